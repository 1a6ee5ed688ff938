/*
 * Checks the pricing arithmetic directly, without an app or a database. A property test draws
 * random inputs and checks the rules that must hold between the parts of a price, and a table of
 * worked cases then pins exact amounts. The worked cases change one shared base input, so each row
 * shows just what differs from it. Amounts are in halalas and rates in basis points, where 10000
 * is the whole.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  applyBp,
  geodesicKm,
  price,
  tripKmBetween,
  type PriceInput,
} from '../src/orders/pricing.js';

/**
 * A plain price of 100 riyals with a 10 % commission. Changing a value here shifts the expected
 * numbers in the table below.
 */
const base: PriceInput = {
  pricing: 'FIXED',
  option: { basePrice: 10000, minPrice: 0, perKm: null },
  quantity: 1,
  tripKm: null,
  urgent: false,
  formExtras: 0,
  promo: null,
  commissionBp: 1000,
};

/**
 * The merge is shallow, so a row that sets option has to give all of it. A refusal throws its
 * code, which fails the test with the reason instead of an undefined amount.
 */
function money(input: Partial<PriceInput>) {
  const r = price({ ...base, ...input });
  if (!r.ok) throw new Error(r.code);
  return r.money;
}

describe('pricing', () => {
  it('adds up to the total exactly, in whole halalas, for any input', () => {
    const promo = fc.option(
      fc.record({
        code: fc.constant('X'),
        kind: fc.constantFrom('PERCENT' as const, 'FIXED' as const),
        value: fc.integer({ min: 0, max: 10000 }),
        minOrder: fc.constant(0),
        maxDiscount: fc.option(fc.integer({ min: 0, max: 50000 })),
      }),
    );
    fc.assert(
      fc.property(
        fc.constantFrom('FIXED' as const, 'DISTANCE' as const),
        fc.record({
          basePrice: fc.integer({ min: 0, max: 500000 }),
          minPrice: fc.integer({ min: 0, max: 500000 }),
          maxPrice: fc.option(fc.integer({ min: 0, max: 900000 })),
          perKm: fc.option(fc.integer({ min: 0, max: 2000 })),
        }),
        fc.integer({ min: 1, max: 50 }),
        fc.option(fc.double({ min: 0, max: 900, noNaN: true })),
        fc.boolean(),
        fc.integer({ min: 0, max: 20000 }),
        promo,
        fc.integer({ min: 0, max: 3000 }),
        fc.integer({ min: 7000, max: 13000 }),
        (pricing, option, quantity, tripKm, urgent, formExtras, p, commissionBp, providerBp) => {
          const r = price({
            pricing,
            option,
            quantity,
            tripKm,
            urgent,
            formExtras,
            promo: p,
            commissionBp,
            providerBp,
          });
          // A refused input has no money to add up, so the property holds for it trivially.
          if (!r.ok) return;
          const m = r.money;
          for (const v of Object.values(m)) {
            expect(Number.isInteger(v)).toBe(true);
            expect(v).toBeGreaterThanOrEqual(0);
          }
          // The discount comes off before VAT and the commission goes on before it, so VAT is
          // charged on the commission too.
          const taxable = m.subtotal + m.distanceFee + m.extrasFee - m.discount + m.commission;
          expect(m.total).toBe(taxable + m.vat);
          expect(m.vat).toBe(applyBp(taxable, 1500));
          const priced = m.subtotal + m.distanceFee;
          // The provider's rate scales the minimum as well: at 7000, a minimum of 10000 becomes
          // 7000. Distance prices with a maximum are left out because the two limits are drawn
          // independently and the maximum may be the lower one.
          if (pricing === 'FIXED' || option.maxPrice === null) {
            expect(priced).toBeGreaterThanOrEqual(applyBp(option.minPrice, providerBp));
          } else {
            // The opening fare stands even when it is above the scaled maximum; only the distance
            // part can be squeezed, and not below zero.
            expect(priced).toBeLessThanOrEqual(
              Math.max(applyBp(option.maxPrice, providerBp), m.subtotal),
            );
          }
        },
      ),
    );
  });

  // Expected values follow from the base. For the urgent row, 15 % of 10000 is 1500, commission is
  // 10 % of 11500 = 1150, and VAT is 15 % of 12650 = 1897.5, rounded to 1898. Minimum and maximum
  // act on the distance fee: 5000 + 2 × 350 = 5700 is lifted to 15000, so the fee becomes 10000.
  // Commission is taken after the discount, 10 % of 8000 = 800 in the capped promo.
  it.each([
    [
      'fixed × quantity',
      { quantity: 3 },
      { subtotal: 30000, commission: 3000, vat: 4950, total: 37950 },
    ],
    [
      'urgent adds 15 % as an extra',
      { urgent: true },
      { extrasFee: 1500, commission: 1150, vat: 1898, total: 14548 },
    ],
    [
      'distance: opening fare plus per-km',
      {
        pricing: 'DISTANCE' as const,
        option: { basePrice: 5000, minPrice: 0, perKm: 350 },
        tripKm: 12.3,
      },
      { subtotal: 5000, distanceFee: 4305 },
    ],
    [
      'distance never below the minimum',
      {
        pricing: 'DISTANCE' as const,
        option: { basePrice: 5000, minPrice: 15000, perKm: 350 },
        tripKm: 2,
      },
      { subtotal: 5000, distanceFee: 10000 },
    ],
    [
      'distance never above the maximum',
      {
        pricing: 'DISTANCE' as const,
        option: { basePrice: 5000, minPrice: 0, maxPrice: 20000, perKm: 350 },
        tripKm: 900,
      },
      { subtotal: 5000, distanceFee: 15000 },
    ],
    [
      'a fixed minimum charge',
      { option: { basePrice: 22000, minPrice: 44000, perKm: null }, quantity: 1 },
      { subtotal: 44000 },
    ],
    [
      'percent promo with a cap',
      {
        promo: { code: 'P', kind: 'PERCENT' as const, value: 5000, minOrder: 0, maxDiscount: 2000 },
      },
      { discount: 2000, commission: 800 },
    ],
    [
      'fixed promo never beyond the amount',
      {
        promo: { code: 'F', kind: 'FIXED' as const, value: 99999, minOrder: 0, maxDiscount: null },
      },
      { discount: 10000, commission: 0, vat: 0, total: 0 },
    ],
  ])('%s', (_name, input, expected) => {
    // Only the amounts a row names are compared.
    expect(money(input)).toMatchObject(expected);
  });

  it('refuses a promo below its minimum order', () => {
    const r = price({
      ...base,
      promo: { code: 'M', kind: 'FIXED', value: 500, minOrder: 20000, maxDiscount: null },
    });
    expect(r).toEqual({ ok: false, code: 'PROMO_MIN' });
  });

  it('rounds half a halala away from zero', () => {
    // The exact values are 0.5, 0.45 and 1.5.
    expect(applyBp(1, 5000)).toBe(1);
    expect(applyBp(3, 1500)).toBe(0);
    expect(applyBp(10, 1500)).toBe(2);
  });

  it('measures trips on the ellipsoid, times the road factor', () => {
    const riyadh = { lat: 24.7136, lng: 46.6753 };
    const jeddah = { lat: 21.4858, lng: 39.1925 };
    // Matches to within 0.05 km. The trip is about 1.3 times this, 1099.28, given to one decimal.
    expect(geodesicKm(riyadh, jeddah)).toBeCloseTo(845.6, 1);
    expect(tripKmBetween(riyadh, jeddah)).toBe(1099.3);
    expect(tripKmBetween(riyadh, riyadh)).toBe(0);
  });
});
