/*
 * Renders OrderScreen against a local test server and checks what the customer sees, what is
 * posted and where navigation goes. A test first sets `order`, `terms` or `replies`, then calls
 * `show` and waits with `loaded`; the route handler reads those variables at request time, so
 * reassigning one in mid-test changes the next answer. Live updates go out through `server.io`,
 * while actions are read back from `server.requests` and `moves`. One server serves the whole
 * file, so beforeEach resets the shared variables and builds a new session, API, realtime holder
 * and query client.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SheetHost, ToastHost, TrProvider } from '@varko/ui';
import { Api, installApi } from '../../core/api/api';
import { driverJson, orderJson } from '../../test/fixtures';
import { type Nav, NavContext } from '../../core/nav';
import { setDialer } from '../../core/platform/dialer';
import { memoryKeyValueStore } from '../../core/platform/storage';
import { createQueryClient } from '../../core/state/data';
import { installRealtime, RealtimeHolder } from '../../core/state/realtime';
import { AppUser } from '../../core/models/me';
import { installSession, SessionController } from '../../core/state/session';
import { startTestServer, until, type TestServer } from '../../test/http-server';
import { closeSheets, topSheet } from '../../test/render-screen';
import { initials } from './order-cards';
import { OrderScreen } from './order-screen';

type Json = Record<string, unknown>;

let server: TestServer;
let client: QueryClient;
/**
 * What GET /orders/o1 answers with. Tests often replace it just before an action, so that the next
 * load finds the state the action should have led to.
 */
let order: Json;
/**
 * Answers keyed by method and path, such as "POST /orders/o1/cancel". They win over the built-in
 * ones, and deleting a key brings the built-in answer back.
 */
let replies: Record<string, { status?: number; body?: unknown }>;
/**
 * Navigation calls in the order they were made, each as a verb and its path, such as "push
 * /order/o1/chat"; a pop has no path.
 */
let moves: string[];
let terms: Json;

/** The backend's preview: `secondsLeft` of free minutes (none before acceptance), on its clock. */
const termsJson = (fee: number, secondsLeft: number | null, serverAheadMs = 0) => {
  // Both times come from this one shifted clock, so the gap between `now` and `freeUntil` stays
  // `secondsLeft` however far the backend runs ahead. With 1.2 seconds and 3,600,000 ms, both lie
  // about an hour ahead and 1,200 ms apart. A negative `secondsLeft` puts the end of the free time
  // in the past.
  const now = Date.now() + serverAheadMs;
  return {
    fee,
    freeUntil: secondsLeft === null ? null : new Date(now + secondsLeft * 1000).toISOString(),
    feeAfter: 15,
    now: new Date(now).toISOString(),
  };
};

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // Canvas drawing is switched off by handing out no context. The spy has to be set again for each
  // test, because afterEach restores all mocks.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  order = orderJson();
  replies = {};
  moves = [];
  terms = termsJson(0, null);
  // Emptied in place because the array belongs to the server, which outlives the test; otherwise
  // `sent` would also count posts from earlier tests.
  server.requests.length = 0;
  server.route = (req) => {
    const key = `${req.method} ${req.path}`;
    // Checked first, so an override also skips the side effects below: a refused rating leaves
    // `order` unrated.
    if (replies[key]) return replies[key];
    if (key === 'GET /orders/o1') return { body: { order } };
    if (key === 'GET /orders/o1/cancel-terms') return { body: { terms } };
    if (key === 'GET /catalog/config') return { body: { supportPhone: '920000000' } };
    // Stores a rating on the order and falls through to the `{ ok: true }` answer. The next load
    // then carries stars, which is what takes the rating card off the page.
    if (req.path === '/orders/o1/rate') order = { ...order, rating: { stars: 5 } };
    // Any other GET below /orders/ is a 404, which gives the error tests their missing order. The
    // plain list path "/orders" has no trailing slash, so it gets `{ ok: true }` unless a test
    // overrides it.
    return req.path.startsWith('/orders/') && req.method === 'GET'
      ? { status: 404, body: { code: 'NOT_FOUND', message: 'Order not found' } }
      : { body: { ok: true } };
  };
  // The session is booted and signed in before the API and the realtime holder are built, since
  // both are constructed with it and the screen needs a user as soon as it renders.
  const session = new SessionController(memoryKeyValueStore({ onboarded: 'true' }), server.baseUrl);
  await session.boot();
  await session.setTokens('a1', 'r1');
  session.setUser(AppUser.fromJson({ id: 'u1', phone: '966512345678', name: 'Sara' }));
  installSession(session);
  installApi(new Api(session, server.baseUrl));
  installRealtime(new RealtimeHolder(session, server.baseUrl));
  // A new client per test, so an order cached by one test can't appear in the next before its own
  // load.
  client = createQueryClient();
});

