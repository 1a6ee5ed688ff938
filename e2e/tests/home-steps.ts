import { expect, type Page } from '@playwright/test';
import type { Lang } from '../support/customer';

/** A fresh Saudi mobile per journey, so runs never share an account. */
export function newPhone(): { local: string; full: string } {
  const rest = String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
  return { local: `5${rest}`, full: `9665${rest}` };
}

/** The latest sign-in code the backend's outbox holds for `phone`. */
export async function codeFor(page: Page, phone: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const res = await page.request.get(`/api/dev/outbox?phone=${phone}`);
      const body = (await res.json()) as { items: { data?: { code?: string } }[] };
      code = body.items.at(-1)?.data?.code ?? '';
      return code;
    })
    .not.toBe('');
  return code;
}

/**
 * Drives the real first run: introduction skipped, phone, code; ends on the profile form. The app
 * opens at `from` (a notification's `/?push=…`, say), and `opened` checks it before the first tap.
 */
export async function signUp(
  page: Page,
  locale: Lang = 'ar',
  { from = '/', opened }: { from?: string; opened?: () => Promise<void> } = {},
): Promise<string> {
  const phone = newPhone();
  if (locale === 'en') {
    await page.addInitScript(() => {
      if (!localStorage.getItem('locale')) localStorage.setItem('locale', 'en');
    });
  }
  await page.goto(from);
  await opened?.();
  await page.getByRole('button', { name: locale === 'ar' ? 'تخطي' : 'Skip' }).click();
  await page.getByRole('textbox').first().fill(phone.local);
  await page.getByRole('button', { name: locale === 'ar' ? 'متابعة' : 'Continue' }).click();
  const code = await codeFor(page, phone.full);
  await page.getByLabel(locale === 'ar' ? 'رمز التحقق' : 'Verification code').fill(code);
  await expect(page).toHaveURL(/\/profile-setup$/);
  return phone.full;
}

/** Completes the profile as an individual in the session's city and waits for the catalog. */
export async function completeProfile(page: Page, name = 'Sara Ali'): Promise<void> {
  await page.locator('input[name=name]').fill(name);
  await page.getByRole('button', { name: /^(ابدأ|Start)$/ }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('home-catalog')).toBeVisible();
}

/** A finger drag on the page; Chromium's touch input through the DevTools protocol. */
export async function pullDown(page: Page, from = 260, by = 260): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x: 195, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from + (by * i) / 10),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
