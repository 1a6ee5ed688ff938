/*
 * Feeds small JSON objects to the account, catalog, address, notification, wallet and ticket
 * records and checks what comes out. Most cases leave keys out on purpose, to pin which ones have
 * a default and which fail the read. Failures are matched on their message, which starts with the
 * path of the offending key, so renaming a record's root name or a key breaks these tests.
 */
import { describe, expect, it } from 'vitest';
import { Address } from './addresses';
import { AppConfigData, City, HomeData, ServiceDetail } from './catalog';
import { AppNotification, Ticket } from './support';
import { WalletInfo } from './wallet';
import { MeData } from './me';
import { ParseError } from './read';
import { userJson } from '../../test/fixtures';

/**
 * Serves both as a service inside a home category, where `unit` and `category` are not read, and
 * as the base of a full service, where both are required.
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
    // Wrapped in a function because `toThrow` has to make the call itself; it runs once for each
    // of the two checks below.
    const read = () =>
      MeData.fromJson({ user: userJson({ phone: 5 }), activeOrders: 2, unreadNotifications: 0 });
    expect(read).toThrow(ParseError);
    expect(read).toThrow('me.user.phone: expected a');
    // A missing count fails the read instead of passing as 0.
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
    // An empty list is an answer and stays empty; null counts as absent and brings back the four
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
    // Only `lat` is left out here: a position has no default, unlike the region and the active
    // flag.
    expect(() => City.fromJson({ id: 'c', nameAr: 'x', nameEn: 'x', lng: 1 })).toThrow(
      'city.lat: expected a number',
    );
  });

  // `extra` is spread last, so a case can replace any base key. `cityId` is in the base because an
  // address read on its own requires it.
  const address = (extra: Record<string, unknown>) =>
    Address.fromJson({ id: 'a', cityId: 'c', label: 'Home', lat: 1, lng: 2, ...extra });

  // The choice is made for each language apart. The nested city has only an English name, so
  // 'Riyadh' beats the flat 'Other', while the Arabic name still comes from `cityAr`.
  it('takes city names from the nested city first, then the flat keys', () => {
    const a = address({ city: { nameEn: 'Riyadh' }, cityAr: 'الرياض', cityEn: 'Other' });
    expect([a.cityAr, a.cityEn, a.isDefault]).toEqual(['الرياض', 'Riyadh', false]);
    expect(address({}).cityEn).toBe('');
    expect(() => Address.fromJson({ id: 'a', label: 'x', lat: 1, lng: 2 })).toThrow(
      'address.cityId: expected a text',
    );
  });

  // Empty parts vanish together with their comma, down to an empty line when nothing is left. In
  // the last row the Arabic district name replaces the district as written.
  it.each([
    [{ district: 'العليا', cityAr: '', cityEn: '' }, true, 'العليا'],
    [{ district: 'Olaya', cityAr: 'الرياض', cityEn: 'Riyadh' }, false, 'Olaya, Riyadh'],
    [{ district: 'العليا', cityAr: 'الرياض' }, true, 'العليا، الرياض'],
    [{ cityEn: 'Riyadh' }, false, 'Riyadh'],
    [{ district: '' }, false, ''],
    [
      { district: 'Al Olaya', districtAr: 'العليا', districtEn: 'Al Olaya', cityAr: 'الرياض' },
      true,
      'العليا، الرياض',
    ],
  ])('joins the address line %j (Arabic %s)', (extra, isAr, line) => {
    expect(address(extra).line(isAr)).toBe(line);
  });

  // A stored label is matched against both languages of the presets, so a name saved in one is
  // shown in the other. A label that matches no preset comes back unchanged.
  it.each([
    ['Project site', true, 'موقع المشروع'],
    ['موقع المشروع', false, 'Project site'],
    ['البيت', true, 'البيت'],
    ['Villa 12', true, 'Villa 12'],
    ['فيلا الرمال', false, 'فيلا الرمال'],
  ])(
    'names %s in Arabic %s as %s: offered names translated, own names kept',
    (label, isAr, name) => {
      expect(address({ label }).labelIn(isAr)).toBe(name);
    },
  );

  // The fraction is cut toward zero: -3.5 gives -3, where rounding down would give -4. A missing
  // figure stays undefined, so it can be told from zero providers.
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
    // The number 1 stands where a service object belongs. One bad element fails the whole home
    // read, and the path gives its index at both levels.
    expect(() =>
      HomeData.fromJson({ categories: [{ icon: 'x', nameAr: 'a', nameEn: 'b', services: [1] }] }),
    ).toThrow('home.categories[0].services[0]: expected an object');
  });

  // Text that is no date still counts as read in the last row, so what matters is that a value is
  // present, not that it parses.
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
    // The icon and category name come from the nested `category`. A missing description stays
    // undefined, while a banner's missing body becomes an empty text.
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
    // The explicit undefined overrides the category spread in from `serviceJson`, which acts like
    // a missing key.
    expect(() => ServiceDetail.fromJson({ ...serviceJson, category: undefined })).toThrow(
      'service.category: expected an object',
    );
  });

  it('reads wallet and tickets with their defaults and dates', () => {
    const w = WalletInfo.fromJson({ items: [{ type: 'TOPUP', at: '2026-03-01T10:00:00Z' }] });
    expect([w.balance, w.debt, w.debtLimit, w.items[0]!.amount]).toEqual([0, 0, 0, 0]);
    // Defaults cover absent values only; a date that is present but malformed fails the read.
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
    // 7.5 is refused, not rounded to a whole ticket number.
    expect(() => Ticket.fromJson({ ...t, number: 7.5 })).toThrow(
      'ticket.number: expected an integer',
    );
  });
});
