// The live order screen in a production build against the real backend, in Chromium at a phone
// size with the CPU four times slower:
// 1. the map layout while the driver drives (a position every second): share of frames over 16.7 ms;
// 2. the searching card's radar alone: the same share;
// 3. from the server sending `order:location` to the map setting the marker's new target (p50/p95),
//    beside the bare one-way delivery (the server's answer to a bare socket.io client in the same
//    page and seconds, from sent to got), and the bare round trip for reference;
// 4. at full speed, the main thread's busy time while the driver drives (a position every second),
//    put per 300 s of tracking, beside a bare Leaflet page moving a marker and its line to the same
//    number of positions for the same seconds (goal ≤ 3 s per 300 s).
import fs from 'node:fs';
import path from 'node:path';
import {
  addAddress,
  apiCustomer,
  buildApp,
  frameStats,
  frameText,
  FULL_SPEED,
  goal,
  launchChromium,
  ms,
  percentile,
  phoneContext,
  placeOrder,
  printReport,
  recordFrames,
  root,
  signUpInApp,
  SLOW_CPU,
  startBackend,
  startEcho,
  stopEcho,
  throttle,
  TILES_BUILD,
} from './bench/lib.mjs';

const WINDOW_MS = Number(process.env.BENCH_SECONDS ?? 10) * 1000;
// A trip at this speed drives for about 40 s; the busy time is measured over most of one.
const LIVE_MS = Number(process.env.BENCH_LIVE_SECONDS ?? 25) * 1000;

/** The main thread's busy time (ms) of the page over `ms`, read from Chromium's task metric. */
async function busy(cdp, page, ms) {
  await cdp.send('Performance.enable');
  const task = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')
      .value * 1000;
  const before = await task();
  await page.waitForTimeout(ms);
  return (await task()) - before;
}

/** A page with Leaflet alone: one marker and its line moved to a new point every second. */
async function bareLeaflet(ctx) {
  const page = await ctx.newPage();
  const dist = path.join(root, 'node_modules/leaflet/dist');
  await page.setContent('<div id="m" style="width:390px;height:500px"></div>');
  await page.addStyleTag({ content: fs.readFileSync(path.join(dist, 'leaflet.css'), 'utf8') });
  await page.addScriptTag({ content: fs.readFileSync(path.join(dist, 'leaflet.js'), 'utf8') });
  await page.evaluate(() => {
    const L = window.L;
    const job = [24.7136, 46.6753];
    const map = L.map('m').setView(job, 15);
    let at = [24.7036, 46.6653];
    const icon = L.divIcon({
      html: '<span style="display:block;width:52px;height:52px;border-radius:50%;background:#0b1930"></span>',
      iconSize: [52, 52],
    });
    const car = L.marker(at, { icon }).addTo(map);
    const line = L.polyline([at, job], { dashArray: '10 8', weight: 4 }).addTo(map);
    setInterval(() => {
      at = [at[0] + 0.0002, at[1] + 0.0002];
      car.setLatLng(at);
      line.setLatLngs([at, job]);
    }, 1000);
  });
  return page;
}

// The map draws real tiles: the build points at the backend's tiles stand-in.
buildApp(TILES_BUILD);

const backend = await startBackend(
  {
    VARKO_DEV_OUTBOX: '1',
    // Positions every 3 s at speed 1: every second here.
    VARKO_SIM_SPEED: '3',
    VARKO_DEV_TILES: '1',
  },
  { stamp: 'order:location' },
);
const { base, api, sentAt } = backend;

async function placeWaiting(token, scheduled) {
  const { service } = await api('/catalog/services/svc-water-tanker', { token });
  const answers = {};
  for (const f of service.form)
    if (f.type === 'select' && f.options?.[0]) answers[f.key] = f.options[0].value;
  const address = await addAddress(api, token);
  const order = await placeOrder(api, token, address.id, {
    optionId: service.options[0].id,
    urgent: false,
    kind: scheduled ? 'SCHEDULED' : 'NOW',
    ...(scheduled ? { scheduledAt: new Date(Date.now() + 2 * 3600_000).toISOString() } : {}),
    answers,
  });
  return order.id;
}

