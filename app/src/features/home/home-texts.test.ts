/*
 * Checks the helpers behind the home screen's wording and choices by calling them directly with
 * plain values, so nothing is rendered. The tables favour values on either side of a change, such
 * as 10 and 11 for Arabic counts or the minute before and after a new greeting. Order cases go
 * through Order.fromJson, so progress and the done state come from the model itself and not from
 * hand-made objects.
 */
import { describe, expect, it } from 'vitest';
import { bannerArt, bannerLook, bannerTarget } from './banner-look';
import { categoryFrom, pairsOf, quickPairs, servicesCount } from './catalog';
import { badgeText, firstName, greetingOf, providersLine } from './greeting';
import { Order } from '../../core/models/orders';
import { orderJson } from '../../test/fixtures';
import { reorderPicks } from './reorder-picks';

/**
 * A bare isAr flag is all the phrase helpers receive here, so they run without the hook that
 * supplies it to components.
 */
const ar = { isAr: true };
const en = { isAr: false };

describe('catalog phrases', () => {
  // Arabic changes form with the count: 1 and 2 drop the numeral, 3 to 10 take the plural noun,
  // and 11 returns to the singular noun, as 0 does.
  it.each([
    [0, '0 services', '0 خدمة'],
    [1, '1 service', 'خدمة واحدة'],
    [2, '2 services', 'خدمتان'],
    [3, '3 services', '3 خدمات'],
    [10, '10 services', '10 خدمات'],
    [11, '11 services', '11 خدمة'],
  ])('servicesCount(%i)', (n, e, a) => {
    expect(servicesCount(en, n)).toBe(e);
    expect(servicesCount(ar, n)).toBe(a);
  });

  it('categoryFrom is the lowest price, none without prices', () => {
    const c = (...p: (number | undefined)[]) => ({
      services: p.map((startsFrom) => ({ startsFrom })),
    });
    expect(categoryFrom(c(120, undefined, 80))).toBe(80);
    // Zero counts as a price. A truthiness filter would skip it and answer 50.
    expect(categoryFrom(c(0, 50))).toBe(0);
    expect(categoryFrom(c(undefined, undefined))).toBeUndefined();
    expect(categoryFrom(c())).toBeUndefined();
  });

  it('quickPairs skips categories without services; pairsOf leaves an empty half', () => {
    // The first service stands for its category, so a2 is left out and the empty middle category
    // adds no pair.
    const cats = [{ services: ['a1', 'a2'] }, { services: [] }, { services: ['c1'] }];
    expect(quickPairs(cats).map((p) => p.service)).toEqual(['a1', 'c1']);
    expect(pairsOf([1, 2, 3])).toEqual([
      [1, 2],
      [3, undefined],
    ]);
    expect(pairsOf([])).toEqual([]);
  });
});

describe('header phrases', () => {
  // Riyadh is three hours ahead of UTC, so the rows pin the changes at 12:00, 17:00 and 04:00
  // local time. Evening runs past midnight up to 03:59.
  it.each([
    ['2026-01-01T08:59:00Z', 'Good morning', 'sun'], // 11:59 in Riyadh
    ['2026-01-01T09:00:00Z', 'Good afternoon', 'sun'],
    ['2026-01-01T13:59:00Z', 'Good afternoon', 'sun'],
    ['2026-01-01T14:00:00Z', 'Good evening', 'moon'],
    ['2026-01-01T00:59:00Z', 'Good evening', 'moon'], // 03:59
    ['2026-01-01T01:00:00Z', 'Good morning', 'sun'],
  ])('greeting at %s', (iso, text, icon) => {
    const g = greetingOf(new Date(iso));
    expect([g.en, g.icon]).toEqual([text, icon]);
  });

  it('reads the hour in Saudi Arabia whatever zone the device is set to', () => {
    // The zone belongs to the whole process, so it is put back in the finally block even when an
    // expectation throws.
    const zone = process.env.TZ;
    try {
      for (const tz of ['America/Los_Angeles', 'Asia/Tokyo', 'UTC']) {
        process.env.TZ = tz;
        expect(greetingOf(new Date('2026-06-01T08:59:00Z')).en).toBe('Good morning');
        expect(greetingOf(new Date('2026-06-01T09:00:00Z')).en).toBe('Good afternoon');
      }
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was unset has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it('greets the first word of the name', () => {
    expect(firstName('   Sara    Al  Harbi ')).toBe('Sara');
    expect(firstName(undefined)).toBe('');
    expect(firstName('   ')).toBe('');
  });

  it.each([
    [1, '1 provider ready for your order now', 'مزوّد واحد متاح لاستقبال طلبك الآن'],
    [2, '2 providers ready for your order now', 'مزوّدان متاحان لاستقبال طلبك الآن'],
    [3, '3 providers ready for your order now', '3 مزوّدين متاحون لاستقبال طلبك الآن'],
    [10, '10 providers ready for your order now', '10 مزوّدين متاحون لاستقبال طلبك الآن'],
    [11, '11 providers ready for your order now', '11 مزوّدًا متاحون لاستقبال طلبك الآن'],
  ])('providersLine(%i)', (n, e, a) => {
    expect(providersLine(en, n)).toBe(e);
    expect(providersLine(ar, n)).toBe(a);
  });

  it('caps the badge at 9+', () => {
    // 10 is the first count that is capped; 9 still shows as itself.
    expect([1, 9, 10, 12].map(badgeText)).toEqual(['1', '9', '9+', '9+']);
  });
});

describe('order cards', () => {
  it.each([
    ['SEARCHING', 0],
    ['PENDING', 0],
    ['ACCEPTED', 1],
    ['ARRIVED', 3],
    ['COMPLETED', 5],
    ['WHATEVER', 0],
  ])('progress of %s = %i', (status, n) => {
    expect(Order.fromJson(orderJson({ status })).progress).toBe(n);
  });

  it('reorder keeps the first done order per service, at most four', () => {
    // Spreads the fixture's service and replaces its id alone, since the picks are told apart by
    // serviceId.
    const o = (id: string, serviceId: string, status = 'COMPLETED') =>
      Order.fromJson(
        orderJson({ id, status, service: { ...(orderJson().service as object), id: serviceId } }),
      );
    const picks = reorderPicks([
      o('1', 'a'),
      o('2', 'a', 'SETTLED'),
      o('3', 'b', 'CANCELLED'),
      o('4', 'b', 'SETTLED'),
      o('5', 'c'),
      o('6', 'd'),
      o('7', 'e'),
    ]);
    // Order 2 repeats service a. Order 3 is cancelled and so does not use up service b, which
    // leaves it to order 4. Order 7 would be a fifth pick.
    expect(picks.map((p) => p.id)).toEqual(['1', '4', '5', '6']);
  });
});

describe('banners', () => {
  it('falls back to navy and water for unknown values', () => {
    expect(bannerLook('purple')).toEqual(bannerLook('navy'));
    expect(bannerLook('navy').from).toBe('#1B3157');
    expect(bannerLook('orange').accent).toBe('#FFFFFF');
    // Names match by exact case, so "Sand" falls back to water just as an unknown name does.
    expect(['sand', 'Sand', 'rocket'].map(bannerArt)).toEqual(['sand', 'water', 'water']);
  });

  // Only the service link yields a path; other kinds, web addresses and a missing link give
  // undefined, which leaves the banner untappable.
  it.each([
    ['service:svc_1', '/service/svc_1'],
    ['order:1', undefined],
    ['https://x', undefined],
    [undefined, undefined],
  ])('bannerTarget(%s)', (link, path) => {
    expect(bannerTarget(link)).toBe(path);
  });
});
