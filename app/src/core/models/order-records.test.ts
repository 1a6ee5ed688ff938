/*
 * Checks how the order models turn JSON into records: which absent keys take a default, which
 * fail, and how the failure names its path. Most cases start from the `orderJson` fixture and
 * override only the keys under test. The last group covers the arrival countdown against a fixed
 * clock.
 */
import { describe, expect, it } from 'vitest';
import {
  ChatMessage,
  DropPoint,
  LivePoint,
  Money,
  Offer,
  Order,
  Quote,
  minutesLeft,
} from './orders';
import { ParseError } from './read';
import { driverJson, orderJson } from '../../test/fixtures';

describe('order records', () => {
  it('reads an order with its defaults', () => {
    // Both ways of being absent are covered: `quantity` is undefined and falls back to 1, while a
    // null `option` leaves its names undefined.
    const o = Order.fromJson(orderJson({ quantity: undefined, option: null }));
    expect([o.quantity, o.assignMode, o.pricing, o.optionNameAr, o.optionName(true)]).toEqual([
      1,
      'AUTO',
      'FIXED',
      undefined,
      undefined,
    ]);
    expect([o.serviceName(false), o.icon, o.money.total, o.events[0]!.status]).toEqual([
      'Water tanker',
      'water',
      115,
      'PENDING',
    ]);
    expect(o.createdAt.toISOString()).toBe('2026-03-01T10:00:00.000Z');
  });

  // A null drop yields no `DropPoint` at all, whereas one without `lat` is still read, with 0 in
  // its place.
  it.each([
    [null, undefined],
    [{ lng: 46 }, { lat: 0, lng: 46 }],
  ])('reads drop %j', (drop, expected) => {
    const o = Order.fromJson(orderJson({ drop }));
    expect(o.drop?.toJson()).toEqual(expected);
  });

  it('never reads the job address as a default address', () => {
    const json = orderJson();
    // The input claims `isDefault: true` on purpose; `Order.read` passes `true` as the second
    // argument of `Address.read`, and the flag must come out false.
    const o = Order.fromJson({
      ...json,
      address: { ...(json.address as object), isDefault: true },
    });
    expect(o.address.isDefault).toBe(false);
  });

  // Chat needs both a driver and an active status, so each of the two false rows lacks exactly one
  // of them.
  it.each([
    ['ACCEPTED', undefined, false],
    ['ACCEPTED', driverJson(), true],
    ['COMPLETED', driverJson(), false],
  ])('canChat for %s with driver %j', (status, driver, canChat) => {
    expect(Order.fromJson(orderJson({ status, driver })).canChat).toBe(canChat);
  });

  // The sets nest: searching statuses are all cancellable, and cancellable ones all active.
  // Matching is exact, so lowercase `searching` falls in none. The PENDING row also relies on the
  // fixture not being a booked order, for which `isSearching` would be false.
  it.each([
    ['PENDING', [true, true, true, false]],
    ['ESCALATED', [true, true, true, false]],
    ['ACCEPTED', [true, false, true, false]],
    ['IN_PROGRESS', [true, false, false, false]],
    ['SETTLED', [false, false, false, true]],
    ['DISPUTED', [false, false, false, false]],
    ['searching', [false, false, false, false]],
  ])('status %s: active, searching, cancellable, done', (status, sets) => {
    const o = Order.fromJson(orderJson({ status }));
    expect([o.isActive, o.isSearching, o.canCancel, o.isDone]).toEqual(sets);
  });

  // Paths run from the root name through nested keys and list indexes, as in `order.events[0].at`.
  // That row's date is well formed, but February has no 30th.
  it.each([
    [{ money: { total: '115' } }, 'order.money.total: expected a number'],
    [{ money: undefined }, 'order.money: expected an object'],
    [{ number: 1.5 }, 'order.number: expected an integer'],
    [
      { service: { ...(orderJson().service as object), category: [] } },
      'order.service.category: expected an object',
    ],
    [
      { events: [{ status: 'X', at: '2026-02-30T00:00:00Z' }] },
      'order.events[0].at: expected an ISO-8601 date-time',
    ],
    [{ events: {} }, 'order.events: expected a list'],
    [{ rating: { stars: 4.5 } }, 'order.rating.stars: expected an integer'],
    [{ driver: { name: 'x', vehicle: 'y' } }, 'order.driver.plate: expected a text'],
  ])('names the failed key of %j', (overrides, message) => {
    // Wrapped in a function because `toThrow` has to make the call itself; each of the two checks
    // parses afresh.
    const read = () => Order.fromJson(orderJson(overrides));
    expect(read).toThrow(ParseError);
    expect(read).toThrow(message);
  });

  it('reads offers, quotes, money, chat and live points', () => {
    // The provider is read from the offer's own top level, so `name` sits beside `etaMinutes` and
    // the missing id becomes an empty string.
    const offer = Offer.fromJson({ name: 'Al Noor', etaMinutes: 12 });
    expect([offer.provider.id, offer.provider.rating, offer.distanceKm, offer.total]).toEqual([
      '',
      0,
      0,
      0,
    ]);
    expect(Object.values(Money.fromJson({}))).toEqual([0, 0, 0, 0, 0, 0, 0]);
    const quote = Quote.fromJson({ money: {}, provider: { name: 'P', ratingCount: 3 } });
    expect([quote.provider?.ratingCount, quote.tripKm]).toEqual([3, undefined]);
    const msg = ChatMessage.fromJson({
      id: 'm',
      sender: 'DRIVER',
      body: 'b',
      createdAt: '2026-01-01T00:00:00Z',
    });
    expect(msg.mine).toBe(false);
    expect(LivePoint.fromJson({ orderId: 'o', lat: 1, lng: 2.5 })).toMatchObject({
      lat: 1,
      lng: 2.5,
      etaMinutes: undefined,
    });
    // Unlike a drop point, a live position has no default coordinates: `lat` passes, then the
    // missing `lng` fails.
    expect(() => LivePoint.fromJson({ lat: 1 })).toThrow('location.lng: expected a number');
  });

  it('writes a drop point with its label only when present', () => {
    expect(new DropPoint({ lat: 1, lng: 2 }).toJson()).toEqual({ lat: 1, lng: 2 });
    expect(Object.keys(new DropPoint({ lat: 1, lng: 2, label: 'Yard' }).toJson())).toEqual([
      'lat',
      'lng',
      'label',
    ]);
  });
});

