// Delay from the server emitting `order:update` to the order source's value changing in a
// subscribed client, beside the same payload delivered to a bare socket.io client.
import { QueryObserver } from '@tanstack/react-query';
import { io as connect } from 'socket.io-client';
import { Api, installApi } from '../src/core/api/api';
import { orderJson, userJson } from '../src/test/fixtures';
import { memoryKeyValueStore } from '../src/core/platform/storage';
import { createQueryClient, orderKey, orderProvider } from '../src/core/state/data';
import { installRealtime, realtimeProvider, RealtimeHolder } from '../src/core/state/realtime';
import { installSession, SessionController } from '../src/core/state/session';
import { AppUser } from '../src/core/models/me';
import { startTestServer, until } from '../src/test/http-server';

const N = 500;
const server = await startTestServer();
server.route = (req) =>
  req.path === '/orders/7' ? { body: { order: orderJson({ id: '7' }) } } : { body: {} };

const session = new SessionController(memoryKeyValueStore({ onboarded: 'true' }), server.baseUrl);
await session.boot();
await session.setTokens('a1', 'r1');
session.setUser(AppUser.fromJson(userJson()));
installSession(session);
installApi(new Api(session, server.baseUrl));
installRealtime(new RealtimeHolder(session, server.baseUrl));

const client = createQueryClient();
const observer = new QueryObserver(client, orderProvider('u1', '7'));
/**
 * The update the loop is waiting for: the order number that identifies it and the resolver to call
 * once the observer reports that number.
 */
let waiting: { number: number; resolve: () => void } | undefined;
/**
 * Zero means not stamped yet. The loop resets it before each emit, and the first matching cache
 * update fills it.
 */
let cacheAt = 0;
// The value changes when the cache entry does; a screen hears of it on the observer's next tick.
client.getQueryCache().subscribe((event) => {
  // The hash comparison relies on the query's hash being the plain JSON text of its key.
  if (event.type !== 'updated' || event.query.queryHash !== JSON.stringify(orderKey('u1', '7')))
    return;
  const order = event.query.state.data as { number: number } | undefined;
  // Stamping only while `cacheAt` is 0 keeps the first matching change, so a later update of the
  // same entry cannot push the time back.
  if (waiting && order?.number === waiting.number && cacheAt === 0) cacheAt = performance.now();
});
const stop = observer.subscribe((result) => {
  if (waiting && result.data?.number === waiting.number) waiting.resolve();
});
await until(() => observer.getCurrentResult().isSuccess, 'first order', 5000);
// An emit to a room nobody has joined reaches no client, and the loop below would then wait for
// ever, so the watch must be registered first.
await until(() => server.watching()[0]?.has('7') === true, 'watch', 5000);

/**
 * Numbers run from 10,000 to 10,549, so each update can be told from the one before. The status
 * alternates, ARRIVED for even `i` and ON_THE_WAY for odd.
 */
const payloads = Array.from({ length: N + 50 }, (_, i) =>
  orderJson({ id: '7', number: 10_000 + i, status: i % 2 ? 'ON_THE_WAY' : 'ARRIVED' }),
);

/**
 * A path in a socket.io URL names a namespace, so `/api` is cut off to reach the default one.
 * `forceNew` gives this client a connection of its own.
 */
const bare = connect(server.baseUrl.replace(/\/api$/, ''), {
  transports: ['websocket'],
  forceNew: true,
  auth: { token: 'a1' },
});
await until(() => bare.connected, 'bare connect', 5000);
const socketId = bare.id!;
// The handler sits on the server's end of this one socket and returns the payload through the ack,
// which is what settles `emitWithAck` in the loop.
server.io.sockets.sockets
  .get(socketId)
  ?.on('echo', (p: unknown, ack: (p: unknown) => void) => ack(p));

// The three paths take turns on every payload, so drift of the machine (JIT, GC, other load)
// weighs on them alike.
const live: number[] = [];
const toCache: number[] = [];
const oneWay: number[] = [];
const roundTrip: number[] = [];
for (let i = 0; i < payloads.length; i++) {
  const payload = payloads[i]!;
  cacheAt = 0;
  // The promise body runs at once, so `waiting` is set before the emit and no update can arrive
  // unnoticed.
  const heard = new Promise<void>(
    (resolve) => (waiting = { number: payload.number as number, resolve }),
  );
  let t0 = performance.now();
  server.io.to('order:7').emit('order:update', payload);
  await heard;
  // The first 50 rounds only warm the code up, which leaves 500 samples in each list.
  if (i >= 50) {
    live.push(performance.now() - t0);
    toCache.push(cacheAt - t0);
  }

  const delivered = new Promise<void>((resolve) => bare.once('order:update', () => resolve()));
  t0 = performance.now();
  // Each socket is in a room named after its own id, so this emit goes to the bare client alone.
  server.io.to(socketId).emit('order:update', payload);
  await delivered;
  if (i >= 50) oneWay.push(performance.now() - t0);

  t0 = performance.now();
  await bare.emitWithAck('echo', payload);
  if (i >= 50) roundTrip.push(performance.now() - t0);
}

/**
 * Sorts a copy and picks by rank: for 500 samples p95 is index floor(0.95 * 500) = 475. The cap
 * matters at p = 100, where the index would be 500, one past the end. The list must not be empty.
 */
function pct(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]!;
}
const row = (name: string, xs: number[]) =>
  console.log(
    `${name.padEnd(40)} p50 ${pct(xs, 50).toFixed(3)} ms   p95 ${pct(xs, 95).toFixed(3)} ms`,
  );
console.log(`${N} updates of one order (after 50 warm-up), loopback`);
row('bare socket.io delivery (server -> client)', oneWay);
row('bare socket.io round trip (client ack)', roundTrip);
row('order source value changed (cache)', toCache);
row('order source observer notified', live);
console.log(
  `ratio p95 value changed / bare round trip: ${(pct(toCache, 95) / pct(roundTrip, 95)).toFixed(2)}x (goal <= 1.5x)`,
);
console.log(
  `ratio p95 value changed / bare delivery:   ${(pct(toCache, 95) / pct(oneWay, 95)).toFixed(2)}x`,
);
console.log(
  `ratio p95 observer notified / bare round trip: ${(pct(live, 95) / pct(roundTrip, 95)).toFixed(2)}x`,
);

stop();
bare.disconnect();
realtimeProvider().dispose();
await server.close();
// Ends the run even if something still holds the event loop open.
process.exit(0);
