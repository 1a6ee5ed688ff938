/*
 * Follows a session through the splash after a reload, and a link through the sign-in that stands
 * before it. The tests sign in on the real login page with codes that codeFor reads from the
 * backend's development outbox. The splash confirms a session by asking /api/me, so the tests
 * count, cut, hold or refuse that request to steer where it leads. An opened path travels in the
 * "from" parameter until its screen can be shown. The fixed phone numbers differ between tests,
 * because a number that already has a profile would not land on profile setup.
 */
import { expect, test } from '../support/test';
import { shot } from '../support/shots';
import { newCustomer, placeWaterOrder } from '../support/customer';
import { codeFor, endResendPause } from './auth-flow';

// These journeys judge the splash itself, so they keep its real wait.
test.use({ realSplash: true });

/**
 * Node's fetch needs an absolute address, unlike page.goto, which resolves a path against the
 * configured base.
 */
const base = () => process.env.E2E_BASE_URL ?? '';

test('after sign-in a reload confirms the session on the splash and opens Home; a link opened then lands', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'تخطي' }).click();
  await page.locator('#phone').fill('0512345674');
  await page.getByRole('button', { name: 'متابعة' }).click();
  await expect(page.locator('[data-screen="OtpScreen"]')).toBeVisible();
  // Armed before typing, because the last digit submits the code without a button.
  const verified = page.waitForResponse((r) => r.url().endsWith('/api/auth/otp/verify'));
  // The outbox lists numbers with the country code and no leading zero: 0512345674 becomes
  // 966512345674.
  await page.keyboard.type(await codeFor('966512345674'));
  const { accessToken } = (await (await verified).json()) as { accessToken: string };
  await expect(page).toHaveURL(/\/profile-setup$/);

  // Give the account a name, as profile setup would.
  const named = await fetch(`${base()}/api/me`, {
    method: 'PATCH',
    headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'سارة', cityId: 'riyadh' }),
  });
  // With a name and a city the splash leads to Home. The accounts in the retry tests below have
  // neither and return to profile setup.
  expect(named.ok).toBe(true);

  // The wait and the counter are both set before the reload, so they catch the request the splash
  // makes.
  const me = page.waitForResponse((r) => r.url().endsWith('/api/me'));
  const asked: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/me' && r.method() === 'GET') asked.push(r.url());
  });
  await page.reload();
  await expect(page.locator('[data-screen="SplashScreen"]')).toBeVisible();
  await shot(page, 'auth-session-01-splash');
  expect((await me).ok()).toBe(true);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('home-catalog')).toBeVisible();
  // The shell and Home read the summary the splash fetched; the catalog comes after them.
  expect(asked).toHaveLength(1);
  await shot(page, 'auth-session-02-home');

  // A full load, so the session is confirmed again first, with the path kept encoded in "from".
  await page.goto('/orders');
  // This address is a passing one and has to be seen before the splash moves on.
  await expect(page).toHaveURL(/\/splash\?from=%2Forders$/);
  await expect(page).toHaveURL(/\/orders$/);
  await shot(page, 'auth-session-03-orders');
});

const splashTexts = {
  ar: {
    skip: 'تخطي',
    cont: 'متابعة',
    unreachable: 'تعذّر الاتصال بالخادم',
    retry: 'إعادة المحاولة',
    tagline: 'منصة الخدمات اللوجستية والميدانية',
  },
  en: {
    skip: 'Skip',
    cont: 'Continue',
    unreachable: 'Could not reach the server',
    retry: 'Try again',
    tagline: 'Logistics & Field Services Platform',
  },
};

