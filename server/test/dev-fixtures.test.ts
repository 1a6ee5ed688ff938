/*
 * Checks the `/api/dev` routes that set up state for other tests, and the order simulator they
 * drive. The first group covers who can reach the routes and what each one leaves behind, read
 * back through the customer's own routes where possible. The second moves orders through their
 * statuses by running their waiting timers early. Most tests use manual timers, so an order stands
 * still until it is stepped; two use real ones to show that a timer run early doesn't run again
 * and that other orders go on as usual.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { manualTimers, realTimers } from '../src/timers.js';
import { build } from './helpers.js';
import { customer, waterOrder, type Customer } from './orders-helpers.js';

// Replies are read loosely on purpose; their shape is what is under test.
/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return */
type Json = Record<string, any>;

/**
 * The timers can be passed in so that a test can keep hold of them and look at what is still
 * waiting.
 */
const withFixtures = (timers = manualTimers()) =>
  build({ env: { VARKO_DEV_FIXTURES: '1' }, timers });

const post = (app: FastifyInstance, url: string, payload: Json) =>
  app.inject({ method: 'POST', url, payload });

/**
 * Without `until` the order moves by one status; with it, the order moves on until it has that
 * status.
 */
const step = (app: FastifyInstance, orderId: string, until?: string) =>
  post(app, '/api/dev/sim/step', until ? { orderId, until } : { orderId });

/**
 * The body is passed as the assertion's message, so a refused order shows the server's reason in
 * place of a bare status.
 */
async function placed(c: Customer, extra: Json = {}): Promise<string> {
  const res = await c.call({
    method: 'POST',
    url: '/api/orders',
    payload: waterOrder(c.home, extra),
  });
  expect(res.statusCode, res.body).toBe(200);
  return res.json().order.id as string;
}

const shown = async (c: Customer, id: string): Promise<Json> =>
  (await c.call({ method: 'GET', url: `/api/orders/${id}` })).json().order;

/**
 * One row per route: method, URL and body. A dev route added later needs a row here, or the test
 * of who can reach these routes doesn't cover it.
 */
const every = (userId: string): [string, string, Json?][] => [
  ['GET', `/api/dev/users?phone=966512345678`],
  ['GET', `/api/dev/users/${userId}/ledger`],
  ['POST', '/api/dev/wallet/top-up', { userId, riyals: 10 }],
  ['POST', '/api/dev/wallet/owed-fee', { userId, riyals: 10 }],
  ['POST', '/api/dev/catalog/fixtures', { name: 'small-skip' }],
  ['POST', '/api/dev/sim/step', { orderId: 'any' }],
  ['POST', '/api/dev/otp/end-pause', { phone: '966512345678' }],
  ['POST', '/api/dev/orders/copies', { orderId: 'any', count: 1 }],
];

