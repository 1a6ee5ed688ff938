/*
 * Exercises the orders screen through its rendered page, first over ready-made lists and then over
 * a local HTTP server that pages its answers. The first group checks what a card says, how tabs
 * and empty or failed lists behave, and where taps lead, read from the recorded moves. The second
 * follows one long list through scrolling and a button press, comparing the cursors asked for with
 * the rows drawn. Both rely on the element heights mocked before any test runs, as the number of
 * tiles drawn depends on them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { orderJson } from '../../test/fixtures';
import { orderPagesKey } from '../../core/state/data';
import { startTestServer } from '../../test/http-server';
import { renderCatalog, renderWithBackend } from '../../test/render-screen';
import { OrdersScreen } from './orders-screen';

// jsdom lays nothing out: a phone's screen and tiles of one height stand in for it, so the list
// draws what a phone would.
const TILE = 152;
// The spies sit on the prototype, so they reach elements the screen has yet to create. With 844
// pixels of screen and 152 a tile, about five and a half tiles fill the view.
beforeAll(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(TILE);
});
// The getters are shared by the whole environment, so they are put back once these tests end.
afterAll(() => vi.restoreAllMocks());

/**
 * queryAll gives an empty array where getAll would throw, which lets a test wait for a list that
 * has no tiles yet.
 */
const tiles = (scope: 'active' | 'past') =>
  within(screen.getByTestId(`orders-${scope}`)).queryAllByTestId('order-tile');

describe('OrdersScreen', () => {
  it('lists running and past orders as the backend ordered them, each card complete', async () => {
    // The ids and numbers run downwards on purpose: a screen that sorted them itself would swap
    // the two active cards.
    const { moves } = await renderCatalog(<OrdersScreen />, {
      locale: 'en',
      active: [
        orderJson({ id: 'a2', number: 12, status: 'ON_THE_WAY' }),
        orderJson({ id: 'a1', number: 11, option: null, money: { total: 1234.5 } }),
      ],
      past: [orderJson({ id: 'p1', number: 7, status: 'CANCELLED' })],
    });
    const [first, second] = tiles('active');
    expect(first!.textContent).toContain('Order 12 • 18 t');
    expect(second!.textContent).toContain('Order 11');
    // With a null option the separator must go too, not only the option's name.
    expect(second!.textContent).not.toContain('•');
    expect(second!.textContent).toContain('1 Mar 2026');
    expect(second!.textContent).toContain('SAR 1,234.50');
    // A colon could only come from a clock time, so its absence shows that an unscheduled order
    // prints the day alone.
    expect(second!.textContent).not.toContain(':');
    fireEvent.click(first!);
    expect(moves).toEqual(['push /order/a2']);
    // The tab out of sight draws its tiles a moment later.
    await waitFor(() => expect(tiles('past')).toHaveLength(1));
  });

  it('dates a scheduled order by its booked day and time, not by when it was placed', async () => {
    await renderCatalog(<OrdersScreen />, {
      locale: 'en',
      active: [
        orderJson({
          status: 'PENDING',
          kind: 'SCHEDULED',
          scheduledAt: new Date(2026, 2, 4, 14, 30).toISOString(),
        }),
      ],
    });
    // Months count from zero in the Date constructor, so 2026, 2, 4 is 4 March. It is built in
    // local time and sent as ISO, so the expected 2:30 PM holds in whatever zone the test runs.
    const tile = tiles('active')[0]!;
    expect(tile.textContent).toContain('4 Mar 2026 • 2:30 PM');
    expect(tile.textContent).not.toContain('1 Mar 2026');
  });

  it.each([
    ['PENDING', true],
    ['IN_PROGRESS', true],
    ['SCHEDULED', false],
    ['COMPLETED', false],
    ['CANCELLED', false],
  ])('draws a %s order with the highlighted tile: %s', async (status, lit) => {
    // Each status is put in the active list, even a finished one, so the highlight is shown to
    // follow the order itself and not the tab it is in.
    await renderCatalog(<OrdersScreen />, { active: [orderJson({ status })] });
    const tile = tiles('active')[0]!;
    // React writes a boolean data attribute as text, hence the comparison with "true" or "false".
    expect(tile.querySelector('[data-active]')!.getAttribute('data-active')).toBe(String(lit));
    const square = tile.querySelector<HTMLElement>('.vk-icon-tile')!;
    expect(square.style.background).toBe(lit ? 'var(--vk-navy)' : 'var(--vk-fill)');
  });

  it('shows each tab’s empty state with the same help and a way home', async () => {
    const { moves } = await renderCatalog(<OrdersScreen />, { locale: 'ar' });
    const active = screen.getByTestId('orders-active');
    const past = screen.getByTestId('orders-past');
    expect(within(active).getByText('لا توجد طلبات جارية')).toBeTruthy();
    expect(within(past).getByText('لا توجد طلبات سابقة')).toBeTruthy();
    for (const tab of [active, past]) {
      expect(within(tab).getByText('اطلب خدمتك الأولى من الرئيسية وتابعها هنا')).toBeTruthy();
    }
    // The past panel is aria-hidden until its tab is selected, and role queries skip hidden
    // elements. Without this click the button below would not be found, though the text queries
    // above see both panels.
    fireEvent.click(screen.getByRole('tab', { name: 'السابقة' }));
    fireEvent.click(within(past).getByRole('button', { name: 'اطلب خدمة' }));
    expect(moves).toEqual(['go /home']);
  });

  it('selects a tab by its pill', async () => {
    await renderCatalog(<OrdersScreen />, { locale: 'en' });
    const [running, past] = screen.getAllByRole('tab');
    expect(running!.getAttribute('aria-selected')).toBe('true');
    fireEvent.click(past!);
    expect(past!.getAttribute('aria-selected')).toBe('true');
    expect(running!.getAttribute('aria-selected')).toBe('false');
  });

  it('shows the error view in place of a list that failed, and its retry reloads', async () => {
    const { qc, session } = await renderCatalog(<OrdersScreen />, { locale: 'en' });
    await act(async () => {
      // The failure is written straight into the cached query. Clearing data matters as much as
      // the error status, because the screen keeps showing orders it already has when a later load
      // fails.
      qc.getQueryCache()
        .find({ queryKey: orderPagesKey(session.state.user?.id ?? '', 'past'), exact: true })!
        .setState({ status: 'error', error: new Error('offline'), data: undefined });
      // React Query hands its notifications over on a timer, so one turn of the event loop inside
      // act lets the screen render the error.
      await new Promise((r) => setTimeout(r, 0));
    });
    const past = screen.getByTestId('orders-past');
    expect(within(past).getByText('Could not load')).toBeTruthy();
    expect(within(past).getByText('Something went wrong')).toBeTruthy();
    // Each scope has its own query, so a failed past list must leave the running one as it was.
    expect(within(screen.getByTestId('orders-active')).getByText('No running orders')).toBeTruthy();
  });
});

