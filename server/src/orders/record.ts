/*
 * Shapes stored order data into the single JSON object that replies and live events carry.
 * OrderRepo.record loads an order's row with its provider, driver, events and rating, then passes
 * them to orderRecord, which reads no database itself. Snapshots held as JSON text are parsed, and
 * the order's status decides which private fields are filled in. The status lists here also drive
 * the repository's queries, so a change to them alters lists and counts as well as replies.
 */
import { isoAt } from '../clock.js';
import { toRiyals } from '../money.js';
import type { AddressSnapshot } from '../addresses/repository.js';
import type { OptionSnapshot, ServiceSnapshot } from './pricing-inputs.js';
import { cashJson, moneyJson, type Money } from './pricing.js';

export interface DropSnapshot {
  lat: number;
  lng: number;
  label?: string;
}

/**
 * Field names must equal the column names: OrderRepo.move and patch build their SET clauses from
 * these keys.
 */
export interface OrderRow {
  id: string;
  number: number;
  user_id: string;
  status: string;
  kind: string;
  scheduled_at: number | null;
  quantity: number;
  notes: string | null;
  service_json: string;
  option_json: string | null;
  address_json: string;
  drop_json: string | null;
  trip_km: number | null;
  answers_json: string;
  urgent: number;
  assign_mode: string;
  provider_id: string | null;
  /**
   * Stored apart from provider_id; the reply's provider is built from provider_id alone.
   */
  priced_provider_id: string | null;
  driver_id: string | null;
  call_number: string | null;
  driver_lat: number | null;
  driver_lng: number | null;
  eta_minutes: number | null;
  /**
   * Sent only when eta_minutes is also set, so clearing the minutes hides this time too.
   */
  eta_at: number | null;
  subtotal: number;
  distance_fee: number;
  extras_fee: number;
  discount: number;
  commission: number;
  vat: number;
  total: number;
  promo_code: string | null;
  payment_method: string;
  payment_status: string;
  completion_otp: string | null;
  cancel_reason: string | null;
  cancel_fee: number;
  created_at: number;
  accepted_at: number | null;
  completed_at: number | null;
  plan_id: string | null;
}

export interface ProviderRow {
  id: string;
  name: string;
  name_en: string;
  tier: string;
  /**
   * Sum of stars, raised together with rating_count by OrderRepo.rate; the average is worked out
   * on reading.
   */
  rating_sum: number;
  rating_count: number;
}

/**
 * Comes from an inner join of drivers and vehicles, so a driver whose vehicle row is missing
 * yields no row and the reply shows a null driver.
 */
export interface DriverRow {
  name: string;
  name_en: string;
  /**
   * Loaded but not sent: the reply's maskedPhone is the order's call_number.
   */
  masked_phone: string;
  vehicle: string;
  vehicle_en: string;
  plate: string;
  plate_en: string;
}

export interface EventRow {
  status: string;
  note: string | null;
  at: number;
}

export interface RatingRow {
  stars: number;
  comment: string | null;
}

/**
 * Any status absent from this list counts as past in OrderRepo.page. The lists of statuses that
 * hold a driver are kept separately, so a new status with a driver must be added there too.
 */
export const ACTIVE = [
  'PENDING',
  'SEARCHING',
  'OFFERED',
  'ESCALATED',
  'ACCEPTED',
  'ON_THE_WAY',
  'ARRIVED',
  'IN_PROGRESS',
] as const;
/**
 * Stops at ACCEPTED: once the driver is on the way, the order is still active but no longer in
 * this list.
 */
export const CANCELLABLE = ['PENDING', 'SEARCHING', 'OFFERED', 'ESCALATED', 'ACCEPTED'];
// The code is the customer's to hand over only while a driver is on the job.
const OTP_VISIBLE = ['ACCEPTED', 'ON_THE_WAY', 'ARRIVED', 'IN_PROGRESS'];

