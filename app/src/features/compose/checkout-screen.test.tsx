/*
 * Runs the checkout screen against a local HTTP server and checks both what is drawn and what is
 * sent. Each test starts from default routes, a signed-in session and a new query client, then
 * overrides the routes it cares about before rendering. Requests are read back from the server's
 * log, navigation from a list of recorded moves, and finished POST calls from the noting API.
 * Server, log and routes are shared module state, so the setup before each test has to reset them.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { SheetHost, ToastHost, TrProvider } from '@varko/ui';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Api, installApi, type JsonObject } from '../../core/api/api';
import { Address } from '../../core/models/addresses';
import { ServiceDetail } from '../../core/models/catalog';
import { OrderDraft } from '../../core/models/draft';
import { AppUser } from '../../core/models/me';
import { ExtraContext, NavContext, type Nav } from '../../core/nav';
import { memoryKeyValueStore } from '../../core/platform/storage';
import { createQueryClient } from '../../core/state/data';
import { installSession, SessionController } from '../../core/state/session';
import { closeSheets, topSheet } from '../../test/render-screen';
import {
  startTestServer,
  until,
  type Reply,
  type Request,
  type TestServer,
} from '../../test/http-server';
import { planJson } from '../../test/fixtures';
import { CheckoutScreen } from './checkout-screen';

type Json = Record<string, unknown>;

/** An `Api` that notes each answer it has handed back, the sentinel of "nothing more changed". */
class NotingApi extends Api {
  /**
   * Paths of finished POST calls in the order they finished, failed ones included, because the
   * push sits in a finally block.
   */
  settled: string[] = [];
  override async post(
    path: string,
    body?: JsonObject,
    opts?: { headers?: Record<string, string> },
  ) {
    try {
      // The await matters: returning the bare promise would run the finally block, and note the
      // answer, before it had come back.
      return await super.post(path, body, opts);
    } finally {
      this.settled.push(path);
    }
  }
}

let server: TestServer;
let api: NotingApi;
let client: QueryClient;
/**
 * Handlers keyed by method and path, such as "POST /orders". They are looked up as each request
 * arrives, so a test may replace one at any time.
 */
let routes: Record<string, (req: Request) => Reply | Promise<Reply>>;
let moves: string[];

/**
 * Builds a price whose parts add up: for 120, a subtotal of 100 plus 5 and 15. Extras such as a
 * discount are added as given and leave the other parts unchanged.
 */
const money = (total: number, extra: Json = {}) => ({
  money: { subtotal: total - 20, commission: 5, vat: 15, total, ...extra },
});

beforeAll(async () => {
  server = await startTestServer();
  // Reads the routes variable on every request instead of capturing one table, since the setup
  // assigns a new one per test. A path without a handler answers 404.
  server.route = (req) =>
    routes[`${req.method} ${req.path}`]?.(req) ?? {
      status: 404,
      body: { code: 'NOT_FOUND', message: 'no' },
    };
});
afterAll(() => server.close());
// An open sheet would otherwise carry over and cover the page of the next test.
afterEach(() => closeSheets());

beforeEach(async () => {
  // Empties the server's own array in place; the helpers below filter this same array, so requests
  // of an earlier test would spoil their counts.
  server.requests.length = 0;
  moves = [];
  // The defaults: a balance of 500 that covers the total, three payment methods with cash first,
  // and a quote of 120, or 110 with any promo code.
  routes = {
    'GET /me': () => ({
      body: {
        user: { id: 'u1', phone: '966512345678', walletBalance: 500 },
        activeOrders: 0,
        unreadNotifications: 0,
      },
    }),
    'GET /catalog/config': () => ({
      body: { freeCancelMinutes: 7, paymentMethods: ['CASH', 'MADA', 'WALLET'] },
    }),
    'POST /orders/quote': (req) =>
      (req.body as Json).promoCode ? { body: money(110, { discount: 10 }) } : { body: money(120) },
    'POST /orders': () => ({ body: { order: { id: 'o9' } } }),
  };
  // The session comes first because the API is built on it, and both are installed before anything
  // renders.
  const session = new SessionController(memoryKeyValueStore({ onboarded: 'true' }), server.baseUrl);
  await session.boot();
  await session.setTokens('a1', 'r1');
  session.setUser(AppUser.fromJson({ id: 'u1', phone: '966512345678' }));
  installSession(session);
  api = new NotingApi(session, server.baseUrl);
  installApi(api);
  // A new client per test, so that a quote or profile cached by one test cannot answer another.
  client = createQueryClient();
});

