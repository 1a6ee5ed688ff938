import LatLon from 'geodesy/latlon-ellipsoidal-vincenty.js';
import type { GeoPoint } from '@varko/ui';

/** A straight line understates the drive; the label's rough allowance for roads. */
const ROAD_ALLOWANCE = 1.25;

/**
 * The rough trip in kilometres for the distance label: Vincenty's inverse formula on WGS-84, in
 * whole metres. Undefined where the formula does not converge (nearly antipodal points).
 */
export function tripKm(from: GeoPoint, to: GeoPoint): number | undefined {
  const metres = new LatLon(from.lat, from.lng).distanceTo(new LatLon(to.lat, to.lng));
  if (!Number.isFinite(metres)) return undefined;
  return (Math.round(metres) / 1000) * ROAD_ALLOWANCE;
}

/** "About 4.9 km"; without a number where there is none to give. */
export function distanceLabel(isAr: boolean, km: number | undefined): string {
  if (km === undefined) return isAr ? 'المسافة التقريبية — كم' : 'About — km';
  const n = km.toFixed(1);
  return isAr ? `المسافة التقريبية ${n} كم` : `About ${n} km`;
}
