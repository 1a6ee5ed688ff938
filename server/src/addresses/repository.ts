import crypto from 'node:crypto';
import { prep, type Db } from '../db.js';

/**
 * `isDefault` is what the caller asks for; the writes below may still set the mark when it is
 * false, to keep one default.
 */
export interface AddressFields {
  cityId: string;
  label: string;
  district: string | null;
  street: string | null;
  details: string | null;
  lat: number;
  lng: number;
  isDefault: boolean;
}

export interface AddressRecord extends AddressFields {
  id: string;
  /** The district in both languages when it is one the gazetteer knows; null otherwise. */
  districtAr: string | null;
  districtEn: string | null;
  city: { id: string; nameAr: string; nameEn: string };
  cityAr: string;
  cityEn: string;
}

interface Row {
  id: string;
  city_id: string;
  label: string;
  district: string | null;
  street: string | null;
  details: string | null;
  lat: number;
  lng: number;
  is_default: number;
  city_ar: string;
  city_en: string;
  district_ar: string | null;
  district_en: string | null;
}

// A district written as the gazetteer names it, in either language, gets both of its names.
const knownDistrict = (col: 'name_ar' | 'name_en') =>
  `(SELECT p.${col} FROM places p WHERE p.city_id = a.city_id AND p.kind = 'DISTRICT'
     AND a.district IN (p.name_ar, p.name_en) LIMIT 1)`;

const SELECT = `SELECT a.*, c.name_ar AS city_ar, c.name_en AS city_en,
    ${knownDistrict('name_ar')} AS district_ar, ${knownDistrict('name_en')} AS district_en
  FROM addresses a JOIN cities c ON c.id = a.city_id`;

const record = (r: Row): AddressRecord => ({
  id: r.id,
  cityId: r.city_id,
  label: r.label,
  district: r.district,
  districtAr: r.district_ar,
  districtEn: r.district_en,
  street: r.street,
  details: r.details,
  lat: r.lat,
  lng: r.lng,
  isDefault: r.is_default === 1,
  city: { id: r.city_id, nameAr: r.city_ar, nameEn: r.city_en },
  cityAr: r.city_ar,
  cityEn: r.city_en,
});

/** The default first, then the newest; at most `limit` (the cap on saving keeps it whole). */
export function listAddresses(db: Db, userId: string, limit: number): AddressRecord[] {
  return (
    prep(db, `${SELECT} WHERE a.user_id = ? ORDER BY a.is_default DESC, a.rowid DESC LIMIT ?`).all(
      userId,
      limit,
    ) as Row[]
  ).map(record);
}

/** The address when it is the user's. */
export function findAddress(db: Db, userId: string, id: string): AddressRecord | undefined {
  const row = prep(db, `${SELECT} WHERE a.id = ? AND a.user_id = ?`).get(id, userId) as
    Row | undefined;
  return row && record(row);
}

/**
 * Run it before marking another address, and inside the caller's transaction; on its own it leaves
 * the customer without a default.
 */
