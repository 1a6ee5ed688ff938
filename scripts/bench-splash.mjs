// Splash start-up in a production build, in Chromium with the CPU slowed down four times:
// the time from navigation to the splash's first paint, and the share of animation frames over
// one 60 Hz frame (16.7 ms) while the logo intro plays.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { buildApp, launchChromium, root } from './browser.mjs';

const dist = path.join(root, 'app/dist');
const runs = Number(process.env.BENCH_RUNS ?? 5);
const FRAME_MS = 1000 / 60;
const INTRO_MS = 2000;

buildApp();

const types = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.html': 'text/html',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

// The built app on its own; a fresh profile makes no backend call before the splash moves on.
const server = http.createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://x');
  let file = path.join(dist, path.normalize(decodeURIComponent(url.pathname)));
  if (!file.startsWith(dist) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
    file = path.join(dist, 'index.html');
  }
  res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
  fs.createReadStream(file).pipe(res);
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const base = `http://127.0.0.1:${server.address().port}`;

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
const results = [];
try {
  for (let i = 0; i < runs; i++) {
    const ctx = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'ar-SA',
    });
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(probe, INTRO_MS);
    await page.goto(`${base}${process.env.BENCH_PATH ?? '/splash'}`);
    await page
      .waitForFunction(() => window.__bench.done === true, null, { timeout: 20_000 })
      .catch(async (e) => {
        console.error(page.url(), (await page.content()).slice(-600));
        throw e;
      });
    const r = await page.evaluate(() => ({
      splash: window.__bench.splash,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      frames: window.__bench.frames,
    }));
    // The first gap is the page's own first frame (layout and paint of everything), which the
    // paint figure covers; the intro's frames are the ones after it.
    const shown = r.frames.slice(1);
    const gaps = shown.slice(1).map((t, k) => t - shown[k]);
    // Frame times are vsync-aligned; half a millisecond absorbs the timer's rounding.
    const long = gaps.filter((g) => g > FRAME_MS + 0.5).length;
    if (process.env.BENCH_DEBUG) {
      const at = gaps.map((g, k) => [Math.round(shown[k] - shown[0]), Math.round(g)]);
      console.log(
        'long frames [ms into the intro, length]:',
        JSON.stringify(at.filter(([, g]) => g > FRAME_MS + 0.5)),
      );
    }
    results.push({
      splash: r.splash,
      fcp: r.fcp,
      frames: gaps.length,
      long,
      worst: Math.max(...gaps),
    });
    await ctx.close();
  }
} finally {
  await browser.close();
  server.close();
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (n) => `${Math.round(n)} ms`;
for (const [i, r] of results.entries()) {
  console.log(
    `run ${i + 1}: splash painted ${ms(r.splash)} (first contentful paint ${r.fcp === null ? '-' : ms(r.fcp)}), ` +
      `intro ${r.frames} frames, ${r.long} over 16.7 ms, worst ${r.worst.toFixed(1)} ms`,
  );
}
const paint = median(results.map((r) => r.splash));
const share = results.reduce((s, r) => s + r.long, 0) / results.reduce((s, r) => s + r.frames, 0);
console.log(
  `splash first paint (median of ${runs}, 4x CPU slowdown): ${ms(paint)}   goal < 1000 ms   ${paint < 1000 ? 'ok' : 'OVER'}`,
);
console.log(
  `logo intro frames over 16.7 ms: ${(share * 100).toFixed(1)} %   goal < 5 %   ${share < 0.05 ? 'ok' : 'OVER'}`,
);
