/*
 * Runs two journeys with the keyboard alone, in Arabic and in English: sign-in with the profile
 * form, and an order with its rating and a support ticket. tabTo is the way to a control: it
 * presses Tab until the control has the focus and then has expectRing check that the focus can be
 * seen. Typing and key presses go to whatever is focused, so they rely on the tabTo or focus check
 * before them. What the app sends is compared at the end of the rating and the ticket.
 */
import { type Locator, type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { shot } from '../support/shots';
import { newCustomer, say, type Lang } from '../support/customer';
import { codeFor, newPhone } from './home-steps';
import { stepOrder } from './order-steps';

// Keyboard only: after page.goto nothing here touches the mouse or the touch screen.

const langs: Lang[] = ['ar', 'en'];
/**
 * Covered screens stay in the DOM marked hidden. Searching the shown one alone keeps a label that
 * also stands on a screen beneath from matching twice.
 */
const top = (page: Page) => page.locator('.stack-page:not([hidden])');

/**
 * Also true when the focus is on something inside the target, so it can be asked of a whole sheet.
 * A target that does not appear within two seconds counts as not focused instead of ending the
 * test.
 */
const isFocused = (target: Locator) =>
  target
    .evaluate((el) => el === document.activeElement || el.contains(document.activeElement), null, {
      timeout: 2000,
    })
    .catch(() => false);

/** Presses Tab (or Shift+Tab) until `target` has the focus, and checks its ring is drawn. */
async function tabTo(page: Page, target: Locator, { back = false, max = 60 } = {}) {
  await expect(target).toBeVisible();
  for (let i = 0; i < max; i++) {
    // Looked at before each press, so a control that already has the focus is accepted without
    // moving away from it.
    if (await isFocused(target)) {
      await expectRing(page);
      return;
    }
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  // Running out of presses is a failure of its own: the control can't be reached by Tab, or lies
  // further away than max allows.
  throw new Error(`Tab never reached ${target.toString()}`);
}

/** The focused control shows where the keyboard is: an outline, or its field's border. */
async function expectRing(page: Page) {
  const drawn = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // The browser reports body as the active element when no control has the focus.
    if (!el || el === document.body) return 'nothing focused';
    const cs = getComputedStyle(el);
    // The style is tested along with the width, since an outline without a style is not drawn. The
    // width comes as text such as "2px", which parseFloat turns into 2.
    if (cs.outlineStyle !== 'none' && parseFloat(cs.outlineWidth) > 0) return 'ring';
    // Text fields mark focus with their own border (the field's box, or the input's).
    if (el.matches('input, textarea')) return 'field';
    // The start of the element's markup goes into the result, so the failed assertion names the
    // control without a visible focus.
    return `no ring on ${el.outerHTML.slice(0, 120)}`;
  });
  expect(['ring', 'field']).toContain(drawn);
}

