import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppButton, BtnKind, useTr } from '@varko/ui';
import type { Order } from '../../core/models/orders';
import { OrderTile } from './order-tile';
import css from './orders.module.css';

/** A tile's height before it is measured, and the gap under each. */
const ESTIMATE = 140;
const GAP = 12;
/** How close to the last tile loaded the next page is asked for. */
const AHEAD = 5;

/**
 * Orders as a list that draws only the tiles near the screen, so five hundred cost what a screenful
 * does. `scroller` finds the element that scrolls it. Reaching the end asks `onMore`; a button does
 * the same for a keyboard or a screen reader, and a live line says what happened.
 */
export function OrderList({
  orders,
  scroller,
  more,
  loadingMore,
  failedMore,
  onMore,
}: {
  orders: readonly Order[];
  scroller: () => HTMLElement | null;
  more: boolean;
  loadingMore: boolean;
  failedMore: boolean;
  onMore: () => void;
}) {
  const { tr } = useTr();
  const list = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  // Where the list starts inside what scrolls (below the "last updated" line, which comes and goes
  // with the network): measured after every render, set only when it moved.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const el = list.current;
    const box = scroller();
    if (!el || !box) return;
    // Offsets, not boxes on screen: they do not move as the list scrolls.
    let at = 0;
    for (let n: Element | null = el; n && n !== box; n = (n as HTMLElement).offsetParent) {
      at += (n as HTMLElement).offsetTop;
    }
    setMargin((m) => (Math.abs(m - at) < 1 ? m : at));
  });
  const virtual = useVirtualizer({
    count: orders.length,
    getScrollElement: scroller,
    estimateSize: () => ESTIMATE + GAP,
    overscan: 4,
    scrollMargin: margin,
    getItemKey: (i) => orders[i]?.id ?? i,
    // The window's height until the scroller is measured, so the very first frame has its tiles.
    initialRect: { width: 0, height: globalThis.innerHeight || 844 },
  });
  const items = virtual.getVirtualItems();
  const last = items.at(-1)?.index ?? -1;
  const wanted = more && !loadingMore && !failedMore && last >= orders.length - AHEAD;
  useEffect(() => {
    if (wanted) onMore();
  }, [wanted, onMore]);

  // Said once a page has come in (or failed), not while the list first loads.
  const [said, setSaid] = useState('');
  const shownBefore = useRef(orders.length);
  useEffect(() => {
    if (loadingMore) setSaid(tr('جارٍ تحميل المزيد من الطلبات', 'Loading more orders'));
    else if (failedMore) setSaid(tr('تعذّر تحميل المزيد من الطلبات', 'Could not load more orders'));
    else if (orders.length > shownBefore.current) {
      const n = orders.length - shownBefore.current;
      setSaid(tr(`تم تحميل ${n} طلبات أخرى`, `${n} more orders loaded`));
    }
    if (!loadingMore) shownBefore.current = orders.length;
  }, [loadingMore, failedMore, orders.length, tr]);

  return (
    <>
      <div
        ref={list}
        role="list"
        className={css.virtualList}
        style={{ blockSize: virtual.getTotalSize() }}
        data-testid="order-list"
        data-count={orders.length}
      >
        {items.map((item) => {
          const order = orders[item.index]!;
          return (
            <div
              key={item.key}
              ref={virtual.measureElement}
              role="listitem"
              aria-setsize={more ? -1 : orders.length}
              aria-posinset={item.index + 1}
              data-index={item.index}
              className={css.virtualItem}
              style={{ transform: `translateY(${item.start - margin}px)` }}
            >
              <OrderTile order={order} />
            </div>
          );
        })}
      </div>
      {more && (
        <div className={css.more}>
          <AppButton
            kind={BtnKind.outline}
            height={48}
            label={
              failedMore
                ? tr('إعادة المحاولة', 'Try again')
                : tr('المزيد من الطلبات', 'More orders')
            }
            loading={loadingMore}
            onTap={onMore}
          />
        </div>
      )}
      <p className="vk-visually-hidden" role="status" aria-live="polite">
        {said}
      </p>
    </>
  );
}
