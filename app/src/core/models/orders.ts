import { Address } from './addresses';
import { Reader, reading, record } from './read';

/** Order statuses as the backend spells them; unknown values belong to no set. */
export const OrderStatus = {
  pending: 'PENDING',
  searching: 'SEARCHING',
  offered: 'OFFERED',
  escalated: 'ESCALATED',
  accepted: 'ACCEPTED',
  onTheWay: 'ON_THE_WAY',
  arrived: 'ARRIVED',
  inProgress: 'IN_PROGRESS',
  completed: 'COMPLETED',
  settled: 'SETTLED',
  cancelled: 'CANCELLED',
  disputed: 'DISPUTED',
} as const;

const S = OrderStatus;
/**
 * The first of three nested sets: cancellable adds to searching, and active adds to cancellable. A
 * status added here therefore also becomes cancellable and active. Typing them as sets of `string`
 * lets any status text be looked up without a cast.
 */
export const searchingStatuses: ReadonlySet<string> = new Set([
  S.pending,
  S.searching,
  S.offered,
  S.escalated,
]);
/**
 * Cancelling ends once the driver is on the way: `ACCEPTED` is the last step included.
 */
export const cancellableStatuses: ReadonlySet<string> = new Set([...searchingStatuses, S.accepted]);
export const activeStatuses: ReadonlySet<string> = new Set([
  ...cancellableStatuses,
  S.onTheWay,
  S.arrived,
  S.inProgress,
]);
/**
 * Cancelled and disputed orders are in neither this set nor the active one, so `isDone` and
 * `isActive` can both be false.
 */
export const doneStatuses: ReadonlySet<string> = new Set([S.completed, S.settled]);
/** The steps of a running order's progress, after the search. */
export const progressStatuses: readonly string[] = [
  S.accepted,
  S.onTheWay,
  S.arrived,
  S.inProgress,
  S.completed,
];

/** Payment statuses that mean the money has moved; any other is due on completion. */
export const PaymentStatus = {
  paid: 'PAID',
  authorized: 'AUTHORIZED',
  refunded: 'REFUNDED',
  partiallyRefunded: 'PARTIALLY_REFUNDED',
} as const;

export const AssignMode = { auto: 'AUTO', chosen: 'CHOSEN' } as const;
/**
 * `Order.read` falls back to `fixed` when the service carries no pricing.
 */
export const Pricing = { fixed: 'FIXED', distance: 'DISTANCE' } as const;

interface MoneyFields {
  subtotal: number;
  distanceFee: number;
  extrasFee: number;
  discount: number;
  commission: number;
  vat: number;
  total: number;
}

/** Price lines in riyals, in display order. */
export class Money extends record<MoneyFields>() {
  static fromJson = reading('money', (r) => Money.read(r));

  static read(this: void, r: Reader): Money {
    // Each missing or null line becomes 0, so an empty object reads as a price of all zeros; only
    // a value of another type throws.
    return new Money({
      subtotal: r.numOr('subtotal', 0),
      distanceFee: r.numOr('distanceFee', 0),
      extrasFee: r.numOr('extrasFee', 0),
      discount: r.numOr('discount', 0),
      commission: r.numOr('commission', 0),
      vat: r.numOr('vat', 0),
      total: r.numOr('total', 0),
    });
  }
}

interface DriverFields {
  name: string;
  nameEn?: string | undefined;
  vehicle: string;
  vehicleEn?: string | undefined;
  plate: string;
  /** The plate's Latin row, as the plate itself carries it. */
  plateEn?: string | undefined;
  /** A number that reaches this driver while the order runs, without showing either phone. */
  maskedPhone?: string | undefined;
  /**
   * Undefined until a position is sent. Each coordinate is read on its own, so check both before
   * placing the driver on a map.
   */
  lat?: number | undefined;
  lng?: number | undefined;
}

export class Driver extends record<DriverFields>() {
  static fromJson = reading('driver', (r) => Driver.read(r));

