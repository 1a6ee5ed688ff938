/*
 * Checks the pure wallet helpers with plain values, then the wallet screen rendered against a
 * local test server. The screen tests share `server`, `wallet` and `answer`: a test sets the last
 * two before it renders, the server's route reads them as requests come in, and `posts` gives back
 * what the screen sent. Replies can be refused, or held back to catch the screen while it is busy.
 * Sheets are closed after each test, yet one may still be on its way out when the next test looks
 * for its own.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../core/api/api';
import { AppConfigData } from '../../core/models/catalog';
import { configKey } from '../../core/state/data';
import { startTestServer, type Reply, type Request, type TestServer } from '../../test/http-server';
import { closeSheets, renderWithBackend } from '../../test/render-screen';
import { WalletScreen } from './wallet-screen';
import { debtMethods, isOverLimit, topUpMethods, txAmount, txKind, txTitle } from './wallet';

type Json = Record<string, unknown>;
let server: TestServer;
/**
 * The body of the reply to /wallet. Tests replace it with a new object spread from this one, so
 * fields they leave out, such as the debt limit of 200, keep their reset values.
 */
let wallet: Json;
/**
 * A test's own replies by request. Returning undefined leaves the request to the default route.
 */
let answer: (req: Request) => Reply | Promise<Reply> | undefined;

// One server serves the whole file, so whatever a test changes on it has to be put back in
// beforeEach.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
afterEach(closeSheets);
beforeEach(() => {
  // Emptied in place, not replaced: anything else holding this array goes on seeing the same one.
  server.requests.length = 0;
  wallet = { balance: 0, debt: 0, debtLimit: 200, items: [] };
  answer = () => undefined;
  // The route reads `answer` and `wallet` when a request arrives, not when it is set here, so a
  // test may assign them afterwards. A promise from `answer` counts as a reply and passes through
  // `??`, which is how a test holds a request open.
  server.route = (req) =>
    answer(req) ?? (req.path === '/wallet' ? { body: wallet } : { body: { ok: true } });
});

/**
 * Filters afresh on each call, so inside waitFor it sees requests that arrived since the last try.
 */
const posts = (path: string) =>
  server.requests.filter((r) => r.method === 'POST' && r.path === path);

describe('wallet vocabulary', () => {
  // "constructor" is in the table because a lookup in a plain object would find the inherited
  // member of that name; the Map finds nothing and falls back to the adjustment.
  it.each([
    ['TOPUP', 'Top-up'],
    ['ORDER_PAYMENT', 'Order payment'],
    ['REFUND', 'Refund'],
    ['COMMISSION_DEBT', 'Platform fee due'],
    ['DEBT_PAYMENT', 'Platform fee paid'],
    ['PROMO', 'Adjustment'],
    ['', 'Adjustment'],
    ['topup', 'Adjustment'],
    ['constructor', 'Adjustment'],
  ])('%j reads %j', (type, en) => {
    expect(txKind(type).en).toBe(en);
  });

  it('appends only an order reference, after two spaces, kept left to right', () => {
    // U+2066 and U+2069 isolate the reference as left-to-right text. They are invisible, so they
    // are written as escapes here.
    expect(txTitle('Refund', '#1042')).toBe('Refund  \u2066#1042\u2069');
    expect(txTitle('Top-up', 'MADA')).toBe('Top-up');
    expect(txTitle('Top-up', undefined)).toBe('Top-up');
  });

  // The minus is U+2212, not the keyboard hyphen. Only an amount above 0 gets the plus, so 0 takes
  // the other branch and reads with a minus.
  it.each([
    [50, '+50.00'],
    [-12.5, '\u221212.50'],
    [0, '\u22120.00'],
  ])('%d shows as %j', (amount, text) => {
    expect(txAmount(amount)).toBe(text);
  });

  it('shows a fee owed without a sign: it is not money taken from the balance', () => {
    expect(txAmount(-15, 'COMMISSION_DEBT')).toBe('15.00');
    expect(txAmount(-15, 'DEBT_PAYMENT')).toBe('\u221215.00');
  });

  // The wallet stays in the list even when it cannot pay; only its `on` changes. 21 against 21 is
  // enough, while 20.99 is one hundredth short and turns it off.
  it.each([
    [100, 21, ['WALLET', 'MADA', 'APPLE_PAY'], true],
    [21, 21, ['WALLET', 'MADA', 'APPLE_PAY'], true],
    [20.99, 21, ['WALLET', 'MADA', 'APPLE_PAY'], false],
  ])('a balance of %d pays a debt of %d from the wallet: %j, wallet on %j', (b, d, list, on) => {
    const methods = debtMethods(undefined, b, d);
    expect(methods.map((m) => m.method)).toEqual(list);
    // The wallet comes first, so index 0 is its entry; the methods after it are on whatever the
    // balance is.
    expect(methods[0]!.on).toBe(on);
    expect(methods.slice(1).every((m) => m.on)).toBe(true);
  });

  it('is over the limit only strictly above it', () => {
    expect(isOverLimit(200, 200)).toBe(false);
    expect(isOverLimit(200.01, 200)).toBe(true);
  });

  it('offers the configured methods without wallet and cash, Mada and Apple Pay before', () => {
    // Undefined means the configuration has not loaded, and only then does the fallback pair
    // apply. A loaded list that filters down to nothing stays empty, and the configured order is
    // kept.
    expect(topUpMethods(undefined)).toEqual(['MADA', 'APPLE_PAY']);
    expect(topUpMethods(['CASH', 'STC_PAY', 'WALLET', 'MADA'])).toEqual(['STC_PAY', 'MADA']);
    expect(topUpMethods(['CASH', 'WALLET'])).toEqual([]);
  });
});