afterEach(async () => {
  // Sheets are closed while the mocks still stand; only then are the mocks restored.
  await closeSheets();
  vi.restoreAllMocks();
});

/**
 * Mounts the screen with the sheet and toast hosts beside it, as sheets and toasts are looked up
 * in the same document. The navigation is a recorder: it changes no page, so a test can press
 * several buttons in a row and compare the whole list. `canPop` is true, which makes "pop" the
 * expected result of an ordinary Back.
 */
function show({ id = 'o1', isNew = false, locale = 'en' } = {}) {
  const nav: Nav = {
    go: (p) => void moves.push(`go ${p}`),
    push: (p) => void moves.push(`push ${p}`),
    pushForResult: async () => undefined,
    replace: (p) => void moves.push(`replace ${p}`),
    pop: () => void moves.push('pop'),
    canPop: () => true,
  };
  return render(
    <QueryClientProvider client={client}>
      <TrProvider locale={locale}>
        <NavContext.Provider value={nav}>
          <OrderScreen id={id} isNew={isNew} />
          <SheetHost />
          <ToastHost />
        </NavContext.Provider>
      </TrProvider>
    </QueryClientProvider>,
  );
}

async function loaded(status: string) {
  // `getByTestId` throws until the order has loaded, and waitFor retries on that as well as on a
  // wrong status. Reading the attribute rather than text makes this work in both languages.
  await waitFor(() =>
    expect(screen.getByTestId('order-content').getAttribute('data-status')).toBe(status),
  );
  return screen.getByTestId('order-content');
}

/**
 * Posts to one path in the order they arrived, so a test can check bodies as well as how often
 * something was sent.
 */
const sent = (path: string) =>
  server.requests.filter((r) => r.method === 'POST' && r.path === path);
/**
 * The query form returns null instead of throwing, which lets tests assert that something is
 * absent.
 */
const q = (testId: string) => screen.queryByTestId(testId);
const button = (name: string) => screen.queryByRole('button', { name });

