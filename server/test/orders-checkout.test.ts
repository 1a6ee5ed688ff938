/*
 * Checks placing an order from the checkout: repeats under an `Idempotency-Key`, refusals shared
 * by quote and placing, and how long a quote holds its price. Most tests place through `placeWith`
 * and then compare the reply with the stored order count and, where money moves, the wallet
 * balance. Time is handled in two ways: remembered placements are aged in the database, while
 * quotes are ended by moving the clock and refreshing the token.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { toHalalas } from '../src/money.js';
import { addWalletTx } from '../src/wallet/repository.js';
import { ordersOf } from '../src/orders/plugin.js';
import { advance, as, build } from './helpers.js';
import { customer, wallet, waterOrder, type Customer } from './orders-helpers.js';

const orderCount = (app: FastifyInstance, userId: string) =>
  app.db.prepare('SELECT COUNT(*) FROM orders WHERE user_id = ?').pluck().get(userId) as number;

/**
 * An undefined key sends no header at all, which is different from sending an empty one.
 */
const placeWith = (c: Customer, key: string | undefined, payload: Record<string, unknown>) =>
  c.call({
    method: 'POST',
    url: '/api/orders',
    payload,
    headers: key === undefined ? {} : { 'idempotency-key': key },
  });

describe('placing with an Idempotency-Key', () => {
  it('answers a repeat with the order first placed, charging once', async () => {
    const app = await build();
    const c = await customer(app, 2000);
    const body = waterOrder(c.home, { paymentMethod: 'WALLET' }); // 391.23
    const first = await placeWith(c, 'attempt-0001', body);
    expect(first.statusCode).toBe(200);
    // The same body in another key order is the same request.
    const reordered = Object.fromEntries(Object.entries(body).reverse());
    // The body is compared by content and not by its text, so the order of the members must not
    // matter.
    const again = await placeWith(c, 'attempt-0001', reordered);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual(first.json());
    expect(orderCount(app, c.id)).toBe(1);
    // Charged once: 2000 - 391.23 = 1608.77. A second charge would leave 1217.54.
    expect(wallet(app, c.id).balance).toBeCloseTo(2000 - 391.23, 2);
    // Without the header, or with another key, it is a new order.
    expect((await placeWith(c, undefined, body)).statusCode).toBe(200);
    expect((await placeWith(c, 'attempt-0002', body)).statusCode).toBe(200);
    // One order from the keyed pair and two new ones. The balance of 2000 covers all three,
    // 1173.69 together.
    expect(orderCount(app, c.id)).toBe(3);
  });

  it('replays before the checks the first placement changed (a once-only code, the balance)', async () => {
    const app = await build();
    // Enough for one order at 391.23 but not for two, so a repeat that went through the checks
    // again would be refused.
    const c = await customer(app, 400);
    const body = waterOrder(c.home, { paymentMethod: 'WALLET', promoCode: 'WELCOME10' });
    const first = await placeWith(c, 'attempt-0001', body);
    expect(first.statusCode).toBe(200);
    // Placed again without the key, the code is used up and the balance short.
    expect((await placeWith(c, undefined, body)).statusCode).not.toBe(200);
    // The remembered reply must be found before the promo code and the balance are looked at, as
    // both would now refuse.
    const again = await placeWith(c, 'attempt-0001', body);
    expect(again.json()).toEqual(first.json());
    expect(orderCount(app, c.id)).toBe(1);
  });

  it('places once under concurrent repeats of one key', async () => {
    const app = await build();
    const c = await customer(app, 2000);
    const body = waterOrder(c.home, { paymentMethod: 'WALLET' });
    // All six are sent before the first is answered, so a repeat cannot count on finding a
    // finished order. Each must still end with the same one.
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => placeWith(c, 'burst-key-1', body)),
    );
    expect(replies.map((r) => r.statusCode)).toEqual(Array(6).fill(200));
    // Six ids in a set of size one: every caller got the same order.
    expect(new Set(replies.map((r) => r.json<{ order: { id: string } }>().order.id)).size).toBe(1);
    expect(orderCount(app, c.id)).toBe(1);
    expect(wallet(app, c.id).balance).toBeCloseTo(2000 - 391.23, 2);
  });

  it('refuses the key reused for a different order, in both languages', async () => {
    const app = await build();
    const c = await customer(app);
    expect((await placeWith(c, 'attempt-0001', waterOrder(c.home))).statusCode).toBe(200);
    // Differs from the first body in its notes alone, which is enough to make it another order.
    const other = waterOrder(c.home, { notes: 'Gate 2' });
    const en = await placeWith(c, 'attempt-0001', other);
    // Replaying the old order here would hide that the customer's changes were not taken.
    expect(en.statusCode).toBe(422);
    expect(en.json()).toMatchObject({ code: 'IDEMPOTENCY_MISMATCH' });
    const ar = await c.call({
      method: 'POST',
      url: '/api/orders',
      payload: other,
      headers: { 'idempotency-key': 'attempt-0001', 'accept-language': 'ar' },
    });
    expect(ar.json().message).toBe('استُخدمت هذه المحاولة لطلب مختلف، راجع اختياراتك وحاول مجددًا');
    expect(orderCount(app, c.id)).toBe(1);
  });

  it('keeps keys apart per customer and forgets them after a day', async () => {
    const app = await build();
    const a = await customer(app);
    const b = await customer(app);
    const first = await placeWith(a, 'shared-key-1', waterOrder(a.home));
    // The same key from another customer must not meet the first one's record, let alone return
    // that order.
    const other = await placeWith(b, 'shared-key-1', waterOrder(b.home));
    expect(other.statusCode).toBe(200);
    expect(other.json().order.id).not.toBe(first.json().order.id);
    // Ages the remembered placement rather than the clock, which would end the sign-in.
    const age = (ms: number) =>
      app.db.prepare('UPDATE order_requests SET created_at = created_at - ?').run(ms);
    // One second short of a day: the key is still remembered and the first order comes back.
    age(24 * 3600_000 - 1000);
    expect((await placeWith(a, 'shared-key-1', waterOrder(a.home))).json().order.id).toBe(
      first.json().order.id,
    );
    // Ages add up, 86,399 + 2 = 86,401 seconds, so the record is now one second past a day.
    age(2000);
    // The notes differ on purpose. A key still remembered would answer 422, so a 200 shows that it
    // was forgotten.
    const later = await placeWith(a, 'shared-key-1', waterOrder(a.home, { notes: 'new' }));
    expect(later.statusCode).toBe(200);
    expect(orderCount(app, a.id)).toBe(2);
  });

  it('lets a refused attempt be made again with its key', async () => {
    const app = await build();
    const c = await customer(app, 100);
    const body = waterOrder(c.home, { paymentMethod: 'WALLET' });
    // A balance of 100 against 391.23. The refusal must not be stored under the key, or the retry
    // below would get it back.
    expect((await placeWith(c, 'attempt-0001', body)).json().code).toBe('WALLET_LOW');
    addWalletTx(app.db, {
      userId: c.id,
      type: 'TOPUP',
      balance: toHalalas(500),
      at: new Date().toISOString(),
    });
    // Same key and same body, now with 600 in the wallet, so the placement runs afresh.
    expect((await placeWith(c, 'attempt-0001', body)).statusCode).toBe(200);
    expect(orderCount(app, c.id)).toBe(1);
  });

  // One key is too short, one too long at 129 characters, and one holds spaces. A bad key refuses
  // the whole request; it is not ignored, as the order would then be placed without protection
  // against repeats.
  it.each(['short', 'x'.repeat(129), 'with space key'])('refuses the key %j', async (key) => {
    const app = await build();
    const c = await customer(app);
    const reply = await placeWith(c, key, waterOrder(c.home));
    expect(reply.statusCode).toBe(400);
    expect(reply.json().code).toBe('VALIDATION');
    expect(orderCount(app, c.id)).toBe(0);
  });
});

