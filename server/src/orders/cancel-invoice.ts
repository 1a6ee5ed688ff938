import { isoAt } from '../clock.js';
import { findUser } from '../account/repository.js';
import { toRiyals } from '../money.js';
import { vatWithin } from './cancel-terms.js';
import type { OrderContext } from './context.js';
import type { OrderRow } from './record.js';
import { zatcaQr } from './zatca.js';

/**
 * A late cancellation's fee is a sale of its own: it gets a tax invoice under the order's number,
 * its VAT held inside the fee the customer was shown.
 */
export function issueFeeInvoice(ctx: OrderContext, row: OrderRow, now: number): void {
  const user = findUser(ctx.db, row.user_id);
  const fee = row.cancel_fee;
  const vat = vatWithin(fee);
  const issuedAt = isoAt(now);
  const number = `INV-${new Date(now).getUTCFullYear()}-${String(row.number).padStart(6, '0')}`;
  const body = {
    number,
    issuedAt,
    seller: { nameAr: ctx.seller.nameAr, vatNumber: ctx.seller.vatNumber },
    buyer: {
      name: (user?.accountType === 'BUSINESS' ? user.companyName : user?.name) ?? null,
      vatNumber: user?.vatNumber ?? null,
    },
    lines: [
      {
        label: `رسوم إلغاء الطلب #${row.number}`,
        labelEn: `Cancellation fee, order #${row.number}`,
        amount: toRiyals(fee - vat),
      },
    ],
    totalExVat: toRiyals(fee - vat),
    vat: toRiyals(vat),
    total: toRiyals(fee),
    qr: zatcaQr({
      sellerName: ctx.seller.nameAr,
      vatNumber: ctx.seller.vatNumber,
      timestamp: issuedAt,
      total: toRiyals(fee).toFixed(2),
      vat: toRiyals(vat).toFixed(2),
    }),
  };
  ctx.repo.saveInvoice(row.id, number, now, body);
}
