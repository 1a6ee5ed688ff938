/*
 * Runs push registration and notification taps through the real push module and session controller
 * against a local HTTP server, with only the messaging service faked at its port. `run` wires a
 * fresh copy of the modules as start-up does, and a test then signs in, refreshes tokens, taps or
 * signs out. What is checked is the device calls the server logged and the links handed to the
 * handler. The session listener does not await registration, so tests wait for a number of calls,
 * or for a later call that shows an earlier one was not made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../test/http-server';
import { memoryKeyValueStore } from '../platform/storage';
import type { MessageData, MessagingPort } from './port';

// A server per test: a late call of one test never lands in the next one's log.
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
  // One reply serves the device calls and the session's own; a test that needs failures replaces
  // `route`.
  server.route = () => ({ body: { ok: true } });
});
afterEach(() => server.close());

/**
 * Leaves out requests such as `/auth/logout`, so the counts given to `sent` are of device calls
 * alone.
 */
const devices = () =>
  server.requests
    .filter((r) => r.path === '/me/devices')
    .map(({ method, auth, body }) => ({ method, auth, body }));

/** The one fake: the messaging service at its port. */
function fakePort(over: { permission?: 'granted' | 'denied'; launch?: MessageData } = {}) {
  const opened: ((data: MessageData) => void)[] = [];
  const refreshed: ((token: string) => void)[] = [];
  // The extra members are the test's controls. The methods read `port` when called, so a field
  // changed after start-up takes effect at the next call.
  const port: MessagingPort & {
    asked: number;
    token: string | undefined;
    tap(data: MessageData): void;
    refresh(token: string): void;
  } = {
    asked: 0,
    token: 'fcm-1',
    start: () => Promise.resolve(),
    onMessageOpenedApp: (h) => void opened.push(h),
    launchMessage: () => Promise.resolve(over.launch),
    requestPermission: () => {
      port.asked += 1;
      return Promise.resolve(over.permission ?? 'granted');
    },
    getToken: () => Promise.resolve(port.token),
    onTokenRefresh: (h) => void refreshed.push(h),
    // Calls the handlers synchronously, so a test can check `opened` straight after a tap without
    // waiting.
    tap: (data) => opened.forEach((h) => h(data)),
    refresh: (token) => refreshed.forEach((h) => h(token)),
  };
  return port;
}

/** A fresh run: push, the real session controller and the root's listener, as start-up wires them. */
async function run(port: ReturnType<typeof fakePort>) {
  // Push keeps its state in module variables (`loading`, `auth`, `pendingLink`). Without the reset
  // a run would inherit them from the test before, which is also why the imports below are dynamic
  // and come after it.
  vi.resetModules();
  vi.stubEnv('VITE_API_BASE_URL', server.baseUrl);
  const { startPush, unregisterAtSignOut } = await import('./start');
  const push = await import('.');
  const { SessionController } = await import('../state/session');
  const { AppUser } = await import('../models/me');
  // Must come before `startPush`: `init` calls the loader once and keeps the port it gets.
  push.installMessagingPort(() => Promise.resolve(port));
  // Awaited before any sign-in, because `register` returns early until `init` has set `ready`.
  await startPush();
  const session = new SessionController(memoryKeyValueStore({ onboarded: 'true' }), server.baseUrl);
  await session.boot();
  unregisterAtSignOut(session);
  const opened: string[] = [];
  session.store.subscribe((next, prev) =>
    push.onSessionChange(next, prev, () => (link) => opened.push(link)),
  );
  /** Waits for the device calls to reach `count`, then for the replies to be taken in. */
  const sent = async (count: number) => {
    await vi.waitFor(() => expect(devices()).toHaveLength(count));
    // The server logs a request before the client has its reply. This turn lets `register` go on
    // past `send` and subscribe to token refreshes; a `port.refresh` made sooner could find no
    // handler.
    await new Promise((r) => setTimeout(r, 0));
  };
  return {
    Push: push.Push,
    session,
    opened,
    sent,
    async signIn(access = 'A1') {
      await session.setTokens(access, 'R1');
      session.setUser(AppUser.fromJson({ id: 'u1', phone: '966512345678', name: 'Sara' }));
    },
  };
}

