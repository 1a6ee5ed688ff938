import { type QueryClient, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppButton, SwooshMotion, useTr, VarkoLogoMotion } from '@varko/ui';
import { ApiException } from '../../core/api/api';
import { useStatusBar } from '../../core/nav';
import { bootSplashPainted, bootSplashShownAt } from '../../core/platform/boot-splash';
import { deviceCache, meKey, meProvider } from '../../core/state/data';
import { SessionStatus, useSessionController } from '../../core/state/session';
import { MeData, type AppUser } from '../../core/models/me';
import css from './splash.module.css';

/** The first run's hold: long enough for the whole logo intro before onboarding moves in. */
export const SPLASH_WAIT_MS = 2250;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The journeys' build lets a page set the hold (most journeys only pass through the splash);
 * every other build drops the branch.
 */
function askedWait(): number | undefined {
  if (import.meta.env.VITE_E2E_HOOKS !== '1') return undefined;
  const asked = (window as { __varkoSplashWaitMs?: unknown }).__varkoSplashWaitMs;
  return typeof asked === 'number' ? asked : undefined;
}

/** The user of the copy kept on the device (opened already), when there is one. */
function keptUser(): AppUser | undefined {
  const cache = deviceCache();
  const me = cache.restore(meKey(true), MeData.fromJson)?.value;
  return me instanceof MeData && me.user.id === cache.userId ? me.user : undefined;
}

/** Home's catalog asked for beside the session check, so Home finds it on its way in. */
async function prefetchHome(client: QueryClient, cityId: string | undefined): Promise<void> {
  try {
    // The catalog's readers are Home's, not the splash's: they come in Home's own chunk.
    const { citiesProvider, homeProvider, pickCurrentCity } =
      await import('../../core/state/data/catalog');
    // The stored city is most likely the current one: its home goes out beside the city list.
    if (cityId !== undefined) void client.prefetchQuery(homeProvider(cityId));
    const cities = await client.fetchQuery(citiesProvider());
    await client.prefetchQuery(homeProvider(pickCurrentCity(cities, cityId)?.id));
  } catch {
    // Home asks again itself, and shows why it could not load.
  }
}

interface Played {
  promise: Promise<void>;
  done: () => void;
}

function played(): Played {
  let done = () => {};
  const promise = new Promise<void>((resolve) => (done = resolve));
  return { promise, done };
}

/**
 * Restores the session and, when tokens were stored, confirms them with the server, from the first
 * frame: the logo intro plays alongside. The next screen moves in once the intro has played and the
 * session is known, from the device's copy when it keeps one (the screens mark that copy until the
 * fresh one arrives). A first run holds for the whole intro. It never navigates: the new session
 * status moves the route guard on.
 */
export function SplashScreen({
  warm,
}: {
  /** Starts loading the signed-in screens. */ warm?: () => void;
}) {
  useStatusBar('light');
  const session = useSessionController();
  const client = useQueryClient();
  const { tr } = useTr();
  const [failed, setFailed] = useState(false);
  const [intro] = useState(played);
  // Each run owns a number; a run whose number is no longer current (screen gone, retried) stops.
  const run = useRef(0);
  const warmRef = useRef(warm);

  const start = useCallback(async () => {
    const mine = ++run.current;
    const current = () => run.current === mine;
    const asked = askedWait();
    const hold = () => (asked === undefined ? intro.promise : wait(asked));
    setFailed(false);
    const status = await session.restore();
    if (!current()) return;
    if (status !== SessionStatus.loading) {
      await (status === SessionStatus.onboarding ? wait(asked ?? SPLASH_WAIT_MS) : hold());
      if (current()) session.enter(status);
      return;
    }
    // The customer's last copy is open before any source is asked for: each starts from it.
    const cache = deviceCache();
    await cache.openLast();
    if (!current()) return;
    // Through the cache, so the shell's summary after this is this same reply, not a second
    // request; always fetched, as a kept summary would not confirm the tokens.
    const fresh = client.fetchQuery({ ...meProvider(true), staleTime: 0 });
    void prefetchHome(client, session.state.cityId);
    // Home's files after its requests, which would otherwise queue behind them.
    warmRef.current?.();
    const kept = keptUser();
    if (kept) {
      fresh.catch(() => undefined);
      await hold();
      if (!current()) return;
      session.setUser(kept);
      // Past this point the splash is gone; the check still decides whether the customer stays.
      try {
        const me = await fresh;
        await cache.open(me.user.id);
        session.setUser(me.user);
      } catch (e) {
        if (e instanceof ApiException && e.code !== 'NETWORK')
          await session.signOut({ remote: false });
        // No network: the customer goes on with the kept copy, marked as such.
      }
      return;
    }
    try {
      const [me] = await Promise.all([fresh, hold()]);
      if (!current()) return;
      // The customer's last copy is read before the first screen asks for anything.
      await cache.open(me.user.id);
      session.setUser(me.user);
    } catch (e) {
      if (!current()) return;
      if (e instanceof ApiException && e.code !== 'NETWORK') {
        await session.signOut({ remote: false });
        return;
      }
      // Unreachable server, or a reply we cannot read: keep the stored session and offer a retry.
      await hold();
      if (current()) setFailed(true);
    }
  }, [session, client, intro]);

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
        <VarkoLogoMotion
          size={72}
          assembled={bootSplashPainted}
          shownFor={bootSplashPainted ? performance.now() - bootSplashShownAt : 0}
          onIntroEnd={intro.done}
        />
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
