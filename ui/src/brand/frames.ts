/**
 * Calls `frame` with the milliseconds since its first animation frame, on every frame for as long
 * as it returns true. The returned function stops it; nothing runs after that.
 */
export function runFrames(frame: (elapsed: number) => boolean): () => void {
  let id = 0;
  let start: number | undefined;
  let stopped = false;
  const tick = (now: number): void => {
    if (stopped) return;
    start ??= now;
    if (frame(now - start)) id = requestAnimationFrame(tick);
  };
  id = requestAnimationFrame(tick);
  return () => {
    stopped = true;
    cancelAnimationFrame(id);
  };
}
