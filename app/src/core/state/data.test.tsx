/*
 * Exercises the data hooks against a local server that answers HTTP and pushes socket events, with
 * the session, API, live channel and query cache all real. Tests set replies in `routes`, render
 * hooks through `wrapper`, emit events from the server and then check what the hooks show and
 * which requests or watches reached the server. The shared `session`, `client` and live channel
 * are replaced before each test, while the server stays and only its logs are emptied. An event
 * sent before the socket is up is lost, so tests wait for `connected` before they emit.
 */
import { QueryClientProvider, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Api, installApi } from '../api/api';
import { City } from '../models/catalog';
import { ParseError } from '../models/read';
import { chatMessageJson, cityJson, orderJson, userJson } from '../../test/fixtures';
import { memoryKeyValueStore } from '../platform/storage';
import {
  createQueryClient,
  driverLocationKey,
  pickCurrentCity,
  useAddresses,
  useChat,
  useChatNotifier,
  useCurrentCity,
  useDriverLocation,
  useHome,
  useMe,
  useNotifications,
  useOrder,
  useOrderNotifier,
  useOrders,
} from './data';
import { installRealtime, realtimeHolder, realtimeProvider, RealtimeHolder } from './realtime';
import { installSession, SessionController } from './session';
import { AppUser } from '../models/me';
import { startTestServer, until, type Route, type TestServer } from '../../test/http-server';

let server: TestServer;
let session: SessionController;
let client: QueryClient;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // The live channel is let go before the server it is connected to closes.
  realtimeHolder().dispose();
  await server.close();
});

/**
 * Replies set by the current test, keyed by method and path such as `GET /orders/7`, and cleared
 * before the next one. A reply may be a promise, which lets a test hold it back.
 */
const routes: Record<string, Route> = {};
/**
 * Matches on the path alone, without method or query.
 */
const hits = (path: string) => server.requests.filter((r) => r.path === path);

/**
 * The id decides which cache entries the customer's data goes into; the access token comes back as
 * `req.auth`, so a reply can show who asked.
 */
async function signIn(id: string, access: string): Promise<void> {
  await session.setTokens(access, `r-${access}`);
  session.setUser(AppUser.fromJson(userJson({ id })));
}

beforeEach(async () => {
  server.requests.length = 0;
  server.watchLog.length = 0;
  for (const k of Object.keys(routes)) delete routes[k];
  server.route = (req) => {
    const exact = routes[`${req.method} ${req.path}`];
    if (exact) return exact(req);
    // Matches a single segment after `/orders/`: `/orders/8` answers with an order whose id is 8,
    // while `/orders/7/messages` falls through to the empty body.
    const order = /^\/orders\/([^/]+)$/.exec(req.path);
    if (order) return { body: { order: orderJson({ id: order[1] }) } };
    return { body: {} };
  };
  session = new SessionController(memoryKeyValueStore({ onboarded: 'true' }), server.baseUrl);
  await session.boot();
  await signIn('u1', 'a1');
  installSession(session);
  installApi(new Api(session, server.baseUrl));
  // Built on a signed-in session. The channel connects in the background, so `beforeEach` ends
  // without waiting for it.
  installRealtime(new RealtimeHolder(session, server.baseUrl));
  client = createQueryClient();
});

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

/**
 * The orders the client believes it watches; `server.watching()` is the server's side of the same
 * matter.
 */
const watched = () => [...realtimeProvider().watched];

/** Resolves once the cache has dropped the entry, and with it whatever it listened to. */
const released = (key: QueryKey) =>
  waitFor(() =>
    expect(client.getQueryCache().find({ queryKey: key, exact: true })).toBeUndefined(),
  );

/**
 * A watch and unwatch sent after whatever must not reach the server; once both have arrived,
 * anything sent before them has too, since one socket keeps its order.
 */
async function sentinel(): Promise<void> {
  // Uses the app's own channel, so the pair travels on the same socket as the calls under test.
  const channel = realtimeProvider();
  channel.watchOrder('sentinel');
  channel.unwatchOrder('sentinel');
  // The unwatch is the second of the pair, so seeing it means the watch has arrived too.
  await until(
    () => server.watchLog.some(([e, id]) => e === 'order:unwatch' && id === 'sentinel'),
    'sentinel',
  );
}

