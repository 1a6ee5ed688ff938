import crypto from 'node:crypto';
import { prep, type Db } from '../db.js';

/** A customer's row as stored, the columns journeys check after a change made in the app. */
export interface StoredUser {
  id: string;
  locale: string;
  notify_promo: number;
}

export function storedUser(db: Db, phone: string): StoredUser | undefined {
  return prep(
    db,
    'SELECT id, locale, notify_promo FROM users WHERE phone = ? AND deleted_at IS NULL',
  ).get(phone) as StoredUser | undefined;
}

/** What a customer's orders and wallet payments left behind, in halalas. */
export function ledgerOf(db: Db, userId: string): { orders: string[]; debits: number[] } {
  return {
    orders: prep(db, 'SELECT id FROM orders WHERE user_id = ? ORDER BY rowid')
      .pluck()
      .all(userId) as string[],
    debits: prep(
      db,
      "SELECT balance_delta FROM wallet_tx WHERE user_id = ? AND type = 'ORDER_PAYMENT' ORDER BY rowid",
    )
      .pluck()
      .all(userId) as number[],
  };
}

/**
 * A skip with two sizes, a required choice, a required switch and an optional text: a shape the
 * seeded catalog lacks. Offered in every active city.
 */
const SMALL_SKIP = {
  service: {
    id: 'svc-e2e-skip',
    categoryId: 'cat-container',
    slug: 'e2e-skip',
    nameAr: 'حاوية صغيرة',
    nameEn: 'Small skip',
    descriptionAr: 'حاوية للمشاريع الصغيرة',
    descriptionEn: 'A skip for small jobs',
    unit: 'YARD',
    pricing: 'FIXED',
    sort: 9,
  },
  options: [
    { id: 'opt-e2e-6', nameAr: 'حاوية 6 ياردة', nameEn: '6-yard skip', price: 250, sort: 1 },
    { id: 'opt-e2e-8', nameAr: 'حاوية 8 ياردة', nameEn: '8-yard skip', price: 320, sort: 2 },
  ],
  fields: [
    {
      key: 'wasteType',
      type: 'select',
      labelAr: 'نوع المخلفات',
      labelEn: 'Waste type',
      hintAr: null,
      hintEn: null,
      required: 1,
      choices: [
        { value: 'CONSTRUCTION', ar: 'مخلفات بناء', en: 'Construction debris' },
        { value: 'GARDEN', ar: 'مخلفات حدائق', en: 'Garden waste' },
      ],
      sort: 1,
    },
    {
      key: 'permit',
      type: 'toggle',
      labelAr: 'لدي تصريح وضع الحاوية',
      labelEn: 'I have a placement permit',
      hintAr: null,
      hintEn: null,
      required: 1,
      choices: [],
      sort: 2,
    },
    {
      key: 'gate',
      type: 'text',
      labelAr: 'البوابة',
      labelEn: 'Gate',
      hintAr: 'مثال: الخلفية',
      hintEn: 'e.g. the back one',
      required: 0,
      choices: [],
      sort: 3,
    },
  ],
} as const;

export const CATALOG_FIXTURES = { 'small-skip': SMALL_SKIP } as const;
export type CatalogFixture = keyof typeof CATALOG_FIXTURES;
/** The fixtures' names as a literal list, for the route's schema. */
export const CATALOG_FIXTURE_NAMES = ['small-skip'] as const satisfies readonly CatalogFixture[];

/** Adds a fixture service beside the seeded ones; adding it again changes nothing. */
export function addCatalogFixture(db: Db, name: CatalogFixture): string {
  const { service: s, options, fields } = CATALOG_FIXTURES[name];
  db.transaction(() => {
    prep(
      db,
      `INSERT OR IGNORE INTO services
         (id, category_id, slug, name_ar, name_en, description_ar, description_en, unit, pricing, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      s.id,
      s.categoryId,
      s.slug,
      s.nameAr,
      s.nameEn,
      s.descriptionAr,
      s.descriptionEn,
      s.unit,
      s.pricing,
      s.sort,
    );
    const option = prep(
      db,
      `INSERT OR IGNORE INTO service_options (id, service_id, name_ar, name_en, base_price, min_price, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const o of options) option.run(o.id, s.id, o.nameAr, o.nameEn, o.price, o.price, o.sort);
    const field = prep(
      db,
      `INSERT OR IGNORE INTO service_fields
         (service_id, key, type, label_ar, label_en, hint_ar, hint_en, required, choices_json, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const f of fields) {
      field.run(
        s.id,
        f.key,
        f.type,
        f.labelAr,
        f.labelEn,
        f.hintAr,
        f.hintEn,
        f.required,
        JSON.stringify(f.choices),
        f.sort,
      );
    }
    prep(
      db,
      'INSERT OR IGNORE INTO service_cities (service_id, city_id) SELECT ?, id FROM cities WHERE is_active = 1',
    ).run(s.id);
  })();
  return s.id;
}

/**
 * Ends the pause before a number may be sent a new code. A code still waiting to be entered is
 * voided with it (its check is bound to the time it was sent), though a number holding one is never
 * refused. Answers whether the number had a pause to end.
 */
export function endResendPause(db: Db, phone: string): boolean {
  return (
    prep(db, 'UPDATE otp_codes SET last_sent_at = 0, code_hash = NULL WHERE phone = ?').run(phone)
      .changes > 0
  );
}

/** An option's list price (and its minimum charge) set anew, as a tariff change would; false for no such option. */
export function setOptionPrice(db: Db, optionId: string, riyals: number): boolean {
  return (
    prep(db, 'UPDATE service_options SET base_price = ?, min_price = ? WHERE id = ?').run(
      riyals,
      riyals,
      optionId,
    ).changes === 1
  );
}

/**
 * `count` copies of one order of a customer, for lists of hundreds: each a minute older than the
 * one before, numbered on from the newest order, running as the original or `ended` (completed).
 * The copies are rows only: no dispatch runs for them. Answers how many were made (none when the
 * order is not found).
 */
export function copyOrder(db: Db, orderId: string, count: number, ended: boolean): number {
  const model = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as
    Record<string, unknown> | undefined;
  if (!model) return 0;
  // Column names come from the table itself, never from the request.
  const cols = Object.keys(model);
  const insert = db.prepare(
    `INSERT INTO orders (${cols.join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`,
  );
  const event = db.prepare('INSERT INTO order_events (order_id, status, at) VALUES (?, ?, ?)');
  const first = (db.prepare('SELECT MAX(number) FROM orders').pluck().get() as number) + 1;
  const at = Number(model.created_at);
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const id = crypto.randomUUID();
      const created = at - (i + 1) * 60_000;
      const status = ended ? 'COMPLETED' : String(model.status);
      insert.run({ ...model, id, number: first + i, created_at: created, status });
      event.run(id, status, created);
    }
  })();
  return count;
}
