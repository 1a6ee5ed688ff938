import crypto from 'node:crypto';
import { prep, type Db } from '../db.js';
import { ApiError } from '../errors.js';
import type { Halalas } from '../money.js';

/** Kinds of ledger rows the client knows; others show as an adjustment. */
export type WalletTxType =
  | 'TOPUP'
  | 'ORDER_PAYMENT'
  | 'REFUND'
  | 'COMMISSION_DEBT'
  | 'DEBT_PAYMENT'
  /** The balance paid back to the customer when the account is deleted. */
  | 'PAYOUT'
  | (string & {});

export interface WalletTxRecord {
  id: string;
  type: string;
  amount: Halalas;
  note: string | null;
  at: string;
}

/** Balance and debt, each the sum of the user's ledger rows. */
export function walletTotals(db: Db, userId: string): { balance: Halalas; debt: Halalas } {
  const row = prep(
    db,
    `SELECT COALESCE(SUM(balance_delta), 0) AS b, COALESCE(SUM(debt_delta), 0) AS d
         FROM wallet_tx WHERE user_id = ?`,
  ).get(userId) as { b: number; d: number };
  return { balance: row.b, debt: row.d };
}

export interface LedgerEntry {
  userId: string;
  type: WalletTxType;
  /** Added to (positive) or taken from (negative) the balance. */
  balance?: Halalas;
  /** Added to (positive) or settled from (negative) the platform-fee debt. */
  debt?: Halalas;
  note?: string | null;
  orderId?: string | null;
  at: string;
}

/** Appends one ledger row. Call inside the transaction that moves the money. */
export function addWalletTx(db: Db, e: LedgerEntry): string {
  const id = crypto.randomUUID();
  prep(
    db,
    `INSERT INTO wallet_tx (id, user_id, type, balance_delta, debt_delta, note, order_id, at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, e.userId, e.type, e.balance ?? 0, e.debt ?? 0, e.note ?? null, e.orderId ?? null, e.at);
  return id;
}

/** Takes an amount from the balance in one transaction, refusing with WALLET_LOW when short. */
export function payFromWallet(
  db: Db,
  e: {
    userId: string;
    amount: Halalas;
    type?: WalletTxType;
    note?: string;
    orderId?: string;
    at: string;
  },
): string {
  return db.transaction(() => {
    const { balance } = walletTotals(db, e.userId);
    if (balance < e.amount) throw walletLow();
    return addWalletTx(db, {
      userId: e.userId,
      type: e.type ?? 'ORDER_PAYMENT',
      balance: -e.amount,
      note: e.note ?? null,
      orderId: e.orderId ?? null,
      at: e.at,
    });
  })();
}

export const walletLow = (): ApiError =>
  new ApiError(409, 'WALLET_LOW', 'Your wallet balance is too low', 'رصيد المحفظة غير كافٍ');

/**
 * Shown amount: the balance effect, or for a row that moved only the debt (a fee owed, a fee paid
 * by card) its size as money the customer owes or paid, never as money come in.
 */
export function walletItems(db: Db, userId: string, limit = 200): WalletTxRecord[] {
  const rows = prep(
    db,
    `SELECT id, type, balance_delta, debt_delta, note, at FROM wallet_tx
         WHERE user_id = ? ORDER BY rowid DESC LIMIT ?`,
  ).all(userId, limit) as {
    id: string;
    type: string;
    balance_delta: number;
    debt_delta: number;
    note: string | null;
    at: string;
  }[];
  return rows.map((r) => ({
    id: r.id,
    type: r.type,
    amount: r.balance_delta !== 0 ? r.balance_delta : -Math.abs(r.debt_delta),
    note: r.note,
    at: r.at,
  }));
}

/**
 * Settles the whole debt, from the balance or by a card (`method`, paid through the sandbox before
 * this is called); answers the amount settled.
 */
export function payDebt(db: Db, userId: string, at: string, method = 'WALLET'): Halalas {
  return db.transaction(() => {
    const { balance, debt } = walletTotals(db, userId);
    if (debt <= 0) {
      throw new ApiError(409, 'NO_DEBT', 'No platform fees are due', 'لا توجد مستحقات');
    }
    if (method === 'WALLET') {
      if (balance < debt) throw walletLow();
      addWalletTx(db, { userId, type: 'DEBT_PAYMENT', balance: -debt, debt: -debt, at });
    } else {
      addWalletTx(db, { userId, type: 'DEBT_PAYMENT', debt: -debt, note: method, at });
    }
    return debt;
  })();
}

/** A top-up's answer as it was sent, kept for a repeat of its Idempotency-Key. */
export interface TopUpReply {
  ok: true;
  balance: number;
  debt: number;
}

/** The top-up made with this key since `since`, if any. */
export function toppedUpWithKey(
  db: Db,
  userId: string,
  key: string,
  since: number,
): { bodyHash: string; reply: TopUpReply } | null {
  const r = prep(
    db,
    'SELECT body_hash, reply_json FROM topup_requests WHERE user_id = ? AND idem_key = ? AND created_at > ?',
  ).get(userId, key, since) as { body_hash: string; reply_json: string } | undefined;
  return r ? { bodyHash: r.body_hash, reply: JSON.parse(r.reply_json) as TopUpReply } : null;
}

/** Remembers a top-up's key and answer; keys older than `expiredBefore` are forgotten. */
export function rememberTopUp(
  db: Db,
  t: {
    userId: string;
    key: string;
    bodyHash: string;
    reply: TopUpReply;
    now: number;
    expiredBefore: number;
  },
): void {
  prep(db, 'DELETE FROM topup_requests WHERE created_at <= ?').run(t.expiredBefore);
  prep(
    db,
    `INSERT OR REPLACE INTO topup_requests (user_id, idem_key, body_hash, reply_json, created_at)
       VALUES (?, ?, ?, ?, ?)`,
  ).run(t.userId, t.key, t.bodyHash, JSON.stringify(t.reply), t.now);
}