describe('current city', () => {
  // Only A is inactive, so a result of A can come only from the session's choice and never from
  // the fallback.
  const [a, b, c] = [
    City.fromJson(cityJson({ id: 'A', isActive: false })),
    City.fromJson(cityJson({ id: 'B' })),
    City.fromJson(cityJson({ id: 'C' })),
  ];
  // An unknown or unset session city falls back to the first active one, B. A chosen city is kept
  // even when inactive, and with no match and no active city the result is undefined.
  it.each([
    [[a, b, c], 'X', 'B'],
    [[a, b, c], undefined, 'B'],
    [[a, b, c], 'A', 'A'],
    [[a], undefined, undefined],
    [[], 'A', undefined],
  ])('current city of list %# with session city %s is %s', (cities, cityId, expected) => {
    expect(pickCurrentCity(cities, cityId)?.id).toBe(expected);
  });

  it('shares the city list failure, and picks the city once a retry loads the list', async () => {
    routes['GET /catalog/cities'] = () => ({ status: 503, body: { code: 'DOWN' } });
    // A is inactive in the list served later, so getting A after the retry shows that the stored
    // choice was used and not the first active city.
    await session.setCity('A');
    const city = renderHook(() => useCurrentCity(), { wrapper });
    await waitFor(() => expect(city.result.current.isError).toBe(true), { timeout: 5000 });
    // The hook passes on the error of the city list it depends on, and gives no city meanwhile.
    expect([city.result.current.error, city.result.current.data]).toMatchObject([
      { code: 'DOWN' },
      undefined,
    ]);
    routes['GET /catalog/cities'] = () => ({
      body: { items: [cityJson({ id: 'A', isActive: false }), cityJson({ id: 'B' })] },
    });
    // `refetch` on the current city has to fetch the city list again, since that is what failed.
    await act(() => city.result.current.refetch());
    await waitFor(() => expect(city.result.current.data?.id).toBe('A'), { timeout: 5000 });
  });

  it('asks the home catalog without a city when none is listed, with the city otherwise', async () => {
    routes['GET /catalog/cities'] = () => ({ body: { items: [] } });
    const empty = renderHook(() => useHome(), { wrapper });
    await waitFor(() => expect(empty.result.current.isSuccess).toBe(true));
    // An empty list of pairs means that the query has no parameters at all, not a `cityId` without
    // a value.
    expect([...hits('/catalog/home')[0]!.query]).toEqual([]);

    // A new cache, as the old one already holds the empty city list. The request log goes on, so
    // the second home request is at index 1.
    client = createQueryClient();
    routes['GET /catalog/cities'] = () => ({ body: { items: [cityJson({ id: 'jed' })] } });
    const one = renderHook(() => useHome(), { wrapper });
    await waitFor(() => expect(one.result.current.isSuccess).toBe(true));
    expect(hits('/catalog/home')[1]!.query.get('cityId')).toBe('jed');
  });

  it('fetches a city’s home data again when the customer comes back to it: A, B, A asks A twice', async () => {
    routes['GET /catalog/cities'] = () => ({
      body: { items: [cityJson({ id: 'A' }), cityJson({ id: 'B' })] },
    });
    await session.setCity('A');
    const home = renderHook(() => useHome(), { wrapper });
    // The cities asked for in order, repeats included, so a return to A served from the cache
    // alone would show as a missing third entry.
    const asked = () => hits('/catalog/home').map((r) => r.query.get('cityId'));
    await waitFor(() => expect(asked()).toEqual(['A']));
    await act(() => session.setCity('B'));
    await waitFor(() => expect(asked()).toEqual(['A', 'B']));
    await act(() => session.setCity('A'));
    await waitFor(() => expect(asked()).toEqual(['A', 'B', 'A']));
    // The fetch for A must be over before the next step, which checks that choosing the same city
    // again asks nothing.
    await waitFor(() => expect(home.result.current.isFetching).toBe(false));
    await act(() => session.setCity('A'));
    expect(asked()).toEqual(['A', 'B', 'A']);
  });
});

