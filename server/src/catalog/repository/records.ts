// The rows of services, categories and options and the records they read as, shared by the home
// listing and the service detail (and by what orders price from).

export interface OptionRecord {
  id: string;
  nameAr: string;
  nameEn: string;
  basePrice: number;
  minPrice: number;
  maxPrice: number | null;
  perKm: number | null;
  startsFrom: number | null;
  capacity: string | null;
}

export interface OptionRow {
  id: string;
  service_id: string;
  name_ar: string;
  name_en: string;
  base_price: number;
  min_price: number;
  max_price: number | null;
  per_km: number | null;
  starts_from: number | null;
  capacity: string | null;
}

export const option = (r: OptionRow): OptionRecord => ({
  id: r.id,
  nameAr: r.name_ar,
  nameEn: r.name_en,
  basePrice: r.base_price,
  minPrice: r.min_price,
  maxPrice: r.max_price,
  perKm: r.per_km,
  startsFrom: r.starts_from,
  capacity: r.capacity,
});

export interface ServiceRow {
  id: string;
  category_id: string;
  slug: string;
  name_ar: string;
  name_en: string;
  description_ar: string | null;
  description_en: string | null;
  unit: string;
  pricing: 'FIXED' | 'DISTANCE';
  search_words: string;
}

export interface CategoryRow {
  id: string;
  slug: string;
  icon: string;
  name_ar: string;
  name_en: string;
  description_ar: string | null;
  description_en: string | null;
  flow: string;
}

/** What a service shows wherever it is listed. */
export interface ServiceBaseRecord {
  id: string;
  slug: string;
  nameAr: string;
  nameEn: string;
  descriptionAr: string | null;
  descriptionEn: string | null;
  unit: string;
  /** Other words that find the service: plurals, colloquial words, misspellings, both languages. */
  searchWords: string[];
}

export const serviceBase = (s: ServiceRow): ServiceBaseRecord => ({
  id: s.id,
  slug: s.slug,
  nameAr: s.name_ar,
  nameEn: s.name_en,
  descriptionAr: s.description_ar,
  descriptionEn: s.description_en,
  unit: s.unit,
  searchWords: s.search_words.split(/\s+/).filter(Boolean),
});
