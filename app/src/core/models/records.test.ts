/*
 * Checks how model records are read from JSON: defaults for absent keys, the key path named in an
 * error, values derived from fields, and the ISO date parser. The first suites feed hand-written
 * objects to the readers and compare results. The last suite takes the `readers` table, which
 * pairs a reader with a valid object, and tries random JSON and randomly damaged copies of that
 * object. There a reader may return a record or throw ParseError, and nothing else.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Address } from './addresses';
import {
  AppConfigData,
  Category,
  City,
  FieldChoice,
  FormFieldDef,
  HomeBanner,
  HomeData,
  ServiceDetail,
  ServiceOption,
  ServiceSummary,
} from './catalog';
import { AppNotification, Faq, Ticket, TicketMsg } from './support';
import { WalletInfo, WalletTx } from './wallet';
import { MeData } from './me';
import {
  ChatMessage,
  Driver,
  DropPoint,
  LivePoint,
  Money,
  Offer,
  Order,
  OrderEvent,
  ProviderBrief,
  Quote,
} from './orders';
import { ParseError, parseIsoDate } from './read';
import { driverJson, orderJson, userJson } from '../../test/fixtures';

/**
 * Leaves out pricing, options, form and description so that their defaults show. It serves both as
 * a full service and as a summary inside a category.
 */
const serviceJson = {
  id: 's1',
  nameAr: 'سطحة',
  nameEn: 'Tow truck',
  unit: 'TRIP',
  category: { icon: 'tow', nameAr: 'سحب', nameEn: 'Towing' },
};

