/*
 * Looks up catalog, address, promo and configuration rows and reshapes them for ordering: 0/1
 * flags become booleans and JSON columns become plain values. A missing address, service or promo
 * comes back as null instead of an exception, so the caller chooses the refusal. Nothing is cached
 * between calls, so a changed row shows up on the next lookup.
 */
import type { Db } from '../db.js';
import { toHalalas, type Halalas, type PricedOption, type Promo } from './pricing.js';
import type { AddressSnapshot, OptionSnapshot, ServiceSnapshot } from './record.js';

/** What ordering reads from the catalog, account and configuration tables. */

export interface JobAddress extends AddressSnapshot {
  cityId: string;
  cityActive: boolean;
}

export interface ServiceInfo {
  snapshot: ServiceSnapshot;
  active: boolean;
  options: (OptionSnapshot & PricedOption)[];
  fields: { key: string; type: string; required: boolean; choices: string[] }[];
}

export interface PlatformConfig {
  freeCancelMinutes: number;
  paymentMethods: string[];
  /** Service fee in basis points of the amount after discount. */
  commissionBp: number;
  cancelFee: Halalas;
  debtLimit: Halalas;
}

/**
 * Matches on both address and owner, so another customer's address id gives null just like an
 * unknown one. An address in an inactive city is still returned, and the caller has to look at
 * cityActive.
 */
export function jobAddress(db: Db, userId: string, addressId: string): JobAddress | null {
  const r = db
    .prepare(
      `SELECT a.id, a.label, a.district, a.street, a.details, a.lat, a.lng, a.city_id AS cityId,
              c.name_ar AS cityAr, c.name_en AS cityEn, c.is_active AS cityActive
       FROM addresses a JOIN cities c ON c.id = a.city_id
       WHERE a.id = ? AND a.user_id = ?`,
    )
    .get(addressId, userId) as
    (Omit<JobAddress, 'cityActive'> & { cityActive: number }) | undefined;
  // cityActive has to follow the spread, or the raw 0/1 from the row would overwrite the boolean.
  return r ? { ...r, cityActive: r.cityActive === 1 } : null;
}

/**
 * Copies field by field so that cityId and cityActive stay out of the snapshot; spreading the
 * whole address would carry them along.
 */
export function snapshotAddress(a: JobAddress): AddressSnapshot {
  return {
    id: a.id,
    label: a.label,
    district: a.district,
    street: a.street,
    details: a.details,
    lat: a.lat,
    lng: a.lng,
    cityAr: a.cityAr,
    cityEn: a.cityEn,
  };
}

interface ServiceRow {
  id: string;
  nameAr: string;
  nameEn: string;
  pricing: 'FIXED' | 'DISTANCE';
  unit: string;
  icon: string;
  active: number;
}

/**
 * Gathers a service, its options and its form fields in three queries, the last two ordered by
 * their sort column. An inactive service is returned with active false, not as null, so callers
 * must check the flag.
 */
export function service(db: Db, serviceId: string): ServiceInfo | null {
  const s = db
    .prepare(
      `SELECT s.id, s.name_ar AS nameAr, s.name_en AS nameEn, s.pricing, s.unit, c.icon,
              s.is_active AS active
       FROM services s JOIN categories c ON c.id = s.category_id WHERE s.id = ?`,
    )
    .get(serviceId) as ServiceRow | undefined;
  if (!s) return null;
  // A null maxPrice or perKm means there is no such value and must stay null, which is why those
  // two skip toHalalas when empty.
  const options = (
    db
      .prepare(
        `SELECT id, name_ar AS nameAr, name_en AS nameEn, base_price AS basePrice,
                min_price AS minPrice, max_price AS maxPrice, per_km AS perKm
         FROM service_options WHERE service_id = ? ORDER BY sort`,
      )
      .all(serviceId) as (OptionSnapshot & {
      basePrice: number;
      minPrice: number;
      maxPrice: number | null;
      perKm: number | null;
    })[]
  ).map((o) => ({
    ...o,
    basePrice: toHalalas(o.basePrice),
    minPrice: toHalalas(o.minPrice),
    maxPrice: o.maxPrice === null ? null : toHalalas(o.maxPrice),
    perKm: o.perKm === null ? null : toHalalas(o.perKm),
  }));
  // choices_json holds an array of objects of which just the value is kept:
  // [{"value":"a"},{"value":"b"}] becomes ["a","b"].
  const fields = (
    db
      .prepare(
        `SELECT key, type, required, choices_json AS choices FROM service_fields
         WHERE service_id = ? ORDER BY sort`,
      )
      .all(serviceId) as { key: string; type: string; required: number; choices: string }[]
  ).map((f) => ({
    key: f.key,
    type: f.type,
    required: f.required === 1,
    choices: (JSON.parse(f.choices) as { value: string }[]).map((c) => c.value),
  }));
  return {
    snapshot: {
      id: s.id,
      nameAr: s.nameAr,
      nameEn: s.nameEn,
      pricing: s.pricing,
      unit: s.unit,
      category: { icon: s.icon },
    },
    active: s.active === 1,
    options,
    fields,
  };
}

