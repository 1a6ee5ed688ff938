/*
 * Checks what one account may order and what an order body may hold. The limit tests fire many
 * placements at once, because a count read before the other placements are stored would let too
 * many through. They use hand-run timers that are never moved, so placed orders stay running and
 * keep counting. The later groups check that a refused body stores nothing and that a tracking
 * link ignores the host named in the request.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import { manualTimers } from '../src/timers.js';
import { advance, build } from './helpers.js';
import { customer, wallet, water, waterOrder, type Customer } from './orders-helpers.js';

type Json = Record<string, unknown>;

/** `count` placements at once, each from its own loopback address as a script spread out would. */
function placeMany(
  c: Customer,
  count: number,
  extra: Json = {},
): Promise<LightMyRequestResponse[]> {
  // All requests start before any is awaited, and the replies keep their order. Each `i` gives a
  // different address: 251 ends in 1.2, from 251 % 250 and 1 + 1. A limit per address therefore
  // cannot be what stops them. Arabic is asked for because `outcome` checks the refusals for it.
  return Promise.all(
    Array.from({ length: count }, (_, i) =>
      c.call({
        method: 'POST',
        url: '/api/orders',
        payload: waterOrder(c.home, extra),
        remoteAddress: `127.0.${i % 250}.${1 + Math.floor(i / 250)}`,
        headers: { 'accept-language': 'ar' },
      }),
    ),
  );
}

/** How many answered 200, and the codes of the rest. */
function outcome(replies: LightMyRequestResponse[]): { placed: number; refused: string[] } {
  const refused = replies.filter((r) => r.statusCode !== 200);
  for (const r of refused) expect(r.json<Json>().message).toMatch(/[\u0600-\u06FF]/);
  // Equal refusals collapse into one entry, so 17 refusals for one reason read as a single string,
  // and a second reason would show up beside it.
  return {
    placed: replies.length - refused.length,
    refused: [...new Set(refused.map((r) => `${r.statusCode} ${String(r.json<Json>().code)}`))],
  };
}

/**
 * Turns the account into a business one, which has its own pair of limits. It returns the same
 * customer object.
 */
async function business(c: Customer): Promise<Customer> {
  const res = await c.call({
    method: 'PATCH',
    url: '/api/me',
    payload: { accountType: 'BUSINESS', companyName: 'Alpha Trucks' },
  });
  expect(res.statusCode, res.body).toBe(200);
  return c;
}

/**
 * The per-minute limits sit far above the 20 placements of the test, so the running-order limits
 * are what bites. The per-minute rows swap this round.
 */
const limits = {
  VARKO_LIVE_ORDERS: '3',
  VARKO_LIVE_ORDERS_BUSINESS: '8',
  VARKO_ORDERS_PER_MINUTE: '100',
  VARKO_ORDERS_PER_MINUTE_BUSINESS: '100',
};

