/*
 * Keeps customers' saved addresses and the rule that a customer who has addresses has one marked
 * as default. Creating, updating and deleting each run in a transaction, so the row change and the
 * move of the mark succeed or fail together. Reads join the city for its names, and the writes
 * that return an address read it back through the same path.
 */
import crypto from 'node:crypto';
import { prep, type Db } from '../db.js';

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
}

const SELECT = `SELECT a.*, c.name_ar AS city_ar, c.name_en AS city_en
  FROM addresses a JOIN cities c ON c.id = a.city_id`;

/**
 * City names appear both nested and flat because AddressRecord declares both forms. The 0 or 1 of
 * is_default becomes a boolean here.
 */
const record = (r: Row): AddressRecord => ({
  id: r.id,
  cityId: r.city_id,
  label: r.label,
  district: r.district,
  street: r.street,
  details: r.details,
  lat: r.lat,
  lng: r.lng,
  isDefault: r.is_default === 1,
  city: { id: r.city_id, nameAr: r.city_ar, nameEn: r.city_en },
  cityAr: r.city_ar,
  cityEn: r.city_en,
});

/** The default first, then the newest. */
export function listAddresses(db: Db, userId: string): AddressRecord[] {
  return (
    prep(db, `${SELECT} WHERE a.user_id = ? ORDER BY a.is_default DESC, a.rowid DESC`).all(
      userId,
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
 * Has to run inside the caller's transaction and before the new mark is written; run afterwards,
 * it would wipe that mark too.
 */
function clearDefault(db: Db, userId: string): void {
  prep(db, 'UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId);
}

/** The first address of a customer becomes the default. */
export function createAddress(
  db: Db,
  userId: string,
  f: AddressFields,
  nowIso: string,
): AddressRecord {
  const id = crypto.randomUUID();
  db.transaction(() => {
    // Looked up before the insert, since afterwards the new row itself would be found and no
    // address would count as the first.
    const first = !prep(db, 'SELECT 1 FROM addresses WHERE user_id = ?').get(userId);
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
  })();
  // Read back after the commit to pick up the joined city names.
  return findAddress(db, userId, id)!;
}

/**
 * The id must belong to this user, because the final lookup is asserted to find a row. All
 * editable fields are overwritten, so the caller passes the complete set, not just the changes.
 */
export function updateAddress(
  db: Db,
  userId: string,
  id: string,
  f: AddressFields,
  nowIso: string,
): AddressRecord {
  db.transaction(() => {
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
      // The comparison id = ? yields 0 for other addresses and 1 for the edited one, so others
      // sort first, newest leading. With rowids 3, 5 and 8 and the mark given up by 8, row 5 gets
      // it; if 8 is the only row, it is picked again.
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
    // Has to be read before the delete, while the row still exists. It is undefined when the user
    // has no such address, and then no mark moves.
    const was = prep(db, 'SELECT is_default FROM addresses WHERE id = ? AND user_id = ?')
      .pluck()
      .get(id, userId) as number | undefined;
    prep(db, 'DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, userId);
    // After the last address is deleted the subquery finds nothing, so the update matches no row.
    if (was === 1) {
      prep(
        db,
        `UPDATE addresses SET is_default = 1 WHERE rowid =
           (SELECT rowid FROM addresses WHERE user_id = ? ORDER BY rowid DESC LIMIT 1)`,
      ).run(userId);
    }
  })();
}
