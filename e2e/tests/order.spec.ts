import { expect, test as base, type Page } from '@playwright/test';
import { shot } from '../support/shots';
import { startStandin, type Standin } from '../support/standin';
import { completeProfile, pullDown, signUp } from './home-steps';
import { openJustPlaced, placeOrder, tokenOf, waitForStatus } from './order-steps';

// A backend of these journeys' own, slow enough to see every status of an order on screen.
const test = base.extend<object, { standin: Standin }>({
  standin: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const standin = await startStandin(5);
      await use(standin);
      await standin.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standin }, use) => use(standin.base),
});
test.describe.configure({ timeout: 150_000 });
// The app's service worker would carry its requests out of Playwright's sight (and routing).
test.use({ serviceWorkers: 'block' });

const langs = ['ar', 'en'] as const;
type Lang = (typeof langs)[number];
const tr = (lang: Lang, ar: string, en: string) => (lang === 'ar' ? ar : en);

async function signedIn(page: Page, lang: Lang): Promise<string> {
  await signUp(page, lang);
  const auth = tokenOf(page);
  await completeProfile(page, lang === 'ar' ? 'سارة علي' : 'Sara Ali');
  return auth;
}

/** Lets a sheet or a page finish sliding before a picture. */
const settle = (page: Page) => page.waitForTimeout(500);

for (const lang of langs) {
  test(`in ${lang}, cancelling: free while searching, with a fee note once accepted, refused once the driver set off`, async ({
    page,
  }) => {
    const auth = await signedIn(page, lang);
    const sheet = page.getByTestId('cancel-sheet');
    const cancelButton = page.getByRole('button', {
      name: tr(lang, 'إلغاء الطلب', 'Cancel order'),
    });
    const confirm = sheet.getByRole('button', {
      name: tr(lang, 'تأكيد الإلغاء', 'Confirm cancellation'),
    });

    // A scheduled order waits as received: searching, with the radar.
    const waiting = await placeOrder(page.request, auth, { scheduled: true });
    await openJustPlaced(page, waiting);
    await waitForStatus(page, 'PENDING');
    await expect(page.getByTestId('searching-card')).toBeVisible();
    await cancelButton.click();
    await expect(
      sheet.getByText(tr(lang, 'الإلغاء مجاني الآن.', 'Cancelling is free now.')),
    ).toBeVisible();
    await sheet.getByRole('radio', { name: tr(lang, 'طلبت بالخطأ', 'Ordered by mistake') }).click();
    await settle(page);
    await shot(page, `order-${lang}-cancel-sheet-free`);
    const sent = page.waitForRequest((r) => r.url().endsWith(`/api/orders/${waiting}/cancel`));
    await confirm.click();
    expect((await sent).postDataJSON()).toEqual({ reason: 'طلبت بالخطأ' });
    await waitForStatus(page, 'CANCELLED');
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('banner-cancelled')).toContainText('طلبت بالخطأ');
    await expect(cancelButton).toHaveCount(0);
    // Cash never paid: no "on completion" pill on an order that will never complete.
    await expect(page.getByTestId('pay-status')).toHaveCount(0);
    await expect(page.getByTestId('price-breakdown')).toBeVisible();
    await shot(page, `order-${lang}-cancelled`);

    // Accepted: the sheet warns of a fee, and the cancel goes through.
    const accepted = await placeOrder(page.request, auth);
    await openJustPlaced(page, accepted);
    await waitForStatus(page, 'ACCEPTED');
    await cancelButton.click();
    await expect(
      sheet.getByText(
        tr(
          lang,
          'قد تُطبَّق رسوم إلغاء إذا مضى وقت الإلغاء المجاني.',
          'A cancellation fee may apply after the free window.',
        ),
      ),
    ).toBeVisible();
    await confirm.click();
    await waitForStatus(page, 'CANCELLED');
    await expect(sheet).toHaveCount(0);

    // Opened while accepted, confirmed after the driver set off: refused, the sheet stays.
    const moving = await placeOrder(page.request, auth);
    await openJustPlaced(page, moving);
    await waitForStatus(page, 'ACCEPTED');
    await cancelButton.click();
    await sheet.getByRole('radio', { name: tr(lang, 'سبب آخر', 'Other reason') }).click();
    await expect(page.locator('[data-status="ON_THE_WAY"]')).toHaveCount(1, { timeout: 20_000 });
    await confirm.click();
    await expect(
      page.getByRole('alert').filter({
        hasText: tr(
          lang,
          'السائق في الطريق، تواصل مع الدعم للإلغاء',
          'The driver is on the way; contact support to cancel',
        ),
      }),
    ).toBeVisible();
    await expect(sheet).toBeVisible();
    await expect(
      sheet.getByRole('radio', { name: tr(lang, 'سبب آخر', 'Other reason') }),
    ).toHaveAttribute('aria-checked', 'true');
    await shot(page, `order-${lang}-cancel-refused`);
  });
}

test('an order of another customer, or one that does not exist, shows the error view and nothing else', async ({
  page,
  browser,
  baseURL,
}) => {
  // Another customer places an order in a browser of their own.
  const other = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  const theirs = await other.newPage();
  const theirAuth = await signedIn(theirs, 'en');
  const theirOrder = await placeOrder(theirs.request, theirAuth, { scheduled: true });
  await other.close();

  await signedIn(page, 'ar');
  for (const [id, name] of [
    [theirOrder, 'other'],
    ['no-such-order', 'missing'],
  ] as const) {
    await page.goto(`/order/${id}`);
    await expect(page.getByText('تعذّر التحميل')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('order-content')).toHaveCount(0);
    await expect(page.getByText('Gate 3')).toHaveCount(0);
    await shot(page, `order-ar-error-${name}`);
  }
});

for (const lang of langs) {
  test(`in ${lang}, the orders list: empty and failed tabs reload by a pull`, async ({ page }) => {
    await signedIn(page, lang);
    await page.getByRole('button', { name: tr(lang, 'طلباتي', 'Orders') }).click();
    const running = page.getByTestId('orders-active');
    await expect(
      running.getByText(tr(lang, 'لا توجد طلبات جارية', 'No running orders')),
    ).toBeVisible();
    await shot(page, `orders-${lang}-empty`);
    let asked = page.waitForRequest((r) => r.url().includes('/api/orders?scope=active'));
    await pullDown(page, 300);
    await asked;

    await page.route('**/api/orders?scope=active', (route) => route.abort());
    await pullDown(page, 300);
    await expect(running.getByText(tr(lang, 'تعذّر التحميل', 'Could not load'))).toBeVisible();
    await page.waitForTimeout(600);
    await shot(page, `orders-${lang}-error`);
    await page.unroute('**/api/orders?scope=active');
    asked = page.waitForRequest((r) => r.url().includes('/api/orders?scope=active'));
    await pullDown(page, 300);
    await asked;
    await expect(
      running.getByText(tr(lang, 'لا توجد طلبات جارية', 'No running orders')),
    ).toBeVisible();

    await page.getByRole('tab', { name: tr(lang, 'السابقة', 'Past') }).click();
    await expect(
      page.getByTestId('orders-past').getByText(tr(lang, 'لا توجد طلبات سابقة', 'No past orders')),
    ).toBeVisible();
  });
}
