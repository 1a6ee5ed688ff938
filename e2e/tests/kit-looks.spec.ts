import { type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { inkCutByClips, truncatingCount } from '../support/ink';
import { settled as settle, shot } from '../support/shots';
import { say, type Lang } from '../support/customer';
import { codeFor } from './auth-flow';
import { newPhone } from './home-steps';

async function inEnglish(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!localStorage.getItem('locale')) localStorage.setItem('locale', 'en');
  });
}

/** How many clipping texts the comparison judged over the walk, so it cannot pass on nothing. */
let judged = 0;

/** Runs the ink comparison on the screen shown and keeps its picture. */
async function judge(page: Page, name: string, cuts: string[]): Promise<void> {
  await settle(page);
  judged += await truncatingCount(page);
  for (const c of await inkCutByClips(page)) cuts.push(`${name}: ${c}`);
  await shot(page, name);
}

/** Walks the first run to Home, judging every screen on the way. */
async function firstRun(page: Page, lang: Lang, cuts: string[]): Promise<void> {
  const phone = newPhone();
  await page.goto('/');
  await expect(page.locator('[data-page="0"]')).toHaveAttribute('aria-hidden', 'false');
  await judge(page, `looks-onboarding-${lang}`, cuts);
  await page.getByRole('button', { name: say(lang, 'تخطي', 'Skip') }).click();
  await expect(page.locator('[data-screen="PhoneScreen"]')).toBeVisible();
  await page.locator('#phone').fill(phone.local);
  await judge(page, `looks-phone-${lang}`, cuts);
  await page.getByRole('button', { name: say(lang, 'متابعة', 'Continue') }).click();
  await expect(page.locator('[data-screen="OtpScreen"]')).toBeVisible();
  await page.keyboard.type((await codeFor(phone.full)).slice(0, 2));
  await judge(page, `looks-code-${lang}`, cuts);
  await page.keyboard.type((await codeFor(phone.full)).slice(2));
  await expect(page).toHaveURL(/\/profile-setup$/);
  await judge(page, `looks-profile-empty-${lang}`, cuts);
  await page.locator('input[name=name]').fill(say(lang, 'جيهان العتيبي', 'Sara Ali'));
  await judge(page, `looks-profile-${lang}`, cuts);
  await page.getByRole('button', { name: say(lang, 'ابدأ', 'Start') }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('home-catalog')).toBeVisible();
}

/** Every shadowed element inside a side-scrolling strip, with how far its shadow is cut. */
async function shadowsCutByStrips(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const strips = [...document.querySelectorAll<HTMLElement>('.varko-app *')].filter((el) => {
      const cs = getComputedStyle(el);
      const sideways = cs.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1;
      return sideways && el.scrollHeight <= el.clientHeight + 1;
    });
    for (const strip of strips) {
      const clip = strip.getBoundingClientRect();
      for (const el of strip.querySelectorAll<HTMLElement>('*')) {
        const shadow = getComputedStyle(el).boxShadow;
        if (shadow === 'none') continue;
        const r = el.getBoundingClientRect();
        // "rgb(…) 0px 8px 24px 0px, …": y offset, blur and spread of each layer.
        for (const layer of shadow.split(/,(?![^(]*\))/)) {
          const m = layer.match(/(-?[\d.]+)px\s+(-?[\d.]+)px\s+([\d.]+)px(?:\s+(-?[\d.]+)px)?/);
          if (!m) continue;
          const [y, blur, spread] = [Number(m[2]), Number(m[3]), Number(m[4] ?? 0)];
          const below = r.bottom + y + blur + spread - clip.bottom;
          const above = clip.top - (r.top + y - blur - spread);
          if (below > 1 || above > 1) {
            out.push(
              `${el.className} in ${strip.className}: ${Math.max(below, above).toFixed(0)} px cut`,
            );
            break;
          }
        }
      }
    }
    return out;
  });
}

