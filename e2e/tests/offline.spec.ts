/*
 * Cuts the network with Playwright's offline switch and checks what the app can still show from
 * the copy it keeps on the device. The first journey, run per language, loads a set of screens
 * online, waits until their replies are stored, goes offline and reads them again after a reload.
 * The second keeps one page through a sign-out and a new sign-in, and reads the device's store to
 * see that nothing crosses from one customer to the next. Waiting for storage before the cut
 * matters, because a screen can be drawn before its reply is written.
 */
import { expect, type Page } from '@playwright/test';
import { testOnOwnStandin } from '../support/own-standin';
import { shot } from '../support/shots';
import { hoursAhead, newCustomer, placeWaterOrder, say, type Lang } from '../support/customer';
import { codeFor, completeProfile, newPhone } from './home-steps';
import {
  barText,
  deviceCopy,
  kept,
  keptKeys,
  lastLoaded,
  offlineBar,
  workerReady,
} from './offline-steps';
import { stepOrder } from './order-steps';

// A backend of these journeys' own: they sign several customers in, which the shared one counts
// against its per-address limit for every journey. At this pace an order completes in seconds.
const test = testOnOwnStandin('varko-e2e-offline', 20);

const langs = ['ar', 'en'] as const;

const tab = (page: Page, lang: Lang, ar: string, en: string) =>
  page.locator('nav').getByRole('button', { name: say(lang, ar, en) });

for (const lang of langs) {
  test(`in ${lang}, after one visit the app opens without network on the screens last loaded, and says so`, async ({
    page,
    context,
  }) => {
    test.setTimeout(150_000);
    const c = await newCustomer(page, lang);
    const done = await placeWaterOrder(c);
    // A second order, two hours ahead, so the running list has one that stays.
    const waiting = (await placeWaterOrder(c, { scheduledAt: hoursAhead(2) })).id;
    // The immediate order is finished on the backend alone. The reload that follows makes the page
    // fetch it as completed, so it belongs under "Past" while the scheduled one stays under the
    // running tab.
    await stepOrder(page.request, done.id, 'COMPLETED');

    // Home, My orders (both lists), the completed order and its invoice, as a customer would.
    await page.reload();
    await expect(page.getByTestId('home-catalog')).toBeVisible();
    await tab(page, lang, 'طلباتي', 'Orders').click();
    await expect(
      page.getByTestId('orders-active').locator(`[data-order="${waiting}"]`),
    ).toBeVisible();
    await page.getByRole('tab', { name: say(lang, 'السابقة', 'Past') }).click();
    const pastTile = page.getByTestId('orders-past').locator(`[data-order="${done.id}"]`);
    await expect(pastTile).toBeVisible();
    await pastTile.click();
    await expect(page.getByTestId('order-content')).toHaveAttribute('data-status', 'COMPLETED');
    await page
      .getByRole('button', { name: say(lang, 'عرض الفاتورة الضريبية', 'View tax invoice') })
      .click();
    const invoice = page.locator('[data-screen="InvoiceScreen"]');
    await expect(invoice.getByRole('img', { name: 'qr code' })).toBeVisible();
    await workerReady(page);
    // Each wait polls IndexedDB until one stored key holds the given parts. Parts are matched with
    // their JSON quotes, so "order" does not match a key that only has "orders".
    await kept(page, 'invoice', done.id);
    await kept(page, 'orders', 'past');
    await kept(page, 'orders', 'active');
    await kept(page, 'order', done.id);
    await kept(page, 'catalog', 'home');
    // Online, nothing says it is old.
    await expect(offlineBar(page)).toHaveAttribute('data-offline-bar', 'hidden');
    await expect(lastLoaded(page)).toHaveCount(0);

    await context.setOffline(true);
    // The reload throws away whatever the page held in memory, so what appears next has to come
    // from the service worker and the device's store.
    await page.reload();
    // Not the browser's error page: the app, straight back on the invoice, with its code drawn.
    await expect(invoice.getByRole('img', { name: 'qr code' })).toBeVisible({ timeout: 15_000 });
    await expect(offlineBar(page)).toHaveText(barText(lang));
    await expect(offlineBar(page)).toHaveAttribute('role', 'status');
    await expect(lastLoaded(page)).toContainText(say(lang, 'آخر تحديث', 'Last updated'));
    await expect(
      invoice.getByText(say(lang, 'فاتورة ضريبية مبسطة', 'Simplified tax invoice')),
    ).toBeVisible();
    await shot(page, `offline-${lang}-01-invoice`);

    // The order beneath, the lists and Home read as last loaded.
    await page.goBack();
    await expect(page.getByTestId('order-content')).toHaveAttribute('data-status', 'COMPLETED');
    await expect(lastLoaded(page)).toBeVisible();
    await shot(page, `offline-${lang}-02-order`);
    // Back is looked up inside the order screen, since other stacked pages may have a button of
    // the same name. It leads to Home here, not to the list the order was opened from.
    await page
      .locator('[data-screen="OrderScreen"]')
      .getByRole('button', { name: say(lang, 'رجوع', 'Back'), exact: true })
      .first()
      .click();
    await expect(page.getByTestId('home-catalog')).toBeVisible();
    await expect(lastLoaded(page)).toBeVisible();
    await shot(page, `offline-${lang}-03-home`);
    await tab(page, lang, 'طلباتي', 'Orders').click();
    const running = page.getByTestId('orders-active');
    await expect(running.locator(`[data-order="${waiting}"]`)).toBeVisible();
    await expect(running.locator('[data-last-loaded]')).toBeVisible();
    await shot(page, `offline-${lang}-04-orders`);
    await page.getByRole('tab', { name: say(lang, 'السابقة', 'Past') }).click();
    await expect(
      page.getByTestId('orders-past').locator(`[data-order="${done.id}"]`),
    ).toBeVisible();

    // Back online: the bar goes, the lists are current again and the marker leaves with it.
    const refetched = page.waitForResponse((r) => r.url().includes('/api/orders?scope='));
    // The response wait is set up just before the network returns, as a refetch that starts at
    // once could otherwise finish unseen. It accepts either list's scope.
    await context.setOffline(false);
    await expect(offlineBar(page)).toHaveAttribute('data-offline-bar', 'hidden');
    await refetched;
    // The running list is no longer the chosen tab here. This locator has no visibility filter, so
    // the marker must be gone from the page and not merely hidden with its tab.
    await expect(running.locator('[data-last-loaded]')).toHaveCount(0);
    await shot(page, `offline-${lang}-05-back-online`);
  });
}

