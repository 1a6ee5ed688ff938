/*
 * Checks the timeline, the details card, the searching card and the radar painter. Orders are
 * parsed from a JSON fixture with overrides, then either rendered with a chosen language or passed
 * to the row logic, whose flags are compressed into short strings. The radar is painted onto a
 * recording object instead of a canvas, so radii, colours and angles can be compared as numbers
 * and text.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastHost, TrProvider } from '@varko/ui';
import { Order } from '../../../core/models/orders';
import { orderJson } from '../../../test/fixtures';
import { OrderDetailsCard } from './order-details-card';
import { paintRadar, type RadarContext } from './radar';
import { SearchingCard } from './searching-card';
import { Timeline, timelineRows } from './timeline';

/**
 * Counted back from the real clock, so texts such as "2m ago" hold as long as the render follows
 * at once.
 */
const ago = (min: number) => new Date(Date.now() - min * 60_000).toISOString();
/**
 * Statuses are given oldest first and lie one minute apart, the last being one minute old: two
 * statuses are dated 2 and 1 minutes ago.
 */
const events = (...statuses: string[]) =>
  statuses.map((status, i) => ({ status, at: ago(statuses.length - i) }));
/**
 * Overrides pass through Order.fromJson, so they use the JSON forms, such as 'CHOSEN' or an ISO
 * time, and not the model's values.
 */
const order = (over: Record<string, unknown> = {}) => Order.fromJson(orderJson(over));

/**
 * ToastHost is mounted next to the tested element so that a toast it raises can be found on the
 * screen.
 */
function shown(ui: React.ReactNode, locale = 'en') {
  return render(
    <TrProvider locale={locale}>
      {ui}
      <ToastHost />
    </TrProvider>,
  );
}

/** Each row as label, then flags: r reached, c current, d danger, l last. */
function summary(o: Order): string[] {
  return timelineRows(o).map(
    (r) =>
      `${r.en} ${r.reached ? 'r' : '-'}${r.current ? 'c' : '-'}${r.danger ? 'd' : '-'}${r.last ? 'l' : '-'}`,
  );
}

describe('Timeline', () => {
  it('marks the steps reached by the events, the last one current while the order runs', () => {
    const o = order({ status: 'SEARCHING', events: events('PENDING', 'SEARCHING') });
    // The furthest event is at index 1, so rows 0 and 1 are reached, and row 1 is current because
    // SEARCHING does not end an order.
    expect(summary(o)).toEqual([
      'Order received r---',
      'Finding a provider rc--',
      'Provider accepted ----',
      'Driver on the way ----',
      'Arrived ----',
      'Service in progress ----',
      'Completed ---l',
    ]);
    shown(<Timeline order={o} />);
    const rows = screen.getAllByRole('listitem');
    expect(within(rows[0]!).getByText('2m ago')).toBeTruthy();
    // Beside it, the time on the clock.
    const at = new Date(o.events[0]!.at);
    // Uses the same format options and the local time zone, as the component does, so the
    // comparison holds in whatever zone the test runs.
    expect(rows[0]!.querySelector('time')!.textContent).toBe(
      at.toLocaleTimeString('en', { hour: 'numeric', minute: '2-digit' }),
    );
    expect(within(rows[1]!).getByText('1m ago')).toBeTruthy();
    // The current step glows without a check mark; the reached one before it carries one.
    expect(rows[0]!.querySelector('svg')).not.toBeNull();
    expect(rows[1]!.querySelector('svg')).toBeNull();
    expect(rows[6]!.children[0]!.children).toHaveLength(1); // the last row has no connector
  });

  it('follows the events, not the status', () => {
    // The status is one step ahead of the events here: with no ON_THE_WAY event, the furthest
    // reached index stays 2.
    const o = order({ status: 'ON_THE_WAY', events: events('PENDING', 'SEARCHING', 'ACCEPTED') });
    expect(summary(o)[2]).toBe('Provider accepted rc--');
    expect(summary(o)[3]).toBe('Driver on the way ----');
  });

  it('reaches every step of a completed order, none current', () => {
    const all = ['PENDING', 'SEARCHING', 'ACCEPTED', 'ON_THE_WAY', 'ARRIVED', 'IN_PROGRESS'];
    const o = order({ status: 'COMPLETED', events: events(...all, 'COMPLETED') });
    // The pattern needs "r" followed by "-", so an unreached or a current row fails it. The last
    // two flags are left open because the final row ends in "l".
    expect(summary(o).every((s) => / r-/.test(s))).toBe(true);
    expect(summary(o).at(-1)).toBe('Completed r--l');
  });

  // CANCELLED is not one of the regular steps, so the first case stops at index 2 and keeps three
  // rows before the cancelled one. With no events the index stays -1, the slice is empty and the
  // cancelled row stands alone.
  it.each([
    [
      events('PENDING', 'SEARCHING', 'ACCEPTED', 'CANCELLED'),
      [
        'Order received r---',
        'Finding a provider r---',
        'Provider accepted r---',
        'Cancelled r-dl',
      ],
    ],
    [[], ['Cancelled r-dl']],
  ])('cuts a cancelled order after its last reached step', (evs, rows) => {
    expect(summary(order({ status: 'CANCELLED', events: evs }))).toEqual(rows);
  });

  it('keeps the later time of a status reached twice', () => {
    // Both events share one map key, so the second in the list replaces the first, and 5 minutes
    // shows instead of 30.
    const o = order({
      events: [
        { status: 'SEARCHING', at: ago(30) },
        { status: 'SEARCHING', at: ago(5) },
      ],
    });
    shown(<Timeline order={o} />, 'ar');
    expect(screen.getByText('قبل 5 د')).toBeTruthy();
  });
});