for (const lang of ['ar', 'en'] as const) {
  test(`in ${lang}, no clip cuts a letter, no strip cuts a shadow, and every name is in ${lang}`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    if (lang === 'en') await inEnglish(page);
    // Twelve unread notifications, so the bell shows its capped count.
    await page.route(/\/api\/me(\?|$)/, async (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      const res = await route.fetch();
      const body = (await res.json()) as { unreadNotifications?: number };
      await route.fulfill({ response: res, json: { ...body, unreadNotifications: 12 } });
    });
    const cuts: string[] = [];
    judged = 0;
    await firstRun(page, lang, cuts);
    await judge(page, `looks-home-${lang}`, cuts);
    expect(cuts).toEqual([]);
    expect(judged).toBeGreaterThan(5);

    // The capped count reads "9+" in both languages: the digit first, then the sign.
    const badge = page.getByTestId('bell-badge');
    await expect(badge).toContainText('9+');
    const order = await badge.evaluate((el) => {
      const text = el.firstChild!;
      const x = (ch: string) => {
        const i = text.textContent!.indexOf(ch);
        const range = document.createRange();
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        return range.getBoundingClientRect().left;
      };
      return x('9') < x('+');
    });
    expect(order).toBe(true);

    // Card shadows have room inside the side-scrolling strips.
    expect(await shadowsCutByStrips(page)).toEqual([]);
    // … and that room takes no tap from what sits above the strips.
    for (const action of await page.locator('.vk-section-title__action').all()) {
      await action.scrollIntoViewIfNeeded();
      await action.click({ trial: true });
    }
    for (const [i, which] of ['first', 'last'].entries()) {
      await page.evaluate((last) => {
        const strips = [...document.querySelectorAll<HTMLElement>('.varko-app *')].filter(
          (el) => getComputedStyle(el).overflowX === 'auto' && el.scrollWidth > el.clientWidth + 1,
        );
        strips.at(last ? -1 : 0)?.scrollIntoView({ block: 'center' });
      }, i === 1);
      await settle(page);
      await shot(page, `looks-home-strip-${which}-${lang}`);
    }

    // The account tab shows a person in a circle.
    const account = page.getByRole('button', { name: say(lang, 'حسابي', 'Account') });
    await expect(account.locator('svg.lucide-circle-user-round')).toHaveCount(1);

    // Sheets are announced in the interface language.
    const letters = lang === 'ar' ? /[\u0600-\u06ff]/ : /^[\x20-\x7e]+$/;
    const sheet = page.getByRole('dialog');
    await page
      .getByTestId('category-grid')
      .getByRole('button')
      .filter({ hasText: say(lang, 'المياه', 'Water') })
      .first()
      .click();
    await expect(sheet).toHaveAccessibleName(letters);
    await settle(page);
    await shot(page, `looks-category-sheet-${lang}`);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await page.getByTestId('city-pill').click();
    await expect(sheet).toHaveAccessibleName(letters);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await page.getByTestId('home-search').click();
    await expect(sheet).toHaveAccessibleName(letters);
    await settle(page);
    await shot(page, `looks-search-sheet-${lang}`);

    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    // The splash's retry view: the orange button keeps a clear edge where the orange swoosh runs.
    // It shows when the server cannot be reached and the device keeps no copy to open offline.
    await page.addInitScript(() => indexedDB.deleteDatabase('varko-offline'));
    await page.route(/\/api\/me(\?|$)/, (route) => route.abort());
    await page.goto('/splash');
    const retry = page.getByRole('button', { name: say(lang, 'إعادة المحاولة', 'Try again') });
    await expect(retry).toBeVisible();
    await settle(page);
    await shot(page, `looks-splash-retry-${lang}`);
    const box = (await retry.boundingBox())!;
    // Just outside each end of the button, halfway down: the ring, not the swoosh's orange.
    for (const x of [box.x - 1, box.x + box.width]) {
      const png = await page.screenshot({
        clip: { x, y: box.y + box.height / 2, width: 1, height: 1 },
      });
      const [r, g, b] = await page.evaluate(async (b64) => {
        const img = new Image();
        img.src = `data:image/png;base64,${b64}`;
        await img.decode();
        const c = new OffscreenCanvas(img.width, img.height).getContext('2d')!;
        c.drawImage(img, 0, 0);
        return [...c.getImageData(0, 0, 1, 1).data];
      }, png.toString('base64'));
      expect(Math.min(r!, g!, b!), `the edge at x=${x} is ${r},${g},${b}`).toBeGreaterThan(200);
    }
  });
}
