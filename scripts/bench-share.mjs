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
  apiCustomer,
  buildApp,
  cpuSlowdown,
  launchChromium,
  phoneContext,
  root,
  SLOW_NETWORK,
  startBackend,
  TILES_BUILD,
} from './browser.mjs';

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
  gz(fs.readFileSync(path.join(root, 'node_modules/socket.io-client/dist/socket.io.min.js')));
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
console.log(
  `public page JS, gzip: ${kb(jsGz)} in ${scripts.length} file(s) (CSS ${kb(cssGz)}, page ${kb(gz(Buffer.from(html)))})   goal < 80 KB   ${jsGz < 80 * 1024 ? 'ok' : 'OVER'}`,
);
console.log(`  bare: leaflet.js + socket.io.min.js alone, gzip: ${kb(bare)}`);

// The backend with the stamping hook.
const sentAt = new Map();
const stamped = (line) => {
  const m = /^LOC (\S+) (\S+)$/.exec(line);
  if (m) sentAt.set(m[1], Number(m[2]));
};
const backend = await startBackend(
  {
    VARKO_APP_DIR: dist,
    VARKO_DEV_OUTBOX: '1',
    // Positions every 3 s at speed 1: every second here.
    VARKO_SIM_SPEED: '3',
    VARKO_DEV_TILES: '1',
    VARKO_TRACK_PER_MINUTE: '10000',
  },
  { preload: ['./scripts/bench-share-hook.mjs'], onLine: stamped },
);
const { base, api } = backend;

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
  const address = await api('/addresses', {
    method: 'POST',
    token,
    body: { cityId: 'riyadh', label: 'Home', lat: 24.7136, lng: 46.6753 },
  });
  const { order } = await api('/orders', {
    method: 'POST',
    token,
    body: {
      serviceId: 'svc-water-tanker',
      optionId: 'opt-water-12',
      quantity: 1,
      addressId: address.item.id,
      kind: 'NOW',
      answers: { waterType: 'DRINKING' },
      paymentMethod: 'CASH',
    },
  });
  const { url } = await api(`/orders/${order.id}/share`, { method: 'POST', token });
  return new URL(url).pathname;
}
const pct = (xs, p) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((p / 100) * xs.length))];
const median = (xs) => pct(xs, 50);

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
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
    await cpuSlowdown(cdp, 4);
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
  console.log(
    `first paint, 4x CPU, 150 ms round trips, cold (median of 5): ${fcp.toFixed(0)} ms   goal < 1500 ms   ${fcp < 1500 ? 'ok' : 'OVER'}`,
  );
  console.log(`  status and driver shown: ${median(shown).toFixed(0)} ms`);
  console.log(`  bare: one request on the same page: ${median(floors).toFixed(0)} ms`);

  // 3. Positions: a viewer page while the driver drives.
  const ctx = await phoneContext(browser, { bypassCSP: true });
  const page = await ctx.newPage();
  await page.goto(`${base}${link}`);
  await page.locator('body[data-state="ON_THE_WAY"]').waitFor({ timeout: 60_000 });
  await page.addScriptTag({
    content: fs.readFileSync(
      path.join(root, 'node_modules/socket.io-client/dist/socket.io.min.js'),
      'utf8',
    ),
  });
  await page.evaluate((t) => {
    const b = (window.__bench = { targets: [], rtt: [], stop: false });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.name === 'tracking:target' && e.detail)
          b.targets.push([`${e.detail.lat},${e.detail.lng}`, performance.timeOrigin + e.startTime]);
      }
    }).observe({ type: 'mark' });
    const s = window.io(location.origin, {
      transports: ['websocket'],
      auth: { token: t },
      forceNew: true,
    });
    const probe = { lat: 24.7, lng: 46.67, etaMinutes: 3 };
    s.on('connect', async () => {
      while (!b.stop) {
        const t0 = performance.now();
        await s.emitWithAck('bench:echo', probe);
        b.rtt.push(performance.now() - t0);
        await new Promise((r) => setTimeout(r, 500));
      }
      s.disconnect();
    });
  }, token);
  const cdp = await ctx.newCDPSession(page);
  await page.waitForTimeout(1000);
  await cpuSlowdown(cdp, 4);
  await page.waitForTimeout(WINDOW_MS);
  await cpuSlowdown(cdp, 1);
  const { targets, rtt } = await page.evaluate(() => {
    window.__bench.stop = true;
    return window.__bench;
  });
  const delays = targets.filter(([k]) => sentAt.has(k)).map(([k, t]) => t - sentAt.get(k));
  const p95 = pct(delays, 95);
  const bareRtt = pct(rtt, 95);
  console.log(
    `track:location sent -> public marker target set (4x CPU): ${delays.length} positions, p50 ${pct(delays, 50).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms`,
  );
  console.log(
    `  bare: socket.io round trip, same page and seconds: ${rtt.length} echoes, p50 ${pct(rtt, 50).toFixed(1)} ms, p95 ${bareRtt.toFixed(1)} ms`,
  );
  console.log(
    `ratio p95: ${(p95 / bareRtt).toFixed(2)}x   goal <= 1.5x   ${p95 / bareRtt <= 1.5 ? 'ok' : 'OVER'}`,
  );
  await ctx.close();
} finally {
  await browser.close();
  await backend.stop();
}
