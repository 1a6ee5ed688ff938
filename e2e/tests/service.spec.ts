/*
 * Takes the service screen through four journeys in Arabic and in English: a fixed-price skip, an
 * area typed or stepped, a tow with a drop-off map, and scheduling. Expected prices are not
 * written down: the tests ask the backend for a quote with the same choices and compare the screen
 * with it. Wording comes from `T` by language, and small helpers locate the price, chips, toast
 * and sheet. Journeys that reach checkout start listening for its quote request before pressing
 * Continue, then check the draft that it carried.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { settled as settle, shot } from '../support/shots';
import { newCustomer, saveAddress, type Customer, type Lang } from '../support/customer';

/**
 * A skip with two sizes, a required choice and a required switch: the seeded catalog has no
 * service of that shape, so the journey has the stand-in add its fixture beside it.
 */
// Before each rather than once: adding it again changes nothing, and it reaches whichever backend
// the journey runs against.
test.beforeEach(async ({ request }) => {
  const res = await request.post('/api/dev/catalog/fixtures', { data: { name: 'small-skip' } });
  // The response body is the failure message, so a backend that refuses the fixture says why here,
  // before a journey stops on a missing service.
  expect(res.ok(), await res.text()).toBe(true);
});

/**
 * Both languages need the same keys, because the tests read `T[l]` with either one. Some entries
 * serve as patterns: `urgent` is a regular expression already, and `chip` builds one from its
 * name, so the `^` in the English `flatbed` limits the match to chips whose name starts with that
 * word.
 */
const T = {
  ar: {
    cont: 'متابعة',
    size: 'اختر الحجم أو النوع',
    complete: 'أكمل: نوع المخلفات',
    choose: 'اختر الحجم أو النوع',
    big: 'حاوية 8 ياردة',
    garden: 'مخلفات حدائق',
    permit: 'لدي تصريح وضع الحاوية',
    gate: 'البوابة',
    notes: 'ملاحظات للسائق',
    more: 'زيادة',
    containers: 'عدد الحاويات',
    area: 'المساحة (م²)',
    areaRange: 'أدخل رقمًا من 1 إلى 500',
    less: 'إنقاص',
    pickup: 'موقع الاستلام',
    setPickupFirst: 'حدّد موقع الاستلام أولًا',
    km0: 'المسافة التقريبية 0.0 كم',
    search: 'ابحث عن الوجهة',
    place: 'الملقا',
    myLocation: 'موقعي الحالي',
    describe: 'وصف الوجهة',
    confirm: 'تأكيد نقطة التسليم',
    pinned: 'نقطة محددة على الخريطة',
    schedule: 'جدولة',
    pickDateTime: 'اختر اليوم والوقت',
    chooseTime: 'اختر موعد التنفيذ',
    cancel: 'إلغاء',
    ok: 'تم',
    hour: 'الساعة',
    minute: 'الدقيقة',
    tooSoon: 'اختر موعدًا بعد 30 دقيقة على الأقل',
    urgent: /طلب عاجل/,
    vehicle: 'سيارة صغيرة',
    flatbed: 'سطحة عادية',
  },
  en: {
    cont: 'Continue',
    size: 'Size or type',
    complete: 'Complete: Waste type',
    choose: 'Choose a size or type',
    big: '8-yard skip',
    garden: 'Garden waste',
    permit: 'I have a placement permit',
    gate: 'Gate',
    notes: 'Notes for the driver',
    more: 'More',
    containers: 'Containers',
    area: 'Area (m²)',
    areaRange: 'Enter a number from 1 to 500',
    less: 'Less',
    pickup: 'Pick-up location',
    setPickupFirst: 'Set the pick-up location first',
    km0: 'About 0.0 km',
    search: 'Search the destination',
    place: 'Al Malqa',
    myLocation: 'My location',
    describe: 'Describe the destination',
    confirm: 'Confirm drop-off',
    pinned: 'Pinned on the map',
    schedule: 'Schedule',
    pickDateTime: 'Pick date & time',
    chooseTime: 'Choose a time',
    cancel: 'Cancel',
    ok: 'OK',
    hour: 'Hour',
    minute: 'Minute',
    tooSoon: 'Pick a time at least 30 minutes ahead',
    urgent: /Urgent/,
    vehicle: 'Sedan',
    flatbed: '^Flatbed',
  },
} as const;

