import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useMinuteTick } from './minute-tick';

export interface Tr {
  /** True for Arabic of any region; every other language reads the English text. */
  isAr: boolean;
  /**
   * Kept as the provider received it, with region and case intact.
   */
  locale: string;
  tr: (ar: string, en: string) => string;
}

/** What the formatters need from the language in force. */
export type Lang = Pick<Tr, 'isAr'>;

function makeTr(locale: string): Tr {
  // Compares only the part before the first hyphen or underscore: ar_EG gives ar and matches,
  // while fr does not.
  const isAr = (locale.split(/[-_]/)[0] ?? '').toLowerCase() === 'ar';
  return { isAr, locale, tr: (ar, en) => (isAr ? ar : en) };
}

/**
 * The default applies when no provider is above the caller, which then gets Arabic.
 */
const TrContext = createContext<Tr>(makeTr('ar'));

export function TrProvider({ locale, children }: { locale: string; children?: ReactNode }) {
  // Keeps the same object until the locale changes, so a re-render of the provider alone does not
  // re-render the context's readers.
  const value = useMemo(() => makeTr(locale), [locale]);
  return <TrContext.Provider value={value}>{children}</TrContext.Provider>;
}

export function useTr(): Tr {
  return useContext(TrContext);
}

type TimeInput = Date | string | number;

/**
 * A Date is returned as the same object; numbers are read as epoch milliseconds.
 */
const toDate = (time: TimeInput): Date => (time instanceof Date ? time : new Date(time));

const moneyWhole = new Intl.NumberFormat('en', { maximumFractionDigits: 0 });
const moneyCents = new Intl.NumberFormat('en', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** Riyals in the language's form; an amount taken off (a discount) reads "− SAR 50" in both. */
export function sar(
  t: Lang,
  amount: number | null | undefined,
  { decimals = true }: { decimals?: boolean } = {},
): string {
  const n = amount == null || Number.isNaN(amount) ? 0 : amount;
  if (n < 0) return `\u2212 ${sar(t, -n, { decimals })}`;
  const text = (decimals && n % 1 !== 0 ? moneyCents : moneyWhole).format(n);
  return t.isAr ? `${text} ر.س` : `SAR ${text}`;
}

/**
 * Building Intl formatters is costly, so each language's pair is made on first use and kept.
 */
const dateFormats = new Map<string, { date: Intl.DateTimeFormat; time: Intl.DateTimeFormat }>();

function formatsFor(lang: 'ar' | 'en') {
  let f = dateFormats.get(lang);
  if (!f) {
    f = {
      date: new Intl.DateTimeFormat(lang, { day: 'numeric', month: 'short', year: 'numeric' }),
      time: new Intl.DateTimeFormat(lang, { hour: 'numeric', minute: '2-digit', hour12: true }),
    };
    dateFormats.set(lang, f);
  }
  return f;
}

/**
 * Returns an empty string when the formatter produced no part of that type.
 */
function part(parts: Intl.DateTimeFormatPart[], type: Intl.DateTimeFormatPartTypes): string {
  return parts.find((p) => p.type === type)?.value ?? '';
}

/** "h:mm a" in Western digits, with the language's marks: "3:07 PM", "3:07 م". */
export function fmtTime(t: Lang, time: TimeInput): string {
  const tp = formatsFor(t.isAr ? 'ar' : 'en').time.formatToParts(toDate(time));
  // Assembled from parts, as newer locale data puts a narrow space before the mark.
  return _west(`${part(tp, 'hour')}:${part(tp, 'minute')} ${part(tp, 'dayPeriod')}`);
}

/** "d MMM yyyy", optionally " • h:mm a", in the language's words and Western digits. */
export function fmtDate(
  t: Lang,
  time: TimeInput,
  { withTime = true }: { withTime?: boolean } = {},
): string {
  const d = toDate(time);
  const f = formatsFor(t.isAr ? 'ar' : 'en');
  // Assembled from parts: the locales' own patterns order day, month and year differently.
  const dp = f.date.formatToParts(d);
  let out = `${part(dp, 'day')} ${part(dp, 'month')} ${part(dp, 'year')}`;
  if (withTime) out += ` • ${fmtTime(t, d)}`;
  return _west(out);
}

/**
 * Future times give a negative count and so fall into the first branch.
 */
export function fmtRelative(t: Lang, time: TimeInput): string {
  const elapsed = Date.now() - toDate(time).getTime();
  const minutes = Math.trunc(elapsed / 60_000);
  if (minutes < 1) return t.isAr ? 'الآن' : 'Now';
  if (minutes < 60) return t.isAr ? `قبل ${minutes} د` : `${minutes}m ago`;
  const hours = Math.trunc(elapsed / 3_600_000);
  // At 23 h 59 min the hours truncate to 23 and stay relative; at 24 h the calendar date takes
  // over.
  if (hours <= 23) return t.isAr ? `قبل ${hours} س` : `${hours}h ago`;
  return fmtDate(t, time, { withTime: false });
}

/** A relative time ("5m ago") that moves on each minute while it is on screen. */
export function RelativeTime({ at, className }: { at: TimeInput; className?: string }) {
  const t = useTr();
  useMinuteTick();
  return <span className={className}>{fmtRelative(t, at)}</span>;
}

export function fmtPhone(phone: string): string {
  // 966512345678 splits into 966, 51, 234 and 5678; digits past the twelfth join the last group.
  if (phone.length >= 12 && phone.startsWith('966')) {
    return ltr(`+${phone.slice(0, 3)} ${phone.slice(3, 5)} ${phone.slice(5, 8)} ${phone.slice(8)}`);
  }
  return ltr(phone.startsWith('+') ? phone : `+${phone}`);
}

/** Keeps a left-to-right run (a phone number, a code) in its order inside Arabic text. */
export function ltr(text: string): string {
  // U+2066 opens a left-to-right isolate and U+2069 closes it; without the closing mark, the text
  // that follows would be drawn in as well.
  return `\u2066${text}\u2069`;
}

function _west(text: string): string {
  // Arabic-Indic zero is 1632 and ASCII zero is 48, a gap of 1584, so the subtraction maps each
  // digit to its Western twin.
  return text.replace(/[\u0660-\u0669]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 1584));
}
