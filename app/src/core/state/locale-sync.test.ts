/*
 * Runs LocaleSync against a test HTTP server and checks two things: which PATCH /me requests
 * arrived, and what the device still holds as owed. `signedIn` builds storage, session, Api and
 * sync for one run of the app; passing one run's prefs to the next call plays a restart. The
 * server, its request log and `answers` are shared by the tests, and the latter two are emptied
 * before each, so a test sets `answers` before the call that sends.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type Reply, type TestServer } from '../../test/http-server';
import { Api } from '../api/api';
import { AppUser } from '../models/me';
import { memoryKeyValueStore } from '../platform/storage';
import { ConnectionWatch, type BrowserLink } from './connection';
import { keepLocaleTold, LocaleSync } from './locale-sync';
import type { Realtime } from './realtime';
import { SessionController } from './session';

let server: TestServer;
/** What the backend answers to PATCH /me, by turn; the last one repeats. */
let answers: Reply[] = [];
const patches = () =>
  server.requests.filter((r) => r.method === 'PATCH' && r.path === '/me').map((r) => r.body);

beforeAll(async () => {
  server = await startTestServer();
  server.route = (req) => {
    if (req.method !== 'PATCH') return { body: {} };
    // With two entries the first answers one PATCH and is gone, and the second stays to answer the
    // rest; an empty list gives an empty body.
    return (answers.length > 1 ? answers.shift() : answers[0]) ?? { body: {} };
  };
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  answers = [];
});

const ok: Reply = { body: { user: { id: 'u1', phone: '966512345678', name: 'Sara' } } };
const down: Reply = { status: 503, raw: 'Service Unavailable' };

async function signedIn(prefs: Record<string, string> = {}, id = 'u1') {
  const kv = memoryKeyValueStore({ onboarded: 'true', ...prefs }, { access: 'A', refresh: 'R' });
  const session = new SessionController(kv, server.baseUrl);
  await session.boot();
  // LocaleSync sends nothing while the session has no user, so one is set here without a request.
  session.setUser(AppUser.fromJson({ id, phone: '966512345678', name: 'Sara' }));
  const api = new Api(session, server.baseUrl);
  const sync = new LocaleSync(session, (locale) => api.patch('/me', { locale }));
  return { kv, session, sync };
}

describe('LocaleSync', () => {
  it('keeps a change the backend missed and sends it at the next start', async () => {
    answers = [down];
    const first = await signedIn();
    await first.sync.choose('en');
    expect(first.session.state.locale).toBe('en');
    expect(patches()).toEqual([{ locale: 'en' }]);
    // The 503 is not a VALIDATION refusal, so `trySend` returns before it clears the mark.
    expect(first.kv.prefs.get('localeOwed')).toBe('u1');

    // The next run on this device: same storage, a backend that answers.
    answers = [ok];
    const next = await signedIn(Object.fromEntries(first.kv.prefs));
    await next.sync.sendOwed();
    expect(patches()).toEqual([{ locale: 'en' }, { locale: 'en' }]);
    expect(next.kv.prefs.get('localeOwed')).toBe('');
    // The mark no longer matches u1, so this call ends before any request.
    await next.sync.sendOwed();
    expect(patches()).toHaveLength(2);
  });

  // Both requests fail and the code decides: VALIDATION goes on to clear the mark, INTERNAL
  // returns early and leaves it.
  it.each([
    ['a refusal of the request ends it', { status: 400, body: { code: 'VALIDATION' } }, ''],
    ['a server error keeps it', { status: 500, body: { code: 'INTERNAL' } }, 'u1'],
  ])('%s', async (_, reply, owed) => {
    answers = [reply];
    const { kv, sync } = await signedIn();
    await sync.choose('en');
    expect(kv.prefs.get('localeOwed')).toBe(owed);
  });

  it('never sends what another customer owed on this device', async () => {
    const { sync } = await signedIn({ localeOwed: 'someone-else', locale: 'en' });
    await sync.sendOwed();
    expect(patches()).toEqual([]);
  });

  it('sends quick changes one after another, the last pick last', async () => {
    answers = [{ ...ok, delayMs: 40 }];
    const { kv, sync } = await signedIn();
    await Promise.all([sync.choose('en'), sync.choose('ar')]);
    // Only the last request is checked: each send reads the locale when its turn comes, so the
    // first may already carry 'ar'.
    expect(patches().at(-1)).toEqual({ locale: 'ar' });
    expect(kv.prefs.get('localeOwed')).toBe('');
  });

  it('sends what is owed at sign-in and when the connection comes back', async () => {
    answers = [down];
    const { session, sync } = await signedIn();
    await sync.choose('en');
    const listeners = new Map<string, () => void>();
    const browser: BrowserLink & { onLine: boolean } = {
      onLine: false,
      addEventListener: (type, l) => listeners.set(type, l),
      removeEventListener: (type) => listeners.delete(type),
    };
    // `linkChanges` never calls back here, so the browser's `online` event is what moves the
    // watch.
    const channel = { expected: false, connected: false, linkChanges: () => () => {} };
    const watch = new ConnectionWatch(
      { current: channel as unknown as Realtime, onRebuild: () => () => {} },
      browser,
    );
    const stop = keepLocaleTold(sync, session, watch);

    answers = [ok];
    browser.onLine = true;
    listeners.get('online')?.();
    await vi.waitFor(() => expect(patches()).toEqual([{ locale: 'en' }, { locale: 'en' }]));

    // Owed again, signed out and in: the sign-in sends it.
    answers = [down];
    await sync.choose('ar');
    await session.signOut({ remote: false });
    answers = [ok];
    await session.setTokens('A', 'R');
    session.setUser(AppUser.fromJson({ id: 'u1', phone: '966512345678', name: 'Sara' }));
    // Two sends of 'en', the failed 'ar' and the one this sign-in starts make four.
    await vi.waitFor(() => expect(patches()).toHaveLength(4));
    expect(patches().at(-1)).toEqual({ locale: 'ar' });
    stop();
  });
});
