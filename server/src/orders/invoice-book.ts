// A customer's invoices in one place: the list, newest first, and a month's statement.
import { prep, type Db } from '../db.js';
import { toHalalas, toRiyals } from '../money.js';

/** Months are the customer's: Saudi Arabia keeps UTC+3 all year. */
const RIYADH_MS = 3 * 3600_000;
export const PAGE = 30;

interface Row {
  order_id: string;
  number: string;
  issued_at: number;
  status: string;
  body_json: string;
}

export interface InvoiceItem {
  orderId: string;
  number: string;
  kind: 'ORDER' | 'CANCEL_FEE';
  orderNumber: number | null;
  issuedAt: string;
  /** "2027-01", in Riyadh time. */
  month: string;
  totalExVat: number;
  vat: number;
  total: number;
}

const monthOf = (ms: number) => new Date(ms + RIYADH_MS).toISOString().slice(0, 7);

function item(r: Row): InvoiceItem {
  const b = JSON.parse(r.body_json) as {
    orderNumber?: number;
    totalExVat?: number;
    vat: number;
    total: number;
  };
  return {
    orderId: r.order_id,
    number: r.number,
    // An order has one invoice: its sale, or the fee of cancelling it late.
    kind: r.status === 'CANCELLED' ? 'CANCEL_FEE' : 'ORDER',
    orderNumber: b.orderNumber ?? null,
    issuedAt: new Date(r.issued_at).toISOString(),
    month: monthOf(r.issued_at),
    totalExVat: b.totalExVat ?? toRiyals(toHalalas(b.total) - toHalalas(b.vat)),
    vat: b.vat,
    total: b.total,
  };
}

/** A position in the list: the issue time and number of the last invoice seen. */
export function cursorOf(i: InvoiceItem): string {
  return `${String(Date.parse(i.issuedAt))}_${i.number}`;
}

function parseCursor(cursor: string): { at: number; number: string } | null {
  const m = /^(\d{1,15})_([A-Z0-9-]{1,40})$/.exec(cursor);
  return m ? { at: Number(m[1]), number: m[2]! } : null;
}

/** The customer's own invoices only, newest first, a page at a time. */
export function listInvoices(
  db: Db,
  userId: string,
  cursor: string | undefined,
): { items: InvoiceItem[]; nextCursor: string | null } | null {
  const after = cursor === undefined ? null : parseCursor(cursor);
  if (cursor !== undefined && !after) return null;
  const rows = prep(
    db,
    `SELECT i.order_id, i.number, i.issued_at, o.status, i.body_json
     FROM invoices i JOIN orders o ON o.id = i.order_id
     WHERE o.user_id = @userId
       AND (@at IS NULL OR i.issued_at < @at OR (i.issued_at = @at AND i.number < @number))
     ORDER BY i.issued_at DESC, i.number DESC
     LIMIT @limit`,
  ).all({
    userId,
    at: after?.at ?? null,
    number: after?.number ?? null,
    limit: PAGE + 1,
  }) as Row[];
  const items = rows.slice(0, PAGE).map(item);
  return { items, nextCursor: rows.length > PAGE ? cursorOf(items.at(-1)!) : null };
}

export interface Statement {
  month: string;
  invoices: InvoiceItem[];
  totals: { totalExVat: number; vat: number; total: number };
  /** Platform fees added to what the customer owes in the month, and paid off in it. */
  fees: { owed: number; paid: number };
}

/** One month's invoices, oldest first, with their sums and the fees owed and paid in it. */
export function statement(db: Db, userId: string, month: string): Statement {
  const [y, m] = month.split('-').map(Number) as [number, number];
  const from = Date.UTC(y, m - 1, 1) - RIYADH_MS;
  const to = Date.UTC(y, m, 1) - RIYADH_MS;
  const rows = prep(
    db,
    `SELECT i.order_id, i.number, i.issued_at, o.status, i.body_json
     FROM invoices i JOIN orders o ON o.id = i.order_id
     WHERE o.user_id = ? AND i.issued_at >= ? AND i.issued_at < ?
     ORDER BY i.issued_at, i.number`,
  ).all(userId, from, to) as Row[];
  const invoices = rows.map(item);
  // Summed in halalas, so the sums are the invoices' to the halala.
  const sum = (k: 'totalExVat' | 'vat' | 'total') =>
    toRiyals(invoices.reduce((s, i) => s + toHalalas(i[k]), 0));
  const fees = prep(
    db,
    `SELECT COALESCE(SUM(CASE WHEN debt_delta > 0 THEN debt_delta END), 0) AS owed,
            COALESCE(SUM(CASE WHEN debt_delta < 0 THEN -debt_delta END), 0) AS paid
     FROM wallet_tx WHERE user_id = ? AND at >= ? AND at < ?`,
  ).get(userId, new Date(from).toISOString(), new Date(to).toISOString()) as {
    owed: number;
    paid: number;
  };
  return {
    month,
    invoices,
    totals: { totalExVat: sum('totalExVat'), vat: sum('vat'), total: sum('total') },
    fees: { owed: toRiyals(fees.owed), paid: toRiyals(fees.paid) },
  };
}

/**
 * A cell of CSV: quoted, its quotes doubled; a text a spreadsheet would run as a formula (starting
 * with = + - @, or a tab or return) is prefixed with an apostrophe.
 */
export function csvCell(v: string | number): string {
  let s = String(v);
  if (typeof v === 'string' && /^[=+\-@\t\r]/.test(s)) s = `'${s}`;
  return `"${s.replace(/"/g, '""')}"`;
}

/** The statement as CSV: UTF-8 with a byte-order mark, so a spreadsheet reads the Arabic. */
export function statementCsv(s: Statement, ar: boolean): string {
  const t = (a: string, e: string) => (ar ? a : e);
  const head = [
    t('رقم الفاتورة', 'Invoice no.'),
    t('تاريخ الإصدار', 'Issued'),
    t('النوع', 'Kind'),
    t('رقم الطلب', 'Order no.'),
    t('المبلغ قبل الضريبة', 'Amount excl. VAT'),
    t('الضريبة', 'VAT'),
    t('الإجمالي', 'Total'),
  ];
  const money = (n: number) => n.toFixed(2);
  const rows: (string | number)[][] = s.invoices.map((i) => [
    i.number,
    i.issuedAt,
    i.kind === 'CANCEL_FEE' ? t('رسوم إلغاء', 'Cancellation fee') : t('طلب', 'Order'),
    i.orderNumber === null ? '' : i.orderNumber,
    money(i.totalExVat),
    money(i.vat),
    money(i.total),
  ]);
  rows.push([
    t('المجموع', 'Total'),
    '',
    '',
    '',
    money(s.totals.totalExVat),
    money(s.totals.vat),
    money(s.totals.total),
  ]);
  rows.push([t('رسوم فاركو المستحقة', 'Varko fees owed'), '', '', '', '', '', money(s.fees.owed)]);
  rows.push([t('رسوم فاركو المسددة', 'Varko fees paid'), '', '', '', '', '', money(s.fees.paid)]);
  return '\uFEFF' + [head, ...rows].map((r) => r.map(csvCell).join(',')).join('\r\n') + '\r\n';
}
