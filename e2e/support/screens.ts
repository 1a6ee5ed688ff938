import { expect, type Locator, type Page } from '@playwright/test';
import { codeFor, newPhone } from '../tests/home-steps';
import {
  customerOf,
  homeIn,
  hoursAhead,
  placeWaterOrder,
  saveAddress,
  say,
  watchToken,
  type Lang,
} from './customer';
import { settled } from './shots';

/** What the walker calls at each stop: the stop's name (`home`, `city-sheet`, …), page set. */
export type Visit = (stop: string) => Promise<void>;

/** The shown page (pages beneath stay mounted, hidden). */
const top = (page: Page) => page.locator('.stack-page:not([hidden])');
/**
 * The last dialog in document order, looked up afresh at each use, so the same expression follows
 * from one sheet to the next.
 */
const sheet = (page: Page) => page.getByRole('dialog').last();

interface Automation {
  push(path: string, extra?: unknown): void;
  go(path: string): void;
  checkout(d: unknown): Promise<void>;
}

/**
 * The callback runs in the browser and cannot see variables from here, so path and extra travel as
 * arguments and must be serializable. Its return does not mean the page is shown; callers wait for
 * that themselves.
 */
async function push(page: Page, path: string, extra?: unknown): Promise<void> {
  await page.evaluate(
    ([p, e]) =>
      (window as unknown as { __varkoAutomation: Automation }).__varkoAutomation.push(p, e),
    [path, extra] as const,
  );
}

async function go(page: Page, path: string): Promise<void> {
  await page.evaluate(
    (p) => (window as unknown as { __varkoAutomation: Automation }).__varkoAutomation.go(p),
    path,
  );
}

/** Screens that mark themselves by a test id rather than `data-screen`. */
const markOf: Record<string, string> = {
  HomeScreen: '[data-testid="home-catalog"]',
  ServiceScreen: '[data-testid="service-screen"]',
  DropPickerScreen: '[data-testid="drop-picker"]',
};

/** Waits until the page with `data-screen` is the shown one and its loading is over. */
async function onScreen(page: Page, screen: string): Promise<void> {
  // ChatScreen has no entry in the map and becomes `[data-screen="ChatScreen"]`, while HomeScreen
  // becomes `[data-testid="home-catalog"]`.
  const mark = markOf[screen] ?? `[data-screen="${screen}"]`;
  await expect(top(page).locator(mark)).toBeVisible({ timeout: 15_000 });
  // Checked second, because a count of zero also holds while the wanted page is not there yet.
  await expect(top(page).locator('[aria-busy="true"], .page-loading')).toHaveCount(0);
}

