/*
 * Builds one in-memory list of cities and other places from the database, then answers text
 * searches and nearest-place lookups over it. Both kinds of row are mapped to the same shape, so
 * the lookups need no special case for cities. The caller keeps the list and passes it to each
 * lookup, and neither lookup reorders it.
 */
import { prep, type Db } from '../db.js';
import type { CityRow } from '../catalog/repository/cities.js';
import { metres } from '../geo.js';
import { matchesAll } from '../text.js';

export interface Place {
  id: string;
  cityId: string;
  kind: 'CITY' | 'DISTRICT' | 'LANDMARK' | 'STREET';
  nameAr: string;
  nameEn: string;
  lat: number;
  lng: number;
  /** What the place lies in: its city, or for a city its region. */
  areaAr: string;
  areaEn: string;
}

/** Kind words, shown in results and searchable ("حي الملقا", "Olaya street"). */
export const KIND_LABEL: Record<Place['kind'], [string, string]> = {
  CITY: ['مدينة', 'City'],
  DISTRICT: ['حي', 'District'],
  LANDMARK: ['معلم', 'Landmark'],
  STREET: ['شارع', 'Street'],
};

/** The whole gazetteer, cities included; small enough to search in memory. */
export function loadPlaces(db: Db): Place[] {
  const cities = (prep(db, 'SELECT * FROM cities ORDER BY sort, id').all() as CityRow[]).map(
    (c): Place => ({
      id: `city-${c.id}`,
      cityId: c.id,
      kind: 'CITY',
      nameAr: c.name_ar,
      nameEn: c.name_en,
      lat: c.lat,
      lng: c.lng,
      areaAr: c.region_ar,
      areaEn: c.region_en,
    }),
  );
  // The inner join supplies each place's area from its city and leaves out a place whose city does
  // not exist.
  const rows = (
    prep(
      db,
      `SELECT p.id, p.city_id, p.kind, p.name_ar, p.name_en, p.lat, p.lng,
                c.name_ar AS city_ar, c.name_en AS city_en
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
    }[]
  ).map((r): Place => ({
    id: r.id,
    cityId: r.city_id,
    kind: r.kind,
    nameAr: r.name_ar,
    nameEn: r.name_en,
    lat: r.lat,
    lng: r.lng,
    areaAr: r.city_ar,
    areaEn: r.city_en,
  }));
  return cities.concat(rows);
}

export function searchPlaces(
  places: Place[],
  q: string,
  near: { lat: number; lng: number } | undefined,
  limit = 10,
): Place[] {
  const hits = places.filter((p) =>
    matchesAll(
      q,
      `${p.nameAr} ${p.nameEn} ${p.areaAr} ${p.areaEn} ${KIND_LABEL[p.kind].join(' ')}`,
    ),
  );
  // Sorting in place leaves the caller's list alone because filter made a new array. It comes
  // before the cut so the limit keeps the closest hits; without near, hits stay in the order of
  // the list.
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
  // Doubles as the radius and the best distance so far. With 400 and distances of 350, 380 and
  // 200, the first is taken, the second passed over and the third wins; exactly 400 would still
  // count.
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
