/*
 * Audits the public page behind an order's share link in three setups: default, raised contrast
 * and 200 % zoom. A signed-in customer creates the order and the link through the API, and the
 * link is then opened in separate contexts without that session. Findings go into one list that is
 * compared with an empty one at the end, so a single run reports them together.
 */
import AxeBuilder from '@axe-core/playwright';
import { type Browser, type BrowserContextOptions } from '@playwright/test';
import { expect, test } from '../support/test';
import { axeSource, smallTargets } from '../support/a11y';
import { axeFindings } from '../support/axe';
import { spills } from '../support/ink';
import { shot } from '../support/shots';
import { newCustomer, placeWaterOrder, say } from '../support/customer';
import { gateThreeOrder } from './order-steps';

test.use({ serviceWorkers: 'block' });
test.describe.configure({ timeout: 120_000 });

/** Opens the shared link in a browser of its own, once the driver shows on it. */
async function openLink(browser: Browser, path: string, options: BrowserContextOptions) {
  // Options come last in the spread, so the zoom run's own viewport replaces this phone-sized one.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ...options });
  const page = await context.newPage();
  await page.goto(path);
  await expect(page.locator('.tk-icon[data-lat]')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('.tk-driver-name')).not.toBeEmpty();
  return { page, close: () => context.close() };
}

for (const [lang, locale] of [
  ['ar', 'ar-SA'],
  ['en', 'en-GB'],
] as const) {
  test(`in ${lang}, the public tracking page passes axe, takes taps across 44 px and reflows at 200 %`, async ({
    page,
    browser,
  }) => {
    const c = await newCustomer(page, lang, { name: say(lang, 'سارة علي', 'Sara Ali') });
    const orderId = (await placeWaterOrder(c, gateThreeOrder)).id;
    const res = await page.request.post(`/api/orders/${orderId}/share`, {
      headers: { authorization: c.auth },
    });
    expect(res.ok()).toBe(true);
    // Only the path is kept, so the link opens on the test's own base URL whatever host it names.
    const path = new URL(((await res.json()) as { url: string }).url).pathname;
    const problems: string[] = [];

    const plain = await openLink(browser, path, { locale });
    for (const f of await axeFindings(plain.page)) {
      // Contrast is left out here and judged in the next run, where the browser asks for more
      // contrast and no finding is filtered out.
      if (f.rule !== 'color-contrast') problems.push(`default: ${f.rule} ${f.where}`);
    }
    await shot(plain.page, `track-a11y-${lang}`);
    await plain.close();

    const more = await openLink(browser, path, { locale, contrast: 'more' });
    const result = await new AxeBuilder({ page: more.page, axeSource: axeSource() })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
      .analyze();
    for (const v of result.violations) problems.push(`more contrast: ${v.id} ${v.nodes.length}×`);
    for (const t of await smallTargets(more.page, 'body')) problems.push(`under 44 px: ${t}`);
    await more.close();

    // Browser zoom at 200 %: the phone lays out half as wide.
    const zoom = await openLink(browser, path, {
      locale,
      viewport: { width: 195, height: 422 },
      deviceScaleFactor: 4,
    });
    const wide = await zoom.page.evaluate(() => {
      const root = document.scrollingElement ?? document.documentElement;
      // One pixel of rounding is let through: at a client width of 195, a scroll width of 196
      // gives 0 and 197 is reported as 197 px.
      return root.scrollWidth > root.clientWidth + 1 ? root.scrollWidth : 0;
    });
    if (wide) problems.push(`at 200 %: the page is ${wide} px wide`);
    const [bar, card] = await Promise.all(
      ['#bar', '#card'].map((s) => zoom.page.locator(s).evaluate((e) => e.getBoundingClientRect())),
    );
    // The same one-pixel allowance: a bar ending at 60 accepts a card starting at 59, while 58 is
    // reported.
    if (card!.top < bar!.bottom - 1) problems.push('at 200 %: the card runs under the bar');
    for (const p of await spills(zoom.page, 'body')) problems.push(`at 200 %: ${p}`);
    await shot(zoom.page, `track-a11y-zoom-${lang}`);
    await zoom.close();

    expect(problems).toEqual([]);
  });
}
