/*
 * Runs orders through their whole life over the HTTP API: quote, offers, placing, search,
 * cancelling, completion and invoice. Each test builds its own server and customers, so nothing
 * carries over between tests. State that is hard to reach by requests is written straight into the
 * database, and results are checked both in the replies and in the stored rows. Time is handled in
 * two ways: tests with `manualTimers` step it themselves, while others let the dispatch simulator
 * run on real timers and poll with `until`. Amounts are riyals in the API but whole halalas in
 * `wallet_tx`, hence the factors of 100.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it, onTestFinished } from 'vitest';
import { manualTimers } from '../src/timers.js';
import { advance, advanceTimers, build } from './helpers.js';
import {
  addAddress,
  customer,
  wallet,
  water,
  waterOrder,
  type Customer,
} from './orders-helpers.js';

/**
 * Reads the row directly rather than through the API, so it works without a valid sign-in and has
 * no effect on the order.
 */
const statusOf = (app: FastifyInstance, id: string) =>
  app.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id) as string;

/**
 * Looks first and sleeps 10 ms between looks, so a condition that already holds costs no wait.
 * `ms` is real time, not the server's clock. A status that comes and goes between two looks is
 * missed, so a test waiting for a passing status needs a simulator pace slow enough to see it.
 */
const until = async (check: () => boolean, ms = 5000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
};

describe('quotes and offers', () => {
  it('prices a fixed order with VAT and fee, and the order charges the quoted total', async () => {
    const app = await build();
    const c = await customer(app);
    const q = await c.call({
      method: 'POST',
      url: '/api/orders/quote',
      payload: water(c.home, { quantity: 2 }),
    });
    expect(q.statusCode).toBe(200);
    // VAT is taken on the subtotal and the fee together: (648 + 32.40) × 15 % = 102.06, and 680.40
    // + 102.06 = 782.46.
    const quote = q.json();
    // 2 × 300 at the nearest provider's level (+8 %), 5 % fee, 15 % VAT
    expect(quote.money).toEqual({
      subtotal: 648,
      distanceFee: 0,
      extrasFee: 0,
      discount: 0,
      commission: 32.4,
      vat: 102.06,
      total: 782.46,
      isEstimate: false,
    });
    expect(quote.provider).toMatchObject({ name: expect.any(String), rating: expect.any(Number) });
    // The list price moves after quoting; the customer still pays what was quoted.
    app.db.prepare("UPDATE service_options SET base_price = 999 WHERE id = 'opt-water-12'").run();
    const placed = await c.call({
      method: 'POST',
      url: '/api/orders',
      payload: waterOrder(c.home, { quantity: 2 }),
    });
    expect(placed.json().order.money.total).toBe(782.46);
  });

  it('prices a trip by distance and promo codes with their minimum', async () => {
    const app = await build();
    const c = await customer(app);
    const tow = {
      serviceId: 'svc-tow',
      optionId: 'opt-tow-flatbed',
      quantity: 1,
      addressId: c.home,
      urgent: false,
      drop: { lat: 24.7743, lng: 46.7386 },
    };
    const q = (await c.call({ method: 'POST', url: '/api/orders/quote', payload: tow })).json();
    expect(q.tripKm).toBeGreaterThan(10);
    // At the nearest provider's level (+8 %).
    expect(q.money.subtotal).toBe(108);
    // The fee per kilometre has a floor: 54 / 4.32 = 12.5, so a trip under 12.5 km pays 54 and a
    // longer one pays by distance. The expected value is worked out from the returned `tripKm`, so
    // the test does not depend on an exact route length.
    expect(q.money.distanceFee).toBeCloseTo(Math.max(4.32 * q.tripKm, 54), 2);
    const promo = async (code: string, body = water(c.home)) =>
      c.call({ method: 'POST', url: '/api/orders/quote', payload: { ...body, promoCode: code } });
    // Codes match whatever their letter case. One load costs 300 × 1.08 = 324 here, and the
    // discount is a tenth of that, before fee and VAT.
    expect((await promo('welcome10')).json().money.discount).toBe(32.4);
    expect((await promo('NOPE')).json()).toMatchObject({ code: 'PROMO_INVALID' });
    expect((await promo('OLD2024')).json()).toMatchObject({ code: 'PROMO_INVALID' });
    // The smaller option brings the order below this code's minimum. That has its own error code,
    // so a customer can tell it from a code that is not accepted at all.
    expect(
      (await promo('VARKO25', water(c.home, { optionId: 'opt-water-6' }))).json(),
    ).toMatchObject({ code: 'PROMO_MIN' });
  });

  it('lists the covering providers cheapest first, none far from any yard', async () => {
    const app = await build();
    const c = await customer(app);
    const offers = (
      await c.call({ method: 'POST', url: '/api/orders/offers', payload: water(c.home) })
    ).json();
    const totals = offers.items.map((o: { total: number }) => o.total);
    // With a single offer the order check below would pass whatever the sorting.
    expect(totals.length).toBeGreaterThan(1);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(totals).toEqual([...totals].sort((a, b) => a - b));
    // The whole set of keys is compared, so a field added to or dropped from an offer fails here.
    expect(Object.keys(offers.items[0]).sort()).toEqual(
      [
        'distanceKm',
        'etaMinutes',
        'id',
        'name',
        'nameEn',
        'rating',
        'ratingCount',
        'tier',
        'total',
      ].sort(),
    );
    // A chosen provider's own price is what its quote says.
    const pick = offers.items[offers.items.length - 1];
    // The pick is the last and so the dearest offer, one that automatic assignment by nearness
    // need not choose. Its quote has to follow `providerId`.
    const q = (
      await c.call({
        method: 'POST',
        url: '/api/orders/quote',
        payload: { ...water(c.home), providerId: pick.id },
      })
    ).json();
    expect(q.money.total).toBe(pick.total);
    // An address out of every provider's reach gives an empty list, not an error.
    const far = addAddress(app, c.id, { lat: 25.3, lng: 47.4 });
    expect(
      (await c.call({ method: 'POST', url: '/api/orders/offers', payload: water(far) })).json(),
    ).toEqual({
      items: [],
    });
  });
});

