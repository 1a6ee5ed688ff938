import { createContext, useContext, useEffect } from 'react';
import { setStatusBar, type StatusBarStyle } from '../platform/status-bar';

export interface Nav {
  /** Replace the whole stack with `path` (switches tabs when `path` is a tab). */
  go(path: string): void;
  /** Put a page on top; back returns to this one, which stays mounted with its state. */
  push(path: string, extra?: unknown): void;
  /** Like push, resolving with what the pushed page pops with (nothing on a plain back). */
  pushForResult<T>(path: string, extra?: unknown): Promise<T | undefined>;
  /** Put `path` in place of this page, which leaves the stack: back skips it. */
  replace(path: string, extra?: unknown): void;
  pop(result?: unknown): void;
  canPop(): boolean;
}

export const NavContext = createContext<Nav | null>(null);

/** The navigation extra of the page it is read in (held in memory, so gone after a reload). */
export const ExtraContext = createContext<unknown>(undefined);

/** Whether the page it is read in is the visible top of the stack. */
export const TopContext = createContext<boolean>(true);

/**
 * Whether a caller still waits for what the page it is read in pops with. Nobody does after a
 * reload or Forward: the waiting caller lived in the navigator's memory.
 */
export const AwaitedContext = createContext<boolean>(true);

export function useNav(): Nav {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNav outside the navigator');
  return nav;
}

export function useExtra<T>(): T | undefined {
  return useContext(ExtraContext) as T | undefined;
}

export function useAwaited(): boolean {
  return useContext(AwaitedContext);
}

export function useIsTopPage(): boolean {
  return useContext(TopContext);
}

/**
 * The status bar while the page it is read in is shown. A page that declares nothing gets dark
 * icons on the page grey: the navigator resets it, on every change of the shown entry (tab switches
 * included), before pages declare theirs.
 */
export function useStatusBar(style: StatusBarStyle, colour?: string): void {
  const shown = useIsTopPage();
  useEffect(() => {
    if (shown) setStatusBar(style, colour);
  }, [shown, style, colour]);
}

export { withParkedLink } from './redirect';
