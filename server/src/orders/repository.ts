import { prep, type Db } from '../db.js';
import type { Halalas } from '../money.js';
import type { ListPosition } from './list-cursor.js';
import type { Money } from './pricing.js';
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
    // A missing order and a stranger's order both give null, so callers answer the same and do not
    // reveal that the id exists.
    const r = this.row(id);
    return r && r.user_id === userId ? r : null;
  }

  owns(userId: string, id: string): boolean {
    return (
      this.db.prepare('SELECT 1 FROM orders WHERE id = ? AND user_id = ?').get(id, userId) !==
      undefined
    );
  }

  record(row: OrderRow): OrderJson {
    const provider = row.provider_id
      ? ((this.db
          .prepare(
            'SELECT id, name, name_en, tier, rating_sum, rating_count FROM providers WHERE id = ?',
          )
          .get(row.provider_id) as ProviderRow | undefined) ?? null)
      : null;
    const driver = row.driver_id
      ? ((this.db
          .prepare(
            `SELECT d.name, d.name_en, d.masked_phone, v.description AS vehicle,
                    v.description_en AS vehicle_en, v.plate, v.plate_en
             FROM drivers d JOIN vehicles v ON v.id = d.vehicle_id WHERE d.id = ?`,
          )
          .get(row.driver_id) as DriverRow | undefined) ?? null)
      : null;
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
    return this.page(userId, scope).orders;
  }

  /**
   * One page of a list, newest first, after `after` (the end of the page before); the whole list
   * without `limit`. `next` is where this page ends when more follow.
   */
  page(
    userId: string,
    scope: 'active' | 'past',
    limit?: number,
    after?: ListPosition,
  ): { orders: OrderJson[]; next: ListPosition | null } {
    const marks = ACTIVE.map(() => '?').join(', ');
    // Numbers are unique, so time then number orders every row strictly and no page repeats one.
    const rows = this.db
      .prepare(
        `SELECT *, COALESCE(scheduled_at, created_at) AS sort_at FROM orders
         WHERE user_id = ? AND status ${scope === 'active' ? '' : 'NOT'} IN (${marks})
         ${after ? 'AND (COALESCE(scheduled_at, created_at) < ? OR (COALESCE(scheduled_at, created_at) = ? AND number < ?))' : ''}
         ORDER BY sort_at DESC, number DESC
         ${limit === undefined ? '' : 'LIMIT ?'}`,
      )
      .all(
        userId,
        ...ACTIVE,
        ...(after ? [after.at, after.at, after.number] : []),
        ...(limit === undefined ? [] : [limit + 1]),
      ) as (OrderRow & { sort_at: number })[];
    const more = limit !== undefined && rows.length > limit;
    const shown = more ? rows.slice(0, limit) : rows;
    const last = shown.at(-1);
    return {
      orders: shown.map(({ sort_at: _, ...r }) => this.record(r)),
      next: more && last ? { at: last.sort_at, number: last.number } : null,
    };
  }

  /**
   * Oldest first. The plugin starts a simulation for each of these ids when the app becomes ready.
   */
  activeIds(): string[] {
    const marks = ACTIVE.map(() => '?').join(', ');
    return this.db
      .prepare(`SELECT id FROM orders WHERE status IN (${marks}) ORDER BY created_at`)
      .pluck()
      .all(...ACTIVE) as string[];
  }

  /**
   * MAX over no rows is null, so the first order gets 1001. Two callers reading before either
   * inserts would get the same number, so call it in the transaction that inserts.
   */
  nextNumber(): number {
    const n = this.db.prepare('SELECT MAX(number) FROM orders').pluck().get() as number | null;
    return (n ?? 1000) + 1;
  }

  /**
   * Adds to the history without touching the order's status; a step needs `move` as well.
   */
  event(orderId: string, status: string, at: number, note: string | null = null): void {
    this.db
      .prepare('INSERT INTO order_events (order_id, status, note, at) VALUES (?, ?, ?, ?)')
      .run(orderId, status, note, at);
  }

  /** Moves an order on, only from the status it is expected to be in (a lost race changes nothing). */
  move(id: string, from: readonly string[], to: string, patch: Partial<OrderRow> = {}): boolean {
    // Column names cannot be bound as parameters, so the keys go into the SQL text and must be
    // fixed by code, never taken from input.
    const cols = Object.keys(patch);
    const sets = ['status = @to', ...cols.map((c) => `${c} = @${c}`)].join(', ');
    const marks = from.map((_, i) => `@from${i}`).join(', ');
    // The patch is spread last, so an `id` or `to` key in it would replace the value meant for the
    // WHERE or the status.
    const params: Record<string, unknown> = { id, to, ...patch };
    from.forEach((s, i) => (params[`from${i}`] = s));
    const res = this.db
      .prepare(`UPDATE orders SET ${sets} WHERE id = @id AND status IN (${marks})`)
      .run(params);
    // False means the order is missing or had already left the expected statuses. Callers should
    // then skip the event, payment or message that goes with the step.
    return res.changes === 1;
  }

  patch(id: string, patch: Partial<OrderRow>): void {
    const cols = Object.keys(patch);
    // An empty patch would produce an UPDATE with nothing to set, so it ends here.
    if (cols.length === 0) return;
    this.db
      .prepare(`UPDATE orders SET ${cols.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`)
      .run({ id, ...patch });
  }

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

  /** The placement this customer marked with `key` after `since`, if any. */
  placedWithKey(
    userId: string,
    key: string,
    since: number,
  ): { bodyHash: string; reply: OrderJson } | null {
    // The hash is returned with the reply so the caller can tell a repeat of the same request from
    // a key reused with a different body.
    const r = prep(
      this.db,
      'SELECT body_hash, reply_json FROM order_requests WHERE user_id = ? AND idem_key = ? AND created_at > ?',
    ).get(userId, key, since) as { body_hash: string; reply_json: string } | undefined;
    return r ? { bodyHash: r.body_hash, reply: JSON.parse(r.reply_json) as OrderJson } : null;
  }

  /** Remembers a placement's key and reply; keys older than `expiredBefore` are forgotten. */
  rememberPlacement(p: {
    userId: string;
    key: string;
    bodyHash: string;
    orderId: string;
    reply: OrderJson;
    now: number;
    expiredBefore: number;
  }): void {
    // Clears old keys of all customers, not just this one. A key created exactly at the limit is
    // deleted, which matches the strict `created_at > ?` in the lookup.
    prep(this.db, 'DELETE FROM order_requests WHERE created_at <= ?').run(p.expiredBefore);
    // On a uniqueness conflict the newer placement takes the old row's place instead of failing.
    prep(
      this.db,
      `INSERT OR REPLACE INTO order_requests (user_id, idem_key, body_hash, order_id, reply_json, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(p.userId, p.key, p.bodyHash, p.orderId, JSON.stringify(p.reply), p.now);
  }

  /**
   * Keeps a draft's quote so placing the same draft before it ends charges it; answers the quote's
   * id. A draft keeps one quote: asked again, it takes the new figures under the id it had, so an
   * id the customer was shown stays good for as long as the latest figures are.
   */
  saveQuote(q: {
    id: string;
    userId: string;
    draftKey: string;
    money: Money;
    tripKm: number | null;
    /** The provider whose level priced it, whom an automatic order then goes to. */
    providerId: string | null;
    expiresAt: number;
    now: number;
  }): string {
    return prep(
      this.db,
      `INSERT INTO quotes (id, user_id, draft_key, money_json, trip_km, provider_id, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, draft_key) DO UPDATE SET money_json = excluded.money_json,
         trip_km = excluded.trip_km, provider_id = excluded.provider_id, expires_at = excluded.expires_at
       RETURNING id`,
    )
      .pluck()
      .get(
        q.id,
        q.userId,
        q.draftKey,
        JSON.stringify(q.money),
        q.tripKm,
        q.providerId,
        q.expiresAt,
      ) as string;
  }

  /** Drops the quotes ended by `now`; answers how many. */
  dropExpiredQuotes(now: number): number {
    return prep(this.db, 'DELETE FROM quotes WHERE expires_at <= ?').run(now).changes;
  }

  /** The money and provider of this draft's quote if it is still valid at `now`. */
  quoted(
    userId: string,
    draftKey: string,
    now: number,
  ): { money: Money; providerId: string | null } | null {
    // Ended quotes wait for the sweep, so their end is checked here, not assumed.
    const row = prep(
      this.db,
      'SELECT money_json, provider_id FROM quotes WHERE user_id = ? AND draft_key = ? AND expires_at > ?',
    ).get(userId, draftKey, now) as { money_json: string; provider_id: string | null } | undefined;
    return row ? { money: JSON.parse(row.money_json) as Money, providerId: row.provider_id } : null;
  }

  insert(o: NewOrder): void {
    this.db
      .prepare(
        `INSERT INTO orders (id, number, user_id, status, kind, scheduled_at, quantity, notes, service_json,
           option_json, address_json, drop_json, trip_km, answers_json, urgent, assign_mode, provider_id,
           priced_provider_id, subtotal, distance_fee, extras_fee, discount, commission, vat, total, promo_code,
           payment_method, payment_status, created_at)
         VALUES (@id, @number, @userId, 'PENDING', @kind, @scheduledAt, @quantity, @notes, @service,
           @option, @address, @drop, @tripKm, @answers, @urgent, @assignMode, @providerId,
           @pricedProviderId, @subtotal, @distanceFee, @extrasFee, @discount, @commission, @vat, @total, @promo,
           @method, @paymentStatus, @now)`,
      )
      .run(o);
  }

  /** Stores an order's invoice once; a second issue keeps the first. */
  saveInvoice(orderId: string, number: string, at: number, body: object): void {
    // OR IGNORE drops the second row silently, including its new number, so read the invoice back
    // with `invoice` rather than trusting the values passed in.
    this.db
      .prepare(
        'INSERT OR IGNORE INTO invoices (order_id, number, issued_at, body_json) VALUES (?, ?, ?, ?)',
      )
      .run(orderId, number, at, JSON.stringify(body));
  }

  invoice(orderId: string): Record<string, unknown> | null {
    const json = this.db
      .prepare('SELECT body_json FROM invoices WHERE order_id = ?')
      .pluck()
      .get(orderId) as string | undefined;
    return json ? (JSON.parse(json) as Record<string, unknown>) : null;
  }

  /**
   * Call this in the same transaction as `rate`, or another rating may slip in between.
   */
  isRated(orderId: string): boolean {
    return this.db.prepare('SELECT 1 FROM ratings WHERE order_id = ?').get(orderId) !== undefined;
  }

  /** Stores a rating and adds it to the provider's figures. */
  rate(r: {
    orderId: string;
    userId: string;
    providerId: string | null;
    stars: number;
    comment: string | null;
    at: number;
  }): void {
    // The insert and the provider update must both happen or neither, and this method opens no
    // transaction of its own.
    this.db
      .prepare(
        'INSERT INTO ratings (order_id, user_id, provider_id, stars, comment, at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(r.orderId, r.userId, r.providerId, r.stars, r.comment, r.at);
    // An order without a provider still keeps its rating. Otherwise the sum and count grow
    // together: 48 over 10 plus five stars becomes 53 over 11, shown as 4.8.
    if (r.providerId) {
      this.db
        .prepare(
          'UPDATE providers SET rating_sum = rating_sum + ?, rating_count = rating_count + 1 WHERE id = ?',
        )
        .run(r.stars, r.providerId);
    }
  }

  messages(orderId: string): MessageRow[] {
    return this.db
      .prepare(
        'SELECT id, sender, body, body_en, created_at FROM order_messages WHERE order_id = ? ORDER BY seq',
      )
      .all(orderId) as MessageRow[];
  }

  addMessage(orderId: string, m: MessageRow): void {
    this.db
      .prepare(
        `INSERT INTO order_messages (id, seq, order_id, sender, body, body_en, created_at)
         VALUES (@id, (SELECT COALESCE(MAX(seq), 0) + 1 FROM order_messages WHERE order_id = @orderId), @orderId, @sender, @body, @body_en, @created_at)`,
      )
      .run({ body_en: null, ...m, orderId });
  }

  /**
   * Orders that used the code and were not cancelled (a cancelled one gives it back), of the
   * customer and of the deleted accounts of the same number: a new sign-up is not a new customer.
   */
  promoUses(userId: string, code: string): number {
    return prep(
      this.db,
      `SELECT COUNT(*) FROM orders WHERE promo_code = ? COLLATE NOCASE AND status <> 'CANCELLED'
         AND user_id IN (
           SELECT id FROM users WHERE id = @user
           UNION ALL
           SELECT id FROM users WHERE deleted_phone_digest =
             (SELECT phone_digest(phone) FROM users WHERE id = @user))`,
    )
      .pluck()
      .get(code, { user: userId }) as number;
  }

  /** The unfinished order due first: a scheduled one by its time, any other by when it was placed. */
  firstActive(userId: string): { id: string; number: number; status: string } | undefined {
    return prep(
      this.db,
      `SELECT id, number, status FROM orders
         WHERE user_id = ? AND status IN (${ACTIVE.map(() => '?').join(', ')})
         ORDER BY COALESCE(scheduled_at, created_at), number LIMIT 1`,
    ).get(userId, ...ACTIVE) as { id: string; number: number; status: string } | undefined;
  }

  /** Every chat line of the customer's orders, either side's: the conversation was theirs. */
  deleteChats(userId: string): void {
    prep(
      this.db,
      'DELETE FROM order_messages WHERE order_id IN (SELECT id FROM orders WHERE user_id = ?)',
    ).run(userId);
  }

  activeCount(userId: string): number {
    return prep(
      this.db,
      `SELECT COUNT(*) FROM orders WHERE user_id = ? AND status IN (${ACTIVE.map(() => '?').join(', ')})`,
    )
      .pluck()
      .get(userId, ...ACTIVE) as number;
  }

  /** Orders the customer placed after `since` (ms), whatever became of them. */
  placedSince(userId: string, since: number): number {
    return prep(this.db, 'SELECT COUNT(*) FROM orders WHERE user_id = ? AND created_at > ?')
      .pluck()
      .get(userId, since) as number;
  }

  /** The platform fees the customer's running cash orders will add to the debt when done. */
  runningCashFees(userId: string): Halalas {
    return prep(
      this.db,
      `SELECT COALESCE(SUM(commission), 0) FROM orders
       WHERE user_id = ? AND payment_method = 'CASH' AND status IN (${ACTIVE.map(() => '?').join(', ')})`,
    )
      .pluck()
      .get(userId, ...ACTIVE) as Halalas;
  }

  /** Drivers of the providers based in a city. */
  providersOnline(cityId: string): number {
    return prep(
      this.db,
      // A driver on a running order is not ready for another.
      `SELECT COUNT(*) FROM drivers d JOIN providers p ON p.id = d.provider_id WHERE p.city_id = ?
       AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.driver_id = d.id
                       AND o.status IN ('ACCEPTED', 'ON_THE_WAY', 'ARRIVED', 'IN_PROGRESS'))`,
    )
      .pluck()
      .get(cityId) as number;
  }

  /**
   * Only the token's hash is stored, so a link cannot be rebuilt from this table.
   */
  addShare(id: string, orderId: string, tokenHash: Buffer, now: number): void {
    prep(
      this.db,
      'INSERT INTO order_shares (id, order_id, token_hash, created_at) VALUES (?, ?, ?, ?)',
    ).run(id, orderId, tokenHash, now);
  }

  /**
   * Revoked links are returned as well, so the caller must check `revoked_at` before showing the
   * order.
   */
  shareByHash(tokenHash: Buffer): ShareRow | null {
    return (
      (prep(
        this.db,
        'SELECT id, order_id, token_hash, revoked_at FROM order_shares WHERE token_hash = ?',
      ).get(tokenHash) as ShareRow | undefined) ?? null
    );
  }

  /** The order's links not revoked, oldest first. */
  liveShares(orderId: string): string[] {
    // `rowid` orders links created at the same time.
    return (
      prep(
        this.db,
        'SELECT id FROM order_shares WHERE order_id = ? AND revoked_at IS NULL ORDER BY created_at, rowid',
      ).all(orderId) as { id: string }[]
    ).map((r) => r.id);
  }

  revokeShare(id: string, now: number): void {
    // The null check keeps the first revocation time when a link is revoked again.
    prep(this.db, 'UPDATE order_shares SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(
      now,
      id,
    );
  }

  /** When an order that no longer runs reached its end: its last step. */
  endedAt(orderId: string): number | null {
    // An aggregate returns one row even when nothing matches, so `r` exists and `at` is null for
    // an order without events. For a running order this is merely its latest step.
    const r = prep(this.db, 'SELECT MAX(at) AS at FROM order_events WHERE order_id = ?').get(
      orderId,
    ) as { at: number | null };
    return r.at;
  }
}

export interface MessageRow {
  id: string;
  sender: string;
  body: string;
  /** The English of a line the stand-in wrote in both languages; null for the customer's own. */
  body_en?: string | null;
  created_at: number;
}

/** The columns of a new order, as `insert` binds them. */
export interface NewOrder extends Money {
  id: string;
  number: number;
  userId: string;
  kind: string;
  scheduledAt: number | null;
  quantity: number;
  notes: string | null;
  service: string;
  option: string | null;
  address: string;
  drop: string | null;
  tripKm: number | null;
  answers: string;
  urgent: number;
  assignMode: 'CHOSEN' | 'AUTO';
  providerId: string | null;
  pricedProviderId: string | null;
  promo: string | null;
  method: string;
  paymentStatus: string;
  now: number;
}

export interface ShareRow {
  id: string;
  order_id: string;
  token_hash: Buffer;
  /**
   * Null while the link is live.
   */
  revoked_at: number | null;
}
