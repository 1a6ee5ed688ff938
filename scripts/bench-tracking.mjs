// The live order screen in a production build against the real backend, in Chromium at a phone
// size with the CPU four times slower:
// 1. the map layout while the driver drives (a position every second): share of frames over 16.7 ms;
// 2. the searching card's radar alone: the same share;
// 3. from the server sending `order:location` to the map setting the marker's new target (p50/p95),
//    beside a bare socket.io round trip from the same page in the same seconds.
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
  signUpInApp,
  SLOW_CPU,
  startBackend,
  startEcho,
  stopEcho,
  throttle,
  TILES_BUILD,
} from './bench/lib.mjs';

const WINDOW_MS = Number(process.env.BENCH_SECONDS ?? 10) * 1000;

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

  // The radar alone: a scheduled order waits as received, with the searching card.
  const waiting = await placeWaiting(me.token, true);
  await page.goto(`${base}/order/${waiting}`);
  await page.getByTestId('searching-card').waitFor();
  await page.waitForTimeout(500);
  await throttle(cdp, SLOW_CPU);
  const radar = await frameShare(page);
  await throttle(cdp, FULL_SPEED);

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
  const { targets, rtt } = await stopEcho(page);
  const delays = targets.filter(([k]) => sentAt.has(k)).map(([k, t]) => t - sentAt.get(k));

  const p95 = percentile(delays, 95);
  const bare = percentile(rtt, 95);
  const spread = (xs) => `p50 ${ms(percentile(xs, 50), 1)}, p95 ${ms(percentile(xs, 95), 1)}`;
  printReport([
    `at 4x CPU slowdown, ${WINDOW_MS / 1000} s each:`,
    ['  map layout, a position every second', ...shareText(map)],
    ['  searching card (radar) alone', ...shareText(radar)],
    ['order:location sent -> marker target set', `${delays.length} positions, ${spread(delays)}`],
    ['bare socket.io round trip, same page and seconds', `${rtt.length} echoes, ${spread(rtt)}`],
    ['ratio p95', `${(p95 / bare).toFixed(2)}x`, goal(p95 / bare, '<=', 1.5, 'x')],
  ]);
  await ctx.close();
} finally {
  await browser.close();
  await backend.stop();
}
