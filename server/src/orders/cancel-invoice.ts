import { toRiyals } from '../money.js';
import { vatWithin } from './cancel-terms.js';
import type { OrderContext } from './context.js';
import { invoiceHead, invoiceLines, invoiceQr } from './invoice-head.js';
import type { OrderRow } from './record.js';

/**
 * A late cancellation's fee is a sale of its own: it gets a tax invoice under the order's number,
 * its VAT held inside the fee the customer was shown.
 */
export function issueFeeInvoice(ctx: OrderContext, row: OrderRow, now: number): void {
  const fee = row.cancel_fee;
  const vat = vatWithin(fee);
  const head = invoiceHead(ctx, row, now);
  const body = {
    ...head,
    lines: invoiceLines(
      [
        {
          label: `رسوم إلغاء الطلب #${row.number}`,
          labelEn: `Cancellation fee, order #${row.number}`,
          amount: fee - vat,
        },
      ],
      vat,
    ),
    totalExVat: toRiyals(fee - vat),
    vat: toRiyals(vat),
    total: toRiyals(fee),
    qr: invoiceQr(ctx, head.issuedAt, fee, vat),
  };
  ctx.repo.saveInvoice(row.id, head.number, now, body);
}
