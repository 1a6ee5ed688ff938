import type { Clock } from './clock.js';
import { ApiError } from './errors.js';

const MINUTE_MS = 60_000;

/**
 * Texts per minute across the whole service (chat lines, ticket messages, SMS): each is relayed,
 * stored or paid for, so many accounts each within their own limits still cannot flood them.
 * Counted in a sliding minute.
 */
export class TextBudget {
  private readonly times: number[] = [];
  private head = 0;

  constructor(
    private readonly perMinute: number,
    private readonly clock: Clock,
  ) {}

  /** Spends one text, or refuses with RATE_LIMITED when the minute's budget is spent. */
  take(): void {
    const now = this.clock.now();
    while (this.head < this.times.length && now - this.times[this.head]! >= MINUTE_MS) this.head++;
    if (this.head > 1024 && this.head * 2 > this.times.length) {
      this.times.splice(0, this.head);
      this.head = 0;
    }
    if (this.times.length - this.head >= this.perMinute) {
      console.warn(`[alert] the service-wide budget of ${this.perMinute} texts a minute is spent`);
      throw new ApiError(
        429,
        'RATE_LIMITED',
        'Too many requests. Try again in a few minutes',
        'طلبات كثيرة، حاول بعد دقائق',
      );
    }
    this.times.push(now);
  }
}
