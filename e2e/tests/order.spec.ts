/*
 * Follows orders through the customer's screens: cancelling and its fee, orders that cannot be
 * opened, the lists, and the whole way from search to rating. The journeys place orders through
 * the backend, move them with the simulator's step call, and then check what the page shows, often
 * against the backend's own answer. Steps taken while a screen is open test live updates, and
 * steps taken before it opens test loading. Where a request or response matters, the wait for it
 * is created before the tap or pull that causes it, or it could be missed.
 */
import { expect, type Page } from '@playwright/test';
import { testOnOwnStandin } from '../support/own-standin';
import { shot } from '../support/shots';
import {
  hoursAhead,
  newCustomer,
  placeWaterOrder,
  say,
  type Customer,
  type Lang,
} from '../support/customer';
import { pullDown } from './home-steps';
import {
  gateThreeOrder,
  liveSwitch,
  openJustPlaced,
  stepOrder,
  waitForStatus,
} from './order-steps';

// Orders move when the journey steps them: at this pace their own timers would take minutes, so
// every status stays on screen until the journey has seen it.
const test = testOnOwnStandin('varko-e2e-order', 0.2);
// The app's service worker would carry its requests out of Playwright's sight (and routing).
test.use({ serviceWorkers: 'block' });

const langs = ['ar', 'en'] as const;
const signedIn = (page: Page, lang: Lang): Promise<Customer> =>
  newCustomer(page, lang, { name: say(lang, 'سارة علي', 'Sara Ali') });

