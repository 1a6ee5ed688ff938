import { toRiyals } from '../money.js';
import type { OrderContext } from './context.js';
import { settle } from './payments.js';
import { invoiceHead, invoiceLines, invoiceQr } from './invoice-head.js';
import { cashJson } from './pricing.js';
import { rowMoney, type OrderRow } from './record.js';
import type { OrderJson } from './repository.js';
import { orderNotFound, refuse } from './texts.js';

/** The driver entered the customer's code: the job is done and paid. */
export function complete(ctx: OrderContext, id: string): OrderJson | null {
  const { repo } = ctx;
  return ctx.db
    .transaction((): OrderJson | null => {
      const row = repo.row(id);
      // Checked inside the transaction, so a repeated call finds COMPLETED and returns null before
      // settle can capture or add debt twice.
      if (!row || row.status !== 'IN_PROGRESS') return null;
      const now = ctx.clock.now();
      settle(ctx, row, now);
      repo.move(id, ['IN_PROGRESS'], 'COMPLETED', {
        payment_status: 'PAID',
        completed_at: now,
        eta_minutes: null,
      });
      repo.event(id, 'COMPLETED', now, 'completion code entered');
      // The row is read again so the invoice is built from the order as it stands after the move.
      issueInvoice(ctx, repo.row(id)!, now);
      return repo.recordById(id);
    })
    .immediate();
}

function issueInvoice(ctx: OrderContext, row: OrderRow, now: number): void {
  const m = rowMoney(row);
  const service = JSON.parse(row.service_json) as { nameAr: string; nameEn: string };
  const option = row.option_json
    ? (JSON.parse(row.option_json) as { nameAr: string; nameEn: string })
    : null;
  const name = option ? `${service.nameAr} - ${option.nameAr}` : service.nameAr;
  const nameEn = option ? `${service.nameEn} - ${option.nameEn}` : service.nameEn;
  // `label` is the invoice's own (Arabic) wording, as issued; `labelEn` lets an English screen read it.
  const lines: { label: string; labelEn: string; amount: number; quantity?: number }[] = [
    {
      label: name,
      labelEn: nameEn,
      amount: m.subtotal,
      quantity: row.drop_json ? 1 : row.quantity,
    },
  ];
  if (m.distanceFee > 0) {
    const km = row.trip_km ?? 0;
    lines.push({
      label: `رسوم المسافة (${km} كم)`,
      labelEn: `Distance (${km} km)`,
      amount: m.distanceFee,
    });
  }
  if (m.extrasFee > 0) lines.push({ label: 'رسوم إضافية', labelEn: 'Extras', amount: m.extrasFee });
  if (m.discount > 0) lines.push({ label: 'الخصم', labelEn: 'Discount', amount: -m.discount });
  lines.push({ label: 'رسوم الخدمة', labelEn: 'Service fee', amount: m.commission });
  // The job was done when it completed; the invoice may be issued then or later.
  const head = invoiceHead(ctx, row, now, row.completed_at ?? now);
  const body = {
    ...head,
    lines: invoiceLines(lines, m.vat),
    totalExVat: toRiyals(m.total - m.vat),
    vat: toRiyals(m.vat),
    total: toRiyals(m.total),
    // How a cash total was paid: to the driver, and the fee owed to the platform.
    ...(row.payment_method === 'CASH' ? cashJson(m) : {}),
    qr: invoiceQr(ctx, head.issuedAt, m.total, m.vat),
  };
  ctx.repo.saveInvoice(row.id, head.number, now, body);
}

export function invoice(ctx: OrderContext, userId: string, id: string): Record<string, unknown> {
  // Ownership comes first, so a stranger gets the same error as for an unknown order and does not
  // learn whether it is done.
  if (!ctx.repo.own(userId, id)) throw orderNotFound();
  const body = ctx.repo.invoice(id);
  if (!body) throw refuse('NOT_DONE');
  return body;
}
