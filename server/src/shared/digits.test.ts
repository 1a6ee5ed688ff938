/*
 * Pins down how typed or pasted digits are read, from single characters up to whole Saudi mobile
 * numbers. The tables for `westernDigits` and `digitsOf` cover the steps that the two phone
 * readers build on, so a failure there usually explains failures further down.
 */
import { describe, expect, it } from 'vitest';
import { digitsOf, phoneFieldDigits, readPhone, westernDigits } from './digits';

describe('westernDigits', () => {
  // The last row holds the code points just before and after each digit block, which catches a
  // range that is one too wide.
  it.each([
    ['Arabic-Indic', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['Persian', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['mixed with Western digits and text', 'رمز ١2۳4', 'رمز 1234'],
    [
      'letters next to the digit blocks stay',
      '\u065F\u066A\u06EF\u06FA',
      '\u065F\u066A\u06EF\u06FA',
    ],
  ])('%s', (_, text, expected) => {
    expect(westernDigits(text)).toBe(expected);
  });
});

describe('digitsOf', () => {
  // `%j` prints the texts as JSON, so outer spaces and the empty result show in the test name.
  it.each([
    [' 12-34 ', '1234'],
    ['٣٠٠ ١٢٣', '300123'],
    ['no digits', ''],
  ])('%j keeps %j', (text, expected) => {
    expect(digitsOf(text)).toBe(expected);
  });
});

describe('readPhone', () => {
  // Dressing is stripped before matching: "+966 (0)55 123 4567" becomes "+9660551234567", and the
  // optional 0 is skipped. Letters are not dressing, so "call 0551234567" fails the anchored
  // pattern.
  it.each([
    ['nine local digits', '551234567', '551234567'],
    ['with the leading 0', '0551234567', '551234567'],
    ['international with +, spaced', '+966 55 123 4567', '551234567'],
    ['international with 00', '00966551234567', '551234567'],
    ['international without a sign', '966551234567', '551234567'],
    ['international with the 0 kept', '+966 (0)55 123 4567', '551234567'],
    ['Arabic-Indic with the 0', '٠٥٥١٢٣٤٥٦٧', '551234567'],
    ['Persian, international', '+۹۶۶۵۵۱۲۳۴۵۶۷', '551234567'],
    ['dashes and dots', '055-123.4567', '551234567'],
    ['wrapped in direction marks', '\u202A+966 55 123 4567\u202C', '551234567'],
    ['with LRM and no-break spaces', '\u200E+966\u00A055\u00A0123\u00A04567', '551234567'],
    ['not a mobile', '0112345678', undefined],
    ['one digit short', '+966 55 123 456', undefined],
    ['one digit long', '05512345678', undefined],
    ['another country', '+971 55 123 4567', undefined],
    ['words around it', 'call 0551234567', undefined],
    ['empty', '', undefined],
  ])('%s: %j reads %j', (_, text, expected) => {
    expect(readPhone(text)).toBe(expected);
  });
});

describe('phoneFieldDigits', () => {
  // Unlike `readPhone`, a wrong start such as 4 and a leading 0 both survive here. A lone "966"
  // stays because the prefix is removed only when another digit follows it.
  it.each([
    ['typed with the 0, kept as typed', '0551234567', '0551234567'],
    ['typed in Arabic-Indic', '٥٥١٢٣', '55123'],
    ['an international number loses the code the field shows', '+966 55 123 4567', '551234567'],
    ['00966 too', '00966551234567', '551234567'],
    ['the code alone stays until a digit follows', '966', '966'],
    ['a wrong number is kept to correct', '412345678', '412345678'],
  ])('%s', (_, text, expected) => {
    expect(phoneFieldDigits(text)).toBe(expected);
  });
});
