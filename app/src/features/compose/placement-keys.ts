import { newIdempotencyKey } from '../../core/api/attempt-keys';

/**
 * Idempotency keys of placement attempts: the same key for a retry of the same choices against
 * the same quote, a new one as soon as any of them changes.
 */
export class PlacementKeys {
  private last: { body: string; quote: object; key: string } | undefined;

  keyFor(body: Record<string, unknown>, quote: object): string {
    const text = JSON.stringify(body);
    const last = this.last;
    if (last && last.body === text && last.quote === quote) return last.key;
    const key = newIdempotencyKey();
    this.last = { body: text, quote, key };
    return key;
  }
}