describe('one provider, one price', () => {
  const airport = { lat: 24.9576, lng: 46.6988 };
  // The same body serves for quotes and offers; `towOrder` adds what only placing needs. That is
  // why the table below carries a pair of builders for each service.
  const tow = (home: string) => ({
    serviceId: 'svc-tow',
    optionId: 'opt-tow-flatbed',
    quantity: 1,
    addressId: home,
    urgent: false,
    drop: airport,
    answers: { vehicleType: 'SUV' },
  });
  const towOrder = (home: string) => ({ ...tow(home), kind: 'NOW', paymentMethod: 'CASH' });
  it.each([
    ['water, without a promo', water, waterOrder, {}],
    ['water, with a promo', water, waterOrder, { promoCode: 'WELCOME10' }],
    ['water, three loads', water, waterOrder, { quantity: 3 }],
    ['tow with a drop-off', tow, towOrder, {}],
    ['tow with a drop-off and a promo', tow, towOrder, { promoCode: 'WELCOME10' }],
    ['tow with a drop-off, urgent', tow, towOrder, { urgent: true }],
  ])(
    'costs the same by automatic assignment, by its offer and chosen: %s',
    async (_, draft, order, extra) => {
      const app = await build();
      const c = await customer(app);
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const post = async (url: string, more: Record<string, unknown> = {}): Promise<any> =>
        (
          await c.call({ method: 'POST', url, payload: { ...draft(c.home), ...extra, ...more } })
        ).json();
      // No `providerId` is sent, so the server assigns one itself. This quote is the reference for
      // the matching offer and for the placed order.
      const auto = await post('/api/orders/quote');
      const offers = (await post('/api/orders/offers')).items as {
        id: string;
        name: string;
        rating: number;
        ratingCount: number;
        total: number;
      }[];
      // Matched by id, not by place in the list: offers are sorted by price, and the assigned
      // provider need not be the cheapest. If it is missing from the offers, `assigned` is
      // undefined and the next check fails.
      const assigned = offers.find((o) => o.id === auto.provider.id);
      // The provider named beside the automatic total is the one whose price it is, rated alike.
      expect(assigned).toMatchObject({
        name: auto.provider.name,
        rating: auto.provider.rating,
        ratingCount: auto.provider.ratingCount,
        total: auto.money.total,
      });
      // Goes through all the offers, so a price that differs between the two routes for just one
      // provider is caught; the message passed to `expect` names which.
      for (const o of offers) {
        const chosen = await post('/api/orders/quote', { providerId: o.id });
        expect(chosen.money.total, o.id).toBe(o.total);
        expect(chosen.provider.id).toBe(o.id);
      }
      // Levels differ, so the check is not one of equal prices everywhere.
      expect(new Set(offers.map((o) => o.total)).size).toBeGreaterThan(1);
      // One set of answers covers both services: `waterType` for the tanker and `vehicleType` for
      // the tow. `extra` comes last, so the order has the same quantity, promo or urgency as the
      // quotes it is compared with.
      const placed = (
        await c.call({
          method: 'POST',
          url: '/api/orders',
          payload: {
            ...order(c.home),
            answers: { waterType: 'DRINKING', vehicleType: 'SUV' },
            ...extra,
          },
        })
      ).json().order;
      expect(placed.money.total).toBe(auto.money.total);
    },
  );
});

