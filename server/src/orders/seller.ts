import { isVatNumber } from './zatca.js';

/** The platform as the seller on its invoices. */
export function sellerFromEnv(env: NodeJS.ProcessEnv = process.env): {
  nameAr: string;
  vatNumber: string;
} {
  const nameAr = env.VARKO_SELLER_NAME?.trim() || 'شركة فاركو للخدمات اللوجستية';
  const vatNumber = env.VARKO_VAT_NUMBER?.trim() || '310122393500003';
  if (!isVatNumber(vatNumber)) {
    throw new Error('VARKO_VAT_NUMBER must be 15 digits starting and ending with 3');
  }
  // Found only when an invoice is issued, a name the QR cannot hold would stall completions.
  if (Buffer.byteLength(nameAr, 'utf8') > 255) {
    throw new Error('VARKO_SELLER_NAME must be at most 255 bytes in UTF-8');
  }
  return { nameAr, vatNumber };
}
