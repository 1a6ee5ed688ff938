import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { originAllowed } from '../src/realtime/origin.js';
import { createRealtime, type Realtime } from '../src/realtime/server.js';

let server: http.Server;
let rt: Realtime;
let url: string;
/**
 * An order that is not listed, such as o9, has no owner and so matches no customer.
 */
const owners: Record<string, string> = { o1: 'A', o2: 'B' };

beforeAll(async () => {
  server = http.createServer();
  rt = createRealtime({
    server,
    // "tok-A" is customer A without a sign-in; "tok-A.s1" is A signed in as s1; "tok-A.s1.300"
    // expires 300 ms after it is presented.
    verify: async (t) => {
      if (!t.startsWith('tok-')) return null;
      // 'tok-A' gives customer A with neither session nor expiry, while 'tok-E.s1.300' gives
      // customer E, session s1 and an expiry 300 ms from now.
      const [userId = '', sessionId, ttl] = t.slice(4).split('.');
      const expiresAt = ttl === undefined ? undefined : Date.now() + Number(ttl);
      return { userId, sessionId, expiresAt };
    },
    ownsOrder: (u, o) => owners[o] === u,
    origins: [],
    eventsPerSecond: 5,
    socketsPerUser: 3,
  });
  // Port 0 lets the system pick a free port, so the URL can be built only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The sockets have to go first: closing the HTTP server waits for open connections to end.
  await rt.close();
  await new Promise((r) => server.close(r));
});

const sockets: Socket[] = [];
function open(token: string | undefined, extraHeaders?: Record<string, string>): Socket {
  const s = connect(url, {
    transports: ['websocket'],
    auth: token === undefined ? {} : { token },
    reconnection: false,
    extraHeaders,
  });
  sockets.push(s);
  return s;
}
/**
 * Turns the handshake into true or false, so a refusal is a value to compare and not an error.
 * Call it right after open, before either event can fire.
 */
const connected = (s: Socket) =>
  new Promise<boolean>((r) => {
    s.once('connect', () => r(true));
    s.once('connect_error', () => r(false));
  });
const tick = (ms = 60) => new Promise((r) => setTimeout(r, ms));
/**
 * Returns the array at once and keeps filling it, so read it after a tick.
 */
function collect(s: Socket, event: string): unknown[] {
  const got: unknown[] = [];
  s.on(event, (p: unknown) => got.push(p));
  return got;
}

describe('realtime server', () => {
  // The plain valid token comes without an Origin header and is let in; the last row shows that a
  // valid token does not make up for a foreign origin.
  it.each([
    ['no token', undefined, undefined, false],
    ['a bad token', 'nope', undefined, false],
    ['a valid token', 'tok-A', undefined, true],
    ['a loopback origin', 'tok-A', { origin: 'http://localhost:5173' }, true],
    ['another site', 'tok-A', { origin: 'https://evil.example' }, false],
  ])('handshake with %s', async (_n, token, headers, ok) => {
    const s = open(token, headers);
    expect(await connected(s)).toBe(ok);
    s.close();
  });

  it('delivers only own watched orders, once per watch set, until unwatched', async () => {
    const a = open('tok-A');
    const b = open('tok-B');
    await Promise.all([connected(a), connected(b)]);
    const gotA = collect(a, 'order:update');
    const gotB = collect(b, 'order:update');
    a.emit('order:watch', 'o1');
    a.emit('order:watch', 'o1');
    b.emit('order:watch', 'o1'); // not B's: ignored
    b.emit('order:watch', { id: 'o2' }); // malformed: ignored
    // A watch request gets no answer to wait for, so it is given time to arrive before the push is
    // sent.
    await tick();
    rt.toOrder('o1', 'order:update', { id: 'o1', status: 'ACCEPTED' });
    await tick();
    // Two watch requests and one push must leave exactly one entry.
    expect(gotA).toEqual([{ id: 'o1', status: 'ACCEPTED' }]);
    expect(gotB).toEqual([]);
    a.emit('order:unwatch', 'o1');
    await tick();
    rt.toOrder('o1', 'order:update', { id: 'o1', status: 'ON_THE_WAY' });
    await tick();
    expect(gotA).toHaveLength(1);
    a.close();
    b.close();
  });

  it('sends notifications to the customer room and closes a signed-out customer', async () => {
    const a1 = open('tok-A');
    const a2 = open('tok-A');
    const b = open('tok-B');
    await Promise.all([connected(a1), connected(a2), connected(b)]);
    const n1 = collect(a1, 'notification');
    const nb = collect(b, 'notification');
    rt.toUser('A', 'notification', { id: 'n1' });
    await tick();
    expect(n1).toEqual([{ id: 'n1' }]);
    expect(nb).toEqual([]);
    // The listeners are attached before closeUser runs, so neither disconnect can be missed.
    const gone = Promise.all([a1, a2].map((s) => new Promise((r) => s.once('disconnect', r))));
    rt.closeUser('A');
    await gone;
    expect(b.connected).toBe(true);
    b.close();
  });

  it('closes the sockets of one sign-in and leaves the same customer on another phone', async () => {
    const phone1 = open('tok-A.s1');
    const phone2 = open('tok-A.s2');
    await Promise.all([connected(phone1), connected(phone2)]);
    const gone = new Promise((r) => phone1.once('disconnect', r));
    rt.closeSession('s1');
    await gone;
    // Leaves time for a wrongly closed second phone to notice before its state is read.
    await tick();
    expect(phone2.connected).toBe(true);
    phone2.close();
  });

  it('cuts a socket that sends an oversized frame', async () => {
    const a = open('tok-A');
    await connected(a);
    const gone = new Promise((r) => a.once('disconnect', r));
    // An event with an unusable payload is merely ignored, but a frame of this size costs the
    // whole connection.
    a.emit('order:watch', 'x'.repeat(10_000));
    await gone;
  });

  it('drops events past the per-socket rate', async () => {
    const a = open('tok-A');
    await connected(a);
    const got = collect(a, 'order:update');
    // The burst is spent on junk; the real watch behind it is throttled away.
    for (let i = 0; i < 30; i++) a.emit('order:unwatch', 'o9');
    // Thirty events against a rate of five per second leave no room for this one. Customer A owns
    // o1, so without the throttle the watch would count and the push below would arrive.
    a.emit('order:watch', 'o1');
    await tick();
    rt.toOrder('o1', 'order:update', { id: 'o1' });
    await tick();
    expect(got).toEqual([]);
    a.close();
  });
});

