/*
 * Runs the realtime channel against a test socket server and judges it mostly by what the server
 * recorded: handshake tokens, watch events and open sockets. The address and back-off calculations
 * are checked alone, then one `Realtime` goes through watches, drops, closings and refusals, and
 * last `RealtimeHolder` follows a session through token refresh and change of user. Sockets answer
 * in their own time, so tests wait with `until` for a visible effect, and often show that
 * something did not happen by waiting for a later event.
 */
import { act, renderHook } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../api/api';
import { memoryKeyValueStore } from '../platform/storage';
import {
  installRealtime,
  Realtime,
  RealtimeHolder,
  reopenDelay,
  socketAddress,
  useRealtime,
} from './realtime';
import { SessionController } from './session';
import { AppUser } from '../models/me';
import { startTestServer, until, type TestServer } from '../../test/http-server';

let server: TestServer;
/**
 * Whatever a test opens is pushed here; `splice(0)` empties the list while disposing, so no
 * channel reconnects into the next test's logs.
 */
const open: { dispose(): void }[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // With no token listed the server accepts any; as soon as one is added, the others are refused.
  server.tokens.clear();
  server.handshakes.length = 0;
  server.watchLog.length = 0;
});
afterEach(() => {
  for (const o of open.splice(0)) o.dispose();
});

function channel(token: string | undefined): Realtime {
  const rt = new Realtime(server.baseUrl, token === undefined ? undefined : () => token);
  open.push(rt);
  return rt;
}

/**
 * The log grows across connections, so a test that expects a new watch compares with a count taken
 * before the drop.
 */
const watchesOf = (id: string) =>
  server.watchLog.filter(([e, o]) => e === 'order:watch' && o === id);

describe('socketAddress', () => {
  // One trailing `/api` goes, with or without a slash after it, and the rest of the path stays:
  // `/api/api` keeps its first. A relative base comes out absolute.
  it.each([
    ['https://api.varko.sa/api', 'https://api.varko.sa'],
    ['https://api.varko.sa/api/', 'https://api.varko.sa'],
    ['http://10.0.0.2:8080/v1/api', 'http://10.0.0.2:8080/v1'],
    ['https://x.sa/api/api', 'https://x.sa/api'],
    ['/api', 'http://localhost:3000'],
  ])('%s -> %s', (base, address) => {
    expect(socketAddress(base)).toBe(address);
  });
});

describe('reopenDelay', () => {
  const policy = { baseMs: 1000, maxMs: 60_000, steadyMs: 30_000 };
  // The window is `baseMs` doubled per closing, capped at `maxMs`, and the random number picks a
  // point in its upper half. After 3 closings it is 8000 ms, so 0.5 gives 4000 + 2000 = 6000;
  // after 6 it would be 64,000 and is cut to 60,000.
  it.each([
    [0, 0, 500],
    [0, 1, 1000],
    [1, 0, 1000],
    [3, 0.5, 6000],
    [6, 1, 60_000],
    [40, 0, 30_000],
  ])('after %i closings with random %d waits %i ms', (attempt, random, ms) => {
    expect(reopenDelay(policy, attempt, () => random)).toBe(ms);
  });
});

