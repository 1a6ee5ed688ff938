import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppButton, SwooshMotion, useTr, VarkoLogoMotion } from '@varko/ui';
import { ApiException } from '../../core/api/api';
import { useStatusBar } from '../../core/nav';
import { bootSplashPainted } from '../../core/platform/boot-splash';
import { deviceCache, meKey, meProvider } from '../../core/state/data';
import { SessionStatus, useSessionController } from '../../core/state/session';
import { MeData, type AppUser } from '../../core/models/me';
import css from './splash.module.css';

/** Long enough for the logo intro to play before anything moves on. */
export const SPLASH_WAIT_MS = 2250;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The journeys' build lets a page shorten the wait (most journeys only pass through the splash);
 * every other build drops the branch.
 */
function splashWait(): number {
  if (import.meta.env.VITE_E2E_HOOKS !== '1') return SPLASH_WAIT_MS;
  const asked = (window as { __varkoSplashWaitMs?: unknown }).__varkoSplashWaitMs;
  return typeof asked === 'number' ? asked : SPLASH_WAIT_MS;
}

/** The user of the copy kept on the device, when there is one. */
async function keptUser(): Promise<AppUser | undefined> {
  const cache = deviceCache();
  if ((await cache.openLast()) === undefined) return undefined;
  const me = cache.restore(meKey(true), MeData.fromJson)?.value;
  return me instanceof MeData && me.user.id === cache.userId ? me.user : undefined;
}

/**
 * Restores the session and, when tokens were stored, confirms them with the server. It never
 * navigates: the new session status moves the route guard on.
 */
export function SplashScreen() {
  useStatusBar('light');
  const session = useSessionController();
  const client = useQueryClient();
  const { tr } = useTr();
  const [failed, setFailed] = useState(false);
  // Each run owns a number; a run whose number is no longer current (screen gone, retried) stops.
  const run = useRef(0);

  const start = useCallback(async () => {
    const mine = ++run.current;
    const current = () => run.current === mine;
    setFailed(false);
    await wait(splashWait());
    if (!current()) return;
    const status = await session.boot();
    if (status !== SessionStatus.loading) return;
    try {
      // Through the cache, so the shell's summary after this is this same reply, not a second
      // request; always fetched, as a kept summary would not confirm the tokens.
      const me = await client.fetchQuery({ ...meProvider(true), staleTime: 0 });
      // The customer's last copy is read before the first screen asks for anything.
      await deviceCache().open(me.user.id);
      session.setUser(me.user);
    } catch (e) {
      if (e instanceof ApiException && e.code !== 'NETWORK') {
        await session.signOut({ remote: false });
        return;
      }
      // No network: the customer last signed in here goes on with the copy kept on the device.
      const kept = e instanceof ApiException ? await keptUser() : undefined;
      if (!current()) return;
      if (kept) {
        // The failed summary leaves, so the shell's starts again from the kept one.
        client.removeQueries({ queryKey: meKey(true), exact: true });
        session.setUser(kept);
      } else {
        // Unreachable server, or a reply we cannot read: keep the stored session and offer a retry.
        setFailed(true);
      }
    }
  }, [session, client]);

  useEffect(() => {
    const runs = run;
    void start();
    return () => {
      runs.current++;
    };
  }, [start]);

  return (
    <main className={css.splash} data-screen="SplashScreen">
      <SwooshMotion />
      <div className={css.center}>
        <VarkoLogoMotion size={72} assembled={bootSplashPainted} />
      </div>
      <div className={css.bottom}>
        {failed ? (
          <div className={css.failed}>
            <p className={css.failedText}>
              {tr('تعذّر الاتصال بالخادم', 'Could not reach the server')}
            </p>
            <AppButton
              label={tr('إعادة المحاولة', 'Try again')}
              height={50}
              onTap={() => void start()}
            />
          </div>
        ) : (
          <p className={css.tagline}>
            {tr('منصة الخدمات اللوجستية والميدانية', 'Logistics & Field Services Platform')}
          </p>
        )}
      </div>
    </main>
  );
}
