import type { Clock } from '../clock.js';
import type { Db } from '../db.js';
import type { OrderJson, OrderRepo } from './repository.js';

export interface Seller {
  nameAr: string;
  vatNumber: string;
}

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
  events: OrderEvents;
  repo: OrderRepo;
}
