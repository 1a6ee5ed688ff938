import { type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { newCustomer, saveAddress, say, type Lang } from '../support/customer';
import { settled, shot } from '../support/shots';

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
  await page.getByRole('button', { name: say(lang, 'زيادة', 'More'), exact: true }).click();
  await page.getByRole('button', { name: say(lang, 'متابعة', 'Continue'), exact: true }).click();
  await expect(checkout(page)).toBeVisible();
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
    const defaults = (await c.call('GET', '/addresses')).items as {
      label: string;
      isDefault: boolean;
    }[];
    expect(defaults.filter((a) => a.isDefault).map((a) => a.label)).toEqual([office]);
  });
}

test('a checkout with nothing kept to restore goes to Home, not to an error page', async ({
  page,
}) => {
  await newCustomer(page, 'en');
  await page.goto('/checkout');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('home-catalog')).toBeVisible();
});
