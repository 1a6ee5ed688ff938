import { expect, test, type Browser, type Page } from '@playwright/test';
import { inkCutByClips } from '../support/ink';
import { shot } from '../support/shots';
import { completeProfile, signUp } from './home-steps';

type Lang = 'ar' | 'en';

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

/**
 * Text that spills: outside the screen sideways, out of a clipping box without the kit's
 * ellipsis, or over another text.
 */
function spills(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const boxes: { el: Element; r: DOMRect; layer: Element | null }[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('.varko-app *')) {
      const own = [...el.childNodes].filter(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim(),
      );
      if (own.length === 0 || el.closest('[aria-hidden="true"], [hidden]')) continue;
      const cs = getComputedStyle(el);
      if (cs.visibility !== 'visible') continue;
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      // What shows of the text: its box cut by every clipping box around it.
      let [left, top, right, bottom] = [text.left, text.top, text.right, text.bottom];
      let layer: Element | null = null;
      for (let a: Element | null = el; a && a !== document.body; a = a.parentElement) {
        const acs = getComputedStyle(a);
        const b = a.getBoundingClientRect();
        if (a !== el && acs.overflowX !== 'visible')
          [left, right] = [Math.max(left, b.left), Math.min(right, b.right)];
        if (a !== el && acs.overflowY !== 'visible')
          [top, bottom] = [Math.max(top, b.top), Math.min(bottom, b.bottom)];
        if (!layer && (acs.position === 'fixed' || acs.position === 'sticky')) layer = a;
      }
      if (right - left < 1 || bottom - top < 1 || bottom < 0 || top > innerHeight) continue;
      const name = `${el.tagName.toLowerCase()}.${el.className} "${el.textContent.trim().slice(0, 24)}"`;
      const ellipsis = cs.textOverflow === 'ellipsis' || cs.webkitLineClamp !== 'none';
      if (!ellipsis && (left < -1 || right > innerWidth + 1)) out.push(`${name} leaves the screen`);
      const clips = cs.overflowX !== 'visible' || cs.overflowY !== 'visible';
      if (clips && !ellipsis) {
        if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
          out.push(`${name} is cut by its box`);
        }
      }
      boxes.push({ el, r: new DOMRect(left, top, right - left, bottom - top), layer });
    }
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i]!;
        const b = boxes[j]!;
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        // Page content passes under the tab bar and the sticky bars by design.
        if (a.layer !== b.layer) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (w > 2 && h > 2) {
          out.push(
            `"${a.el.textContent.trim().slice(0, 20)}" overlaps "${b.el.textContent.trim().slice(0, 20)}"`,
          );
        }
      }
    }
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
    const problems: string[] = [];
    for (const { px } of sizes) {
      // A newcomer's first screen: a headline and the buttons.
      const fresh = await open(browser, px, lang);
      await fresh.goto('/');
      await expect(fresh.locator('[data-page="0"]')).toHaveAttribute('aria-hidden', 'false');
      await fresh.waitForTimeout(600);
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
      await home.waitForTimeout(600);
      const homeSizes = await fontSizes(home, {
        title: '.vk-section-title__text',
        card: '[data-testid="category-grid"] [role="button"] div, [data-testid="category-grid"] button div',
        tab: 'nav button span:last-child',
      });
      for (const p of await spills(home)) problems.push(`${px}px home: ${p}`);
      for (const p of await inkCutByClips(home)) problems.push(`${px}px home: ${p}`);
      await shot(home, `text-scale-${px}-home-${lang}`);
      seen[px] = { ...onboarding, ...homeSizes };
    }

    expect(problems).toEqual([]);
    for (const { px, scale } of sizes) {
      for (const [name, size] of Object.entries(seen[px]!)) {
        expect(size, `${name} at ${px}px`).toBeCloseTo(seen[16]![name]! * scale, 1);
      }
    }
  });
}
