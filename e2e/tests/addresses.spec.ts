/*
 * Drives the saved addresses list and its address form in a browser: a first save, search,
 * dragging the map, refused location, editing and deleting, and the source of the map tiles. The
 * groups differ in the location permission they start with, which decides where the form's pin
 * begins. Each test opens the list as a new customer through openAddresses, then waits for the
 * bubble to name a place before going further. That wait matters, because lookup counts and edits
 * are measured from a settled form. Recorders see a request only if attached before it leaves, so
 * they are set up ahead of the step they count.
 */
import { expect, test } from '../support/test';
import { shot } from '../support/shots';
import {
  bubble,
  dragMap,
  form,
  olaya,
  openAddresses,
  query,
  recordRequests,
  saveWithChip,
} from './addresses-steps';
import { say, type Lang } from '../support/customer';

const list = (page: import('@playwright/test').Page) =>
  page.locator('[data-screen="AddressesScreen"]');
/**
 * A locator is resolved again at each use, so cards built before a save or a delete still reflect
 * the list as it stands when checked.
 */
const cards = (page: import('@playwright/test').Page) => list(page).locator('li');
const addButton = (lang: Lang) => say(lang, 'إضافة عنوان جديد', 'Add new address');

test.describe('with location granted at Olaya', () => {
  // The grant is in place before the page loads, so the form can read the position without a
  // prompt to answer.
  test.use({ geolocation: olaya, permissions: ['geolocation'] });

  for (const lang of ['ar', 'en'] as const) {
    test(`first address in ${lang}: the form opens where the device is`, async ({ page }) => {
      await openAddresses(page, lang);
      await expect(
        list(page).getByText(say(lang, 'لا توجد عناوين بعد', 'No addresses yet')),
      ).toBeVisible();
      await shot(page, `addresses-${lang}-01-empty`);
      await page.getByRole('button', { name: addButton(lang) }).click();
      await expect(form(page)).toBeVisible();
      // The name follows from the device's position: the same form opened without a grant shows
      // the Kingdom Centre instead. toHaveText retries, which covers the time the lookup takes.
      await expect(bubble(page)).toHaveText(say(lang, 'العليا، الرياض', 'Al Olaya, Riyadh'));
      // The bubble joins district and city, while this field takes the district alone.
      await expect(form(page).locator('input[name=district]')).toHaveValue(
        say(lang, 'العليا', 'Al Olaya'),
      );
      await expect(form(page).locator('input[name=street]')).toHaveValue(
        say(lang, 'شارع العليا', 'Olaya Street'),
      );
      await expect(
        form(page).getByText(say(lang, 'المدينة: الرياض', 'City: Riyadh')),
      ).toBeVisible();
      // Tiles from the Map Tiles stand-in, credited in the corner.
      await expect(form(page).locator('.vk-map-attribution')).toHaveText(/Google/);
      // Leaflet puts this class on a tile once its image has loaded, so a match shows that a tile
      // arrived, not just that one was asked for.
      await expect(form(page).locator('img.leaflet-tile-loaded').first()).toHaveAttribute(
        'src',
        /\/tiles\/google\/v1\/2dtiles\//,
      );
      await shot(page, `addresses-${lang}-02-form`);
      await form(page).getByRole('switch').click();
      await saveWithChip(page, lang, ['البيت', 'Home']);
      const card = cards(page).first();
      await expect(card).toContainText(say(lang, 'البيت', 'Home'));
      await expect(card).toContainText(say(lang, 'افتراضي', 'Default'));
      await expect(card).toContainText(say(lang, 'العليا، الرياض', 'Al Olaya, Riyadh'));
      await expect(card.locator('svg.lucide-house')).toHaveCount(1);
      await shot(page, `addresses-${lang}-03-list`);
    });
  }

  test('search: one request 450 ms after the last key, only the latest answer shown', async ({
    page,
  }) => {
    await openAddresses(page, 'ar');
    // Both recorders start before the form opens, so the lookup made on opening is counted as
    // well. That is why a later step compares against a count taken at that point and not against
    // zero.
    const searches = recordRequests(page, '/api/geo/search');
    const reverses = recordRequests(page, '/api/geo/reverse');
    await page.getByRole('button', { name: addButton('ar') }).click();
    await expect(bubble(page)).toHaveText('العليا، الرياض');
    const box = form(page).getByRole('combobox');
    await box.click();
    // Typed before any search is expected. Had this single letter sent a request, it would show up
    // in the recorded list checked below.
    await box.pressSequentially('ا');
    // The first of two overlapping searches answers last.
    let releaseFirst!: () => void;
    // A promise runs its executor at once, so releaseFirst is set before anything can call it; the
    // "!" in its declaration tells TypeScript so.
    const firstHeld = new Promise<void>((r) => (releaseFirst = r));
    // Holds back just the search for "ال" and lets others through to the server. The request event
    // fires even while a route holds the request, so the recorder and waitForRequest still see it
    // leave.
    await page.route('**/api/geo/search?*', async (route) => {
      if (query(route.request(), 'q') === 'ال') await firstHeld;
      await route.continue();
    });
    // Armed before the key press, so the request cannot slip out unnoticed.
    const firstOut = page.waitForRequest((r) => r.url().includes('/api/geo/search'));
    await box.pressSequentially('ل');
    // The clock starts after the key press has returned, slightly later than the key itself, so
    // the measured gap can come out short. With the key at 0 ms, the clock at 6 ms and the request
    // at 450 ms, it reads 444 ms, which the limit of 440 accepts.
    const typed = Date.now();
    const first = await firstOut;
    expect(Date.now() - typed).toBeGreaterThanOrEqual(440);
    expect(searches.map((r) => query(r, 'q'))).toEqual(['ال']); // one letter sent nothing
    // Letters 60 ms apart stay well inside the 450 ms wait, so each one restarts it and the four
    // letters lead to a single search for the whole word.
    await box.pressSequentially('نخيل', { delay: 60 });
    const second = await page.waitForRequest((r) => query(r, 'q') === 'النخيل');
    // The search also carries the language and a position. Its latitude equals Olaya's to three
    // decimals, so the search is made around the place the form opened on.
    expect([query(second, 'lang'), Number(query(second, 'lat')).toFixed(3)]).toEqual([
      'ar',
      '24.695',
    ]);
    const rows = form(page).getByRole('option');
    await expect(rows.first()).toContainText('النخيل');
    // The newer answer is already on screen when the older one is let go, which makes the answers
    // arrive in reverse order.
    releaseFirst();
    await first.response();
    // Given an array, toHaveText checks the number of options too: exactly one row, still from the
    // newer search.
    await expect(rows).toHaveText([/النخيل/]);
    // Six letters typed, two requests sent: "ال" and "النخيل".
    expect(searches).toHaveLength(2);
    await shot(page, 'addresses-ar-04-search');
    const before = reverses.length;
    await rows.first().click();
    await expect(box).toHaveValue('النخيل');
    await expect.poll(() => reverses.length).toBe(before + 1);
    // The lookup is made at the chosen result, not at the starting point of 24.695. Three digits
    // of precision allow a difference below 0.0005 degrees.
    expect(Number(query(reverses.at(-1)!, 'lat'))).toBeCloseTo(24.755, 3);
    await expect(bubble(page)).toHaveText('النخيل، الرياض');
    await expect(form(page).locator('input[name=district]')).toHaveValue('النخيل');
  });

  test('drag by touch: the pin lifts, the lookup runs at the end, a typed district stays', async ({
    page,
  }) => {
    await openAddresses(page, 'en');
    const reverses = recordRequests(page, '/api/geo/reverse');
    await page.getByRole('button', { name: addButton('en') }).click();
    await expect(bubble(page)).toHaveText('Al Olaya, Riyadh');
    // The attribute is present only while the map is moving, so the count of matches, 1 or 0,
    // tells whether the pin is lifted.
    const pin = form(page).locator('[data-moving]');
    const before = reverses.length;
    // With lift false the finger stays down, and the returned function is what ends the touch. The
    // checks up to that call therefore see the map in mid-drag.
    const lift = await dragMap(page, { lift: false });
    await expect(pin).toHaveCount(1);
    await expect(bubble(page)).toHaveText('Move the map to set the exact spot');
    await shot(page, 'addresses-en-05-dragging');
    // Twelve moves have been sent by now and none of them started a lookup.
    expect(reverses.length).toBe(before);
    await lift();
    await expect(pin).toHaveCount(0);
    await expect.poll(() => reverses.length).toBe(before + 1);
    // The drag's end point has no fixed name here, so the check is that the hint has given way to
    // something else.
    await expect(bubble(page)).not.toHaveText('Move the map to set the exact spot');
    const district = form(page).locator('input[name=district]');
    await district.fill('My own district');
    // This drag lifts the finger itself, and goes right and up where the first went left and down.
    await dragMap(page, { by: { x: 150, y: -60 } });
    await expect.poll(() => reverses.length).toBe(before + 2);
    // The district is compared after the lookup has answered; checked earlier, it would still hold
    // the typed text whatever the answer did.
    await reverses.at(-1)!.response();
    await expect(district).toHaveValue('My own district');
    await shot(page, 'addresses-en-06-dragged');
  });
});

