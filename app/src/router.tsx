import {
  type ComponentProps,
  type ComponentType,
  lazy,
  type LazyExoticComponent,
  type ReactNode,
  useEffect,
  useMemo,
} from 'react';
import {
  BrowserRouter,
  createRoutesFromElements,
  type Location,
  Route,
  Routes,
  useLocation,
  useParams,
  useSearchParams,
} from 'react-router';
import { type Nav, useExtra, useNav } from './core/nav';
import { routeMatcher } from './core/nav/route-match';
import { StackNavigator } from './core/nav/stack-navigator';
import { tabIndexOf } from './core/nav/tabs';
import { queryClient } from './core/state/data';
import { SessionStatus, useSession } from './core/state/session';
import { SplashScreen } from './features/splash';
import { NotFoundPage } from './not-found';

// Every screen but the splash loads on demand, so the first paint waits for nothing else.
const loaders = {
  account: () => import('./features/account'),
  addresses: () => import('./features/addresses'),
  auth: () => import('./features/auth'),
  compose: () => import('./features/compose'),
  follow: () => import('./features/follow'),
  home: () => import('./features/home'),
  notifications: () => import('./features/notifications'),
  invoice: () => import('./features/invoice'),
  onboarding: () => import('./features/onboarding'),
  orders: () => import('./features/orders'),
  plans: () => import('./features/plans'),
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
): ComponentType<ComponentProps<M[K]>> & { preload: () => Promise<unknown> } {
  let ready: AnyComponent | undefined;
  const get = () => load().then((m) => (ready = m[name]));
  const Lazy: LazyExoticComponent<AnyComponent> = lazy(() => get().then((c) => ({ default: c })));
  preloads.push(get);
  function Screen(props: ComponentProps<M[K]>) {
    const Shown = ready ?? Lazy;
    return <Shown {...(props as Record<string, unknown>)} />;
  }
  return Object.assign(Screen, { preload: get });
}

const idle = (run: () => void) => {
  if ('requestIdleCallback' in window) window.requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 50);
};

/**
 * Fetch the other screens once Home has painted and its requests are answered, one at a time in
 * idle time: they must not compete with what the customer waits for. The way in (onboarding, sign
 * in) loads its own screens as it goes.
 */
function usePreloadScreens(): void {
  const known = useSession((s) => s.status === SessionStatus.signedIn);
  useEffect(() => {
    // Component tests end before idle time; loading screens then would outlive the test.
    if (import.meta.env.MODE === 'test' || !known) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = (i: number) => {
      if (stopped || i >= preloads.length) return;
      if (queryClient.isFetching() > 0) {
        timer = setTimeout(() => idle(() => next(i)), 250);
        return;
      }
      void preloads[i]!().finally(() => idle(() => next(i + 1)));
    };
    // Two frames: the first screen's commit, then its paint.
    requestAnimationFrame(() => requestAnimationFrame(() => idle(() => next(0))));
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }, [known]);
}

const AccountScreen = lazyNamed(loaders.account, 'AccountScreen');
const EditProfileScreen = lazyNamed(loaders.account, 'EditProfileScreen');
const AddressesScreen = lazyNamed(loaders.addresses, 'AddressesScreen');
const AddressFormScreen = lazyNamed(loaders.addresses, 'AddressFormScreen');
const PhoneScreen = lazyNamed(loaders.auth, 'PhoneScreen');
const OtpScreen = lazyNamed(loaders.auth, 'OtpScreen');
const LegalScreen = lazyNamed(loaders.auth, 'LegalScreen');
const HomeScreen = lazyNamed(loaders.home, 'HomeScreen');
const NotificationsScreen = lazyNamed(loaders.notifications, 'NotificationsScreen');
const OnboardingScreen = lazyNamed(loaders.onboarding, 'OnboardingScreen');
const ServiceScreen = lazyNamed(loaders.compose, 'ServiceScreen');
const CheckoutScreen = lazyNamed(loaders.compose, 'CheckoutScreen');
const DropOffScreen = lazyNamed(loaders.compose, 'DropOffScreen');
const OrderScreen = lazyNamed(loaders.follow, 'OrderScreen');
const ChatScreen = lazyNamed(loaders.follow, 'ChatScreen');
const InvoiceScreen = lazyNamed(loaders.invoice, 'InvoiceScreen');
const InvoicesScreen = lazyNamed(loaders.invoice, 'InvoicesScreen');
const OrdersScreen = lazyNamed(loaders.orders, 'OrdersScreen');
const PlansScreen = lazyNamed(loaders.plans, 'PlansScreen');
const PlanScreen = lazyNamed(loaders.plans, 'PlanScreen');
const ProfileSetupScreen = lazyNamed(loaders.profileSetup, 'ProfileSetupScreen');
const MainShell = lazyNamed(loaders.shell, 'MainShell');
const SupportScreen = lazyNamed(loaders.support, 'SupportScreen');
const NewTicketScreen = lazyNamed(loaders.support, 'NewTicketScreen');
const TicketScreen = lazyNamed(loaders.support, 'TicketScreen');
const WalletScreen = lazyNamed(loaders.wallet, 'WalletScreen');

