// Home in a production build against the real backend, in Chromium at a phone size:
// 1. from the splash leaving to the home catalog painted (a signed-in customer reopening the app,
//    warm server), beside the bare GET /catalog/home measured from the same page;
// 2. the same reopening on the slow phone profile (150 ms round trips, 1.6 Mbit/s down, 750 kbit/s
//    up, 4x CPU), from opening the app to the catalog painted, beside the splash's fixed wait and
//    the sum of the bare requests that load needs, made one after another from the same page;
// 3. the share of animation frames over 16.7 ms while Home is scrolled by a finger drag at 4x CPU
//    slowdown, each drag checked to have moved the page.
import {
  addFrames,
  apiCustomer,
  buildApp,
  frameStats,
  frameText,
  FULL_NETWORK,
  fingerScroll,
  FULL_SPEED,
  goal,
  launchChromium,
  markPainted,
  median,
  ms,
  NO_FRAMES,
  phoneContext,
  printReport,
  signUpInApp,
  SLOW_PHONE,
  startBackend,
  startFrames,
  stopFrames,
  throttle,
  watchMarks,
} from './bench/lib.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 7);

buildApp();

const backend = await startBackend({ VARKO_DEV_OUTBOX: '1' });
const base = backend.base;

const browser = await launchChromium();
try {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  const splash = '[data-screen="SplashScreen"]';
  await watchMarks(page, [
    { name: 'splashSeen', selector: splash, paint: false },
    { name: 'left', selector: splash, gone: true, after: 'splashSeen', paint: false },
    { name: 'painted', selector: '[data-testid="home-catalog"]', after: 'left' },
  ]);

  // One customer signs up through the screens; every run after that reopens the app.
  await signUpInApp(page, base);

  // A token of a second customer, for the bare request made from the same page.
  const { token } = await apiCustomer(base);

  const toHome = [];
  const bare = [];
  for (let i = 0; i < runs; i++) {
    await page.reload();
    await markPainted(page, 'painted');
    const r = await page.evaluate(async (t) => {
      const b = window.__marks;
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
  await throttle(cdp, SLOW_PHONE);
  const slowOpen = [];
  const slowBare = [];
  let needed = [];
  for (let i = 0; i < Math.max(3, runs - 2); i++) {
    await page.reload();
    await markPainted(page, 'painted', 30_000);
    const r = await page.evaluate(async (t) => {
      const b = window.__marks;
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
  // Scrolling by touch with the CPU still four times slower.
  await throttle(cdp, { ...SLOW_PHONE, network: FULL_NETWORK });
  let scroll = NO_FRAMES;
  /** @type {number[]} */
  const moved = [];
  for (let i = 0; i < 3; i++) {
    await startFrames(page);
    // Up the page with the finger (the content scrolls down), then back.
    const dy = i % 2 === 0 ? -500 : 500;
    moved.push(await fingerScroll(cdp, page, { x: 195, y: i % 2 === 0 ? 700 : 200, dy }));
    scroll = addFrames(scroll, frameStats((await stopFrames(page)).times));
  }
  await throttle(cdp, FULL_SPEED);

  const home = median(toHome);
  const req = median(bare);
  const open = median(slowOpen);
  const bareSum = median(slowBare);
  const wait = 2250;
  const calls = needed.map((u) => u.split('?')[0].replace('/api', '')).join(', ');
  printReport([
    [
      `splash leaving -> home catalog painted (median of ${toHome.length} warm reopenings)`,
      ms(home),
    ],
    ['bare GET /catalog/home from the same page (median)', ms(req, 1)],
    ['difference', ms(home - req), goal(home - req, '<', 150, ' ms')],
    [
      `slow profile: opening the app -> home catalog painted (median of ${slowOpen.length})`,
      ms(open),
    ],
    [
      `  the splash's fixed wait ${wait} ms + the bare requests it needs one after another (${calls})`,
      `${ms(bareSum)} = ${ms(wait + bareSum)}`,
    ],
    ['  the rest (loading and drawing)', ms(open - wait - bareSum)],
    [
      'home scrolled by a finger drag at 4x CPU slowdown',
      frameText(scroll),
      goal(scroll.share * 100, '<', 5, ' %'),
    ],
    ['  moved by each drag', moved.map((d) => `${Math.round(d)} px`).join(', ')],
  ]);
  await ctx.close();
} finally {
  await browser.close();
  await backend.stop();
}
