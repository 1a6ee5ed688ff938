import { lazy, Suspense, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import {
  type Entry,
  currentEntries,
  nextId,
  setEntries,
  subscribe,
  type SheetOptions,
} from './sheet-store';

export type { SheetOptions };

// The drawer library loads with the first sheet (and is fetched once the host is idle), so the
// first screen does not carry it.
const loadView = () => import('./sheet-view');
const Sheet = lazy(loadView);

/**
 * Opens a bottom sheet over the current page. Resolves with the value passed to `close`, or
 * undefined when the customer dismisses it. Needs a mounted <SheetHost/>.
 *
 * While another sheet is still opening, the call is a second tap of the same finger: it opens
 * nothing and resolves undefined at once.
 */
export function showSheet<T>(
  render: (close: (value?: T) => void) => ReactNode,
  opts: SheetOptions = {},
): Promise<T | undefined> {
  if (currentEntries().some((e) => e.opening)) return Promise.resolve(undefined);
  return new Promise<T | undefined>((resolve) => {
    const entry: Entry = {
      id: nextId(),
      render: render as Entry['render'],
      opts,
      settle: (v) => resolve(v as T | undefined),
      opening: true,
    };
    setEntries([...currentEntries(), entry]);
  });
}

/** Mount once, inside the providers the sheets' contents need (language, router, data). */
export function SheetHost() {
  const list = useSyncExternalStore(subscribe, currentEntries, currentEntries);
  useEffect(() => {
    const t = setTimeout(() => void loadView(), 1500);
    return () => clearTimeout(t);
  }, []);
  return (
    <Suspense fallback={null}>
      {list.map((e) => (
        <Sheet key={e.id} entry={e} />
      ))}
    </Suspense>
  );
}
