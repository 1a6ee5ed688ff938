import crypto from 'node:crypto';
import type { Clock } from '../clock.js';
import type { Db } from '../db.js';
import { coveringProviders, freeDriver, hasDrivers } from './providers.js';
import { ACTIVE, type OrderRow } from './record.js';
import type { OrderJson, OrderRepo } from './repository.js';
import {
  buildRoute,
  etaMinutesFor,
  offsetPoint,
  pointAt,
  routeKm,
  DRIVE_KMH,
  type Route,
} from './driving-route.js';
import type { OrderService } from './service.js';
import type { Timers } from '../timers.js';
import { ApiError } from '../errors.js';
import { driverReply } from './texts.js';

/** Simulated durations at speed 1, in milliseconds. */
export const TIMING = {
  search: 3_000,
  accept: 8_000,
  depart: 20_000,
  positionEvery: 3_000,
  startWork: 10_000,
  work: 20_000,
  reply: 4_000,
};
/** The driver sets off this far from the job. */
export const START_KM = 1.0;

export interface SimOutput {
  changed(order: OrderJson, userId: string, status: string | null): void;
  location(orderId: string, lat: number, lng: number, etaMinutes: number, etaAt: number): void;
  message(orderId: string, message: Record<string, unknown>): void;
}

/** Moves placed orders through their life on the app's timers. */
export class Simulator {
  /**
   * Filled at dispatch, or on demand by routeOf, and dropped on arrival or stop. Losing an entry
   * costs only a rebuild.
   */
  private readonly routes = new Map<string, Route>();

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly timers: Timers,
    private readonly orders: OrderService,
    private readonly out: SimOutput,
    private readonly callNumbers: readonly string[] = [],
    /** How long before its booked time a scheduled order starts its search. */
    private readonly leadMs = 15 * 60_000,
  ) {}

  /** A pool number no running order holds, or none when all are taken. */
  private freeCallNumber(): string | null {
    if (this.callNumbers.length === 0) return null;
    const held = new Set(
      this.db
        .prepare(
          `SELECT call_number FROM orders WHERE call_number IS NOT NULL
           AND status IN (${ACTIVE.map(() => '?').join(', ')})`,
        )
        .pluck()
        .all(...ACTIVE) as string[],
    );
    return this.callNumbers.find((n) => !held.has(n)) ?? null;
  }

  private get repo(): OrderRepo {
    return this.orders.repo;
  }

  /** Picks an order up from wherever it stands (a new order, or one found at start-up). */
  start(id: string): void {
    const row = this.repo.row(id);
    if (!row) return;
    switch (row.status) {
      case 'PENDING': {
        if (row.kind === 'SCHEDULED' && row.scheduled_at !== null) {
          // A booked time is a time on the clock: the simulator's pace does not bring it nearer.
          const wait = row.scheduled_at - this.leadMs - this.clock.now();
          if (wait > TIMING.search / this.timers.speed) {
            return this.later(id, wait * this.timers.speed, () => this.search(id));
          }
        }
        return this.later(id, TIMING.search, () => this.search(id));
      }
      case 'SEARCHING':
      case 'OFFERED':
        return this.later(id, TIMING.accept, () => this.dispatch(id));
      case 'ACCEPTED':
        return this.later(id, TIMING.depart, () => this.depart(id));
      case 'ON_THE_WAY':
        return this.drive(id, 0);
      case 'ARRIVED':
        return this.later(id, TIMING.startWork, () => this.startWork(id));
      case 'IN_PROGRESS':
        return this.later(id, TIMING.work, () => this.finish(id));
      default:
        return undefined;
    }
  }

  stop(id: string): void {
    this.timers.cancel(id);
    // Chat replies wait under their own key, so cancelling the order's key alone would leave one
    // pending.
    this.timers.cancel(`chat:${id}`);
    this.routes.delete(id);
  }

  /** Its timers stop with the app's. */
  close(): void {
    this.routes.clear();
  }

  private later(id: string, ms: number, fn: () => void): void {
    this.timers.after(id, ms, fn);
  }

  /** One committed step: status, event and any extra columns together. */
  private step(
    id: string,
    from: string[],
    to: string,
    patch: Partial<OrderRow> = {},
    note: string | null = null,
  ): OrderRow | null {
    const moved = this.db.transaction(() => {
      // The list of allowed statuses is the guard against late timers: if the order was cancelled
      // in the meantime, the move is refused, no event is written and the caller schedules nothing
      // further.
      if (!this.repo.move(id, from, to, patch)) return false;
      this.repo.event(id, to, this.clock.now(), note);
      return true;
    })();
    if (!moved) return null;
    // Read again after the commit, so watchers get the columns as stored and never hear of a
    // change that was rolled back.
    const row = this.repo.row(id)!;
    this.out.changed(this.repo.record(row), row.user_id, to);
    return row;
  }

  private search(id: string): void {
    if (this.step(id, ['PENDING'], 'SEARCHING'))
      this.later(id, TIMING.accept, () => this.dispatch(id));
  }

  private dispatch(id: string): void {
    const row = this.repo.row(id);
    if (!row || !['SEARCHING', 'OFFERED'].includes(row.status)) return;
    const job = JSON.parse(row.address_json) as { lat: number; lng: number };
    const service = JSON.parse(row.service_json) as { id: string };
    // A chosen provider serves the order itself, and so does the provider an automatic order was
    // priced at (the one its checkout named); an order from before that was kept goes to the
    // nearest provider with a driver free.
    const candidates = row.provider_id
      ? [row.provider_id]
      : row.priced_provider_id
        ? [row.priced_provider_id]
        : coveringProviders(this.db, service.id, job).map((c) => c.provider.id);
    if (!candidates.some((p) => hasDrivers(this.db, p))) {
      this.step(id, ['SEARCHING', 'OFFERED'], 'ESCALATED', {}, 'no provider covers the location');
      return;
    }
    let providerId: string | null = null;
    let driverId: string | null = null;
    for (const p of candidates) {
      driverId = freeDriver(this.db, p);
      if (driverId) {
        providerId = p;
        break;
      }
    }
    // A driver serves one order at a time: with every one busy, the order waits for the first free.
    if (!providerId || !driverId) return this.later(id, TIMING.accept, () => this.dispatch(id));
    const from = offsetPoint(job, START_KM, crypto.randomInt(360));
    const route = buildRoute(from, job);
    this.routes.set(id, route);
    const moved = this.step(id, ['SEARCHING', 'OFFERED'], 'ACCEPTED', {
      provider_id: providerId,
      driver_id: driverId,
      driver_lat: from.lat,
      driver_lng: from.lng,
      ...this.eta(etaMinutesFor(routeKm(route)) + Math.ceil(TIMING.depart / 60_000)),
      completion_otp: String(crypto.randomInt(0, 10_000)).padStart(4, '0'),
      accepted_at: this.clock.now(),
      call_number: this.freeCallNumber(),
    });
    if (moved) this.later(id, TIMING.depart, () => this.depart(id));
  }

  private depart(id: string): void {
    const row = this.repo.row(id);
    if (!row) return;
    const route = this.routeOf(row);
    if (this.step(id, ['ACCEPTED'], 'ON_THE_WAY', this.eta(etaMinutesFor(routeKm(route))))) {
      this.drive(id, 0);
    }
  }

  /** An estimate with the moment it points at, so a reader can count it down. */
  private eta(minutes: number): { eta_minutes: number; eta_at: number } {
    return { eta_minutes: minutes, eta_at: this.clock.now() + minutes * 60_000 };
  }

  private routeOf(row: OrderRow): Route {
    const known = this.routes.get(row.id);
    if (known) return known;
    const job = JSON.parse(row.address_json) as { lat: number; lng: number };
    const from =
      row.driver_lat !== null && row.driver_lng !== null
        ? { lat: row.driver_lat, lng: row.driver_lng }
        : offsetPoint(job, START_KM, 45);
    const route = buildRoute(from, job);
    this.routes.set(row.id, route);
    return route;
  }

  /** Advances the driver one position report along the route, then schedules the next one. */
  private drive(id: string, travelledKm: number): void {
    const row = this.repo.row(id);
    if (!row || row.status !== 'ON_THE_WAY') return;
    const route = this.routeOf(row);
    const total = routeKm(route);
    const stepKm = (DRIVE_KMH * TIMING.positionEvery) / 3_600_000;
    const km = Math.min(total, travelledKm + stepKm);
    if (km >= total) {
      const job = route.points[route.points.length - 1]!;
      this.routes.delete(id);
      this.out.location(id, job.lat, job.lng, 0, this.clock.now());
      if (
        this.step(id, ['ON_THE_WAY'], 'ARRIVED', {
          driver_lat: job.lat,
          driver_lng: job.lng,
          ...this.eta(0),
        })
      ) {
        this.later(id, TIMING.startWork, () => this.startWork(id));
      }
      return;
    }
    this.later(id, TIMING.positionEvery, () => {
      const p = pointAt(route, total > 0 ? km / total : 1);
      const eta = etaMinutesFor(total - km);
      const at = this.eta(eta);
      this.repo.patch(id, { driver_lat: p.lat, driver_lng: p.lng, ...at });
      this.out.location(id, p.lat, p.lng, eta, at.eta_at);
      this.drive(id, km);
    });
  }

  private startWork(id: string): void {
    // Nothing is left to estimate once work begins, so the column is cleared.
    if (this.step(id, ['ARRIVED'], 'IN_PROGRESS', { eta_minutes: null })) {
      this.later(id, TIMING.work, () => this.finish(id));
    }
  }

  private finish(id: string): void {
    // Completion commits in the service, not through step, so the change is reported here by hand.
    // A null result reports nothing and leaves the timers alone.
    const order = this.orders.complete(id);
    if (order) {
      this.stop(id);
      this.out.changed(order, this.repo.row(id)!.user_id, 'COMPLETED');
    }
  }

  /** A customer's line goes out live; the driver reads it and answers a little later. */
  told(id: string, message: Record<string, unknown>): void {
    this.out.message(id, message);
    this.heard(id, String(message.body));
  }

  /**
   * The separate chat key matters: cancelling under the plain order id would also drop the timer
   * for the order's next stage.
   */
  private heard(id: string, text: string): void {
    // A burst of lines gets one answer, to the last of them.
    this.timers.cancel(`chat:${id}`);
    // The row is read when the timer fires, so the reply uses the estimate of that moment, not the
    // one when the customer wrote.
    this.timers.after(`chat:${id}`, TIMING.reply, () => {
      const row = this.repo.row(id);
      if (!row) return;
      try {
        const msg = this.orders.addMessage(null, id, 'DRIVER', driverReply(text, row.eta_minutes));
        this.out.message(id, msg);
      } catch (e) {
        // The order ended meanwhile: the driver has nothing more to say.
        if (!(e instanceof ApiError)) throw e;
      }
    });
  }
}