for (const lang of langs) {
  test(`in ${lang}, cancelling: free while searching, the free minutes counted down once accepted, refused once the driver set off`, async ({
    page,
  }) => {
    const c = await signedIn(page, lang);
    // Locators are resolved again at each use, so these three serve the three orders of this
    // journey in turn, and a count of 0 on the sheet tells that it has closed.
    const sheet = page.getByTestId('cancel-sheet');
    const cancelButton = page.getByRole('button', {
      name: say(lang, 'إلغاء الطلب', 'Cancel order'),
    });
    const confirm = sheet.getByRole('button', {
      name: say(lang, 'تأكيد الإلغاء', 'Confirm cancellation'),
    });

    // A scheduled order waits for its time: booked, with no search and no radar yet.
    const waiting = (await placeWaterOrder(c, { ...gateThreeOrder, scheduledAt: hoursAhead(2) }))
      .id;
    await openJustPlaced(page, waiting);
    // A booked order has the same PENDING status a searching one would have, so the status alone
    // cannot tell them apart. The cards checked next do.
    await waitForStatus(page, 'PENDING');
    await expect(page.getByTestId('booked-card')).toContainText(
      say(lang, 'مجدول في', 'Scheduled for'),
    );
    await expect(page.getByTestId('searching-card')).toHaveCount(0);
    await shot(page, `order-${lang}-booked`);
    await cancelButton.click();
    await expect(
      sheet.getByText(say(lang, 'الإلغاء مجاني الآن.', 'Cancelling is free now.')),
    ).toBeVisible();
    await sheet
      .getByRole('radio', { name: say(lang, 'طلبت بالخطأ', 'Ordered by mistake') })
      .click();
    await shot(page, `order-${lang}-cancel-sheet-free`);
    const sent = page.waitForRequest((r) => r.url().endsWith(`/api/orders/${waiting}/cancel`));
    await confirm.click();
    // The reason goes in its Arabic wording, with the fee the sheet showed.
    expect((await sent).postDataJSON()).toEqual({ reason: 'طلبت بالخطأ', expectedFee: 0 });
    await waitForStatus(page, 'CANCELLED');
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('banner-cancelled')).toContainText(
      say(lang, 'طلبت بالخطأ', 'Ordered by mistake'),
    );
    await expect(page.getByTestId('cancel-charge')).toHaveAttribute('data-fee', '0');
    await expect(cancelButton).toHaveCount(0);
    // Cash never paid: no "on completion" pill on an order that will never complete.
    await expect(page.getByTestId('pay-status')).toHaveCount(0);
    await expect(page.getByTestId('price-breakdown')).toBeVisible();
    await shot(page, `order-${lang}-cancelled`);

    // Just accepted: the free minutes count down live, and the cancel goes through free.
    const accepted = (await placeWaterOrder(c, gateThreeOrder)).id;
    await stepOrder(page.request, accepted, 'ACCEPTED');
    // The cancelled order's screen is still open here, so the helper first taps Back and waits for
    // Home before it opens the next order.
    await openJustPlaced(page, accepted);
    await waitForStatus(page, 'ACCEPTED');
    await cancelButton.click();
    const note = sheet.getByTestId('cancel-fee');
    await expect(note).toHaveAttribute('data-fee', '0');
    const count = note.locator('bdi');
    // Five free minutes are 300 seconds. The pattern takes 5:00 or 4:50 to 4:59, which leaves
    // about ten seconds between acceptance and this reading; a slower run would show 4:49 and
    // fail.
    await expect(count).toHaveText(/^(5:00|4:5\d)$/);
    const first = await count.textContent();
    // Retries until the text differs from the first reading, which proves the count is running
    // without tying the test to an exact second.
    await expect(count).not.toHaveText(first!);
    // No reason is picked this time, so confirming has to work with the sheet just as it opens.
    await confirm.click();
    await waitForStatus(page, 'CANCELLED');
    await expect(sheet).toHaveCount(0);
    // Reads the fee from the backend as well, since the sheet's 0 only shows what was promised
    // before the tap.
    expect((await c.call('GET', `/orders/${accepted}`)).order).toMatchObject({ cancelFee: 0 });

    // Opened while accepted, confirmed after the driver set off: refused, the sheet stays.
    const moving = (await placeWaterOrder(c, gateThreeOrder)).id;
    await stepOrder(page.request, moving, 'ACCEPTED');
    await openJustPlaced(page, moving);
    await waitForStatus(page, 'ACCEPTED');
    await cancelButton.click();
    await sheet.getByRole('radio', { name: say(lang, 'سبب آخر', 'Other reason') }).click();
    // The order moves on while the sheet stays open, so the sheet was opened under rules that no
    // longer hold when it is confirmed.
    await stepOrder(page.request, moving, 'ON_THE_WAY');
    // Waits until the page itself has followed the change. Without this the confirm could race the
    // status update, and the journey would not be testing a tap made after the driver set off.
    await expect(page.locator('[data-status="ON_THE_WAY"]')).toHaveCount(1);
    await confirm.click();
    await expect(
      page.getByTestId('toast').filter({
        hasText: say(
          lang,
          'السائق في الطريق، تواصل مع الدعم للإلغاء',
          'Your driver is on the way; contact support to cancel',
        ),
      }),
    ).toBeVisible();
    await expect(sheet).toBeVisible();
    // A refusal must not reset the form: the reason chosen before the tap is still selected.
    await expect(
      sheet.getByRole('radio', { name: say(lang, 'سبب آخر', 'Other reason') }),
    ).toHaveAttribute('aria-checked', 'true');
    await shot(page, `order-${lang}-cancel-refused`);
  });
}