test.describe('with location denied', () => {
  // No grant: the first position request is refused, and Chromium then reports "denied".
  test.use({ permissions: [] });

  for (const lang of ['ar', 'en'] as const) {
    test(`in ${lang} the pin stays on the city and my location says why`, async ({ page }) => {
      await openAddresses(page, lang);
      await page.getByRole('button', { name: addButton(lang) }).click();
      // Riyadh's centre, next to the Kingdom Centre.
      await expect(bubble(page)).toHaveText(
        say(lang, 'برج المملكة، الرياض', 'Kingdom Centre, Riyadh'),
      );
      // Opening the form without a position raises no message. The explanation appears once the
      // customer asks for the location with the button.
      await expect(page.locator('.vk-toast')).toHaveCount(0);
      await form(page)
        .getByRole('button', { name: say(lang, 'موقعي الحالي', 'My location') })
        .click();
      await expect(page.getByTestId('toast')).toHaveText(
        // Chromium keeps a refusal for the site: asking again cannot help, so the text says where
        // to allow it.
        say(
          lang,
          'الوصول إلى الموقع مرفوض. فعّله من إعدادات الجهاز',
          'Location access is blocked. Allow it in the device settings',
        ),
      );
      await shot(page, `addresses-${lang}-07-denied`);
    });
  }

  test('edit one, delete another (cancel once), and the picking list', async ({ page }) => {
    const lang = 'ar';
    await openAddresses(page, lang);
    // The order counts: "البيت" is saved first and is the default later on. The cast keeps the
    // pairs as tuples, which saveWithChip requires.
    for (const chip of [
      ['البيت', 'Home'],
      ['العمل', 'Work'],
    ] as [string, string][]) {
      await page.getByRole('button', { name: addButton(lang) }).click();
      await expect(bubble(page)).toHaveText('برج المملكة، الرياض');
      await saveWithChip(page, lang, chip);
    }
    await expect(cards(page)).toHaveCount(2);
    // Edit "العمل": the form opens on it, and the change shows in the list.
    await cards(page).filter({ hasText: 'العمل' }).locator('button').first().click();
    await expect(form(page).getByRole('heading', { name: 'تعديل العنوان' })).toBeVisible();
    // The form opens with the saved name already chosen, so saving after a change to one field
    // keeps the address under "العمل".
    await expect(form(page).getByRole('radio', { name: 'العمل', exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await form(page).getByLabel('تفاصيل إضافية').fill('البوابة 3');
    await form(page).getByRole('button', { name: 'حفظ العنوان' }).click();
    await expect(cards(page).filter({ hasText: 'العمل' })).toContainText('البوابة 3');

    // The default moves from the list itself, without opening the form.
    const work = cards(page).filter({ hasText: 'العمل' });
    const homeCard = cards(page).filter({ hasText: 'البيت' });
    await expect(homeCard).toContainText('افتراضي');
    await work.getByRole('button', { name: 'اجعل العمل العنوان الافتراضي' }).click();
    await expect(page.getByTestId('toast')).toHaveText('أصبح "العمل" عنوانك الافتراضي');
    await expect(work).toContainText('افتراضي');
    await expect(homeCard).not.toContainText('افتراضي');
    // The default card offers no button to make it the default, while the card that lost the mark
    // gets one back.
    await expect(work.getByRole('button', { name: /الافتراضي/ })).toHaveCount(0);
    await expect(
      homeCard.getByRole('button', { name: 'اجعل البيت العنوان الافتراضي' }),
    ).toBeVisible();
    await shot(page, 'addresses-ar-08-default');

    // Collects deletions from here to the confirmed one, so the single entry expected at the end
    // also proves that the three dismissed dialogs sent nothing.
    const deletes: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'DELETE') deletes.push(r.url());
    });
    const home = cards(page).filter({ hasText: 'البيت' });
    await home.getByRole('button', { name: 'حذف البيت', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'حذف العنوان؟' });
    await expect(dialog).toContainText('سيتم حذف "البيت" من عناوينك.');
    await shot(page, 'addresses-ar-08-delete');
    await dialog.getByRole('button', { name: 'تراجع' }).click();
    await expect(dialog).toHaveCount(0);
    await home.getByRole('button', { name: 'حذف البيت', exact: true }).click();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // The system's Back closes it too, and leaves the customer on the list.
    await home.getByRole('button', { name: 'حذف البيت', exact: true }).click();
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/addresses$/);
    await expect(list(page)).toBeVisible();
    await expect(cards(page)).toHaveCount(2);
    await home.getByRole('button', { name: 'حذف البيت', exact: true }).click();
    // Armed before the click, since the answer could otherwise arrive before anyone waits for it.
    const gone = page.waitForResponse((r) => r.request().method() === 'DELETE');
    await dialog.getByRole('button', { name: 'حذف' }).click();
    await gone;
    await expect(cards(page)).toHaveCount(1);
    expect(deletes).toHaveLength(1);

    // A full page load, so finding one card also shows that the deletion outlasted the page. With
    // pick=1 the heading changes and the delete buttons are gone.
    await page.goto('/addresses?pick=1');
    await expect(list(page).getByRole('heading', { name: 'اختر العنوان' })).toBeVisible();
    await expect(cards(page)).toHaveCount(1);
    await expect(list(page).getByRole('button', { name: /^حذف/ })).toHaveCount(0);
    await shot(page, 'addresses-ar-09-pick');
  });
});

