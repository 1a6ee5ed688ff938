import { isoAt } from '../clock.js';
import { findUser } from '../account/repository.js';
import { toRiyals, type Halalas } from '../money.js';
import type { OrderContext } from './context.js';
import type { OrderRow } from './record.js';
import { zatcaQr } from './zatca.js';

/** What every tax invoice of an order opens with: its number, time of issue, seller and buyer. */
export function invoiceHead(ctx: OrderContext, row: OrderRow, now: number) {
  const user = findUser(ctx.db, row.user_id);
  return {
    number: `INV-${new Date(now).getUTCFullYear()}-${String(row.number).padStart(6, '0')}`,
    issuedAt: isoAt(now),
    seller: {
      nameAr: ctx.seller.nameAr,
      nameEn: ctx.seller.nameEn,
      vatNumber: ctx.seller.vatNumber,
    },
    buyer: {
      name: (user?.accountType === 'BUSINESS' ? user.companyName : user?.name) ?? null,
      vatNumber: user?.vatNumber ?? null,
    },
  };
}

/** The verification QR of an invoice issued at `issuedAt` for `total`, `vat` within it. */
export function invoiceQr(
  ctx: OrderContext,
  issuedAt: string,
  total: Halalas,
  vat: Halalas,
): string {
  return zatcaQr({
    sellerName: ctx.seller.nameAr,
    vatNumber: ctx.seller.vatNumber,
    timestamp: issuedAt,
    total: toRiyals(total).toFixed(2),
    vat: toRiyals(vat).toFixed(2),
  });
}
