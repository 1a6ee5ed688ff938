/*
 * Runs the service screen against a local HTTP server and checks which figure the bottom bar shows
 * while quotes are asked for and answered. The route handler looks up `quotes` when a request
 * arrives, so each test fills that table before it renders. Both tests share one server, so each
 * also empties the request log first. The catalog entry and the address are seeded into the query
 * cache, which leaves the quote as the traffic under test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Address } from '../../core/models/addresses';
import { ServiceDetail } from '../../core/models/catalog';
import { addressesKey, serviceKey } from '../../core/state/data';
import { startTestServer, until, type Request, type TestServer } from '../../test/http-server';
import { renderWithBackend } from '../../test/render-screen';
import { ServiceScreen } from './service-screen';

/**
 * `startsFrom` equals the quoted total for quantity 1 (217.35), so at that quantity only the label
 * tells the "from" figure from a real quote.
 */
const service = {
  id: 'svc',
  nameAr: 'صهريج',
  nameEn: 'Tanker',
  unit: 'LOAD',
  pricing: 'FIXED',
  category: { icon: 'water', nameAr: 'المياه', nameEn: 'Water' },
  cityIds: ['riyadh'],
  options: [
    {
      id: 'six',
      nameAr: '6 طن',
      nameEn: '6 t',
      basePrice: 180,
      minPrice: 217.35,
      startsFrom: 217.35,
    },
  ],
  form: [],
};
const home = { id: 'a1', cityId: 'riyadh', label: 'Home', lat: 24.7, lng: 46.6, isDefault: true };

let server: TestServer;
/** Replies to each quote by its quantity: a total, and whether it is held back a while. */
let quotes: Record<number, { total: number; late?: boolean }>;
/** Settles once a held-back answer has been sent. */
let lateSent: Promise<void>;

beforeAll(async () => {
  server = await startTestServer();
  server.route = async (req: Request) => {
    if (req.path !== '/orders/quote') return { status: 404, body: { code: 'NOT_FOUND' } };
    // A quantity without an entry in `quotes` gets no answer: reading its `total` throws.
    const q = quotes[(req.body as { quantity: number }).quantity]!;
    const body = { quoteId: 'q', money: { total: q.total } };
    if (!q.late) return { body };
    let sent = () => {};
    // The promise executor runs at once, so `sent` is already the real resolver when the timer
    // below is set.
    lateSent = new Promise((r) => (sent = r));
    await new Promise((r) => setTimeout(r, 600));
    // Settles 50 ms after the reply is returned, which gives the screen time to receive it before
    // the test looks again.
    setTimeout(sent, 50);
    return { body };
  };
});
afterAll(() => server.close());

const bar = () => screen.getByTestId('indicative-price');
const basis = () => [screen.getByTestId('price-basis').textContent, bar().textContent];

async function render(locale: string) {
  const r = await renderWithBackend(<ServiceScreen id="svc" />, {
    baseUrl: server.baseUrl,
    locale,
    seed: (qc) => {
      // Never stale, so the seeded entry is not fetched again; the server would answer that
      // request with 404.
      qc.setQueryDefaults(['catalog', 'service'], { staleTime: Infinity });
      qc.setQueryData(serviceKey('svc'), ServiceDetail.fromJson(service));
      qc.setQueryDefaults(addressesKey('u1'), { staleTime: Infinity });
      qc.setQueryData(addressesKey('u1'), [Address.fromJson(home)]);
    },
  });
  await act(() => r.session.setCity('riyadh'));
  return r;
}

/** Generous: the machine may be busy; each wait ends as soon as its answer shows. */
const WAIT_MS = 10_000;
const asked = () => server.requests.filter((r) => r.path === '/orders/quote');

describe('the service screen bottom bar', () => {
  it.each([
    ['en', 'From', 'SAR 217.35', 'Your price', 'SAR 651.05'],
    ['ar', 'من', '217.35 ر.س', 'سعر طلبك', '651.05 ر.س'],
  ])(
    '(%s) shows "from" until the quote answers, then its total; the latest choice wins',
    async (locale, from, fromFigure, yours, three) => {
      // Emptied in place, because the array belongs to the server.
      server.requests.length = 0;
      // The answer for 2 arrives after the one for 3, which is the choice on screen by then.
      quotes = { 1: { total: 217.35 }, 2: { total: 434.7, late: true }, 3: { total: 651.05 } };
      await render(locale);
      expect(basis()).toEqual([from, fromFigure]);
      // Waits on the basis, not the text, since the figure is the same before and after this
      // quote.
      await until(() => bar().dataset.basis === 'quote', 'first quote', WAIT_MS);
      expect(basis()).toEqual([yours, fromFigure]);

      const more = screen.getByRole('button', { name: locale === 'ar' ? 'زيادة' : 'More' });
      fireEvent.click(more);
      // Straight after a change the bar falls back to "from", never the last choice's price.
      expect(basis()).toEqual([from, fromFigure]);
      // The request for 2 must have left before the next tap; otherwise the two taps would merge
      // into one quote and no late answer would exist.
      await until(() => asked().length === 2, 'quote for 2', WAIT_MS);
      fireEvent.click(more);
      await until(() => bar().textContent === three, 'quote for 3', WAIT_MS);
      expect(basis()).toEqual([yours, three]);
      // By now `lateSent` belongs to the request for 2. Once it settles, the bar must still show
      // the total for 3.
      await act(() => lateSent);
      expect(basis()).toEqual([yours, three]);
      expect(asked().map((r) => (r.body as { quantity: number }).quantity)).toEqual([1, 2, 3]);
    },
  );

  it('asks once for a run of taps, after they rest', async () => {
    server.requests.length = 0;
    quotes = { 1: { total: 217.35 }, 4: { total: 869.4 } };
    await render('en');
    await until(() => bar().dataset.basis === 'quote', 'first quote', WAIT_MS);
    const more = screen.getByRole('button', { name: 'More' });
    // Three taps without a pause take the quantity from 1 to 4; the passing values 2 and 3 have no
    // reply prepared and must not be asked for.
    for (let i = 0; i < 3; i++) fireEvent.click(more);
    await until(() => bar().textContent === 'SAR 869.40', 'quote for 4', WAIT_MS);
    expect(asked().map((r) => (r.body as { quantity: number }).quantity)).toEqual([1, 4]);
  });
});
