/*
 * Drives the checkout screen in a browser, in Arabic and English, and compares what it shows with
 * what the server recorded. The usual path creates a customer, opens checkout with a draft, waits
 * for the quoted total, picks a payment method and places the order. Requests are watched or
 * intercepted on the way, so listeners and routes have to be in place before the action that
 * triggers them. Wallet tests that need money top up first, because that step reloads the app and
 * has to come before checkout opens. The last test runs in English and covers refused choices and
 * a reload.
 */
import { type Page, type Route } from '@playwright/test';
import { expect, test } from '../support/test';
import { shot } from '../support/shots';
import { newCustomer, type Lang } from '../support/customer';
import {
  ledger,
  openCheckout,
  placeButton,
  priceCard,
  quoteBodies,
  shownTotal,
} from './checkout-steps';
import { gatewayTopUp } from './account-steps';

/**
 * Payment labels are patterns anchored at the start, so a radio still matches when its accessible
 * name goes on after the method's name. Plain strings given to toHaveText must equal the whole
 * text, while walletDropped is a pattern that matches part of a longer message. Both languages
 * need the same keys, since the tests read them through one variable.
 */
const texts = {
  ar: {
    wallet: /^المحفظة/,
    cash: /^الدفع عند الاستلام/,
    card: /^بطاقة ائتمانية/,
    promo: 'كود الخصم',
    apply: 'تطبيق',
    applied: 'تم تطبيق كود الخصم',
    appliedBox: (c: string) => `الكود ${c} مُطبّق`,
    remove: 'إزالة الكود',
    discount: 'الخصم',
    invalid: 'كود الخصم غير صالح',
    walletShort: 'رصيد المحفظة غير كافٍ',
    walletDropped: /رصيد المحفظة 0 ر\.س لا يغطي الإجمالي/,
    chooseMethod: 'اختر طريقة الدفع',
    network: 'تعذّر الاتصال، تأكد من الإنترنت وحاول مجددًا',
    lowest: 'الأقل سعرًا',
    nearest: 'الأقرب',
    auto: 'إسناد تلقائي',
    notCovering: 'هذا المزوّد لا يغطي موقعك',
    methodOff: 'طريقة الدفع غير متاحة حاليًا',
    notFound: 'الصفحة غير موجودة',
  },
  en: {
    wallet: /^Wallet/,
    cash: /^Pay on delivery/,
    card: /^Credit card/,
    promo: 'Promo code',
    apply: 'Apply',
    applied: 'Promo applied',
    appliedBox: (c: string) => `Code ${c} applied`,
    remove: 'Remove code',
    discount: 'Discount',
    invalid: 'This promo code is not valid',
    walletShort: 'Wallet balance is not enough',
    walletDropped: /Your wallet balance of SAR 0 does not cover the total/,
    chooseMethod: 'Choose a payment method',
    network: 'Connection failed. Check your internet and try again',
    lowest: 'Lowest price',
    nearest: 'Nearest',
    auto: 'Automatic',
    notCovering: 'This provider does not cover your location',
    methodOff: 'This payment method is not available now',
    notFound: 'Page not found',
  },
} as const;

const toast = (page: Page) => page.locator('.vk-toast');
/**
 * Accepts a 36-character id of hex digits and hyphens, the length of a UUID, followed by the new=1
 * flag that ends the address after placing.
 */
const orderRoute = /\/order\/[0-9a-f-]{36}\?new=1$/;
const isPost = (route: Route, path: string) =>
  route.request().method() === 'POST' && new URL(route.request().url()).pathname === path;

