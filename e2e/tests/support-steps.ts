import { expect, type Page } from '@playwright/test';

/** Opens an in-app path the way a link does: the app starts again and follows it once signed in. */
export async function openPath(page: Page, path: string, screen: string): Promise<void> {
  await page.goto(path);
  await expect(page.locator(`[data-screen="${screen}"]`)).toBeVisible({ timeout: 15_000 });
}

export const top = (page: Page) => page.locator('.stack-page:not([hidden])');
export const thread = (page: Page) => page.locator('[data-screen="TicketScreen"]');
export const form = (page: Page) => page.locator('[data-screen="NewTicketScreen"]');
export const bubbles = (page: Page) => thread(page).locator('ol > li');
