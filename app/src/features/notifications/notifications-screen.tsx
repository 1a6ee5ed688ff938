/*
 * Shows the user's notifications, grouped by order, and takes a tap to the place the notification
 * is about. One query feeds both the list and the button that marks everything read; real-time
 * arrivals, pulling down and the retry all reload it by invalidating the same key. A tap runs
 * through open, which marks an unread notification first and then follows its link, if that leads
 * anywhere. Work that finishes late checks that the screen is still shown before it navigates or
 * shows a toast.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Bell, ChevronDown, Info, Repeat, Tag, Truck, Wallet, type LucideIcon } from 'lucide-react';
import { useEffect, useState } from 'react';
import {
  AppCard,
  EmptyState,
  ErrorView,
  IconTile,
  Spinner,
  RelativeTime,
  innerBar,
  ink,
  toast,
  useTr,
} from '@varko/ui';
import type { AppNotification } from '../../core/models/support';
import { planOfLink } from '../../core/models/plans';
import { useNav } from '../../core/nav';
import {
  failureText,
  notificationsKey,
  useNotifications,
  useReadAllNotificationsMutation,
  useReadNotificationMutation,
  useUserId,
} from '../../core/state/data';
import { realtimeProvider } from '../../core/state/realtime';
import { useStillShown } from '../../core/state/use-still-shown';
import { PullToRefresh } from '@varko/ui/pull-to-refresh';
import { earlierLabel, groupByOrder, type NotificationGroup } from './order-groups';
import css from './notifications.module.css';

const icons: ReadonlyMap<string, LucideIcon> = new Map([
  ['PAYMENT', Wallet],
  ['PROMO', Tag],
  ['PLAN', Repeat],
  ['SYSTEM', Info],
]);

/** Any kind not named is an order's notification. */
export const notificationIcon = (kind: string): LucideIcon => icons.get(kind) ?? Truck;

/** Where a notification's link leads from this screen; ticket links and others lead nowhere. */
export function linkTarget(
  link: string | undefined,
): { push: string } | { go: string } | undefined {
  const l = link ?? '';
  // The prefix is six characters long, so order:42 gives /order/42. The id is encoded so that a
  // slash in it cannot add a path segment.
  if (l.startsWith('order:')) return { push: `/order/${encodeURIComponent(l.slice(6))}` };
  // The wallet is reached with go while orders and plans are pushed; open tells the two apart by
  // which key the result has.
  if (l === 'wallet') return { go: '/wallet' };
  const plan = planOfLink(l);
  if (plan !== undefined) return { push: `/plans/${encodeURIComponent(plan)}` };
  return undefined;
}

function Card({ n, onTap }: { n: AppNotification; onTap: () => void }) {
  const t = useTr();
  // Read state shows only in the colours of the card and its icon; the text is the same either
  // way.
  const unread = !n.read;
  return (
    <AppCard
      onTap={onTap}
      color={unread ? '#FFFBF7' : undefined}
      borderColor={unread ? '#FFE2CC' : undefined}
    >
      <div className={css.row} data-testid="notification" data-read={n.read} data-id={n.id}>
        <IconTile
          icon={notificationIcon(n.kind)}
          size={42}
          iconSize={20}
          background={unread ? ink.orangeTint : ink.fill}
          iconColor={unread ? ink.orange : ink.label}
        />
        <div className={css.text}>
          <div className={css.head}>
            <span className={css.title}>{n.title(t.isAr)}</span>
            <RelativeTime className={css.time} at={n.createdAt} />
          </div>
          <p className={css.body}>{n.body(t.isAr)}</p>
        </div>
      </div>
    </AppCard>
  );
}

