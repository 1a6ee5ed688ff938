import LatLon from 'geodesy/latlon-ellipsoidal-vincenty.js';

import type { PricedOption, Promo } from './pricing-inputs.js';
import { toRiyals, type Halalas } from '../money.js';
import { roadKm } from '../shared/road-distance.js';

export const VAT_BP = 1500; // 15 %
export const URGENT_BP = 1500; // +15 %

export interface Point {
  lat: number;
  lng: number;
}

export interface PriceInput {
  pricing: 'FIXED' | 'DISTANCE';
  option: PricedOption;
  quantity: number;
  /** Road kilometres of the trip, distance pricing only. */
  tripKm: number | null;
  urgent: boolean;
  /** Fees the service form adds (already in halalas). */
  formExtras: Halalas;
  /** What the price needs of a promo; how often a customer may use it is checked before. */
  promo: Omit<Promo, 'usesPerCustomer'> | null;
  /** The platform's service fee in basis points of the amount after discount. */
  commissionBp: number;
  /** A provider's own price level in basis points (10000 = list price). */
  providerBp?: number;
}

export interface Money {
  subtotal: Halalas;
  distanceFee: Halalas;
  extrasFee: Halalas;
  discount: Halalas;
  commission: Halalas;
  vat: Halalas;
  total: Halalas;
}

export type PriceResult = { ok: true; money: Money } | { ok: false; code: 'PROMO_MIN' };

/** Rounds amount × bp / 10000 to the nearest halala, halves away from zero, in integers only. */
export function applyBp(amount: Halalas, bp: number): Halalas {
  const num = amount * bp;
  const q = Math.floor(num / 10000);
  const r = num - q * 10000;
  return r * 2 >= 10000 ? q + 1 : q;
}

/** Geodesic (Vincenty, WGS-84) kilometres between two points. */
export function geodesicKm(a: Point, b: Point): number {
  if (a.lat === b.lat && a.lng === b.lng) return 0;
  return new LatLon(a.lat, a.lng).distanceTo(new LatLon(b.lat, b.lng)) / 1000;
}

/** Road kilometres of a trip, to one decimal so the quote and the breakdown agree. */
export function tripKmBetween(a: Point, b: Point): number {
  return roadKm(geodesicKm(a, b));
}

export function price(input: PriceInput): PriceResult {
  const level = input.providerBp ?? 10000;
  let subtotal: Halalas;
  let distanceFee: Halalas = 0;
  if (input.pricing === 'DISTANCE') {
    subtotal = applyBp(input.option.basePrice, level);
    const km = Math.max(0, input.tripKm ?? 0);
    distanceFee = applyBp(Math.round((input.option.perKm ?? 0) * km), level);
    // The minimum and maximum move the distance line so the opening fare stays what the service lists.
    const floor = applyBp(input.option.minPrice, level);
    if (subtotal + distanceFee < floor) distanceFee = floor - subtotal;
    const max = input.option.maxPrice;
    if (max != null)
      distanceFee = Math.max(0, Math.min(distanceFee, applyBp(max, level) - subtotal));
  } else {
    // A minimum on a fixed price is a minimum charge (two hours of a loader, say).
    subtotal = applyBp(
      Math.max(input.option.basePrice * Math.max(1, input.quantity), input.option.minPrice),
      level,
    );
  }
  const urgentFee = input.urgent ? applyBp(subtotal + distanceFee, URGENT_BP) : 0;
  const extrasFee = urgentFee + Math.max(0, input.formExtras);
  const gross = subtotal + distanceFee + extrasFee;

  let discount: Halalas = 0;
  const promo = input.promo;
  if (promo) {
    if (gross < promo.minOrder) return { ok: false, code: 'PROMO_MIN' };
    discount = promo.kind === 'PERCENT' ? applyBp(gross, promo.value) : promo.value;
    if (promo.maxDiscount !== null) discount = Math.min(discount, promo.maxDiscount);
    discount = Math.min(Math.max(0, discount), gross);
  }
  const net = gross - discount;
  const commission = applyBp(net, input.commissionBp);
  const vat = applyBp(net + commission, VAT_BP);
  return {
    ok: true,
    money: {
      subtotal,
      distanceFee,
      extrasFee,
      discount,
      commission,
      vat,
      total: net + commission + vat,
    },
  };
}

/**
 * A cash order's total split as it is paid: the driver does not collect the platform's fee, which
 * becomes the customer's fee debt at completion, so the two parts add up to the total exactly.
 */
export function cashSplit(m: Pick<Money, 'total' | 'commission'>): {
  toDriver: Halalas;
  toFees: Halalas;
} {
  return { toDriver: m.total - m.commission, toFees: m.commission };
}

/** The cash split on the wire (riyals): what to hand the driver, what is added to the fees owed. */
export function cashJson(m: Pick<Money, 'total' | 'commission'>): {
  cashToDriver: number;
  feeToDebt: number;
} {
  const { toDriver, toFees } = cashSplit(m);
  return { cashToDriver: toRiyals(toDriver), feeToDebt: toRiyals(toFees) };
}

/**
 * What each kilometre past the opening fare adds to the total at a price level: the distance line's
 * rate with the service fee and VAT on it, as the catalog's per-km figure states it.
 */
export function perKmTotal(perKm: Halalas, commissionBp: number, providerBp = 10000): Halalas {
  const line = applyBp(perKm, providerBp);
  const commission = applyBp(line, commissionBp);
  return line + commission + applyBp(line + commission, VAT_BP);
}

export function moneyJson(m: Money): Record<keyof Money, number> {
  return {
    subtotal: toRiyals(m.subtotal),
    distanceFee: toRiyals(m.distanceFee),
    extrasFee: toRiyals(m.extrasFee),
    discount: toRiyals(m.discount),
    commission: toRiyals(m.commission),
    vat: toRiyals(m.vat),
    total: toRiyals(m.total),
  };
}
