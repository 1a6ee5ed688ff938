// The service screen and the drop-off map in a production build against the real backend, in
// Chromium at a phone size with the CPU four times slower:
// 1. a tap on an option chip, on the quantity stepper and on a switch, from the finger touching →
//    the control (and the price it changes) repainted (the largest of 20 taps each), beside the
//    same tap on a bare button that rewrites its own text without React;
// 2. dragging the drop-off map: the share of frames over 16.7 ms and whether the distance label was
//    written on every frame in which the map moved, beside the same page's frames at rest.
import {
  addAddress,
  addFrames,
  buildApp,
  frameStats,
  frameText,
  FULL_SPEED,
  goal,
  launchChromium,
  ms,
  NO_FRAMES,
  phoneContext,
  printReport,
  signUpInApp,
  SLOW_CPU,
  startBackend,
  startFrames,
  stopFrames,
  throttle,
  TILES_BUILD,
  verdict,
} from './bench/lib.mjs';

const TAPS = 20;

// The maps draw from the backend's tiles stand-in: this machine cannot reach Google's.
buildApp(TILES_BUILD);

const backend = await startBackend({ VARKO_DEV_OUTBOX: '1', VARKO_DEV_TILES: '1' });
const base = backend.base;

// Runs in the page before its scripts: times every tap from the finger touching (the stepper steps
// on the press, the others on the click) to the frame after the click's handlers ran (the one that
// paints their change).
const probe = () => {
  const b = (window.__bench = { taps: [] });
  let start = null;
  let t0 = 0;
  b.parts = [];
  document.addEventListener(
    'pointerdown',
    (e) => {
      start = e.timeStamp;
      t0 = performance.now();
    },
    true,
  );
  document.addEventListener('click', () => {
    const s = start;
    if (s === null) return;
    start = null;
    const t1 = performance.now();
    requestAnimationFrame(() => {
      const t2 = performance.now();
      setTimeout(() => {
        const t3 = performance.now();
        b.taps.push(t3 - s);
        b.parts.push([t0 - s, t1 - t0, t2 - t1, t3 - t2].map((x) => x.toFixed(0)).join('/'));
      }, 0);
    });
  });
};

