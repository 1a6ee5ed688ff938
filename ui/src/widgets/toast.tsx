import { useSyncExternalStore } from 'react';

interface Shown {
  id: number;
  message: string;
  error: boolean;
}

let shown: Shown | null = null;
let said: { id: number; message: string } | null = null;
let seq = 0;
let timer: ReturnType<typeof setTimeout> | undefined;
let saidTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function emit() {
  for (const l of listeners) l();
}

/** Shows `message` for 3 s, replacing whatever toast is on screen instead of queueing. */
export function toast(message: string, { error = false }: { error?: boolean } = {}): void {
  clearTimeout(timer);
  shown = { id: ++seq, message, error };
  emit();
  timer = setTimeout(() => {
    shown = null;
    emit();
  }, 3000);
}

/**
 * Has screen readers say `message` politely, showing nothing: for a change the eye sees elsewhere
 * on the page (an order's new status, a message sent). Needs the mounted <ToastHost/>.
 */
export function announce(message: string): void {
  clearTimeout(saidTimer);
  said = { id: ++seq, message };
  emit();
  // Cleared after a while, so a reader moving through the page later does not meet old news.
  saidTimer = setTimeout(() => {
    said = null;
    emit();
  }, 5000);
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => listeners.delete(l);
}

/**
 * Mount once. Both regions are in the page from the start and stay, so a screen reader hears each
 * new text once; the toast's own box carries no live role, or its text would be said twice.
 */
export function ToastHost() {
  const current = useSyncExternalStore(
    subscribe,
    () => shown,
    () => null,
  );
  const spoken = useSyncExternalStore(
    subscribe,
    () => said,
    () => null,
  );
  return (
    <>
      <div className="vk-toast-host" role="status" aria-live="polite" aria-atomic="true">
        {current && (
          <div
            key={current.id}
            className={current.error ? 'vk-toast vk-toast--error' : 'vk-toast'}
            data-testid="toast"
          >
            {current.message}
          </div>
        )}
      </div>
      <div className="vk-visually-hidden" role="status" aria-live="polite" aria-atomic="true">
        {/* A new node for each announcement, so the same words twice are said twice. */}
        {spoken && <span key={spoken.id}>{spoken.message}</span>}
      </div>
    </>
  );
}
