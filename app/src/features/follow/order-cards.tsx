/*
 * Draws the parts of an order's page: the banner of an ended order, the status headline with its
 * arrival time, the driver card, the delivery code, the payment pill and the cancellation charge.
 * Each part takes what it shows from its props, above all the `Order`; the headline adds the live
 * driver location and the driver card the app configuration. Small tables turn status values into
 * bilingual words and colours, with a fallback for a status they do not list. `showsPayStatus`
 * reads the same table as the pill, so a change there affects both.
 */
import { useQueryClient } from '@tanstack/react-query';
import { CircleCheck, CircleX, MessageCircle, Phone, Star, Truck } from 'lucide-react';
import {
  AppButton,
  BtnKind,
  HIcon,
  KeyValueRow,
  StatusChip,
  countUnit,
  firstGrapheme,
  ink,
  nouns,
  sar,
  statusStyle,
  useTr,
} from '@varko/ui';
import { OrderStatus, PaymentStatus, ratingLine, type Order } from '../../core/models/orders';
import { useNav } from '../../core/nav';
import { configProvider, useConfig, useDriverLocation } from '../../core/state/data';
import { useMinutesLeft } from '../../core/state/use-minutes-left';
import { callTarget, callViaVarko, reasonText } from './sheets';
import css from './order.module.css';

const S = OrderStatus;

/** The banner of an ended order: done or cancelled. */
export function StateBanner({ order, form }: { order: Order; form: 'done' | 'cancelled' }) {
  const { tr, isAr } = useTr();
  const done = form === 'done';
  // Used only by the cancelled form. A missing reason and an empty one are treated alike: the
  // banner then shows its title alone.
  const reason = order.cancelReason;
  return (
    <div
      className={done ? `${css.banner} ${css.bannerDone}` : `${css.banner} ${css.bannerCancelled}`}
      data-testid={`banner-${form}`}
    >
      <HIcon icon={done ? CircleCheck : CircleX} size={28} color={done ? ink.green : ink.danger} />
      <div className={css.bannerText}>
        <span className={css.bannerTitle}>
          {done ? tr('اكتمل طلبك', 'Order completed') : tr('تم إلغاء الطلب', 'Order cancelled')}
        </span>
        {done ? (
          <span className={css.bannerLine}>
            {tr('شكرًا لاستخدامك فاركو', 'Thank you for using Varko')}
          </span>
        ) : (
          reason !== undefined &&
          reason !== '' && <span className={css.bannerLine}>{reasonText(reason, isAr)}</span>
        )}
      </div>
    </div>
  );
}

/**
 * Covers only the statuses that deserve a full sentence. For any other the headline falls back to
 * the words of that status's style, so a new status needs no entry here.
 */
const headlines: Partial<Record<string, [string, string]>> = {
  [S.accepted]: ['تم قبول طلبك', 'Your order was accepted'],
  [S.onTheWay]: ['السائق في الطريق إليك', 'Your driver is on the way'],
  [S.arrived]: ['وصل السائق إلى موقعك', 'Your driver has arrived'],
  [S.inProgress]: ['جارٍ تنفيذ الخدمة', 'Service in progress'],
};

/** Where the order stands, with the minutes to arrival while the driver is still coming. */
export function StatusHeadline({ order }: { order: Order }) {
  const t = useTr();
  const { tr, isAr } = t;
  const live = useDriverLocation(order.id).data;
  // The live estimate wins over the order's own. A location without `etaMinutes` is passed over,
  // so the order's estimate stands until the feed brings one; a live 0 does count, as the test is
  // for undefined.
  const eta = useMinutesLeft(live?.etaMinutes !== undefined ? live : order);
  const style = statusStyle(order.status);
  const [ar, en] = headlines[order.status] ?? [style.ar, style.en];
  // The time box needs both one of these two statuses and a known estimate. An estimate of 12
  // shows as a number with its unit, while 0 or less reads "Arriving".
  const coming = order.status === S.accepted || order.status === S.onTheWay;
  return (
    <div className={css.headline} data-testid="status-headline">
      <div className={css.headlineText}>
        <h2 className={css.headlineTitle}>{tr(ar, en)}</h2>
        <StatusChip status={order.status} />
      </div>
      {coming && eta !== undefined && (
        <div className={css.eta} data-testid="eta-box" data-eta={eta}>
          {eta > 0 ? (
            <>
              <span className={css.etaValue}>{eta}</span>
              <span className={css.etaUnit}>{isAr ? countUnit(t, eta, nouns.minute) : 'min'}</span>
            </>
          ) : (
            <span className={css.etaSoon}>{tr('يصل الآن', 'Arriving')}</span>
          )}
        </div>
      )}
    </div>
  );
}

