/*
 * Runs the invoice screen against a local HTTP server, through a real session, API client and
 * query cache, and reads the result from the page. Each test sets the reply it wants in answer,
 * mounts the screen with show, waits for the invoice number or an error, then compares the card's
 * rows as text. The server is shared by the whole run, while the session, the API and the cache
 * are built anew for each test, so request counts and cached invoices do not carry over.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TrProvider } from '@varko/ui';
import { Api, installApi } from '../../core/api/api';
import { AppUser } from '../../core/models/me';
import { memoryKeyValueStore } from '../../core/platform/storage';
import { createQueryClient } from '../../core/state/data';
import { installSession, SessionController } from '../../core/state/session';
import { userJson } from '../../test/fixtures';
import { startTestServer, type Reply, type TestServer } from '../../test/http-server';
import { InvoiceScreen } from './invoice-screen';

type Json = Record<string, unknown>;
let server: TestServer;
/**
 * A function rather than a fixed reply: the route calls it for each request, so a test can change
 * the answer while the screen is mounted.
 */
let answer: () => Reply;
let session: SessionController;
let qc: QueryClient;

/**
 * A simplified invoice whose figures agree: 100 + 5 = 105 before VAT, 15% of that is 15.75, and
 * together they make 120.75. The overrides replace top-level keys whole, so a test that changes
 * the seller or buyer must give the full object.
 */
const invoiceJson = (over: Json = {}): Json => ({
  number: 'INV-2026-001042',
  issuedAt: '2026-03-01T12:07:00.000Z',
  seller: { nameAr: 'شركة فاركو للخدمات اللوجستية', vatNumber: '310122393500003' },
  buyer: { name: 'Sara Ali', vatNumber: null },
  lines: [
    { label: 'وايت ماء - 18 طن', amount: 100 },
    { label: 'رسوم الخدمة', amount: 5 },
  ],
  totalExVat: 105,
  vat: 15.75,
  total: 120.75,
  qr: 'AQRUZXN0AgMxMjM=',
  ...over,
});

beforeAll(async () => {
  // Started once and before any session is built, because both the session and the API client need
  // its base URL.
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // Emptied in place, since the server keeps adding to this same array. The test of the second
  // visit counts its entries from zero.
  server.requests.length = 0;
  answer = () => ({ body: { invoice: invoiceJson() } });
  // Only the invoice of order 7, the id that show mounts, is answered. A request to another path
  // gets a 404, so a wrong URL fails the test instead of passing unnoticed.
  server.route = (req) =>
    req.path === '/orders/7/invoice'
      ? answer()
      : { status: 404, body: { code: 'NOT_FOUND', message: 'Not found' } };
  session = new SessionController(memoryKeyValueStore({ onboarded: 'true' }), server.baseUrl);
  await session.boot();
  await session.setTokens('t1', 'r1');
  // The signed-in customer is u1. The cache test later switches to u2 to see that invoices are
  // kept per customer.
  session.setUser(AppUser.fromJson(userJson({ id: 'u1' })));
  installSession(session);
  installApi(new Api(session, server.baseUrl));
  // A new cache for each test, or an invoice loaded by one test could be shown in the next without
  // a request. The session is passed as a function, so it is looked up when needed.
  qc = createQueryClient(() => session);
});

function show(locale: 'ar' | 'en' = 'en') {
  return render(
    <QueryClientProvider client={qc}>
      <TrProvider locale={locale}>
        <InvoiceScreen id="7" />
      </TrProvider>
    </QueryClientProvider>,
  );
}

/** The rows of the card as "label = value". */
const rows = () =>
  [...document.querySelectorAll('.vk-kv')].map(
    (r) => `${r.children[0]!.textContent} = ${r.children[1]!.textContent}`,
  );

