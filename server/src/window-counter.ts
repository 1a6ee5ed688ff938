/** Counts per key in fixed windows; forgets finished windows once it holds many keys. */
export class WindowCounter {
  /**
   * A window opens at the key's first add, not on a clock boundary.
   */
  private readonly slots = new Map<string, { start: number; count: number }>();

  constructor(private readonly windowMs: number) {}

  /**
   * Reads without opening a window; unknown and finished keys give 0.
   */
  count(key: string, now: number): number {
    const slot = this.slots.get(key);
    return slot && now - slot.start < this.windowMs ? slot.count : 0;
  }

  add(key: string, now: number): number {
    if (this.slots.size > 10_000) {
      for (const [k, v] of this.slots) if (now - v.start >= this.windowMs) this.slots.delete(k);
    }
    const slot = this.slots.get(key);
    // With a window of 1000 opened at 0, an add at 999 still counts and one at 1000 starts over.
    if (!slot || now - slot.start >= this.windowMs) {
      this.slots.set(key, { start: now, count: 1 });
      return 1;
    }
    return ++slot.count;
  }
}