/** An order's latest update, with a control beside it (not inside it) that unfolds the rest. */
function Group({
  group,
  open,
}: {
  group: NotificationGroup<AppNotification>;
  open: (n: AppNotification) => void;
}) {
  const { isAr } = useTr();
  // Declared before the early return below, since hooks must run in the same order on each render:
  // a group may gain its first earlier update while it is on screen.
  const [unfolded, setUnfolded] = useState(false);
  const { lead, earlier } = group;
  // With nothing to unfold, the latest update stands alone as a plain card, without the control.
  if (earlier.length === 0) return <Card n={lead} onTap={() => open(lead)} />;
  // Counts only the folded updates, as the lead shows its own state by colour. With three earlier
  // ones of which one is read, the control adds "2 unread"; with none unread it adds nothing.
  const unread = earlier.filter((n) => !n.read).length;
  return (
    <div className={css.group} data-testid="notification-group">
      <Card n={lead} onTap={() => open(lead)} />
      <button
        type="button"
        className={css.unfold}
        aria-expanded={unfolded}
        onClick={() => setUnfolded((u) => !u)}
      >
        <span>
          {earlierLabel(earlier.length, isAr)}
          {unread > 0 && (isAr ? ` · ${unread} غير مقروء` : ` · ${unread} unread`)}
        </span>
        <ChevronDown size={16} aria-hidden="true" className={css.chevron} />
      </button>
      {unfolded && (
        <div className={css.folded}>
          {earlier.map((n) => (
            <Card key={n.id} n={n} onTap={() => open(n)} />
          ))}
        </div>
      )}
    </div>
  );
}

export function NotificationsScreen() {
  const { tr, isAr } = useTr();
  const nav = useNav();
  const qc = useQueryClient();
  // Part of the query key, so reloads concern this user's list alone. It is also a dependency of
  // the effect below: when the user changes, React runs the cleanup returned by the subscription
  // and subscribes again with the new key.
  const userId = useUserId();
  const list = useNotifications();
  const markRead = useReadNotificationMutation();
  const markAllRead = useReadAllNotificationsMutation();
  const shown = useStillShown();
  // One that arrives while the list is open joins it at once.
  useEffect(
    () =>
      realtimeProvider().notifications(
        () => void qc.invalidateQueries({ queryKey: notificationsKey(userId) }),
      ),
    [qc, userId],
  );

  const open = async (n: AppNotification) => {
    // An already read notification skips the request and goes straight to its link.
    if (!n.read) {
      try {
        // Awaited before navigating, so a link is followed only once the notification has been
        // marked.
        await markRead.mutateAsync(n.id);
      } catch {
        // Marking failed: the tap ends here, and the list stays as it was.
        return;
      }
    }
    const target = linkTarget(n.link);
    // The mark may have taken a while and the user may have left; without this check a late answer
    // would pull them to another screen. A notification that leads nowhere has still been marked
    // by now.
    if (!target || !shown()) return;
    if ('push' in target) nav.push(target.push);
    else nav.go(target.go);
  };

  // A failure (offline, say) leaves the list as it was and says why.
  const readAll = () =>
    markAllRead.mutate(undefined, {
      // The toast is dropped if the user has moved on, as it would speak of a list no longer in
      // view.
      onError: (e) => {
        if (shown()) toast(failureText(e, isAr), { error: true });
      },
    });

  // Zero while loading and after an error, which hides the button for marking all read. An error
  // replaces the list even when older data is held, so the button must go with it.
  const unread = list.data && !list.isError ? list.data.unread : 0;
  // The states are tested in order: error, loading, empty, then the list. All of them sit inside
  // the pull-to-refresh area, so an empty or failed list can be pulled too. Its handler returns
  // the promise of the reload, where the retry discards it, so the control can tell when the
  // reload has ended.
  return (
    <main className={css.page} data-screen="NotificationsScreen">
      {innerBar(tr('الإشعارات', 'Notifications'), {
        actions:
          unread > 0 ? (
            <button type="button" className={css.readAll} onClick={readAll}>
              {tr('قراءة الكل', 'Mark all read')}
            </button>
          ) : undefined,
      })}
      <PullToRefresh
        onRefresh={() => qc.invalidateQueries({ queryKey: notificationsKey(userId) })}
        className={css.scroller}
      >
        {list.isError ? (
          <ErrorView
            error={list.error}
            onRetry={() => void qc.invalidateQueries({ queryKey: notificationsKey(userId) })}
          />
        ) : !list.data ? (
          <div className={css.loading}>
            <Spinner />
          </div>
        ) : list.data.items.length === 0 ? (
          <div className={css.empty}>
            <EmptyState
              icon={Bell}
              title={tr('لا توجد إشعارات', 'No notifications')}
              subtitle={tr(
                'ستظهر هنا تحديثات طلباتك ومدفوعاتك',
                'Order and payment updates appear here',
              )}
            />
          </div>
        ) : (
          <div className={css.list}>
            {groupByOrder(list.data.items).map((g) => (
              <Group key={g.key} group={g} open={(n) => void open(n)} />
            ))}
          </div>
        )}
      </PullToRefresh>
    </main>
  );
}
