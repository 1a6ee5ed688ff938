/*
 * Checks which simulated provider and driver get an order. The first tests compare the coverage
 * stored for each provider with `OWN_SERVICES`, both in a fresh database and after a migration is
 * run by hand. The last one places more orders than one provider has drivers, then moves the clock
 * to see who is served, who waits and what happens when a driver becomes free.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { manualTimers } from '../src/timers.js';
import { OWN_SERVICES } from '../src/orders/providers.js';
import { advanceTimers, build } from './helpers.js';
import { customer, waterOrder } from './orders-helpers.js';

type Row = { status: string; driver_id: string | null; provider_id: string | null };

/**
 * Rows come sorted by provider id, which lets them be compared with `OWN_SERVICES` by position.
 * The inner join leaves out a provider without coverage, so the row count also shows whether each
 * one has some.
 */
const coverage = (app: Awaited<ReturnType<typeof build>>) =>
  app.db
    .prepare(
      `SELECT p.id, group_concat(c.service_id) AS services FROM providers p
       JOIN provider_coverage c ON c.provider_id = p.id WHERE p.city_id = 'riyadh'
       GROUP BY p.id ORDER BY p.id`,
    )
    .all() as { id: string; services: string }[];

describe('the simulated providers', () => {
  it('each do their own kinds of job, and every job has someone to do it', async () => {
    const app = await build();
    const services = app.db.prepare('SELECT id FROM services').pluck().all() as string[];
    const rows = coverage(app);
    expect(rows).toHaveLength(OWN_SERVICES.length);
    for (const r of rows) expect(r.services.split(',').length).toBeLessThan(services.length);
    const covered = new Set(rows.flatMap((r) => r.services.split(',')));
    // Comparing with an empty list, and not just a count, makes a failure name the services nobody
    // covers.
    expect([...services].filter((s) => !covered.has(s))).toEqual([]);
  });

  it('a database seeded with companies doing every job is moved to their own', async () => {
    const app = await build();
    // Puts the database into the earlier state, with `*` standing for every service, so the
    // migration has something to convert.
    app.db.exec(`DELETE FROM provider_coverage;
      INSERT INTO provider_coverage SELECT id, '*' FROM providers;`);
    const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), '../src/migrations');
    app.db.exec(fs.readFileSync(path.join(dir, '131_provider_own_services.sql'), 'utf8'));
    // Services are sorted on both sides because `group_concat` without an ordering promises no
    // sequence.
    const own = OWN_SERVICES.map((s) => [...s].sort().join());
    expect(coverage(app).map((r) => r.services.split(',').sort().join())).toEqual(own);
  });

  it('give a driver one order at a time, and an automatic order to the provider its quote named', async () => {
    const app = await build({
      timers: manualTimers(),
      env: { VARKO_LIVE_ORDERS: '40', VARKO_ORDERS_PER_MINUTE: '40' },
    });
    const c = await customer(app);
    type Quote = { provider: { id: string }; money: { total: number } };
    const quote = (
      await c.call({ method: 'POST', url: '/api/orders/quote', payload: waterOrder(c.home) })
    ).json<Quote>();
    const offer = (
      await c.call({ method: 'POST', url: '/api/orders/offers', payload: waterOrder(c.home) })
    )
      .json<{ items: { id: string; total: number }[] }>()
      .items.find((o) => o.id === quote.provider.id)!;
    // The provider named in the quote is also found among the offers, and at the same total, so
    // the automatic choice costs what choosing it by hand would.
    expect(offer.total).toBe(quote.money.total);
    const fleet = app.db
      .prepare('SELECT COUNT(*) FROM drivers WHERE provider_id = ?')
      .pluck()
      .get(quote.provider.id) as number;
    const ids: string[] = [];
    // `<=` places one order more than there are drivers: with a fleet of 3, four orders are placed
    // and one must wait.
    for (let i = 0; i <= fleet; i++) {
      const res = await c.call({ method: 'POST', url: '/api/orders', payload: waterOrder(c.home) });
      expect(res.json<{ order: Quote }>().order.money.total).toBe(quote.money.total);
      ids.push(res.json<{ order: { id: string } }>().order.id);
    }
    advanceTimers(app, 11_000); // searched, and accepted where a driver is free
    const row = (id: string) =>
      app.db
        .prepare('SELECT status, driver_id, provider_id FROM orders WHERE id = ?')
        .get(id) as Row;
    const rows = ids.map(row);
    const served = rows.filter((r) => r.status === 'ACCEPTED');
    // Every driver of the named provider on one order each, none of another provider's at its price.
    expect(served).toHaveLength(fleet);
    expect(new Set(served.map((r) => r.driver_id)).size).toBe(fleet);
    expect(new Set(served.map((r) => r.provider_id))).toEqual(new Set([quote.provider.id]));
    const waiting = ids[rows.findIndex((r) => r.status !== 'ACCEPTED')]!;
    expect(row(waiting)).toEqual({ status: 'SEARCHING', driver_id: null, provider_id: null });
    // More time alone must not help: the order keeps waiting for the named provider and doesn't go
    // to another one.
    advanceTimers(app, 8_000);
    expect(row(waiting).status).toBe('SEARCHING');

    // Cancelling a served order frees its driver, and the waiting order must then get that same
    // driver.
    const first = ids.find((id) => id !== waiting)!;
    const freed = row(first).driver_id;
    await c.call({ method: 'POST', url: `/api/orders/${first}/cancel`, payload: { reason: 'x' } });
    advanceTimers(app, 8_000);
    expect(row(waiting)).toMatchObject({
      status: 'ACCEPTED',
      driver_id: freed,
      provider_id: quote.provider.id,
    });
  });
});
