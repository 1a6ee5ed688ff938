/*
 * Keeps outgoing messages in the outbox table and reads them back for one recipient, with data
 * stored as JSON text on the way in and parsed on the way out.
 */
import { prep, type Db } from '../db.js';

export interface OutboxItem {
  kind: 'sms' | 'push' | 'email';
  to: string;
  text: string;
  data: Record<string, unknown>;
  at: string;
}

export function recordOutbox(db: Db, item: OutboxItem): void {
  prep(db, 'INSERT INTO outbox (kind, to_addr, text, data, at) VALUES (?, ?, ?, ?, ?)').run(
    item.kind,
    item.to,
    item.text,
    JSON.stringify(item.data),
    item.at,
  );
}

/** Oldest first. */
export function outboxFor(db: Db, to: string): OutboxItem[] {
  const rows = prep(
    db,
    'SELECT kind, to_addr, text, data, at FROM outbox WHERE to_addr = ? ORDER BY id',
  ).all(to) as {
    kind: OutboxItem['kind'];
    to_addr: string;
    text: string;
    data: string;
    at: string;
  }[];
  // Anything JSON cannot carry, such as an undefined field, is gone from data by now.
  return rows.map((r) => ({
    kind: r.kind,
    to: r.to_addr,
    text: r.text,
    data: JSON.parse(r.data) as Record<string, unknown>,
    at: r.at,
  }));
}
