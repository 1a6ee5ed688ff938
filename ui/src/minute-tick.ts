import { useSyncExternalStore } from 'react';

// One timer for every relative time on screen: it fires at each new minute while the page is
// visible, stops while hidden, and catches up the moment the page shows again.
const listeners = new Set<() => void>();
let minute = Math.floor(Date.now() / 60_000);
let timer: ReturnType<typeof setTimeout> | undefined;

function tick(): void {
  const now = Math.floor(Date.now() / 60_000);
  if (now !== minute) {
    minute = now;
    for (const l of listeners) l();
  }
  schedule();
}

function schedule(): void {
  clearTimeout(timer);
  timer = undefined;
  if (listeners.size === 0 || document.visibilityState === 'hidden') return;
  timer = setTimeout(tick, 60_000 - (Date.now() % 60_000) + 50);
}

function onVisibility(): void {
  if (document.visibilityState === 'visible') tick();
  else schedule();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (listeners.size === 1) {
    document.addEventListener('visibilitychange', onVisibility);
    minute = Math.floor(Date.now() / 60_000);
    schedule();
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      document.removeEventListener('visibilitychange', onVisibility);
      schedule();
    }
  };
}

/** The current minute (epoch minutes); a component using it draws again as each minute turns. */
export function useMinuteTick(): number {
  return useSyncExternalStore(
    subscribe,
    () => minute,
    () => minute,
  );
}
