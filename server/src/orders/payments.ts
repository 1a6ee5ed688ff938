import { isoAt } from '../clock.js';
import crypto from 'node:crypto';
import { toHalalas, toRiyals, type Halalas } from '../money.js';
import { addWalletTx } from '../wallet/repository.js';
import { appConfig } from '../catalog/repository/config.js';
import type { OrderContext } from './context.js';
import { cancelTerms, type CancelRule } from './cancel-terms.js';
import { issueFeeInvoice } from './cancel-invoice.js';
import { cashSplit } from './pricing.js';
import { CANCELLABLE, rowMoney, type OrderRow } from './record.js';
import type { OrderJson } from './repository.js';
import { orderNotFound, refuse } from './texts.js';

export const CARD_METHODS = ['MADA', 'CARD', 'APPLE_PAY', 'STC_PAY'];
export const METHODS = [...CARD_METHODS, 'CASH', 'WALLET'];

/** The reference the card sandbox gives a movement. */
const sandboxRef = (): string => `sbx_${crypto.randomUUID()}`;

/** The payment status an order starts with; a wallet too low for the total refuses it. */
export function statusAtPlacing(method: string, balance: Halalas, total: Halalas): string {
  if (method === 'WALLET') {
    if (balance < total) throw refuse('WALLET_LOW');
    return 'PAID';
  }
  return CARD_METHODS.includes(method) ? 'AUTHORIZED' : 'PENDING';
}

/** Takes a new order's money: the wallet debited, or the card authorised; cash waits. */
export function takePayment(
  ctx: OrderContext,
  o: { id: string; userId: string; number: number; method: string; total: Halalas; now: number },
): void {
  if (o.method === 'WALLET') {
    addWalletTx(ctx.db, {
      userId: o.userId,
      type: 'ORDER_PAYMENT',
      balance: -o.total,
      note: `#${o.number}`,
      orderId: o.id,
      at: isoAt(o.now),
    });
  } else if (CARD_METHODS.includes(o.method)) {
    ctx.repo.payment(o.id, o.method, 'AUTHORIZE', o.total, o.now, sandboxRef());
  }
}

/** The job is done: the card captured, or a cash order's service fee added to the debt. */
export function settle(ctx: OrderContext, row: OrderRow, now: number): void {
  if (CARD_METHODS.includes(row.payment_method)) {
    ctx.repo.payment(row.id, row.payment_method, 'CAPTURE', row.total, now, sandboxRef());
    return;
  }
  // The driver collected the total less the fee; the fee is owed once, as the debt.
  const { toFees } = cashSplit(rowMoney(row));
  if (row.payment_method === 'CASH' && toFees > 0) {
    addWalletTx(ctx.db, {
      userId: row.user_id,
      type: 'COMMISSION_DEBT',
      debt: toFees,
      note: `#${row.number}`,
      orderId: row.id,
      at: isoAt(now),
    });
  }
}

/** The rule of a cancellation's price as the platform's settings hold it now. */
function cancelRule(ctx: OrderContext): CancelRule {
  const config = appConfig(ctx.db);
  return { freeCancelMinutes: config.freeCancelMinutes, cancelFee: toHalalas(config.cancelFee) };
}

/** What cancelling costs now, as the cancel sheet shows it before the tap. */
export function cancelPreview(ctx: OrderContext, userId: string, id: string) {
  const row = ctx.repo.own(userId, id);
  if (!row) throw orderNotFound();
  const now = ctx.clock.now();
  const terms = cancelTerms(row, cancelRule(ctx), now);
  if (!terms.ok) throw refuse(terms.code);
  return {
    fee: toRiyals(terms.fee),
    freeUntil: terms.freeUntil === null ? null : isoAt(terms.freeUntil),
    feeAfter: toRiyals(terms.feeAfter),
    now: isoAt(now),
  };
}

/**
 * Cancels, charging the fee the rule sets at this instant. With `expectedFee` (riyals, what the
 * customer was shown) a different fee refuses instead: a tap at the end of the free minutes never
 * charges what the sheet did not say.
 */
export function cancel(
  ctx: OrderContext,
  userId: string,
  id: string,
  reason: string,
  expectedFee?: number,
): OrderJson {
  const { db, repo } = ctx;
  const order = db
    .transaction((): OrderJson => {
      const row = repo.own(userId, id);
      if (!row) throw orderNotFound();
      const now = ctx.clock.now();
      const terms = cancelTerms(row, cancelRule(ctx), now);
      if (!terms.ok) throw refuse(terms.code);
      const fee = terms.fee;
      if (expectedFee !== undefined && toHalalas(expectedFee) !== fee) {
        throw refuse('CANCEL_FEE_CHANGED');
      }
      const paymentStatus = refund(ctx, row, fee, now);
      repo.move(id, CANCELLABLE, 'CANCELLED', {
        cancel_reason: reason,
        cancel_fee: fee,
        payment_status: paymentStatus,
        completion_otp: null,
        eta_minutes: null,
      });
      repo.event(id, 'CANCELLED', now, fee ? `fee ${toRiyals(fee).toFixed(2)}` : null);
      if (fee) issueFeeInvoice(ctx, repo.row(id)!, now);
      return repo.recordById(id)!;
    })
    .immediate();
  ctx.events.stopped(id);
  ctx.events.changed(order, userId, 'CANCELLED');
  return order;
}

/** Gives the money back less any fee; answers the new payment status. */
function refund(ctx: OrderContext, row: OrderRow, fee: Halalas, now: number): string {
  const at = isoAt(now);
  const back = row.total - fee;
  if (row.payment_method === 'WALLET') {
    if (back > 0) {
      addWalletTx(ctx.db, {
        userId: row.user_id,
        type: 'REFUND',
        balance: back,
        note: `#${row.number}`,
        orderId: row.id,
        at,
      });
    }
    return fee ? 'PARTIALLY_REFUNDED' : 'REFUNDED';
  }
  if (CARD_METHODS.includes(row.payment_method)) {
    if (fee) ctx.repo.payment(row.id, row.payment_method, 'CAPTURE', fee, now, sandboxRef());
    ctx.repo.payment(row.id, row.payment_method, 'VOID', back, now, sandboxRef());
    return fee ? 'PARTIALLY_REFUNDED' : 'REFUNDED';
  }
  // Cash: nothing was paid; a late cancellation's fee is owed like a platform fee.
  if (fee) {
    addWalletTx(ctx.db, {
      userId: row.user_id,
      type: 'COMMISSION_DEBT',
      debt: fee,
      note: `#${row.number}`,
      orderId: row.id,
      at,
    });
  }
  return row.payment_status;
}
