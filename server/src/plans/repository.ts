/*
 * Reads and writes repeat plans and their dated occurrences, and looks up quotes. Plans are
 * created by insert and altered by patch; occurrences are created by add and altered by move,
 * which tests the current state in the same statement as the change. Which changes are allowed is
 * up to the caller, who also supplies the current time. Several methods take a bare id without a
 * user, so ownership has to be settled first, as own does for a plan.
 */
import crypto from 'node:crypto';
import { prep, type Db } from '../db.js';

/**
 * The _json columns pass through here as text, so callers serialise and parse them.
 */
export interface PlanRow {
  id: string;
  user_id: string;
  status: 'ACTIVE' | 'PAUSED' | 'STOPPED' | 'ENDED';
  draft_json: string;
  service_json: string;
  option_json: string | null;
  payment_method: string;
  rule_json: string;
  rrule: string;
  time_zone: string;
  last_total: number | null;
  after_at: number | null;
  idem_key: string | null;
  body_hash: string | null;
  created_at: number;
  updated_at: number;
}

export type OccurrenceState = 'UPCOMING' | 'BOOKED' | 'ASKING' | 'SKIPPED' | 'MISSED';

export interface OccurrenceRow {
  id: string;
  plan_id: string;
  occurs_at: number;
  state: OccurrenceState;
  order_id: string | null;
  quote_id: string | null;
  total: number | null;
  reason: string | null;
  cutoff_at: number | null;
  created_at: number;
  updated_at: number;
}

/**
 * The queries below spell out the same two statuses in SQL, so a change here has to be made there
 * too.
 */
export const LIVE = ['ACTIVE', 'PAUSED'] as const;

/** Plan storage; every change of a plan or occurrence is a row here. */
export class PlanRepo {
  constructor(private readonly db: Db) {}

  /**
   * updated_at starts equal to created_at, which is why the caller does not pass it.
   */
  insert(p: Omit<PlanRow, 'updated_at'>): void {
    prep(
      this.db,
      `INSERT INTO plans (id, user_id, status, draft_json, service_json, option_json, payment_method, rule_json, rrule,
         time_zone, last_total, after_at, idem_key, body_hash, created_at, updated_at)
       VALUES (@id, @user_id, @status, @draft_json, @service_json, @option_json, @payment_method, @rule_json, @rrule,
         @time_zone, @last_total, @after_at, @idem_key, @body_hash, @created_at, @created_at)`,
    ).run(p);
  }

  row(id: string): PlanRow | null {
    return (
      (prep(this.db, 'SELECT * FROM plans WHERE id = ?').get(id) as PlanRow | undefined) ?? null
    );
  }

  /** The plan if it is this customer's; another's reads as absent. */
  own(userId: string, id: string): PlanRow | null {
    const r = this.row(id);
    return r && r.user_id === userId ? r : null;
  }

  /**
   * A plan stored with a null key is never found this way, since SQL equality does not match null.
   */
  withKey(userId: string, key: string): PlanRow | null {
    return (
      (prep(this.db, 'SELECT * FROM plans WHERE user_id = ? AND idem_key = ?').get(userId, key) as
        PlanRow | undefined) ?? null
    );
  }

  /** Live first, then newest first. */
  list(userId: string): PlanRow[] {
    // rowid settles ties between plans created at the same moment, so their order stays fixed.
    return prep(
      this.db,
      `SELECT * FROM plans WHERE user_id = ?
       ORDER BY CASE WHEN status IN ('ACTIVE', 'PAUSED') THEN 0 ELSE 1 END, created_at DESC, rowid DESC`,
    ).all(userId) as PlanRow[];
  }

  liveCount(userId: string): number {
    return prep(
      this.db,
      "SELECT COUNT(*) FROM plans WHERE user_id = ? AND status IN ('ACTIVE', 'PAUSED')",
    )
      .pluck()
      .get(userId) as number;
  }

  activeIds(): string[] {
    return prep(this.db, "SELECT id FROM plans WHERE status = 'ACTIVE' ORDER BY created_at")
      .pluck()
      .all() as string[];
  }