/**
 * Brings the server or the customer into the state that makes placing fail. It runs after the
 * customer exists and before the order body is built.
 */
type Arrange = (app: FastifyInstance, c: Customer) => void;
/**
 * Binds the customer's id only when the statement has a placeholder, as better-sqlite3 throws when
 * given more values than it can bind. A statement may therefore hold one `?` at most.
 */
const sql =
  (q: string): Arrange =>
  (app, c) =>
    app.db.prepare(q).run(...(q.includes('?') ? [c.id] : []));
const none: Arrange = () => {};

describe('placing refusals', () => {
  // Each row is the expected error code, the preparation and the changes to an otherwise valid
  // order. The server's clock starts at 09:00 UTC on 1 March 2026, so 09:29 is one minute short of
  // the 30 minutes required. A scheduled order with no time gets the same code. The debt of 20001
  // halalas is 200.01 riyals, one halala over the seeded limit of 200.
  it.each<[string, Arrange, Record<string, unknown>]>([
    ['PROFILE_INCOMPLETE', sql('UPDATE users SET name = NULL'), {}],
    [
      'CITY_INACTIVE',
      (app, c) => {
        // Changes `c.home` itself, which works because the order body reads it after `arrange` has
        // run.
        c.home = addAddress(app, c.id, { lat: 18.2, lng: 42.5 }, 'abha');
      },
      {},
    ],
    [
      'SERVICE_NOT_IN_CITY',
      sql(
        "DELETE FROM service_cities WHERE service_id = 'svc-water-tanker' AND city_id = 'riyadh'",
      ),
      {},
    ],
    ['OPTION_REQUIRED', none, { optionId: undefined }],
    ['OPTION_REQUIRED', none, { optionId: 'opt-sand-red' }],
    ['SCHEDULE_RANGE', none, { kind: 'SCHEDULED', scheduledAt: '2026-03-01T09:29:00.000Z' }],
    ['SCHEDULE_RANGE', none, { kind: 'SCHEDULED', scheduledAt: '2026-04-01T09:01:00.000Z' }],
    ['SCHEDULE_RANGE', none, { kind: 'SCHEDULED' }],
    [
      'DEBT_LIMIT',
      sql(
        "INSERT INTO wallet_tx (id, user_id, type, debt_delta, at) VALUES ('d', ?, 'COMMISSION_DEBT', 20001, '')",
      ),
      {},
    ],
    ['WALLET_LOW', none, { paymentMethod: 'WALLET' }],
    ['PAYMENT_METHOD_OFF', none, { paymentMethod: 'CARD' }],
    ['PROMO_INVALID', none, { promoCode: 'NOPE' }],
    ['VALIDATION', none, { answers: {} }],
    ['VALIDATION', none, { answers: { waterType: '   ' } }],
    ['VALIDATION', none, { answers: { waterType: null } }],
    ['VALIDATION', none, { answers: { waterType: 'JUICE' } }],
    ['VALIDATION', none, { paymentMethod: 'BITCOIN' }],
    ['VALIDATION', none, { quantity: 0 }],
  ])('%s', async (code, arrange, body) => {
    const app = await build();
    const c = await customer(app);
    arrange(app, c);
    const res = await c.call({
      method: 'POST',
      url: '/api/orders',
      payload: waterOrder(c.home, body),
    });
    expect(res.json()).toMatchObject({ code });
    // The table is empty from the start, so a count of 0 shows that a refused order leaves no row
    // behind.
    expect(app.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(0);
  });

  // The wallet screen's limit and the one placing enforces come from the same configuration,
  // whether it is stored, changed, unreadable or missing.
  it.each<[string, string | null]>([
    ['seeded', '200'],
    ['changed', '30.5'],
    ['unreadable', '"lots"'],
    ['missing', null],
  ])('refuses an order above the debt limit the wallet shows (%s)', async (_, stored) => {
    const app = await build();
    const c = await customer(app);
    // The value is stored as JSON text: `"lots"` parses but is not a number. In that case and with
    // the row gone, a positive limit must still be shown, so a bad setting neither blocks everyone
    // nor lifts the limit.
    if (stored === null) app.db.prepare("DELETE FROM app_config WHERE key = 'debtLimit'").run();
    else app.db.prepare("UPDATE app_config SET value = ? WHERE key = 'debtLimit'").run(stored);
    const shown = (await c.call({ method: 'GET', url: '/api/wallet' })).json().debtLimit as number;
    expect(shown).toBeGreaterThan(0);
    const place = () => c.call({ method: 'POST', url: '/api/orders', payload: waterOrder(c.home) });
    // Adds a row at each call; the debt is the sum of the customer's rows.
    const debt = (halalas: number) =>
      app.db
        .prepare(
          "INSERT INTO wallet_tx (id, user_id, type, debt_delta, at) VALUES (?, ?, 'COMMISSION_DEBT', ?, '')",
        )
        .run(crypto.randomUUID(), c.id, halalas);
    // Rounded because a decimal times 100 may miss a whole number by a tiny fraction. With 30.5
    // stored this owes 3050 halalas, exactly the limit, which still allows an order.
    debt(Math.round(shown * 100));
    expect((await place()).statusCode).toBe(200);
    debt(1);
    expect((await place()).json()).toMatchObject({ code: 'DEBT_LIMIT' });
  });

  it('takes a null or blank answer to an optional question as no answer', async () => {
    const app = await build();
    const c = await customer(app);
    // Only the optional `longHose` is null here. The same null for the required `waterType` is
    // refused in the table above.
    const res = await c.call({
      method: 'POST',
      url: '/api/orders',
      payload: waterOrder(c.home, { answers: { waterType: 'DRINKING', longHose: null } }),
    });
    expect(res.statusCode).toBe(200);
  });

  it('accepts a scheduled time between 30 minutes and 30 days ahead, and a debt at the limit', async () => {
    const app = await build();
    for (const at of ['2026-03-01T09:30:00.000Z', '2026-03-31T09:00:00.000Z']) {
      // A customer each: the first cash order's fee would count toward the second's limit.
      const c = await customer(app);
      // 20000 halalas is exactly 200 riyals. Acceptance shows that only a debt above the limit is
      // refused, and that the fee of the order being placed does not count against it.
      app.db
        .prepare(
          "INSERT INTO wallet_tx (id, user_id, type, debt_delta, at) VALUES (?, ?, 'COMMISSION_DEBT', 20000, '')",
        )
        .run(crypto.randomUUID(), c.id);
      const res = await c.call({
        method: 'POST',
        url: '/api/orders',
        payload: waterOrder(c.home, { kind: 'SCHEDULED', scheduledAt: at }),
      });
      expect(res.json().order).toMatchObject({
        status: 'PENDING',
        kind: 'SCHEDULED',
        scheduledAt: at,
      });
    }
  });
});

describe('scheduled orders', () => {
  it('wait until shortly before their time to search', async () => {
    // With manual timers no search starts by itself, so each status below depends only on the time
    // stepped.
    const app = await build({ timers: manualTimers() });
    const c = await customer(app);
    const soon = (
      await c.call({
        method: 'POST',
        url: '/api/orders',
        payload: waterOrder(c.home, { kind: 'SCHEDULED', scheduledAt: '2026-03-01T09:31:00.000Z' }),
      })
    ).json().order;
    const later = (
      await c.call({
        method: 'POST',
        url: '/api/orders',
        payload: waterOrder(c.home, { kind: 'SCHEDULED', scheduledAt: '2026-03-02T09:00:00.000Z' }),
      })
    ).json().order;
    // 16 minutes to the search of the first; almost a day for the second.
    advanceTimers(app, 16 * 60_000 - 1);
    expect(statusOf(app, soon.id)).toBe('PENDING');
    advanceTimers(app, 1);
    expect(statusOf(app, soon.id)).toBe('SEARCHING');
    // The clock now stands at 07:16 the next day, while the second order's search is due at 08:45.
    advanceTimers(app, 22 * 3600_000);
    expect(statusOf(app, later.id)).toBe('PENDING');
  });

  it('keep their booked time at any simulator pace, with the lead of the setting, and remind as the search starts', async () => {
    const timers = manualTimers(1000);
    const app = await build({ timers, env: { VARKO_SCHEDULE_LEAD_MINUTES: '30' } });
    const c = await customer(app);
    const booked = (
      await c.call({
        method: 'POST',
        url: '/api/orders',
        payload: waterOrder(c.home, { kind: 'SCHEDULED', scheduledAt: '2026-03-01T11:00:00.000Z' }),
      })
    ).json().order;
    // At 1000 times the pace its wait would pass in five seconds; it waits for 10:30 instead.
    const realTime = (ms: number) => {
      advance(app, ms);
      timers.advance(ms * 1000);
    };
    realTime(90 * 60_000 - 1);
    expect(statusOf(app, booked.id)).toBe('PENDING');
    realTime(1);
    expect(statusOf(app, booked.id)).toBe('SEARCHING');
    // Read from the store: the customer's sign-in has long expired over the 90 minutes.
    const reminder = app.db
      .prepare(
        'SELECT title_en, body_en, body_ar FROM notifications WHERE user_id = ? ORDER BY rowid DESC',
      )
      .get(c.id) as { title_en: string; body_en: string; body_ar: string };
    expect(reminder.title_en).toBe(`Your booked water tanker is coming up · #${booked.number}`);
    // The time is given in Riyadh's zone: 11:00 UTC is 14:00 there, three hours ahead.
    expect(reminder.body_en).toBe(
      `Order #${booked.number} is booked for Sunday 2:00 PM; we are finding a provider now`,
    );
    expect(reminder.body_ar).toContain('الأحد 2:00 م');
  });

  it('are listed by their booked time, not by when they were placed', async () => {
    const app = await build({ timers: manualTimers() });
    const c = await customer(app);
    const place = async (extra: Record<string, unknown>) =>
      (
        await c.call({ method: 'POST', url: '/api/orders', payload: waterOrder(c.home, extra) })
      ).json().order.number as number;
    const tomorrow = await place({ kind: 'SCHEDULED', scheduledAt: '2026-03-02T09:00:00.000Z' });
    // A minute between placings gives each order its own creation time. Sorted by that, the order
    // for now would come second; sorted by booked time it comes last, which is what tells the two
    // apart.
    advance(app, 60_000);
    const now = await place({});
    advance(app, 60_000);
    const inTwoDays = await place({ kind: 'SCHEDULED', scheduledAt: '2026-03-03T09:00:00.000Z' });
    const { items } = (await c.call({ method: 'GET', url: '/api/orders?scope=active' })).json();
    expect((items as { number: number }[]).map((o) => o.number)).toEqual([
      inTwoDays,
      tomorrow,
      now,
    ]);
  });
});

describe('a restart', () => {
  it('carries running orders on from where they stood', async () => {
    // Both servers use this directory, so the database outlives the first one. The cleanup is
    // registered at once and runs even if the test fails.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varko-restart-'));
    onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }));
    const first = await build({ env: { DATA_DIR: dir, VARKO_SIM_SPEED: '100' } });
    const c = await customer(first);
    const order = (
      await c.call({ method: 'POST', url: '/api/orders', payload: waterOrder(c.home) })
    ).json().order;
    // Stops the first server with the order under way, so the second has to pick it up in the
    // middle and not from the start.
    await until(() => statusOf(first, order.id) === 'ACCEPTED');
    // Closed before the second server opens the same data, so only one of them ever drives the
    // order.
    await first.close();
    const second = await build({ env: { DATA_DIR: dir, VARKO_SIM_SPEED: '1000' } });
    // No request is sent to this server, so it is made ready explicitly; Fastify runs its
    // `onReady` hooks at that point.
    await second.ready();
    await until(() => statusOf(second, order.id) === 'COMPLETED');
  });
});

