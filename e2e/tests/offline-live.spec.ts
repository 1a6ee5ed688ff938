import { expect } from '@playwright/test';
import { testOnOwnStandin } from '../support/own-standin';
import { shot } from '../support/shots';
import { placeOrder, reach, signedInCustomer } from './chat-steps';
import { barText, offlineBar, say } from './offline-steps';

// At this pace an order is accepted after about 2 s and completes about 35 s later: it moves on
// while the live channel is held down.
const test = testOnOwnStandin('varko-e2e-offline-live', 5);

for (const lang of ['ar', 'en'] as const) {
  test(`in ${lang}, the live channel down for 10 s shows the bar; on return the order shows its current status`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    // Every socket of the page passes through here, so the journey can hold them down.
    let down = false;
    const open: { close(): Promise<void> }[] = [];
    await page.routeWebSocket(/\/socket\.io\//, (ws) => {
      if (down) return void ws.close();
      const server = ws.connectToServer();
      open.push({ close: async () => void (await Promise.all([ws.close(), server.close()])) });
    });
    const c = await signedInCustomer(page, lang);
    const order = await placeOrder(c);
    await reach(c, order.id, ['ACCEPTED', 'ON_THE_WAY']);
    await page.goto(`/order/${order.id}`);
    const content = page.getByTestId('order-content');
    await expect(content).toBeVisible();
    await expect(offlineBar(page)).toHaveAttribute('data-offline-bar', 'hidden');

    const status = async () =>
      ((await c.call('GET', `/orders/${order.id}`)) as { order: { status: string } }).order.status;
    const heldAt = await status();
    down = true;
    const cutAt = Date.now();
    await Promise.all(open.splice(0).map((s) => s.close()));
    // A few seconds of silence are allowed for; then the bar says what the screen is.
    await expect(offlineBar(page)).toHaveText(barText(lang), { timeout: 8000 });
    await expect(page.getByText(say(lang, 'لا يوجد اتصال', 'No connection'))).toHaveCount(1);
    await shot(page, `offline-${lang}-08-channel-down`);
    await expect.poll(status, { timeout: 40_000 }).not.toBe(heldAt);
    const left = 10_000 - (Date.now() - cutAt);
    if (left > 0) await page.waitForTimeout(left);
    down = false;

    // The channel comes back by itself, watches again and the screen catches up.
    await expect(offlineBar(page)).toHaveAttribute('data-offline-bar', 'hidden', {
      timeout: 15_000,
    });
    await expect
      .poll(async () => (await content.getAttribute('data-status')) === (await status()), {
        timeout: 15_000,
      })
      .toBe(true);
    await shot(page, `offline-${lang}-09-channel-back`);
  });
}
