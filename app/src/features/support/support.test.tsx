/*
 * Runs the support screens against a real local HTTP server and socket, so requests, cache and
 * realtime reloads are exercised together. Before each test the server's log and routes are
 * cleared, a signed-in session is built and installed, the socket is connected, and a new query
 * client is made. A test then sets the replies it needs, renders a screen through the shared
 * wrapper, and checks the text shown, the requests logged and the navigation recorded. The server
 * itself is shared by all the tests, which is why its log must be emptied each time.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ToastHost, TrProvider, useTr } from '@varko/ui';
import { Api, installApi } from '../../core/api/api';
import { AppUser } from '../../core/models/me';
import { NavContext, type Nav } from '../../core/nav';
import { memoryKeyValueStore } from '../../core/platform/storage';
import { setDialer } from '../../core/platform/dialer';
import { createQueryClient } from '../../core/state/data';
import { installRealtime, realtimeHolder, RealtimeHolder } from '../../core/state/realtime';
import { installSession, SessionController } from '../../core/state/session';
import { orderJson, userJson } from '../../test/fixtures';
import { startTestServer, until, type Request, type TestServer } from '../../test/http-server';
import { NewTicketScreen } from './new-ticket-screen';
import { SupportScreen } from './support-screen';
import { TicketScreen } from './ticket-screen';
import { ticketStatusChip, ticketTopic } from './ticket-vocab';

type Json = Record<string, unknown>;

let server: TestServer;
let client: QueryClient;
/**
 * Navigation calls as text, such as 'push /support/new', in the order they were made.
 */
let moves: string[];
/**
 * Keyed by method and path, such as 'GET /support/faq'. A handler runs for each request, so it can
 * answer from variables the test changes midway.
 */
let routes: Record<string, (req: Request) => { status?: number; body?: unknown; delayMs?: number }>;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // The socket is let go before the server it is connected to closes. The holder is looked up
  // here, at the end, because each test installs a new one.
  realtimeHolder().dispose();
  await server.close();
});

/**
 * Overrides replace whole members: passing `messages` swaps the entire thread, it does not add to
 * it. The default topic and status are known codes, and the default thread holds one message from
 * the customer.
 */
const ticketJson = (over: Json = {}): Json => ({
  id: 't1',
  number: 1001,
  topic: 'ORDER',
  subject: 'Late tanker',
  status: 'OPEN',
  updatedAt: new Date().toISOString(),
  messages: [{ body: 'It is late', fromStaff: false, createdAt: new Date().toISOString() }],
  ...over,
});
const staffMsg = (body: string) => ({ body, fromStaff: true, createdAt: new Date().toISOString() });
/**
 * The path must match in full, so hits on '/support/tickets' do not include those on
 * '/support/tickets/t1'.
 */
const hits = (key: string) => server.requests.filter((r) => `${r.method} ${r.path}` === key);

beforeEach(async () => {
  // Emptied in place, so the server goes on logging into the same array.
  server.requests.length = 0;
  routes = {};
  server.route = (req) => {
    // A test's own route wins over the defaults below. They answer with an empty list of
    // questions, a phone number and no tickets; whatever is left gets a 404, which is how a ticket
    // of someone else is played.
    const route = routes[`${req.method} ${req.path}`];
    if (route) return route(req);
    if (req.path === '/support/faq') return { body: { items: [] } };
    if (req.path === '/catalog/config') return { body: { supportPhone: '920000000' } };
    if (req.path === '/support/tickets') return { body: { items: [] } };
    return { status: 404, body: { code: 'NOT_FOUND', message: 'Ticket not found' } };
  };
  // The session must be booted and hold tokens and a user before the API and the realtime holder
  // are built on it, since both take it as their source. The locale is set to English to match the
  // texts the tests look for.
  const session = new SessionController(memoryKeyValueStore({ onboarded: 'true' }), server.baseUrl);
  await session.boot();
  await session.setTokens('a1', 'r1');
  await session.setLocale('en');
  session.setUser(AppUser.fromJson(userJson({ id: 'u1' })));
  installSession(session);
  installApi(new Api(session, server.baseUrl));
  installRealtime(new RealtimeHolder(session, server.baseUrl));
  // Connected before any screen: a first connection reloads the thread shown.
  await until(() => realtimeHolder().current.connected, 'socket');
  // A new client for each test, so no thread or list cached by one test can answer for another.
  client = createQueryClient(() => session);
  moves = [];
});

/**
 * Reads `moves` at call time, so this one object keeps working although the array is replaced
 * before each test.
 */
