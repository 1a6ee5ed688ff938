/*
 * Checks which language the app starts in and how a later change reaches the server. The first
 * group opens a separate browser context per case and looks at the splash and then the onboarding
 * screen. The last test blocks the request that saves the language, then compares the page with
 * the stored user row after reconnecting and after a reload.
 */
import { expect, test } from '../support/test';
import { newCustomer } from '../support/customer';
import { shot } from '../support/shots';
import { userRow } from './account-steps';

test.describe('the first run follows the browser language', () => {
  // English follows an English browser, French falls back to Arabic, and a stored choice outranks
  // the browser: en-GB with 'ar' stored starts in Arabic.
  const cases = [
    {
      device: 'en-US',
      stored: undefined,
      lang: 'en',
      tagline: 'Logistics & Field Services Platform',
    },
    {
      device: 'fr-FR',
      stored: undefined,
      lang: 'ar',
      tagline: 'منصة الخدمات اللوجستية والميدانية',
    },
    { device: 'en-GB', stored: 'ar', lang: 'ar', tagline: 'منصة الخدمات اللوجستية والميدانية' },
  ] as const;
  for (const c of cases) {
    test(`a browser in ${c.device}${c.stored ? `, ${c.stored} chosen before,` : ''} starts in ${c.lang}`, async ({
      browser,
    }) => {
      // The locale is fixed when a context is created, so each case builds its own. The base URL
      // is passed along because the relative goto calls need it.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: c.device,
        baseURL: process.env.E2E_BASE_URL,
      });
      if (c.stored) {
        // Added to the context, so it runs before the app's own scripts in both pages opened
        // below.
        await context.addInitScript((l) => localStorage.setItem('locale', l), c.stored);
      }
      // The splash held for good: what it shows is what it shows before the session is restored.
      const splash = await context.newPage();
      // Added to this page alone; the second page starts with its normal splash and can move on to
      // onboarding.
      await splash.addInitScript(() => {
        (window as { __varkoSplashWaitMs?: number }).__varkoSplashWaitMs = 600_000;
      });
      await splash.goto('/');
      await expect(splash.locator('[data-screen="SplashScreen"]')).toContainText(c.tagline);
      await expect(splash.locator('html')).toHaveAttribute('lang', c.lang);
      await shot(splash, `device-language-${c.device}-splash`);
      await splash.close();

      const page = await context.newPage();
      await page.goto('/');
      await expect(page.locator('[data-screen="OnboardingScreen"]')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', c.lang);
      await expect(
        page.getByRole('button', { name: c.lang === 'en' ? 'Skip' : 'تخطي' }),
      ).toBeVisible();
      await context.close();
    });
  }
});

test('a language change the server missed is sent when back online and at the next start', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const c = await newCustomer(page, 'en', { name: 'Sara Ali' });
  expect((await userRow(page.request, c.phone)).locale).toBe('en');
  await page.getByRole('button', { name: 'Account', exact: true }).click();
  await expect(page.locator('[data-screen="AccountScreen"]')).toBeVisible();

  // The change never reaches the server: the app switches all the same.
  const cut = (route: import('@playwright/test').Route) =>
    route.request().method() === 'PATCH' ? route.abort() : route.fallback();
  await page.route('**/api/me', cut);
  const lost = page.waitForRequest((r) => r.method() === 'PATCH' && r.url().endsWith('/api/me'));
  await page.getByTestId('language-row').getByRole('button', { name: 'العربية' }).click();
  await lost;
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  // The page is already Arabic while the stored value is still English, which is the mismatch the
  // next steps must resolve.
  expect((await userRow(page.request, c.phone)).locale).toBe('en');

  // Back online: sent again.
  await page.unroute('**/api/me', cut);
  const sent = page.waitForResponse(
    (r) => r.request().method() === 'PATCH' && r.url().endsWith('/api/me'),
  );
  // Going offline and back makes the browser report a reconnection. The block is lifted and the
  // wait set up beforehand, so the resent request can succeed and be seen.
  await context.setOffline(true);
  await context.setOffline(false);
  expect((await sent).ok()).toBe(true);
  expect((await userRow(page.request, c.phone)).locale).toBe('ar');

  // Missed again, then the app is opened anew: its start sends it.
  await page.route('**/api/me', cut);
  await page.getByTestId('language-row').getByRole('button', { name: 'English' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.unroute('**/api/me', cut);
  // Set up before the reload, since the app may send the change early in its start.
  const atStart = page.waitForResponse(
    (r) => r.request().method() === 'PATCH' && r.url().endsWith('/api/me'),
  );
  await page.reload();
  expect((await atStart).ok()).toBe(true);
  expect((await userRow(page.request, c.phone)).locale).toBe('en');
  await expect(page.locator('[data-screen="AccountScreen"]')).toContainText('Account');
});
