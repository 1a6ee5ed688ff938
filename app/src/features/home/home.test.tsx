/*
 * Renders the home screen and the offers carousel through renderCatalog with made-up catalog,
 * customer and order data, then checks what a customer would read and tap. Navigation is not
 * performed but recorded in `moves`, a list that grows through a test, so later expectations
 * repeat the earlier entries. Tests about time switch to fake timers before they render, because
 * the components must start their clocks on the fake one. The hook after each test puts real
 * timers back and closes open sheets, so neither reaches the next test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { driverJson, orderJson } from '../../test/fixtures';
import { meKey, ordersKey } from '../../core/state/data';
import { categoryJson, closeSheets, renderCatalog, topSheet } from '../../test/render-screen';
import { HomeScreen } from './home-screen';
import { BannerCard, OffersCarousel } from './banners';
import { HomeBanner } from '../../core/models/catalog';

/** A later fetch of a source that had loaded fails; the cache keeps the old data beside the error. */
async function failLater(qc: QueryClient, key: QueryKey) {
  // Run inside act so the screen has rendered again before the caller's next expectation. It needs
  // real timers: under a fake clock the wait below would not end by itself.
  await act(async () => {
    // The partial state is merged into the entry, so its data survives next to the error. The key
    // must match an existing entry exactly; if none is found, the call throws and the test stops
    // here instead of passing without a failed source.
    qc.getQueryCache()
      .find({ queryKey: key, exact: true })!
      .setState({ status: 'error', error: new Error('offline'), fetchStatus: 'idle' });
    // The cache tells its watchers on the next task.
    await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * The defaults matter to the tests below, which read this category as "Water" with a single
 * service from SAR 120.
 */
const tanks = categoryJson();
/**
 * The cheapest service comes last and the one in the middle has no price. Showing the first price
 * would give 120, and a missing price must not count as zero; the expected tag is 80.
 */
const sand = categoryJson({
  icon: 'sand',
  nameAr: 'الرمل',
  nameEn: 'Sand',
  services: [
    { id: 's1', nameAr: 'رمل أحمر', nameEn: 'Red sand', startsFrom: 120 },
    { id: 's2', nameAr: 'رمل أبيض', nameEn: 'White sand' },
    { id: 's3', nameAr: 'رمل بناء', nameEn: 'Building sand', startsFrom: 80 },
  ],
});
/**
 * A single service without a price: a tap on this category goes straight to x1, with no sheet
 * between.
 */
const wash = categoryJson({
  icon: 'wash',
  nameAr: 'الغسيل',
  nameEn: 'Washing',
  services: [{ id: 'x1', nameAr: 'غسيل خزانات', nameEn: 'Tank wash' }],
});
/**
 * No services at all: it keeps its tile in the grid but gets no place under "Order directly".
 */
const empty = categoryJson({ icon: 'box', nameAr: 'أخرى', nameEn: 'Other', services: [] });

/**
 * Overrides replace whole top-level keys and are not merged deeper: `stats: {}` leaves no
 * providersOnline instead of keeping the 3.
 */
const home = (over: Record<string, unknown> = {}) => ({
  categories: [tanks, sand, wash, empty],
  banners: [],
  stats: { providersOnline: 3 },
  ...over,
});

// Real timers return first, because anything closeSheets waits for on a timer would hang on a fake
// clock that nobody advances.
afterEach(async () => {
  vi.useRealTimers();
  await closeSheets();
});

describe('HomeScreen', () => {
  // The name has spaces in front and several between its words, so taking the text before the
  // first space would greet nobody. An unread count of 12 is over the cap and reads as 9+.
  it('greets by first name, names the city, counts providers and caps the badge', async () => {
    await renderCatalog(<HomeScreen />, {
      locale: 'en',
      cityId: 'jed',
      home: home(),
      me: {
        user: { id: 'u1', phone: '966500000001', name: '  Sara   Al Harbi' },
        activeOrders: 0,
        unreadNotifications: 12,
      },
    });
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Hello, Sara');
    expect(screen.getByTestId('city-pill').textContent).toContain('Jeddah');
    expect(screen.getByText('Services in Jeddah')).toBeTruthy();
    expect(screen.getByTestId('providers-line').textContent).toBe(
      '3 providers ready for your order now',
    );
    // Isolated left to right, so Arabic does not turn it into "+9".
    expect(screen.getByTestId('bell-badge').textContent).toBe('\u20669+\u2069');
    // The count seen is in the name read out.
    expect(screen.getByRole('button', { name: 'Notifications (9+ unread)' })).toBeTruthy();
  });

  // No `me` is passed and the stats are empty, so the header has neither a name nor a provider
  // count and shows its general welcome texts.
  it('lays the catalog out: featured first, pairs after, prices or "not in your city"', async () => {
    await renderCatalog(<HomeScreen />, { locale: 'en', home: home({ stats: {} }) });
    expect(screen.getByText('Welcome to Varko')).toBeTruthy();
    expect(screen.getByText('Field services with clear prices and live tracking')).toBeTruthy();
    const grid = within(screen.getByTestId('category-grid'));
    // The featured category is a real button element, while the smaller tiles carry an explicit
    // role attribute. The selector `[role=button]` matches only the attribute, so the two kinds
    // need different lookups.
    const featured = grid.getByText('Water').closest('button')!;
    expect(within(featured).getByText('1 service')).toBeTruthy();
    expect(within(featured).getByText('From SAR 120')).toBeTruthy();
    // Sand: cheapest of 120, none and 80.
    const sandTile = grid.getByText('Sand').closest('[role=button]')!;
    expect(sandTile.textContent).toContain('SAR 80');
    const otherTile = grid.getByText('Other').closest('[role=button]')!;
    expect(otherTile.textContent).toContain('Not in your city yet');
    expect(otherTile.textContent).toContain('0 services');
    // "Order directly" leaves the category without services out.
    const quick = screen.getByText('Order directly').closest('section')!;
    expect(within(quick).queryByText('Other')).toBeNull();
    // Four categories go in and one of them has no services, which leaves three buttons.
    expect(within(quick).getAllByRole('button')).toHaveLength(3);
    expect(screen.queryByText('Varko offers')).toBeNull();
  });

  // The one-service tap is recorded at once. The choice in the sheet is recorded only after the
  // sheet has handed its answer back, so that expectation is retried until the second move
  // appears.
  it('opens a one-service category directly and a larger one as a sheet', async () => {
    const { moves } = await renderCatalog(<HomeScreen />, { locale: 'en', home: home() });
    const grid = within(screen.getByTestId('category-grid'));
    fireEvent.click(grid.getByText('Washing'));
    expect(moves).toEqual(['push /service/x1']);
    fireEvent.click(grid.getByText('Sand'));
    const sheet = await topSheet();
    fireEvent.click(within(sheet).getByText('White sand'));
    await vi.waitFor(() => expect(moves).toEqual(['push /service/x1', 'push /service/s2']));
  });

  it('counts the arrival down as each minute turns and says arriving at the estimate', async () => {
    vi.useFakeTimers();
    // The clock is set before rendering, and the estimate is built from the same local time, so
    // exactly three minutes lie between them in whatever time zone the tests run.
    vi.setSystemTime(new Date(2026, 0, 10, 12, 0, 0));
    const coming = orderJson({
      status: 'ON_THE_WAY',
      driver: driverJson(),
      etaMinutes: 3,
      etaAt: new Date(2026, 0, 10, 12, 3, 0).toISOString(),
    });
    await renderCatalog(<HomeScreen />, { locale: 'en', home: home(), active: [coming] });
    const line = () => screen.getByTestId('running-order').textContent;
    expect(line()).toContain('Fahad · arrives in 3 min');
    // At 12:01:01 there are 1 minute 59 seconds left, shown as 2: a part of a minute counts as a
    // whole one. One second past the full minute makes sure the turn has happened.
    act(() => void vi.advanceTimersByTime(61_000));
    expect(line()).toContain('Fahad · arrives in 2 min');
    // Now 12:06:01, three minutes past the estimate. The line must say "arriving" and not show
    // zero or a negative number.
    act(() => void vi.advanceTimersByTime(5 * 60_000));
    expect(line()).toContain('Fahad · arriving');
  });

  // The past orders are of one and the same service, so the strip may show that service once only.
  it('shows every running order in a row, each with its progress, and the reorder strip without repeats', async () => {
    const arrived = orderJson({ id: 'o7', status: 'ARRIVED', driver: driverJson(), number: 1007 });
    const done = (id: string) => orderJson({ id, status: 'COMPLETED' });
    const { moves } = await renderCatalog(<HomeScreen />, {
      locale: 'en',
      home: home(),
      active: [
        arrived,
        orderJson({ id: 'o8', number: 1008 }),
        orderJson({ id: 'o9', number: 1009 }),
      ],
      past: [done('p1'), orderJson({ id: 'p0', status: 'CANCELLED' }), done('p2')],
    });
    const row = screen.getByRole('list', { name: 'Your running orders' });
    const cards = within(row).getAllByTestId('running-order');
    expect(cards.map((c) => c.getAttribute('data-id'))).toEqual(['o7', 'o8', 'o9']);
    const [card] = cards as [HTMLElement];
    expect(card.textContent).toContain('1 of 3');
    // textContent joins neighbouring elements without a space, hence the name running straight
    // into the number.
    expect(card.textContent).toContain('Water tanker#1007');
    // An order that has arrived has no minutes to count, so the line gives the plate after the
    // driver's name.
    expect(card.textContent).toContain('Fahad · ABC 123');
    // No control inside another: each card is the one button it holds.
    for (const c of within(row).getAllByRole('button')) {
      expect(within(c).queryAllByRole('button')).toEqual([]);
    }
    expect(within(row).getAllByRole('button')).toHaveLength(3);
    // The bar is hidden from screen readers and has no text, so its segments are told apart by
    // their inline background.
    const lit = Array.from(card.querySelectorAll('[aria-hidden] > span')).map(
      (s) => (s as HTMLElement).style.background,
    );
    // ARRIVED is the third of five steps: two finished segments in orange, the current one in the
    // colour of its status, and two still to come in the line colour.
    expect(lit).toEqual([
      'var(--vk-orange)',
      'var(--vk-orange)',
      'var(--vk-orange-deep)',
      'var(--vk-line)',
      'var(--vk-line)',
    ]);
    const again = screen.getByText('Order again').closest('section')!;
    expect(within(again).getAllByText('Water tanker')).toHaveLength(1);
    // The click lands on text inside the third card and bubbles up to the card, which opens its
    // own order and not the first one.
    fireEvent.click(within(cards[2]!).getByText('Water tanker'));
    expect(moves).toEqual(['push /order/o9']);
  });

  // With 14 orders, ten cards are drawn and 14 - 10 = 4 are left over. The card that leads to them
  // is a list item too, which makes 11 items but still only ten running orders.
  it('draws ten running cards of many, and a last card to all of them in My orders', async () => {
    const active = Array.from({ length: 14 }, (_, i) =>
      orderJson({ id: `r${i}`, number: 2000 + i }),
    );
    const { moves } = await renderCatalog(<HomeScreen />, { locale: 'en', home: home(), active });
    const row = screen.getByRole('list', { name: 'Your running orders' });
    expect(within(row).getAllByTestId('running-order')).toHaveLength(10);
    expect(within(row).getAllByRole('listitem')).toHaveLength(11);
    const more = within(row).getByTestId('running-more');
    expect(more.textContent).toBe('All 14 running orders4 more in My orders');
    fireEvent.click(more);
    // The last card switches to the orders page with `go`, whereas a single order is opened with
    // `push`.
    expect(moves).toEqual(['go /orders']);
  });

  // The last value of each case lists how many tiles each row after the featured card holds. With
  // four categories, Sand and Washing share a row and Other stands alone: [2, 1].
  it.each([
    ['one category: the featured card alone', 1, []],
    ['three: one full row', 3, [2]],
    ['four: the last row has an empty half', 4, [2, 1]],
  ])('grid with %s', async (_why, n, rows) => {
    const cats = [tanks, sand, wash, empty].slice(0, n);
    await renderCatalog(<HomeScreen />, { locale: 'en', home: home({ categories: cats }) });
    // The first child of the grid is the featured card and the others are rows, so an extra
    // wrapper or heading in the grid would break this split.
    const [featured, ...pairs] = Array.from(screen.getByTestId('category-grid').children);
    expect(featured!.textContent).toContain('Water');
    expect(pairs.map((r) => r.querySelectorAll('[role=button]').length)).toEqual(rows);
    // The empty half still takes its column, so a lone tile keeps half the width.
    for (const r of pairs) expect(r.children).toHaveLength(2);
    // Each tile reads its name first, then how many services.
    for (const tile of screen.getByTestId('category-grid').querySelectorAll('[role=button]'))
      expect(tile.textContent).toMatch(/^(Sand|Washing|Other)\d? services?/);
  });

  // Neither service has a price, so there is no lowest one to show. Looking for the word "From"
  // also catches a tag drawn with an empty or zero amount.
  it('leaves the price tag off a featured category without prices', async () => {
    const unpriced = categoryJson({
      services: [
        { id: 'a', nameAr: 'أ', nameEn: 'Tanker A' },
        { id: 'b', nameAr: 'ب', nameEn: 'Tanker B' },
      ],
    });
    await renderCatalog(<HomeScreen />, { locale: 'en', home: home({ categories: [unpriced] }) });
    const grid = within(screen.getByTestId('category-grid'));
    const featured = grid.getByText('Water').closest('button')!;
    expect(featured.textContent).toContain('2 services');
    expect(featured.textContent).not.toContain('From');
  });

  // The grid and the quick section treat an empty category differently: the grid still shows it,
  // while the section vanishes together with its title.
  it('has no "Order directly" when no category has a service', async () => {
    await renderCatalog(<HomeScreen />, { locale: 'en', home: home({ categories: [empty] }) });
    expect(within(screen.getByTestId('category-grid')).getByText('Other')).toBeTruthy();
    expect(screen.queryByText('Order directly')).toBeNull();
  });

  it('keeps the last copy of the name, badge, running order and reorder strip when their reloads fail', async () => {
    const { qc } = await renderCatalog(<HomeScreen />, {
      locale: 'en',
      home: home(),
      me: {
        user: { id: 'u1', phone: '966500000001', name: 'Sara' },
        activeOrders: 1,
        unreadNotifications: 3,
      },
      active: [orderJson({ id: 'o7' })],
      past: [orderJson({ id: 'p1', status: 'COMPLETED' })],
    });
    // These keys must equal the ones the screen's own queries use, as failLater looks for an exact
    // match. The catalog itself is not made to fail here.
    await failLater(qc, meKey(false));
    await failLater(qc, ordersKey('', 'active'));
    await failLater(qc, ordersKey('', 'past'));
    // `hidden: true` lets the lookup find the heading even when it is outside the accessibility
    // tree.
    expect(screen.getByRole('heading', { level: 1, hidden: true }).textContent).toBe('Hello, Sara');
    expect(screen.getByTestId('bell-badge')).toBeTruthy();
    expect(screen.getByTestId('running-order')).toBeTruthy();
    expect(screen.getByText('Order again')).toBeTruthy();
    expect(screen.getByTestId('category-grid')).toBeTruthy();
  });
});

describe('OffersCarousel', () => {
  // Built through fromJson, so the link text passes through the model's own reading of it, as it
  // would with data from the server.
  const banner = (n: number, link?: string) =>
    HomeBanner.fromJson({ titleAr: `عرض ${n}`, titleEn: `Offer ${n}`, link });

  // Gives the position of the lit dot, or -1 when none is lit, which is also the answer when no
  // dots are drawn. The class is matched by a part of its name, since CSS modules may add to it.
  const activeDot = (c: HTMLElement) =>
    Array.from(c.querySelectorAll('[aria-hidden] > span')).findIndex((d) =>
      d.className.includes('dotOn'),
    );

  it('advances every six seconds and wraps to the first', async () => {
    vi.useFakeTimers();
    const { container } = await renderCatalog(
      <OffersCarousel banners={[banner(1), banner(2), banner(3)]} />,
    );
    const seen = [activeDot(container)];
    for (let i = 0; i < 3; i++) {
      // Each turn runs in its own act, so the new dot is rendered before it is read. Three turns
      // over three banners go 1, 2 and back to 0.
      act(() => {
        vi.advanceTimersByTime(6000);
      });
      seen.push(activeDot(container));
    }
    expect(seen).toEqual([0, 1, 2, 0]);
  });

  it('has no dots for one banner; only a service link is tappable', async () => {
    const { container, moves } = await renderCatalog(
      <OffersCarousel banners={[banner(1, 'service:svc_9')]} />,
    );
    expect(activeDot(container)).toBe(-1);
    fireEvent.click(screen.getByText('عرض 1'));
    expect(moves).toEqual(['push /service/svc_9']);
    // A link of another kind leaves the banner as plain content: it is still shown, but there is
    // no button around it.
    const other = await renderCatalog(<OffersCarousel banners={[banner(2, 'order:1')]} />);
    expect(screen.getByText('عرض 2').closest('button')).toBeNull();
    expect(other.moves).toEqual([]);
  });
  it('stands still while its tab is hidden and goes on once shown again', async () => {
    vi.useFakeTimers();
    const banners = [banner(1), banner(2), banner(3)];
    const { container } = await renderCatalog(
      <div hidden>
        <OffersCarousel banners={banners} />
      </div>,
    );
    // Twelve seconds would be two turns, enough to reach the third banner if hiding did not hold
    // it back.
    act(() => {
      vi.advanceTimersByTime(12_000);
    });
    expect(activeDot(container)).toBe(0);
    // The customer comes back to the tab.
    container.querySelector('[hidden]')!.removeAttribute('hidden');
    // One turn after coming back gives the second banner: the turns missed while hidden are not
    // made up. The attribute was removed straight from the DOM without a render, so the carousel
    // has to notice the change by itself.
    act(() => {
      vi.advanceTimersByTime(6000);
    });
    expect(activeDot(container)).toBe(1);
  });

  // Eighteen seconds cover three turns. Both the banner marked as current and the scroll position
  // are checked, so a scroll back to the same banner's place would be the only movement left
  // unseen.
  it('never moves a single banner', async () => {
    vi.useFakeTimers();
    const { container } = await renderCatalog(<OffersCarousel banners={[banner(1)]} />);
    const track = screen.getByTestId('offers');
    act(() => {
      vi.advanceTimersByTime(18_000);
    });
    expect(container.querySelector('[aria-current]')?.textContent).toContain('عرض 1');
    expect(track.scrollLeft).toBe(0);
  });

  it('shows only the title when the banner has no body in the language shown', async () => {
    const b = HomeBanner.fromJson({ titleAr: 'عرض', titleEn: 'Offer', bodyAr: 'تفاصيل' });
    const { container } = await renderCatalog(<BannerCard banner={b} />, { locale: 'en' });
    expect(container.textContent).toBe('Offer');
    expect(container.querySelector('button')).toBeNull();
  });
});
