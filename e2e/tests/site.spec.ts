/*
 * Checks two promises of the served page: that a walk through its screens sets off no
 * Content-Security-Policy refusal, and that the splash in the bare HTML sits where the app later
 * draws its own. Refusals are gathered in two ways, by an event listener inside the page and by
 * the console messages the test hears. A deliberate refusal at the end marks the point up to which
 * the page's reports are complete.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { say } from '../support/customer';
import { shot } from '../support/shots';
import { completeProfile, signUp } from './home-steps';

// Every Content-Security-Policy refusal the page meets, from the browser's own event.
async function watchCsp(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __csp: string[] };
    // An init script runs again in each new document, before the page's own scripts, so the list
    // starts empty after a reload and catches refusals from the beginning of the load.
    w.__csp = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__csp.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { __csp: string[] }).__csp);
}

// A refusal made on purpose: once it has been reported, every earlier one has been too.
async function cspRefusalsSoFar(page: Page, read: () => Promise<string[]>): Promise<string[]> {
  // The policy has to refuse this image. If none did, the poll below would time out, so an empty
  // result cannot come from a page that has no policy.
  await page.evaluate(() => {
    new Image().src = 'https://csp-sentinel.invalid/probe.png';
  });
  await expect.poll(async () => (await read()).join('\n')).toContain('csp-sentinel.invalid');
  return (await read()).filter((v) => !v.includes('csp-sentinel.invalid'));
}

for (const lang of ['ar', 'en'] as const) {
  const t = (ar: string, en: string) => say(lang, ar, en);

  test(`in ${lang}, no screen meets a Content-Security-Policy refusal`, async ({ page }) => {
    const read = await watchCsp(page);
    // Kept in the test and not in the page, so messages from before the reload are still here at
    // the end. The deliberate probe is left out by name.
    const consoleCsp: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text()) && !m.text().includes('csp-sentinel'))
        consoleCsp.push(m.text());
    });
    await signUp(page, lang);
    await shot(page, `site-${lang}-01-profile`);
    await completeProfile(page);
    await page.getByText(t('مدينتك', 'Your city')).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await shot(page, `site-${lang}-02-city-sheet`);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const tabs = page.locator('nav');
    for (const [ar, en] of [
      ['طلباتي', 'Orders'],
      ['المحفظة', 'Wallet'],
      ['حسابي', 'Account'],
      ['الرئيسية', 'Home'],
    ] as const) {
      await tabs.getByRole('button', { name: t(ar, en) }).click();
      await expect(tabs.getByRole('button', { name: t(ar, en) })).toHaveAttribute(
        'aria-current',
        'page',
      );
    }
    await page.getByRole('button', { name: t('الإشعارات', 'Notifications') }).click();
    await expect(page).toHaveURL(/\/notifications$/);
    await shot(page, `site-${lang}-03-notifications`);
    // A reload of a deep link opens the app again, under the same policy.
    await page.reload();
    await expect(page).toHaveURL(/\/notifications$/);
    expect(await cspRefusalsSoFar(page, read)).toEqual([]);
    expect(consoleCsp).toEqual([]);
  });
}

test('the page paints the splash mark before any script, where the app then draws it', async ({
  browser,
}) => {
  // With scripts off, whatever shows comes from the HTML and CSS alone.
  const ctx = await browser.newContext({ javaScriptEnabled: false });
  const bare = await ctx.newPage();
  await bare.goto('/');
  const painted = bare.locator('#boot-splash svg');
  await expect(painted).toBeVisible();
  const before = (await painted.boundingBox())!;
  await shot(bare, 'site-first-frame-no-script', { moment: true });
  await ctx.close();

  const ctx2 = await browser.newContext();
  const page = await ctx2.newPage();
  await page.goto('/');
  const drawn = page.locator('[data-brand="logo-motion"] svg');
  await expect(drawn).toBeVisible();
  const after = (await drawn.boundingBox())!;
  // Half a pixel absorbs rounding: 120.0 against 120.4 passes, 120.0 against 121.0 does not. A
  // larger step would show as a jump when the app takes over.
  for (const k of ['x', 'y', 'width', 'height'] as const)
    expect(Math.abs(after[k] - before[k]), k).toBeLessThan(0.5);
  await shot(page, 'site-first-frame-app', { moment: true });
  await ctx2.close();
});
