import { fmtCount, nouns } from '@varko/ui';

interface PricedService {
  readonly startsFrom?: number | undefined;
}

interface CategoryLike<S> {
  readonly services: readonly S[];
}

/** The lowest starting price of a category; none means the category is not offered in this city. */
export function categoryFrom(category: CategoryLike<PricedService>): number | undefined {
  let min: number | undefined;
  for (const s of category.services) {
    if (s.startsFrom !== undefined && (min === undefined || s.startsFrom < min)) min = s.startsFrom;
  }
  return min;
}

export function servicesCount(t: { isAr: boolean }, n: number): string {
  return fmtCount(t, n, nouns.service);
}

/** Each category that has services, paired with its first service, for "Order directly". */
export function quickPairs<S, C extends CategoryLike<S>>(
  categories: readonly C[],
): { category: C; service: S }[] {
  const out: { category: C; service: S }[] = [];
  for (const category of categories) {
    const service = category.services[0];
    if (service !== undefined) out.push({ category, service });
  }
  return out;
}

/** The grid below the featured category: pairs, the last one possibly half empty. */
export function pairsOf<T>(items: readonly T[]): [T, T | undefined][] {
  const rows: [T, T | undefined][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push([items[i]!, items[i + 1]]);
  return rows;
}