const service = ServiceDetail.fromJson({
  id: 'svc-water-tanker',
  nameAr: 'وايت مياه',
  nameEn: 'Water tanker',
  unit: 'LOAD',
  category: { icon: 'water', nameAr: 'مياه', nameEn: 'Water' },
  options: [{ id: 'opt-water-12', nameAr: '12 طن', nameEn: '12 t' }],
});
/**
 * Shared by the tests and never changed by them; the scheduled case builds a new draft from its
 * fields. With no scheduled time it is placed as kind NOW.
 */
const draft = new OrderDraft({
  service,
  option: service.options[0]!,
  quantity: 3,
  address: Address.fromJson({
    id: 'adr1',
    cityId: 'riyadh',
    label: 'Home',
    district: 'Al Olaya',
    lat: 24.7,
    lng: 46.7,
  }),
  answers: { waterType: 'DRINKING', longHose: true },
  urgent: false,
  notes: '',
});

/**
 * Passes the draft through ExtraContext, where a navigation would have put it, and records moves
 * as text such as "go /order/o9?new=1". The two hosts are rendered too, since sheets and toasts
 * are looked up on the page.
 */
function renderCheckout(locale = 'en', shown: OrderDraft = draft) {
  const nav: Nav = {
    go: (p) => void moves.push(`go ${p}`),
    replace: (p) => void moves.push(`replace ${p}`),
    push: (p) => void moves.push(`push ${p}`),
    pushForResult: async () => undefined,
    pop: () => void moves.push('pop'),
    canPop: () => true,
  };
  return render(
    <QueryClientProvider client={client}>
      <TrProvider locale={locale}>
        <NavContext.Provider value={nav}>
          <ExtraContext.Provider value={shown}>
            <CheckoutScreen />
          </ExtraContext.Provider>
          <SheetHost />
          <ToastHost />
        </NavContext.Provider>
      </TrProvider>
    </QueryClientProvider>,
  );
}

/**
 * Bodies of the POST requests to exactly this path, in order of arrival, so an index tells the
 * first quote from a later one.
 */
const sent = (path: string) =>
  server.requests.filter((r) => r.method === 'POST' && r.path === path).map((r) => r.body as Json);
/**
 * Matches only the start of the label, because the total is appended once a quote is there.
 */
const placeButton = () => screen.getByRole('button', { name: /^Place order/ });
const total = () => screen.getByTestId('price-breakdown').textContent;
const promoField = () => screen.getByRole('textbox', { name: 'Promo code' });
/** The error toast on screen (a toast of an earlier test may still be fading). */
const toastSays = (text: string) =>
  waitFor(() => expect(screen.getByTestId('toast').textContent).toBe(text));
/**
 * Waits until `n` answers have come back, then lets React apply them: the query cache tells the
 * screen in a task of its own, after the answer's promise has settled.
 */
async function settled(n: number) {
  // Counts answers of all POST paths together: one quote and one placement make 2.
  await until(() => api.settled.length >= n, `${n} answers`);
  // The zero timeout queues a task behind those already waiting, and act flushes the React updates
  // they cause.
  await act(() => new Promise((r) => setTimeout(r, 0)));
}