describe('InvoiceScreen', () => {
  it('lays out the backend invoice; in English the seller still reads in Arabic', async () => {
    show('en');
    // The number stands only on the loaded card, so finding it means the answer has arrived and
    // the rows can be read.
    await screen.findByText('INV-2026-001042');
    expect(screen.getByText('Simplified tax invoice')).toBeTruthy();
    // Compares the full list, so order matters and an extra row fails. The buyer's VAT number is
    // null in the fixture, and no row for it is expected.
    expect(rows()).toEqual([
      'Seller = شركة فاركو للخدمات اللوجستية',
      'VAT no. = 310122393500003',
      'Customer = Sara Ali',
      'Date = 1 Mar 2026 • 12:07 PM',
      'وايت ماء - 18 طن = SAR 100',
      'رسوم الخدمة = SAR 5',
      'Total excl. VAT = SAR 105',
      'VAT 15% = SAR 15.75',
      'Total incl. VAT = SAR 120.75',
    ]);
    // Awaited separately: the encoder is loaded on demand, and until it has drawn, the code's
    // place is held by an empty box with no image role.
    const qr = await screen.findByRole('img', { name: 'qr code' });
    expect([qr.getAttribute('width'), qr.getAttribute('height')]).toEqual(['160', '160']);
    expect(screen.getByText('ZATCA verification code')).toBeTruthy();
  });

  it.each([
    ['en', ['Water tanker - 18 t = SAR 100', 'رسوم قديمة = SAR 5'], "Customer's VAT no."],
    ['ar', ['وايت ماء - 18 طن = 100 ر.س', 'رسوم قديمة = 5 ر.س'], 'الرقم الضريبي للعميل'],
  ] as const)(
    'in %s, a business buyer with its VAT number, and each line in the language shown',
    async (lang, lines, vatLabel) => {
      answer = () => ({
        body: {
          invoice: invoiceJson({
            buyer: { name: 'Noor Contracting', vatNumber: '312345678901233' },
            lines: [
              { label: 'وايت ماء - 18 طن', labelEn: 'Water tanker - 18 t', amount: 100 },
              // Issued before lines had an English wording: shown as issued.
              { label: 'رسوم قديمة', amount: 5 },
            ],
          }),
        },
      });
      show(lang);
      await screen.findByText('INV-2026-001042');
      // Checks only that these rows are present. Their order and the rest of the card are covered
      // by the exact comparisons in other tests.
      expect(rows()).toEqual(expect.arrayContaining([`${vatLabel} = 312345678901233`, ...lines]));
    },
  );

  it.each([
    [
      'en',
      'Tax invoice',
      [
        'Seller = Varko Logistics Services Co.شركة فاركو للخدمات اللوجستية',
        'VAT no. = 310122393500003',
        'Customer = Noor Contracting and Building Company Ltd',
        "Customer's VAT no. = 312345678901233",
        "Customer's address = King Fahd Rd, Al Olaya, Riyadh",
        'Order no. = #1042',
        'Issue date = 1 Mar 2026 • 12:07 PM',
        'Supply date = 1 Mar 2026 • 11:50 AM',
        'Payment method = Pay on delivery',
        'Water tanker - 12 t = SAR 648',
        'Discount = \u2212 SAR 50',
        'Service fee = SAR 29.90',
        'Total excl. VAT = SAR 627.90',
        'VAT 15% = SAR 94.19',
        'Total incl. VAT = SAR 722.09',
      ],
      ['2 × SAR 324 · VAT SAR 97.20', 'VAT \u2212 SAR 7.50', 'VAT SAR 4.49'],
    ],
    [
      'ar',
      'فاتورة ضريبية',
      [
        'البائع = شركة فاركو للخدمات اللوجستيةVarko Logistics Services Co.',
        'الرقم الضريبي = 310122393500003',
        'العميل = Noor Contracting and Building Company Ltd',
        'الرقم الضريبي للعميل = 312345678901233',
        'عنوان العميل = طريق الملك فهد، العليا، الرياض',
        'رقم الطلب = #1042',
        'تاريخ الإصدار = 1 مارس 2026 • 12:07 م',
        'تاريخ التوريد = 1 مارس 2026 • 11:50 ص',
        'طريقة الدفع = الدفع عند الاستلام',
        'صهريج مياه - 12 طن = 648 ر.س',
        'الخصم = \u2212 50 ر.س',
        'رسوم الخدمة = 29.90 ر.س',
        'الإجمالي قبل الضريبة = 627.90 ر.س',
        'ضريبة القيمة المضافة 15% = 94.19 ر.س',
        'الإجمالي شامل الضريبة = 722.09 ر.س',
      ],
      ['2 × 324 ر.س · الضريبة 97.20 ر.س', 'الضريبة \u2212 7.50 ر.س', 'الضريبة 4.49 ر.س'],
    ],
  ] as const)(
    'in %s, a full tax invoice for a company: parties, dates, payment, each line priced and taxed',
    async (lang, title, want, notes) => {
      // The figures agree with each other: 648 - 50 + 29.90 = 627.90, the line VAT 97.20 - 7.50 +
      // 4.49 = 94.19, and the two sums make 722.09. The discount has a quantity but no unit price,
      // and the service fee has neither.
      answer = () => ({
        body: {
          invoice: invoiceJson({
            kind: 'TAX',
            suppliedAt: '2026-03-01T11:50:00.000Z',
            orderNumber: 1042,
            paymentMethod: 'CASH',
            seller: {
              nameAr: 'شركة فاركو للخدمات اللوجستية',
              nameEn: 'Varko Logistics Services Co.',
              vatNumber: '310122393500003',
            },
            buyer: {
              name: 'Noor Contracting and Building Company Ltd',
              vatNumber: '312345678901233',
              address: 'طريق الملك فهد، العليا، الرياض',
              addressEn: 'King Fahd Rd, Al Olaya, Riyadh',
            },
            lines: [
              {
                label: 'صهريج مياه - 12 طن',
                labelEn: 'Water tanker - 12 t',
                quantity: 2,
                unitPrice: 324,
                amount: 648,
                vat: 97.2,
              },
              { label: 'الخصم', labelEn: 'Discount', quantity: 1, amount: -50, vat: -7.5 },
              { label: 'رسوم الخدمة', labelEn: 'Service fee', amount: 29.9, vat: 4.49 },
            ],
            totalExVat: 627.9,
            vat: 94.19,
            total: 722.09,
          }),
        },
      });
      show(lang);
      await screen.findByText('INV-2026-001042');
      expect(document.querySelector('[class*="kind"]')?.textContent).toBe(title);
      expect(rows()).toEqual(want);
      const shown = [...document.querySelectorAll('[class*="lineNote"]')].map((n) => n.textContent);
      expect(shown).toEqual(notes);
    },
  );

  it('leaves out what the invoice lacks: the pre-VAT total, the buyer name, the lines', async () => {
    // A key set to undefined disappears when the body is written as JSON, so the answer really
    // lacks the total before VAT. The empty lines array is different: it is present and valid.
    answer = () => ({
      body: { invoice: invoiceJson({ totalExVat: undefined, buyer: {}, lines: [] }) },
    });
    show('ar');
    await screen.findByText('INV-2026-001042');
    // The slice skips the seller and its VAT number. The customer row stays with an empty value,
    // while the row for the total before VAT is gone.
    expect(rows().slice(2)).toEqual([
      'العميل = ',
      'التاريخ = 1 مارس 2026 • 12:07 م',
      'ضريبة القيمة المضافة 15% = 15.75 ر.س',
      'الإجمالي شامل الضريبة = 120.75 ر.س',
    ]);
    // The two dividers around the lines stand with nothing between them.
    expect(document.querySelectorAll('hr')).toHaveLength(3);
  });

  it('a second visit in the run asks nothing; another customer asks again', async () => {
    const first = show();
    await screen.findByText('INV-2026-001042');
    // Unmounting drops the screen but not the query client, so the second mount finds the invoice
    // in the cache and the count stays at one.
    first.unmount();
    show();
    await screen.findByText('INV-2026-001042');
    expect(server.requests).toHaveLength(1);
    session.setUser(AppUser.fromJson(userJson({ id: 'u2' })));
    // Set in the same turn as the new user, before the request for u2 can reach the server, so
    // that request gets the other invoice.
    answer = () => ({ body: { invoice: invoiceJson({ number: 'INV-OTHER' }) } });
    await screen.findByText('INV-OTHER');
    // The first customer's invoice must leave the screen, not merely be joined by the new one.
    expect(screen.queryByText('INV-2026-001042')).toBeNull();
    expect(server.requests).toHaveLength(2);
  });

  it.each([
    ['the total', { total: undefined }],
    ['the seller', { seller: undefined }],
    ['the QR text', { qr: 42 }],
    ['the lines', { lines: undefined }],
  ])('an answer missing %s shows the retry, never a broken card', async (_, over) => {
    // Three cases leave a required key out; the QR case sends a number where text is expected.
    // Both kinds must end in the error view, although the server answers with success.
    answer = () => ({ body: { invoice: invoiceJson(over) } });
    show();
    const retry = await screen.findByRole('button', { name: 'Try again' });
    expect(screen.queryByText('INV-2026-001042')).toBeNull();
    // Changed only after the retry button has appeared, so the first request has surely met the
    // bad answer. The click must then fetch again and bring up the card.
    answer = () => ({ body: { invoice: invoiceJson() } });
    fireEvent.click(retry);
    await screen.findByText('INV-2026-001042');
  });

  it.each([
    ['en', 'This order is not completed yet'],
    ['ar', 'لم يكتمل هذا الطلب بعد'],
  ] as const)('an order not completed shows the refusal (%s)', async (locale, text) => {
    // The message is in English for both languages, so the Arabic case passes only if the wording
    // is chosen by the screen's language and not copied from the answer.
    answer = () => ({
      status: 409,
      body: { code: 'NOT_DONE', message: 'This order is not completed yet' },
    });
    show(locale);
    expect(await screen.findByText(text)).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('img', { name: 'qr code' })).toBeNull());
  });
});
