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
  launchChromium,
  median,
  phoneContext,
  root,
  startBackend,
  throttle,
} from './browser.mjs';

// BENCH_BARE_DIST: another build for the baseline (say, one made from main).
const dist = process.env.BENCH_BARE_DIST ?? path.join(root, 'app/dist');
const runs = Number(process.env.BENCH_RUNS ?? 5);
const FRAME_MS = 1000 / 60;
const INTRO_MS = 2000;
const route = process.env.BENCH_PATH ?? '/splash';

buildApp();
const backend = await startBackend();

const bareServer = await bareFileServer(dist);
const bare = bareServer.url;

// Runs in the page before any of its scripts.
const probe = (introMs) => {
  const b = (window.__bench = { splash: null, frames: [] });
  const seen = () => {
    if (b.splash === null && document.querySelector('[data-screen="SplashScreen"]')) {
      b.splash = -1;
      // The frame after the splash is in the document is the one that paints it.
      requestAnimationFrame(() => setTimeout(() => (b.splash = performance.now()), 0));
    }
    if (!b.recording && document.querySelector('[data-brand="logo-motion"]')) {
      b.recording = true;
      const tick = (t) => {
        b.frames.push(t);
        // One frame for the page's first paint, then the whole intro.
        if (b.frames.length < 2 || t - b.frames[1] < introMs) requestAnimationFrame(tick);
        else b.done = true;
      };
      requestAnimationFrame(tick);
    }
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
};

const browser = await launchChromium();
const newContext = () => phoneContext(browser);

/** One visit: navigation to the page's first paint and to the app's splash, and intro frames. */
async function visit(ctx, base, network) {
  const page = await ctx.newPage();
  await throttle(await ctx.newCDPSession(page), { network });
  await page.addInitScript(probe, INTRO_MS);
  await page.goto(`${base}${route}`);
  await page
    .waitForFunction(() => window.__bench.done === true, null, { timeout: 30_000 })
    .catch(async (e) => {
      console.error(page.url(), (await page.content()).slice(-600));
      throw e;
    });
  const r = await page.evaluate(() => ({
    splash: window.__bench.splash,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    frames: window.__bench.frames,
    sw: navigator.serviceWorker?.controller !== null,
  }));
  // The first gap is the page's own first frame (layout and paint of everything), which the
  // paint figure covers; the intro's frames are the ones after it.
  const shown = r.frames.slice(1);
  const gaps = shown.slice(1).map((t, k) => t - shown[k]);
  const long = gaps.filter((g) => g > FRAME_MS + 0.5).length;
  return { page, splash: r.splash, fcp: r.fcp, frames: gaps.length, long, sw: r.sw };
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

const ms = (n) => `${Math.round(n)} ms`;
const fig = (key) => ({
  fcp: median(results[key].map((r) => r.fcp)),
  splash: median(results[key].map((r) => r.splash)),
});
const line = (label, key, goal) => {
  const f = fig(key);
  const verdict =
    goal === undefined ? '' : `   goal < ${goal} ms   ${f.fcp < goal ? 'ok' : 'OVER'}`;
  console.log(
    `${label.padEnd(46)} first paint ${ms(f.fcp).padStart(7)}   app splash ${ms(f.splash).padStart(7)}${verdict}`,
  );
};
console.log(`median of ${runs} runs each, 4x CPU slowdown throughout`);
line('slow network, cold cache', 'cold', 1000);
line('  baseline: bare file server, no compression', 'bareCold');
line('slow network, warm visit (service worker)', 'warm', 500);
line('CPU only, cold cache', 'cpu');
line('  baseline: bare file server, no compression', 'bareCpu');
const shareOf = (list) =>
  list.reduce((s, r) => s + r.long, 0) / list.reduce((s, r) => s + r.frames, 0);
const pct = (x) => `${(x * 100).toFixed(1)} %`;
const share = shareOf([...results.cold, ...results.warm, ...results.cpu]);
console.log(
  `logo intro frames over 16.7 ms: ${pct(share)} (cold ${pct(shareOf(results.cold))}, warm ${pct(shareOf(results.warm))}, ` +
    `CPU only ${pct(shareOf(results.cpu))}; bare file server ${pct(shareOf([...results.bareCold, ...results.bareCpu]))})   ` +
    `goal < 5 %   ${share < 0.05 ? 'ok' : 'OVER'}`,
);
