import {
  type ReactNode,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  type Location,
  NavigationType,
  useLocation,
  useNavigate,
  useNavigationType,
} from 'react-router';
import { type KitNav, KitNavProvider, SheetHost } from '@varko/ui';
import { setStatusBar } from '../platform/status-bar';
import { useSession } from '../state/session';
import { AwaitedContext, ExtraContext, type Nav, NavContext, TopContext } from '.';
import { exposeToAutomation } from './automation';
import { redirect } from './redirect';
import {
  nextStack,
  parentRebuild,
  planGo,
  stateOf,
  type StackEntry,
  type StackMove,
} from './stack-model';
import { tabIndexOf } from './tabs';

interface Entry extends StackEntry {
  location: Location;
}

let counter = 0;
const newId = () => `n${Date.now().toString(36)}${(counter++).toString(36)}`;
const idOf = (location: Location): string => stateOf(location).navId ?? location.key;
const moveOf = (type: NavigationType): StackMove =>
  type === NavigationType.Push ? 'push' : type === NavigationType.Replace ? 'replace' : 'pop';
const uriOf = (l: Location) => l.pathname + l.search + l.hash;

/** The router's own index of the current browser history entry. */
const historyIndex = (): number =>
  (window.history.state as { idx?: number } | null)?.idx ?? Number.POSITIVE_INFINITY;

/** A push that never lands (a refused navigation) holds later pushes no longer than this. */
const PUSH_GUARD_MS = 1000;

/**
 * A phone-like stack over the browser history: pushed pages lie over the ones beneath, which stay
 * mounted (hidden and inert) with their state and live subscriptions.
 */
/**
 * An extra that the history entry itself can hold, so a reload or Forward finds it again: a text,
 * or a flat record of texts, numbers and flags. Anything else (a model with methods) stays in
 * memory only.
 */
function keepsInHistory(extra: unknown): boolean {
  if (typeof extra === 'string') return true;
  if (
    typeof extra !== 'object' ||
    extra === null ||
    Object.getPrototypeOf(extra) !== Object.prototype
  )
    return false;
  return Object.values(extra).every((v) => ['string', 'number', 'boolean'].includes(typeof v));
}

