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
