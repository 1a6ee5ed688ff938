/*
 * Reads cities, services, banners, settings and promo codes from SQLite and maps snake_case rows
 * to camelCase records. Readers for display keep prices as stored, while `orderableService` and
 * `promoByCode` pass them through `toHalalas` for pricing. Nothing here writes to the database or
 * keeps rows between calls; `prep` reuses only the compiled statements. A lookup that finds
 * nothing returns undefined, null or false, and `servedCity` is the one that turns a miss into an
 * `ApiError`.
 */
import { prep, type Db } from '../db.js';
import { ApiError, invalid } from '../errors.js';
import { metres } from '../geo.js';
import { toHalalas, type Halalas } from '../money.js';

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
  /**
   * SQLite has no boolean type, so flags arrive as numbers; the mappers treat exactly 1 as true.
   */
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
  // `is_active DESC` puts 1 before 0, and `id` settles equal `sort` values so the order stays the
  // same between calls.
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
  // The radius is stored in kilometres and compared in metres: a radius of 25 allows 25,000, and a
  // point exactly on the edge is inside. An unknown city gives false, not an error.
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

/**
 * An option as the catalog shows it, with prices in riyals as stored. `PricedOption` holds the
 * same columns in halalas, so the two must not be mixed in one calculation.
 */
export interface OptionRecord {
  id: string;
  nameAr: string;
  nameEn: string;
  basePrice: number;
  minPrice: number;
  maxPrice: number | null;
  perKm: number | null;
  /**
   * Overrides the computed "from" price. When null, `optionFrom` falls back to the minimum price
   * (distance pricing) or the base price (fixed pricing).
   */
  startsFrom: number | null;
  capacity: string | null;
}

interface OptionRow {
  id: string;
  /**
   * Used by `optionsBy` for grouping; `option` drops it from the record.
   */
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

const option = (r: OptionRow): OptionRecord => ({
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

/** The "from" price of an option as the catalog shows it. */
const optionFrom = (o: OptionRecord, distance: boolean): number =>
  o.startsFrom ?? (distance ? o.minPrice : o.basePrice);

interface ServiceRow {
  id: string;
  category_id: string;
  slug: string;
  name_ar: string;
  name_en: string;
  description_ar: string | null;
  description_en: string | null;
  unit: string;
  pricing: 'FIXED' | 'DISTANCE';
}

/**
 * Shared by the home list and the detail page so both show a service the same way. Pricing and
 * category are left out, and callers add what they need.
 */
const serviceBase = (s: ServiceRow): ServiceBaseRecord => ({
  id: s.id,
  slug: s.slug,
  nameAr: s.name_ar,
  nameEn: s.name_en,
  descriptionAr: s.description_ar,
  descriptionEn: s.description_en,
  unit: s.unit,
});

interface CategoryRow {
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
interface ServiceBaseRecord {
  id: string;
  slug: string;
  nameAr: string;
  nameEn: string;
  descriptionAr: string | null;
  descriptionEn: string | null;
  unit: string;
}

export interface ServiceSummaryRecord extends ServiceBaseRecord {
  /**
   * Lowest "from" price among the service's options, or null when it has none.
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

/**
 * Loads the options of all services in one query, so listing many services doesn't cost a query
 * for each. Rows arrive in display order and `push` keeps it within each list. A service without
 * options has no entry, so callers need a fallback.
 */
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
  // Without a city, every active service is listed, even one linked to no city. With a city, the
  // join keeps only services linked to it. Neither the city's existence nor its active flag is
  // checked here: an unknown id simply yields categories with empty lists, and the caller decides
  // what an inactive city shows.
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
        // With no `startsFrom`, an option with base price 80 and minimum 50 counts as 80 under
        // fixed pricing and 50 under distance pricing.
        const froms = (options.get(s.id) ?? []).map((o) => optionFrom(o, s.pricing === 'DISTANCE'));
        // `Math.min()` of nothing is Infinity, hence the length check. Options showing 40, 25 and
        // 60 give 25.
        return { ...serviceBase(s), startsFrom: froms.length ? Math.min(...froms) : null };
      }),
  }));
}

