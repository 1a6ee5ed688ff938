/*
 * Builds the bilingual wording of repeat orders: three functions return a `PlanText` for a booked,
 * unconfirmed or skipped occurrence, and the rest make the `ApiError`s for requests that are
 * refused. The text builders pass the instant through `when`, amounts through `sar` and the
 * English service name through `inSentence`, so these read alike wherever they appear. The error
 * makers only return the error; throwing it is left to the caller. Amounts come in as halalas.
 */
import { ApiError } from '../errors.js';
import type { ServiceSnapshot } from '../orders/pricing-inputs.js';
import { toRiyals } from '../money.js';

/** What the customer reads when a plan books, asks or skips, in both languages. */
export interface PlanText {
  titleAr: string;
  titleEn: string;
  bodyAr: string;
  bodyEn: string;
}

/**
 * Both formatters are pinned to Riyadh, so the server's own time zone cannot shift the day: 22:30
 * UTC on a Sunday is 01:30 on Monday there, and the text says Monday.
 */
const weekday = {
  ar: new Intl.DateTimeFormat('ar-SA-u-nu-latn-ca-gregory', {
    timeZone: 'Asia/Riyadh',
    weekday: 'long',
  }),
  en: new Intl.DateTimeFormat('en-GB', { timeZone: 'Asia/Riyadh', weekday: 'long' }),
};
/**
 * One 24-hour clock serves both languages; `h23` makes midnight read 00:00, not 24:00.
 */
const time = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Asia/Riyadh',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

// The day of the week is enough: an occurrence is asked or booked at most a few days ahead.
const when = (at: number) => ({
  ar: `${weekday.ar.format(at)} ${time.format(at)}`,
  en: `${weekday.en.format(at)} ${time.format(at)}`,
});
/**
 * Keeps two decimals even when the last is zero: 120.5 riyals reads "120.50".
 */
const sar = (halalas: number) => toRiyals(halalas).toFixed(2);

/** "water tanker" inside a sentence; a name that starts with capitals (AC) keeps them. */
function inSentence(name: string): string {
  return /^[A-Z][a-z]/.test(name) ? name[0]!.toLowerCase() + name.slice(1) : name;
}

export function bookedText(s: ServiceSnapshot, at: number, total: number): PlanText {
  const w = when(at);
  return {
    titleAr: 'تم حجز طلبك المتكرر',
    titleEn: 'Your repeat order is booked',
    bodyAr: `تم حجز ${s.nameAr} ليوم ${w.ar} بمبلغ ${sar(total)} ر.س`,
    bodyEn: `Your ${inSentence(s.nameEn)} is booked for ${w.en}, ${sar(total)} SAR`,
  };
}

/**
 * Each pair is English first, then Arabic, and lands between a colon and a full stop in
 * `askingText`, so an entry carries no closing punctuation of its own.
 */
const REASON_TEXT: Record<string, [en: string, ar: string]> = {
  PRICE_UP: ['the price went up', 'ارتفع السعر'],
  WALLET_LOW: ['your wallet balance is too low; top up', 'رصيد محفظتك غير كافٍ، اشحن المحفظة'],
  DEBT_LIMIT: ['platform fees are due; pay them first', 'عليك رسوم منصة مستحقة، سدّدها أولًا'],
  SERVICE_GONE: ['the service is not offered there now', 'الخدمة غير متاحة في موقعك حاليًا'],
  ADDRESS_GONE: ['its address was deleted', 'تم حذف عنوانه'],
};

export function askingText(
  s: ServiceSnapshot,
  at: number,
  total: number | null,
  reason: string,
): PlanText {
  const w = when(at);
  // A reason without an entry still gives a complete sentence, through this general wording.
  const [en, ar] = REASON_TEXT[reason] ?? ['it cannot be booked as it is', 'تعذّر حجزه كما هو'];
  // Null drops the price sentence, while a total of 0 still prints 0.00. The leading space belongs
  // to the fragment, so no double space is left when it is absent.
  const priceEn = total === null ? '' : ` New price ${sar(total)} SAR.`;
  const priceAr = total === null ? '' : ` السعر الجديد ${sar(total)} ر.س.`;
  return {
    titleAr: 'طلبك المتكرر ينتظر تأكيدك',
    titleEn: 'Confirm your repeat order',
    bodyAr: `${s.nameAr} ليوم ${w.ar} لم يُحجز: ${ar}.${priceAr} أكّد أو تخطَّ هذه المرة`,
    bodyEn: `Your ${inSentence(s.nameEn)} for ${w.en} is not booked: ${en}.${priceEn} Confirm or skip it`,
  };
}

export function skippedText(s: ServiceSnapshot, at: number, missed: boolean): PlanText {
  const w = when(at);
  // `missed` tells a booking that was not made in time from a customer who never answered; either
  // way the text says the plan goes on.
  return missed
    ? {
        titleAr: 'فات موعد طلبك المتكرر',
        titleEn: 'A repeat order was missed',
        bodyAr: `لم نتمكن من حجز ${s.nameAr} ليوم ${w.ar} في وقته، والخطة مستمرة`,
        bodyEn: `We could not book your ${inSentence(s.nameEn)} for ${w.en} in time; the plan goes on`,
      }
    : {
        titleAr: 'تم تخطي طلبك المتكرر',
        titleEn: 'Your repeat order was skipped',
        bodyAr: `لم يصلنا تأكيدك، فتخطينا ${s.nameAr} ليوم ${w.ar}، والخطة مستمرة`,
        bodyEn: `No answer came, so your ${inSentence(s.nameEn)} for ${w.en} was skipped; the plan goes on`,
      };
}

export const planNotFound = (): ApiError =>
  new ApiError(404, 'NOT_FOUND', 'Plan not found', 'الخطة غير موجودة');

/**
 * The limit travels in the details as well as in the sentence, so a client can read the number
 * without parsing text.
 */
export const planLimit = (max: number): ApiError =>
  new ApiError(
    409,
    'PLAN_LIMIT',
    `You can keep at most ${max} repeat orders; stop one first`,
    `يمكنك الاحتفاظ بـ ${max} طلبات متكررة كحد أقصى، أوقف أحدها أولًا`,
    { limit: max },
  );

export const planClosed = (): ApiError =>
  new ApiError(409, 'PLAN_CLOSED', 'This repeat order has stopped', 'توقف هذا الطلب المتكرر');

export const planBooked = (): ApiError =>
  new ApiError(
    409,
    'PLAN_BOOKED',
    'The next one is already booked; cancel its order to skip it',
    'الموعد القادم محجوز، ألغِ طلبه لتخطيه',
  );

export const occurrenceClosed = (): ApiError =>
  new ApiError(
    409,
    'OCCURRENCE_CLOSED',
    'This one was skipped or its time has passed',
    'تم تخطي هذا الموعد أو فات وقته',
  );

/**
 * The new total is sent in riyals as `toRiyals` returns it, not as `sar` text; null is passed on
 * as null and never converted.
 */
export const priceChanged = (total: number | null): ApiError =>
  new ApiError(
    409,
    'PRICE_CHANGED',
    'The price has changed; check the new total and confirm again',
    'تغيّر السعر، راجع المبلغ الجديد وأكّد مرة أخرى',
    { total: total === null ? null : toRiyals(total) },
  );
