import {
  type ComponentProps,
  type ComponentType,
  lazy,
  type LazyExoticComponent,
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
  BrowserRouter,
  type Location,
  NavigationType,
  Route,
  Routes,
  useLocation,
  useNavigate,
  useNavigationType,
  useParams,
  useSearchParams,
} from 'react-router';
import { INTRO_MS, type KitNav, KitNavProvider, SheetHost } from '@varko/ui';
import { ExtraContext, type Nav, NavContext, TopContext, useExtra } from './core/nav';
import { redirect } from './core/nav/redirect';
import { setStatusBar } from './core/platform/status-bar';
import { useSession } from './core/state/session';
import { SplashScreen } from './features/splash';
import { NotFoundPage } from './not-found';
import { tabIndexOf } from './core/nav/tabs';

// Every screen but the splash loads on demand, so the first paint waits for nothing else.
const loaders = {
  account: () => import('./features/account'),
  addresses: () => import('./features/addresses'),
  auth: () => import('./features/auth'),
  home: () => import('./features/home'),
  notifications: () => import('./features/notifications'),
  onboarding: () => import('./features/onboarding'),
  order: () => import('./features/order'),
  orders: () => import('./features/orders'),
  profileSetup: () => import('./features/profile-setup'),
  shell: () => import('./features/shell'),
  support: () => import('./features/support'),
  wallet: () => import('./features/wallet'),
};

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- props differ per screen
type AnyComponent = ComponentType<any>;

const preloads: (() => Promise<unknown>)[] = [];

/**
 * A screen whose module has arrived renders at once: a lazy component's first render always
 * suspends, and React then keeps the fallback up for its 300 ms reveal throttle.
 */
function lazyNamed<M extends Record<K, AnyComponent>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): ComponentType<ComponentProps<M[K]>> {
  let ready: AnyComponent | undefined;
  const get = () => load().then((m) => (ready = m[name]));
  const Lazy: LazyExoticComponent<AnyComponent> = lazy(() => get().then((c) => ({ default: c })));
  preloads.push(get);
  return function Screen(props: ComponentProps<M[K]>) {
    const Shown = ready ?? Lazy;
    return <Shown {...(props as Record<string, unknown>)} />;
  };
}

/**
 * Fetch the other screens while the splash holds, so later steps do not wait on the network. Not
 * before the logo intro has played: compiling them on the main thread would cost it frames.
 */
function usePreloadScreens(): void {
  useEffect(() => {
    // Component tests end before idle time; loading screens then would outlive the test.
    if (import.meta.env.MODE === 'test') return;
    const run = () => preloads.forEach((load) => void load());
    const timer = setTimeout(() => {
      if ('requestIdleCallback' in window) window.requestIdleCallback(run, { timeout: 200 });
      else run();
    }, INTRO_MS);
    return () => clearTimeout(timer);
  }, []);
}

const AccountScreen = lazyNamed(loaders.account, 'AccountScreen');
const EditProfileScreen = lazyNamed(loaders.account, 'EditProfileScreen');
const AddressesScreen = lazyNamed(loaders.addresses, 'AddressesScreen');
const AddressFormScreen = lazyNamed(loaders.addresses, 'AddressFormScreen');
const PhoneScreen = lazyNamed(loaders.auth, 'PhoneScreen');
const OtpScreen = lazyNamed(loaders.auth, 'OtpScreen');
const HomeScreen = lazyNamed(loaders.home, 'HomeScreen');
const NotificationsScreen = lazyNamed(loaders.notifications, 'NotificationsScreen');
const OnboardingScreen = lazyNamed(loaders.onboarding, 'OnboardingScreen');
const ServiceScreen = lazyNamed(loaders.order, 'ServiceScreen');
const CheckoutScreen = lazyNamed(loaders.order, 'CheckoutScreen');
const OrderScreen = lazyNamed(loaders.order, 'OrderScreen');
const ChatScreen = lazyNamed(loaders.order, 'ChatScreen');
const InvoiceScreen = lazyNamed(loaders.order, 'InvoiceScreen');
const OrdersScreen = lazyNamed(loaders.orders, 'OrdersScreen');
const ProfileSetupScreen = lazyNamed(loaders.profileSetup, 'ProfileSetupScreen');
const MainShell = lazyNamed(loaders.shell, 'MainShell');
const SupportScreen = lazyNamed(loaders.support, 'SupportScreen');
const NewTicketScreen = lazyNamed(loaders.support, 'NewTicketScreen');
const TicketScreen = lazyNamed(loaders.support, 'TicketScreen');
const WalletScreen = lazyNamed(loaders.wallet, 'WalletScreen');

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

