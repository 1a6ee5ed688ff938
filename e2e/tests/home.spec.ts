/*
 * Walks the home page in a browser as newly signed-up customers: the city choice, category sheets,
 * search, the offers carousel, a failed refresh and the English wording. signUp leaves a test on
 * the profile form with an account of its own; where the form is not the subject, completeProfile
 * carries it on to the catalog. The locators are looked up again at each use, so one made for the
 * first city also reads the tiles after a switch. Screenshots are taken between steps, after the
 * checks that show the wanted state is on screen.
 */
import { type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { settled, shot } from '../support/shots';
import { completeProfile, pullDown, signUp } from './home-steps';

const grid = (page: Page) => page.getByTestId('category-grid');
/**
 * Matches whatever dialog is open, whichever sheet it is. A second sheet must therefore not be
 * opened before the first has left the DOM, or the locator matches two.
 */
const sheet = (page: Page) => page.getByRole('dialog');
/** Scrolls the home page so `text` sits near the top (or back to the top). */
async function scrollHome(page: Page, text: string, top = false): Promise<void> {
  // The callback runs in the browser and can't see this function's variables, so the text and the
  // flag travel as one serialized array.
  await page.evaluate(
    ([t, toTop]) => {
      const scroller = document.querySelector('[data-testid=home-catalog]')?.closest('[class]');
      let el: Element | null | undefined = scroller;
      // Climbs from the catalog to the nearest element whose computed overflow-y is auto, since
      // the page scrolls inside that element. With no such ancestor the walk ends at null and
      // nothing scrolls.
      while (el && getComputedStyle(el).overflowY !== 'auto') el = el.parentElement;
      if (!el) return;
      if (toTop) {
        el.scrollTop = 0;
        return;
      }
      // The whole textContent has to equal the text, and the first match in document order wins,
      // so a div wrapping just the heading serves as well. A text that is not found leaves the
      // position as it was, without an error.
      const target = Array.from(el.querySelectorAll('h2, div')).find((n) => n.textContent === t);
      // The rectangle is measured from the viewport's top, so it is added to the current scroll.
      // With scrollTop 200 and the target at 500, the result is 200 + 500 - 80 = 620, which leaves
      // the target 80 pixels below the top.
      if (target) el.scrollTop += target.getBoundingClientRect().top - 80;
    },
    [text, top] as const,
  );
}

test('a new business customer picks a city, lands on its catalog and switches city', async ({
  page,
}) => {
  await signUp(page);
  await page.getByRole('radio', { name: 'منشأة' }).click();
  await page.locator('input[name=name]').fill('سارة العتيبي');
  await page.locator('input[name=companyName]').fill('مؤسسة النخبة');
  // Fifteen digits starting and ending with 3, the shape the form's error message asks for in the
  // English test below.
  await page.locator('input[name=vatNumber]').fill('300000000000003');
  await page.getByTestId('profile-city').click();
  // The sheet's heading, beside the hidden title that names the sheet for screen readers.
  await expect(sheet(page)).toHaveAccessibleName('اختر مدينتك');
  await expect(
    sheet(page).locator('h2:not(.vk-visually-hidden)', { hasText: 'اختر مدينتك' }),
  ).toBeVisible();
  await settled(page);
  await shot(page, 'profile-city-sheet-ar');
  await sheet(page).getByText('جدة', { exact: true }).click();
  // Counts elements rather than visibility, so the sheet has left the DOM before the card is read
  // and the screenshot taken.
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByTestId('profile-city')).toContainText('جدة');
  await shot(page, 'profile-setup-business-ar');

  // The wait starts before the click; started afterwards, it could miss a request that goes out at
  // once.
  const patch = page.waitForRequest((r) => r.method() === 'PATCH' && r.url().endsWith('/api/me'));
  await page.getByRole('button', { name: 'ابدأ' }).click();
  // Fields beyond these four may be present in the body. The city travels as its id, not as the
  // label tapped in the sheet.
  expect((await patch).postDataJSON()).toMatchObject({
    accountType: 'BUSINESS',
    companyName: 'مؤسسة النخبة',
    vatNumber: '300000000000003',
    cityId: 'jeddah',
  });
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('الخدمات في جدة')).toBeVisible();
  // The greeting takes the first word of the full name typed above.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('أهلًا، سارة');
  // Jeddah offers the loader and the facade wash; Makkah does not.
  const sand = grid(page).getByRole('button').filter({ hasText: 'الرمل والمعدات' });
  // Two services in this city; the same locator reads one service after the switch to the second
  // city below, which shows that the tiles were redrawn for it.
  await expect(sand).toContainText('خدمتان');
  await shot(page, 'home-ar');
  await scrollHome(page, 'عروض فاركو');
  await shot(page, 'home-offers-ar');
  await scrollHome(page, 'لماذا فاركو؟');
  await shot(page, 'home-why-ar');
  // With the flag set the text is ignored and the scroller returns to 0.
  await scrollHome(page, '', true);

  await page.getByTestId('city-pill').click();
  await sheet(page).getByText('مكة المكرمة', { exact: true }).click();
  await expect(page.getByText('الخدمات في مكة المكرمة')).toBeVisible();
  await expect(page.getByTestId('city-pill')).toContainText('مكة المكرمة');
  await expect(sand).toContainText('خدمة واحدة');

  // The filter accepts any button containing the word, so the first match is taken to keep the
  // click to one element.
  await grid(page).getByRole('button').filter({ hasText: 'المياه' }).first().click();
  await expect(sheet(page).getByText('شفط الصرف الصحي', { exact: true })).toBeVisible();
  await shot(page, 'home-category-sheet-ar');
});

