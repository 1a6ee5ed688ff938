import { QueryClientProvider } from '@tanstack/react-query';
import { ToastHost, TrProvider } from '@varko/ui';
import { type ReactNode, useLayoutEffect } from 'react';
import { CrashBoundary } from './crash-view';
import { AppRouter } from './router';
import { queryClient } from './core/state/data';
import { useSession } from './core/state/session';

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

  useLayoutEffect(() => {
    document.documentElement.lang = lang;
    document.documentElement.dir = lang === 'ar' ? 'rtl' : 'ltr';
  }, [lang]);

  return (
    <QueryClientProvider client={queryClient}>
      <TrProvider locale={lang}>
        <div className="varko-app">
          <CrashBoundary>
            <AppRouter extraRoutes={extraRoutes} openPaths={openPaths} />
          </CrashBoundary>
          <ToastHost />
        </div>
      </TrProvider>
    </QueryClientProvider>
  );
}
