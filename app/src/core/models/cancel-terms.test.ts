/*
 * Checks the cancel fee and the seconds left at chosen device times. `at` takes the time as an
 * argument, so no timer or fake clock is needed.
 */
import { describe, expect, it } from 'vitest';
import { CancelTerms } from './cancel-terms';
import { Reader } from './read';

const T0 = Date.parse('2026-03-01T09:00:00Z');
// The backend's clock runs 90 s ahead of this device's; its free minutes end at T0 + 5 min.
const terms = CancelTerms.read(
  Reader.of(
    {
      fee: 0,
      freeUntil: new Date(T0 + 300_000).toISOString(),
      feeAfter: 15,
      now: new Date(T0).toISOString(),
    },
    'terms',
  ),
  T0 - 90_000,
);

describe('the cancel fee as the sheet shows it', () => {
  // The offset is 90,000 ms, so the free time ends at T0 + 210,000 on this device. Half a second
  // on, 299,500 ms remain and round up to 300 s; at 209,999 one millisecond still shows as 1.
  it.each([
    ['as the backend answered', T0 - 90_000, { fee: 0, secondsLeft: 300 }],
    ['half a second on', T0 - 89_500, { fee: 0, secondsLeft: 300 }],
    ['one millisecond before the end', T0 + 209_999, { fee: 0, secondsLeft: 1 }],
    ['at the end, on the backend’s clock', T0 + 210_000, { fee: 15, secondsLeft: null }],
    ['long after', T0 + 3_600_000, { fee: 15, secondsLeft: null }],
  ])('%s', (_name, localNow, expected) => {
    expect(terms.at(localNow)).toEqual(expected);
  });

  it('runs no count before a provider accepts', () => {
    const searching = CancelTerms.read(
      Reader.of({ fee: 0, freeUntil: null, feeAfter: 15, now: new Date(T0).toISOString() }, 't'),
      T0,
    );
    // An hour later the fee is still 0, not the 15 of `feeAfter`.
    expect(searching.at(T0 + 3_600_000)).toEqual({ fee: 0, secondsLeft: null });
  });
});
