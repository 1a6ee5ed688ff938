import type { Order } from '../../models/orders';

export type OrdersScope = 'active' | 'past';

/** What a live update of one order does to a list of orders held on screen. */
export type ListUpdate =
  { kind: 'replace'; index: number } | { kind: 'refetch' } | { kind: 'none' };

const sortTime = (o: Order) => (o.scheduledAt ?? o.createdAt).getTime();

/** Whether `a` comes before `b` in a list: newest first, as the backend orders it. */
function before(a: Order, b: Order): boolean {
  const ta = sortTime(a);
  const tb = sortTime(b);
  return ta !== tb ? ta > tb : a.number > b.number;
}

/**
 * A held order changed in place is replaced without a request; one that left this list, or one it
 * does not hold but would show, sends the list to the backend again. An order that would sort past
 * the pages loaded so far (`more`) comes with its page, so it costs nothing now: a customer with
 * hundreds running does not refetch the list for each of their steps.
 */
export function listUpdate(
  held: readonly Order[],
  more: boolean,
  scope: OrdersScope,
  incoming: Order,
): ListUpdate {
  const belongs = incoming.isActive === (scope === 'active');
  const index = held.findIndex((o) => o.id === incoming.id);
  if (index >= 0) return belongs ? { kind: 'replace', index } : { kind: 'refetch' };
  if (!belongs) return { kind: 'none' };
  const last = held.at(-1);
  if (more && last && before(last, incoming)) return { kind: 'none' };
  return { kind: 'refetch' };
}
