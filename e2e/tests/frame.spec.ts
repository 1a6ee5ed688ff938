import { expect, test } from '@playwright/test';
import { shot } from '../support/shots';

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
  await expect(page).toHaveURL(/\/splash\?from=%2Forder%2F17$/);
});
