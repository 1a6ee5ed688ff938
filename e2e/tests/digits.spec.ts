import type { Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { shot } from '../support/shots';
import { endResendPause } from './auth-flow';
import { codeFor } from './home-steps';

// One customer on an Arabic keypad, then the same number pasted from a contact: the same account.
test.describe.configure({ mode: 'serial' });

const PHONE = '966551234567';
const eastern = (digits: string) =>
  digits.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));

const phoneField = (page: Page) => page.locator('#phone');
const caret = (page: Page) =>
  phoneField(page).evaluate((input: HTMLInputElement) => input.selectionStart);
/** The digits the four code boxes show. */
const boxes = (page: Page) =>
  page.locator('[data-state]').evaluateAll((spans) => spans.map((s) => s.textContent).join(''));

test('signs up typing the number, the code and a VAT number on an Arabic keypad', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'تخطي' }).click();
  await phoneField(page).focus();
  // The keys an Arabic keypad sends: Arabic-Indic digits, each one its own input.
  await page.keyboard.type('٥٥١٢٣٤٥٦٧');
  await expect(phoneField(page)).toHaveValue('551234567');
  // A digit corrected in the middle stays where it was typed, the caret after it.
  for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Backspace');
  await expect(phoneField(page)).toHaveValue('55124567');
  await page.keyboard.type('٣');
  await expect(phoneField(page)).toHaveValue('551234567');
  expect(await caret(page)).toBe(5);
  await shot(page, 'digits-ar-01-phone-typed');

  await page.getByRole('button', { name: 'متابعة' }).click();
  await expect(page.locator('[data-screen="OtpScreen"]')).toBeVisible();
  const code = await codeFor(page, PHONE);
  // The code boxes take the focus a frame after the screen shows, as a customer then sees.
  await expect(page.getByLabel('رمز التحقق')).toBeFocused();
  await page.keyboard.type(eastern(code.slice(0, 3)));
  await expect.poll(() => boxes(page)).toBe(code.slice(0, 3));
  await shot(page, 'digits-ar-02-code-typed');
  await page.keyboard.type(eastern(code.slice(3)));
  await expect(page).toHaveURL(/\/profile-setup$/);

  await page.getByLabel('الاسم الكامل').fill('سارة علي');
  await page.getByRole('radio', { name: 'منشأة' }).click();
  await page.getByLabel('اسم المنشأة').fill('مؤسسة النور');
  const vat = page.getByLabel('الرقم الضريبي (اختياري)');
  await vat.focus();
  await page.keyboard.type('٣٠٠ ٠٠٠٠ ٠٠٠٠ ٠٠٠٣');
  await expect(vat).toHaveValue('300000000000003');
  // A 16th digit stays, said at once; taken back, the complaint goes.
  const tooMany = page.getByText('الرقم الضريبي 15 رقمًا');
  await page.keyboard.type('٣');
  await expect(vat).toHaveValue('3000000000000033');
  await expect(tooMany).toBeVisible();
  await shot(page, 'digits-ar-03-vat-too-long');
  await page.keyboard.press('Backspace');
  await expect(tooMany).toHaveCount(0);
  // Put in as a keyboard's paste does, without a paste event: spaced as printed, 18 characters.
  await vat.selectText();
  await page.keyboard.insertText('310 9876 5430 0003');
  await expect(vat).toHaveValue('310987654300003');
  await vat.selectText();
  await page.keyboard.type('٣٠٠ ٠٠٠٠ ٠٠٠٠ ٠٠٠٣');
  await expect(vat).toHaveValue('300000000000003');
  await shot(page, 'digits-ar-03-vat-typed');
  const saved = page.waitForRequest((r) => r.method() === 'PATCH' && r.url().endsWith('/api/me'));
  await page.getByRole('button', { name: 'ابدأ' }).click();
  expect((await saved).postDataJSON()).toMatchObject({ vatNumber: '300000000000003' });
  await expect(page).toHaveURL(/\/home$/);
});

test('signs in again pasting the number from a contact and the code from the message', async ({
  page,
  context,
}) => {
  await endResendPause(page.request, PHONE);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => localStorage.setItem('locale', 'en'));
  await page.goto('/');
  await page.getByRole('button', { name: 'Skip' }).click();
  await phoneField(page).fill('05');
  // A real paste: the text on the system clipboard, then the keys that paste it.
  await page.evaluate(() => navigator.clipboard.writeText('\u202A+966 55 123 4567\u202C'));
  await phoneField(page).press('Control+V');
  await expect(phoneField(page)).toHaveValue('551234567');
  expect(await caret(page)).toBe(9);
  await shot(page, 'digits-en-01-phone-pasted');

  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.locator('[data-screen="OtpScreen"]')).toBeVisible();
  const code = await codeFor(page, PHONE);
  // Pasted as a message app hands it over, in Arabic-Indic digits inside the Arabic text.
  await page.getByLabel('Verification code').evaluate(
    (input, text) => {
      const data = new DataTransfer();
      data.setData('text/plain', text);
      input.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    },
    `رمز الدخول إلى فاركو: ${eastern(code)}`,
  );
  await expect(page).toHaveURL(/\/home$/);
  await shot(page, 'digits-en-02-home');
});
