/*
 * Checks in Arabic and English that an option chip's figure, the price bar and the checkout total
 * agree. Both journeys read a service's record from the API, open its screen and pick an option by
 * the name in that record; the chip's figure is then the expected text. The first goes on to
 * checkout for the sample pairs and ends by comparing a promo total with the assigned provider's
 * offer. The second stays on service screens and walks the Riyadh catalog. Figures are compared as
 * displayed text, so a difference in formatting fails too.
 */
import type { Page } from '@playwright/test';
import { newCustomer, say, type Customer, type Lang } from '../support/customer';
import { settled, shot } from '../support/shots';
import { expect, test } from '../support/test';
import { shownTotal } from './checkout-steps';

// Replies are read loosely: the journey knows the few fields it looks at.
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** The figures the issue was found on: a tanker, a skip, a loader, a facade and a tow truck. */
const SAMPLE: [string, string][] = [
  ['svc-water-tanker', 'opt-water-6'],
  ['svc-container', 'opt-container-12'],
  ['svc-loader', 'opt-loader-std'],
  ['svc-facade-wash', 'opt-facade-std'],
  ['svc-tow', 'opt-tow-hydraulic'],
];

/**
 * Lets a catalog name go into a RegExp literally: "12+" becomes "12\+", where a bare plus would
 * mean "one or more 2s".
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const bar = (page: Page) => page.getByTestId('indicative-price');
const region = (page: Page, name: string) => page.getByRole('region', { name, exact: true });

async function serviceOf(page: Page, c: Customer, id: string): Promise<Json> {
  const res = await page.request.get(`/api/catalog/services/${id}`, {
    headers: { authorization: c.auth },
  });
  return ((await res.json()) as Json).service as Json;
}

/** Opens the service, with the drop-off its picker starts on where the price needs one. */
async function openService(page: Page, l: Lang, service: Json): Promise<void> {
  await page.goto(`/service/${service.id as string}`);
  await expect(page.getByTestId('service-screen')).toBeVisible();
  if (service.pricing === 'DISTANCE') {
    await page.getByTestId('drop-card').click();
    await page
      .getByRole('button', { name: say(l, 'تأكيد نقطة التسليم', 'Confirm drop-off') })
      .click();
    // The picker has to give way to the service screen before a caller looks for option chips.
    await expect(page.getByTestId('service-screen')).toBeVisible();
  }
}

/** Picks the option; its chip's figure, the cheapest order of it, as the chip shows it. */
async function pickOption(page: Page, l: Lang, option: Json): Promise<string> {
  const name = (l === 'ar' ? option.nameAr : option.nameEn) as string;
  // Anchored at the start only, since the chip's text also holds its figure. If one option's name
  // began another's, both chips would match and the click would fail.
  const chip = region(page, say(l, 'اختر الحجم أو النوع', 'Size or type')).getByRole('radio', {
    name: new RegExp(`^${escape(name)}`),
  });
  await chip.click();
  await expect(chip).toHaveAttribute('aria-checked', 'true');
  // The currency tells the price from other numbers: "12 m SAR 1,250" yields "SAR 1,250", not 12.
  // Only the digits 0-9 match, in either language.
  const amount = /(SAR [\d,.]+|[\d,.]+ ر\.س)/.exec((await chip.textContent()) ?? '');
  expect(amount, name).not.toBeNull();
  return amount![1]!;
}

/** The least order the form lets through: each required choice at its first, no-fee value. */
async function answerRequired(page: Page, l: Lang, service: Json): Promise<void> {
  for (const f of service.form as Json[]) {
    if (!f.required) continue;
    const label = (l === 'ar' ? f.labelAr : f.labelEn) as string;
    if (f.type === 'select') await region(page, label).getByRole('radio').first().click();
    else if (f.type === 'toggle') await page.getByRole('switch', { name: label }).uncheck();
    else await page.getByRole('textbox', { name: label }).fill('2');
  }
}

