import { useCallback, useEffect, useRef, useState } from 'react';
import { AppButton, SwooshMotion, useTr, VarkoLogoMotion } from '@varko/ui';
import { ApiException, apiProvider } from '../../core/api/api';
import { useStatusBar } from '../../core/nav';
import { bootSplashPainted } from '../../core/platform/boot-splash';
import { deviceCache, meKey } from '../../core/state/data';
import { SessionStatus, useSessionController } from '../../core/state/session';
import { AppUser, MeData } from '../../core/models/me';
import css from './splash.module.css';

/** Long enough for the logo intro to play before anything moves on. */
export const SPLASH_WAIT_MS = 2250;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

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
  const { tr } = useTr();
  const [failed, setFailed] = useState(false);
  // Each run owns a number; a run whose number is no longer current (screen gone, retried) stops.
  const run = useRef(0);

  const start = useCallback(async () => {
    const mine = ++run.current;
    const current = () => run.current === mine;
    setFailed(false);
    const api = apiProvider();
    await wait(SPLASH_WAIT_MS);
    if (!current()) return;
    const status = await session.boot();
    if (status !== SessionStatus.loading) return;
    try {
      const res = await api.get('/me');
      const user = AppUser.fromJson(res.user);
      // The customer's last copy is read before the first screen asks for anything.
      await deviceCache().open(user.id);
      session.setUser(user);
    } catch (e) {
      if (e instanceof ApiException && e.code !== 'NETWORK') {
        await session.signOut({ remote: false });
        return;
      }
      // No network: the customer last signed in here goes on with the copy kept on the device.
      const network = e instanceof ApiException;
      const kept = network ? await keptUser() : undefined;
      if (!current()) return;
      if (kept) {
        session.setUser(kept);
      } else {
        // Unreachable server, or a reply we cannot read: keep the stored session and offer a retry.
        setFailed(true);
      }
    }
  }, [session]);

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