describe('order sources', () => {
  it('an update for order 7 changes only order 7 and refetches only the list it joins', async () => {
    // The scope is part of the id, so the lists hold `active-1` and `past-1`, and neither contains
    // order 7.
    routes['GET /orders'] = (req) => ({
      body: { items: [orderJson({ id: `${req.query.get('scope')}-1` })] },
    });
    const seven = renderHook(() => useOrder('7'), { wrapper });
    const eight = renderHook(() => useOrder('8'), { wrapper });
    const active = renderHook(() => useOrders('active'), { wrapper });
    const past = renderHook(() => useOrders('past'), { wrapper });
    await waitFor(() => {
      for (const h of [seven, eight, active, past]) expect(h.result.current.isSuccess).toBe(true);
    });
    await until(() => realtimeProvider().connected, 'connect');
    const eightBefore = eight.result.current.data;
    // Counted once everything is loaded and connected, so the requests past this mark are those
    // the update caused.
    const listsBefore = hits('/orders').length;

    server.io.emit('order:update', orderJson({ id: '7', status: 'ACCEPTED', number: 7 }));
    await waitFor(() => expect(seven.result.current.data?.status).toBe('ACCEPTED'));
    await waitFor(() => expect(hits('/orders').length).toBe(listsBefore + 1));
    await sentinel();
    // Compares identity, not content: order 8 must still be the very same object in the cache.
    expect(eight.result.current.data).toBe(eightBefore);
    // A running order not yet in the running list joins it; the past list has nothing to change.
    expect(
      hits('/orders')
        .slice(listsBefore)
        .map((r) => r.query.get('scope')),
    ).toEqual(['active']);

    // Cannot be read as an order, so it must leave the held ACCEPTED copy as it is.
    server.io.emit('order:update', { id: '7', status: 'broken' });
    // Events arrive in order: once order 8's update is shown, the broken one has been handled.
    server.io.emit('order:update', orderJson({ id: '8', status: 'ARRIVED' }));
    await waitFor(() => expect(eight.result.current.data?.status).toBe('ARRIVED'));
    expect(seven.result.current.data?.status).toBe('ACCEPTED');
  });

  it('never steps an order back: an older reply or update than the one held is dropped', async () => {
    const placed = { status: 'PENDING', at: '2026-03-01T10:00:00.000Z' };
    const searching = { status: 'SEARCHING', at: '2026-03-01T10:00:02.000Z' };
    const accepted = { status: 'ACCEPTED', at: '2026-03-01T10:00:09.000Z' };
    // Each copy lists the steps up to its own status: PENDING has one event, SEARCHING two and
    // ACCEPTED three.
    const copy = (status: string, events: object[]) => orderJson({ id: '7', status, events });
    // Releases for the replies being held back; calling one lets that request finish.
    const answers: (() => void)[] = [];
    let held = true;
    const reply = { body: { order: copy('PENDING', [placed]) } };
    // The replies leave the server as PENDING and arrive after the live SEARCHING.
    routes['GET /orders/7'] = () =>
      held ? new Promise((resolve) => answers.push(() => resolve(reply))) : reply;
    const h = renderHook(() => ({ ...useOrder('7') }), { wrapper });
    // The first fetch, then the one sent again once the socket is up.
    await until(() => realtimeProvider().connected && answers.length === 2, 'connect');
    // `held` is cleared first, so a fetch made after this is answered at once instead of waiting
    // for a release that has already happened.
    const answer = () => {
      held = false;
      answers.forEach((a) => a());
    };
    // Sent while both fetches are still waiting, so the first value shown comes from the socket.
    server.io.emit('order:update', copy('SEARCHING', [placed, searching]));
    await waitFor(() => expect(h.result.current.data?.status).toBe('SEARCHING'));
    answer();
    // Once nothing is being fetched, the late PENDING replies have been taken in, and the check
    // below tells whether they replaced SEARCHING.
    await waitFor(() => expect(h.result.current.isFetching).toBe(false));
    expect(h.result.current.data?.status).toBe('SEARCHING');

    // A late push of an older step loses to the newer one held; a newer one wins.
    server.io.emit('order:update', copy('PENDING', [placed]));
    server.io.emit('order:update', copy('ACCEPTED', [placed, searching, accepted]));
    await waitFor(() => expect(h.result.current.data?.status).toBe('ACCEPTED'));
    // ACCEPTED is held by now, so this older step must change nothing.
    server.io.emit('order:update', copy('SEARCHING', [placed, searching]));
    await sentinel();
    expect(h.result.current.data?.status).toBe('ACCEPTED');
  });

  it('keeps a list current from updates without a watch, and fetches it once per open', async () => {
    routes['GET /orders'] = () => ({ body: { items: [orderJson({ id: 'a1' })] } });
    // Spread, so every field is read at render and a change of any of them renders again.
    const active = renderHook(() => ({ ...useOrders('active') }), { wrapper });
    await waitFor(() => expect(active.result.current.isSuccess).toBe(true));
    await until(() => realtimeProvider().connected, 'connect');
    await sentinel();
    // The connection coming up asks nothing more of a list just fetched.
    expect([hits('/orders').length, watched()]).toEqual([1, []]);

    // A held order is replaced in place; a notification asks nothing, its update said it all.
    server.io.emit('order:update', orderJson({ id: 'a1', status: 'ACCEPTED' }));
    // Refers to the order whose update has just been sent; fetching for it would make the count
    // below two.
    server.io.emit('notification', { kind: 'ORDER', link: 'order:a1' });
    await waitFor(() => expect(active.result.current.data?.[0]?.status).toBe('ACCEPTED'));
    await sentinel();
    expect(hits('/orders')).toHaveLength(1);
    // One the list does not hold is fetched for; one that ended leaves it by a fetch too.
    server.io.emit('order:update', orderJson({ id: 'n1', status: 'SEARCHING' }));
    // n1 is not in the list, so there is nothing to replace and the count goes from one to two.
    await waitFor(() => expect(hits('/orders')).toHaveLength(2));
    // The list does hold a1, but a completed order no longer belongs among the active ones, so the
    // list is fetched a third time instead of being changed in place.
    server.io.emit('order:update', orderJson({ id: 'a1', status: 'COMPLETED' }));
    await waitFor(() => expect(hits('/orders')).toHaveLength(3));
    // A reconnection may have missed some: the list is fetched again.
    server.drop();
    // The longer timeout leaves room for the client to connect again before it fetches.
    await waitFor(() => expect(hits('/orders')).toHaveLength(4), { timeout: 5000 });
  });

  it('fetches the shown order again after the connection comes back', async () => {
    // The route reads this at each request, so the test can change the order on the server without
    // sending an event.
    let status = 'ACCEPTED';
    routes['GET /orders/7'] = () => ({ body: { order: orderJson({ id: '7', status }) } });
    const h = renderHook(() => ({ ...useOrder('7') }), { wrapper });
    await waitFor(() => expect(h.result.current.data?.status).toBe('ACCEPTED'));
    await until(() => realtimeProvider().connected, 'connect');
    // Cuts the connection. No event is emitted for the change below, so only a new fetch can bring
    // ARRIVED to the screen.
    server.drop();
    status = 'ARRIVED'; // its update went out while the client was away
    await waitFor(() => expect(h.result.current.data?.status).toBe('ARRIVED'), { timeout: 5000 });
    // Its updates need no watch; only its driver's positions would.
    expect(watched()).toEqual([]);
  });

  it('fetches an order shown before the first connection again once the channel is up', async () => {
    let status = 'SEARCHING';
    // The reply is built before the status changes: the first fetch gets SEARCHING and each later
    // one ACCEPTED.
    routes['GET /orders/7'] = () => {
      const reply = { body: { order: orderJson({ id: '7', status }) } };
      status = 'ACCEPTED'; // its update goes out before the watch reaches the server
      return reply;
    };
    // A new channel, so that the hook below mounts before it has connected; the check that follows
    // makes sure of this.
    installRealtime(new RealtimeHolder(session, server.baseUrl));
    const h = renderHook(() => ({ ...useOrder('7') }), { wrapper });
    expect(realtimeProvider().connected).toBe(false);
    await until(() => realtimeProvider().connected, 'connect');
    // No update is emitted, so ACCEPTED can come only from a second fetch made when the channel
    // came up.
    await waitFor(() => expect(h.result.current.data?.status).toBe('ACCEPTED'), { timeout: 5000 });
  });

  it('asks for an order and its chat by an id from a link within their own paths', async () => {
    // Put into the path as it is, `../me` would resolve from `/orders/../me` to `/me`. With its
    // slash encoded it stays one segment under `/orders/`.
    const order = renderHook(() => useOrder('../me'), { wrapper });
    const chat = renderHook(() => useChat('../me'), { wrapper });
    // `isFetched` is true after a failure as well; only the paths asked for matter here, not
    // whether the replies can be read.
    await waitFor(() => expect(order.result.current.isFetched).toBe(true));
    await waitFor(() => expect(chat.result.current.isFetched).toBe(true));
    expect(server.requests.map((r) => r.path)).toEqual(
      expect.arrayContaining(['/orders/..%2Fme', '/orders/..%2Fme/messages']),
    );
    expect(hits('/me')).toEqual([]);
  });

  it('watches an order only while its driver is shown, once for two views of them', async () => {
    const order = renderHook(() => useOrder('7'), { wrapper });
    const chat = renderHook(() => useChat('7'), { wrapper });
    await waitFor(() => expect(order.result.current.isSuccess).toBe(true));
    await until(() => realtimeProvider().connected, 'connect');
    await sentinel();
    // An open order and its chat get their updates without a watch, so nothing was sent for order
    // 7 so far.
    expect(server.watchLog.filter(([, id]) => id === '7')).toEqual([]);

    // Two views of the same driver share one cache entry and so one watch.
    const map = renderHook(() => useDriverLocation('7'), { wrapper });
    const headline = renderHook(() => useDriverLocation('7'), { wrapper });
    await until(() => server.watching()[0]?.has('7') === true, 'watch');
    expect(watched()).toEqual(['7']);
    map.unmount();
    headline.unmount();
    // The unwatch goes with the cache entry and not with the unmounting itself, so the test waits
    // for the entry to be dropped.
    await released(driverLocationKey('u1', '7'));
    await sentinel();
    // Exactly one watch and one unwatch: the second view added no watch, and the first to unmount
    // did not end it for the other.
    expect(server.watchLog.filter(([, id]) => id === '7')).toEqual([
      ['order:watch', '7'],
      ['order:unwatch', '7'],
    ]);
    expect(watched()).toEqual([]);
    // One connected socket that watches nothing, the sentinel's own watch included.
    expect(server.watching()).toEqual([new Set()]);
    chat.unmount();
    order.unmount();
  });

  it('shows a sent message once when the socket echo comes before the reply', async () => {
    routes['GET /orders/7/messages'] = () => ({ body: { items: [chatMessageJson({ id: 'm0' })] } });
    routes['POST /orders/7/messages'] = async (req) => {
      const item = chatMessageJson({ id: 'm1', body: (req.body as { body: string }).body });
      // The echo carries the same id, m1, as the reply below, and that id is what lets the list
      // show the message once.
      server.io.emit('order:message', { orderId: '7', ...item });
      // Holds the reply back so that the echo reaches the client first.
      await new Promise((r) => setTimeout(r, 30));
      return { body: { item } };
    };
    // Screens read `data` while rendering; spreading the result does the same here.
    const chat = renderHook(() => ({ list: { ...useChat('7') }, notifier: useChatNotifier('7') }), {
      wrapper,
    });
    await waitFor(() => expect(chat.result.current.list.isSuccess).toBe(true));
    await until(() => realtimeProvider().connected, 'connect');
    // Belongs to another order's chat; the exact list of ids below would show it if it were let
    // in.
    server.io.emit('order:message', { orderId: '8', ...chatMessageJson({ id: 'other' }) });

    await act(() => chat.result.current.notifier.send('On my way?'));
    await waitFor(() =>
      expect(chat.result.current.list.data?.map((m) => m.id)).toEqual(['m0', 'm1']),
    );
    expect(chat.result.current.list.data?.[1]?.body).toBe('On my way?');
  });

  it('reloads an order, and a failed reload leaves the value', async () => {
    const h = renderHook(() => ({ order: { ...useOrder('7') }, notifier: useOrderNotifier('7') }), {
      wrapper,
    });
    await waitFor(() => expect(h.result.current.order.isSuccess).toBe(true));
    routes['GET /orders/7'] = () => ({
      body: { order: orderJson({ id: '7', status: 'COMPLETED' }) },
    });
    // `reload` is awaited by its caller and rejects when the fetch fails, as the second call
    // shows, so a screen can report the error while it keeps the order it has.
    await act(() => h.result.current.notifier.reload());
    await waitFor(() => expect(h.result.current.order.data?.status).toBe('COMPLETED'));
    routes['GET /orders/7'] = () => ({ status: 404, body: { code: 'NOT_FOUND', message: 'gone' } });
    await expect(h.result.current.notifier.reload()).rejects.toMatchObject({ code: 'NOT_FOUND' });
    expect(h.result.current.order.data?.status).toBe('COMPLETED');
  });

  it('follows the driver of its own order only, loading until the first point', async () => {
    const h = renderHook(() => useDriverLocation('7'), { wrapper });
    // With no point received yet the hook reports loading, not an error or an empty position.
    expect(h.result.current.isPending).toBe(true);
    await until(() => realtimeProvider().connected, 'connect');
    // Three events in order: another order's driver, a latitude that is not a number, then a
    // proper point. Only the last may become the data.
    server.io.emit('order:location', { orderId: '8', lat: 1, lng: 1 });
    server.io.emit('order:location', { orderId: '7', lat: 'north', lng: 1 });
    server.io.emit('order:location', { orderId: '7', lat: 24.7, lng: 46.6, etaMinutes: 4 });
    await waitFor(() => expect(h.result.current.data).toMatchObject({ lat: 24.7, etaMinutes: 4 }));
  });
});

