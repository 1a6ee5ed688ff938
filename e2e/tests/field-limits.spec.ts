/*
 * Enters text past the length limits of the address label, the support reply and the driver's
 * notes, in both languages, and checks where it stops and what the counter shows. The label test
 * then lifts the limit in the browser, so that the backend itself refuses the text and its answer
 * can be followed to the error under the field.
 */
import { expect, test } from '../support/test';
import { shot } from '../support/shots';
import { newCustomer, say } from '../support/customer';
import { form, olaya, openAddresses } from './addresses-steps';
import { openPath, thread } from './support-steps';

// Tests here may run at the same time in separate workers, so none may lean on what another has
// set up.
test.describe.configure({ mode: 'parallel' });
test.use({ geolocation: olaya, permissions: ['geolocation'] });

for (const lang of ['ar', 'en'] as const) {
  const tr = (ar: string, en: string) => say(lang, ar, en);

  test(`in ${lang}, a field stops at the backend's limit, and the backend's refusal shows under it with the text kept`, async ({
    page,
  }) => {
    await openAddresses(page, lang);
    await page.getByRole('button', { name: tr('إضافة عنوان جديد', 'Add new address') }).click();
    const label = form(page).locator('input[name=label]');
    await expect(label).toBeVisible();
    await label.fill('');
    // Typed key by key into a field emptied first, so that all 60 places are free: of the 65
    // letters, the last five are dropped.
    await label.pressSequentially('ب'.repeat(65));
    await expect(label).toHaveValue('ب'.repeat(60));

    // A client that does not know the limit sends more: the refusal lands under the field.
    await label.evaluate((el) => el.removeAttribute('maxlength'));
    const typed = 'بيت العائلة الكبير في حي العليا قرب الحديقة العامة والمسجد الكبير';
    // Guards the sample text: at 60 characters or fewer, the backend would have no length to
    // refuse.
    expect(typed.length).toBeGreaterThan(60);
    await label.fill(typed);
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // quick answer.
    const saved = page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().endsWith('/api/addresses'),
    );
    await form(page)
      .getByRole('button', { name: tr('حفظ العنوان', 'Save address') })
      .click();
    const refusal = await saved;
    expect(refusal.status()).toBe(400);
    expect(await refusal.json()).toMatchObject({ field: 'label', reason: 'TOO_LONG', limit: 60 });
    const under = form(page).locator('.vk-field-error');
    await expect(under).toHaveText(tr('الحد الأقصى 60 حرفًا', 'At most 60 characters'));
    await expect(label).toHaveAttribute('aria-invalid', 'true');
    await expect(label).toHaveValue(typed);
    // The refusal belongs to one field, so it must not be announced in a toast as well.
    await expect(page.locator('.vk-toast')).toHaveCount(0);
    await shot(page, `limits-${lang}-01-label-refused`);

    // Changing the field clears its refusal; a name within the limit is saved.
    await label.fill(tr('بيت العائلة', 'Family home'));
    // Checked before saving again, so it is the edit that clears the error and not the new answer.
    await expect(under).toHaveCount(0);
    await form(page)
      .getByRole('button', { name: tr('حفظ العنوان', 'Save address') })
      .click();
    await expect(page.locator('[data-screen="AddressesScreen"] li')).toContainText(
      tr('بيت العائلة', 'Family home'),
    );
  });

  test(`in ${lang}, a long reply counts its characters near the limit and stops at it`, async ({
    page,
  }) => {
    const c = await newCustomer(page, lang);
    const { item } = (await c.call('POST', '/support/tickets', {
      topic: 'OTHER',
      subject: tr('سؤال عن الفاتورة', 'A question on the invoice'),
      body: tr('أين أجد فاتورة طلبي؟', 'Where do I find my invoice?'),
    })) as { item: { id: string } };
    await openPath(page, `/support/${item.id}`, 'TicketScreen');
    const reply = thread(page).getByRole('textbox', { name: tr('اكتب ردك', 'Write a reply') });
    const counter = thread(page).getByTestId('limit-counter');
    await reply.fill('x'.repeat(1599));
    // The counter appears at 1600 of 2000, which is 80 % of the limit; one character fewer and it
    // is absent.
    await expect(counter).toHaveCount(0);
    await reply.fill('x'.repeat(1600));
    await expect(counter).toHaveText('1600/2000');
    await shot(page, `limits-${lang}-02-reply-counter`);
    await reply.fill('x'.repeat(2100));
    await expect(reply).toHaveValue('x'.repeat(2000));
    await expect(counter).toHaveText('2000/2000');
  });

  test(`in ${lang}, the notes for the driver count down near their limit`, async ({ page }) => {
    await newCustomer(page, lang);
    await page.goto('/service/svc-water-tanker');
    const service = page.getByTestId('service-screen');
    await expect(service).toBeVisible({ timeout: 15_000 });
    const notes = service.getByRole('textbox', {
      name: tr('ملاحظات للسائق', 'Notes for the driver'),
    });
    // Thirty repeats overshoot 500 in both languages: 17 characters make 510 in Arabic, 22 make
    // 660 in English.
    await notes.fill(tr('اتصل قبل الوصول. ', 'Call before arriving. ').repeat(30));
    // This retries until at least 500 characters are there, with the s flag letting the dot match
    // line breaks too; the next line then pins the exact length.
    await expect(notes).toHaveValue(/.{500}/s);
    expect((await notes.inputValue()).length).toBe(500);
    await expect(service.getByTestId('limit-counter')).toHaveText('500/500');
    await notes.scrollIntoViewIfNeeded();
    await shot(page, `limits-${lang}-03-notes-counter`);
  });
}
