import { type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { shot } from '../support/shots';
import { customerOf, hoursAhead, placeWaterOrder, tokenOf, type Lang } from '../support/customer';
import { signUp } from './home-steps';
import { gateThreeOrder } from './order-steps';

// These journeys judge the splash itself, so they keep its real wait.
test.use({ realSplash: true });

/** Firebase cannot be reached from here: the journeys' build takes a page's stand-in token. */
async function fakeMessaging(page: Page, token: string): Promise<void> {
  await page.context().grantPermissions(['notifications']);
  await page.addInitScript((t) => {
    (window as { __varkoMessaging?: unknown }).__varkoMessaging = { token: () => t };
  }, token);
}

/**
 * Opens the app as the service worker does for a tapped notification when no window is open, and
 * signs a new customer up through the code and the profile. Resolves with the app's bearer.
 */
async function signUpFrom(page: Page, lang: Lang, link: string): Promise<string> {
  const bearer = tokenOf(page);
  await signUp(page, lang, {
    from: `/?push=${encodeURIComponent(link)}`,
    opened: async () => {
      await expect(page.locator('[data-screen="SplashScreen"]')).toBeVisible();
      await expect(page).not.toHaveURL(/push=/);
    },
  });
  await page.locator('input[name=name]').fill(lang === 'ar' ? 'سارة علي' : 'Sara Ali');
  await page.getByRole('button', { name: /^(ابدأ|Start)$/ }).click();
  return bearer;
}

const registrations = (page: Page) => {
  const seen: { locale: string; token: string; platform: string }[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/me/devices') && r.method() === 'POST') seen.push(r.postDataJSON());
  });
  return seen;
};

const posted = (page: Page) =>
  page.waitForResponse(
    (r) => r.url().endsWith('/api/me/devices') && r.request().method() === 'POST',
  );

for (const lang of ['ar', 'en'] as const) {
  test(`in ${lang}, a tapped notification's link opens once: after the code, and after the splash`, async ({
    page,
  }) => {
    await fakeMessaging(page, `web-token-${lang}`);
    const seen = registrations(page);
    const opened: string[] = [];
    page.on('framenavigated', (f) => {
      if (f === page.mainFrame() && new URL(f.url()).pathname.startsWith('/order/'))
        opened.push(f.url());
    });

    // Signed out: the link waits through the code and the profile, then opens.
    const bearer = await signUpFrom(page, lang, 'wallet');
    await expect(page).toHaveURL(/\/wallet$/);
    await shot(page, `push-${lang}-01-wallet-from-link`);
    await expect
      .poll(() => seen)
      .toEqual([{ token: `web-token-${lang}`, platform: 'web', app: 'CUSTOMER', locale: lang }]);

    // A new run from a notification: the splash confirms the session, then the order opens.
    const c = await customerOf(page.request, bearer);
    const orderId = (await placeWaterOrder(c, { ...gateThreeOrder, scheduledAt: hoursAhead(2) }))
      .id;
    await page.goto(`/?push=${encodeURIComponent(`order:${orderId}`)}`);
    await expect(page).toHaveURL(new RegExp(`/order/${orderId}$`));
    await expect(page.locator('[data-screen="OrderScreen"]')).toBeVisible();
    await shot(page, `push-${lang}-02-order-from-link`);
    // Back goes to Home, where the guard had sent the customer.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);

    const registered = posted(page);
    await page.reload();
    // The registration is sent as the link handler is attached: past it, nothing more opens.
    await registered;
    await expect(page.getByTestId('home-catalog')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    expect(opened).toHaveLength(1);
  });
}

test('a language switch while signed in registers the device again with the new language', async ({
  page,
}) => {
  await fakeMessaging(page, 'web-token-switch');
  const seen = registrations(page);
  await signUpFrom(page, 'ar', '');
  await expect(page).toHaveURL(/\/home$/);
  await expect.poll(() => seen.length).toBe(1);
  // The account screen has no language switch yet: the journeys' build lets the page change it.
  await page.evaluate(() =>
    (window as unknown as { __varkoSetLocale: (l: string) => Promise<void> }).__varkoSetLocale(
      'en',
    ),
  );
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect.poll(() => seen.map((s) => s.locale)).toEqual(['ar', 'en']);
  await shot(page, 'push-en-03-home-after-switch');
});

test('without Firebase options the app starts and says why push is off', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.goto('/');
  await expect(page.locator('[data-screen="SplashScreen"]')).toBeVisible();
  await expect.poll(() => lines.some((l) => l.startsWith('push init failed: '))).toBe(true);
  await expect(page).toHaveURL(/\/onboarding$/);
});

for (const [link, lang] of [
  ['order:..%2Fme', 'ar'],
  ['order:../../home', 'en'],
  ['nonsense', 'en'],
] as const) {
  test(`a link "${link}" opens nothing outside its place`, async ({ page }) => {
    await fakeMessaging(page, `web-token-bad-${lang}`);
    const registered = posted(page);
    await signUpFrom(page, lang, link);
    await registered;
    if (link.startsWith('order:')) {
      // The id stays one path segment: the order screen gets it whole, no other page opens.
      await expect(page).toHaveURL(/\/order\/[^/]+$/);
      await expect(page.locator('[data-screen="OrderScreen"]')).toBeVisible();
      await shot(page, `push-${lang}-04-odd-order-link`);
    } else {
      await expect(page).toHaveURL(/\/home$/);
    }
  });
}
