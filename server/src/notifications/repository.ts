/*
 * Stores users' notifications in SQLite and reads them back as camelCase records. A new row starts
 * unread, with `read_at` null; marking it read sets the time once, and later calls leave that
 * first time in place. The caller passes in the times, so this code never reads the clock.
 */
import crypto from 'node:crypto';
import { prep, type Db } from '../db.js';

export interface NotificationInput {
  /** "ORDER", "PAYMENT", "PROMO" or "SYSTEM". */
  kind: string;
  titleAr: string;
  titleEn: string;
  bodyAr: string;
  bodyEn: string;
  /** "order:<id>", "ticket:<id>", "wallet", or none. */
  link?: string | null;
}

export interface NotificationRecord {
  id: string;
  kind: string;
  titleAr: string;
  titleEn: string;
  bodyAr: string;
  bodyEn: string;
  link: string | null;
  readAt: string | null;
  createdAt: string;
}

interface Row {
  id: string;
  kind: string;
  title_ar: string;
  title_en: string;
  body_ar: string;
  body_en: string;
  link: string | null;
  read_at: string | null;
  created_at: string;
}

const record = (r: Row): NotificationRecord => ({
  id: r.id,
  kind: r.kind,
  titleAr: r.title_ar,
  titleEn: r.title_en,
  bodyAr: r.body_ar,
  bodyEn: r.body_en,
  link: r.link,
  readAt: r.read_at,
  createdAt: r.created_at,
});

export function insertNotification(
  db: Db,
  userId: string,
  n: NotificationInput,
  nowIso: string,
): NotificationRecord {
  const id = crypto.randomUUID();
  prep(
    db,
    `INSERT INTO notifications (id, user_id, kind, title_ar, title_en, body_ar, body_en, link, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(id, userId, n.kind, n.titleAr, n.titleEn, n.bodyAr, n.bodyEn, n.link ?? null, nowIso);
  // Reading the row back through the same mapper makes the returned record match what
  // `listNotifications` gives later.
  return record(prep(db, 'SELECT * FROM notifications WHERE id = ?').get(id) as Row);
}

/** Newest first. */
export function listNotifications(db: Db, userId: string, limit = 100): NotificationRecord[] {
  // Sorting by `rowid` follows insertion order, even for notifications created in the same
  // millisecond.
  const rows = prep(
    db,
    'SELECT * FROM notifications WHERE user_id = ? ORDER BY rowid DESC LIMIT ?',
  ).all(userId, limit) as Row[];
  return rows.map(record);
}

export function unreadCount(db: Db, userId: string): number {
  return prep(db, 'SELECT COUNT(*) FROM notifications WHERE user_id = ? AND read_at IS NULL')
    .pluck()
    .get(userId) as number;
}

/** False when the notification is not the user's. */
export function markRead(db: Db, userId: string, id: string, nowIso: string): boolean {
  // Ownership must be checked first because the update below matches on the id alone. A
  // notification already read matches no row there yet still returns true, so repeating the call
  // is harmless.
  const owned = prep(db, 'SELECT 1 FROM notifications WHERE id = ? AND user_id = ?').get(
    id,
    userId,
  );
  if (!owned) return false;
  prep(db, 'UPDATE notifications SET read_at = ? WHERE id = ? AND read_at IS NULL').run(nowIso, id);
  return true;
}

export function markAllRead(db: Db, userId: string, nowIso: string): void {
  prep(db, 'UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL').run(
    nowIso,
    userId,
  );
}
