/*
 * Shows the customer's orders as two lists in a sideways pager under a row of tabs. The selected
 * index lives in the screen and is changed either by a tab, which also scrolls the pager, or by
 * the pager's own scroll position. Each list runs its own paged query, flattens the pages into one
 * array and chooses between error, skeleton, empty state and rows. Both lists stay mounted, so
 * switching tabs keeps their data and scroll position, but the hidden one holds back its rows for
 * a moment.
 */
import { useQueryClient } from '@tanstack/react-query';
import { ClipboardList } from 'lucide-react';
import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { EmptyState, ErrorView, Skeleton, onChoiceKeys, useTr } from '@varko/ui';
import { useNav } from '../../core/nav';
import { LastLoaded } from '../../core/views/offline-bar';
import { orderPagesKey, useOrderPages, useUserId, type OrdersScope } from '../../core/state/data';
import { PullToRefresh } from '@varko/ui/pull-to-refresh';
import { OrderList } from './order-list';
import css from './orders.module.css';

/** One tab's orders, in every state inside a pull-to-refresh, so each can be pulled to reload. */
function List({ scope, hidden }: { scope: OrdersScope; hidden: boolean }) {
  const { tr } = useTr();
  const nav = useNav();
  const qc = useQueryClient();
  const userId = useUserId();
  const pages = useOrderPages(scope);
  // Stays undefined until a first page exists, which is how the code below tells "not loaded" from
  // "loaded and empty". The memo keeps the same array between renders while the data is unchanged.
  const orders = useMemo(() => pages.data?.pages.flatMap((p) => p.orders), [pages.data]);
  // Keyed by user and scope, so pulling one tab does not reload the other. The promise is returned
  // for PullToRefresh to follow the reload.
  const reload = () => qc.invalidateQueries({ queryKey: orderPagesKey(userId, scope) });
  const box = useRef<HTMLDivElement>(null);
  // The scrolling element belongs to PullToRefresh and is an ancestor of box, so it is looked up
  // from inside. It is null before mounting; a lookup at call time avoids keeping a stale element.
  const scroller = useCallback(
    () => box.current?.closest<HTMLElement>(`.${css.pageScroll}`) ?? null,
    [],
  );
  // The tab out of sight draws its tiles only after the one in sight has painted its own: the
  // first tile the customer waits for does not share its frames with a list no one sees yet.
  const [draw, setDraw] = useState(!hidden);
  const loaded = orders !== undefined;
  useEffect(() => {
    if (draw) return undefined;
    // A tab opened before its delay has run out draws at once. The effect's cleanup has by then
    // cancelled the waiting frames.
    if (!hidden) {
      setDraw(true);
      return undefined;
    }
    if (!loaded) return undefined;
    // The first callback runs before a paint and the second after it, which is what lets the
    // visible tab go first. Both ids go through the one variable, so the cleanup cancels whichever
    // is pending.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => startTransition(() => setDraw(true)));
    });
    return () => cancelAnimationFrame(frame);
  }, [draw, hidden, loaded]);
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = pages;
  // May be called repeatedly while the end of the list is in view; the guard lets only a call with
  // a next page and none under way start a fetch.
  const more = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) void fetchNextPage();
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);
  let body;
  if (pages.isError && !orders) {
    // Chosen only with no orders at all. A failed reload over loaded orders falls through and
    // keeps them on screen.
    body = <ErrorView error={pages.error} onRetry={() => void reload()} />;
  } else if (!orders || (!draw && orders.length > 0)) {
    // Also stands in for loaded orders whose drawing is held back. An empty list skips this wait,
    // since it has no tiles to draw.
    body = (
      <div className={css.list} aria-busy="true">
        {[0, 1, 2].map((i) => (
          <Skeleton key={i} height={128} radius={20} />
        ))}
      </div>
    );
  } else if (orders.length === 0) {
    body = (
      <>
        <div className={css.list}>
          <LastLoaded query={pages} />
        </div>
        <div className={css.emptySpacer} />
        <EmptyState
          icon={ClipboardList}
          title={
            scope === 'active'
              ? tr('لا توجد طلبات جارية', 'No running orders')
              : tr('لا توجد طلبات سابقة', 'No past orders')
          }
          subtitle={tr(
            'اطلب خدمتك الأولى من الرئيسية وتابعها هنا',
            'Place your first order from Home and track it here',
          )}
          actionLabel={tr('اطلب خدمة', 'Order a service')}
          onAction={() => nav.go('/home')}
        />
      </>
    );
  } else {
    body = (
      <div className={css.list}>
        <LastLoaded query={pages} />
        <OrderList
          orders={orders}
          scroller={scroller}
          more={hasNextPage}
          loadingMore={isFetchingNextPage}
          failedMore={pages.isFetchNextPageError}
          onMore={more}
        />
      </div>
    );
  }
  return (
    <PullToRefresh className={css.pageScroll} onRefresh={reload}>
      <div ref={box} data-testid={`orders-${scope}`} data-state={orders ? 'success' : pages.status}>
        {body}
      </div>
    </PullToRefresh>
  );
}