export function isActive(status: string): boolean {
  // The cast widens the literal types so includes accepts any string; an unknown status gives
  // false.
  return (ACTIVE as readonly string[]).includes(status);
}

export function rowMoney(r: OrderRow): Money {
  return {
    subtotal: r.subtotal,
    distanceFee: r.distance_fee,
    extrasFee: r.extras_fee,
    discount: r.discount,
    commission: r.commission,
    vat: r.vat,
    total: r.total,
  };
}

export function providerBrief(p: ProviderRow): {
  id: string;
  name: string;
  nameEn: string;
  rating: number;
  ratingCount: number;
  tier: string;
} {
  // A sum of 86 over 19 ratings is 4.526, sent as 4.5; with no ratings the result is 0, which
  // avoids dividing by zero. An empty English name falls back to name because || is used, not ??.
  return {
    id: p.id,
    name: p.name,
    nameEn: p.name_en || p.name,
    rating: p.rating_count ? Math.round((p.rating_sum / p.rating_count) * 10) / 10 : 0,
    ratingCount: p.rating_count,
    tier: p.tier,
  };
}

export interface OrderParts {
  row: OrderRow;
  provider: ProviderRow | null;
  driver: DriverRow | null;
  events: EventRow[];
  rating: RatingRow | null;
}

/** The one whole order record every reply and live event carries. */
export function orderRecord({
  row,
  provider,
  driver,
  events,
  rating,
}: OrderParts): Record<string, unknown> {
  // Malformed JSON throws here and fails the whole record; the cast checks nothing at run time.
  const service = JSON.parse(row.service_json) as ServiceSnapshot;
  const option = row.option_json ? (JSON.parse(row.option_json) as OptionSnapshot) : null;
  return {
    id: row.id,
    number: row.number,
    status: row.status,
    kind: row.kind,
    scheduledAt: row.scheduled_at === null ? null : isoAt(row.scheduled_at),
    quantity: row.quantity,
    notes: row.notes,
    service,
    assignMode: row.assign_mode,
    drop: row.drop_json ? (JSON.parse(row.drop_json) as DropSnapshot) : null,
    tripKm: row.trip_km,
    option: option ? { id: option.id, nameAr: option.nameAr, nameEn: option.nameEn } : null,
    address: JSON.parse(row.address_json) as AddressSnapshot,
    provider: provider ? providerBrief(provider) : null,
    driver: driver
      ? {
          name: driver.name,
          nameEn: driver.name_en || driver.name,
          vehicle: driver.vehicle,
          vehicleEn: driver.vehicle_en || driver.vehicle,
          plate: driver.plate,
          plateEn: driver.plate_en || driver.plate,
          // A pool number reaches the driver only while the order runs; then it serves another.
          maskedPhone: isActive(row.status) ? row.call_number : null,
          lat: row.driver_lat,
          lng: row.driver_lng,
        }
      : null,
    money: { ...moneyJson(rowMoney(row)), isEstimate: false },
    paymentMethod: row.payment_method,
    paymentStatus: row.payment_status,
    // A cancelled cash order is not collected: no split to show.
    ...(row.payment_method === 'CASH' && row.status !== 'CANCELLED'
      ? cashJson(rowMoney(row))
      : { cashToDriver: null, feeToDebt: null }),
    completionOtp: OTP_VISIBLE.includes(row.status) ? row.completion_otp : null,
    cancelReason: row.cancel_reason,
    cancelFee: toRiyals(row.cancel_fee),
    rating: rating ? { stars: rating.stars, comment: rating.comment } : null,
    etaMinutes: row.eta_minutes,
    etaAt: row.eta_minutes === null || row.eta_at === null ? null : isoAt(row.eta_at),
    events: events.map((e) => ({ status: e.status, at: isoAt(e.at), note: e.note })),
    answers: JSON.parse(row.answers_json) as Record<string, unknown>,
    planId: row.plan_id,
    createdAt: isoAt(row.created_at),
  };
}