describe('money', () => {
  it('never overdraws a wallet under concurrent placements', async () => {
    const app = await build();
    const c = await customer(app, 1000);
    const body = waterOrder(c.home, { paymentMethod: 'WALLET' }); // 391.23 each
    // All eight requests are sent before any reply is awaited. Two orders take 782.46 of the 1000
    // and leave 217.54, too little for a third, so the other six must be refused.
    const replies = await Promise.all(
      Array.from({ length: 8 }, () =>
        c.call({ method: 'POST', url: '/api/orders', payload: body }),
      ),
    );
    const ok = replies.filter((r) => r.statusCode === 200);
    expect(ok).toHaveLength(2);
    expect(replies.filter((r) => r.json().code === 'WALLET_LOW')).toHaveLength(6);
    expect(wallet(app, c.id).balance).toBeCloseTo(1000 - 2 * 391.23, 2);
  });

  it('leaves neither the debit nor the order when placing fails midway', async () => {
    const app = await build();
    const c = await customer(app, 1000);
    // `RAISE(ABORT)` undoes only the statement that failed. Rows written before it disappear only
    // if placing runs as one transaction that is rolled back as a whole.
    app.db.exec(
      "CREATE TRIGGER boom BEFORE INSERT ON order_events BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const res = await c.call({
      method: 'POST',
      url: '/api/orders',
      payload: waterOrder(c.home, { paymentMethod: 'WALLET' }),
    });
    expect(res.statusCode).toBe(500);
    expect(wallet(app, c.id).balance).toBe(1000);
    expect(app.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(0);
  });

  // The columns are the method, a label, the minutes passed, whether to wait for acceptance, then
  // the payment status, wallet balance and debt afterwards. Past the free window the cancellation
  // costs 15: a wallet payer gets back all but that (1000 - 15 = 985), a MADA payer gets a partial
  // refund with the wallet untouched, and a cash payer owes it as debt even with 1000 in the
  // wallet.
  it.each([
    ['WALLET', 'before acceptance', 0, false, 'REFUNDED', 1000, 0],
    ['WALLET', 'accepted, inside the free window', 4, true, 'REFUNDED', 1000, 0],
    ['WALLET', 'accepted, after the free window', 6, true, 'PARTIALLY_REFUNDED', 985, 0],
    ['MADA', 'accepted, after the free window', 6, true, 'PARTIALLY_REFUNDED', 1000, 0],
    ['MADA', 'before acceptance', 0, false, 'REFUNDED', 1000, 0],
    ['CASH', 'accepted, after the free window', 6, true, 'PENDING', 1000, 15],
  ])('cancelling a %s order %s', async (method, _when, minutes, accept, status, balance, debt) => {
    const app = await build({ env: { VARKO_SIM_SPEED: '100' } });
    const c = await customer(app, 1000);
    const placed = await c.call({
      method: 'POST',
      url: '/api/orders',
      payload: waterOrder(c.home, { paymentMethod: method }),
    });
    const order = placed.json().order;
    // Wallet money is taken at placing, a MADA payment is only authorised, and cash is still to
    // come.
    expect(order.paymentStatus).toBe(
      { WALLET: 'PAID', MADA: 'AUTHORIZED', CASH: 'PENDING' }[method],
    );
    if (accept) await until(() => statusOf(app, order.id) === 'ACCEPTED');
    // Only the clock jumps, not the simulator, so the order stays accepted and can still be
    // cancelled. The free window ends somewhere between the 4 and 6 minutes used above.
    advance(app, minutes * 60_000);
    const res = await c.call({
      method: 'POST',
      url: `/api/orders/${order.id}/cancel`,
      payload: { reason: 'غيّرت رأيي' },
    });
    expect(res.json().order).toMatchObject({
      status: 'CANCELLED',
      cancelReason: 'غيّرت رأيي',
      paymentStatus: status,
    });
    expect(wallet(app, c.id)).toEqual({ balance, debt });
    // A second cancel must neither refund again nor charge a second fee, so the wallet is compared
    // once more.
    const again = await c.call({
      method: 'POST',
      url: `/api/orders/${order.id}/cancel`,
      payload: {},
    });
    expect(again.json().code).toBe('ORDER_CLOSED');
    expect(wallet(app, c.id)).toEqual({ balance, debt });
  });

  it('refuses to cancel once the driver is on the way', async () => {
    const app = await build({ env: { VARKO_SIM_SPEED: '200' } });
    const c = await customer(app);
    const order = (
      await c.call({ method: 'POST', url: '/api/orders', payload: waterOrder(c.home) })
    ).json().order;
    // Being on the way closes cancelling altogether, unlike acceptance, which only starts to cost
    // a fee.
    await until(() => statusOf(app, order.id) === 'ON_THE_WAY');
    const res = await c.call({
      method: 'POST',
      url: `/api/orders/${order.id}/cancel`,
      payload: { reason: 'x' },
    });
    expect(res.json().code).toBe('CANCEL_LATE');
  });

  it("splits a cash total into the driver's part and the fee owed, which together are the total", async () => {
    const app = await build();
    const c = await customer(app);
    // A fee already owed: the order's fee is added to it, once.
    app.db
      .prepare(
        "INSERT INTO wallet_tx (id, user_id, type, debt_delta, at) VALUES ('d', ?, 'COMMISSION_DEBT', 1250, '')",
      )
      .run(c.id);
    const draft = { quantity: 2 };
    const quote = (
      await c.call({ method: 'POST', url: '/api/orders/quote', payload: water(c.home, draft) })
    ).json();
    // 2 × 300 at the nearest provider's 108 % = 648, + 5 % fee (32.40) + 15 % VAT = 782.46; the
    // driver is handed all but the fee.
    expect(quote).toMatchObject({ money: { total: 782.46, commission: 32.4 } });
    // The driver's part is 782.46 - 32.40 = 750.06.
    expect(quote).toMatchObject({ cashToDriver: 750.06, feeToDebt: 32.4 });
    const card = (
      await c.call({
        method: 'POST',
        url: '/api/orders',
        payload: waterOrder(c.home, { ...draft, paymentMethod: 'MADA' }),
      })
    ).json().order;
    // Paid by MADA there is nothing to split, so both fields are null, not 0.
    expect(card).toMatchObject({ cashToDriver: null, feeToDebt: null });
    const order = (
      await c.call({ method: 'POST', url: '/api/orders', payload: waterOrder(c.home, draft) })
    ).json().order;
    expect(order).toMatchObject({
      paymentMethod: 'CASH',
      money: { total: 782.46 },
      cashToDriver: 750.06,
      feeToDebt: 32.4,
    });
    await until(() => statusOf(app, order.id) === 'COMPLETED', 10_000);
    // The MADA order has to finish as well, or the debt check below could not show that it adds
    // nothing.
    await until(() => statusOf(app, card.id) === 'COMPLETED', 10_000);
    const debtAfter = wallet(app, c.id).debt;
    // 12.50 owed before plus one fee of 32.40 makes 44.90. It is compared to two places, since
    // these decimals are not exact in binary.
    expect(debtAfter).toBeCloseTo(12.5 + 32.4, 2);
    // In halalas, so the sum is exact: what the driver is handed and what is owed make the total.
    const halalas = (r: number) => Math.round(r * 100);
    // 75006 + 3240 = 78246. The earlier 1250 is taken off first, as it does not belong to this
    // order.
    expect(halalas(order.cashToDriver) + halalas(debtAfter - 12.5)).toBe(
      halalas(order.money.total),
    );
    const done = (await c.call({ method: 'GET', url: `/api/orders/${order.id}` })).json().order;
    expect(done).toMatchObject({
      paymentStatus: 'PAID',
      completionOtp: null,
      cashToDriver: 750.06,
    });
    const invoice = (await c.call({ method: 'GET', url: `/api/orders/${order.id}/invoice` })).json()
      .invoice;
    expect(invoice).toMatchObject({ total: 782.46, cashToDriver: 750.06, feeToDebt: 32.4 });
    const cardInvoice = (
      await c.call({ method: 'GET', url: `/api/orders/${card.id}/invoice` })
    ).json().invoice;
    expect(cardInvoice).toMatchObject({ total: 782.46 });
    // An invoice leaves the field out when there is no cash split, whereas the order itself
    // carries it as null.
    expect(cardInvoice).not.toHaveProperty('cashToDriver');
  });
});