describe('refusals checkout shows', () => {
  // The code is active and has no minimum, so its end date is the one thing that can refuse it.
  // The test clock starts in 2026.
  const expired = (app: FastifyInstance) =>
    app.db
      .prepare(
        `INSERT INTO promo_codes (code, kind, value, min_subtotal, is_active, expires_at)
         VALUES ('SUMMER', 'PERCENT', 10, 0, 1, '2020-01-01T00:00:00.000Z')`,
      )
      .run();
  // The optional last member prepares the database for a row. Quote and placing must refuse with
  // the same code, so the customer sees at checkout what placing would say.
  it.each<[string, Record<string, unknown>, string, ((app: FastifyInstance) => unknown)?]>([
    [
      'a provider that does not cover the address',
      { providerId: 'prv-nowhere' },
      'PROVIDER_UNAVAILABLE',
    ],
    ['an inactive code', { promoCode: 'OLD2024' }, 'PROMO_INVALID'],
    ['a code past its end', { promoCode: 'summer' }, 'PROMO_INVALID', expired],
    ['a code below its minimum', { promoCode: 'VARKO25', optionId: 'opt-water-6' }, 'PROMO_MIN'],
  ])('%s, on the quote and on placing', async (_name, extra, code, arrange) => {
    const app = await build();
    // Runs before the quote, so the promo code is already there when it is looked up.
    arrange?.(app);
    const c = await customer(app, 1000);
    const quote = await c.call({
      method: 'POST',
      url: '/api/orders/quote',
      payload: { ...waterOrder(c.home), ...extra },
    });
    expect(quote.json()).toMatchObject({ code });
    const placed = await placeWith(c, 'attempt-0001', { ...waterOrder(c.home), ...extra });
    expect(placed.json()).toMatchObject({ code });
    // Neither the quote nor the refused placement may leave an order.
    expect(orderCount(app, c.id)).toBe(0);
  });
});

