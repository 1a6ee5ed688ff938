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
import { ExtraContext, type Nav, NavContext, TopContext } from '.';
import { exposeToAutomation } from './automation';
import { redirect } from './redirect';
import { tabIndexOf } from './tabs';

interface Entry {
  /** Our own id of the history entry; extras and results hang on it. */
  id: string;
  location: Location;
}

interface NavState {
  navId?: string;
  reset?: boolean;
}

let counter = 0;
const newId = () => `n${Date.now().toString(36)}${(counter++).toString(36)}`;
const idOf = (location: Location): string =>
  (location.state as NavState | null)?.navId ?? location.key;

/**
 * A phone-like stack over the browser history: pushed pages lie over the ones beneath, which stay
 * mounted (hidden and inert) with their state and live subscriptions.
 */
export function StackNavigator({
  renderEntry,
  openPaths,
}: {
  /** What an entry of the stack shows: the route table at its location. */
  renderEntry: (location: Location) => ReactNode;
  /** Paths the session guard leaves alone. */
  openPaths: readonly string[];
}) {
  const location = useLocation();
  const navType = useNavigationType();
  const navigate = useNavigate();
  const status = useSession((s) => s.status);
  // Every run starts on the splash; the bare origin is that start, not a link worth parking.
  const extras = useRef(new Map<string, unknown>());
  const resolvers = useRef(new Map<string, (value: unknown) => void>());
  const popResult = useRef<{ id: string; value: unknown } | null>(null);
  const pendingGo = useRef<string | null>(null);
  // While `go` unwinds the history, the page passed through is not a destination to guard.
  const unwinding = pendingGo.current !== null && navType === NavigationType.Pop;
  const target = unwinding
    ? undefined
    : location.pathname === '/'
      ? '/splash'
      : openPaths.includes(location.pathname)
        ? undefined
        : redirect(status, location);
  const [entries, setEntries] = useState<Entry[]>(() =>
    target ? [] : [{ id: idOf(location), location }],
  );
  const [pushed, setPushed] = useState(false);
  const entriesRef = useRef(entries);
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

  // A plain effect: the router subscribes to the history in a layout effect of its own, which runs
  // after ours on the first mount, so a navigation from a layout effect would go unheard.
  // A redirect starts the stack afresh, as every guarded flow ends on its own first page.
  useEffect(() => {
    if (target) void navigate(target, { replace: true, state: { navId: newId(), reset: true } });
  }, [target, navigate]);

  useLayoutEffect(() => {
    const state = location.state as NavState | null;
    if (pendingGo.current !== null && navType === NavigationType.Pop) {
      const path = pendingGo.current;
      pendingGo.current = null;
      void navigate(path, { replace: true, state: { navId: newId(), reset: true } });
      return;
    }
    if (target) return;
    const entry: Entry = { id: idOf(location), location };
    const current = entriesRef.current;
    let next: Entry[];
    if (state?.reset) {
      settle(current.filter((e) => e.id !== entry.id));
      next = [entry];
    } else if (navType === NavigationType.Push) {
      next = [...current, entry];
    } else if (navType === NavigationType.Replace) {
      const top = current.at(-1);
      if (top) settle([top].filter((e) => e.id !== entry.id));
      next = [...current.slice(0, -1), entry];
    } else {
      const at = current.findIndex((e) => e.id === entry.id);
      if (at >= 0) {
        settle(current.slice(at + 1));
        next = [...current.slice(0, at), entry];
      } else {
        settle(current);
        next = [entry];
      }
    }
    setPushed(navType === NavigationType.Push);
    setEntries(next);
  }, [location, navType, target, navigate, settle]);

  const nav = useMemo<Nav>(() => {
    const push = (path: string, extra?: unknown, replace = false): string => {
      const id = newId();
      if (extra !== undefined) extras.current.set(id, extra);
      void navigate(path, { replace, state: { navId: id } });
      return id;
    };
    return {
      go(path) {
        const depth = entriesRef.current.length;
        if (depth > 1) {
          // Unwind the browser history first so back never lands on a page the stack dropped.
          pendingGo.current = path;
          void navigate(-(depth - 1));
        } else {
          void navigate(path, { replace: true, state: { navId: newId(), reset: true } });
        }
      },
      push(path, extra) {
        push(path, extra);
      },
      pushForResult<T>(path: string, extra?: unknown) {
        return new Promise<T | undefined>((resolve) => {
          const id = push(path, extra);
          resolvers.current.set(id, resolve as (value: unknown) => void);
        });
      },
      replace(path, extra) {
        push(path, extra, true);
      },
      pop(result) {
        const list = entriesRef.current;
        const top = list.at(-1);
        if (!top || list.length < 2) return;
        popResult.current = { id: top.id, value: result };
        void navigate(-1);
      },
      canPop: () => entriesRef.current.length > 1,
    };
  }, [navigate]);

  useEffect(() => exposeToAutomation(nav), [nav]);

  const kitNav = useMemo<KitNav>(
    () => ({ back: () => nav.pop(), canGoBack: () => nav.canPop() }),
    [nav],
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
              <ExtraContext.Provider value={extras.current.get(entry.id)}>
                <Suspense fallback={<div className="page-loading" />}>
                  {renderEntry(entry.location)}
                </Suspense>
              </ExtraContext.Provider>
            </TopContext.Provider>
          </div>
        ))}
        {/* Inside the navigator, so what a sheet shows can navigate. */}
        <SheetHost />
      </KitNavProvider>
    </NavContext.Provider>
  );
}
