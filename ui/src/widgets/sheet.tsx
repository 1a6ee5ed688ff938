import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Drawer } from 'vaul';

export interface SheetOptions {
  /** Drag down and backdrop taps close the sheet (resolving undefined); on by default. */
  dismissible?: boolean;
  /** The sheet's accessible name; read by screen readers only. */
  label?: string;
}

interface Entry {
  id: number;
  render: (close: (value?: unknown) => void) => ReactNode;
  opts: SheetOptions;
  settle: (value: unknown) => void;
}

let entries: readonly Entry[] = [];
let seq = 0;
const listeners = new Set<() => void>();

function setEntries(next: readonly Entry[]) {
  entries = next;
  for (const l of listeners) l();
}

/**
 * Opens a bottom sheet over the current page. Resolves with the value passed to `close`, or
 * undefined when the customer dismisses it. Needs a mounted <SheetHost/>.
 */
export function showSheet<T>(
  render: (close: (value?: T) => void) => ReactNode,
  opts: SheetOptions = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const entry: Entry = {
      id: ++seq,
      render: render as Entry['render'],
      opts,
      settle: (v) => resolve(v as T | undefined),
    };
    setEntries([...entries, entry]);
  });
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => listeners.delete(l);
}

function remove(id: number) {
  setEntries(entries.filter((e) => e.id !== id));
}

function Sheet({ entry }: { entry: Entry }) {
  const [open, setOpen] = useState(false);
  const [settled, setSettled] = useState(false);

  // Open on the next frame so the sheet slides in rather than appearing in place.
  useEffect(() => {
    const f = requestAnimationFrame(() => setOpen(true));
    return () => cancelAnimationFrame(f);
  }, []);

  const close = useCallback(
    (value?: unknown) => {
      if (settled) return;
      setSettled(true);
      setOpen(false);
      entry.settle(value);
    },
    [entry, settled],
  );

  // Drop the entry once the closing slide is done (with a fallback where no animation runs).
  useEffect(() => {
    if (!settled) return undefined;
    const t = setTimeout(() => remove(entry.id), 600);
    return () => clearTimeout(t);
  }, [settled, entry.id]);

  const dismissible = entry.opts.dismissible ?? true;
  return (
    <Drawer.Root
      open={open}
      dismissible={dismissible}
      onOpenChange={(o) => {
        if (!o) close(undefined);
      }}
      onAnimationEnd={(o) => {
        if (!o && settled) remove(entry.id);
      }}
      repositionInputs={false}
    >
      <Drawer.Portal>
        <Drawer.Overlay className="vk-sheet-overlay" />
        <Drawer.Content className="vk-sheet" aria-describedby={undefined}>
          <Drawer.Title className="vk-visually-hidden">{entry.opts.label ?? ''}</Drawer.Title>
          <div className="vk-sheet__handle" aria-hidden="true" />
          <div className="vk-sheet__body">{entry.render(close)}</div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/** Mount once, inside the providers the sheets' contents need (language, router, data). */
export function SheetHost() {
  const list = useSyncExternalStore(
    subscribe,
    () => entries,
    () => entries,
  );
  return (
    <>
      {list.map((e) => (
        <Sheet key={e.id} entry={e} />
      ))}
    </>
  );
}
