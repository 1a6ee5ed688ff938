/*
 * Runs the notification screen against a local HTTP server and checks its icon, link and
 * order-folding helpers directly. A screen test fills `items` with rows from `note`, may set
 * `answer` to override a reply, then calls `show` and inspects the page, the recorded moves and
 * the requests the server received. One server serves all the tests, so `beforeEach` resets its
 * request log, the rows, the override and the route. The route reads `items` and `answer` when a
 * request arrives, so a test may change either after rendering and the next fetch sees it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { Info, Repeat, Tag, Truck, Wallet } from 'lucide-react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  startTestServer,
  until,
  type Reply,
  type Request,
  type TestServer,
} from '../../test/http-server';
import { apiProvider } from '../../core/api/api';
import { renderWithBackend } from '../../test/render-screen';
import { NotificationsScreen, linkTarget, notificationIcon } from './notifications-screen';
import { earlierLabel, groupByOrder } from './order-groups';

type Json = Record<string, unknown>;
let server: TestServer;
let items: Json[];
/**
 * Returning undefined leaves the request to the default route, so an override names just the paths
 * it cares about.
 */
let answer: (req: Request) => Reply | undefined;

/**
 * `over` is spread last and wins over the defaults. Without a `readAt` the row counts as unread,
 * and without a `link` it is not folded into an order.
 */
const note = (over: Json): Json => ({
  kind: 'ORDER',
  titleAr: 'تم قبول طلبك',
  titleEn: 'Your order was accepted',
  bodyAr: 'قبل المزوّد طلبك',
  bodyEn: 'The provider accepted your order',
  createdAt: new Date().toISOString(),
  ...over,
});

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Leftover requests would otherwise show up in `posts` and in the fetch count of the "Mark all
  // read" test.
  server.requests.length = 0;
  items = [];
  answer = () => undefined;
  // The override goes first, then the list, then the profile. Anything else, the read calls
  // included, gets a plain success that leaves `items` unchanged. The unread count is derived from
  // `readAt`, so it cannot disagree with the rows.
  server.route = (req) =>
    answer(req) ??
    (req.path === '/notifications'
      ? { body: { items, unread: items.filter((n) => !n.readAt).length } }
      : req.path === '/me'
        ? {
            body: {
              user: { id: 'u1', phone: '966500000001' },
              activeOrders: 0,
              unreadNotifications: 0,
            },
          }
        : { body: { ok: true } });
});

/**
 * Fetches are left out, so an empty result means nothing was written, even though the list was
 * loaded.
 */
const posts = () => server.requests.filter((r) => r.method === 'POST').map((r) => r.path);
const show = () =>
  renderWithBackend(<NotificationsScreen />, { baseUrl: server.baseUrl, locale: 'en' });

describe('notification vocabulary', () => {
  // Matching is case-sensitive: lower-case `payment` misses the wallet and falls back to the
  // truck, which `ORDER` shows too.
  it.each([
    ['PAYMENT', Wallet],
    ['PROMO', Tag],
    ['SYSTEM', Info],
    ['PLAN', Repeat],
    ['ORDER', Truck],
    ['payment', Truck],
  ])('%j shows its icon', (kind, icon) => {
    expect(notificationIcon(kind)).toBe(icon);
  });

  // An order id is percent-encoded, so `a/../b` stays one path segment instead of climbing to
  // another route. A plan link passes through as it is, but is refused when its id is empty or
  // another segment follows. An unknown or differently cased link leads nowhere.
  it.each([
    ['order:17', { push: '/order/17' }],
    ['order:a/../b', { push: '/order/a%2F..%2Fb' }],
    ['wallet', { go: '/wallet' }],
    ['/plans/p1', { push: '/plans/p1' }],
    ['/plans/a%2F..%2Fb', { push: '/plans/a%2F..%2Fb' }],
    ['/plans/p1/stop', undefined],
    ['/plans/', undefined],
    ['ticket:4', undefined],
    ['Wallet', undefined],
    [undefined, undefined],
  ])('the link %j leads to %j', (link, target) => {
    expect(linkTarget(link)).toEqual(target);
  });
});

