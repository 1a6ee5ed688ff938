/*
 * Checks two limits per minute: one on price quotes, counted for each customer, and one on texts,
 * shared by the whole app. Both are set low through the environment, used up exactly, exceeded,
 * and then tried again after the clock moves on by a minute. The number of calls before the first
 * refusal matters, so an added request shifts the results after it.
 */
import { describe, expect, it, vi } from 'vitest';
import { advance, build } from './helpers.js';
import { customer, water, waterOrder } from './orders-helpers.js';

const ticket = { topic: 'OTHER', subject: 'A question', body: 'Where is my driver?' };

describe('limits on volume', () => {
  it('paces quotes per customer, not for everyone', async () => {
    const app = await build({ env: { VARKO_QUOTES_PER_MINUTE: '5' } });
    const [a, b] = [await customer(app), await customer(app)];
    const quote = (c: typeof a, url = '/api/orders/quote') =>
      c.call({ method: 'POST', url, payload: water(c.home) });
    // Four quotes and one request for offers use up the 5, so both routes draw on the same budget
    // and the sixth call is refused.
    for (let i = 0; i < 4; i++) expect((await quote(a)).statusCode).toBe(200);
    expect((await quote(a, '/api/orders/offers')).statusCode).toBe(200);
    const over = await quote(a);
    expect([over.statusCode, over.json().code]).toEqual([429, 'RATE_LIMITED']);
    // Four rows: neither the offers request nor the refused quote stored one.
    expect(app.db.prepare('SELECT COUNT(*) FROM quotes').pluck().get()).toBe(4);
    // The second customer still has a full budget while the first is blocked.
    expect((await quote(b)).statusCode).toBe(200);
    advance(app, 60_000);
    expect((await quote(a)).statusCode).toBe(200);
  });

  it('spends one budget of texts a minute across customers: codes, tickets, messages, chat', async () => {
    // Keeps the expected alert out of the test output and records it for the check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Two sign-ins spend two texts; four are left for the tickets.
    const app = await build({ env: { VARKO_TEXTS_PER_MINUTE: '6' } });
    const [a, b] = [await customer(app), await customer(app)];
    const open = (c: typeof a) =>
      c.call({ method: 'POST', url: '/api/support/tickets', payload: ticket });
    const first = (await open(a)).json().item;
    expect((await open(b)).statusCode).toBe(200);
    const reply = await a.call({
      method: 'POST',
      url: `/api/support/tickets/${first.id}/messages`,
      payload: { body: 'Any news?' },
    });
    expect(reply.statusCode).toBe(200);
    // The sixth and last text: two sign-ins, a ticket from one customer, two from the other, and a
    // reply.
    expect((await open(b)).statusCode).toBe(200);
    // Placing an order still works with the budget spent; it is needed for the chat message that
    // must be refused.
    const order = (
      await a.call({ method: 'POST', url: '/api/orders', payload: waterOrder(a.home) })
    ).json().order;
    // The array awaits its calls in order. It tries the four ways of sending a text, across both
    // customers and a phone number not used before.
    const refused = [
      await open(a),
      await a.call({
        method: 'POST',
        url: `/api/orders/${order.id}/messages`,
        payload: { body: 'At the gate' },
      }),
      await b.call({
        method: 'POST',
        url: '/api/support/tickets',
        payload: ticket,
        headers: { 'accept-language': 'ar' },
      }),
      await app.inject({
        method: 'POST',
        url: '/api/auth/otp/request',
        payload: { phone: '555555555' },
      }),
    ];
    for (const res of refused)
      expect([res.statusCode, res.json().code]).toEqual([429, 'RATE_LIMITED']);
    // Index 2 is the request sent in Arabic, so its message must contain Arabic letters.
    expect(refused[2]!.json().message).toMatch(/[\u0600-\u06FF]/);
    // A code refused for the budget is not stored as sent: the number may ask again once it passes.
    const sms = app.db.prepare("SELECT COUNT(*) FROM outbox WHERE kind = 'sms'").pluck().get();
    // Only the two sign-in codes are there; the refused request added none.
    expect(sms).toBe(2);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[alert]'));
    advance(app, 60_000);
    expect((await open(a)).statusCode).toBe(200);
    const again = await app.inject({
      method: 'POST',
      url: '/api/auth/otp/request',
      payload: { phone: '555555555' },
    });
    expect(again.statusCode).toBe(200);
  });
});
