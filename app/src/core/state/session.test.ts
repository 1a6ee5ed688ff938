/*
 * Exercises the session controller from start-up to sign-out, along with the records it holds.
 * Most tests build a controller over a seeded in-memory key-value store, boot it so that stored
 * values reach the state, call one operation, then check state, storage or the requests sent.
 * Token calls go to one local HTTP server shared by the whole run, whose request log carries over
 * between tests, so a test that checks the log empties it first. Two tests use the browser-backed
 * store instead, to cover sealed tokens and blocked preferences.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createStore, set } from 'idb-keyval';
import { startTestServer, type TestServer } from '../../test/http-server';
import { browserKeyValueStore, memoryKeyValueStore } from '../platform/storage';
import { SessionController, SessionState, SessionStatus } from './session';
import { AppUser } from '../models/me';

let server: TestServer;
let baseUrl = '';
/**
 * Reads the log at call time and keeps only path and body, so exact comparisons do not depend on
 * whatever else the server records.
 */
const calls = () => server.requests.map(({ path, body }) => ({ path, body }));

beforeAll(async () => {
  server = await startTestServer();
  // Refresh answers are derived from the token presented: `R` yields `a-R` and `r-R`, which proves
  // the stored token was the one sent. `dead` is refused with a 401, and other paths get an empty
  // object.
  server.route = (req) => {
    if (req.path !== '/auth/refresh') return { body: {} };
    const token = (req.body as { refreshToken: string }).refreshToken;
    if (token === 'dead') return { status: 401, body: { code: 'UNAUTHORIZED' } };
    return { body: { accessToken: `a-${token}`, refreshToken: `r-${token}` } };
  };
  baseUrl = server.baseUrl;
});
afterAll(() => server.close());

const user = (over: Record<string, unknown> = {}) =>
  AppUser.fromJson({ id: 'u1', phone: '966512345678', name: 'Sara', ...over });

describe('boot', () => {
  // The refresh token decides the outcome once onboarding is done: access alone still ends in
  // `signedOut`. With a refresh token the status stays `loading`, because boot loads no user and
  // only `setUser` moves on to `signedIn` or `needsProfile`.
  it.each([
    ['first installation', {}, {}, SessionStatus.onboarding],
    ['onboarded, no tokens', { onboarded: 'true' }, {}, SessionStatus.signedOut],
    [
      'onboarded, both tokens',
      { onboarded: 'true' },
      { access: 'A', refresh: 'R' },
      SessionStatus.loading,
    ],
    ['onboarded, access only', { onboarded: 'true' }, { access: 'A' }, SessionStatus.signedOut],
  ])('%s', async (_name, prefs, secure, expected) => {
    const s = new SessionController(memoryKeyValueStore(prefs, secure), baseUrl);
    expect(await s.boot()).toBe(expected);
    expect(s.state.status).toBe(expected);
    expect(s.state.locale).toBe('ar');
    expect(s.state.cityId).toBeUndefined();
    if (expected === SessionStatus.loading) {
      expect([s.state.accessToken, s.state.refreshToken]).toEqual(['A', 'R']);
    }
  });

  it.each([
    ['an English device', [], ['en-GB', 'ar'], 'en'],
    ['an Arabic device', [], ['ar-SA', 'en'], 'ar'],
    ['a device in neither', [], ['fr-FR', 'de'], 'ar'],
    ['a device in neither, Arabic further down', [], ['fr-FR', 'ar'], 'ar'],
    ['a choice made here', [['locale', 'ar']], ['en-US'], 'ar'],
  ] as const)('on %s the first frame and boot speak %s', async (_, prefs, device, expected) => {
    const kv = memoryKeyValueStore(Object.fromEntries(prefs));
    const s = new SessionController(kv, baseUrl, () => device);
    // Runs before `boot` and touches the language alone, hence the status check that follows.
    // `boot` then works the language out again and must reach the same answer.
    await s.restoreLocale();
    expect(s.state.locale).toBe(expected);
    expect(s.state.status).toBe(SessionStatus.loading);
    await s.boot();
    expect(s.state.locale).toBe(expected);
    // Following the device is no choice: a later change of the device's language is followed.
    expect(kv.prefs.get('locale')).toBe(prefs[0]?.[1]);
  });

  it('restores language and city', async () => {
    const s = new SessionController(
      memoryKeyValueStore({ locale: 'en', cityId: 'riyadh', onboarded: 'true' }),
      baseUrl,
    );
    await s.boot();
    expect([s.state.locale, s.state.cityId]).toEqual(['en', 'riyadh']);
  });
});

describe('tokens in the browser store', () => {
  // Boot reads access before refresh, so damaging only the refresh entry leaves `access-1` in the
  // state while the missing refresh token makes the status `signedOut`.
  it('keeps tokens sealed and reads an undecryptable entry as absent', async () => {
    const kv = browserKeyValueStore('t-seal');
    const s = new SessionController(kv, baseUrl);
    await s.boot();
    await s.setTokens('access-1', 'refresh-1');
    expect(await kv.getSecure('refresh')).toBe('refresh-1');
    expect(JSON.stringify(localStorage)).not.toContain('refresh-1');

    // A damaged entry (or one sealed under a key that is gone) must not break start-up.
    await set(
      'refresh',
      { iv: new Uint8Array(12), data: new ArrayBuffer(32) },
      createStore('t-seal', 'entries'),
    );
    // Without this flag boot would report `onboarding` whatever the tokens are, and the damaged
    // entry would not affect the result.
    localStorage.setItem('onboarded', 'true');
    const again = new SessionController(browserKeyValueStore('t-seal'), baseUrl);
    expect(await again.boot()).toBe(SessionStatus.signedOut);
    expect(again.state.accessToken).toBe('access-1');
    localStorage.clear();
  });

  it('starts as a first run when the browser blocks its preferences', async () => {
    // Patched on the prototype, so every `Storage` object throws on read. `restore` guards only
    // its secure reads, so the store itself has to turn this error into an absent preference.
    const blocked = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    try {
      const s = new SessionController(browserKeyValueStore('t-blocked'), baseUrl);
      expect(await s.boot()).toBe(SessionStatus.onboarding);
      expect(s.state.locale).toBe('ar');
    } finally {
      // The patch is global; left in place after a failed expectation, it would make later reads
      // of browser storage throw too.
      blocked.mockRestore();
    }
  });
});

