import { useSyncExternalStore } from 'react';

interface Shown {
  id: number;
  message: string;
  error: boolean;
}

let shown: Shown | null = null;
let seq = 0;
let timer: ReturnType<typeof setTimeout> | undefined;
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

function subscribe(l: () => void) {
  listeners.add(l);
  return () => listeners.delete(l);
}

export function ToastHost() {
  const current = useSyncExternalStore(
    subscribe,
    () => shown,
    () => null,
  );
  return (
    <div className="vk-toast-host" aria-live="polite">
      {current && (
        <div
          key={current.id}
          className={current.error ? 'vk-toast vk-toast--error' : 'vk-toast'}
          role={current.error ? 'alert' : 'status'}
        >
          {current.message}
        </div>
      )}
    </div>
  );
}