const nav: Nav = {
  go: (p) => void moves.push(`go ${p}`),
  push: (p) => void moves.push(`push ${p}`),
  pushForResult: async (p) => void moves.push(`push ${p}`),
  replace: (p) => void moves.push(`replace ${p}`),
  pop: () => void moves.push('pop'),
  canPop: () => true,
};

/**
 * The query client comes from the test's setup and outlives an unmount, so rendering twice in one
 * test acts as a second visit with a warm cache. ToastHost is included because refusals may be
 * shown as toasts, outside the screen's own tree.
 */
function show(ui: ReactNode, locale = 'en') {
  return render(
    <QueryClientProvider client={client}>
      <TrProvider locale={locale}>
        <NavContext.Provider value={nav}>
          {ui}
          <ToastHost />
        </NavContext.Provider>
      </TrProvider>
    </QueryClientProvider>,
  );
}

describe('ticket vocabulary', () => {
  // The vocabulary helpers need the value of useTr, a hook, so they are called from within a
  // component.
  function Labels({ topics, statuses }: { topics: string[]; statuses: string[] }) {
    const t = useTr();
    return (
      <>
        {topics.map((x) => (
          <p key={x}>{`${x}=${ticketTopic(t, x)}`}</p>
        ))}
        {statuses.map((x) => (
          <div key={x} data-testid={x}>
            {ticketStatusChip(t, x)}
          </div>
        ))}
      </>
    );
  }

  // Each expectation doubles as input: 'order=Other' renders the topic 'order' and expects that
  // whole line back. The lower-case and mixed-case codes prove that case counts. 'constructor' and
  // 'toString' are names any plain object inherits, so a bare lookup in an object would find a
  // function there instead of falling back to "Other".
  it.each([
    ['en', 'ORDER=Order', 'COMPLAINT=Complaint', 'order=Other', 'constructor=Other'],
    ['ar', 'ORDER=طلب', 'ACCOUNT=الحساب', 'Payment=أخرى', 'toString=أخرى'],
  ])('topics match exactly, anything else is "Other" (%s)', (locale, ...expected) => {
    show(<Labels topics={expected.map((e) => e.split('=')[0]!)} statuses={[]} />, locale);
    for (const e of expected) expect(screen.getByText(e)).toBeTruthy();
  });

  it('statuses: both closed ones read "Closed", unknown ones "In progress" in orange', () => {
    // 'ESCALATED' stands for a status the app does not know, and 'open' shows that a known one in
    // the wrong case is treated the same way.
    show(
      <Labels
        topics={[]}
        statuses={['OPEN', 'PENDING', 'RESOLVED', 'CLOSED', 'ESCALATED', 'open']}
      />,
    );
    const text = (s: string) => screen.getByTestId(s).textContent;
    expect(['OPEN', 'PENDING', 'RESOLVED', 'CLOSED', 'ESCALATED', 'open'].map(text)).toEqual([
      'Open',
      'Awaiting you',
      'Closed',
      'Closed',
      'In progress',
      'In progress',
    ]);
    // The test id is on the wrapper, so its first child is the chip that carries the colour.
    const chip = screen.getByTestId('ESCALATED').firstElementChild as HTMLElement;
    expect(chip.style.color).toBe('var(--vk-orange-deep)');
  });
});

