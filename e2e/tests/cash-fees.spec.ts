/*
 * Follows the platform fee of a cash order from quote to payment, in Arabic and in English. The
 * first journey takes the split from the backend's quote and expects the same two amounts at
 * checkout, on the order and on the invoice, then compares the wallet before and after completion
 * to see the debt grow by the fee. The second starts with a debt large enough to block ordering,
 * follows the refusal to the wallet's debt card, pays it and orders again. Expected texts are
 * built here from the numbers, so screen and backend are held to the same figures.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { shot, settled } from '../support/shots';
import { newCustomer, say, type Lang } from '../support/customer';
import { owedFee } from './account-steps';
import { openCheckout, placeButton, priceCard } from './checkout-steps';
import { stepOrder } from './order-steps';

/** Riyals as the app writes them: whole amounts bare, others with two decimals. */
const sarText = (lang: Lang, n: number) => {
  // The fraction branch also rounds away floating-point noise: 0.1 + 0.2 is written 0.30.
  const v = Number.isInteger(n) ? String(n) : n.toFixed(2);
  return say(lang, `${v} ر.س`, `SAR ${v}`);
};

/**
 * Both sentences are spelled out whole, so a swapped pair of amounts fails even though each number
 * is on the screen.
 */
const splitTexts = (lang: Lang, toDriver: number, toFees: number) => ({
  driver: say(
    lang,
    `سلّم السائق ${sarText(lang, toDriver)}`,
    `Hand the driver ${sarText(lang, toDriver)}`,
  ),
  fees: say(
    lang,
    `تُضاف ${sarText(lang, toFees)} إلى رسوم فاركو المستحقة عليك`,
    `${sarText(lang, toFees)} added to your Varko fees`,
  ),
});

/**
 * Takes the screen and not the page, because an order screen left mounted under the invoice can
 * hold a split of its own, and a lookup across the page could then match two.
 */
async function expectSplit(screen: Locator, lang: Lang, toDriver: number, toFees: number) {
  const split = screen.getByTestId('cash-split');
  const shown = splitTexts(lang, toDriver, toFees);
  await expect(split.getByTestId('cash-to-driver')).toHaveText(shown.driver);
  await expect(split.getByTestId('fee-to-debt')).toHaveText(shown.fees);
}

/** The screen on top: pages beneath stay mounted. */
const screen = (page: Page) => page.locator('main[data-screen]').last();

/**
 * Asks the backend directly, so the debt is compared with what is recorded and not with what the
 * app displays.
 */
async function walletOf(page: Page, auth: string): Promise<{ balance: number; debt: number }> {
  const res = await page.request.get('/api/wallet', { headers: { authorization: auth } });
  expect(res.ok()).toBe(true);
  return (await res.json()) as { balance: number; debt: number };
}

