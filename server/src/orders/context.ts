import type { Clock } from '../clock.js';
import type { Db } from '../db.js';
import type { OrderJson, OrderRepo } from './repository.js';

export interface Seller {
  nameAr: string;
  nameEn: string;
  vatNumber: string;
}

/** How much one account may have running and place in a minute, by its kind. */
export type PlacingLimits = Record<
  'INDIVIDUAL' | 'BUSINESS',
  { liveOrders: number; perMinute: number }
>;

/** Hooks the order life calls after each committed change. */
export interface OrderEvents {
  changed(order: OrderJson, userId: string, status: string | null): void;
  placed(orderId: string): void;
  stopped(orderId: string): void;
}

/** What every part of the order life works with. */
export interface OrderContext {
  db: Db;
  clock: Clock;
  seller: Seller;
  limits: PlacingLimits;
  events: OrderEvents;
  repo: OrderRepo;
}