describe('SupportScreen', () => {
  it('hides "My tickets" without tickets, shows an empty FAQ card, and calls only once configured', async () => {
    // Replaced with the real resolver once the config request arrives, which lets the test look at
    // the page before and after the answer. The cast is needed because the route type declares a
    // plain reply, not a promise.
    let answerConfig = () => {};
    routes['GET /catalog/config'] = () =>
      new Promise(
        (r) => (answerConfig = () => r({ body: { supportPhone: '920000000' } })),
      ) as never;
    const dialled: string[] = [];
    setDialer((uri) => dialled.push(uri));
    show(<SupportScreen />);
    // Finds exactly one list: the questions' card, drawn even with no rows. A list of tickets
    // beside it would make this query throw.
    await screen.findByRole('list');
    await until(() => hits('GET /support/tickets').length === 1);
    // Checked after the tickets request has been logged, so the query is known to have started.
    expect(screen.queryByText('My tickets')).toBeNull();
    const call = screen.getByText('Call us').closest('.vk-card') as HTMLElement;
    // No number is known yet, so this tap must reach no dialer.
    fireEvent.click(call);
    expect(dialled).toEqual([]);
    await act(async () => answerConfig());
    await screen.findByText(/920000000/);
    // The same element as before is tapped, so the card has to stay in place when it gains its
    // handler.
    fireEvent.click(call);
    expect(dialled).toEqual(['tel:920000000']);
    fireEvent.click(screen.getByText('New ticket'));
    expect(moves).toEqual(['push /support/new']);
  });

  it("lists tickets in the backend's order and opens several questions at once", async () => {
    // The second ticket has a topic outside the vocabulary, so its tile is expected to read
    // "Other" and not the raw code.
    routes['GET /support/tickets'] = () => ({
      body: {
        items: [
          ticketJson(),
          ticketJson({ id: 't2', number: 1002, topic: 'X', status: 'ESCALATED' }),
        ],
      },
    });
    routes['GET /support/faq'] = () => ({
      body: {
        items: [
          { qAr: 'س', qEn: 'Q1', aAr: 'ج', aEn: 'A1' },
          { qAr: 'س2', qEn: 'Q2', aAr: 'ج2', aEn: 'A2' },
        ],
      },
    });
    show(<SupportScreen />);
    await screen.findByText('My tickets');
    // Numbered as tickets, not as orders' "#1001".
    expect(screen.getAllByText(/^T-100\d/).map((e) => e.closest('.vk-card')?.textContent)).toEqual([
      expect.stringContaining('T-1001 · Order'),
      expect.stringContaining('T-1002 · Other'),
    ]);
    // Both answers must be visible together, and closing the first is then shown to remove its
    // answer from the page.
    fireEvent.click(await screen.findByText('Q1'));
    fireEvent.click(screen.getByText('Q2'));
    expect(screen.getByText('A1')).toBeTruthy();
    expect(screen.getByText('A2')).toBeTruthy();
    fireEvent.click(screen.getByText('Q1'));
    expect(screen.queryByText('A1')).toBeNull();
    // Both tickets carry the default subject, so index 1 is the second tile, whose id is t2.
    fireEvent.click(screen.getAllByText('Late tanker')[1]!);
    expect(moves).toEqual(['push /support/t2']);
  });
});