const frameShare = async (page) => frameStats(await recordFrames(page, WINDOW_MS));
const shareText = (r) => [frameText(r), goal(r.share * 100, '<', 5, ' %')];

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
  const me = await signUpInApp(page, base);
  const cdp = await ctx.newCDPSession(page);

  // The radar alone, where a waiting order still shows it (a scheduled one now shows its booking
  // card instead, and a NOW order searches for under 3 s at this speed).
  const waiting = await placeWaiting(me.token, true);
  await page.goto(`${base}/order/${waiting}`);
  const radarShown = await page
    .getByTestId('searching-card')
    .waitFor({ timeout: 5000 })
    .then(() => true)
    .catch(() => false);
  let radar = null;
  if (radarShown) {
    await throttle(cdp, SLOW_CPU);
    radar = await frameShare(page);
    await throttle(cdp, FULL_SPEED);
  }

  // The map: a running order, from the moment its driver sets off.
  const id = await placeWaiting(me.token, false);
  await page.goto(`${base}/order/${id}`);
  await page.locator('[data-status="ON_THE_WAY"]').waitFor({ timeout: 60_000 });
  await page.getByTestId('tracking-map').waitFor();
  // The bare client: socket.io's own browser build, in the same page, as another customer.
  await startEcho(page, other.token, { orderId: 'bench', lat: 24.7, lng: 46.67, etaMinutes: 3 });
  await page.waitForTimeout(1500);
  await throttle(cdp, SLOW_CPU);
  const map = await frameShare(page);
  await page.waitForTimeout(5000);
  await throttle(cdp, FULL_SPEED);
  const { targets, rtt, oneWay } = await stopEcho(page);
  const delays = targets.filter(([k]) => sentAt.has(k)).map(([k, t]) => t - sentAt.get(k));

  // Busy time at full speed on a fresh trip, from a second after its driver sets off.
  const trip = await placeWaiting(me.token, false);
  await page.goto(`${base}/order/${trip}`);
  await page.locator('[data-status="ON_THE_WAY"]').waitFor({ timeout: 60_000 });
  await page.getByTestId('tracking-map').waitFor();
  await page.waitForTimeout(1000);
  await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.__positions = 0;
    new PerformanceObserver((l) => (w.__positions += l.getEntries().length)).observe({
      type: 'mark',
    });
  });
  const liveBusy = await busy(cdp, page, LIVE_MS);
  const seen = await page.evaluate(() => /** @type {any} */ (window).__positions);
  const stillLive = await page.locator('[data-status="ON_THE_WAY"]').count();
  const barePage = await bareLeaflet(ctx);
  const bareBusy = await busy(await ctx.newCDPSession(barePage), barePage, LIVE_MS);
  await barePage.close();
  const per300 = (x) => (x * 300_000) / LIVE_MS;

  const p95 = percentile(delays, 95);
  const bare = percentile(oneWay, 95);
  const spread = (xs) => `p50 ${ms(percentile(xs, 50), 1)}, p95 ${ms(percentile(xs, 95), 1)}`;
  printReport([
    `at 4x CPU slowdown, ${WINDOW_MS / 1000} s each:`,
    ['  map layout, a position every second', ...shareText(map)],
    radar
      ? ['  searching card (radar) alone', ...shareText(radar)]
      : ['  searching card (radar) alone', 'not measured: no waiting order shows it any more'],
    ['order:location sent -> marker target set', `${delays.length} positions, ${spread(delays)}`],
    [
      'bare socket.io one-way delivery, same page and seconds',
      `${oneWay.length} answers, ${spread(oneWay)}`,
    ],
    ['  (bare round trip, for reference)', `${rtt.length} echoes, ${spread(rtt)}`],
    ['ratio p95 to the one-way', `${(p95 / bare).toFixed(2)}x`, goal(p95 / bare, '<=', 1.5, 'x')],
    `at full speed, ${LIVE_MS / 1000} s of a trip (${seen} positions${stillLive ? '' : ', the driver arrived within'}), put per 300 s:`,
    [
      '  main thread busy, order screen',
      ms(per300(liveBusy)),
      goal(per300(liveBusy) / 1000, '<=', 3, ' s'),
    ],
    ['  bare Leaflet marker and line, a position a second', ms(per300(bareBusy))],
  ]);
  await ctx.close();
} finally {
  await browser.close();
  await backend.stop();
}
