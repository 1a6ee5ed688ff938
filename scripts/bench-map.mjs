// The address form's map in a production build against the real backend and its tiles stand-in,
// in Chromium at a phone size with the CPU four times slower:
// 1. from the tap that opens the form to the first map tile drawn, beside the bare tile request
//    measured from the same page;
// 2. the share of animation frames over 16.7 ms while the map is dragged by touch for 3 s;
// 3. the gzip size of the map chunk.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import {
  buildApp,
  frameStats,
  frameText,
  FULL_SPEED,
  goal,
  kb,
  launchChromium,
  median,
  ms,
  phoneContext,
  printReport,
  root,
  signUpInApp,
  SLOW_CPU,
  startBackend,
  startFrames,
  stopFrames,
  throttle,
  TILES_BUILD,
} from './bench/lib.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 5);
buildApp(TILES_BUILD);
const assets = path.join(root, 'app/dist/assets');
// The largest of the map chunks: the build can also write a one-line stub of the same name that
// only imports it.
const mapChunk = fs
  .readdirSync(assets)
  .filter((f) => /^map-[\w-]+\.js$/.test(f))
  .sort(
    (a, b) => fs.statSync(path.join(assets, b)).size - fs.statSync(path.join(assets, a)).size,
  )[0];
const mapGz = zlib.gzipSync(fs.readFileSync(path.join(assets, mapChunk)), { level: 9 }).length;

const backend = await startBackend({ VARKO_DEV_OUTBOX: '1', VARKO_DEV_TILES: '1' });
const base = backend.base;

// Runs in the page before its scripts: notes the tap and the first tile that has loaded.
const probe = () => {
  const b = (window.__bench = { tap: null, tile: null });
  document.addEventListener(
    'click',
    (e) => {
      if (e.target instanceof Element && e.target.closest('[data-bench-open]')) {
        b.tap = e.timeStamp;
        b.tile = null;
      }
    },
    true,
  );
  document.addEventListener(
    'load',
    (e) => {
      const t = e.target;
      if (b.tap !== null && b.tile === null && t instanceof HTMLImageElement) {
        if (t.classList.contains('leaflet-tile')) {
          // The frame after the image has loaded is the one that draws it.
          b.tile = -1;
          requestAnimationFrame(() => (b.tile = performance.now()));
        }
      }
    },
    true,
  );
};

const browser = await launchChromium();
try {
  const ctx = await phoneContext(browser, {
    geolocation: { latitude: 24.695, longitude: 46.685 },
    permissions: ['geolocation'],
  });
  const page = await ctx.newPage();
  await page.addInitScript(probe);
  await signUpInApp(page, base);
  await page.goto(`${base}/addresses`);
  const add = page.getByRole('button', { name: 'إضافة عنوان جديد' });
  await add.waitFor();

  const cdp = await ctx.newCDPSession(page);
  await throttle(cdp, SLOW_CPU);
  const toTile = [];
  const bare = [];
  for (let i = 0; i < runs; i++) {
    await add.evaluate((el) => el.setAttribute('data-bench-open', ''));
    // Each run starts from an empty tile cache, as a customer's first view of a place does.
    await cdp.send('Network.clearBrowserCache');
    await add.click();
    await page.waitForFunction(() => (window.__bench.tile ?? -1) > 0, null, { timeout: 30_000 });
    const r = await page.evaluate(async (n) => {
      const b = window.__bench;
      const tile = document.querySelector('img.leaflet-tile-loaded')?.src ?? '';
      const times = [];
      for (let k = 0; k < 5; k++) {
        // A tile of the same source, at coordinates not yet fetched.
        const url = tile.replace(
          /\/(\d+)\/(\d+)\/(\d+)/,
          (_, z, x, y) => `/${z}/${Number(x) + 40 + n * 5 + k}/${y}`,
        );
        const s = performance.now();
        const res = await fetch(url, { cache: 'no-store' });
        await res.arrayBuffer();
        times.push(performance.now() - s);
      }
      return { toTile: b.tile - b.tap, bare: times.sort((x, y) => x - y)[2], cold: n === 0 };
    }, i);
    toTile.push(r.toTile);
    bare.push(r.bare);
    if (i < runs - 1) {
      await page.goBack();
      await add.waitFor();
    }
  }

  // Dragging by touch for 3 s, to and fro.
  await page.locator('img.leaflet-tile-loaded').first().waitFor();
  await startFrames(page);
  const start = Date.now();
  const at = (x, y) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(195, 300) });
  for (let k = 0; Date.now() - start < 3000; k++) {
    const phase = (Date.now() - start) / 3000;
    const x = 195 + 120 * Math.sin(phase * Math.PI * 4);
    const y = 300 + 60 * Math.sin(phase * Math.PI * 2);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x, y) });
    await new Promise((r) => setTimeout(r, 8));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const drag = frameStats((await stopFrames(page)).times);
  await throttle(cdp, FULL_SPEED);

  printReport([
    ['map chunk (gzip)', kb(mapGz), goal(mapGz / 1024, '<', 60, ' KB')],
    [
      'tap "add address" -> first tile drawn at 4x CPU slowdown',
      `first open ${ms(toTile[0])} (tile session created), median of the ${runs - 1} later ${ms(median(toTile.slice(1)))}`,
    ],
    ['bare tile request from the same page (median)', ms(median(bare), 1)],
    ['map drag at 4x CPU slowdown, 3 s', frameText(drag), goal(drag.share * 100, '<', 5, ' %')],
  ]);
  await ctx.close();
} finally {
  await browser.close();
  await backend.stop();
}
