/** Timers of the simulator, on a clock that can run faster than the wall. */
export interface Scheduler {
  /** Runs `fn` after `simMs` of simulated time, under `key` so they can be cancelled together. */
  after(key: string, simMs: number, fn: () => void): void;
  cancel(key: string): void;
  closeAll(): void;
  readonly speed: number;
}

// setTimeout takes at most a signed 32-bit delay; longer waits are chained.
const MAX_DELAY = 2 ** 31 - 1;

export function timerScheduler(speed: number): Scheduler {
  const timers = new Map<string, Set<NodeJS.Timeout>>();
  let closed = false;

  function arm(key: string, ms: number, fn: () => void): void {
    const set = timers.get(key) ?? new Set<NodeJS.Timeout>();
    timers.set(key, set);
    const wait = Math.min(ms, MAX_DELAY);
    const t = setTimeout(() => {
      set.delete(t);
      if (set.size === 0) timers.delete(key);
      if (closed) return;
      if (ms > MAX_DELAY) return arm(key, ms - MAX_DELAY, fn);
      try {
        fn();
      } catch (e) {
        // One broken step must not take the server down with it.
        console.error('simulated step failed:', e instanceof Error ? e.message : e);
      }
    }, wait);
    set.add(t);
  }

  return {
    speed,
    after(key, simMs, fn) {
      if (closed) return;
      arm(key, Math.max(0, simMs / speed), fn);
    },
    cancel(key) {
      for (const t of timers.get(key) ?? []) clearTimeout(t);
      timers.delete(key);
    },
    closeAll() {
      closed = true;
      for (const set of timers.values()) for (const t of set) clearTimeout(t);
      timers.clear();
    },
  };
}
