/*
 * Draws one order as a tappable card, taking its names, address label and total from the order
 * model and its language from useTr. Whether the order is active decides the icon's colours, while
 * its kind decides which date is printed. The card holds no state of its own: a tap pushes the
 * order's page by id, so the same data gives the same card in whichever list it stands.
 */
import { MapPin } from 'lucide-react';
import {
  AppCard,
  HIcon,
  IconTile,
  StatusChip,
  categoryIcon,
  fmtDate,
  ink,
  sar,
  useTr,
} from '@varko/ui';
import type { Order } from '../../core/models/orders';
import { useNav } from '../../core/nav';
import { PlanMark } from '../../core/views/plan-link';
import css from './orders.module.css';

/** One order in the list: running ones stand out by their dark icon tile. */
export function OrderTile({ order }: { order: Order }) {
  // The whole t goes to fmtDate and sar, which need it to format; tr and isAr serve the plain
  // words and the model's names.
  const t = useTr();
  const { tr, isAr } = t;
  const nav = useNav();
  const option = order.optionName(isAr);
  // The bullet comes only with an option: number 12 with option "18 t" reads "Order 12 • 18 t",
  // and number 11 without one reads "Order 11".
  const line = tr('طلب ', 'Order ') + order.number + (option === undefined ? '' : ` • ${option}`);
  return (
    <AppCard padding={16} onTap={() => nav.push(`/order/${order.id}`)}>
      <div className={css.tile} data-testid="order-tile" data-order={order.id}>
        <div className={css.tileTop}>
          <span data-active={order.isActive}>
            <IconTile
              icon={categoryIcon(order.icon)}
              size={46}
              background={order.isActive ? ink.navy : ink.fill}
              iconColor={order.isActive ? ink.orange : ink.muted}
            />
          </span>
          <div className={css.tileNames}>
            <span className={css.tileService}>{order.serviceName(isAr)}</span>
            <span className={css.tileLine}>{line}</span>
            {order.planId !== undefined && <PlanMark />}
          </div>
          <StatusChip status={order.status} />
        </div>
        <hr className={css.tileDivider} />
        <div className={css.tileBottom}>
          <HIcon icon={MapPin} size={16} color={ink.muted} />
          <span className={css.tileAddress}>{order.address.labelIn(isAr)}</span>
          {/* A scheduled order is known by its booked time, not by when it was placed. */}
          <span className={css.tileDate}>
            {order.kind === 'SCHEDULED' && order.scheduledAt
              ? fmtDate(t, order.scheduledAt)
              : fmtDate(t, order.createdAt, { withTime: false })}
          </span>
          <span className={css.tileTotal}>{sar(t, order.money.total)}</span>
        </div>
      </div>
    </AppCard>
  );
}
