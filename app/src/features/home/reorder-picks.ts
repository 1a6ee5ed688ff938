/** Done orders for "Order again": the first of each service, at most four. */
export function reorderPicks<O extends { isDone: boolean; serviceId: string }>(
  orders: readonly O[],
): O[] {
  const seen = new Set<string>();
  const out: O[] = [];
  for (const o of orders) {
    if (!o.isDone) continue;
    if (seen.has(o.serviceId)) continue;
    seen.add(o.serviceId);
    out.push(o);
    if (out.length === 4) break;
  }
  return out;
}