for (const lang of langs) {
  test(`in ${lang}, the cancel fee shown before the tap is the one charged, 4 and 6 minutes after acceptance and at the end of the free minutes`, async ({
    page,
  }) => {
    const c = await signedIn(page, lang);
    const sheet = page.getByTestId('cancel-sheet');
    const note = sheet.getByTestId('cancel-fee');
    // Places and accepts an order, moves its acceptance back by the given seconds, and leaves the
    // cancel sheet open. The shift comes before the screen is opened, so the screen loads the
    // older acceptance time and counts from it.
    const openSheet = async (secondsAgo: number) => {
      const id = (await placeWaterOrder(c, gateThreeOrder)).id;
      await stepOrder(page.request, id, 'ACCEPTED');
      const aged = await page.request.post('/api/dev/sim/accepted-ago', {
        data: { orderId: id, seconds: secondsAgo },
      });
      // The response body is passed as the assertion's message, so a failing call shows the
      // backend's answer and not just a false value.
      expect(aged.ok(), await aged.text()).toBe(true);
      await openJustPlaced(page, id);
      await waitForStatus(page, 'ACCEPTED');
      await page.getByRole('button', { name: say(lang, 'إلغاء الطلب', 'Cancel order') }).click();
      return id;
    };
    // Compares the expected fee in two places. It is passed as text because the page holds it in
    // an attribute, and the plus sign turns it into a number for the backend's field: '15' is
    // matched against 15.
    const confirmAndCheck = async (id: string, fee: string) => {
      await sheet
        .getByRole('button', { name: say(lang, 'تأكيد الإلغاء', 'Confirm cancellation') })
        .click();
      await waitForStatus(page, 'CANCELLED');
      expect((await c.call('GET', `/orders/${id}`)).order).toMatchObject({ cancelFee: +fee });
      await expect(page.getByTestId('cancel-charge')).toHaveAttribute('data-fee', fee);
    };

    // Four minutes in: still free, about a minute left.
    const four = await openSheet(4 * 60);
    await expect(note).toHaveAttribute('data-fee', '0');
    // 240 of the 300 free seconds are used, so 60 remain. The pattern accepts 1:00 down to 0:50,
    // about ten seconds for opening the screen and the sheet.
    await expect(note.locator('bdi')).toHaveText(/^(1:00|0:5\d)$/);
    // While cancelling is still free, the note already names the fee that will apply once the
    // count ends.
    await expect(note).toContainText(say(lang, '15 ر.س', 'SAR 15'));
    await shot(page, `order-${lang}-cancel-sheet-counting`);
    await confirmAndCheck(four, '0');

    // Six minutes in: the fee, said before the tap, and charged; it has its invoice.
    const six = await openSheet(6 * 60);
    // 360 seconds are past the 300 free ones, so the fee has to be there when the sheet opens,
    // with no countdown before it.
    await expect(note).toHaveAttribute('data-fee', '15');
    await expect(note).toHaveText(
      say(
        lang,
        'الإلغاء الآن برسوم 15 ر.س، تُضاف إلى رسوم فاركو المستحقة عليك.',
        'Cancelling now costs a fee of SAR 15, added to the Varko fees you owe.',
      ),
    );
    await shot(page, `order-${lang}-cancel-sheet-fee`);
    await confirmAndCheck(six, '15');
    await page.getByTestId('cancel-charge').scrollIntoViewIfNeeded();
    await shot(page, `order-${lang}-cancelled-with-fee`);
    await page
      .getByRole('button', { name: say(lang, 'عرض الفاتورة الضريبية', 'View tax invoice') })
      .click();
    const invoice = page.locator('[data-screen="InvoiceScreen"]');
    await expect(invoice).toContainText(say(lang, 'رسوم إلغاء الطلب', 'Cancellation fee'));
    await expect(invoice).toContainText(say(lang, '15 ر.س', 'SAR 15'));
    await shot(page, `order-${lang}-cancel-invoice`);
    // Returns to the order screen, whose Back button the next `openSheet` uses to get Home before
    // opening another order.
    await page.goBack();

    // Two seconds before the end: the count runs out on screen and the fee takes its place.
    const edge = await openSheet(5 * 60 - 2);
    // Starts at 298 of 300 seconds. Both checks read the same open sheet, so the fee must change
    // from 0 to 15 in place, without the sheet being closed and opened again.
    await expect(note).toHaveAttribute('data-fee', '0');
    await expect(note).toHaveAttribute('data-fee', '15', { timeout: 10_000 });
    await confirmAndCheck(edge, '15');
  });
}

test('an order of another customer, or one that does not exist, shows the error view and nothing else', async ({
  page,
  browser,
  baseURL,
}) => {
  // Another customer places an order in a browser of their own.
  const other = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
  // A separate context has its own cookies and storage, so this customer's session is not shared
  // with the page that tries to open the order later.
  const theirs = await other.newPage();
  const they = await signedIn(theirs, 'en');
  const theirOrder = (
    await placeWaterOrder(they, { ...gateThreeOrder, scheduledAt: hoursAhead(2) })
  ).id;
  // Only the browser side ends here. The order stays on the backend, and its id is what the second
  // customer tries.
  await other.close();

  await signedIn(page, 'ar');
  // Both ids go through the same checks, so an order that belongs to someone else must look just
  // like one that does not exist.
  for (const [id, name] of [
    [theirOrder, 'other'],
    ['no-such-order', 'missing'],
  ] as const) {
    await page.goto(`/order/${id}`);
    // The error text is awaited first on purpose. The checks for absent content below would pass
    // at once on a page that has not loaded yet.
    await expect(page.getByText('تعذّر التحميل')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('order-content')).toHaveCount(0);
    // This is the note on the other customer's order, so finding it would mean that some of the
    // order's details had reached the page.
    await expect(page.getByText('Gate 3')).toHaveCount(0);
    await shot(page, `order-ar-error-${name}`);
  }
});

