/** Arabic-Indic (U+0660–0669) and Persian (U+06F0–06F9) digits: what Arabic keypads type. */
const EASTERN_DIGIT = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** The text with every Arabic-Indic and Persian digit as its Western one; nothing else changes. */
export const westernDigits = (text: string): string =>
  // Both blocks start their digits at a code point ending in 0, so the low four bits are the value.
  text.replace(EASTERN_DIGIT, (d) => String(d.charCodeAt(0) & 0xf));

/** The Western digits of a text, in order, everything else dropped. */
export const digitsOf = (text: string): string => westernDigits(text).replace(/[^0-9]/g, '');

/**
 * What a phone number copied from a contact or a message carries around its digits: spaces of any
 * width, dashes, dots, parentheses, and the invisible direction marks contact apps put around it.
 */
const PHONE_DRESSING = /[\s\-.()\u2010-\u2015\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** A Saudi mobile in any written form: +966, 00966 or 966, then an optional 0, then 5 and 8 digits. */
const SAUDI_MOBILE = /^(?:\+966|00966|966)?0?(5[0-9]{8})$/;

/**
 * The nine local digits (5XXXXXXXX) of a Saudi mobile written in any usual way — "+966 55 123 4567",
 * "00966551234567", "0551234567", in Arabic-Indic digits, with bidi marks — or undefined when the
 * text is not one.
 */
export function readPhone(text: string): string | undefined {
  return SAUDI_MOBILE.exec(westernDigits(text).replace(PHONE_DRESSING, ''))?.[1];
}

/** The country code as it is typed before a local number: 00966 or 966. */
const COUNTRY_PREFIX = /^(?:00966|966)(?=[0-9])/;

/** The most a phone field holds: a local number written with its 0. */
export const PHONE_FIELD_MAX = 10;

/**
 * What a phone field keeps of what is typed into it: Western digits only, without a country code
 * the field already shows. Unlike `readPhone` it keeps an unfinished or wrong number as typed, for
 * the customer to correct; the field cuts it at `PHONE_FIELD_MAX`.
 */
export const phoneFieldDigits = (text: string): string =>
  digitsOf(text).replace(COUNTRY_PREFIX, '');
