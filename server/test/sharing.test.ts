import crypto from 'node:crypto';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { io as connect, type Socket } from 'socket.io-client';
import { describe, expect, it, onTestFinished } from 'vitest';
import { sharingOf } from '../src/orders/plugin.js';
import { SHARE_LIFE_MS } from '../src/orders/sharing.js';
import { manualTimers } from '../src/timers.js';
import { advance, advanceTimers, build } from './helpers.js';
import { customer, waterOrder, type Customer } from './orders-helpers.js';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Json = Record<string, any>;

// Every key the public view may hold, as paths; anything else is a leak.
const ALLOWED = new Set([
  'status',
  'service',
  'service.nameAr',
  'service.nameEn',
  'service.icon',
  'pin',
  'pin.lat',
  'pin.lng',
  'driver',
  'driver.firstName',
  'driver.firstNameEn',
  'driver.vehicleEn',
  'driver.plateEn',
  'driver.vehicle',
  'driver.plate',
  'driver.lat',
  'driver.lng',
  'etaMinutes',
  'expiresAt',
  'lat',
  'lng',
]);

/**
 * Lists parents as well as leaves, so { pin: { lat: 1 } } gives 'pin' and 'pin.lat', while a null
 * driver gives just 'driver'. Array entries would appear under their index and so fail against
 * ALLOWED.
 */
function keyPaths(value: unknown, prefix = ''): string[] {
  if (value === null || typeof value !== 'object') return [];
  return Object.entries(value).flatMap(([k, v]) => {
    const p = prefix ? `${prefix}.${k}` : k;
    return [p, ...keyPaths(v, p)];
  });
}

async function placed(c: Customer): Promise<string> {
  const res = await c.call({ method: 'POST', url: '/api/orders', payload: waterOrder(c.home) });
  expect(res.statusCode).toBe(200);
  return String(res.json<Json>().order.id);
}

/**
 * The token appears only as the last part of the returned URL, so it is cut out from there.
 */
async function share(c: Customer, orderId: string): Promise<{ token: string; body: Json }> {
  const res = await c.call({ method: 'POST', url: `/api/orders/${orderId}/share` });
  expect(res.statusCode).toBe(200);
  const body = res.json<Json>();
  return { token: /\/t\/([^/]+)$/.exec(String(body.url))![1]!, body };
}

/**
 * The caller's address is a parameter because the pace is counted by address; calls that leave it
 * out share one budget.
 */
const read = (app: FastifyInstance, token: string, remoteAddress = '203.0.113.7') =>
  app.inject({ method: 'GET', url: `/api/track/${token}`, remoteAddress });

/**
 * inject works without a port, but socket clients need a real one.
 */