for (const lang of langs) {
  test(`in ${lang}, the orders list: empty and failed tabs reload by a pull`, async ({ page }) => {
    const marker = page.getByTestId('orders-active').locator('[data-last-loaded]');
    await signedIn(page, lang);
    await page.getByRole('button', { name: say(lang, 'طلباتي', 'Orders') }).click();
    const running = page.getByTestId('orders-active');
    await expect(
      running.getByText(say(lang, 'لا توجد طلبات جارية', 'No running orders')),
    ).toBeVisible();
    await shot(page, `orders-${lang}-empty`);
    // Answered, not only asked: a pull while a refresh is still on its way starts none.
    let asked = page.waitForResponse((r) => r.url().includes('/api/orders?scope=active'));
    await pullDown(page, 300);
    // The first refresh has to be answered before the requests are cut off, or the next pull might
    // find it still running and start nothing.
    await asked;

    // The list asks page by page: any request of the running list, whatever its page.
    const runningList = (url: URL) =>
      url.pathname === '/api/orders' && url.searchParams.get('scope') === 'active';
    // Aborting makes the request fail like a network error while the browser stays online. Only
    // the running list is affected, as the match needs both the path and the scope.
    await page.route(runningList, (route) => route.abort());
    await pullDown(page, 300);
    // A failed reload keeps what was last loaded, and says when that was.
    await expect(marker).toContainText(say(lang, 'آخر تحديث', 'Last updated'));
    await expect(
      running.getByText(say(lang, 'لا توجد طلبات جارية', 'No running orders')),
    ).toBeVisible();
    await shot(page, `orders-${lang}-error`);
    // The route is removed by the same function it was added with, which is why the matcher is
    // kept in a constant.
    await page.unroute(runningList);
    // An aborted request has no response, so this wait can only be met by a reload that really got
    // through.
    asked = page.waitForResponse((r) => r.url().includes('/api/orders?scope=active'));
    await pullDown(page, 300);
    await asked;
    await expect(
      running.getByText(say(lang, 'لا توجد طلبات جارية', 'No running orders')),
    ).toBeVisible();
    await expect(marker).toHaveCount(0);

    await page.getByRole('tab', { name: say(lang, 'السابقة', 'Past') }).click();
    await expect(
      page.getByTestId('orders-past').getByText(say(lang, 'لا توجد طلبات سابقة', 'No past orders')),
    ).toBeVisible();
  });
}

/** Where the driver marker is headed, as the map last set it. */
const markerTarget = (page: Page) =>
  page
    .locator('.vk-track-driver')
    .evaluate((el) => `${(el as HTMLElement).dataset.lat},${(el as HTMLElement).dataset.lng}`);

