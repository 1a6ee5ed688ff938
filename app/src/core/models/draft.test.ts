// Runs on a device clock at UTC+3, as the customers' phones in Riyadh are.
process.env.TZ = 'Asia/Riyadh';

import { describe, expect, it } from 'vitest';
import { OrderDraft } from './draft';
import { Address } from './addresses';
import { ServiceDetail, ServiceOption } from './catalog';
import { DropPoint } from './orders';

/**
 * Gives no `pricing`, `form` or `options`, so it also relies on their fallbacks; pricing becomes
 * 'FIXED', which makes the drafts below fixed-price ones.
 */
const service = ServiceDetail.fromJson({
  id: 'svc',
  nameAr: 'وايت',
  nameEn: 'Tanker',
  unit: 'TRIP',
  category: { icon: 'water', nameAr: 'ماء', nameEn: 'Water' },
});
const option = ServiceOption.fromJson({ id: 'opt', nameAr: 'كبير', nameEn: 'Large' });
/**
 * `cityId` is required when an address is read outside an order, although the record does not keep
 * it.
 */
const address = Address.fromJson({ id: 'addr', cityId: 'ruh', label: 'Home', lat: 1, lng: 2 });

/**
 * `extra` is spread last so a test can override any field. Its type comes from the constructor
 * because the fields interface is not exported.
 */
function draft(extra: Partial<ConstructorParameters<typeof OrderDraft>[0]> = {}): OrderDraft {
  return new OrderDraft({
    service,
    option,
    quantity: 2,
    address,
    answers: {},
    urgent: false,
    notes: '',
    ...extra,
  });
}

describe('OrderDraft', () => {
  it('quotes a fixed-price draft with the five base keys and the answers', () => {
    expect(draft().quoteBody()).toEqual({
      serviceId: 'svc',
      optionId: 'opt',
      quantity: 2,
      addressId: 'addr',
      urgent: false,
      answers: {},
    });
    // An empty promo adds no key: five base keys plus `answers` make 6.
    expect(Object.keys(draft().quoteBody({ promo: '' }))).toHaveLength(6);
    // The form's extras are priced into the binding quote, so its answers go with it.
    expect(draft({ answers: { longHose: true } }).quoteBody().answers).toEqual({ longHose: true });
  });

  it('orders the optional keys: promo, provider, drop', () => {
    // The empty provider id is deliberate. Only an undefined one is left out, while an empty promo
    // is dropped, so '' must survive here.
    const body = draft({ drop: new DropPoint({ lat: 21.5, lng: 39.2 }) }).quoteBody({
      promo: 'SAVE10',
      providerId: '',
    });
    // `toEqual` on the key list checks order too, which comparing the bodies as objects would not.
    expect(Object.keys(body)).toEqual([
      'serviceId',
      'optionId',
      'quantity',
      'addressId',
      'urgent',
      'promoCode',
      'providerId',
      'drop',
      'answers',
    ]);
    expect([body.promoCode, body.providerId, body.drop]).toEqual([
      'SAVE10',
      '',
      { lat: 21.5, lng: 39.2 },
    ]);
  });

  it('schedules 16:30 local time at UTC+3 as 13:30 UTC', () => {
    // Proves the time zone set at the top took effect before the next check relies on it. The
    // offset is UTC minus local time in minutes, so UTC+3 gives -180. Month 5 is June.
    expect(new Date(2026, 5, 1).getTimezoneOffset()).toBe(-180);
    const body = draft({ scheduledAt: new Date(2026, 5, 1, 16, 30) }).orderBody('CASH');
    expect([body.kind, body.scheduledAt]).toEqual(['SCHEDULED', '2026-06-01T13:30:00.000Z']);
  });

  // Notes are trimmed first, so blank ones count as none and the key is left out.
  it.each([
    ['   ', undefined],
    ['  ring twice \n', 'ring twice'],
  ])('sends notes %j as %j', (notes, sent) => {
    expect(draft({ notes }).orderBody('CASH').notes).toBe(sent);
  });

  it('places with automatic assignment: now, answers, method, no provider', () => {
    // With no provider passed and no drop, date or notes in the draft, those keys must be missing
    // altogether, not present as undefined.
    const body = draft({ answers: { floor: '2', lift: true } }).orderBody('WALLET', 'SAVE10');
    expect(Object.keys(body)).toEqual([
      'serviceId',
      'optionId',
      'quantity',
      'addressId',
      'urgent',
      'promoCode',
      'kind',
      'answers',
      'paymentMethod',
    ]);
    expect([body.kind, body.answers, body.paymentMethod]).toEqual([
      'NOW',
      { floor: '2', lift: true },
      'WALLET',
    ]);
    expect(draft().orderBody('CASH', undefined, 'prov').providerId).toBe('prov');
  });

  it('places a scheduled distance order with every key, in order', () => {
    // `Date.UTC` fixes the instant whatever the device's zone, and the distinct parts, down to 6
    // ms, show up one by one in the expected '03:04:05.006Z'.
    const body = draft({
      quantity: 1,
      urgent: true,
      scheduledAt: new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)),
      notes: ' gate 3 ',
      drop: new DropPoint({ lat: 21.5, lng: 39.2, label: 'Yard' }),
      answers: { lift: false },
    }).orderBody('CARD', 'SAVE10', 'prov');
    // Entries pin order and values together. `answers` follows `notes` only because `orderBody`
    // removes it from the quote body and adds it again.
    expect(Object.entries(body)).toEqual([
      ['serviceId', 'svc'],
      ['optionId', 'opt'],
      ['quantity', 1],
      ['addressId', 'addr'],
      ['urgent', true],
      ['promoCode', 'SAVE10'],
      ['providerId', 'prov'],
      ['drop', { lat: 21.5, lng: 39.2, label: 'Yard' }],
      ['kind', 'SCHEDULED'],
      ['scheduledAt', '2026-01-02T03:04:05.006Z'],
      ['notes', 'gate 3'],
      ['answers', { lift: false }],
      ['paymentMethod', 'CARD'],
    ]);
  });

  it('hands out a fresh body each time, never the answers of the draft itself', () => {
    const d = draft({ answers: { floor: '2' } });
    // Writes into the returned body must reach copies only. Spreading `answers` in `quoteBody` is
    // what keeps the draft's floor at '2'; passing the object itself would change it to '9'.
    (d.orderBody('CASH').answers as Record<string, unknown>).floor = '9';
    d.quoteBody().serviceId = 'other';
    expect([d.answers.floor, d.quoteBody().serviceId]).toEqual(['2', 'svc']);
  });
});
