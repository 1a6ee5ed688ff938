import { expect, type Page, type Request } from '@playwright/test';
import { say, type Lang } from '../support/customer';
import { completeProfile, signUp } from './home-steps';

/** Olaya, Riyadh: a seeded district with a street near it. */
export const olaya = { latitude: 24.695, longitude: 46.685 };

/** A new customer in Riyadh, on the saved addresses list. */
export async function openAddresses(page: Page, lang: Lang, path = '/addresses'): Promise<void> {
  await signUp(page, lang);
  await completeProfile(page);
  await page.goto(path);
  await expect(page.locator('[data-screen="AddressesScreen"]')).toBeVisible();
}

export const form = (page: Page) => page.locator('[data-screen="AddressFormScreen"]');
export const bubble = (page: Page) => page.getByTestId('place-bubble');

/** Requests to one API path, as they leave the page. */
export function recordRequests(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) seen.push(r);
  });
  return seen;
}

export const query = (r: Request, key: string) => new URL(r.url()).searchParams.get(key);

/** A finger drag across the map, in `steps` moves, ending with the finger lifted unless told. */
export async function dragMap(
  page: Page,
  { from = { x: 195, y: 300 }, by = { x: -120, y: 80 }, steps = 12, lift = true } = {},
): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const at = (i: number) => [{ x: from.x + (by.x * i) / steps, y: from.y + (by.y * i) / steps }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
  }
  const end = async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
  if (lift) await end();
  return end;
}

/** Saves the form with a preset name and waits for the list. */
export async function saveWithChip(page: Page, lang: Lang, chip: [string, string]): Promise<void> {
  await form(page)
    .getByRole('radio', { name: say(lang, ...chip), exact: true })
    .click();
  await form(page)
    .getByRole('button', { name: say(lang, 'حفظ العنوان', 'Save address') })
    .click();
  await expect(page.locator('[data-screen="AddressesScreen"]')).toBeVisible();
}
