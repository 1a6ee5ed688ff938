/*
 * Takes one English-language customer through a whole order, from checkout, offers and the running
 * order to chat, notifications, completion and invoice, and looks for Arabic text at each stop.
 * The stops share one page and one order, so they must run in sequence: the order id read after
 * placing drives the later status steps and page addresses. Allowed Arabic is passed in as exact
 * phrases, and whatever else is found fails the stop.
 */
import { expect, type Page } from '@playwright/test';
import { testOnOwnStandin } from '../support/own-standin';
import { newCustomer } from '../support/customer';
import { arabicShown } from '../support/script';
import { settled, shot } from '../support/shots';
import { chatPage, composer, theirs } from './chat-steps';
import { openCheckout, placeButton, shownTotal } from './checkout-steps';
import { stepOrder } from './order-steps';

// A slow simulator: the order moves only as the journey steps it.
const test = testOnOwnStandin('varko-e2e-languages', 4);

/** What the customer typed in Arabic on an English screen: theirs to see as typed. */
const ownLine = 'وصلت البوابة';

/** The seller's registered Arabic name, which a tax invoice carries beside its English one. */
const sellerAr = 'شركة فاركو للخدمات اللوجستية';

/**
 * A list given as `own` replaces the default, so a caller adding a phrase must repeat `ownLine` if
 * it may still show.
 */
async function expectNoArabic(page: Page, stop: string, own = [ownLine]): Promise<void> {
  await settled(page);
  // The picture comes before the check, so a failing stop still leaves one.
  await shot(page, `languages-en-${stop}`);
  expect(await arabicShown(page, own), stop).toEqual([]);
}

test('an English order shows no Arabic but the customer’s own words', async ({ page }) => {
  const c = await newCustomer(page, 'en', { address: true, name: 'Sara Ali' });
  await openCheckout(page, c);
  await shownTotal(page);
  await expectNoArabic(page, '01-checkout');

  await page.getByTestId('provider-offers').click();
  const offers = page.getByTestId('offers-sheet').getByTestId('offer');
  await expect(offers.first()).toBeVisible();
  await expectNoArabic(page, '02-offers');
  await offers.first().click();
  await shownTotal(page);
  await expectNoArabic(page, '03-chosen');

  await placeButton(page).click();
  await expect(page.locator('[data-screen="OrderScreen"]')).toBeVisible();
  // Without a 36-character id in the address, the match is null and the test throws here.
  const id = /\/order\/([0-9a-f-]{36})/.exec(page.url())![1]!;
  await stepOrder(page.request, id, 'ON_THE_WAY');
  const card = page.getByTestId('driver-card');
  await expect(card).toBeVisible();
  // Latin capitals and Western digits, as in "A B D 1234".
  await expect(card).toContainText(/[A-Z] [A-Z] [A-Z] \d{4}/);
  await expectNoArabic(page, '04-on-the-way');

  // The driver's answers come in the reader's language; the customer's Arabic stays as typed.
  await card.getByRole('button', { name: 'Chat' }).click();
  await expect(composer(page)).toBeVisible();
  await chatPage(page).getByRole('button', { name: 'How long until you arrive?' }).click();
  // Waiting for the first answer here makes the count of two below prove a reply to the typed
  // line.
  await expect(theirs(page)).toHaveCount(1);
  await composer(page).fill(ownLine);
  await composer(page).press('Enter');
  await expect(theirs(page)).toHaveCount(2);
  await expect(chatPage(page).getByText(ownLine)).toBeVisible();
  await expectNoArabic(page, '05-chat');

  await page.goto('/notifications');
  await expect(page.getByTestId('notification').first()).toBeVisible();
  await expectNoArabic(page, '06-notifications');

  await stepOrder(page.request, id, 'COMPLETED');
  await page.goto(`/order/${id}`);
  // Wait for the completed state, so that the stop doesn't judge an earlier one.
  await expect(page.getByTestId('order-content')).toHaveAttribute('data-status', 'COMPLETED');
  await expectNoArabic(page, '07-completed');
  await page.goto(`/order/${id}/invoice`);
  await expect(page.locator('[data-screen="InvoiceScreen"]')).toBeVisible();
  await expect(page.getByText('Varko Logistics Services Co.')).toBeVisible();
  await expectNoArabic(page, '08-invoice', [ownLine, sellerAr]);
});
