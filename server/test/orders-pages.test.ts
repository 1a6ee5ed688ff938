/*
 * Checks how the orders list is cut into pages, against a server whose order times and numbers are
 * fixed by hand. Each test awaits `fixture()` first: it refills the module-level `app`, `c` and
 * `other`, which `list` and `walk` read when they are called. `walk` follows the cursors from page
 * to page, so the expected tables show both the sort (latest time first, then highest number) and
 * where each page ends.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { encodeCursor } from '../src/orders/list-cursor.js';
import { manualTimers } from '../src/timers.js';
import { build } from './helpers.js';
import { customer, waterOrder, type Customer } from './orders-helpers.js';

/* eslint-disable @typescript-eslint/no-explicit-any, @typescript-eslint/no-unsafe-return */
type Json = Record<string, any>;

let app: FastifyInstance;
let c: Customer;
let other: Customer;

/** Orders of `c` made by copying a placed one, each at its own time, number and status. */
function seed(rows: { number: number; at: number; scheduledAt?: number; past?: boolean }[]) {
  // Every column not overridden below keeps this row's value, so the copies satisfy the table's
  // constraints as a really placed order does. With no order placed yet there would be no row to
  // copy.
  const model = app.db.prepare('SELECT * FROM orders WHERE user_id = ? LIMIT 1').get(c.id) as Json;
  const cols = Object.keys(model);
  const insert = app.db.prepare(
    `INSERT INTO orders (${cols.join(', ')}) VALUES (${cols.map((k) => `@${k}`).join(', ')})`,
  );
  for (const r of rows) {
    insert.run({
      ...model,
      id: `seed-${r.number}`,
      number: r.number,
      created_at: r.at,
      scheduled_at: r.scheduledAt ?? null,
      status: r.past ? 'COMPLETED' : 'SEARCHING',
    });
  }
}

/** A fresh server holding the orders below; the dispatch simulator stands still. */
async function fixture(): Promise<void> {
  app = await build({ timers: manualTimers() });
  c = await customer(app, 1000);
  other = await customer(app);
  await c.call({ method: 'POST', url: '/api/orders', payload: waterOrder(c.home) });
  // Must run before `seed`, as it hits all orders of `c`. It moves the placed order, number 1001,
  // out of the active scope; it then ends the past list, behind 19 and 18.
  app.db.prepare("UPDATE orders SET status = 'CANCELLED' WHERE user_id = ?").run(c.id);
  const t = 1_800_000_000_000;
  seed([
    // Five at the same moment: only their numbers tell them apart.
    ...[11, 12, 13, 14, 15].map((number) => ({ number, at: t })),
    { number: 16, at: t - 1000 },
    // Placed first but due last of all: its booked time is what sorts it.
    { number: 17, at: t - 5000, scheduledAt: t + 3600_000 },
    { number: 18, at: t + 1000, past: true },
    { number: 19, at: t + 2000, past: true },
  ]);
}

/**
 * The default customer is looked up at each call, so it is the one the latest `fixture()` made.
 */
const list = (query: string, who = c) => who.call({ method: 'GET', url: `/api/orders?${query}` });

/** Every page from the first, following `nextCursor`: the numbers of each page. */
async function walk(scope: string, limit: number): Promise<number[][]> {
  const pages: number[][] = [];
  let cursor: string | null | undefined;
  do {
    const res = await list(`scope=${scope}&limit=${limit}${cursor ? `&cursor=${cursor}` : ''}`);
    expect(res.statusCode, res.body).toBe(200);
    const body: Json = res.json();
    pages.push(body.items.map((o: Json) => o.number));
    cursor = body.nextCursor as string | null;
  } while (cursor && pages.length < 20);
  // The cap of 20 pages ends a walk whose cursor never runs out; the comparison then fails instead
  // of the test hanging.
  return pages;
}

describe('the orders list in pages', () => {
  it.each([
    ['active', 2, [[17, 15], [14, 13], [12, 11], [16]]],
    ['active', 3, [[17, 15, 14], [13, 12, 11], [16]]],
    // A page that ends the list exactly says so: no empty page after it.
    ['active', 7, [[17, 15, 14, 13, 12, 11, 16]]],
    ['active', 100, [[17, 15, 14, 13, 12, 11, 16]]],
    ['past', 1, [[19], [18], [1001]]],
  ])('%s by %i: %j', async (scope, limit, pages) => {
    await fixture();
    expect(await walk(scope, limit)).toEqual(pages);
  });

  it('answers as before without a page size or cursor, in the same order as the pages', async () => {
    await fixture();
    const body: Json = (await list('scope=active')).json();
    expect(Object.keys(body)).toEqual(['items']);
    expect(body.items.map((o: Json) => o.number)).toEqual((await walk('active', 2)).flat());
  });

  it('takes a page when only a cursor is given', async () => {
    await fixture();
    // The position is that of order 13, which is itself left out: 12 and 11 share its time with
    // lower numbers, and 16 is a second older.
    const body: Json = (
      await list(`cursor=${encodeCursor({ at: 1_800_000_000_000, number: 13 })}`)
    ).json();
    expect([body.items.map((o: Json) => o.number), body.nextCursor]).toEqual([[12, 11, 16], null]);
  });

  it('shows a cursor nothing but the asker’s own orders', async () => {
    await fixture();
    const first: Json = (await list('limit=2')).json();
    // The cursor carries a position only; whose orders are listed still depends on who asks.
    const body: Json = (await list(`limit=2&cursor=${first.nextCursor}`, other)).json();
    expect([body.items, body.nextCursor]).toEqual([[], null]);
  });

  // Encodes well-formed base64url around bad content, so those rows get past the decoding and test
  // the parsing. The 17-digit time lies above 2^53 - 1, where a JavaScript number stops being
  // exact.
  const b64 = (s: string) => Buffer.from(s).toString('base64url');
  it.each([
    ['not base64', '!!!'],
    ['not a position', b64('hello')],
    ['three parts', b64('1.2.3')],
    ['a negative time', b64('-1.2')],
    ['a number too big to be exact', b64('99999999999999999.1')],
    ['too long', 'A'.repeat(65)],
    ['empty', ''],
  ])('refuses a cursor that is %s', async (_name, cursor) => {
    await fixture();
    const res = await list(`limit=2&cursor=${cursor}`);
    expect([res.statusCode, res.json().code]).toEqual([400, 'VALIDATION']);
  });

  // Sizes 1 and 100 are accepted in the table above, so 0 and 101 sit just outside the range.
  it.each(['0', '101', 'ten', '2.5'])('refuses the page size %s', async (limit) => {
    await fixture();
    const res = await list(`limit=${limit}`);
    expect([res.statusCode, res.json().code]).toEqual([400, 'VALIDATION']);
  });
});
