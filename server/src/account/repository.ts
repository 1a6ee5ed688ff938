import crypto from 'node:crypto';
import { prep, type Db } from '../db.js';
import { toRiyals } from '../money.js';
import { walletTotals } from '../wallet/repository.js';

interface UserRow {
  id: string;
  phone: string | null;
  name: string | null;
  email: string | null;
  account_type: 'INDIVIDUAL' | 'BUSINESS';
  company_name: string | null;
  vat_number: string | null;
  city_id: string | null;
  locale: string;
  notify_push: number;
  notify_sms: number;
  notify_promo: number;
  invoice_emails: number;
  blocked_at: string | null;
  deleted_at: string | null;
}

export interface User {
  id: string;
  phone: string;
  name: string | null;
  email: string | null;
  accountType: 'INDIVIDUAL' | 'BUSINESS';
  companyName: string | null;
  vatNumber: string | null;
  cityId: string | null;
  locale: string;
  notifyPush: boolean;
  notifySms: boolean;
  notifyPromo: boolean;
  /** Invoices e-mailed when issued, to `email` where one is set. */
  invoiceEmails: boolean;
  blocked: boolean;
}

/** The user record the client reads (with the wallet figures). */
export interface UserRecord {
  id: string;
  phone: string;
  name: string | null;
  email: string | null;
  accountType: string;
  companyName: string | null;
  vatNumber: string | null;
  cityId: string | null;
  walletBalance: number;
  debtBalance: number;
  notifyPush: boolean;
  notifySms: boolean;
  notifyPromo: boolean;
  invoiceEmails: boolean;
}

function fromRow(r: UserRow): User {
  return {
    id: r.id,
    phone: r.phone ?? '',
    name: r.name,
    email: r.email,
    accountType: r.account_type,
    companyName: r.company_name,
    vatNumber: r.vat_number,
    cityId: r.city_id,
    locale: r.locale,
    notifyPush: r.notify_push === 1,
    notifySms: r.notify_sms === 1,
    notifyPromo: r.notify_promo === 1,
    invoiceEmails: r.invoice_emails === 1,
    blocked: r.blocked_at !== null,
  };
}

/** A live (not deleted) user, or undefined. */
export function findUser(db: Db, id: string): User | undefined {
  const row = prep(db, 'SELECT * FROM users WHERE id = ? AND deleted_at IS NULL').get(id) as
    UserRow | undefined;
  return row && fromRow(row);
}

/**
 * Compares the number exactly as stored, so callers must pass the same written form. A deleted
 * account has lost its number and cannot match.
 */
export function findUserByPhone(db: Db, phone: string): User | undefined {
  const row = prep(db, 'SELECT * FROM users WHERE phone = ? AND deleted_at IS NULL').get(phone) as
    UserRow | undefined;
  return row && fromRow(row);
}

/** The user of a number, created without a name when the number is new. */
export function userForPhone(
  db: Db,
  phone: string,
  nowIso: string,
): { user: User; isNew: boolean } {
  const found = findUserByPhone(db, phone);
  if (found) return { user: found, isNew: false };
  const id = crypto.randomUUID();
  prep(db, 'INSERT INTO users (id, phone, created_at, updated_at) VALUES (?, ?, ?, ?)').run(
    id,
    phone,
    nowIso,
    nowIso,
  );
  // Read back instead of built here, because the INSERT sets only four columns and the rest take
  // their values from the table's defaults.
  return { user: findUser(db, id)!, isNew: true };
}

export interface ProfileChanges {
  name?: string;
  email?: string | null;
  accountType?: 'INDIVIDUAL' | 'BUSINESS';
  companyName?: string | null;
  vatNumber?: string | null;
  cityId?: string;
  locale?: string;
  notifyPush?: boolean;
  notifySms?: boolean;
  notifyPromo?: boolean;
  invoiceEmails?: boolean;
}

const columns: Record<keyof ProfileChanges, string> = {
  name: 'name',
  email: 'email',
  accountType: 'account_type',
  companyName: 'company_name',
  vatNumber: 'vat_number',
  cityId: 'city_id',
  locale: 'locale',
  notifyPush: 'notify_push',
  notifySms: 'notify_sms',
  notifyPromo: 'notify_promo',
  invoiceEmails: 'invoice_emails',
};

export function updateUser(db: Db, id: string, changes: ProfileChanges, nowIso: string): void {
  // Drops only undefined. Null stays, since it is a request to clear the column.
  const keys = (Object.keys(changes) as (keyof ProfileChanges)[]).filter(
    (k) => changes[k] !== undefined,
  );
  // Without this, an empty change would still move updated_at.
  if (keys.length === 0) return;
  // Column names come from the fixed table above, never from input.
  const sets = keys.map((k) => `${columns[k]} = ?`).join(', ');
  // The database driver does not bind booleans, so they become 1 or 0. For { name: 'Sara',
  // notifySms: false } the SET list is `name = ?, notify_sms = ?` and the values are 'Sara' and 0,
  // in the same order because both come from `keys`.
  const values = keys.map((k) => {
    const v = changes[k];
    return typeof v === 'boolean' ? (v ? 1 : 0) : v;
  });
  prep(db, `UPDATE users SET ${sets}, updated_at = ? WHERE id = ?`).run(...values, nowIso, id);
}

