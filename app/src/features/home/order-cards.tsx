/*
 * Draws the customer's orders on Home in two forms: running ones as cards to follow, past ones as
 * rows to order again. Both parts get their orders from the caller, fetch nothing themselves and
 * draw nothing when there is nothing to show. A running card takes its status line from a separate
 * component, which follows the minutes left while the driver is on the way. Taps only navigate; no
 * order is changed here.
 */
import { CalendarClock, RefreshCw, Search, Truck } from 'lucide-react';
import {
  AppCard,
  HIcon,
  IconTile,
  SectionTitle,
  StatusChip,
  categoryIcon,
  fmtDate,
  ink,
  sar,
  statusStyle,
  useTr,
} from '@varko/ui';
import { progressStatuses, type Order } from '../../core/models/orders';
import { useNav } from '../../core/nav';
import { useMinutesLeft } from '../../core/state/use-minutes-left';
import { reorderPicks } from './reorder-picks';
import { Arrow } from './service-tile';
import { sectionPadding } from './sections';
import css from './order-cards.module.css';

/**
 * The bottom line of a running card. The first case that fits wins: a booked time, then the search
 * for a provider, then the driver with the arrival or the plate.
 */
function RunningLine({ order }: { order: Order }) {
  const t = useTr();
  const { tr, isAr } = t;
  const d = order.driver;
  // Called before the early returns below, as hooks must run in the same order on each render.
  // Only an order on its way is handed over; for the others the hook gets undefined.
  const left = useMinutesLeft(order.status === 'ON_THE_WAY' ? order : undefined);
  // A booking shows its date even if a driver is already named. Without a date it falls through to
  // the cases below.
  if (order.isBooked && order.scheduledAt) {
    return (
      <>
        <HIcon icon={CalendarClock} size={16} color={ink.muted} />
        <span className={css.line}>
          {tr('مجدول في ', 'Scheduled for ')}
          <bdi>{fmtDate(t, order.scheduledAt)}</bdi>
        </span>
      </>
    );
  }
  if (!d) {
    return (
      <>
        <HIcon icon={Search} size={16} color={ink.muted} />
        <span className={css.line}>
          {tr('نبحث لك عن أقرب مزوّد مناسب', 'Finding the nearest suitable provider')}
        </span>
      </>
    );
  }
  // Undefined and 0 mean different things: undefined is no estimate at all, while 0 or less is an
  // estimate that has been reached. With 3 left the text is " · arrives in 3 min"; it starts with
  // its own separator because it is joined to the driver's name.
  const eta =
    left === undefined
      ? undefined
      : left > 0
        ? tr(` · يصل خلال ${left} د`, ` · arrives in ${left} min`)
        : tr(' · يصل الآن', ' · arriving');
  return (
    <>
      <HIcon icon={Truck} size={16} color={ink.muted} />
      <span className={css.line}>
        {eta ? d.nameIn(isAr) + eta : `${d.nameIn(isAr)} · ${d.plateIn(isAr)}`}
      </span>
    </>
  );
}

/**
 * The whole card is the one control, so "Track" and the arrow are plain decoration; making them
 * buttons would put a control inside another. `place` is the "2 of 3" mark and is left out when
 * the order is alone.
 */
function RunningCard({ order, place }: { order: Order; place?: string }) {
  const { tr, isAr } = useTr();
  const nav = useNav();
  // How many segments of the bar are filled. With 3 of 5, segments 0 and 1 are orange, segment 2
  // (lit - 1) takes the colour of the status, and 3 and 4 stay in the line colour. With 0 the
  // whole bar is unlit.
  const lit = order.progress;
  // May be empty; the number then stands alone, as "#1007", with no dangling separator.
  const option = order.optionName(isAr);
  return (
    <AppCard
      radius={20}
      padding={16}
      borderColor="#FFE2CC"
      className={css.runningCard}
      onTap={() => nav.push(`/order/${order.id}`)}
    >
      <div data-testid="running-order" data-id={order.id}>
        <div className={css.row1}>
          <span className={css.caption}>{tr('طلبك الجاري', 'Your running order')}</span>
          {place && <span className={css.place}>{place}</span>}
        </div>
        <div className={css.row2}>
          <IconTile
            icon={categoryIcon(order.icon)}
            size={48}
            background={ink.navy}
            iconColor={ink.orange}
            iconSize={22}
          />
          <div className={css.names}>
            <div className={css.service}>{order.serviceName(isAr)}</div>
            <div className={css.number}>{'#' + order.number + (option ? ` · ${option}` : '')}</div>
          </div>
          <StatusChip status={order.status} />
        </div>
        <div className={css.progress} aria-hidden="true">
          {Array.from({ length: progressStatuses.length }, (_, i) => (
            <span
              key={i}
              className={css.segment}
              style={{
                background:
                  i >= lit ? ink.line : i === lit - 1 ? statusStyle(order.status).fg : ink.orange,
              }}
            />
          ))}
        </div>
        <div className={css.row4}>
          <RunningLine order={order} />
          <span className={css.track}>{tr('تتبّع', 'Track')}</span>
          <Arrow fg={ink.orangeDeep} bg={ink.orangeTint} size={24} />
        </div>
      </div>
    </AppCard>
  );
}