describe('OrderScreen by status', () => {
  // A key left out of the last column is not checked for that row, while `false` demands absence.
  // The row with 0 minutes still expects the ETA box, so zero counts as a known time; the ARRIVED
  // row expects none although it has 3 minutes.
  it.each([
    // status, with a driver, eta, what shows
    ['SEARCHING', false, undefined, { searching: true, headline: false, cancel: true }],
    ['ACCEPTED', false, 12, { searching: false, headline: false, cancel: true }],
    ['ACCEPTED', true, 12, { headline: 'Your order was accepted', eta: true, cancel: true }],
    ['ON_THE_WAY', true, 0, { headline: 'Your driver is on the way', eta: true, cancel: false }],
    ['ON_THE_WAY', true, 7, { headline: 'Your driver is on the way', eta: true }],
    ['ARRIVED', true, 3, { headline: 'Your driver has arrived', eta: false }],
    ['IN_PROGRESS', true, undefined, { headline: 'Service in progress', cancel: false }],
  ] as const)('%s (driver %s, eta %s)', async (status, withDriver, eta, expected) => {
    // `??` keeps an ETA of 0 as 0 and turns just a missing one into null; `||` would lose the zero
    // row.
    order = orderJson({
      status,
      driver: withDriver ? driverJson() : null,
      etaMinutes: eta ?? null,
      completionOtp: withDriver ? '0427' : null,
    });
    show();
    await loaded(status);
    const e = expected as Record<string, unknown>;
    // The `in` checks tell "expected false" from "not stated", which a plain truth test would mix
    // up.
    if ('searching' in e) expect(!!q('searching-card')).toBe(e.searching);
    if (e.headline === false) expect(q('status-headline')).toBeNull();
    else expect(within(q('status-headline')!).getByRole('heading').textContent).toBe(e.headline);
    if ('eta' in e) expect(!!q('eta-box')).toBe(e.eta);
    if ('cancel' in e) expect(!!button('Cancel order')).toBe(e.cancel);
    expect(!!q('driver-card')).toBe(withDriver);
    expect(!!q('otp-card')).toBe(withDriver);
    expect(button('View tax invoice')).toBeNull();
  });

  it('shows a scheduled order before its time as booked, not searching, with a free cancel', async () => {
    // Months count from zero in the Date constructor, so the 2 in second place is March. The time
    // is built as local time and sent as UTC, and the card has to turn it back.
    order = orderJson({
      status: 'PENDING',
      kind: 'SCHEDULED',
      scheduledAt: new Date(2026, 2, 2, 14, 0).toISOString(), // 2 pm wherever the test runs
    });
    show();
    await loaded('PENDING');
    expect(q('searching-card')).toBeNull();
    expect(q('radar')).toBeNull();
    expect(q('booked-card')!.textContent).toContain('Scheduled for 2 Mar 2026 • 2:00 PM');
    expect(button('Cancel order')).not.toBeNull();
  });

  it('shows a completed order with its banner, the rating card and the invoice button', async () => {
    order = orderJson({
      status: 'COMPLETED',
      driver: driverJson(),
      paymentStatus: 'PAID',
      provider: { name: 'Nahr', rating: 4.8 },
    });
    show();
    await loaded('COMPLETED');
    expect(within(q('banner-done')!).getByText('Thank you for using Varko')).toBeTruthy();
    expect(q('rate-card')).not.toBeNull();
    // Who did the job stays on the order, with nothing left to chat or call about.
    const did = within(q('driver-card')!);
    expect(did.getByText('Fahad')).toBeTruthy();
    expect(did.getByText('Nahr')).toBeTruthy();
    expect(did.getByRole('img', { name: 'Rating 4.8 of 5' })).toBeTruthy();
    expect(did.queryByRole('button')).toBeNull();
    expect(q('pay-status')!.textContent).toBe('Paid');
    // Neither click leaves the page, as navigation is just recorded, so both buttons can be
    // pressed on the same render.
    fireEvent.click(button('View tax invoice')!);
    fireEvent.click(button('Get help with this order')!);
    expect(moves).toEqual(['push /order/o1/invoice', 'push /support/new?order=o1']);
  });

  it.each([
    ['', 'PENDING', null],
    ['Changed my mind', 'FAILED', null],
    ['', 'REFUNDED', 'Refunded'],
    ['', 'PARTIALLY_REFUNDED', 'Partly refunded'],
  ])('a cancelled order (reason "%s", payment %s) shows pill %s', async (reason, payment, pill) => {
    order = orderJson({ status: 'CANCELLED', cancelReason: reason, paymentStatus: payment });
    show();
    await loaded('CANCELLED');
    const banner = q('banner-cancelled')!;
    // One span without a reason and two with one: an empty reason must not add a blank line to the
    // banner.
    expect(banner.querySelectorAll('span').length).toBe(reason ? 2 : 1);
    // A missing pill reads as undefined and is turned into null, so the table can use null for "no
    // pill". On a cancelled order, a payment that is pending or failed shows none.
    expect(q('pay-status')?.textContent ?? null).toBe(pill);
    // The price lines stay whatever the pill.
    expect(q('price-breakdown')).not.toBeNull();
  });

  // A known reason is stored in Arabic and shown in the reader's language; text that matches no
  // known reason is shown as stored. The fee decides the last two columns: 0 reads "None" and
  // offers no invoice, 15 shows the amount and the invoice button.
  it.each([
    ['en', 'غيّرت رأيي', 'Changed my mind', 0, 'None', false],
    ['ar', 'غيّرت رأيي', 'غيّرت رأيي', 15, '15 ر.س', true],
    ['en', 'Left on an older app', 'Left on an older app', 15, 'SAR 15', true],
  ])(
    'in %s, a cancelled order with reason "%s" reads "%s" and its fee %s',
    async (locale, stored, shown, fee, value, invoice) => {
      order = orderJson({ status: 'CANCELLED', cancelReason: stored, cancelFee: fee });
      show({ locale });
      await loaded('CANCELLED');
      expect(q('banner-cancelled')!.textContent).toContain(shown);
      expect(q('cancel-charge')!.textContent).toContain(value);
      expect(!!button(locale === 'ar' ? 'عرض الفاتورة الضريبية' : 'View tax invoice')).toBe(
        invoice,
      );
    },
  );

  // The same PENDING payment that shows no pill on a cancelled order does show one while the order
  // runs.
  it('reads a payment that has not moved as due on completion while the order runs', async () => {
    order = orderJson({ status: 'SEARCHING', paymentStatus: 'PENDING' });
    show({ locale: 'ar' });
    await loaded('SEARCHING');
    expect(q('pay-status')!.textContent).toBe('عند الإنجاز');
  });

  // The moment in `etaAt` wins over the minutes given with it. Due in 4 min 30 s, a stated 9
  // becomes 5 because part of a minute rounds up, and the half minute of slack keeps that result
  // steady while the test runs. A moment already past reads "Arriving" rather than a negative
  // number.
  it.each([
    // minutes given, due from now (ms), shown
    [9, 4 * 60_000 + 30_000, '5min'],
    [5, -60_000, 'Arriving'],
  ])('counts %d minutes from the moment they point at (due in %d ms)', async (eta, due, shown) => {
    order = orderJson({
      status: 'ON_THE_WAY',
      driver: driverJson(),
      etaMinutes: eta,
      etaAt: new Date(Date.now() + due).toISOString(),
    });
    show();
    await loaded('ON_THE_WAY');
    expect(q('eta-box')!.textContent).toBe(shown);
  });

  it('takes the minutes from the latest live position over the order’s own', async () => {
    order = orderJson({ status: 'ON_THE_WAY', driver: driverJson(), etaMinutes: 9 });
    show();
    await loaded('ON_THE_WAY');
    // The event below goes to a room, and a socket that has not joined it yet would miss the
    // message for good. Waiting for the watch removes that race.
    await until(() => server.watching()[0]?.has('o1') === true, 'watch');
    // Checked before the event is sent, so that the 4 seen later is known to have come from it.
    expect(q('eta-box')!.textContent).toContain('9');
    act(
      () =>
        void server.io
          .to('order:o1')
          .emit('order:location', { orderId: 'o1', lat: 24.7, lng: 46.6, etaMinutes: 4 }),
    );
    await waitFor(() => expect(q('eta-box')!.textContent).toContain('4'));
  });
});

