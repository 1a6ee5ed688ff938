import type { GeoPoint } from '@varko/ui';
import type { City } from '../../core/models/catalog';

export { presetLabels } from '../../core/models/addresses';

/**
 * The active city closest to the point by squared difference of degrees (no projection, on
 * purpose: the cities are far apart); on a tie the earlier city in the list wins.
 */
export function nearestCity(cities: readonly City[], at: GeoPoint): City | undefined {
  let best: City | undefined;
  let bestD = Infinity;
  for (const c of cities) {
    if (!c.isActive) continue;
    const d = (c.lat - at.lat) ** 2 + (c.lng - at.lng) ** 2;
    if (d < bestD) {
      best = c;
      bestD = d;
    }
  }
  return best;
}

export interface AddressDraft {
  label: string;
  district: string;
  street: string;
  details: string;
  center: GeoPoint;
  isDefault: boolean;
}

/** The saved body: always these eight members, in this order, empty texts included. */
export function addressBody(cityId: string, d: AddressDraft) {
  return {
    cityId,
    label: d.label.trim(),
    district: d.district.trim(),
    street: d.street.trim(),
    details: d.details.trim(),
    lat: d.center.lat,
    lng: d.center.lng,
    isDefault: d.isDefault,
  };
}

export const isHomeLabel = (label: string): boolean =>
  label.includes('البيت') || label.toLowerCase().includes('home');
