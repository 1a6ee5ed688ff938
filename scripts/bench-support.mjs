// Ticket threads of 200 messages in a production build against the real backend, in Chromium at a
// phone size with the CPU four times slower, each figure the median of one run per thread:
// 1. tap on a ticket in the support center's loaded list -> the thread's first screen painted,
//    the thread opened for the first time (its request still on its way), beside the bare GET of
//    the same ticket from the page; and -> all 200 bubbles in the page;
// 2. the same tap on a thread kept from its first opening, beside the tap on "New ticket" -> its
//    form painted (the navigator's own cost with a screen that loads nothing).
import {
  addKit,
  buildApp,
  FULL_SPEED,
  goal,
  launchChromium,
  median,
  ms,
  phoneContext,
  printReport,
  signUpInApp,
  SLOW_CPU,
  startBackend,
  throttle,
} from './bench/lib.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 7);
const MESSAGES = 200;
const GOAL_MS = 200;

buildApp();

// The support agent answers every message at once, so half the thread is the team's.
const backend = await startBackend({
  VARKO_DEV_OUTBOX: '1',
  VARKO_SIM_SPEED: '1000',
  // Building the threads sends far more messages, and opens more tickets, than a customer may.
  VARKO_TEXTS_PER_MINUTE: '100000',
  VARKO_SUPPORT_PER_MINUTE: '100000',
  VARKO_SUPPORT_PER_DAY: '100000',
  VARKO_OPEN_TICKETS_PER_USER: '1000',
});
const base = backend.base;

// Times from the tap (its click event) to the frame that paints the top page's first view: the
// screen `screen` with, when `fills` is given, an element of that selector reaching the bottom of
// the window (the screen is full); and to the frame after `whole` is in the document.
const arm = ({ screen, fills, whole }) => {
  const b = (window.__tap = { start: null, painted: null, complete: null });
  document.addEventListener('click', (e) => (b.start ??= e.timeStamp), {
    capture: true,
    once: true,
  });
  const paintedNow = (key) => window.__kit.afterPaint((t) => (b[key] = t));
  let shown = false;
  const watch = () => {
    const top = document.querySelector('.stack-page:not([hidden])');
    const page = b.start !== null && top?.querySelector(screen);
    if (page && !shown) {
      const full =
        !fills ||
        [...page.querySelectorAll(fills)].some(
          (el) => el.getBoundingClientRect().bottom >= window.innerHeight - 80,
        );
      if (full) {
        shown = true;
        paintedNow('painted');
      }
    }
    if (page && (!whole || page.querySelector(whole))) {
      paintedNow('complete');
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
};
const tapped = async (page, what, tap) => {
  await page.evaluate(arm, what);
  await tap();
  await page.waitForFunction(() => window.__tap.painted && window.__tap.complete, null, {
    timeout: 30_000,
  });
  return page.evaluate(() => ({
    shown: window.__tap.painted - window.__tap.start,
    whole: window.__tap.complete - window.__tap.start,
  }));
};

const browser = await launchChromium();
try {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  await addKit(page);
  const { token } = await signUpInApp(page, base);
  const call = (method, path, body) => backend.api(path, { method, body, token });
  // One thread per run, each opened for the first time in its run, plus one to warm up.
  const count = async (id) => (await call('GET', `/support/tickets/${id}`)).item.messages.length;
  const makeThread = async (k) => {
    const { item } = await call('POST', '/support/tickets', {
      topic: 'ORDER',
      subject: `الصهريج وصل متأخرًا ${k}`,
      body: 'طلبت صهريج مياه ووصل بعد ساعتين من الموعد',
    });
    // The opening message and each reply get one answer from the team.
    for (let i = 1; i < MESSAGES / 2; i++) {
      await call('POST', `/support/tickets/${item.id}/messages`, {
        body: `رسالة رقم ${i}: ما زلت أنتظر ردكم على التأخير، والطلب مهم لنا اليوم.`,
      });
    }
    while ((await count(item.id)) < MESSAGES) await new Promise((r) => setTimeout(r, 20));
    return item.id;
  };
  const ids = await Promise.all(Array.from({ length: runs + 1 }, (_, k) => makeThread(k)));
  const total = await count(ids[0]);
  const tileOf = (id) =>
    page.locator(`[data-screen="SupportScreen"] [data-ticket="${id}"] .vk-card`);
  const thread = {
    screen: '[data-screen="TicketScreen"]',
    fills: 'ol > li',
    whole: `ol > li:nth-child(${total})`,
  };
  const back = () =>
    page.locator('.stack-page:not([hidden])').getByRole('button', { name: 'رجوع' }).click();

  const cdp = await ctx.newCDPSession(page);
  const first = [];
  const cached = [];
  const form = [];
  const bare = [];
  await page.goto(`${base}/support`);
  await tileOf(ids[0]).waitFor({ timeout: 20_000 });
  await throttle(cdp, SLOW_CPU);
  for (let i = 0; i < runs + 1; i++) {
    const tile = tileOf(ids[i]);
    await tile.scrollIntoViewIfNeeded();
    const open = await tapped(page, thread, () => tile.click());
    await back();
    await tile.waitFor();
    const again = await tapped(page, thread, () => tile.click());
    await back();
    await tile.waitFor();
    const blank = await tapped(page, { screen: '[data-screen="NewTicketScreen"]' }, () =>
      page.getByText('تذكرة جديدة').click(),
    );
    await back();
    await tile.waitFor();
    const req = await page.evaluate(
      async ({ id, t }) => {
        const s = performance.now();
        const res = await fetch(`/api/support/tickets/${id}`, {
          headers: { authorization: `Bearer ${t}` },
        });
        await res.json();
        return performance.now() - s;
      },
      { id: ids[i], t: token },
    );
    if (process.env.BENCH_DEBUG) console.log(JSON.stringify({ open, again, blank, req }));
    // The first round compiles what the others find compiled; the rest are measured.
    if (i === 0) continue;
    first.push(open);
    cached.push(again);
    form.push(blank);
    bare.push(req);
  }
  await throttle(cdp, FULL_SPEED);

  const m = (xs, key) => median(xs.map((x) => (key ? x[key] : x)));
  const shown = (xs) => [ms(m(xs, 'shown')), goal(m(xs, 'shown'), '<', GOAL_MS, ' ms')];
  printReport([
    `thread of ${total} messages, 4x CPU slowdown, median of ${runs} runs:`,
    ["  tap in the list -> thread's first screen painted, first opening", ...shown(first)],
    [`    all ${total} bubbles in the page`, ms(m(first, 'whole'))],
    ['    bare GET /support/tickets/<id> from the same page', ms(m(bare))],
    ["  tap in the list -> thread's first screen painted, kept thread", ...shown(cached)],
    [`    all ${total} bubbles in the page`, ms(m(cached, 'whole'))],
    [
      '    tap "New ticket" -> its form painted (a screen that loads nothing)',
      ms(m(form, 'shown')),
    ],
  ]);
  await ctx.close();
} finally {
  await browser.close();
  await backend.stop();
}
