/*
 * Runs the repeat-order screens against a local HTTP and socket server whose replies each test
 * shapes. The server reads two shared variables on each request: the current plan, and an optional
 * handler that may answer first. A test typically replaces the plan inside its handler, so the
 * reply to a POST and later reads agree, then checks the page, the posted bodies and the recorded
 * moves. Both variables and the request log are reset before each test, while the server itself
 * lives through them all.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { planJson } from '../../test/fixtures';
import {
  startTestServer,
  until,
  type Reply,
  type Request,
  type TestServer,
} from '../../test/http-server';
import { closeSheets, renderWithBackend } from '../../test/render-screen';
import { PlanScreen } from './plan-screen';
import { PlansScreen } from './plans-screen';

type Json = Record<string, unknown>;
let server: TestServer;
let plan: Json;
/**
 * Returning undefined passes the request on to the default routes, so a test need handle only the
 * calls it cares about.
 */
let answer: (req: Request) => Reply | undefined;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// A sheet left open by one test would otherwise still be there for the next one's queries.
afterEach(closeSheets);

beforeEach(() => {
  // Emptied in place, because the server keeps adding to this same array.
  server.requests.length = 0;
  plan = planJson();
  answer = () => undefined;
  // The plan is read when a request comes, not when the route is set, so assigning a new plan
  // changes the next answer. Unknown paths get a 404.
  server.route = (req) => {
    const own = answer(req);
    if (own) return own;
    if (req.path === '/plans/p1') return { body: plan };
    if (req.path === '/plans') return { body: { plans: [plan] } };
    return { status: 404, body: { code: 'NOT_FOUND', message: 'no' } };
  };
});

/**
 * An occurrence that waits for an answer but has no price, quote or reason. The overrides are
 * spread last, so they win over these defaults.
 */
const asking = (next: Json): Json => ({
  id: 'oc2',
  at: '2027-01-16T05:00:00.000Z',
  state: 'ASKING',
  total: null,
  quoteId: null,
  reason: null,
  orderId: null,
  cutoffAt: '2027-01-16T04:30:00.000Z',
  ...next,
});
/**
 * The bodies of the POSTs to one exact path. Its length doubles as a count of how often the action
 * was sent.
 */
const posted = (path: string) =>
  server.requests.filter((r) => r.method === 'POST' && r.path === path).map((r) => r.body);

