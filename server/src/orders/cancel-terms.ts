import type { Halalas } from '../money.js';
import { VAT_BP } from './pricing.js';
import { CANCELLABLE, isActive } from './record.js';

/** What cancelling an order costs at one instant, and until when it stays free. */
export type CancelTerms =
  | {
      ok: true;
      /** What the backend charges for a cancellation at this instant. */
      fee: Halalas;
      /** The instant the free minutes end (ms), once a provider has accepted; null before. */
      freeUntil: number | null;
      /** The fee from `freeUntil` on. */
      feeAfter: Halalas;
    }
  | { ok: false; code: 'CANCEL_LATE' | 'ORDER_CLOSED' };

export interface CancelRule {
  freeCancelMinutes: number;
  cancelFee: Halalas;
}

/**
 * The one rule of a cancellation's price: free until a provider accepts and for the free minutes
 * after that (the customer cannot be charged for a wait they did not choose, however long the
 * search took); from the end of those minutes the fee, never more than the order itself. Once
 * the driver has set off the order cannot be cancelled here.
 */
export function cancelTerms(
  order: { status: string; accepted_at: number | null; created_at: number; total: Halalas },
  rule: CancelRule,
  now: number,
): CancelTerms {
  if (!CANCELLABLE.includes(order.status)) {
    return { ok: false, code: isActive(order.status) ? 'CANCEL_LATE' : 'ORDER_CLOSED' };
  }
  const feeAfter = Math.max(0, Math.min(rule.cancelFee, order.total));
  if (order.status !== 'ACCEPTED') return { ok: true, fee: 0, freeUntil: null, feeAfter };
  // Orders accepted before the time of acceptance was kept count from their placing.
  const acceptedAt = order.accepted_at ?? order.created_at;
  const freeUntil = acceptedAt + Math.max(0, rule.freeCancelMinutes) * 60_000;
  return { ok: true, fee: now < freeUntil ? 0 : feeAfter, freeUntil, feeAfter };
}

/** The VAT held in an amount that includes it, to the nearest halala. */
export function vatWithin(gross: Halalas): Halalas {
  return gross - Math.round((gross * 10000) / (10000 + VAT_BP));
}
