import { prep, type Db } from '../db.js';

export interface Device {
  token: string;
  platform: string;
  app: string;
  locale: string;
}

/** A messaging token belongs to whoever signed in on that device last. */
export function saveDevice(db: Db, userId: string, d: Device, nowIso: string): void {
  prep(
    db,
    `INSERT INTO devices (token, user_id, platform, app, locale, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
         app = excluded.app, locale = excluded.locale, updated_at = excluded.updated_at`,
  ).run(d.token, userId, d.platform, d.app, d.locale, nowIso);
}

/** Removes the token only when it is the user's. */
export function removeDevice(db: Db, userId: string, token: string): void {
  prep(db, 'DELETE FROM devices WHERE token = ? AND user_id = ?').run(token, userId);
}

export function deviceCount(db: Db, userId: string): number {
  return prep(db, 'SELECT COUNT(*) FROM devices WHERE user_id = ?').pluck().get(userId) as number;
}
