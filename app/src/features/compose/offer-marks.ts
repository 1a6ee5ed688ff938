import type { Offer } from '../../core/models/orders';

export interface OfferMarks {
  lowest: boolean;
  nearest: boolean;
}

/**
 * The tags of each offer, in the backend's order: "lowest" is the first item's total (the
 * backend lists the cheapest first), "nearest" the smallest distance; ties share a tag.
 */
export function offerMarks(offers: readonly Offer[]): OfferMarks[] {
  const first = offers[0];
  if (!first) return [];
  const nearest = Math.min(...offers.map((o) => o.distanceKm));
  return offers.map((o) => ({
    lowest: o.total === first.total,
    nearest: o.distanceKm === nearest,
  }));
}
