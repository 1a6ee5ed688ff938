/*
 * Exercises the local replacement for the map tile services: opening a session, fetching tiles
 * with it, plain tiles without one, and a knob that forces failures. An environment switch has to
 * be set before its routes exist, so nearly every test builds the app with it. Session expiry is
 * reached by advancing the app's clock, not by waiting.
 */
import { describe, expect, it } from 'vitest';
import { advance, build } from './helpers.js';

/**
 * 39 characters pass the check on the key's shape, which "short" fails below.
 */
const key = 'K'.repeat(39);
const body = {
  mapType: 'roadmap',
  language: 'ar',
  region: 'SA',
  scale: 'scaleFactor2x',
  highDpi: true,
};

describe('map tiles stand-in', () => {
  it('is not there unless switched on', async () => {
    const app = await build();
    const res = await app.inject({
      method: 'POST',
      url: `/tiles/google/v1/createSession?key=${key}`,
      payload: body,
    });
    expect(res.statusCode).toBe(404);
  });

  it('issues sessions, serves their tiles until expiry, and serves plain tiles', async () => {
    const app = await build({ env: { VARKO_DEV_TILES: '1' } });
    const res = await app.inject({
      method: 'POST',
      url: `/tiles/google/v1/createSession?key=${key}`,
      payload: body,
    });
    expect(res.statusCode).toBe(200);
    const { session, expiry } = res.json<{ session: string; expiry: string }>();
    expect(expiry).toMatch(/^\d+$/);
    const tile = await app.inject(
      `/tiles/google/v1/2dtiles/15/20000/14000?session=${session}&key=${key}`,
    );
    expect(tile.statusCode).toBe(200);
    expect(tile.headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-ASCII byte followed by the letters "PNG", hence bytes 1 to 3.
    expect(tile.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    const osm = await app.inject('/tiles/osm/3/4/5.png');
    expect(osm.statusCode).toBe(200);
    // The two tile routes must not return the same picture.
    expect(osm.rawPayload.equals(tile.rawPayload)).toBe(false);
    // Fifteen days in milliseconds. The url that gave 200 above must now give 400, so the passing
    // of time is the sole difference.
    advance(app, 15 * 86_400_000);
    expect(
      (await app.inject(`/tiles/google/v1/2dtiles/15/20000/14000?session=${session}&key=${key}`))
        .statusCode,
    ).toBe(400);
  });

  it.each([
    ['a key of the wrong shape', `/tiles/google/v1/createSession?key=short`, 403],
    ['no key', `/tiles/google/v1/createSession`, 403],
  ])('refuses %s', async (_, url, status) => {
    const app = await build({ env: { VARKO_DEV_TILES: '1' } });
    expect((await app.inject({ method: 'POST', url, payload: body })).statusCode).toBe(status);
  });

  // Zoom 3 has 2^3 = 8 columns, numbered 0 to 7, so column 8 doesn't exist. Well-formed paths to
  // tiles that aren't served give 404, as does a missing extension; a zoom that is no number or an
  // unknown session gives 400.
  it.each([
    ['/tiles/osm/3/8/1.png', 404],
    ['/tiles/osm/23/0/0.png', 404],
    ['/tiles/osm/3/1/1', 404],
    ['/tiles/osm/a/1/1.png', 400],
    [`/tiles/google/v1/2dtiles/1/0/0?session=nope&key=${key}`, 400],
  ])('%s → %i', async (url, status) => {
    const app = await build({ env: { VARKO_DEV_TILES: '1' } });
    expect((await app.inject(url)).statusCode).toBe(status);
  });

  it('the knob makes createSession refuse, and only for loopback callers', async () => {
    const app = await build({ env: { VARKO_DEV_TILES: '1' } });
    // A caller from elsewhere gets a 404, as if the route weren't there. inject() uses a loopback
    // address unless told otherwise, which is why the second call gets through.
    const far = await app.inject({
      method: 'POST',
      url: '/tiles/dev/knob',
      payload: { sessionStatus: 403 },
      remoteAddress: '203.0.113.5',
    });
    expect(far.statusCode).toBe(404);
    const near = await app.inject({
      method: 'POST',
      url: '/tiles/dev/knob',
      payload: { sessionStatus: 403 },
    });
    expect(near.json()).toEqual({ sessionStatus: 403, delayMs: 0 });
    const res = await app.inject({
      method: 'POST',
      url: `/tiles/google/v1/createSession?key=${key}`,
      payload: body,
    });
    // The key is well formed here, so this 403 comes from the knob.
    expect(res.statusCode).toBe(403);
  });
});
