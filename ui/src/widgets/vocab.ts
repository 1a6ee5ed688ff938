/*
 * Turns string codes for order status, service category, payment method and pricing unit into
 * bilingual labels, colours and icons. Each table is a Map private to the module, read through
 * lookup functions that answer an unknown code with a fallback instead of throwing, so such a code
 * still renders. The exported key lists are copied from the Maps once at load, so a new entry
 * joins its list by itself, in table order.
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
import { ink as p } from '../theme/palette';
import { ContainerTruck, FastTruck, TwoSparkles } from './icons';

export interface OrderStatusStyle {
  readonly ar: string;
  readonly en: string;
  readonly fg: string;
  readonly bg: string;
}

/**
 * Frozen because callers receive the table's own object, and one object can serve two statuses: a
 * write through SEARCHING would also change OFFERED.
 */
const st = (ar: string, en: string, fg: string, bg: string): OrderStatusStyle =>
  Object.freeze({ ar, en, fg, bg });

const searching = st('جارٍ البحث عن مزوّد', 'Finding provider', p.blue, p.blueTint);
const completed = st('مكتمل', 'Completed', p.green, p.greenTint);

// Map, not object: lookups must not fall into Object.prototype ("constructor", "toString").
const statusStyles = new Map<string, OrderStatusStyle>([
  ['PENDING', st('تم الاستلام', 'Received', p.label, p.fill)],
  ['SEARCHING', searching],
  ['OFFERED', searching],
  ['ESCALATED', st('قيد المتابعة', 'Being handled', p.amber, p.amberTint)],
  ['ACCEPTED', st('تم القبول', 'Accepted', p.green, p.greenTint)],
  ['ON_THE_WAY', st('في الطريق', 'On the way', p.orangeDeep, p.orangeTint)],
  ['ARRIVED', st('وصل السائق', 'Driver arrived', p.orangeDeep, p.orangeTint)],
  ['IN_PROGRESS', st('جارٍ التنفيذ', 'In progress', p.navy, p.navyTint)],
  ['COMPLETED', completed],
  ['SETTLED', completed],
  ['CANCELLED', st('ملغي', 'Cancelled', p.danger, p.dangerTint)],
  ['DISPUTED', st('قيد المراجعة', 'Under review', p.amber, p.amberTint)],
]);

/** The known statuses, in the order of their table (for lists and the gallery). */
export const orderStatuses: readonly string[] = [...statusStyles.keys()];

/**
 * An unknown status shows its raw code in both languages, in the neutral colours of PENDING. That
 * fallback is a new object on each call, so don't rely on its identity.
 */
export function statusStyle(status: string): OrderStatusStyle {
  return statusStyles.get(status) ?? st(status, status, p.label, p.fill);
}

const categoryIcons = new Map<string, LucideIcon>([
  ['container', ContainerTruck],
  ['water', Droplet],
  ['sand', Mountain],
  ['carrier', FastTruck],
  ['wash', TwoSparkles],
]);

export const categoryIconKeys: readonly string[] = [...categoryIcons.keys()];

/**
 * Keys match exactly, case included: 'water' gives Droplet, 'Water' gives Package.
 */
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

export const paymentMethods: readonly string[] = [...payMethods.keys()];

/**
 * The fallback is also the icon of MADA and CARD, so the icon alone does not identify a method.
 */
export function payIcon(method: string): LucideIcon {
  return payMethods.get(method)?.icon ?? CreditCard;
}

/**
 * An unknown method comes back as its raw code, whatever the language.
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

/**
 * Unlike payLabel, an unknown unit never shows its code: it reads 'Trips' in English, the same as
 * TON, though the Arabic wording differs.
 */
export function unitQtyLabel(t: Lang, unit: string): string {
  const u = unitLabels.get(unit) ?? { ar: 'عدد الرحلات', en: 'Trips' };
  return t.isAr ? u.ar : u.en;
}
