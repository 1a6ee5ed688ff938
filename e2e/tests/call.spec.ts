import { expect, type Page } from '@playwright/test';
import { testOnOwnStandin } from '../support/own-standin';
import { newCustomer, placeWaterOrder, say, type Lang } from '../support/customer';
import { shot } from '../support/shots';
import { stepOrder } from './order-steps';

// One number in the pool: the first running order holds it, the next finds none free. The
// simulator barely moves on its own, so each order stays where the journey steps it.
const POOL = '+966115550101';
const test = testOnOwnStandin('varko-e2e-call', 0.05, { VARKO_CALL_NUMBERS: POOL });

/** The `tel:` links the app hands the dialler, caught before the browser leaves for them. */
async function catchDialler(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const dialled: string[] = [];
    (window as unknown as { __dialled: string[] }).__dialled = dialled;
    const proto = HTMLAnchorElement.prototype;
    const click = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'click')!.value as (
      this: HTMLElement,
    ) => void;
    proto.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) dialled.push(this.href);
      else click.call(this);
    };
  });
  return () => page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled);
}

async function openCall(page: Page, lang: Lang) {
  const driver = page.getByTestId('driver-card');
  await expect(driver).toBeVisible();
  await driver.getByRole('button', { name: say(lang, 'اتصال', 'Call'), exact: true }).click();
  const sheet = page.getByTestId('call-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

test('Call reaches the driver through the pool number, and support with the order number when none is free', async ({
  page,
  browser,
  baseURL,
}) => {
  // Arabic: the first order holds the pool's number.
  const dialled = await catchDialler(page);
  const a = await newCustomer(page, 'ar');
  const first = await placeWaterOrder(a);
  await stepOrder(page.request, first.id, 'ACCEPTED');
  await page.goto(`/order/${first.id}`);
  const sheet = await openCall(page, 'ar');
  await expect(sheet.getByRole('heading')).toHaveText('اتصال آمن بالسائق');
  await shot(page, 'call-ar-driver');
  await sheet.getByRole('button', { name: 'اتصال الآن' }).click();
  await expect.poll(dialled).toEqual([`tel:${POOL}`]);

  // English, another customer: no number is free, so support, with the order number to quote.
  const other = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  const page2 = await other.newPage();
  const dialled2 = await catchDialler(page2);
  const b = await newCustomer(page2, 'en');
  const second = await placeWaterOrder(b);
  await stepOrder(page2.request, second.id, 'ACCEPTED');
  await page2.goto(`/order/${second.id}`);
  const sheet2 = await openCall(page2, 'en');
  await expect(sheet2.getByRole('heading')).toHaveText('Call support');
  await expect(sheet2.getByTestId('call-order-number')).toHaveText(`#${second.number}`);
  await shot(page2, 'call-en-support');
  await sheet2.getByRole('button', { name: 'Call now' }).click();
  await expect.poll(dialled2).toEqual(['tel:920012345']); // the seed's support number
  await other.close();

  // The first order ends; its number is free for the next one.
  const cancelled = await a.call('POST', `/orders/${first.id}/cancel`, { reason: 'غيّرت رأيي' });
  expect((cancelled.order as { status: string }).status).toBe('CANCELLED');
  const third = await placeWaterOrder(a);
  await stepOrder(page.request, third.id, 'ACCEPTED');
  const { order } = await a.call('GET', `/orders/${third.id}`);
  expect((order as { driver: { maskedPhone: string } }).driver.maskedPhone).toBe(POOL);
});