describe('OrderScreen live and failing', () => {
  it('replaces the order on its updates and ignores malformed ones and other orders', async () => {
    show();
    await loaded('SEARCHING');
    // Updates reach the customer's connection without a watch: a searching order watches nothing.
    await until(() => server.sockets().length === 1, 'connect');
    expect(server.watching()).toEqual([new Set()]);
    // The status it opened with is on screen: only a change is said, once.
    const spoken = () => document.querySelector('.vk-visually-hidden[role=status]')!;
    expect(spoken().textContent).toBe('');
    // The server's copy changes together with the event, so a reload at any moment agrees with
    // what was pushed.
    order = orderJson({ status: 'ACCEPTED', number: 2002 });
    server.io.emit('order:update', order);
    await loaded('ACCEPTED');
    expect(screen.getByRole('heading', { level: 1, name: 'Water tanker · #2002' })).toBeTruthy();
    await waitFor(() => expect(spoken().textContent).toBe('Order status: Accepted'));
    // Keeps the text node itself. A repeated announcement would have the same words, so comparing
    // text could not reveal it; an unchanged node shows that an update of the number alone was not
    // spoken.
    const said = spoken().firstChild;
    order = orderJson({ status: 'ACCEPTED', number: 2003 });
    server.io.emit('order:update', order);
    await screen.findByText('Water tanker · #2003');
    expect(spoken().firstChild).toBe(said);
  });

  it('names the service in its heading and moves to the next running order in its place', async () => {
    order = orderJson({ status: 'ON_THE_WAY', driver: driverJson(), number: 1005 });
    // Keeps the fixture's own status, which counts as running, and differs from the first order in
    // id, number and service name.
    const tow = orderJson({
      id: 'o2',
      number: 1006,
      service: { ...(order.service as Json), id: 's2', nameAr: 'سطحة سحب', nameEn: 'Tow truck' },
    });
    replies['GET /orders'] = { body: { items: [order, tow] } };
    show();
    await loaded('ON_THE_WAY');
    const heading = screen.getByRole('heading', { level: 1 });
    expect(heading.textContent).toBe('Water tanker · #1005');
    // Back and the heading come before the map.
    const map = document.querySelector('[data-layout=map] > div')!;
    // `compareDocumentPosition` returns a bit mask; the FOLLOWING bit is set when the map comes
    // after the heading in the document.
    expect(heading.compareDocumentPosition(map) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    fireEvent.click(
      await screen.findByRole('button', { name: 'Next running order: Tow truck · #1006' }),
    );
    // A replace rather than a push, so Back does not walk through each order visited.
    expect(moves).toEqual(['replace /order/o2']);
  });

  it('changes nothing for live events of a wrong shape or of another order', async () => {
    order = orderJson({ status: 'ON_THE_WAY', driver: driverJson(), etaMinutes: 9 });
    show();
    await loaded('ON_THE_WAY');
    await until(() => server.watching()[0]?.has('o1') === true, 'watch');
    // The bad events differ in kind: an order with most fields missing, a full order with another
    // id, a bare string, a position for another order and a latitude that is not a number.
    // Messages on one connection arrive in order, so once the last one shows, the earlier ones
    // have been handled and no fixed wait is needed.
    const room = server.io.to('order:o1');
    room.emit('order:update', { id: 'o1', status: 'COMPLETED' });
    room.emit('order:update', orderJson({ id: 'o2', status: 'COMPLETED' }));
    room.emit('order:update', 'COMPLETED');
    room.emit('order:location', { orderId: 'o2', lat: 24.7, lng: 46.6, etaMinutes: 1 });
    room.emit('order:location', { orderId: 'o1', lat: 'north', lng: 46.6, etaMinutes: 2 });
    // The sentinel: a good position after the bad events, on the same connection.
    room.emit('order:location', { orderId: 'o1', lat: 24.7, lng: 46.6, etaMinutes: 4 });
    await waitFor(() => expect(q('eta-box')!.textContent).toContain('4'));
    expect(screen.getByTestId('order-content').getAttribute('data-status')).toBe('ON_THE_WAY');
  });

  // Both ids reach the route's 404, so the customer sees the same words for an order of someone
  // else as for one that does not exist.
  it.each(['other-customers-order', 'missing'])('shows the error view for %s', async (id) => {
    show({ id });
    expect(await screen.findByText('Could not load')).toBeTruthy();
    expect(screen.getByText('Order not found')).toBeTruthy();
    expect(q('order-content')).toBeNull();
  });

  // The recorder says a page can be popped in both rows, so going home depends on `isNew` alone.
  it.each([
    [false, ['pop']],
    [true, ['go /home']],
  ])('back from a just-placed order (%s) goes %s', async (isNew, expected) => {
    show({ isNew });
    await loaded('SEARCHING');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(moves).toEqual(expected));
  });
});