describe('account sources', () => {
  it('fails the notifications when the reply has no unread count', async () => {
    // Leaves out `unread`. The hook must fail and name the field, not take the missing count for
    // zero.
    routes['GET /notifications'] = () => ({ body: { items: [] } });
    const h = renderHook(() => useNotifications(), { wrapper });
    await waitFor(() => expect(h.result.current.isError).toBe(true));
    expect(h.result.current.error).toBeInstanceOf(ParseError);
    expect(h.result.current.error?.message).toBe('notifications.unread: expected an integer');
  });

  it('fetches the user summary on sign-in and sign-out, not on a token refresh', async () => {
    // The name repeats the authorization header, so the value shown tells which session's token
    // fetched it.
    routes['GET /me'] = (req) => ({
      body: { user: userJson({ name: req.auth }), activeOrders: 0, unreadNotifications: 1 },
    });
    const h = renderHook(() => useMe(), { wrapper });
    await waitFor(() => expect(h.result.current.data?.user.name).toBe('Bearer a1'));
    await act(() => session.setTokens('a2', 'r2'));
    // A refetch would have started within act: nothing is on its way and nothing was asked.
    expect(client.isFetching()).toBe(0);
    expect(hits('/me')).toHaveLength(1);

    await act(() => session.signOut({ remote: false }));
    // Checked without waiting: the summary has to be gone as soon as sign-out has finished.
    expect(h.result.current.data).toBeUndefined();
    await act(() => signIn('u2', 'b1'));
    await waitFor(() => expect(h.result.current.data?.user.name).toBe('Bearer b1'));
    // One fetch with a1 and one with b1; neither the token refresh nor the sign-out added another.
    expect(hits('/me')).toHaveLength(2);
  });

  it("never shows one customer's addresses to the next", async () => {
    // The address id repeats the authorization header, which marks each address with the session
    // it was fetched for.
    routes['GET /addresses'] = (req) => ({
      body: {
        items: [{ id: req.auth, cityId: 'ruh', label: 'Home', lat: 1, lng: 2 }],
      },
    });
    // Collects the value of each render, because the last one alone would not reveal the first
    // customer's address showing briefly before the new reply.
    const seen: (string | undefined)[] = [];
    const h = renderHook(
      () => {
        const q = useAddresses();
        seen.push(q.data?.[0]?.id);
        return q;
      },
      { wrapper },
    );
    await waitFor(() => expect(h.result.current.data?.[0]?.id).toBe('Bearer a1'));
    await act(() => session.signOut({ remote: false }));
    // Emptied after sign-out, so that only renders from the second customer's sign-in on are
    // judged.
    seen.length = 0;
    await act(() => signIn('u2', 'b1'));
    await waitFor(() => expect(h.result.current.data?.[0]?.id).toBe('Bearer b1'));
    expect(seen).not.toContain('Bearer a1');
  });
});
