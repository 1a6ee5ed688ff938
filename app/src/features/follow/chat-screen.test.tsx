/*
 * Runs the chat screen against a local test server that answers its HTTP requests, records them
 * and emits live events. `beforeEach` refills the shared `order`, `history`, `onPost` and
 * `server.route` before a test starts. A test that needs other answers changes those first and
 * only then calls `open`, because the screen begins to fetch once it is rendered. The checks read
 * both ends: what the page shows, and which POST bodies reached the server.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ToastHost, TrProvider } from '@varko/ui';
import { Api, installApi } from '../../core/api/api';
import { AppUser } from '../../core/models/me';
import { memoryKeyValueStore } from '../../core/platform/storage';
import { createQueryClient } from '../../core/state/data';
import { installRealtime, RealtimeHolder, realtimeProvider } from '../../core/state/realtime';
import { installSession, SessionController } from '../../core/state/session';
import { chatMessageJson, driverJson, orderJson, userJson } from '../../test/fixtures';
import { startTestServer, type Reply, type Request, type TestServer } from '../../test/http-server';
import { ChatScreen } from './chat-screen';

type Json = Record<string, unknown>;
let server: TestServer;
let order: Json;
let history: Json[];
let onPost: (req: Request) => Reply | Promise<Reply>;
let qc: QueryClient;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Filtered anew at each call, so a test can ask before and after a send. What reached the server
 * counts here, not what the screen believes it sent.
 */
const posts = () => server.requests.filter((r) => r.method === 'POST');

beforeEach(async () => {
  // The server lives through the whole file, so its log is emptied in place. Otherwise sends from
  // an earlier test would be counted in a later one.
  server.requests.length = 0;
  order = orderJson({ id: '7', number: 1042, status: 'ON_THE_WAY', driver: driverJson() });
  history = [chatMessageJson({ id: 'm0', sender: 'DRIVER', body: 'On my way' })];
  // Gives every answered send its own id (s1, s2, …), since the screen keys its bubbles by message
  // id.
  let seq = 0;
  onPost = (req) => ({
    body: {
      item: chatMessageJson({ id: `s${++seq}`, body: (req.body as { body: string }).body }),
    },
  });
  // The handler reads `order`, `history` and `onPost` when a request comes in, not when it is set.
  // A test can therefore reassign them without replacing the route; a path not listed here gets a
  // 404.
  server.route = (req) => {
    const key = `${req.method} ${req.path}`;
    if (key === 'GET /orders/7') return { body: { order } };
    if (key === 'GET /orders/7/messages') return { body: { items: history } };
    if (key === 'POST /orders/7/messages') return onPost(req);
    return { status: 404, body: { code: 'NOT_FOUND', message: 'Not found' } };
  };
});

/**
 * The session is booted, signed in and given its user before the API, the realtime holder and the
 * query client are built on it, and all of them are in place before the render. `ready` is a text
 * to wait for, so a test starts with the history on screen; pass null when the history is meant to
 * fail.
 */
async function open(locale: 'ar' | 'en' = 'en', ready: string | null = 'On my way') {
  const session = new SessionController(memoryKeyValueStore({ onboarded: 'true' }), server.baseUrl);
  await session.boot();
  await session.setTokens('t1', 'r1');
  await session.setLocale(locale);
  session.setUser(AppUser.fromJson(userJson({ id: 'u1' })));
  installSession(session);
  installApi(new Api(session, server.baseUrl));
  installRealtime(new RealtimeHolder(session, server.baseUrl));
  // Kept in the file's variable so that a test can wait until no query is in flight.
  qc = createQueryClient(() => session);
  const view = render(
    <QueryClientProvider client={qc}>
      <TrProvider locale={locale}>
        <ChatScreen id="7" />
        <ToastHost />
      </TrProvider>
    </QueryClientProvider>,
  );
  if (ready) await screen.findByText(ready);
  return view;
}

const field = () => screen.getByRole('textbox');
/**
 * Matches the label in either language, so the same helper serves English and Arabic tests.
 */
const sendButton = () => screen.getByRole('button', { name: /^(Send|إرسال)$/ });
/**
 * In document order, so the newest message is at index 0. Each text is the body with the time run
 * on directly behind it, which is why the checks strip the time or match only the start.
 */
