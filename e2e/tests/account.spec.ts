/*
 * Drives the account area of the app in a browser, in Arabic and in English: language, profile, a
 * preference switch, the wallet, notifications, the offline copy and deletion. A journey starts
 * from a new customer on the Account tab, then mixes taps on the page with direct API calls that
 * put orders, balances and fees behind the open screen. Results are read from the screen and,
 * where it matters, from the request sent, its answer or the stored row. Steps inside a journey
 * depend on their order, because later amounts and unread counts are sums of what came before.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { shot } from '../support/shots';
import {
  hoursAhead,
  newCustomer,
  placeWaterOrder,
  saveAddress,
  say,
  tokenOf,
  type Lang,
} from '../support/customer';
import { gatewayTopUp, owedFee, signInAgain, userRow, waitForStatus } from './account-steps';
import { stepOrder } from './order-steps';
import { completeProfile, pullDown } from './home-steps';
import { kept, lastLoaded, workerReady } from './offline-steps';

// Each journey signs up its own customer, so they may share the two workers.
test.describe.configure({ mode: 'parallel' });

/**
 * Fixes the language once and leaves a function that takes the Arabic and the English text. The
 * journeys hold two of these: `tr` for the language they start in and `tro` for the other one.
 */
const T = (lang: Lang) => (ar: string, en: string) => say(lang, ar, en);
/**
 * Finds a sheet by its dialog role, whatever it contains, so a count of zero is how the journeys
 * tell that it has closed. The page is a parameter because the wallet journey also looks for a
 * sheet in a second tab.
 */
const sheet = (page: Page) => page.getByRole('dialog');
const toastOf = (page: Page) => page.locator('.vk-toast');
/** The 19-ton tanker (420 riyals), whose platform fee the wallet journey counts. */
const bigTanker = 'opt-water-19';
/** A count as Home's bell shows it, inside a left-to-right isolate or bare. */
const count = (n: number) => new RegExp(`^\u2066?${n}\u2069?$`);

/** A new customer on the Account tab, with the bearer the app uses and the stored number. */
async function onAccount(page: Page, lang: Lang, name: string) {
  const c = await newCustomer(page, lang, { name });
  // A plain string name matches as a substring and ignores case; `exact` keeps a longer label that
  // contains the same word from matching too.
  await page.getByRole('button', { name: say(lang, 'حسابي', 'Account'), exact: true }).click();
  await expect(page.locator('[data-screen="AccountScreen"]')).toBeVisible();
  return c;
}

