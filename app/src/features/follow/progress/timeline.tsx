/*
 * Turns an order's status and events into rows of progress and draws them as a list. The row logic
 * finds the furthest step that has an event, then flags each row by its position relative to that
 * step, and the component merely maps the flags to classes, icons and text. The order of the step
 * table is therefore the order of progress, and moving an entry changes which steps count as
 * reached.
 */
import { Check } from 'lucide-react';
import { RelativeTime, useTr } from '@varko/ui';
import { OrderStatus, type Order } from '../../../core/models/orders';
import css from './progress.module.css';

const S = OrderStatus;

/** The steps of an order, in order; the cancelled step is added for cancelled orders only. */
export const timelineSteps: readonly { status: string; ar: string; en: string }[] = [
  { status: S.pending, ar: 'تم استلام الطلب', en: 'Order received' },
  { status: S.searching, ar: 'البحث عن مزوّد', en: 'Finding a provider' },
  { status: S.accepted, ar: 'قبول المزوّد', en: 'Provider accepted' },
  { status: S.onTheWay, ar: 'السائق في الطريق', en: 'Driver on the way' },
  { status: S.arrived, ar: 'الوصول للموقع', en: 'Arrived' },
  { status: S.inProgress, ar: 'تنفيذ الخدمة', en: 'Service in progress' },
  { status: S.completed, ar: 'اكتمل الطلب', en: 'Completed' },
];
/**
 * Kept out of the step table so that it cannot count as the furthest step. The row logic
 * recognises it by object identity, so this same object must be used and not a copy.
 */
const cancelledStep = { status: S.cancelled, ar: 'تم الإلغاء', en: 'Cancelled' };

/**
 * A row can be reached and still have no time, when a later step has an event but this one does
 * not.
 */
export interface TimelineRow {
  status: string;
  ar: string;
  en: string;
  at?: Date | undefined;
  reached: boolean;
  current: boolean;
  last: boolean;
  danger: boolean;
}

/** Which steps show and how: reached depends on the events alone, not on the current status. */
export function timelineRows(order: Pick<Order, 'status' | 'events'>): TimelineRow[] {
  const times = new Map<string, Date>();
  // A repeated status keeps the time of its last entry in the list.
  for (const e of order.events) times.set(e.status, e.at);
  // Ends as the highest index with an event, or -1 for none. Steps skipped on the way count as
  // reached: PENDING and ACCEPTED alone give 2, so the search step is reached too.
  let r = -1;
  timelineSteps.forEach((s, i) => {
    if (times.has(s.status)) r = i;
  });
  const cancelled = order.status === S.cancelled;
  // An ended order has no current step; a settled one has no row of its own but still counts as
  // ended.
  const ended = cancelled || order.status === S.completed || order.status === S.settled;
  // With r = 2 a cancelled order keeps three steps plus the cancelled one; with r = -1 the slice
  // is empty.
  const shown = cancelled ? [...timelineSteps.slice(0, r + 1), cancelledStep] : timelineSteps;
  return shown.map((s, i) => {
    const danger = s === cancelledStep;
    return {
      ...s,
      at: times.get(s.status),
      reached: danger || i <= r,
      current: !danger && i === r && !ended,
      last: i === shown.length - 1,
      danger,
    };
  });
}

/**
 * Built once and reused for every row. The nu-latn part keeps Latin digits in Arabic times, and
 * with no zone given the device's own applies.
 */
const clocks = {
  ar: new Intl.DateTimeFormat('ar-u-nu-latn', { hour: 'numeric', minute: '2-digit' }),
  en: new Intl.DateTimeFormat('en', { hour: 'numeric', minute: '2-digit' }),
};

/** "10:44 AM": a step's time on the clock, which tells steps apart better than "1m ago" alone. */
export const clockTime = (isAr: boolean, at: Date): string =>
  (isAr ? clocks.ar : clocks.en).format(at);

/**
 * Each status occurs once among the rows, so it can serve as the key. The cancelled row is both
 * reached and danger, which is why danger is tested first when a class is chosen.
 */
export function Timeline({ order }: { order: Order }) {
  const t = useTr();
  return (
    <ol className={css.timeline} data-testid="timeline">
      {timelineRows(order).map((row) => (
        <li
          key={row.status}
          className={css.step}
          data-reached={row.reached}
          data-current={row.current}
          data-danger={row.danger}
        >
          <div className={css.rail}>
            <span
              className={[
                css.dot,
                row.danger ? css.dotDanger : row.reached ? css.dotReached : '',
                row.current ? css.dotCurrent : '',
              ].join(' ')}
            >
              {row.reached && !row.current && (
                <Check size={12} strokeWidth={3} color="#fff" aria-hidden="true" />
              )}
            </span>
            {!row.last && (
              <span
                className={row.reached ? `${css.connector} ${css.connectorReached}` : css.connector}
              />
            )}
          </div>
          <div className={css.stepText}>
            <span
              className={[
                css.stepLabel,
                row.danger ? css.labelDanger : row.reached ? css.labelReached : '',
                row.current ? css.labelCurrent : '',
              ].join(' ')}
            >
              {t.tr(row.ar, row.en)}
            </span>
            {row.at && (
              <span className={css.stepTime}>
                <time dateTime={row.at.toISOString()}>{clockTime(t.isAr, row.at)}</time>
                {' · '}
                <RelativeTime at={row.at} />
              </span>
            )}
          </div>
        </li>
      ))}
    </ol>
  );
}
