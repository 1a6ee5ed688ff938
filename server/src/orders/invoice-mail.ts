import type { FastifyInstance } from 'fastify';
import { prep } from '../db.js';

/**
 * Sends an order's invoice, once, to the e-mail on the customer's profile when they keep invoice
 * e-mails on; the stand-in's outbox carries it. Called after the change that issued it committed.
 */
export function mailInvoice(app: FastifyInstance, userId: string, orderId: string): void {
  const row = prep(
    app.db,
    `SELECT i.number, i.body_json, u.email, u.invoice_emails, u.locale
     FROM invoices i JOIN orders o ON o.id = i.order_id JOIN users u ON u.id = o.user_id
     WHERE i.order_id = ? AND o.user_id = ? AND i.mailed_at IS NULL AND u.deleted_at IS NULL`,
  ).get(orderId, userId) as
    | {
        number: string;
        body_json: string;
        email: string | null;
        invoice_emails: number;
        locale: string;
      }
    | undefined;
  if (!row || !row.email || row.invoice_emails !== 1) return;
  // Marked first: a second call for the same invoice finds it sent.
  const marked = prep(
    app.db,
    'UPDATE invoices SET mailed_at = ? WHERE order_id = ? AND mailed_at IS NULL',
  ).run(app.clock.now(), orderId);
  if (marked.changes !== 1) return;
  const body = JSON.parse(row.body_json) as { total: number; orderNumber?: number };
  const ar = row.locale !== 'en';
  const total = ar ? `${body.total.toFixed(2)} ر.س` : `SAR ${body.total.toFixed(2)}`;
  const subject = ar ? `فاتورتك ${row.number} من فاركو` : `Your Varko invoice ${row.number}`;
  const text = ar
    ? `${subject}\nالإجمالي شامل الضريبة: ${total}`
    : `${subject}\nTotal incl. VAT: ${total}`;
  app.outbox.email(row.email, text, { subject, invoice: row.number, orderId, invoiceBody: body });
}