test.describe('map tiles', () => {
  test.use({ permissions: [] });
  // Sets the status that the tile session request is answered with. The setting lives on the
  // server, not in the page, so it lasts until it is set again.
  const knob = (sessionStatus: number) =>
    fetch(`${process.env.E2E_BASE_URL}/tiles/dev/knob`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ sessionStatus }),
    });

  test('one session for the Arabic maps; a refusal falls back to OpenStreetMap and asks again', async ({
    page,
  }) => {
    await openAddresses(page, 'ar');
    // The recorder belongs to the page and survives page.goto, so its count runs on through the
    // whole test: 1 here, 3 at the end.
    const sessions = recordRequests(page, '/tiles/google/v1/createSession');
    const openForm = async () => {
      await page.getByRole('button', { name: addButton('ar') }).click();
      await expect(bubble(page)).toHaveText('برج المملكة، الرياض');
    };
    const back = async () => {
      await page.goBack();
      await expect(list(page)).toBeVisible();
    };
    await openForm();
    await expect(form(page).locator('.vk-map-attribution')).toHaveText(/Google/);
    await back();
    await openForm();
    await expect(form(page).locator('.vk-map-attribution')).toHaveText(/Google/);
    expect(sessions).toHaveLength(1);
    // A request without a body becomes an empty object, which fails the match on language.
    expect(JSON.parse(sessions[0]!.postData() ?? '{}')).toMatchObject({ language: 'ar' });
    // The customer's sign-in token must not travel with requests for map tiles.
    expect(await sessions[0]!.headerValue('authorization')).toBeNull();

    await knob(403);
    try {
      // The reload makes the page ask for a session again. Going on without it would reuse the one
      // already granted and not meet the 403.
      await page.goto('/addresses');
      await expect(list(page)).toBeVisible();
      await openForm();
      await expect(form(page).locator('.vk-map-attribution')).toHaveText(/© OpenStreetMap/);
      await expect(form(page).locator('img.leaflet-tile-loaded').first()).toHaveAttribute(
        'src',
        /\/tiles\/osm\/\d+\/\d+\/\d+\.png$/,
      );
      await shot(page, 'addresses-ar-10-osm');
      await back();
      await openForm();
      // One granted session, one refused, and one more on reopening the form make three, so a
      // refusal is not remembered.
      await expect.poll(() => sessions.length).toBe(3);
    } finally {
      // Runs even when a check above fails; otherwise later tests on the same server would meet
      // the refusal too.
      await knob(200);
    }
  });
});
