/*
 * Checks how the app starts and how it answers links and the browser's Back and Forward buttons.
 * The start-up tests open it without signing in; the sheet, tab and link tests first run signUp
 * and then completeProfile to reach Home, and the last test signs in by hand to watch the code
 * screen. Checks often pair the URL with the screen on top, because a covered screen stays in the
 * document and finding it there does not mean it is shown.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { settled, shot } from '../support/shots';
import { codeFor } from './auth-flow';
import { completeProfile, newPhone, signUp } from './home-steps';

test.describe('start-up', () => {
  // These judge the splash itself, so they keep its real wait.
  test.use({ realSplash: true });

  test('a fresh profile starts on the splash, in Arabic, right to left', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/splash/);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(page.getByText('منصة الخدمات اللوجستية والميدانية')).toBeVisible();
    await shot(page, 'frame-first-open');
  });

  test('a deep link opened during start-up is parked on the splash', async ({ page }) => {
    await page.goto('/order/17');
    // The path is carried in encoded form, so /order/17 becomes %2Forder%2F17, and the closing $
    // allows nothing after it.
    await expect(page).toHaveURL(/\/splash\?from=%2Forder%2F17$/);
  });
});

/**
 * Used for its count, so a sheet opened twice shows up as 2.
 */
const dialogs = (page: Page) => page.getByRole('dialog');
/** The screen on top of the stack. */
const top = (page: Page) => page.locator('.stack-page:not([hidden]) [data-screen]').first();

for (const lang of ['ar', 'en'] as const) {
  test(`in ${lang}, Back closes a sheet first, a double tap opens one sheet, and other tabs go back to Home`, async ({
    page,
  }) => {
    await signUp(page, lang);
    await completeProfile(page, lang === 'ar' ? 'سارة علي' : 'Sara Ali');

    await page.getByTestId('city-pill').click();
    await expect(dialogs(page)).toHaveCount(1);
    await shot(page, `frame-${lang}-01-city-sheet`);
    await page.goBack();
    await expect(dialogs(page)).toHaveCount(0);
    // The sheet takes up the Back by itself: the URL must still be Home, not the page before it.
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('home-catalog')).toBeVisible();

    await page.getByTestId('home-search').dblclick();
    await expect(dialogs(page)).toHaveCount(1);
    // Once the sheet has slid in, still no second one.
    await settled(page);
    await expect(dialogs(page)).toHaveCount(1);
    await shot(page, `frame-${lang}-02-one-search-sheet`);
    // A single Back must leave no dialog at all; with two sheets stacked, one would remain.
    await page.goBack();
    await expect(dialogs(page)).toHaveCount(0);

    await page.getByRole('button', { name: lang === 'ar' ? 'طلباتي' : 'Orders' }).click();
    await expect(page).toHaveURL(/\/orders$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('home-catalog')).toBeVisible();
    await shot(page, `frame-${lang}-03-back-to-home`);
  });

  test(`in ${lang}, links the route table does not know as written still land right`, async ({
    page,
  }) => {
    await signUp(page, lang);
    await completeProfile(page, lang === 'ar' ? 'سارة علي' : 'Sara Ali');
    // "//…" is another site to the browser: no link, so Home.
    await page.goto('/splash?from=%2F%2Forder%2F17');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('home-catalog')).toBeVisible();
    // Differs from the plain path in its capital letter and its trailing slash; a signed-in
    // customer is sent on to Home.
    await page.goto('/Login/');
    await expect(page).toHaveURL(/\/home$/);
    await page.goto('/Splash');
    await expect(page).toHaveURL(/\/home$/);

    // A link to an order's chat puts the order beneath it; Back returns there.
    await page.goto('/order/17/chat');
    await expect(page).toHaveURL(/\/order\/17\/chat$/);
    await expect(top(page)).toHaveAttribute('data-screen', 'ChatScreen');
    // The count includes hidden pages, so it finds the order screen while the chat covers it. This
    // test places no order, so it checks which screens are stacked and not what they contain.
    await expect(page.locator('.stack-page [data-screen="OrderScreen"]')).toHaveCount(1);
    await shot(page, `frame-${lang}-04-chat-over-order`);
    await page.goBack();
    await expect(page).toHaveURL(/\/order\/17$/);
    await expect(top(page)).toHaveAttribute('data-screen', 'OrderScreen');
  });
}

for (const lang of ['ar', 'en'] as const) {
  test(`in ${lang}, Back then Forward on the code screen keeps its number, and its code signs in`, async ({
    page,
  }) => {
    const phone = newPhone();
    // An init script runs before the page's own scripts, so the locale is stored by the time the
    // app first reads it. Arabic needs no such step, being what a fresh profile starts in.
    if (lang === 'en') await page.addInitScript(() => localStorage.setItem('locale', 'en'));
    await page.goto('/');
    await page.getByRole('button', { name: lang === 'ar' ? 'تخطي' : 'Skip' }).click();
    await page.locator('#phone').fill(phone.local);
    await page.getByRole('button', { name: lang === 'ar' ? 'متابعة' : 'Continue' }).click();
    const otp = page.locator('[data-screen="OtpScreen"]');
    await expect(otp).toBeVisible();
    // "We sent a 4-digit code to" the number, formatted.
    const sentTo = otp.getByText(/^(أرسلنا|We sent)/);
    const shown = (await sentTo.textContent()) ?? '';
    // Only the last four digits are compared, as spacing in the formatted number could break up a
    // longer match.
    expect(shown).toContain(phone.local.slice(-4));
    await page.goBack();
    await expect(top(page)).toHaveAttribute('data-screen', 'PhoneScreen');
    await page.goForward();
    await expect(page).toHaveURL(/\/otp$/);
    await expect(top(page)).toHaveAttribute('data-screen', 'OtpScreen');
    // Comparing with the whole sentence read earlier catches a number that was lost or changed on
    // the way back and forward.
    await expect(sentTo).toHaveText(shown);
    await shot(page, `frame-${lang}-05-code-after-forward`);
    // The keys go to whatever has focus, and nothing is clicked first, so the code screen must
    // take focus itself after Forward. The code is looked up by the full number, while the form
    // was given the local one.
    await page.keyboard.type(await codeFor(phone.full));
    // The number is new, so a correct code leads to profile setup and not to Home.
    await expect(page).toHaveURL(/\/profile-setup$/);
  });
}
