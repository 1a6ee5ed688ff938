/*
 * Gives routes and the simulator one object to call for orders, while the work is done by
 * functions that take a shared context first. The constructor builds that context once around a
 * single repository, so reads through `repo` and the delegated calls use the same one. `republish`
 * and `get` read the repository themselves; the other methods pass the context on with their
 * arguments.
 */
import type { Clock } from '../clock.js';
import type { Db } from '../db.js';
import { addMessage, messages } from './chat.js';
import { complete, invoice } from './completion.js';
import type { OrderContext, OrderEvents, PlacingLimits, Seller } from './context.js';
import { cancel, cancelPreview } from './payments.js';
import type { DraftBody, OrderBody } from './bodies.js';
import { offers, place, quote, type PlaceOptions } from './placing.js';
import { rate } from './rating.js';
import { OrderRepo, type OrderJson } from './repository.js';
import { orderNotFound } from './texts.js';

/**
 * The order life as routes and the simulator call it: placing and pricing (`placing.ts`),
 * payments and refunds (`payments.ts`), completion and invoices (`completion.ts`), rating and chat.
 * Each change commits in one transaction.
 */
export class OrderService {
  /**
   * The list route and the simulator use this directly, so a rule added only to a method below
   * does not bind them.
   */
  readonly repo: OrderRepo;
  private readonly ctx: OrderContext;

  constructor(db: Db, clock: Clock, seller: Seller, events: OrderEvents, limits: PlacingLimits) {
    this.repo = new OrderRepo(db);
    this.ctx = { db, clock, seller, limits, events, repo: this.repo };
  }

  quote(userId: string, body: DraftBody): Record<string, unknown> {
    return quote(this.ctx, userId, body);
  }

  offers(userId: string, body: DraftBody): { items: Record<string, unknown>[] } {
    return offers(this.ctx, userId, body);
  }

  place(userId: string, body: OrderBody, idempotencyKey?: string, opts?: PlaceOptions): OrderJson {
    return place(this.ctx, userId, body, idempotencyKey, opts);
  }

  /** Sends the order as it now stands to its watchers, after a change made outside its life. */
  republish(id: string): void {
    // An id without a row is ignored. The last argument is null because no new status was entered.
    const row = this.repo.row(id);
    if (row) this.ctx.events.changed(this.repo.record(row), row.user_id, null);
  }

  get(userId: string, id: string): OrderJson {
    // The lookup takes the user id as well, and an empty result gives the same error whatever the
    // cause.
    const row = this.repo.own(userId, id);
    if (!row) throw orderNotFound();
    return this.repo.record(row);
  }

  cancelPreview(userId: string, id: string): Record<string, unknown> {
    return cancelPreview(this.ctx, userId, id);
  }

  cancel(userId: string, id: string, reason: string, expectedFee?: number): OrderJson {
    return cancel(this.ctx, userId, id, reason, expectedFee);
  }

  /**
   * Takes no user id, since the simulator calls it when work ends; on null it neither stops the
   * order's timers nor announces a completion.
   */
  complete(id: string): OrderJson | null {
    return complete(this.ctx, id);
  }

  invoice(userId: string, id: string): Record<string, unknown> {
    return invoice(this.ctx, userId, id);
  }

  rate(userId: string, id: string, stars: number, comment: string | undefined): OrderJson {
    return rate(this.ctx, userId, id, stars, comment);
  }

  messages(userId: string, id: string): Record<string, unknown>[] {
    return messages(this.ctx, userId, id);
  }

  /**
   * The simulator passes a null user for the driver's reply, without `spend`; the customer route
   * passes a `spend` that draws on that user's chat allowance.
   */
  addMessage(
    userId: string | null,
    id: string,
    sender: 'CUSTOMER' | 'DRIVER',
    body: string | { ar: string; en: string },
    spend?: () => void,
  ): Record<string, unknown> {
    return addMessage(this.ctx, userId, id, sender, body, spend);
  }
}
