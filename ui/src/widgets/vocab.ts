/*
 * Turns the app's string codes for categories, payment methods and pricing units into icons and
 * Arabic or English captions. Each table is a Map: its keys are exported as a list in insertion
 * order, and its lookup functions fall back to a default, so an unknown code still renders.
 */
import {
  Apple,
  Banknote,
  CreditCard,
  Droplet,
  Mountain,
  Package,
  Smartphone,
  Wallet,
  type LucideIcon,
} from 'lucide-react';
import type { Lang } from '../l10n';
import { ContainerTruck, FastTruck, TwoSparkles } from './icons';

export { orderStatuses, statusStyle, type OrderStatusStyle } from './order-status';

const categoryIcons = new Map<string, LucideIcon>([
  ['container', ContainerTruck],
  ['water', Droplet],
  ['sand', Mountain],
  ['carrier', FastTruck],
  ['wash', TwoSparkles],
]);

export const categoryIconKeys: readonly string[] = [...categoryIcons.keys()];

export function categoryIcon(key: string): LucideIcon {
  return categoryIcons.get(key) ?? Package;
}

const payMethods = new Map<string, { icon: LucideIcon; ar: string; en: string }>([
  ['CASH', { icon: Banknote, ar: 'الدفع عند الاستلام', en: 'Pay on delivery' }],
  ['MADA', { icon: CreditCard, ar: 'مدى', en: 'Mada' }],
  ['CARD', { icon: CreditCard, ar: 'بطاقة ائتمانية', en: 'Credit card' }],
  ['APPLE_PAY', { icon: Apple, ar: 'Apple Pay', en: 'Apple Pay' }],
  ['STC_PAY', { icon: Smartphone, ar: 'STC Pay', en: 'STC Pay' }],
  ['WALLET', { icon: Wallet, ar: 'المحفظة', en: 'Wallet' }],
]);

/**
 * Follows the order of the entries above, so moving one reorders this list.
 */
export const paymentMethods: readonly string[] = [...payMethods.keys()];

export function payIcon(method: string): LucideIcon {
  return payMethods.get(method)?.icon ?? CreditCard;
}

/**
 * Codes match exactly, case included: 'CASH' gives 'Pay on delivery' in English, while 'cash'
 * misses the table and comes back as 'cash' in either language.
 */
export function payLabel(t: Lang, method: string): string {
  const m = payMethods.get(method);
  if (!m) return method;
  return t.isAr ? m.ar : m.en;
}

const unitLabels = new Map<string, { ar: string; en: string }>([
  ['TON', { ar: 'عدد النقلات', en: 'Trips' }],
  ['LOAD', { ar: 'عدد الحمولات', en: 'Loads' }],
  ['YARD', { ar: 'عدد الحاويات', en: 'Containers' }],
  ['HOUR', { ar: 'عدد الساعات', en: 'Hours' }],
  ['SQM', { ar: 'المساحة (م²)', en: 'Area (m²)' }],
  ['PACKAGE', { ar: 'العدد', en: 'Quantity' }],
]);

export const pricingUnits: readonly string[] = [...unitLabels.keys()];

export function unitQtyLabel(t: Lang, unit: string): string {
  // An unknown unit counts trips: in English it reads the same as TON, in Arabic the wording
  // differs.
  const u = unitLabels.get(unit) ?? { ar: 'عدد الرحلات', en: 'Trips' };
  return t.isAr ? u.ar : u.en;
}