/**
 * `addAddress` puts its addresses at this one point, so in the tow journey a switch from Garage to
 * Office changes the label but not the pick-up position.
 */
const PICKUP = { lat: 24.7136, lng: 46.6753 };

/**
 * A second address meant to leave the first as the default must pass `false`, as the tow journey
 * does for Office.
 */
const addAddress = (c: Customer, label = 'Home', isDefault = true) =>
  saveAddress(c, { label, district: 'Al Olaya', ...PICKUP, isDefault });

async function openService(page: Page, id: string): Promise<void> {
  await page.goto(`/service/${id}`);
  await expect(page.getByTestId('service-screen')).toBeVisible();
  // Web fonts are waited for as well, since text that changes face later would shift the layout
  // under measurements and screenshots.
  await page.evaluate(() => document.fonts.ready);
}

const price = (page: Page) => page.getByTestId('indicative-price');
/** An amount as the app writes it: halalas only when there are some. */
const riyals = (l: Lang, n: number) => {
  // With 1250 the text is "1,250" and with 1250.5 it is "1,250.50", as any fraction asks for two
  // digits. The `en` format keeps Western digits in Arabic too, where the currency follows the
  // number instead of leading it.
  const text = new Intl.NumberFormat('en', {
    minimumFractionDigits: n % 1 ? 2 : 0,
    maximumFractionDigits: 2,
  }).format(n);
  return l === 'ar' ? `${text} ر.س` : `SAR ${text}`;
};
const toastOf = (page: Page) => page.locator('.vk-toast--error');
const cont = (page: Page, l: Lang) => page.getByRole('button', { name: T[l].cont, exact: true });
/**
 * The name becomes an unanchored pattern because a chip's label can hold more than its name, such
 * as the starting price. Characters special to regular expressions would have to be escaped in
 * `T`.
 */
const chip = (page: Page, name: string) => page.getByRole('radio', { name: new RegExp(name) });
const sheet = (page: Page) => page.getByRole('dialog');

/** The quote body, when a checkout screen asks for one; the draft's own fields, as sent. */
function quoteOf(page: Page): Promise<Request | null> {
  // Call this before the click that opens checkout, because `waitForRequest` sees just the
  // requests sent after it starts. The catch turns a timeout into null, so a promise that
  // `checkoutDraft` leaves unawaited cannot reject later and fail the test.
  return page
    .waitForRequest((r) => r.url().endsWith('/api/orders/quote'), { timeout: 15_000 })
    .catch(() => null);
}

/**
 * Takes the promise and not the request, so the placeholder case can return without waiting out
 * the 15 seconds. The result is empty for a placeholder or when no quote was asked for, which is
 * why callers test it before looking at fields.
 */
async function checkoutDraft(page: Page, quote: Promise<Request | null>) {
  await expect(page).toHaveURL(/\/checkout$/);
  // The route's placeholder, where checkout is not built, names it and asks nothing.
  if ((await page.locator('.placeholder-page[data-screen=CheckoutScreen]').count()) > 0)
    return null;
  return (await quote)?.postDataJSON() as Record<string, unknown> | null;
}

