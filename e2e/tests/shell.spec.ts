/*
 * Drives the app's frame in a browser: the order badge on the tab bar, the place a tab keeps while
 * another is shown, and the theme colour declared for the status bar. Orders are placed and
 * cancelled outside the page, so what it shows must change without a reload. Two helpers, one for
 * the scroll offset and one for the colour, read the DOM afresh on each call, and polling them
 * lets a transition finish before a value is judged.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { shot } from '../support/shots';
import { hoursAhead, newCustomer, placeWaterOrder, say } from '../support/customer';
import { completeProfile, signUp } from './home-steps';
import { gateThreeOrder } from './order-steps';

for (const lang of ['ar', 'en'] as const) {
  test(`in ${lang}, a running order shows on Home and as the Orders badge, which leaves live when it is cancelled`, async ({
    page,
  }) => {
    const c = await newCustomer(page, lang, { name: say(lang, 'سارة علي', 'Sara Ali') });
    await expect(page.getByTestId('tab-badge')).toHaveCount(0);

    // The later key wins in the spread, so this time two hours ahead replaces any scheduledAt that
    // gateThreeOrder holds.
    const { id } = await placeWaterOrder(c, { ...gateThreeOrder, scheduledAt: hoursAhead(2) });
    // Placed elsewhere: its notification brings it onto Home's card without a refresh.
    await expect(page.getByTestId('running-order')).toBeVisible();
    await expect(page.getByTestId('tab-badge')).toHaveText('1');
    // The badge sits on the icon's end side: left of it in Arabic, right of it in English.
    const badge = (await page.getByTestId('tab-badge').boundingBox())!;
    const icon = (await page
      .getByRole('button', { name: lang === 'ar' ? 'طلباتي' : 'Orders' })
      .locator('svg')
      .boundingBox())!;
    // Distance between the two centres, positive when the badge lies to the right. A badge at x
    // 200, 16 wide, and an icon at x 180, 24 wide, give 208 - 192 = 16, which passes in English.
    const side = badge.x + badge.width / 2 - (icon.x + icon.width / 2);
    if (lang === 'ar') expect(side).toBeLessThan(0);
    else expect(side).toBeGreaterThan(0);
    expect(badge.y).toBeLessThan(icon.y);
    await shot(page, `shell-${lang}-01-running-order`);

    await page.request.post(`/api/orders/${id}/cancel`, {
      headers: { authorization: c.auth },
      data: { reason: 'تغيرت الخطة' },
    });
    // Home watches the order its card shows, so the card leaves live, with the badge.
    await expect(page.getByTestId('tab-badge')).toHaveCount(0);
    await expect(page.getByTestId('running-order')).toHaveCount(0);
    await shot(page, `shell-${lang}-02-cancelled`);
  });
}

/** How far the shown page is scrolled: the largest scroll offset inside the visible stack page. */
const scrolled = (page: Page) =>
  page.evaluate(() =>
    Math.max(
      0,
      ...Array.from(document.querySelectorAll('.stack-page:not([hidden]) *')).map(
        (e) => e.scrollTop,
      ),
    ),
  );

test('switching tabs keeps each tab where it was; tapping the shown tab again scrolls it to the top', async ({
  page,
}) => {
  await signUp(page, 'ar');
  await completeProfile(page, 'سارة علي');
  const catalog = page.getByTestId('home-catalog');
  // The mark lives on the DOM element itself. A catalog built anew on return would come back
  // without it, so finding it later proves the element was kept.
  await catalog.evaluate((e) => e.setAttribute('data-probe', 'first'));
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 400);
  // The wheel call does not wait for the scrolling it causes, so the offset is polled past 300
  // before it is recorded as the one to return to.
  await expect.poll(() => scrolled(page)).toBeGreaterThan(300);
  const before = await scrolled(page);

  await page.getByRole('button', { name: 'طلباتي' }).click();
  await expect(page).toHaveURL(/\/orders$/);
  await expect(page.locator('[data-screen="OrdersScreen"]')).toBeVisible();
  await shot(page, 'shell-tabs-01-orders');
  await page.getByRole('button', { name: 'الرئيسية' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // The same page, scrolled where it was left.
  await expect(page.locator('[data-probe="first"]')).toBeVisible();
  expect(await scrolled(page)).toBe(before);
  await shot(page, 'shell-tabs-02-home-kept');

  // The same page, its own state kept, back at its top.
  await page.getByRole('button', { name: 'الرئيسية' }).click();
  await expect.poll(() => scrolled(page)).toBe(0);
  await expect(page.locator('[data-probe="first"]')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await shot(page, 'shell-tabs-03-home-top');
});

/**
 * Returns a reader and not a value, because expect.poll has to call it again until the colour
 * matches.
 */
const bar = (page: Page) => () => page.locator('meta[name="theme-color"]').getAttribute('content');
const navy = '#0B1930';
const grey = '#F3F5F7';

test('the status bar takes the colour of the screen under it', async ({ page }) => {
  await page.goto('/');
  // Checked before the URL, since navy belongs to the opening screen and gives way to white on
  // onboarding.
  await expect.poll(bar(page)).toBe(navy);
  await expect(page).toHaveURL(/\/onboarding$/);
  await expect.poll(bar(page)).toBe('#FFFFFF');
  await page.getByRole('button', { name: 'تخطي' }).click();
  await expect(page.locator('[data-screen="PhoneScreen"]')).toBeVisible();
  await expect.poll(bar(page)).toBe(navy);
});

test('the status bar follows the tab shown and the page on top', async ({ page }) => {
  await signUp(page);
  await expect.poll(bar(page)).toBe(grey);
  await completeProfile(page);
  await expect.poll(bar(page)).toBe(navy);
  await page.getByRole('button', { name: 'طلباتي' }).click();
  await expect(page).toHaveURL(/\/orders$/);
  await expect.poll(bar(page)).toBe(grey);
  await page.getByRole('button', { name: 'الرئيسية' }).click();
  await expect.poll(bar(page)).toBe(navy);
  await page.getByRole('button', { name: 'الإشعارات' }).click();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect.poll(bar(page)).toBe(grey);
  // Notifications lies over Home, so going back must restore Home's navy and not leave the grey of
  // the closed page.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect.poll(bar(page)).toBe(navy);
});
