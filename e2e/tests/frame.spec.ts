import { expect, test } from '@playwright/test';
import { shot } from '../support/shots';

test('a fresh profile opens the app', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await shot(page, 'frame-first-open');
});
