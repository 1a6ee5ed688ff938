/*
 * Checks which language the maps use and how tile sessions are obtained, shared, renewed and given
 * up. A stubbed `fetch` supplies each answer and a fixed clock is passed in, so expiry is compared
 * with a known time. Sessions are cached at module level, so the cache has to be emptied before
 * each test, or an earlier answer would be reused and the call counts would be off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mapLanguage, resetTileSessions, tileSession, tileUrl, type TileConfig } from './tiles';

const cfg: TileConfig = {
  mapTilesBase: 'https://tiles.test',
  mapTilesKey: 'k'.repeat(39),
  osmServer: 'https://osm.test',
  applicationId: 'sa.varko.customer',
};
/**
 * A whole number of seconds in milliseconds, so `NOW / 1000` plus whole seconds remains an
 * integer; a fractional expiry would be refused as a bad body.
 */
const NOW = 1_800_000_000_000;
const answer = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

let fetchMock: ReturnType<typeof vi.fn<(url: string, init: RequestInit) => Promise<Response>>>;
beforeEach(() => {
  resetTileSessions();
  fetchMock = vi.fn<(url: string, init: RequestInit) => Promise<Response>>();
  vi.stubGlobal('fetch', fetchMock);
  // Every fallback logs its reason here; the spy keeps the output quiet and lets the tests read
  // that reason.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('map language', () => {
  it.each([
    ['en', 'en'],
    ['en-GB', 'en'],
    ['ar', 'ar'],
    ['ar-SA', 'ar'],
    ['fr', 'ar'],
  ])('%s maps in %s', (locale, lang) => expect(mapLanguage(locale)).toBe(lang));
});

describe('tile sessions', () => {
  it('shares one request between views opened together, with the body the API wants', async () => {
    // The expiry is sent as a digit string, in seconds: 86400 more seconds must come back as
    // 86,400,000 more milliseconds.
    fetchMock.mockResolvedValue(answer(200, { session: 's1', expiry: String(NOW / 1000 + 86400) }));
    const [a, b] = await Promise.all([
      tileSession('ar', cfg, () => NOW),
      tileSession('ar', cfg, () => NOW),
    ]);
    expect(a).toEqual({ session: 's1', expiry: NOW + 86_400_000 });
    // The very same object, since both callers awaited one cached promise.
    expect(b).toBe(a);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(`https://tiles.test/v1/createSession?key=${cfg.mapTilesKey}`);
    expect(init.credentials).toBe('omit');
    expect(JSON.parse(init.body as string)).toEqual({
      mapType: 'roadmap',
      language: 'ar',
      region: 'SA',
      scale: 'scaleFactor2x',
      highDpi: true,
    });
    expect(tileUrl(a, cfg)).toBe(
      `https://tiles.test/v1/2dtiles/{z}/{x}/{y}?session=s1&key=${cfg.mapTilesKey}`,
    );
  });

  // The first answer has 1800 s left, under the one-hour limit, so it is dropped and a second
  // request is made at once. That one has 7200 s left and is cached, so the next call adds no
  // request and the total stays at two.
  it('replaces a session within the hour of its expiry and reuses one with two hours left', async () => {
    fetchMock
      .mockResolvedValueOnce(answer(200, { session: 'short', expiry: NOW / 1000 + 1800 }))
      .mockResolvedValueOnce(answer(200, { session: 'long', expiry: NOW / 1000 + 7200 }));
    expect((await tileSession('en', cfg, () => NOW))?.session).toBe('long');
    expect((await tileSession('en', cfg, () => NOW))?.session).toBe('long');
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  // Replies are functions, so each request gets a fresh response, whose body can be read only
  // once, and the rejection is created only when `fetch` is called.
  it.each([
    ['a 403', () => Promise.resolve(answer(403, { error: 'denied' })), 'tiles 403'],
    [
      'a body without a session',
      () => Promise.resolve(answer(200, { expiry: 1 })),
      'bad session body',
    ],
    [
      'an expiry that is not whole seconds',
      () => Promise.resolve(answer(200, { session: 's', expiry: '1.5' })),
      'bad session body',
    ],
    [
      'a network failure',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'Failed to fetch',
    ],
  ])('falls back to OpenStreetMap on %s and asks again next time', async (_, reply, why) => {
    fetchMock.mockImplementation(reply);
    expect(await tileSession('ar', cfg, () => NOW)).toBeNull();
    // The `.*` leaves room for a prefix: a network failure is logged as "TypeError: Failed to
    // fetch".
    expect(console.debug).toHaveBeenCalledWith(
      expect.stringMatching(new RegExp(`^Google tiles unavailable, using OpenStreetMap: .*${why}`)),
    );
    expect(tileUrl(null, cfg)).toBe('https://osm.test/{z}/{x}/{y}.png');
    // A failure is removed from the cache, so this call must send a second request.
    await tileSession('ar', cfg, () => NOW);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  // This `fetch` settles only when its signal aborts. Fake timers must be on before the session is
  // requested, or the timeout would run on the real clock. The logged reason comes from the
  // aborted signal, not from the mock's own "aborted" error.
  it('gives up after 8 seconds', async () => {
    vi.useFakeTimers();
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    const pending = tileSession('ar', cfg, () => NOW);
    await vi.advanceTimersByTimeAsync(7_999);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBeNull();
    expect(console.debug).toHaveBeenCalledWith(expect.stringContaining('timed out after 8 s'));
    vi.useRealTimers();
  });
});
