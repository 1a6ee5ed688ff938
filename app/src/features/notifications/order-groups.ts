/** One entry of the list: a notification, with the earlier ones of the same order folded under it. */
export interface NotificationGroup<N> {
  /** Stays while the order's updates come in, so an unfolded group stays unfolded. */
  key: string;
  lead: N;
  earlier: N[];
}

/**
 * Folds each order's updates under its latest one, keeping the list's newest-first order; a
 * notification that names no order stands alone.
 */
export function groupByOrder<N extends { id: string; link?: string }>(
  items: readonly N[],
): NotificationGroup<N>[] {
  const groups: NotificationGroup<N>[] = [];
  const byOrder = new Map<string, NotificationGroup<N>>();
  for (const n of items) {
    const order = n.link?.startsWith('order:') ? n.link : undefined;
    const known = order ? byOrder.get(order) : undefined;
    if (known) {
      known.earlier.push(n);
      continue;
    }
    const group = { key: order ?? n.id, lead: n, earlier: [] };
    groups.push(group);
    if (order) byOrder.set(order, group);
  }
  return groups;
}

const arabicPlural = new Intl.PluralRules('ar');

/** "3 earlier updates" in the customer's language, with Arabic's own plural forms. */
export function earlierLabel(count: number, isAr: boolean): string {
  if (!isAr) return count === 1 ? '1 earlier update' : `${count} earlier updates`;
  switch (arabicPlural.select(count)) {
    case 'one':
      return 'تحديث سابق';
    case 'two':
      return 'تحديثان سابقان';
    case 'few':
      return `${count} تحديثات سابقة`;
    case 'many':
      return `${count} تحديثًا سابقًا`;
    default:
      return `${count} تحديث سابق`;
  }
}
