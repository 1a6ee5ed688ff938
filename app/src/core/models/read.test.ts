/*
 * Checks the readers that turn backend JSON into records, and the date parser beneath them. Two
 * tables pin which date texts are read, and to what instant, and which are refused. A third table
 * pairs each reader with an object it accepts. A property test then feeds that reader random JSON
 * and altered copies of its object, and lets nothing but ParseError escape.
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

describe('ISO-8601 date-times', () => {
  // Fractions are cut to milliseconds, so .123456 gives 123 ms. An offset is subtracted to reach
  // UTC: 13:00 at +03:00 is 10:00Z, and 07:30 at -02:30 becomes 10:00Z because subtracting a
  // negative offset adds it. Seconds may be left out.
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
    // The expected instant is built from local parts (month 2 is March), so the test holds in
    // whatever time zone it runs.
    expect(parseIsoDate('2026-03-01 10:20')?.getTime()).toBe(
      new Date(2026, 2, 1, 10, 20).getTime(),
    );
    // Date.parse would take a bare date as UTC midnight; here it must be local midnight.
    expect(parseIsoDate('2026-03-01')?.getTime()).toBe(new Date(2026, 2, 1).getTime());
  });

  // Some of these fail the pattern itself, such as the one-digit month. Others match it and fall
  // to the range checks: 2026 is no leap year, so February ends at 28, month 13 is past December,
  // and hour 24 is above 23.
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

/**
 * Shared by the category, summary and service rows below; mutate changes copies, so its edits
 * don't reach this object.
 */
const serviceJson = {
  id: 's1',
  nameAr: 'سطحة',
  nameEn: 'Tow truck',
  unit: 'TRIP',
  category: { icon: 'tow', nameAr: 'سحب', nameEn: 'Towing' },
};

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
  // With the path used up, or a value that has no keys to descend into, the replacement takes the
  // whole place. An empty path therefore replaces the root.
  if (path.length === 0 || typeof json !== 'object' || json === null) return value;
  // Only the levels along the path are copied. The valid object serves every run of a reader, so
  // writing into it would leak one mutation into the next.
  const copy = (Array.isArray(json) ? [...(json as unknown[])] : { ...json }) as Record<
    string,
    unknown
  >;
  const keys = Object.keys(copy);
  // An empty object or list has no key to pick, and the remainder by zero below would be NaN.
  if (keys.length === 0) return value;
  // The remainder turns any natural number into an existing key. In the wallet row, path [0, 5, 3]
  // picks items, then element 0 (5 % 1), then at (3 % 2 = 1).
  const key = keys[path[0]! % keys.length]!;
  copy[key] = mutate(copy[key], path.slice(1), value);
  return copy;
}

describe('any JSON value', () => {
  it.each(readers)(
    '%s: yields a record or throws ParseError, nothing else',
    (_name, fromJson, valid) => {
      // The starting object must be readable first; otherwise most mutations would stop at the
      // same bad key and test little.
      expect(() => fromJson(valid)).not.toThrow();
      // Returns quietly for a record or a ParseError. Another error, such as a TypeError from an
      // unchecked property, is rethrown and fails the property.
      const outcome = (json: unknown) => {
        try {
          fromJson(json);
        } catch (e) {
          if (!(e instanceof ParseError)) throw e;
        }
      };
      // Arbitrary JSON seldom resembles a record, so this mainly tries the outermost checks.
      fc.assert(
        fc.property(fc.jsonValue(), (json) => outcome(json)),
        { numRuns: 200 },
      );
      // Starting from a valid object gets past those checks and puts wrong types, nulls included,
      // on nested keys.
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