describe('PlanScreen', () => {
  it.each([
    ['ar', 'كل سبت الساعة 08:00', 'نشط'],
    ['en', 'Every Saturday at 08:00', 'Active'],
  ])('shows the rule in words and the status (%s)', async (locale, words, status) => {
    // The rule and the status are built from the same plan in both runs, so only the locale can
    // account for the different words.
    await renderWithBackend(<PlanScreen id="p1" />, { baseUrl: server.baseUrl, locale });
    expect((await screen.findByTestId('plan-rule')).textContent).toBe(words);
    expect(screen.getByTestId('plan-status').textContent).toBe(status);
  });

  it('confirms a re-priced time at the total shown, and the booked plan replaces the ask', async () => {
    plan = planJson({ next: asking({ reason: 'PRICE_UP', total: 250, quoteId: 'q2' }) });
    answer = (req) => {
      if (req.method !== 'POST') return undefined;
      // Keeps the stored plan and the reply the same: should the screen read the plan again after
      // confirming, it still finds the time booked and not the old question.
      plan = planJson({
        next: { ...asking({ total: 250 }), state: 'BOOKED', orderId: 'o7', cutoffAt: null },
      });
      return { body: plan };
    };
    await renderWithBackend(<PlanScreen id="p1" />, { baseUrl: server.baseUrl, locale: 'en' });
    const card = await screen.findByTestId('plan-ask');
    expect(within(card).getByTestId('plan-ask-total').textContent).toBe(
      'New price SAR 250 (was SAR 217.35)',
    );
    // Matched by its beginning, since the button's label goes on with the total.
    fireEvent.click(within(card).getByRole('button', { name: /^Confirm/ }));
    await waitFor(() => expect(screen.queryByTestId('plan-ask')).toBeNull());
    // Exactly one body is expected, carrying the quote and the total that stood on the card, so
    // the backend can compare them with its own.
    expect(posted('/plans/p1/occurrences/oc2/confirm')).toEqual([
      { quoteId: 'q2', expectedTotal: 250 },
    ]);
    // Only the presence of the key is checked, as its value is made up for the request.
    expect(
      server.requests.find((r) => r.path.endsWith('/confirm'))!.headers['idempotency-key'],
    ).toBeTruthy();
    expect(screen.getByTestId('plan-next-card').dataset.state).toBe('BOOKED');
  });

  it('a price that moved again since it was shown is read afresh and shown, not booked', async () => {
    plan = planJson({ next: asking({ reason: 'PRICE_UP', total: 250, quoteId: 'q2' }) });
    answer = (req) => {
      if (req.method !== 'POST') return undefined;
      // The new price is stored before the 409 goes out, so the reading that follows the refusal
      // finds 262.50 and quote q5.
      plan = planJson({ next: asking({ reason: 'PRICE_UP', total: 262.5, quoteId: 'q5' }) });
      return { status: 409, body: { code: 'PRICE_CHANGED', message: 'changed', total: 262.5 } };
    };
    await renderWithBackend(<PlanScreen id="p1" />, { baseUrl: server.baseUrl, locale: 'en' });
    const card = await screen.findByTestId('plan-ask');
    fireEvent.click(within(card).getByRole('button', { name: /^Confirm/ }));
    // The card found earlier may have been replaced, so the total is looked up from the whole
    // screen on each try.
    await waitFor(() =>
      expect(screen.getByTestId('plan-ask-total').textContent).toMatch(/^New price SAR 262.50/),
    );
    expect(screen.getByTestId('toast').textContent).toBe(
      'The price has changed; check the new total and confirm again',
    );
  });

  it.each([
    ['WALLET_LOW', 60, 'Top up wallet', 'go /wallet'],
    ['DEBT_LIMIT', 60, 'Pay fees', 'go /wallet?pay=debt'],
  ])('a %s ask leads where it can be put right', async (reason, total, label, move) => {
    plan = planJson({ next: asking({ reason, total, quoteId: 'q3' }) });
    const { moves } = await renderWithBackend(<PlanScreen id="p1" />, {
      baseUrl: server.baseUrl,
      locale: 'en',
    });
    // The button's label and the move it makes both come from the reason alone; the two rows share
    // the same total of 60.
    fireEvent.click(await screen.findByRole('button', { name: label }));
    expect(moves).toEqual([move]);
  });

  it('a service gone has nothing to confirm, and Skip skips that time', async () => {
    plan = planJson({ next: asking({ reason: 'SERVICE_GONE' }) });
    answer = (req) => (req.method === 'POST' ? { body: planJson() } : undefined);
    await renderWithBackend(<PlanScreen id="p1" />, { baseUrl: server.baseUrl, locale: 'en' });
    const card = await screen.findByTestId('plan-ask');
    expect(card.textContent).toMatch(/no longer offered in your city/);
    // The ask has no total and no quote, so this press must send nothing. The list of POST paths
    // at the end proves it by holding the skip alone.
    fireEvent.click(within(card).getByRole('button', { name: 'Confirm' }));
    fireEvent.click(within(card).getByRole('button', { name: 'Skip' }));
    await waitFor(() => expect(screen.queryByTestId('plan-ask')).toBeNull());
    expect(server.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
      '/plans/p1/occurrences/oc2/skip',
    ]);
  });

  it('stops only once the sheet is confirmed', async () => {
    // Assigns the stopped plan and returns it in one expression, so the reply and later reads
    // agree.
    answer = (req) =>
      req.method === 'POST'
        ? { body: (plan = planJson({ status: 'STOPPED', next: null })) }
        : undefined;
    await renderWithBackend(<PlanScreen id="p1" />, { baseUrl: server.baseUrl, locale: 'en' });
    fireEvent.click(await screen.findByTestId('plan-stop'));
    const sheet = await screen.findByTestId('stop-plan-sheet');
    // The press on the screen only opens the sheet; the request is expected after this second
    // press, inside it.
    fireEvent.click(within(sheet).getByText('Stop'));
    await until(() => posted('/plans/p1/stop').length === 1);
    await waitFor(() => expect(screen.getByTestId('plan-status').textContent).toBe('Stopped'));
    // The controls are shown for a live plan only, so a stopped one has no second Stop to press.
    expect(screen.queryByTestId('plan-stop')).toBeNull();
  });

  it('follows plan:update on the live channel', async () => {
    await renderWithBackend(<PlanScreen id="p1" />, { baseUrl: server.baseUrl, locale: 'en' });
    await screen.findByTestId('plan-next-card');
    // An event emitted before the client has connected would reach no one, so the test waits for a
    // socket first.
    await until(() => server.sockets().length > 0, 'a socket');
    server.io.emit('plan:update', {
      plan: planJson({ next: asking({ reason: 'PRICE_UP', total: 230, quoteId: 'q4' }) }),
    });
    // The page has sent no action here, so the new total can only have come by the event.
    expect((await screen.findByTestId('plan-ask-total')).textContent).toMatch(/SAR 230/);
  });

  it('lists the plans the backend answers with, each opening its own screen', async () => {
    const { moves } = await renderWithBackend(<PlansScreen />, {
      baseUrl: server.baseUrl,
      locale: 'en',
    });
    const tile = await screen.findByTestId('plan-tile');
    expect(tile.textContent).toContain('Every Saturday at 08:00');
    expect(tile.textContent).toContain('Last SAR 217.35');
    fireEvent.click(tile);
    expect(moves).toEqual(['push /plans/p1']);
  });
});
