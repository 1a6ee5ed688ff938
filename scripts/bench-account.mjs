// The account screen in a production build against the real backend, in Chromium at a phone size
// and 4x CPU slowdown:
// 1. a notification switch tapped -> the switch moved on screen, while the backend's answer is
//    held back (the move must not wait for it), beside a bare checkbox outside React;
// 2. the language switch tapped -> the whole app repainted in the other language and direction,
//    beside the bare cost of flipping the page's direction and language without React.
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

const runs = Number(process.env.BENCH_RUNS ?? 9);

buildApp();

const backend = await startBackend({ VARKO_DEV_OUTBOX: '1' });
const base = backend.base;

/**
 * Arms one measurement in the page: from the next click to the frame after the awaited change
 * first shows. The frame after the change is in the document is the one that paints it. (The
 * page's security policy allows no code built from text, so the conditions are written here.)
 */
const arm = (want) => {
  const done = () => {
    if (want.kind === 'switch') {
      const el = document.querySelector('[data-testid=switch-notifyPromo] [role=switch]');
      return el?.getAttribute('aria-checked') === want.checked;
    }
    if (want.kind === 'bare') {
      return document.getElementById('bare-box')?.getAttribute('aria-checked') === want.checked;
    }
    // The whole app in the other language: direction, title, tab bar and the language row.
    const html = document.documentElement;
    const top = document.querySelector('.stack-page:not([hidden])');
    return (
      html.lang === want.to &&
      html.dir === (want.to === 'ar' ? 'rtl' : 'ltr') &&
      !!top &&
      top.querySelector('[data-screen=AccountScreen] h1')?.textContent === want.title &&
      [...top.querySelectorAll('nav button')].some((b) => b.textContent === want.tab) &&
      !!document.querySelector('[data-testid=language-row]')?.textContent.includes(want.value)
    );
  };
  const m = (window.__m = { start: null, shown: null });
  // Taps are timed as the browser times them for responsiveness: from the event to the next
  // frame presented after its handlers ran (Event Timing; only entries of 16 ms or more exist).
  const events = [];
  const timing = new PerformanceObserver((list) => events.push(...list.getEntries()));
  if (want.kind !== 'lang') timing.observe({ type: 'event', durationThreshold: 16 });
  const onClick = (e) => {
    m.start ??= e.timeStamp;
    document.removeEventListener('click', onClick, true);
  };
  document.addEventListener('click', onClick, true);
  const check = () => {
    if (m.start === null || m.shown !== null || !done()) return false;
    m.shown = -1;
    m.changed = performance.now();
    if (want.kind === 'lang') {
      window.__kit.afterPaint((t) => (m.shown = t));
      return true;
    }
    // Entries arrive after the frame; two frames on, this tap's is in.
    requestAnimationFrame(() =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          timing.disconnect();
          const mine = events.filter((e) => e.name === 'click' && e.startTime === m.start);
          m.shown = m.start + Math.max(16, ...mine.map((e) => e.duration));
        }, 50),
      ),
    );
    return true;
  };
  const observer = new MutationObserver(() => check() && observer.disconnect());
  observer.observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
};

async function measure(page, want, act) {
  await page.evaluate(arm, want);
  await act();
  await page.waitForFunction(() => (window.__m.shown ?? -1) > 0, null, { timeout: 20_000 });
  if (process.env.BENCH_DEBUG) {
    console.log(
      await page.evaluate(() => [
        window.__m.changed - window.__m.start,
        window.__m.shown - window.__m.start,
      ]),
    );
  }
  return page.evaluate(() => window.__m.shown - window.__m.start);
}

const worst = (xs) => Math.max(...xs);

