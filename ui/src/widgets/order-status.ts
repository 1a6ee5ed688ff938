import { ink as p } from '../theme/palette';

// Apart from the rest of the vocabulary (its icons), as the kit's status chip needs only this.

export interface OrderStatusStyle {
  readonly ar: string;
  readonly en: string;
  readonly fg: string;
  readonly bg: string;
}

const st = (ar: string, en: string, fg: string, bg: string): OrderStatusStyle =>
  Object.freeze({ ar, en, fg, bg });

const searching = st('جارٍ البحث عن مزوّد', 'Finding provider', p.blue, p.blueTint);
const completed = st('مكتمل', 'Completed', p.green, p.greenTint);

// Map, not object: lookups must not fall into Object.prototype ("constructor", "toString").
const statusStyles = new Map<string, OrderStatusStyle>([
  ['PENDING', st('تم الاستلام', 'Received', p.label, p.fill)],
  ['SEARCHING', searching],
  ['OFFERED', searching],
  ['ESCALATED', st('قيد المتابعة', 'Being handled', p.amber, p.amberTint)],
  ['ACCEPTED', st('تم القبول', 'Accepted', p.green, p.greenTint)],
  ['ON_THE_WAY', st('في الطريق', 'On the way', p.orangeDeep, p.orangeTint)],
  ['ARRIVED', st('وصل السائق', 'Driver arrived', p.orangeDeep, p.orangeTint)],
  ['IN_PROGRESS', st('جارٍ التنفيذ', 'In progress', p.navy, p.navyTint)],
  ['COMPLETED', completed],
  ['SETTLED', completed],
  ['CANCELLED', st('ملغي', 'Cancelled', p.danger, p.dangerTint)],
  ['DISPUTED', st('قيد المراجعة', 'Under review', p.amber, p.amberTint)],
]);

/** The known statuses, in the order of their table (for lists and the gallery). */
export const orderStatuses: readonly string[] = [...statusStyles.keys()];

export function statusStyle(status: string): OrderStatusStyle {
  return statusStyles.get(status) ?? st(status, status, p.label, p.fill);
}