describe('orders one account may place', () => {
  it.each([
    ['an individual', limits, false, 3, '409 ORDERS_LIMIT'],
    ['a business', limits, true, 8, '409 ORDERS_LIMIT'],
    [
      'an individual, in a minute',
      { ...limits, VARKO_LIVE_ORDERS: '100', VARKO_ORDERS_PER_MINUTE: '2' },
      false,
      2,
      '429 ORDERS_TOO_FAST',
    ],
    [
      'a business, in a minute',
      { ...limits, VARKO_LIVE_ORDERS_BUSINESS: '100', VARKO_ORDERS_PER_MINUTE_BUSINESS: '6' },
      true,
      6,
      '429 ORDERS_TOO_FAST',
    ],
  ])('caps %s, and another customer goes on', async (_who, env, isBusiness, cap, refusal) => {
    // With timers nobody moves, no order completes during the burst and frees a place.
    const app = await build({ env, timers: manualTimers() });
    const a = await customer(app);
    if (isBusiness) await business(a);
    const b = await customer(app);
    const [spree, innocent] = await Promise.all([placeMany(a, 20), placeMany(b, 1)]);
    // For an individual, 20 at once give 3 placed and 17 refused, all for the same reason.
    expect(outcome(spree)).toEqual({ placed: cap, refused: [refusal] });
    expect(outcome(innocent)).toEqual({ placed: 1, refused: [] });
    // Room again once an order ends, or once the minute has passed.
    const first = spree.find((r) => r.statusCode === 200)!.json<{ order: Json }>().order;
    // Cancelling frees a running order, and the minute passed below empties the per-minute count.
    // Both are done for every row, so either kind of limit has room again.
    await a.call({ method: 'POST', url: `/api/orders/${String(first.id)}/cancel`, payload: {} });
    // Moves the clock alone; the timers stay put, so the other orders are still running.
    advance(app, 60_000);
    expect(outcome(await placeMany(a, 1))).toEqual({ placed: 1, refused: [] });
  });

  it('counts running cash orders toward the debt limit, placed side by side', async () => {
    // Both order limits are 100, well above the 40 placements, which leaves the debt limit as the
    // one that refuses.
    const app = await build({
      env: {
        VARKO_LIVE_ORDERS: '100',
        VARKO_ORDERS_PER_MINUTE: '100',
        VARKO_DEV_FIXTURES: '1',
      },
      timers: manualTimers(),
    });
    const [a, b] = [await customer(app), await customer(app)];
    // In hundredths, like the `commission` column. The wallet's debt is in whole units and is
    // multiplied by 100 below.
    const limit = 20_000;
    const [spree, innocent] = await Promise.all([placeMany(a, 40), placeMany(b, 1)]);
    const { placed, refused } = outcome(spree);
    expect(refused).toEqual(['409 DEBT_LIMIT']);
    expect(outcome(innocent).placed).toBe(1);
    const fees = app.db
      .prepare('SELECT id, commission FROM orders WHERE user_id = ? ORDER BY number')
      .all(a.id) as { id: string; commission: number }[];
    // A refused placement leaves no row behind.
    expect(fees).toHaveLength(placed);
    // With a single order the sum below would run over nothing and prove nothing.
    expect(placed).toBeGreaterThan(1);
    // Each placement saw the fees before it: all but the last fit within the limit.
    expect(fees.slice(0, -1).reduce((s, f) => s + f.commission, 0)).toBeLessThanOrEqual(limit);
    // The timers stand still, so each order is stepped to its end by hand. Completion is what
    // turns its fee into debt.
    for (const { id } of fees) {
      const done = await app.inject({
        method: 'POST',
        url: '/api/dev/sim/step',
        payload: { orderId: id, until: 'COMPLETED' },
      });
      expect(done.json()).toEqual({ status: 'COMPLETED' });
    }
    // The last order accepted may pass the limit, by its own fee at most. With fees of 1,500 each,
    // 13 orders make 19,500, which still fits, and a 14th brings 21,000, within 20,000 + 1,500.
    const most = Math.max(...fees.map((f) => f.commission));
    expect(wallet(app, a.id).debt * 100).toBeLessThanOrEqual(limit + most);
  });
});