/**
 * Installs `phone_digest(phone)` on the connection: an HMAC of the number under the server's secret,
 * so the digests a deleted account keeps do not give the numbers back without the secret. A new
 * secret makes new digests: what deleted accounts used is then forgotten.
 */
export function installPhoneDigest(db: Db, secret: string): void {
  db.function('phone_digest', { deterministic: true }, (phone: unknown) =>
    typeof phone === 'string'
      ? crypto.createHmac('sha256', secret).update(`phone:${phone}`).digest('base64url')
      : null,
  );
}

/**
 * Ends an account: personal data goes (details, addresses, devices, sessions, notifications, support
 * tickets with their messages); the row stays, nameless, so past orders and invoices keep a customer.
 */
export function deleteUser(db: Db, id: string, nowIso: string): void {
  db.transaction(() => {
    prep(
      db,
      `UPDATE users SET deleted_phone_digest = phone_digest(phone), phone = NULL, name = NULL,
         email = NULL, company_name = NULL, vat_number = NULL, deleted_at = ?, updated_at = ?
         WHERE id = ?`,
    ).run(nowIso, nowIso, id);
    prep(db, 'DELETE FROM addresses WHERE user_id = ?').run(id);
    prep(db, 'DELETE FROM devices WHERE user_id = ?').run(id);
    prep(db, 'DELETE FROM refresh_tokens WHERE user_id = ?').run(id);
    prep(db, 'DELETE FROM notifications WHERE user_id = ?').run(id);
    prep(
      db,
      'DELETE FROM ticket_messages WHERE ticket_id IN (SELECT id FROM tickets WHERE user_id = ?)',
    ).run(id);
    prep(db, 'DELETE FROM tickets WHERE user_id = ?').run(id);
  })();
}

/**
 * Blocking an already blocked user replaces the earlier time; unblocking clears it.
 */
export function setBlocked(db: Db, id: string, blocked: boolean, nowIso: string): void {
  prep(db, 'UPDATE users SET blocked_at = ? WHERE id = ?').run(blocked ? nowIso : null, id);
}

/** Ordering needs a name (and, for a business, the company name). */
export function isProfileComplete(user: User): boolean {
  // Spaces around the name do not count, so ' A ' has length 1 and fails.
  if (!user.name || user.name.trim().length < 2) return false;
  if (user.accountType === 'BUSINESS' && !(user.companyName && user.companyName.trim()))
    return false;
  return true;
}

export function userRecord(db: Db, user: User): UserRecord {
  const { balance, debt } = walletTotals(db, user.id);
  return {
    id: user.id,
    phone: user.phone,
    name: user.name,
    email: user.email,
    accountType: user.accountType,
    companyName: user.companyName,
    vatNumber: user.vatNumber,
    cityId: user.cityId,
    walletBalance: toRiyals(balance),
    debtBalance: toRiyals(debt),
    notifyPush: user.notifyPush,
    notifySms: user.notifySms,
    notifyPromo: user.notifyPromo,
    invoiceEmails: user.invoiceEmails,
  };
}

export interface Device {
  token: string;
  platform: string;
  app: string;
  locale: string;
}

/**
 * A messaging token belongs to whoever signed in on that device last. The customer keeps the `keep`
 * most recently registered devices: each registration is written as a new row, so the rowid
 * orders them, and the oldest beyond `keep` are dropped.
 */
export function saveDevice(db: Db, userId: string, d: Device, nowIso: string, keep: number): void {
  db.transaction(() => {
    prep(
      db,
      `INSERT OR REPLACE INTO devices (token, user_id, platform, app, locale, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(d.token, userId, d.platform, d.app, d.locale, nowIso);
    prep(
      db,
      `DELETE FROM devices WHERE user_id = ? AND rowid NOT IN
         (SELECT rowid FROM devices WHERE user_id = ? ORDER BY rowid DESC LIMIT ?)`,
    ).run(userId, userId, keep);
  })();
}

/** Removes the token only when it is the user's. */
export function removeDevice(db: Db, userId: string, token: string): void {
  prep(db, 'DELETE FROM devices WHERE token = ? AND user_id = ?').run(token, userId);
}

export function deviceCount(db: Db, userId: string): number {
  return prep(db, 'SELECT COUNT(*) FROM devices WHERE user_id = ?').pluck().get(userId) as number;
}