describe('Realtime', () => {
  it('never connects without a token; watching only records', async () => {
    const rt = channel(undefined);
    rt.watchOrder('7');
    rt.watchOrder('7');
    // A channel with a token, opened after it, is the sentinel: its handshake comes after any other.
    const sentinel = channel('sentinel');
    await until(() => sentinel.connected, 'sentinel');
    expect(server.handshakes).toEqual(['sentinel']);
    expect([...rt.watched]).toEqual(['7']);
  });

  it('counts watches: an order stays watched until its last holder unwatches', async () => {
    const rt = channel('a1');
    await until(() => rt.connected, 'connect');
    rt.watchOrder('7');
    rt.watchOrder('7');
    rt.unwatchOrder('7');
    // The sentinel's watch arrives after everything sent before it on the same socket.
    rt.watchOrder('s');
    await until(() => server.watching()[0]?.has('s') === true, 'sentinel');
    expect(server.watching()[0]?.has('7')).toBe(true);
    expect(watchesOf('7')).toHaveLength(1);
    // Two holds less one leave one: the first call here releases it and sends the unwatch, the
    // second finds none and sends nothing.
    rt.unwatchOrder('7');
    rt.unwatchOrder('7');
    await until(() => server.watching()[0]?.has('7') === false, 'unwatch');
    expect(server.watchLog.filter(([e, o]) => e === 'order:unwatch' && o === '7')).toHaveLength(1);
    expect([...rt.watched]).toEqual(['s']);
  });

  it('watches again after the server drops the connection', async () => {
    const rt = channel('a1');
    // Watched before the socket is up: the channel records the order and sends the watch once
    // connected.
    rt.watchOrder('7');
    rt.watchOrder('8');
    rt.unwatchOrder('8');
    await until(() => server.watching()[0]?.has('7') === true, 'first watch');
    const before = watchesOf('7').length;
    server.drop();
    await until(
      () => watchesOf('7').length > before && rt.connected,
      'watch after reconnect',
      5000,
    );
    // One socket, and order 8, released before the drop, is not watched again.
    expect(server.watching()).toEqual([new Set(['7'])]);
  });

  it('reopens a socket the server closed, waiting longer each time, and watches again', async () => {
    const rt = new Realtime(server.baseUrl, () => 'a1', undefined, {
      baseMs: 100,
      maxMs: 1000,
      steadyMs: 60_000,
    });
    open.push(rt);
    // The first connection counts too, so three closings end at four.
    let connects = 0;
    rt.connects(() => connects++);
    rt.watchOrder('7');
    await until(() => rt.connected && watchesOf('7').length > 0, 'first watch');
    const waits: number[] = [];
    for (let i = 0; i < 3; i++) {
      const before = watchesOf('7').length;
      // The span covers the back-off and the new handshake, so only its lower bounds can be
      // asserted.
      const at = Date.now();
      server.kick();
      await until(() => !rt.connected, 'closed');
      await until(() => rt.connected && watchesOf('7').length > before, 'reopened', 5000);
      waits.push(Date.now() - at);
    }
    // Each wait lies in the later half of its doubled window: 100, 200, 400 ms.
    expect(waits[0]).toBeGreaterThanOrEqual(50);
    expect(waits[1]).toBeGreaterThanOrEqual(100);
    expect(waits[2]).toBeGreaterThanOrEqual(200);
    // Every reconnection is told, so the screens fetch again what they may have missed.
    await until(() => connects === 4, 'connect signals');
    expect(server.sockets()).toHaveLength(1);
  });

  it('after a refused handshake, connects again only when asked, with the token of that moment', async () => {
    server.tokens.add('a2');
    let token = 'expired';
    const refusedWith: (string | undefined)[] = [];
    const rt = new Realtime(
      server.baseUrl,
      () => token,
      (t) => refusedWith.push(t),
    );
    open.push(rt);
    rt.watchOrder('7');
    await until(() => refusedWith.length === 1, 'refusal');
    await new Promise((r) => setTimeout(r, 1500)); // longer than the client's first back-off
    expect(server.handshakes).toEqual(['expired']);
    token = 'a2';
    // The getter is read again here, so the handshake carries a2, and the watch recorded before
    // the refusal goes out on this first connection.
    rt.retry();
    await until(() => rt.connected && watchesOf('7').length > 0, 'watch after retry');
    expect([server.handshakes, refusedWith]).toEqual([['expired', 'a2'], ['expired']]);
  });

  it('delivers the four streams and drops payloads of the wrong shape', async () => {
    const rt = channel('a1');
    const got: unknown[] = [];
    rt.orderUpdates((o) => got.push(['update', o.id]));
    rt.locations((e) => got.push(['location', e.orderId, e.payload.lat]));
    rt.messages((e) => got.push(['message', e.orderId]));
    const stop = rt.notifications((n) => got.push(['notification', n]));
    await until(() => rt.connected, 'connect');
    const io = server.io;
    // These four are dropped: a string, an array, a numeric `orderId` and null.
    io.emit('order:update', 'not an object');
    io.emit('order:update', [1, 2]);
    io.emit('order:location', { orderId: 7, lat: 1 });
    io.emit('order:message', null);
    io.emit('order:update', { id: '7' });
    io.emit('order:location', { orderId: '7', lat: 24.7, lng: 46.6 });
    io.emit('order:message', { orderId: '7', id: 'm1' });
    io.emit('notification', { link: 'ticket:t1' });
    // A notification is still delivered when its payload is not an object, as `{}`: a listener
    // that refetches on any notification needs only the signal. That makes five entries so far.
    io.emit('notification', 'not an object');
    await until(() => got.length === 5, 'four events');
    stop();
    // Sent after `stop`; the update behind it on the same socket arriving as the sixth entry shows
    // that this one was not delivered.
    io.emit('notification');
    io.emit('order:update', { id: '8' });
    await until(() => got.length === 6, 'the update after');
    expect(got).toEqual([
      ['update', '7'],
      ['location', '7', 24.7],
      ['message', '7'],
      ['notification', { link: 'ticket:t1' }],
      ['notification', {}],
      ['update', '8'],
    ]);
  });
});

