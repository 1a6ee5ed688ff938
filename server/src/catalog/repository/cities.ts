import { prep, type Db } from '../../db.js';
import { ApiError, invalid } from '../../errors.js';
import { metres } from '../../geo.js';

export interface City {
  id: string;
  nameAr: string;
  nameEn: string;
  regionAr: string;
  regionEn: string;
  lat: number;
  lng: number;
  isActive: boolean;
}

export interface CityRow {
  id: string;
  name_ar: string;
  name_en: string;
  region_ar: string;
  region_en: string;
  lat: number;
  lng: number;
  is_active: number;
}

const city = (r: CityRow): City => ({
  id: r.id,
  nameAr: r.name_ar,
  nameEn: r.name_en,
  regionAr: r.region_ar,
  regionEn: r.region_en,
  lat: r.lat,
  lng: r.lng,
  isActive: r.is_active === 1,
});

/** Active cities first, then the ones coming soon, each group in display order. */
export function listCities(db: Db): City[] {
  return (
    prep(db, 'SELECT * FROM cities ORDER BY is_active DESC, sort, id').all() as CityRow[]
  ).map(city);
}

export function cityById(db: Db, id: string): City | undefined {
  const row = prep(db, 'SELECT * FROM cities WHERE id = ?').get(id) as CityRow | undefined;
  return row && city(row);
}

/** Whether a point lies within the city's service radius (the city known). */
export function isInCityArea(db: Db, cityId: string, point: { lat: number; lng: number }): boolean {
  const row = prep(db, 'SELECT lat, lng, service_radius_km AS km FROM cities WHERE id = ?').get(
    cityId,
  ) as { lat: number; lng: number; km: number } | undefined;
  return row !== undefined && metres(row, point) <= row.km * 1000;
}

/** A city customers can use: known and served, else VALIDATION or CITY_INACTIVE. */
export function servedCity(db: Db, id: string): City {
  const found = cityById(db, id);
  if (!found) throw invalid('Unknown city', 'مدينة غير معروفة');
  if (!found.isActive) {
    throw new ApiError(
      400,
      'CITY_INACTIVE',
      'Varko is not available in this city yet',
      'فاركو غير متاح في هذه المدينة بعد',
    );
  }
  return found;
}