describe('what an order body may hold', () => {
  it('refuses members nobody reads, on every order body', async () => {
    const app = await build();
    const c = await customer(app);
    // A valid order, which the message, rating and cancel rows need for their URL. It is also the
    // one order counted at the end.
    const id = (
      await c.call({ method: 'POST', url: '/api/orders', payload: waterOrder(c.home) })
    ).json<{ order: Json }>().order.id as string;
    // Large, yet answered with 400 and not 413, so the unknown member is the reason and not the
    // size.
    const junk = 'x'.repeat(60_000);
    const tow = { serviceId: 'svc-tow', optionId: 'opt-tow-flatbed', addressId: c.home };
    // The extra member sits at the top level, inside `drop`, or is an answer whose key is 65
    // characters long. Two different bodies go to the placing route.
    for (const [url, payload] of [
      ['/api/orders/quote', { ...water(c.home), junk }],
      ['/api/orders/offers', { ...water(c.home), junk }],
      ['/api/orders', { ...waterOrder(c.home), junk }],
      ['/api/orders', { ...tow, paymentMethod: 'CASH', drop: { lat: 24.8, lng: 46.7, junk } }],
      ['/api/orders/quote', { ...water(c.home), answers: { ['k'.repeat(65)]: 'x' } }],
      [`/api/orders/${id}/messages`, { body: 'Hello', junk }],
      [`/api/orders/${id}/rate`, { stars: 5, junk }],
      [`/api/orders/${id}/cancel`, { reason: 'Changed my mind', junk }],
    ] as const) {
      const res = await c.call({ method: 'POST', url, payload });
      // The URL is part of the compared value, so a failure shows which request it was.
      expect([url, res.statusCode, res.json<Json>().code]).toEqual([url, 400, 'VALIDATION']);
    }
    expect(app.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(1);
  });

  it('keeps only the answers to the form and the drop-off point itself', async () => {
    const app = await build();
    const c = await customer(app);
    const res = await c.call({
      method: 'POST',
      url: '/api/orders',
      payload: waterOrder(c.home, {
        answers: { waterType: 'DRINKING', longHose: true, stash: 'y'.repeat(500) },
      }),
    });
    // `stash` is no question of the form. It is dropped without a refusal, unlike an unknown
    // member at the top level.
    expect(res.json<{ order: Json }>().order.answers).toEqual({
      waterType: 'DRINKING',
      longHose: true,
    });
    // Reads the stored column too, since the reply could be filtered while the row kept
    // everything.
    const stored = app.db.prepare('SELECT answers_json FROM orders').pluck().get() as string;
    expect(JSON.parse(stored)).toEqual({ waterType: 'DRINKING', longHose: true });
  });

  // Each row replaces one member of the valid towing order below, so the signs in that text are
  // the sole difference.
  it.each([
    ['notes', { notes: 'Gate <b>3</b>' }],
    ['a drop-off label', { drop: { lat: 24.8, lng: 46.7, label: '<img src=x>' } }],
    ['an answer', { answers: { vehicleType: 'SEDAN', plate: 'ABC > 123' } }],
  ])('refuses < and > in %s, as in addresses', async (_what, extra) => {
    const app = await build();
    const c = await customer(app);
    const tow = {
      serviceId: 'svc-tow',
      optionId: 'opt-tow-flatbed',
      addressId: c.home,
      drop: { lat: 24.8, lng: 46.7 },
      answers: { vehicleType: 'SEDAN' },
      paymentMethod: 'CASH',
      ...extra,
    };
    const res = await c.call({
      method: 'POST',
      url: '/api/orders',
      payload: tow,
      headers: { 'accept-language': 'ar' },
    });
    expect([res.statusCode, res.json<Json>().code]).toEqual([400, 'VALIDATION']);
    expect(res.json<Json>().message).toMatch(/[\u0600-\u06FF]/);
    expect(app.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(0);
    // The same text without the signs places.
    const clean = JSON.parse(JSON.stringify(tow).replace(/[<>]/g, '')) as Json;
    // Shows that the signs alone caused the refusal: `Gate <b>3</b>` becomes `Gate b3/b` and the
    // order goes through.
    const ok = await c.call({ method: 'POST', url: '/api/orders', payload: clean });
    expect(ok.statusCode, ok.body).toBe(200);
  });
});

describe('the origin of a tracking link', () => {
  const shareUrl = async (app: FastifyInstance): Promise<string> => {
    const c = await customer(app);
    const id = (
      await c.call({ method: 'POST', url: '/api/orders', payload: waterOrder(c.home) })
    ).json<{ order: Json }>().order.id as string;
    // Both headers name a foreign host. A link built from either would send the customer's
    // contacts there.
    const res = await c.call({
      method: 'POST',
      url: `/api/orders/${id}/share`,
      headers: { host: 'evil.example', 'x-forwarded-host': 'evil.example' },
    });
    return res.json<{ url: string }>().url;
  };

  it('is the configured one, whatever the request says', async () => {
    const app = await build({ env: { VARKO_APP_ORIGIN: 'https://app.varko.sa' } });
    // Anchored at both ends, so nothing may stand before the origin or after the token.
    expect(await shareUrl(app)).toMatch(/^https:\/\/app\.varko\.sa\/t\/[A-Za-z0-9_-]{43}$/);
  });

  it('is the address the server listens on when none is configured', async () => {
    const app = await build({ timers: manualTimers() });
    // Port 0 lets the system pick a free one, so the actual port is known only after listening and
    // is read back from the server.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    expect(await shareUrl(app)).toMatch(
      new RegExp(`^http://127\\.0\\.0\\.1:${port}/t/[A-Za-z0-9_-]{43}$`),
    );
  });
});