// The const assertion keeps each row a tuple, so lang stays 'ar' or 'en' rather than widening to
// string.
for (const [lang, t, local] of [
  ['ar', splashTexts.ar, '0512345676'],
  ['en', splashTexts.en, '0512345677'],
] as const) {
  test(`in ${lang}, the splash offers a retry when the server cannot be reached and signs out on a refusal`, async ({
    page,
  }) => {
    await page.goto('/');
    // A fresh profile starts in Arabic, so the Arabic run needs no choice.
    if (lang === 'en') await page.getByRole('button', { name: 'English' }).click();
    await page.getByRole('button', { name: t.skip }).click();
    await page.locator('#phone').fill(local);
    await page.getByRole('button', { name: t.cont }).click();
    await expect(page.locator('[data-screen="OtpScreen"]')).toBeVisible();
    await page.keyboard.type(await codeFor(`966${local.slice(1)}`));
    await expect(page).toHaveURL(/\/profile-setup$/);

    // Fails the request as a lost connection, with no answer from the server. The session has to
    // survive this, as the successful retry below shows.
    await page.route('**/api/me', (route) => route.abort('connectionrefused'));
    await page.reload();
    await expect(page.getByText(t.unreachable)).toBeVisible();
    await shot(page, `auth-splash-${lang}-01-unreachable`);
    // The retry's answer waits until its state is seen: the intro has played, so the answer alone
    // moves the splash on.
    let answer = () => {};
    // The executor runs at once and replaces the empty function, so calling answer later releases
    // the held request.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Takes the failing handler away, leaving the holding one as the only handler for this
    // request.
    await page.unroute('**/api/me');
    await page.route('**/api/me', async (route) => {
      await answered;
      await route.continue();
    });
    await page.getByRole('button', { name: t.retry }).click();
    // The tagline replaces the error while the answer is held, which shows the retry under way.
    await expect(page.getByText(t.tagline)).toBeVisible();
    await shot(page, `auth-splash-${lang}-02-retrying`);
    answer();
    await expect(page).toHaveURL(/\/profile-setup$/);
    await page.unroute('**/api/me');

    // The refusal is made up in the browser and the account itself is untouched. Unlike a lost
    // connection, a 403 ends the session and leads to login.
    await page.route('**/api/me', (route) =>
      route.fulfill({ status: 403, json: { code: 'BLOCKED', message: 'Account blocked' } }),
    );
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('[data-screen="PhoneScreen"]')).toBeVisible();
  });
}

test('a link opened while signed out rides along sign-in to profile setup, for a new customer', async ({
  page,
}) => {
  // Passing the introduction first means the link below goes straight to login.
  await page.goto('/');
  await page.getByRole('button', { name: 'تخطي' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await page.goto('/orders');
  await expect(page).toHaveURL(/\/login\?from=%2Forders$/);
  await page.locator('#phone').fill('0512345675');
  await page.getByRole('button', { name: 'متابعة' }).click();
  await expect(page.locator('[data-screen="OtpScreen"]')).toBeVisible();
  await page.keyboard.type(await codeFor('966512345675'));
  // A new customer has no profile yet, so setup comes before the orders and the path is carried
  // on.
  await expect(page).toHaveURL(/\/profile-setup\?from=%2Forders$/);
});

test('an order link opened while signed out opens that order once the customer has signed in', async ({
  page,
  browser,
  baseURL,
}) => {
  // A customer with an order, signed in on another phone.
  const other = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  // A separate context has its own cookies and storage, so the page under test stays signed out.
  const first = await other.newPage();
  const c = await newCustomer(first, 'en');
  const order = await placeWaterOrder(c);
  await other.close();
  // The login below needs a new code for this number, which the backend's pause between codes
  // could hold up.
  await endResendPause(page.request, c.phone);

  // The link from a message, on this phone, signed out: introduction, phone, code, then the order.
  await page.goto(`/order/${order.id}`);
  await page.getByRole('button', { name: 'تخطي' }).click();
  // The doubled backslash leaves an escaped question mark in the pattern, so it matches the
  // literal one in the address.
  await expect(page).toHaveURL(new RegExp(`/login\\?from=%2Forder%2F${order.id}$`));
  // Turns the stored number into its local form: 966512345678 loses its first three digits and
  // gains a zero, giving 0512345678.
  await page.locator('#phone').fill(`0${c.phone.slice(3)}`);
  await page.getByRole('button', { name: 'متابعة' }).click();
  await expect(page.locator('[data-screen="OtpScreen"]')).toBeVisible();
  // codeFor takes the newest code, so an earlier one for the same number is passed over.
  await page.keyboard.type(await codeFor(c.phone));
  // This customer already has a profile, so sign-in leads directly to the order.
  await expect(page).toHaveURL(new RegExp(`/order/${order.id}$`));
  await expect(page.getByTestId('order-content')).toBeVisible();
  await shot(page, 'auth-session-deep-link-order');
});