describe('a tax invoice', () => {
  it.each([
    [
      'a company with a VAT number: a full tax invoice',
      { accountType: 'BUSINESS', companyName: 'Noor Contracting', vatNumber: '312345678901233' },
      'TAX',
      { name: 'Noor Contracting', vatNumber: '312345678901233' },
    ],
    ['a person: a simplified one', {}, 'SIMPLIFIED', { name: 'Sara Alqahtani', vatNumber: null }],
  ])(
    'for %s, with each line priced, taxed and in English beside the issued Arabic',
    async (_, profile, kind, buyer) => {
      const app = await build();
      const c = await customer(app);
      // Done before the order is placed, so the buyer's details are settled by then. The person's
      // row sends an empty change, which must also be accepted.
      const patched = await c.call({ method: 'PATCH', url: '/api/me', payload: profile });
      expect(patched.statusCode).toBe(200);
      const order = (
        await c.call({
          method: 'POST',
          url: '/api/orders',
          payload: waterOrder(c.home, { quantity: 2, promoCode: 'WELCOME10' }),
        })
      ).json().order;
      // Completion comes first because the invoice's supply time is checked against the stored
      // `completed_at`.
      await until(() => statusOf(app, order.id) === 'COMPLETED', 10_000);
      const invoice = (
        await c.call({ method: 'GET', url: `/api/orders/${order.id}/invoice` })
      ).json().invoice;
      const completedAt = app.db
        .prepare('SELECT completed_at FROM orders WHERE id = ?')
        .pluck()
        .get(order.id) as number;
      expect(invoice).toMatchObject({
        kind,
        orderNumber: order.number,
        paymentMethod: 'CASH',
        suppliedAt: new Date(completedAt).toISOString(),
        seller: { nameAr: expect.any(String), nameEn: 'Varko Logistics Services Co.' },
        buyer: {
          ...buyer,
          address: expect.stringContaining('العليا'),
          addressEn: expect.any(String),
        },
      });
      // The unit price is the list price at the provider's level, 300 × 1.08 = 324, before VAT;
      // two of them make 648.
      expect(invoice.lines[0]).toMatchObject({
        label: 'صهريج مياه - صهريج 12 طن',
        labelEn: 'Water tanker - 12-ton tanker',
        quantity: 2,
        unitPrice: 324,
        amount: 648,
      });
      // The full list is compared in order, so an extra or moved line fails. It also fixes the
      // discount at index 1 for the last check.
      expect(invoice.lines.map((l: { labelEn: string }) => l.labelEn)).toEqual([
        'Water tanker - 12-ton tanker',
        'Discount',
        'Service fee',
      ]);
      const cents = (r: number) => Math.round(r * 100);
      // Compared in whole halalas, so tiny decimal errors do not matter. This holds for the
      // discount line too.
      for (const l of invoice.lines) expect(cents(l.quantity * l.unitPrice)).toBe(cents(l.amount));
      // The lines' VAT is the invoice's, to the halala, the discount's VAT taken off.
      const lineVat = invoice.lines.reduce((s: number, l: { vat: number }) => s + cents(l.vat), 0);
      // VAT rounded line by line can differ by a halala from VAT rounded once on the total; here
      // the two must agree exactly.
      expect(lineVat).toBe(cents(invoice.vat));
      expect(invoice.lines[1].vat).toBeLessThan(0);
    },
  );
});