test('"Sign out" on the profile form ends the session and returns to the phone screen', async ({
  page,
}) => {
  await signUp(page, 'en');
  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Nothing of the session survives a reload: the splash sends the customer back to the phone.
  await page.reload();
  // The address was already the login page before the reload, so this check could pass early; the
  // button below proves that the screen was drawn again. The longer timeout leaves room for the
  // splash.
  await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
});

test('search finds loosely typed Arabic, shows all for spaces and suggests for nonsense', async ({
  page,
}) => {
  await signUp(page);
  await completeProfile(page);
  await page.getByTestId('home-search').click();
  const input = sheet(page).getByRole('searchbox');
  await expect(input).toBeFocused();
  // A CSS match on the role attribute: a plain button element without that attribute is not
  // counted among the results.
  const tiles = sheet(page).locator('[role=button]');
  // Nine is the full list for an empty query. The same count must come back for a query of spaces
  // and after clearing.
  await expect(tiles).toHaveCount(9);
  await shot(page, 'home-search-sheet-ar');
  const height = async () => (await sheet(page).boundingBox())?.height;
  // The height with all nine results is the yardstick; fewer or no results must not make the sheet
  // shrink.
  const opened = await height();

  await input.fill('الاثاث'); // the service's text has "الأثاث"
  await expect(tiles).toHaveCount(1);
  await expect(tiles).toContainText('نقل عفش');
  await input.fill('سطحه سحب'); // written "سطحة"
  await expect(tiles).toHaveCount(1);
  await expect(tiles).toContainText('سطحة سحب');
  // The words people type besides the names: plurals, Gulf words, Latin in any case.
  for (const [query, service] of [
    ['صهاريج', 'صهريج مياه'],
    ['وايت مويه', 'صهريج مياه'],
    ['ونش', 'سطحة سحب'],
    ['بيارة', 'شفط الصرف الصحي'],
    ['ردم', 'توريد رمل'],
    ['TOW', 'سطحة سحب'],
    ['FACADE', 'غسيل واجهات'],
    ['dumpster', 'حاوية مخلفات'],
  ] as const) {
    // fill replaces the whole text, so no query is added to the one before it.
    await input.fill(query);
    // The query is passed as the assertion's message, so a failure in the loop tells which word
    // was not understood.
    await expect(tiles.first(), query).toContainText(service);
    // The service must come first and appear once, but other results may follow it; the two
    // queries before the loop allow a single tile.
    await expect(tiles.filter({ hasText: service }), query).toHaveCount(1);
    // A plain comparison does not retry, so it comes after the two checks that wait for this
    // query's results.
    expect(await height(), 'the sheet keeps its opened height').toBe(opened);
  }
  await input.fill('   ');
  await expect(tiles).toHaveCount(9);
  await input.fill('زززز');
  await expect(sheet(page).getByText('لا توجد خدمة بهذا الاسم')).toBeVisible();
  await expect(sheet(page).getByText('جرّب: صهريج، حاوية، سطحة، رمل، غسيل')).toBeVisible();
  expect(await height()).toBe(opened);
  await shot(page, 'home-search-empty-ar');
  await sheet(page).getByRole('button', { name: 'مسح' }).click();
  await expect(tiles).toHaveCount(9);
  await tiles.filter({ hasText: 'حاوية مخلفات' }).click();
  await expect(page).toHaveURL(/\/service\/svc-container$/);
});

