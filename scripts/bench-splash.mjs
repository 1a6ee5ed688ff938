// Splash start-up in a production build served by the compiled backend, in Chromium at 4x CPU
// slowdown: the page's first paint and the app's splash, on a cold cache over the slow phone
// network (150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up) and on the CPU-only profile; a warm
// second visit through the service worker; and the share of animation frames over one 60 Hz frame
// (16.7 ms) while the logo intro plays. The baseline is the same build from a bare file server
// (no compression, no cache headers), as the app was served before.
import path from 'node:path';
import {
  bareFileServer,
  buildApp,
  frameStats,
  goal,
  launchChromium,
  median,
  ms,
  pct,
  phoneContext,
  printReport,
  root,
  SLOW_CPU,
  SLOW_PHONE,
  startBackend,
  throttle,
  watchMarks,
} from './bench/lib.mjs';

// BENCH_BARE_DIST: another build for the baseline (say, one made from main).
const dist = process.env.BENCH_BARE_DIST ?? path.join(root, 'app/dist');
const runs = Number(process.env.BENCH_RUNS ?? 5);
const INTRO_MS = 2000;
const route = process.env.BENCH_PATH ?? '/splash';

buildApp();
const backend = await startBackend();

const bareServer = await bareFileServer(dist);
const bare = bareServer.url;

const browser = await launchChromium();
const newContext = () => phoneContext(browser);

/** One visit: navigation to the page's first paint and to the app's splash, and intro frames. */
async function visit(ctx, base, network) {
  const page = await ctx.newPage();
  await throttle(await ctx.newCDPSession(page), network ? SLOW_PHONE : SLOW_CPU);
  await watchMarks(page, [
    { name: 'splash', selector: '[data-screen="SplashScreen"]' },
    { name: 'intro', selector: '[data-brand="logo-motion"]', frames: INTRO_MS },
  ]);
  await page.goto(`${base}${route}`);
  await page
    .waitForFunction(() => window.__kit?.recordings.intro?.recording === false, null, {
      timeout: 30_000,
    })
    .catch(async (e) => {
      console.error(page.url(), (await page.content()).slice(-600));
      throw e;
    });
  const r = await page.evaluate(() => ({
    splash: window.__marks.splash,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    frames: window.__kit.recordings.intro.times,
    sw: navigator.serviceWorker?.controller !== null,
  }));
  // The first gap is the page's own first frame (layout and paint of everything), which the
  // paint figure covers; the intro's frames are the ones after it.
  const intro = frameStats(r.frames.slice(1));
  return { page, splash: r.splash, fcp: r.fcp, frames: intro.frames, long: intro.long, sw: r.sw };
}

const results = { cpu: [], cold: [], warm: [], bareCold: [], bareCpu: [] };
try {
  for (let i = 0; i < runs; i++) {
    for (const [key, base, network] of [
      ['cpu', backend.base, false],
      ['bareCpu', bare, false],
      ['bareCold', bare, true],
    ]) {
      const ctx = await newContext();
      results[key].push(await visit(ctx, base, network));
      await ctx.close();
    }
    // Cold first visit, then the same customer opening the app again once its service worker
    // has taken the app in.
    const ctx = await newContext();
    const first = await visit(ctx, backend.base, true);
    results.cold.push(first);
    await first.page.evaluate(() => navigator.serviceWorker.ready);
    await first.page.close();
    const again = await visit(ctx, backend.base, true);
    if (!again.sw) throw new Error('the second visit was not served by the service worker');
    results.warm.push(again);
    await ctx.close();
  }
} finally {
  await browser.close();
  bareServer.close();
  await backend.stop();
}

const row = (label, key, goalMs) => {
  const fcp = median(results[key].map((r) => r.fcp));
  const splash = median(results[key].map((r) => r.splash));
  return [
    label,
    `first paint ${ms(fcp).padStart(7)}   app splash ${ms(splash).padStart(7)}`,
    goalMs === undefined ? undefined : goal(fcp, '<', goalMs, ' ms'),
  ];
};
const shareOf = (list) =>
  list.reduce((s, r) => s + r.long, 0) / list.reduce((s, r) => s + r.frames, 0);
const share = shareOf([...results.cold, ...results.warm, ...results.cpu]);
printReport([
  `median of ${runs} runs each, 4x CPU slowdown throughout`,
  row('slow network, cold cache', 'cold', 1000),
  row('  baseline: bare file server, no compression', 'bareCold'),
  row('slow network, warm visit (service worker)', 'warm', 500),
  row('CPU only, cold cache', 'cpu'),
  row('  baseline: bare file server, no compression', 'bareCpu'),
  [
    'logo intro frames over 16.7 ms',
    `${pct(share)} (cold ${pct(shareOf(results.cold))}, warm ${pct(shareOf(results.warm))}, ` +
      `CPU only ${pct(shareOf(results.cpu))})`,
    goal(share * 100, '<', 5, ' %'),
  ],
  ['  baseline: bare file server', pct(shareOf([...results.bareCold, ...results.bareCpu]))],
]);
