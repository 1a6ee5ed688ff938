/*
 * Checks the wording of repeat rules and of a single date and time, in English and Arabic. Moments
 * are given as UTC instants and the expected texts are in Riyadh time, three hours ahead, so both
 * the hour and the weekday depend on the conversion.
 */
import { describe, expect, it } from 'vitest';
import type { PlanEnds, PlanRule } from '../models/plans';
import { dayAndTime, ruleWords } from './plan-words';

const ar = { isAr: true };
const en = { isAr: false };
// Saturday 9 Jan 2027, 08:00 in Riyadh (05:00 UTC).
const SAT_8 = new Date('2027-01-09T05:00:00Z');
/**
 * Without `ends` a rule is `NEVER`, which adds nothing after the time.
 */
const rule = (
  every: PlanRule['every'],
  at: Date,
  ends: PlanEnds = { kind: 'NEVER' },
): PlanRule => ({
  every,
  at,
  ends,
});

describe('ruleWords', () => {
  // The 31st carries an extra phrase because shorter months lack that day. The 22nd and the 12th
  // differ in English ending though both end in 2. Arabic counts take three forms: 2 is the dual
  // مرتين with no numeral, 4 takes the plural مرات, 12 the singular مرة. `until` is a plain
  // calendar date, not an instant.
  it.each([
    [rule('WEEK', SAT_8), 'Every Saturday at 08:00', 'كل سبت الساعة 08:00'],
    [
      rule('TWO_WEEKS', SAT_8),
      'Every other Saturday at 08:00',
      'كل أسبوعين يوم السبت الساعة 08:00',
    ],
    [rule('MONTH', SAT_8), 'Monthly on the 9th at 08:00', 'شهريًا يوم 9 الساعة 08:00'],
    // just after midnight in Riyadh is still the day before in UTC: the day is Riyadh's
    [
      rule('WEEK', new Date('2027-01-08T21:30:00Z')),
      'Every Saturday at 00:30',
      'كل سبت الساعة 00:30',
    ],
    [
      rule('WEEK', new Date('2027-01-05T14:05:00Z')),
      'Every Tuesday at 17:05',
      'كل ثلاثاء الساعة 17:05',
    ],
    [
      rule('MONTH', new Date('2027-01-31T06:00:00Z')),
      'Monthly on the 31st (or the month’s last day) at 09:00',
      'شهريًا يوم 31 (أو آخر يوم في الشهر) الساعة 09:00',
    ],
    [
      rule('MONTH', new Date('2027-01-22T06:00:00Z')),
      'Monthly on the 22nd at 09:00',
      'شهريًا يوم 22 الساعة 09:00',
    ],
    [
      rule('MONTH', new Date('2027-01-12T06:00:00Z')),
      'Monthly on the 12th at 09:00',
      'شهريًا يوم 12 الساعة 09:00',
    ],
    [
      rule('WEEK', SAT_8, { kind: 'COUNT', count: 4 }),
      'Every Saturday at 08:00, 4 times',
      'كل سبت الساعة 08:00، 4 مرات',
    ],
    [
      rule('WEEK', SAT_8, { kind: 'COUNT', count: 2 }),
      'Every Saturday at 08:00, 2 times',
      'كل سبت الساعة 08:00، مرتين',
    ],
    [
      rule('WEEK', SAT_8, { kind: 'COUNT', count: 12 }),
      'Every Saturday at 08:00, 12 times',
      'كل سبت الساعة 08:00، 12 مرة',
    ],
    [
      rule('WEEK', SAT_8, { kind: 'UNTIL', until: '2027-03-31' }),
      'Every Saturday at 08:00, until 31 Mar 2027',
      'كل سبت الساعة 08:00، حتى 31 مارس 2027',
    ],
  ])('%o', (r, english, arabic) => {
    // Each rule is worded in both languages, so a row fails if either text is off.
    expect(ruleWords(en, r)).toBe(english);
    expect(ruleWords(ar, r)).toBe(arabic);
  });
});

// The text leaves out the year, and the Arabic one has its own comma and month name but the same
// digits as the English.
it('dayAndTime reads Riyadh time with Western digits', () => {
  expect(dayAndTime(en, SAT_8)).toBe('Saturday 9 Jan, 08:00');
  expect(dayAndTime(ar, SAT_8)).toBe('السبت 9 يناير، 08:00');
});
