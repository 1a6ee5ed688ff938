/*
 * Covers `norm`, which folds spellings of a name together, and the search and reverse lookup
 * routes under /api/geo. The folding cases call the function directly, while the rest go through a
 * signed-in client on a new app. Searches are checked for spelling variants, distance order and
 * language, lookups for points near and far from known places, and both for the queries they
 * refuse.
 */
import { describe, expect, it } from 'vitest';
import { norm } from '../src/text.js';
import { as, build, signIn } from './helpers.js';

/**
 * Returns status and parsed body together. encodeURI percent-encodes Arabic letters and spaces but
 * leaves `?`, `&` and `=` alone, so the tests can write their queries plainly.
 */
async function client() {
  const app = await build();
  const get = as(app, await signIn(app, '512345678'));
  return async (url: string) => {
    const res = await get({ method: 'GET', url: encodeURI(url) });
    return { status: res.statusCode, body: res.json() };
  };
}

describe('letter folding', () => {
  it.each([
    ['أبحر', 'ابحر'],
    ['إسكان', 'اسكان'],
    ['آل', 'ال'],
    ['مدرسة', 'مدرسه'],
    ['مستشفى', 'مستشفي'],
    ['الـمـربـع', 'المربع'],
    ['مُحَمَّد', 'محمد'],
    ['Kingdom', 'kingdom'],
    ['123 x', '123 x'],
  ])('%s folds like %s', (a, b) => expect(norm(a)).toBe(norm(b)));
});

describe('place search', () => {
  it.each([
    ['ابحر', 'أبحر الشمالية'],
    ['الـعليا الرياض', 'العليا'],
    ['نافوره', 'نافورة الملك فهد'],
    ['المسجد النبوى', 'المسجد النبوي'],
    ['حي الملقا', 'الملقا'],
    ['الدمام', 'الدمام'],
  ])('finds %s', async (q, name) => {
    const get = await client();
    const { body } = await get(`/api/geo/search?q=${q}&lang=ar`);
    expect(body.items.map((i: { name: string }) => i.name)).toContain(name);
  });

  it('puts the nearest first and answers in the asked language', async () => {
    const get = await client();
    const near = (lat: number, lng: number) =>
      get(`/api/geo/search?q=corniche&lang=en&lat=${lat}&lng=${lng}`);
    const inDammam = (await near(26.44, 50.1)).body.items;
    expect(inDammam[0]).toEqual({
      name: 'Dammam Corniche',
      detail: 'Landmark, Dammam',
      lat: 26.46,
      lng: 50.115,
      cityId: 'dammam',
    });
    const inKhobar = (await near(26.28, 50.2)).body.items;
    // The same query from a point further south swaps the order: Khobar now leads, and Dammam,
    // about 20 km away, comes second.
    expect(inKhobar.map((i: { name: string }) => i.name).slice(0, 2)).toEqual([
      'Khobar Corniche',
      'Dammam Corniche',
    ]);
    expect((await get('/api/geo/search?q=zzzz')).body.items).toEqual([]);
  });

  it('reverse-looks-up district, street and label, and something sensible far from everything', async () => {
    const get = await client();
    expect((await get('/api/geo/reverse?lat=24.7005&lng=46.6870&lang=ar')).body).toEqual({
      district: 'العليا',
      street: 'شارع العليا',
      label: 'العليا، الرياض',
      cityId: 'riyadh',
    });
    expect((await get('/api/geo/reverse?lat=24.7115&lng=46.6745&lang=en')).body.label).toBe(
      'Kingdom Centre, Riyadh',
    );
    // With no known place near, the label falls back to the coordinates with five decimals, so
    // 20.0 reads 20.00000, and the other fields are null rather than left out.
    expect((await get('/api/geo/reverse?lat=20.0&lng=48.0&lang=en')).body).toEqual({
      district: null,
      street: null,
      label: '20.00000, 48.00000',
      cityId: null,
    });
  });

  // Both rows name nearly the same point, as 2.47005e1 is 24.7005, so both must give the same
  // district.
  it.each([
    ['all the digits a map centre prints', 'lat=24.700512345678912&lng=46.687012345678901'],
    ['exponent form', 'lat=2.47005e1&lng=4.6687e1'],
  ])('takes a point in %s', async (_, query) => {
    const get = await client();
    const { status, body } = await get(`/api/geo/reverse?${query}&lang=ar`);
    expect(status).toBe(200);
    expect(body.district).toBe('العليا');
    expect((await get(`/api/geo/search?q=olaya&lang=en&${query}`)).status).toBe(200);
  });

  // A range check on the converted number is not enough here: Number('0x18') is 24, a latitude in
  // range, yet that row must be refused. 1e400 overflows to Infinity. The last three lack lng,
  // lack q, or ask for a language that is not served.
  it.each([
    '/api/geo/reverse?lat=95&lng=46',
    '/api/geo/reverse?lat=1e400&lng=46',
    '/api/geo/reverse?lat=0x18&lng=46',
    '/api/geo/reverse?lat=Infinity&lng=46',
    '/api/geo/reverse?lat=abc&lng=46',
    '/api/geo/reverse?lat=24',
    '/api/geo/search?lat=24&lng=46',
    '/api/geo/search?q=x&lang=fr',
  ])('refuses %s', async (url) => {
    const get = await client();
    const { status, body } = await get(url);
    expect(status).toBe(400);
    expect(body.code).toBe('VALIDATION');
  });
});