describe('catalog and account records', () => {
  it('reads the user summary and names a failed user key by its full path', () => {
    const me = MeData.fromJson({ user: userJson(), activeOrders: 2, unreadNotifications: 0 });
    expect([me.user.name, me.user.notifyPromo, me.activeOrders]).toEqual(['Sara', false, 2]);
    const read = () =>
      MeData.fromJson({ user: userJson({ phone: 5 }), activeOrders: 2, unreadNotifications: 0 });
    expect(read).toThrow(ParseError);
    // toThrow with a string looks for a substring, so this pins the path and only the start of the
    // message.
    expect(read).toThrow('me.user.phone: expected a');
    expect(() => MeData.fromJson({ user: userJson(), activeOrders: 2 })).toThrow(
      'me.unreadNotifications: expected an integer',
    );
  });

  it('reads config defaults, and an empty method list as none', () => {
    const c = AppConfigData.fromJson({});
    expect([c.freeCancelMinutes, c.supportPhone, c.paymentMethods]).toEqual([
      5,
      '',
      ['CASH', 'MADA', 'APPLE_PAY', 'WALLET'],
    ]);
    // An empty list is a real answer and stays empty, while an absent or null one takes the four
    // defaults.
    expect(AppConfigData.fromJson({ paymentMethods: [] }).paymentMethods).toEqual([]);
    expect(AppConfigData.fromJson({ paymentMethods: null }).paymentMethods).toHaveLength(4);
  });

  it('reads a city as active unless told, and needs its position', () => {
    const city = City.fromJson({ id: 'c', nameAr: 'جدة', nameEn: 'Jeddah', lat: 21.5, lng: 39.2 });
    expect([city.isActive, city.regionAr, city.name(true), city.name(false)]).toEqual([
      true,
      '',
      'جدة',
      'Jeddah',
    ]);
    // Unlike isActive and regionAr, the position has no fallback, so a missing lat fails the whole
    // city.
    expect(() => City.fromJson({ id: 'c', nameAr: 'x', nameEn: 'x', lng: 1 })).toThrow(
      'city.lat: expected a number',
    );
  });

  // Supplies the required keys; `extra` is spread last, so a case can add keys or override these.
  const address = (extra: Record<string, unknown>) =>
    Address.fromJson({ id: 'a', cityId: 'c', label: 'Home', lat: 1, lng: 2, ...extra });

  it('takes city names from the nested city first, then the flat keys', () => {
    // The choice is made per language: cityEn takes the nested Riyadh over the flat Other, while
    // cityAr finds nothing nested and falls back to the flat key.
    const a = address({ city: { nameEn: 'Riyadh' }, cityAr: 'الرياض', cityEn: 'Other' });
    expect([a.cityAr, a.cityEn, a.isDefault]).toEqual(['الرياض', 'Riyadh', false]);
    expect(address({}).cityEn).toBe('');
    expect(() => Address.fromJson({ id: 'a', label: 'x', lat: 1, lng: 2 })).toThrow(
      'address.cityId: expected a text',
    );
  });

  // Empty parts are dropped before joining, so no separator is left dangling, and no parts at all
  // give an empty text. The Arabic comma joins the parts in both languages, as the Olaya row
  // shows.
  it.each([
    [{ district: 'العليا', cityAr: '', cityEn: '' }, true, 'العليا'],
    [{ district: 'Olaya', cityAr: 'الرياض', cityEn: 'Riyadh' }, false, 'Olaya، Riyadh'],
    [{ district: 'العليا', cityAr: 'الرياض' }, true, 'العليا، الرياض'],
    [{ cityEn: 'Riyadh' }, false, 'Riyadh'],
    [{ district: '' }, false, ''],
  ])('joins the address line %j (Arabic %s)', (extra, isAr, line) => {
    expect(address(extra).line(isAr)).toBe(line);
  });

  // Truncation goes towards zero: -3.5 gives -3, where Math.floor would give -4. An absent count
  // stays undefined, which keeps it distinct from 0.
  it.each([
    [{ stats: { providersOnline: 12.7 } }, 12],
    [{ stats: { providersOnline: -3.5 } }, -3],
    [{ stats: {} }, undefined],
    [{}, undefined],
  ])('truncates providers online %j', (json, online) => {
    expect(HomeData.fromJson(json).providersOnline).toBe(online);
  });

  it('reads the home lists, banners with their defaults', () => {
    const home = HomeData.fromJson({
      banners: [{ titleAr: 'عرض', titleEn: 'Offer' }],
      categories: [{ icon: 'water', nameAr: 'ماء', nameEn: 'Water', services: [serviceJson] }],
    });
    const banner = home.banners[0]!;
    expect([banner.tone, banner.art, banner.body(true), banner.title(false)]).toEqual([
      'navy',
      'water',
      '',
      'Offer',
    ]);
    expect(home.categories[0]!.services[0]!.name(false)).toBe('Tow truck');
    // The number 1 stands where a service object belongs. The error carries the index at both list
    // levels, so a nested reader must extend its parent's path instead of starting a new one.
    expect(() =>
      HomeData.fromJson({ categories: [{ icon: 'x', nameAr: 'a', nameEn: 'b', services: [1] }] }),
    ).toThrow('home.categories[0].services[0]: expected an object');
  });

  // A value that is neither null nor undefined counts as read. It is not parsed as a date, which
  // is why 'whatever' gives true instead of a ParseError.
  it.each([
    [null, false],
    [undefined, false],
    ['2026-03-01T10:00:00Z', true],
    ['whatever', true],
  ])('reads notification readAt %j as read=%s', (readAt, read) => {
    const n = AppNotification.fromJson({
      id: 'n',
      kind: 'SYSTEM',
      titleAr: 'ع',
      titleEn: 'T',
      bodyAr: 'ب',
      bodyEn: 'B',
      readAt,
      createdAt: '2026-03-01T10:00:00Z',
    });
    expect(n.read).toBe(read);
  });

  it('reads a service with its category and the fixed price by default', () => {
    const s = ServiceDetail.fromJson({
      ...serviceJson,
      options: [{ id: 'o', nameAr: 'كبير', nameEn: 'Large', perKm: 4 }],
      form: [
        {
          key: 'floor',
          type: 'select',
          labelAr: 'الدور',
          labelEn: 'Floor',
          options: [{ value: '1', ar: 'أول', en: 'First' }],
        },
      ],
    });
    expect([s.pricing, s.byDistance, s.icon, s.categoryName(false), s.description(true)]).toEqual([
      'FIXED',
      false,
      'tow',
      'Towing',
      undefined,
    ]);
    expect([s.options[0]!.basePrice, s.options[0]!.minPrice, s.options[0]!.perKm]).toEqual([
      0, 0, 4,
    ]);
    expect([s.form[0]!.required, s.form[0]!.options[0]!.label(true)]).toEqual([false, 'أول']);
    expect(ServiceDetail.fromJson({ ...serviceJson, pricing: 'DISTANCE' }).byDistance).toBe(true);
    expect(() => ServiceDetail.fromJson({ ...serviceJson, category: undefined })).toThrow(
      'service.category: expected an object',
    );
  });

  it('reads wallet and tickets with their defaults and dates', () => {
    const w = WalletInfo.fromJson({ items: [{ type: 'TOPUP', at: '2026-03-01T10:00:00Z' }] });
    expect([w.balance, w.debt, w.debtLimit, w.items[0]!.amount]).toEqual([0, 0, 0, 0]);
    // A missing amount reads as 0, but the date has no fallback, so one bad `at` fails the whole
    // wallet.
    expect(() => WalletInfo.fromJson({ items: [{ type: 'TOPUP', at: 'yesterday' }] })).toThrow(
      'wallet.items[0].at: expected an ISO-8601 date-time',
    );
    const t = Ticket.fromJson({
      id: 't',
      number: 7,
      topic: 'ORDER',
      subject: 'Late',
      status: 'OPEN',
      messages: [{ body: 'hi', createdAt: '2026-03-01T10:00:00Z' }],
      updatedAt: '2026-03-01T10:00:00Z',
    });
    expect(t.messages[0]!.fromStaff).toBe(false);
    // The spread carries over messages and updatedAt as parsed objects, not JSON. That does not
    // matter here because Ticket.read reaches number before either of them and throws there;
    // reordering its reads could change which key the error names.
    expect(() => Ticket.fromJson({ ...t, number: 7.5 })).toThrow(
      'ticket.number: expected an integer',
    );
  });
});