// The satisfies check keeps the literal types 'ar' and 'en', so indexing texts stays typed while a
// value outside Lang fails to compile.
for (const lang of ['ar', 'en'] as const satisfies readonly Lang[]) {
  const t = texts[lang];

  test.describe(`checkout (${lang})`, () => {
    test(`1 a fixed-price order paid by wallet debits the balance once (${lang})`, async ({
      page,
    }) => {
      // A new customer per test starts with an empty ledger, which is what lets the checks below
      // expect exact counts of orders and debits.
      const c = await newCustomer(page, lang, { address: true });
      await topUpAndReload(page, c.id);
      await openCheckout(page, c);
      // Read before placing, because the button that carries the total belongs to the checkout
      // screen and the page moves on to the order.
      const total = await shownTotal(page);
      await page.getByRole('radio', { name: t.wallet }).click();
      await expect(page.getByRole('radio', { name: t.wallet })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      await shot(page, `checkout-1-wallet-${lang}`);
      await placeButton(page).click();
      await expect(page).toHaveURL(orderRoute);
      await expect(page.locator('[data-screen="OrderScreen"]')).toBeVisible();
      const { orders, debits } = await ledger(page.request, c.id);
      expect(orders).toHaveLength(1);
      expect(page.url()).toContain(orders[0]);
      expect(debits).toHaveLength(1);
      const wallet = (await (
        await page.request.get('/api/wallet', { headers: { authorization: c.auth } })
      ).json()) as { balance: number };
      // Debits are negative and in hundredths, while the balance is in whole units with decimals.
      // A debit of -12650 gives 1000 - 126.5 = 873.5.
      expect(wallet.balance).toBeCloseTo(1000 + debits[0]! / 100, 2);
      // Compares the whole part alone, so the check does not depend on how decimals are printed: a
      // debit of -12650 becomes 126.5 and the label must contain "126".
      expect(total).toContain(String(-debits[0]! / 100).split('.')[0]);
      await shot(page, `checkout-1-order-${lang}`);
    });

    test(`2 cash with a promo: applied, removed, refused and blank (${lang})`, async ({ page }) => {
      const c = await newCustomer(page, lang, { address: true });
      // Listening starts before checkout opens, because opening it sends the first quote request.
      // Attached later, the list would lack that entry and the positions checked below would
      // shift.
      const quotes = quoteBodies(page);
      await openCheckout(page, c);
      const before = await shownTotal(page);
      const field = page.getByRole('textbox', { name: t.promo });
      const apply = page.getByRole('button', { name: t.apply });

      // Blank: nothing is sent; the refused code after it is the next quote request.
      await field.fill('   ');
      await apply.click();
      await field.fill('NOPE');
      await apply.click();
      await expect(toast(page)).toHaveText(t.invalid);
      // The undefined entry is the opening quote, which carried no code. A request for the blank
      // code would have put a third entry between the two.
      expect(quotes.map((q) => q.promoCode)).toEqual([undefined, 'NOPE']);
      expect(await shownTotal(page)).toBe(before);
      await shot(page, `checkout-2-promo-refused-${lang}`);

      await field.fill('welcome10');
      await apply.click();
      await expect(toast(page)).toHaveText(t.applied);
      // The applied box repeats the code as typed, in lower case here, while the discount is
      // granted all the same.
      await expect(page.getByTestId('promo-applied')).toHaveText(t.appliedBox('welcome10'));
      await expect(priceCard(page)).toContainText(t.discount);
      // U+2212 is the typographic minus sign. An ordinary hyphen before the amount would not
      // match.
      await expect(priceCard(page)).toContainText('\u2212 ');
      expect(await shownTotal(page)).not.toBe(before);
      await shot(page, `checkout-2-promo-applied-${lang}`);

      await page.getByRole('button', { name: t.remove }).click();
      await expect(field).toHaveValue('');
      // Four requests by now: the opening one, NOPE, welcome10 and the one sent by the removal.
      // Index 3 below is therefore the quote without a code.
      await expect.poll(() => quotes.length).toBe(4);
      expect(quotes[3]).not.toHaveProperty('promoCode');
      await expect(priceCard(page)).not.toContainText(t.discount);
      expect(await shownTotal(page)).toBe(before);

      await field.fill('WELCOME10');
      await apply.click();
      await expect(page.getByTestId('promo-applied')).toBeVisible();
      // The wait is set up before the tap, since a request sent before the wait starts would be
      // missed. Its exact path keeps quote requests from satisfying it.
      const placing = page.waitForRequest((r) => isPostReq(r.method(), r.url(), '/api/orders'));
      await page.getByRole('radio', { name: t.cash }).click();
      await placeButton(page).click();
      expect((await placing).postDataJSON()).toMatchObject({
        promoCode: 'WELCOME10',
        paymentMethod: 'CASH',
      });
      await expect(page).toHaveURL(orderRoute);
    });

    test(`3 offers: tags, a chosen provider, back to automatic, dismissed (${lang})`, async ({
      page,
    }) => {
      const c = await newCustomer(page, lang, { address: true });
      const quotes = quoteBodies(page);
      await openCheckout(page, c);
      await shownTotal(page);
      await shot(page, `checkout-3-automatic-${lang}`);
      // Starts waiting before the tap that loads the offers. The reply then serves as the expected
      // content of the sheet.
      const offersReply = page.waitForResponse((r) => r.url().endsWith('/api/orders/offers'));
      await page.getByTestId('provider-offers').click();
      const items = (
        (await (await offersReply).json()) as {
          items: { id: string; name: string; nameEn: string; total: number; distanceKm: number }[];
        }
      ).items;
      // Each provider under its name in the language shown.
      const nameOf = (i: { name: string; nameEn: string }) => (lang === 'ar' ? i.name : i.nameEn);
      // With a single offer, the last and the first card would be the same provider, and the later
      // switch between them would prove nothing.
      expect(items.length).toBeGreaterThan(1);
      const sheet = page.getByTestId('offers-sheet');
      const cards = sheet.getByTestId('offer');
      // Waits until the cards are drawn. The textContent and evaluate reads in the loop do not
      // retry, so they need a finished list.
      await expect(cards).toHaveCount(items.length);
      const nearest = Math.min(...items.map((i) => i.distanceKm));
      for (const [i, item] of items.entries()) {
        const card = cards.nth(i);
        await expect(card).toContainText(nameOf(item));
        // A long name wraps: neither end of it is cut off.
        const name = card.getByText(nameOf(item), { exact: true });
        // Text that is cut off makes scrollWidth exceed clientWidth. One pixel is allowed for
        // rounding: 201 against 200 passes, 202 fails.
        expect(await name.evaluate((e) => e.scrollWidth <= e.clientWidth + 1)).toBe(true);
        // Takes the first item as the cheapest, so the reply has to come sorted by price. The
        // comparison works both ways and honours ties: totals of 90, 90 and 120 need the tag on
        // the first two cards and its absence on the third.
        expect((await card.textContent())!.includes(t.lowest)).toBe(item.total === items[0]!.total);
        expect((await card.textContent())!.includes(t.nearest)).toBe(item.distanceKm === nearest);
      }
      await shot(page, `checkout-3-offers-${lang}`);

      const pick = items.at(-1)!;
      await cards.last().click();
      await expect(sheet).toHaveCount(0);
      await expect(page.getByTestId('provider-offers')).toContainText(nameOf(pick));
      // Polled because the new quote request may leave a moment after the tap. Waiting for it
      // before reading the total also keeps the earlier quote from being taken for the new one.
      await expect.poll(() => quotes.at(-1)?.providerId).toBe(pick.id);
      await shownTotal(page);
      await shot(page, `checkout-3-chosen-${lang}`);

      // Dismissed: nothing changes. The tap on Automatic after it is the next quote request.
      const count = quotes.length;
      await page.getByTestId('provider-offers').click();
      await expect(sheet.locator('[data-current]')).toContainText(nameOf(pick));
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
      await expect(page.getByTestId('provider-offers')).toContainText(nameOf(pick));
      await page.getByTestId('provider-auto').click();
      // The newest body is inspected once the count has grown by one, so the missing providerId is
      // read from the request for automatic assignment and not from the earlier one for the chosen
      // provider.
      await expect.poll(() => quotes.length).toBe(count + 1);
      expect(quotes.at(-1)).not.toHaveProperty('providerId');
      await expect(page.getByTestId('provider-auto')).toHaveAttribute('aria-pressed', 'true');

      await page.getByTestId('provider-offers').click();
      // The sheet is opened a second time but still compared with the first reply, so the first
      // card has to be the same provider as items[0].
      await cards.first().click();
      await shownTotal(page);
      const placing = page.waitForRequest((r) => isPostReq(r.method(), r.url(), '/api/orders'));
      await placeButton(page).click();
      expect((await placing).postDataJSON()).toMatchObject({ providerId: items[0]!.id });
      await expect(page).toHaveURL(orderRoute);
    });

    test(`4 an empty wallet is dimmed and says why (${lang})`, async ({ page }) => {
      const c = await newCustomer(page, lang, { address: true });
      await openCheckout(page, c);
      await shownTotal(page);
      const wallet = page.getByRole('radio', { name: t.wallet });
      await expect(wallet).toHaveAttribute('aria-disabled', 'true');
      await expect(wallet).toHaveCSS('opacity', '0.5');
      // Dimmed, not dead: the tap explains itself (past Playwright's check of aria-disabled).
      await wallet.click({ force: true });
      await expect(toast(page)).toHaveText(t.walletShort);
      // The tap brought up the message without selecting the method.
      await expect(wallet).toHaveAttribute('aria-checked', 'false');
      await shot(page, `checkout-4-wallet-short-${lang}`);
    });

    test(`4b a wallet chosen before the price is let go when the price is above it (${lang})`, async ({
      page,
    }) => {
      const c = await newCustomer(page, lang, { address: true });
      // The promise's executor runs at once, so release is assigned before anything can call it;
      // the exclamation mark tells the compiler so.
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      await page.route(
        (url) => url.pathname === '/api/orders/quote',
        async (route) => {
          // Quote requests wait here until release is called. After that the promise is already
          // settled, and later quotes pass straight through.
          await held;
          await route.fallback();
        },
      );
      // Returns once the screen is visible and does not wait for a price, so it works while the
      // quote is held.
      await openCheckout(page, c);
      const wallet = page.getByRole('radio', { name: t.wallet });
      // With no total known yet, even an empty wallet can be selected. Releasing the quote then
      // forces the choice to be judged against a real price.
      await wallet.click();
      await expect(wallet).toHaveAttribute('aria-checked', 'true');
      release();
      await shownTotal(page);
      await expect(page.getByTestId('wallet-dropped')).toHaveText(t.walletDropped);
      await expect(toast(page)).toHaveText(t.walletDropped);
      await expect(page.locator('[role="radio"][aria-checked="true"]')).toHaveCount(0);
      await shot(page, `checkout-4b-wallet-dropped-${lang}`);
      // Dropping the wallet leaves no method selected, so this tap has to ask for one instead of
      // placing an order.
      await placeButton(page).click();
      await expect(toast(page)).toHaveText(t.chooseMethod);
      await page.getByRole('radio', { name: t.cash }).click();
      await expect(page.getByTestId('wallet-dropped')).toHaveCount(0);
      await placeButton(page).click();
      await expect(page).toHaveURL(orderRoute);
      const { orders, debits } = await ledger(page.request, c.id);
      // One order and no debit: the cash order went through, and the dropped wallet choice left no
      // payment behind.
      expect([orders.length, debits.length]).toEqual([1, 0]);
    });

    test(`5 an older quote answer landing last does not replace the latest (${lang})`, async ({
      page,
    }) => {
      const c = await newCustomer(page, lang, { address: true });
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      // A second signal, fired once the late reply has been handed to the page, so the test knows
      // when there is something to check.
      let delivered!: () => void;
      const lateDelivered = new Promise<void>((r) => (delivered = r));
      let first = true;
      await page.route(
        (url) => url.pathname === '/api/orders/quote',
        async (route) => {
          if (!first) return route.fallback();
          // Cleared before the first await, so a quote request arriving while this one is being
          // fetched takes the normal path and is not held too.
          first = false;
          // The server answers the request without a code right away, and just the delivery is
          // delayed. The page therefore gets a genuine but outdated quote after the newer one.
          const reply = await route.fetch();
          await held;
          await route.fulfill({ response: reply });
          delivered();
        },
      );
      await openCheckout(page, c);
      // Confirms that the first quote is still pending when the code is applied; otherwise the two
      // answers would not arrive out of order.
      await expect(priceCard(page)).toHaveAttribute('data-state', 'loading');
      await page.getByRole('textbox', { name: t.promo }).fill('WELCOME10');
      await page.getByRole('button', { name: t.apply }).click();
      await expect(page.getByTestId('promo-applied')).toBeVisible();
      const second = await shownTotal(page);
      release();
      await lateDelivered;
      // Past the late answer's own handling: a round trip through the page's event loop.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
      // Had the late answer won, the button would show the total without the discount.
      expect(await shownTotal(page)).toBe(second);
      await expect(priceCard(page)).toContainText(t.discount);
      await shot(page, `checkout-5-race-${lang}`);
    });

    test(`6 a lost answer to placing, tapped again, opens the one order (${lang})`, async ({
      page,
    }) => {
      const c = await newCustomer(page, lang, { address: true });
      await topUpAndReload(page, c.id);
      // Doubles as the switch for the route below: empty until one order has been placed, after
      // which further requests go through untouched.
      let placedId = '';
      // Matches the exact path, so quotes and offers under /api/orders/ are not affected.
      await page.route(
        (url) => url.pathname === '/api/orders',
        async (route) => {
          if (!isPost(route, '/api/orders') || placedId) return route.fallback();
          // The backend places the order; its answer never reaches the app.
          const reply = await route.fetch();
          placedId = ((await reply.json()) as { order: { id: string } }).order.id;
          await route.abort('failed');
        },
      );
      await openCheckout(page, c);
      await shownTotal(page);
      await page.getByRole('radio', { name: t.wallet }).click();
      await placeButton(page).click();
      await expect(toast(page)).toHaveText(t.network);
      // A filled id proves that the server did create the order, so the message above is about a
      // lost answer and not a refused order.
      expect(placedId).not.toBe('');
      await expect(page.locator('[data-screen="CheckoutScreen"]')).toBeVisible();
      await shot(page, `checkout-6-lost-${lang}`);
      await placeButton(page).click();
      // The second tap must lead to the id from the lost answer. The doubled backslash leaves an
      // escaped question mark in the pattern.
      await expect(page).toHaveURL(new RegExp(`/order/${placedId}\\?new=1$`));
      const { orders, debits } = await ledger(page.request, c.id);
      // Comparing the whole list shows that the repeated request added no second order, and the
      // debit count shows that the wallet was charged once.
      expect(orders).toEqual([placedId]);
      expect(debits).toHaveLength(1);
    });
  });
}

test.describe('checkout bad input', () => {
  test('a method off, a used-up code, a provider that does not cover, a reload without the draft', async ({
    page,
  }) => {
    const t = texts.en;
    const c = await newCustomer(page, 'en', { address: true });
    // The configuration as the app read it lists a method the stand-in has switched off.
    await page.route('**/api/catalog/config', async (route) => {
      // Fetches the real configuration and changes one field. Passing the response along with json
      // keeps its status and headers and replaces the body.
      const reply = await route.fetch();
      const body = (await reply.json()) as { paymentMethods: string[] };
      await route.fulfill({
        response: reply,
        json: { ...body, paymentMethods: [...body.paymentMethods, 'CARD'] },
      });
    });
    // Adds a provider to the offers list while this test leaves quote requests alone, so choosing
    // it sends the made-up id on to be priced.
    await page.route('**/api/orders/offers', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { items: unknown[] };
      const far = {
        id: 'prv-far-away',
        name: 'Far Away Co',
        rating: 4,
        ratingCount: 1,
        distanceKm: 99,
        etaMinutes: 90,
        total: 999,
      };
      await route.fulfill({ response: reply, json: { items: [...body.items, far] } });
    });
    await openCheckout(page, c);
    const total = await shownTotal(page);

    await page.getByRole('radio', { name: t.card }).click();
    await placeButton(page).click();
    await expect(toast(page)).toHaveText(t.methodOff);
    await expect(page.locator('[data-screen="CheckoutScreen"]')).toBeVisible();
    expect(await shownTotal(page)).toBe(total);
    // Read after the message has appeared, when the attempt has been answered, and shows that the
    // refused method left no order.
    expect((await ledger(page.request, c.id)).orders).toEqual([]);

    // A code already used up by this customer (WELCOME10 is once per customer).
    const used = await page.request.post('/api/orders', {
      headers: { authorization: c.auth },
      data: {
        serviceId: 'svc-water-tanker',
        optionId: 'opt-water-12',
        quantity: 1,
        addressId: c.address.id,
        urgent: false,
        promoCode: 'WELCOME10',
        kind: 'NOW',
        answers: { waterType: 'DRINKING' },
        paymentMethod: 'CASH',
      },
    });
    // The server's text becomes the failure message. Without this order the code would still be
    // unused, and the refusal expected next would not come.
    expect(used.ok(), await used.text()).toBe(true);
    await page.getByRole('textbox', { name: t.promo }).fill('WELCOME10');
    await page.getByRole('button', { name: t.apply }).click();
    await expect(toast(page)).toHaveText(t.invalid);
    expect(await shownTotal(page)).toBe(total);
    await expect(page.getByTestId('promo-applied')).toHaveCount(0);

    await page.getByTestId('provider-offers').click();
    await page.getByTestId('offer').filter({ hasText: 'Far Away Co' }).click();
    // The card is in the error state, so shownTotal cannot be used here: it waits for the quote
    // state. Going back to automatic below has to bring the original total back.
    await expect(priceCard(page)).toHaveAttribute('data-state', 'error');
    await expect(priceCard(page)).toContainText(t.notCovering);
    await shot(page, `checkout-bad-provider-en`);
    await page.getByTestId('provider-auto').click();
    expect(await shownTotal(page)).toBe(total);

    // Opened without the service screen, nothing was kept to restore: Home, never an error page.
    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText(t.notFound)).toHaveCount(0);
    await shot(page, `checkout-bad-reload-en`);
  });
});

/** A top-up confirmed while the app is open reaches it at its next start, as after a payment. */
async function topUpAndReload(page: Page, userId: string): Promise<void> {
  // The reload must follow the top-up for the app to pick up the new balance. Seeing the catalog
  // means the app has started again, so a checkout can then be opened.
  await gatewayTopUp(page.request, userId, 1000);
  await page.reload();
  await expect(page.getByTestId('home-catalog')).toBeVisible();
}

/**
 * Takes plain strings because waitForRequest passes a Request, whereas isPost reads from a Route.
 * Comparing the pathname ignores any query and keeps /api/orders/quote from counting as
 * /api/orders.
 */
function isPostReq(method: string, url: string, path: string): boolean {
  return method === 'POST' && new URL(url).pathname === path;
}
