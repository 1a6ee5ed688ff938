/*
 * Gives the order tests a ready customer and the request bodies to order with. A customer is
 * signed in through the app, while the address and any top-up are written straight to its
 * database. Amounts go in as riyals, are stored as halalas, and are read back as riyals.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { toHalalas } from '../src/money.js';
import { addWalletTx } from '../src/wallet/repository.js';
import { as, signIn, withProfile, type Tokens } from './helpers.js';

export interface Customer {
  tokens: Tokens;
  id: string;
  call: ReturnType<typeof as>;
  /** A saved address in Riyadh near the centre, where providers work. */
  home: string;
}

/**
 * Each new customer adds 7919, more than the random part (0 to 999) can bridge, so numbers within
 * one run don't collide: the first lies in 10,007,919 to 10,008,918, the second starts at
 * 10,015,838.
 */
let phones = 0;

/** A signed-in customer with a complete profile and one saved address. */
export async function customer(app: FastifyInstance, walletRiyals = 0): Promise<Customer> {
  const phone9 = `5${String(10_000_000 + ++phones * 7919 + Math.floor(Math.random() * 1000)).slice(-8)}`;
  const tokens = await withProfile(app, await signIn(app, phone9));
  const id = String(tokens.user.id);
  const home = addAddress(app, id, { lat: 24.7136, lng: 46.6753 });
  if (walletRiyals) {
    addWalletTx(app.db, {
      userId: id,
      type: 'TOPUP',
      balance: toHalalas(walletRiyals),
      at: new Date().toISOString(),
    });
  }
  return { tokens, id, call: as(app, tokens), home };
}

export function addAddress(
  app: FastifyInstance,
  userId: string,
  at: { lat: number; lng: number },
  cityId = 'riyadh',
): string {
  const id = `adr-${crypto.randomUUID()}`;
  const now = new Date().toISOString();
  app.db
    .prepare(
      `INSERT INTO addresses (id, user_id, city_id, label, district, lat, lng, created_at, updated_at)
       VALUES (?, ?, ?, 'البيت', 'العليا', ?, ?, ?, ?)`,
    )
    .run(id, userId, cityId, at.lat, at.lng, now, now);
  return id;
}

/**
 * Later keys win, so extra can replace a default; an undefined value drops the field from the JSON
 * body.
 */
export const water = (addressId: string, extra: Record<string, unknown> = {}) => ({
  serviceId: 'svc-water-tanker',
  optionId: 'opt-water-12',
  quantity: 1,
  addressId,
  urgent: false,
  ...extra,
});

/**
 * The spread is shallow: passing answers replaces the whole object, including waterType.
 */
export const waterOrder = (addressId: string, extra: Record<string, unknown> = {}) => ({
  ...water(addressId),
  kind: 'NOW',
  answers: { waterType: 'DRINKING' },
  paymentMethod: 'CASH',
  ...extra,
});

/**
 * SUM over no rows is NULL, hence COALESCE; dividing by 100.0 keeps the fraction.
 */
export function wallet(app: FastifyInstance, userId: string): { balance: number; debt: number } {
  return app.db
    .prepare(
      `SELECT COALESCE(SUM(balance_delta), 0) / 100.0 AS balance, COALESCE(SUM(debt_delta), 0) / 100.0 AS debt
       FROM wallet_tx WHERE user_id = ?`,
    )
    .get(userId) as { balance: number; debt: number };
}