/** The screens a returning customer lands on, loaded while the splash checks the session. */
const warmSignedIn = () => {
  void MainShell.preload();
  void HomeScreen.preload();
};

function OtpRoute() {
  const sent = useExtra<unknown>();
  // The number and the wait the code request answered; a bare number from an older entry too.
  const { phone, resendIn } =
    typeof sent === 'string'
      ? { phone: sent, resendIn: undefined }
      : typeof sent === 'object' && sent !== null
        ? (sent as { phone?: unknown; resendIn?: unknown })
        : { phone: undefined, resendIn: undefined };
  return typeof phone === 'string' && phone !== '' ? (
    <OtpScreen phone={phone} resendIn={typeof resendIn === 'number' ? resendIn : undefined} />
  ) : (
    <BackToPhone />
  );
}

/** A code screen without its number (opened by its address, a reload) cannot check a code. */
function BackToPhone() {
  const nav = useNav();
  useEffect(() => {
    if (nav.canPop()) nav.pop();
    else nav.go('/login');
  }, [nav]);
  return null;
}

function CheckoutRoute() {
  // Without its draft in memory (a reload, Forward) the screen restores the one the tab kept.
  return <CheckoutScreen />;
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
      <Route path="/splash" element={<SplashScreen warm={warmSignedIn} />} />
      <Route path="/onboarding" element={<OnboardingScreen />} />
      <Route path="/login" element={<PhoneScreen />} />
      <Route path="/otp" element={<OtpRoute />} />
      <Route path="/profile-setup" element={<ProfileSetupScreen />} />
      <Route path="/terms" element={<LegalScreen doc="terms" />} />
      <Route path="/privacy" element={<LegalScreen doc="privacy" />} />
      <Route path="/service/:id" element={<WithId render={(id) => <ServiceScreen id={id} />} />} />
      <Route path="/checkout" element={<CheckoutRoute />} />
      <Route path="/drop-off" element={<DropOffScreen />} />
      {/* Children of a page with an index page lie over it: the stack puts it beneath them. */}
      <Route path="/order/:id">
        <Route index element={<OrderRoute />} />
        <Route path="chat" element={<WithId render={(id) => <ChatScreen id={id} />} />} />
        <Route path="invoice" element={<WithId render={(id) => <InvoiceScreen id={id} />} />} />
      </Route>
      <Route path="/invoices" element={<InvoicesScreen />} />
      <Route path="/addresses" element={<AddressesRoute />} />
      <Route path="/addresses/form" element={<AddressFormScreen />} />
      <Route path="/plans" element={<PlansScreen />} />
      <Route path="/plans/:id" element={<WithId render={(id) => <PlanScreen id={id} />} />} />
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

function EntryView({ location, extraRoutes }: { location: Location; extraRoutes: ReactNode }) {
  // One route object for all four tabs, so switching tabs keeps the same shell instance.
  if (tabIndexOf(location.pathname) >= 0) {
    return (
      <Routes location={location}>
        <Route path="/:tab" element={<MainShell pages={shellTabs} />} />
      </Routes>
    );
  }
  return <Routes location={location}>{pageRoutes(extraRoutes)}</Routes>;
}

/** The pages a signed-in customer only passes through on the way in. */
const entryPages = ['/splash', '/onboarding', '/login', '/otp', '/profile-setup'];

let shownNav: Nav | undefined;
const waiting: ((nav: Nav) => void)[] = [];

/**
 * The navigator for callers outside the page tree (push links). A call made while the customer is
 * still on the way in waits until the guard has moved on, so the page lands above that target.
 */
export interface LinkRouter {
  push(path: string): void;
  go(path: string): void;
}

const linkRouter: LinkRouter = {
  push: (path) => whenShown((nav) => nav.push(path)),
  go: (path) => whenShown((nav) => nav.go(path)),
};

function whenShown(call: (nav: Nav) => void): void {
  if (shownNav) call(shownNav);
  else waiting.push(call);
}

export function routerProvider(): LinkRouter {
  return linkRouter;
}

function NavHandle() {
  const nav = useNav();
  const { pathname } = useLocation();
  useEffect(() => {
    shownNav = entryPages.includes(pathname) || pathname === '/' ? undefined : nav;
    if (shownNav) waiting.splice(0).forEach((call) => call(nav));
  }, [nav, pathname]);
  return null;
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
  usePreloadScreens();
  const match = useMemo(
    () => routeMatcher(createRoutesFromElements(pageRoutes(extraRoutes))),
    [extraRoutes],
  );
  return (
    <BrowserRouter>
      <StackNavigator
        renderEntry={(location) => (
          <>
            <NavHandle />
            <EntryView location={location} extraRoutes={extraRoutes} />
          </>
        )}
        openPaths={openPaths}
        matchedPath={match.matchedPath}
        parentOf={match.parentOf}
      />
    </BrowserRouter>
  );
}