function clearDefault(db: Db, userId: string): void {
  prep(db, 'UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId);
}

/** The first address of a customer becomes the default; none is added beyond `limit` (undefined). */
export function createAddress(
  db: Db,
  userId: string,
  f: AddressFields,
  nowIso: string,
  limit: number,
): AddressRecord | undefined {
  const id = crypto.randomUUID();
  const added = db.transaction((): boolean => {
    // Counted inside the transaction, so the limit and the choice of a first address rest on the
    // same state as the insert. With a limit of 10 and 10 held, nothing is written.
    const held = prep(db, 'SELECT COUNT(*) FROM addresses WHERE user_id = ?').pluck().get(userId);
    if ((held as number) >= limit) return false;
    const first = held === 0;
    // A first address is marked even when the caller did not ask for it.
    const isDefault = f.isDefault || first;
    if (isDefault) clearDefault(db, userId);
    prep(
      db,
      `INSERT INTO addresses (id, user_id, city_id, label, district, street, details, lat, lng, is_default, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      userId,
      f.cityId,
      f.label,
      f.district,
      f.street,
      f.details,
      f.lat,
      f.lng,
      isDefault ? 1 : 0,
      nowIso,
      nowIso,
    );
    return true;
  })();
  // Read back through the join to pick up the city's names.
  return added ? findAddress(db, userId, id) : undefined;
}

/**
 * Replaces all editable fields, so callers pass the full set and not just what changed. The
 * address must exist and belong to the user.
 */
export function updateAddress(
  db: Db,
  userId: string,
  id: string,
  f: AddressFields,
  nowIso: string,
): AddressRecord {
  db.transaction(() => {
    // This may also clear the mark on the address being edited; the UPDATE below sets it again.
    if (f.isDefault) clearDefault(db, userId);
    prep(
      db,
      `UPDATE addresses SET city_id = ?, label = ?, district = ?, street = ?, details = ?, lat = ?, lng = ?,
         is_default = ?, updated_at = ? WHERE id = ? AND user_id = ?`,
    ).run(
      f.cityId,
      f.label,
      f.district,
      f.street,
      f.details,
      f.lat,
      f.lng,
      f.isDefault ? 1 : 0,
      nowIso,
      id,
      userId,
    );
    // A customer with addresses always has one default: giving the mark up passes it to the
    // newest other address, and an only address keeps it.
    if (!prep(db, 'SELECT 1 FROM addresses WHERE user_id = ? AND is_default = 1').get(userId)) {
      // `id = ?` gives 0 for other addresses and 1 for the edited one, so the edited one sorts
      // last and is chosen only when it stands alone. With rows 1, 2 and 3, where 3 gives up the
      // mark, row 2 gets it.
      prep(
        db,
        `UPDATE addresses SET is_default = 1 WHERE rowid = (SELECT rowid FROM addresses
           WHERE user_id = ? ORDER BY id = ?, rowid DESC LIMIT 1)`,
      ).run(userId, id);
    }
  })();
  return findAddress(db, userId, id)!;
}

/** Deleting the default passes the mark to the newest remaining address. */
export function deleteAddress(db: Db, userId: string, id: string): void {
  db.transaction(() => {
    // Read before the delete, while the row still exists. It is undefined when the address is not
    // the user's, and then nothing is deleted and no mark moves.
    const was = prep(db, 'SELECT is_default FROM addresses WHERE id = ? AND user_id = ?')
      .pluck()
      .get(id, userId) as number | undefined;
    prep(db, 'DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, userId);
    // When that was the last address, the subquery finds no row and the update changes nothing.
    if (was === 1) {
      prep(
        db,
        `UPDATE addresses SET is_default = 1 WHERE rowid =
           (SELECT rowid FROM addresses WHERE user_id = ? ORDER BY rowid DESC LIMIT 1)`,
      ).run(userId);
    }
  })();
}

/** An address as an order keeps it: the place and its city's names at the time of ordering. */
export type AddressSnapshot = Pick<
  AddressRecord,
  | 'id'
  | 'label'
  | 'district'
  | 'districtAr'
  | 'districtEn'
  | 'street'
  | 'details'
  | 'lat'
  | 'lng'
  | 'cityAr'
  | 'cityEn'
>;

/** A customer's address as ordering reads it, with its city and whether that city is served. */
export interface JobAddress extends AddressSnapshot {
  cityId: string;
  cityActive: boolean;
}

export function jobAddress(db: Db, userId: string, addressId: string): JobAddress | null {
  const r = prep(
    db,
    `SELECT a.id, a.label, a.district, a.street, a.details, a.lat, a.lng, a.city_id AS cityId,
              ${knownDistrict('name_ar')} AS districtAr, ${knownDistrict('name_en')} AS districtEn,
              c.name_ar AS cityAr, c.name_en AS cityEn, c.is_active AS cityActive
       FROM addresses a JOIN cities c ON c.id = a.city_id
       WHERE a.id = ? AND a.user_id = ?`,
  ).get(addressId, userId) as (Omit<JobAddress, 'cityActive'> & { cityActive: number }) | undefined;
  return r ? { ...r, cityActive: r.cityActive === 1 } : null;
}

export function snapshotAddress(a: JobAddress): AddressSnapshot {
  return {
    id: a.id,
    label: a.label,
    district: a.district,
    districtAr: a.districtAr,
    districtEn: a.districtEn,
    street: a.street,
    details: a.details,
    lat: a.lat,
    lng: a.lng,
    cityAr: a.cityAr,
    cityEn: a.cityEn,
  };
}
