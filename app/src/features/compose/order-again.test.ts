/*
 * Checks how an earlier order is turned into a filled service form, and the note shown when
 * something could not be carried over. A base service, a completed order and two addresses are
 * built from fixtures, and each row overrides only what its case is about. The form is then made
 * by `againForm` and one part of it is read and compared. The second group checks the note's
 * wording from the list of what is gone.
 */
import { describe, expect, it } from 'vitest';
import { Address } from '../../core/models/addresses';
import { ServiceDetail } from '../../core/models/catalog';
import { DropPoint, Order } from '../../core/models/orders';
import { orderJson } from '../../test/fixtures';
import { againForm, goneText } from './order-again';

type Json = Record<string, unknown>;

/**
 * A fixed-price service with two sizes and one field each of select, toggle and text. `over`
 * replaces whole top-level keys, so passing `form` or `options` would swap the entire list.
 */
const serviceOf = (over: Json = {}) =>
  ServiceDetail.fromJson({
    id: 's1',
    nameAr: 'حاوية',
    nameEn: 'Skip',
    unit: 'YARD',
    pricing: 'FIXED',
    category: { icon: 'container', nameAr: 'الحاويات', nameEn: 'Containers' },
    options: [
      { id: 'small', nameAr: 'صغيرة', nameEn: 'Small', basePrice: 450, minPrice: 450 },
      { id: 'big', nameAr: 'كبيرة', nameEn: 'Big', basePrice: 650, minPrice: 650 },
    ],
    form: [
      {
        key: 'waste',
        type: 'select',
        labelAr: 'نوع',
        labelEn: 'Waste',
        options: [{ value: 'BUILD', ar: 'بناء', en: 'Building' }],
      },
      { key: 'permit', type: 'toggle', labelAr: 'تصريح', labelEn: 'Permit' },
      { key: 'gate', type: 'text', labelAr: 'البوابة', labelEn: 'Gate' },
    ],
    ...over,
  });
const site = Address.fromJson({ id: 'a1', cityId: 'riyadh', label: 'Site', lat: 24.7, lng: 46.7 });
/**
 * Not the address the order went to. Listed before `site`, it shows that the address is matched by
 * id and not by position; listed alone, it plays the case where the order's address was deleted.
 */
const other = Address.fromJson({ id: 'a2', cityId: 'riyadh', label: 'Yard', lat: 24.8, lng: 46.6 });
/**
 * An order whose values differ from what an empty form would hold: the second size, a quantity of
 * 3, notes and an answer for each field. As above, `over` replaces whole keys, so overriding
 * `answers` drops the other answers too.
 */
const last = (over: Json = {}) =>
  Order.fromJson(
    orderJson({
      status: 'COMPLETED',
      quantity: 3,
      notes: 'Gate 3',
      option: { id: 'big', nameAr: 'كبيرة', nameEn: 'Big' },
      answers: { waste: 'BUILD', permit: true, gate: 'north' },
      ...over,
    }),
  );
/**
 * Used on both kinds of service: it is carried over when pricing is by distance and ignored
 * otherwise, even though the order has it.
 */
const airport = { lat: 24.96, lng: 46.7, label: 'Airport' };

describe('"Order again" fills the form from the last order', () => {
  // Each row holds a title, service overrides, order overrides, the saved addresses, a reader for
  // the part under test and its expected value. In the row of answers no longer offered,
  // `HOUSEHOLD` is not among the select's values and `yes` is a text where the toggle needs a
  // boolean, so neither is kept.
  it.each([
    ['the option', {}, {}, [site], (f: ReturnType<typeof againForm>) => f.draft.optionId, 'big'],
    ['the quantity', {}, {}, [site], (f: ReturnType<typeof againForm>) => f.draft.quantity, 3],
    [
      'the answers, each where its field keeps it',
      {},
      {},
      [site],
      (f: ReturnType<typeof againForm>) => [f.draft.answers, f.draft.texts],
      [{ waste: 'BUILD', permit: true }, { gate: 'north' }],
    ],
    [
      'the notes',
      {},
      {},
      [other, site],
      (f: ReturnType<typeof againForm>) => f.draft.notes,
      'Gate 3',
    ],
    [
      'the saved address, as saved now',
      {},
      {},
      [other, site],
      (f: ReturnType<typeof againForm>) => f.address,
      site,
    ],
    [
      'the drop-off of a distance service',
      { pricing: 'DISTANCE' },
      { drop: airport },
      [site],
      (f: ReturnType<typeof againForm>) => f.drop,
      DropPoint.fromJson(airport),
    ],
    [
      'no drop-off where the service has none',
      {},
      { drop: airport },
      [site],
      (f: ReturnType<typeof againForm>) => f.drop,
      undefined,
    ],
    [
      'an option since gone: none chosen, and said',
      {},
      { option: { id: 'gone', nameAr: 'قديمة', nameEn: 'Old' } },
      [site],
      (f: ReturnType<typeof againForm>) => [f.draft.optionId, f.gone],
      ['', ['option']],
    ],
    [
      'an answer the service no longer offers: left out',
      {},
      { answers: { waste: 'HOUSEHOLD', permit: 'yes' } },
      [site],
      (f: ReturnType<typeof againForm>) => f.draft.answers,
      {},
    ],
    [
      'an address since deleted: the default is left to the form, and said',
      {},
      {},
      [other],
      (f: ReturnType<typeof againForm>) => [f.address, f.gone],
      [undefined, ['address']],
    ],
  ])('%s', (_c, service, order, addresses, read, expected) => {
    expect(read(againForm(serviceOf(service), last(order), addresses))).toEqual(expected);
  });

  it.each([
    [[], undefined],
    [['option'], 'The size you ordered last time is no longer offered; choose one'],
    [['address'], 'The address of your last order was deleted; check the job address'],
  ] as const)('%j reads "%s"', (gone, en) => {
    // The rows are readonly because of `as const`, while `goneText` takes a mutable array, hence
    // the copy.
    expect(goneText({ isAr: false }, [...gone])).toBe(en);
    // The Arabic wording is not compared, only that a note exists in Arabic exactly when one
    // exists in English.
    expect(goneText({ isAr: true }, [...gone]) === undefined).toBe(en === undefined);
  });
});