  static read(this: void, r: Reader): Driver {
    return new Driver({
      name: r.str('name'),
      nameEn: r.optStr('nameEn'),
      vehicle: r.str('vehicle'),
      vehicleEn: r.optStr('vehicleEn'),
      plate: r.str('plate'),
      plateEn: r.optStr('plateEn'),
      maskedPhone: r.optStr('maskedPhone'),
      lat: r.optNum('lat'),
      lng: r.optNum('lng'),
    });
  }

  nameIn(isAr: boolean): string {
    return isAr ? this.name : (this.nameEn ?? this.name);
  }

  vehicleIn(isAr: boolean): string {
    return isAr ? this.vehicle : (this.vehicleEn ?? this.vehicle);
  }

  plateIn(isAr: boolean): string {
    return isAr ? this.plate : (this.plateEn ?? this.plate);
  }
}

interface DropPointFields {
  lat: number;
  lng: number;
  label?: string | undefined;
}

export type DropPointJson = { lat: number; lng: number; label?: string };

/** A drop-off point of a distance-priced order. */
export class DropPoint extends record<DropPointFields>() {
  static fromJson = reading('drop', (r) => DropPoint.read(r));

  static read(this: void, r: Reader): DropPoint {
    return new DropPoint({
      lat: r.numOr('lat', 0),
      lng: r.numOr('lng', 0),
      label: r.optStr('label'),
    });
  }

  toJson(): DropPointJson {
    // `JSON.stringify` calls this method by itself when a drop point is part of a request body.
    // The `label` key is left out when undefined, while an empty label is kept.
    return this.label === undefined
      ? { lat: this.lat, lng: this.lng }
      : { lat: this.lat, lng: this.lng, label: this.label };
  }
}

interface OrderEventFields {
  status: string;
  at: Date;
}

export class OrderEvent extends record<OrderEventFields>() {
  static fromJson = reading('event', (r) => OrderEvent.read(r));

  static read(this: void, r: Reader): OrderEvent {
    return new OrderEvent({ status: r.str('status'), at: r.date('at') });
  }
}

interface OrderFields {
  id: string;
  number: number;
  status: string;
  /** "NOW" or "SCHEDULED". */
  kind: string;
  scheduledAt?: Date | undefined;
  quantity: number;
  notes?: string | undefined;
  serviceId: string;
  serviceNameAr: string;
  serviceNameEn: string;
  pricing: string;
  icon: string;
  assignMode: string;
  drop?: DropPoint | undefined;
  tripKm?: number | undefined;
  optionId?: string | undefined;
  optionNameAr?: string | undefined;
  optionNameEn?: string | undefined;
  /** The form's answers as sent: choices, switches and typed texts by field key. */
  answers: Readonly<Record<string, unknown>>;
  address: Address;
  providerName?: string | undefined;
  providerNameEn?: string | undefined;
  providerRating?: number | undefined;
  providerRatingCount?: number | undefined;
  driver?: Driver | undefined;
  money: Money;
  paymentMethod: string;
  paymentStatus: string;
  /** A cash order's total as paid: handed to the driver, and added to the fees owed. */
  cashToDriver?: number | undefined;
  feeToDebt?: number | undefined;
  completionOtp?: string | undefined;
  cancelReason?: string | undefined;
  /** The fee a cancellation charged (0 when it was free, or the order was not cancelled). */
  cancelFee: number;
  stars?: number | undefined;
  etaMinutes?: number | undefined;
  /** The moment the estimate points at, so it can count down between reports. */
  etaAt?: Date | undefined;
  events: readonly OrderEvent[];
  createdAt: Date;
  /** The repeat plan that booked it. */
  planId?: string | undefined;
}

/** An order as the REST replies and the live `order:update` events carry it. */
export class Order extends record<OrderFields>() {
  static fromJson = reading('order', (r) => Order.read(r));

