import { type Browser, type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { inkCutByClips, spills } from '../support/ink';
import { settled, shot } from '../support/shots';
import { type Lang } from '../support/customer';
import { completeProfile, signUp } from './home-steps';

/** The browser's default font size (its text size setting) and the scale the app should use. */
const sizes = [
  { px: 12, scale: 0.9 },
  { px: 16, scale: 1 },
  { px: 32, scale: 1.25 },
] as const;

const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'ar-SA',
  timezoneId: 'Asia/Riyadh',
};

async function open(browser: Browser, px: number, lang: Lang): Promise<Page> {
  // A context of its own takes none of the project's settings, so the phone is set again here.
  const context = await browser.newContext({
    ...phone,
    baseURL: process.env.E2E_BASE_URL,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
  if (lang === 'en') {
    await page.addInitScript(() => {
      if (!localStorage.getItem('locale')) localStorage.setItem('locale', 'en');
    });
  }
  return page;
}

/** Font sizes in CSS pixels of the first element each selector finds. */
function fontSizes(page: Page, selectors: Record<string, string>): Promise<Record<string, number>> {
  return page.evaluate((selectors) => {
    const out: Record<string, number> = {};
    for (const [name, sel] of Object.entries(selectors)) {
      const el = document.querySelector(sel);
      out[name] = el ? parseFloat(getComputedStyle(el).fontSize) : NaN;
    }
    return out;
  }, selectors);
}

/** Screens whose type was written in plain pixels once, by the screen each shows. */
const plainOnce = [
  ['/orders', 'OrdersScreen'],
  ['/account', 'AccountScreen'],
  ['/wallet', 'WalletScreen'],
] as const;

/** The font size of every element holding text on the shown page, by its place in the page. */
function everyTextSize(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const out: Record<string, number> = {};
    const shown = document.querySelector('.stack-page:not([hidden])') ?? document.body;
    shown.querySelectorAll<HTMLElement>('*').forEach((el, i) => {
      // The brand's wordmarks are drawn to the size of its mark, not set as text.
      if (el.closest('[data-brand]')) return;
      const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim());
      if (own && el.getClientRects().length)
        out[`${i} ${el.tagName} ${el.textContent?.trim().slice(0, 20)}`] = parseFloat(
          getComputedStyle(el).fontSize,
        );
    });
    return out;
  });
}

for (const lang of ['ar', 'en'] as const) {
  test(`in ${lang}, texts follow the device's text size within 0.9–1.25 and nothing spills`, async ({
    browser,
    page,
  }) => {
    test.setTimeout(180_000);
    if (lang === 'en') {
      await page.addInitScript(() => {
        if (!localStorage.getItem('locale')) localStorage.setItem('locale', 'en');
      });
    }
    await signUp(page, lang);
    await completeProfile(page, lang === 'ar' ? 'جيهان العتيبي' : 'Sara Ali');
    // The signed-in page is kept and reloaded at each size: its session is sealed in IndexedDB.
    const cdp = await page.context().newCDPSession(page);

    const seen: Record<number, Record<string, number>> = {};
    const every: Record<string, Record<string, number>> = {};
    const problems: string[] = [];
    for (const { px } of sizes) {
      // A newcomer's first screen: a headline and the buttons.
      const fresh = await open(browser, px, lang);
      await fresh.goto('/');
      await expect(fresh.locator('[data-page="0"]')).toHaveAttribute('aria-hidden', 'false');
      await settled(fresh);
      const onboarding = await fontSizes(fresh, {
        headline: '[data-page="0"] h2, [data-page="0"] h1',
        button: '.vk-btn__label',
      });
      for (const p of await spills(fresh)) problems.push(`${px}px onboarding: ${p}`);
      for (const p of await inkCutByClips(fresh)) problems.push(`${px}px onboarding: ${p}`);
      await shot(fresh, `text-scale-${px}-onboarding-${lang}`);
      await fresh.context().close();

      // Home: the section titles and the category cards.
      const home = page;
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
      await home.goto('/home');
      await expect(home.getByTestId('home-catalog')).toBeVisible({ timeout: 20_000 });
      await settled(home);
      const homeSizes = await fontSizes(home, {
        title: '.vk-section-title__text',
        card: '[data-testid="category-grid"] [role="button"] div, [data-testid="category-grid"] button div',
        tab: 'nav button span:last-child',
      });
      for (const p of await spills(home)) problems.push(`${px}px home: ${p}`);
      for (const p of await inkCutByClips(home)) problems.push(`${px}px home: ${p}`);
      await shot(home, `text-scale-${px}-home-${lang}`);
      seen[px] = { ...onboarding, ...homeSizes };

      // Every text on them follows.
      for (const [path, screen] of plainOnce) {
        await home.goto(path);
        await expect(
          home.locator(`.stack-page:not([hidden]) [data-screen="${screen}"]`),
        ).toBeVisible({ timeout: 20_000 });
        await expect(home.locator('[aria-busy="true"], .page-loading')).toHaveCount(0);
        await settled(home);
        for (const p of await spills(home)) problems.push(`${px}px ${path}: ${p}`);
        await shot(home, `text-scale-${px}-${path.slice(1)}-${lang}`);
        every[`${px} ${path}`] = await everyTextSize(home);
      }
    }

    for (const { px, scale } of sizes) {
      for (const [path] of plainOnce) {
        const base = every[`16 ${path}`]!;
        const now = every[`${px} ${path}`]!;
        expect(Object.keys(base).length, `texts on ${path}`).toBeGreaterThan(5);
        expect(Object.keys(now), `${path} at ${px}px holds the same texts`).toEqual(
          Object.keys(base),
        );
        const off = Object.entries(now).filter(
          ([k, size]) => Math.abs(size - base[k]! * scale) > 0.05,
        );
        expect(off, `${path} at ${px}px: texts not at ${scale}×`).toEqual([]);
      }
    }

    expect(problems).toEqual([]);
    for (const { px, scale } of sizes) {
      for (const [name, size] of Object.entries(seen[px]!)) {
        expect(size, `${name} at ${px}px`).toBeCloseTo(seen[16]![name]! * scale, 1);
      }
    }
  });
}
