// Opening the app as a returning, signed-in customer, in a production build served by the compiled
// backend, on the slow phone profile (150 ms round trips, 1.6 Mbit/s down, 4x CPU): the app's own
// splash and Home usable (its catalog painted), warm (service worker and the device's copy) and
// cold (no service worker, no HTTP cache, no device copy; the tokens kept). Beside each, the bare
// requests that open needs, from a page under the same profile in the same run: the page, `/me`
// and Home's catalog (cities, then the city's home). Last, the share of the logo intro's frames
// over one 60 Hz frame (16.7 ms).
import {
  frameStats,
  goal,
  launchChromium,
  median,
  ms,
  pct,
  phoneContext,
  printReport,
  signUpInApp,
  SLOW_PHONE,
  startBackend,
  throttle,
  watchMarks,
  buildApp,
} from './bench/lib.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 5);
// What the intro plays after the page's own mark: its last 45 % of 2 s.
const INTRO_MS = 900;

buildApp();
const backend = await startBackend({ VARKO_DEV_OUTBOX: '1' });
const browser = await launchChromium();

/** One open of the app at `/` on the slow phone: the splash's and Home's paint, intro frames. */
async function open(ctx) {
  const page = await ctx.newPage();
  await throttle(await ctx.newCDPSession(page), SLOW_PHONE);
  await watchMarks(page, [
    { name: 'splash', selector: '[data-screen="SplashScreen"]' },
    { name: 'intro', selector: '[data-brand="logo-motion"]', frames: INTRO_MS },
    { name: 'home', selector: '[data-testid="home-catalog"]' },
    { name: 'homeIn', selector: '[data-testid="home-catalog"]', paint: false },
  ]);
  await page.goto(`${backend.base}/`);
  await page.waitForFunction(() => (window.__marks?.home ?? -1) > 0, null, { timeout: 30_000 });
  const r = await page.evaluate(() => ({
    ...window.__marks,
    frames: window.__kit.recordings.intro?.times ?? [],
    sw: navigator.serviceWorker?.controller != null,
  }));
  // The intro's frames end where the switch to Home begins: the frame that drew Home's first
  // render, and those after it, are Home's.
  const before = r.frames.filter((t) => t < r.homeIn);
  return { page, ...r, intro: frameStats(before.slice(1, -1)) };
}

/**
 * The bare requests of an open, timed in `page` (throttled as the app's): the page itself, then
 * `/me` beside the cities and the city's home, as the app asks for them.
 */
async function bareRequests(page, token) {
  return page.evaluate(async (t) => {
    const get = (p, auth) =>
      fetch(p, { cache: 'no-store', headers: auth ? { authorization: `Bearer ${t}` } : {} }).then(
        (r) => r.text(),
      );
    const t0 = performance.now();
    await get('/');
    const page = performance.now() - t0;
    await Promise.all([
      get('/api/me', true),
      get('/api/catalog/cities').then(() => get('/api/catalog/home?cityId=riyadh')),
    ]);
    return { page, all: performance.now() - t0 };
  }, token);
}

const results = { warm: [], cold: [], bareWarm: [], bareCold: [] };
try {
  for (let i = 0; i < runs; i++) {
    const ctx = await phoneContext(browser);
    // The customer signs up at full speed; the service worker takes the app in.
    const setup = await ctx.newPage();
    const { token } = await signUpInApp(setup, backend.base);
    await setup.evaluate(() => navigator.serviceWorker.ready);
    await setup.close();

    const warm = await open(ctx);
    if (!warm.sw) throw new Error('the warm open was not served by the service worker');
    results.warm.push(warm);
    results.bareWarm.push(await bareRequests(warm.page, token));
    // Cold: the app's files and the device's copy gone, the stored session kept.
    await warm.page.evaluate(
      () =>
        new Promise((resolve) => {
          const req = indexedDB.deleteDatabase('varko-offline');
          req.onsuccess = req.onerror = req.onblocked = () => resolve(undefined);
        }),
    );
    const cdp = await ctx.newCDPSession(warm.page);
    await cdp.send('Storage.clearDataForOrigin', {
      origin: backend.base,
      storageTypes: 'service_workers,cache_storage',
    });
    await cdp.send('Network.clearBrowserCache');
    await warm.page.close();

    const cold = await open(ctx);
    if (cold.sw) throw new Error('the cold open was served by a service worker');
    results.cold.push(cold);
    await cold.page.close();

    const bare = await phoneContext(browser);
    const blank = await bare.newPage();
    await blank.goto(`${backend.base}/icon.svg`);
    const bcdp = await bare.newCDPSession(blank);
    await throttle(bcdp, { ...SLOW_PHONE, cache: false });
    results.bareCold.push(await bareRequests(blank, token));
    await bare.close();
    await ctx.close();
  }
} finally {
  await browser.close();
  await backend.stop();
}

const med = (key, f) => median(results[key].map(f));
const row = (label, key, goalMs) => {
  const home = med(key, (r) => r.home);
  return [
    label,
    `Home usable ${ms(home).padStart(7)}   app splash ${ms(med(key, (r) => r.splash)).padStart(7)}`,
    goal(home, '<=', goalMs, ' ms'),
  ];
};
const bareRow = (key) => [
  '  bare requests, same profile',
  `page ${ms(med(key, (r) => r.page))}, page + /me + catalog ${ms(med(key, (r) => r.all))}`,
];
const frames = [...results.warm, ...results.cold].map((r) => r.intro);
const share = (list) =>
  list.reduce((s, f) => s + f.long, 0) / list.reduce((s, f) => s + f.frames, 0);
printReport([
  `median of ${runs} runs each; slow phone profile (150 ms round trips, 1.6 Mbit/s, 4x CPU)`,
  row('warm reopen (service worker, device copy)', 'warm', 1200),
  bareRow('bareWarm'),
  row('cold (no service worker or cache, no copy)', 'cold', 2500),
  bareRow('bareCold'),
  [
    'logo intro frames over 16.7 ms',
    `${pct(share(frames))} (warm ${pct(share(results.warm.map((r) => r.intro)))}, cold ${pct(share(results.cold.map((r) => r.intro)))})`,
    goal(share(frames) * 100, '<', 5, ' %'),
  ],
]);
