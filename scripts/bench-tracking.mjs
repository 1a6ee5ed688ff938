// The live order screen in a production build against the real backend, in Chromium at a phone
// size with the CPU four times slower:
// 1. the map layout while the driver drives (a position every second): share of frames over 16.7 ms;
// 2. the searching card's radar alone: the same share;
// 3. from the server sending `order:location` to the map setting the marker's new target (p50/p95),
//    beside a bare socket.io round trip from the same page in the same seconds.
import fs from 'node:fs';
import path from 'node:path';
import {
  apiCustomer,
  buildApp,
  cpuSlowdown,
  launchChromium,
  phoneContext,
  root,
  signUpInApp,
  startBackend,
  TILES_BUILD,
} from './browser.mjs';

const FRAME_MS = 1000 / 60;
const WINDOW_MS = Number(process.env.BENCH_SECONDS ?? 10) * 1000;

// The map draws real tiles: the build points at the backend's tiles stand-in.
buildApp(TILES_BUILD);

const sentAt = new Map();
const stamped = (line) => {
  const m = /^LOC (\S+) (\S+)$/.exec(line);
  if (m) sentAt.set(m[1], Number(m[2]));
};
const backend = await startBackend(
  {
    VARKO_DEV_OUTBOX: '1',
    // Positions every 3 s at speed 1: every second here.
    VARKO_SIM_SPEED: '3',
    VARKO_DEV_TILES: '1',
  },
  { preload: ['./scripts/bench-tracking-hook.mjs'], onLine: stamped },
);
const { base, api } = backend;

async function placeOrder(token, scheduled) {
  const { service } = await api('/catalog/services/svc-water-tanker', { token });
  const answers = {};
  for (const f of service.form)
    if (f.type === 'select' && f.options?.[0]) answers[f.key] = f.options[0].value;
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
      optionId: service.options[0].id,
      quantity: 1,
      addressId: address.item.id,
      urgent: false,
      kind: scheduled ? 'SCHEDULED' : 'NOW',
      ...(scheduled ? { scheduledAt: new Date(Date.now() + 2 * 3600_000).toISOString() } : {}),
      answers,
      paymentMethod: 'CASH',
    },
  });
  return order.id;
}

// Frame gaps over the window, counted in the page.
async function frameShare(page) {
  const gaps = await page.evaluate((ms) => {
    return new Promise((resolve) => {
      const times = [];
      const end = performance.now() + ms;
      const tick = (t) => {
        times.push(t);
        if (t < end) requestAnimationFrame(tick);
        else resolve(times.slice(1).map((x, i) => x - times[i]));
      };
      requestAnimationFrame(tick);
    });
  }, WINDOW_MS);
  const long = gaps.filter((g) => g > FRAME_MS + 0.5).length;
  return { frames: gaps.length, long, share: long / gaps.length, worst: Math.max(...gaps) };
}
const pct = (xs, p) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((p / 100) * xs.length))];
const fmtShare = (r) =>
  `${r.frames} frames, ${r.long} over 16.7 ms (${(r.share * 100).toFixed(1)} %), worst ${r.worst.toFixed(1)} ms   goal < 5 %   ${r.share < 0.05 ? 'ok' : 'OVER'}`;

const browser = await launchChromium();
try {
  const other = await apiCustomer(base);
  const ctx = await phoneContext(browser, {
    serviceWorkers: 'block',
    // The bare client is injected as an inline script, which the site's policy refuses.
    bypassCSP: true,
  });
  const page = await ctx.newPage();
  // The customer signs up through the screens once; the orders are then opened by link.
  const bearer = page.waitForRequest(
    (r) => r.url().includes('/api/') && !!r.headers().authorization,
  );
  await signUpInApp(page, base);
  const me = { token: (await bearer).headers().authorization.replace(/^Bearer /, '') };
  const cdp = await ctx.newCDPSession(page);

  // The radar alone: a scheduled order waits as received, with the searching card.
  const waiting = await placeOrder(me.token, true);
  await page.goto(`${base}/order/${waiting}`);
  await page.getByTestId('searching-card').waitFor();
  await page.waitForTimeout(500);
  await cpuSlowdown(cdp, 4);
  const radar = await frameShare(page);
  await cpuSlowdown(cdp, 1);

  // The map: a running order, from the moment its driver sets off.
  const id = await placeOrder(me.token, false);
  await page.goto(`${base}/order/${id}`);
  await page.locator('[data-status="ON_THE_WAY"]').waitFor({ timeout: 60_000 });
  await page.getByTestId('tracking-map').waitFor();
  // The bare client: socket.io's own browser build, in the same page, as another customer.
  await page.addScriptTag({
    content: fs.readFileSync(
      path.join(root, 'node_modules/socket.io-client/dist/socket.io.min.js'),
      'utf8',
    ),
  });
  await page.evaluate((token) => {
    const b = (window.__bench = { targets: [], rtt: [], stop: false });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.name === 'tracking:target' && e.detail)
          b.targets.push([`${e.detail.lat},${e.detail.lng}`, performance.timeOrigin + e.startTime]);
      }
    }).observe({ type: 'mark' });
    const s = window.io(location.origin, {
      transports: ['websocket'],
      auth: { token },
      forceNew: true,
    });
    const probe = { orderId: 'bench', lat: 24.7, lng: 46.67, etaMinutes: 3 };
    s.on('connect', async () => {
      while (!b.stop) {
        const t0 = performance.now();
        await s.emitWithAck('bench:echo', probe);
        b.rtt.push(performance.now() - t0);
        await new Promise((r) => setTimeout(r, 500));
      }
      s.disconnect();
    });
  }, other.token);
  await page.waitForTimeout(1500);
  await cpuSlowdown(cdp, 4);
  const map = await frameShare(page);
  await page.waitForTimeout(5000);
  await cpuSlowdown(cdp, 1);
  const { targets, rtt } = await page.evaluate(() => {
    window.__bench.stop = true;
    return window.__bench;
  });
  const delays = targets.filter(([k]) => sentAt.has(k)).map(([k, t]) => t - sentAt.get(k));

  console.log(`at 4x CPU slowdown, ${WINDOW_MS / 1000} s each:`);
  console.log(`  map layout, a position every second: ${fmtShare(map)}`);
  console.log(`  searching card (radar) alone:        ${fmtShare(radar)}`);
  const p95 = pct(delays, 95);
  const bare = pct(rtt, 95);
  console.log(
    `order:location sent -> marker target set: ${delays.length} positions, p50 ${pct(delays, 50).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms`,
  );
  console.log(
    `bare socket.io round trip, same page and seconds: ${rtt.length} echoes, p50 ${pct(rtt, 50).toFixed(1)} ms, p95 ${bare.toFixed(1)} ms`,
  );
  console.log(
    `ratio p95: ${(p95 / bare).toFixed(2)}x   goal <= 1.5x   ${p95 / bare <= 1.5 ? 'ok' : 'OVER'}`,
  );
  await ctx.close();
} finally {
  await browser.close();
  await backend.stop();
}
