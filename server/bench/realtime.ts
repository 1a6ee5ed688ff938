/**
 * Delay from an order change to its `order:update` at 200 watching clients on loopback, beside
 * a bare socket.io server broadcasting the same record to 200 clients (one-way, like the update)
 * and, for reference, the round trip of a bare echo, all measured in the same run; judged against
 * the broadcast. The clients live in worker
 * threads so that their decoding does not queue behind the server's own work.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { Server } from 'socket.io';
import { buildApp } from '../src/app.js';
import { ordersOf } from '../src/orders/plugin.js';
import { loadSettings } from '../src/settings.js';
import type { FromWorker, Task } from './realtime-clients.js';

/**
 * CLIENTS is split evenly over WORKERS, here 50 sockets a thread. Keep it divisible, or fewer than
 * CLIENTS sockets would be opened.
 */
const CLIENTS = 200;
const WORKERS = 4;
const ROUNDS = 100;

/**
 * Picks the value at the given rank without interpolating. For 100 samples p95 reads index 95 of
 * the sorted copy; the upper bound keeps p = 100 inside the array. The copy matters because sort
 * works in place and callers reuse their samples. The list must not be empty.
 */
const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))]!;
};
const fmt = (xs: number[]) =>
  `p50 ${pct(xs, 50).toFixed(2)} ms  p95 ${pct(xs, 95).toFixed(2)} ms  (n=${xs.length})`;
/**
 * Same epoch-based clock as in the workers, so that a send time from here can be subtracted from
 * an arrival time there.
 */
const now = () => performance.timeOrigin + performance.now();

// Workers do not inherit the TypeScript loader, so each registers it before loading the clients.
const boot = `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(
  new URL('./realtime-clients.ts', import.meta.url).href,
)}); });`;

function workers(
  count: number,
  task: Task,
  onMessage: (w: Worker, m: FromWorker) => void,
): Worker[] {
  // `eval` is set because `boot` is source text and not a file path. The task is posted at once;
  // it waits in the worker's queue until the loaded module starts to listen.
  return Array.from({ length: count }, () => {
    const w = new Worker(boot, { eval: true });
    w.on('message', (m: FromWorker) => onMessage(w, m));
    w.postMessage(task);
    return w;
  });
}

/** Round trips of a bare echo: `workers` threads of `perWorker` clients each, all sending at once. */
async function echoRoundTrips(url: string, count: number, perWorker: number): Promise<number[]> {
  const trips: number[] = [];
  await new Promise<void>((resolve) => {
    // Counts the workers still to report. Each sends its trips in one message and is then
    // terminated, and the last one settles the promise.
    let left = count;
    workers(count, { kind: 'echo', url, rounds: ROUNDS, clients: perWorker }, (w, m) => {
      if (m.kind !== 'echo') return;
      trips.push(...m.trips);
      void w.terminate();
      if (--left === 0) resolve();
    });
  });
  return trips;
}

async function echoServer(): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer();
  const io = new Server(server);
  // Answers through the acknowledgement callback, which is what the client's timer waits for.
  io.on('connection', (s) => s.on('echo', (x: unknown, ack: (x: unknown) => void) => ack(x)));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    // Closing the socket.io server also closes the HTTP server it is attached to.
    close: () => io.close(),
  };
}

/**
 * Walks the app's own API to get an order that can be watched: ask for a code, read it from the
 * dev outbox, verify it, fill in the profile, save an address, place the order. Each step needs
 * the result of an earlier one. The calls use `inject`, so they do not pass through a network
 * socket.
 */
