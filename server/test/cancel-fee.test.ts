import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { cancelTerms } from '../src/orders/cancel-terms.js';
import { decodeTlv } from '../src/orders/zatca.js';
import { manualTimers } from '../src/timers.js';
import { advance, build } from './helpers.js';
import { customer, wallet, waterOrder, type Customer } from './orders-helpers.js';

const MIN = 60_000;
const rule = { freeCancelMinutes: 5, cancelFee: 1500 };
const at = (status: string, acceptedAt: number | null, total = 36_225) => ({
  status,
  accepted_at: acceptedAt,
  created_at: 0,
  total,
});

describe('the price of cancelling', () => {
  it.each([
    ['searching, however long', at('SEARCHING', null), 60 * MIN, { fee: 0, freeUntil: null }],
    ['escalated', at('ESCALATED', null), 60 * MIN, { fee: 0, freeUntil: null }],
    ['just accepted', at('ACCEPTED', 10 * MIN), 10 * MIN, { fee: 0, freeUntil: 15 * MIN }],
    ['a moment before the end', at('ACCEPTED', 10 * MIN), 15 * MIN - 1, { fee: 0 }],
    ['at the end of the free minutes', at('ACCEPTED', 10 * MIN), 15 * MIN, { fee: 1500 }],
    ['accepted long ago', at('ACCEPTED', 0), 60 * MIN, { fee: 1500, freeUntil: 5 * MIN }],
    ['an order cheaper than the fee', at('ACCEPTED', 0, 900), 6 * MIN, { fee: 900 }],
    ['kept without its acceptance time', at('ACCEPTED', null), 6 * MIN, { fee: 1500 }],
    ['the driver on the way', at('ON_THE_WAY', 0), MIN, { ok: false, code: 'CANCEL_LATE' }],
    ['completed', at('COMPLETED', 0), MIN, { ok: false, code: 'ORDER_CLOSED' }],
    ['cancelled', at('CANCELLED', 0), MIN, { ok: false, code: 'ORDER_CLOSED' }],
  ])('%s', (_name, order, now, expected) => {
    expect(cancelTerms(order, rule, now)).toMatchObject(expected);
  });
});

/** An order placed now and accepted `searchMinutes` later, its driver held before setting off. */
async function accepted(
  app: FastifyInstance,
  c: Customer,
  method: string,
  searchMinutes = 0,
): Promise<string> {
  const res = await c.call({
    method: 'POST',
    url: '/api/orders',
    payload: waterOrder(c.home, { paymentMethod: method }),
  });
  const id = String(res.json().order.id);
  advance(app, searchMinutes * MIN);
  app.timers.runNow(id); // searching
  app.timers.runNow(id); // accepted
  expect((await c.call({ method: 'GET', url: `/api/orders/${id}` })).json().order.status).toBe(
    'ACCEPTED',
  );
  return id;
}

