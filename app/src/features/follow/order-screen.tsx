/*
 * Shows one order and keeps it current. OrderScreen reads the order from the query cache and picks
 * the order itself, an error with a retry, or a spinner; OrderView then picks the map or the plain
 * layout, and both put the same Content inside. The cards keep to the order passed down, while the
 * notifier travels with it so that the rating card, the cancel sheet and pull-to-refresh can act
 * on it. Back is decided once in OrderScreen and handed to the kit's bars through KitNavProvider.
 */
import { useQueryClient } from '@tanstack/react-query';
import { ChevronsRight, Headset, ReceiptText } from 'lucide-react';
import { lazy, Suspense, useEffect, useRef, type ReactNode } from 'react';
import {
  AppButton,
  AppCard,
  BackBtn,
  BtnKind,
  ErrorView,
  HIcon,
  KitNavProvider,
  SectionTitle,
  Spinner,
  announce,
  innerBar,
  payIcon,
  payLabel,
  ink,
  statusStyle,
  useTr,
} from '@varko/ui';
import { OrderStatus, Pricing, type Order } from '../../core/models/orders';
import { useIsTopPage, useNav } from '../../core/nav';
import {
  orderKey,
  useOrder,
  useOrderNotifier,
  useOrders,
  useUserId,
  type OrderNotifier,
} from '../../core/state/data';
import { CashSplit } from '../../core/views/cash-split';
import { PlanLink } from '../../core/views/plan-link';
import { LastLoaded } from '../../core/views/offline-bar';
import { PriceBreakdown } from '../../core/views/price-breakdown';
import { PullToRefresh } from '@varko/ui/pull-to-refresh';
import { useBackGuard } from './back-guard';
import { nextRunning } from './next-running';
import { DraggablePanel } from './draggable-panel';
import { BookedCard } from './progress/booked-card';
import {
  CancelCharge,
  DriverCard,
  OtpCard,
  StatusHeadline,
  PayStatus,
  StateBanner,
  showsPayStatus,
} from './order-cards';
import { OrderDetailsCard } from './progress/order-details-card';
import { SearchingCard } from './progress/searching-card';
import { Timeline } from './progress/timeline';
import { RateCard } from './rate-card';
import { ShareTracking } from './share-tracking';
import { showCancelSheet } from './sheets';
import css from './order.module.css';

/** Every card of one order, top to bottom, as its status calls for. */
function Content({
  order,
  notifier,
  marker,
}: {
  /**
   * The one source for what is shown: Content keeps no state of its own, so a live update that
   * replaces the order rearranges the cards by itself.
   */
  order: Order;
  /**
   * Passed on to the rating card and the cancel sheet, which change the order.
   */
  notifier: OrderNotifier;
  marker?: ReactNode;
}) {
  const t = useTr();
  const { tr } = t;
  const nav = useNav();
  // A cancelled order hides its driver even if one was assigned. A running order shows the driver
  // under the status headline, a finished one under its own title with `done` set.
  const cancelled = order.status === OrderStatus.cancelled;
  // Optional values are compared with undefined, not tested for truth, so a cash amount or a debt
  // fee of 0 still shows its split; both must be present for it. The invoice is offered for a
  // finished order, or for a cancelled one that cost something: a fee of 15 shows the button, 0
  // does not.
  return (
    <div className={css.content} data-testid="order-content" data-status={order.status}>
      {marker}
      {order.planId !== undefined && <PlanLink planId={order.planId} />}
      {order.isBooked && <BookedCard order={order} />}
      {order.isSearching && <SearchingCard order={order} />}
      {cancelled && <StateBanner order={order} form="cancelled" />}
      {order.isDone && <StateBanner order={order} form="done" />}
      {order.driver && !order.isDone && !cancelled && (
        <AppCard>
          <StatusHeadline order={order} />
          <div className={css.gap} />
          <DriverCard order={order} />
        </AppCard>
      )}
      {order.driver && order.isDone && (
        <>
          <SectionTitle title={tr('من نفّذ الطلب', 'Who did the job')} />
          <AppCard>
            <DriverCard order={order} done />
          </AppCard>
        </>
      )}
      {order.completionOtp !== undefined && <OtpCard code={order.completionOtp} />}
      {order.isDone && order.stars === undefined && (
        <AppCard>
          <RateCard order={order} notifier={notifier} />
        </AppCard>
      )}
      {order.isActive && <ShareTracking order={order} />}
      <SectionTitle title={tr('مراحل الطلب', 'Progress')} />
      <AppCard>
        <Timeline order={order} />
      </AppCard>
      <SectionTitle title={tr('تفاصيل الطلب', 'Order details')} />
      <AppCard>
        <OrderDetailsCard order={order} />
      </AppCard>
      <SectionTitle title={tr('الدفع', 'Payment')} />
      <AppCard>
        <div className={css.payHead}>
          <HIcon icon={payIcon(order.paymentMethod)} size={22} color={ink.navy} />
          <span className={css.payLabel}>{payLabel(t, order.paymentMethod)}</span>
          {showsPayStatus(order) && <PayStatus status={order.paymentStatus} />}
        </div>
        <hr className={css.payDivider} />
        <PriceBreakdown
          money={order.money}
          distance={order.pricing === Pricing.distance}
          tripKm={order.tripKm}
        />
        {order.cashToDriver !== undefined && order.feeToDebt !== undefined && (
          <div className={css.cashSplit}>
            <CashSplit cashToDriver={order.cashToDriver} feeToDebt={order.feeToDebt} />
          </div>
        )}
        {cancelled && <CancelCharge order={order} />}
      </AppCard>
      {(order.isDone || (cancelled && order.cancelFee > 0)) && (
        <AppButton
          label={tr('عرض الفاتورة الضريبية', 'View tax invoice')}
          icon={ReceiptText}
          kind={BtnKind.dark}
          onTap={() => nav.push(`/order/${order.id}/invoice`)}
        />
      )}
      {order.canCancel && (
        <AppButton
          label={tr('إلغاء الطلب', 'Cancel order')}
          kind={BtnKind.danger}
          onTap={() => void showCancelSheet(order, notifier)}
        />
      )}
      <AppButton
        label={tr('مساعدة بخصوص هذا الطلب', 'Get help with this order')}
        icon={Headset}
        kind={BtnKind.outline}
        onTap={() => nav.push(`/support/new?order=${order.id}`)}
      />
    </div>
  );
}