test('banners advance every six seconds, wrap, and a service banner opens it', async ({ page }) => {
  // The test waits out a full round of the carousel, up to eight seconds a step, on top of the
  // sign-up.
  test.setTimeout(120_000);
  await signUp(page);
  await completeProfile(page);
  // The dots sit in the element right after the carousel. It is hidden from assistive technology,
  // so no role can find them.
  const dots = page.locator('[data-testid=offers] + [aria-hidden] > span');
  await expect(dots.first()).toBeVisible();
  const n = await dots.count();
  expect(n).toBeGreaterThan(1);
  // The current dot is told by its width, over 10 pixels. While no dot is that wide the index is
  // -1.
  const current = () =>
    dots.evaluateAll((all) => all.findIndex((d) => d.getBoundingClientRect().width > 10));
  const seen: number[] = [await current()];
  const started = Date.now();
  for (let i = 0; i < n; i++) {
    // Eight seconds leaves slack over the six-second step, and a look every 250 ms catches a
    // banner soon after it turns.
    await expect.poll(current, { timeout: 8000, intervals: [250] }).not.toBe(seen.at(-1));
    seen.push(await current());
  }
  // With three banners the list must read 0, 1, 2, 0: no banner skipped, and the last followed by
  // the first.
  expect(seen).toEqual([...Array.from({ length: n }, (_, i) => i), 0]);
  // n steps of six seconds each, counted from the page's first paint of the carousel.
  expect((Date.now() - started) / n).toBeGreaterThan(4500);
  // The round has just wrapped, so the first banner is the current one again when it is clicked.
  await page.getByTestId('offers').locator('button').first().click();
  await expect(page).toHaveURL(/\/service\/svc-water-tanker$/);
});

test('a failed refresh keeps the catalog as last loaded, and says when; the next pull brings it current', async ({
  page,
}) => {
  await signUp(page);
  await completeProfile(page);
  // The backend is shared by parallel journeys, so it is cut off for this page only.
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await pullDown(page);
  // Present after a failed refresh and gone after a successful one, so its absence further down
  // shows that the second pull reached the backend.
  const marker = page.locator('[data-last-loaded]');
  await expect(marker).toContainText('آخر تحديث');
  await expect(page.getByTestId('home-catalog')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('أهلًا، Sara');
  // The refresh has to end, not merely fail: no progress indicator may be left turning.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await shot(page, 'home-error-ar');
  // The pattern must be the one given to route, or the aborting handler stays in place and the
  // second pull fails too.
  await page.unroute('**/api/**');
  await pullDown(page);
  await expect(marker).toHaveCount(0);
  await expect(page.getByTestId('home-catalog')).toBeVisible();
});

test('home and its sheets in English', async ({ page }) => {
  await signUp(page, 'en');
  await page.getByRole('radio', { name: 'Business' }).click();
  await page.locator('input[name=vatNumber]').fill('12345');
  await page.locator('input[name=email]').fill('john@example');
  // One submit with the names empty and the VAT number and email malformed must raise all four
  // messages together.
  await page.getByRole('button', { name: 'Start' }).click();
  for (const m of [
    'Enter your name',
    'Enter the company name',
    '15 digits starting and ending with 3',
    'Invalid email',
  ]) {
    await expect(page.getByText(m)).toBeVisible();
  }
  await shot(page, 'profile-setup-errors-en');
  // The short VAT number typed above is never corrected, so reaching the catalog also shows that
  // an individual is not held to it.
  await page.getByRole('radio', { name: 'Individual' }).click();
  await page.locator('input[name=email]').fill('john@example.com');
  await completeProfile(page, 'John Smith');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Hello, John');
  await shot(page, 'home-en');
  await scrollHome(page, 'Varko offers');
  await shot(page, 'home-offers-en');
  await scrollHome(page, 'Need help?');
  await shot(page, 'home-help-en');
  await scrollHome(page, '', true);
  await page.getByTestId('city-pill').click();
  // A hidden title may carry the same name as the drawn heading, and an assertion on one element
  // refuses two matches, so the last is taken.
  await expect(sheet(page).getByRole('heading', { name: 'Choose your city' }).last()).toBeVisible();
  // This city isn't served yet: choosing it shows a notice instead of switching the catalog, and
  // Escape below takes the sheet and the notice away.
  await sheet(page).getByText('Abha').click();
  await expect(page.getByText('Varko is coming to Abha soon')).toBeVisible();
  await shot(page, 'home-city-sheet-en');
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
  await expect(page.getByText('Varko is coming to Abha soon')).toHaveCount(0);
  await grid(page).getByRole('button').filter({ hasText: 'Water' }).first().click();
  await expect(sheet(page).getByText('Sewage suction', { exact: true })).toBeVisible();
  await shot(page, 'home-category-sheet-en');
  await page.keyboard.press('Escape');
  // A click into a closing sheet's overlay would make Playwright scroll the page to reach the box.
  await expect(sheet(page)).toHaveCount(0);
  await page.getByTestId('home-search').click();
  await sheet(page).getByRole('searchbox').fill('TOW CAR');
  await expect(sheet(page).locator('[role=button]')).toHaveCount(1);
  await shot(page, 'home-search-sheet-en');
});
