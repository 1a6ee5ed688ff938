import { type ReactNode, useLayoutEffect } from 'react';
import { AppRouter } from './router';
import { useSession } from './core/state/session';

/** The root: language and direction follow the session; only a language change rebuilds it. */
export function VarkoApp({ extraRoutes }: { extraRoutes?: ReactNode }) {
  const locale = useSession((s) => s.locale);
  const lang = locale === 'en' ? 'en' : 'ar';

  useLayoutEffect(() => {
    document.documentElement.lang = lang;
    document.documentElement.dir = lang === 'ar' ? 'rtl' : 'ltr';
  }, [lang]);

  return (
    <div className="varko-app">
      <AppRouter extraRoutes={extraRoutes} />
    </div>
  );
}
