/*
 * Checks which offers get the lowest and nearest tags, from lists of total and distance pairs.
 * Each list is turned into offers, marked, and squeezed into one short string per offer, so a row
 * shows its whole expected result in list order.
 */
import { describe, expect, it } from 'vitest';
import { Offer } from '../../core/models/orders';
import { offerMarks } from './offer-marks';

const offer = (total: number, distanceKm: number) =>
  Offer.fromJson({ id: `p${total}-${distanceKm}`, name: 'P', total, distanceKm });
/**
 * `L` stands for lowest, `N` for nearest and a dash for a tag not given: `[120, 5], [120, 3],
 * [150, 4]` gives `L-`, `LN`, `--`, since the first two share the first total and 3 is the
 * smallest distance.
 */
const marks = (list: [number, number][]) =>
  offerMarks(list.map(([t, d]) => offer(t, d))).map(
    (m) => (m.lowest ? 'L' : '-') + (m.nearest ? 'N' : '-'),
  );

describe('offerMarks', () => {
  it.each<[string, [number, number][], string[]]>([
    [
      'the first total is the lowest, ties share it',
      [
        [120, 5],
        [120, 3],
        [150, 4],
      ],
      ['L-', 'LN', '--'],
    ],
    [
      'ties at the smallest distance share "nearest"',
      [
        [100, 2],
        [110, 2],
        [120, 9],
      ],
      ['LN', '-N', '--'],
    ],
    ['a single offer carries both', [[90, 7]], ['LN']],
    // The backend's order is trusted: a cheaper offer further down is not marked.
    [
      'the reference is the first item, not the cheapest',
      [
        [130, 1],
        [120, 2],
      ],
      ['LN', '--'],
    ],
    ['no offers, no marks', [], []],
  ])('%s', (_name, list, expected) => {
    expect(marks(list)).toEqual(expected);
  });
});
