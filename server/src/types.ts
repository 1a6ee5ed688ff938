import type { Bus } from './bus.js';
import type { Clock } from './clock.js';
import type { Db } from './db.js';
import type { Outbox } from './outbox/service.js';
import type { Settings } from './settings.js';
import type { Texts } from './text-budget.js';
import type { Timers } from './timers.js';

/** What the account half asks of the orders half; the orders module replaces these. */
export interface OrdersPort {
  /** Orders of the customer that are not finished. */
  activeOrders(userId: string): number;
  /** The customer's unfinished order that comes first (by time), and whether it can be cancelled. */
  firstActiveOrder(
    userId: string,
  ): { id: string; number: number; cancellable: boolean } | undefined;
  /** Forgets what the customer wrote in the chats of their orders (the orders stay). */
  forgetChats(userId: string): void;
  /** Providers taking orders in a city now; undefined leaves the figure out. */
  providersOnline(cityId: string): number | undefined;
  /** Moves on with every order's change of status, which may take or free a driver. */
  statusEpoch(): number;
  /** Whether the order exists and is the customer's (tickets may link one). */
  ownsOrder(userId: string, orderId: string): boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    clock: Clock;
    bus: Bus;
    settings: Settings;
    outbox: Outbox;
    timers: Timers;
    ordersPort: OrdersPort;
    /** The limits on texts: the customers' messages, and sign-in codes on a budget of their own. */
    texts: Texts;
  }
  interface FastifyRequest {
    /** The signed-in customer; set by the guard on every non-public route. */
    userId: string;
  }
  interface FastifyContextConfig {
    /** Reachable without an access token. */
    public?: boolean;
  }
}