describe("an order's updates fold under its latest", () => {
  const n = (id: string, link?: string) => ({ id, link });
  // Input is newest first. For 4b, 3a, 2b, 1a the first sight of each order opens a group, so b
  // leads with 4 and takes 2, then a leads with 3 and takes 1. The two `wallet` rows share a link
  // yet stay apart, because folding applies to order links alone.
  it.each([
    ['nothing', [], []],
    ['one order', [n('3', 'order:a'), n('2', 'order:a'), n('1', 'order:a')], [['3', '2', '1']]],
    [
      'two orders interleaved, each where its latest is',
      [n('4', 'order:b'), n('3', 'order:a'), n('2', 'order:b'), n('1', 'order:a')],
      [
        ['4', '2'],
        ['3', '1'],
      ],
    ],
    [
      'others stand alone between them',
      [n('3', 'wallet'), n('2', 'order:a'), n('1'), n('0', 'wallet'), n('x', 'order:a')],
      [['3'], ['2', 'x'], ['1'], ['0']],
    ],
  ])('%s', (_c, items, groups) => {
    // Each group is flattened to its ids, lead first, so one comparison covers both group order
    // and the order inside a group.
    expect(groupByOrder(items).map((g) => [g.lead.id, ...g.earlier.map((e) => e.id)])).toEqual(
      groups,
    );
  });

  // Each count falls in a different Arabic plural category: 1 is one, 2 is two, 4 is few, 11 is
  // many and 100 is other. The forms for one and two carry no digit.
  it.each([
    [1, 'تحديث سابق', '1 earlier update'],
    [2, 'تحديثان سابقان', '2 earlier updates'],
    [4, '4 تحديثات سابقة', '4 earlier updates'],
    [11, '11 تحديثًا سابقًا', '11 earlier updates'],
    [100, '100 تحديث سابق', '100 earlier updates'],
  ])('%i reads "%s" / "%s"', (count, ar, en) => {
    expect([earlierLabel(count, true), earlierLabel(count, false)]).toEqual([ar, en]);
  });
});

