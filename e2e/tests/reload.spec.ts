/*
 * Drives a browser through screens whose half-finished state must outlive a page reload: a
 * composed checkout, an address picker opened from a service form, and a drop-off picker. These
 * journeys run in Arabic and in English, with `say` choosing the wording that locators and
 * expectations use. A test creates a customer, builds the state through the interface, reloads,
 * and then checks that the same choices are back and can be carried on. The last two tests open
 * the drop-off picker and the checkout by URL with nothing composed, and expect Home instead.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { newCustomer, saveAddress, say, type Lang } from '../support/customer';
import { settled, shot } from '../support/shots';

/**
 * Locators are looked up again at each use, so these helpers keep working across the reloads and
 * history moves below.
 */
const checkout = (page: Page) => page.locator('[data-screen="CheckoutScreen"]');
const option = (page: Page) => page.getByTestId('checkout-option');

/** Composes two 12-ton tankers of drinking water on the service screen and goes on to checkout. */
async function composeToCheckout(page: Page, lang: Lang): Promise<void> {
  await page.goto('/service/svc-water-tanker');
  await expect(page.getByTestId('service-screen')).toBeVisible();
  await page
    .getByRole('radio', { name: new RegExp(say(lang, 'صهريج 12 طن', '12-ton tanker')) })
    .click();
  await page.getByRole('radio', { name: say(lang, 'مياه شرب', 'Drinking water') }).click();
  // One press is enough for the quantity of 2 expected at the end. `exact` matters because a role
  // name otherwise matches as a substring.
  await page.getByRole('button', { name: say(lang, 'زيادة', 'More'), exact: true }).click();
  await page.getByRole('button', { name: say(lang, 'متابعة', 'Continue'), exact: true }).click();
  await expect(checkout(page)).toBeVisible();
  // `toHaveText` collapses runs of whitespace before comparing, so the double spaces around × need
  // not match the page's own spacing.
  await expect(option(page)).toHaveText(say(lang, 'صهريج 12 طن  ×  2', '12-ton tanker  ×  2'));
}

for (const lang of ['ar', 'en'] as const) {
  test(`in ${lang}, checkout comes back after a reload and after Back then Forward, with the same choices`, async ({
    page,
  }) => {
    await newCustomer(page, lang, { address: true });
    await composeToCheckout(page, lang);

    await page.reload();
    await expect(checkout(page)).toBeVisible();
    await expect(option(page)).toHaveText(say(lang, 'صهريج 12 طن  ×  2', '12-ton tanker  ×  2'));
    // The restored choices must be priced again as well as shown, so the card has to reach its
    // quote state.
    await expect(page.getByTestId('price-card')).toHaveAttribute('data-state', 'quote');
    await settled(page);
    await shot(page, `reload-${lang}-checkout`);

    // Back to the service screen and Forward again: the same step.
    await page.goBack();
    await expect(page.getByTestId('service-screen')).toBeVisible();
    await page.goForward();
    await expect(checkout(page)).toBeVisible();
    await expect(option(page)).toHaveText(say(lang, 'صهريج 12 طن  ×  2', '12-ton tanker  ×  2'));
  });
}

for (const lang of ['ar', 'en'] as const) {
  test(`in ${lang}, an address tapped on a reloaded picker becomes the default and the service form takes it`, async ({
    page,
  }) => {
    const c = await newCustomer(page, lang, { address: true });
    const office = say(lang, 'المكتب', 'Office');
    // The customer now has two addresses. The form still shows Home, which makes the later switch
    // to Office visible.
    await saveAddress(c, { label: office, district: say(lang, 'العليا', 'Al Olaya') });
    await page.goto('/service/svc-water-tanker');
    const card = page.getByTestId('address-card');
    await expect(card).toContainText(say(lang, 'البيت', 'Home'));
    await card.click();
    await expect(page).toHaveURL(/\/addresses\?pick=1$/);

    // The form that waited for the pick is gone with the reload.
    await page.reload();
    await expect(
      page.getByRole('heading', { name: say(lang, 'اختر العنوان', 'Choose address') }),
    ).toBeVisible();
    await page.getByText(office, { exact: true }).click();
    await expect(page).toHaveURL(/\/service\/svc-water-tanker$/);
    await expect(card).toContainText(office);
    await settled(page);
    await shot(page, `reload-${lang}-picked-address`);
    // The card alone would not prove that the choice was stored, so the list is read through the
    // API. Comparing the filtered labels with a one-element array checks both that Office is the
    // default and that Home has lost the flag.
    const defaults = (await c.call('GET', '/addresses')).items as {
      label: string;
      isDefault: boolean;
    }[];
    expect(defaults.filter((a) => a.isDefault).map((a) => a.label)).toEqual([office]);
  });
}

for (const lang of ['ar', 'en'] as const) {
  test(`in ${lang}, the drop-off picker comes back after a reload with its drop-off, and hands it to the service form`, async ({
    page,
  }) => {
    await newCustomer(page, lang, { address: true });
    await page.goto('/service/svc-tow');
    await expect(page.getByTestId('service-screen')).toBeVisible();
    const dropCard = page.getByTestId('drop-card');
    const describe = page.getByRole('textbox', {
      name: say(lang, 'وصف الوجهة', 'Describe the destination'),
    });
    const confirm = page.getByRole('button', {
      name: say(lang, 'تأكيد نقطة التسليم', 'Confirm drop-off'),
    });
    const distance = page.getByTestId('drop-distance');

    // A drop-off moved off the job address and confirmed, then the picker opened on it again.
    await dropCard.click();
    await expect(page).toHaveURL(/\/drop-off$/);
    await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
    const box = (await page
      .getByRole('region', { name: say(lang, 'خريطة نقطة التسليم', 'Drop-off map') })
      .boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Ten small moves make a drag instead of one jump. The pointer ends 120 px left and 80 px
    // above the centre, enough to move the drop-off off the job address.
    for (let i = 1; i <= 10; i++) {
      await page.mouse.move(box.x + box.width / 2 - 12 * i, box.y + box.height / 2 - 8 * i);
    }
    await page.mouse.up();
    await expect(page.locator('[data-lifted]')).toHaveCount(0);
    // `textContent` takes a single reading and does not retry, so the lifted mark has to be gone
    // before the distance is kept for the comparison after the reload.
    const moved = await distance.textContent();
    await describe.fill('Garage');
    await confirm.click();
    await expect(dropCard).toContainText('Garage');
    await dropCard.click();
    await expect(describe).toHaveValue('Garage');

    await page.reload();
    await expect(describe).toHaveValue('Garage');
    await expect(distance).toHaveText(moved!);
    await settled(page);
    await shot(page, `reload-${lang}-drop-off`);
    // A different text from the one already on the card: seeing it there shows that the answer
    // came from the reloaded picker.
    await describe.fill('Workshop');
    await confirm.click();
    await expect(page).toHaveURL(/\/service\/svc-tow$/);
    await expect(dropCard).toContainText('Workshop');
  });
}

test('a drop-off picker with nothing kept goes to Home, not to an error page', async ({ page }) => {
  await newCustomer(page, 'en');
  // Opened straight by URL, the picker has neither a waiting form nor an earlier drop-off to start
  // from.
  await page.goto('/drop-off');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('home-catalog')).toBeVisible();
});

test('a checkout with nothing kept to restore goes to Home, not to an error page', async ({
  page,
}) => {
  await newCustomer(page, 'en');
  await page.goto('/checkout');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('home-catalog')).toBeVisible();
});