describe('registration follows the session', () => {
  it('registers at sign-in and at a language change, not on a token refresh', async () => {
    const port = fakePort();
    const app = await run(port);
    await app.signIn();
    await app.sent(1);
    // Only renews the token push holds; the second device call shows it by carrying A2.
    await app.session.setTokens('A2', 'R2');
    await app.session.setLocale('en');
    await app.sent(2);
    // Each registration asks for permission, so two means that the token refresh did not register
    // again.
    expect(port.asked).toBe(2);
    expect(devices()).toEqual([
      {
        method: 'POST',
        auth: 'Bearer A1',
        body: { token: 'fcm-1', platform: 'web', app: 'CUSTOMER', locale: 'ar' },
      },
      {
        method: 'POST',
        auth: 'Bearer A2',
        body: { token: 'fcm-1', platform: 'web', app: 'CUSTOMER', locale: 'en' },
      },
    ]);
  });

  it('a refreshed messaging token is sent on the current access token', async () => {
    const port = fakePort();
    const app = await run(port);
    await app.signIn();
    await app.sent(1);
    await app.session.setTokens('A2', 'R2');
    port.refresh('fcm-2');
    await app.sent(2);
    expect(devices().at(-1)).toMatchObject({ auth: 'Bearer A2', body: { token: 'fcm-2' } });
  });

  it('denied permission: the backend is not told, and sign-out sends nothing', async () => {
    const port = fakePort({ permission: 'denied' });
    const app = await run(port);
    await app.signIn();
    // Shows that `register` got as far as the refusal. No device token was stored, so `unregister`
    // returns before calling the backend.
    await vi.waitFor(() => expect(port.asked).toBe(1));
    await app.session.signOut();
    // Sign-out's own call is the sentinel: push had its turn before it.
    expect(server.requests.map((r) => r.path)).toEqual(['/auth/logout']);
  });

  it('sign-out deletes the last device token with the ending session token; refreshes after it send nothing', async () => {
    const port = fakePort();
    const app = await run(port);
    await app.signIn();
    await app.sent(1);
    // `send` remembers fcm-2 as the device token, so the DELETE at sign-out names it and not
    // fcm-1.
    port.refresh('fcm-2');
    await app.sent(2);
    await app.session.setTokens('A3', 'R3');
    await app.session.signOut();
    // Sign-out cleared `auth`, so `send` returns before it posts or stores fcm-3.
    port.refresh('fcm-3');
    await app.signIn('A4');
    // The next sign-in's registration is the sentinel: the refresh before it sent nothing.
    await app.sent(4);
    expect(devices().slice(2, 4)).toEqual([
      { method: 'DELETE', auth: 'Bearer A3', body: { token: 'fcm-2' } },
      {
        method: 'POST',
        auth: 'Bearer A4',
        body: { token: 'fcm-1', platform: 'web', app: 'CUSTOMER', locale: 'ar' },
      },
    ]);
    // Sign-out asks push first, before the refresh token is revoked.
    const paths = server.requests.map((r) => r.path);
    // The search starts at index 2 to pass over the two POSTs made before sign-out and find the
    // DELETE.
    expect(paths.indexOf('/me/devices', 2)).toBeLessThan(paths.indexOf('/auth/logout'));
  });

  it('a failing backend does not stop sign-in or sign-out', async () => {
    server.route = () => ({ status: 500, body: {} });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = await run(fakePort());
    await app.signIn();
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^push register failed: /)),
    );
    // `send` stores the device token before its POST, so a DELETE is still tried here after the
    // failed registration; its failure is swallowed.
    await app.session.signOut();
    expect(app.session.state.accessToken).toBeUndefined();
    warn.mockRestore();
  });
});

describe('taps', () => {
  // `attach` clears the pending link before handing it over, so the second sign-in finds none.
  it('the launch link waits for the first sign-in and opens once', async () => {
    const app = await run(fakePort({ launch: { link: 'order:17' } }));
    expect(app.opened).toEqual([]);
    await app.signIn();
    await app.session.signOut();
    await app.signIn('A2');
    expect(app.opened).toEqual(['order:17']);
  });

  it('a later tap replaces a pending one; taps while signed out wait for the next sign-in', async () => {
    const port = fakePort({ launch: { link: 'order:1' } });
    const app = await run(port);
    // No handler is attached yet, so this overwrites the pending order:1, which is never opened.
    port.tap({ link: 'ticket:2' });
    await app.signIn();
    expect(app.opened).toEqual(['ticket:2']);
    port.tap({ link: 'wallet' });
    expect(app.opened).toEqual(['ticket:2', 'wallet']);
    await app.session.signOut();
    port.tap({ link: 'order:3' });
    expect(app.opened).toHaveLength(2);
    await app.signIn('A2');
    expect(app.opened).toEqual(['ticket:2', 'wallet', 'order:3']);
  });

  it.each([[{}], [{ link: '' }], [{ link: 7 }]])(
    'a tap without a link text does nothing: %j',
    async (data) => {
      const port = fakePort();
      const app = await run(port);
      // Signed in first, so a link let through by mistake would reach the handler at once instead
      // of waiting as pending.
      await app.signIn();
      port.tap(data);
      expect(app.opened).toEqual([]);
    },
  );

  it('without a messaging service start-up goes on and says why', async () => {
    const port = fakePort();
    port.start = () => Promise.reject(new Error('Firebase options are not configured'));
    // Set before `run`, since the warning is logged during start-up.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = await run(port);
    expect(warn).toHaveBeenCalledWith(
      'push init failed: Error: Firebase options are not configured',
    );
    // `start` rejected, so `ready` stays false and both `register` and `unregister` return without
    // a device call.
    await app.signIn();
    await app.session.signOut();
    expect(server.requests.map((r) => r.path)).toEqual(['/auth/logout']);
    warn.mockRestore();
  });
});
