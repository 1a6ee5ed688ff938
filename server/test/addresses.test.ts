import { describe, expect, it } from 'vitest';
import { as, build, signIn } from './helpers.js';

/**
 * Valid but deliberately untidy: the label is padded, the street is empty and the default flag is
 * off. Saved as a first address, it comes back with the label "Home", a null street and the flag
 * on.
 */
const home = {
  cityId: 'riyadh',
  label: ' Home ',
  district: 'العليا',
  street: '',
  details: 'Gate 2',
  lat: 24.695,
  lng: 46.685,
  isDefault: false,
};

/**
 * Each call builds a separate app with one signed-in customer, so tests share no addresses. The
 * returned function parses every answer as JSON.
 */
async function client() {
  const app = await build();
  const call = as(app, await signIn(app, '512345678'));
  const send = async (
    method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
    url: string,
    payload?: object,
  ) => {
    // The payload key is left out altogether when there is no body, as for GET and DELETE.
    const res = await call({ method, url, ...(payload ? { payload } : {}) });
    return { status: res.statusCode, body: res.json() };
  };
  return send;
}

describe('addresses', () => {
  // A stranger gets the 404 of an address that does not exist, so the answer does not reveal that
  // the id is real.
  it("refuses another customer's address and leaves it as it was", async () => {
    const app = await build();
    const mine = as(app, await signIn(app, '512345678'));
    const theirs = as(app, await signIn(app, '512345679'));
    const a = (await mine({ method: 'POST', url: '/api/addresses', payload: home })).json().item;
    for (const method of ['PATCH', 'DELETE'] as const) {
      const res = await theirs({
        method,
        url: `/api/addresses/${a.id}`,
        ...(method === 'PATCH' ? { payload: { label: 'Mine now' } } : {}),
      });
      expect([res.statusCode, res.json().code]).toEqual([404, 'NOT_FOUND']);
    }
    // The label is fine and only the district is refused. The list afterwards must still show
    // "Home", which proves that an edit is applied whole or not at all.
    const bad = await mine({
      method: 'PATCH',
      url: `/api/addresses/${a.id}`,
      payload: { label: 'Villa', district: '<script>' },
    });
    expect(bad.statusCode).toBe(400);
    const list = (await mine({ method: 'GET', url: '/api/addresses' })).json().items;
    expect(list).toMatchObject([{ id: a.id, label: 'Home', district: 'العليا' }]);
  });

  it('saves an address with its city names, the first one as default', async () => {
    const send = await client();
    const { body } = await send('POST', '/api/addresses', home);
    expect(body.item).toEqual({
      id: expect.any(String),
      cityId: 'riyadh',
      label: 'Home',
      district: 'العليا',
      // A district the gazetteer knows comes with both of its names.
      districtAr: 'العليا',
      districtEn: 'Al Olaya',
      street: null,
      details: 'Gate 2',
      lat: 24.695,
      lng: 46.685,
      isDefault: true,
      city: { id: 'riyadh', nameAr: 'الرياض', nameEn: 'Riyadh' },
      cityAr: 'الرياض',
      cityEn: 'Riyadh',
    });
  });

  // The first address becomes the default by itself, the second takes over by asking for it, and
  // the third does not ask. So b is the default before a is edited.
  it('keeps one default, and passes it on when the default is deleted', async () => {
    const send = await client();
    const a = (await send('POST', '/api/addresses', home)).body.item;
    const b = (await send('POST', '/api/addresses', { ...home, label: 'Work', isDefault: true }))
      .body.item;
    const c = (await send('POST', '/api/addresses', { ...home, label: 'Site' })).body.item;
    const defaults = async (): Promise<string[]> =>
      ((await send('GET', '/api/addresses')).body.items as { id: string; isDefault: boolean }[])
        .filter((x) => x.isDefault)
        .map((x) => x.id);
    expect(await defaults()).toEqual([b.id]);
    await send('PATCH', `/api/addresses/${a.id}`, { ...home, isDefault: true });
    expect(await defaults()).toEqual([a.id]);
    expect((await send('DELETE', `/api/addresses/${a.id}`)).body).toEqual({ ok: true });
    // Of the two left, b and c, the default goes to c, the one added later, although b had held it
    // before.
    expect(await defaults()).toEqual([c.id]);
    // The default is also expected at the head of the list.
    expect((await send('GET', '/api/addresses')).body.items[0].id).toBe(c.id);
  });

  it('passes the default on when it is switched off, and an only address keeps it', async () => {
    const send = await client();
    const a = (await send('POST', '/api/addresses', home)).body.item;
    // With no other address to take over, the request succeeds but the flag stays on, so a
    // customer with addresses is not left without a default.
    const off = await send('PATCH', `/api/addresses/${a.id}`, { ...home, isDefault: false });
    expect(off.body.item.isDefault).toBe(true);
    const b = (await send('POST', '/api/addresses', { ...home, label: 'Work' })).body.item;
    const c = (await send('POST', '/api/addresses', { ...home, label: 'Site' })).body.item;
    // Now there are others to take over, and again the later one, c, is chosen over b.
    await send('PATCH', `/api/addresses/${a.id}`, { ...home, isDefault: false });
    const items = (await send('GET', '/api/addresses')).body.items as {
      id: string;
      isDefault: boolean;
    }[];
    expect(items.filter((x) => x.isDefault).map((x) => x.id)).toEqual([c.id]);
    expect(items.map((x) => x.id)).toContain(b.id);
  });

  it('edits the given fields and keeps the rest', async () => {
    const send = await client();
    const a = (await send('POST', '/api/addresses', home)).body.item;
    // City and coordinates move together here, because the location must lie in the chosen city.
    // The district and the default flag are not sent and must survive.
    const { body } = await send('PATCH', `/api/addresses/${a.id}`, {
      label: 'Villa',
      cityId: 'jeddah',
      lat: 21.52,
      lng: 39.163,
    });
    expect(body.item).toMatchObject({
      label: 'Villa',
      district: 'العليا',
      cityEn: 'Jeddah',
      isDefault: true,
    });
  });

  // Each row changes the valid template in one respect, apart from the one that leaves out
  // required members and those that move the location. An undefined message means only the code is
  // checked. Latitude 91 and longitude -181 lie just past the ends of their ranges, and a latitude
  // sent as text must be refused, not converted. The label of 500 characters also checks the
  // wording made from the schema error.
  it.each([
    [{ ...home, label: '   ' }, 'VALIDATION', 'Give the address a name'],
    [{ ...home, cityId: 'tabuk' }, 'CITY_INACTIVE', undefined],
    [{ ...home, cityId: 'nowhere' }, 'VALIDATION', 'Unknown city'],
    [{ ...home, lat: 91 }, 'VALIDATION', undefined],
    [{ ...home, lat: '24.7' }, 'VALIDATION', undefined],
    [{ label: 'x', lat: 1, lng: 1 }, 'VALIDATION', undefined],
    [{ ...home, userId: 'someone' }, 'VALIDATION', undefined],
    [{ ...home, label: 'x'.repeat(500) }, 'VALIDATION', 'label can be at most 60 characters'],
    [
      { ...home, district: '<b>Olaya</b>' },
      'VALIDATION',
      'An address cannot contain the signs < or >',
    ],
    [{ ...home, lng: -181 }, 'VALIDATION', undefined],
    // One city's id with another's coordinates would order the first city's services there.
    [
      { ...home, cityId: 'jeddah' },
      'ADDRESS_OUTSIDE_CITY',
      'This location is outside the chosen city',
    ],
    [{ ...home, lat: 21.3891, lng: 39.8579 }, 'ADDRESS_OUTSIDE_CITY', undefined],
    [{ ...home, cityId: 'dammam', lat: 24.7, lng: 46.7 }, 'ADDRESS_OUTSIDE_CITY', undefined],
  ])('refuses %j with %s', async (payload, code, message) => {
    const send = await client();
    const { status, body } = await send('POST', '/api/addresses', payload);
    expect(status).toBe(400);
    expect(body.code).toBe(code);
    if (message) expect(body.message).toBe(message);
  });

  it('refuses moving a saved address into another city', async () => {
    const send = await client();
    const a = (await send('POST', '/api/addresses', home)).body.item;
    // Only the city is sent, so the check has to combine it with the saved Riyadh coordinates;
    // looking at the sent members alone would let this through.
    const moved = await send('PATCH', `/api/addresses/${a.id}`, { cityId: 'makkah' });
    expect([moved.status, moved.body.code]).toEqual([400, 'ADDRESS_OUTSIDE_CITY']);
  });

  it('keeps at most the set number of addresses and lists no more', async () => {
    // Lowering the limit to 3 keeps the test short: three saves pass and the fourth is refused.
    const app = await build({ env: { VARKO_ADDRESSES_PER_USER: '3' } });
    const call = as(app, await signIn(app, '512345678'));
    const add = (label: string) =>
      call({ method: 'POST', url: '/api/addresses', payload: { ...home, label } });
    // The saves run one after another, so each is stored before the next is counted.
    for (const label of ['a', 'b', 'c']) expect((await add(label)).statusCode).toBe(200);
    const over = await call({
      method: 'POST',
      url: '/api/addresses',
      payload: { ...home, label: 'd' },
      headers: { 'accept-language': 'ar' },
    });
    expect([over.statusCode, over.json().code]).toEqual([409, 'ADDRESS_LIMIT']);
    // The message must name the configured limit, and the Arabic text is expected to write it with
    // the digit 3.
    expect(over.json().message).toContain('3');
    const list = await call({ method: 'GET', url: '/api/addresses' });
    expect(list.json().items).toHaveLength(3);
  });
});
