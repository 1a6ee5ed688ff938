import { geodesicKm, type Point } from './pricing.js';

/** Simulated drivers keep a city pace. */
export const DRIVE_KMH = 40;

export interface Route {
  points: Point[];
  /** Cumulative kilometres at each point; the last entry is the route's length. */
  cum: number[];
}

/**
 * A street-like path from `from` to `to`: along one axis, then the other, with a small detour
 * in the middle so the line on the map does not look drawn with a ruler.
 */
export function buildRoute(from: Point, to: Point): Route {
  const corner = { lat: to.lat, lng: from.lng };
  const mid = {
    lat: (from.lat + corner.lat) / 2 + (to.lng - from.lng) * 0.05,
    lng: (from.lng + corner.lng) / 2 + (to.lat - from.lat) * 0.05,
  };
  const points = [from, mid, corner, to];
  const cum = [0];
  for (let i = 1; i < points.length; i++) {
    cum.push(cum[i - 1]! + geodesicKm(points[i - 1]!, points[i]!));
  }
  return { points, cum };
}

export function routeKm(r: Route): number {
  return r.cum[r.cum.length - 1]!;
}

/** The point reached after a fraction `f` (0..1) of the route's length. */
export function pointAt(r: Route, f: number): Point {
  const total = routeKm(r);
  const target = Math.min(1, Math.max(0, f)) * total;
  for (let i = 1; i < r.points.length; i++) {
    const a = r.cum[i - 1]!;
    const b = r.cum[i]!;
    if (target <= b || i === r.points.length - 1) {
      const t = b > a ? (target - a) / (b - a) : 1;
      const p = r.points[i - 1]!;
      const q = r.points[i]!;
      return { lat: p.lat + (q.lat - p.lat) * t, lng: p.lng + (q.lng - p.lng) * t };
    }
  }
  return r.points[r.points.length - 1]!;
}

/** Whole minutes left to drive `km` at the simulated pace; never 0 while still on the way. */
export function etaMinutesFor(km: number): number {
  if (km <= 0) return 0;
  return Math.max(1, Math.ceil((km / DRIVE_KMH) * 60));
}

/** A start point `km` away from `to` in the given direction (degrees from north). */
export function offsetPoint(to: Point, km: number, bearingDeg: number): Point {
  const rad = (bearingDeg * Math.PI) / 180;
  const dLat = (km / 111.32) * Math.cos(rad);
  const dLng = (km / (111.32 * Math.cos((to.lat * Math.PI) / 180))) * Math.sin(rad);
  return { lat: to.lat + dLat, lng: to.lng + dLng };
}