function OtpRoute() {
  const phone = useExtra<unknown>();
  return <OtpScreen phone={typeof phone === 'string' ? phone : ''} />;
}

function CheckoutRoute() {
  // Without its draft (a reload, a typed URL) the page has no meaning.
  return useExtra<unknown>() === undefined ? <NotFoundPage /> : <CheckoutScreen />;
}

function OrderRoute() {
  const { id = '' } = useParams();
  const [search] = useSearchParams();
  return <OrderScreen id={id} isNew={search.get('new') === '1'} />;
}

function AddressesRoute() {
  const [search] = useSearchParams();
  return <AddressesScreen pick={search.get('pick') === '1'} />;
}

function NewTicketRoute() {
  const [search] = useSearchParams();
  return <NewTicketScreen orderId={search.get('order') ?? undefined} />;
}

function WithId({ render }: { render: (id: string) => ReactNode }) {
  const { id = '' } = useParams();
  return <>{render(id)}</>;
}

/** Pages above the shell, in declaration order. */
function pageRoutes(extraRoutes: ReactNode): ReactNode {
  return (
    <>
      <Route path="/splash" element={<SplashScreen />} />
      <Route path="/onboarding" element={<OnboardingScreen />} />
      <Route path="/login" element={<PhoneScreen />} />
      <Route path="/otp" element={<OtpRoute />} />
      <Route path="/profile-setup" element={<ProfileSetupScreen />} />
      <Route path="/service/:id" element={<WithId render={(id) => <ServiceScreen id={id} />} />} />
      <Route path="/checkout" element={<CheckoutRoute />} />
      <Route path="/order/:id" element={<OrderRoute />} />
      <Route path="/order/:id/chat" element={<WithId render={(id) => <ChatScreen id={id} />} />} />
      <Route
        path="/order/:id/invoice"
        element={<WithId render={(id) => <InvoiceScreen id={id} />} />}
      />
      <Route path="/addresses" element={<AddressesRoute />} />
      <Route path="/addresses/form" element={<AddressFormScreen />} />
      <Route path="/notifications" element={<NotificationsScreen />} />
      <Route path="/profile" element={<EditProfileScreen />} />
      <Route path="/support" element={<SupportScreen />} />
      <Route path="/support/new" element={<NewTicketRoute />} />
      <Route path="/support/:id" element={<WithId render={(id) => <TicketScreen id={id} />} />} />
      {extraRoutes}
      <Route path="*" element={<NotFoundPage />} />
    </>
  );
}

const shellTabs = [
  <HomeScreen key="home" />,
  <OrdersScreen key="orders" />,
  <WalletScreen key="wallet" />,
  <AccountScreen key="account" />,
];

function EntryView({ entry, extraRoutes }: { entry: Entry; extraRoutes: ReactNode }) {
  // One route object for all four tabs, so switching tabs keeps the same shell instance.
  if (tabIndexOf(entry.location.pathname) >= 0) {
    return (
      <Routes location={entry.location}>
        <Route path="/:tab" element={<MainShell pages={shellTabs} />} />
      </Routes>
    );
  }
  return <Routes location={entry.location}>{pageRoutes(extraRoutes)}</Routes>;
}

/**
 * A phone-like stack over the browser history: pushed pages lie over the ones beneath, which stay
 * mounted (hidden and inert) with their state and live subscriptions.
 */
function StackNavigator({
  extraRoutes,
  openPaths,
}: {
  extraRoutes: ReactNode;
  openPaths: readonly string[];
}) {
  const location = useLocation();
  const navType = useNavigationType();
  const navigate = useNavigate();
  const status = useSession((s) => s.status);
  usePreloadScreens();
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
    const push = (path: string, extra?: unknown): string => {
      const id = newId();
      if (extra !== undefined) extras.current.set(id, extra);
      void navigate(path, { state: { navId: id } });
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
                  <EntryView entry={entry} extraRoutes={extraRoutes} />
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

/** The route table with its session guard; `extraRoutes` adds development-only pages. */
export function AppRouter({
  extraRoutes,
  openPaths = [],
}: {
  extraRoutes?: ReactNode;
  /** Development pages the guard leaves alone. */
  openPaths?: readonly string[];
}) {
  return (
    <BrowserRouter>
      <StackNavigator extraRoutes={extraRoutes} openPaths={openPaths} />
    </BrowserRouter>
  );
}
