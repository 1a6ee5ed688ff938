/*
 * Builds the content of the home listing: categories with their services and "from" prices, and
 * the banners. Both readers take an optional city. With one, services are narrowed to those
 * offered there and its own banners join the general ones; without one, every active service is
 * listed and just the general banners remain.
 */
import { prep, type Db } from '../../db.js';
import { optionFigures } from '../../orders/catalog-figures.js';
import {
  serviceBase,
  type CategoryRow,
  type ServiceBaseRecord,
  type ServiceRow,
} from './records.js';

export interface ServiceSummaryRecord extends ServiceBaseRecord {
  /**
   * Null when the service has no option figures to take a lowest price from.
   */
  startsFrom: number | null;
}

export interface CategoryRecord {
  id: string;
  slug: string;
  icon: string;
  flow: string;
  nameAr: string;
  nameEn: string;
  descriptionAr: string | null;
  descriptionEn: string | null;
  services: ServiceSummaryRecord[];
}

export interface BannerRecord {
  id: string;
  titleAr: string;
  titleEn: string;
  bodyAr: string | null;
  bodyEn: string | null;
  link: string | null;
  tone: string;
  art: string;
}

/** A service's "from": its cheapest option's cheapest order, as a quote prices it. */
function serviceFrom(db: Db, serviceId: string): number | null {
  // Figures of 80 and 50 give 50. The empty case needs its own answer because Math.min() of
  // nothing is Infinity, which JSON would turn into null only by accident.
  const froms = [...optionFigures(db, serviceId).values()].map((f) => f.startsFrom);
  return froms.length ? Math.min(...froms) : null;
}

/** Categories (all five, also when empty in the city) with the services offered in the city. */
export function homeCategories(db: Db, cityId: string | undefined): CategoryRecord[] {
  const cats = prep(db, 'SELECT * FROM categories ORDER BY sort, id').all() as CategoryRow[];
  // Without a city the join is left out, so an active service that is offered in no city is listed
  // too.
  const services = (
    cityId === undefined
      ? prep(db, 'SELECT * FROM services WHERE is_active = 1 ORDER BY sort, id').all()
      : prep(
          db,
          `SELECT s.* FROM services s JOIN service_cities sc ON sc.service_id = s.id
               WHERE s.is_active = 1 AND sc.city_id = ? ORDER BY s.sort, s.id`,
        ).all(cityId)
  ) as ServiceRow[];
  // Filtering keeps the query's order within each category. A category without matches gets an
  // empty list, and prices are worked out per listed service.
  return cats.map((c) => ({
    id: c.id,
    slug: c.slug,
    icon: c.icon,
    flow: c.flow,
    nameAr: c.name_ar,
    nameEn: c.name_en,
    descriptionAr: c.description_ar,
    descriptionEn: c.description_en,
    services: services
      .filter((s) => s.category_id === c.id)
      .map((s) => ({ ...serviceBase(s), startsFrom: serviceFrom(db, s.id) })),
  }));
}

export function homeBanners(db: Db, cityId: string | undefined): BannerRecord[] {
  // In SQL `city_id = NULL` is not true for any row, so passing null for a missing city leaves the
  // banners whose city_id is null.
  const rows = prep(
    db,
    `SELECT * FROM banners WHERE is_active = 1 AND (city_id IS NULL OR city_id = ?) ORDER BY sort, id`,
  ).all(cityId ?? null) as {
    id: string;
    title_ar: string;
    title_en: string;
    body_ar: string | null;
    body_en: string | null;
    link: string | null;
    tone: string;
    art: string;
  }[];
  return rows.map((r) => ({
    id: r.id,
    titleAr: r.title_ar,
    titleEn: r.title_en,
    bodyAr: r.body_ar,
    bodyEn: r.body_en,
    link: r.link,
    tone: r.tone,
    art: r.art,
  }));
}