  static read(this: void, r: Reader): Order {
    const service = r.obj('service');
    const option = r.optObj('option');
    const provider = r.optObj('provider');
    const drop = r.optObj('drop');
    const driver = r.optObj('driver');
    return new Order({
      id: r.str('id'),
      number: r.int('number'),
      status: r.str('status'),
      kind: r.strOr('kind', 'NOW'),
      scheduledAt: r.optDate('scheduledAt'),
      quantity: r.numOr('quantity', 1),
      notes: r.optStr('notes'),
      serviceId: service.str('id'),
      serviceNameAr: service.str('nameAr'),
      serviceNameEn: service.str('nameEn'),
      pricing: service.strOr('pricing', Pricing.fixed),
      icon: service.obj('category').str('icon'),
      assignMode: r.strOr('assignMode', AssignMode.auto),
      drop: drop && DropPoint.read(drop),
      tripKm: r.optNum('tripKm'),
      optionId: option?.optStr('id'),
      optionNameAr: option?.str('nameAr'),
      optionNameEn: option?.str('nameEn'),
      answers: r.optObj('answers')?.json ?? {},
      address: Address.read(r.obj('address'), true),
      providerName: provider?.optStr('name'),
      providerNameEn: provider?.optStr('nameEn'),
      providerRating: provider?.optNum('rating'),
      providerRatingCount: provider?.optInt('ratingCount'),
      driver: driver && Driver.read(driver),
      money: Money.read(r.obj('money')),
      paymentMethod: r.str('paymentMethod'),
      paymentStatus: r.str('paymentStatus'),
      cashToDriver: r.optNum('cashToDriver'),
      feeToDebt: r.optNum('feeToDebt'),
      completionOtp: r.optStr('completionOtp'),
      cancelReason: r.optStr('cancelReason'),
      cancelFee: r.numOr('cancelFee', 0),
      stars: r.optObj('rating')?.optInt('stars'),
      etaMinutes: r.optInt('etaMinutes'),
      etaAt: r.optDate('etaAt'),
      events: r.list('events', OrderEvent.read),
      createdAt: r.date('createdAt'),
      planId: r.optStr('planId'),
    });
  }

  /**
   * Whether this copy is older than `other`: it has seen fewer status steps. An order's events
   * only ever grow, so a reply fetched before a live update but read after it shows here.
   */
  isOlderThan(other: Order): boolean {
    const mine = this.events.length;
    const theirs = other.events.length;
    if (mine !== theirs) return mine < theirs;
    const a = this.events.at(-1)?.at.getTime() ?? 0;
    const b = other.events.at(-1)?.at.getTime() ?? 0;
    return a < b;
  }

  providerNameIn(isAr: boolean): string | undefined {
    return isAr ? this.providerName : (this.providerNameEn ?? this.providerName);
  }

  get isActive(): boolean {
    return activeStatuses.has(this.status);
  }

  get isSearching(): boolean {
    return searchingStatuses.has(this.status) && !this.isBooked;
  }

  /** A scheduled order still waiting for its time: no search runs for it yet. */
  get isBooked(): boolean {
    return this.kind === 'SCHEDULED' && this.status === S.pending && this.scheduledAt !== undefined;
  }

  get canCancel(): boolean {
    return cancellableStatuses.has(this.status);
  }

  get isDone(): boolean {
    return doneStatuses.has(this.status);
  }

  /** How many of the `progressStatuses` steps the order has reached; 0 while searching. */
  get progress(): number {
    return progressStatuses.indexOf(this.status) + 1;
  }

  get canChat(): boolean {
    return this.driver !== undefined && this.isActive;
  }

  serviceName(isAr: boolean): string {
    return isAr ? this.serviceNameAr : this.serviceNameEn;
  }

  /** What headers call the order: the service first, then its number ("Water tanker · #1005"). */
  heading(isAr: boolean): string {
    // In Arabic the number is isolated left to right, or its "#" would end up after it.
    const n = isAr ? `\u2066#${this.number}\u2069` : `#${this.number}`;
    return `${this.serviceName(isAr)} · ${n}`;
  }

  optionName(isAr: boolean): string | undefined {
    return isAr ? this.optionNameAr : this.optionNameEn;
  }
}

/** A provider's rating as every screen writes it: the figure and how many ratings it holds. */
export const ratingLine = (rating: number, count: number): string =>
  `${rating.toFixed(1)} (${String(count)})`;

interface ProviderBriefFields {
  id: string;
  name: string;
  nameEn?: string | undefined;
  rating: number;
  ratingCount: number;
}

export class ProviderBrief extends record<ProviderBriefFields>() {
  static fromJson = reading('provider', (r) => ProviderBrief.read(r));