/** The first user-perceived character of the first two words. */
export function initials(name: string): string {
  // Trimmed first, because a leading space would make the split begin with an empty word and use
  // up one of the two places. "  Ab Cd Ef" gives the words Ab and Cd, and so "AC".
  return name
    .trim()
    .split(/\s+/)
    .slice(0, 2)
    .map((w) => firstGrapheme(w))
    .join('');
}

/** The driver, provider and vehicle; with Chat and Call while the order runs. */
export function DriverCard({ order, done = false }: { order: Order; done?: boolean }) {
  const { tr, isAr } = useTr();
  const nav = useNav();
  const client = useQueryClient();
  const config = useConfig().data;
  const driver = order.driver;
  // Stands below the hooks on purpose: React needs the same hooks in the same order on each
  // render, also when a driver is assigned later.
  if (!driver) return null;
  // Only a loaded configuration can say there is no number: until then the button stays as it will
  // most likely be, and a tap waits for the number.
  const noNumber = config !== undefined && !callTarget(order, config.supportPhone);
  // Uses the loaded configuration, or fetches it on the tap. A failed fetch is caught and leaves
  // an empty support number, so `callTarget` then has only the order to go by; if it finds no
  // target, no call is made.
  const call = async () => {
    const known = config ?? (await client.fetchQuery(configProvider()).catch(() => undefined));
    const target = callTarget(order, known?.supportPhone ?? '');
    if (target) await callViaVarko(target);
  };
  // `noNumber` drives two things that must agree: it takes the Call button's handler away and
  // shows the line that points to the chat. With `done` set, both the buttons and that line are
  // left out.
  return (
    <div className={css.driver} data-testid="driver-card">
      <div className={css.driverTop}>
        <span className={css.avatar} aria-hidden="true">
          {initials(driver.nameIn(isAr))}
        </span>
        <div className={css.driverNames}>
          <span className={css.driverName}>{driver.nameIn(isAr)}</span>
          <span className={css.providerName}>{order.providerNameIn(isAr) ?? ''}</span>
        </div>
        {order.providerRating !== undefined && (
          <span
            className={css.rating}
            role="img"
            aria-label={tr(
              `التقييم ${order.providerRating.toFixed(1)} من 5`,
              `Rating ${order.providerRating.toFixed(1)} of 5`,
            )}
          >
            <HIcon icon={Star} size={14} color={ink.orange} />
            {ratingLine(order.providerRating, order.providerRatingCount ?? 0)}
          </span>
        )}
      </div>
      <div className={css.vehicle}>
        <HIcon icon={Truck} size={20} color={ink.muted} />
        <span className={css.vehicleText}>{driver.vehicleIn(isAr)}</span>
        <span className={css.plate} dir="ltr">
          {driver.plateIn(isAr)}
        </span>
      </div>
      {!done && (
        <div className={css.driverActions}>
          <AppButton
            label={tr('محادثة', 'Chat')}
            icon={MessageCircle}
            kind={BtnKind.dark}
            height={48}
            onTap={() => nav.push(`/order/${order.id}/chat`)}
          />
          <AppButton
            label={tr('اتصال', 'Call')}
            icon={Phone}
            kind={BtnKind.outline}
            height={48}
            onTap={noNumber ? undefined : () => void call()}
          />
        </div>
      )}
      {!done && noNumber && (
        <p className={css.callNone} data-testid="call-none">
          {tr(
            'لا يتوفر رقم للاتصال الآن، تواصل عبر المحادثة',
            'No number to call right now. Use the chat',
          )}
        </p>
      )}
    </div>
  );
}