async function listening(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

/**
 * The token here is the one from the link, not an access token, and the namespace is separate from
 * the customer's own live socket.
 */
function viewer(url: string, token: string): Socket {
  const s = connect(`${url}/track`, {
    transports: ['websocket'],
    auth: { token },
    reconnection: false,
  });
  onTestFinished(() => {
    s.close();
  });
  return s;
}

const opened = (s: Socket) =>
  new Promise<void>((resolve, reject) => {
    s.once('connect', resolve);
    s.once('connect_error', reject);
  });
/**
 * The reverse of opened: it resolves with the refusal's message and fails if the connection is
 * accepted.
 */
const refused = (s: Socket) =>
  new Promise<string>((resolve, reject) => {
    s.once('connect', () => reject(new Error('connected')));
    s.once('connect_error', (e) => resolve(e.message));
  });
/**
 * An event sent without a payload resolves to an empty object, so callers can read fields from it.
 */
const nextEvent = (s: Socket, event: string) =>
  new Promise<Json>((resolve) => s.once(event, (p: Json) => resolve(p ?? {})));
const closed = (s: Socket) => new Promise<void>((resolve) => s.once('disconnect', () => resolve()));

describe('tracking links', () => {
  it('are the owner’s to make and end, and keep only a hash of the token', async () => {
    const app = await build({ timers: manualTimers() });
    const a = await customer(app);
    const b = await customer(app);
    const id = await placed(a);

    // A signed-in stranger gets 404, which does not confirm that the order exists; a caller
    // without a sign-in gets 401.
    for (const method of ['POST', 'DELETE'] as const) {
      const other = await b.call({ method, url: `/api/orders/${id}/share` });
      expect(other.statusCode).toBe(404);
      const anon = await app.inject({ method, url: `/api/orders/${id}/share` });
      expect(anon.statusCode).toBe(401);
    }

    const { token, body } = await share(a, id);
    expect(body).toEqual({
      url: expect.stringMatching(/^http:\/\/[^/]+\/t\/[A-Za-z0-9_-]{43}$/),
      expiresAt: null,
    });
    // 32 bytes are 256 bits, and at six bits a character they take 43 characters without padding,
    // the length asked for above.
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    const stored = app.db.prepare('SELECT * FROM order_shares').all() as Json[];
    expect(stored).toHaveLength(1);
    expect(JSON.stringify(stored)).not.toContain(token);
    // The hash is taken over the token's text, not over the 32 bytes it decodes to.
    expect(
      Buffer.compare(
        stored[0]!.token_hash as Buffer,
        crypto.createHash('sha256').update(token).digest(),
      ),
    ).toBe(0);

    expect((await read(app, token)).statusCode).toBe(200);
    const stop = await a.call({ method: 'DELETE', url: `/api/orders/${id}/share` });
    expect(stop.statusCode).toBe(200);
    const gone = await read(app, token);
    // A token that was once valid answers 410, unlike an unknown one, which answers 404.
    expect(gone.statusCode).toBe(410);
    expect(gone.json<Json>().code).toBe('SHARE_ENDED');

    // An ended order has nothing left to share.
    await a.call({ method: 'POST', url: `/api/orders/${id}/cancel`, payload: {} });
    const late = await a.call({ method: 'POST', url: `/api/orders/${id}/share` });
    expect(late.statusCode).toBe(409);
    expect(late.json<Json>().code).toBe('ORDER_CLOSED');
  });

  it('show a stranger the status, driver and positions, and nothing private', async () => {
    // With a number to call the driver on, so the page can be seen not to show it.
    const app = await build({
      timers: manualTimers(),
      env: { VARKO_CALL_NUMBERS: '+966115550101' },
    });
    const url = await listening(app);
    const a = await customer(app);
    const id = await placed(a);
    const { token } = await share(a, id);

    const searching = (await read(app, token)).json<Json>().track;
    expect(searching.driver).toBeNull();

    const s = viewer(url, token);
    const first = nextEvent(s, 'track:update');
    await opened(s);
    expect((await first).status).toBe('PENDING');
    const moving = nextEvent(s, 'track:location');
    advanceTimers(app, 3_000 + 8_000 + 20_000 + 3_000);
    const position = await moving;

    const res = await read(app, token);
    expect(res.headers['cache-control']).toBe('no-store');
    const track = res.json<Json>().track;
    expect(track.status).toBe('ON_THE_WAY');
    expect(track.driver.firstName).not.toContain(' ');
    expect(track.driver.plate).toBeTruthy();
    for (const payload of [track, position, searching]) {
      expect(keyPaths(payload).filter((k) => !ALLOWED.has(k))).toEqual([]);
    }
    const full = (await a.call({ method: 'GET', url: `/api/orders/${id}` })).json<Json>().order;
    expect(full.driver.maskedPhone).toBe('+966115550101');
    const text = res.body;
    for (const secret of [
      full.driver.maskedPhone,
      full.completionOtp,
      full.address.label,
      'Sara',
    ]) {
      expect(text).not.toContain(String(secret));
    }
  });

  it('end live pages when revoked, and after the order’s last hour', async () => {
    const app = await build({ timers: manualTimers() });
    const url = await listening(app);
    const a = await customer(app);
    const id = await placed(a);

    const first = await share(a, id);
    const s1 = viewer(url, first.token);
    await opened(s1);
    // The page must first be told that the link has ended and then lose its connection, so both
    // waits are set up before the link is revoked.
    const ended1 = nextEvent(s1, 'track:ended');
    const closed1 = closed(s1);
    await a.call({ method: 'DELETE', url: `/api/orders/${id}/share` });
    await ended1;
    await closed1;
    expect(await refused(viewer(url, first.token))).toBe('SHARE_ENDED');

    // Revoking ends one link, not the right to share: while the order is open its owner can make a
    // new one.
    const second = await share(a, id);
    const s2 = viewer(url, second.token);
    await opened(s2);
    const cancelled = nextEvent(s2, 'track:update');
    await a.call({ method: 'POST', url: `/api/orders/${id}/cancel`, payload: {} });
    const last = await cancelled;
    expect(last.status).toBe('CANCELLED');
    // The expiry is null while the order is open and is set when it ends, counted from that moment
    // on the app's clock.
    expect(Date.parse(last.expiresAt as string) - app.clock.now()).toBe(SHARE_LIFE_MS);
    // Within the hour the ended order is still shown.
    expect((await read(app, second.token)).json<Json>().track.status).toBe('CANCELLED');

    const ended2 = nextEvent(s2, 'track:ended');
    advance(app, SHARE_LIFE_MS);
    // The sweep is run directly once the clock has reached the expiry, and the page that is still
    // open must then get its ending.
    sharingOf(app).sweep();
    await ended2;
    expect((await read(app, second.token)).statusCode).toBe(410);
    expect(await refused(viewer(url, second.token))).toBe('SHARE_ENDED');
  });

  it('answer a guessed token 404 alike, without a time that tells a near miss', async () => {
    // The timing part alone makes 600 reads from one address, so the pace is raised far enough not
    // to answer them with 429.
    const app = await build({ timers: manualTimers(), env: { VARKO_TRACK_PER_MINUTE: '100000' } });
    const url = await listening(app);
    const a = await customer(app);
    const { token } = await share(a, await placed(a));
    // 43 characters hold 258 bits for 256 bits of token, so the last one has two spare bits: an
    // ending 'A' changed to 'B' decodes to the same 32 bytes. Such a guess is refused only because
    // the text itself is compared through its hash.
    const near = token.slice(0, -1) + (token.endsWith('A') ? 'B' : 'A');
    const random = crypto.randomBytes(32).toString('base64url');

    const bodies = new Set<string>();
    // Malformed, overlong and wrongly cased guesses join the near one; a single entry in the set
    // means that none can be told from another by its body.
    for (const guess of [near, random, 'x', '%20', 'a'.repeat(90), token.toLowerCase()]) {
      const res = await read(app, encodeURIComponent(guess));
      expect(res.statusCode).toBe(404);
      bodies.add(res.body);
    }
    expect(bodies.size).toBe(1);
    expect(await refused(viewer(url, near))).toBe('NOT_FOUND');

    // Interleaved, a guess one character off costs what a wild one does.
    const times = { near: [] as number[], random: [] as number[] };
    for (let i = 0; i < 300; i++) {
      for (const [kind, guess] of [
        ['near', near],
        ['random', crypto.randomBytes(32).toString('base64url')],
      ] as const) {
        const t = process.hrtime.bigint();
        await read(app, guess);
        // The difference is in nanoseconds, and dividing by 1e6 gives milliseconds.
        times[kind].push(Number(process.hrtime.bigint() - t) / 1e6);
      }
    }
    // For 300 samples this takes index 150 of the sorted list. A median is used because a few slow
    // outliers, such as garbage collection pauses, would pull an average away.
    const median = (xs: number[]) => xs.sort((x, y) => x - y)[xs.length >> 1]!;
    const gap = Math.abs(median(times.near) - median(times.random));
    // The gap may be a quarter of the wild guess's median but at least 0.25 ms: a median of 2 ms
    // allows 0.5 ms, while one of 0.4 ms would allow only 0.1 ms and falls back to the floor.
    expect(gap).toBeLessThan(Math.max(0.25, median(times.random) * 0.25));
  });

  it('hold a pace per address and per block, for reads and live pages', async () => {
    const app = await build({ timers: manualTimers(), env: { VARKO_TRACK_PER_MINUTE: '3' } });
    const url = await listening(app);
    const a = await customer(app);
    const { token } = await share(a, await placed(a));

    const codes = [];
    for (let i = 0; i < 4; i++) codes.push((await read(app, token)).statusCode);
    // The reads run one after another, so it is certain that the fourth is the one over the limit
    // of three.
    expect(codes).toEqual([200, 200, 200, 429]);
    // Guesses spend the same budget.
    expect((await read(app, 'guess')).statusCode).toBe(429);
    // Another address of another block is on its own pace.
    expect((await read(app, token, '198.51.100.9')).statusCode).toBe(200);

    // The block: ten addresses' worth, then its other addresses wait too.
    const block = await Promise.all(
      Array.from({ length: 31 }, (_, i) => read(app, token, `192.0.2.${i + 1}`)),
    );
    // Each of the 31 addresses reads once, well under its own three, so only the shared budget of
    // ten times three can refuse: 31 is one more than 30.
    expect(block.filter((r) => r.statusCode === 429).length).toBeGreaterThan(0);

    for (let i = 0; i < 3; i++) await opened(viewer(url, token));
    // Opening live pages is paced like reading, so the fourth one within the minute is refused at
    // the handshake.
    expect(await refused(viewer(url, token))).toBe('RATE_LIMITED');

    // After a minute the address that had used up its budget may read again.
    advance(app, 60_000);
    expect((await read(app, token)).statusCode).toBe(200);
  });

  it('are read only: a viewer that sends anything is cut off', async () => {
    const app = await build({ timers: manualTimers() });
    const url = await listening(app);
    const a = await customer(app);
    const id = await placed(a);
    const { token } = await share(a, id);
    const s = viewer(url, token);
    await opened(s);
    const gone = closed(s);
    // The event would be valid on a customer's own socket, and the id is that of the shared order,
    // but here sending at all ends the connection.
    s.emit('order:watch', id);
    await gone;
  });
});