describe('order records', () => {
  it('reads an order with its defaults', () => {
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

  // A null drop means no drop point. A drop that is present but lacks lat reads it as 0, unlike a
  // city, which refuses.
  it.each([
    [null, undefined],
    [{ lng: 46 }, { lat: 0, lng: 46 }],
  ])('reads drop %j', (drop, expected) => {
    const o = Order.fromJson(orderJson({ drop }));
    expect(o.drop?.toJson()).toEqual(expected);
  });

  it('never reads the job address as a default address', () => {
    const json = orderJson();
    // The flag is set to true on purpose: with the key absent, the ordinary default of false would
    // hide whether the order overrides it.
    const o = Order.fromJson({
      ...json,
      address: { ...(json.address as object), isDefault: true },
    });
    expect(o.address.isDefault).toBe(false);
  });

  // Chat needs both a driver and a status that is still running. The first row lacks the driver
  // and the last is finished, so each fails on one condition alone.
  it.each([
    ['ACCEPTED', undefined, false],
    ['ACCEPTED', driverJson(), true],
    ['COMPLETED', driverJson(), false],
  ])('canChat for %s with driver %j', (status, driver, canChat) => {
    expect(Order.fromJson(orderJson({ status, driver })).canChat).toBe(canChat);
  });

  // The flags are overlapping sets, not steps of one scale: ACCEPTED can be cancelled but is no
  // longer searching, and IN_PROGRESS is active but past cancelling. DISPUTED is in none of them.
  // Nor is the lower-case 'searching', which shows that an unknown status is read without an
  // error.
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

  // Each case breaks one key, and the message must name it from the root. Nothing is coerced: the
  // text '115' is no number, an array is no object and an object is no list. 30 February has the
  // right shape but is not a calendar day, so it fails too.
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
    const read = () => Order.fromJson(orderJson(overrides));
    expect(read).toThrow(ParseError);
    expect(read).toThrow(message);
  });

  it('reads offers, quotes, money, chat and live points', () => {
    // The provider's name lies at the offer's own level, so the provider is read from the same
    // JSON object. A quote, by contrast, nests its provider.
    const offer = Offer.fromJson({ name: 'Al Noor', etaMinutes: 12 });
    expect([offer.provider.id, offer.provider.rating, offer.distanceKm, offer.total]).toEqual([
      '',
      0,
      0,
      0,
    ]);
    // Object.values covers the whole record, so a field added to Money changes this list.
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

describe('ISO-8601 date-times', () => {
  // Offsets are taken off to reach UTC: 13:00 at +03:00 and 07:30 at -02:30 are both 10:00Z. The
  // colon in the offset and the seconds are optional, and digits past the milliseconds are cut, so
  // .123456 becomes .123.
  it.each([
    ['2026-03-01T10:00:00Z', '2026-03-01T10:00:00.000Z'],
    ['2026-03-01T10:00:00.123456Z', '2026-03-01T10:00:00.123Z'],
    ['2026-03-01T13:00:00+03:00', '2026-03-01T10:00:00.000Z'],
    ['2026-03-01T13:00:00+0300', '2026-03-01T10:00:00.000Z'],
    ['2026-03-01T07:30-02:30', '2026-03-01T10:00:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
  ])('reads %s', (text, iso) => {
    expect(parseIsoDate(text)?.toISOString()).toBe(iso);
  });

  it('reads a text without a zone as local time', () => {
    // The expected value is built from local parts, where month 2 is March, so the test does not
    // depend on the machine's time zone.
    expect(parseIsoDate('2026-03-01 10:20')?.getTime()).toBe(
      new Date(2026, 2, 1, 10, 20).getTime(),
    );
    // JavaScript's own parser takes a date-only text as UTC, so a bare `new Date(text)` would miss
    // local midnight in other zones.
    expect(parseIsoDate('2026-03-01')?.getTime()).toBe(new Date(2026, 2, 1).getTime());
  });

  // The right shape is not enough: 2026 has no 29 February, and month 13 and hour 24 are out of
  // range. Prose, single-digit parts and bare digits are refused as well. The answer is undefined,
  // not an exception.
  it.each([
    '',
    'March 1, 2026',
    '2026-3-1',
    '2026-02-29T00:00:00Z',
    '2026-13-01',
    '2026-03-01T24:00:00Z',
    '1772358000000',
  ])('refuses %j', (text) => {
    expect(parseIsoDate(text)).toBeUndefined();
  });
});

// Every reader, with a valid object it can start from when mutated.
const readers: [string, (json: unknown) => unknown, Record<string, unknown>][] = [
  ['me', MeData.fromJson, { user: userJson(), activeOrders: 1, unreadNotifications: 0 }],
  [
    'order',
    Order.fromJson,
    orderJson({ driver: driverJson(), drop: { lat: 1, lng: 2 }, rating: { stars: 5 } }),
  ],
  ['city', City.fromJson, { id: 'c', nameAr: 'a', nameEn: 'b', lat: 1, lng: 2 }],
  [
    'address',
    Address.fromJson,
    { id: 'a', cityId: 'c', label: 'l', lat: 1, lng: 2, city: { nameAr: 'x' } },
  ],
  [
    'home',
    HomeData.fromJson,
    { banners: [{ titleAr: 'a', titleEn: 'b' }], stats: { providersOnline: 1 } },
  ],
  ['category', Category.fromJson, { icon: 'i', nameAr: 'a', nameEn: 'b', services: [serviceJson] }],
  ['summary', ServiceSummary.fromJson, serviceJson],
  ['banner', HomeBanner.fromJson, { titleAr: 'a', titleEn: 'b' }],
  ['service', ServiceDetail.fromJson, serviceJson],
  ['option', ServiceOption.fromJson, { id: 'o', nameAr: 'a', nameEn: 'b' }],
  ['field', FormFieldDef.fromJson, { key: 'k', type: 'text', labelAr: 'a', labelEn: 'b' }],
  ['choice', FieldChoice.fromJson, { value: 'v', ar: 'a', en: 'b' }],
  ['config', AppConfigData.fromJson, { paymentMethods: ['CASH'] }],
  ['wallet', WalletInfo.fromJson, { items: [{ type: 'T', at: '2026-01-01T00:00:00Z' }] }],
  ['walletTx', WalletTx.fromJson, { type: 'T', at: '2026-01-01T00:00:00Z' }],
  [
    'ticket',
    Ticket.fromJson,
    {
      id: 't',
      number: 1,
      topic: 'x',
      subject: 's',
      status: 'OPEN',
      updatedAt: '2026-01-01T00:00:00Z',
    },
  ],
  ['ticketMsg', TicketMsg.fromJson, { body: 'b', createdAt: '2026-01-01T00:00:00Z' }],
  [
    'notification',
    AppNotification.fromJson,
    {
      id: 'n',
      kind: 'k',
      titleAr: 'a',
      titleEn: 'b',
      bodyAr: 'c',
      bodyEn: 'd',
      createdAt: '2026-01-01T00:00:00Z',
    },
  ],
  ['faq', Faq.fromJson, { qAr: 'a', qEn: 'b', aAr: 'c', aEn: 'd' }],
  ['driver', Driver.fromJson, driverJson()],
  ['drop', DropPoint.fromJson, { lat: 1 }],
  ['event', OrderEvent.fromJson, { status: 'S', at: '2026-01-01T00:00:00Z' }],
  ['quote', Quote.fromJson, { money: {}, provider: { name: 'p' } }],
  ['money', Money.fromJson, { total: 1 }],
  ['provider', ProviderBrief.fromJson, { name: 'p' }],
  ['offer', Offer.fromJson, { name: 'p' }],
  [
    'message',
    ChatMessage.fromJson,
    { id: 'm', sender: 's', body: 'b', createdAt: '2026-01-01T00:00:00Z' },
  ],
  ['location', LivePoint.fromJson, { lat: 1, lng: 2 }],
];

/** Replaces the value at one key path of a copy of `json` (arrays by index). */
function mutate(json: unknown, path: readonly number[], value: unknown): unknown {
  // The walk ends when the path is spent or a scalar or null is reached, and the new value takes
  // that place. An empty path therefore replaces the whole object.
  if (path.length === 0 || typeof json !== 'object' || json === null) return value;
  // Each level on the path is copied before it is changed, because the valid object is shared by
  // all runs and one run's damage would otherwise leak into the next.
  const copy = (Array.isArray(json) ? [...(json as unknown[])] : { ...json }) as Record<
    string,
    unknown
  >;
  const keys = Object.keys(copy);
  // An empty object or array has no key to choose, and a remainder by zero is NaN, so the
  // container itself is replaced.
  if (keys.length === 0) return value;
  // The modulo folds a natural number into a valid position. On the address object with its six
  // keys, path [11, 0] takes 11 % 6 = 5, the key `city`, and then 0 % 1 = 0, its nameAr.
  const key = keys[path[0]! % keys.length]!;
  copy[key] = mutate(copy[key], path.slice(1), value);
  return copy;
}

describe('any JSON value', () => {
  // The table holds bare function references, so each fromJson has to work without `this`.
  it.each(readers)(
    '%s: yields a record or throws ParseError, nothing else',
    (_name, fromJson, valid) => {
      // If the starting object were itself refused, its damaged copies could stop at that same key
      // and test little else.
      expect(() => fromJson(valid)).not.toThrow();
      const outcome = (json: unknown) => {
        try {
          fromJson(json);
        } catch (e) {
          // Anything but a ParseError, such as a TypeError from reaching into null, is rethrown,
          // so fast-check fails the property and reports a shrunken example.
          if (!(e instanceof ParseError)) throw e;
        }
      };
      fc.assert(
        fc.property(fc.jsonValue(), (json) => outcome(json)),
        { numRuns: 200 },
      );
      // Damaging one place of a valid object gets past the checks at the root and reaches the
      // nested readers, which unrelated JSON rarely does.
      fc.assert(
        fc.property(
          fc.array(fc.nat(), { maxLength: 4 }),
          fc.jsonValue({ maxDepth: 2 }),
          (path, value) => outcome(mutate(valid, path, value)),
        ),
        { numRuns: 300 },
      );
    },
  );
});