async function signedInCustomerWithOrder(
  app: Awaited<ReturnType<typeof buildApp>>,
): Promise<{ token: string; orderId: string }> {
  async function call<T>(
    method: 'GET' | 'POST' | 'PATCH',
    url: string,
    payload?: object,
    token?: string,
  ) {
    const res = await app.inject({
      method,
      url,
      payload,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    return res.json<T>();
  }
  // The code is requested with the national number, while the outbox and the verification use the
  // form with the 966 prefix.
  const phone = '966551234567';
  await call('POST', '/api/auth/otp/request', { phone: '551234567' });
  const outbox = await call<{ items: { text: string }[] }>('GET', `/api/dev/outbox?phone=${phone}`);
  const code = /\b(\d{4})\b/.exec(outbox.items.at(-1)?.text ?? '')?.[1];
  const { accessToken } = await call<{ accessToken: string }>('POST', '/api/auth/otp/verify', {
    phone,
    code,
  });
  // A new account has no name, and ordering asks for one.
  await call('PATCH', '/api/me', { name: 'Bench', cityId: 'riyadh' }, accessToken);
  const { item: address } = await call<{ item: { id: string } }>(
    'POST',
    '/api/addresses',
    { cityId: 'riyadh', label: 'Bench', lat: 24.7136, lng: 46.6753 },
    accessToken,
  );
  const { order } = await call<{ order: { id: string } }>(
    'POST',
    '/api/orders',
    {
      serviceId: 'svc-water-tanker',
      optionId: 'opt-water-12',
      quantity: 1,
      addressId: address.id,
      urgent: false,
      kind: 'NOW',
      answers: { waterType: 'DRINKING' },
      paymentMethod: 'CASH',
    },
    accessToken,
  );
  return { token: accessToken, orderId: order.id };
}

/** Arrival delays at CLIENTS watchers of one change per round, made by `fire(round)`. */
async function fanOut(
  url: string,
  watch: { token: string; orderId: string },
  fire: (round: number) => void,
): Promise<number[]> {
  const delays: number[] = [];
  let ready = 0;
  // Workers that have reported the current round; `next` sets it back to 0.
  let got = 0;
  let t0 = 0;
  let round = 0;
  await new Promise<void>((resolve) => {
    // Starts one round. The time is taken before `fire`, so the delay includes making the change
    // as well as delivering it.
    const next = () => {
      round++;
      got = 0;
      t0 = now();
      fire(round);
    };
    const task: Task = { kind: 'watch', url, ...watch, rounds: ROUNDS, clients: CLIENTS / WORKERS };
    const ws = workers(WORKERS, task, (_w, m) => {
      // The first round waits for all workers. A client that was not yet watching would miss the
      // update, its worker would never complete the round, and the bench would hang.
      if (m.kind === 'ready' && ++ready === WORKERS) next();
      if (m.kind !== 'round') return;
      // Subtracting the shared t0 is right only because the next round cannot start before all
      // workers have reported this one. With t0 at 1000.0 and an arrival at 1003.2 the delay is
      // 3.2 ms.
      for (const t of m.times) delays.push(t - t0);
      if (++got < WORKERS) return;
      // Rounds run from 1 to ROUNDS with a 5 ms pause between them. 100 rounds at 200 clients give
      // 20000 delays.
      if (round < ROUNDS) setTimeout(next, 5);
      else {
        for (const w of ws) void w.terminate();
        resolve();
      }
    });
  });
  return delays;
}

const bare = await echoServer();
/**
 * The one-client echo is the yardstick without queueing; the next run has all 200 clients sending
 * at once.
 */
const one = await echoRoundTrips(bare.url, 1, 1);
const all = await echoRoundTrips(bare.url, WORKERS, CLIENTS / WORKERS);
// Closed before the app is measured, so the runs do not overlap.
await bare.close();

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varko-bench-'));
const app = await buildApp(
  loadSettings({
    DATA_DIR: dataDir,
    VARKO_DEV_OUTBOX: '1',
    // The dispatch stands still: only the bench changes the order.
    VARKO_SIM_SPEED: '0.0001',
    // One customer holds every watcher.
    VARKO_SOCKETS_PER_USER: String(CLIENTS),
    NODE_ENV: 'test',
  }),
);
await app.listen({ port: 0, host: '127.0.0.1' });
const watch = await signedInCustomerWithOrder(app);
const orders = ordersOf(app);
const updates = await fanOut(
  `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`,
  watch,
  (round) => {
    // The round number is stored as the order's ETA, because the workers tell rounds apart by the
    // etaMinutes they receive. The patch changes the stored order and republishing sends it out,
    // so the order of the two calls matters.
    orders.repo.patch(watch.orderId, { eta_minutes: round });
    orders.republish(watch.orderId);
  },
);
/**
 * Read while the app is still open; the plain broadcast below sends the same record, so both runs
 * carry a like payload.
 */
const record = orders.repo.recordById(watch.orderId)!;
await app.close();
fs.rmSync(dataDir, { recursive: true, force: true });

// The same record broadcast by a bare socket.io server: what fan-out alone costs.
const plain = http.createServer();
const io = new Server(plain);
await new Promise<void>((r) => plain.listen(0, '127.0.0.1', r));
/**
 * This server has no handler for `order:watch`, so the clients' request has no effect here;
 * `io.emit` reaches all connected sockets without rooms. The round number replaces etaMinutes in
 * the copied record so that the workers can group arrivals as before.
 */
const broadcast = await fanOut(
  `http://127.0.0.1:${(plain.address() as AddressInfo).port}`,
  watch,
  (round) => io.emit('order:update', { ...record, etaMinutes: round }),
);
await io.close();

console.log(`bare socket.io echo round trip, one client:        ${fmt(one)}`);
console.log(`bare socket.io echo round trip, ${CLIENTS} clients at once: ${fmt(all)}`);
console.log(`bare socket.io broadcast of an order to ${CLIENTS} clients: ${fmt(broadcast)}`);
console.log(`order change → order:update at ${CLIENTS} watchers:     ${fmt(updates)}`);
const p95 = pct(updates, 95);
// One-way against one-way: the bare broadcast reaches the same 200 clients the same way, where an
// echo is a round trip (twice the way, and so twice as lenient).
const ratio = p95 / pct(broadcast, 95);
console.log(
  `order:update p95 = ${ratio.toFixed(2)}× the bare broadcast (goal ≤ 1.5×)   ${ratio <= 1.5 ? 'ok' : 'OVER'}`,
);
console.log(
  `  for reference: ${(p95 / pct(one, 95)).toFixed(2)}× the one-client echo, ` +
    `${(p95 / pct(all, 95)).toFixed(2)}× the ${CLIENTS}-client echo (round trips)`,
);
