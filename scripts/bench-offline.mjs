// The app opened a second time with no network at all, in a production build in Chromium at 4x CPU
// slowdown: a customer with 50 orders visits Home and My orders once (the service worker takes the
// app in, the device keeps the last replies), then opens the app offline on Home. Printed: the
// page's first paint, beside the same page served online by a bare file server in the same run;
// Home painted with its last-loaded catalog and orders, beside the same visit online; and the size
// of the customer's copy on the device, beside the bare replies it keeps.
import path from 'node:path';
import {
  apiClient,
  bareFileServer,
  buildApp,
  launchChromium,
  median,
  phoneContext,
  root,
  signUpInApp,
  startBackend,
  throttle,
} from './browser.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const ORDERS = 50;
const SPLASH_WAIT_MS = 2250;
const dist = path.join(root, 'app/dist');

buildApp();
// Orders stay where they were placed, so the copy's size is the same every run.
const backend = await startBackend({ VARKO_DEV_OUTBOX: '1', VARKO_SIM_SPEED: '0.001' });
const base = backend.base;

const bareServer = await bareFileServer(dist);
const bare = bareServer.url;

// Runs in the page before its scripts: when Home's catalog is painted (the frame after it is in
// the document).
const probe = () => {
  const b = (window.__bench = {});
  new MutationObserver(() => {
    if (b.home === undefined && document.querySelector('[data-testid="home-catalog"]')) {
      b.home = -1;
      requestAnimationFrame(() => setTimeout(() => (b.home = performance.now()), 0));
    }
  }).observe(document, { childList: true, subtree: true });
};

const firstPaint = (page) =>
  page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);

const browser = await launchChromium();
const results = { fcp: [], home: [], onlineHome: [], bare: [] };
let copy;
try {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  let auth = '';
  page.on('request', (r) => {
    const a = r.headers().authorization;
    if (a && r.url().includes('/api/')) auth = a;
  });
  await signUpInApp(page, base);

  const api = apiClient(base);
  const call = (method, p, body) => api(p, { method, body, token: auth });
  const address = (
    await call('POST', '/addresses', {
      cityId: 'riyadh',
      label: 'البيت',
      district: 'العليا',
      lat: 24.7136,
      lng: 46.6753,
    })
  ).item;
  for (let i = 0; i < ORDERS; i++) {
    // Half now, half scheduled ahead: both lists as a customer of long standing has them.
    const scheduled = i % 2 === 1;
    await call('POST', '/orders', {
      serviceId: 'svc-water-tanker',
      optionId: 'opt-water-12',
      quantity: 1 + (i % 3),
      addressId: address.id,
      urgent: false,
      kind: scheduled ? 'SCHEDULED' : 'NOW',
      ...(scheduled
        ? { scheduledAt: new Date(Date.now() + (2 + i) * 3600_000).toISOString() }
        : {}),
      answers: { waterType: 'DRINKING' },
      paymentMethod: 'CASH',
      notes: `Gate ${i}`,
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
    await throttle(await ctx.newCDPSession(again), { network: false });
    await again.addInitScript(probe);
    await again.goto(`${base}/home`);
    await again.waitForFunction(() => (window.__bench.home ?? -1) > 0, null, { timeout: 30_000 });
    results.fcp.push(await firstPaint(again));
    results.home.push(await again.evaluate(() => window.__bench.home));
    await again.close();
    await ctx.setOffline(false);

    // The same second visit online, through the same service worker.
    const online = await ctx.newPage();
    await throttle(await ctx.newCDPSession(online), { network: false });
    await online.addInitScript(probe);
    await online.goto(`${base}/home`);
    await online.waitForFunction(() => (window.__bench.home ?? -1) > 0, null, { timeout: 30_000 });
    results.onlineHome.push(await online.evaluate(() => window.__bench.home));
    await online.close();

    // Baseline: the same page online from a bare file server.
    const bareCtx = await phoneContext(browser);
    const plain = await bareCtx.newPage();
    await throttle(await bareCtx.newCDPSession(plain), { network: false });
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

const ms = (n) => `${Math.round(n)} ms`.padStart(8);
const kb = (n) => `${(n / 1024).toFixed(1)} KB`.padStart(9);
const fcp = median(results.fcp);
console.log(`median of ${runs} runs, 4x CPU slowdown, second visit with the network off`);
console.log(
  `${'first screen painted (offline, service worker)'.padEnd(52)}${ms(fcp)}   goal < 1000 ms   ${fcp < 1000 ? 'ok' : 'OVER'}`,
);
console.log(
  `${'  baseline: same page online, bare file server'.padEnd(52)}${ms(median(results.bare))}`,
);
console.log(
  `${'Home painted with its last-loaded data (offline)'.padEnd(52)}${ms(median(results.home))}`,
);
console.log(
  `${'  baseline: the same second visit online'.padEnd(52)}${ms(median(results.onlineHome))}`,
);
console.log(`${"  the splash's own wait, in both".padEnd(52)}${ms(SPLASH_WAIT_MS)}`);
console.log('');
console.log(`device copy of a customer with ${ORDERS} orders`);
console.log(`${'  IndexedDB, all kept replies'.padEnd(52)}${kb(copy.total)}`);
const lists = copy.entries.filter((e) => e.key.includes('"orders"'));
console.log(
  `${'  of which both order lists'.padEnd(52)}${kb(lists.reduce((s, e) => s + e.bytes, 0))}`,
);
console.log(`${'  baseline: the bare replies of both lists'.padEnd(52)}${kb(copy.bareReplies)}`);
for (const e of copy.entries) console.log(`    ${e.key.padEnd(48)}${kb(e.bytes)}`);