describe('NewTicketScreen', () => {
  // Finds the fields by their English hints, so the screen has to be rendered in the default
  // locale.
  const fill = (subject: string, details: string) => {
    fireEvent.change(screen.getByPlaceholderText('Sum it up in one line'), {
      target: { value: subject },
    });
    fireEvent.change(screen.getByPlaceholderText('What happened? Add any helpful details'), {
      target: { value: details },
    });
  };
  const send = () => fireEvent.click(screen.getByRole('button', { name: 'Send' }));

  // The cases sit just below the limits: 'ab' is 2 characters where 3 are needed, and '  abcd '
  // trims to 4 where 5 are needed. Five newlines would be long enough untrimmed, but trim to
  // nothing.
  it.each([
    ['ab', 'abcde', ['Enter a subject']],
    ['  abc  ', '  abcd ', ['Add the details']],
    ['   ', '\n\n\n\n\n', ['Enter a subject', 'Add the details']],
  ])('refuses %j / %j after trimming, sending nothing', async (subject, details, messages) => {
    show(<NewTicketScreen />);
    fill(subject, details);
    send();
    for (const m of messages) expect(await screen.findByText(m)).toBeTruthy();
    // Counting the alerts proves that the field that passed shows no message.
    expect(screen.getAllByRole('alert')).toHaveLength(messages.length);
    expect(hits('POST /support/tickets')).toHaveLength(0);
  });

  it('sends the trimmed form once for a double tap, linked to the order, and replaces itself', async () => {
    // The delay keeps the first request pending while the second tap lands, which is the state the
    // screen's guard checks.
    routes['POST /support/tickets'] = () => ({
      body: { item: ticketJson({ id: 't9' }) },
      delayMs: 50,
    });
    routes['GET /orders/o7'] = () => ({ body: { order: orderJson({ id: 'o7', number: 1002 }) } });
    show(<NewTicketScreen orderId="o7" />);
    // Named once the order is read: its number and service.
    await screen.findByText('Linked to order #1002 · Water tanker');
    // The topic was not touched: an order id alone makes the form start at "Order".
    expect(screen.getByRole('radio', { name: 'Order' }).getAttribute('aria-checked')).toBe('true');
    fill('  abc  ', '  abcde  ');
    send();
    send();
    await until(() => moves.length > 0);
    // Comparing the whole list of bodies covers three things at once: one request, trimmed text,
    // and the order's id.
    expect(hits('POST /support/tickets').map((r) => r.body)).toEqual([
      { topic: 'ORDER', subject: 'abc', body: 'abcde', orderId: 'o7' },
    ]);
    expect(moves).toEqual(['replace /support/t9']);
  });

  it('without an order starts at "Other", sends no orderId, and keeps the form on a refusal', async () => {
    // This text equals the form's own message for a short subject. The input passes that check,
    // and the logged request below shows that the message came from the server's refusal.
    routes['POST /support/tickets'] = () => ({
      status: 400,
      body: { code: 'VALIDATION', message: 'Enter a subject' },
    });
    show(<NewTicketScreen />);
    expect(screen.queryByText('Linked to this order')).toBeNull();
    expect(screen.getByRole('radio', { name: 'Other' }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('radio', { name: 'Account' }));
    fill('My account', 'I cannot change my name');
    send();
    expect(await screen.findByText('Enter a subject')).toBeTruthy();
    // Compared as a whole object, so an `orderId` in the body would fail the test.
    expect(hits('POST /support/tickets')[0]?.body).toEqual({
      topic: 'ACCOUNT',
      subject: 'My account',
      body: 'I cannot change my name',
    });
    expect(screen.getByPlaceholderText<HTMLInputElement>('Sum it up in one line').value).toBe(
      'My account',
    );
    expect(moves).toEqual([]);
    // 'I cannot change my name' is 23 characters long, counted with its spaces.
    expect(screen.getByText('23/2000')).toBeTruthy();
  });

  it('shows a refusal of the ticket body under the details, where the form keeps it', async () => {
    // The server names the field `body`, while the form calls it `details`. The text expected
    // below differs from `message`, so the screen words it from the reason and the limit.
    routes['POST /support/tickets'] = () => ({
      status: 400,
      body: {
        code: 'VALIDATION',
        message: 'body can be at most 2000 characters',
        field: 'body',
        reason: 'TOO_LONG',
        limit: 2000,
      },
    });
    show(<NewTicketScreen />);
    fill('My account', 'I cannot change my name');
    send();
    const under = await screen.findByText('At most 2000 characters');
    const details = screen.getByPlaceholderText<HTMLTextAreaElement>(
      'What happened? Add any helpful details',
    );
    // Proves the message is tied to the details input for assistive technology, and does not
    // merely appear somewhere on the page.
    expect(details.getAttribute('aria-describedby')).toBe(under.id);
    expect(details.value).toBe('I cannot change my name');
    expect(moves).toEqual([]);
  });
});

describe('TicketScreen', () => {
  // Looks the field up anew on each call and throws when there is no composer, so tests that
  // expect none use queryByPlaceholderText instead.
  const reply = () => screen.getByPlaceholderText<HTMLTextAreaElement>('Write a reply');

  // The closed text and the composer exclude each other. The unknown status 'ESCALATED' counts as
  // open, so the customer can still reply.
  it.each([
    ['RESOLVED', true],
    ['CLOSED', true],
    ['PENDING', false],
    ['ESCALATED', false],
  ])('a %s ticket shows the closed text: %s', async (status, closed) => {
    routes['GET /support/tickets/t1'] = () => ({ body: { item: ticketJson({ status }) } });
    show(<TicketScreen id="t1" />);
    await screen.findByText('T-1001');
    expect(!!screen.queryByText('This ticket is closed. Open a new one if you need help.')).toBe(
      closed,
    );
    expect(!!screen.queryByPlaceholderText('Write a reply')).toBe(!closed);
  });

  it('reads "Ticket" without a composer while loading; an empty thread still has its header', async () => {
    // The reply is held back until the test calls this, so the loading state can be checked
    // without a race.
    let answer = () => {};
    routes['GET /support/tickets/t1'] = () =>
      new Promise(
        (r) => (answer = () => r({ body: { item: ticketJson({ messages: [] }) } })),
      ) as never;
    show(<TicketScreen id="t1" />);
    expect(await screen.findByText('Ticket')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Write a reply')).toBeNull();
    await until(() => hits('GET /support/tickets/t1').length === 1);
    await act(async () => answer());
    expect(await screen.findByText('Late tanker')).toBeTruthy();
    // The list is present with no rows: an empty thread is a loaded ticket, not an error, and it
    // can still be answered.
    expect(screen.getByRole('list', { name: 'Messages' }).children).toHaveLength(0);
    expect(reply()).toBeTruthy();
  });

  it("another customer's ticket shows the error view; a retry asks again", async () => {
    // No route is set for this id, so the default 404 answers both the first request and the
    // retry.
    show(<TicketScreen id="theirs" />);
    expect(await screen.findByText('Could not load')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await until(() => hits('GET /support/tickets/theirs').length === 2);
  });

  it('sends a trimmed reply, reloads the thread, and sends nothing for blank text', async () => {
    // Shared by the two routes below: the POST appends to it, so a later GET returns the thread
    // with the new reply in it.
    let messages = [ticketJson().messages as Json[]][0]!;
    routes['GET /support/tickets/t1'] = () => ({ body: { item: ticketJson({ messages }) } });
    routes['POST /support/tickets/t1/messages'] = (req) => {
      messages = [
        ...messages,
        { body: (req.body as Json).body, fromStaff: false, createdAt: new Date().toISOString() },
      ];
      return { body: { item: ticketJson({ messages }) } };
    };
    show(<TicketScreen id="t1" />);
    await screen.findByText('It is late');
    // Spaces and newlines trim to nothing, so neither the button nor the Enter key may send them.
    fireEvent.change(reply(), { target: { value: '  \n \n ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    fireEvent.keyDown(reply(), { key: 'Enter' });
    expect(hits('POST /support/tickets/t1/messages')).toHaveLength(0);
    fireEvent.change(reply(), { target: { value: '  Any news?\nStill waiting  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await until(() => screen.getByRole('list', { name: 'Messages' }).children.length === 2);
    // The outer spaces are gone, but the line break inside the reply is kept.
    expect(hits('POST /support/tickets/t1/messages').map((r) => r.body)).toEqual([
      { body: 'Any news?\nStill waiting' },
    ]);
    expect(reply().value).toBe('');
    // One request from opening the screen and one from the reload after sending.
    expect(hits('GET /support/tickets/t1')).toHaveLength(2);
  });

  it("a refused reply shows the backend's text and keeps the reply", async () => {
    routes['GET /support/tickets/t1'] = () => ({ body: { item: ticketJson() } });
    // The ticket was read as open, and the refusal comes at sending time, as when it is closed in
    // between.
    routes['POST /support/tickets/t1/messages'] = () => ({
      status: 409,
      body: {
        code: 'TICKET_CLOSED',
        message: 'This ticket is closed. Open a new one if you need help.',
      },
    });
    show(<TicketScreen id="t1" />);
    await screen.findByText('It is late');
    fireEvent.change(reply(), { target: { value: 'One more thing' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() =>
      expect(screen.getByTestId('toast').textContent).toBe(
        'This ticket is closed. Open a new one if you need help.',
      ),
    );
    // The field is emptied after a success; here the text must survive so it is not typed again.
    expect(reply().value).toBe('One more thing');
  });

  it('shows markup and direction overrides as plain text', async () => {
    // U+202E and U+2067 are invisible characters that change text direction. They are expected to
    // be dropped, while the tags stay as literal characters.
    routes['GET /support/tickets/t1'] = () => ({
      body: {
        item: ticketJson({ subject: '<b>hi</b>\u202E', messages: [staffMsg('<i>x</i>\u2067y')] }),
      },
    });
    const { container } = show(<TicketScreen id="t1" />);
    expect((await screen.findByRole('heading', { level: 2 })).textContent).toBe('<b>hi</b>');
    expect(screen.getByText('<i>x</i>y')).toBeTruthy();
    expect(screen.getByText('Varko team')).toBeTruthy();
    // No b or i element may exist inside main, which shows the tags were not parsed as HTML.
    expect(container.querySelector('main b, main i')).toBeNull();
  });

  it('is kept for the run; a reply notification reloads it while shown, or on the next visit', async () => {
    let messages: Json[] = ticketJson().messages as Json[];
    routes['GET /support/tickets/t1'] = () => ({ body: { item: ticketJson({ messages }) } });
    const first = show(<TicketScreen id="t1" />);
    await screen.findByText('It is late');
    // Changed before the events go out, so the reload they cause finds the new message.
    messages = [...messages, staffMsg('We are on it')];
    // A notification for another ticket goes first. The count of 2 below, the opening read plus
    // one reload, shows that it caused no request for this one.
    server.io.emit('notification', { link: 'ticket:other' });
    server.io.emit('notification', { link: 'ticket:t1' });
    await screen.findByText('We are on it');
    expect(hits('GET /support/tickets/t1')).toHaveLength(2);
    // The reply is also announced through a hidden status region, for those who cannot see the
    // thread grow.
    expect(document.querySelector('.vk-visually-hidden[role=status]')!.textContent).toBe(
      'Reply from the Varko team: We are on it',
    );
    first.unmount();

    // The second visit uses the same query client, so the thread comes from the cache and the
    // count stays at 2.
    show(<TicketScreen id="t1" />);
    await screen.findByText('We are on it');
    expect(hits('GET /support/tickets/t1')).toHaveLength(2);
    // Lets pending effects and promises run, then counts again, so a request started just after
    // the first paint would be caught too.
    await act(async () => {});
    expect(hits('GET /support/tickets/t1')).toHaveLength(2);
  });
});