describe('OrderDetailsCard', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows option × quantity, the address alone, and the time ordered', () => {
    // Empty notes must count as no notes, which the missing "Notes" row below confirms.
    shown(<OrderDetailsCard order={order({ quantity: 2, notes: '' })} />);
    const card = screen.getByTestId('order-details');
    expect(card.textContent).toContain('18 t  ×  2');
    // getByText compares the whole text, so a "Pick-up: " prefix would make this fail.
    expect(within(card).getByText('Home')).toBeTruthy();
    expect(within(card).getByText('Al Olaya, Riyadh')).toBeTruthy();
    expect(within(card).getByText('Ordered at')).toBeTruthy();
    expect(within(card).queryByText('Drop-off')).toBeNull();
    expect(within(card).queryByText('Notes')).toBeNull();
    expect(within(card).queryByText('Provider')).toBeNull();
  });

  it('shows a distance order without quantity, with its drop-off, chosen provider and schedule', () => {
    shown(
      <OrderDetailsCard
        order={order({
          service: { ...(orderJson().service as object), pricing: 'DISTANCE' },
          drop: { lat: 24.8, lng: 46.7 },
          tripKm: 12.34,
          assignMode: 'CHOSEN',
          scheduledAt: '2026-03-05T12:07:00.000Z',
          notes: 'Gate 3',
        })}
      />,
      'ar',
    );
    // The drop has coordinates but no label, so its row falls back to the pinned-point text,
    // followed by 12.34 km cut to one decimal. The provider row likewise shows its fallback in
    // place of a name.
    const card = screen.getByTestId('order-details');
    expect(card.textContent).not.toContain('×');
    expect(within(card).getByText('الاستلام: البيت')).toBeTruthy();
    expect(within(card).getByText('نقطة على الخريطة • 12.3 كم')).toBeTruthy();
    expect(within(card).getByText('اخترته من العروض')).toBeTruthy();
    expect(within(card).getByText('موعد التنفيذ')).toBeTruthy();
    expect(within(card).getByText('Gate 3')).toBeTruthy();
  });

  it('copies the order number as digits only and says so', async () => {
    const writeText = vi.fn(async () => undefined);
    // Configurable, so that the property can be defined again later.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    shown(<OrderDetailsCard order={order({ number: 1042 })} />);
    // The accessible name continues with the visible "#1042", so the pattern is anchored at its
    // start only.
    fireEvent.click(screen.getByRole('button', { name: /^Copy order number/ }));
    // The toast is raised after an awaited copy, hence the wait.
    await waitFor(() => expect(screen.getByText('Order number copied')).toBeTruthy());
    expect(writeText).toHaveBeenCalledWith('1042');
  });
});

describe('SearchingCard', () => {
  // jsdom draws nothing; the painter has its own tests below.
  beforeEach(() => void vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null));
  // The spy sits on the shared canvas prototype and has to be taken off after each test.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['SEARCHING', 'Finding the nearest approved provider'],
    ['ESCALATED', 'The Varko team is on it'],
  ])('%s reads "%s"', (status, title) => {
    // With a null context the radar's effect returns early and schedules no frames, leaving just
    // the texts to check.
    shown(<SearchingCard order={order({ status })} />);
    expect(screen.getByText(title)).toBeTruthy();
  });
});