export function serviceInCity(db: Db, serviceId: string, cityId: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM service_cities WHERE service_id = ? AND city_id = ?')
      .get(serviceId, cityId) !== undefined
  );
}

export function formExtras(db: Db, serviceId: string, answers: Record<string, unknown>): Halalas {
  const fees = db
    .prepare('SELECT field_key AS key, value, fee FROM service_field_fees WHERE service_id = ?')
    .all(serviceId) as { key: string; value: string; fee: number }[];
  let sum = 0;
  for (const f of fees) {
    const a = answers[f.key];
    // A '*' row is for yes/no fields and matches true or the text 'true'. Other rows compare
    // strictly, so the number 2 does not match a stored '2'.
    if (f.value === '*' ? a === true || a === 'true' : a === f.value) sum += f.fee;
  }
  return sum;
}

/**
 * Column names stay in snake case because the query selects * without aliases.
 */
interface PromoRow {
  code: string;
  kind: 'PERCENT' | 'FIXED';
  value: number;
  max_discount: number | null;
  min_subtotal: number;
  is_active: number;
  expires_at: string | null;
}

/** The promo behind a code as typed (codes match without regard to case), or null. */
export function promo(db: Db, code: string, now: number): Promo | null {
  const r = db
    .prepare('SELECT * FROM promo_codes WHERE code = ? COLLATE NOCASE')
    .get(code.trim()) as PromoRow | undefined;
  if (!r || r.is_active !== 1) return null;
  // A code stops working at the very instant of expires_at, not just after it; without a date it
  // does not expire.
  if (r.expires_at && Date.parse(r.expires_at) <= now) return null;
  // Both kinds share the value field, so its unit depends on kind: a PERCENT value of 12.5 becomes
  // 1250 basis points, a FIXED one becomes halalas.
  return {
    code: r.code,
    kind: r.kind,
    // Percent codes are stored as percentages; pricing works in basis points.
    value: r.kind === 'PERCENT' ? Math.round(r.value * 100) : toHalalas(r.value),
    minOrder: toHalalas(r.min_subtotal),
    maxDiscount: r.max_discount === null ? null : toHalalas(r.max_discount),
  };
}

/**
 * Values are stored as JSON text. A missing row and text that does not parse both give the
 * fallback, so a bad entry cannot stop an order from being priced.
 */
function configValue<T>(db: Db, key: string, fallback: T): T {
  const r = db.prepare('SELECT value FROM app_config WHERE key = ?').get(key) as
    { value: string } | undefined;
  if (!r) return fallback;
  try {
    return JSON.parse(r.value) as T;
  } catch {
    return fallback;
  }
}

/**
 * Runs one query per key. With no rows stored, the fee of 5 percent becomes 500 basis points.
 */
export function platformConfig(db: Db): PlatformConfig {
  return {
    freeCancelMinutes: configValue(db, 'freeCancelMinutes', 5),
    paymentMethods: configValue(db, 'paymentMethods', ['CASH', 'MADA', 'APPLE_PAY', 'WALLET']),
    // serviceFee is the platform's share in percent of the amount after discount.
    commissionBp: Math.round(configValue(db, 'serviceFee', 5) * 100),
    cancelFee: toHalalas(configValue(db, 'cancelFee', 15)),
    debtLimit: toHalalas(configValue(db, 'debtLimit', 200)),
  };
}
