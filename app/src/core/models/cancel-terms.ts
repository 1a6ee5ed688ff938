import { Reader, record } from './read';

interface CancelTermsFields {
  /** What the backend charges for cancelling at the instant it answered. */
  fee: number;
  /** When the free minutes end, on the backend's clock; absent before a provider accepts. */
  freeUntil?: Date | undefined;
  /** The fee from `freeUntil` on. */
  feeAfter: number;
  /** The backend's clock less this device's, so the count does not follow a wrong phone clock. */
  clockOffsetMs: number;
}

/** What cancelling costs, as the backend previews it before the tap. */
export class CancelTerms extends record<CancelTermsFields>() {
  /** `localAt`: this device's time when the backend answered (the middle of the round trip). */
  static read(this: void, r: Reader, localAt: number): CancelTerms {
    return new CancelTerms({
      fee: r.num('fee'),
      freeUntil: r.optDate('freeUntil'),
      feeAfter: r.num('feeAfter'),
      clockOffsetMs: Math.round(r.date('now').getTime() - localAt),
    });
  }

  /**
   * The fee at `localNow` and the whole seconds of free cancelling left (null when no count runs):
   * the backend's fee until its free minutes end, its later fee from that instant on.
   */
  at(localNow: number): { fee: number; secondsLeft: number | null } {
    if (this.freeUntil === undefined) return { fee: this.fee, secondsLeft: null };
    const left = this.freeUntil.getTime() - (localNow + this.clockOffsetMs);
    if (left <= 0) return { fee: this.feeAfter, secondsLeft: null };
    return { fee: this.fee, secondsLeft: Math.ceil(left / 1000) };
  }
}
