/*
 * Holds the wording customers read about an order and turns it into finished text in Arabic and
 * English. Step templates are looked up by status and filled with the order number, service,
 * provider and driver names, while the booked reminder is built directly, with its time formatted
 * for Riyadh. Chat replies are chosen by keywords in the incoming message, and refusals become
 * errors carrying both languages. The functions only return their result; sending or throwing it
 * is up to the caller.
 */
import { ApiError, notFound } from '../errors.js';
import { minutesAr } from '../text.js';

/**
 * Serves both as a template with placeholders, as in STEP_TEXT, and as the finished wording that
 * stepText and bookedSoonText return.
 */
type Texts = { titleAr: string; titleEn: string; bodyAr: string; bodyEn: string };

/** A name in both languages (a service, a provider, a driver). */
export interface NamePair {
  ar: string;
  en: string;
}

/**
 * A provider's or driver's name in each language: the one place that reads `nameEn` beside the
 * Arabic `name`; a record without it shows its Arabic name in both.
 */
export function namePair(r: { name: string; nameEn?: string | null } | null): NamePair | null {
  // An empty nameEn falls back to the Arabic name just as null does, since || tests for any falsy
  // value. A missing record gives null, which stepText accepts for the provider or driver and
  // replaces with a general word.
  return r ? { ar: r.name, en: r.nameEn || r.name } : null;
}

/**
 * What the customer reads about each step of an order, in both languages. The title names the
 * service and the number, so a customer with several orders running tells them apart on the lock
 * screen: `{s}` is the service (its English name lower-cased to run in a sentence).
 */
export const STEP_TEXT: Record<string, Texts> = {
  PENDING: {
    titleAr: 'استلمنا طلب {s} · #{n}',
    titleEn: 'We received your {s} order · #{n}',
    bodyAr: 'استلمنا طلبك رقم #{n}',
    bodyEn: 'We received your order #{n}',
  },
  SEARCHING: {
    titleAr: 'نبحث عن مزوّد لطلب {s} · #{n}',
    titleEn: 'Finding a provider for your {s} · #{n}',
    bodyAr: 'نرسل طلبك #{n} للمزوّدين الأقرب',
    bodyEn: 'Sending your order #{n} to the closest providers',
  },
  ESCALATED: {
    titleAr: 'فريق فاركو يتابع طلب {s} · #{n}',
    titleEn: 'The Varko team is on your {s} order · #{n}',
    bodyAr: 'لا يوجد مزوّد متاح لموقعك الآن، وسنتواصل معك فور تعيين مزوّد للطلب #{n}',
    bodyEn:
      'No provider covers your location right now; we will tell you once one takes order #{n}',
  },
  ACCEPTED: {
    titleAr: 'تم قبول طلب {s} · #{n}',
    titleEn: 'Your {s} order was accepted · #{n}',
    bodyAr: 'قبل {p} طلبك #{n}',
    bodyEn: '{p} accepted your order #{n}',
  },
  ON_THE_WAY: {
    titleAr: 'سائق {s} في الطريق إليك · #{n}',
    titleEn: 'Your {s} is on the way · #{n}',
    bodyAr: '{d} في الطريق إليك للطلب #{n}',
    bodyEn: '{d} is on the way with order #{n}',
  },
  ARRIVED: {
    titleAr: 'وصل سائق {s} إلى موقعك · #{n}',
    titleEn: 'Your {s} has arrived · #{n}',
    bodyAr: 'وصل {d} إلى موقعك للطلب #{n}',
    bodyEn: '{d} has arrived for order #{n}',
  },
  IN_PROGRESS: {
    titleAr: 'بدأ تنفيذ طلب {s} · #{n}',
    titleEn: 'Work on your {s} has started · #{n}',
    bodyAr: 'بدأ تنفيذ الطلب #{n}',
    bodyEn: 'Work on order #{n} has started',
  },
  COMPLETED: {
    titleAr: 'اكتمل طلب {s} · #{n}',
    titleEn: 'Your {s} order is complete · #{n}',
    bodyAr: 'اكتمل الطلب #{n}، شاركنا تقييمك',
    bodyEn: 'Order #{n} is complete. Tell us how it went',
  },
  CANCELLED: {
    titleAr: 'تم إلغاء طلب {s} · #{n}',
    titleEn: 'Your {s} order was cancelled · #{n}',
    bodyAr: 'تم إلغاء الطلب #{n}',
    bodyEn: 'Order #{n} was cancelled',
  },
};