describe('WalletScreen', () => {
  const show = (config?: Json) =>
    renderWithBackend(<WalletScreen />, {
      baseUrl: server.baseUrl,
      locale: 'en',
      // Puts the parsed configuration in the query cache under the key the app reads. Without
      // `config` nothing is seeded, as on a first visit.
      seed: (qc) => {
        if (config) qc.setQueryData(configKey(), AppConfigData.fromJson(config));
      },
    });

  // The limit is 200 from the reset wallet: a debt equal to it still shows the ordinary line, and
  // 200.01 is the first to ask for payment.
  it.each([
    [0, null],
    [200, 'From cash orders'],
    [200.01, 'Pay to place new orders'],
  ])('a debt of %d shows %j', async (debt, line) => {
    wallet = { ...wallet, debt };
    await show();
    // Awaited before the debt card is looked up, because queryByTestId does not wait: asked too
    // early, it would return null for any debt.
    await screen.findByTestId('balance-card');
    const card = screen.queryByTestId('debt-card');
    if (line === null) expect(card).toBeNull();
    else expect(card?.textContent).toContain(line);
  });

  it('lists the transactions in the order sent, signed, with the empty state when none', async () => {
    wallet = {
      ...wallet,
      items: [
        { type: 'COMMISSION_DEBT', amount: -12.5, note: '#1042', at: '2026-03-05T12:07:00Z' },
        { type: 'TOPUP', amount: 50, note: 'MADA', at: '2026-03-04T12:07:00Z' },
      ],
    };
    await show();
    const rows = await screen.findAllByTestId('tx-row');
    expect(rows.map((r) => r.dataset.type)).toEqual(['COMMISSION_DEBT', 'TOPUP']);
    // A fee owed: its size and "owed", no minus.
    expect(rows[0]!.textContent).toContain('12.50owed');
    expect(rows[0]!.textContent).not.toContain('\u2212');
    expect(rows[1]!.textContent).toContain('+50.00');
    // The note "MADA" does not start with "#", so the title leaves it out.
    expect(rows[1]!.textContent).not.toContain('MADA');
    expect(screen.queryByText('No transactions yet')).toBeNull();
  });

  it('sends one top-up however often the button is pressed, and keeps the sheet on a refusal', async () => {
    // Becomes the held reply's resolver once the route has run; until then calling it does
    // nothing.
    let release: () => void = () => undefined;
    answer = (req) =>
      req.path === '/wallet/topup'
        ? new Promise<Reply>((r) => {
            release = () =>
              r({ status: 409, body: { code: 'GATEWAY_PENDING', message: 'Not yet connected' } });
          })
        : undefined;
    // Only cash and wallet configured: no method rows, and Mada is still what is sent.
    await show({ paymentMethods: ['CASH', 'WALLET'] });
    fireEvent.click(await screen.findByRole('button', { name: 'Top up', hidden: true }));
    const sheet = await screen.findByTestId('topup-sheet');
    // The amounts are radios too, so the method rows are counted inside their own group.
    const methods = within(sheet).getByRole('radiogroup', { name: 'Payment method' });
    expect(within(methods).queryAllByRole('radio')).toEqual([]);
    fireEvent.click(within(sheet).getByRole('radio', { name: '500' }));
    const button = within(sheet).getByRole('button', { name: 'Top up SAR 500' });
    // Both presses land while the reply is held, so the second meets a top-up still in flight.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(posts('/wallet/topup')).toHaveLength(1));
    // Called only after the post was seen, since the resolver does not exist before. The act lets
    // React apply the refusal before the checks go on.
    await act(async () => release());
    expect(await screen.findByText('Not yet connected')).toBeTruthy();
    // Counted again after the refusal: the waitFor above passes at the first post, and a late
    // second one would show up here.
    expect(posts('/wallet/topup').map((r) => r.body)).toEqual([{ amount: 500, method: 'MADA' }]);
    expect(within(sheet).getByTestId('topup-amount').textContent).toBe('SAR 500');
    // The same element, so the sheet was neither closed nor mounted anew.
    expect(screen.getByTestId('topup-sheet')).toBe(sheet);
  });

  it('marks each tap with a key, the same one when the same top-up is tried again', async () => {
    answer = (req) =>
      req.path === '/wallet/topup'
        ? { status: 409, body: { code: 'GATEWAY_PENDING', message: 'Not yet connected' } }
        : undefined;
    await show();
    fireEvent.click(await screen.findByRole('button', { name: 'Top up', hidden: true }));
    // A sheet of the test before may still be leaving; the toast of a refusal hides the rest.
    const sheet = (await screen.findAllByTestId('topup-sheet')).at(-1)!;
    // Presses once the button is no longer busy, because a press during a request sends nothing.
    // `times` is the total number of posts so far, not the number this tap adds.
    const tap = async (name: string, times: number) => {
      const button = within(sheet).getByRole('button', { name, hidden: true });
      await waitFor(() => expect(button.getAttribute('aria-busy')).not.toBe('true'));
      fireEvent.click(button);
      await waitFor(() => expect(posts('/wallet/topup')).toHaveLength(times));
    };
    // No amount has been picked yet: the sheet opens with 100 chosen.
    await tap('Top up SAR 100', 1);
    await tap('Top up SAR 100', 2);
    fireEvent.click(within(sheet).getByRole('radio', { name: '200', hidden: true }));
    await tap('Top up SAR 200', 3);
    const keys = posts('/wallet/topup').map((r) => r.headers['idempotency-key']);
    // Between 8 and 128 printable ASCII characters, with no spaces.
    expect(keys[0]).toMatch(/^[!-~]{8,128}$/);
    expect(keys[1]).toBe(keys[0]);
    // Going from 100 to 200 makes it a different top-up, so it must not reuse the key of the
    // first.
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('offers STC Pay on a first visit: the sheet loads the configuration itself', async () => {
    answer = (req) =>
      req.path === '/catalog/config'
        ? { body: { paymentMethods: ['CASH', 'MADA', 'APPLE_PAY', 'STC_PAY', 'WALLET'] } }
        : undefined;
    await show();
    fireEvent.click(await screen.findByRole('button', { name: 'Top up', hidden: true }));
    // A sheet of the test before may still be leaving: the newest one is read, hidden or not.
    const labels = () =>
      within(screen.getAllByTestId('topup-sheet').at(-1)!)
        .queryAllByRole('radio', { hidden: true })
        .map((r) => r.textContent)
        .filter((l) => !/^\d+$/.test(l ?? ''));
    // Retried because the sheet can first show the fallback pair and gain STC Pay when the
    // configuration arrives. Labels made only of digits are the amounts and are filtered out; cash
    // and wallet are not offered.
    await waitFor(() => expect(labels()).toEqual(['Mada', 'Apple Pay', 'STC Pay']));
  });

  it('ends the busy state with a clear error when the top-up fails short of a refusal', async () => {
    // The only request this sheet posts: its reply cannot be read.
    vi.spyOn(Api.prototype, 'post').mockRejectedValue(new TypeError('reply unreadable'));
    await show({ paymentMethods: ['MADA'] });
    fireEvent.click(await screen.findByRole('button', { name: 'Top up', hidden: true }));
    const sheet = (await screen.findAllByTestId('topup-sheet')).at(-1)!;
    const button = within(sheet).getByRole('button', { name: 'Top up SAR 100', hidden: true });
    fireEvent.click(button);
    expect(
      await screen.findByText(
        'The top-up could not be completed. Check your balance and try again',
      ),
    ).toBeTruthy();
    // The busy state is awaited by itself, since it need not end in the same render that shows the
    // message.
    await waitFor(() => expect(button.getAttribute('aria-busy')).not.toBe('true'));
    // The spy sits on the prototype shared by all Api instances, so left in place it would also
    // reject the posts of the next test.
    vi.restoreAllMocks();
  });

  it('pays the debt by card when the wallet is short, once per attempt, and shows why when nothing is owed', async () => {
    // 5 does not cover 21, so the wallet is listed but off.
    wallet = { ...wallet, balance: 5, debt: 21 };
    answer = (req) =>
      req.path === '/wallet/pay-debt'
        ? { status: 409, body: { code: 'NO_DEBT', message: 'No platform fees are due' } }
        : undefined;
    await show({ paymentMethods: ['CASH', 'MADA', 'WALLET'] });
    // By text: a role query over the whole page is slow in jsdom.
    const card = await screen.findByTestId('debt-card');
    fireEvent.click(within(card).getByText('Pay'));
    const sheet = await screen.findByTestId('pay-debt-sheet');
    const radios = within(sheet).getAllByRole('radio', { hidden: true });
    expect(radios.map((r) => r.textContent)).toEqual(['WalletBalance SAR 5', 'Mada']);
    // The wallet does not cover the debt: Mada is chosen, and the wallet refuses the tap.
    expect(radios.map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true']);
    // The row still takes the tap, so that it can say why it cannot be chosen.
    fireEvent.click(radios[0]!);
    expect(await screen.findByText('Wallet balance is not enough')).toBeTruthy();
    expect(radios[0]!.getAttribute('aria-checked')).toBe('false');
    const button = within(sheet).getByRole('button', { name: 'Pay SAR 21', hidden: true });
    fireEvent.click(button);
    expect(await screen.findByText('No platform fees are due')).toBeTruthy();
    // The second press has to wait for the first attempt to end, or it would be ignored as a
    // double press.
    await waitFor(() => expect(button.getAttribute('aria-busy')).not.toBe('true'));
    fireEvent.click(button);
    await waitFor(() => expect(posts('/wallet/pay-debt')).toHaveLength(2));
    // No amount: the backend settles the whole debt; a retry carries the same key.
    const sent = posts('/wallet/pay-debt');
    expect(sent.map((r) => r.body)).toEqual([{ method: 'MADA' }, { method: 'MADA' }]);
    expect(sent[0]!.headers['idempotency-key']).toMatch(/^[!-~]{8,128}$/);
    expect(sent[1]!.headers['idempotency-key']).toBe(sent[0]!.headers['idempotency-key']);
    expect(screen.getByTestId('pay-debt-sheet')).toBe(sheet);
  });
});
