import { fmtDate, HIcon, useTr, WifiCross } from '@varko/ui';
import { Clock3 } from 'lucide-react';
import { useOffline } from '../state/connection';
import { isRestored } from '../state/data/device-cache';
import css from './offline-bar.module.css';

/**
 * The slim bar at the top of the app while it is offline: the browser has no network, or the live
 * channel has been down for a few seconds. A polite live region, so it is announced once.
 */
export function OfflineBar() {
  const offline = useOffline();
  const { tr } = useTr();
  return (
    <div
      role="status"
      className={offline ? css.bar : css.idle}
      data-offline-bar={offline ? 'shown' : 'hidden'}
    >
      {offline && (
        <>
          <HIcon icon={WifiCross} size={15} color="currentColor" />
          <span>
            {tr(
              'لا يوجد اتصال — نعرض آخر ما تم تحميله',
              'No connection — showing what was last loaded',
            )}
          </span>
        </>
      )}
    </div>
  );
}

interface Shown {
  data: unknown;
  dataUpdatedAt: number;
  isRefetchError: boolean;
}

/**
 * When the data shown is the last copy rather than the current one (offline, its last fetch
 * failed, or it is the device's copy while the fresh one is on its way): the time it was loaded;
 * otherwise undefined.
 */
export function useLastLoaded(query: Shown): number | undefined {
  const offline = useOffline();
  if (query.data === undefined || query.dataUpdatedAt === 0) return undefined;
  return offline || query.isRefetchError || isRestored(query.data)
    ? query.dataUpdatedAt
    : undefined;
}

/** A quiet line saying when what is shown was last loaded, while it is not live. */
export function LastLoaded({ query, className }: { query: Shown; className?: string }) {
  const at = useLastLoaded(query);
  const t = useTr();
  if (at === undefined) return null;
  return (
    <p className={[css.marker, className ?? ''].join(' ').trim()} data-last-loaded={at}>
      <HIcon icon={Clock3} size={14} color="currentColor" />
      <span>{t.tr('آخر تحديث: ', 'Last updated: ') + fmtDate(t, at)}</span>
    </p>
  );
}