describe('the form answers of the quote body', () => {
  it('are priced into the binding quote, and the order charges that quote', async () => {
    const app = await build();
    const c = await customer(app);
    const answers = { waterType: 'DRINKING', longHose: true };
    const quote = await c.call({
      method: 'POST',
      url: '/api/orders/quote',
      payload: { ...waterOrder(c.home), answers },
    });
    const money = quote.json<{ money: { extrasFee: number; total: number } }>().money;
    expect(money.extrasFee).toBe(25);
    // Sends the same answers as the quote did, so the placement belongs to that quote and must
    // charge its total, the 25 of extras included.
    const placed = await placeWith(c, 'attempt-0001', waterOrder(c.home, { answers }));
    expect(placed.json<{ order: { money: { total: number } } }>().order.money.total).toBe(
      money.total,
    );
  });
});

describe('a binding quote', () => {
  const QUOTE_MS = 15 * 60_000;
  // Changes the price between quote and placing. Without a change, a held price and a fresh one
  // would look the same.
  const raisePrice = (app: FastifyInstance) =>
    app.db
      .prepare("UPDATE service_options SET base_price = base_price + 100 WHERE id = 'opt-water-12'")
      .run();
  // The customer's access token ends with a quote: the app refreshes it, and so does the test.
  const later = async (app: FastifyInstance, c: Customer, ms: number): Promise<Customer> => {
    // The clock moves first, so the new token is issued at the later time and is still valid for
    // the calls after it. The customer is returned as a copy with a new `call`; the one passed in
    // keeps its old token.
    advance(app, ms);
    const res = await app.inject({
      method: 'POST',
      url: '/api/auth/refresh',
      payload: { refreshToken: c.tokens.refreshToken },
    });
    return { ...c, call: as(app, res.json<{ accessToken: string }>()) };
  };
  // Counts the quotes of all customers, ended ones included, which is how a sweep becomes visible.
  const quoteCount = (app: FastifyInstance) =>
    app.db.prepare('SELECT COUNT(*) FROM quotes').pluck().get() as number;

  // The end itself is already too late: at 899 seconds the quote holds, at exactly 900 it does
  // not.
  it.each([
    ['placed before its end, charges the quote', QUOTE_MS - 1000, false],
    ['placed after its end and before any sweep, charges the price of now', QUOTE_MS, true],
  ])('%s', async (_name, wait, repriced) => {
    const app = await build();
    const first = await customer(app);
    const quote = await first.call({
      method: 'POST',
      url: '/api/orders/quote',
      payload: waterOrder(first.home),
    });
    const quoted = quote.json<{ money: { total: number } }>().money.total;
    // Must come after the quote and before the placement, or both would use the same price.
    raisePrice(app);
    const c = await later(app, first, wait);
    const placed = await placeWith(c, undefined, waterOrder(c.home));
    const total = placed.json<{ order: { money: { total: number } } }>().order.money.total;
    // The raise is before VAT: what matters is that an ended quote no longer holds the price.
    expect(total > quoted).toBe(repriced);
  });

  it('is one per draft, kept until the sweep after its end, which leaves the running ones', async () => {
    const app = await build();
    const c = await customer(app);
    // `who` gives the token to call with, while the address stays the first customer's, as both
    // are one account. The quantity is what makes a different draft.
    const ask = (who: Customer, quantity: number) =>
      who.call({
        method: 'POST',
        url: '/api/orders/quote',
        payload: waterOrder(c.home, { quantity }),
      });
    await ask(c, 1);
    await ask(c, 1);
    // Asking twice for the same draft replaces or reuses its quote and adds no row.
    expect(quoteCount(app)).toBe(1);
    await ask(await later(app, c, QUOTE_MS), 2);
    // The first quote has ended by now but is still stored, next to the new one for a quantity of
    // 2.
    expect(quoteCount(app)).toBe(2);
    // Sweeps by hand at the app's own time. The first quote is exactly at its end and goes; the
    // second has its full 15 minutes left and stays.
    ordersOf(app).repo.dropExpiredQuotes(app.clock.now());
    expect(quoteCount(app)).toBe(1);
  });
});