/** "Water tanker" runs in an English sentence as "water tanker". */
const inSentence = (en: string) => en.charAt(0).toLowerCase() + en.slice(1);

/**
 * Built once and shared by all reminders. The fixed time zone makes the wording independent of the
 * server's own zone: 22:00 UTC on a Sunday reads as Monday 1:00 AM, since Riyadh is three hours
 * ahead. The Arabic locale tag asks for 0-9 digits and the Gregorian calendar.
 */
const bookedAt = {
  ar: new Intl.DateTimeFormat('ar-SA-u-nu-latn-ca-gregory', {
    timeZone: 'Asia/Riyadh',
    weekday: 'long',
    hour: 'numeric',
    minute: '2-digit',
  }),
  en: new Intl.DateTimeFormat('en-US', {
    timeZone: 'Asia/Riyadh',
    weekday: 'long',
    hour: 'numeric',
    minute: '2-digit',
  }),
};

/** The reminder a scheduled order sends as its search starts, shortly before its booked time. */
export function bookedSoonText(n: number, service: NamePair, scheduledAt: string): Texts {
  // The string has to parse as a date: an invalid Date makes the formatters below throw a
  // RangeError, so no reminder text comes back.
  const at = new Date(scheduledAt);
  return {
    titleAr: `تذكير بطلب ${service.ar} المجدول · #${n}`,
    titleEn: `Your booked ${inSentence(service.en)} is coming up · #${n}`,
    bodyAr: `الطلب #${n} موعده ${bookedAt.ar.format(at)}، ونبحث لك الآن عن مزوّد`,
    bodyEn: `Order #${n} is booked for ${bookedAt.en.format(at)}; we are finding a provider now`,
  };
}

/**
 * Fills the template of one status. For ACCEPTED with n 12, a service called Water tanker in
 * English and no provider, the English title is "Your water tanker order was accepted · #12" and
 * the body "The provider accepted your order #12".
 */
export function stepText(
  status: string,
  vars: { n: number; service: NamePair; p?: NamePair | null; d?: NamePair | null },
): Texts | null {
  const t = STEP_TEXT[status];
  // A status without a template yields null rather than an error, so callers must handle it.
  if (!t) return null;
  // Each replace changes only the first match, so a template may use a given placeholder once per
  // string. One that is absent leaves the text as it was, which lets every template pass through
  // the same four steps.
  const fill = (s: string, lang: 'ar' | 'en', fallback: string) =>
    s
      .replace('{n}', String(vars.n))
      .replace('{s}', lang === 'ar' ? vars.service.ar : inSentence(vars.service.en))
      .replace('{p}', vars.p?.[lang] ?? fallback)
      .replace('{d}', vars.d?.[lang] ?? fallback);
  // The fallback covers both {p} and {d}, so an ON_THE_WAY body without a driver name says the
  // provider is on the way. Titles hold neither placeholder, so there the fallback goes unused.
  return {
    titleAr: fill(t.titleAr, 'ar', 'المزوّد'),
    titleEn: fill(t.titleEn, 'en', 'The provider'),
    bodyAr: fill(t.bodyAr, 'ar', 'المزوّد'),
    bodyEn: fill(t.bodyEn, 'en', 'The provider'),
  };
}

/** The simulated driver's answers, in both languages: a question about time gets the estimate. */
export function driverReply(text: string, etaMinutes: number | null): { ar: string; en: string } {
  // Lower-casing lets the English keywords below match in any case, so they must themselves be
  // written in lower case.
  const t = text.toLowerCase();
  // The tests run from here down and the first match wins, so their order decides mixed messages:
  // "when will you call" gets the estimate, not the promise to call.
  if (/كم|متى|how long|when|eta/.test(t)) {
    // Null, zero and negative estimates share the arrival answer; 1 gives "minute" and 5 gives
    // "minutes".
    return etaMinutes && etaMinutes > 0
      ? {
          ar: `أصل خلال ${minutesAr(etaMinutes)} تقريبًا بإذن الله`,
          en: `I'll be there in about ${etaMinutes} ${etaMinutes === 1 ? 'minute' : 'minutes'}`,
        }
      : { ar: 'أنا عندك الآن', en: "I'm here now" };
  }
  if (/اتصل|call/.test(t)) {
    return {
      ar: 'أبشر، أتصل بك عبر رقم فاركو عند الوصول',
      en: "Sure, I'll call you through the Varko number when I arrive",
    };
  }
  if (/بوابة|gate/.test(t)) {
    return { ar: 'تمام، أتوجه للبوابة الخلفية', en: 'OK, heading to the back gate' };
  }
  if (/الموقع|location/.test(t)) return { ar: 'تمام، وصلتني رسالتك', en: 'OK, got your message' };
  return { ar: 'حاضر، أبشر', en: 'Sure, will do' };
}