describe('another customer', () => {
  it('can neither read, cancel, rate, chat on nor see the invoice of an order', async () => {
    const app = await build();
    const a = await customer(app);
    const b = await customer(app);
    const order = (
      await a.call({ method: 'POST', url: '/api/orders', payload: waterOrder(a.home) })
    ).json().order;
    // Covers writes as well as reads, each with a body, so that what is refused is the customer
    // and not the payload.
    const tries = [
      ['GET', `/api/orders/${order.id}`],
      ['POST', `/api/orders/${order.id}/cancel`, { reason: 'x' }],
      ['POST', `/api/orders/${order.id}/rate`, { stars: 1 }],
      ['GET', `/api/orders/${order.id}/messages`],
      ['POST', `/api/orders/${order.id}/messages`, { body: 'hi' }],
      ['GET', `/api/orders/${order.id}/invoice`],
    ] as const;
    for (const [method, url, payload] of tries) {
      const res = await b.call({ method, url, payload });
      // The answer is 404, not 403, so it does not reveal that an order with this id exists.
      expect([res.statusCode, res.json().code]).toEqual([404, 'NOT_FOUND']);
    }
    expect((await b.call({ method: 'GET', url: '/api/orders?scope=active' })).json()).toEqual({
      items: [],
    });
    // Compared by what it must not be, because the simulator may have moved the order on in the
    // meantime.
    expect(statusOf(app, order.id)).not.toBe('CANCELLED');
  });
});
