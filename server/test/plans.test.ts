/*
 * Exercises repeat plans end to end on a clock the tests move by hand: a plan is created over
 * HTTP, time is walked forward with a scheduler tick at each step, and the orders, occurrences and
 * notices that result are checked. Creation needs a quote of the same draft first, so the shared
 * helper asks for one and passes its id on. Long walks outlast the access token, so later checks
 * either read the database and plugin objects directly or refresh the tokens before calling a
 * route. Most scenarios lean on the same timeline: the first occurrence is 5 days and 20 hours
 * after the start, and booking happens no more than a day ahead of it.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { io as connect, type Socket } from 'socket.io-client';
import { describe, expect, it, onTestFinished } from 'vitest';
import { ordersOf } from '../src/orders/plugin.js';
import { plansOf } from '../src/plans/plugin.js';
import { manualTimers } from '../src/timers.js';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app.js';
import { loadSettings } from '../src/settings.js';
import { advance, as, build, signIn, withProfile } from './helpers.js';
import { addWalletTx } from '../src/wallet/repository.js';
import { addAddress, customer, water, wallet, type Customer } from './orders-helpers.js';

const HOUR = 3600_000;
const DAY = 24 * HOUR;
/**
 * Riyadh keeps one UTC offset all year, so adding whole weeks in milliseconds to a time leaves its
 * local clock time at 08:00. In a zone with daylight saving the expected dates built this way
 * would drift by an hour.
 */
const WEEK = 7 * DAY;
// The test clock starts on Sunday 2026-03-01 12:00 in Riyadh; the first Saturday at 08:00 there:
const SATURDAY = Date.parse('2026-03-07T08:00:00+03:00');

/**
 * One date of a plan as the API shows it. An UPCOMING date can be shown in `next` without being
 * among the stored occurrences, while ASKING, BOOKED and SKIPPED are the outcomes the scheduler or
 * the customer gives it.
 */
interface Occurrence {
  id: string;
  at: string;
  state: string;
  orderId: string | null;
  /**
   * Null when no quote could be made for the date, as when the address or the service is gone; a
   * price rise, a low wallet or a debt still carries a figure.
   */
  total: number | null;
  quoteId: string | null;
  reason: string | null;
  cutoffAt: string | null;
}
interface Plan {
  id: string;
  status: string;
  /**
   * The figure a new quote is measured against. It starts at the total quoted on creation and
   * follows each booking, down as well as up, so a confirmed rise becomes the new baseline.
   */
  lastTotal: number | null;
  /**
   * Null while the plan is paused.
   */
  next: Occurrence | null;
  occurrences?: Occurrence[];
  rrule: string;
}
interface Order {
  id: string;
  planId: string | null;
  scheduledAt: string;
  createdAt: string;
  money: { total: number };
}

const app = () => build({ timers: manualTimers(1000) });

/**
 * `extra` is spread last so a test can override a field, for example the quantity, to get a quote
 * that belongs to a different draft.
 */
const draft = (c: Customer, extra: Record<string, unknown> = {}) => ({
  ...water(c.home),
  answers: { waterType: 'DRINKING' },
  ...extra,
});

/**
 * Passing `undefined` for `rule` keeps the weekly default, which lets a caller supply `extra`
 * alone. `extra` is spread last in the payload and so can replace the payment method.
 */
async function createPlan(
  c: Customer,
  rule: Record<string, unknown> = {
    every: 'WEEK',
    at: new Date(SATURDAY).toISOString(),
    ends: { kind: 'NEVER' },
  },
  extra: Record<string, unknown> = {},
): Promise<Plan> {
  // The quote and the plan are both built from `draft(c)`. They have to match, because creation
  // refuses a quote made for another draft with a 400.
  const q = await c.call({ method: 'POST', url: '/api/orders/quote', payload: draft(c) });
  expect(q.statusCode).toBe(200);
  const res = await c.call({
    method: 'POST',
    url: '/api/plans',
    payload: {
      ...draft(c),
      paymentMethod: 'CASH',
      rule,
      quoteId: q.json<{ quoteId: string }>().quoteId,
      ...extra,
    },
  });
  // The body is passed as the assertion message, so a refused creation shows the server's reason
  // and not just the wrong status.
  expect(res.statusCode, res.body).toBe(201);
  return res.json<Plan>();
}

