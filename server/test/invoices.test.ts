/*
 * Follows invoices from a completed order to the list, the monthly statement, its CSV and the
 * e-mail outbox. Orders run on the sped-up simulation with real timers, so `completed` polls the
 * database until the job is done and then moves the app's clock for the next one. The statement is
 * checked against the list, and the list against each order's own invoice. Paging and CSV cell
 * quoting are tested separately.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { csvCell } from '../src/orders/invoice-book.js';
import { outboxFor } from '../src/outbox/repository.js';
import { advance, build } from './helpers.js';
import { customer, waterOrder, type Customer } from './orders-helpers.js';

type Json = Record<string, unknown>;
/**
 * Amounts are in whole currency units with decimals, unlike the order's `commission` column, which
 * holds hundredths.
 */
interface Item {
  orderId: string;
  number: string;
  month: string;
  issuedAt: string;
  totalExVat: number;
  vat: number;
  total: number;
}

/**
 * Polls every 10 ms of real time, not of the app's clock, which stands still unless moved. The
 * condition is tried before the deadline, so one that already holds returns at once. After `ms` it
 * throws.
 */
const until = async (check: () => boolean, ms = 10_000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
};

/** Places an order and waits for the simulated job to complete it. */
async function completed(app: FastifyInstance, c: Customer, extra: Json = {}): Promise<string> {
  const order = (
    await c.call({ method: 'POST', url: '/api/orders', payload: waterOrder(c.home, extra) })
  ).json().order as Json;
  const id = String(order.id);
  const status = () =>
    app.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id) as string;
  await until(() => status() === 'COMPLETED');
  // Later invoices are issued later: the list's order is then the issue order.
  advance(app, 60_000);
  return id;
}

/**
 * Returns the body whatever the status. Tests that expect a refusal use `c.call` instead, to see
 * the status.
 */
const get = async (c: Customer, url: string): Promise<Json> =>
  (await c.call({ method: 'GET', url })).json();

describe('invoices in one place', () => {
  it("lists only the customer's own invoices, newest first, and a month's statement sums them", async () => {
    const app = await build();
    const a = await customer(app);
    const b = await customer(app);
    // Set before the first order, because the invoices are mailed as the orders complete. The
    // locale is what the English mail text below relies on.
    await a.call({
      method: 'PATCH',
      url: '/api/me',
      payload: { email: 'books@noor.example', locale: 'en' },
    });
    const first = await completed(app, a, { quantity: 2 });
    // Paid by card, so its commission must stay out of the fees owed, which cover the first order
    // alone.
    const second = await completed(app, a, { paymentMethod: 'MADA' });
    const theirs = await completed(app, b);

    const list = (await get(a, '/api/invoices')) as { items: Item[]; nextCursor: string | null };
    expect(list.items.map((i) => i.orderId)).toEqual([second, first]);
    expect(list.nextCursor).toBeNull();
    expect(((await get(b, '/api/invoices')).items as Item[]).map((i) => i.orderId)).toEqual([
      theirs,
    ]);
    // Each item carries its invoice's figures.
    for (const item of list.items) {
      const inv = (await get(a, `/api/orders/${item.orderId}/invoice`)).invoice as Json;
      expect(item).toMatchObject({ number: inv.number, total: inv.total, vat: inv.vat });
    }

    // The clock starts at midday on the first of a month and moves a minute per order, so one
    // month holds both invoices.
    const month = list.items[0]!.month;
    const { statement, csv } = (await get(a, `/api/invoices/statement?month=${month}&lang=en`)) as {
      statement: {
        invoices: Item[];
        totals: { totalExVat: number; vat: number; total: number };
        fees: { owed: number; paid: number };
      };
      csv: string;
    };
    // Sums in whole hundredths, because decimals drift: 0.1 + 0.2 gives 0.30000000000000004, while
    // (10 + 20) / 100 gives 0.3.
    const cents = (n: number) => Math.round(n * 100);
    const sum = (k: 'totalExVat' | 'vat' | 'total') =>
      list.items.reduce((s, i) => s + cents(i[k]), 0) / 100;
    // The statement runs oldest first, the reverse of the list.
    expect(statement.invoices.map((i) => i.orderId)).toEqual([first, second]);
    expect(statement.totals).toEqual({
      totalExVat: sum('totalExVat'),
      vat: sum('vat'),
      total: sum('total'),
    });
    // The cash order's service fee became a fee owed; none was paid.
    const fee = app.db
      .prepare('SELECT commission FROM orders WHERE id = ?')
      .pluck()
      .get(first) as number;
    expect(statement.fees).toEqual({ owed: fee / 100, paid: 0 });
    expect(csv.startsWith('\uFEFF"Invoice no.","Issued"')).toBe(true);
    // `slice(1)` drops the byte order mark, and `trimEnd` the closing line break, which would
    // otherwise count as an empty last row.
    const rows = csv.slice(1).trimEnd().split('\r\n');
    // One heading, two invoices and three closing rows, so the total is third from the end.
    expect(rows).toHaveLength(1 + 2 + 3);
    expect(rows.at(-3)).toBe(
      `"Total","","","","${statement.totals.totalExVat.toFixed(2)}","${statement.totals.vat.toFixed(2)}","${statement.totals.total.toFixed(2)}"`,
    );
    // Another month holds none of them.
    const empty = (await get(a, '/api/invoices/statement?month=2020-01')) as { statement: Json };
    expect(empty.statement).toMatchObject({ invoices: [], totals: { total: 0 } });

    // Each invoice was e-mailed once, to the profile's e-mail; a customer without one gets none.
    const mails = outboxFor(app.db, 'books@noor.example');
    // The outbox is oldest first. The list is copied before `reverse`, which changes an array in
    // place.
    expect(mails.map((m) => [m.kind, m.data.invoice])).toEqual(
      [...list.items].reverse().map((i) => ['email', i.number]),
    );
    expect(mails[0]!.text).toContain('Your Varko invoice');
    await a.call({ method: 'PATCH', url: '/api/me', payload: { invoiceEmails: false } });
    expect(((await get(a, '/api/me')).user as Json).invoiceEmails).toBe(false);
    await completed(app, a);
    // The third order completed after the switch was turned off, so the count stays at two.
    expect(outboxFor(app.db, 'books@noor.example')).toHaveLength(2);
  });

  it('pages by a cursor and refuses one that is not its own shape', async () => {
    const app = await build();
    const a = await customer(app);
    expect(await get(a, '/api/invoices')).toEqual({ items: [], nextCursor: null });
    const bad = await a.call({ method: 'GET', url: "/api/invoices?cursor=1' OR 1=1" });
    expect(bad.statusCode).toBe(400);
    // Month 13 has the right number of digits but is no month, so it is refused. A real month
    // without invoices, as above, gives an empty statement.
    const month = await a.call({ method: 'GET', url: '/api/invoices/statement?month=2026-13' });
    expect(month.statusCode).toBe(400);
  });
});

describe('a statement cell', () => {
  // Every cell is quoted, numbers included, and inner quotes are doubled. A leading `=`, `+`, `-`
  // or `@` gets an apostrophe before it, since a spreadsheet would run such a cell as a formula:
  // `-1+2` becomes `"'-1+2"`.
  it.each([
    ['INV-2026-000001', '"INV-2026-000001"'],
    ['say "hi"', '"say ""hi"""'],
    ['=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['+966', '"\'+966"'],
    ['-1+2', '"\'-1+2"'],
    ['@SUM(A1)', '"\'@SUM(A1)"'],
    ['شركة النور', '"شركة النور"'],
    [12.5, '"12.5"'],
  ])('%j is written %s', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});
