/*
 * Stores support tickets, their messages and the FAQ entries in SQL tables, and turns rows into
 * camelCase records. Ticket reads made for a customer filter on the user id and attach the
 * messages, so a returned ticket carries its whole thread. Writes go through one message path:
 * creating a ticket inserts its row and then appends the first message as any later reply would be
 * appended. Times come in from the caller as ISO strings.
 */
import crypto from 'node:crypto';
import { prep, type Db } from '../db.js';

export interface TicketMessageRecord {
  id: string;
  body: string;
  fromStaff: boolean;
  createdAt: string;
}

export interface TicketRecord {
  id: string;
  number: number;
  topic: string;
  subject: string;
  status: string;
  orderId: string | null;
  messages: TicketMessageRecord[];
  createdAt: string;
  updatedAt: string;
}

interface TicketRow {
  id: string;
  number: number;
  user_id: string;
  topic: string;
  subject: string;
  status: string;
  order_id: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Shared by the open-ticket count below and the route that refuses replies, so a status added here
 * changes both at once.
 */
export const CLOSED_STATUSES = new Set(['CLOSED', 'RESOLVED']);

/**
 * Ordering by rowid keeps messages in the order they were inserted, even when two carry the same
 * created_at.
 */
function messagesOf(db: Db, ticketId: string): TicketMessageRecord[] {
  return (
    prep(
      db,
      'SELECT id, body, from_staff, created_at FROM ticket_messages WHERE ticket_id = ? ORDER BY rowid',
    ).all(ticketId) as { id: string; body: string; from_staff: number; created_at: string }[]
  ).map((m) => ({
    id: m.id,
    body: m.body,
    fromStaff: m.from_staff === 1,
    createdAt: m.created_at,
  }));
}

/**
 * Runs a messages query for each ticket, so listing 10 tickets takes 11 queries.
 */
const record = (db: Db, t: TicketRow): TicketRecord => ({
  id: t.id,
  number: t.number,
  topic: t.topic,
  subject: t.subject,
  status: t.status,
  orderId: t.order_id,
  messages: messagesOf(db, t.id),
  createdAt: t.created_at,
  updatedAt: t.updated_at,
});

/** Most recently active first. */
export function listTickets(db: Db, userId: string): TicketRecord[] {
  return (
    prep(db, 'SELECT * FROM tickets WHERE user_id = ? ORDER BY updated_at DESC, rowid DESC').all(
      userId,
    ) as TicketRow[]
  ).map((t) => record(db, t));
}

/** The ticket when it is the user's. */
export function findTicket(db: Db, userId: string, id: string): TicketRecord | undefined {
  const t = prep(db, 'SELECT * FROM tickets WHERE id = ? AND user_id = ?').get(id, userId) as
    TicketRow | undefined;
  return t && record(db, t);
}

/**
 * Becomes 'CLOSED', 'RESOLVED' and is pasted into the SQL text, not bound, so the statuses must
 * stay fixed words without quotes.
 */
const CLOSED_LIST = [...CLOSED_STATUSES].map((st) => `'${st}'`).join(', ');

/** Tickets of the customer still waiting on someone: neither closed nor resolved. */
export function openTicketCount(db: Db, userId: string): number {
  const sql = `SELECT COUNT(*) FROM tickets WHERE user_id = ? AND status NOT IN (${CLOSED_LIST})`;
  return prep(db, sql).pluck().get(userId) as number;
}

export function ticketOwner(db: Db, id: string): string | undefined {
  return prep(db, 'SELECT user_id FROM tickets WHERE id = ?').pluck().get(id) as string | undefined;
}

export function createTicket(
  db: Db,
  userId: string,
  t: { topic: string; subject: string; body: string; orderId: string | null },
  nowIso: string,
): TicketRecord {
  const id = crypto.randomUUID();
  db.transaction(() => {
    // An empty table yields 1000, so the first ticket is 1001; after 1007 comes 1008. Reading the
    // maximum inside the transaction keeps it together with the insert that uses it.
    const number =
      (prep(db, 'SELECT COALESCE(MAX(number), 1000) FROM tickets').pluck().get() as number) + 1;
    prep(
      db,
      `INSERT INTO tickets (id, number, user_id, topic, subject, status, order_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, 'OPEN', ?, ?, ?)`,
    ).run(id, number, userId, t.topic, t.subject, t.orderId, nowIso, nowIso);
    addMessage(db, id, t.body, false, nowIso);
  })();
  // Cannot be undefined: the row was just inserted under this same id and user.
  return findTicket(db, userId, id)!;
}

/** Appends a message and moves the ticket's status and time along. */
export function addMessage(
  db: Db,
  ticketId: string,
  body: string,
  fromStaff: boolean,
  nowIso: string,
  status?: string,
): void {
  prep(
    db,
    'INSERT INTO ticket_messages (id, ticket_id, body, from_staff, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(crypto.randomUUID(), ticketId, body, fromStaff ? 1 : 0, nowIso);
  // Without a status, COALESCE gets null and keeps the current one; updated_at moves either way,
  // which lifts the ticket in listTickets.
  prep(db, 'UPDATE tickets SET updated_at = ?, status = COALESCE(?, status) WHERE id = ?').run(
    nowIso,
    status ?? null,
    ticketId,
  );
}

export interface FaqRecord {
  id: string;
  qAr: string;
  qEn: string;
  aAr: string;
  aEn: string;
}

/**
 * Answers come back with their placeholders still in them; fillFaq puts in the figures.
 */
export function listFaq(db: Db): FaqRecord[] {
  return prep(
    db,
    'SELECT id, q_ar AS qAr, q_en AS qEn, a_ar AS aAr, a_en AS aEn FROM faqs ORDER BY sort, id',
  ).all() as FaqRecord[];
}