/** Refusal messages: English for `message`, Arabic when the client asks for it. */
export const REFUSAL = {
  PROFILE_INCOMPLETE: ['Complete your profile first', 'أكمل بياناتك أولًا'],
  SERVICE_NOT_IN_CITY: [
    'This service is not offered in your city yet',
    'الخدمة غير متاحة في مدينتك حاليًا',
  ],
  CITY_INACTIVE: ['Varko does not serve this city yet', 'فاركو غير متاح في هذه المدينة بعد'],
  OPTION_REQUIRED: ['Choose a size or type', 'اختر الحجم أو النوع'],
  SCHEDULE_RANGE: [
    'Pick a time at least 30 minutes ahead and within 30 days',
    'اختر موعدًا بعد 30 دقيقة على الأقل وخلال 30 يومًا',
  ],
  DEBT_LIMIT: [
    'Pay the platform fees due before a new order',
    'سدّد رسوم المنصة المستحقة قبل طلب جديد',
  ],
  WALLET_LOW: ['Your wallet balance is too low', 'رصيد المحفظة غير كافٍ'],
  PAYMENT_METHOD_OFF: ['This payment method is not available now', 'طريقة الدفع غير متاحة حاليًا'],
  PROMO_INVALID: ['This promo code is not valid', 'كود الخصم غير صالح'],
  PROMO_MIN: [
    'The order is below the minimum for this code',
    'قيمة الطلب أقل من الحد الأدنى للكود',
  ],
  CANCEL_LATE: [
    'Your driver is on the way; contact support to cancel',
    'السائق في الطريق، تواصل مع الدعم للإلغاء',
  ],
  CANCEL_FEE_CHANGED: [
    'The cancellation fee has changed; check the new amount and confirm again',
    'تغيّرت رسوم الإلغاء، راجع المبلغ الجديد وأكّد الإلغاء مرة أخرى',
  ],
  NO_DRIVER: ['Chat opens once a driver is assigned', 'تُفتح المحادثة بعد تعيين السائق'],
  CHAT_CLOSED: ['Chat is closed for this order', 'المحادثة مغلقة لهذا الطلب'],
  MESSAGE_TOO_LONG: [
    'A message can be at most 1000 characters',
    'الرسالة طويلة، الحد الأقصى 1000 حرف',
  ],
  ORDER_CLOSED: ['This order has already ended', 'انتهى هذا الطلب'],
  ALREADY_RATED: ['You have already rated this order', 'قيّمت هذا الطلب من قبل'],
  NOT_DONE: ['This order is not completed yet', 'لم يكتمل هذا الطلب بعد'],
  PROVIDER_UNAVAILABLE: ['This provider does not cover your location', 'هذا المزوّد لا يغطي موقعك'],
  DROP_TOO_FAR: [
    'The drop-off is too far from the pick-up',
    'نقطة التسليم بعيدة جدًا عن موقع الاستلام',
  ],
  ORDERS_LIMIT: [
    'You have as many orders running as allowed; wait for one to end or cancel one',
    'لديك أقصى عدد من الطلبات الجارية، انتظر انتهاء أحدها أو ألغِ طلبًا',
  ],
  ORDERS_TOO_FAST: [
    'You placed several orders just now; wait a minute and try again',
    'أرسلت طلبات كثيرة للتو، انتظر دقيقة وحاول مجددًا',
  ],
  IDEMPOTENCY_MISMATCH: [
    'This attempt was already used for a different order; review your choices and try again',
    'استُخدمت هذه المحاولة لطلب مختلف، راجع اختياراتك وحاول مجددًا',
  ],
} as const satisfies Record<string, readonly [en: string, ar: string]>;

export type RefusalCode = keyof typeof REFUSAL;

/**
 * Builds the error but does not throw it; the caller has to. The code itself goes into the error
 * beside both wordings, and the status is 409 unless another is passed.
 */
export function refuse(code: RefusalCode, status = 409): ApiError {
  // Pairs in REFUSAL run English first, then Arabic; swapping them would swap the languages of the
  // error.
  const [en, ar] = REFUSAL[code];
  return new ApiError(status, code, en, ar);
}

/** Another customer's order reads as absent, like one that does not exist. */
export const orderNotFound = (): ApiError => notFound('Order not found', 'الطلب غير موجود');