for (const lang of langs) {
  const tr = (ar: string, en: string) => say(lang, ar, en);
  // The language is part of the name, so the two runs don't overwrite each other's screenshots.
  const name = (step: string) => `keyboard-${lang}-${step}`;

  test(`signs in and completes the profile by keyboard, sheets trapping focus and giving it back (${lang})`, async ({
    page,
  }) => {
    if (lang === 'en') {
      // Runs before the app's own scripts on every load, and leaves a language already saved
      // alone.
      await page.addInitScript(() => {
        if (!localStorage.getItem('locale')) localStorage.setItem('locale', 'en');
      });
    }
    await page.goto('/');
    await expect(page).toHaveURL(/\/onboarding$/);
    // The introduction turns with the arrows, then Skip.
    const pager = page.getByRole('region', { name: tr('مقدمة فاركو', 'Varko introduction') });
    await tabTo(page, pager);
    // The arrow that goes forward follows the reading direction: left in Arabic, right in English.
    await page.keyboard.press(lang === 'ar' ? 'ArrowLeft' : 'ArrowRight');
    await expect(page.locator('[data-page="1"]')).toHaveAttribute('aria-hidden', 'false');
    // Skip is searched for backwards from the introduction, with Shift+Tab.
    await tabTo(page, page.getByRole('button', { name: tr('تخطي', 'Skip') }), { back: true });
    await shot(page, name('01-skip-focused'));
    await page.keyboard.press('Enter');

    await expect(page.locator('[data-screen="PhoneScreen"]')).toBeVisible();
    const phone = newPhone();
    await tabTo(page, page.locator('#phone'));
    await page.keyboard.type(phone.local);
    await tabTo(page, page.getByRole('button', { name: tr('متابعة', 'Continue') }));
    await shot(page, name('02-phone'));
    await page.keyboard.press('Space');

    await expect(page.locator('[data-screen="OtpScreen"]')).toBeVisible();
    // The code boxes take the digits straight away, and Backspace takes one back.
    const code = await codeFor(page, phone.full);
    // No Tab is pressed on this screen: the field has to take the focus by itself when it opens.
    await expect(page.getByLabel(tr('رمز التحقق', 'Verification code'))).toBeFocused();
    const boxes = page.getByLabel(tr('رمز التحقق', 'Verification code'));
    // With the code 1234 the field gets "129", Backspace leaves "12", and "34" completes it. The
    // last digit submits the code, as no button is pressed before the profile form appears.
    await page.keyboard.type(code.slice(0, 2) + '9');
    await page.keyboard.press('Backspace');
    await expect(boxes).toHaveValue(code.slice(0, 2));
    await page.keyboard.type(code.slice(2));
    await expect(page).toHaveURL(/\/profile-setup$/);

    await tabTo(page, page.locator('input[name=name]'));
    await page.keyboard.type(tr('سارة علي', 'Sara Ali'));
    // Individual or business: one Tab stop, the arrows choose.
    const individual = page.getByRole('radio', { name: tr('فرد', 'Individual') });
    const business = page.getByRole('radio', { name: tr('منشأة', 'Business') });
    await tabTo(page, individual);
    await page.keyboard.press(lang === 'ar' ? 'ArrowLeft' : 'ArrowRight');
    await expect(business).toBeFocused();
    await expect(business).toHaveAttribute('aria-checked', 'true');
    // Home moves back to the first choice, so the form goes on as an individual's and asks for no
    // company details.
    await page.keyboard.press('Home');
    await expect(individual).toHaveAttribute('aria-checked', 'true');

    // The city sheet: focus moves in, stays in under Tab, Escape closes it and focus comes back.
    const cityCard = page
      .getByTestId('profile-city')
      .locator('xpath=ancestor::*[@role="button"][1]');
    // The test id sits on something inside the card; the focus lands on the nearest ancestor with
    // the button role, which is what cityCard names.
    await tabTo(page, cityCard);
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog');
    await expect(sheet).toBeVisible();
    // Polled because the focus may move in a moment after the sheet becomes visible.
    await expect.poll(() => isFocused(sheet)).toBe(true);
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      // Checked after every press, so a single step to the page behind the sheet fails, even if
      // the next Tab would lead back in.
      expect(await isFocused(sheet)).toBe(true);
    }
    await shot(page, name('03-city-sheet'));
    // An open sheet marks its history entry with an overlay value. It has to be there while the
    // sheet is open, or its absence after Escape would prove nothing.
    const overlay = () =>
      page.evaluate(() => (history.state as { usr?: { overlay?: string } } | null)?.usr?.overlay);
    expect(await overlay()).toBeDefined();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(cityCard).toBeFocused();
    await expect(page).toHaveURL(/\/profile-setup$/);
    // Escape went back past the sheet's history entry, as Back does: no entry of a closed sheet.
    await expect.poll(overlay).toBeUndefined();

    // Enter on a city picks it and closes the sheet.
    await page.keyboard.press('Enter');
    // The card kept the focus after Escape, so Enter alone opened the sheet again.
    await expect(sheet).toBeVisible();
    const jeddah = sheet.locator('[role=button]').filter({ hasText: tr('جدة', 'Jeddah') });
    await tabTo(page, jeddah);
    await page.keyboard.press('Enter');
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('profile-city')).toContainText(tr('جدة', 'Jeddah'));

    await tabTo(page, page.getByRole('button', { name: tr('ابدأ', 'Start') }));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('home-catalog')).toBeVisible();
    await shot(page, name('04-home'));
  });

  test(`places an order, rates it and opens a support ticket by keyboard (${lang})`, async ({
    page,
  }) => {
    test.setTimeout(150_000);
    await newCustomer(page, lang, { name: tr('سارة', 'Sara'), address: true });
    // The list of addresses is read when the service screen opens; start from a fresh Home.
    await page.reload();
    // After the reload the catalog has to be drawn before Tab can find its tiles.
    await expect(page.getByTestId('home-catalog')).toBeVisible();

    // Home → the water category's sheet → the water tanker.
    const water = page
      .getByTestId('category-grid')
      .getByRole('button')
      .filter({ hasText: tr('المياه', 'Water') })
      .first();
    await tabTo(page, water);
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog');
    await expect(sheet).toBeVisible();
    const tanker = sheet.getByRole('button').filter({ hasText: tr('صهريج مياه', 'Water tanker') });
    await tabTo(page, tanker);
    await page.keyboard.press('Enter');
    // Home is still in the DOM beneath, so from here on the locators start from the uppermost
    // screen.
    await expect(top(page).getByTestId('service-screen')).toBeVisible();

    // The size chips: one Tab stop, the arrows choose.
    const sizes = top(page).getByRole('radiogroup', {
      name: tr('اختر الحجم أو النوع', 'Size or type'),
    });
    const first = sizes.getByRole('radio').first();
    await tabTo(page, first);
    // Up and down mean the same in both reading directions, so this key needs no choice by
    // language.
    await page.keyboard.press('ArrowDown');
    const second = sizes.getByRole('radio').nth(1);
    await expect(second).toBeFocused();
    await expect(second).toHaveAttribute('aria-checked', 'true');
    // The other single-choice questions the same way (the first choice, as the keys leave it).
    for (const group of await top(page).getByRole('radiogroup').all()) {
      // Leaves alone a question that already has an answer, such as the size just chosen; going
      // through the keys again would reset it to the first option.
      if ((await group.locator('[aria-checked="true"]').count()) > 0) continue;
      await tabTo(page, group.getByRole('radio').first());
      // Home on the first option would have nowhere to move. Going to the last and back makes a
      // real move, which chooses the first.
      await page.keyboard.press('End');
      await page.keyboard.press('Home');
    }
    await shot(page, name('05-service'));
    await tabTo(page, top(page).getByRole('button', { name: tr('متابعة', 'Continue') }));
    await page.keyboard.press('Enter');

    await expect(top(page).locator('[data-screen="CheckoutScreen"]')).toBeVisible();
    // The order button is used after the price has arrived as a quote, not while it is still
    // loading.
    await expect(page.getByTestId('price-card')).toHaveAttribute('data-state', 'quote');
    // Pay cash: the payment radios under the arrows.
    const cash = top(page).getByRole('radio', {
      name: new RegExp(tr('الدفع عند الاستلام', 'Pay on delivery')),
    });
    const payments = top(page).getByRole('radiogroup', {
      name: tr('طريقة الدفع', 'Payment method'),
    });
    // A radio group keeps a single Tab stop, which need not be its first option, so it is found by
    // its tabindex.
    await tabTo(page, payments.locator('[tabindex="0"]'));
    // Stops as soon as cash has the focus, since one more press would choose another method. Six
    // presses bound the loop; the check below decides whether it got there.
    for (let i = 0; i < 6 && !(await isFocused(cash)); i++) await page.keyboard.press('ArrowDown');
    await expect(cash).toHaveAttribute('aria-checked', 'true');
    await shot(page, name('06-checkout'));
    // The path is compared whole, so a request for one order under the same prefix is not taken
    // for the new order. The wait begins before the key press that triggers it.
    const placed = page.waitForResponse(
      (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/orders',
    );
    // Just the start of the label is fixed, so the button may carry more text after these words.
    await tabTo(page, top(page).getByRole('button', { name: /^(تأكيد الطلب|Place order)/ }));
    await page.keyboard.press('Enter');
    const id = ((await (await placed).json()) as { order: { id: string } }).order.id;
    await expect(top(page).locator('[data-screen="OrderScreen"]')).toBeVisible();

    // Rating: the stars are one radio group; Right moves along them whatever the language.
    await stepOrder(page.request, id, 'COMPLETED');
    // The order was moved on at the backend while its screen was open, so the screen has to catch
    // up by itself before the rating card is looked for.
    await expect(page.getByTestId('order-content')).toHaveAttribute('data-status', 'COMPLETED');
    const card = page.getByTestId('rate-card');
    const star = (n: number) => card.getByRole('radio', { name: tr(`${n} من 5`, `${n} of 5`) });
    await tabTo(page, star(1));
    // Space gives the first star; four steps to the right then lead from 1 to 5, choosing on the
    // way.
    await page.keyboard.press('Space');
    await expect(star(1)).toHaveAttribute('aria-checked', 'true');
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
    await expect(star(5)).toBeFocused();
    await expect(star(5)).toHaveAttribute('aria-checked', 'true');
    const quality = card.getByRole('button', { name: tr('جودة الخدمة', 'Quality'), exact: true });
    await tabTo(page, quality);
    await page.keyboard.press('Space');
    // The tag is a toggle button, so its state is aria-pressed and not the aria-checked of the
    // stars.
    await expect(quality).toHaveAttribute('aria-pressed', 'true');
    await shot(page, name('07-rating'));
    const rated = page.waitForRequest((r) => r.url().endsWith(`/api/orders/${id}/rate`));
    await tabTo(page, card.getByRole('button', { name: tr('إرسال التقييم', 'Submit rating') }));
    await page.keyboard.press('Enter');
    // The comment is the tag's Arabic wording in the English run too: the screen's language
    // changes the label, not what is sent. toEqual allows no further fields.
    expect((await rated).postDataJSON()).toEqual({ stars: 5, comment: 'جودة الخدمة' });
    await expect(card).toHaveCount(0);

    // Support: back Home, the Account tab, "Support & FAQ", "New ticket".
    await tabTo(page, top(page).getByRole('button', { name: tr('رجوع', 'Back') }), { back: true });
    await page.keyboard.press('Enter');
    // One Back leads from the order to Home, not to the checkout or service screen it was placed
    // from.
    await expect(page).toHaveURL(/\/home$/);
    // The tabs are searched for backwards, which saves going through the whole catalog first.
    await tabTo(page, page.getByRole('button', { name: tr('حسابي', 'Account'), exact: true }), {
      back: true,
    });
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/account$/);
    await tabTo(
      page,
      top(page).getByRole('button', { name: tr('الدعم والأسئلة الشائعة', 'Support & FAQ') }),
    );
    await page.keyboard.press('Enter');
    await expect(top(page).locator('[data-screen="SupportScreen"]')).toBeVisible();
    await tabTo(
      page,
      top(page).getByRole('button', { name: new RegExp(tr('تذكرة جديدة', 'New ticket')) }),
    );
    await page.keyboard.press('Enter');
    const form = top(page).locator('[data-screen="NewTicketScreen"]');
    await expect(form).toBeVisible();
    const topics = form.getByRole('radiogroup', { name: tr('نوع المشكلة', 'Topic') });
    await tabTo(page, topics.locator('[tabindex="0"]'));
    // Chooses the first topic whichever one was the group's Tab stop.
    await page.keyboard.press('Home');
    const firstTopic = topics.getByRole('radio').first();
    await expect(firstTopic).toHaveAttribute('aria-checked', 'true');
    await tabTo(page, form.locator('#ticket-subject'));
    await page.keyboard.type(tr('مبلغ مكرر', 'Charged twice'));
    await tabTo(page, form.locator('#ticket-details'));
    await page.keyboard.type(tr('تم الخصم مرتين لنفس الطلب', 'I was charged twice for one order'));
    await shot(page, name('08-ticket'));
    const sent = page.waitForRequest(
      (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/support/tickets',
    );
    await tabTo(page, form.getByRole('button', { name: tr('إرسال', 'Send') }));
    await page.keyboard.press('Enter');
    // The subject is what is compared; the topic and the details may be in the body beside it.
    expect((await sent).postDataJSON()).toMatchObject({
      subject: tr('مبلغ مكرر', 'Charged twice'),
    });
    // Sending has to lead to the new ticket's own screen, which shows that the request was
    // answered and not merely sent.
    await expect(top(page).locator('[data-screen="TicketScreen"]')).toBeVisible();
    await shot(page, name('09-thread'));
  });
}
