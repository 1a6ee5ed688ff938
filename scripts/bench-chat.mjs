// The order chat in a production build against the real backend, in Chromium at a phone size:
// 1. from a message the stand-in's simulated driver writes to its bubble painted (p50/p95), beside
//    the same message reaching a bare socket.io client in the same page followed by the next frame
//    (what any page needs to show it), all measured from the message's own time stamp on the
//    server (one machine, one clock); and, for reference, its arrival at a bare client in Node;
// 2. the share of animation frames over 16.7 ms while a chat of 500 messages is scrolled by a
//    finger drag at 4x CPU slowdown, each drag checked to have moved the list.
import { io } from 'socket.io-client';
import {
  addAddress,
  addFrames,
  addKit,
  buildApp,
  frameStats,
  frameText,
  fingerScroll,
  FULL_SPEED,
  goal,
  launchChromium,
  ms,
  nearestRank,
  NO_FRAMES,
  phoneContext,
  placeOrder,
  printReport,
  signUpInApp,
  SLOW_CPU,
  SOCKET_IO_BUILD,
  startBackend,
  startFrames,
  stopFrames,
  throttle,
} from './bench/lib.mjs';

const samples = Number(process.env.BENCH_SAMPLES ?? 20);

buildApp();
// At this pace the driver answers 1.3 s after each line and the order stays open about a minute.
// One customer writes a chat of 500 lines in seconds: the per-customer chat limits are lifted.
const backend = await startBackend({
  VARKO_DEV_OUTBOX: '1',
  VARKO_SIM_SPEED: '3',
  VARKO_CHAT_PER_MINUTE: '100000',
  VARKO_CHAT_PER_DAY: '100000',
  VARKO_TEXTS_PER_MINUTE: '100000',
});
const base = backend.base;

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
// Nearest-rank percentiles, as this bench has always reported them.
const pct = nearestRank;

// Runs in the page before its scripts: each bubble of the driver's, stamped when painted.
const probe = () => {
  const b = (window.__bench = { painted: [] });
  new MutationObserver((records) => {
    for (const r of records) {
      for (const n of r.addedNodes) {
        if (!(n instanceof HTMLElement) || n.dataset.mine !== 'false') continue;
        const sent = Date.parse(n.querySelector('time')?.dateTime ?? '');
        window.__kit.afterPaint((t) => b.painted.push(performance.timeOrigin + t - sent));
      }
    }
  }).observe(document, { childList: true, subtree: true });
};

const browser = await launchChromium();
try {
  const ctx = await phoneContext(browser, {
    // Only so the bare client's script can be put in the page beside the app.
    bypassCSP: true,
  });
  const page = await ctx.newPage();
  await addKit(page);
  const me = await signUpInApp(page, base);
  const token = `Bearer ${me.token}`;
  const call = (method, path, body) => backend.api(path, { method, body, token });
  const address = await addAddress(backend.api, me.token, { label: 'Bench' });
  const place = () => placeOrder(backend.api, me.token, address.id);
  const status = async (id) => (await call('GET', `/orders/${id}`)).order.status;
  const running = new Set(['ACCEPTED', 'ON_THE_WAY', 'ARRIVED', 'IN_PROGRESS']);
  const untilRunning = async (id) => {
    while (!running.has(await status(id))) await sleep(200);
  };

  // 1. Driver's message → bubble painted, beside the bare socket.
  const order = await place();
  const bare = [];
  const socket = io(base, { transports: ['websocket'], auth: { token: token.slice(7) } });
  socket.on('order:message', (m) => {
    if (m.sender === 'DRIVER') bare.push(Date.now() - Date.parse(m.createdAt));
  });
  socket.on('connect', () => socket.emit('order:watch', order.id));
  await untilRunning(order.id);
  await page.addInitScript(probe);
  await page.goto(`${base}/order/${order.id}/chat`);
  await page.locator('[data-screen="ChatScreen"] textarea').waitFor();
  await page.addScriptTag({ path: SOCKET_IO_BUILD });
  await page.evaluate(
    ({ t, id }) =>
      new Promise((resolve) => {
        const b = window.__bench;
        b.bare = [];
        const s = window.io({ transports: ['websocket'], auth: { token: t } });
        s.on('connect', () => {
          s.emit('order:watch', id);
          resolve();
        });
        s.on('order:message', (m) => {
          if (m.sender !== 'DRIVER') return;
          const sent = Date.parse(m.createdAt);
          window.__kit.afterPaint((t) => b.bare.push(performance.timeOrigin + t - sent));
        });
      }),
    { t: token.slice(7), id: order.id },
  );
  await sleep(300);
  for (let i = 0; i < samples && running.has(await status(order.id)); i++) {
    const before = await page.evaluate(() => window.__bench.painted.length);
    await call('POST', `/orders/${order.id}/messages`, { body: `line ${i}` });
    await page.waitForFunction((n) => window.__bench.painted.length > n, before, {
      timeout: 10_000,
    });
  }
  await sleep(200);
  const { painted, bareInPage } = await page.evaluate(() => ({
    painted: window.__bench.painted,
    bareInPage: window.__bench.bare,
  }));
  socket.close();

  // 2. 500 messages scrolled at 4x CPU.
  const long = await place();
  await untilRunning(long.id);
  for (let i = 0; i < 500; i += 25) {
    await Promise.all(
      Array.from({ length: 25 }, (_, k) =>
        call('POST', `/orders/${long.id}/messages`, {
          body: `رسالة رقم ${i + k + 1}: ${'نص للقياس '.repeat(1 + ((i + k) % 5))}`,
        }),
      ),
    );
  }
  await page.goto(`${base}/order/${long.id}/chat`);
  await page.locator('[data-mine]').nth(499).waitFor({ state: 'attached', timeout: 20_000 });
  const count = await page.locator('[data-mine]').count();
  const cdp = await ctx.newCDPSession(page);
  await throttle(cdp, SLOW_CPU);
  let scroll = NO_FRAMES;
  /** @type {number[]} */
  const moved = [];
  for (let i = 0; i < 4; i++) {
    await startFrames(page);
    // Down with the finger into the history first (the list opens at the newest message), then
    // back up.
    const dy = i % 2 === 0 ? 500 : -500;
    moved.push(await fingerScroll(cdp, page, { x: 195, y: i % 2 === 0 ? 150 : 650, dy }));
    scroll = addFrames(scroll, frameStats((await stopFrames(page)).times));
  }
  await throttle(cdp, FULL_SPEED);

  const spread = (xs) => `(${xs.length}) p50 ${ms(pct(xs, 50), 1)}, p95 ${ms(pct(xs, 95), 1)}`;
  const ratio = pct(painted, 95) / pct(bareInPage, 95);
  printReport([
    ["driver's message -> its bubble painted in the chat", spread(painted)],
    [
      'the same messages -> a bare socket.io client in the page and the next frame',
      spread(bareInPage),
    ],
    ['the same messages -> a bare socket.io client in Node (no page, no frame)', spread(bare)],
    ['p95 ratio, chat against the bare page', `${ratio.toFixed(2)}x`, goal(ratio, '<=', 1.5, 'x')],
    [
      `chat of ${count} messages scrolled by a finger drag at 4x CPU`,
      frameText(scroll),
      goal(scroll.share * 100, '<', 5, ' %'),
    ],
    ['  moved by each finger drag', moved.map((d) => `${Math.round(d)} px`).join(', ')],
  ]);
} finally {
  await browser.close();
  await backend.stop();
}