export function StackNavigator({
  renderEntry,
  openPaths,
  matchedPath = (pathname) => pathname,
  parentOf = () => undefined,
}: {
  /** What an entry of the stack shows: the route table at its location. */
  renderEntry: (location: Location) => ReactNode;
  /** Paths the session guard leaves alone. */
  openPaths: readonly string[];
  /** The route's own path for a pathname, as the route table matched it (letter case, slashes). */
  matchedPath?: (pathname: string) => string;
  /** The page a child page always lies over (an order's chat over the order), if it is a child. */
  parentOf?: (pathname: string) => string | undefined;
}) {
  const location = useLocation();
  const navType = useNavigationType();
  const navigate = useNavigate();
  const status = useSession((s) => s.status);
  const extras = useRef(new Map<string, unknown>());
  const resolvers = useRef(new Map<string, (value: unknown) => void>());
  const popResult = useRef<{ id: string; value: unknown } | null>(null);
  const pendingGo = useRef<{ to: string; push: boolean; overHome: boolean } | null>(null);
  const pendingChild = useRef<{ to: string; id: string; animate: boolean } | null>(null);
  // Navigations asked for while the history is still travelling back; run once it has landed.
  const travelling = useRef(false);
  const queued = useRef<(() => void)[]>([]);
  const pushing = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Open overlays, bottom first; `shown` once their history entry is in.
  const overlays = useRef<{ token: string; close: () => void; shown: boolean }[]>([]);
  const entriesRef = useRef<Entry[]>([]);
  // Where in the browser history the shown entry sits, to tell Forward from Back.
  const shownIndex = useRef(historyIndex());

  const matched = matchedPath(location.pathname);
  const state = stateOf(location);
  // While `go` unwinds the history, the page passed through is not a destination to guard.
  const unwinding = pendingGo.current !== null && navType === NavigationType.Pop;
  // Every run starts on the splash; the bare origin is that start, not a link worth parking.
  const target = unwinding
    ? undefined
    : location.pathname === '/'
      ? '/splash'
      : openPaths.includes(matched)
        ? undefined
        : redirect(status, { pathname: matched, search: location.search });

  // A child page that would lie over anything but its parent first puts the parent beneath.
  const parent = target || unwinding || state.overlay ? undefined : parentOf(location.pathname);
  const rebuild =
    parent === undefined
      ? undefined
      : parentRebuild(
          entriesRef.current,
          { id: idOf(location), move: moveOf(navType), reset: !!state.reset, parent },
          matchedPath,
        );

  const [entries, setEntries] = useState<Entry[]>(() =>
    target || rebuild ? [] : [{ id: idOf(location), location }],
  );
  const [pushed, setPushed] = useState(false);
  entriesRef.current = entries;

  const settle = useCallback((removed: Entry[]) => {
    for (const e of removed) {
      const resolve = resolvers.current.get(e.id);
      resolvers.current.delete(e.id);
      extras.current.delete(e.id);
      const result = popResult.current?.id === e.id ? popResult.current.value : undefined;
      resolve?.(result);
    }
    popResult.current = null;
  }, []);

  /** Runs `step` now, or once a history traversal under way has landed. */
  const whenLanded = useCallback((step: () => void) => {
    if (travelling.current) queued.current.push(step);
    else step();
  }, []);
  const back = useCallback(
    (n: number) => {
      travelling.current = true;
      void navigate(-n);
    },
    [navigate],
  );

  // A plain effect: the router subscribes to the history in a layout effect of its own, which runs
  // after ours on the first mount, so a navigation from a layout effect would go unheard.
  // A redirect starts the stack afresh, as every guarded flow ends on its own first page.
  useEffect(() => {
    if (target) void navigate(target, { replace: true, state: { navId: newId(), reset: true } });
  }, [target, navigate]);
  useEffect(() => {
    if (!rebuild) return;
    pendingChild.current = { to: uriOf(location), id: idOf(location), animate: rebuild.push };
    void navigate(rebuild.parent, {
      replace: true,
      state: rebuild.push ? { navId: newId(), asPush: true } : { navId: newId(), reset: true },
    });
    // Only a change of location asks for another rebuild.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [location, rebuild?.parent]);

  useLayoutEffect(() => {
    if (navType === NavigationType.Pop) travelling.current = false;
    if (pushing.current !== null) {
      clearTimeout(pushing.current);
      pushing.current = null;
    }
    // Back past an overlay's history entry closes the overlays that lay above where it landed.
    if (navType === NavigationType.Pop) {
      // Overlays whose entry is still to come (queued behind this traversal) stay open.
      const at = overlays.current.findIndex((o) => o.token === state.overlay);
      const closing = overlays.current.slice(at + 1).filter((o) => o.shown);
      overlays.current = overlays.current.filter((o) => !closing.includes(o));
      for (const o of closing.reverse()) o.close();
    }
    const go = pendingGo.current;
    if (go !== null && navType === NavigationType.Pop) {
      pendingGo.current = null;
      void navigate(go.to, {
        replace: !go.push,
        state: { navId: newId(), reset: true, ...(go.overHome && { overHome: true }) },
      });
      return;
    }
    if (target || rebuild || state.overlay) {
      if (!target && !rebuild) flush();
      return;
    }
    const entry: Entry = { id: idOf(location), location };
    const moved = nextStack(entriesRef.current, {
      move: moveOf(navType),
      entry,
      forward: historyIndex() > shownIndex.current,
    });
    settle(moved.removed);
    const next = moved.stack;
    shownIndex.current = historyIndex();
    const child = pendingChild.current;
    pendingChild.current = null;
    setPushed(navType === NavigationType.Push);
    setEntries(next);
    entriesRef.current = next;
    if (child) {
      void navigate(child.to, { state: { navId: child.id } });
      if (!child.animate) queueMicrotask(() => setPushed(false));
      return;
    }
    flush();

    function flush() {
      if (travelling.current) return;
      const steps = queued.current.splice(0);
      for (const step of steps) step();
    }
    // `rebuild` and `state` follow from the location.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [location, navType, target, navigate, settle]);

  const nav = useMemo<Nav>(() => {
    // A tap that opens a page while the previous one is still on its way does nothing, so a
    // double tap never stacks the same page twice. A page replacing itself stacks nothing.
    const push = (path: string, extra?: unknown, replace = false): string | undefined => {
      if (!replace && pushing.current !== null) return undefined;
      const id = newId();
      if (extra !== undefined) extras.current.set(id, extra);
      if (!replace) pushing.current = setTimeout(() => (pushing.current = null), PUSH_GUARD_MS);
      const kept = keepsInHistory(extra) ? { extra } : {};
      whenLanded(() => void navigate(path, { replace, state: { navId: id, ...kept } }));
      return id;
    };
    return {
      go(path) {
        whenLanded(() => {
          const plan = planGo(entriesRef.current, path);
          const landing = plan.landing;
          if (!landing) back(plan.back);
          else if (plan.back > 0) {
            pendingGo.current = landing;
            back(plan.back);
          } else {
            void navigate(path, {
              replace: !landing.push,
              state: { navId: newId(), reset: true, ...(landing.overHome && { overHome: true }) },
            });
          }
        });
      },
      push(path, extra) {
        push(path, extra);
      },
      pushForResult<T>(path: string, extra?: unknown) {
        return new Promise<T | undefined>((resolve) => {
          const id = push(path, extra);
          if (id === undefined) resolve(undefined);
          else resolvers.current.set(id, resolve as (value: unknown) => void);
        });
      },
      replace(path, extra) {
        push(path, extra, true);
      },
      pop(result) {
        whenLanded(() => {
          const list = entriesRef.current;
          const top = list.at(-1);
          if (!top || list.length < 2) return;
          popResult.current = { id: top.id, value: result };
          back(1);
        });
      },
      canPop: () => entriesRef.current.length > 1,
    };
  }, [navigate, whenLanded, back]);

  useEffect(() => exposeToAutomation(nav), [nav]);

  const kitNav = useMemo<KitNav>(
    () => ({
      back: () => nav.pop(),
      canGoBack: () => nav.canPop(),
      holdBack(close) {
        const token = newId();
        const overlay = { token, close, shown: false };
        overlays.current.push(overlay);
        whenLanded(() => {
          const top = entriesRef.current.at(-1);
          if (!top || !overlays.current.includes(overlay)) return;
          overlay.shown = true;
          void navigate(uriOf(top.location), {
            state: { ...stateOf(top.location), reset: undefined, overlay: token },
          });
        });
        return () => {
          const at = overlays.current.findIndex((o) => o.token === token);
          if (at < 0) return;
          // Overlays close from the top; the history entries of this one and any above it go.
          const above = overlays.current.slice(at).filter((o) => o.shown).length;
          overlays.current.splice(at);
          if (above > 0) whenLanded(() => back(above));
        };
      },
    }),
    [nav, navigate, whenLanded, back],
  );
  const last = entries.length - 1;
  const topId = entries[last]?.id;
  // Before the shown page's own effects declare its status bar.
  useLayoutEffect(() => setStatusBar('dark'), [topId]);
  return (
    <NavContext.Provider value={nav}>
      <KitNavProvider value={kitNav}>
        {entries.map((entry, i) => (
          <div
            // A tab entry replaced by another tab at the same depth is the same shell, so every
            // tab keeps its page state when the customer switches tabs.
            key={tabIndexOf(entry.location.pathname) >= 0 ? `shell-${i}` : entry.id}
            className={
              i === last && pushed && i > 0 ? 'stack-page stack-page-pushed' : 'stack-page'
            }
            hidden={i !== last}
            inert={i !== last}
          >
            <TopContext.Provider value={i === last}>
              <AwaitedContext.Provider value={resolvers.current.has(entry.id)}>
                <ExtraContext.Provider
                  value={extras.current.get(entry.id) ?? stateOf(entry.location).extra}
                >
                  <Suspense fallback={<div className="page-loading" />}>
                    {renderEntry(entry.location)}
                  </Suspense>
                </ExtraContext.Provider>
              </AwaitedContext.Provider>
            </TopContext.Provider>
          </div>
        ))}
        {/* Inside the navigator, so what a sheet shows can navigate. */}
        <SheetHost />
      </KitNavProvider>
    </NavContext.Provider>
  );
}