/**
 * What OrderView receives and hands on unchanged to either layout, so both show the same cards.
 */
interface Shown {
  order: Order;
  notifier: OrderNotifier;
  /** Said above the cards while the order shown is its last copy. */
  marker?: ReactNode;
}

// Leaflet loads with the first map shown, not with the order screen.
const TrackingMap = lazy(() => import('./tracking-map'));

/** The live map on top, the order's cards in a panel dragged up over it. */
/** Moves to the customer's next running order, in this page's place; absent when none other runs. */
function NextRunning({ order }: { order: Order }) {
  const { tr, isAr } = useTr();
  const nav = useNav();
  const qc = useQueryClient();
  const userId = useUserId();
  // While the list is loading or has failed without data it counts as empty, and no button
  // appears. The current order's id is passed so that the search can start from it.
  const next = nextRunning(useOrders('active').data ?? [], order.id);
  // Must stay below the hooks above, which React needs to run in the same order on every render.
  if (!next) return null;
  // The updater keeps an order already in the cache and fills in the list's copy just when there
  // is none, so a copy that may be newer is not overwritten. The key has to match the one the next
  // page reads, user id included.
  const open = () => {
    // The list's copy shows at once while the order's own is fetched.
    qc.setQueryData<Order>(orderKey(userId, next.id), (had) => had ?? next);
    // Replacing keeps the history at one entry however many orders are stepped through, so Back
    // leaves the orders at once.
    nav.replace(`/order/${next.id}`);
  };
  return (
    <button
      type="button"
      className={css.nextOrder}
      aria-label={tr('الطلب الجاري التالي: ', 'Next running order: ') + next.heading(isAr)}
      onClick={open}
    >
      {tr('التالي', 'Next')}
      <HIcon icon={ChevronsRight} size={16} color="currentColor" mirror />
    </button>
  );
}

/**
 * The Suspense boundary encloses the map alone: while its code loads, the heading, Back and the
 * cards can already be used.
 */
function MapLayout({ order, notifier, marker }: Shown) {
  const { isAr } = useTr();
  return (
    <div className={css.mapScreen} data-layout="map">
      {/* Before the map, so a screen reader meets Back and the heading first. */}
      <header className={css.mapBar}>
        <BackBtn />
        <h1 className={css.mapLabel}>{order.heading(isAr)}</h1>
        <NextRunning order={order} />
      </header>
      <div className={css.mapArea}>
        <Suspense fallback={<div className={css.mapLoading} />}>
          <TrackingMap order={order} />
        </Suspense>
      </div>
      <DraggablePanel>
        <Content order={order} notifier={notifier} marker={marker} />
      </DraggablePanel>
    </div>
  );
}