/** Moves the clock on in steps, running the scheduler each step as its minute timer would. */
function walk(a: FastifyInstance, ms: number, step = HOUR): void {
  for (let done = 0; done < ms; done += step) {
    // The last step is cut to what remains, so the clock lands exactly `ms` later: 90 minutes in
    // hourly steps moves 60 and then 30. The step must stay shorter than the window a test wants
    // to observe, or a tick may never fall inside it.
    advance(a, Math.min(step, ms - done));
    plansOf(a).tick();
  }
}

/** The plan's orders as the order record carries them (read past the customer's token, which weeks outlive). */
function planOrders(a: FastifyInstance, planId: string): Order[] {
  // `pluck` yields the bare id instead of a row object. Sorting by scheduled time lets the tests
  // compare against a list of dates by position.
  const ids = a.db
    .prepare('SELECT id FROM orders WHERE plan_id = ? ORDER BY scheduled_at')
    .pluck()
    .all(planId) as string[];
  return ids.map((id) => ordersOf(a).repo.recordById(id) as unknown as Order);
}

/** The customer's calls after the clock outran the access token: refreshed as the app does. */
async function again(a: FastifyInstance, c: Customer): Promise<Customer['call']> {
  const res = await a.inject({
    method: 'POST',
    url: '/api/auth/refresh',
    payload: { refreshToken: c.tokens.refreshToken },
  });
  expect(res.statusCode, res.body).toBe(200);
  // Both tokens are stored back on the customer, so a later refresh uses the newest refresh token
  // and helpers such as `getPlan`, which read `c.call`, work again without being told.
  c.tokens = { ...c.tokens, ...res.json<{ accessToken: string; refreshToken: string }>() };
  c.call = as(a, c.tokens);
  return c.call;
}

const getPlan = async (c: Customer, id: string) =>
  (await c.call({ method: 'GET', url: `/api/plans/${id}` })).json<Plan>();

/**
 * Notices are tied to a plan through their link. Ordering by `rowid` gives insertion order, so the
 * first element is the oldest notice and `at(-1)` the latest.
 */
const planNotices = (a: FastifyInstance, userId: string, planId: string) =>
  a.db
    .prepare(
      'SELECT body_en, body_ar, kind FROM notifications WHERE user_id = ? AND link = ? ORDER BY rowid',
    )
    .all(userId, `/plans/${planId}`) as { body_en: string; body_ar: string; kind: string }[];

/**
 * Sets the base and the minimum price together, so neither column keeps the old figure when the
 * option is quoted again. The order total need not equal `riyals`, which is why the tests compare
 * totals as higher or lower than before.
 */
const setPrice = (a: FastifyInstance, riyals: number) =>
  a.db
    .prepare("UPDATE service_options SET base_price = ?, min_price = ? WHERE id = 'opt-water-12'")
    .run(riyals, riyals);

