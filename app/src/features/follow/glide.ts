export interface Point {
  lat: number;
  lng: number;
}

/** The longest glide between two positions; a slower feed makes the marker wait, not crawl. */
export const MAX_GLIDE_MS = 2000;

/** How long the marker takes to reach a new position: about the time since the previous one. */
export function glideDuration(sinceLastMs: number): number {
  return Math.max(0, Math.min(MAX_GLIDE_MS, sinceLastMs));
}

/** The point a fraction t of the way from `from` to `to` (eased, so it starts and stops softly). */
export function glidePoint(from: Point, to: Point, t: number): Point {
  const k = t >= 1 ? 1 : t <= 0 ? 0 : t * t * (3 - 2 * t);
  return { lat: from.lat + (to.lat - from.lat) * k, lng: from.lng + (to.lng - from.lng) * k };
}
