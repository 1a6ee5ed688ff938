import { CircleCheck, Plus, Receipt, RotateCcw, Settings, TriangleAlert } from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import { ltr } from '@varko/ui';

export interface TxKind {
  ar: string;
  en: string;
  icon: LucideIcon;
}

const kinds: ReadonlyMap<string, TxKind> = new Map([
  ['TOPUP', { ar: 'شحن رصيد', en: 'Top-up', icon: Plus }],
  ['ORDER_PAYMENT', { ar: 'دفع طلب', en: 'Order payment', icon: Receipt }],
  ['REFUND', { ar: 'استرداد', en: 'Refund', icon: RotateCcw }],
  ['COMMISSION_DEBT', { ar: 'رسوم منصة مستحقة', en: 'Platform fee due', icon: TriangleAlert }],
  ['DEBT_PAYMENT', { ar: 'سداد رسوم المنصة', en: 'Platform fee paid', icon: CircleCheck }],
]);

const adjustment: TxKind = { ar: 'تسوية', en: 'Adjustment', icon: Settings };

/** Exact, case-sensitive: any other type is an adjustment. */
export function txKind(type: string): TxKind {
  return kinds.get(type) ?? adjustment;
}

/**
 * The label with an order reference ("#1042") after two spaces; other notes are not shown. The
 * reference reads left to right inside Arabic too.
 */
export function txTitle(label: string, note: string | undefined): string {
  return note !== undefined && note.startsWith('#') ? `${label}  ${ltr(note)}` : label;
}

/**
 * A fee owed is not money taken from the balance: its row shows the size owed, unsigned, beside
 * "owed"; the payment that settles it is the one movement.
 */
export const isOwed = (type: string): boolean => type === 'COMMISSION_DEBT';

/** "+50.00" or "−12.50" (the minus sign U+2212), without currency; a fee owed "15.00". */
export function txAmount(amount: number, type = ''): string {
  if (isOwed(type)) return Math.abs(amount).toFixed(2);
  return `${amount > 0 ? '+' : '\u2212'}${Math.abs(amount).toFixed(2)}`;
}

/** The wallet pays the fees only when it covers them all: the backend settles the whole debt. */
export function debtMethods(
  configured: readonly string[] | undefined,
  balance: number,
  debt: number,
): { method: string; on: boolean }[] {
  return [
    { method: 'WALLET', on: balance >= debt },
    ...topUpMethods(configured).map((method) => ({ method, on: true })),
  ];
}

/** Strictly above: a debt equal to the limit still lets the customer order. */
export const isOverLimit = (debt: number, limit: number): boolean => debt > limit;

export const TOPUP_AMOUNTS = [50, 100, 200, 500, 1000] as const;

const FALLBACK_METHODS = ['MADA', 'APPLE_PAY'];
const NOT_FOR_TOPUP = new Set(['WALLET', 'CASH']);

/** The configuration's methods (or Mada and Apple Pay before it has loaded), less wallet and cash. */
export function topUpMethods(configured: readonly string[] | undefined): string[] {
  return (configured ?? FALLBACK_METHODS).filter((m) => !NOT_FOR_TOPUP.has(m));
}
