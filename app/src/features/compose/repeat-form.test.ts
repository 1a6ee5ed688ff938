/*
 * Runs `repeatRule` over a table of form states and checks that each yields either the rule to
 * send or the one field that is wrong. A row lists only what differs from a valid weekly form, and
 * the clock is the fixed `NOW`, so results do not drift with the real date.
 */
import { describe, expect, it } from 'vitest';
import { repeatRule, type RepeatForm } from './repeat-form';

const NOW = new Date('2027-01-03T12:00:00Z');
/**
 * 05:00 UTC is 08:00 in Riyadh (UTC+3) on the same calendar day, so an end date of 2027-01-09
 * counts as the first day itself and is refused.
 */
const SAT_8 = new Date('2027-01-09T05:00:00Z');
/**
 * The overrides are spread last, so an explicit `at: undefined` does clear the default time.
 */
const form = (f: Partial<RepeatForm>): RepeatForm => ({
  every: 'WEEK',
  at: SAT_8,
  ends: 'NEVER',
  countText: '',
  until: undefined,
  ...f,
});

describe('repeatRule', () => {
  it.each<[string, Partial<RepeatForm>, object]>([
    ['weekly, never ending', {}, { rule: { every: 'WEEK', at: SAT_8, ends: { kind: 'NEVER' } } }],
    [
      'monthly',
      { every: 'MONTH' },
      { rule: { every: 'MONTH', at: SAT_8, ends: { kind: 'NEVER' } } },
    ],
    ['no first time', { at: undefined }, { field: 'at' }],
    ['first time too soon', { at: new Date(NOW.getTime() + 10 * 60_000) }, { field: 'at' }],
    ['first time past 30 days', { at: new Date('2027-02-10T05:00:00Z') }, { field: 'at' }],
    ['4 times', { ends: 'COUNT', countText: '4' }, { rule: { ends: { kind: 'COUNT', count: 4 } } }],
    [
      'Arabic-Indic digits',
      { ends: 'COUNT', countText: '١٢' },
      { rule: { ends: { kind: 'COUNT', count: 12 } } },
    ],
    [
      'Persian digits, spaces',
      { ends: 'COUNT', countText: ' ۶ ' },
      { rule: { ends: { kind: 'COUNT', count: 6 } } },
    ],
    ['count empty', { ends: 'COUNT', countText: '' }, { field: 'count' }],
    ['count of one', { ends: 'COUNT', countText: '1' }, { field: 'count' }],
    ['count too many', { ends: 'COUNT', countText: '53' }, { field: 'count' }],
    ['count with letters', { ends: 'COUNT', countText: '4x' }, { field: 'count' }],
    [
      'until a later day',
      { ends: 'UNTIL', until: '2027-03-31' },
      { rule: { ends: { kind: 'UNTIL', until: '2027-03-31' } } },
    ],
    ['until not chosen', { ends: 'UNTIL' }, { field: 'until' }],
    ['until the first day itself', { ends: 'UNTIL', until: '2027-01-09' }, { field: 'until' }],
  ])('%s', (_, f, expected) => {
    const out = repeatRule(form(f), NOW);
    // Partial match: a count row may leave out `every` and `at`.
    expect(out).toMatchObject(expected);
    if ('field' in out) {
      expect(out.ar).not.toBe('');
      expect(out.en).not.toBe('');
    }
  });
});
