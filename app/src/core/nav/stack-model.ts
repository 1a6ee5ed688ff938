import { tabIndexOf } from './tabs';

/** What the stack needs of a history entry: its own id, its path and its navigation state. */
export interface StackEntry {
  /** Our own id of the history entry; extras and results hang on it. */
  id: string;
  location: { pathname: string; state: unknown };
}

export interface NavState {
  navId?: string;
  /** The stack starts afresh at this entry. */
  reset?: boolean;
  /** A replace that stands for a push: a parent put in beneath the child that was pushed. */
  asPush?: boolean;
  /** A tab other than Home, whose history entry lies over Home's, so Back returns there. */
  overHome?: boolean;
  /** A history entry of an open overlay over the page of the same id, not a page of its own. */
  overlay?: string;
  /** A page's extra that is text (the code screen's number), kept so Forward after Back has it. */
  extra?: string;
}

export const stateOf = (location: { state: unknown }) => (location.state as NavState | null) ?? {};
export const pathOnly = (to: string) => to.split(/[?#]/, 1)[0] ?? to;

/** How the browser history moved to the entry now shown. */
export type StackMove = 'push' | 'replace' | 'pop';

export interface StackEvent<E extends StackEntry> {
  move: StackMove;
  entry: E;
  /** A pop to an entry the stack does not hold that lies ahead in the history (Forward). */
  forward?: boolean;
}

/**
 * The stack after the history moved to `event.entry`, and the entries it dropped (their extras
 * and awaited results are settled). A push appends; a replace swaps the top; a pop truncates to
 * the entry it returns to, appends one Forward reaches again, or starts afresh at one unknown; an
 * entry marked `reset` starts afresh, and one marked `asPush` (a parent put in beneath its
 * child) appends.
 */
export function nextStack<E extends StackEntry>(
  stack: readonly E[],
  { move, entry, forward = false }: StackEvent<E>,
): { stack: E[]; removed: E[] } {
  const state = stateOf(entry.location);
  if (state.reset) return { stack: [entry], removed: stack.filter((e) => e.id !== entry.id) };
  if (move === 'push' || state.asPush) return { stack: [...stack, entry], removed: [] };
  if (move === 'replace') {
    const top = stack.at(-1);
    return {
      stack: [...stack.slice(0, -1), entry],
      removed: top && top.id !== entry.id ? [top] : [],
    };
  }
  const at = stack.findIndex((e) => e.id === entry.id);
  if (at >= 0) return { stack: [...stack.slice(0, at), entry], removed: stack.slice(at + 1) };
  if (forward) return { stack: [...stack, entry], removed: [] };
  return { stack: [entry], removed: [...stack] };
}

/**
 * Whether a child page just shown must first have its parent put beneath it: unless it is already
 * on the stack, or lies right over its parent. The parent goes in as a push (the child then
 * slides in over it) when the child was pushed over a stack, else the stack starts at the parent.
 */
export function parentRebuild(
  stack: readonly StackEntry[],
  child: { id: string; move: StackMove; reset: boolean; parent: string },
  matchedPath: (pathname: string) => string,
): { parent: string; push: boolean } | undefined {
  if (stack.some((e) => e.id === child.id)) return undefined;
  const below = child.reset
    ? undefined
    : child.move === 'push'
      ? stack.at(-1)
      : child.move === 'replace'
        ? stack.at(-2)
        : undefined;
  const fits =
    below && matchedPath(below.location.pathname) === matchedPath(pathOnly(child.parent));
  if (fits) return undefined;
  return { parent: child.parent, push: child.move === 'push' && !child.reset && !!below };
}

/** Where `go` lands: the path, whether it is pushed over what stays, and whether over Home. */
export interface Landing {
  to: string;
  push: boolean;
  overHome: boolean;
}

/**
 * How `go(path)` starts the stack afresh at `path`. The tabs other than Home lie over Home in the
 * history, so Back from them returns to Home: going Home from one of them is Back; going to one
 * from Home keeps Home beneath. Otherwise the history is first unwound `back` entries, so Back
 * never lands on a page the stack dropped, then `landing` replaces (or, over Home, is pushed).
 */
export function planGo(
  stack: readonly StackEntry[],
  path: string,
): { back: number; landing?: Landing } {
  const root = stack[0];
  const onHome = root !== undefined && stateOf(root.location).overHome === true;
  const homeRoot = root !== undefined && !onHome && tabIndexOf(root.location.pathname) === 0;
  const tab = tabIndexOf(pathOnly(path));
  if (tab === 0 && onHome) return { back: stack.length };
  const overHome = tab > 0 && (onHome || homeRoot);
  const landing = { to: path, push: overHome && homeRoot, overHome };
  return { back: stack.length - 1 + (onHome && !overHome ? 1 : 0), landing };
}