describe('RealtimeHolder', () => {
  async function signedInSession(id: string, access: string): Promise<SessionController> {
    const session = new SessionController(
      memoryKeyValueStore({ onboarded: 'true' }),
      server.baseUrl,
    );
    await session.boot();
    await session.setTokens(access, 'r');
    session.setUser(AppUser.fromJson({ id, phone: '966500000001', name: 'Sara' }));
    return session;
  }

  it('keeps the channel on a token refresh and presents the new token when reconnecting', async () => {
    const session = await signedInSession('u1', 'a1');
    server.tokens.add('a1');
    const holder = new RealtimeHolder(session, server.baseUrl);
    open.push(holder);
    const first = holder.current;
    first.watchOrder('7');
    await until(() => server.watching()[0]?.has('7') === true, 'watch');

    await session.setTokens('a2', 'r2');
    server.tokens.clear();
    server.tokens.add('a2'); // the old token is now refused, as an expired one would be
    // The same channel stays, with its watches; the new token is read at the next handshake.
    expect(holder.current).toBe(first);
    const before = watchesOf('7').length;
    server.drop();
    await until(() => watchesOf('7').length > before, 're-watch with the new token', 5000);
    expect(server.handshakes).toEqual(['a1', 'a2']);
  });

  it('renews a token the handshake refuses and watches again with the new one', async () => {
    const session = await signedInSession('u1', 'a1');
    // `valid` is the token HTTP requests need and `server.tokens` what the handshake takes, so the
    // test can expire them one by one.
    let valid = 'a1';
    server.tokens.add('a1');
    server.route = (req) => {
      if (req.path === '/auth/refresh') {
        valid = 'a2';
        return { body: { accessToken: 'a2', refreshToken: 'r2' } };
      }
      return req.auth === `Bearer ${valid}`
        ? { body: {} }
        : { status: 401, body: { code: 'UNAUTHORIZED' } };
    };
    const api = new Api(session, server.baseUrl);
    // The third argument runs after a refused handshake. `/me` answers 401 to the old token, which
    // makes Api refresh it, and the channel then connects with the token the session holds.
    const holder = new RealtimeHolder(session, server.baseUrl, () => api.get('/me'));
    open.push(holder);
    holder.current.watchOrder('7');
    await until(() => holder.current.connected && watchesOf('7').length > 0, 'first watch');

    // The access token expires while the connection is up; then the network drops.
    server.tokens.clear();
    valid = 'expired';
    server.tokens.add('a2');
    const before = watchesOf('7').length;
    server.drop();
    await until(
      () => server.handshakes.length === 3 && holder.current.connected,
      'connected with the new token',
      5000,
    );
    await until(() => watchesOf('7').length > before, 'watch with the new token');
    // a1 accepted, a1 refused after the drop, a2 accepted.
    expect(server.handshakes).toEqual(['a1', 'a1', 'a2']);
    expect(server.requests.filter((r) => r.path === '/auth/refresh')).toHaveLength(1);
    expect([session.state.accessToken, holder.current.connected]).toEqual(['a2', true]);
    // `beforeEach` resets tokens and logs but not the route, so it is put back here.
    server.route = () => ({ body: {} });
  });

  it('closes the old channel and opens one for the next user only when the user id changes', async () => {
    const session = await signedInSession('u1', 'a1');
    const holder = new RealtimeHolder(session, server.baseUrl);
    installRealtime(holder);
    open.push(holder);
    const first = holder.current;
    const screen = renderHook(() => useRealtime());
    await until(() => first.connected, 'first connect');
    // A new user object with the same id: only the id decides.
    session.setUser(AppUser.fromJson({ id: 'u1', phone: '966500000001', name: 'Sara K' }));
    expect(holder.current).toBe(first);

    await act(() => session.signOut({ remote: false }));
    // Sign-out replaces the channel at once, and the one in its place makes no handshake: the list
    // below holds only a1 and b1.
    expect(holder.current).not.toBe(first);
    expect(screen.result.current).toBe(holder.current);
    expect(first.connected).toBe(false);
    await session.setTokens('b1', 'r');
    session.setUser(AppUser.fromJson({ id: 'u2', phone: '966500000002', name: 'Omar' }));
    await until(() => holder.current.connected, 'second user connects');
    expect(server.handshakes).toEqual(['a1', 'b1']);
    expect(server.sockets()).toHaveLength(1);
  });
});
