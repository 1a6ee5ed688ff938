/*
 * Loads places with their city's names and searches them in memory by text or by distance. The
 * caller keeps the list from loadPlaces and hands it to searchPlaces or nearest, which both
 * measure with metres and leave the list unchanged.
 */
import { prep, type Db } from '../db.js';
import { matchesAll } from '../text.js';

export interface Place {
  id: string;
  cityId: string;
  kind: 'DISTRICT' | 'LANDMARK' | 'STREET';
  nameAr: string;
  nameEn: string;
  lat: number;
  lng: number;
  cityAr: string;
  cityEn: string;
  /**
   * Carried along but not filtered on here: both searches also return places in inactive cities,
   * so the caller decides what to do with them.
   */
  cityActive: boolean;
}

/** The whole gazetteer with city names; small enough to search in memory. */
export function loadPlaces(db: Db): Place[] {
  return (
    prep(
      db,
      `SELECT p.id, p.city_id, p.kind, p.name_ar, p.name_en, p.lat, p.lng,
                c.name_ar AS city_ar, c.name_en AS city_en, c.is_active
           FROM places p JOIN cities c ON c.id = p.city_id ORDER BY c.sort, p.id`,
    ).all() as {
      id: string;
      city_id: string;
      kind: Place['kind'];
      name_ar: string;
      name_en: string;
      lat: number;
      lng: number;
      city_ar: string;
      city_en: string;
      is_active: number;
    }[]
  ).map((r) => ({
    id: r.id,
    cityId: r.city_id,
    kind: r.kind,
    nameAr: r.name_ar,
    nameEn: r.name_en,
    lat: r.lat,
    lng: r.lng,
    cityAr: r.city_ar,
    cityEn: r.city_en,
    cityActive: r.is_active === 1,
  }));
}

/** Great-circle distance in metres (haversine: plenty for ranking and radii). */
export function metres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift the root slightly above 1, where asin gives NaN; the cap prevents that. One
  // degree of latitude comes out at about 111,195 m.
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function searchPlaces(
  places: Place[],
  q: string,
  near: { lat: number; lng: number } | undefined,
  limit = 10,
): Place[] {
  const hits = places.filter((p) =>
    matchesAll(q, `${p.nameAr} ${p.nameEn} ${p.cityAr} ${p.cityEn}`),
  );
  // Sorting before the cut keeps the closest matches; it reorders only the filtered copy.
  if (near) hits.sort((a, b) => metres(near, a) - metres(near, b));
  return hits.slice(0, limit);
}

export function nearest(
  places: Place[],
  point: { lat: number; lng: number },
  kind: Place['kind'],
  within: number,
): Place | undefined {
  let best: Place | undefined;
  // The radius is the first value to beat, so anything farther is never taken. At equal distances
  // the later place in the list wins.
  let bestD = within;
  for (const p of places) {
    if (p.kind !== kind) continue;
    const d = metres(point, p);
    if (d <= bestD) {
      best = p;
      bestD = d;
    }
  }
  return best;
}