describe('NotificationsScreen', () => {
  it("shows an order's latest update and unfolds the earlier ones on request", async () => {
    // n3 and n1 share an order with n2 between them, so folding has to reach across an unrelated
    // row.
    items = [
      note({ id: 'n3', link: 'order:7', titleEn: 'Your water tanker is on the way · #1005' }),
      note({ id: 'n2', link: 'order:8', titleEn: 'Your tow truck order was accepted · #1006' }),
      note({ id: 'n1', link: 'order:7', titleEn: 'Your water tanker order was accepted · #1005' }),
    ];
    await show();
    // Both n3 and n1 are unread, yet the label says 1 unread: it counts the folded rows, not the
    // visible lead.
    const unfold = await screen.findByRole('button', { name: '1 earlier update · 1 unread' });
    expect(screen.queryByText('Your water tanker order was accepted · #1005')).toBeNull();
    expect(unfold.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(unfold);
    expect(screen.getByText('Your water tanker order was accepted · #1005')).toBeTruthy();
    expect(unfold.getAttribute('aria-expanded')).toBe('true');
    // Once unfolded, n1 sits under its lead and therefore above n2, although n2 comes earlier in
    // the list.
    expect(
      [...document.querySelectorAll('[data-testid=notification]')].map((e) =>
        e.getAttribute('data-id'),
      ),
    ).toEqual(['n3', 'n1', 'n2']);
  });

  it('offers "Mark all read" only while something is unread, and hides it once done', async () => {
    items = [note({ id: 'n1' }), note({ id: 'n2' }), note({ id: 'n3' })];
    answer = (req) => {
      if (req.path !== '/notifications/read-all') return undefined;
      // The rows change on the server side as well, so the fetch that follows agrees with the
      // button having been pressed.
      items = items.map((n) => ({ ...n, readAt: new Date().toISOString() }));
      return { body: { ok: true } };
    };
    await show();
    const button = await screen.findByRole('button', { name: 'Mark all read' });
    fireEvent.click(button);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull());
    // None of these rows has a link, so nothing is folded and all three are in the page to be
    // counted.
    expect(document.querySelectorAll('[data-read=true]')).toHaveLength(3);
    // The summary behind the home badge is fetched again too.
    expect(server.requests.filter((r) => r.path === '/notifications').length).toBe(2);
  });

  it('a failed "Mark all read" leaves the list unread and says why', async () => {
    items = [note({ id: 'n1' }), note({ id: 'n2' })];
    // Just this call fails; the list itself still loads through the default route.
    answer = (req) =>
      req.path === '/notifications/read-all'
        ? { status: 500, body: { code: 'INTERNAL', message: 'down' } }
        : undefined;
    await show();
    fireEvent.click(await screen.findByRole('button', { name: 'Mark all read' }));
    // The toast shows the reply's `message`, not its `code`. Waiting for it first means the checks
    // below run after the failure was handled.
    expect((await screen.findByTestId('toast')).textContent).toBe('down');
    expect(screen.getByRole('button', { name: 'Mark all read' })).toBeTruthy();
    expect(document.querySelectorAll('[data-read=true]')).toHaveLength(0);
  });

  it('follows a read notification at once without sending anything', async () => {
    items = [note({ id: 'n1', link: 'order:17', readAt: '2026-03-01T09:00:00Z' })];
    const { moves } = await show();
    expect(screen.queryByRole('button', { name: 'Mark all read' })).toBeNull();
    fireEvent.click(await screen.findByText('Your order was accepted'));
    // There is no wait here: with nothing to send, the move has to happen during the click.
    expect(moves).toEqual(['push /order/17']);
    expect(posts()).toEqual([]);
  });

  it('marks an unread one read before following it', async () => {
    items = [note({ id: 'n1', kind: 'PAYMENT', link: 'wallet' })];
    const { moves } = await show();
    fireEvent.click(await screen.findByText('Your order was accepted'));
    // The move comes after a round trip to the server, so it has to be waited for, unlike with a
    // read row.
    await waitFor(() => expect(moves).toEqual(['go /wallet']));
    expect(posts()).toEqual(['/notifications/n1/read']);
  });

  it('goes nowhere when marking it read fails', async () => {
    items = [note({ id: 'n2', link: 'order:9' })];
    answer = (req) =>
      req.method === 'POST' ? { status: 500, body: { code: 'INTERNAL', message: 'x' } } : undefined;
    const { moves } = await show();
    const api = apiProvider();
    const post = api.post.bind(api);
    let sent: Promise<unknown> | undefined;
    // Keeps the promise of the request so the test can wait for its outcome. The wrapper must be
    // in place before the click, and `bind` keeps `post` attached to its object.
    api.post = (...args) => (sent = post(...args));
    fireEvent.click(await screen.findByText('Your order was accepted'));
    await until(() => sent !== undefined, 'the request');
    // A rejection is the expected outcome here and must not fail the test; it just has to be
    // settled.
    await sent?.catch(() => undefined);
    // Sentinel: the refusal has reached the screen once the work queued behind it has run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Shows that the click did send its request, so the empty `moves` below comes from the failure
    // and not from an ignored click.
    expect(posts()).toEqual(['/notifications/n2/read']);
    expect(moves).toEqual([]);
  });

  it('takes in a notification that arrives while the list is open', async () => {
    await show();
    // The first fetch must have come back empty before `items` changes, or the new row could
    // arrive with the initial load.
    expect(await screen.findByText('No notifications')).toBeTruthy();
    // An event emitted before the client connects would reach nobody.
    await until(() => server.sockets().length > 0, 'the live channel');
    // The row is added to the list before the event goes out, so a fetch triggered by the event
    // finds it too.
    items = [note({ id: 'n9' })];
    server.io.emit('notification', items[0]);
    expect(await screen.findByText('Your order was accepted')).toBeTruthy();
  });

  it('shows the bell when there is nothing', async () => {
    await show();
    expect(await screen.findByText('No notifications')).toBeTruthy();
    expect(screen.getByText('Order and payment updates appear here')).toBeTruthy();
  });
});
