/**
 * Idempotency keys of a command's attempts: the same key for a retry of the same request (after an
 * answer lost on the way), a new one as soon as the request changes.
 */
export class AttemptKeys {
  private last: { request: string; key: string } | undefined;

  keyFor(request: unknown): string {
    const text = JSON.stringify(request);
    if (this.last?.request === text) return this.last.key;
    const key = newIdempotencyKey();
    this.last = { request: text, key };
    return key;
  }
}

export function newIdempotencyKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // Pages served over plain HTTP from another host have no randomUUID.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