const bubbles = () => [...document.querySelectorAll('[data-mine]')].map((b) => b.textContent);

describe('ChatScreen', () => {
  it('shows the driver and order in its title and the newest message at the bottom', async () => {
    history = [
      chatMessageJson({ id: 'a', body: 'first' }),
      chatMessageJson({ id: 'b', sender: 'DRIVER', body: 'On my way' }),
    ];
    await open();
    expect(screen.getByRole('heading', { name: 'Fahad' })).toBeTruthy();
    expect(screen.getByText('Water tanker · #1042')).toBeTruthy();
    // A bottom-anchored column lists the newest first.
    expect(bubbles().map((t) => t?.replace(/\d+:\d\d [AP]M$/, ''))).toEqual(['On my way', 'first']);
  });

  it('sends nothing for spaces and line breaks, and one message for a double tap', async () => {
    // Holds the server's answer back until `release` is called. The second tap and the quick reply
    // thus happen while the first send is still pending.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const answer = onPost;
    onPost = async (req) => {
      await held;
      return answer(req);
    };
    await open();
    // This trims to an empty string, so no send may start; the button's idle state right after the
    // click shows that none did.
    fireEvent.change(field(), { target: { value: '  \n \n ' } });
    fireEvent.click(sendButton());
    expect(sendButton().getAttribute('aria-busy')).toBe('false');
    fireEvent.change(field(), { target: { value: ' Where are you? ' } });
    fireEvent.click(sendButton());
    fireEvent.click(sendButton());
    // A quick reply goes through the same `send` as the button and must be dropped in the same way
    // while one is pending.
    fireEvent.click(screen.getByRole('button', { name: 'Use the back gate' }));
    expect(sendButton().getAttribute('aria-busy')).toBe('true');
    release();
    // The field empties only after the reply has come, so the log can be compared now. The one
    // body left in it has also lost its outer spaces.
    await waitFor(() => expect(field()).toHaveProperty('value', ''));
    expect(posts().map((r) => r.body)).toEqual([{ body: 'Where are you?' }]);
    expect(bubbles()[0]).toMatch(/^Where are you\?/);
  });

  it('shows a message once when its live echo arrives before the reply', async () => {
    // The echo and the reply carry the same id. The echo leaves at once and the reply 150 ms
    // later, which makes the live copy the first to arrive.
    onPost = async (req) => {
      const item = chatMessageJson({ id: 'echoed', body: (req.body as { body: string }).body });
      server.io.emit('order:message', { orderId: '7', ...item });
      return { body: { item }, delayMs: 150 };
    };
    await open();
    // The echo reaches only a client that is already connected, so the send must wait for the
    // socket.
    await waitFor(() => expect(realtimeProvider().connected).toBe(true));
    fireEvent.change(field(), { target: { value: 'Hello there' } });
    fireEvent.click(sendButton());
    await screen.findByText('Hello there');
    // The field clears after the reply is handled, so by the count below both copies have come in.
    await waitFor(() => expect(field()).toHaveProperty('value', ''));
    expect(screen.getAllByText('Hello there')).toHaveLength(1);
  });

  it('a quick reply sends its label in the language shown and clears what was typed', async () => {
    await open('ar');
    fireEvent.change(field(), { target: { value: 'half typed' } });
    fireEvent.click(screen.getByRole('button', { name: 'كم المدة المتوقعة؟' }));
    await waitFor(() => expect(field()).toHaveProperty('value', ''));
    expect(posts().map((r) => r.body)).toEqual([{ body: 'كم المدة المتوقعة؟' }]);
  });

  it('the keyboard action sends; Shift+Enter breaks the line', async () => {
    await open();
    fireEvent.change(field(), { target: { value: 'two' } });
    fireEvent.keyDown(field(), { key: 'Enter', shiftKey: true });
    expect(posts()).toHaveLength(0);
    fireEvent.keyDown(field(), { key: 'Enter' });
    await waitFor(() => expect(posts()).toHaveLength(1));
  });

  it.each([
    ['en', 'A message can be at most 1000 characters'],
    ['ar', 'الرسالة طويلة، الحد الأقصى 1000 حرف'],
  ] as const)('a refused send keeps the text and shows the refusal (%s)', async (locale, text) => {
    // The server's message is English in both runs, so the Arabic run shows that the wording
    // follows the interface language and not the response.
    onPost = () => ({
      status: 400,
      body: { code: 'MESSAGE_TOO_LONG', message: 'A message can be at most 1000 characters' },
    });
    await open(locale);
    // One character over the 1000 named in the refusal. Setting the value from a script is not
    // held back by the field's `maxLength`, so the long text does get as far as the server.
    const long = 'x'.repeat(1001);
    fireEvent.change(field(), { target: { value: long } });
    fireEvent.click(sendButton());
    expect(await screen.findByText(text)).toBeTruthy();
    expect(field()).toHaveProperty('value', long);
    expect(sendButton().getAttribute('aria-busy')).toBe('false');
  });

  it.each([
    ['no driver yet', { status: 'ACCEPTED', driver: null }],
    ['completed', { status: 'COMPLETED' }],
    ['cancelled', { status: 'CANCELLED' }],
  ])('is closed for an order with %s, keeping the history', async (_, over) => {
    // Laid over an order that is on its way and has a driver, so each row changes only what should
    // close the chat. `open` still waits for the driver's message, which proves that the history
    // stays.
    order = { ...order, ...over };
    await open();
    expect(screen.getByText('Chat is closed for this order')).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Use the back gate' })).toBeNull();
  });

  it('closes the composer the moment a live update ends the order', async () => {
    await open();
    // Up, and the fetch the connection asks for is back: it would otherwise land after the update.
    await waitFor(() => expect(realtimeProvider().connected).toBe(true));
    await waitFor(() => expect(qc.isFetching()).toBe(0));
    // The event crosses the socket after `act` has returned, so the closed notice has to be
    // awaited.
    act(() => void server.io.emit('order:update', { ...order, status: 'COMPLETED' }));
    await screen.findByText('Chat is closed for this order');
    expect(screen.getByText('On my way')).toBeTruthy();
  });

  it('without the order loaded the title reads "Driver" and the chat is closed', async () => {
    // Taken before the handler is replaced: reading `server.route` inside the new one would make
    // it call itself without end.
    const route = server.route;
    server.route = (req) =>
      req.path === '/orders/7'
        ? { status: 500, body: { code: 'INTERNAL', message: 'x' } }
        : route(req);
    await open('ar');
    expect(screen.getByRole('heading', { name: 'السائق' })).toBeTruthy();
    expect(screen.queryByText(/ · #/)).toBeNull();
    expect(screen.getByText('المحادثة مغلقة لهذا الطلب')).toBeTruthy();
  });

  it('a failed history shows the retry, which loads it again', async () => {
    // Read at each request, so setting it to false lets the retry through to the normal route.
    let fail = true;
    const route = server.route;
    server.route = (req) =>
      req.path === '/orders/7/messages' && fail
        ? { status: 503, body: { code: 'UNAVAILABLE', message: 'Try later' } }
        : route(req);
    // Null, because no message will appear to wait for.
    await open('en', null);
    const retry = await screen.findByRole('button', { name: 'Try again' });
    fail = false;
    fireEvent.click(retry);
    await screen.findByText('On my way');
  });

  it('in Arabic: an English line runs left to right, times with Arabic marks, Back and Send facing the Arabic way', async () => {
    history = [chatMessageJson({ id: 'a', body: 'mine', createdAt: '2026-03-01T12:07:00.000Z' })];
    await open('ar', 'mine');
    const own = screen.getByText('mine');
    expect(own.getAttribute('dir')).toBe('auto');
    const bubble = own.closest('[data-mine]')!;
    expect(bubble.getAttribute('data-mine')).toBe('true');
    // Checks the form of the time and not the hour: one or two digits, a colon, two digits and a
    // single Arabic mark.
    expect(within(bubble as HTMLElement).getByText(/^\d{1,2}:\d\d [صم]$/)).toBeTruthy();
    expect(screen.getByTestId('send-icon').className).toMatch(/mirrored/);
    // The chevron is drawn pointing right, the start side in Arabic: only English turns it.
    const back = screen.getByRole('button', { name: 'رجوع' }).querySelector('svg')!;
    expect(back.getAttribute('class') ?? '').not.toMatch(/flipped/);
  });
});
