/*
 * Checks repeat rules by running their text form and its reader together. Each case turns a rule
 * into text, then walks that text one occurrence at a time, handing each result back as the next
 * lower bound, and compares the UTC instants. The last test pins the exact text instead.
 */
import { describe, expect, it } from 'vitest';
import { nextAfter, rruleText, type Rule } from './rule.js';

/**
 * Riyadh wall clock to epoch milliseconds: 08:00:00 there is 05:00:00Z.
 */
const riyadh = (wall: string) => Date.parse(`${wall}+03:00`);

/** The first `n` occurrences of a rule. */
function first(rule: Rule, n: number): string[] {
  // The rule's own start doubles as DTSTART, as it does for a new plan.
  const text = rruleText(rule, Date.parse(rule.at));
  const out: string[] = [];
  // Starts one millisecond early because `nextAfter` is strict: from the start itself, the first
  // occurrence would be passed over.
  for (let at = Date.parse(rule.at) - 1; out.length < n;) {
    const next = nextAfter(text, at);
    // A rule that ends returns fewer than `n`, so a case asking for 5 and expecting 3 also proves
    // the end.
    if (next === null) break;
    out.push(new Date(next).toISOString());
    at = next;
  }
  return out;
}

describe('repeat rules', () => {
  it.each<[string, Rule, number, string[]]>([
    [
      'weekly, Saturdays 08:00 Riyadh',
      { every: 'WEEK', at: '2027-01-09T05:00:00Z', ends: { kind: 'NEVER' } },
      3,
      ['2027-01-09T05:00:00.000Z', '2027-01-16T05:00:00.000Z', '2027-01-23T05:00:00.000Z'],
    ],
    [
      'every two weeks, three times',
      { every: 'TWO_WEEKS', at: '2027-01-09T05:00:00Z', ends: { kind: 'COUNT', count: 3 } },
      5,
      ['2027-01-09T05:00:00.000Z', '2027-01-23T05:00:00.000Z', '2027-02-06T05:00:00.000Z'],
    ],
    [
      'monthly on the 31st falls on each month’s last day',
      { every: 'MONTH', at: '2027-01-31T05:00:00Z', ends: { kind: 'NEVER' } },
      4,
      [
        '2027-01-31T05:00:00.000Z',
        '2027-02-28T05:00:00.000Z',
        '2027-03-31T05:00:00.000Z',
        '2027-04-30T05:00:00.000Z',
      ],
    ],
    [
      'monthly on the 30th keeps the 30th, and February’s last day (leap year)',
      { every: 'MONTH', at: '2028-01-30T05:00:00Z', ends: { kind: 'NEVER' } },
      3,
      ['2028-01-30T05:00:00.000Z', '2028-02-29T05:00:00.000Z', '2028-03-30T05:00:00.000Z'],
    ],
    [
      // 01:30 in Riyadh is the day before in UTC: the day is Riyadh's.
      'monthly at 01:30 on the 31st of Riyadh',
      { every: 'MONTH', at: '2027-01-30T22:30:00Z', ends: { kind: 'NEVER' } },
      2,
      ['2027-01-30T22:30:00.000Z', '2027-02-27T22:30:00.000Z'],
    ],
    [
      'until a date takes that whole day, Riyadh time',
      { every: 'WEEK', at: '2027-01-09T20:30:00Z', ends: { kind: 'UNTIL', until: '2027-01-16' } },
      5,
      // 23:30 on the 16th in Riyadh is still the 16th there.
      ['2027-01-09T20:30:00.000Z', '2027-01-16T20:30:00.000Z'],
    ],
  ])('%s', (_name, rule, n, expected) => {
    expect(first(rule, n)).toEqual(expected);
  });

  it('stores the rule with its time zone, as RFC 5545 text', () => {
    // The 31st is past the 28th, so the text lists days 28 to 31 and BYSETPOS=-1 picks the last
    // one the month has.
    const at = riyadh('2027-01-31T08:00:00');
    expect(
      rruleText(
        { every: 'MONTH', at: new Date(at).toISOString(), ends: { kind: 'COUNT', count: 6 } },
        at,
      ),
    ).toBe(
      'DTSTART;TZID=Asia/Riyadh:20270131T080000\nRRULE:FREQ=MONTHLY;INTERVAL=1;BYMONTHDAY=28,29,30,31;BYSETPOS=-1;COUNT=6',
    );
  });
});
