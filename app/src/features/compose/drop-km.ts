import LatLon from 'geodesy/latlon-ellipsoidal-vincenty.js';
import { roadKm } from '@varko/server/shared/road-distance';
import type { GeoPoint } from '@varko/ui';

/**
 * The trip in kilometres as the quote charges it: Vincenty's inverse formula on WGS-84 with the
 * backend's own road factor and rounding. Undefined where the formula does not converge (nearly
 * antipodal points).
 */
export function tripKm(from: GeoPoint, to: GeoPoint): number | undefined {
  const metres = new LatLon(from.lat, from.lng).distanceTo(new LatLon(to.lat, to.lng));
  if (!Number.isFinite(metres)) return undefined;
  return roadKm(metres / 1000);
}

/** "About 4.9 km"; without a number where there is none to give. */
export function distanceLabel(isAr: boolean, km: number | undefined): string {
  if (km === undefined) return isAr ? 'المسافة التقريبية — كم' : 'About — km';
  const n = km.toFixed(1);
  return isAr ? `المسافة التقريبية ${n} كم` : `About ${n} km`;
}
