/*
 * Checks where the drop-off picker opens and which earlier order supplies its suggestion.
 * `lastDropOf` picks a point out of the order lists, and `dropStart` weighs it against the current
 * choice and the pick-up.
 */
import { describe, expect, it } from 'vitest';
import { DropPoint, Order } from '../../core/models/orders';
import { orderJson } from '../../test/fixtures';
import { dropStart, lastDropOf } from './drop-picker-input';

const pickup = { lat: 24.7136, lng: 46.6753 };
/**
 * About 6 km from the pick-up once the road factor is applied, well inside the 60 km reach.
 */
const near = { lat: 24.75, lng: 46.7 };
// Jeddah, some 850 km away: the drop-off of a trip in another city.
const far = { lat: 21.54, lng: 39.17 };

describe('dropStart', () => {
  it.each([
    [
      'the drop-off already chosen',
      { current: new DropPoint({ lat: 24.6, lng: 46.6 }), last: near },
      { lat: 24.6, lng: 46.6 },
    ],
    ['a near last drop-off of the service', { current: undefined, last: near }, near],
    [
      'the job address when the last drop-off lies in another city',
      { current: undefined, last: far },
      pickup,
    ],
    ['the job address when there is none', { current: undefined }, pickup],
  ])('opens at %s', (_, input, at) => {
    expect(dropStart({ pickup, ...input })).toEqual(at);
  });
});

describe('lastDropOf', () => {
  // Leaving `drop` out builds an order without a drop-off, which the search must pass over.
  const order = (id: string, serviceId: string, createdAt: string, drop?: object) =>
    Order.fromJson(
      orderJson({
        id,
        createdAt,
        service: { id: serviceId, nameAr: 'سطحة', nameEn: 'Tow', category: { icon: 'tow' } },
        ...(drop && { drop }),
      }),
    );

  it('takes the latest order of the service with a drop-off, across the lists', () => {
    // The two newest orders are both traps: o4 belongs to another service and o3 has no drop-off.
    // Of the remaining two, o2 is a day later than o1, so `near` wins although o1 comes first in
    // its list.
    const active = [order('o3', 'svc-tow', '2026-03-03T10:00:00Z')];
    const past = [
      order('o1', 'svc-tow', '2026-03-01T10:00:00Z', { lat: 24.8, lng: 46.8 }),
      order('o2', 'svc-tow', '2026-03-02T10:00:00Z', near),
      order('o4', 'svc-other', '2026-03-04T10:00:00Z', far),
    ];
    expect(lastDropOf([active, past, undefined], 'svc-tow')).toEqual(near);
  });

  it('has none without such an order, or before the lists are loaded', () => {
    expect(lastDropOf([undefined, undefined], 'svc-tow')).toBeUndefined();
    expect(
      lastDropOf([[order('o1', 'svc-tow', '2026-03-01T10:00:00Z')]], 'svc-tow'),
    ).toBeUndefined();
  });
});
