import { createContext, useContext } from 'react';

export interface Nav {
  /** Replace the whole stack with `path` (switches tabs when `path` is a tab). */
  go(path: string): void;
  /** Put a page on top; back returns to this one, which stays mounted with its state. */
  push(path: string, extra?: unknown): void;
  /** Like push, resolving with what the pushed page pops with (nothing on a plain back). */
  pushForResult<T>(path: string, extra?: unknown): Promise<T | undefined>;
  pop(result?: unknown): void;
  canPop(): boolean;
}

export const NavContext = createContext<Nav | null>(null);

/** The navigation extra of the page it is read in (held in memory, so gone after a reload). */
export const ExtraContext = createContext<unknown>(undefined);

/** Whether the page it is read in is the visible top of the stack. */
export const TopContext = createContext<boolean>(true);

export function useNav(): Nav {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNav outside the navigator');
  return nav;
}

export function useExtra<T>(): T | undefined {
  return useContext(ExtraContext) as T | undefined;
}

export function useIsTopPage(): boolean {
  return useContext(TopContext);
}