describe('operations', () => {
  it('setUser: blank names need a profile, the session keeps its own city', async () => {
    const s = new SessionController(
      memoryKeyValueStore({ onboarded: 'true', cityId: 'jeddah' }),
      baseUrl,
    );
    await s.boot();
    // Three spaces trim to nothing, so the profile counts as incomplete, while ` S ` below trims
    // to one letter and is enough. The state's `jeddah` takes precedence over the user's `riyadh`.
    s.setUser(user({ name: '   ', cityId: 'riyadh' }));
    expect(s.state.status).toBe(SessionStatus.needsProfile);
    expect(s.state.cityId).toBe('jeddah');
    s.setUser(user({ name: ' S ' }));
    expect(s.state.status).toBe(SessionStatus.signedIn);
  });

  it('setUser takes the user city when the device has none', async () => {
    const s = new SessionController(memoryKeyValueStore({ onboarded: 'true' }), baseUrl);
    await s.boot();
    s.setUser(user({ cityId: 'riyadh' }));
    expect(s.state.cityId).toBe('riyadh');
  });

  it('signOut keeps language and city, clears tokens, and calls logout only with a refresh token', async () => {
    const kv = memoryKeyValueStore(
      { onboarded: 'true', locale: 'en', cityId: 'dammam' },
      { access: 'A', refresh: 'R' },
    );
    const s = new SessionController(kv, baseUrl);
    await s.boot();
    s.setUser(user());
    // Drops anything logged by earlier tests, so the exact comparison below sees this sign-out
    // alone.
    server.requests.length = 0;
    await s.signOut();
    expect(calls()).toEqual([{ path: '/auth/logout', body: { refreshToken: 'R' } }]);
    expect(s.state).toMatchObject({
      status: SessionStatus.signedOut,
      locale: 'en',
      cityId: 'dammam',
    });
    expect([s.state.accessToken, s.state.refreshToken, s.state.user]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(kv.secure.size).toBe(0);

    server.requests.length = 0;
    // The first sign-out cleared the refresh token from the state, so this one has nothing to
    // revoke and sends no request. The controller below does hold `R` but is told to stay local;
    // the single empty-log check covers both cases.
    await s.signOut();
    const local = new SessionController(
      memoryKeyValueStore({ onboarded: 'true' }, { refresh: 'R' }),
      baseUrl,
    );
    await local.boot();
    await local.signOut({ remote: false });
    expect(calls()).toEqual([]);
  });

  it('refresh stores the new pair and reports failure without throwing', async () => {
    const s = new SessionController(
      memoryKeyValueStore({ onboarded: 'true' }, { refresh: 'R' }),
      baseUrl,
    );
    await s.boot();
    expect(await s.refresh()).toBe(true);
    expect([s.state.accessToken, s.state.refreshToken]).toEqual(['a-R', 'r-R']);
    const dead = new SessionController(
      memoryKeyValueStore({ onboarded: 'true' }, { refresh: 'dead' }),
      baseUrl,
    );
    await dead.boot();
    expect(await dead.refresh()).toBe(false);
    const none = new SessionController(memoryKeyValueStore(), baseUrl);
    // Never booted, so the state has no refresh token and `refresh` returns before sending a
    // request.
    expect(await none.refresh()).toBe(false);
  });

  it('a failed preference write leaves the state unchanged', async () => {
    const kv = memoryKeyValueStore({ onboarded: 'true' });
    // Boot only reads preferences, so it still succeeds with writes failing. It has to run first,
    // or `setLocale` would reject for the missing boot rather than with `disk full`.
    kv.setPref = () => Promise.reject(new Error('disk full'));
    const s = new SessionController(kv, baseUrl);
    await s.boot();
    await expect(s.setLocale('en')).rejects.toThrow('disk full');
    // `setLocale` waits for the write before changing the state, so a rejected write leaves the
    // default Arabic in place.
    expect(s.state.locale).toBe('ar');
  });
});

describe('records', () => {
  it('copyWith(clearAuth) wins over a passed token', () => {
    const s = SessionState.initial().copyWith({ accessToken: 'A', refreshToken: 'R' });
    expect(s.copyWith({ clearAuth: true, accessToken: 'X' }).accessToken).toBeUndefined();
    // `copyWith` returns a new record, so `s` still holds `A` after the clearing call above, and a
    // change that names no token keeps it.
    expect(s.copyWith({ locale: 'en' }).accessToken).toBe('A');
  });

  it('AppUser defaults', () => {
    const u = AppUser.fromJson({ id: '1', phone: '9665', walletBalance: 12.5 });
    expect([u.accountType, u.notifyPush, u.notifySms, u.notifyPromo, u.walletBalance]).toEqual([
      'INDIVIDUAL',
      true,
      true,
      false,
      12.5,
    ]);
    // A numeric id is rejected rather than converted to text, and the error message must contain
    // the field's name.
    expect(() => AppUser.fromJson({ id: 1, phone: 'x' })).toThrow('user.id');
  });
});