const browser = await launchChromium();
try {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  await page.addInitScript(probe);

  const { token } = await signUpInApp(page, base);
  await addAddress(backend.api, token);

  await page.goto(`${base}/service/svc-water-tanker`);
  await page.getByTestId('service-screen').waitFor();
  // A bare control beside the screen's own: its tap rewrites its text directly.
  await page.evaluate(() => {
    const bare = document.createElement('button');
    bare.id = 'bare';
    bare.textContent = '0';
    bare.style.cssText = 'position:fixed;top:8px;left:120px;z-index:9999;width:60px;height:40px';
    bare.addEventListener('click', () => (bare.textContent = String(Number(bare.textContent) + 1)));
    document.body.append(bare);
  });
  const cdp = await ctx.newCDPSession(page);
  await throttle(cdp, SLOW_CPU);

  const chips = [
    // Single-choice chips are radios (one Tab stop, moved with the arrows).
    page.getByRole('radio', { name: /صهريج 6 طن/ }),
    page.getByRole('radio', { name: /صهريج 12 طن/ }),
  ];
  const plus = page.getByRole('button', { name: 'زيادة', exact: true });
  const minus = page.getByRole('button', { name: 'إنقاص', exact: true });
  const hose = page.getByRole('switch', { name: /خرطوم طويل/ });
  const price = page.getByTestId('indicative-price');
  await chips[0].scrollIntoViewIfNeeded();

  /** The largest tap → repaint of `taps` taps, checking each one changed what it should. */
  async function worstOf(label, tapAt, changed) {
    await page.evaluate(() => ((window.__bench.taps = []), (window.__bench.parts = [])));
    for (let i = 0; i < TAPS; i++) {
      const before = await changed();
      await tapAt(i).tap();
      await page.waitForFunction((n) => window.__bench.taps.length >= n, i + 1);
      if ((await changed()) === before) throw new Error(`${label}: tap ${i + 1} changed nothing`);
    }
    const taps = await page.evaluate(() => window.__bench.taps);
    if (process.env.BENCH_DEBUG) {
      console.log(label, taps.map((t) => t.toFixed(0)).join(' '));
      console.log(
        '  input/handlers/to frame/frame:',
        (await page.evaluate(() => window.__bench.parts)).join(' '),
      );
    }
    return Math.max(...taps);
  }

  const bare = await worstOf(
    'bare',
    () => page.locator('#bare'),
    () => page.locator('#bare').textContent(),
  );
  const chip = await worstOf(
    'chip',
    (i) => chips[(i + 1) % 2],
    () => price.textContent(),
  );
  await plus.scrollIntoViewIfNeeded();
  // From 3, so neither button turns off under the finger: a step on the press that reaches 1
  // disables "Less" before its click.
  await plus.tap();
  await plus.tap();
  // The price shown before a quote is the option's own, which the quantity does not change: the
  // tap is checked on the stepper's value (and the price, when it follows).
  const quantity = plus.locator('xpath=../input');
  const stepper = await worstOf(
    'stepper',
    (i) => (i % 2 === 0 ? minus : plus),
    async () => `${await quantity.inputValue()} ${await price.textContent()}`,
  );
  await hose.scrollIntoViewIfNeeded();
  const toggle = await worstOf(
    'switch',
    () => hose,
    async () => String(await hose.isChecked()),
  );
  await throttle(cdp, FULL_SPEED);

  // The drop-off map of a tow truck, dragged by touch.
  await page.goto(`${base}/service/svc-tow`);
  await page.getByTestId('drop-card').click();
  await page.locator('.leaflet-tile-loaded').first().waitFor();
  await throttle(cdp, SLOW_CPU);
  await page.evaluate(() => {
    const b = window.__bench;
    const label = document.querySelector('[data-testid=drop-distance]');
    b.written = 0;
    new MutationObserver(() => b.written++).observe(label, {
      childList: true,
      characterData: true,
      subtree: true,
    });
  });
  // Each frame notes whether the map moved and whether the distance label was written since the
  // frame before.
  const record = async () => {
    await page.evaluate(() => {
      const b = window.__bench;
      const pane = document.querySelector('.leaflet-map-pane');
      let last = pane.style.transform;
      let written = b.written;
      window.__dragSample = () => {
        const now = pane.style.transform;
        const sample = { moved: now !== last, written: b.written !== written };
        last = now;
        written = b.written;
        return sample;
      };
    });
    await startFrames(page, 'drag', { sample: '__dragSample' });
  };

  await record();
  await page.waitForFunction(() => window.__kit.recordings.drag.times.length >= 120);
  const idle = frameStats((await stopFrames(page, 'drag')).times);

  const box = await page.getByRole('region', { name: 'خريطة نقطة التسليم' }).boundingBox();
  let drag = NO_FRAMES;
  let moved = 0;
  let movedUnwritten = 0;
  for (let i = 0; i < 4; i++) {
    await record();
    // A finger moving a few points per frame, as a drag does.
    const x0 = box.x + box.width / 2;
    const y0 = box.y + box.height / 2;
    const dir = i % 2 === 0 ? -1 : 1;
    const at = (k) => [{ x: x0 + dir * 4 * k, y: y0 + dir * 6 * k }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    for (let k = 1; k <= 50; k++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(k) });
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())));
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const f = await stopFrames(page, 'drag');
    drag = addFrames(drag, frameStats(f.times));
    for (const x of f.samples) {
      if (!x.moved) continue;
      moved++;
      if (!x.written) movedUnwritten++;
    }
  }
  await throttle(cdp, FULL_SPEED);

  const tap = (x) => goal(x, '<', 50, ' ms');
  printReport([
    `tap -> repainted at 4x CPU slowdown, the largest of ${TAPS} taps:`,
    ['  bare button rewriting its own text', ms(bare, 1)],
    ['  option chip -> chip and price', ms(chip, 1), tap(chip)],
    ['  stepper -> its value', ms(stepper, 1), tap(stepper)],
    ['  switch -> switch', ms(toggle, 1), tap(toggle)],
    ['drop-off map at rest', frameText(idle)],
    ['drop-off map dragged by touch', frameText(drag), goal(drag.share * 100, '<', 5, ' %')],
    [
      '  frames in which the map moved; of those without the distance label written',
      `${moved}; ${movedUnwritten}`,
      verdict(movedUnwritten === 0 && moved > 0, 'MISSED'),
    ],
  ]);
  await ctx.close();
} finally {
  await browser.close();
  await backend.stop();
}