  static read(this: void, r: Reader): ProviderBrief {
    return new ProviderBrief({
      id: r.strOr('id', ''),
      name: r.str('name'),
      nameEn: r.optStr('nameEn'),
      rating: r.numOr('rating', 0),
      ratingCount: r.intOr('ratingCount', 0),
    });
  }

  nameIn(isAr: boolean): string {
    return isAr ? this.name : (this.nameEn ?? this.name);
  }
}

interface QuoteFields {
  /** What a repeat plan names as the price the customer saw. */
  quoteId?: string | undefined;
  tripKm?: number | undefined;
  provider?: ProviderBrief | undefined;
  money: Money;
  /** Should the customer pay cash: what the driver is handed, and what is added to the fees owed. */
  cashToDriver?: number | undefined;
  feeToDebt?: number | undefined;
}

/** A binding price for a draft. */
export class Quote extends record<QuoteFields>() {
  static fromJson = reading('quote', (r) => {
    const provider = r.optObj('provider');
    return new Quote({
      quoteId: r.optStr('quoteId'),
      tripKm: r.optNum('tripKm'),
      provider: provider && ProviderBrief.read(provider),
      money: Money.read(r.obj('money')),
      cashToDriver: r.optNum('cashToDriver'),
      feeToDebt: r.optNum('feeToDebt'),
    });
  });
}

interface OfferFields {
  provider: ProviderBrief;
  distanceKm: number;
  etaMinutes: number;
  total: number;
}

/** One provider's offer; the provider's keys sit at the offer's top level. */
export class Offer extends record<OfferFields>() {
  static fromJson = reading('offer', (r) => Offer.read(r));

  static read(this: void, r: Reader): Offer {
    // The same reader goes to `ProviderBrief.read`, because the provider's keys are not nested; a
    // missing name is therefore reported as `offer.name`. Missing numbers become 0.
    return new Offer({
      provider: ProviderBrief.read(r),
      distanceKm: r.numOr('distanceKm', 0),
      etaMinutes: r.intOr('etaMinutes', 0),
      total: r.numOr('total', 0),
    });
  }
}

interface ChatMessageFields {
  id: string;
  sender: string;
  body: string;
  /** The English of a line the other side's system wrote in both languages. */
  bodyEn?: string | undefined;
  createdAt: Date;
}

export class ChatMessage extends record<ChatMessageFields>() {
  static fromJson = reading('message', (r) => ChatMessage.read(r));

  static read(this: void, r: Reader): ChatMessage {
    return new ChatMessage({
      id: r.str('id'),
      sender: r.str('sender'),
      body: r.str('body'),
      bodyEn: r.optStr('bodyEn'),
      createdAt: r.date('createdAt'),
    });
  }

  /** A customer's words stay as typed; a line written in both languages shows the reader's. */
  bodyIn(isAr: boolean): string {
    return isAr ? this.body : (this.bodyEn ?? this.body);
  }

  /** Sent by this customer; every other sender is the other side. */
  get mine(): boolean {
    return this.sender === 'CUSTOMER';
  }
}

interface LivePointFields {
  lat: number;
  lng: number;
  etaMinutes?: number | undefined;
  etaAt?: Date | undefined;
}

/** One live position of an order's driver. */
export class LivePoint extends record<LivePointFields>() {
  static fromJson = reading(
    'location',
    (r) =>
      new LivePoint({
        lat: r.num('lat'),
        lng: r.num('lng'),
        etaMinutes: r.optInt('etaMinutes'),
        etaAt: r.optDate('etaAt'),
      }),
  );
}

/**
 * The whole minutes until an arrival estimate comes due, never below 0. An estimate without its
 * moment keeps the minutes it was given.
 */
export function minutesLeft(
  estimate: { etaMinutes?: number | undefined; etaAt?: Date | undefined },
  now: number,
): number | undefined {
  if (estimate.etaMinutes === undefined) return undefined;
  const ms = estimate.etaAt ? estimate.etaAt.getTime() - now : estimate.etaMinutes * 60_000;
  return Math.max(0, Math.ceil(ms / 60_000));
}