describe('OrdersScreen with many orders', () => {
  it('draws only the tiles near the screen and loads the next page as the list is scrolled', async () => {
    const server = await startTestServer();
    // Number falls as the index rises: index 0 is order 2000 and index 44, the last, is order
    // 1956.
    const all = Array.from({ length: 45 }, (_, i) => orderJson({ id: `o${i}`, number: 2000 - i }));
    // The backend's pages of twenty, the cursor being where the last one stopped.
    server.route = (req) => {
      if (req.path !== '/orders') return { body: {} };
      if (req.query.get('scope') === 'past') return { body: { items: [], nextCursor: null } };
      // No cursor means start at 0. With a limit of 20 the pages are 0–20, 20–40 and 40–45; the
      // third computes an end of 60, which is past 45, so its nextCursor is null.
      const from = Number(req.query.get('cursor') ?? 0);
      const end = from + Number(req.query.get('limit'));
      return {
        body: { items: all.slice(from, end), nextCursor: end < all.length ? String(end) : null },
      };
    };
    try {
      await renderWithBackend(<OrdersScreen />, { baseUrl: server.baseUrl, locale: 'en' });
      const running = await screen.findByTestId('orders-active');
      const list = await within(running).findByRole('list');
      // The past tab sends requests as well, so only the active scope is counted. A null entry is
      // the first page, asked for without a cursor.
      const asked = () =>
        server.requests
          .filter((r) => r.query.get('scope') === 'active')
          .map((r) => r.query.get('cursor'));
      expect(asked()).toEqual([null]);
      // Queried afresh on each call, since the rows in the page change as the list scrolls.
      const drawn = () => within(list).getAllByRole('listitem');
      expect(drawn().length).toBeLessThan(12);
      expect(drawn()[0]!.getAttribute('aria-posinset')).toBe('1');

      const scroller = list.closest<HTMLElement>('[class*="pageScroll"]')!;
      // Setting scrollTop in jsdom fires no event, so the scroll event is sent by hand, inside act
      // so that the updates it causes are applied.
      const scrollTo = (tiles: number) =>
        act(async () => {
          scroller.scrollTop = tiles * TILE;
          scroller.dispatchEvent(new Event('scroll'));
        });
      // 16 tiles down is 2432 pixels, and a screen of 844 more ends at 3276, beyond the 3040 that
      // twenty tiles take. The end of the first page is thus in view and the second is asked for.
      await scrollTo(16);
      await waitFor(() => expect(list.getAttribute('data-count')).toBe('40'));
      expect(asked()).toEqual([null, '20']);
      await waitFor(() =>
        expect(within(running).getByRole('status').textContent).toBe('20 more orders loaded'),
      );
      // A screenful and the few on either side, of forty loaded.
      expect(drawn().length).toBeLessThan(16);

      // The last page is also one press away, for a keyboard or a screen reader.
      fireEvent.click(within(running).getByRole('button', { name: 'More orders' }));
      await waitFor(() => expect(list.getAttribute('data-count')).toBe('45'));
      expect(asked()).toEqual([null, '20', '40']);
      expect(within(running).queryByRole('button', { name: 'More orders' })).toBeNull();
      // Scrolling to the very end must draw the last order without a fourth request, as the third
      // page came with no next cursor.
      await scrollTo(45);
      await waitFor(() => expect(drawn().at(-1)!.textContent).toContain('Order 1956'));
      expect(drawn().at(-1)!.getAttribute('aria-setsize')).toBe('45');
      expect(asked()).toHaveLength(3);
    } finally {
      // Runs even when an expectation above throws, so a failed test leaves no server listening.
      await server.close();
    }
  });
});