export function homeBanners(db: Db, cityId: string | undefined): BannerRecord[] {
  // A missing city is bound as null, and `city_id = NULL` is never true in SQL, so only banners
  // without a city of their own come back. With a city, both kinds are mixed in one display order.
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

export interface FormFieldRecord {
  key: string;
  type: string;
  labelAr: string;
  labelEn: string;
  hintAr: string | null;
  hintEn: string | null;
  required: boolean;
  options: { value: string; ar: string; en: string }[];
}

export interface ServiceDetailRecord extends ServiceBaseRecord {
  pricing: 'FIXED' | 'DISTANCE';
  category: {
    id: string;
    slug: string;
    icon: string;
    nameAr: string;
    nameEn: string;
    flow: string;
  };
  form: FormFieldRecord[];
  options: OptionRecord[];
  /** Cities where the service is offered. */
  cityIds: string[];
}

/**
 * Treats an inactive service as unknown, unlike `orderableService`, which returns it with a flag.
 */
export function serviceDetail(db: Db, id: string): ServiceDetailRecord | undefined {
  const s = prep(db, 'SELECT * FROM services WHERE id = ? AND is_active = 1').get(id) as
    ServiceRow | undefined;
  if (!s) return undefined;
  // The row is used below without a check, so `category_id` has to name an existing category.
  const c = prep(db, 'SELECT * FROM categories WHERE id = ?').get(s.category_id) as CategoryRow;
  const fields = prep(
    db,
    'SELECT * FROM service_fields WHERE service_id = ? ORDER BY sort, key',
  ).all(id) as {
    key: string;
    type: string;
    label_ar: string;
    label_en: string;
    hint_ar: string | null;
    hint_en: string | null;
    required: number;
    choices_json: string;
  }[];
  const options = (
    prep(db, 'SELECT * FROM service_options WHERE service_id = ? ORDER BY sort, id').all(
      id,
    ) as OptionRow[]
  ).map(option);
  return {
    ...serviceBase(s),
    pricing: s.pricing,
    category: {
      id: c.id,
      slug: c.slug,
      icon: c.icon,
      nameAr: c.name_ar,
      nameEn: c.name_en,
      flow: c.flow,
    },
    form: fields.map((f) => ({
      key: f.key,
      type: f.type,
      labelAr: f.label_ar,
      labelEn: f.label_en,
      hintAr: f.hint_ar,
      hintEn: f.hint_en,
      required: f.required === 1,
      options: JSON.parse(f.choices_json) as FormFieldRecord['options'],
    })),
    options,
    cityIds: prep(db, 'SELECT city_id FROM service_cities WHERE service_id = ? ORDER BY city_id')
      .pluck()
      .all(id) as string[],
  };
}

/**
 * Looks only at the link between the two; whether the service or the city is active must be
 * checked separately.
 */
export function isServiceInCity(db: Db, serviceId: string, cityId: string): boolean {
  return !!prep(db, 'SELECT 1 FROM service_cities WHERE service_id = ? AND city_id = ?').get(
    serviceId,
    cityId,
  );
}

/** A service as an order keeps it. */
export interface ServiceSnapshot {
  id: string;
  nameAr: string;
  nameEn: string;
  pricing: 'FIXED' | 'DISTANCE';
  unit: string;
  category: { icon: string };
}

/**
 * The part of an option that carries no price; `OrderableService` joins it with `PricedOption`.
 */
export interface OptionSnapshot {
  id: string;
  nameAr: string;
  nameEn: string;
}

export interface PricedOption {
  basePrice: Halalas;
  minPrice: Halalas;
  /** Ceiling of a distance-priced trip; none for fixed prices. */
  maxPrice?: Halalas | null;
  perKm: Halalas | null;
}

export interface Promo {
  /**
   * The code as stored, which can differ in letter case from what the customer typed.
   */
  code: string;
  /** PERCENT: `value` in basis points of the priced amount; FIXED: `value` in halalas. */
  kind: 'PERCENT' | 'FIXED';
  value: number;
  minOrder: Halalas;
  maxDiscount: Halalas | null;
  /** Orders one customer may place with the code; null is no limit. */
  usesPerCustomer: number | null;
}

/** What ordering prices a service by: its snapshot, options in halalas and form rules. */
export interface OrderableService {
  snapshot: ServiceSnapshot;
  /**
   * Inactive services are returned too, so the caller must test this before taking an order.
   */
  active: boolean;
  options: (OptionSnapshot & PricedOption)[];
  fields: { key: string; type: string; required: boolean; choices: string[] }[];
}

export function orderableService(db: Db, serviceId: string): OrderableService | null {
  // The inner join fetches the category's icon in the same read. It also means a service whose
  // category row is absent comes back as null.
  const s = prep(
    db,
    `SELECT s.*, c.icon FROM services s JOIN categories c ON c.id = s.category_id WHERE s.id = ?`,
  ).get(serviceId) as (ServiceRow & { icon: string; is_active: number }) | undefined;
  if (!s) return null;
  // Nulls are kept apart from the conversion because `toHalalas(null)` would give 0, turning "no
  // ceiling" into a ceiling of nothing. Otherwise 19.99 riyals become 1999 halalas.
  const options = (
    prep(db, 'SELECT * FROM service_options WHERE service_id = ? ORDER BY sort').all(
      serviceId,
    ) as OptionRow[]
  ).map((o) => ({
    id: o.id,
    nameAr: o.name_ar,
    nameEn: o.name_en,
    basePrice: toHalalas(o.base_price),
    minPrice: toHalalas(o.min_price),
    maxPrice: o.max_price === null ? null : toHalalas(o.max_price),
    perKm: o.per_km === null ? null : toHalalas(o.per_km),
  }));
  // Keeps only the value of each choice and drops the labels. `choices_json` is parsed for every
  // field type, so a field without choices still needs a JSON array there.
  const fields = (
    prep(
      db,
      'SELECT key, type, required, choices_json FROM service_fields WHERE service_id = ? ORDER BY sort',
    ).all(serviceId) as { key: string; type: string; required: number; choices_json: string }[]
  ).map((f) => ({
    key: f.key,
    type: f.type,
    required: f.required === 1,
    choices: (JSON.parse(f.choices_json) as { value: string }[]).map((c) => c.value),
  }));
  return {
    snapshot: {
      id: s.id,
      nameAr: s.name_ar,
      nameEn: s.name_en,
      pricing: s.pricing,
      unit: s.unit,
      category: { icon: s.icon },
    },
    active: s.is_active === 1,
    options,
    fields,
  };
}

/** The fees the answers of a service's form add. */
/**
 * The answers that carry a fee, in one fixed order: what a quote for the form is bound to. Other
 * answers (a note, a plate) change nothing in the price, so editing them keeps the quote.
 */
export function pricedAnswers(
  db: Db,
  serviceId: string,
  answers: Record<string, unknown>,
): [string, unknown][] {
  // A field can have several fee rows, one per choice; DISTINCT reduces them to one key. The
  // sorting makes the result independent of the order in which the client sent its answers.
  const keys = prep(
    db,
    'SELECT DISTINCT field_key FROM service_field_fees WHERE service_id = ? ORDER BY field_key',
  )
    .pluck()
    .all(serviceId) as string[];
  return keys.map((k) => {
    const a = answers[k];
    // Different spellings of the same answer are made equal: 'true' becomes true, and a missing
    // answer becomes null. With fees on `floor` and `stairs`, the answers { stairs: 'true', note:
    // 'x' } give [['floor', null], ['stairs', true]].
    return [k, a === 'true' ? true : (a ?? null)];
  });
}

/**
 * Adds the fee of each row that the answers match. Fields without fee rows contribute nothing, and
 * a service without any gives 0. The matching must stay in step with `pricedAnswers`, or a quote
 * could be bound to answers other than those that set its price.
 */
export function formExtras(db: Db, serviceId: string, answers: Record<string, unknown>): Halalas {
  const fees = prep(
    db,
    'SELECT field_key AS key, value, fee FROM service_field_fees WHERE service_id = ?',
  ).all(serviceId) as { key: string; value: string; fee: number }[];
  let sum = 0;
  for (const f of fees) {
    const a = answers[f.key];
    // A '*' row applies when a yes/no field is true, as a boolean or as text. Other rows need the
    // identical string, so the number 2 does not match '2'. With rows `stairs` '*' 1500 and `size`
    // 'large' 3000, the answers { stairs: true, size: 'large' } add 4500.
    if (f.value === '*' ? a === true || a === 'true' : a === f.value) sum += f.fee;
  }
  return sum;
}

export interface AppConfig {
  freeCancelMinutes: number;
  supportPhone: string;
  supportWhatsapp: string;
  paymentMethods: string[];
  /**
   * A fraction, unlike `serviceFee`, which is in percent.
   */
  vatRate: number;
  /** The platform's share, in percent of the amount after discount. */
  serviceFee: number;
  /** Riyals. */
  cancelFee: number;
  /** Riyals of debt above which no order is taken. */
  debtLimit: number;
}

/** What a key missing from app_config (or not readable there) stands for: the seeded values. */
const CONFIG_DEFAULTS: AppConfig = {
  freeCancelMinutes: 5,
  supportPhone: '',
  supportWhatsapp: '',
  paymentMethods: ['CASH', 'MADA', 'APPLE_PAY', 'WALLET'],
  vatRate: 0.15,
  serviceFee: 5,
  cancelFee: 15,
  debtLimit: 200,
};

/**
 * The fallback doubles as the type rule: a missing key, unreadable JSON or a value of another type
 * yields the default, so a bad edit to one setting leaves the others working.
 */
function configValue(raw: string | undefined, fallback: unknown): unknown {
  if (raw === undefined) return fallback;
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return fallback;
  }
  // Arrays are tested first because `typeof` reports 'object' for arrays, plain objects and null
  // alike. The elements themselves are not checked.
  if (Array.isArray(fallback)) return Array.isArray(v) ? v : fallback;
  // `JSON.parse` turns an oversized number such as 1e999 into Infinity, which the finite test
  // rejects. A quoted "300" is a string and also gives the default.
  if (typeof fallback === 'number')
    return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
  // Text settings must be stored with JSON quotes; bare digits parse as a number and give the
  // default.
  return typeof v === typeof fallback ? v : fallback;
}

