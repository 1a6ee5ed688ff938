/**
 * Timers of simulated actors (dispatch, driver chat, support agent). Delays are real-world
 * milliseconds, shortened by the speed setting; timers under one key can be cancelled together,
 * and all stop when the app closes.
 */
export interface Timers {
  readonly speed: number;
  after(key: string, ms: number, run: () => void): void;
  cancel(key: string): void;
  close(): void;
}

// setTimeout takes at most a signed 32-bit delay; longer waits are chained.
const MAX_DELAY = 2 ** 31 - 1;

/** Runs a simulated step; one that breaks is logged whole and does not take the server down. */
function step(run: () => void): void {
  try {
    run();
  } catch (e) {
    console.error('simulated step failed:', e);
  }
}

export function realTimers(speed: number): Timers {
  const timers = new Map<string, Set<NodeJS.Timeout>>();
  let closed = false;

  function arm(key: string, ms: number, run: () => void): void {
    const set = timers.get(key) ?? new Set<NodeJS.Timeout>();
    timers.set(key, set);
    const t = setTimeout(
      () => {
        set.delete(t);
        if (set.size === 0) timers.delete(key);
        if (closed) return;
        if (ms > MAX_DELAY) arm(key, ms - MAX_DELAY, run);
        else step(run);
      },
      Math.min(ms, MAX_DELAY),
    );
    set.add(t);
  }

  return {
    speed,
    after(key, ms, run) {
      if (!closed) arm(key, Math.max(0, ms / speed), run);
    },
    cancel(key) {
      for (const t of timers.get(key) ?? []) clearTimeout(t);
      timers.delete(key);
    },
    close() {
      closed = true;
      for (const set of timers.values()) for (const t of set) clearTimeout(t);
      timers.clear();
    },
  };
}

/** Timers that run only when told to, in the order they fall due: for tests. */
export interface ManualTimers extends Timers {
  /** Moves simulated time on by `ms` (real-world, before the speed), running what falls due. */
  advance(ms: number): void;
  /** How many timers wait, under `key` or in all. */
  pending(key?: string): number;
}

export function manualTimers(speed = 1): ManualTimers {
  let now = 0;
  let seq = 0;
  let closed = false;
  const queue: { at: number; seq: number; key: string; run: () => void }[] = [];
  const next = () => {
    let best = -1;
    for (let i = 0; i < queue.length; i++) {
      const q = queue[i]!;
      const b = queue[best];
      if (!b || q.at < b.at || (q.at === b.at && q.seq < b.seq)) best = i;
    }
    return best;
  };
  return {
    speed,
    after(key, ms, run) {
      if (!closed) queue.push({ at: now + Math.max(0, ms / speed), seq: seq++, key, run });
    },
    cancel(key) {
      for (let i = queue.length - 1; i >= 0; i--) if (queue[i]!.key === key) queue.splice(i, 1);
    },
    close() {
      closed = true;
      queue.length = 0;
    },
    advance(ms) {
      const end = now + ms / speed;
      for (let i = next(); i >= 0 && queue[i]!.at <= end; i = next()) {
        const [due] = queue.splice(i, 1);
        now = due!.at;
        // Unlike the real timers, a failing step fails the test that drives it.
        due!.run();
      }
      now = end;
    },
    pending(key) {
      return key === undefined ? queue.length : queue.filter((q) => q.key === key).length;
    },
  };
}
