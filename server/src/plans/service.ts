/*
 * Runs customers' repeat plans: it creates and changes them, and turns their coming dates into
 * real orders. A plan row holds the draft, the rule and the last accepted total, and occurrence
 * rows record what became of each date handled so far. `advance` does the central work: it settles
 * open asks, then takes each date inside the lead time through `attempt`, which either books an
 * order or leaves an ask for the customer to confirm. Creating, changing and resuming a plan call
 * it directly, and `tick` calls it for every active plan. Changes reach the customer through
 * `changed`, which publishes the fresh record, and through notifications.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { findUser, isProfileComplete } from '../account/repository.js';
import { jobAddress, snapshotAddress } from '../addresses/repository.js';
import { appConfig } from '../catalog/repository/config.js';
import { isServiceInCity } from '../catalog/repository/services.js';
import { isoAt } from '../clock.js';
import { ApiError, invalid } from '../errors.js';
import { toHalalas, toRiyals } from '../money.js';
import { notify } from '../notifications/service.js';
import type { OrderBody } from '../orders/bodies.js';
import { METHODS } from '../orders/payments.js';
import { bodyHash, checkAnswers, SCHEDULE_MAX_MS, SCHEDULE_MIN_MS } from '../orders/placing.js';
import {
  orderableService,
  type OptionSnapshot,
  type ServiceSnapshot,
} from '../orders/pricing-inputs.js';
import type { OrderService } from '../orders/service.js';
import { refuse } from '../orders/texts.js';
import { walletTotals } from '../wallet/repository.js';
import { PlanRepo, type OccurrenceRow, type PlanRow } from './repository.js';
import { endOfRiyadhDay, nextAfter, rruleText, TIME_ZONE, type Rule } from './rule.js';
import {
  askingText,
  bookedText,
  occurrenceClosed,
  planBooked,
  planClosed,
  planLimit,
  planNotFound,
  priceChanged,
  skippedText,
  type PlanText,
} from './texts.js';

/** What each occurrence orders: the checkout's draft, never a promo. */
export interface PlanDraft {
  serviceId: string;
  optionId?: string | undefined;
  quantity?: number | undefined;
  /**
   * Held by id and looked up again when needed, so a later occurrence can find the address gone
   * and has to ask.
   */
  addressId: string;
  answers?: Record<string, string | number | boolean | null> | undefined;
  drop?: { lat: number; lng: number; label?: string | undefined } | undefined;
  notes?: string | undefined;
  urgent?: boolean | undefined;
}

export interface NewPlan extends PlanDraft {
  paymentMethod: string;
  rule: Rule;
  /**
   * The quote the customer was looking at; its total becomes the first accepted price.
   */
  quoteId: string;
}

/**
 * Fields left undefined stay as they are. `at` moves the whole series to a new start; the
 * frequency and the end condition cannot be changed here.
 */
export interface PlanChange {
  at?: string | undefined;
  addressId?: string | undefined;
  paymentMethod?: string | undefined;
}

export type PlanJson = Record<string, unknown>;

/** What may clear without the customer's answer (a top-up, a fee paid, the service back): tried again. */
const RETRIED = new Set([
  'WALLET_LOW',
  'DEBT_LIMIT',
  'ORDERS_LIMIT',
  'ORDERS_TOO_FAST',
  'SERVICE_GONE',
]);
/** Occurrences a plan record lists besides the next. */
const RECENT = 10;
/** More occurrences than this at once means a clock jump; the rest wait for the next minute. */
const PER_TICK = 60;

/** An occurrence someone else booked first (a second confirm, a scheduler tick). */
class AlreadyBooked extends Error {}

/**
 * Where occurrences are added, this error means the date already has a row, so callers treat it as
 * work done elsewhere and not as a failure.
 */
