import { QueryClientProvider } from '@tanstack/react-query';
import { ToastHost, TrProvider } from '@varko/ui';
import { lazy, type ReactNode, Suspense, useEffect, useLayoutEffect } from 'react';
import { CrashBoundary } from './crash-view';
import { AppRouter, type LinkRouter, routerProvider } from './router';
import { planOfLink } from './core/models/plan-link';
import { startPush } from './core/push/start';
import { queryClient } from './core/state/data';
import { sessionProvider, SessionStatus, useSession } from './core/state/session';

// Not needed on the splash (nor its watch of the live channel): it comes in its own chunk once
// the session is known, not among the splash's requests.
const OfflineBar = lazy(() =>
  import('./core/views/offline-bar').then((m) => ({ default: m.OfflineBar })),
);

/** The page's description follows the language, as its `lang` does (the page itself is Arabic). */
const descriptions = {
  ar: 'فاركو: اطلب صهاريج المياه والحاويات والسطحات وتابع طلبك مباشرة',
  en: 'Varko: order water tankers, containers and tow trucks and follow them live',
};

/** Opens one tapped push link; an unknown form does nothing. */
function openLink(router: LinkRouter, link: string): void {
  if (link.startsWith('order:')) router.push(`/order/${encodeURIComponent(link.slice(6))}`);
  if (link.startsWith('ticket:')) router.push(`/support/${encodeURIComponent(link.slice(7))}`);
  if (link === 'wallet') router.go('/wallet');
  const plan = planOfLink(link);
  if (plan !== undefined) router.push(`/plans/${encodeURIComponent(plan)}`);
}

/** Push follows the session for the whole run: registration, token and link handler. */
function usePushSession(): void {
  useEffect(() => {
    let live = true;
    let stop: (() => void) | undefined;
    const handler = () => {
      const router = routerProvider();
      return (link: string) => openLink(router, link);
    };
    void startPush().then((push) => {
      if (!push || !live) return;
      const store = sessionProvider().store;
      // The state when push arrives counts as the first change: a customer already in registers.
      push.onSessionChange(store.getState(), undefined, handler);
      stop = store.subscribe((next, prev) => push.onSessionChange(next, prev, handler));
    });
    return () => {
      live = false;
      stop?.();
    };
  }, []);
}

/** The root: language and direction follow the session; only a language change rebuilds it. */
export function VarkoApp({
  extraRoutes,
  openPaths,
}: {
  extraRoutes?: ReactNode;
  openPaths?: readonly string[];
}) {
  const locale = useSession((s) => s.locale);
  const lang = locale === 'en' ? 'en' : 'ar';
  const known = useSession((s) => s.status !== SessionStatus.loading);
  usePushSession();

  useLayoutEffect(() => {
    document.documentElement.lang = lang;
    document.documentElement.dir = lang === 'ar' ? 'rtl' : 'ltr';
    document.querySelector('meta[name="description"]')?.setAttribute('content', descriptions[lang]);
  }, [lang]);

  return (
    <QueryClientProvider client={queryClient}>
      <TrProvider locale={lang}>
        <div className="varko-app">
          {known && (
            <Suspense fallback={null}>
              <OfflineBar />
            </Suspense>
          )}
          <div className="varko-stage">
            <CrashBoundary>
              <AppRouter extraRoutes={extraRoutes} openPaths={openPaths} />
            </CrashBoundary>
          </div>
          <ToastHost />
        </div>
      </TrProvider>
    </QueryClientProvider>
  );
}
