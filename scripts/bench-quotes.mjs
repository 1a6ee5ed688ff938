// @ts-check
// The quote path under steady use: 200 customers each asking `POST /orders/quote` back to back for
// three windows of 30 s in a row against the compiled backend, printing quotes a second and
// p50/p99/max latency per window, beside a bare route (`GET /api/health`) driven the same way by
// the same clients in the same run. Goal: throughput flat across the windows (the last at least
// 0.9 of the first), p99 ≤ 150 ms in each.
import {
  addAddress,
  apiCustomer,
  goal,
  ms,
  percentile,
  printReport,
  startBackend,
  verdict,
  WATER_ORDER,
} from './bench/lib.mjs';

const CUSTOMERS = Number(process.env.BENCH_CUSTOMERS ?? 200);
const WINDOW_S = Number(process.env.BENCH_WINDOW_S ?? 30);
const WINDOWS = 3;

// The per-customer quote pace and the sign-in limits per address are lifted: here one address
// stands for 200 customers, and each asks far faster than a person does.
const backend = await startBackend({
  VARKO_DEV_OUTBOX: '1',
  VARKO_QUOTES_PER_MINUTE: '100000',
  VARKO_AUTH_IP_LIMIT: '1000000',
  VARKO_AUTH_BLOCK_LIMIT: '1000000',
  VARKO_SMS_PER_MINUTE: '1000000',
});
const { base, api } = backend;

/**
 * Each client sends its request again as soon as the answer is read, for `windows` windows of
 * `seconds`; answers the latencies and the count of each window, by when each request started.
 * @param {{ url: string, init: RequestInit }[]} clients
 * @param {number} windows
 * @param {number} seconds
 */
async function drive(clients, windows, seconds) {
  /** @type {number[][]} */
  const lat = Array.from({ length: windows }, () => []);
  const start = performance.now();
  const end = start + windows * seconds * 1000;
  await Promise.all(
    clients.map(async ({ url, init }) => {
      for (let t = performance.now(); t < end; t = performance.now()) {
        const res = await fetch(url, init);
        await res.arrayBuffer();
        if (res.status !== 200) throw new Error(`${url} answered ${res.status}`);
        const w = Math.floor((t - start) / (seconds * 1000));
        lat[Math.min(w, windows - 1)]?.push(performance.now() - t);
      }
    }),
  );
  return lat.map((xs) => ({
    rate: xs.length / seconds,
    p50: percentile(xs, 50),
    p99: percentile(xs, 99),
    max: Math.max(...xs),
  }));
}

/** @param {{ rate: number, p50: number, p99: number, max: number }} w */
const figures = (w) =>
  `${w.rate.toFixed(0).padStart(5)} /s   p50 ${ms(w.p50, 1)}   p99 ${ms(w.p99, 1)}   max ${ms(w.max)}`;

try {
  const customers = [];
  for (let i = 0; i < CUSTOMERS; i += 20) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(20, CUSTOMERS - i) }, async () => {
        const { token } = await apiCustomer(base);
        const address = await addAddress(api, token);
        return { token, addressId: /** @type {string} */ (address.id) };
      }),
    );
    customers.push(...batch);
  }
  const quoteClients = customers.map(({ token, addressId }) => ({
    url: `${base}/api/orders/quote`,
    init: {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ ...WATER_ORDER, addressId, urgent: false }),
    },
  }));
  const bareClients = customers.map(() => ({ url: `${base}/api/health`, init: {} }));

  await drive(bareClients, 1, 2); // warm-up: connections, JIT
  const [bare] = await drive(bareClients, 1, 10);
  await drive(quoteClients, 1, 2);
  const windows = await drive(quoteClients, WINDOWS, WINDOW_S);
  if (!bare) throw new Error('no bare figures');

  const first = /** @type {(typeof windows)[0]} */ (windows[0]);
  const last = /** @type {(typeof windows)[0]} */ (windows.at(-1));
  const flat = last.rate / first.rate;
  const worstP99 = Math.max(...windows.map((w) => w.p99));
  printReport([
    `${CUSTOMERS} customers, each asking again as soon as answered`,
    ['bare GET /api/health (10 s)', figures(bare)],
    ...windows.map(
      (w, i) =>
        /** @type {[string, string]} */ ([
          `POST /orders/quote, window ${i + 1} (${WINDOW_S} s)`,
          figures(w),
        ]),
    ),
    [
      'quotes/s of the last window over the first',
      `${flat.toFixed(2)}x`,
      `goal >= 0.9x   ${verdict(flat >= 0.9)}`,
    ],
    ['slowest p99 of the windows', ms(worstP99, 1), goal(worstP99, '<=', 150, ' ms')],
    ['  its share of the bare p99', `${(worstP99 / bare.p99).toFixed(1)}x`],
  ]);
} finally {
  await backend.stop();
}