describe('development fixtures', () => {
  it('exist only when switched on, and answer loopback clients only', async () => {
    const off = await build();
    const on = await withFixtures();
    const c = await customer(on);
    // The same request goes to both apps. With the fixtures off the route is missing, and with
    // them on a caller from a non-loopback address also gets a 404, so the status doesn't tell it
    // that the route exists.
    for (const [method, url, payload] of every(c.id)) {
      const req = { method: method as 'GET' | 'POST', url, payload };
      expect((await off.inject(req)).statusCode, url).toBe(404);
      const far = await on.inject({ ...req, remoteAddress: '10.1.2.3' });
      expect(far.statusCode, url).toBe(404);
      expect(far.json().code).toBe('NOT_FOUND');
    }
  });

  it('read a customer as stored, fund the wallet, owe a fee and list what orders left', async () => {
    const app = await withFixtures();
    const c = await customer(app);
    const phone = String(c.tokens.user.phone);
    const row = await app.inject({ method: 'GET', url: `/api/dev/users?phone=${phone}` });
    expect(row.json().user).toEqual({ id: c.id, locale: 'ar', notify_promo: 0 });

    expect(
      (await post(app, '/api/dev/wallet/top-up', { userId: c.id, riyals: 500 })).json(),
    ).toEqual({ balance: 500, debt: 0 });
    // The fee becomes a debt beside the balance and is not taken out of it: 500 stays 500 while
    // 12.5 is owed.
    expect(
      (await post(app, '/api/dev/wallet/owed-fee', { userId: c.id, riyals: 12.5 })).json(),
    ).toEqual({ balance: 500, debt: 12.5 });
    const wallet = (await c.call({ method: 'GET', url: '/api/wallet' })).json();
    expect(wallet).toMatchObject({ balance: 500, debt: 12.5 });

    const ledger = () => app.inject({ method: 'GET', url: `/api/dev/users/${c.id}/ledger` });
    expect((await ledger()).json()).toEqual({ orders: [], debits: [] });
    const paid = await placed(c, { paymentMethod: 'WALLET' });
    const total = (await shown(c, paid)).money.total as number;
    // The ledger holds debits as negative whole hundredths, so a total of 195.62 is listed as
    // -19562. The rounding is needed because floating-point products can miss the whole number:
    // 1.15 * 100 gives 114.99999999999999.
    expect((await ledger()).json()).toEqual({ orders: [paid], debits: [-Math.round(total * 100)] });

    // A row without a payload is sent as a GET, the other as a POST.
    for (const [url, payload] of [
      ['/api/dev/wallet/top-up', { userId: 'nobody', riyals: 5 }],
      ['/api/dev/users/nobody/ledger', undefined],
    ] as const) {
      const res = await app.inject({ method: payload ? 'POST' : 'GET', url, payload });
      expect(res.statusCode, url).toBe(404);
    }
    expect(
      (await post(app, '/api/dev/wallet/top-up', { userId: c.id, riyals: -5 })).statusCode,
    ).toBe(400);
    const unknownPhone = await app.inject({
      method: 'GET',
      url: '/api/dev/users?phone=966500000001',
    });
    expect(unknownPhone.statusCode).toBe(404);
  });

  it('add the fixture service to the catalog once, and only a named fixture', async () => {
    const app = await withFixtures();
    const c = await customer(app);
    // The second call must succeed with the same id, so a test can ask for the fixture without
    // knowing whether it is there. The two options listed below show that nothing was added twice.
    for (let i = 0; i < 2; i++) {
      const res = await post(app, '/api/dev/catalog/fixtures', { name: 'small-skip' });
      expect(res.json()).toEqual({ serviceId: 'svc-e2e-skip' });
    }
    const { service } = (
      await c.call({ method: 'GET', url: '/api/catalog/services/svc-e2e-skip' })
    ).json();
    expect(service.options.map((o: Json) => o.id)).toEqual(['opt-e2e-6', 'opt-e2e-8']);
    expect(service.form.map((f: Json) => [f.key, f.type, f.required])).toEqual([
      ['wasteType', 'select', true],
      ['permit', 'toggle', true],
      ['gate', 'text', false],
    ]);
    const other = await post(app, '/api/dev/catalog/fixtures', { name: 'services; DROP TABLE x' });
    expect(other.statusCode).toBe(400);
  });

  it('copy an order into a long list, running or ended, in the order of the list', async () => {
    const app = await withFixtures();
    const c = await customer(app);
    const id = await placed(c);
    // `body` is spread last, so a call can replace the order id, as the one for an unknown order
    // does.
    const copies = (body: Json) => post(app, '/api/dev/orders/copies', { orderId: id, ...body });
    expect((await copies({ count: 3 })).json()).toEqual({ made: 3 });
    expect((await copies({ count: 2, ended: true })).json()).toEqual({ made: 2 });
    expect((await copies({ orderId: 'nope', count: 1 })).statusCode).toBe(404);
    const list = async (scope: string) =>
      (await c.call({ method: 'GET', url: `/api/orders?scope=${scope}` }))
        .json()
        .items.map((o: Json) => [o.status, o.events.length]);
    const status = (await shown(c, id)).status as string;
    // Four running orders are expected, the placed one and its three copies, each with the same
    // status and a single event. The two ended copies must appear only under the past ones.
    expect(await list('active')).toEqual([[status, 1], ...Array(3).fill([status, 1])]);
    expect(await list('past')).toEqual(Array(2).fill(['COMPLETED', 1]));
  });

  it('end the pause before a new code, for that number alone', async () => {
    const app = await withFixtures();
    const ask = (phone: string) => post(app, '/api/auth/otp/request', { phone });
    // A signed-in customer holds no code: asking again at once is refused until the pause ends.
    const c = await customer(app);
    const phone = String(c.tokens.user.phone);
    const other = await customer(app);
    // Signing in has just asked for a code for this number, so the pause is still on.
    expect((await ask(phone)).json().code).toBe('OTP_TOO_SOON');
    const ended = await post(app, '/api/dev/otp/end-pause', { phone });
    expect(ended.json()).toEqual({ ended: true });
    expect((await ask(phone)).statusCode).toBe(200);
    // The other customer signed in as well and is still held back, which shows that the pause
    // ended for one number and not for all.
    expect((await ask(String(other.tokens.user.phone))).json().code).toBe('OTP_TOO_SOON');
    // A number without a pause is no error; the answer just says that nothing was ended.
    const unknown = await post(app, '/api/dev/otp/end-pause', { phone: '966599999999' });
    expect(unknown.json()).toEqual({ ended: false });
  });
});

