/*
 * Drives the app from a fresh start through onboarding, the phone number and the one-time code,
 * and checks where each customer lands: profile setup when the account has no name yet, Home when
 * it has one. openFresh begins each journey; after that the steps go through the visible buttons,
 * and codeFor supplies the code that would have come by SMS. A journey that signs in uses a phone
 * number of its own, because a number that has just been sent a code must wait before it can ask
 * for another. Some journeys leave the code step to signIn, others type the code themselves to
 * look at the screen on the way.
 */
import { expect, test } from '../support/test';
import { settled, shot } from '../support/shots';
import { OTP_RESEND_SECONDS } from '../support/global-setup';
import { codeFor, endResendPause, openFresh, signIn, wrongCode } from './auth-flow';

// These journeys judge the splash itself, so they keep its real wait.
test.use({ realSplash: true });

/**
 * Needed for Node's own fetch below, which takes absolute addresses and knows nothing of the base
 * address that Playwright gives its pages.
 */
const base = () => process.env.E2E_BASE_URL ?? '';

test('first run in Arabic: onboarding, a look at English on page 1, sign-in, profile setup', async ({
  page,
}) => {
  await openFresh(page, 'auth-ar');
  await shot(page, 'auth-ar-02-onboarding');
  await page.getByRole('button', { name: 'التالي' }).click();
  // Pages count from 0, so this is the second one. The assertion reads aria-hidden because the
  // pages exist side by side in the DOM, and the attribute tells which one is on show.
  await expect(page.locator('[data-page="1"]')).toHaveAttribute('aria-hidden', 'false');
  await shot(page, 'auth-ar-03-onboarding-page1');

  await page.getByRole('button', { name: 'English' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  // Changing the language must not send the reader back to page 0, although the whole layout flips
  // direction.
  await expect(page.locator('[data-page="1"]')).toHaveAttribute('aria-hidden', 'false');
  await expect(
    page.getByRole('heading', { name: 'A fixed price before you confirm' }),
  ).toBeVisible();
  const mark = await page.locator('[data-screen="OnboardingScreen"] svg').first().boundingBox();
  expect(mark!.x).toBeLessThan(100); // the mark moved to the left edge
  await shot(page, 'auth-ar-04-onboarding-page1-english');

  await page.getByRole('button', { name: 'العربية' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('[data-page="1"]')).toHaveAttribute('aria-hidden', 'false');
  await page.getByRole('button', { name: 'التالي' }).click();
  await expect(page.getByRole('button', { name: 'ابدأ الآن' })).toBeVisible();
  // On the last page there is nothing left to skip, so only the start button remains.
  await expect(page.getByRole('button', { name: 'تخطي' })).toHaveCount(0);
  await shot(page, 'auth-ar-04b-onboarding-page2');
  await page.getByRole('button', { name: 'ابدأ الآن' }).click();

  await expect(page.locator('[data-screen="PhoneScreen"]')).toBeVisible();
  // What continuing agrees to can be read first; Back returns to the number as typed.
  await page.locator('#phone').fill('5512');
  // The level 1 heading repeats the link's own text, and the second heading belongs to a section,
  // so the pair shows that the right document opened with its content. The number is checked after
  // each return, so neither visit may clear the field.
  for (const [link, heading] of [
    ['الشروط والأحكام', 'الأسعار والدفع'],
    ['سياسة الخصوصية', 'ما نجمعه'],
  ] as const) {
    await page.getByRole('link', { name: link }).click();
    await expect(page.getByRole('heading', { name: link, level: 1 })).toBeVisible();
    await expect(page.getByRole('heading', { name: heading })).toBeVisible();
    await shot(page, `auth-ar-04d-${link === 'سياسة الخصوصية' ? 'privacy' : 'terms'}`);
    await page.getByRole('button', { name: 'رجوع' }).click();
    await expect(page.locator('#phone')).toHaveValue('5512');
  }
  // Nine digits, the right length, but starting with 4: the refusal comes from the first digit
  // alone.
  await page.locator('#phone').fill('412345678');
  await page.getByRole('button', { name: 'متابعة' }).click();
  await expect(page.getByRole('alert')).toHaveText('أدخل رقم جوال سعودي صحيح يبدأ بـ 5');
  await shot(page, 'auth-ar-04c-phone-invalid');
  // Emptying the field takes the message away, so sign-in starts from a clean form.
  await page.locator('#phone').fill('');
  await expect(page.getByRole('alert')).toHaveCount(0);
  // This number is typed with its leading 0. The form accepts it that way as well as without, as
  // the 5512 typed earlier suggests no fixed prefix is forced on the customer.
  await signIn(page, 'auth-ar', '0512345678', { cont: 'متابعة', next: /\/profile-setup$/ });
  await expect(page.getByRole('heading', { name: 'أكمل بياناتك' })).toBeVisible();
  await shot(page, 'auth-ar-08-profile-setup');
});

test('first run in English, with the number field left to right', async ({ page }) => {
  await openFresh(page, 'auth-en');
  await page.getByRole('button', { name: 'English' }).click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await shot(page, 'auth-en-02-onboarding');
  await page.getByRole('button', { name: 'Next' }).click();
  // The slide ends first: a turn asked for during it counts as a double tap.
  await settled(page);
  await page.getByRole('button', { name: 'Next' }).click();
  await shot(page, 'auth-en-03-onboarding-page2');
  await page.getByRole('button', { name: 'Get started' }).click();

  await expect(page.locator('[data-screen="PhoneScreen"]')).toBeVisible();
  // Nothing has been typed here: an empty field gets the same message as a malformed number.
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('alert')).toHaveText('Enter a valid Saudi mobile starting with 5');
  await shot(page, 'auth-en-04-phone-invalid');
  await signIn(page, 'auth-en', '0512345670', { cont: 'Continue', next: /\/profile-setup$/ });
  await expect(page.getByRole('heading', { name: 'Complete your profile' })).toBeVisible();
  await shot(page, 'auth-en-08-profile-setup');
});

/**
 * Each language has a number and a screenshot prefix of its own, so the two runs neither share a
 * code nor overwrite each other's pictures.
 */
const wrongCodeRuns = [
  {
    lang: 'ar',
    name: 'auth-wrong',
    skip: 'تخطي',
    cont: 'متابعة',
    local: '0512345671',
    said: 'الرمز غير صحيح',
  },
  {
    lang: 'en',
    name: 'auth-wrong-en',
    skip: 'Skip',
    cont: 'Continue',
    local: '0512345669',
    said: 'Incorrect code',
  },
] as const;

// The loop runs while the file loads and registers one separate test for each entry.
for (const run of wrongCodeRuns) {
  test(`in ${run.lang}, a wrong code turns the boxes red and empties them; the right one then passes`, async ({
    page,
  }) => {
    const local = run.local;
    await openFresh(page, run.name);
    // A fresh start shows Arabic, so only the English run has to switch.
    if (run.lang === 'en') await page.getByRole('button', { name: 'English' }).click();
    await page.getByRole('button', { name: run.skip }).click();
    await page.locator('#phone').fill(local);
    await page.getByRole('button', { name: run.cont }).click();
    await expect(page.locator('[data-screen="OtpScreen"]')).toBeVisible();
    // Codes are looked up by the international form: 0512345671 loses its 0 and becomes
    // 966512345671.
    const code = await codeFor(`966${local.slice(1)}`);

    // The keys go to whatever holds the focus, so this also relies on the code screen focusing its
    // boxes without a tap.
    await page.keyboard.type(wrongCode(code));
    await expect(page.getByRole('alert')).toHaveText(run.said);
    const boxes = page.locator('[data-screen="OtpScreen"] [data-state]');
    // A list of four texts checks the number of boxes as well as their emptiness. It retries until
    // both hold, which matters because boxes.all() on the next line takes what is there without
    // waiting.
    await expect(boxes).toHaveText(['', '', '', '']);
    for (const box of await boxes.all()) await expect(box).toHaveAttribute('data-state', 'error');
    await expect(boxes.first()).toHaveCSS('border-top-color', 'rgb(220, 38, 38)');
    // The box awaiting the first new digit keeps its wider border, in red.
    await expect(boxes.first()).toHaveCSS('border-top-width', '2px');
    await expect(boxes.nth(1)).toHaveCSS('border-top-width', '1px');
    await shot(page, `${run.name}-01-red`);

    // One digit is typed alone so that the alert can be seen to go at the first key, before the
    // code is complete.
    await page.keyboard.type(code.slice(0, 1));
    await expect(page.getByRole('alert')).toHaveCount(0);
    await shot(page, `${run.name}-02-typing`);
    // The last digit submits the code by itself; no button is pressed before the address changes.
    await page.keyboard.type(code.slice(1));
    await expect(page).toHaveURL(/\/profile-setup$/);
  });
}

test('back from the code screen keeps the typed number', async ({ page }) => {
  await openFresh(page, 'auth-back');
  await page.getByRole('button', { name: 'تخطي' }).click();
  await page.locator('#phone').fill('0512345673');
  await page.getByRole('button', { name: 'متابعة' }).click();
  await expect(page.locator('[data-screen="OtpScreen"]')).toBeVisible();
  // The wait the stand-in answered (its spacing of codes, not a fixed minute) runs down.
  await expect(page.getByText(/^00:0\d$/)).toBeVisible({ timeout: 3000 });
  // This is the app's own Back button, and the number must come back exactly as typed, leading 0
  // included.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page.locator('[data-screen="PhoneScreen"]')).toBeVisible();
  await expect(page.locator('#phone')).toHaveValue('0512345673');
  await shot(page, 'auth-back-01-phone-kept');

  // On again at once, inside the stand-in's spacing of codes: the code already sent still signs in.
  await page.getByRole('button', { name: 'متابعة' }).click();
  await expect(page.locator('[data-screen="OtpScreen"]')).toBeVisible();
  await page.keyboard.type(await codeFor('966512345673'));
  await expect(page).toHaveURL(/\/profile-setup$/);
});

test('onboarding pages follow a touch swipe and the arrow keys, in the reading direction', async ({
  page,
}) => {
  await openFresh(page, 'auth-swipe');
  // Playwright's touchscreen only taps, so the drag is sent through the DevTools protocol, which
  // ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const swipe = async (fromX: number, toX: number) => {
    const at = (x: number) => [{ x, y: 400 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromX) });
    // Six even moves make a drag out of the gesture instead of a jump: from 80 to 320 the finger
    // passes 120, 160, 200, 240 and 280 before it reaches 320. The closing touchEnd carries an
    // empty list, since no finger is left on the screen.
    for (let i = 1; i <= 6; i++) {
      const x = fromX + ((toX - fromX) * i) / 6;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  const showing = (i: number) =>
    expect(page.locator(`[data-page="${i}"]`)).toHaveAttribute('aria-hidden', 'false');

  // Arabic: the next page lies to the left, so the finger moves right.
  await swipe(80, 320);
  await showing(1);
  await shot(page, 'auth-swipe-01-page1');
  // The opposite drag goes back a page, still in Arabic.
  await swipe(320, 80);
  await showing(0);
  // The slide ends first: a turn asked for during it counts as a double tap.
  await settled(page);
  // Arrow keys reach the pager only while it has the focus.
  await page.getByRole('region').focus();
  // In Arabic the left arrow goes forward, from page 0 to 1.
  await page.keyboard.press('ArrowLeft');
  await showing(1);

  await page.getByRole('button', { name: 'English' }).click();
  await showing(1);
  // The same drag that went back in Arabic goes forward in English, from page 1 to 2.
  await swipe(320, 80);
  await showing(2);
  await settled(page);
  await page.getByRole('region').focus();
  // And the left arrow now goes back, from 2 to 1.
  await page.keyboard.press('ArrowLeft');
  await showing(1);
});

test('in English, a returning customer is told to wait for a new code, then goes from the code to Home', async ({
  page,
}) => {
  await openFresh(page, 'auth-named');
  await page.getByRole('button', { name: 'English' }).click();
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.locator('#phone').fill('0512345672');
  // The account was made and named on another phone just now, inside the spacing of codes.
  const call = (method: string, path: string, body: unknown, token?: string) =>
    fetch(`${base()}/api${path}`, {
      method,
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
  // The request gives the bare nine digits and the verification below the 966 form; both mean the
  // same account. This request starts the wait that the app runs into afterwards.
  expect((await call('POST', '/auth/otp/request', { phone: '512345672' })).ok).toBe(true);
  const first = await call('POST', '/auth/otp/verify', {
    phone: '966512345672',
    code: await codeFor('966512345672'),
  });
  const { accessToken } = (await first.json()) as { accessToken: string };
  // Naming the account is what later sends this customer to Home instead of profile setup.
  const named = await call('PATCH', '/me', { name: 'Sara Ali', cityId: 'riyadh' }, accessToken);
  expect(named.ok).toBe(true);

  await page.getByRole('button', { name: 'Continue' }).click();
  // The server's refusal, in the customer's language, under the field; the number stays.
  const alert = page.getByRole('alert');
  await expect(alert).toHaveText(/^Wait \d+ seconds before asking for a new code$/);
  await expect(page.locator('#phone')).toHaveValue('0512345672');
  // The refusal must not lock the form: the customer can press again once the wait is over.
  await expect(page.getByRole('button', { name: 'Continue' })).toBeEnabled();
  await shot(page, 'auth-named-04-wait');
  // Takes the first run of digits from the message, so "Wait 42 seconds before…" gives 42. The
  // pattern checked above guarantees a match.
  const wait = Number(/\d+/.exec((await alert.textContent()) ?? '')![0]);
  expect(wait).toBeLessThanOrEqual(OTP_RESEND_SECONDS);
  // Has to come before signIn, which asks for a code again and would otherwise meet the same
  // refusal.
  await endResendPause(page.request, '966512345672');

  await signIn(page, 'auth-named', '0512345672', { cont: 'Continue', next: /\/home$/ });
  await expect(page.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId('home-catalog')).toBeVisible();
  await shot(page, 'auth-named-08-home');
});
