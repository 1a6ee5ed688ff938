import { ink, type Lang, type Tr } from '@varko/ui';
import css from './support.module.css';

type Label = readonly [ar: string, en: string];

// Maps, not objects: lookups must not fall into Object.prototype ("constructor", "toString").
const topics = new Map<string, Label>([
  ['COMPLAINT', ['شكوى', 'Complaint']],
  ['PAYMENT', ['الدفع', 'Payment']],
  ['ORDER', ['طلب', 'Order']],
  ['ACCOUNT', ['الحساب', 'Account']],
]);
const otherTopic: Label = ['أخرى', 'Other'];

/** A ticket's own number, never to be read as an order's "#1001": "T-1001", "تذكرة 1001". */
export function ticketLabel(t: Lang, n: number): string {
  return t.isAr ? `تذكرة ${n}` : `T-${n}`;
}

/** The topics a new ticket offers, in the order shown. */
export const ticketTopics = ['ORDER', 'PAYMENT', 'COMPLAINT', 'ACCOUNT', 'OTHER'] as const;

/** A ticket topic's label; matching is exact, anything unknown reads "Other". */
export function ticketTopic(t: Lang, topic: string): string {
  const [ar, en] = topics.get(topic) ?? otherTopic;
  return t.isAr ? ar : en;
}

interface StatusLook {
  label: Label;
  fg: string;
  bg: string;
}

const closedLook: StatusLook = { label: ['مغلقة', 'Closed'], fg: ink.label, bg: ink.fill };
const statuses = new Map<string, StatusLook>([
  ['OPEN', { label: ['مفتوحة', 'Open'], fg: ink.blue, bg: ink.blueTint }],
  ['PENDING', { label: ['بانتظار ردك', 'Awaiting you'], fg: ink.amber, bg: ink.amberTint }],
  ['RESOLVED', closedLook],
  ['CLOSED', closedLook],
]);
// Statuses the app does not know yet (an escalated ticket) are still being worked on.
const otherStatus: StatusLook = {
  label: ['قيد المعالجة', 'In progress'],
  fg: ink.orangeDeep,
  bg: ink.orangeTint,
};

export const ticketStatusLook = (status: string): StatusLook => statuses.get(status) ?? otherStatus;

/** A ticket status as a small tinted pill; exact matching, anything unknown reads "In progress". */
export function ticketStatusChip(t: Tr, status: string) {
  const { label, fg, bg } = ticketStatusLook(status);
  return (
    <span className={css.statusChip} style={{ color: fg, background: bg }} data-status={status}>
      {t.tr(...label)}
    </span>
  );
}

/** A closed ticket takes no replies. */
export const isClosed = (status: string | undefined) =>
  status === 'CLOSED' || status === 'RESOLVED';

// Direction controls (embeddings, overrides, isolates) typed into a ticket would reorder the text
// around them; shown text keeps its letters and drops the controls.
const bidiControls = /[\u202A-\u202E\u2066-\u2069]/g;

/** What the customer or staff wrote, as plain text to show. */
export const plainText = (text: string) => text.replace(bidiControls, '');
