/*
 * Follows a tracking link from the customer who makes it to a stranger who opens it in a separate
 * browser context. The customer places an order, shares it and keeps the page open; the stranger's
 * page must show the driver moving, reveal nothing private, and end when the customer stops
 * sharing. Both pages stay open together, because the end has to reach the stranger without a
 * reload. A shorter test opens a link that was never handed out.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { shot } from '../support/shots';
import { newCustomer, placeWaterOrder, say } from '../support/customer';
import { gateThreeOrder, openJustPlaced } from './order-steps';

// The app's service worker would carry its requests out of Playwright's sight.
test.use({ serviceWorkers: 'block' });
// The journey waits for a simulated driver to appear and move, up to 30 seconds for those two
// steps alone, so it gets two minutes.
test.describe.configure({ timeout: 120_000 });

const markerTarget = (page: Page) => page.locator('.tk-icon[data-lat]').getAttribute('data-lat');

for (const [lang, locale] of [
  ['en', 'en-GB'],
  ['ar', 'ar-SA'],
] as const) {
  test(`in ${lang}, the customer shares tracking; a stranger follows it live until sharing stops`, async ({
    page,
    browser,
  }) => {
    // Arabic goes through the platform share sheet (faked at its edge), English has none and copies.
    if (lang === 'ar') {
      // Registered before the customer's first page load, because an init script runs ahead of the
      // page's own scripts. It runs again on each load and empties the list, so the list must be
      // read on the same load as the click.
      await page.addInitScript(() => {
        const w = window as unknown as { shared: ShareData[] };
        w.shared = [];
        Object.defineProperty(navigator, 'share', {
          value: (data: ShareData) => (w.shared.push(data), Promise.resolve()),
        });
      });
    } else {
      // Covers both sides: the app writes the link to the clipboard and the test reads it back.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    }
    const c = await newCustomer(page, lang, { name: say(lang, 'سارة علي', 'Sara Ali') });
    const orderId = (await placeWaterOrder(c, gateThreeOrder)).id;
    await openJustPlaced(page, orderId);

    // The wait starts before the click, or a quick answer could pass unseen. The URL in this
    // response is what the shared or copied link is compared with.
    const minted = page.waitForResponse((r) => r.url().endsWith(`/api/orders/${orderId}/share`));
    await page.getByRole('button', { name: say(lang, 'مشاركة التتبع', 'Share tracking') }).click();
    const { url } = (await (await minted).json()) as { url: string };
    if (lang === 'ar') {
      const sent = await page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
      // Comparing the whole list also checks that the share sheet was opened once.
      expect(sent).toEqual([{ title: 'Varko', text: 'تابع طلبي من فاركو مباشرة', url }]);
    } else {
      await expect(page.getByText('Tracking link copied')).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);
    }
    const stop = page.getByRole('button', { name: say(lang, 'إيقاف المشاركة', 'Stop sharing') });
    await expect(stop).toBeVisible();
    // The screen may change its layout as the order is accepted, taking the button along.
    await expect(() => stop.scrollIntoViewIfNeeded({ timeout: 2_000 })).toPass();
    await shot(page, `share-order-screen-${lang}`);

    // A second browser with no session at all: only the link.
    const viewer = await browser.newContext({ locale, viewport: { width: 390, height: 844 } });
    const other = await viewer.newPage();
    const calls: string[] = [];
    // Attached before the first navigation, so the requests of the page load itself are recorded
    // too.
    other.on('request', (r) => calls.push(new URL(r.url()).pathname));
    // Just the path of the link is used, so it opens on the server under test whatever host the
    // link names.
    await other.goto(new URL(url).pathname);
    await expect(other.locator('html')).toHaveAttribute('lang', lang);
    await expect(other.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
    await expect(other.locator('#status')).toBeVisible();

    // The driver appears and the marker keeps getting new targets as the simulator drives.
    await expect(other.locator('.tk-icon[data-lat]')).toBeVisible({ timeout: 20_000 });
    // The first target is kept because visibility alone would also hold for a marker that never
    // moves; the poll needs a different one.
    const first = await markerTarget(other);
    await expect.poll(() => markerTarget(other), { timeout: 10_000 }).not.toBe(first);
    await expect(other.locator('.tk-plate')).toHaveAttribute('title', say(lang, 'اللوحة', 'Plate'));
    await expect(other.locator('.tk-driver-name')).not.toBeEmpty();
    await shot(other, `share-live-${lang}`);

    const text = await other.locator('body').innerText();
    // Both scripts are looked for in both runs, since details entered in one language could
    // surface on a page shown in the other.
    for (const privy of ['Sara', 'سارة', 'Gate 3', 'Al Olaya', 'Home', 'SAR', 'ر.س']) {
      expect(text).not.toContain(privy);
    }
    // Nothing of the app: no session, no profile, no Firebase.
    expect(calls.filter((p) => /\/api\/(auth|me)|firebase/.test(p))).toEqual([]);

    // Pressed on the customer's page while the stranger's is still open, which then has 5 seconds
    // to show the end by itself.
    await stop.click();
    const ended = say(lang, 'انتهى رابط التتبع هذا', 'This tracking link has ended');
    await expect(other.getByRole('heading', { name: ended })).toBeVisible({ timeout: 5_000 });
    await expect(other.locator('#map')).toBeHidden();
    await shot(other, `share-ended-${lang}`);

    // Opened afresh, the link stays ended.
    const again = await viewer.newPage();
    await again.goto(new URL(url).pathname);
    await expect(again.getByRole('heading', { name: ended })).toBeVisible();
    await viewer.close();
  });
}

test('a wrong link says so', async ({ browser }) => {
  // A context made by hand carries no customer session, and the test has to close it itself.
  const viewer = await browser.newContext({ locale: 'en-US' });
  const page = await viewer.newPage();
  // An unknown link has its own heading, different from the one for a link that has ended.
  await page.goto('/t/' + 'A'.repeat(43));
  await expect(page.getByRole('heading', { name: 'This link is not valid' })).toBeVisible();
  await shot(page, 'share-invalid-en');
  await viewer.close();
});