/** Opens a sheet with `open`, visits it once it has slid in, and closes it again with Escape. */
async function atSheet(page: Page, visit: Visit, stop: string, open: () => Promise<void>) {
  await open();
  const s = sheet(page);
  await expect(s).toBeVisible();
  await visit(stop);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/**
 * Steps the order's simulated life on to `until` now instead of waiting for it; one that has moved
 * past it on its own (the walker's backend also runs the simulator's timers) is as good.
 */
async function stepTo(page: Page, orderId: string, until: string): Promise<void> {
  const res = await page.request.post('/api/dev/sim/step', { data: { orderId, until } });
  if (res.ok()) return;
  const body = (await res.json()) as { code?: string };
  expect(body.code, `step ${orderId} to ${until}`).toBe('SIM_PAST');
}

/**
 * String names must match whole, because the default also accepts part of a name: 'Start' would
 * match 'Restart'.
 */
const button = (where: Locator | Page, name: string | RegExp) =>
  where.getByRole('button', { name, exact: typeof name === 'string' });

/**
 * Walks a new customer through every screen and sheet of the app in one language, calling
 * `visit` at each stop once it holds still: the first run (splash to profile), the four tabs,
 * the service screen with its date and time sheets, the drop-off picker, checkout and its offers,
 * a scheduled order with its cancel sheet and chat, a live order with its call sheet, a completed
 * one with its rating and invoice, addresses, notifications, profile, support. Sheets are closed
 * with Escape. Returns the stops in the order visited.
 */
export async function walkScreens(page: Page, lang: Lang, visit: Visit): Promise<string[]> {
  const stops: string[] = [];
  const at = async (stop: string) => {
    stops.push(stop);
    await settled(page);
    await visit(stop);
  };
  const tr = (ar: string, en: string) => say(lang, ar, en);
  const token = watchToken(page);
  if (lang === 'en') {
    await page.addInitScript(() => {
      if (!localStorage.getItem('locale')) localStorage.setItem('locale', 'en');
    });
  }

  // The first run.
  await page.goto('/');
  await expect(page.locator('[data-screen="SplashScreen"]')).toBeVisible();
  await at('splash');
  await onScreen(page, 'OnboardingScreen');
  await at('onboarding');
  await button(page, tr('تخطي', 'Skip')).click();
  await onScreen(page, 'PhoneScreen');
  await at('phone');
  const phone = newPhone();
  await page.locator('#phone').fill(phone.local);
  await button(page, tr('متابعة', 'Continue')).click();
  await onScreen(page, 'OtpScreen');
  await at('otp');
  await page
    .getByLabel(tr('رمز التحقق', 'Verification code'))
    .fill(await codeFor(page, phone.full));
  await expect(page).toHaveURL(/\/profile-setup$/);
  await at('profile-setup');
  await atSheet(page, at, 'city-sheet', () => page.getByTestId('profile-city').click());
  await page.locator('input[name=name]').fill(tr('سارة علي', 'Sara Ali'));
  await button(page, tr('ابدأ', 'Start')).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('home-catalog')).toBeVisible();
  await at('home');
  const c = await customerOf(page.request, token());

  await atSheet(page, at, 'search-sheet', () => page.getByTestId('home-search').click());
  await atSheet(page, at, 'category-sheet', () =>
    page
      .getByTestId('category-grid')
      .getByRole('button')
      .filter({ hasText: tr('الرمل والمعدات', 'Sand & equipment') })
      .click(),
  );

  // The customer's data the later screens show.
  const address = await saveAddress(c, homeIn(lang));
  const { service } = await c.call('GET', '/catalog/services/svc-water-tanker');
  const order = async (scheduled: boolean) =>
    (
      await placeWaterOrder(c, {
        addressId: address.id,
        scheduledAt: scheduled ? hoursAhead(3) : undefined,
      })
    ).id;

  // Ordering.
  await push(page, '/service/svc-water-tanker');
  await onScreen(page, 'ServiceScreen');
  await at('service');
  await top(page).getByText(tr('جدولة', 'Schedule'), { exact: true }).click();
  await expect(sheet(page)).toBeVisible();
  await at('date-sheet');
  await button(sheet(page), tr('تم', 'OK')).click();
  await expect(sheet(page).getByRole('listbox').first()).toBeVisible();
  await at('time-sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await push(page, '/drop-off', { pickup: { lat: 24.7136, lng: 46.6753 } });
  await onScreen(page, 'DropPickerScreen');
  await at('drop-off');

  await go(page, '/home');
  await onScreen(page, 'HomeScreen');
  await page.evaluate(
    (d) => (window as unknown as { __varkoAutomation: Automation }).__varkoAutomation.checkout(d),
    { service, optionId: 'opt-water-12', quantity: 2, address, answers: { waterType: 'DRINKING' } },
  );
  await onScreen(page, 'CheckoutScreen');
  await expect(page.getByTestId('price-card')).toHaveAttribute('data-state', 'quote');
  await at('checkout');
  await atSheet(page, at, 'offers-sheet', async () => {
    await top(page).getByTestId('provider-offers').click();
  });

  // Orders in their states.
  const scheduled = await order(true);
  await go(page, '/home');
  await push(page, `/order/${scheduled}`);
  await onScreen(page, 'OrderScreen');
  await at('order-scheduled');
  await atSheet(page, at, 'cancel-sheet', () =>
    button(top(page), tr('إلغاء الطلب', 'Cancel order')).click(),
  );
  await push(page, `/order/${scheduled}/chat`);
  await onScreen(page, 'ChatScreen');
  await at('chat');

  const live = await order(false);
  await go(page, '/home');
  await push(page, `/order/${live}`);
  await onScreen(page, 'OrderScreen');
  await stepTo(page, live, 'ACCEPTED');
  await expect(page.getByTestId('driver-card')).toBeVisible();
  await at('order-live');
  await atSheet(page, at, 'call-sheet', () =>
    button(page.getByTestId('driver-card'), tr('اتصال', 'Call')).click(),
  );
  // The rest of the order's life, stepped rather than waited for.
  await stepTo(page, live, 'COMPLETED');
  await expect(page.getByTestId('order-content')).toHaveAttribute('data-status', 'COMPLETED');
  await expect(page.getByTestId('rate-card')).toBeVisible();
  await at('order-completed');
  await push(page, `/order/${live}/invoice`);
  await onScreen(page, 'InvoiceScreen');
  await expect(page.getByTestId('invoice-qr')).toBeVisible();
  await at('invoice');

  // The tabs.
  await go(page, '/orders');
  await onScreen(page, 'OrdersScreen');
  await at('orders');
  await go(page, '/wallet');
  await onScreen(page, 'WalletScreen');
  await at('wallet');
  await atSheet(page, at, 'topup-sheet', () =>
    button(top(page), tr('شحن الرصيد', 'Top up')).click(),
  );
  await go(page, '/account');
  await onScreen(page, 'AccountScreen');
  await at('account');

  // The account's pages.
  await push(page, '/addresses');
  await onScreen(page, 'AddressesScreen');
  await at('addresses');
  await button(top(page), tr('حذف البيت', 'Delete Home')).click();
  await expect(page.locator('dialog[open]')).toBeVisible();
  await at('delete-dialog');
  await page.keyboard.press('Escape');
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  await push(page, '/addresses/form');
  await onScreen(page, 'AddressFormScreen');
  await at('address-form');
  await go(page, '/account');
  await push(page, '/notifications');
  await onScreen(page, 'NotificationsScreen');
  await at('notifications');
  await go(page, '/account');
  await push(page, '/profile');
  await onScreen(page, 'EditProfileScreen');
  await at('edit-profile');
  await atSheet(page, at, 'confirm-sheet', () =>
    button(top(page), tr('حذف الحساب', 'Delete account')).click(),
  );

  // Support.
  await go(page, '/account');
  await push(page, '/support');
  await onScreen(page, 'SupportScreen');
  await at('support');
  await push(page, '/support/new');
  await onScreen(page, 'NewTicketScreen');
  await at('new-ticket');
  const ticket = (
    await c.call('POST', '/support/tickets', {
      topic: 'PAYMENT',
      subject: tr('استرداد مبلغ', 'Refund'),
      body: tr('تم الخصم مرتين', 'I was charged twice'),
    })
  ).item.id as string;
  await go(page, '/account');
  await push(page, `/support/${ticket}`);
  await onScreen(page, 'TicketScreen');
  await at('ticket');

  await push(page, '/no-such-page');
  await expect(top(page).locator('.vk-not-found')).toBeVisible();
  await at('not-found');
  return stops;
}