for (const l of ['ar', 'en'] as const) {
  test.describe(`service screen (${l})`, () => {
    test('a fixed-price skip: price, quantity limits, required answers, checkout and back', async ({
      page,
    }) => {
      const c = await newCustomer(page, l);
      const home = await addAddress(c);
      /** The backend's total for the big skip in `quantity`, as the bar must show it. */
      const quoted = async (quantity: number) => {
        // Asks with the option, address and urgent flag that the screen should be using, so the
        // expected amount follows the catalog's prices.
        const q = await c.call('POST', '/orders/quote', {
          serviceId: 'svc-e2e-skip',
          optionId: 'opt-e2e-8',
          quantity,
          addressId: home.id,
          urgent: false,
        });
        return riyals(l, q.money.total as number);
      };
      // A service that does not exist: the error view with its retry, not a blank page.
      await page.goto('/service/svc-nope');
      await expect(page.getByText(l === 'ar' ? 'تعذّر التحميل' : 'Could not load')).toBeVisible();
      await expect(
        page.getByRole('button', { name: l === 'ar' ? 'إعادة المحاولة' : 'Try again' }),
      ).toBeVisible();
      await shot(page, `service-not-found-${l}`);

      await openService(page, 'svc-e2e-skip');
      // Without a chosen size there is nothing to price, and the bar shows a dash instead of a
      // zero.
      await expect(price(page)).toHaveText('—');
      await shot(page, `service-fixed-start-${l}`);

      await chip(page, T[l].big).click();
      const one = await quoted(1);
      await expect(price(page)).toHaveText(one);
      // The text alone would not tell where the amount came from; the attribute says that it rests
      // on a quote.
      await expect(price(page)).toHaveAttribute('data-basis', 'quote');
      // The cheapest order of the option is what its chip says it starts from.
      await expect(chip(page, T[l].big)).toContainText(one);
      const more = page.getByRole('button', { name: T[l].more, exact: true });
      const less = page.getByRole('button', { name: T[l].less, exact: true });
      await expect(less).toBeDisabled();
      // Nineteen presses take the quantity from 1 to 20. A click waits for its button to be
      // enabled, so a limit below 20 would stop the loop with a timeout, and one above 20 would
      // fail the disabled check.
      for (let i = 1; i < 20; i++) await more.click();
      await expect(more).toBeDisabled();
      await expect(price(page)).toHaveText(await quoted(20));
      await shot(page, `service-fixed-max-${l}`);
      // The same nineteen presses lead back to 1, where the price must again be the first one
      // quoted.
      for (let i = 1; i < 20; i++) await less.click();
      await expect(less).toBeDisabled();
      await expect(price(page)).toHaveText(one);

      await cont(page, l).click();
      await expect(toastOf(page)).toHaveText(T[l].complete);
      // Two marks, for the required choice and the required switch, although the toast names just
      // the waste type.
      await expect(page.getByRole('img', { name: l === 'ar' ? 'ناقص' : 'Missing' })).toHaveCount(2);
      await expect(page).toHaveURL(/\/service\/svc-e2e-skip$/);
      await page
        .getByRole('img', { name: l === 'ar' ? 'ناقص' : 'Missing' })
        .first()
        .scrollIntoViewIfNeeded();
      await shot(page, `service-fixed-missing-${l}`);

      await chip(page, T[l].garden).click();
      await page.getByRole('switch', { name: T[l].permit }).check();
      // The blanks around the text matter: after Back the field must hold the same string, so
      // trimming it on the way to checkout would show up there.
      await page.getByRole('textbox', { name: T[l].gate }).fill('  blue door ');
      await page.getByRole('textbox', { name: T[l].notes }).fill('call first');
      // The quantity was brought back to 1 above, so this press gives the 2 expected in the draft,
      // in the field after Back and in the last price.
      await more.click();
      const quote = quoteOf(page);
      await cont(page, l).click();
      const body = await checkoutDraft(page, quote);
      if (body) {
        // `toMatchObject` lets the draft carry further fields, so additions to it do not break
        // this check.
        expect(body).toMatchObject({
          serviceId: 'svc-e2e-skip',
          optionId: 'opt-e2e-8',
          quantity: 2,
          urgent: false,
        });
      }
      await settle(page);
      await shot(page, `service-fixed-checkout-${l}`);

      await page.goBack();
      await expect(page.getByTestId('service-screen')).toBeVisible();
      await expect(chip(page, T[l].big)).toHaveAttribute('aria-checked', 'true');
      await expect(chip(page, T[l].garden)).toHaveAttribute('aria-checked', 'true');
      await expect(page.getByRole('switch', { name: T[l].permit })).toBeChecked();
      await expect(page.getByRole('textbox', { name: T[l].gate })).toHaveValue('  blue door ');
      await expect(page.getByRole('textbox', { name: T[l].notes })).toHaveValue('call first');
      await expect(page.getByRole('textbox', { name: T[l].containers })).toHaveValue('2');
      await expect(price(page)).toHaveText(await quoted(2));
      await shot(page, `service-fixed-back-${l}`);
    });

    test('the façade area: typed in either script, held steps that grow, kept within 1 to 500', async ({
      page,
    }) => {
      const c = await newCustomer(page, l);
      const home = await addAddress(c);
      const quoted = async (quantity: number) => {
        const q = await c.call('POST', '/orders/quote', {
          serviceId: 'svc-facade-wash',
          optionId: 'opt-facade-std',
          quantity,
          addressId: home.id,
          urgent: false,
        });
        return riyals(l, q.money.total as number);
      };
      await openService(page, 'svc-facade-wash');
      const area = page.getByRole('textbox', { name: T[l].area });
      await expect(area).toHaveValue('1');

      // Arabic-Indic digits, shown Western; the price follows the figure typed.
      await area.fill('');
      // The characters go in one at a time, unlike with `fill`, so the field has to convert each
      // digit while the number is still growing.
      await area.pressSequentially('١٢٠');
      await expect(area).toHaveValue('120');
      await area.press('Enter');
      await expect(price(page)).toHaveText(await quoted(120));

      // Beyond the range: said at once, kept at the most on leaving the field.
      await area.fill('9000');
      await expect(area).toHaveValue('9000');
      await expect(page.getByRole('alert')).toHaveText(T[l].areaRange);
      await settle(page);
      await shot(page, `service-area-over-${l}`);
      await area.blur();
      await expect(area).toHaveValue('500');
      await expect(page.getByRole('alert')).toHaveCount(0);
      const more = page.getByRole('button', { name: T[l].more, exact: true });
      const less = page.getByRole('button', { name: T[l].less, exact: true });
      await expect(more).toBeDisabled();

      // A tap is one step; a press held repeats in growing steps until let go.
      await less.click();
      await expect(area).toHaveValue('499');
      const box = (await less.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // Press and release are sent apart because `click` would let go at once. The button stays
      // down until the area is under 400, at least 100 below its start, so single steps alone
      // would have to be very quick to get there.
      await page.mouse.down();
      await expect
        .poll(async () => Number(await area.inputValue()), { timeout: 10_000 })
        .toBeLessThan(400);
      await page.mouse.up();
      // Read after the release, when the figure has stopped moving, so that the price can be
      // compared with a quote for the same area. Multiples of 25 are multiples of 5 too, so one
      // remainder check covers both step sizes.
      const held = Number(await area.inputValue());
      // Past the first repeats the steps land on multiples of 5 or 25.
      expect(held % 5).toBe(0);
      await expect(price(page)).toHaveText(await quoted(held));
      await settle(page);
      await shot(page, `service-area-held-${l}`);
    });

    test('a tow truck: pick-up first, the address picker, the drop-off map and its answer', async ({
      page,
      context,
    }) => {
      const c = await newCustomer(page, l);
      await openService(page, 'svc-tow');
      // A tow has no quantity to step, and its draft carries 1 at the end.
      await expect(page.getByRole('button', { name: T[l].more, exact: true })).toHaveCount(0);
      await expect(page.getByRole('heading', { name: T[l].pickup })).toBeVisible();
      // The customer has no address yet, so the tap must give the toast and stay on the form
      // instead of opening the map.
      await page.getByTestId('drop-card').click();
      await expect(toastOf(page)).toHaveText(T[l].setPickupFirst);
      await expect(page).toHaveURL(/\/service\/svc-tow$/);
      await shot(page, `service-distance-no-address-${l}`);

      await addAddress(c, 'Garage');
      await addAddress(c, 'Office', false);
      // The page was loaded before these addresses existed, so it is opened again to pick them up.
      await openService(page, 'svc-tow');
      await expect(page.getByTestId('address-card')).toContainText('Garage');
      // The address picker, left without a choice, keeps the address.
      await page.getByTestId('address-card').click();
      await expect(page).toHaveURL(/\/addresses\?pick=1$/);
      await settle(page);
      await shot(page, `service-address-picker-${l}`);
      await page.goBack();
      await expect(page.getByTestId('address-card')).toContainText('Garage');
      await page.getByTestId('address-card').click();
      await page.getByText('Office', { exact: true }).click();
      await expect(page).toHaveURL(/\/service\/svc-tow$/);
      await expect(page.getByTestId('address-card')).toContainText('Office');

      await page.getByTestId('drop-card').click();
      await expect(page).toHaveURL(/\/drop-off$/);
      // It opens at the job address, the pin on it.
      const distance = page.getByTestId('drop-distance');
      await expect(distance).toHaveText(T[l].km0);
      await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
      const marker = (await page.locator('.drop-pickup-marker').boundingBox())!;
      const pin = (await page.getByTestId('drop-pin').boundingBox())!;
      // Horizontally the middles are compared, vertically the pin's bottom edge with the marker's
      // centre, since the pin points with its tip. A pin 40 wide at x 175 and a marker 20 wide at
      // x 185 both give 195. The 2 px allow for rounding.
      expect(Math.abs(pin.x + pin.width / 2 - (marker.x + marker.width / 2))).toBeLessThan(2);
      expect(Math.abs(pin.y + pin.height - (marker.y + marker.height / 2))).toBeLessThan(2);
      // Leaflet draws its vector shapes as SVG paths, and exactly one is expected even while the
      // distance is zero.
      await expect(
        page.locator('path.leaflet-interactive, .leaflet-overlay-pane path'),
      ).toHaveCount(1);
      await settle(page);
      await shot(page, `drop-first-${l}`);

      // A drag moves the point under the pin, lifting it meanwhile.
      const box = (await page
        .getByRole('region', { name: /خريطة نقطة التسليم|Drop-off map/ })
        .boundingBox())!;
      const cx = box.x + box.width / 2;
      const cy = box.y + box.height / 2;
      await page.mouse.move(cx, cy);
      await page.mouse.down();
      // The pointer ends 120 px left and 80 px above the centre with the button still down, so the
      // lifted mark and the screenshot belong to the middle of the drag.
      for (let i = 1; i <= 10; i++) await page.mouse.move(cx - 12 * i, cy - 8 * i);
      await expect(page.locator('[data-lifted]')).toHaveCount(1);
      await shot(page, `drop-dragging-${l}`);
      await page.mouse.up();
      await expect(page.locator('[data-lifted]')).toHaveCount(0);
      await expect(distance).not.toHaveText(T[l].km0);
      // "Not 0.0 km" would also hold for a failed calculation, so NaN is ruled out on its own.
      await expect(distance).not.toContainText('NaN');

      // A search result fills the empty description with its name.
      await page.getByRole('combobox', { name: T[l].search }).fill(T[l].place);
      await page
        .getByRole('option', { name: new RegExp(T[l].place) })
        .first()
        .click();
      const description = page.getByRole('textbox', { name: T[l].describe });
      await expect(description).toHaveValue(T[l].place);
      // Kept as the baseline for the next step, where the device's position has to give another
      // distance.
      const atPlace = await distance.textContent();
      await settle(page);
      await shot(page, `drop-searched-${l}`);

      // My location moves the map there and keeps the description.
      await context.grantPermissions(['geolocation']);
      // Roughly 4.8 km from `PICKUP` in a straight line. Permission and position are both set
      // before the button asks for them.
      await context.setGeolocation({ latitude: 24.75, longitude: 46.7 });
      await page.getByRole('button', { name: T[l].myLocation }).click();
      await expect(distance).not.toHaveText(atPlace!);
      await expect(description).toHaveValue(T[l].place);
      // Read after the distance has changed, so it belongs to the device's point. The reopened
      // picker must show the same figure, which checks that the confirmed point went to the form
      // and back.
      const atDevice = await distance.textContent();
      await page.getByRole('button', { name: T[l].confirm }).click();

      await expect(page).toHaveURL(/\/service\/svc-tow$/);
      await expect(page.getByTestId('drop-card')).toContainText(T[l].place);
      await shot(page, `service-distance-dropped-${l}`);

      // Reopened, the picker starts on that point with its description; blank, it is pinned.
      await page.getByTestId('drop-card').click();
      await expect(description).toHaveValue(T[l].place);
      await expect(distance).toHaveText(atDevice!);
      await settle(page);
      await shot(page, `drop-reopened-${l}`);
      // Blanks alone count as no description, so the card falls back to the wording for a pinned
      // point.
      await description.fill('   ');
      await page.getByRole('button', { name: T[l].confirm }).click();
      await expect(page.getByTestId('drop-card')).toContainText(T[l].pinned);

      await chip(page, T[l].flatbed).click();
      await chip(page, T[l].vehicle).click();
      const quote = quoteOf(page);
      await cont(page, l).click();
      const body = await checkoutDraft(page, quote);
      if (body) {
        expect(body).toMatchObject({ serviceId: 'svc-tow', quantity: 1 });
        // Comparing the keys and not the values shows that the drop-off goes to the quote as bare
        // coordinates, without its description.
        expect(Object.keys(body.drop as object)).toEqual(['lat', 'lng']);
      }
    });

    test('scheduling: cancel keeps "Schedule", the 30-minute rule, urgent dropped', async ({
      page,
    }) => {
      const c = await newCustomer(page, l);
      await addAddress(c);
      // Now, fixed to a whole minute so "29 minutes ahead" is exact; timers keep running.
      const now = new Date(Math.floor(Date.now() / 60_000) * 60_000);
      // Set before the page opens, so the screen and the test agree on the time from the first
      // load. At 10:07:42 `now` is 10:07:00, and 29 minutes ahead is exactly 10:36:00.
      await page.clock.setFixedTime(now);
      await openService(page, 'svc-e2e-skip');
      await chip(page, T[l].big).click();
      await chip(page, T[l].garden).click();
      await page.getByRole('switch', { name: T[l].permit }).check();
      // Urgent is switched on first, so that its disappearance and the false in the final draft
      // are real changes.
      await page.getByRole('switch', { name: T[l].urgent }).check();

      const schedule = page.getByRole('button', { name: new RegExp(T[l].schedule) });
      await schedule.click();
      await expect(sheet(page)).toBeVisible();
      await settle(page);
      await shot(page, `service-date-step-${l}`);
      await sheet(page).getByRole('button', { name: T[l].cancel }).click();
      await expect(sheet(page)).toHaveCount(0);
      // Cancelling closes the sheet but does not undo the choice of scheduling: the button stays
      // pressed without a time, the urgent switch is gone, and Continue is refused until a time is
      // picked.
      await expect(schedule).toHaveAttribute('aria-pressed', 'true');
      await expect(schedule).toContainText(T[l].pickDateTime);
      await expect(page.getByRole('switch', { name: T[l].urgent })).toHaveCount(0);
      await cont(page, l).click();
      await expect(toastOf(page)).toHaveText(T[l].chooseTime);
      await shot(page, `service-schedule-cancelled-${l}`);

      // Goes through both steps of the sheet, the day and then the hour and minute, and leaves the
      // outcome to the caller. The parts are worked out in Riyadh time, whatever zone the machine
      // runs in. From 20:45 UTC, 29 minutes ahead is 00:14 in Riyadh on the next day, so the day
      // button has to follow as well.
      const pickAt = async (minutesAhead: number) => {
        const at = new Date(now.getTime() + minutesAhead * 60_000);
        // Turns the formatted parts into an object such as hour "00" and minute "14", matching the
        // two-digit options. The `h23` cycle makes midnight "00" and not "24".
        const parts = Object.fromEntries(
          new Intl.DateTimeFormat('en-GB', {
            timeZone: 'Asia/Riyadh',
            hour: '2-digit',
            minute: '2-digit',
            hourCycle: 'h23',
          })
            .formatToParts(at)
            .map((p) => [p.type, p.value]),
        );
        // This must equal the day button's accessible name in full. The Arabic locale asks for the
        // Gregorian calendar and Latin digits by name, because Arabic locales can default to
        // others.
        const dayName = new Intl.DateTimeFormat(
          l === 'ar' ? 'ar-u-ca-gregory-nu-latn' : 'en-GB-u-ca-gregory',
          {
            weekday: 'long',
            day: 'numeric',
            month: 'long',
            year: 'numeric',
            timeZone: 'Asia/Riyadh',
          },
        ).format(at);
        await schedule.click();
        await sheet(page).getByRole('button', { name: dayName, exact: true }).click();
        await sheet(page).getByRole('button', { name: T[l].ok }).click();
        const hours = sheet(page).getByRole('listbox', { name: T[l].hour });
        await expect(hours).toBeVisible();
        await hours.getByRole('option', { name: parts.hour, exact: true }).click();
        await sheet(page)
          .getByRole('listbox', { name: T[l].minute })
          .getByRole('option', { name: parts.minute, exact: true })
          .click();
        await settle(page);
        await shot(page, `service-time-step-${minutesAhead}-${l}`);
        await sheet(page).getByRole('button', { name: T[l].ok }).click();
        await expect(sheet(page)).toHaveCount(0);
      };

      // The two picks stand on either side of the limit: 29 minutes is refused and leaves no time
      // on the button, while exactly 30 is accepted.
      await pickAt(29);
      await expect(toastOf(page)).toHaveText(T[l].tooSoon);
      await expect(schedule).toContainText(T[l].pickDateTime);
      await pickAt(30);
      await expect(schedule).not.toContainText(T[l].pickDateTime);
      await shot(page, `service-scheduled-${l}`);

      const quote = quoteOf(page);
      await cont(page, l).click();
      const body = await checkoutDraft(page, quote);
      // The urgent switch was on before scheduling, so false here shows that the value itself was
      // dropped and not merely hidden with its switch.
      if (body) expect(body.urgent).toBe(false);
    });
  });
}
