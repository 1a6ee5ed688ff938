// The public tracking page's words. It carries no session code, so it keeps its own small table.

import { preferredLanguage } from '../core/platform/device-language';

export type Lang = 'ar' | 'en';

/** The first of the browser's languages that is Arabic or English; Arabic when neither is. */
export const viewerLang: (languages: readonly string[]) => Lang = preferredLanguage;

/**
 * Every pair in these tables keeps this argument order, Arabic before English; a swapped pair
 * would still compile, since both are strings.
 */
export const tr = (lang: Lang, ar: string, en: string): string => (lang === 'ar' ? ar : en);

/**
 * Several statuses share one wording on purpose of display: SEARCHING, OFFERED and ESCALATED read
 * alike, as do COMPLETED and SETTLED, so the text can't be mapped back to a status.
 */
const STATUS: Readonly<Record<string, readonly [ar: string, en: string]>> = {
  PENDING: ['تم استلام الطلب', 'Order received'],
  SEARCHING: ['جارٍ البحث عن مزوّد', 'Finding a provider'],
  OFFERED: ['جارٍ البحث عن مزوّد', 'Finding a provider'],
  ESCALATED: ['جارٍ البحث عن مزوّد', 'Finding a provider'],
  ACCEPTED: ['قبل المزوّد الطلب والسائق يستعد', 'Provider accepted, the driver is getting ready'],
  ON_THE_WAY: ['السائق في الطريق', 'Driver on the way'],
  ARRIVED: ['وصل السائق إلى الموقع', 'The driver has arrived'],
  IN_PROGRESS: ['جارٍ تنفيذ الخدمة', 'Service in progress'],
  COMPLETED: ['اكتمل الطلب', 'Order completed'],
  SETTLED: ['اكتمل الطلب', 'Order completed'],
  CANCELLED: ['تم إلغاء الطلب', 'Order cancelled'],
};

export function statusText(lang: Lang, status: string): string {
  // The status is any string, so only the table's own keys count: a plain lookup of 'constructor'
  // would find an inherited function and pass the check below with no texts in it.
  const t = Object.hasOwn(STATUS, status) ? STATUS[status] : undefined;
  // A status missing from the table still gets a neutral text instead of its raw code.
  return t ? tr(lang, t[0], t[1]) : tr(lang, 'جارٍ التحديث', 'Updating');
}

/**
 * Minutes are printed as given, so 4.5 would show as "4.5 min"; rounding is left to the caller.
 */
export function etaText(lang: Lang, minutes: number): string {
  // Zero and negative values end here too, so the Arabic forms below only deal with more than one
  // minute.
  if (minutes <= 1) return tr(lang, 'يصل خلال دقيقة تقريبًا', 'Arrives in about a minute');
  // Arabic counts 2 as a dual and 3 to 10 with the plural.
  const ar = minutes === 2 ? 'دقيقتين' : minutes <= 10 ? `${minutes} دقائق` : `${minutes} دقيقة`;
  // For example, 2 gives the dual word with no digit, 7 takes the plural and 11 the singular,
  // while English keeps "min" for all three.
  return tr(lang, `يصل خلال ${ar} تقريبًا`, `Arrives in about ${minutes} min`);
}

/**
 * The `satisfies` check holds each entry to exactly two texts, while `as const` keeps the exact
 * keys, so a misspelt `T` key fails to compile.
 */
export const T = {
  title: ['تتبع مباشر', 'Live tracking'],
  searchingNote: [
    'سيظهر السائق هنا فور قبول الطلب',
    'The driver will show here as soon as the order is accepted',
  ],
  ended: ['انتهى رابط التتبع هذا', 'This tracking link has ended'],
  endedNote: [
    'اطلب رابطًا جديدًا ممن شاركه معك إن احتجت',
    'Ask whoever shared it for a new link if you need one',
  ],
  invalid: ['هذا الرابط غير صالح', 'This link is not valid'],
  invalidNote: ['تأكد من نسخ الرابط كاملًا', 'Check that the whole link was copied'],
  busy: ['طلبات كثيرة، حاول بعد دقائق', 'Too many requests. Try again in a few minutes'],
  offline: [
    'تعذّر الاتصال، تأكد من الإنترنت وحاول مجددًا',
    'Connection failed. Check your internet and try again',
  ],
  retry: ['إعادة المحاولة', 'Try again'],
  doneNote: ['شكرًا لاستخدامك فاركو', 'Thank you for using Varko'],
  driver: ['السائق', 'Driver'],
  plate: ['اللوحة', 'Plate'],
  map: ['خريطة التتبع', 'Tracking map'],
} as const satisfies Record<string, readonly [string, string]>;