/**
 * Every running order, side by side in a row the customer swipes (one at a time, snapping); each
 * card is one control, reachable by Tab, and the row scrolls to the one in focus.
 */
/**
 * Cards drawn in the row: enough for a company's morning, and a customer with hundreds running
 * (the live channel carries them all) does not make Home draw hundreds; the rest are one tap away.
 */
export const RUNNING_CARDS = 10;

/**
 * Expects the orders already sorted: the cards keep the order they are given in, and those past
 * the limit are the last ones.
 */
export function RunningOrders({ orders }: { orders: readonly Order[] }) {
  const { tr } = useTr();
  const nav = useNav();
  if (orders.length === 0) return null;
  // A lone order gets the plain wrapper and no place mark; from two on, the row layout and the
  // numbering come in together.
  const many = orders.length > 1;
  const shown = orders.slice(0, RUNNING_CARDS);
  // With 14 orders, 10 are shown and 4 remain, which adds the closing card. Each place counts
  // against the full number, so the tenth card reads "10 of 14" and not "10 of 10".
  const rest = orders.length - shown.length;
  return (
    <div
      className={many ? css.runningRow : css.runningWrap}
      role="list"
      aria-label={tr('طلباتك الجارية', 'Your running orders')}
      data-testid="running-orders"
    >
      {shown.map((o, i) => (
        <div
          key={o.id}
          role="listitem"
          className={css.runningItem}
          // The whole card into view, past the snap points, when Tab reaches it.
          onFocus={(e) => e.currentTarget.scrollIntoView({ block: 'nearest', inline: 'nearest' })}
        >
          <RunningCard
            order={o}
            place={
              many ? tr(`${i + 1} من ${orders.length}`, `${i + 1} of ${orders.length}`) : undefined
            }
          />
        </div>
      ))}
      {rest > 0 && (
        <div
          role="listitem"
          className={css.runningItem}
          onFocus={(e) => e.currentTarget.scrollIntoView({ block: 'nearest', inline: 'nearest' })}
        >
          <AppCard
            radius={20}
            padding={16}
            borderColor="#FFE2CC"
            className={css.runningCard}
            onTap={() => nav.go('/orders')}
          >
            <div className={css.runningMore} data-testid="running-more">
              <span className={css.service}>
                {tr(`كل طلباتك الجارية (${orders.length})`, `All ${orders.length} running orders`)}
              </span>
              <span className={css.number}>
                {tr('اعرضها كلها في طلباتي', `${rest} more in My orders`)}
              </span>
            </div>
          </AppCard>
        </div>
      )}
    </div>
  );
}

/**
 * Each row opens the service page and hands the old order along with the path, so that page has
 * the earlier order at hand and not just the service id.
 */
export function ReorderStrip({ orders }: { orders: readonly Order[] }) {
  const t = useTr();
  const nav = useNav();
  // Which orders are offered is decided in reorderPicks. The check is on its result and not on
  // `orders`, as a list of past orders may still give nothing to offer, and the title must not
  // stand over an empty card.
  const picks = reorderPicks(orders);
  if (picks.length === 0) return null;
  return (
    <section>
      <SectionTitle
        title={t.tr('اطلب مرة أخرى', 'Order again')}
        action={t.tr('طلباتي', 'My orders')}
        onAction={() => nav.go('/orders')}
        padding={sectionPadding}
      />
      <div className={css.reorderWrap}>
        <AppCard padding={0} radius={20}>
          {picks.map((o) => {
            // An empty option is filtered out before joining, so the row then shows the total
            // alone, without a separator in front.
            const option = o.optionName(t.isAr);
            return (
              <button
                key={o.id}
                type="button"
                className={css.reorderRow}
                onClick={() => nav.push(`/service/${o.serviceId}`, o)}
              >
                <IconTile
                  icon={categoryIcon(o.icon)}
                  size={40}
                  background={ink.fill}
                  iconColor={ink.navy}
                  iconSize={19}
                />
                <span className={css.names}>
                  <span className={css.reorderName}>{o.serviceName(t.isAr)}</span>
                  <span className={css.number}>
                    {[option, sar(t, o.money.total)].filter(Boolean).join(' · ')}
                  </span>
                </span>
                <span className={css.again}>
                  <HIcon icon={RefreshCw} size={14} color={ink.orangeDeep} />
                  {t.tr('اطلب', 'Order')}
                </span>
              </button>
            );
          })}
        </AppCard>
      </div>
    </section>
  );
}