describe('socket limits', () => {
  it('closes a socket when its token expires, as a lost connection the client retries', async () => {
    const short = open('tok-E.s1.300');
    // The second socket has the same customer but a minute to live, so it shows that expiry is
    // kept per socket.
    const long = open('tok-E.s2.60000');
    await Promise.all([connected(short), connected(long)]);
    const reason = await new Promise<string>((r) => short.once('disconnect', r));
    // Not "io server disconnect": that one a socket.io client does not reconnect after.
    expect(reason).toBe('transport close');
    expect(long.connected).toBe(true);
    long.close();
  });

  it('keeps at most a few live sockets per customer, closing the oldest', async () => {
    const [first, ...rest] = [open('tok-C'), open('tok-C'), open('tok-C')];
    await Promise.all([first, ...rest].map(connected));
    // The server is set to three sockets per customer, so opening a fourth must push out the
    // first.
    const gone = new Promise<string>((r) => first.once('disconnect', r));
    const newest = open('tok-C');
    expect(await connected(newest)).toBe(true);
    // A client that came back by itself would push out the next socket in turn, so this close uses
    // the reason after which it does not retry.
    expect(await gone).toBe('io server disconnect');
    await tick();
    expect([...rest, newest].every((s) => s.connected)).toBe(true);
    // Another customer has a count of their own and is not held back by the full one.
    const other = open('tok-D');
    expect(await connected(other)).toBe(true);
    for (const s of [...rest, newest, other]) s.close();
  });

  it('opens no long-polling session, which would exist before any token is checked', async () => {
    // This is the request with which a long-polling client starts; if it were accepted, the answer
    // would carry a session id under "sid".
    const res = await fetch(`${url}/socket.io/?EIO=4&transport=polling`);
    const body = await res.text();
    expect(body).not.toContain('"sid"');
    expect(res.status).toBe(400);
  });
});

describe('socket Origin check', () => {
  // Only the two headers are filled in, so the check can rely on nothing else in the request.
  const req = (origin: string | undefined, host = 'varko.sa') =>
    ({ headers: { origin, host } }) as unknown as http.IncomingMessage;
  // With an empty list, the server's own host, loopback and a missing header pass. Once a list is
  // given, it replaces those rules for the origins shown: localhost and the own host are refused
  // unless listed.
  it.each([
    [undefined, [], true],
    ['https://varko.sa', [], true],
    ['http://127.0.0.1:5173', [], true],
    ['https://evil.example', [], false],
    ['not a url', [], false],
    ['https://app.varko.sa', ['https://app.varko.sa'], true],
    ['http://localhost:5173', ['https://app.varko.sa'], false],
    ['https://varko.sa', ['https://app.varko.sa'], false],
  ])('%s with %j allowed: %s', (origin, allowed, ok) => {
    expect(originAllowed(req(origin), allowed)).toBe(ok);
  });
});
