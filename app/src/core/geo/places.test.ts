/*
 * Drives the two place lookups with a stubbed `get`, checking what the search sends and what both
 * make of the answer. The cases pin how the two differ on bad input: a malformed item rejects the
 * whole search, while the reverse lookup turns a wrongly typed member or a refused request into
 * null.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Api } from '../api/api';
import { MapPlace, reversePlace, searchPlaces } from './places';

/**
 * The cast lets an object holding just `get` pass as the client; the spy is handed back too so a
 * test can check its arguments.
 */
const apiAnswering = (reply: () => Promise<unknown>) => {
  const get = vi.fn(reply);
  return { api: { get } as unknown as Api, get };
};
const near = { lat: 24.7136, lng: 46.6753 };

describe('searchPlaces', () => {
  it('asks near the point in the language, and reads names as text', async () => {
    const { api, get } = apiAnswering(async () => ({
      items: [
        { name: 'Olaya', detail: 'District', lat: 24.69, lng: 46.68 },
        { name: 7, lat: 1, lng: 2 },
      ],
    }));
    const found = await searchPlaces('olaya', false, near, api);
    expect(get).toHaveBeenCalledWith('/geo/search', {
      query: { q: 'olaya', lang: 'en', lat: 24.7136, lng: 46.6753 },
    });
    // The number 7 becomes '7' and the missing detail becomes '', so loose text does not cost the
    // caller a result.
    expect(found).toEqual([
      new MapPlace({ name: 'Olaya', detail: 'District', lat: 24.69, lng: 46.68 }),
      new MapPlace({ name: '7', detail: '', lat: 1, lng: 2 }),
    ]);
    expect(found[0]!.point).toEqual({ lat: 24.69, lng: 46.68 });
  });

  it.each([
    ['no items', {}, []],
    ['null items', { items: null }, []],
  ])('%s is an empty list', async (_, body, expected) => {
    expect(await searchPlaces('x', true, near, apiAnswering(async () => body).api)).toEqual(
      expected,
    );
  });

  it('an item without a numeric position fails the whole search', async () => {
    // The latitude is a string here and is not converted; the error has to name the member at
    // fault.
    const { api } = apiAnswering(async () => ({ items: [{ name: 'a', lat: '24.1', lng: 46 }] }));
    await expect(searchPlaces('ab', true, near, api)).rejects.toThrow('lat');
  });
});

describe('reversePlace', () => {
  // In the third row `label` is valid, yet the wrong `district` discards the whole answer.
  it.each([
    [
      'a full answer',
      async () => ({ district: 'العليا', street: 'التحلية', label: 'العليا، الرياض' }),
      { district: 'العليا', street: 'التحلية', label: 'العليا، الرياض' },
    ],
    [
      'no label',
      async () => ({ district: 'Olaya', street: null }),
      { district: 'Olaya', street: null, label: '' },
    ],
    ['a member of the wrong type', async () => ({ district: 5, label: 'x' }), null],
    ['a refused request', () => Promise.reject(new Error('VALIDATION')), null],
  ])('%s', async (_, reply, expected) => {
    expect(await reversePlace(near, true, apiAnswering(reply).api)).toEqual(expected);
  });
});
