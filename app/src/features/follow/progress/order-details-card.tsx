/*
 * Renders the summary of one order: the service with its option, a button that copies the order
 * number, and labelled rows for place, provider, time and notes. The rows come from one helper,
 * and the component decides which of them apply. The place and time rows are present for every
 * order, the time row switching between the booked and the creation time. Everything is derived
 * from the order on each render, with no state of its own.
 */
import {
  CalendarDays,
  Clock3,
  Copy,
  Flag,
  MapPin,
  StickyNote,
  Store,
  type LucideIcon,
} from 'lucide-react';
import type { ReactNode } from 'react';
import { HIcon, IconTile, categoryIcon, fmtDate, ink, toast, useTr } from '@varko/ui';
import { AssignMode, Pricing, type Order } from '../../../core/models/orders';
import { copyText } from '../../../core/platform/clipboard';
import css from './progress.module.css';

/**
 * Called as a plain function that returns the row, so it must not use hooks. It draws the label
 * even for an empty value, which is why callers test optional data first.
 */
function kv(icon: LucideIcon, label: string, value: ReactNode) {
  return (
    <div className={css.kv}>
      <HIcon icon={icon} size={20} color={ink.muted} />
      <div className={css.kvText}>
        <span className={css.kvLabel}>{label}</span>
        <span className={css.kvValue}>{value}</span>
      </div>
    </div>
  );
}

/** What was ordered, where, when, and the customer's notes. */
export function OrderDetailsCard({ order }: { order: Order }) {
  const t = useTr();
  const { tr, isAr } = t;
  const distance = order.pricing === Pricing.distance;
  // The empty fallback keeps the word "undefined" out of the text when the option has no name.
  const option = order.optionName(isAr) ?? '';
  // The quantity is rounded to a whole number, so option "18 t" with quantity 2 reads "18 t  ×
  // 2".
  const second = distance ? option : `${option}  ×  ${order.quantity.toFixed(0)}`;
  // The message waits for copyText and appears only when it reports success.
  const copy = async () => {
    // The number alone, as the customer would read it out or paste it into a message.
    if (await copyText(String(order.number))) toast(tr('تم نسخ رقم الطلب', 'Order number copied'));
  };
  const drop = order.drop;
  // Testing for undefined rather than truthiness keeps a trip of 0 km visible as "0.0 km"; 12.34
  // becomes " • 12.3 km". The text is used only in the drop-off row.
  const km = order.tripKm === undefined ? '' : ` • ${order.tripKm.toFixed(1)}${tr(' كم', ' km')}`;
  return (
    <div className={css.details} data-testid="order-details">
      <div className={css.detailsHead}>
        <IconTile
          icon={categoryIcon(order.icon)}
          size={46}
          background={ink.orangeTint}
          iconColor={ink.orange}
        />
        <div className={css.detailsNames}>
          <span className={css.detailsService}>{order.serviceName(isAr)}</span>
          <span className={css.detailsOption}>{second}</span>
        </div>
        <button type="button" className={css.copy} onClick={() => void copy()}>
          {/* Named by what it does and by the number it shows, so voice control finds it. */}
          <span className="vk-visually-hidden">{tr('نسخ رقم الطلب', 'Copy order number')} </span>
          <span dir="ltr">{'#' + order.number}</span>
          <HIcon icon={Copy} size={16} color={ink.muted} />
        </button>
      </div>
      <hr className={css.divider} />
      {kv(
        MapPin,
        drop
          ? tr('الاستلام: ', 'Pick-up: ') + order.address.labelIn(isAr)
          : order.address.labelIn(isAr),
        order.address.line(isAr),
      )}
      {drop &&
        kv(
          Flag,
          tr('التسليم', 'Drop-off'),
          (drop.label ?? tr('نقطة على الخريطة', 'Pinned point')) + km,
        )}
      {order.assignMode === AssignMode.chosen &&
        kv(
          Store,
          tr('المزوّد', 'Provider'),
          order.providerNameIn(isAr) ?? tr('اخترته من العروض', 'Picked from offers'),
        )}
      {order.scheduledAt
        ? kv(CalendarDays, tr('موعد التنفيذ', 'Scheduled for'), fmtDate(t, order.scheduledAt))
        : kv(Clock3, tr('وقت الطلب', 'Ordered at'), fmtDate(t, order.createdAt))}
      {order.notes !== undefined &&
        order.notes !== '' &&
        kv(StickyNote, tr('ملاحظات', 'Notes'), order.notes)}
    </div>
  );
}