const browser = await launchChromium();
try {
  const ctx = await phoneContext(browser);
  const page = await ctx.newPage();
  await addKit(page);
  if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('page:', m.text()));
  await signUpInApp(page, base);
  await page.getByRole('button', { name: 'حسابي', exact: true }).click();
  await page.getByTestId('switch-notifyPromo').waitFor();

  // The backend's answer to a preference change is held back, so the move cannot be waiting on it.
  await page.route('**/api/me', async (route) => {
    if (route.request().method() === 'PATCH') await new Promise((r) => setTimeout(r, 400));
    await route.continue();
  });
  // A bare checkbox outside React, clicked the same way, for the floor of click -> frame.
  await page.evaluate(() => {
    const box = document.createElement('input');
    box.type = 'checkbox';
    box.id = 'bare-box';
    box.style.cssText = 'position:fixed;inset-block-start:0;inset-inline-start:0;z-index:9999';
    // The one DOM write a bare handler makes, which the measurement watches for.
    box.addEventListener('change', () => box.setAttribute('aria-checked', String(box.checked)));
    document.body.append(box);
  });

  const cdp = await ctx.newCDPSession(page);
  await throttle(cdp, SLOW_CPU);

  const switchMs = [];
  const bareSwitchMs = [];
  const promo = page.getByTestId('switch-notifyPromo').getByRole('switch');
  for (let i = 0; i < runs; i++) {
    const want = String(!(await promo.isChecked()));
    const answered = page.waitForResponse(
      (r) => r.request().method() === 'PATCH' && r.url().endsWith('/api/me'),
    );
    switchMs.push(await measure(page, { kind: 'switch', checked: want }, () => promo.click()));
    await answered;
    await page.waitForLoadState('networkidle');
    const bareWant = !(await page.locator('#bare-box').isChecked());
    bareSwitchMs.push(
      await measure(page, { kind: 'bare', checked: String(bareWant) }, () =>
        page.locator('#bare-box').click(),
      ),
    );
  }
  await page.unroute('**/api/me');
  await page.evaluate(() => document.getElementById('bare-box')?.remove());

  // Language: done when the page reads the other language throughout — its direction, the title,
  // the tab bar and the language row itself.
  const langMs = [];
  const row = page.getByTestId('language-row');
  for (let i = 0; i < runs; i++) {
    const to = (await page.locator('html').getAttribute('lang')) === 'ar' ? 'en' : 'ar';
    const words =
      to === 'en'
        ? { title: 'Account', tab: 'Home', value: 'English' }
        : { title: 'حسابي', tab: 'الرئيسية', value: 'العربية' };
    langMs.push(await measure(page, { kind: 'lang', to, ...words }, () => row.click()));
    await page.waitForLoadState('networkidle');
  }

  // The bare floor: the same flip of direction and language on the same page, without React.
  const bareLangMs = [];
  for (let i = 0; i < runs; i++) {
    bareLangMs.push(
      await page.evaluate(
        () =>
          new Promise((resolve) => {
            const html = document.documentElement;
            const start = performance.now();
            const to = html.lang === 'ar' ? 'en' : 'ar';
            html.lang = to;
            html.dir = to === 'ar' ? 'rtl' : 'ltr';
            window.__kit.afterPaint((painted) => {
              // Put it back as the app had it.
              html.lang = to === 'ar' ? 'en' : 'ar';
              html.dir = html.lang === 'ar' ? 'rtl' : 'ltr';
              window.__kit.afterPaint(() => resolve(painted - start));
            });
          }),
      ),
    );
  }
  await throttle(cdp, FULL_SPEED);

  const sw = median(switchMs);
  const lang = median(langMs);
  const figure = (xs) => `${ms(median(xs))}, worst ${ms(worst(xs))}`;
  printReport([
    [
      `switch tapped -> next frame presented with it moved, at 4x CPU (median of ${runs}, answer held 400 ms)`,
      figure(switchMs),
      goal(sw, '<', 50, ' ms'),
    ],
    ['bare checkbox outside React, same click and timing (median)', figure(bareSwitchMs)],
    [
      `language switch -> whole app repainted in the other language at 4x CPU (median of ${runs})`,
      figure(langMs),
      goal(lang, '<', 300, ' ms'),
    ],
    ['bare flip of direction and language without React (median)', figure(bareLangMs)],
  ]);
  await ctx.close();
} finally {
  await browser.close();
  await backend.stop();
}