describe('repeat plans', () => {
  it('a weekly plan books exactly four orders over four weeks, each at its time and freshly quoted', async () => {
    const a = await app();
    const c = await customer(a);
    const plan = await createPlan(c);
    expect(plan.rrule).toBe(
      'DTSTART;TZID=Asia/Riyadh:20260307T080000\nRRULE:FREQ=WEEKLY;INTERVAL=1',
    );
    expect(plan.next).toMatchObject({ state: 'UPCOMING', at: new Date(SATURDAY).toISOString() });
    const first = plan.lastTotal!;
    // Two weeks from Sunday 1 March ends on Sunday 15 March at 12:00, after the Saturdays of the
    // 7th and 14th, so exactly two orders carry the old price.
    walk(a, 2 * WEEK);
    // Cheaper from the third week: booked at the new price, quoted then.
    setPrice(a, 250);
    // Stops on Friday 27 March at 12:00. The fourth Saturday, the 28th at 08:00, is 20 hours off
    // and already booked, while the fifth is still more than a week away; a longer walk could book
    // it and break the count of four.
    walk(a, 2 * WEEK - 2 * DAY);
    const orders = planOrders(a, plan.id);
    expect(orders.map((o) => o.scheduledAt)).toEqual(
      [0, 1, 2, 3].map((i) => new Date(SATURDAY + i * WEEK).toISOString()),
    );
    for (const o of orders) {
      // Booked within the lead of its time, not before.
      expect(Date.parse(o.scheduledAt) - Date.parse(o.createdAt)).toBeLessThanOrEqual(DAY);
    }
    expect(orders.map((o) => o.money.total)).toEqual([
      first,
      first,
      expect.any(Number),
      expect.any(Number),
    ]);
    // A fall in price is booked without asking; only its direction is checked here, as the exact
    // total is for the quote to work out.
    expect(orders[2]!.money.total).toBeLessThan(first);
    // Read through the plugin and not over HTTP, because 26 days have passed and the customer's
    // token has run out.
    expect(plansOf(a).record(plansOf(a).repo.row(plan.id)!).lastTotal).toBe(orders[3]!.money.total);
  });

  it('a price rise asks instead of booking, and a confirm books it once at the asked price', async () => {
    const a = await app();
    const c = await customer(a);
    const plan = await createPlan(c);
    setPrice(a, 400);
    // Five days ends on Friday at 12:00, 20 hours before the occurrence: late enough for the
    // scheduler to have tried it, early enough that the cut-off at 07:30 on Saturday has not
    // passed and the ask is still open.
    walk(a, 5 * DAY);
    let call = await again(a, c);
    const asked = await getPlan(c, plan.id);
    expect(asked.next).toMatchObject({ state: 'ASKING', reason: 'PRICE_UP', orderId: null });
    expect(asked.next!.total).toBeGreaterThan(plan.lastTotal!);
    // The ask closes 30 minutes before the scheduled time, here at 07:30 for an 08:00 delivery.
    expect(asked.next!.cutoffAt).toBe(new Date(SATURDAY - 30 * 60_000).toISOString());
    expect(planOrders(a, plan.id)).toEqual([]);
    const [notice] = planNotices(a, c.id, plan.id);
    expect(notice).toMatchObject({ kind: 'PLAN' });
    expect(notice!.body_en).toContain(`New price ${asked.next!.total!.toFixed(2)} SAR`);
    // A stale figure books nothing.
    const stale = await call({
      method: 'POST',
      url: `/api/plans/${plan.id}/occurrences/${asked.next!.id}/confirm`,
      payload: { quoteId: asked.next!.quoteId, expectedTotal: plan.lastTotal },
    });
    // The quote id is valid but the total is the old one, so agreement is checked against the
    // figure the customer says they saw and not against the quote alone.
    expect(stale.json()).toMatchObject({ code: 'PRICE_CHANGED' });
    // Reads `call` each time it runs, so after `call` is reassigned below, the same closure sends
    // the repeat with the refreshed token.
    const confirm = () =>
      call({
        method: 'POST',
        url: `/api/plans/${plan.id}/occurrences/${asked.next!.id}/confirm`,
        payload: { quoteId: asked.next!.quoteId, expectedTotal: asked.next!.total },
      });
    const booked = (await confirm()).json<Plan>();
    expect(booked.next).toMatchObject({ state: 'BOOKED', total: asked.next!.total });
    // Agreeing to the higher price makes it the baseline for later weeks.
    expect(booked.lastTotal).toBe(asked.next!.total);
    call = await again(a, c);
    // Repeating a confirm that has already booked answers 200 and must leave a single order, so a
    // client may retry after losing the first reply.
    expect((await confirm()).statusCode).toBe(200);
    const orders = planOrders(a, plan.id);
    expect(orders.map((o) => [o.scheduledAt, o.money.total])).toEqual([
      [new Date(SATURDAY).toISOString(), asked.next!.total],
    ]);
    const sar = asked.next!.total!.toFixed(2);
    expect(planNotices(a, c.id, plan.id).at(-1)).toMatchObject({
      body_en: `Your water tanker is booked for Saturday 08:00, ${sar} SAR`,
      body_ar: `تم حجز صهريج مياه ليوم السبت 08:00 بمبلغ ${sar} ر.س`,
    });
  });

  it('an ask nobody answers is skipped at its cut-off, with a notice', async () => {
    const a = await app();
    const c = await customer(a);
    const plan = await createPlan(c);
    setPrice(a, 400);
    // Ten-minute steps starting from 12:00 put a tick exactly on the 07:30 cut-off, where hourly
    // steps would go from 07:00 to 08:00. The walk ends four hours after the missed delivery time.
    walk(a, 6 * DAY, 10 * 60_000);
    expect(planOrders(a, plan.id)).toEqual([]);
    const occ = plansOf(a).repo.occurrences(plan.id);
    // The skipped date keeps the reason it was asked for. It is the sole stored occurrence, since
    // the following Saturday is nearly a week off.
    expect(occ.map((o) => [o.state, o.reason])).toEqual([['SKIPPED', 'PRICE_UP']]);
    expect(planNotices(a, c.id, plan.id).at(-1)!.body_en).toContain('was skipped');
  });

  it('a skipped week and a paused week create nothing; resumed, it books again', async () => {
    const a = await app();
    const c = await customer(a);
    const plan = await createPlan(c);
    const skipped = await c.call({ method: 'POST', url: `/api/plans/${plan.id}/skip-next` });
    expect(skipped.json<Plan>().next).toMatchObject({
      state: 'UPCOMING',
      at: new Date(SATURDAY + WEEK).toISOString(),
    });
    const paused = await c.call({ method: 'POST', url: `/api/plans/${plan.id}/pause` });
    expect(paused.json<Plan>()).toMatchObject({ status: 'PAUSED', next: null });
    // Runs to Sunday 15 March, past the 14th, which is the date the pause swallows; the 7th was
    // already skipped by the customer.
    walk(a, 2 * WEEK);
    expect(planOrders(a, plan.id)).toEqual([]);
    const call = await again(a, c);
    expect((await call({ method: 'POST', url: `/api/plans/${plan.id}/resume` })).statusCode).toBe(
      200,
    );
    // Ends on 22 March, so the 21st, two weeks after the first Saturday, is the one date booked
    // after the resume.
    walk(a, WEEK);
    expect(planOrders(a, plan.id).map((o) => o.scheduledAt)).toEqual([
      new Date(SATURDAY + 2 * WEEK).toISOString(),
    ]);
    // Nothing was marked missed for the paused dates either.
    expect(
      plansOf(a)
        .repo.occurrences(plan.id)
        .map((o) => o.state),
    ).toEqual(['SKIPPED', 'BOOKED']);
  });

  it('a restart in the middle creates no duplicate, and catches up once on what fell due while down', async () => {
    const first = await app();
    const c = await customer(first);
    const plan = await createPlan(c);
    walk(first, 6 * DAY);
    expect(planOrders(first, plan.id)).toHaveLength(1);
    // Taken before closing, so the second app can open the same database and find the first app's
    // plan and order in it.
    const dataDir = first.settings.dataDir;
    await first.close();
    // Down until the second week's occurrence is ten hours away.
    const second = await build({ timers: manualTimers(1000), env: { DATA_DIR: dataDir } });
    // The distance is measured from the second app's own clock, so the target, Friday 13 March at
    // 22:00, is reached wherever that clock starts. This comes before `ready()`, and no `tick()`
    // is called before the check below: starting up has to catch up by itself.
    advance(second, SATURDAY + WEEK - 10 * HOUR - second.clock.now());
    await second.ready();
    expect(planOrders(second, plan.id).map((o) => o.scheduledAt)).toEqual(
      [0, 1].map((i) => new Date(SATURDAY + i * WEEK).toISOString()),
    );
    // A second scheduler that read the plan before the first booking committed books the same
    // date again: its order rolls back with its occurrence, so no order is placed twice.
    const plans = plansOf(second) as unknown as {
      attempt(p: unknown, at: number, asking: null): void;
    };
    const orders = () => second.db.prepare('SELECT COUNT(*) FROM orders').pluck().get();
    const before = orders();
    // `null` says that no ask is open, which is what a scheduler with an outdated view would
    // believe. The date is already booked, so the call gets as far as a clash, and the total
    // number of orders shows that nothing was left behind.
    plans.attempt(plansOf(second).repo.row(plan.id), SATURDAY + WEEK, null);
    expect(orders()).toBe(before);
    // Another 24 hourly ticks up to Saturday 22:00 pass the booked time itself, and the next date
    // is still over six days away, so the count has to stay at two.
    walk(second, DAY);
    plansOf(second).tick();
    expect(planOrders(second, plan.id)).toHaveLength(2);
  });

  // Amounts are in hundredths of the unit the wallet is read in: a top-up of 100,000 shows up
  // below as a balance of 1,000. A negative `debt` pays debt off.
  const tx = (a: FastifyInstance, userId: string, type: string, balance: number, debt = 0) =>
    addWalletTx(a.db, { userId, type, balance, debt, at: new Date().toISOString() });
  const addressGone = (a: FastifyInstance, c: Customer) =>
    a.db.prepare('DELETE FROM addresses WHERE id = ?').run(c.home);

  // Each row blocks the booking with `harm` and lifts the block with `heal`. `quoted` says whether
  // the ask can still carry a total: a low wallet or a debt leaves the price known, but without an
  // address or a service in the city there is nothing to quote.
  it.each<{
    name: string;
    method: string;
    reason: string;
    quoted: boolean;
    harm: (a: FastifyInstance, c: Customer) => void;
    heal: (a: FastifyInstance, c: Customer) => Promise<void> | void;
  }>([
    {
      name: 'a wallet too low asks, and books by itself once topped up',
      method: 'WALLET',
      reason: 'WALLET_LOW',
      quoted: true,
      // Nothing needs harming: the new customer's wallet cannot cover the order as it is.
      harm: () => undefined,
      heal: (a, c) => void tx(a, c.id, 'TOPUP', 100_000),
    },
    {
      name: 'a debt over the limit asks, and books by itself once paid',
      method: 'CASH',
      reason: 'DEBT_LIMIT',
      quoted: true,
      harm: (a, c) => void tx(a, c.id, 'COMMISSION_DEBT', 0, 30_000),
      heal: (a, c) => void tx(a, c.id, 'DEBT_PAYMENT', 0, -30_000),
    },
    {
      name: 'a service no longer offered in the city asks, and books once it is back',
      method: 'CASH',
      reason: 'SERVICE_GONE',
      quoted: false,
      harm: (a) =>
        void a.db.prepare("DELETE FROM service_cities WHERE service_id = 'svc-water-tanker'").run(),
      heal: (a) =>
        void a.db
          .prepare(
            "INSERT INTO service_cities (service_id, city_id) VALUES ('svc-water-tanker', 'riyadh')",
          )
          .run(),
    },
    {
      name: 'a deleted address asks, and a new address books it',
      method: 'CASH',
      reason: 'ADDRESS_GONE',
      quoted: false,
      harm: addressGone,
      // Unlike the other rows, this one needs the customer to act, by pointing the plan at a new
      // address. Five days have gone by, so the call is refreshed first.
      heal: async (a, c) => {
        const home = addAddress(a, c.id, { lat: 24.72, lng: 46.68 });
        const res = await (
          await again(a, c)
        )({
          method: 'PATCH',
          url: `/api/plans/${plansOf(a).repo.list(c.id)[0]!.id}`,
          payload: { addressId: home },
        });
        expect(res.statusCode, res.body).toBe(200);
      },
    },
  ])('$name', async ({ method, reason, quoted, harm, heal }) => {
    const a = await app();
    const c = await customer(a);
    const plan = await createPlan(c, undefined, { paymentMethod: method });
    // Applied after the plan exists, since creation needs a working quote, and before the walk, so
    // the first attempt already meets the obstacle.
    harm(a, c);
    walk(a, 5 * DAY);
    const asking = plansOf(a).record(plansOf(a).repo.row(plan.id)!).next as Occurrence;
    expect(asking).toMatchObject({
      state: 'ASKING',
      reason,
      total: quoted ? plan.lastTotal : null,
    });
    expect(planOrders(a, plan.id)).toEqual([]);
    await heal(a, c);
    // Five one-minute ticks are enough: an open ask is tried again soon after the cause is gone,
    // with no confirm from the customer.
    walk(a, 5 * 60_000, 60_000);
    const orders = planOrders(a, plan.id);
    expect(orders.map((o) => [o.scheduledAt, o.money.total])).toEqual([
      [new Date(SATURDAY).toISOString(), plan.lastTotal],
    ]);
    // One order's total is gone from the 1,000 topped up, so the wallet was charged once and not
    // on the earlier blocked attempts.
    if (method === 'WALLET') expect(wallet(a, c.id).balance).toBeCloseTo(1000 - plan.lastTotal!, 2);
  });

  it('monthly on the 31st falls on the last day of a shorter month', async () => {
    const a = await app();
    const c = await customer(a);
    const at = Date.parse('2026-03-31T08:00:00+03:00');
    const plan = await createPlan(c, {
      every: 'MONTH',
      at: new Date(at).toISOString(),
      ends: { kind: 'COUNT', count: 2 },
    });
    // 62 days from 1 March reaches 2 May, past both dates. Six-hour steps are coarse but still
    // give several ticks within the day before each one.
    walk(a, 62 * DAY, 6 * HOUR);
    expect(planOrders(a, plan.id).map((o) => o.scheduledAt)).toEqual([
      new Date(at).toISOString(),
      new Date('2026-04-30T05:00:00Z').toISOString(),
    ]);
    expect(plansOf(a).repo.row(plan.id)!.status).toBe('ENDED');
  });

  it('another customer sees none of it: every route answers 404, and no event reaches them', async () => {
    const a = await app();
    // The socket client needs a real listening port, unlike the injected calls elsewhere; port 0
    // lets the system choose a free one.
    await a.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(a.server.address() as AddressInfo).port}`;
    const owner = await customer(a);
    const other = await customer(a);
    const sockets = await Promise.all(
      [owner, other].map(async (c) => {
        const s: Socket = connect(url, {
          transports: ['websocket'],
          auth: { token: c.tokens.accessToken },
          reconnection: false,
        });
        // Registered before waiting for the connection, so the socket is closed even if connecting
        // fails.
        onTestFinished(() => void s.close());
        await new Promise<void>((resolve, reject) => {
          s.once('connect', resolve);
          s.once('connect_error', reject);
        });
        const seen: { plan: Plan }[] = [];
        s.on('plan:update', (e: { plan: Plan }) => seen.push(e));
        return seen;
      }),
    );
    // Two hours ahead lies inside the booking lead, so creation itself books the date and gives
    // the routes below a real occurrence id to try.
    const plan = await createPlan(owner, {
      every: 'WEEK',
      at: new Date(a.clock.now() + 2 * HOUR).toISOString(),
      ends: { kind: 'NEVER' },
    });
    // Within the lead already: booked as it is made.
    expect(plan.next).toMatchObject({ state: 'BOOKED', total: plan.lastTotal });
    const occ = plan.next!.id;
    const routes: [string, string, Record<string, unknown>?][] = [
      ['GET', `/api/plans/${plan.id}`],
      ['PATCH', `/api/plans/${plan.id}`, { paymentMethod: 'CASH' }],
      ...['pause', 'resume', 'skip-next', 'stop'].map((x): [string, string] => [
        'POST',
        `/api/plans/${plan.id}/${x}`,
      ]),
      [
        'POST',
        `/api/plans/${plan.id}/occurrences/${occ}/confirm`,
        { quoteId: 'q', expectedTotal: 1 },
      ],
      ['POST', `/api/plans/${plan.id}/occurrences/${occ}/skip`],
    ];
    for (const [method, path, payload] of routes) {
      const res = await other.call({
        method: method,
        url: path,
        ...(payload ? { payload } : {}),
      });
      // The path is compared along with the status so that a failure names the route. A 404, and
      // not a refusal of access, also avoids telling the other customer that the plan exists.
      expect([path, res.statusCode, res.json<{ code: string }>().code]).toEqual([
        path,
        404,
        'NOT_FOUND',
      ]);
    }
    expect((await other.call({ method: 'GET', url: '/api/plans' })).json()).toEqual({ plans: [] });
    // The owner's own change is announced to the owner alone.
    await owner.call({ method: 'POST', url: `/api/plans/${plan.id}/pause` });
    // Delivery is asynchronous, so the owner's event is polled for. The other customer's list is
    // checked after it has arrived; checking sooner could pass merely because nothing had been
    // sent yet.
    await expect.poll(() => sockets[0]!.map((e) => e.plan.status)).toContain('PAUSED');
    expect(sockets[1]).toEqual([]);
    expect((await getPlan(owner, plan.id)).status).toBe('PAUSED');
  });

  // In the rules, `soon` and `first` are markers that the test body turns into times, as the app's
  // clock does not exist yet when this table is built.
  it.each<[string, Record<string, unknown>, number, string]>([
    [
      'a first time under the scheduled minimum',
      { rule: { every: 'WEEK', at: 'soon', ends: { kind: 'NEVER' } } },
      409,
      'SCHEDULE_RANGE',
    ],
    [
      'an end before the first day',
      { rule: { every: 'WEEK', at: 'first', ends: { kind: 'UNTIL', until: '2026-03-06' } } },
      400,
      'VALIDATION',
    ],
    ['a quote of another draft', { quoteId: 'other' }, 400, 'VALIDATION'],
    ['a promo code', { promoCode: 'WELCOME10' }, 400, 'VALIDATION'],
  ])('creating refuses %s', async (_name, change, status, code) => {
    const a = await app();
    const c = await customer(a);
    const q = await c.call({ method: 'POST', url: '/api/orders/quote', payload: draft(c) });
    const other = await c.call({
      method: 'POST',
      url: '/api/orders/quote',
      payload: draft(c, { quantity: 2 }),
    });
    // `soon` becomes ten minutes from now, below the minimum notice; anything else becomes the
    // first Saturday, 7 March, which puts an end on 6 March one day too early.
    const at = (v: unknown) =>
      v === 'soon'
        ? new Date(a.clock.now() + 10 * 60_000).toISOString()
        : new Date(SATURDAY).toISOString();
    const rule = (change.rule ?? { every: 'WEEK', at: 'first', ends: { kind: 'NEVER' } }) as Record<
      string,
      unknown
    >;
    const res = await c.call({
      method: 'POST',
      url: '/api/plans',
      payload: {
        ...draft(c),
        paymentMethod: 'CASH',
        quoteId: q.json<{ quoteId: string }>().quoteId,
        ...change,
        ...(change.quoteId ? { quoteId: other.json<{ quoteId: string }>().quoteId } : {}),
        rule: { ...rule, at: at(rule.at) },
      },
    });
    expect([res.statusCode, res.json<{ code: string }>().code]).toEqual([status, code]);
    // A refusal must leave no plan behind.
    expect(plansOf(a).repo.list(c.id)).toEqual([]);
  });

  it('holds the cap of live plans, and a retried creation with its key makes one plan', async () => {
    const a = await app();
    const c = await customer(a);
    const q = (await c.call({ method: 'POST', url: '/api/orders/quote', payload: draft(c) })).json<{
      quoteId: string;
    }>();
    const body = {
      ...draft(c),
      paymentMethod: 'CASH',
      quoteId: q.quoteId,
      rule: { every: 'WEEK', at: new Date(SATURDAY).toISOString(), ends: { kind: 'NEVER' } },
    };
    const post = (key: string, payload: Record<string, unknown> = body) =>
      c.call({ method: 'POST', url: '/api/plans', headers: { 'idempotency-key': key }, payload });
    const one = await post('attempt-0001');
    const twice = await post('attempt-0001');
    // 201 for the creation and 200 for the replay, which returns the same plan.
    expect([one.statusCode, twice.statusCode]).toEqual([201, 200]);
    expect(twice.json<Plan>().id).toBe(one.json<Plan>().id);
    // The same key with a different body is an error, not a replay, and creates nothing.
    expect((await post('attempt-0001', { ...body, quantity: 2 })).json()).toMatchObject({
      code: 'IDEMPOTENCY_MISMATCH',
    });
    // Nine more plans, with `i` from 1 to 9, bring the live ones to ten. All reuse one quote id,
    // so creating a plan does not use the quote up.
    for (let i = 1; i < 10; i++) expect((await post(`attempt-000${i + 1}x`)).statusCode).toBe(201);
    const over = await post('attempt-over');
    expect([over.statusCode, over.json<{ code: string }>().code]).toEqual([409, 'PLAN_LIMIT']);
    // A stopped plan no longer counts towards the cap, which frees one place for the last
    // creation.
    await c.call({ method: 'POST', url: `/api/plans/${one.json<Plan>().id}/stop` });
    expect((await post('attempt-after-stop')).statusCode).toBe(201);
  });

  it('cancelling an order of a plan leaves the plan running', async () => {
    const a = await app();
    const c = await customer(a);
    const plan = await createPlan(c);
    walk(a, 5 * DAY);
    const call = await again(a, c);
    const [order] = planOrders(a, plan.id);
    const cancelled = await call({
      method: 'POST',
      url: `/api/orders/${order!.id}/cancel`,
      payload: {},
    });
    expect(cancelled.json()).toMatchObject({ order: { status: 'CANCELLED', planId: plan.id } });
    // The next date is the following Saturday: the cancelled one counts as dealt with and is not
    // booked again.
    expect(await getPlan(c, plan.id)).toMatchObject({
      status: 'ACTIVE',
      next: { state: 'UPCOMING', at: new Date(SATURDAY + WEEK).toISOString() },
    });
    // Ends on Friday 13 March at 12:00, 20 hours before the second delivery. The cancelled order
    // still belongs to the plan, so two are listed.
    walk(a, WEEK);
    expect(planOrders(a, plan.id).map((o) => o.scheduledAt)).toEqual(
      [0, 1].map((i) => new Date(SATURDAY + i * WEEK).toISOString()),
    );
  });

  it('the stand-in clock starts at its offset, and the dev route moves it and runs the scheduler', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varko-test-'));
    const settings = loadSettings({
      DATA_DIR: dataDir,
      VARKO_DEV_OUTBOX: '1',
      VARKO_DEV_FIXTURES: '1',
      VARKO_CLOCK_OFFSET_MS: String(DAY),
      NODE_ENV: 'test',
    });
    const a = await buildApp(settings, { timers: manualTimers(1000) });
    // The app is closed before its directory is removed, because the database inside is still open
    // until then.
    onTestFinished(async () => {
      await a.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    });
    const clock = async () =>
      Date.parse(
        (await a.inject({ method: 'GET', url: '/api/dev/clock' })).json<{ now: string }>().now,
      );
    // This clock follows real time plus the offset, so the check allows a minute for the time
    // taken to start.
    expect(Math.abs((await clock()) - (Date.now() + DAY))).toBeLessThan(60_000);
    const tokens = await withProfile(a, await signIn(a, '512345678'));
    const id = String(tokens.user.id);
    const c: Customer = {
      tokens,
      id,
      call: as(a, tokens),
      home: addAddress(a, id, { lat: 24.7136, lng: 46.6753 }),
    };
    // Cut to a whole minute because the rule text writes its start without milliseconds, and the
    // exact comparison below would otherwise fail.
    const firstAt = Math.floor((await clock()) / 60_000) * 60_000 + 3 * DAY;
    const plan = await createPlan(c, {
      every: 'WEEK',
      at: new Date(firstAt).toISOString(),
      ends: { kind: 'NEVER' },
    });
    expect(plan.next).toMatchObject({ state: 'UPCOMING' });
    const dev = (url: string, payload: Record<string, unknown>) =>
      a.inject({ method: 'POST', url: `/api/dev/${url}`, payload });
    // Leaves a little under 23 hours to the first date, inside the lead. No `tick()` follows, so
    // the booking shows that the route ran the scheduler.
    expect((await dev('clock', { advanceMs: 2 * DAY + HOUR })).statusCode).toBe(200);
    expect(planOrders(a, plan.id).map((o) => Date.parse(o.scheduledAt))).toEqual([firstAt]);
    // Dearer the week after: the same two steps bring the ask.
    await dev('catalog/option-price', { optionId: 'opt-water-12', riyals: 400 });
    // The price has to change before the clock moves; the other way round, the second date would
    // be booked at the old price.
    await dev('clock', { advanceMs: WEEK });
    expect(plansOf(a).record(plansOf(a).repo.row(plan.id)!).next).toMatchObject({
      state: 'ASKING',
      reason: 'PRICE_UP',
      at: new Date(firstAt + WEEK).toISOString(),
    });
  });

  it('a new day and time moves the next and later occurrences, and a count keeps what is left', async () => {
    const a = await app();
    const c = await customer(a);
    const stranger = await customer(a);
    const plan = await createPlan(c, {
      every: 'WEEK',
      at: new Date(SATURDAY).toISOString(),
      ends: { kind: 'COUNT', count: 3 },
    });
    // Someone else's address is no address of this customer's.
    const theirs = await c.call({
      method: 'PATCH',
      url: `/api/plans/${plan.id}`,
      payload: { addressId: stranger.home },
    });
    // The answer names the field, and a 404 treats a stranger's address like one that does not
    // exist.
    expect([theirs.statusCode, theirs.json<{ field: string }>().field]).toEqual([404, 'addressId']);
    await c.call({ method: 'POST', url: `/api/plans/${plan.id}/skip-next` });
    const sunday = SATURDAY + 8 * DAY + 2 * HOUR; // the Sunday after the skipped Saturday, 10:00
    const moved = await c.call({
      method: 'PATCH',
      url: `/api/plans/${plan.id}`,
      payload: { at: new Date(sunday).toISOString() },
    });
    expect(moved.json<Plan>()).toMatchObject({
      next: { state: 'UPCOMING', at: new Date(sunday).toISOString() },
      rrule: 'DTSTART;TZID=Asia/Riyadh:20260315T100000\nRRULE:FREQ=WEEKLY;INTERVAL=1;COUNT=3',
    });
    // Runs to Sunday 29 March at 12:00, two hours after the third and last delivery, so the plan
    // has had ticks in which to end.
    walk(a, 4 * WEEK);
    expect(planOrders(a, plan.id).map((o) => o.scheduledAt)).toEqual(
      [0, 1, 2].map((i) => new Date(sunday + i * WEEK).toISOString()),
    );
    expect(plansOf(a).repo.row(plan.id)!.status).toBe('ENDED');
  });
});
