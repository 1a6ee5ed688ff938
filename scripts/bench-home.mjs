// Home in a production build against the real backend, in Chromium at a phone size:
// 1. from the splash leaving to the home catalog painted (a signed-in customer reopening the app,
//    warm server), beside the bare GET /catalog/home measured from the same page;
// 2. the same reopening on the slow phone profile (150 ms round trips, 1.6 Mbit/s down, 750 kbit/s
//    up, 4x CPU), from opening the app to the catalog painted, beside the splash's fixed wait and
//    the sum of the bare requests that load needs, made one after another from the same page;
// 3. the share of animation frames over 16.7 ms while Home is scrolled by touch at 4x CPU slowdown.
import {
  apiCustomer,
  buildApp,
  cpuSlowdown,
  launchChromium,
  median,
  phoneContext,
  signUpInApp,
  startBackend,
  throttle,
} from './browser.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const FRAME_MS = 1000 / 60;

buildApp();

const backend = await startBackend({ VARKO_DEV_OUTBOX: '1' });
const base = backend.base;

// Runs in the page before its scripts, on every load.
const probe = () => {
  const b = (window.__bench = { splashSeen: false, left: null, painted: null });
  new MutationObserver(() => {
    const splash = document.querySelector('[data-screen="SplashScreen"]');
    if (splash) b.splashSeen = true;
    else if (b.splashSeen && b.left === null) b.left = performance.now();
    if (
      b.left !== null &&
      b.painted === null &&
      document.querySelector('[data-testid="home-catalog"]')
    ) {
      b.painted = -1;
      // The frame after the catalog is in the document is the one that paints it.
      requestAnimationFrame(() => setTimeout(() => (b.painted = performance.now()), 0));
    }
  }).observe(document, { childList: true, subtree: true });
};

const browser = await launchChromium();
try {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  await page.addInitScript(probe);

  // One customer signs up through the screens; every run after that reopens the app.
  await signUpInApp(page, base);

  // A token of a second customer, for the bare request made from the same page.
  const { token } = await apiCustomer(base);

  const toHome = [];
  const bare = [];
  for (let i = 0; i < runs; i++) {
    await page.reload();
    await page.waitForFunction(() => (window.__bench.painted ?? -1) > 0, null, { timeout: 20_000 });
    const r = await page.evaluate(async (t) => {
      const b = window.__bench;
      const times = [];
      for (let k = 0; k < 5; k++) {
        const s = performance.now();
        const res = await fetch('/api/catalog/home?cityId=riyadh', {
          headers: { authorization: `Bearer ${t}` },
        });
        await res.json();
        times.push(performance.now() - s);
      }
      times.sort((x, y) => x - y);
      const res = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime > b.left - 3000)
        .map((e) => [
          e.name.replace(location.origin, ''),
          Math.round(e.startTime - b.left),
          Math.round(e.duration),
        ]);
      return { toHome: b.painted - b.left, bare: times[2], res };
    }, token);
    if (process.env.BENCH_DEBUG) console.log(Math.round(r.toHome), JSON.stringify(r.res));
    // The first reopen still compiles and caches; the warm runs are the rest.
    if (i > 0) {
      toHome.push(r.toHome);
      bare.push(r.bare);
    }
  }

  // Reopening on the slow phone profile.
  const cdp = await ctx.newCDPSession(page);
  await throttle(cdp);
  const slowOpen = [];
  const slowBare = [];
  let needed = [];
  for (let i = 0; i < Math.max(3, runs - 2); i++) {
    await page.reload();
    await page.waitForFunction(() => (window.__bench.painted ?? -1) > 0, null, { timeout: 30_000 });
    const r = await page.evaluate(async (t) => {
      const b = window.__bench;
      const api = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/api/') && e.startTime < b.painted)
        .map((e) => e.name.replace(location.origin, ''));
      let bare = 0;
      for (const url of api) {
        const s = performance.now();
        const res = await fetch(url, { headers: { authorization: `Bearer ${t}` } });
        await res.text();
        bare += performance.now() - s;
      }
      return { open: b.painted, api, bare };
    }, token);
    slowOpen.push(r.open);
    slowBare.push(r.bare);
    needed = r.api;
  }
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });

  // Scrolling by touch with the CPU four times slower.
  let frames = 0;
  let long = 0;
  let worst = 0;
  for (let i = 0; i < 3; i++) {
    await page.evaluate(() => {
      const b = window.__bench;
      b.frames = [];
      b.recording = true;
      const tick = (t) => {
        b.frames.push(t);
        if (b.recording) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 700,
      yDistance: i % 2 === 0 ? -2400 : 2400,
      speed: 1600,
      gestureSourceType: 'touch',
      repeatCount: 1,
    });
    const f = await page.evaluate(() => {
      window.__bench.recording = false;
      return window.__bench.frames;
    });
    const gaps = f.slice(1).map((t, k) => t - f[k]);
    frames += gaps.length;
    long += gaps.filter((g) => g > FRAME_MS + 0.5).length;
    worst = Math.max(worst, ...gaps);
  }
  await cpuSlowdown(cdp, 1);

  const home = median(toHome);
  const req = median(bare);
  console.log(
    `splash leaving -> home catalog painted (median of ${toHome.length} warm reopenings): ${home.toFixed(0)} ms`,
  );
  console.log(`bare GET /catalog/home from the same page (median): ${req.toFixed(1)} ms`);
  console.log(
    `difference: ${(home - req).toFixed(0)} ms   goal < 150 ms   ${home - req < 150 ? 'ok' : 'OVER'}`,
  );
  const open = median(slowOpen);
  const bareSum = median(slowBare);
  const wait = 2250;
  console.log(
    `slow profile: opening the app -> home catalog painted (median of ${slowOpen.length}): ${open.toFixed(0)} ms`,
  );
  console.log(
    `  the splash's fixed wait ${wait} ms + the bare requests it needs one after another ` +
      `(${needed.map((u) => u.split('?')[0].replace('/api', '')).join(', ')}): ${bareSum.toFixed(0)} ms ` +
      `= ${(wait + bareSum).toFixed(0)} ms; the rest (loading and drawing): ${(open - wait - bareSum).toFixed(0)} ms`,
  );
  const share = long / frames;
  console.log(
    `home scroll at 4x CPU slowdown: ${frames} frames, ${long} over 16.7 ms (${(share * 100).toFixed(1)} %), worst ${worst.toFixed(1)} ms   goal < 5 %   ${share < 0.05 ? 'ok' : 'OVER'}`,
  );
  await ctx.close();
} finally {
  await browser.close();
  await backend.stop();
}
