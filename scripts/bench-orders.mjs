// "My orders" in a production build against the real backend, in Chromium at a phone size with
// the CPU four times slower: the tap on the Orders tab -> the first running order's tile painted,
// for a customer with 60 orders and then with 500 (half running, half ended), each time with
// nothing kept on the device (the lists come over the network). Beside it, from the same page and
// the same run: the bare request of the list's first page, and of the whole running list. The
// customer's orders beyond the first are copies made by the development fixture, as rows only.
import {
  ADDRESS,
  buildApp,
  FULL_SPEED,
  goal,
  launchChromium,
  markPainted,
  median,
  ms,
  phoneContext,
  printReport,
  signUpInApp,
  SLOW_CPU,
  startBackend,
  throttle,
  watchMarks,
} from './bench/lib.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const GOAL_MS = 150;
const SIZES = [60, 500];

buildApp();

const backend = await startBackend({ VARKO_DEV_OUTBOX: '1', VARKO_DEV_FIXTURES: '1' });
const base = backend.base;
const dev = backend.api;

const browser = await launchChromium();
try {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  await watchMarks(page, [
    { name: 'tap', tap: 'nav button', text: 'طلباتي' },
    { name: 'screen', selector: '[data-screen="OrdersScreen"]', after: 'tap' },
    {
      name: 'tile',
      selector: '[data-testid="orders-active"] [data-testid="order-tile"]',
      after: 'tap',
    },
  ]);
  const { token } = await signUpInApp(page, base);
  const call = (method, path, body) => backend.api(path, { method, body, token });
  const { item: address } = await call('POST', '/addresses', ADDRESS);
  const { order } = await call('POST', '/orders', {
    serviceId: 'svc-water-tanker',
    optionId: 'opt-water-12',
    quantity: 1,
    kind: 'NOW',
    answers: { waterType: 'DRINKING' },
    paymentMethod: 'CASH',
    addressId: address.id,
  });
  let made = 1;
  const grow = async (total) => {
    const running = total / 2 - Math.ceil(made / 2);
    const ended = total - made - running;
    const copy = (count, end) =>
      dev('/dev/orders/copies', { method: 'POST', body: { orderId: order.id, count, ended: end } });
    if (running > 0) await copy(running, false);
    if (ended > 0) await copy(ended, true);
    made = total;
  };

  const bare = (path) =>
    page.evaluate(
      async ({ p, t }) => {
        const s = performance.now();
        const res = await fetch(p, { headers: { authorization: `Bearer ${t}` } });
        await res.json();
        return performance.now() - s;
      },
      { p: path, t: token },
    );
  const cdp = await ctx.newCDPSession(page);
  const orders = () => page.locator('nav').getByRole('button', { name: 'طلباتي' }).click();
  /** @type {Record<string, { tile: number[], screen: number[], page: number[], whole: number[], drawn: number }>} */
  const results = {};
  for (const size of SIZES) {
    await grow(size);
    for (const kept of [false, true]) {
      const r = { tile: [], screen: [], page: [], whole: [], drawn: 0 };
      results[`${size}-${kept}`] = r;
      for (let i = 0; i < runs + 1; i++) {
        await page.goto(`${base}/home`);
        await page.getByTestId('home-catalog').first().waitFor({ timeout: 30_000 });
        if (kept) {
          // The lists' first pages as the last visit left them on the device.
          await orders();
          await page.getByTestId('order-tile').first().waitFor();
          await page.waitForFunction(async () => {
            const dbs = await indexedDB.databases();
            return dbs.some((d) => d.name === 'varko-offline');
          });
        } else {
          // Nothing kept on the device: both lists come over the network at this opening.
          await page.evaluate(
            () =>
              new Promise((resolve) => {
                const req = indexedDB.deleteDatabase('varko-offline');
                req.onsuccess = req.onerror = req.onblocked = () => resolve(undefined);
              }),
          );
        }
        // Opening the app again, on Home.
        await page.goto(`${base}/home`);
        await page.getByTestId('home-catalog').first().waitFor({ timeout: 30_000 });
        await throttle(cdp, SLOW_CPU);
        await orders();
        await markPainted(page, 'tile', 30_000);
        const marks = await page.evaluate(() => window.__marks);
        const pageReq = await bare('/api/orders?scope=active&limit=20');
        const wholeReq = await bare('/api/orders?scope=active');
        await throttle(cdp, FULL_SPEED);
        r.drawn = await page.locator('[data-testid="order-tile"]').count();
        const tile = marks.tile - marks.tap;
        const screen = marks.screen - marks.tap;
        if (process.env.BENCH_DEBUG) console.log(JSON.stringify({ size, kept, screen, tile }));
        if (size === SIZES.at(-1) && kept && i === runs) {
          await page.screenshot({ path: 'e2e/artifacts/bench-orders-500.png' });
          // And the end of the first page, where the next one is asked for.
          await page
            .getByRole('button', { name: 'المزيد من الطلبات' })
            .first()
            .scrollIntoViewIfNeeded();
          await page.screenshot({ path: 'e2e/artifacts/bench-orders-500-more.png' });
        }
        // The first round compiles what the others find compiled; the rest are measured.
        if (i === 0) continue;
        r.tile.push(tile);
        r.screen.push(screen);
        r.page.push(pageReq);
        r.whole.push(wholeReq);
      }
    }
  }

  const rows = [`"My orders", 4x CPU slowdown, median of ${runs} runs:`];
  for (const size of SIZES) {
    for (const kept of [false, true]) {
      const r = results[`${size}-${kept}`];
      const tile = median(r.tile);
      const how = kept ? 'first page kept on the device' : 'nothing kept on the device';
      rows.push(
        [
          `  ${size} orders, ${how}: tap Orders -> first tile painted`,
          ms(tile),
          goal(tile, '<=', GOAL_MS, ' ms'),
        ],
        [
          '    tap Orders -> the screen painted (the navigator, before any tile)',
          ms(median(r.screen)),
        ],
        ['    bare GET /orders?scope=active&limit=20 (its first page)', ms(median(r.page))],
        [`    bare GET /orders?scope=active (all ${size / 2} running)`, ms(median(r.whole))],
        ['    tiles in the page, both tabs', String(r.drawn)],
      );
    }
  }
  printReport(rows);
  await ctx.close();
} finally {
  await browser.close();
  await backend.stop();
}