describe('the simulator stepped by hand', () => {
  it('walks an order from searching to the end, one status at a time or until one', async () => {
    const timers = manualTimers();
    const app = await withFixtures(timers);
    const c = await customer(app);
    const id = await placed(c);
    expect((await step(app, id)).json()).toEqual({ status: 'SEARCHING' });
    expect((await step(app, id)).json()).toEqual({ status: 'ACCEPTED' });
    // This call passes through ON_THE_WAY by itself; the events read at the end show that the
    // status was entered and not skipped.
    expect((await step(app, id, 'ARRIVED')).json()).toEqual({ status: 'ARRIVED' });
    // Already there: nothing runs.
    expect((await step(app, id, 'ARRIVED')).json()).toEqual({ status: 'ARRIVED' });
    expect((await step(app, id, 'COMPLETED')).json()).toEqual({ status: 'COMPLETED' });
    const order = await shown(c, id);
    expect(order.events.map((e: Json) => e.status)).toEqual([
      'PENDING',
      'SEARCHING',
      'ACCEPTED',
      'ON_THE_WAY',
      'ARRIVED',
      'IN_PROGRESS',
      'COMPLETED',
    ]);
    // An ended order must leave no timer under its id, or something could still run on it.
    expect(timers.pending(id)).toBe(0);
  });

  // The second column is the status the order is brought to first. A null order id stands for the
  // order placed in the test, and an undefined `until` asks for a plain step.
  it.each([
    ['an unknown order', 'COMPLETED', 'no-such-order', undefined, 404, 'NOT_FOUND'],
    ['a finished order', 'COMPLETED', null, undefined, 409, 'SIM_IDLE'],
    ['a cancelled order', 'CANCELLED', null, undefined, 409, 'SIM_IDLE'],
    ['an order past the status asked for', 'ON_THE_WAY', null, 'ACCEPTED', 409, 'SIM_PAST'],
  ])('refuses %s', async (_, standing, orderId, until, status, code) => {
    const app = await withFixtures();
    const c = await customer(app);
    const id = await placed(c);
    // Stepping leads towards COMPLETED, so a cancelled order has to come from the customer's
    // cancel route.
    if (standing === 'CANCELLED') {
      await c.call({ method: 'POST', url: `/api/orders/${id}/cancel`, payload: {} });
    } else {
      await step(app, id, standing);
    }
    // The starting status is confirmed first, so a refusal below can't come from a set-up that
    // failed.
    expect((await shown(c, id)).status).toBe(standing);
    const res = await step(app, orderId ?? id, until);
    expect(res.statusCode).toBe(status);
    expect(res.json().code).toBe(code);
  });

  it('runs a stepped timer once: its own time passing later runs nothing more', async () => {
    const timers = realTimers(1);
    const runs: string[] = [];
    timers.after('k', 30, () => runs.push('first'));
    timers.after('k', 10, () => runs.push('sooner'));
    timers.after('other', 10, () => runs.push('other'));
    // Timers of one key run in the order they are due, not the order they were added: the one at
    // 10 ms goes before the one at 30 ms. The return value is how many ran, and the other key is
    // left alone.
    expect(timers.runNow('k')).toBe(2);
    expect(runs).toEqual(['sooner', 'first']);
    // 60 ms is past each of the delays above, so a timer that was run early but not cleared would
    // show up as a second entry.
    await new Promise((r) => setTimeout(r, 60));
    expect(runs).toEqual(['sooner', 'first', 'other']);
    expect(timers.runNow('k')).toBe(0);
    timers.close();
  });

  it('leaves the real timers of an order it did not step running as before', async () => {
    // No timers are passed in here, so orders move by themselves, sped up by the setting.
    const app = await build({ env: { VARKO_DEV_FIXTURES: '1', VARKO_SIM_SPEED: '1000' } });
    const c = await customer(app);
    const stepped = await placed(c);
    const left = await placed(c);
    expect((await step(app, stepped, 'ACCEPTED')).json()).toEqual({ status: 'ACCEPTED' });
    // Polls for at most 200 waits of 25 ms. If the order never gets there, the loop ends and the
    // assertion below reports the status it stopped at.
    for (let i = 0; i < 200 && (await shown(c, left)).status !== 'COMPLETED'; i++) {
      await new Promise((r) => setTimeout(r, 25));
    }
    expect((await shown(c, left)).status).toBe('COMPLETED');
    const events = (await shown(c, stepped)).events.map((e: Json) => e.status);
    // A repeated status would make the set smaller than the list, which is how a step run both by
    // hand and by its own timer would show.
    expect(new Set(events).size).toBe(events.length);
  });
});
