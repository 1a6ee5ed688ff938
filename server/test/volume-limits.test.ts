/*
 * Checks that quote requests are limited per customer and minute: one customer spends a budget of
 * 5, another is unaffected, and a minute later the first may ask again.
 */
import { describe, expect, it } from 'vitest';
import { advance, build } from './helpers.js';
import { customer, water } from './orders-helpers.js';

describe('limits on volume', () => {
  it('paces quotes per customer, not for everyone', async () => {
    const app = await build({ env: { VARKO_QUOTES_PER_MINUTE: '5' } });
    const [a, b] = [await customer(app), await customer(app)];
    // Each quote of another quantity: a draft keeps only its latest quote.
    const quote = (c: typeof a, quantity = 1, url = '/api/orders/quote') =>
      c.call({ method: 'POST', url, payload: water(c.home, { quantity }) });
    for (let i = 1; i <= 4; i++) expect((await quote(a, i)).statusCode).toBe(200);
    // Offers draw on the same budget: four quotes and this request make 5, so the next quote is
    // refused.
    expect((await quote(a, 1, '/api/orders/offers')).statusCode).toBe(200);
    const over = await quote(a, 5);
    expect([over.statusCode, over.json().code]).toEqual([429, 'RATE_LIMITED']);
    // Four rows remain: neither the offers request nor the refused quote stored one.
    expect(app.db.prepare('SELECT COUNT(*) FROM quotes').pluck().get()).toBe(4);
    expect((await quote(b)).statusCode).toBe(200);
    advance(app, 60_000);
    expect((await quote(a)).statusCode).toBe(200);
  });
});
