import { isoAt } from '../clock.js';
import { findUser } from '../account/repository.js';
import { toRiyals } from '../money.js';
import type { OrderContext } from './context.js';
import { settle } from './payments.js';
import { cashJson } from './pricing.js';
import { rowMoney, type OrderRow } from './record.js';
import type { OrderJson } from './repository.js';
import { orderNotFound, refuse } from './texts.js';
import { zatcaQr } from './zatca.js';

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
  const user = findUser(ctx.db, row.user_id);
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
    lines,
    totalExVat: toRiyals(m.total - m.vat),
    vat: toRiyals(m.vat),
    total: toRiyals(m.total),
    // How a cash total was paid: to the driver, and the fee owed to the platform.
    ...(row.payment_method === 'CASH' ? cashJson(m) : {}),
    qr: zatcaQr({
      sellerName: ctx.seller.nameAr,
      vatNumber: ctx.seller.vatNumber,
      timestamp: issuedAt,
      total: toRiyals(m.total).toFixed(2),
      vat: toRiyals(m.vat).toFixed(2),
    }),
  };
  ctx.repo.saveInvoice(row.id, number, now, body);
}

export function invoice(ctx: OrderContext, userId: string, id: string): Record<string, unknown> {
  if (!ctx.repo.own(userId, id)) throw orderNotFound();
  const body = ctx.repo.invoice(id);
  if (!body) throw refuse('NOT_DONE');
  return body;
}