describe('the fee shown before the tap is the fee charged', () => {
  // The 12-ton tanker: 362.25 with fee and VAT.
  it.each([
    ['CASH', 0, 0, { balance: 1000, debt: 0 }, 'PENDING'],
    ['CASH', 4, 0, { balance: 1000, debt: 0 }, 'PENDING'],
    ['CASH', 6, 15, { balance: 1000, debt: 15 }, 'PENDING'],
    ['WALLET', 4, 0, { balance: 1000, debt: 0 }, 'REFUNDED'],
    ['WALLET', 6, 15, { balance: 985, debt: 0 }, 'PARTIALLY_REFUNDED'],
    ['MADA', 6, 15, { balance: 1000, debt: 0 }, 'PARTIALLY_REFUNDED'],
  ])('%s, %i minutes after acceptance', async (method, minutes, fee, after, payment) => {
    const app = await build({ timers: manualTimers() });
    const c = await customer(app, 1000);
    const id = await accepted(app, c, method);
    const acceptedAt = app.clock.now();
    advance(app, minutes * MIN);

    const shown = (await c.call({ method: 'GET', url: `/api/orders/${id}/cancel-terms` })).json()
      .terms;
    expect(shown).toEqual({
      fee,
      freeUntil: new Date(acceptedAt + 5 * MIN).toISOString(),
      feeAfter: 15,
      now: new Date(app.clock.now()).toISOString(),
    });
    const res = await c.call({
      method: 'POST',
      url: `/api/orders/${id}/cancel`,
      payload: { reason: 'غيّرت رأيي', expectedFee: shown.fee },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().order).toMatchObject({
      status: 'CANCELLED',
      cancelFee: fee,
      paymentStatus: payment,
    });
    expect(wallet(app, c.id)).toEqual(after);

    const invoice = await c.call({ method: 'GET', url: `/api/orders/${id}/invoice` });
    // The customer's invoices list a charged fee's, as a fee.
    const listed = (await c.call({ method: 'GET', url: '/api/invoices' })).json().items;
    expect(listed.map((i: { kind: string; total: number }) => [i.kind, i.total])).toEqual(
      fee === 0 ? [] : [['CANCEL_FEE', fee]],
    );
    if (fee === 0) {
      expect(invoice.json().code).toBe('NOT_DONE');
    } else {
      const body = invoice.json().invoice;
      expect(body).toMatchObject({ total: 15, vat: 1.96, totalExVat: 13.04 });
      expect(body.lines).toEqual([
        {
          label: expect.stringContaining('إلغاء'),
          labelEn: expect.stringContaining('Cancellation fee'),
          quantity: 1,
          unitPrice: 13.04,
          amount: 13.04,
          vat: 1.96,
        },
      ]);
      expect(decodeTlv(body.qr).get(4)).toBe('15.00');
    }
  });

  it('counts the free minutes from acceptance, however long the search took', async () => {
    const app = await build({ timers: manualTimers() });
    const c = await customer(app, 1000);
    const id = await accepted(app, c, 'WALLET', 10);
    advance(app, 4 * MIN);
    const res = await c.call({
      method: 'POST',
      url: `/api/orders/${id}/cancel`,
      payload: { expectedFee: 0 },
    });
    expect(res.json().order).toMatchObject({ cancelFee: 0, paymentStatus: 'REFUNDED' });
    expect(wallet(app, c.id)).toEqual({ balance: 1000, debt: 0 });
  });

  it('refuses a tap at the end of the free minutes that expected none, and charges nothing', async () => {
    const app = await build({ timers: manualTimers() });
    const c = await customer(app, 1000);
    const id = await accepted(app, c, 'WALLET');
    const shown = (await c.call({ method: 'GET', url: `/api/orders/${id}/cancel-terms` })).json()
      .terms;
    // The customer read "free" and tapped; the request lands as the minutes end.
    advance(app, Date.parse(shown.freeUntil) - app.clock.now());
    const late = await c.call({
      method: 'POST',
      url: `/api/orders/${id}/cancel`,
      headers: { 'accept-language': 'ar' },
      payload: { reason: 'غيّرت رأيي', expectedFee: shown.fee },
    });
    expect([late.statusCode, late.json().code]).toEqual([409, 'CANCEL_FEE_CHANGED']);
    expect(late.json().message).toMatch(/رسوم الإلغاء/);
    const { total } = (await c.call({ method: 'GET', url: `/api/orders/${id}` })).json().order
      .money as { total: number };
    expect(wallet(app, c.id)).toEqual({ balance: Math.round((1000 - total) * 100) / 100, debt: 0 });
    const again = (await c.call({ method: 'GET', url: `/api/orders/${id}/cancel-terms` })).json()
      .terms;
    expect(again.fee).toBe(15);
    const res = await c.call({
      method: 'POST',
      url: `/api/orders/${id}/cancel`,
      payload: { expectedFee: again.fee },
    });
    expect(res.json().order.cancelFee).toBe(15);
    expect(wallet(app, c.id)).toEqual({ balance: 985, debt: 0 });
  });

  it('tells why cancelling is closed, and only to the order’s customer', async () => {
    const app = await build({ timers: manualTimers() });
    const c = await customer(app);
    const other = await customer(app);
    const id = await accepted(app, c, 'CASH');
    const terms = (who: Customer) =>
      who.call({ method: 'GET', url: `/api/orders/${id}/cancel-terms` });
    expect((await terms(other)).json().code).toBe('NOT_FOUND');
    app.timers.runNow(id); // the driver sets off
    expect((await terms(c)).json().code).toBe('CANCEL_LATE');
  });
});

describe('the cancellation answer of the help centre', () => {
  it('tells the rule the backend applies, with the figures of the settings', async () => {
    const app = await build();
    app.db.prepare("UPDATE app_config SET value = '20' WHERE key = 'cancelFee'").run();
    const c = await customer(app);
    const { items } = (await c.call({ method: 'GET', url: '/api/support/faq' })).json();
    const faq = items.find((f: { id: string }) => f.id === 'faq-cancel');
    expect(faq.aEn).toContain('5 minutes after');
    expect(faq.aEn).toContain('20 SAR');
    expect(faq.aEn).toMatch(/once the driver is on the way the order cannot be cancelled/i);
    expect(faq.aAr).toContain('20 ر.س');
    expect(faq.aAr).toContain('بعد انطلاق السائق لا يُلغى');
    expect(`${faq.aAr}${faq.aEn}`).not.toContain('{');
  });
});