describe('paintRadar', () => {
  // Paints one frame at size 170 and returns what was drawn. Discs are kept in fill order, three
  // rings and then the sweep, which is why the tests take the first three or the last. Passing
  // conic as false leaves out createConicGradient and so forces the wedge branch.
  function record(t: number, conic = true, more = false) {
    const discs: { r: number; fill: unknown }[] = [];
    const strokes: string[] = [];
    let radius = 0;
    let sweepStart = NaN;
    let wedge: number[] = [];
    const stops: [number, string][] = [];
    const gradient = (start: number) => {
      sweepStart = start;
      return { addColorStop: (o: number, c: string) => void stops.push([o, c]) };
    };
    const ctx: RadarContext = {
      fillStyle: '',
      strokeStyle: '',
      lineWidth: 0,
      clearRect: () => undefined,
      beginPath: () => undefined,
      moveTo: () => undefined,
      arc: (_x: number, _y: number, r: number, from: number, to: number) => {
        // Fill and stroke receive no shape, so the latest arc is remembered for them. The sweep is
        // drawn last, so its angles are the ones left in wedge.
        radius = r;
        wedge = [from, to];
      },
      // A method rather than an arrow function, so that "this" is the context and the colour is
      // read at the moment of filling, before the next ring replaces it.
      fill() {
        discs.push({ r: radius, fill: this.fillStyle });
      },
      stroke() {
        strokes.push(this.strokeStyle as string);
      },
      // Reduces the straight gradient to one number, the angle of its end minus that of its start
      // around the centre (85, 85). At t = 0.5 this is π - π/2 = π/2. It works while the leading
      // angle stays at or below π, beyond which atan2 jumps to negative values.
      createLinearGradient: (x0: number, y0: number, x1: number, y1: number) =>
        gradient(Math.atan2(y1 - 85, x1 - 85) - Math.atan2(y0 - 85, x0 - 85)),
      ...(conic ? { createConicGradient: gradient } : {}),
    };
    paintRadar(ctx, 170, t, more);
    return { discs, sweepStart, stops, wedge, strokes };
  }

  it('spaces three rings a third of a cycle apart and fades them as they grow', () => {
    const { discs } = record(0);
    // The phases are 0, 1/3 and 2/3, and the radius is 32 + 53 × phase: 32, 49.67 and 67.33 before
    // rounding.
    expect(discs.slice(0, 3).map((d) => Math.round(d.r))).toEqual([32, 50, 67]);
    expect(discs[0]!.fill).toBe('rgba(255, 107, 0, 0.35)');
    // A quarter cycle on, each ring has moved out by a quarter of the way.
    expect(record(0.25).discs[0]!.r).toBeCloseTo(32 + 53 * 0.25);
  });

  it('turns the sweep with t and lights only its last quarter', () => {
    const { sweepStart, stops, discs } = record(0.5);
    // Half a cycle is half a turn, so the conic gradient starts at π.
    expect(sweepStart).toBeCloseTo(Math.PI);
    expect(stops).toEqual([
      [0, 'rgba(255, 255, 255, 0)'],
      [0.75, 'rgba(255, 255, 255, 0)'],
      [1, 'rgba(255, 255, 255, 0.18)'],
    ]);
    // The sweep covers the full radius of 85; the outline at 84 is stroked and so adds no disc.
    expect(discs.at(-1)!.r).toBe(85);
  });

  it('without conic gradients lights the same quarter as a wedge', () => {
    const { wedge, stops, sweepStart } = record(0.5, false);
    expect(wedge[0]).toBeCloseTo(Math.PI / 2);
    expect(wedge[1]).toBeCloseTo(Math.PI);
    // The straight gradient runs from the trailing edge to the leading one, a quarter turn on.
    expect(sweepStart).toBeCloseTo(Math.PI / 2);
    // Two stops are enough here, since this gradient spans just the lit quarter.
    expect(stops).toEqual([
      [0, 'rgba(255, 255, 255, 0)'],
      [1, 'rgba(255, 255, 255, 0.18)'],
    ]);
  });

  it('paints every ink at least as opaque, and the outline clearly, when more contrast is asked for', () => {
    const alpha = (c: unknown) => Number(/, ([\d.]+)\)$/.exec(String(c))![1]);
    const inks = (more: boolean) => {
      const r = record(0.3, true, more);
      // Five inks: three rings, the outline and the sweep's bright stop. The sweep's own fill is a
      // gradient object without an alpha to parse, so its stop colour stands for it.
      return [...r.discs.slice(0, 3).map((d) => d.fill), r.strokes[0], r.stops.at(-1)![1]];
    };
    const normal = inks(false).map(alpha);
    const more = inks(true).map(alpha);
    // At t = 0.3 the rings' phases are 0.3, 0.63 and 0.97, so even the faintest has some alpha
    // left and a strict comparison works.
    more.forEach((a, i) => expect(a).toBeGreaterThan(normal[i]!));
    expect(alpha(record(0, true, true).strokes[0])).toBeGreaterThanOrEqual(0.5);
  });
});