/** Platform settings as stored (seeded values, editable in app_config): the one reader of them. */
export function appConfig(db: Db): AppConfig {
  const rows = prep(db, 'SELECT key, value FROM app_config').all() as {
    key: string;
    value: string;
  }[];
  const stored = new Map(rows.map((r) => [r.key, r.value]));
  const out: Record<string, unknown> = {};
  // Walking the defaults instead of the rows sets every field and ignores unknown keys in the
  // table, which is what makes the cast below hold. `/catalog/config` sends the whole result, so a
  // setting added to the defaults becomes readable by clients.
  for (const [key, fallback] of Object.entries(CONFIG_DEFAULTS)) {
    out[key] = configValue(stored.get(key), fallback);
  }
  return out as unknown as AppConfig;
}

/** The promo behind a code as typed (codes match without regard to case) while it runs, or null. */
export function promoByCode(db: Db, code: string, now: number): Promo | null {
  // NOCASE folds ASCII letters only. With the trim, " eid20 " finds EID20.
  const r = prep(db, 'SELECT * FROM promo_codes WHERE code = ? COLLATE NOCASE').get(code.trim()) as
    | {
        code: string;
        kind: 'PERCENT' | 'FIXED';
        value: number;
        max_discount: number | null;
        min_subtotal: number;
        is_active: number;
        expires_at: string | null;
        uses_per_customer: number | null;
      }
    | undefined;
  // Unknown, inactive and expired codes all give null, so the caller cannot tell them apart.
  if (!r || r.is_active !== 1) return null;
  // A code without an expiry date keeps running; one with a date is already over at that exact
  // millisecond.
  if (r.expires_at && Date.parse(r.expires_at) <= now) return null;
  // The kind decides what the number means: a stored 12.5 becomes 1250 basis points for PERCENT
  // and 1250 halalas for FIXED. The minimum order and the uses per customer are passed on, not
  // enforced here.
  return {
    code: r.code,
    kind: r.kind,
    // Percent codes are stored as percentages; pricing works in basis points.
    value: r.kind === 'PERCENT' ? Math.round(r.value * 100) : toHalalas(r.value),
    minOrder: toHalalas(r.min_subtotal),
    maxDiscount: r.max_discount === null ? null : toHalalas(r.max_discount),
    usesPerCustomer: r.uses_per_customer,
  };
}
