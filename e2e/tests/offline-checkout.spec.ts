import { expect, type Page } from '@playwright/test';
import { testOnOwnStandin } from '../support/own-standin';
import { shot } from '../support/shots';
import { newCustomer, say, type Customer } from '../support/customer';
import { openCheckout, placeButton, shownTotal } from './checkout-steps';
import { barText, lastLoaded, offlineBar } from './offline-steps';

// A backend of these journeys' own: the shared one counts every sign-in against its per-address
// limit for all journeys. Placed orders stay where they are at this pace.
const test = testOnOwnStandin('varko-e2e-offline-checkout', 0.001);

const langs = ['ar', 'en'] as const;

/** The customer's orders as the backend holds them. */
async function placed(page: Page, c: Customer): Promise<number> {
  const res = await page.request.get('/api/orders?scope=active', {
    headers: { authorization: c.auth },
  });
  return ((await res.json()) as { items: unknown[] }).items.length;
}

for (const lang of langs) {
  test(`in ${lang}, offline "Place order" fails at once with the network text and keeps the choices; online it places one order`, async ({
    page,
    context,
  }) => {
    const c = await newCustomer(page, lang, { address: true });
    await openCheckout(page, c);
    const total = await shownTotal(page);
    const posts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/orders') posts.push(r.url());
    });

    await context.setOffline(true);
    const tapped = Date.now();
    await placeButton(page).click();
    const network = say(
      lang,
      'تعذّر الاتصال، تأكد من الإنترنت وحاول مجددًا',
      'Connection failed. Check your internet and try again',
    );
    await expect(page.locator('.vk-toast--error')).toHaveText(network, { timeout: 3000 });
    const shownAfter = Date.now() - tapped;
    expect(shownAfter).toBeLessThan(3000);
    await expect(offlineBar(page)).toHaveText(barText(lang));
    // Nothing kept to send later; the screen still holds the whole order.
    expect(await placed(page, c)).toBe(0);
    await expect(page.locator('[data-screen="CheckoutScreen"]')).toBeVisible();
    await expect(placeButton(page)).toContainText(total);
    await shot(page, `offline-${lang}-06-checkout-refused`);

    await context.setOffline(false);
    await expect(offlineBar(page)).toHaveAttribute('data-offline-bar', 'hidden');
    // Nothing was queued: coming back sends nothing by itself.
    expect(await placed(page, c)).toBe(0);
    await placeButton(page).click();
    await expect(page.locator('[data-screen="OrderScreen"]')).toBeVisible();
    await expect.poll(() => placed(page, c)).toBe(1);
    expect(posts.length).toBeGreaterThanOrEqual(1);

    // A top-up offline: refused at once, the sheet keeps the amount, nothing sent when back.
    await page.goto('/wallet');
    await expect(page.getByTestId('balance-card')).toBeVisible();
    await page.getByRole('button', { name: say(lang, 'شحن الرصيد', 'Top up') }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('radio', { name: '200', exact: true }).click();
    // Answers, not attempts: the refused attempt offline never reached the server.
    const topups: string[] = [];
    page.on('response', (r) => {
      if (r.url().endsWith('/api/wallet/topup')) topups.push(r.url());
    });
    await context.setOffline(true);
    await sheet.getByRole('button', { name: say(lang, 'شحن 200 ر.س', 'Top up SAR 200') }).click();
    await expect(page.locator('.vk-toast--error')).toHaveText(network, { timeout: 3000 });
    await expect(sheet.getByTestId('topup-amount')).toHaveText(say(lang, '200 ر.س', 'SAR 200'));
    await expect(lastLoaded(page)).toBeVisible();
    await shot(page, `offline-${lang}-06b-topup-refused`);
    await context.setOffline(false);
    await expect(offlineBar(page)).toHaveAttribute('data-offline-bar', 'hidden');
    await expect(lastLoaded(page)).toHaveCount(0);
    // Tapped again online: its answer is the one and only (a queued copy would have gone first).
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/wallet/topup'));
    await sheet.getByRole('button', { name: say(lang, 'شحن 200 ر.س', 'Top up SAR 200') }).click();
    await answered;
    expect(topups).toHaveLength(1);
  });
}
