/** Straight-line distance understates a drive; a fixed factor keeps quotes honest without a router. */
export const ROAD_FACTOR = 1.3;

/**
 * Road kilometres of a trip from its geodesic length, to one decimal: the distance a quote
 * charges and the drop-off picker shows, so the two never read differently.
 */
export function roadKm(geodesicKm: number): number {
  return Math.round(geodesicKm * ROAD_FACTOR * 10) / 10;
}
