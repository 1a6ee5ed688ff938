import { toRiyals } from '../money.js';
import type { OrderContext } from './context.js';
import { settle } from './payments.js';
import { invoiceHead, invoiceQr } from './invoice-head.js';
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
      if (!row || row.status !== 'IN_PROGRESS') return null;
      const now = ctx.clock.now();
      settle(ctx, row, now);
      repo.move(id, ['IN_PROGRESS'], 'COMPLETED', {
        payment_status: 'PAID',
        completed_at: now,
        eta_minutes: null,
      });
      repo.event(id, 'COMPLETED', now, 'completion code entered');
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
  const qty = !row.drop_json && row.quantity !== 1 ? ` × ${row.quantity}` : '';
  // `label` is the invoice's own (Arabic) wording, as issued; `labelEn` lets an English screen read it.
  const lines: { label: string; labelEn: string; amount: number }[] = [
    { label: name + qty, labelEn: nameEn + qty, amount: toRiyals(m.subtotal) },
  ];
  if (m.distanceFee > 0) {
    const km = row.trip_km ?? 0;
    lines.push({
      label: `رسوم المسافة (${km} كم)`,
      labelEn: `Distance (${km} km)`,
      amount: toRiyals(m.distanceFee),
    });
  }
  if (m.extrasFee > 0)
    lines.push({ label: 'رسوم إضافية', labelEn: 'Extras', amount: toRiyals(m.extrasFee) });
  if (m.discount > 0)
    lines.push({ label: 'الخصم', labelEn: 'Discount', amount: -toRiyals(m.discount) });
  lines.push({ label: 'رسوم الخدمة', labelEn: 'Service fee', amount: toRiyals(m.commission) });
  const head = invoiceHead(ctx, row, now);
  const body = {
    ...head,
    lines,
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
  if (!ctx.repo.own(userId, id)) throw orderNotFound();
  const body = ctx.repo.invoice(id);
  if (!body) throw refuse('NOT_DONE');
  return body;
}
