import { isoAt } from '../clock.js';
import { findUser } from '../account/repository.js';
import type { AddressSnapshot } from '../addresses/repository.js';
import { toRiyals, type Halalas } from '../money.js';
import type { OrderContext } from './context.js';
import { applyBp, VAT_BP } from './pricing.js';
import type { OrderRow } from './record.js';
import { zatcaQr } from './zatca.js';

/**
 * What every tax invoice of an order opens with: its number, times, seller, buyer and how it was
 * paid. A company registered for VAT gets a full tax invoice; anyone else a simplified one.
 */
export function invoiceHead(ctx: OrderContext, row: OrderRow, now: number, suppliedAt = now) {
  const user = findUser(ctx.db, row.user_id);
  const business = user?.accountType === 'BUSINESS';
  const vatNumber = user?.vatNumber ?? null;
  const at = JSON.parse(row.address_json) as AddressSnapshot;
  const place = (city: string, comma: string) =>
    [at.street, at.district, city].filter((p) => p && p.trim()).join(comma);
  return {
    number: `INV-${new Date(now).getUTCFullYear()}-${String(row.number).padStart(6, '0')}`,
    kind: business && vatNumber ? ('TAX' as const) : ('SIMPLIFIED' as const),
    issuedAt: isoAt(now),
    suppliedAt: isoAt(suppliedAt),
    orderNumber: row.number,
    paymentMethod: row.payment_method,
    seller: {
      nameAr: ctx.seller.nameAr,
      nameEn: ctx.seller.nameEn,
      vatNumber: ctx.seller.vatNumber,
    },
    buyer: {
      name: (business ? user.companyName : user?.name) ?? null,
      vatNumber,
      address: place(at.cityAr, '، '),
      addressEn: place(at.cityEn, ', '),
    },
  };
}

export interface InvoiceLine {
  label: string;
  labelEn: string;
  quantity: number;
  /** Riyals before VAT; `quantity` × `unitPrice` is `amount`. */
  unitPrice: number;
  amount: number;
  /** This line's share of the invoice's VAT, in riyals. */
  vat: number;
}

/**
 * Lines in halalas made invoice lines: each with its VAT, the rounding left over given to the first
 * line so the lines' VAT is the invoice's to the halala.
 */
export function invoiceLines(
  lines: { label: string; labelEn: string; amount: Halalas; quantity?: number }[],
  vat: Halalas,
): InvoiceLine[] {
  const shares = lines.map((l) => Math.sign(l.amount) * applyBp(Math.abs(l.amount), VAT_BP));
  if (shares.length > 0) shares[0]! += vat - shares.reduce((s, v) => s + v, 0);
  return lines.map((l, i) => {
    // A quantity is its own column only where it divides the line into whole halalas (a minimum
    // charge may not); else the label says it.
    const n = l.quantity ?? 1;
    const q = n > 1 && l.amount % n === 0 ? n : 1;
    const said = n > 1 && q === 1 ? ` × ${n}` : '';
    return {
      label: l.label + said,
      labelEn: l.labelEn + said,
      quantity: q,
      unitPrice: toRiyals(l.amount / q),
      amount: toRiyals(l.amount),
      vat: toRiyals(shares[i]!),
    };
  });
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
