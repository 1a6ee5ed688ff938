/*
 * Stores orders with their events and payments, and builds the full record from several tables.
 * Methods that return whole orders load rows first and pass each through `record`, which hands the
 * pieces to `orderRecord`. Status changes go through `move`, which checks the current status in
 * the same statement, while `patch` writes other columns with no such check. No method opens a
 * transaction, so a caller that needs several writes to stand together must wrap them.
 */
import type { Db } from '../db.js';
import {
  ACTIVE,
  orderRecord,
  type DriverRow,
  type EventRow,
  type OrderRow,
  type ProviderRow,
  type RatingRow,
} from './record.js';

export type OrderJson = Record<string, unknown>;

/** Order storage. Every read of a whole order goes through `record`. */
export class OrderRepo {
  constructor(private readonly db: Db) {}

  row(id: string): OrderRow | null {
    return (
      (this.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined) ?? null
    );
  }

  /** The order if it is this customer's; another's order reads as absent. */
  own(userId: string, id: string): OrderRow | null {
    const r = this.row(id);
    return r && r.user_id === userId ? r : null;
  }

  owns(userId: string, id: string): boolean {
    return (
      this.db.prepare('SELECT 1 FROM orders WHERE id = ? AND user_id = ?').get(id, userId) !==
      undefined
    );
  }

  /**
   * A missing provider, driver or rating becomes null rather than an error. The driver query is an
   * inner join, so a driver whose vehicle row is missing also reads as null.
   */
  record(row: OrderRow): OrderJson {
    const provider = row.provider_id
      ? ((this.db
          .prepare('SELECT id, name, tier, rating_sum, rating_count FROM providers WHERE id = ?')
          .get(row.provider_id) as ProviderRow | undefined) ?? null)
      : null;
    const driver = row.driver_id
      ? ((this.db
          .prepare(
            `SELECT d.name, d.masked_phone, v.description AS vehicle, v.plate
             FROM drivers d JOIN vehicles v ON v.id = d.vehicle_id WHERE d.id = ?`,
          )
          .get(row.driver_id) as DriverRow | undefined) ?? null)
      : null;
    // Sorted by id, not time, so steps with the same `at` keep a fixed order.
    const events = this.db
      .prepare('SELECT status, note, at FROM order_events WHERE order_id = ? ORDER BY id')
      .all(row.id) as EventRow[];
    const rating =
      (this.db.prepare('SELECT stars, comment FROM ratings WHERE order_id = ?').get(row.id) as
        RatingRow | undefined) ?? null;
    return orderRecord({ row, provider, driver, events, rating });
  }

  recordById(id: string): OrderJson | null {
    const r = this.row(id);
    return r ? this.record(r) : null;
  }

  list(userId: string, scope: 'active' | 'past'): OrderJson[] {
    // One placeholder per status; past orders are simply those whose status is not in the list.
    const marks = ACTIVE.map(() => '?').join(', ');
    const rows = this.db
      .prepare(
        `SELECT * FROM orders WHERE user_id = ? AND status ${scope === 'active' ? '' : 'NOT'} IN (${marks})
         ORDER BY created_at DESC, number DESC`,
      )
      .all(userId, ...ACTIVE) as OrderRow[];
    return rows.map((r) => this.record(r));
  }

  activeIds(): string[] {
    const marks = ACTIVE.map(() => '?').join(', ');
    return this.db
      .prepare(`SELECT id FROM orders WHERE status IN (${marks}) ORDER BY created_at`)
      .pluck()
      .all(...ACTIVE) as string[];
  }

  /**
   * An empty table gives 1001. The number is read, not reserved, so reading it and inserting the
   * order belong in one transaction.
   */
  nextNumber(): number {
    const n = this.db.prepare('SELECT MAX(number) FROM orders').pluck().get() as number | null;
    return (n ?? 1000) + 1;
  }

  event(orderId: string, status: string, at: number, note: string | null = null): void {
    this.db
      .prepare('INSERT INTO order_events (order_id, status, note, at) VALUES (?, ?, ?, ?)')
      .run(orderId, status, note, at);
  }

  /** Moves an order on, only from the status it is expected to be in (a lost race changes nothing). */
  move(id: string, from: readonly string[], to: string, patch: Partial<OrderRow> = {}): boolean {
    // The keys are written into the SQL as column names, so they must come from code and never
    // from a request.
    const cols = Object.keys(patch);
    const sets = ['status = @to', ...cols.map((c) => `${c} = @${c}`)].join(', ');
    const marks = from.map((_, i) => `@from${i}`).join(', ');
    const params: Record<string, unknown> = { id, to, ...patch };
    from.forEach((s, i) => (params[`from${i}`] = s));
    const res = this.db
      .prepare(`UPDATE orders SET ${sets} WHERE id = @id AND status IN (${marks})`)
      .run(params);
    return res.changes === 1;
  }

  patch(id: string, patch: Partial<OrderRow>): void {
    const cols = Object.keys(patch);
    // Without any column the statement would read `SET WHERE`, which is not valid SQL.
    if (cols.length === 0) return;
    this.db
      .prepare(`UPDATE orders SET ${cols.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`)
      .run({ id, ...patch });
  }

  /**
   * Adds a payment row only; the order's own `payment_status` has to be changed separately.
   */
  payment(
    orderId: string,
    method: string,
    kind: string,
    amount: number,
    at: number,
    id: string,
  ): void {
    this.db
      .prepare(
        'INSERT INTO payments (id, order_id, method, kind, amount, at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(id, orderId, method, kind, amount, at);
  }
}
