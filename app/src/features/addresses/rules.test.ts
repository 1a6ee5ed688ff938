/*
 * Checks the address rules on plain values, with no rendering and no network: the choice of the
 * nearest city, the shape of the saved body, and the labels that get the house icon.
 */
import { describe, expect, it } from 'vitest';
import { City } from '../../core/models/catalog';
import { addressBody, isHomeLabel, nearestCity } from './rules';

/**
 * Both names repeat the id, so a table row needs only an id and a position; cities are active
 * unless the fourth argument says otherwise.
 */
const city = (id: string, lat: number, lng: number, isActive = true) =>
  new City({ id, nameAr: id, nameEn: id, regionAr: '', regionEn: '', lat, lng, isActive });

describe('nearestCity', () => {
  // In the first row b wins with 0.16 + 0.09 = 0.25 against 51.65 for a.
  it.each([
    [
      'the closest active city',
      [city('a', 24, 46), city('b', 21, 39)],
      { lat: 21.4, lng: 39.3 },
      'b',
    ],
    [
      'skips inactive ones however close',
      [city('a', 24, 46), city('b', 21, 39, false)],
      { lat: 21, lng: 39 },
      'a',
    ],
    ['the earlier one on a tie', [city('a', 0, 1), city('b', 1, 0)], { lat: 0, lng: 0 }, 'a'],
    ['plain degrees, no cosine', [city('a', 0, 10), city('b', 9, 0)], { lat: 0, lng: 0 }, 'b'],
    ['none active', [city('a', 0, 0, false)], { lat: 0, lng: 0 }, undefined],
    ['no cities', [], { lat: 0, lng: 0 }, undefined],
  ])('%s', (_, cities, at, expected) => {
    // Comparing ids through `?.` lets the rows without an active city expect undefined.
    expect(nearestCity(cities, at)?.id).toBe(expected);
  });
});

it('the body carries all eight members in order, trimmed, empty texts included', () => {
  const body = addressBody('riyadh', {
    label: ' Home ',
    district: '',
    street: ' King Fahd ',
    details: '',
    center: { lat: 24.7, lng: 46.6 },
    isDefault: false,
  });
  // Entries are compared as an array because toEqual on two objects would ignore member order.
  expect(Object.entries(body)).toEqual([
    ['cityId', 'riyadh'],
    ['label', 'Home'],
    ['district', ''],
    ['street', 'King Fahd'],
    ['details', ''],
    ['lat', 24.7],
    ['lng', 46.6],
    ['isDefault', false],
  ]);
});

// The Arabic match needs the article, while the English one finds "home" inside a longer word.
describe('house icon', () => {
  it.each([
    ['My HOME', true],
    ['homestead', true],
    ['بيت أهلي', false],
    ['البيت الجديد', true],
    ['Work', false],
  ])('%s → %s', (label, house) => expect(isHomeLabel(label)).toBe(house));
});