/**
 * One loaded order: on the map while a driver works on it, otherwise a title bar over a list that
 * can be pulled to reload. The layout follows the status by itself.
 */
function OrderView({ order, notifier, marker }: Shown) {
  const { isAr } = useTr();
  // Both conditions are needed: an accepted order without a driver has nobody to follow, and a
  // finished one keeps its driver but no longer moves. Changing layout mounts Content anew, so any
  // state held inside its cards is lost at that moment.
  if (order.driver && order.isActive)
    return <MapLayout order={order} notifier={notifier} marker={marker} />;
  // Pulling down hands PullToRefresh a promise that resolves whether the reload succeeded or
  // failed, so a failed reload does not surface as an unhandled rejection. The order already
  // loaded stays on the page.
  return (
    <div className={css.page} data-layout="plain">
      {innerBar(order.heading(isAr), { actions: <NextRunning order={order} /> })}
      <PullToRefresh
        className={css.scroll}
        onRefresh={() =>
          notifier.reload().then(
            () => undefined,
            () => undefined,
          )
        }
      >
        <Content order={order} notifier={notifier} marker={marker} />
      </PullToRefresh>
    </div>
  );
}

/**
 * The page around the spinner and the error, used while there is no order to take a heading from;
 * hence the fixed title.
 */
function Frame({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className={css.page}>
      {innerBar(title)}
      <div className={css.centre}>{children}</div>
    </div>
  );
}

/**
 * Says each new status of the order aloud once, politely; the status it opened with is on screen
 * already, and a page under another one keeps quiet.
 */
function useStatusAnnouncer(status: string | undefined, shown: boolean): void {
  const { tr } = useTr();
  // Starts with the status of the first render: the cached one, or undefined while the order
  // loads. Neither case is announced, since an undefined previous status ends the effect early.
  const last = useRef(status);
  useEffect(() => {
    const before = last.current;
    // Stored before the check below, so a change that happens while another page covers this one
    // is used up silently. If the order goes from ACCEPTED to ARRIVED under the chat, coming back
    // finds both values equal and says nothing.
    last.current = status;
    // The equality test also covers reruns caused by `shown` or a new `tr`, so changing the
    // language does not repeat the status.
    if (!shown || status === undefined || before === undefined || before === status) return;
    const s = statusStyle(status);
    announce(tr(`حالة الطلب: ${s.ar}`, `Order status: ${s.en}`));
  }, [status, shown, tr]);
}

/** Follows one order live from placing to its end. */
export function OrderScreen({ id, isNew }: { id: string; isNew: boolean }) {
  const { tr } = useTr();
  const nav = useNav();
  const qc = useQueryClient();
  const top = useIsTopPage();
  const userId = useUserId();
  const query = useOrder(id);
  const notifier = useOrderNotifier(id);
  // Called before the branches below because it is a hook; the status is undefined until the order
  // has loaded.
  useStatusAnnouncer(query.data?.status, top);
  // A just-placed order has checkout under it in the customer's mind: back goes Home instead.
  const _back = useBackGuard(isNew && top, () => nav.go('/home'));
  // A page opened directly may have nothing under it, in which case Back goes home instead of
  // popping.
  const back = isNew ? _back : () => (nav.canPop() ? nav.pop() : nav.go('/home'));
  // Going back is possible at any time, since each path above ends at home if there is nothing to
  // pop.
  const kitNav = { back, canGoBack: () => true };

  let body: ReactNode;
  // Data is tested before the error, so a failed refetch keeps the last loaded order on screen,
  // with LastLoaded above its cards, instead of replacing it with the error view.
  if (query.data) {
    body = (
      <OrderView order={query.data} notifier={notifier} marker={<LastLoaded query={query} />} />
    );
  } else if (query.isError) {
    // Reached just when the load failed and nothing is cached. Invalidating the key makes the
    // mounted query fetch again, and its result leads back through these branches.
    body = (
      <Frame title={tr('الطلب', 'Order')}>
        <ErrorView
          error={query.error}
          onRetry={() => void qc.invalidateQueries({ queryKey: orderKey(userId, id) })}
        />
      </Frame>
    );
  } else {
    body = (
      <Frame title={tr('الطلب', 'Order')}>
        <Spinner label={tr('جارٍ التحميل', 'Loading')} />
      </Frame>
    );
  }
  // The provider wraps all three bodies, so Back behaves the same while loading, after an error
  // and on the order itself.
  return (
    <KitNavProvider value={kitNav}>
      <main data-screen="OrderScreen" className={css.screen}>
        {body}
      </main>
    </KitNavProvider>
  );
}