for (const lang of ['ar', 'en'] as const satisfies readonly Lang[]) {
  const tr = (ar: string, en: string) => say(lang, ar, en);

  test.describe(`cash fees (${lang})`, () => {
    test(`a cash order: the driver is handed the total less the fee, which alone is owed (${lang})`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      const c = await newCustomer(page, lang, { address: true });
      // The wait is set up before checkout opens; set up afterwards, it could miss a quote that
      // has already arrived.
      const quoted = page.waitForResponse((r) => r.url().endsWith('/api/orders/quote'));
      await openCheckout(page, c);
      const quote = (await (await quoted).json()) as {
        money: { total: number; commission: number };
        cashToDriver: number;
        feeToDebt: number;
      };
      const { total } = quote.money;
      // The backend's split: all the total, the fee once.
      expect(quote.feeToDebt).toBe(quote.money.commission);
      // Compared to within half a halala, since sums of decimal amounts are not exact in floating
      // point.
      expect(quote.cashToDriver + quote.feeToDebt).toBeCloseTo(total, 2);
      await expect(priceCard(page)).toHaveAttribute('data-state', 'quote');
      const cash = page.getByRole('radio', { name: tr('الدفع عند الاستلام', 'Pay on delivery') });
      // Cash is chosen from the start, so the split shows without a tap.
      await expect(cash).toHaveAttribute('aria-checked', 'true');
      await expectSplit(screen(page), lang, quote.cashToDriver, quote.feeToDebt);
      await page.getByTestId('cash-split').scrollIntoViewIfNeeded();
      await shot(page, `cash-${lang}-01-checkout`);
      // Another method: no cash split.
      await page.getByRole('radio', { name: tr('مدى', 'Mada') }).click();
      await expect(page.getByTestId('cash-split')).toHaveCount(0);
      // Back to cash before placing, otherwise the order would be paid by card and leave no fee to
      // follow.
      await cash.click();
      await expect(page.getByTestId('cash-split')).toBeVisible();

      // The method is checked too, so that a GET of the same path cannot be taken for the placed
      // order.
      const placed = page.waitForResponse(
        (r) => r.url().endsWith('/api/orders') && r.request().method() === 'POST',
      );
      await placeButton(page).click();
      const order = ((await (await placed).json()) as { order: { id: string } }).order;
      await expect(page.locator('[data-screen="OrderScreen"]')).toBeVisible();
      await expectSplit(screen(page), lang, quote.cashToDriver, quote.feeToDebt);
      // Read before the order completes, so the difference below holds only what completion adds.
      const before = await walletOf(page, c.auth);
      await stepOrder(page.request, order.id, 'COMPLETED');
      // The page is not reloaded: the open order screen has to pick up the new status itself.
      await expect(page.getByTestId('order-content')).toHaveAttribute('data-status', 'COMPLETED');
      await expectSplit(screen(page), lang, quote.cashToDriver, quote.feeToDebt);
      await page.getByTestId('cash-split').scrollIntoViewIfNeeded();
      await shot(page, `cash-${lang}-02-order-done`);
      // The debt grew by the fee, once: what the driver took and what is owed make the total.
      const after = await walletOf(page, c.auth);
      expect(after.debt - before.debt).toBeCloseTo(quote.feeToDebt, 2);
      // With a total of 115 and a fee of 15, the driver takes 100, the debt rises by 15, and the
      // two make 115 again. A fee charged twice would give 130.
      expect(quote.cashToDriver + (after.debt - before.debt)).toBeCloseTo(total, 2);

      await page
        .getByRole('button', { name: tr('عرض الفاتورة الضريبية', 'View tax invoice') })
        .click();
      await expect(page.locator('[data-screen="InvoiceScreen"]')).toBeVisible();
      await expectSplit(screen(page), lang, quote.cashToDriver, quote.feeToDebt);
      await screen(page).getByTestId('cash-split').scrollIntoViewIfNeeded();
      await shot(page, `cash-${lang}-03-invoice`);
    });

    test(`fees over the limit: one tap from checkout to the debt card, paid by card, and the order goes through (${lang})`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      const c = await newCustomer(page, lang, { address: true });
      // No setting asked for: the backend runs as `npm start` runs it, the card sandbox on.
      await owedFee(page.request, c.id, 250);
      await openCheckout(page, c);
      await expect(priceCard(page)).toHaveAttribute('data-state', 'quote');
      // The quote still loads for a customer in debt; the refusal comes only when the order is
      // placed.
      await placeButton(page).click();
      const due = page.getByTestId('debt-due');
      await expect(due).toContainText(
        tr('سدّد رسوم المنصة المستحقة قبل طلب جديد', 'Pay the platform fees due before a new order'),
      );
      await settled(page);
      await shot(page, `debt-${lang}-01-checkout-refused`);

      await due.getByRole('button', { name: tr('سداد الرسوم', 'Pay fees') }).click();
      const card = page.getByTestId('debt-card');
      await expect(card).toHaveAttribute('data-over', 'true');
      const pay = card.getByRole('button', { name: tr('سداد', 'Pay') });
      // The tap from checkout has to land on the payment itself: the button holds the focus and
      // the card is scrolled into view.
      await expect(pay).toBeFocused();
      await expect(card).toBeInViewport();
      await pay.click();
      const sheet = page.getByTestId('pay-debt-sheet');
      await expect(sheet.getByTestId('pay-debt-amount')).toHaveText(sarText(lang, 250));
      // The balance (0) does not cover the debt: the card is chosen, the wallet is not offered.
      const walletRow = sheet.getByRole('radio', { name: new RegExp(tr('المحفظة', 'Wallet')) });
      await expect(walletRow).toHaveAttribute('aria-disabled', 'true');
      await expect(sheet.getByRole('radio', { name: tr('مدى', 'Mada') })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      await settled(page);
      await shot(page, `debt-${lang}-02-pay-sheet`);
      const paid = page.waitForResponse((r) => r.url().endsWith('/api/wallet/pay-debt'));
      // The button repeats the amount, so the customer confirms the exact sum.
      await sheet.getByRole('button', { name: tr('سداد 250 ر.س', 'Pay SAR 250') }).click();
      const answer = await paid;
      expect(answer.status()).toBe(200);
      // The key must be 8 to 128 printable ASCII characters with no space. It lets a repeated
      // request be recognised as the same payment.
      expect(answer.request().headers()['idempotency-key']).toMatch(/^[!-~]{8,128}$/);
      await expect(page.locator('.vk-toast')).toHaveText(
        tr('تم سداد رسوم المنصة', 'Platform fees paid'),
      );
      // With nothing owed the card disappears altogether, it does not stay with a zero.
      await expect(card).toHaveCount(0);
      // The fee owed is not money taken: no minus, "owed"; the payment is the one movement.
      const owed = page.locator('[data-testid=tx-row][data-type=COMMISSION_DEBT]');
      await expect(owed).toContainText('250.00');
      await expect(owed).toContainText(tr('مستحقة', 'owed'));
      // This is the true minus sign U+2212, the one the payment row below shows, not the hyphen on
      // the keyboard.
      await expect(owed).not.toContainText('\u2212');
      await expect(page.locator('[data-testid=tx-row][data-type=DEBT_PAYMENT]')).toContainText(
        '\u2212250.00',
      );
      // The card paid the debt, so the wallet's balance stays at 0 and does not go negative.
      await expect(page.getByTestId('balance')).toHaveText(sarText(lang, 0));
      expect(await walletOf(page, c.auth)).toMatchObject({ balance: 0, debt: 0 });
      await settled(page);
      await shot(page, `debt-${lang}-03-paid`);

      // Ordering again goes through.
      await openCheckout(page, c);
      await expect(priceCard(page)).toHaveAttribute('data-state', 'quote');
      await placeButton(page).click();
      await expect(page.locator('[data-screen="OrderScreen"]')).toBeVisible();
    });
  });
}