const isUnique = (e: unknown): boolean =>
  e instanceof Error && (e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';

/**
 * These parse on every call and check nothing: the JSON columns must hold what `create` and
 * `change` wrote. Optional draft fields that were undefined come back as missing keys.
 */
const draftOf = (p: PlanRow): PlanDraft => JSON.parse(p.draft_json) as PlanDraft;
const ruleOf = (p: PlanRow): Rule => JSON.parse(p.rule_json) as Rule;
const serviceOf = (p: PlanRow): ServiceSnapshot => JSON.parse(p.service_json) as ServiceSnapshot;
/**
 * Amounts are stored in halalas and shown in riyals. Null means no price is known, which is
 * different from zero.
 */
const money = (h: number | null): number | null => (h === null ? null : toRiyals(h));

/**
 * Repeat plans: each occurrence quoted afresh through the customer's own quote and placed through
 * the customer's own placement, so every price rule and limit holds; booked when the total is
 * not above the last accepted one and the payment can be taken, asked otherwise.
 */
export class Plans {
  readonly repo: PlanRepo;

  constructor(
    private readonly app: FastifyInstance,
    private readonly orders: OrderService,
    private readonly publish: (userId: string, plan: PlanJson) => void,
  ) {
    this.repo = new PlanRepo(app.db);
  }

  /**
   * Read anew on each access, so a method that compares several times against the present takes
   * one copy first.
   */
  private get now(): number {
    return this.app.clock.now();
  }

  /**
   * How far ahead of its time a date is booked or asked: a setting of 48 hours gives 172,800,000
   * ms.
   */
  private get leadMs(): number {
    return this.app.settings.planLeadHours * 3600_000;
  }

  // ---- reading ----

  /** The first date of the rule not yet taken, or null when the rule has run out. */
  private nextDate(p: PlanRow): number | null {
    // `nextAfter` is strict, so the floor itself is never returned. `after_at` lifts the floor
    // above the recorded rows when the series is moved or resumed; with neither value the floor is
    // 0 and the rule's first date comes out.
    const floor = Math.max(this.repo.lastAt(p.id) ?? 0, p.after_at ?? 0);
    return nextAfter(p.rrule, floor);
  }

  private orderStatus(orderId: string | null): string | null {
    if (!orderId) return null;
    return (
      (this.app.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(orderId) as
        string | undefined) ?? null
    );
  }

  /** Asks waiting for an answer and bookings still ahead whose order runs. */
  private pending(rows: OccurrenceRow[]): OccurrenceRow[] {
    // A booking stops counting once its time has passed or its order is cancelled. That lets
    // `record` show the following date and lets a plan whose rule has run out end.
    const now = this.now;
    return rows.filter(
      (o) =>
        o.state === 'ASKING' ||
        (o.state === 'BOOKED' && o.occurs_at > now && this.orderStatus(o.order_id) !== 'CANCELLED'),
    );
  }

  private occurrenceJson(o: OccurrenceRow): Record<string, unknown> {
    return {
      id: o.id,
      at: isoAt(o.occurs_at),
      state: o.state,
      orderId: o.order_id,
      orderStatus: this.orderStatus(o.order_id),
      total: money(o.total),
      quoteId: o.quote_id,
      reason: o.reason,
      cutoffAt: o.cutoff_at === null ? null : isoAt(o.cutoff_at),
    };
  }

  /**
   * A date with no row yet, in the same shape as `occurrenceJson`. The id carries the instant in
   * milliseconds, which `skipOne` reads back and compares with the date it works out itself.
   */
  private upcoming(at: number): Record<string, unknown> {
    return {
      id: `upcoming-${at}`,
      at: isoAt(at),
      state: 'UPCOMING',
      orderId: null,
      orderStatus: null,
      total: null,
      quoteId: null,
      reason: null,
      cutoffAt: null,
    };
  }

  record(p: PlanRow, withOccurrences = false): PlanJson {
    const rows = this.repo.occurrences(p.id);
    // An open ask or a coming booking is the next occurrence before any computed date. With
    // neither, only an active plan gets a date from the rule, so a paused one shows null.
    const first = this.pending(rows)[0];
    const nextAt = !first && p.status === 'ACTIVE' ? this.nextDate(p) : null;
    const next = first
      ? this.occurrenceJson(first)
      : nextAt === null
        ? null
        : this.upcoming(nextAt);
    const address = jobAddress(this.app.db, p.user_id, draftOf(p).addressId);
    const json: PlanJson = {
      id: p.id,
      status: p.status,
      service: serviceOf(p),
      option: p.option_json ? (JSON.parse(p.option_json) as OptionSnapshot) : null,
      draft: draftOf(p),
      address: address ? snapshotAddress(address) : null,
      paymentMethod: p.payment_method,
      rule: ruleOf(p),
      rrule: p.rrule,
      timeZone: p.time_zone,
      lastTotal: money(p.last_total),
      next,
      createdAt: isoAt(p.created_at),
    };
    if (withOccurrences) {
      // An upcoming date has no row, so it is added by hand after the last ten; a pending one
      // comes from the rows themselves.
      const recent = rows.slice(-RECENT).map((o) => this.occurrenceJson(o));
      json.occurrences = next && next.state === 'UPCOMING' ? [...recent, next] : recent;
    }
    return json;
  }

  /**
   * Methods that take a plan id from the customer come through here, directly or by way of `live`,
   * so a plan is looked up by owner and id together.
   */
  private own(userId: string, id: string): PlanRow {
    const p = this.repo.own(userId, id);
    if (!p) throw planNotFound();
    return p;
  }

  list(userId: string): PlanJson[] {
    return this.repo.list(userId).map((p) => this.record(p));
  }

  get(userId: string, id: string): PlanJson {
    return this.record(this.own(userId, id), true);
  }

  private changed(planId: string): PlanJson {
    // Reads the row again because the caller's copy predates its own patches. It publishes even
    // when nothing changed, as when a paused plan is paused again.
    const p = this.repo.row(planId)!;
    const json = this.record(p, true);
    this.publish(p.user_id, json);
    return json;
  }

  private tell(p: PlanRow, text: PlanText): void {
    notify(this.app, p.user_id, { kind: 'PLAN', ...text, link: `/plans/${p.id}` });
  }

  // ---- creating and changing ----

  private checkAt(at: string, field: string): number {
    // Whole seconds, as the stored rule keeps them.
    const ms = Math.floor(Date.parse(at) / 1000) * 1000;
    // This test must come before the range check: NaN compares false both ways and would pass it.
    if (!Number.isFinite(ms))
      throw new ApiError(400, 'VALIDATION', 'Pick a day and time', 'اختر اليوم والوقت', { field });
    const now = this.now;
    if (ms < now + SCHEDULE_MIN_MS || ms > now + SCHEDULE_MAX_MS) throw refuse('SCHEDULE_RANGE');
    return ms;
  }

  private checkMethod(method: string): void {
    // Two separate refusals: a method the program does not know, and a known one that is switched
    // off at present.
    if (!METHODS.includes(method)) throw invalid('Unknown payment method', 'طريقة دفع غير معروفة');
    if (!appConfig(this.app.db).paymentMethods.includes(method)) throw refuse('PAYMENT_METHOD_OFF');
  }

  create(
    userId: string,
    body: NewPlan,
    idempotencyKey?: string,
  ): { plan: PlanJson; created: boolean } {
    const hash = idempotencyKey === undefined ? null : bodyHash(body);
    // Looked up before any other check, so a repeated request gets its plan back even if that very
    // plan has since filled the customer's limit. The same key with a different body is refused.
    if (idempotencyKey !== undefined) {
      const earlier = this.repo.withKey(userId, idempotencyKey);
      if (earlier) {
        if (earlier.body_hash !== hash) throw refuse('IDEMPOTENCY_MISMATCH', 422);
        return { plan: this.record(earlier, true), created: false };
      }
    }
    const user = findUser(this.app.db, userId);
    if (!user) throw new ApiError(401, 'UNAUTHORIZED', 'Sign in again', 'سجّل الدخول مجددًا');
    if (!isProfileComplete(user)) throw refuse('PROFILE_INCOMPLETE');
    const max = this.app.settings.planMaxLive;
    if (this.repo.liveCount(userId) >= max) throw planLimit(max);
    if (body.notes !== undefined && /[<>]/.test(body.notes)) {
      throw invalid(
        'Notes, labels and answers cannot contain the signs < or >',
        'لا يمكن أن تحتوي الملاحظات والإجابات على الرمزين < أو >',
      );
    }
    const startMs = this.checkAt(body.rule.at, 'rule.at');
    if (body.rule.ends.kind === 'UNTIL') {
      // The last day counts in full: an end date of 2027-01-16 reaches 20:59:59Z, so a first
      // occurrence at 23:30 Riyadh time that day (20:30Z) is accepted. A date that does not exist
      // gives NaN and is refused too.
      const until = endOfRiyadhDay(body.rule.ends.until);
      if (!Number.isFinite(until) || until < startMs) {
        throw new ApiError(
          400,
          'VALIDATION',
          'The end date must be on or after the first day',
          'يجب أن يكون تاريخ الانتهاء في يوم البدء أو بعده',
          { field: 'rule.ends.until' },
        );
      }
    }
    this.checkMethod(body.paymentMethod);
    const draft: PlanDraft = {
      serviceId: body.serviceId,
      optionId: body.optionId,
      quantity: body.quantity,
      addressId: body.addressId,
      answers: body.answers,
      drop: body.drop,
      notes: body.notes,
      urgent: body.urgent,
    };
    // Read before quoting again: a draft keeps one quote, so the fresh one takes the seen one's place.
    const seen = this.repo.quote(userId, body.quoteId);
    // The quote's own refusals first (address, service in the city, option, drop-off).
    const fresh = this.orders.quote(userId, draft) as { quoteId: string };
    // The `!` leans on the quote just above having thrown first for a service that cannot be
    // ordered.
    const service = orderableService(this.app.db, body.serviceId)!;
    // The option's names are copied into the plan, so it can be shown without looking the option
    // up again.
    const chosen = service.options.find((o) => o.id === body.optionId);
    const option: OptionSnapshot | null = chosen
      ? { id: chosen.id, nameAr: chosen.nameAr, nameEn: chosen.nameEn }
      : null;
    checkAnswers(service, body.answers ?? {});
    // The quotes are matched by draft key and not by id, since quoting again makes a new one. A
    // different key means the total on screen was for other choices; an unknown quote id is
    // refused the same way.
    const freshKey = this.repo.quote(userId, fresh.quoteId)!.draftKey;
    if (!seen || seen.draftKey !== freshKey) {
      throw new ApiError(
        400,
        'VALIDATION',
        'The price shown is for another order; review the total again',
        'السعر المعروض لطلب آخر، راجع المبلغ مرة أخرى',
        { field: 'quoteId' },
      );
    }
    const now = this.now;
    // An expired quote is no longer an accepted price, so the customer has to look at a new one.
    if (seen.expiresAt <= now) throw priceChanged(null);
    const id = `plan-${crypto.randomUUID()}`;
    // Stores the start after rounding to whole seconds, so the rule shown and the RRULE text name
    // the same instant.
    const rule: Rule = { every: body.rule.every, at: isoAt(startMs), ends: body.rule.ends };
    // `last_total` takes the total the customer saw, not the fresh one. If the price rose in
    // between, the first attempt asks instead of booking.
    this.repo.insert({
      id,
      user_id: userId,
      status: 'ACTIVE',
      draft_json: JSON.stringify(draft),
      service_json: JSON.stringify(service.snapshot),
      option_json: option ? JSON.stringify(option) : null,
      payment_method: body.paymentMethod,
      rule_json: JSON.stringify(rule),
      rrule: rruleText(rule, startMs),
      time_zone: TIME_ZONE,
      last_total: seen.total,
      after_at: null,
      idem_key: idempotencyKey ?? null,
      body_hash: hash,
      created_at: now,
    });
    // A first occurrence within the lead is booked (or asked) at once.
    this.advance(id);
    // Read again, since `advance` may already have booked the first date and changed the row.
    return { plan: this.record(this.repo.row(id)!, true), created: true };
  }

  /**
   * Active and paused plans pass; stopped and ended ones are final.
   */
  private live(userId: string, id: string): PlanRow {
    const p = this.own(userId, id);
    if (p.status === 'STOPPED' || p.status === 'ENDED') throw planClosed();
    return p;
  }

  /** Asks still open are dropped as skipped, with why. */
  private closeAsks(p: PlanRow, reason: string): void {
    for (const o of this.repo.occurrences(p.id)) {
      // The move names ASKING as the state it expects, so a row that has left that state is not
      // overwritten.
      if (o.state === 'ASKING')
        this.repo.move(o.id, ['ASKING'], { state: 'SKIPPED', reason }, this.now);
    }
  }

  change(userId: string, id: string, body: PlanChange): PlanJson {
    const p = this.live(userId, id);
    const now = this.now;
    // Gathers the column changes, written once inside the transaction below.
    const patch: Partial<PlanRow> = {};
    if (body.paymentMethod !== undefined) {
      this.checkMethod(body.paymentMethod);
      patch.payment_method = body.paymentMethod;
    }
    if (body.addressId !== undefined) {
      if (!jobAddress(this.app.db, userId, body.addressId)) {
        throw new ApiError(404, 'NOT_FOUND', 'Address not found', 'العنوان غير موجود', {
          field: 'addressId',
        });
      }
      patch.draft_json = JSON.stringify({ ...draftOf(p), addressId: body.addressId });
    }
    // Removing old rows and patching the plan belong together: a refusal thrown part-way, such as
    // having no occurrences left, also brings back the rows already removed.
    this.app.db.transaction(() => {
      if (body.at !== undefined) {
        const atMs = this.checkAt(body.at, 'at');
        const rows = this.repo.occurrences(p.id);
        // A booked order keeps its time, so the moved series has to start after it; otherwise the
        // new dates would overlap one already taken.
        const booked = this.pending(rows).find((o) => o.state === 'BOOKED');
        if (booked && booked.occurs_at >= atMs) {
          throw new ApiError(
            400,
            'VALIDATION',
            'The next one is booked: pick a time after it',
            'الموعد القادم محجوز، اختر وقتًا بعده',
            { field: 'at' },
          );
        }
        // The old times still ahead (an ask, a skip) go with them: the new times are asked or booked afresh.
        for (const o of rows) {
          if (o.state === 'ASKING' || (o.state === 'SKIPPED' && o.occurs_at > now))
            this.repo.remove(o.id);
        }
        const rule: Rule = { ...ruleOf(p), at: isoAt(atMs) };
        // Counted after the removals, so bookings, missed dates and past skips use up the count
        // while open asks and future skips do not. With a count of 6, two bookings and one ask, 4
        // are left: the RRULE says COUNT=4 while the rule shown to the customer keeps 6.
        const taken = this.repo.occurrences(p.id).length;
        const left = rule.ends.kind === 'COUNT' ? rule.ends.count - taken : undefined;
        if (left !== undefined && left < 1) {
          throw new ApiError(
            400,
            'VALIDATION',
            'No occurrences are left to move',
            'لا توجد مواعيد متبقية لنقلها',
            {
              field: 'at',
            },
          );
        }
        patch.rule_json = JSON.stringify(rule);
        patch.rrule = rruleText(rule, atMs, left);
        // One millisecond before the new start, because `nextAfter` is strict and the start itself
        // must be the next date.
        patch.after_at = atMs - 1;
      }
      // An empty change writes nothing, but the plan is still advanced and published.
      if (Object.keys(patch).length > 0) this.repo.patch(p.id, patch, now);
    })();
    // A new address or method may let an open ask through.
    this.advance(p.id, true);
    return this.changed(p.id);
  }

  pause(userId: string, id: string): PlanJson {
    const p = this.live(userId, id);
    if (p.status === 'ACTIVE') {
      this.app.db.transaction(() => {
        // Only asks are closed; occurrences already booked keep their orders.
        this.closeAsks(p, 'PAUSED');
        this.repo.patch(p.id, { status: 'PAUSED' }, this.now);
      })();
    }
    return this.changed(p.id);
  }

  resume(userId: string, id: string): PlanJson {
    const p = this.live(userId, id);
    // `nextAfter` excludes the floor itself, so the first date found lies beyond the minimum
    // notice and `advance` does not count it as missed. Replacing `after_at` loses nothing if the
    // series was moved during the pause: DTSTART still holds the new first date.
    if (p.status === 'PAUSED') {
      // The dates that went by while paused are not due: nothing is booked or missed for them.
      this.repo.patch(p.id, { status: 'ACTIVE', after_at: this.now + SCHEDULE_MIN_MS }, this.now);
      this.advance(p.id);
    }
    return this.changed(p.id);
  }

  stop(userId: string, id: string): PlanJson {
    // Uses `own` and not `live`, so stopping a plan twice returns its record instead of an error.
    const p = this.own(userId, id);
    if (p.status === 'ACTIVE' || p.status === 'PAUSED') {
      this.app.db.transaction(() => {
        this.closeAsks(p, 'STOPPED');
        this.repo.patch(p.id, { status: 'STOPPED' }, this.now);
      })();
    }
    return this.changed(p.id);
  }

  /** Skips one occurrence: an ask, or the coming date (kept as a skipped row so it is never booked). */
  private skipOne(p: PlanRow, occurrenceId: string): void {
    const now = this.now;
    const row = this.repo.occurrence(p.id, occurrenceId);
    if (row) {
      // Skipping twice is harmless: the second call changes nothing.
      if (row.state === 'SKIPPED') return;
      if (row.state === 'BOOKED') throw planBooked();
      if (row.state !== 'ASKING') throw occurrenceClosed();
      this.repo.move(row.id, ['ASKING'], { state: 'SKIPPED', reason: 'CUSTOMER' }, now);
      return;
    }
    // The id must name exactly the date the rule gives now, with nothing pending before it. A
    // screen showing an older date therefore gets a refusal instead of skipping a different
    // occurrence.
    const at = /^upcoming-(\d+)$/.exec(occurrenceId);
    const nextAt = this.nextDate(p);
    if (
      !at ||
      nextAt === null ||
      Number(at[1]) !== nextAt ||
      this.pending(this.repo.occurrences(p.id)).length
    ) {
      throw planNotFound();
    }
    try {
      this.repo.add(
        {
          plan_id: p.id,
          occurs_at: nextAt,
          state: 'SKIPPED',
          order_id: null,
          quote_id: null,
          total: null,
          reason: 'CUSTOMER',
          cutoff_at: null,
        },
        now,
      );
    } catch (e) {
      // The date gained a row in the meantime, and that row is left as it is.
      if (!isUnique(e)) throw e;
    }
  }

  skipNext(userId: string, id: string): PlanJson {
    const p = this.live(userId, id);
    // Takes the same `next` the customer sees, whether a row or an upcoming date. With none there
    // is nothing to skip; a booked one is refused in `skipOne`.
    const next = this.record(p).next as { id: string } | null;
    if (next) this.skipOne(p, next.id);
    return this.changed(p.id);
  }

  skip(userId: string, id: string, occurrenceId: string): PlanJson {
    const p = this.live(userId, id);
    this.skipOne(p, occurrenceId);
    return this.changed(p.id);
  }

  /** Books an asked occurrence at the price shown; a second confirm answers as the first did. */
  confirm(
    userId: string,
    id: string,
    occurrenceId: string,
    quoteId: string,
    expectedTotal: number,
  ): PlanJson {
    const p = this.own(userId, id);
    const o = this.repo.occurrence(p.id, occurrenceId);
    if (!o) throw planNotFound();
    // Tested before the plan's status, so a repeated confirm still gets its answer after the plan
    // has stopped or ended.
    if (o.state === 'BOOKED') return this.record(p, true);
    if (o.state !== 'ASKING') throw occurrenceClosed();
    if (p.status !== 'ACTIVE') throw planClosed();
    const now = this.now;
    // The cut-off may pass between two ticks. The ask is closed and published here first, so the
    // customer's screen is current when the refusal arrives.
    if (o.cutoff_at !== null && now >= o.cutoff_at) {
      this.cutOff(p, o);
      this.changed(p.id);
      throw occurrenceClosed();
    }
    // Both the quote and the amount must be the ones on the ask. An ask without a price has a null
    // total, which no amount equals, so it cannot be confirmed until a later attempt gives it one.
    if (quoteId !== o.quote_id || toHalalas(expectedTotal) !== o.total) throw priceChanged(o.total);
    const draft = draftOf(p);
    // Quoted again so the placement charges a binding quote; a price that moved meanwhile is shown first.
    const fresh = this.orders.quote(userId, draft) as { quoteId: string; money: { total: number } };
    const total = toHalalas(fresh.money.total);
    // A lower price stops here as well as a higher one: with 11500 on the ask and 11000 quoted
    // now, the ask takes the new quote and total, and the customer confirms again.
    if (total !== o.total) {
      this.repo.move(
        o.id,
        ['ASKING'],
        { state: 'ASKING', quote_id: fresh.quoteId, total, reason: 'PRICE_UP' },
        now,
      );
      this.changed(p.id);
      throw priceChanged(total);
    }
    try {
      // Goes straight to `book`, past the price test in `attempt`, because the customer has just
      // accepted this total. It then becomes the plan's last accepted one.
      this.book(p, o.occurs_at, o, fresh.quoteId);
    } catch (e) {
      // Another call booked the ask first, so its result is returned. Other refusals from the
      // placement reach the customer.
      if (!(e instanceof AlreadyBooked)) throw e;
    }
    return this.changed(p.id);
  }

  // ---- the scheduler ----

  /** One pass over every active plan: asks past their cut-off skipped, what falls due booked or asked. */
  tick(): void {
    for (const id of this.repo.activeIds()) {
      // Caught plan by plan, so one failure does not keep the rest from being handled.
      try {
        this.advance(id);
      } catch (e) {
        console.error(`plan ${id} failed:`, e);
      }
    }
  }

  private cutOff(p: PlanRow, o: OccurrenceRow): void {
    // The customer is told only if this call made the move. The ask's own reason is kept, and
    // NO_ANSWER fills in where there was none.
    if (
      this.repo.move(
        o.id,
        ['ASKING'],
        { state: 'SKIPPED', reason: o.reason ?? 'NO_ANSWER' },
        this.now,
      )
    ) {
      this.tell(p, skippedText(serviceOf(p), o.occurs_at, false));
    }
  }

  /** Brings one plan up to now; `retryAll` tries every open ask again (its address or method changed). */
  advance(id: string, retryAll = false): void {
    let p = this.repo.row(id);
    // Paused, stopped and ended plans stay still, even when an address or method has just changed.
    if (!p || p.status !== 'ACTIVE') return;
    const now = this.now;
    let moved = false;
    for (const o of this.repo.occurrences(p.id)) {
      if (o.state !== 'ASKING') continue;
      if (o.cutoff_at !== null && now >= o.cutoff_at) {
        this.cutOff(p, o);
        moved = true;
      } else if (retryAll || (o.reason !== null && RETRIED.has(o.reason) && this.mayPay(p, o))) {
        // Passing the ask makes `attempt` update that row instead of adding a second one for the
        // date. Reasons outside RETRIED, such as PRICE_UP, wait for the customer or for a change
        // to the plan.
        this.attempt(p, o.occurs_at, o);
        moved = true;
      }
    }
    for (let i = 0; i < PER_TICK; i++) {
      // Read again on every round: a booking in the previous one may have changed `last_total`,
      // which the next attempt compares against.
      p = this.repo.row(id)!;
      const at = this.nextDate(p);
      if (at === null) {
        // A plan whose rule has run out stays active while an ask is open or a booking lies ahead,
        // and ends on a later pass.
        if (this.pending(this.repo.occurrences(p.id)).length === 0) {
          this.repo.patch(p.id, { status: 'ENDED' }, now);
          moved = true;
        }
        break;
      }
      // Dates come in rising order, so the first one beyond the lead ends the loop. With a lead of
      // 48 hours, a date 47 hours away is handled and one 50 hours away waits.
      if (at - now > this.leadMs) break;
      moved = true;
      if (at - SCHEDULE_MIN_MS <= now) {
        // Fell due while the server was down: too late to book, told once.
        try {
          // The row goes in before the message, so a date that already has one raises the unique
          // error and sends nothing.
          this.repo.add(
            {
              plan_id: p.id,
              occurs_at: at,
              state: 'MISSED',
              order_id: null,
              quote_id: null,
              total: null,
              reason: 'LATE',
              cutoff_at: null,
            },
            now,
          );
          this.tell(p, skippedText(serviceOf(p), at, true));
        } catch (e) {
          if (!isUnique(e)) throw e;
        }
        continue;
      }
      // The loop counts on `at` having a row after this, booked or asking: that is what moves
      // `nextDate` on to the following date.
      this.attempt(p, at, null);
    }
    // Published once at the end, however many occurrences moved.
    if (moved) this.changed(p.id);
  }

  /** Whether what stopped an ask may have cleared, told without spending a quote. */
  private mayPay(p: PlanRow, o: OccurrenceRow): boolean {
    const { balance, debt } = walletTotals(this.app.db, p.user_id);
    // A balance equal to the total is enough. Without a known total there is nothing to compare,
    // so the ask is simply tried.
    if (o.reason === 'WALLET_LOW') return o.total === null || balance >= o.total;
    if (o.reason === 'SERVICE_GONE') {
      // The address has to exist too, since its city decides whether the service is offered there.
      const address = jobAddress(this.app.db, p.user_id, draftOf(p).addressId);
      return address !== null && isServiceInCity(this.app.db, draftOf(p).serviceId, address.cityId);
    }
    if (o.reason === 'DEBT_LIMIT') {
      // Fees of cash orders still running count as owed. Standing exactly at the limit passes.
      const owed = debt + this.orders.repo.runningCashFees(p.user_id);
      return owed <= toHalalas(appConfig(this.app.db).debtLimit);
    }
    // ORDERS_LIMIT and ORDERS_TOO_FAST have no test here, so they are tried on every pass.
    return true;
  }

  private reasonOf(p: PlanRow, e: ApiError): string {
    switch (e.code) {
      case 'NOT_FOUND':
        // NOT_FOUND alone does not say what is missing. If the address is still there, the service
        // is taken to be the cause.
        return jobAddress(this.app.db, p.user_id, draftOf(p).addressId)
          ? 'SERVICE_GONE'
          : 'ADDRESS_GONE';
      case 'SERVICE_NOT_IN_CITY':
      case 'CITY_INACTIVE':
      case 'OPTION_REQUIRED':
      case 'PROVIDER_UNAVAILABLE':
        return 'SERVICE_GONE';
      default:
        // Other codes are stored unchanged, which is how a refusal such as ORDERS_LIMIT comes to
        // match RETRIED.
        return e.code;
    }
  }

  /** Quotes the draft afresh and books it, or asks with the quote and the reason. */
  private attempt(p: PlanRow, at: number, asking: OccurrenceRow | null): void {
    let q: { quoteId: string; money: { total: number } };
    try {
      q = this.orders.quote(p.user_id, draftOf(p)) as typeof q;
    } catch (e) {
      // Only refusals become asks; an unexpected error goes up to the caller, and `tick` logs it.
      if (!(e instanceof ApiError)) throw e;
      // No quote was made, so the ask carries neither a price nor a quote to confirm.
      return this.ask(p, at, asking, null, null, this.reasonOf(p, e));
    }
    const total = toHalalas(q.money.total);
    // With 11500 accepted last, a quote of 11500 or 11000 goes on to booking and 11600 asks.
    if (p.last_total !== null && total > p.last_total)
      return this.ask(p, at, asking, total, q.quoteId, 'PRICE_UP');
    // Checked before placing, so a short wallet becomes an ask without trying the order.
    if (p.payment_method === 'WALLET' && walletTotals(this.app.db, p.user_id).balance < total) {
      return this.ask(p, at, asking, total, q.quoteId, 'WALLET_LOW');
    }
    try {
      this.book(p, at, asking, q.quoteId);
    } catch (e) {
      // The date is already taken care of, so its existing row is left alone and no ask is made.
      if (e instanceof AlreadyBooked || isUnique(e)) return;
      if (!(e instanceof ApiError)) throw e;
      // The quote worked and only the placement refused, so the ask keeps the price and quote for
      // the customer to confirm.
      this.ask(p, at, asking, total, q.quoteId, this.reasonOf(p, e));
    }
  }

  /** Places the occurrence's order; its row and the order commit together, or neither. */
  private book(p: PlanRow, at: number, asking: OccurrenceRow | null, quoteId: string): void {
    const draft = draftOf(p);
    // The plan's payment method is added here because the draft does not hold one; a changed
    // method thus applies from the next booking.
    const body: OrderBody = {
      ...draft,
      kind: 'SCHEDULED',
      scheduledAt: isoAt(at),
      paymentMethod: p.payment_method,
    };
    const now = this.now;
    // Set inside the callback, because the message below needs the total actually placed.
    let charged = 0;
    this.orders.place(p.user_id, body, undefined, {
      planId: p.id,
      within: (orderId, total) => {
        charged = total;
        const booked = {
          state: 'BOOKED' as const,
          order_id: orderId,
          quote_id: quoteId,
          total,
          reason: null,
          cutoff_at: null,
        };
        if (asking) {
          // The row is no longer an ask, so someone else settled it. Throwing here undoes the
          // order just placed, which would otherwise be a second one for the same date.
          if (!this.repo.move(asking.id, ['ASKING'], booked, now)) throw new AlreadyBooked();
        } else {
          // With no ask to move, a row already present for the date makes this insert throw, with
          // the same effect.
          this.repo.add({ plan_id: p.id, occurs_at: at, ...booked }, now);
        }
        // The accepted total falls as well as rises: after a booking at 11000, a return to 11500
        // asks again.
        this.repo.patch(p.id, { last_total: total }, now);
      },
    });
    // Sent after the placement returns, so an order that was undone is not announced.
    this.tell(p, bookedText(serviceOf(p), at, charged));
  }

  private ask(
    p: PlanRow,
    at: number,
    asking: OccurrenceRow | null,
    total: number | null,
    quoteId: string | null,
    reason: string,
  ): void {
    const now = this.now;
    if (asking) {
      // Retries can reach the same result minute after minute. The row takes the newest quote each
      // time, but the customer hears again only when the reason or the total differs.
      const same = asking.reason === reason && asking.total === total;
      this.repo.move(
        asking.id,
        ['ASKING'],
        { state: 'ASKING', total, quote_id: quoteId, reason },
        now,
      );
      if (!same) this.tell(p, askingText(serviceOf(p), at, total, reason));
      return;
    }
    try {
      // The cut-off is the last moment the order could still be scheduled, the same limit at which
      // `advance` counts an unhandled date as missed.
      this.repo.add(
        {
          plan_id: p.id,
          occurs_at: at,
          state: 'ASKING',
          order_id: null,
          quote_id: quoteId,
          total,
          reason,
          cutoff_at: at - SCHEDULE_MIN_MS,
        },
        now,
      );
    } catch (e) {
      // The date already has a row, so the customer is not told about it here.
      if (isUnique(e)) return;
      throw e;
    }
    this.tell(p, askingText(serviceOf(p), at, total, reason));
  }

  /** A deleted account's plans stop with it. */
  stopAll(userId: string): void {
    // Changes the status and nothing else: nothing is published or sent, and `advance` and
    // `confirm` both turn away a plan that is not active.
    for (const id of this.repo.liveIdsOf(userId))
      this.repo.patch(id, { status: 'STOPPED' }, this.now);
  }
}