  liveIdsOf(userId: string): string[] {
    return prep(
      this.db,
      "SELECT id FROM plans WHERE user_id = ? AND status IN ('ACTIVE', 'PAUSED')",
    )
      .pluck()
      .all(userId) as string[];
  }

  patch(id: string, patch: Partial<PlanRow>, now: number): void {
    const cols = Object.keys(patch);
    prep(
      this.db,
      `UPDATE plans SET ${[...cols.map((c) => `${c} = @${c}`), 'updated_at = @now'].join(', ')} WHERE id = @id`,
    ).run({ ...patch, id, now });
  }

  occurrences(planId: string): OccurrenceRow[] {
    return prep(this.db, 'SELECT * FROM plan_occurrences WHERE plan_id = ? ORDER BY occurs_at').all(
      planId,
    ) as OccurrenceRow[];
  }

  occurrence(planId: string, id: string): OccurrenceRow | null {
    return (
      (prep(this.db, 'SELECT * FROM plan_occurrences WHERE plan_id = ? AND id = ?').get(
        planId,
        id,
      ) as OccurrenceRow | undefined) ?? null
    );
  }

  /**
   * Null for a plan without occurrences, because MAX over no rows is null.
   */
  lastAt(planId: string): number | null {
    return prep(this.db, 'SELECT MAX(occurs_at) FROM plan_occurrences WHERE plan_id = ?')
      .pluck()
      .get(planId) as number | null;
  }

  /**
   * A new occurrence; the (plan, time) key makes a second one for the same time throw, so
   * whatever it was created with (an order) rolls back with it.
   */
  add(o: Omit<OccurrenceRow, 'id' | 'created_at' | 'updated_at'>, now: number): OccurrenceRow {
    const id = `occ-${crypto.randomUUID()}`;
    prep(
      this.db,
      `INSERT INTO plan_occurrences (id, plan_id, occurs_at, state, order_id, quote_id, total, reason,
         cutoff_at, created_at, updated_at)
       VALUES (@id, @plan_id, @occurs_at, @state, @order_id, @quote_id, @total, @reason, @cutoff_at, @now, @now)`,
    ).run({ ...o, id, now });
    return this.occurrence(o.plan_id, id)!;
  }

  /** Moves an occurrence on, only from the states expected (a lost race changes nothing). */
  move(
    id: string,
    from: readonly OccurrenceState[],
    patch: Partial<OccurrenceRow> & { state: OccurrenceState },
    now: number,
  ): boolean {
    const cols = Object.keys(patch);
    const marks = from.map((_, i) => `@from${i}`).join(', ');
    const params: Record<string, unknown> = { ...patch, id, now };
    from.forEach((s, i) => (params[`from${i}`] = s));
    // True only if the row was still in an expected state; a caller that gets false must not act
    // as if the move happened.
    return (
      prep(
        this.db,
        `UPDATE plan_occurrences SET ${[...cols.map((c) => `${c} = @${c}`), 'updated_at = @now'].join(', ')}
         WHERE id = @id AND state IN (${marks})`,
      ).run(params).changes === 1
    );
  }

  /** An occurrence of an old schedule that holds no order. */
  remove(id: string): void {
    // The order_id test is part of the delete, so an occurrence that has gained an order stays.
    prep(this.db, 'DELETE FROM plan_occurrences WHERE id = ? AND order_id IS NULL').run(id);
  }

  /** A quote's figures, if it is this customer's. */
  quote(userId: string, id: string): { draftKey: string; total: number; expiresAt: number } | null {
    const r = prep(
      this.db,
      'SELECT draft_key, money_json, expires_at FROM quotes WHERE id = ? AND user_id = ?',
    ).get(id, userId) as { draft_key: string; money_json: string; expires_at: number } | undefined;
    if (!r) return null;
    const money = JSON.parse(r.money_json) as { total: number };
    // The expiry is handed over unchecked, so an old quote comes back like a fresh one and the
    // caller has to compare the time.
    return { draftKey: r.draft_key, total: money.total, expiresAt: r.expires_at };
  }
}