describe('CheckoutScreen', () => {
  it('quotes the draft with its answers and places it, going to the new order', async () => {
    renderCheckout();
    expect(screen.getByTestId('checkout-option').textContent).toBe('12 t  ×  3');
    await screen.findByText('SAR 120');
    // An exact match, so it also proves that no promo code or provider is sent when none was
    // chosen.
    expect(sent('/orders/quote')[0]).toEqual({
      serviceId: 'svc-water-tanker',
      optionId: 'opt-water-12',
      quantity: 3,
      addressId: 'adr1',
      urgent: false,
      answers: { waterType: 'DRINKING', longHose: true },
    });
    // The quote is already on screen here, so the label carries its total.
    expect(placeButton().textContent).toBe('Place order  •  SAR 120');
    expect(
      screen.getByText(/Free cancellation until a provider accepts and for 7 minutes after/),
    ).toBeTruthy();
    fireEvent.click(placeButton());
    await waitFor(() => expect(moves).toEqual(['go /order/o9?new=1']));
    const placed = server.requests.find((r) => r.path === '/orders')!;
    // Nobody tapped a method: cash is sent because it is the first one configured. Other fields of
    // the body are not checked here.
    expect(placed.body).toMatchObject({
      paymentMethod: 'CASH',
      kind: 'NOW',
      answers: { longHose: true },
    });
  });

  it('shows only the latest quote when an older answer lands after it', async () => {
    let release!: () => void;
    // Stays pending until the test calls release, which lets it decide when the held answer leaves
    // the server.
    const held = new Promise<void>((r) => (release = r));
    routes['POST /orders/quote'] = async (req) => {
      // Only the quote without a code waits. The later one with a code is answered at once, so the
      // two answers arrive in reverse order.
      if (!(req.body as Json).promoCode) await held;
      return (req.body as Json).promoCode
        ? { body: money(110, { discount: 10 }) }
        : { body: money(120) };
    };
    renderCheckout();
    await until(() => sent('/orders/quote').length === 1);
    // Spaces around the code are dropped and Arabic digits become Latin ones, while the letters
    // keep their case: the request carries "welcome10".
    fireEvent.change(promoField(), { target: { value: ' welcome١٠ ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    await screen.findByText('Code welcome10 applied');
    expect(sent('/orders/quote')[1]!.promoCode).toBe('welcome10');
    release();
    // Both quotes are back and applied by now. Without this wait the checks could pass before the
    // late 120 had a chance to replace the 110.
    await settled(2);
    expect(total()).toContain('SAR 110');
    expect(placeButton().textContent).toBe('Place order  •  SAR 110');
  });

  it('retries unchanged choices with the same attempt key and a changed method with a new one', async () => {
    let answers = 0;
    // The first two answers are lost on the way (a gateway without the backend's reply).
    routes['POST /orders'] = () =>
      ++answers <= 2 ? { status: 502, raw: 'bad gateway' } : { body: { order: { id: 'o9' } } };
    renderCheckout();
    await screen.findByText('SAR 120');
    fireEvent.click(placeButton());
    // The quote is the first answer and the lost placement the second.
    await settled(2);
    expect(screen.getByTestId('toast').textContent).toBe(
      'Connection failed. Check your internet and try again',
    );
    fireEvent.click(placeButton());
    // The second lost placement makes three answers. The screen has to be done with it before the
    // method is changed.
    await settled(3);
    fireEvent.click(screen.getByRole('radio', { name: /Mada/ }));
    fireEvent.click(placeButton());
    await waitFor(() => expect(moves).toEqual(['go /order/o9?new=1']));
    // Three placements in order: cash, cash again, then Mada. The first two share a key so that a
    // repeat of the same attempt can be recognised; the changed method is a new attempt.
    const [first, retry, changed] = idempotencyKeys();
    expect(first).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(retry).toBe(first);
    expect(changed).not.toBe(first);
    expect(sent('/orders').map((b) => b.paymentMethod)).toEqual(['CASH', 'CASH', 'MADA']);
  });

  it('shows a refused placement and stays as it was', async () => {
    routes['POST /orders'] = () => ({
      status: 409,
      body: { code: 'PAYMENT_METHOD_OFF', message: 'This payment method is not available now' },
    });
    renderCheckout('ar');
    await screen.findByText('120 ر.س');
    fireEvent.click(screen.getByRole('button', { name: /^تأكيد الطلب/ }));
    // The Arabic wording follows from the refusal's code, as the server's message here is in
    // English.
    await toastSays('طريقة الدفع غير متاحة حاليًا');
    expect(moves).toEqual([]);
    expect(screen.getByRole('button', { name: /^تأكيد الطلب/ }).textContent).toBe(
      'تأكيد الطلب  •  120 ر.س',
    );
  });

  it('dims the wallet below the quoted total and explains a tap on it', async () => {
    // A balance of 0 is below the quoted 120, so the wallet is short as soon as both are known.
    routes['GET /me'] = () => ({
      body: {
        user: { id: 'u1', phone: '966512345678', walletBalance: 0 },
        activeOrders: 0,
        unreadNotifications: 0,
      },
    });
    renderCheckout();
    await screen.findByText('SAR 120');
    const wallet = screen.getByRole('radio', { name: /Wallet/ });
    expect(wallet.getAttribute('aria-disabled')).toBe('true');
    // The tile is only marked as disabled, so the click still reaches the screen, which explains
    // it and leaves cash checked.
    fireEvent.click(wallet);
    await toastSays('Wallet balance is not enough');
    expect(
      screen.getByRole('radio', { name: /Pay on delivery/ }).getAttribute('aria-checked'),
    ).toBe('true');
  });

  it('without the configuration offers the four defaults and places the one drawn checked', async () => {
    // A failing configuration must not block checkout: the screen falls back to its own list of
    // methods and its own cancellation time.
    routes['GET /catalog/config'] = () => ({
      status: 500,
      body: { code: 'INTERNAL', message: 'x' },
    });
    renderCheckout('ar');
    await screen.findByText('120 ر.س');
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => r.getAttribute('data-method'))).toEqual([
      'CASH',
      'MADA',
      'APPLE_PAY',
      'WALLET',
    ]);
    expect(radios.map((r) => r.getAttribute('aria-checked'))).toEqual([
      'true',
      'false',
      'false',
      'false',
    ]);
    // Five minutes is the fallback; the configuration in the default routes says 7.
    expect(screen.getByText(/الإلغاء مجاني حتى قبول المزوّد وخلال 5 دقائق بعده/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /^تأكيد الطلب/ }));
    await waitFor(() => expect(moves).toEqual(['go /order/o9?new=1']));
    // The method sent has to be the one drawn as checked, even though it came from the fallback
    // list and was never tapped.
    expect(sent('/orders').map((b) => b.paymentMethod)).toEqual(['CASH']);
  });

  it.each([
    ['en', 'Your wallet balance of SAR 50 does not cover the total of SAR 120.'],
    ['ar', 'رصيد المحفظة 50 ر.س لا يغطي الإجمالي 120 ر.س'],
  ])(
    'lets go of a wallet chosen before a quote above the balance and says why (%s)',
    async (locale, why) => {
      routes['GET /me'] = () => ({
        body: {
          user: { id: 'u1', phone: '966512345678', walletBalance: 50 },
          activeOrders: 0,
          unreadNotifications: 0,
        },
      });
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      // While the quote is held there is no total to compare with the balance of 50, so the wallet
      // can still be chosen; the 120 that follows makes it short.
      routes['POST /orders/quote'] = async () => {
        await held;
        return { body: money(120) };
      };
      renderCheckout(locale);
      // Finds the tile by its method, since the visible names differ between the two languages.
      const radio = (method: string) =>
        screen.getAllByRole('radio').find((r) => r.getAttribute('data-method') === method)!;
      await waitFor(() => expect(radio('WALLET').getAttribute('aria-disabled')).not.toBe('true'));
      fireEvent.click(radio('WALLET'));
      expect(radio('WALLET').getAttribute('aria-checked')).toBe('true');
      release();
      await waitFor(() => expect(screen.getByTestId('wallet-dropped').textContent).toContain(why));
      // Said where it is seen too: the note may sit below the fold.
      await waitFor(() => expect(screen.getByTestId('toast').textContent).toContain(why));
      // The wallet is let go and no other method takes its place.
      const checked = screen.getAllByRole('radio').filter((r) => r.ariaChecked === 'true');
      expect(checked).toEqual([]);
      // Nothing else was picked unasked: placing asks for a method and sends nothing.
      fireEvent.click(screen.getAllByRole('button').find((b) => b.textContent.includes('120'))!);
      await toastSays(locale === 'en' ? 'Choose a payment method' : 'اختر طريقة الدفع');
      // The earlier press on the button containing the total was answered with a toast alone; no
      // order went out.
      expect(sent('/orders')).toEqual([]);
      fireEvent.click(radio('CASH'));
      // Choosing a method settles the matter, so the note about the dropped wallet goes away.
      expect(screen.queryByTestId('wallet-dropped')).toBeNull();
      expect(radio('CASH').getAttribute('aria-checked')).toBe('true');
    },
  );

  it('applies, refuses and removes promo codes', async () => {
    routes['POST /orders/quote'] = (req) => {
      // Three outcomes by code: OLD2024 is refused, any other code gives 110, and no code gives
      // 120.
      const code = (req.body as Json).promoCode;
      if (code === 'OLD2024')
        return {
          status: 409,
          body: { code: 'PROMO_INVALID', message: 'This promo code is not valid' },
        };
      return code ? { body: money(110, { discount: 10 }) } : { body: money(120) };
    };
    renderCheckout();
    await screen.findByText('SAR 120');
    // A blank field sends nothing.
    fireEvent.change(promoField(), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    fireEvent.change(promoField(), { target: { value: 'OLD2024' } });
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    await toastSays('This promo code is not valid');
    // Two quotes only: the first without a code and the refused one. The blank field between them
    // added none.
    expect(sent('/orders/quote').map((b) => b.promoCode)).toEqual([undefined, 'OLD2024']);
    // A refused code leaves the earlier price in force.
    expect(total()).toContain('SAR 120');
    fireEvent.change(promoField(), { target: { value: 'WELCOME10' } });
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    await screen.findByText('Code WELCOME10 applied');
    expect(total()).toContain('Discount\u2212 SAR 10');
    fireEvent.click(screen.getByRole('button', { name: 'Remove code' }));
    expect(promoField()).toHaveProperty('value', '');
    // The discounted total is no longer what placing would charge.
    expect(placeButton().textContent).toBe('Place order');
    // The fourth quote follows the first one, OLD2024 and WELCOME10; removing the code asks for a
    // price again.
    await waitFor(() => expect(sent('/orders/quote')).toHaveLength(4));
    expect(sent('/orders/quote')[3]).not.toHaveProperty('promoCode');
    await waitFor(() => expect(placeButton().textContent).toBe('Place order  •  SAR 120'));
  });

  it('shows a failed quote with Retry', async () => {
    // Read by the handler on each request, so switching it off before the press on Retry makes the
    // next quote succeed.
    let fail = true;
    routes['POST /orders/quote'] = () =>
      fail
        ? { status: 409, body: { code: 'SERVICE_NOT_IN_CITY', message: 'Not in your city' } }
        : { body: money(120) };
    renderCheckout();
    expect(await screen.findByText('Not in your city')).toBeTruthy();
    // Accepts either way of marking the button as unavailable: without a price there is nothing to
    // place.
    expect(
      placeButton().getAttribute('aria-disabled') ?? placeButton().hasAttribute('disabled'),
    ).toBeTruthy();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('SAR 120');
  });

  it('prices a chosen offer with its provider and drops it back on Automatic', async () => {
    // Set up with ties: the first two share the lowest total of 120, and the last two share the
    // shortest distance of 1.5 km. The second offer therefore has to carry both labels.
    const offers = [
      {
        id: 'p1',
        name: 'Nahla',
        rating: 4.62,
        ratingCount: 30,
        distanceKm: 3.04,
        etaMinutes: 12,
        total: 120,
      },
      {
        id: 'p2',
        name: 'Rawabi',
        rating: 4.1,
        ratingCount: 8,
        distanceKm: 1.5,
        etaMinutes: 6,
        total: 120,
      },
      {
        id: 'p3',
        name: 'Saqr',
        rating: 3.9,
        ratingCount: 2,
        distanceKm: 1.5,
        etaMinutes: 7,
        total: 150,
      },
    ];
    routes['POST /orders/offers'] = () => ({ body: { items: offers } });
    // The price follows the requested provider, 150 for p3 and 120 otherwise, while the best match
    // named in the quote stays the same.
    routes['POST /orders/quote'] = (req) => ({
      body: {
        ...money((req.body as Json).providerId === 'p3' ? 150 : 120),
        provider: { id: 'p1', name: 'Nahla', rating: 4.6, ratingCount: 30 },
      },
    });
    renderCheckout();
    // The escapes are invisible isolation marks around the name and the figures. They are part of
    // the text, so the query has to contain them.
    await screen.findByText('Best match now: \u2068Nahla\u2069 • ★ \u20664.6 (30)\u2069');
    // Selected, not disabled: it is the choice in force.
    expect(screen.getByTestId('provider-auto').hasAttribute('aria-disabled')).toBe(false);
    // A chosen provider never reaches the offers request.
    fireEvent.click(screen.getByTestId('provider-offers'));
    const sheet = await topSheet();
    const cards = await within(sheet).findAllByTestId('offer');
    // Tied offers each get the label, and figures are rounded to one decimal: 4.62 shows as 4.6
    // and 3.04 km as 3.0.
    expect(cards.map((c) => c.textContent)).toEqual([
      'Nahla4.6 (30)3.0 km • 12 minLowest priceSAR 120',
      'Rawabi4.1 (8)1.5 km • 6 minLowest priceNearestSAR 120',
      'Saqr3.9 (2)1.5 km • 7 minNearestSAR 150',
    ]);
    expect(sent('/orders/offers')[0]).not.toHaveProperty('providerId');
    fireEvent.click(cards[2]!);
    await screen.findByText('Saqr');
    expect(screen.getByText('1.5 km • rated 3.9 (2) • change')).toBeTruthy();
    await waitFor(() => expect(sent('/orders/quote').at(-1)?.providerId).toBe('p3'));
    await screen.findByText('SAR 150');
    // Opened again, the chosen provider is highlighted; dismissing it changes nothing.
    fireEvent.click(screen.getByTestId('provider-offers'));
    const again = await topSheet();
    // The card of the provider in force is recognised by its data-current attribute; exactly one
    // may have it.
    const current = (await within(again).findAllByTestId('offer')).filter((c) => c.dataset.current);
    expect(current.map((c) => c.textContent?.slice(0, 4))).toEqual(['Saqr']);
    await closeSheets();
    // Counted after the dismissal, so the check below shows that returning to Automatic asks for
    // exactly one more quote.
    const quotes = sent('/orders/quote').length;
    expect(screen.getByText('SAR 150')).toBeTruthy();
    fireEvent.click(screen.getByTestId('provider-auto'));
    await waitFor(() => expect(sent('/orders/quote')).toHaveLength(quotes + 1));
    expect(sent('/orders/quote').at(-1)).not.toHaveProperty('providerId');
    await screen.findByText('Best match now: \u2068Nahla\u2069 • ★ \u20664.6 (30)\u2069');
  });

  it('prices the offers with the applied promo code, as their quotes will be', async () => {
    routes['POST /orders/quote'] = (req) =>
      (req.body as Json).promoCode ? { body: money(110, { discount: 10 }) } : { body: money(120) };
    routes['POST /orders/offers'] = () => ({ body: { items: [] } });
    renderCheckout();
    await screen.findByText('SAR 120');
    // Sheets of earlier tests may still be closing, hiding the page from the accessibility tree.
    const hidden = { hidden: true };
    fireEvent.change(screen.getByRole('textbox', { name: 'Promo code', ...hidden }), {
      target: { value: 'WELCOME10' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Apply', ...hidden }));
    await screen.findByText('Code WELCOME10 applied');
    fireEvent.click(screen.getByTestId('provider-offers'));
    expect((await screen.findByTestId('offers-promo')).textContent).toBe('with the code WELCOME10');
    // Looks at the latest offers request, which has to carry the code already applied to the
    // quote.
    await waitFor(() => expect(sent('/orders/offers').at(-1)?.promoCode).toBe('WELCOME10'));
  });

  it.each([
    [{ items: [] }, 'No offers at your location yet'],
    [{}, 'No offers at your location yet'],
  ])('shows the empty state for %j', async (reply, text) => {
    routes['POST /orders/offers'] = () => ({ body: reply });
    renderCheckout();
    await screen.findByText('SAR 120');
    fireEvent.click(screen.getByTestId('provider-offers'));
    expect(await within(await topSheet()).findByText(text)).toBeTruthy();
  });

  it('repeats a scheduled draft: checks the choices, then creates the plan without the one-off parts', async () => {
    // The quote has an id here, which the created plan is expected to send back.
    routes['POST /orders/quote'] = () => ({ body: { quoteId: 'q1', ...money(120) } });
    routes['POST /plans'] = () => ({ status: 201, body: planJson() });
    // Two days ahead, so the draft counts as scheduled in the future whenever the test runs.
    const at = new Date(Date.now() + 2 * 86_400_000);
    // Copies the shared draft's fields into a new one and adds the time, leaving the original as
    // it was.
    renderCheckout('en', new OrderDraft({ ...draft, scheduledAt: at }));
    await screen.findByText('SAR 120');
    // A sheet of an earlier test may still be leaving, the page beneath it hidden meanwhile.
    const hidden = { hidden: true };
    fireEvent.click(screen.getByRole('switch', { name: 'Repeat', ...hidden }));
    // A promo and a chosen provider are for one order only.
    expect(screen.queryByRole('textbox', { name: 'Promo code', ...hidden })).toBeNull();
    expect(screen.queryByTestId('provider-offers')).toBeNull();
    expect(screen.getByTestId('repeat-note').textContent).toMatch(/priced again before it is due/);
    fireEvent.click(screen.getByRole('radio', { name: 'Every two weeks', ...hidden }));
    fireEvent.click(screen.getByRole('radio', { name: 'After a number of times', ...hidden }));
    // A function, so that each press looks the button up afresh instead of holding an element from
    // an earlier render.
    const start = () =>
      screen.getByRole('button', { name: /^Start repeat\s+•\s+SAR 120$/, ...hidden });
    // The number of times is still blank, so this press is refused with the allowed range and
    // creates nothing.
    fireEvent.click(start());
    await toastSays('Enter a number of times from 2 to 52');
    // An Arabic digit is accepted and shown as its Latin form, then sent below as the number 4.
    fireEvent.change(screen.getByLabelText('Number of times'), { target: { value: '٤' } });
    expect(screen.getByLabelText<HTMLInputElement>('Number of times').value).toBe('4');
    fireEvent.click(start());
    await waitFor(() => expect(moves).toEqual(['go /plans/p1']));
    const [body] = sent('/plans');
    // The whole body is compared: it holds the rule and the quote's id but no promo code and no
    // provider, and the time is written in ISO form.
    expect(body).toEqual({
      serviceId: 'svc-water-tanker',
      optionId: 'opt-water-12',
      quantity: 3,
      addressId: 'adr1',
      urgent: false,
      answers: { waterType: 'DRINKING', longHose: true },
      paymentMethod: 'CASH',
      rule: { every: 'TWO_WEEKS', at: at.toISOString(), ends: { kind: 'COUNT', count: 4 } },
      quoteId: 'q1',
    });
    // Creating a plan carries an attempt key of the same shape as placing an order does.
    const key = server.requests.find((r) => r.path === '/plans')!.headers['idempotency-key'];
    expect(key).toMatch(/^[0-9a-f-]{32,36}$/);
  });
});

/**
 * Keys of the placements in order of arrival. The path has to match exactly, which keeps the
 * requests for quotes and offers out.
 */
function idempotencyKeys(): unknown[] {
  return server.requests
    .filter((r) => r.path === '/orders')
    .map((r) => r.headers['idempotency-key']);
}