for (const lang of langs) {
  test(`in ${lang}, a placed order from the radar to the rating, live all the way`, async ({
    page,
  }) => {
    const c = await signedIn(page, lang);
    const id = (await placeWaterOrder(c, gateThreeOrder)).id;
    await openJustPlaced(page, id);

    await expect(page.getByTestId('searching-card')).toBeVisible();
    await expect(
      page.getByText(say(lang, 'نبحث عن أقرب مزوّد معتمد', 'Finding the nearest approved provider')),
    ).toBeVisible();
    await shot(page, `order-${lang}-01-searching`);

    // The screen is already open, so the accepted status has to reach it without a reload. With it
    // the layout changes from the search card to the map.
    await stepOrder(page.request, id, 'ACCEPTED');
    await waitForStatus(page, 'ACCEPTED');
    await expect(page.locator('[data-layout="map"]')).toBeVisible();
    await expect(page.getByTestId('tracking-map')).toBeVisible();
    await expect(page.getByTestId('driver-card')).toBeVisible();
    await expect(page.getByTestId('otp-card')).toBeVisible();
    await expect(page.getByTestId('searching-card')).toHaveCount(0);
    await shot(page, `order-${lang}-02-accepted`);
    // The panel over the map opens at 55 % and is dragged between that and 94 % of the screen.
    const panel = page.getByTestId('order-panel');
    await expect(panel).toHaveAttribute('data-open', '0.55');
    // The negative distance drags the panel up, from 0.55 to 0.94 of the screen. The positive one
    // below brings it down again.
    await pullDown(page, 480, -420);
    await expect(panel).toHaveAttribute('data-open', '0.94');
    await shot(page, `order-${lang}-02b-panel-open`);
    await pullDown(page, 120, 500);
    await expect(panel).toHaveAttribute('data-open', '0.55');

    await stepOrder(page.request, id, 'ON_THE_WAY');
    await waitForStatus(page, 'ON_THE_WAY');
    await expect(page.getByTestId('eta-box')).toBeVisible();
    // Each step is one position report of the driver, which the marker follows live.
    const seen = new Set([await markerTarget(page)]);
    // Without a target status the simulator moves one position at a time, so the order stays
    // ON_THE_WAY. The old position is read before each step, because read afterwards it could
    // already be the new one and the poll would wait for a change that had passed.
    for (let i = 0; i < 2; i++) {
      const was = await markerTarget(page);
      expect(await stepOrder(page.request, id)).toBe('ON_THE_WAY');
      await expect.poll(() => markerTarget(page)).not.toBe(was);
      seen.add(await markerTarget(page));
    }
    // One starting position and two moves give three distinct places. A marker that went out and
    // came back would pass both polls but leave only two in the set.
    expect(seen.size).toBeGreaterThanOrEqual(3);
    await shot(page, `order-${lang}-03-on-the-way`);

    await stepOrder(page.request, id, 'ARRIVED');
    await waitForStatus(page, 'ARRIVED');
    await expect(page.getByTestId('eta-box')).toHaveCount(0);
    await expect(page.getByTestId('status-headline')).toContainText(
      say(lang, 'وصل السائق إلى موقعك', 'Your driver has arrived'),
    );
    await shot(page, `order-${lang}-04-arrived`);

    await stepOrder(page.request, id, 'IN_PROGRESS');
    await waitForStatus(page, 'IN_PROGRESS');
    await expect(
      page.getByRole('button', { name: say(lang, 'إلغاء الطلب', 'Cancel order') }),
    ).toHaveCount(0);
    // The code card is still there during the work, although cancelling is no longer offered.
    await expect(page.getByTestId('otp-card')).toBeVisible();
    await shot(page, `order-${lang}-05-in-progress`);

    await stepOrder(page.request, id, 'COMPLETED');
    await waitForStatus(page, 'COMPLETED');
    await expect(page.locator('[data-layout="plain"]')).toBeVisible();
    await expect(page.getByTestId('banner-done')).toBeVisible();
    const invoice = page.getByRole('button', {
      name: say(lang, 'عرض الفاتورة الضريبية', 'View tax invoice'),
    });
    await expect(invoice).toBeVisible();
    const card = page.getByTestId('rate-card');
    await expect(card).toBeVisible();
    await shot(page, `order-${lang}-06-completed`);

    // Rating: praise for 5, complaints below 4, the chosen tags cleared by a change of stars.
    const star = (n: number) =>
      card.getByRole('radio', { name: say(lang, `${n} من 5`, `${n} of 5`) }).click();
    // Returns the button without tapping it, unlike `star`, because some callers press the tag and
    // others only check its state or absence.
    const tag = (ar: string, en: string) =>
      card.getByRole('button', { name: say(lang, ar, en), exact: true });
    await star(5);
    await tag('جودة الخدمة', 'Quality').click();
    await tag('التزام بالموعد', 'On time').click();
    await shot(page, `order-${lang}-07-rating-praise`);
    await star(2);
    await expect(tag('جودة الخدمة', 'Quality')).toHaveCount(0);
    await expect(tag('تأخر', 'Late')).toHaveAttribute('aria-pressed', 'false');
    await shot(page, `order-${lang}-08-rating-complaints`);
    await star(5);
    // The praise tags are offered again after the detour over 2 stars, but the earlier choice must
    // not come back with them. That is why both are tapped once more before submitting.
    await expect(tag('جودة الخدمة', 'Quality')).toHaveAttribute('aria-pressed', 'false');
    await tag('جودة الخدمة', 'Quality').click();
    await tag('التزام بالموعد', 'On time').click();
    const rated = page.waitForRequest((r) => r.url().endsWith(`/api/orders/${id}/rate`));
    await card.getByRole('button', { name: say(lang, 'إرسال التقييم', 'Submit rating') }).click();
    // The tags are sent as one text in their Arabic wording, joined with the Arabic comma, in the
    // English run too. Exact equality also rules out extra fields.
    expect((await rated).postDataJSON()).toEqual({
      stars: 5,
      comment: 'جودة الخدمة، التزام بالموعد',
    });
    await expect(card).toHaveCount(0);
    await shot(page, `order-${lang}-09-rated`);

    await invoice.click();
    await expect(page).toHaveURL(new RegExp(`/order/${id}/invoice$`));
    await page.goBack();
    await expect(page.getByTestId('banner-done')).toBeVisible();

    // Back from a just-placed order goes Home: on screen in Arabic, the browser's back in English.
    if (lang === 'ar') await page.getByRole('button', { name: 'رجوع' }).first().click();
    else await page.goBack();
    // The order was opened with the stack replaced, as after checkout, so the step before it is
    // Home.
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('home-catalog')).toBeVisible();
  });
}