/**
 * A sheet that closed itself leaves the kit's sheet list a moment after it is gone from the page;
 * ending the test sooner would hand it to the next test.
 */
function letClosedSheetsGo() {
  // Registers the hook for whichever describe block calls this function, so the blocks that open
  // no sheets don't pay for the wait.
  afterEach(async () => {
    await closeSheets();
    // A wait in real time, inside `act` so that state updates made by the sheet's timers are
    // applied before the test ends.
    await act(() => new Promise((r) => setTimeout(r, 650)));
  });
}

describe('Cancel sheet', () => {
  letClosedSheetsGo();
  // The second column is the fee and the free seconds left, passed on to `termsJson`. 270 seconds
  // read 4:30, and 4:29 is accepted too because a second may pass before the text is read. With
  // -60 the free time ended a minute ago and the fee of 15 applies.
  it.each([
    ['SEARCHING', [0, null], /^Cancelling is free now\.$/, 0],
    [
      'ACCEPTED',
      [0, 270],
      /^Cancelling is free for another 4:(30|29)\. After that the fee is SAR 15\.$/,
      0,
    ],
    [
      'ACCEPTED',
      [15, -60],
      /^Cancelling now costs a fee of SAR 15, added to the Varko fees you owe\.$/,
      15,
    ],
  ])(
    'for %s with %j says "%s" and sends that fee with the reason in Arabic',
    async (status, t, note, fee) => {
      order = orderJson({ status });
      terms = termsJson(...(t as [number, number | null]));
      show();
      await loaded(status);
      fireEvent.click(button('Cancel order')!);
      const sheet = await topSheet();
      expect(within(sheet).getByText('Cancel order 1001')).toBeTruthy();
      await waitFor(() =>
        expect(within(sheet).getByTestId('cancel-fee').textContent).toMatch(note),
      );
      fireEvent.click(within(sheet).getByRole('radio', { name: 'Found a better price' }));
      // Set before the confirm click: the cancel request answers just `{ ok: true }`, so the
      // cancelled status has to be there for the load that follows.
      order = orderJson({ status: 'CANCELLED', cancelReason: 'وجدت سعرًا أفضل' });
      fireEvent.click(within(sheet).getByRole('button', { name: 'Confirm cancellation' }));
      await loaded('CANCELLED');
      // The page is in English, but the reason goes out in Arabic. `expectedFee` is the amount the
      // customer was shown, which lets the backend refuse if it has changed since.
      expect(sent('/orders/o1/cancel').map((r) => r.body)).toEqual([
        { reason: 'وجدت سعرًا أفضل', expectedFee: fee },
      ]);
      await waitFor(() => expect(document.querySelector('[role=dialog]')).toBeNull());
    },
  );

  it('counts down on the backend’s clock, not the phone’s, and switches to the fee at the end', async () => {
    // 3,600,000 ms is one hour. Measured on the phone's own clock, the remaining time would come
    // out about an hour too long.
    order = orderJson({ status: 'ACCEPTED' });
    // The phone runs an hour behind; the backend's free minutes end in just over a second.
    terms = termsJson(0, 1.2, 3_600_000);
    show({ locale: 'ar' });
    await loaded('ACCEPTED');
    fireEvent.click(button('إلغاء الطلب')!);
    const note = within(await topSheet()).getByTestId('cancel-fee');
    // 1.2 seconds read 0:02 because the countdown rounds up, so it does not show zero while time
    // is left.
    await waitFor(() => expect(note.textContent).toContain('0:02'));
    // The default wait of one second would end before the 1.2 seconds are over. No new terms are
    // served here: the sheet moves to `feeAfter` by itself.
    await waitFor(() => expect(note.getAttribute('data-fee')).toBe('15'), { timeout: 3000 });
    expect(note.textContent).toBe('الإلغاء الآن برسوم 15 ر.س، تُضاف إلى رسوم فاركو المستحقة عليك.');
  });

  it('asks the fee again when the backend says it changed, and sends the new one', async () => {
    // A card payment changes the wording: the fee is kept from what was paid instead of being
    // added to what the customer owes.
    order = orderJson({ status: 'ACCEPTED', paymentMethod: 'MADA' });
    terms = termsJson(0, 30);
    replies['POST /orders/o1/cancel'] = {
      status: 409,
      body: { code: 'CANCEL_FEE_CHANGED', message: 'The cancellation fee has changed' },
    };
    show();
    await loaded('ACCEPTED');
    fireEvent.click(button('Cancel order')!);
    const sheet = await topSheet();
    const note = within(sheet).getByTestId('cancel-fee');
    // The free terms must be on screen before `terms` changes below. Otherwise the sheet could
    // load the fee of 15 at once, and the first request would not carry 0.
    await waitFor(() => expect(note.getAttribute('data-fee')).toBe('0'));
    terms = termsJson(15, -1);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Confirm cancellation' }));
    expect(
      await screen.findByText(
        'The cancellation fee has changed; check the new amount and confirm again',
      ),
    ).toBeTruthy();
    await waitFor(() =>
      expect(note.textContent).toBe(
        'Cancelling now costs a fee of SAR 15, kept from your payment; the rest is refunded.',
      ),
    );
    // Brings back the built-in `{ ok: true }`, so the second confirm on the same open sheet goes
    // through.
    delete replies['POST /orders/o1/cancel'];
    fireEvent.click(within(sheet).getByRole('button', { name: 'Confirm cancellation' }));
    // Two requests in order: the first with the outdated 0 that was refused, the second with the
    // 15 shown afterwards.
    await waitFor(() =>
      expect(sent('/orders/o1/cancel').map((r) => (r.body as Json).expectedFee)).toEqual([0, 15]),
    );
  });

  it('stays open with the backend’s words when the cancel is refused', async () => {
    order = orderJson({ status: 'ACCEPTED' });
    // The same HTTP status as a changed fee but another code: here the backend's own message is
    // shown, whereas the changed fee has its own wording on the screen.
    replies['POST /orders/o1/cancel'] = {
      status: 409,
      body: { code: 'CANCEL_LATE', message: 'The driver is on the way; contact support to cancel' },
    };
    show();
    await loaded('ACCEPTED');
    fireEvent.click(button('Cancel order')!);
    const sheet = await topSheet();
    await waitFor(() => expect(within(sheet).getByTestId('cancel-fee').dataset.fee).toBe('0'));
    fireEvent.click(within(sheet).getByRole('radio', { name: 'Other reason' }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Confirm cancellation' }));
    expect(
      await screen.findByText('The driver is on the way; contact support to cancel'),
    ).toBeTruthy();
    // A refusal must not reset the form; the customer's choice is still there for another try.
    expect(
      within(sheet).getByRole('radio', { name: 'Other reason' }).getAttribute('aria-checked'),
    ).toBe('true');
    expect(within(sheet).getByRole('button', { name: 'Confirm cancellation' })).toBeTruthy();
  });
});

describe('Rating', () => {
  // Loads a finished order without a rating, the state in which the card is offered. The returned
  // element stays usable as long as the card is mounted.
  async function rateCard() {
    order = orderJson({ status: 'COMPLETED', driver: driverJson() });
    show();
    await loaded('COMPLETED');
    return q('rate-card')!;
  }
  const star = (card: HTMLElement, n: number) =>
    fireEvent.click(within(card).getByRole('radio', { name: `${n} of 5` }));
  const tag = (card: HTMLElement, name: string) =>
    fireEvent.click(within(card).getByRole('button', { name }));

  // The labels pressed are English, yet the comment is built from their Arabic forms in the order
  // they were chosen. The card goes because the route stored the rating and the reloaded order has
  // stars.
  it('sends praise tags in Arabic joined by the Arabic comma, then the card goes', async () => {
    const card = await rateCard();
    star(card, 5);
    tag(card, 'On time');
    tag(card, 'Quality');
    fireEvent.click(within(card).getByRole('button', { name: 'Submit rating' }));
    await waitFor(() => expect(q('rate-card')).toBeNull());
    expect(sent('/orders/o1/rate').map((r) => r.body)).toEqual([
      { stars: 5, comment: 'التزام بالموعد، جودة الخدمة' },
    ]);
    expect(screen.getByText('Thanks for your rating')).toBeTruthy();
  });

  it('clears the tags when the stars change and offers complaints below 4', async () => {
    const card = await rateCard();
    star(card, 5);
    tag(card, 'Quality');
    // Going from 5 to 2 stars swaps praise for complaints, so a tag chosen before must not stay
    // selected out of sight and be sent along.
    star(card, 2);
    expect(within(card).queryByRole('button', { name: 'Quality' })).toBeNull();
    expect(within(card).getByRole('button', { name: 'Late' }).getAttribute('aria-pressed')).toBe(
      'false',
    );
    star(card, 3);
    fireEvent.click(within(card).getByRole('button', { name: 'Submit rating' }));
    // Without a chosen tag the body has no `comment` at all, rather than an empty one.
    await waitFor(() => expect(sent('/orders/o1/rate').map((r) => r.body)).toEqual([{ stars: 3 }]));
  });

  it('keeps stars and tags when the rating is refused', async () => {
    // This override also keeps the route from storing the rating, so the order stays unrated and
    // the card remains with its stars and tags.
    replies['POST /orders/o1/rate'] = {
      status: 409,
      body: { code: 'ALREADY_RATED', message: 'You have already rated this order' },
    };
    const card = await rateCard();
    star(card, 4);
    tag(card, 'Courteous');
    fireEvent.click(within(card).getByRole('button', { name: 'Submit rating' }));
    expect(await screen.findByText('You have already rated this order')).toBeTruthy();
    expect(
      within(card).getByRole('button', { name: 'Courteous' }).getAttribute('aria-pressed'),
    ).toBe('true');
  });
});

describe('Driver card', () => {
  letClosedSheetsGo();
  // Spaces around and between words are skipped and at most two words count, so three names still
  // give two initials. The emoji is made of several code points but has to stay whole as one
  // character; cutting by string index would split it. A name of nothing but spaces gives an empty
  // string.
  it.each([
    ['  Fahad   Al Harbi Saleh ', 'FA'],
    ['فهد', 'ف'],
    ['👩🏽‍🔧 Noura', '👩🏽‍🔧N'],
    ['   ', ''],
  ])('initials of "%s" are "%s"', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  it.each([
    [
      'a pool number reaches the driver',
      '+966115550101',
      '920000000',
      'Private call to the driver',
      undefined,
      'tel:+966115550101',
    ],
    [
      'without one, support, with the order number to quote',
      undefined,
      '920000000',
      'Call support',
      '#17',
      'tel:920000000',
    ],
  ])('Call: %s', async (_why, masked, support, title, quoted, uri) => {
    const dialled: string[] = [];
    // Stands in for the device's dialer and keeps each URI, so the test sees exactly what would be
    // dialled.
    setDialer((u) => dialled.push(u));
    order = orderJson({
      status: 'ACCEPTED',
      number: 17,
      driver: driverJson(masked ? { maskedPhone: masked } : {}),
      provider: { name: 'Nahr', rating: 4.66, ratingCount: 12 },
    });
    replies['GET /catalog/config'] = { body: { supportPhone: support } };
    show();
    await loaded('ACCEPTED');
    // The rating of 4.66 is rounded to one decimal, with the number of ratings in brackets.
    expect(screen.getByText('4.7 (12)')).toBeTruthy();
    fireEvent.click(button('Chat')!);
    expect(moves).toEqual(['push /order/o1/chat']);
    await waitFor(() =>
      expect(server.requests.some((r) => r.path === '/catalog/config')).toBe(true),
    );
    // The server notes a request when it arrives, before the page has the answer. This short wait
    // lets the support number reach the card before Call is pressed.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    fireEvent.click(button('Call')!);
    const sheet = await topSheet();
    const call = within(sheet).getByTestId('call-sheet');
    expect(within(call).getByRole('heading', { name: title })).toBeTruthy();
    // A missing element gives undefined through `?.`, which is what the first row expects: the
    // order number is quoted to support, not to the driver.
    expect(within(call).queryByTestId('call-order-number')?.textContent).toBe(quoted);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Call now' }));
    expect(dialled).toEqual([uri]);
  });

  it('with no number at all, Call is disabled and says why instead of dialling nothing', async () => {
    order = orderJson({ status: 'ACCEPTED', driver: driverJson({}) });
    replies['GET /catalog/config'] = { body: { supportPhone: '' } };
    show();
    await loaded('ACCEPTED');
    // The hint depends on the loaded configuration, so it is awaited first; the disabled state is
    // read after that.
    await waitFor(() => expect(screen.getByTestId('call-none')).toBeTruthy());
    expect((button('Call') as HTMLButtonElement).disabled).toBe(true);
  });
});
