import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { ordersOf } from '../src/orders/plugin.js';
import { plansOf } from '../src/plans/plugin.js';
import { manualTimers } from '../src/timers.js';
import { advance, build } from './helpers.js';
import { customer, water, type Customer } from './orders-helpers.js';

const HOUR = 3600_000;
const DAY = 24 * HOUR;
const WEEK = 7 * DAY;
// The test clock starts on Sunday 2026-03-01 12:00 in Riyadh; the first Saturday at 08:00 there:
const SATURDAY = Date.parse('2026-03-07T08:00:00+03:00');

interface Occurrence {
  id: string;
  at: string;
  state: string;
  orderId: string | null;
  total: number | null;
  quoteId: string | null;
  reason: string | null;
  cutoffAt: string | null;
}
interface Plan {
  id: string;
  status: string;
  lastTotal: number | null;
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

const draft = (c: Customer, extra: Record<string, unknown> = {}) => ({
  ...water(c.home),
  answers: { waterType: 'DRINKING' },
  ...extra,
});

async function createPlan(
  c: Customer,
  rule: Record<string, unknown> = {
    every: 'WEEK',
    at: new Date(SATURDAY).toISOString(),
    ends: { kind: 'NEVER' },
  },
  extra: Record<string, unknown> = {},
): Promise<Plan> {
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
  expect(res.statusCode, res.body).toBe(201);
  return res.json<Plan>();
}

/** Moves the clock on in steps, running the scheduler each step as its minute timer would. */
function walk(a: FastifyInstance, ms: number, step = HOUR): void {
  for (let done = 0; done < ms; done += step) {
    advance(a, Math.min(step, ms - done));
    plansOf(a).tick();
  }
}

/** The plan's orders as the order record carries them (read past the customer's token, which weeks outlive). */
function planOrders(a: FastifyInstance, planId: string): Order[] {
  const ids = a.db
    .prepare('SELECT id FROM orders WHERE plan_id = ? ORDER BY scheduled_at')
    .pluck()
    .all(planId) as string[];
  return ids.map((id) => ordersOf(a).repo.recordById(id) as unknown as Order);
}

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
    walk(a, 2 * WEEK);
    // Cheaper from the third week: booked at the new price, quoted then.
    setPrice(a, 250);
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
    expect(orders[2]!.money.total).toBeLessThan(first);
    expect(plansOf(a).record(plansOf(a).repo.row(plan.id)!).lastTotal).toBe(orders[3]!.money.total);
  });
});