for (const lang of langs) {
  test(`in ${lang}, the list follows an order to "Past" by itself, and the order screen catches up after the socket dies`, async ({
    page,
  }) => {
    // The socket route must be in place before the customer's page connects, since a socket that
    // is already open would not pass through the switch and could not be closed by it.
    const live = await liveSwitch(page);
    const c = await signedIn(page, lang);
    const id = (await placeWaterOrder(c, gateThreeOrder)).id;
    await page.getByRole('button', { name: say(lang, 'طلباتي', 'Orders') }).click();
    const running = page.getByTestId('orders-active');
    const tile = running.locator(`[data-order="${id}"]`);
    await expect(tile).toBeVisible();
    await shot(page, `orders-${lang}-running`);

    await tile.click();
    await stepOrder(page.request, id, 'ON_THE_WAY');
    await waitForStatus(page, 'ON_THE_WAY');
    // A flag on the window is lost on any reload. Finding it again after the reconnect proves that
    // the screen caught up within the same page.
    await page.evaluate(() => ((window as { __same?: boolean }).__same = true));
    await live.down();
    // While the socket is down the order moves on; the screen cannot know.
    const serverStatus = async () =>
      (
        (await (
          await page.request.get(`/api/orders/${id}`, { headers: { authorization: c.auth } })
        ).json()) as { order: { status: string } }
      ).order.status;
    // Only sockets are held back. Plain HTTP calls still work, so the order can be moved and its
    // status read while the live channel is down.
    await stepOrder(page.request, id, 'ARRIVED');
    expect(await serverStatus()).toBe('ARRIVED');
    // Checked after the backend is known to be at ARRIVED, so the older status on screen really is
    // out of date and the later match comes from catching up.
    await expect(page.getByTestId('order-content')).toHaveAttribute('data-status', 'ON_THE_WAY');
    live.up();
    // The channel reconnects by itself, watches again and fetches what it missed.
    await expect
      .poll(
        async () =>
          (await page.getByTestId('order-content').getAttribute('data-status')) ===
          (await serverStatus()),
      )
      .toBe(true);
    expect(await page.evaluate(() => (window as { __same?: boolean }).__same)).toBe(true);
    await shot(page, `order-${lang}-10-caught-up`);

    await page
      .getByRole('button', { name: say(lang, 'رجوع', 'Back') })
      .first()
      .click();
    // This order was opened from its tile, so Back returns to the list and not to Home, as it does
    // for a just-placed order.
    await expect(page.locator('[data-screen="OrdersScreen"]')).toBeVisible();
    await expect(running.locator(`[data-order="${id}"]`)).toBeVisible();
    // No pull: the list reloads on the order's live updates.
    await stepOrder(page.request, id, 'COMPLETED');
    // The tile has to leave the running list while that list is on screen. Only then is the other
    // tab opened to find the same order there.
    await expect(running.locator(`[data-order="${id}"]`)).toHaveCount(0);
    await page.getByRole('tab', { name: say(lang, 'السابقة', 'Past') }).click();
    await expect(page.getByTestId('orders-past').locator(`[data-order="${id}"]`)).toBeVisible();
    await shot(page, `orders-${lang}-past`);
  });
}
