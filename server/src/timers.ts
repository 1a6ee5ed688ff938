/**
 * Timers of simulated actors (support agent, dispatch). Delays are given in real-world
 * milliseconds and shortened by the speed setting; all pending timers stop when the app closes.
 */
export class Simulation {
  private readonly pending = new Set<NodeJS.Timeout>();
  private closed = false;

  constructor(readonly speed: number) {}

  after(ms: number, run: () => void): () => void {
    if (this.closed) return () => {};
    const timer = setTimeout(
      () => {
        this.pending.delete(timer);
        if (this.closed) return;
        try {
          run();
        } catch (e) {
          console.error('simulated step failed:', e instanceof Error ? e.message : e);
        }
      },
      Math.max(0, ms / this.speed),
    );
    this.pending.add(timer);
    return () => {
      clearTimeout(timer);
      this.pending.delete(timer);
    };
  }

  close(): void {
    this.closed = true;
    for (const t of this.pending) clearTimeout(t);
    this.pending.clear();
  }
}
