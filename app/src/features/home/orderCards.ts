const searching = ['PENDING', 'SEARCHING', 'OFFERED', 'ESCALATED'];
const steps = ['ACCEPTED', 'ON_THE_WAY', 'ARRIVED', 'IN_PROGRESS', 'COMPLETED'];

export const PROGRESS_SEGMENTS = steps.length;

/** How many of the five progress segments a running order lights. */
export function progressCount(status: string): number {
  if (searching.includes(status)) return 0;
  return steps.indexOf(status) + 1;
}

/** Done orders for "Order again": the first of each service, at most four. */
export function reorderPicks<O extends { status: string; serviceId: string }>(
  orders: readonly O[],
): O[] {
  const seen = new Set<string>();
  const out: O[] = [];
  for (const o of orders) {
    if (o.status !== 'COMPLETED' && o.status !== 'SETTLED') continue;
    if (seen.has(o.serviceId)) continue;
    seen.add(o.serviceId);
    out.push(o);
    if (out.length === 4) break;
  }
  return out;
}