// The loop registers the whole set once per language. The test titles are the same both times, so
// the language in the `describe` title is what tells them apart in a report.
for (const lang of ['ar', 'en'] as const) {
  const tr = T(lang);
  const other: Lang = lang === 'ar' ? 'en' : 'ar';
  const tro = T(other);

  test.describe(`account in ${lang}`, () => {
    test('the language switch redraws the whole app mirrored and is kept by the stand-in', async ({
      page,
    }) => {
      const { phone } = await onAccount(page, lang, tr('سارة علي', 'Sara Ali'));
      await shot(page, `account-${lang}-01-account`);
      await page.getByText(tr('الإصدار 1.0.0', 'Version 1.0.0')).scrollIntoViewIfNeeded();
      await expect(page.getByRole('button', { name: tr('اتصل بنا', 'Call us') })).toBeVisible();
      await shot(page, `account-${lang}-01b-account-end`);
      await page.getByTestId('profile-card').scrollIntoViewIfNeeded();
      // Gives the box of the whole card, not of the avatar. It is called after the switch, so the
      // middle line used below belongs to the new layout.
      const avatarX = async () => (await page.getByTestId('profile-card').boundingBox())!;
      // Has to be measured before the language is tapped, since the redraw moves the avatar and
      // the old position cannot be read afterwards.
      const before = await page.locator('[data-testid=profile-card] > span').first().boundingBox();

      // The wait is set up before the tap because it sees just the responses that arrive after it
      // starts. It is awaited further down, once the redraw has been checked.
      const saved = page.waitForResponse(
        (r) => r.request().method() === 'PATCH' && r.url().endsWith('/api/me'),
      );
      // The two buttons carry the language names in their own script whichever language the app is
      // in, so the name is picked by target language and not through `tr`.
      await page
        .getByTestId('language-row')
        .getByRole('button', { name: other === 'ar' ? 'العربية' : 'English' })
        .click();
      await expect(page.locator('html')).toHaveAttribute('lang', other);
      await expect(page.locator('html')).toHaveAttribute('dir', other === 'ar' ? 'rtl' : 'ltr');
      await expect(page.getByRole('heading', { name: tro('حسابي', 'Account') })).toBeVisible();
      await expect(page.getByRole('button', { name: tro('الرئيسية', 'Home') })).toBeVisible();
      await expect(
        page
          .getByTestId('language-row')
          .getByRole('button', { name: other === 'ar' ? 'العربية' : 'English' }),
      ).toHaveAttribute('aria-pressed', 'true');
      expect((await saved).ok()).toBe(true);
      // Read after the PATCH has been answered; any earlier and the row could still hold the old
      // locale.
      expect((await userRow(page.request, phone)).locale).toBe(other);
      // Mirrored: the avatar moves to the other side of the card.
      const card = await avatarX();
      const after = await page.locator('[data-testid=profile-card] > span').first().boundingBox();
      // Compares the avatar's left edge with the middle of the card. With a card at x 20 and 350
      // wide the middle is 195: an avatar at 36 is on the left, one at 300 on the right. A box
      // that is null, as for an invisible element, throws here and fails the journey.
      const side = (b: { x: number } | null) => (b!.x < card.x + card.width / 2 ? 'left' : 'right');
      expect(side(after)).not.toBe(side(before));
      await shot(page, `account-${lang}-02-switched`);

      await page.getByRole('button', { name: tro('الرئيسية', 'Home') }).click();
      await expect(page.getByTestId('home-catalog')).toBeVisible();
      await shot(page, `account-${lang}-03-home-in-${other}`);
      await page.getByRole('button', { name: tro('حسابي', 'Account'), exact: true }).click();
      const back = page.waitForResponse(
        (r) => r.request().method() === 'PATCH' && r.url().endsWith('/api/me'),
      );
      await page
        .getByTestId('language-row')
        .getByRole('button', { name: lang === 'ar' ? 'العربية' : 'English' })
        .click();
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      // Without this wait the row below could still show the locale saved by the first switch.
      await back;
      expect((await userRow(page.request, phone)).locale).toBe(lang);
    });

    test('editing the profile refuses bad fields without sending, then saves a business', async ({
      page,
    }) => {
      await onAccount(page, lang, tr('سارة علي', 'Sara Ali'));
      await page.getByTestId('profile-card').click();
      await expect(page.locator('[data-screen="EditProfileScreen"]')).toBeVisible();
      await expect(page.locator('input[name=name]')).toHaveValue(tr('سارة علي', 'Sara Ali'));
      await expect(page.getByTestId('verified-phone')).toContainText(tr('موثّق', 'Verified'));
      await shot(page, `profile-${lang}-01-individual`);

      await page.getByRole('radio', { name: tr('منشأة', 'Business') }).click();
      // The tags and the ampersand are there on purpose: the same string has to come back
      // unchanged in the request body and on the account card.
      const company = '<b>Noor</b> & Co';
      await page.locator('input[name=companyName]').fill(company);
      // Starts and ends with 3 but has 14 digits, so length alone breaks the rule. The value saved
      // later, 312345678901233, has 15.
      await page.locator('input[name=vatNumber]').fill('31234567890123');
      await page.locator('input[name=email]').fill('sara@example');
      // Collects PATCH calls from before the first Save. The list is compared with an empty one
      // after both messages are visible, when the refused attempt has run its course, so a request
      // sent alongside the messages would show up.
      const patches: string[] = [];
      page.on('request', (r) => {
        if (r.method() === 'PATCH' && r.url().endsWith('/api/me')) patches.push(r.url());
      });
      await page.getByRole('button', { name: tr('حفظ', 'Save') }).click();
      await expect(
        page.getByText(tr('15 رقمًا يبدأ وينتهي بـ 3', '15 digits starting and ending with 3')),
      ).toBeVisible();
      await expect(page.getByText(tr('بريد غير صحيح', 'Invalid email'))).toBeVisible();
      // Each message sits under its own field.
      const vat = (await page.locator('input[name=vatNumber]').boundingBox())!;
      const vatError = (await page
        .getByText(tr('15 رقمًا يبدأ وينتهي بـ 3', '15 digits starting and ending with 3'))
        .boundingBox())!;
      // Page coordinates grow downwards, so a larger y means the message begins lower than the
      // field does.
      expect(vatError.y).toBeGreaterThan(vat.y);
      expect(patches).toEqual([]);
      await shot(page, `profile-${lang}-02-refused`);

      await page.locator('input[name=vatNumber]').fill('312345678901233');
      await page.locator('input[name=email]').fill('sara@example.com');
      await page.locator('input[name=name]').fill(tr('سارة العتيبي', 'Sara Alotaibi'));
      // Waits for the request rather than the response, because the body is what is judged. The
      // comparison is of the whole object, so an extra or missing field fails it; the toast and
      // the return to the account screen then show that the save was accepted.
      const patch = page.waitForRequest(
        (r) => r.method() === 'PATCH' && r.url().endsWith('/api/me'),
      );
      await page.getByRole('button', { name: tr('حفظ', 'Save') }).click();
      expect((await patch).postDataJSON()).toEqual({
        name: tr('سارة العتيبي', 'Sara Alotaibi'),
        accountType: 'BUSINESS',
        companyName: company,
        vatNumber: '312345678901233',
        email: 'sara@example.com',
      });
      await expect(toastOf(page)).toHaveText(tr('تم حفظ التغييرات', 'Changes saved'));
      await expect(page).toHaveURL(/\/account$/);
      await expect(page.getByTestId('profile-name')).toHaveText(
        tr('سارة العتيبي', 'Sara Alotaibi'),
      );
      // Markup in the company name is shown as the text it is.
      await expect(page.getByTestId('profile-company')).toHaveText(company);
      await expect(page.locator('[data-testid=profile-company] b')).toHaveCount(0);
      await shot(page, `profile-${lang}-03-saved`);
    });

    test('a switch moved offline returns with the network error; online it stays', async ({
      page,
      context,
    }) => {
      const { phone } = await onAccount(page, lang, tr('سارة علي', 'Sara Ali'));
      const offers = page.getByTestId('switch-notifyPromo').getByRole('switch');
      // The starting position matters: from an unchecked switch the tap must log 'true' and then
      // 'false'. From a checked one the order would be reversed.
      await expect(offers).not.toBeChecked();
      await context.setOffline(true);
      // Every position the switch takes, however briefly: offline the refusal comes at once.
      await offers.evaluate((el) => {
        // The log hangs on `window` so that a later `evaluate` can read it, and a reload would
        // lose it. The observer records the value at the moment it is called, so changes delivered
        // together count as one entry holding the last value. Polling from the test could miss the
        // short move altogether.
        const log: (string | null)[] = [];
        (window as unknown as { __switchLog: typeof log }).__switchLog = log;
        new MutationObserver(() => log.push(el.getAttribute('aria-checked'))).observe(el, {
          attributes: true,
          attributeFilter: ['aria-checked'],
        });
      });
      // Set up before the tap, since offline the request can fail before the next line of the test
      // runs.
      const failed = page.waitForEvent('requestfailed');
      await offers.click();
      await failed;
      await expect(offers).not.toBeChecked();
      // Exactly two moves: on with the tap, back with the refusal. A switch that did not move at
      // all would give an empty list, which the unchecked state alone could not tell from a
      // return.
      expect(
        await page.evaluate(() => (window as unknown as { __switchLog: string[] }).__switchLog),
      ).toEqual(['true', 'false']);
      await expect(toastOf(page)).toHaveText(
        tr(
          'تعذّر الاتصال، تأكد من الإنترنت وحاول مجددًا',
          'Connection failed. Check your internet and try again',
        ),
      );
      await shot(page, `switches-${lang}-01-offline`);

      await context.setOffline(false);
      const saved = page.waitForResponse(
        (r) => r.request().method() === 'PATCH' && r.url().endsWith('/api/me'),
      );
      // The summary's reload after the save is the sentinel: the switch has stayed through it.
      const reloaded = page.waitForResponse(
        (r) => r.request().method() === 'GET' && r.url().endsWith('/api/me'),
      );
      await offers.click();
      expect((await saved).ok()).toBe(true);
      await reloaded;
      await expect(offers).toBeChecked();
      expect((await userRow(page.request, phone)).notify_promo).toBe(1);
      await expect(toastOf(page)).toHaveCount(0); // the error toast from before has gone
      await shot(page, `switches-${lang}-02-online`);
    });

    test('wallet: a top-up goes through the card sandbox, cash fees show amber then red, and are paid once', async ({
      page,
      context,
    }) => {
      // Two orders are placed and stepped to completion on top of the taps, so this journey is
      // given two minutes.
      test.setTimeout(120_000);
      const c = await onAccount(page, lang, tr('سارة علي', 'Sara Ali'));
      const { phone } = c;
      await page.getByRole('button', { name: tr('المحفظة', 'Wallet'), exact: true }).click();
      await expect(page.getByTestId('balance-card')).toBeVisible();
      await expect(page.getByText(tr('لا توجد عمليات بعد', 'No transactions yet'))).toBeVisible();
      await shot(page, `wallet-${lang}-01-empty`);

      await page.getByRole('button', { name: tr('شحن الرصيد', 'Top up') }).click();
      await expect(sheet(page).getByTestId('topup-sheet')).toBeVisible();
      await sheet(page).getByRole('radio', { name: '200', exact: true }).click();
      const mada = sheet(page).getByRole('radio', { name: tr('مدى', 'Mada') });
      await expect(mada).toHaveAttribute('aria-checked', 'true');
      // A count of zero also passes while a list is still undrawn. The check on the preselected
      // card method comes first and proves that the methods are there, so these two absences mean
      // something: a top-up offers neither the wallet itself nor cash.
      await expect(sheet(page).getByRole('radio', { name: tr('المحفظة', 'Wallet') })).toHaveCount(
        0,
      );
      await expect(
        sheet(page).getByRole('radio', { name: tr('الدفع عند الاستلام', 'Pay on delivery') }),
      ).toHaveCount(0);
      const topups: string[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('/api/wallet/topup')) topups.push(r.postData() ?? '');
      });
      const answered = page.waitForResponse((r) => r.url().endsWith('/api/wallet/topup'));
      await sheet(page)
        .getByRole('button', { name: tr('شحن 200 ر.س', 'Top up SAR 200') })
        .click();
      // The card sandbox is on with no setting, as `npm start` runs the backend.
      expect((await answered).status()).toBe(200);
      await expect(toastOf(page)).toHaveText(tr('تم شحن المحفظة', 'Wallet topped up'));
      // Comparing the whole list proves that one tap sent one request, as well as what it held.
      expect(topups.map((b) => JSON.parse(b) as unknown)).toEqual([
        { amount: 200, method: 'MADA' },
      ]);
      await expect(sheet(page)).toHaveCount(0);
      await expect(page.getByTestId('balance')).toHaveText(tr('200 ر.س', 'SAR 200'));
      await shot(page, `wallet-${lang}-02-topped-up`);

      // A completed cash order leaves its platform fee (5 % of 420 at the nearest provider's +8 %) as a debt.
      const { id: addressId } = await saveAddress(c);
      const { id: first } = await placeWaterOrder(c, { optionId: bigTanker, addressId });
      await stepOrder(page.request, first, 'COMPLETED');
      // The order was completed through the API, behind the open wallet screen, so the page is
      // pulled down before the debt card is read. The same goes for the later steps made outside
      // the page.
      await pullDown(page);
      const debt = page.getByTestId('debt-card');
      await expect(debt).toHaveAttribute('data-over', 'false');
      // 420 raised by 8 % is 453.60, and 5 % of that is 22.68. This is under the limit, so the
      // card is not marked as over.
      await expect(debt).toContainText(
        tr('رسوم منصة مستحقة 22.68 ر.س', 'Platform fees due SAR 22.68'),
      );
      await expect(debt).toContainText(tr('من طلبات الدفع النقدي', 'From cash orders'));
      await shot(page, `wallet-${lang}-03-debt-amber`);

      // Ten tankers: 226.80 more, over the limit of 200.
      const { id: second } = await placeWaterOrder(c, {
        optionId: bigTanker,
        addressId,
        quantity: 10,
      });
      // The second order had to be placed while the debt was still 22.68. Its own fee is added on
      // completion, and from then on the card asks for payment before new orders.
      await stepOrder(page.request, second, 'COMPLETED');
      await pullDown(page);
      // 22.68 + 226.80 = 249.48, which passes 200 and turns the mark over.
      await expect(debt).toHaveAttribute('data-over', 'true');
      await expect(debt).toContainText(
        tr('رسوم منصة مستحقة 249.48 ر.س', 'Platform fees due SAR 249.48'),
      );
      await expect(debt).toContainText(
        tr('سدّدها لتتمكن من الطلب مجددًا', 'Pay to place new orders'),
      );
      // Adds 300 to the 200 topped up by card. The resulting 500 covers the debt of 249.48, and
      // paying it leaves 500 − 249.48 = 250.52, the balance checked after the payment.
      await gatewayTopUp(page.request, (await userRow(page.request, phone)).id, 300);
      await pullDown(page);
      await expect(page.getByTestId('balance')).toHaveText(tr('500 ر.س', 'SAR 500'));
      await shot(page, `wallet-${lang}-04-debt-red`);

      // A second tab shows the same debt; paid here first, it is told there is nothing to pay.
      const other = await context.newPage();
      await other.goto('/wallet');
      // The second tab has to have drawn its debt card before the first one pays; opened later, it
      // would have nothing left to tap.
      await expect(other.getByTestId('debt-card')).toBeVisible();
      // The wallet covers the debt: it is the method chosen.
      await debt.getByRole('button', { name: tr('سداد', 'Pay') }).click();
      await expect(
        sheet(page).getByRole('radio', { name: new RegExp(tr('المحفظة', 'Wallet')) }),
      ).toHaveAttribute('aria-checked', 'true');
      await sheet(page)
        .getByRole('button', { name: tr('سداد 249.48 ر.س', 'Pay SAR 249.48') })
        .click();
      await expect(debt).toHaveCount(0);
      await expect(page.locator('[data-type=DEBT_PAYMENT]')).toContainText(
        tr('سداد رسوم المنصة', 'Platform fee paid'),
      );
      await expect(page.getByTestId('balance')).toHaveText(tr('250.52 ر.س', 'SAR 250.52'));
      await shot(page, `wallet-${lang}-05-paid`);
      // This tab was not reloaded after the payment, so it still offers the old amount. The tap
      // sends a second payment for a debt that is gone, and the toast shows how that is answered.
      await other
        .getByTestId('debt-card')
        .getByRole('button', { name: tr('سداد', 'Pay') })
        .click();
      await sheet(other)
        .getByRole('button', { name: tr('سداد 249.48 ر.س', 'Pay SAR 249.48') })
        .click();
      await expect(other.locator('.vk-toast')).toHaveText(
        tr('لا توجد مستحقات', 'No platform fees are due'),
      );
      await shot(other, `wallet-${lang}-06-no-debt-other-tab`);
      await other.close();
    });

    test('notifications: mark all read clears the badges; links open the order or the wallet', async ({
      page,
    }) => {
      const c = await onAccount(page, lang, tr('سارة علي', 'Sara Ali'));
      const { phone, auth } = c;
      // In Riyadh but beyond every provider's reach (56 km north): the order stops after three
      // steps (received, searching, handled).
      const { id: addressId } = await saveAddress(c, { lat: 25.22 });
      const { id: order } = await placeWaterOrder(c, { optionId: bigTanker, addressId });
      // The order has to come to rest before notifications are counted, or the number could still
      // be growing while the badge is read.
      await waitForStatus(page.request, auth, order, 'ESCALATED');
      const row = page.getByTestId('account-notifications');
      // The pattern is anchored at both ends, so 13 or 30 would not pass for 3. The bell on Home
      // is then held to the same count.
      await expect(row.getByTestId('account-unread')).toHaveText(count(3));
      await page.getByRole('button', { name: tr('الرئيسية', 'Home') }).click();
      await expect(page.getByTestId('bell-badge')).toHaveText(count(3));
      await page.getByRole('button', { name: tr('الإشعارات', 'Notifications') }).click();
      await expect(page.locator('[data-screen="NotificationsScreen"]')).toBeVisible();
      const cards = page.getByTestId('notification');
      // One order's three updates: its latest, the other two folded under it.
      await expect(cards).toHaveCount(1);
      await expect(cards.first()).toContainText(tr('صهريج مياه', 'water tanker'));
      // Three updates less the latest leave two in the fold, both unread. Tapping the fold brings
      // the list to three cards, which lets the read state of the folded ones be checked as well.
      await page
        .getByRole('button', {
          name: tr('تحديثان سابقان · 2 غير مقروء', '2 earlier updates · 2 unread'),
        })
        .click();
      await expect(cards).toHaveCount(3);
      await expect(page.locator('[data-testid=notification][data-read=false]')).toHaveCount(3);
      await shot(page, `notifications-${lang}-01-unread`);

      const readAll = page.getByRole('button', { name: tr('قراءة الكل', 'Mark all read') });
      await readAll.click();
      await expect(readAll).toHaveCount(0);
      await expect(page.locator('[data-testid=notification][data-read=true]')).toHaveCount(3);
      await shot(page, `notifications-${lang}-02-all-read`);

      // A read order notification opens its order above the list at once.
      await cards.first().click();
      await expect(page).toHaveURL(new RegExp(`/order/${order}$`));
      // Goes back twice: from the order to the list, then to Home, from where the list was opened.
      // This shows that the order was stacked on the list and did not replace it.
      await page.goBack();
      await expect(page.locator('[data-screen="NotificationsScreen"]')).toBeVisible();
      await page.goBack();
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.getByTestId('bell-badge')).toHaveCount(0);

      // Fees paid from the wallet: a payment notification whose link is the wallet.
      const { id: userId } = await userRow(page.request, phone);
      // The balance goes in before the fee is paid: 50 covers the 12.50 owed.
      await gatewayTopUp(page.request, userId, 50);
      await owedFee(page.request, userId, 12.5);
      // The call bypasses the app, so the customer's bearer has to be passed by hand.
      const paid = await page.request.post('/api/wallet/pay-debt', {
        headers: { authorization: auth },
      });
      expect(paid.ok()).toBe(true);
      // Nothing on the page is tapped or reloaded between the payment and this check, so the bell
      // has to pick up the news by itself while the assertion retries. It shows 1 because the
      // order's three updates were marked read.
      await expect(page.getByTestId('bell-badge')).toHaveText(count(1));
      await page.getByRole('button', { name: tr('الإشعارات', 'Notifications') }).click();
      // The payment on top, the order's latest under it (its earlier two folded again).
      await expect(cards).toHaveCount(2);
      await expect(page.locator('[data-testid=notification][data-read=false]')).toHaveCount(1);
      await shot(page, `notifications-${lang}-03-payment`);
      // The pattern accepts any single id between the two fixed parts, as the notification's id is
      // not known here. The wait starts before the tap, which both marks the card read and moves
      // to the wallet.
      const read = page.waitForResponse((r) => /\/api\/notifications\/[^/]+\/read$/.test(r.url()));
      await cards.first().click();
      expect((await read).ok()).toBe(true);
      await expect(page).toHaveURL(/\/wallet$/);
      await expect(page.locator('[data-type=DEBT_PAYMENT]')).toBeVisible();
    });

    test('a reload that fails keeps the last copy of the account, marked with when it was loaded', async ({
      page,
      context,
    }) => {
      const name = tr('سارة علي', 'Sara Ali');
      const { phone } = await onAccount(page, lang, name);
      await gatewayTopUp(page.request, (await userRow(page.request, phone)).id, 42);
      // The balance was added through the API, so the reload is what brings 42 into the page and
      // into the copy to be kept.
      await page.reload();
      await expect(page.getByTestId('stat-balance')).toHaveText(tr('42 ر.س', 'SAR 42'));
      // Both waits belong before the connection is cut: an offline reload can show just what the
      // device already holds.
      await workerReady(page);
      await kept(page, 'me');
      // The mark is absent after a good load, so its appearance below is down to the failed
      // reload.
      await expect(lastLoaded(page)).toHaveCount(0);

      await context.setOffline(true);
      await page.reload();
      await expect(page.locator('[data-screen="AccountScreen"]')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId('profile-name')).toHaveText(name);
      await expect(page.getByTestId('stat-balance')).toHaveText(tr('42 ر.س', 'SAR 42'));
      await expect(page.getByTestId('switch-notifyPromo').getByRole('switch')).toBeVisible();
      await expect(lastLoaded(page)).toContainText(tr('آخر تحديث', 'Last updated'));
      await shot(page, `account-${lang}-offline-kept`);
      await context.setOffline(false);
    });

    test('deleting the account names the order to cancel first, tells the balance paid back, and signs out; the same number then starts a new profile', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const c = await onAccount(page, lang, tr('سارة علي', 'Sara Ali'));
      const { phone, auth } = c;
      // The id goes into URLs and API paths, while `number` is what the customer sees on the
      // sheet. Both are needed later in this journey.
      const { id: order, number } = await placeWaterOrder(c, {
        optionId: bigTanker,
        addressId: (await saveAddress(c)).id,
        scheduledAt: hoursAhead(2),
      });
      // The amount comes back three times: in the warning, in the closing message, and as the
      // plain number 42 in the backend's answer.
      await gatewayTopUp(page.request, (await userRow(page.request, phone)).id, 42);
      const balance = tr('42 ر.س', 'SAR 42');
      await page.getByTestId('profile-card').click();
      await page.getByRole('button', { name: tr('حذف الحساب', 'Delete account') }).click();
      const confirm = sheet(page).getByTestId('confirm-sheet');
      await expect(confirm).toContainText(tr('حذف الحساب؟', 'Delete account?'));
      // Before the final tap: what goes, what stays for tax law, and what becomes of the balance.
      await expect(confirm).toContainText(
        tr('تبقى طلباتك وفواتيرها الضريبية', 'Your orders and their tax invoices are kept'),
      );
      await expect(confirm).toContainText(
        tr(`رصيد محفظتك ${balance} يُعاد إليك`, `The ${balance} in your wallet is paid back to you`),
      );
      await shot(page, `delete-${lang}-01-confirm`);
      // Cancel keeps everything.
      await confirm.getByRole('button', { name: tr('إلغاء', 'Cancel') }).click();
      await expect(sheet(page)).toHaveCount(0);
      await expect(page.locator('[data-screen="EditProfileScreen"]')).toBeVisible();

      // Covers the way from the profile screen to the backend's answer and leaves the status to
      // the caller, because the first call expects a refusal and the second a success. The button
      // on the screen and the one in the sheet have the same name, so the final tap is looked up
      // inside the sheet.
      const confirmDeletion = async () => {
        await page.getByRole('button', { name: tr('حذف الحساب', 'Delete account') }).click();
        const deleted = page.waitForResponse(
          (r) => r.request().method() === 'DELETE' && r.url().endsWith('/api/me'),
        );
        await sheet(page)
          .getByTestId('confirm-sheet')
          .getByRole('button', { name: tr('حذف الحساب', 'Delete account') })
          .click();
        return deleted;
      };
      // The scheduled order keeps the account open: the refusal names it and leads to it.
      expect((await confirmDeletion()).status()).toBe(409);
      const blocked = sheet(page).getByTestId('deletion-blocked');
      await expect(blocked).toContainText(
        tr(`ألغِه أولًا، ثم احذف الحساب`, 'Cancel it first, then delete the account'),
      );
      await expect(blocked).toContainText(`#${number}`);
      await shot(page, `delete-${lang}-01b-cancel-first`);
      await blocked
        // In Arabic the number is held left to right by invisible isolate marks.
        .getByRole('button', {
          name:
            lang === 'ar'
              ? new RegExp(`^افتح الطلب \u2066#${number}\u2069$`)
              : `Open order #${number}`,
        })
        .click();
      await expect(page).toHaveURL(new RegExp(`/order/${order}$`));
      await expect(page.getByTestId('order-content')).toBeVisible();

      // Cancelled through the API, since the cancel screens are not the subject here. This removes
      // what caused the 409, so the second attempt can go through.
      await page.request.post(`/api/orders/${order}/cancel`, {
        headers: { authorization: auth },
        data: { reason: 'تغيرت الخطة' },
      });
      // Looks for Back on the page of the stack that is showing, as the profile screen is still
      // kept underneath the order and reappears afterwards.
      await page
        .locator('.stack-page:not([hidden])')
        .getByRole('button', { name: tr('رجوع', 'Back'), exact: true })
        .click();
      await expect(page.locator('[data-screen="EditProfileScreen"]')).toBeVisible();
      const answer = await confirmDeletion();
      expect(answer.ok()).toBe(true);
      // Read from the answer so that the figure shown on screen and the one the backend reports
      // are both held to the same 42.
      const { paidOut } = (await answer.json()) as { paidOut: number };
      await expect(page).toHaveURL(/\/login$/);
      // After: a word that it is done, with the figure the backend booked as paid back.
      const done = sheet(page).getByTestId('account-deleted');
      await expect(done).toContainText(tr('تم حذف حسابك', 'Your account is deleted'));
      await expect(done).toContainText(tr(`يُعاد إليك رصيد محفظتك ${balance}`, `The ${balance}`));
      expect(paidOut).toBe(42);
      await shot(page, `delete-${lang}-02-signed-out`);
      await done.getByRole('button', { name: tr('حسنًا', 'OK') }).click();
      await expect(sheet(page)).toHaveCount(0);

      // The earlier `auth` belongs to the deleted account. The wait for a new bearer starts before
      // signing in, so that it can catch it, and is awaited after the new profile is complete.
      const fresh = tokenOf(page);
      // This number already received a code at sign-up. The helper therefore waits until the
      // outbox holds at least two codes and fills in the last, and it deals with the refusal for
      // asking again too soon.
      await signInAgain(page, phone, lang);
      await expect(page).toHaveURL(/\/profile-setup$/);
      // Landing on the set-up screen with an empty name shows that the old profile was not picked
      // up again by number.
      await expect(page.locator('input[name=name]')).toHaveValue('');
      await completeProfile(page, tr('ليلى', 'Layla'));
      await expect(page.getByTestId('running-order')).toHaveCount(0);
      const bearer = await fresh;
      const addresses = await page.request.get('/api/addresses', {
        headers: { authorization: bearer },
      });
      // The deleted account had one saved address and one cancelled order, so empty lists here and
      // for past orders show that the new profile inherited neither.
      expect((await addresses.json()).items).toEqual([]);
      const past = await page.request.get('/api/orders?scope=past', {
        headers: { authorization: bearer },
      });
      expect((await past.json()).items).toEqual([]);
      await page.getByRole('button', { name: tr('حسابي', 'Account'), exact: true }).click();
      await expect(page.getByTestId('profile-name')).toHaveText(tr('ليلى', 'Layla'));
      await shot(page, `delete-${lang}-03-new-profile`);
    });
  });
}
