import type { GeoPoint } from '@varko/ui';
import type { DropPoint, Order } from '../../core/models/orders';
import { tripKm } from './drop-km';

/** What the service screen hands the drop-off picker as its navigation extra. */
export interface DropPickerInput {
  /** The job address, where the trip starts. */
  pickup: GeoPoint;
  current: DropPoint | undefined;
  /** The drop-off of the customer's latest order of this service, when there is one. */
  last?: GeoPoint | undefined;
}

/**
 * Road kilometres from the pick-up beyond which an earlier drop-off belongs to a trip elsewhere
 * (another city): the picker then opens at the pick-up instead.
 */
export const LAST_DROP_REACH_KM = 60;

/**
 * Where the picker opens, with the pin on it: the drop-off already chosen, else the last one of
 * this service when it is near, else the job address itself.
 */
export function dropStart({ pickup, current, last }: DropPickerInput): GeoPoint {
  if (current) return { lat: current.lat, lng: current.lng };
  const km = last && tripKm(pickup, last);
  if (last && km !== undefined && km <= LAST_DROP_REACH_KM) return { lat: last.lat, lng: last.lng };
  return { lat: pickup.lat, lng: pickup.lng };
}

/** The drop-off of the latest of `orders` (any lists) made for `serviceId`. */
export function lastDropOf(
  orders: readonly (readonly Order[] | undefined)[],
  serviceId: string,
): GeoPoint | undefined {
  let latest: Order | undefined;
  for (const list of orders) {
    for (const o of list ?? []) {
      if (o.serviceId !== serviceId || !o.drop) continue;
      if (!latest || o.createdAt.getTime() > latest.createdAt.getTime()) latest = o;
    }
  }
  return latest?.drop && { lat: latest.drop.lat, lng: latest.drop.lng };
}
