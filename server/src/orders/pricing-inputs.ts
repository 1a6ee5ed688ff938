// What a draft is priced from, read from the catalog's tables in halalas: the service and its
// options, the fees its form's answers add, and the promo behind a code.
import { appConfig } from '../catalog/repository/config.js';
import type { OptionRow, ServiceRow } from '../catalog/repository/records.js';
import { prep, type Db } from '../db.js';
import { toHalalas, type Halalas } from '../money.js';

/** A service as an order keeps it. */
export interface ServiceSnapshot {
  id: string;
  nameAr: string;
  nameEn: string;
  pricing: 'FIXED' | 'DISTANCE';
  unit: string;
  category: { icon: string };
}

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
  active: boolean;
  options: (OptionSnapshot & PricedOption)[];
  fields: { key: string; type: string; required: boolean; choices: string[] }[];
}

export function orderableService(db: Db, serviceId: string): OrderableService | null {
  const s = prep(
    db,
    `SELECT s.*, c.icon FROM services s JOIN categories c ON c.id = s.category_id WHERE s.id = ?`,
  ).get(serviceId) as (ServiceRow & { icon: string; is_active: number }) | undefined;
  if (!s) return null;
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

/**
 * The answers that carry a fee, in one fixed order: what a quote for the form is bound to. Other
 * answers (a note, a plate) change nothing in the price, so editing them keeps the quote.
 */
export function pricedAnswers(
  db: Db,
  serviceId: string,
  answers: Record<string, unknown>,
): [string, unknown][] {
  const keys = prep(
    db,
    'SELECT DISTINCT field_key FROM service_field_fees WHERE service_id = ? ORDER BY field_key',
  )
    .pluck()
    .all(serviceId) as string[];
  return keys.map((k) => {
    const a = answers[k];
    return [k, a === 'true' ? true : (a ?? null)];
  });
}

/** The fees the answers of a service's form add. */
export function formExtras(db: Db, serviceId: string, answers: Record<string, unknown>): Halalas {
  const fees = prep(
    db,
    'SELECT field_key AS key, value, fee FROM service_field_fees WHERE service_id = ?',
  ).all(serviceId) as { key: string; value: string; fee: number }[];
  let sum = 0;
  for (const f of fees) {
    const a = answers[f.key];
    if (f.value === '*' ? a === true || a === 'true' : a === f.value) sum += f.fee;
  }
  return sum;
}

/** The promo behind a code as typed (codes match without regard to case) while it runs, or null. */
export function promoByCode(db: Db, code: string, now: number): Promo | null {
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
  if (!r || r.is_active !== 1) return null;
  if (r.expires_at && Date.parse(r.expires_at) <= now) return null;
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

/** The platform's service fee in basis points, as every price applies it. */
export function commissionBp(db: Db): number {
  // serviceFee is the platform's share in percent; pricing works in basis points.
  return Math.round(appConfig(db).serviceFee * 100);
}

/**
 * The least the form's answers can add: each required choice at its cheapest value. Optional
 * fields and toggles can always be left at no fee.
 */
export function cheapestExtras(db: Db, service: OrderableService): Halalas {
  const fees = prep(
    db,
    'SELECT field_key AS key, value, fee FROM service_field_fees WHERE service_id = ?',
  ).all(service.snapshot.id) as { key: string; value: string; fee: number }[];
  let sum = 0;
  for (const f of service.fields) {
    if (!f.required || f.type !== 'select' || f.choices.length === 0) continue;
    const feeOf = (choice: string) =>
      fees.find((x) => x.key === f.key && x.value === choice)?.fee ?? 0;
    sum += Math.min(...f.choices.map(feeOf));
  }
  return sum;
}

/**
 * The highest price level among the providers who do a service: an automatic order is priced at
 * the level of the provider it goes to, so a catalog figure at this level is never below a charge.
 */
export function highestLevel(db: Db, serviceId: string): number {
  const bp = prep(
    db,
    `SELECT MAX(p.price_bp) FROM providers p
     WHERE EXISTS (SELECT 1 FROM provider_coverage c
                   WHERE c.provider_id = p.id AND (c.service_id = '*' OR c.service_id = ?))`,
  )
    .pluck()
    .get(serviceId) as number | null;
  return bp ?? 10000;
}