describe('minutesLeft', () => {
  // Months count from 0 in `Date.UTC`, so this is noon on 10 January 2026.
  const now = Date.UTC(2026, 0, 10, 12, 0, 0);
  const at = (ms: number) => new Date(now + ms);
  // Once minutes are given, the moment decides and part minutes round up: 6 minutes and 1 ms left
  // gives 7, exactly 6 minutes gives 6. Past moments and negative minutes stop at 0, and a moment
  // without minutes gives nothing.
  it.each([
    // minutes given, the moment they point at, left now
    [undefined, undefined, undefined],
    [undefined, at(60_000), undefined],
    [7, undefined, 7],
    [-2, undefined, 0],
    [7, at(7 * 60_000), 7],
    [7, at(6 * 60_000 + 1), 7],
    [7, at(6 * 60_000), 6],
    [7, at(1), 1],
    [7, at(0), 0],
    [7, at(-5 * 60_000), 0],
  ])('%s minutes due at %s → %s', (etaMinutes, etaAt, left) => {
    expect(minutesLeft({ etaMinutes, etaAt }, now)).toBe(left);
  });

  it('reads the moment from an order and a live position', () => {
    // Written with milliseconds and Z, the form `toISOString` produces, so the strings can be
    // compared directly.
    const etaAt = '2026-01-10T12:05:00.000Z';
    const order = Order.fromJson(orderJson({ etaMinutes: 5, etaAt }));
    const live = LivePoint.fromJson({ lat: 1, lng: 2, etaMinutes: 5, etaAt });
    expect([order.etaAt?.toISOString(), live.etaAt?.toISOString()]).toEqual([etaAt, etaAt]);
  });
});