for (const l of ['ar', 'en'] as const) {
  test.describe(`prices before checkout (${l})`, () => {
    test('the bar shows, as "VAT included", what checkout charges for the same choice', async ({
      page,
    }) => {
      const c = await newCustomer(page, l, { address: true });
      for (const [serviceId, optionId] of SAMPLE) {
        const service = await serviceOf(page, c, serviceId);
        const option = (service.options as Json[]).find((o) => o.id === optionId)!;
        await openService(page, l, service);
        const chipFigure = await pickOption(page, l, option);
        await answerRequired(page, l, service);
        // This waits for the quoted price; the read below happens once and would not retry.
        await expect(bar(page)).toHaveAttribute('data-basis', 'quote');
        const shown = (await bar(page).textContent())!;
        await expect(page.getByTestId('price-basis')).toHaveText(say(l, 'سعر طلبك', 'Your price'));
        // The catalog's figure is this very order's price: the cheapest of the option.
        expect(shown, optionId).toBe(chipFigure);
        // The picture's name varies only by language, so one service takes it.
        if (serviceId === 'svc-water-tanker') {
          await settled(page);
          await shot(page, `prices-service-bar-${l}`);
        }
        await page.getByRole('button', { name: say(l, 'متابعة', 'Continue'), exact: true }).click();
        await expect(page).toHaveURL(/\/checkout$/);
        expect(await shownTotal(page), optionId).toBe(shown);
      }

      // With a promo applied, the provider assigned automatically offers the very same total.
      const quoted = page.waitForResponse(
        (r) =>
          r.url().endsWith('/api/orders/quote') &&
          Boolean((r.request().postDataJSON() as Json | null)?.promoCode),
      );
      // The page is still at the last sample's checkout. The wait for the quote was set up before
      // this input, so a fast reply is not missed, and quotes sent without a code are passed over.
      await page
        .getByRole('textbox', { name: say(l, 'كود الخصم', 'Promo code') })
        .fill('WELCOME10');
      await page.getByRole('button', { name: say(l, 'تطبيق', 'Apply') }).click();
      const assigned = ((await (await quoted).json()) as Json).provider as Json;
      await expect(page.getByTestId('promo-applied')).toBeVisible();
      // Read once the promo shows as applied; earlier it could still be the full total.
      const withPromo = await shownTotal(page);
      await page.getByTestId('provider-offers').click();
      const sheet = page.getByTestId('offers-sheet');
      await expect(sheet.getByTestId('offers-promo')).toContainText('WELCOME10');
      const offer = sheet
        .getByTestId('offer')
        .filter({ hasText: say(l, assigned.name as string, assigned.nameEn as string) });
      await expect(offer).toHaveCount(1);
      await expect(offer).toContainText(withPromo);
      await settled(page);
      await shot(page, `prices-offers-promo-${l}`);
    });

    test('every option of every service in Riyadh: the quote of its cheapest order is its "from" figure', async ({
      page,
    }) => {
      const c = await newCustomer(page, l, { address: true });
      const home = await c.call('GET', `/catalog/home?cityId=riyadh`);
      const ids = (home.categories as Json[]).flatMap((k) =>
        (k.services as Json[]).map((s) => s.id as string),
      );
      // An empty catalog would skip the loops and check no price.
      expect(ids.length).toBeGreaterThan(5);
      let options = 0;
      for (const id of ids) {
        const service = await serviceOf(page, c, id);
        await openService(page, l, service);
        for (const option of service.options as Json[]) {
          const chipFigure = await pickOption(page, l, option);
          await expect(bar(page)).toHaveAttribute('data-basis', 'quote');
          // After the first option the basis may still read "quote" from the previous pick, so
          // this retrying comparison is what waits for the new figure.
          await expect(bar(page), option.id as string).toHaveText(chipFigure);
          options++;
        }
      }
      expect(options).toBeGreaterThan(12);
    });
  });
}
