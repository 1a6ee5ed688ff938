import { expect } from '@playwright/test';
import { testOnOwnStandin } from '../support/own-standin';
import { shot } from '../support/shots';
import { newCustomer, placeWaterOrder, say } from '../support/customer';
import { barText, offlineBar } from './offline-steps';
import { liveSwitch, stepOrder } from './order-steps';

// The journey moves the order on while the live channel is held down; at this pace it would not
// move by itself meanwhile.
const test = testOnOwnStandin('varko-e2e-offline-live', 1);

for (const lang of ['ar', 'en'] as const) {
  test(`in ${lang}, the live channel down for 10 s shows the bar; on return the order shows its current status`, async ({
    page,
  }) => {
    const live = await liveSwitch(page);
    const c = await newCustomer(page, lang);
    const order = await placeWaterOrder(c);
    await stepOrder(page.request, order.id, 'ACCEPTED');
    await page.goto(`/order/${order.id}`);
    const content = page.getByTestId('order-content');
    await expect(content).toBeVisible();
    await expect(content).toHaveAttribute('data-status', 'ACCEPTED');
    await expect(offlineBar(page)).toHaveAttribute('data-offline-bar', 'hidden');

    const status = async () =>
      ((await c.call('GET', `/orders/${order.id}`)) as { order: { status: string } }).order.status;
    const cutAt = Date.now();
    await live.down();
    // A few seconds of silence are allowed for; then the bar says what the screen is.
    await expect(offlineBar(page)).toHaveText(barText(lang), { timeout: 8000 });
    await expect(page.getByText(say(lang, 'لا يوجد اتصال', 'No connection'))).toHaveCount(1);
    await shot(page, `offline-${lang}-08-channel-down`);
    await stepOrder(page.request, order.id, 'ON_THE_WAY');
    await expect(content).toHaveAttribute('data-status', 'ACCEPTED');
    // The outage the journey is about lasts 10 s, longer than the bar's grace.
    const left = 10_000 - (Date.now() - cutAt);
    if (left > 0) await page.waitForTimeout(left);
    live.up();

    // The channel comes back by itself, watches again and the screen catches up.
    await expect(offlineBar(page)).toHaveAttribute('data-offline-bar', 'hidden');
    await expect
      .poll(async () => (await content.getAttribute('data-status')) === (await status()))
      .toBe(true);
    expect(await status()).toBe('ON_THE_WAY');
    await shot(page, `offline-${lang}-09-channel-back`);
  });
}
