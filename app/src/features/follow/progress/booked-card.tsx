/*
 * Renders a card that tells the customer when an order is booked for and that the provider search
 * has not begun. The time comes from the order and is formatted with the same translation object
 * that picks the Arabic or English text.
 */
import { CalendarClock } from 'lucide-react';
import { HIcon, fmtDate, useTr } from '@varko/ui';
import type { Order } from '../../../core/models/orders';
import css from './progress.module.css';

/** A scheduled order before its time: when it is booked for, and that nothing runs yet. */
export function BookedCard({ order }: { order: Order }) {
  const t = useTr();
  const { tr } = t;
  const at = order.scheduledAt;
  // Without a booked time there is nothing to show, and past this line fmtDate gets a real value.
  if (!at) return null;
  return (
    <div className={css.booked} data-testid="booked-card">
      <span className={css.bookedIcon}>
        <HIcon icon={CalendarClock} size={28} color="#fff" />
      </span>
      <p className={css.searchingTitle}>
        {tr('مجدول في ', 'Scheduled for ')}
        <bdi>{fmtDate(t, at)}</bdi>
      </p>
      <p className={css.searchingText}>
        {tr(
          'نبدأ البحث عن مزوّد قبل موعدك بقليل ونرسل لك تذكيرًا. الإلغاء مجاني حتى يقبل مزوّد الطلب.',
          'We start finding a provider shortly before your time and send you a reminder. Cancelling is free until a provider accepts.',
        )}
      </p>
    </div>
  );
}