/**
 * This order fixes the meaning of a tab index: 0 is active and 1 is past, and the tab labels below
 * must follow it.
 */
const scopes: readonly OrdersScope[] = ['active', 'past'];

/** The "My orders" tab: running and past orders, side by side, swiped or picked by their pills. */
export function OrdersScreen() {
  const { tr } = useTr();
  const [tab, setTab] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  // The scroll and resize listeners are attached once, so they read the current tab here; the tab
  // they closed over would stay the first one.
  const tabRef = useRef(tab);
  tabRef.current = tab;

  // Scrolling sideways reads negative in a right-to-left page; the magnitude is what counts.
  const pageOf = (el: HTMLElement) => Math.round(Math.abs(el.scrollLeft) / (el.clientWidth || 1));
  const showPage = useCallback((i: number, smooth: boolean) => {
    const el = pager.current;
    if (!el) return;
    // In a right-to-left page the second tab lies at a negative offset: page 1 of a 390-wide pager
    // is at -390, and at 390 left to right.
    const sign = getComputedStyle(el).direction === 'rtl' ? -1 : 1;
    el.scrollTo?.({ left: sign * i * el.clientWidth, behavior: smooth ? 'smooth' : 'instant' });
  }, []);

  useEffect(() => {
    const el = pager.current;
    if (!el) return undefined;
    const onScroll = () => {
      const i = pageOf(el);
      // Scroll events come in numbers during one swipe, so state is set only when the nearest page
      // changes and is a real index.
      if (i !== tabRef.current && i >= 0 && i < scopes.length) setTab(i);
    };
    // A hidden tab loses its sideways scroll; coming back (or turning the phone) puts it back.
    const resized =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => showPage(tabRef.current, false));
    el.addEventListener('scroll', onScroll, { passive: true });
    resized?.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      resized?.disconnect();
    };
  }, [showPage]);

  return (
    <div className={css.screen} data-screen="OrdersScreen">
      <header className={css.top}>
        <h1 className={css.title}>{tr('طلباتي', 'My orders')}</h1>
        <div className={css.track} role="tablist" onKeyDown={onChoiceKeys}>
          {[tr('الجارية', 'Running'), tr('السابقة', 'Past')].map((label, i) => (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={tab === i}
              tabIndex={tab === i ? 0 : -1}
              className={tab === i ? `${css.pill} ${css.pillOn}` : css.pill}
              onClick={() => {
                // Selection changes at once, without waiting for the smooth scroll to arrive.
                setTab(i);
                showPage(i, true);
              }}
            >
              {label}
            </button>
          ))}
        </div>
      </header>
      <div ref={pager} className={css.pager}>
        {scopes.map((scope, i) => (
          <section key={scope} className={css.pagerPage} role="tabpanel" aria-hidden={tab !== i}>
            <List scope={scope} hidden={tab !== i} />
          </section>
        ))}
      </div>
    </div>
  );
}