/** The code that closes the order, always left to right. */
export function OtpCard({ code }: { code: string }) {
  // The code is spread into one box per character and kept as text, so leading zeros survive.
  // Digits may repeat, as in 4411, so the boxes are keyed by position; the fixed direction keeps
  // their order in the Arabic interface.
  const { tr } = useTr();
  return (
    <div className={css.otp} data-testid="otp-card">
      <span className={css.otpTitle}>{tr('رمز التسليم', 'Delivery code')}</span>
      <span className={css.otpHint}>
        {tr(
          'أعطه للسائق بعد استلام الخدمة فقط',
          'Give it to the driver only after you receive the service',
        )}
      </span>
      <div className={css.otpDigits} dir="ltr">
        {[...code].map((ch, i) => (
          <span key={i} className={css.otpDigit}>
            {ch}
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * Each entry holds the Arabic text, the English text, the text colour and the background, in that
 * order. Being listed has a second effect: `showsPayStatus` keeps the pill on a cancelled order
 * only for statuses found here.
 */
const payStates: Record<string, [string, string, string, string]> = {
  [PaymentStatus.paid]: ['مدفوع', 'Paid', ink.green, ink.greenTint],
  [PaymentStatus.authorized]: ['محجوز', 'Authorized', ink.blue, ink.blueTint],
  [PaymentStatus.refunded]: ['مُسترد', 'Refunded', ink.label, ink.fill],
  [PaymentStatus.partiallyRefunded]: ['مُسترد جزئيًا', 'Partly refunded', ink.label, ink.fill],
};
/**
 * The pill for every payment status missing from the table above, in the same four-part order.
 */
const dueOnCompletion: [string, string, string, string] = [
  'عند الإنجاز',
  'On completion',
  ink.amber,
  ink.amberTint,
];

/**
 * Whether the payment pill shows: a cancelled order never completes, so one whose money never
 * moved has nothing "due on completion".
 */
export function showsPayStatus(order: Pick<Order, 'status' | 'paymentStatus'>): boolean {
  // A cancelled order that was refunded shows the pill, as that status is in the table; a
  // cancelled one with an unlisted status does not. An order in any other status shows it whatever
  // its payment status.
  return order.status !== S.cancelled || order.paymentStatus in payStates;
}

/**
 * Does not check whether the pill belongs on the order: an unlisted status reads "On completion",
 * so `showsPayStatus` has to be asked first.
 */
export function PayStatus({ status }: { status: string }) {
  const { tr } = useTr();
  const [ar, en, fg, bg] = payStates[status] ?? dueOnCompletion;
  return (
    <span className={css.payStatus} style={{ color: fg, background: bg }} data-testid="pay-status">
      {tr(ar, en)}
    </span>
  );
}

/** What the cancellation of an order charged, as the backend booked it. */
export function CancelCharge({ order }: { order: Order }) {
  const t = useTr();
  const { tr } = t;
  // One test, above zero or not, settles the amount, its colour and the note, so they cannot
  // disagree. A fee of 0 reads "None" in green with no note. Above 0, the note depends on the
  // payment method: a cash order has the fee added to what the customer owes, any other has it
  // kept from the payment.
  const fee = order.cancelFee;
  return (
    <div data-testid="cancel-charge" data-fee={fee}>
      <hr className={css.payDivider} />
      <KeyValueRow
        label={tr('رسوم الإلغاء', 'Cancellation fee')}
        value={fee > 0 ? sar(t, fee) : tr('بدون رسوم', 'None')}
        valueColor={fee > 0 ? ink.danger : ink.green}
        bold
      />
      {fee > 0 && (
        <p className={css.chargeNote}>
          {order.paymentMethod === 'CASH'
            ? tr('أُضيفت إلى رسوم فاركو المستحقة عليك.', 'Added to the Varko fees you owe.')
            : tr(
                'خُصمت من المبلغ المدفوع واسترددت الباقي.',
                'Kept from your payment; the rest was refunded.',
              )}
        </p>
      )}
    </div>
  );
}