test('signing out leaves nothing of the customer on the device; the next customer sees only their own', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const first = await newCustomer(page, 'en');
  const order = await placeWaterOrder(first);
  await tab(page, 'en', 'طلباتي', 'Orders').click();
  await expect(
    page.getByTestId('orders-active').locator(`[data-order="${order.id}"]`),
  ).toBeVisible();
  await kept(page, 'orders', 'active');
  // Finding the order's id in the copy first gives the later checks meaning: their "not contained"
  // would also pass if orders were never stored.
  const before = JSON.stringify(await deviceCopy(page));
  expect(before).toContain(order.id);

  await tab(page, 'en', 'حسابي', 'Account').click();
  await page.getByRole('button', { name: 'Sign out' }).first().click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Polled, because the URL may change before the store is emptied. An empty list also means the
  // `last` entry is gone, not just the customer's replies. Reading works even if the database was
  // deleted, since opening it creates the store anew.
  await expect.poll(async () => Object.keys(await deviceCopy(page))).toEqual([]);

  // Another customer on the same phone.
  const phone = newPhone();
  await page.getByRole('textbox').first().fill(phone.local);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByLabel('Verification code').fill(await codeFor(page, phone.full));
  await expect(page).toHaveURL(/\/profile-setup$/);
  await completeProfile(page, 'Omar');
  await tab(page, 'en', 'طلباتي', 'Orders').click();
  await expect(page.getByText('No running orders')).toBeVisible();
  // Waits until the new customer's own list is stored, so the checks below read a filled copy and
  // not one that is still empty.
  await kept(page, 'orders', 'active');
  const after = await deviceCopy(page);
  // The filter leaves out `last`, which names the current customer and is no snapshot itself.
  expect(Object.keys(after).filter((k) => k.startsWith('user:'))).toHaveLength(1);
  expect(JSON.stringify(after)).not.toContain(order.id);
  expect(JSON.stringify(after)).not.toContain('Sara Ali');
  // Looks for token fields by their quoted JSON names and for an authorization value anywhere in
  // the copy, so stored replies must not carry the session along.
  expect(JSON.stringify(after)).not.toMatch(/"(access|refresh)Token"|Bearer /);
  expect((await keptKeys(page)).every((k) => !k.includes('"user"') || !k.includes(order.id))).toBe(
    true,
  );
  await shot(page, 'offline-en-07-next-customer');
});
