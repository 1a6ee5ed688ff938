/**
 * Timers of simulated actors (dispatch, driver chat, support agent). Delays are real-world
 * milliseconds, shortened by the speed setting; timers under one key can be cancelled together,
 * and all stop when the app closes.
 */
export interface Timers {
  readonly speed: number;
  after(key: string, ms: number, run: () => void): void;
  cancel(key: string): void;
  /**
   * Runs the steps waiting under `key` at once, in the order they fall due, and cancels their
   * timers so none runs twice; steps they schedule wait as usual. Answers how many ran.
   */
  runNow(key: string): number;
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
  // Each timer with the step it runs and when that falls due, so a step can be run early.
  const timers = new Map<string, Map<NodeJS.Timeout, { due: number; run: () => void }>>();
  let closed = false;

  function arm(key: string, ms: number, run: () => void, due = Date.now() + ms): void {
    const set = timers.get(key) ?? new Map<NodeJS.Timeout, { due: number; run: () => void }>();
    timers.set(key, set);
    const t = setTimeout(
      () => {
        set.delete(t);
        if (set.size === 0) timers.delete(key);
        if (closed) return;
        if (ms > MAX_DELAY) arm(key, ms - MAX_DELAY, run, due);
        else step(run);
      },
      Math.min(ms, MAX_DELAY),
    );
    set.set(t, { due, run });
  }

  return {
    speed,
    after(key, ms, run) {
      if (!closed) arm(key, Math.max(0, ms / speed), run);
    },
    cancel(key) {
      for (const t of timers.get(key)?.keys() ?? []) clearTimeout(t);
      timers.delete(key);
    },
    runNow(key) {
      const set = timers.get(key);
      if (!set || closed) return 0;
      timers.delete(key);
      for (const t of set.keys()) clearTimeout(t);
      const due = [...set.values()].sort((a, b) => a.due - b.due);
      for (const d of due) step(d.run);
      return due.length;
    },
    close() {
      closed = true;
      for (const set of timers.values()) for (const t of set.keys()) clearTimeout(t);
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
    runNow(key) {
      const due = queue.filter((q) => q.key === key).sort((a, b) => a.at - b.at || a.seq - b.seq);
      for (let i = queue.length - 1; i >= 0; i--) if (queue[i]!.key === key) queue.splice(i, 1);
      for (const d of due) d.run();
      return due.length;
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

/**
 * Runs `run` every `ms` of real time until stopped: upkeep of the server itself, not a simulated
 * actor, so the speed setting does not shorten it and it never holds the process open.
 */
export function every(ms: number, run: () => void): () => void {
  const t = setInterval(() => step(run), ms);
  t.unref();
  return () => clearInterval(t);
}
