// The public tracking page (`/t/<token>`) in a production build against the real backend:
// 1. its JavaScript in gzip, map included, beside Leaflet and socket.io's own builds alone;
// 2. its first paint and the status shown, in Chromium at a phone size with the CPU four times
//    slower and 150 ms round trips, beside a bare request's time on the same throttled page;
// 3. from the server sending `track:location` to the page setting the marker's new target
//    (p50/p95, 4x CPU), beside a bare socket.io round trip from the same page in the same seconds.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import {
  addAddress,
  apiCustomer,
  buildApp,
  FULL_SPEED,
  goal,
  kb,
  launchChromium,
  median,
  ms,
  percentile,
  phoneContext,
  placeOrder,
  printReport,
  root,
  SLOW_CPU,
  SLOW_PHONE,
  SOCKET_IO_BUILD,
  startBackend,
  startEcho,
  stopEcho,
  throttle,
  TILES_BUILD,
} from './bench/lib.mjs';

const WINDOW_MS = Number(process.env.BENCH_SECONDS ?? 8) * 1000;
const dist = path.join(root, 'app/dist');

buildApp(TILES_BUILD);

// 1. Bytes: every script the page names (the entry and what it preloads).
const gz = (buf) => zlib.gzipSync(buf, { level: 9 }).length;
const html = fs.readFileSync(path.join(dist, 'track.html'), 'utf8');
const scripts = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
const styles = [...html.matchAll(/href="\/(assets\/[^"]+\.css)"/g)].map((m) => m[1]);
const jsGz = scripts.reduce((n, f) => n + gz(fs.readFileSync(path.join(dist, f))), 0);
const cssGz = styles.reduce((n, f) => n + gz(fs.readFileSync(path.join(dist, f))), 0);
const bare =
  gz(fs.readFileSync(path.join(root, 'node_modules/leaflet/dist/leaflet.js'))) +
  gz(fs.readFileSync(SOCKET_IO_BUILD));
printReport([
  [
    'public page JS, gzip',
    `${kb(jsGz)} in ${scripts.length} file(s) (CSS ${kb(cssGz)}, page ${kb(gz(Buffer.from(html)))})`,
    goal(jsGz / 1024, '<', 80, ' KB'),
  ],
  ['  bare: leaflet.js + socket.io.min.js alone, gzip', kb(bare)],
]);

const backend = await startBackend(
  {
    VARKO_APP_DIR: dist,
    VARKO_DEV_OUTBOX: '1',
    // Positions every 3 s at speed 1: every second here.
    VARKO_SIM_SPEED: '3',
    VARKO_DEV_TILES: '1',
    VARKO_TRACK_PER_MINUTE: '10000',
  },
  { stamp: 'track:location' },
);
const { base, api, sentAt } = backend;

async function customer() {
  const v = await apiCustomer(base);
  await api('/me', {
    method: 'PATCH',
    token: v.token,
    body: { name: 'Bench User', cityId: 'riyadh' },
  });
  return v.token;
}
async function sharedOrder(token) {
  const address = await addAddress(api, token);
  const order = await placeOrder(api, token, address.id);
  const { url } = await api(`/orders/${order.id}/share`, { method: 'POST', token });
  return new URL(url).pathname;
}

const browser = await launchChromium();
try {
  const token = await customer();
  const link = await sharedOrder(token);

  // 2. First paint, cold, five times; the median.
  const paints = [];
  const shown = [];
  const floors = [];
  for (let i = 0; i < 5; i++) {
    const ctx = await phoneContext(browser);
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await throttle(cdp, { ...SLOW_PHONE, cache: false });
    await page.goto(`${base}${link}`, { waitUntil: 'commit' });
    await page.locator('#status').waitFor({ timeout: 30_000 });
    const r = await page.evaluate(async () => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      const status = performance.now();
      // The floor: one bare request on the same throttled page.
      const t0 = performance.now();
      await fetch('/api/health', { cache: 'no-store' });
      return { fcp, status, floor: performance.now() - t0 };
    });
    paints.push(r.fcp);
    shown.push(r.status);
    floors.push(r.floor);
    await ctx.close();
  }
  const fcp = median(paints);
  printReport([
    [
      'first paint, 4x CPU, 150 ms round trips, cold (median of 5)',
      ms(fcp),
      goal(fcp, '<', 1500, ' ms'),
    ],
    ['  status and driver shown', ms(median(shown))],
    ['  bare: one request on the same page', ms(median(floors))],
  ]);

  // 3. Positions: a viewer page while the driver drives.
  const ctx = await phoneContext(browser, { bypassCSP: true });
  const page = await ctx.newPage();
  await page.goto(`${base}${link}`);
  await page.locator('body[data-state="ON_THE_WAY"]').waitFor({ timeout: 60_000 });
  await startEcho(page, token, { lat: 24.7, lng: 46.67, etaMinutes: 3 });
  const cdp = await ctx.newCDPSession(page);
  await page.waitForTimeout(1000);
  await throttle(cdp, SLOW_CPU);
  await page.waitForTimeout(WINDOW_MS);
  await throttle(cdp, FULL_SPEED);
  const { targets, rtt } = await stopEcho(page);
  const delays = targets.filter(([k]) => sentAt.has(k)).map(([k, t]) => t - sentAt.get(k));
  const p95 = percentile(delays, 95);
  const bareRtt = percentile(rtt, 95);
  const spread = (xs) => `p50 ${ms(percentile(xs, 50), 1)}, p95 ${ms(percentile(xs, 95), 1)}`;
  printReport([
    [
      'track:location sent -> public marker target set (4x CPU)',
      `${delays.length} positions, ${spread(delays)}`,
    ],
    ['  bare: socket.io round trip, same page and seconds', `${rtt.length} echoes, ${spread(rtt)}`],
    ['ratio p95', `${(p95 / bareRtt).toFixed(2)}x`, goal(p95 / bareRtt, '<=', 1.5, 'x')],
  ]);
  await ctx.close();
} finally {
  await browser.close();
  await backend.stop();
}
