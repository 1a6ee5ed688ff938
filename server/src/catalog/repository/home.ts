import { prep, type Db } from '../../db.js';
import {
  option,
  serviceBase,
  type CategoryRow,
  type OptionRecord,
  type OptionRow,
  type ServiceBaseRecord,
  type ServiceRow,
} from './records.js';

export interface ServiceSummaryRecord extends ServiceBaseRecord {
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

/** The "from" price of an option as the catalog shows it. */
const optionFrom = (o: OptionRecord, distance: boolean): number =>
  o.startsFrom ?? (distance ? o.minPrice : o.basePrice);

function optionsBy(db: Db): Map<string, OptionRecord[]> {
  const map = new Map<string, OptionRecord[]>();
  for (const r of prep(
    db,
    'SELECT * FROM service_options ORDER BY sort, id',
  ).all() as OptionRow[]) {
    const list = map.get(r.service_id) ?? [];
    list.push(option(r));
    map.set(r.service_id, list);
  }
  return map;
}

/** Categories (all five, also when empty in the city) with the services offered in the city. */
export function homeCategories(db: Db, cityId: string | undefined): CategoryRecord[] {
  const cats = prep(db, 'SELECT * FROM categories ORDER BY sort, id').all() as CategoryRow[];
  const services = (
    cityId === undefined
      ? prep(db, 'SELECT * FROM services WHERE is_active = 1 ORDER BY sort, id').all()
      : prep(
          db,
          `SELECT s.* FROM services s JOIN service_cities sc ON sc.service_id = s.id
               WHERE s.is_active = 1 AND sc.city_id = ? ORDER BY s.sort, s.id`,
        ).all(cityId)
  ) as ServiceRow[];
  const options = optionsBy(db);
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
      .map((s) => {
        const froms = (options.get(s.id) ?? []).map((o) => optionFrom(o, s.pricing === 'DISTANCE'));
        return { ...serviceBase(s), startsFrom: froms.length ? Math.min(...froms) : null };
      }),
  }));
}

export function homeBanners(db: Db, cityId: string | undefined): BannerRecord[] {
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
