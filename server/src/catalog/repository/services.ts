/*
 * Reads one active service in full for its detail view and answers whether a service is offered in
 * a city. The detail is put together from the service, its category, its form fields, its options
 * and its cities. Option prices start as the stored columns and are then overlaid with the figures
 * computed from quotes, so both must be keyed by the same option id.
 */
import { prep, type Db } from '../../db.js';
import { optionFigures, type OptionFigures } from '../../orders/catalog-figures.js';
import {
  option,
  serviceBase,
  type CategoryRow,
  type OptionRecord,
  type OptionRow,
  type ServiceBaseRecord,
  type ServiceRow,
} from './records.js';

export interface FormFieldRecord {
  key: string;
  type: string;
  labelAr: string;
  labelEn: string;
  hintAr: string | null;
  hintEn: string | null;
  required: boolean;
  /**
   * Parsed from the choices_json column and cast without a check, so the stored text must already
   * be a JSON array of this shape.
   */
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

export function serviceDetail(db: Db, id: string): ServiceDetailRecord | undefined {
  // An inactive service reads the same as an unknown id: undefined.
  const s = prep(db, 'SELECT * FROM services WHERE id = ? AND is_active = 1').get(id) as
    ServiceRow | undefined;
  if (!s) return undefined;
  // Relies on the service's category existing; a missing row would throw where `c.id` is read
  // below.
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
  // Fetched once for the whole service, then looked up per option; an option without an entry
  // keeps its stored prices.
  const figures = optionFigures(db, id);
  const options = (
    prep(db, 'SELECT * FROM service_options WHERE service_id = ? ORDER BY sort, id').all(
      id,
    ) as OptionRow[]
  ).map((r) => withFigures(option(r), figures.get(r.id)));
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
 * An option as the app shows it: its "from" and minimum are what its cheapest order costs, and
 * its per-km what a kilometre adds to the total, all as quotes charge them.
 */
export function withFigures(o: OptionRecord, f: OptionFigures | undefined): OptionRecord {
  if (!f) return o;
  // Returns a copy, leaving `o` as it was. With stored startsFrom 40, minPrice 30 and perKm 2, a
  // figure of 57 without a per-km gives 57, 57 and 2. A per-km of 0 counts as a value and replaces
  // the stored one.
  return { ...o, startsFrom: f.startsFrom, minPrice: f.startsFrom, perKm: f.perKm ?? o.perKm };
}

/**
 * Looks at the pairing alone: an inactive service still answers true while its service_cities row
 * exists.
 */
export function isServiceInCity(db: Db, serviceId: string, cityId: string): boolean {
  return !!prep(db, 'SELECT 1 FROM service_cities WHERE service_id = ? AND city_id = ?').get(
    serviceId,
    cityId,
  );
}
