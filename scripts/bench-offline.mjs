// The app opened a second time with no network at all, in a production build in Chromium at 4x CPU
// slowdown: a customer with 50 orders visits Home and My orders once (the service worker takes the
// app in, the device keeps the last replies), then opens the app offline on Home. Printed: the
// page's first paint, beside the same page served online by a bare file server in the same run;
// Home painted with its last-loaded catalog and orders, beside the same visit online; and the size
// of the customer's copy on the device, beside the bare replies it keeps.
import path from 'node:path';
import {
  addAddress,
  bareFileServer,
  buildApp,
  goal,
  kb,
  launchChromium,
  markPainted,
  median,
  ms,
  phoneContext,
  placeOrder,
  printReport,
  readMarks,
  root,
  signUpInApp,
  SLOW_CPU,
  startBackend,
  throttle,
  watchMarks,
} from './bench/lib.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const ORDERS = 50;
const SPLASH_WAIT_MS = 2250;
const dist = path.join(root, 'app/dist');

buildApp();
// Orders stay where they were placed, so the copy's size is the same every run.
// One customer places all the orders at once: the per-customer order limits are lifted.
const backend = await startBackend({
  VARKO_DEV_OUTBOX: '1',
  VARKO_SIM_SPEED: '0.001',
  VARKO_LIVE_ORDERS: '1000',
  VARKO_ORDERS_PER_MINUTE: '1000',
});
const base = backend.base;

const bareServer = await bareFileServer(dist);
const bare = bareServer.url;

// When Home's catalog is painted.
const HOME = [{ name: 'home', selector: '[data-testid="home-catalog"]' }];

const firstPaint = (page) =>
  page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);

const browser = await launchChromium();
const results = { fcp: [], home: [], onlineHome: [], bare: [] };
let copy;
try {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  const { token } = await signUpInApp(page, base);
  const call = (method, p, body) => backend.api(p, { method, body, token });
  const address = await addAddress(backend.api, token, { label: 'البيت', district: 'العليا' });
  for (let i = 0; i < ORDERS; i++) {
    // Half now, half scheduled ahead: both lists as a customer of long standing has them.
    const scheduled = i % 2 === 1;
    await placeOrder(backend.api, token, address.id, {
      quantity: 1 + (i % 3),
      urgent: false,
      kind: scheduled ? 'SCHEDULED' : 'NOW',
      ...(scheduled
        ? { scheduledAt: new Date(Date.now() + (2 + i) * 3600_000).toISOString() }
        : {}),
      notes: `Gate ${i}`,
      // By card: the fees of running cash orders count toward the debt limit.
      paymentMethod: 'MADA',
    });
  }
  const replyBytes = async (p) => Buffer.byteLength(JSON.stringify(await call('GET', p)), 'utf8');
  const bareReplies =
    (await replyBytes('/orders?scope=active')) + (await replyBytes('/orders?scope=past'));

  // The visit that fills the device: Home, then My orders with all 50.
  await page.reload();
  await page.getByTestId('home-catalog').waitFor();
  await page.getByRole('button', { name: 'طلباتي' }).click();
  await page.locator('[data-testid="orders-active"] [data-order]').first().waitFor();
  await page.evaluate(() => navigator.serviceWorker.ready);
  const readCopy = () =>
    page.evaluate(
      () =>
        new Promise((resolve, reject) => {
          const open = indexedDB.open('varko-offline');
          open.onerror = () => reject(open.error ?? new Error('indexedDB'));
          open.onsuccess = () => {
            const db = open.result;
            const all = db.transaction('cache').objectStore('cache').getAll();
            all.onsuccess = () => {
              db.close();
              const snapshot = all.result.find((v) => v && typeof v === 'object' && v.entries);
              const size = (v) => new Blob([JSON.stringify(v)]).size;
              resolve({
                total: size(all.result),
                entries: (snapshot?.entries ?? []).map((e) => ({
                  key: JSON.stringify(e.key),
                  bytes: size(e),
                })),
              });
            };
          };
        }),
    );
  for (let i = 0; ; i++) {
    copy = await readCopy();
    const lists = copy.entries.filter((e) => e.key.includes('"orders"'));
    if (lists.length === 2) break;
    if (i > 100) throw new Error('the device copy was not written');
    await new Promise((r) => setTimeout(r, 100));
  }
  copy.bareReplies = bareReplies;
  await page.close();

  for (let i = 0; i < runs; i++) {
    // Second visit, no network at all.
    await ctx.setOffline(true);
    const again = await ctx.newPage();
    await throttle(await ctx.newCDPSession(again), SLOW_CPU);
    await watchMarks(again, HOME);
    await again.goto(`${base}/home`);
    await markPainted(again, 'home', 30_000);
    results.fcp.push(await firstPaint(again));
    results.home.push((await readMarks(again)).home);
    await again.close();
    await ctx.setOffline(false);

    // The same second visit online, through the same service worker.
    const online = await ctx.newPage();
    await throttle(await ctx.newCDPSession(online), SLOW_CPU);
    await watchMarks(online, HOME);
    await online.goto(`${base}/home`);
    await markPainted(online, 'home', 30_000);
    results.onlineHome.push((await readMarks(online)).home);
    await online.close();

    // Baseline: the same page online from a bare file server.
    const bareCtx = await phoneContext(browser);
    const plain = await bareCtx.newPage();
    await throttle(await bareCtx.newCDPSession(plain), SLOW_CPU);
    await plain.goto(`${bare}/home`);
    await plain.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
    );
    results.bare.push(await firstPaint(plain));
    await bareCtx.close();
  }
  await ctx.close();
} finally {
  await browser.close();
  bareServer.close();
  await backend.stop();
}

const fcp = median(results.fcp);
const lists = copy.entries.filter((e) => e.key.includes('"orders"'));
printReport([
  `median of ${runs} runs, 4x CPU slowdown, second visit with the network off`,
  ['first screen painted (offline, service worker)', ms(fcp), goal(fcp, '<', 1000, ' ms')],
  ['  baseline: same page online, bare file server', ms(median(results.bare))],
  ['Home painted with its last-loaded data (offline)', ms(median(results.home))],
  ['  baseline: the same second visit online', ms(median(results.onlineHome))],
  ["  the splash's own wait, in both", ms(SPLASH_WAIT_MS)],
  '',
  `device copy of a customer with ${ORDERS} orders`,
  ['  IndexedDB, all kept replies', kb(copy.total)],
  ['  of which both order lists', kb(lists.reduce((s, e) => s + e.bytes, 0))],
  ['  baseline: the bare replies of both lists', kb(copy.bareReplies)],
  ...copy.entries.map((e) => [`    ${e.key}`, kb(e.bytes)]),
]);
