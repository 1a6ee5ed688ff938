import { isoAt } from '../clock.js';
import crypto from 'node:crypto';
import { findUser, isProfileComplete } from '../account/repository.js';
import { jobAddress, snapshotAddress, type JobAddress } from '../addresses/repository.js';
import { appConfig } from '../catalog/repository/config.js';
import { isServiceInCity } from '../catalog/repository/services.js';
import { ApiError, invalid, notFound } from '../errors.js';
import { toHalalas, toRiyals } from '../money.js';
import { metres } from '../geo.js';
import { walletTotals } from '../wallet/repository.js';
import type { DraftBody, OrderBody } from './bodies.js';
import type { OrderContext, PlacingLimits } from './context.js';
import { METHODS, statusAtPlacing, takePayment } from './payments.js';
import { cashJson, moneyJson, price, tripKmBetween, type Money } from './pricing.js';
import {
  commissionBp,
  formExtras,
  orderableService,
  pricedAnswers,
  promoByCode,
  type OrderableService,
  type Promo,
} from './pricing-inputs.js';
import { coveringProviders, type Covering } from './providers.js';
import { providerBrief } from './record.js';
import type { OrderJson } from './repository.js';
import { refuse } from './texts.js';

const QUOTE_VALID_MS = 15 * 60_000;
/** Farther than this from the pick-up a drop-off is a mistake, not a trip (the country is ~2,000 km). */
export const MAX_DROP_KM = 300;
export const SCHEDULE_MIN_MS = 30 * 60_000;
export const SCHEDULE_MAX_MS = 30 * 24 * 3600_000;
/** How long a placement's Idempotency-Key answers with the order it placed. */
const IDEMPOTENCY_MS = 24 * 3600_000;

/** Shown to drivers like addresses, so plain text only, as addresses are. */
function plainText(texts: (string | undefined)[]): void {
  if (texts.some((t) => t !== undefined && /[<>]/.test(t))) {
    throw invalid(
      'Notes, labels and answers cannot contain the signs < or >',
      'لا يمكن أن تحتوي الملاحظات والإجابات على الرمزين < أو >',
    );
  }
}

/**
 * One account may keep only so many orders running and place only so many a minute; a business
 * runs a fleet, so it gets more. Counted from the stored orders, so parallel requests see each other
 * inside the placing transaction.
 */
function withinLimits(ctx: OrderContext, userId: string, kind: keyof PlacingLimits, now: number) {
  const limit = ctx.limits[kind];
  if (ctx.repo.activeCount(userId) >= limit.liveOrders) throw refuse('ORDERS_LIMIT');
  if (ctx.repo.placedSince(userId, now - 60_000) >= limit.perMinute) {
    throw refuse('ORDERS_TOO_FAST', 429);
  }
}

/** A request checked against the catalog, the address and the providers, ready to price. */
interface Draft {
  service: OrderableService;
  option: OrderableService['options'][number] | null;
  address: JobAddress;
  quantity: number;
  urgent: boolean;
  drop: { lat: number; lng: number; label?: string } | null;
  tripKm: number | null;
  promo: Promo | null;
  chosen: Covering | null;
  covering: Covering[];
  answers: Record<string, unknown>;
  key: string;
}

function draft(ctx: OrderContext, userId: string, body: DraftBody): Draft {
  const address = jobAddress(ctx.db, userId, body.addressId);
  if (!address) throw notFound('Address not found', 'العنوان غير موجود');
  if (!address.cityActive) throw refuse('CITY_INACTIVE');
  const service = orderableService(ctx.db, body.serviceId);
  if (!service || !service.active) throw notFound('Service not found', 'الخدمة غير موجودة');
  if (!isServiceInCity(ctx.db, service.snapshot.id, address.cityId))
    throw refuse('SERVICE_NOT_IN_CITY');
  const option = body.optionId
    ? (service.options.find((o) => o.id === body.optionId) ?? null)
    : null;
  if (!option && service.options.length > 0) throw refuse('OPTION_REQUIRED');
  const byDistance = service.snapshot.pricing === 'DISTANCE';
  if (byDistance && !body.drop) throw invalid('A drop-off point is needed', 'حدّد نقطة التسليم');
  plainText([
    body.drop?.label,
    ...Object.values(body.answers ?? {}).map((a) => (typeof a === 'string' ? a : undefined)),
  ]);
  // Only what is read again is kept.
  const drop =
    byDistance && body.drop
      ? {
          lat: body.drop.lat,
          lng: body.drop.lng,
          ...(body.drop.label === undefined ? {} : { label: body.drop.label }),
        }
      : null;
  // Checked on the great circle first: the ellipsoid's method does not settle for points far apart.
  if (drop && metres(address, drop) > MAX_DROP_KM * 1000) throw refuse('DROP_TOO_FAR', 400);
  const tripKm = drop ? tripKmBetween(address, drop) : null;
  let promo: Promo | null = null;
  const code = body.promoCode?.trim();
  if (code) {
    promo = promoByCode(ctx.db, code, ctx.clock.now());
    if (!promo) throw refuse('PROMO_INVALID');
    // Placing is synchronous from here to its transaction, so two requests cannot both take the last use.
    const used =
      promo.usesPerCustomer !== null &&
      ctx.repo.promoUses(userId, promo.code) >= promo.usesPerCustomer;
    if (used) throw refuse('PROMO_INVALID');
  }
  const covering = coveringProviders(ctx.db, service.snapshot.id, address);
  let chosen: Covering | null = null;
  if (body.providerId) {
    chosen = covering.find((c) => c.provider.id === body.providerId) ?? null;
    if (!chosen) throw refuse('PROVIDER_UNAVAILABLE');
  }
  const quantity = byDistance ? 1 : Math.max(1, body.quantity ?? 1);
  const answers = body.answers ?? {};
  const key = crypto
    .createHash('sha256')
    .update(
      JSON.stringify([
        service.snapshot.id,
        option?.id ?? null,
        quantity,
        address.id,
        Boolean(body.urgent),
        promo?.code ?? null,
        chosen?.provider.id ?? null,
        drop ? [drop.lat, drop.lng] : null,
        pricedAnswers(ctx.db, service.snapshot.id, answers),
      ]),
    )
    .digest('hex');
  return {
    service,
    option,
    address,
    quantity,
    urgent: Boolean(body.urgent),
    drop,
    tripKm,
    promo,
    chosen,
    covering,
    answers,
    key,
  };
}

/** A required answer missing or a choice not among the select's refuses the order. */
export function checkAnswers(service: OrderableService, answers: Record<string, unknown>): void {
  for (const f of service.fields) {
    const a = answers[f.key];
    // A null or blank answer is no answer, as the form itself counts it.
    const unanswered = a === undefined || a === null || (typeof a === 'string' && !a.trim());
    if (f.required && unanswered) {
      throw invalid(`Answer "${f.key}"`, 'أكمل الإجابات المطلوبة');
    }
    if (!unanswered && f.type === 'select' && (typeof a !== 'string' || !f.choices.includes(a))) {
      throw invalid(`"${f.key}" has no such choice`, 'اختر من الخيارات المتاحة');
    }
  }
}

/** The answers to the service's own questions; anything else in the body is not kept. */
function formAnswers(d: Draft): Record<string, unknown> {
  const keys = new Set(d.service.fields.map((f) => f.key));
  return Object.fromEntries(Object.entries(d.answers).filter(([k]) => keys.has(k)));
}

/**
 * The provider a draft goes to: the chosen one, else the nearest. Its own price level prices the
 * draft either way, so one provider costs the same by both, and an automatic order is then sent
 * to that same provider (it waits for one of its drivers rather than go to another at this price).
 */
const assignee = (d: Draft): Covering | null => d.chosen ?? d.covering[0] ?? null;

function priceDraft(ctx: OrderContext, d: Draft, provider: Covering | null): Money {
  const r = pricedDraft(ctx, d, provider, d.promo);
  if (!r.ok) throw refuse(r.code);
  return r.money;
}

function pricedDraft(
  ctx: OrderContext,
  d: Draft,
  provider: Covering | null,
  promo: Promo | null,
): ReturnType<typeof price> {
  const r = price({
    pricing: d.service.snapshot.pricing,
    option: d.option ?? { basePrice: 0, minPrice: 0, perKm: null },
    quantity: d.quantity,
    tripKm: d.tripKm,
    urgent: d.urgent,
    formExtras: formExtras(ctx.db, d.service.snapshot.id, d.answers),
    promo,
    commissionBp: commissionBp(ctx.db),
    providerBp: provider?.provider.price_bp,
  });
  // Money that is not whole halalas is a fault to stop on, never a price to keep or charge.
  if (r.ok && !Object.values(r.money).every((v) => Number.isSafeInteger(v))) {
    throw new Error(`priced ${JSON.stringify(r.money)} for ${d.service.snapshot.id}`);
  }
  return r;
}

export function quote(ctx: OrderContext, userId: string, body: DraftBody): Record<string, unknown> {
  const d = draft(ctx, userId, body);
  const best = assignee(d);
  const money = priceDraft(ctx, d, best);
  const now = ctx.clock.now();
  const expiresAt = now + QUOTE_VALID_MS;
  const id = ctx.repo.saveQuote({
    id: crypto.randomUUID(),
    userId,
    draftKey: d.key,
    money,
    tripKm: d.tripKm,
    providerId: best?.provider.id ?? null,
    expiresAt,
    now,
  });
  return {
    quoteId: id,
    validUntil: isoAt(expiresAt),
    tripKm: d.tripKm,
    distanceKm: best?.distanceKm ?? null,
    etaMinutes: best?.etaMinutes ?? null,
    promoCode: d.promo?.code ?? null,
    provider: best ? providerBrief(best.provider) : null,
    money: { ...moneyJson(money), isEstimate: false },
    // The quote does not know the method: these are the figures should the customer pay cash.
    ...cashJson(money),
  };
}

export function offers(
  ctx: OrderContext,
  userId: string,
  body: DraftBody,
): { items: Record<string, unknown>[] } {
  const d = draft(ctx, userId, { ...body, providerId: undefined });
  // Each at the price its quote would give: the promo too, where it reaches its minimum there.
  const totalAt = (c: Covering): number => {
    const r = pricedDraft(ctx, d, c, d.promo);
    const plain = r.ok ? r : pricedDraft(ctx, d, c, null);
    if (!plain.ok) throw refuse(plain.code);
    return plain.money.total;
  };
  const items = d.covering
    .map((c) => ({ c, total: totalAt(c) }))
    .sort((a, b) => a.total - b.total || a.c.distanceKm - b.c.distanceKm)
    .map(({ c, total }) => ({
      ...providerBrief(c.provider),
      distanceKm: c.distanceKm,
      etaMinutes: c.etaMinutes,
      total: toRiyals(total),
    }));
  return { items };
}

/** The same body in any key order hashes the same. */
export function bodyHash(body: unknown): string {
  const canonical = (v: unknown): unknown =>
    Array.isArray(v)
      ? v.map(canonical)
      : v !== null && typeof v === 'object'
        ? Object.fromEntries(
            Object.keys(v)
              .sort()
              .map((k) => [k, canonical((v as Record<string, unknown>)[k])]),
          )
        : v;
  return crypto
    .createHash('sha256')
    .update(JSON.stringify(canonical(body)))
    .digest('hex');
}

/**
 * The order an earlier request with this key placed, so a retry after a lost answer neither
 * places nor charges twice; the key reused for another body is refused.
 */
function earlierPlacement(
  ctx: OrderContext,
  userId: string,
  key: string,
  hash: string,
  now: number,
): OrderJson | null {
  const earlier = ctx.repo.placedWithKey(userId, key, now - IDEMPOTENCY_MS);
  if (!earlier) return null;
  if (earlier.bodyHash !== hash) throw refuse('IDEMPOTENCY_MISMATCH', 422);
  return earlier.reply;
}

/**
 * Places an order. With an `idempotencyKey` (the client's Idempotency-Key header) a repeat of the
 * same request within a day answers with the order first placed; only placements are remembered,
 * so a refused attempt can be made again with the same key.
 */
export interface PlaceOptions {
  /** The repeat plan the order is an occurrence of. */
  planId?: string;
  /** Runs inside the placing transaction with the new order's id; throwing places nothing. */
  within?: (orderId: string, total: number) => void;
}

export function place(
  ctx: OrderContext,
  userId: string,
  body: OrderBody,
  idempotencyKey?: string,
  opts: PlaceOptions = {},
): OrderJson {
  const user = findUser(ctx.db, userId);
  if (!user) throw new ApiError(401, 'UNAUTHORIZED', 'Sign in again', 'سجّل الدخول مجددًا');
  const hash = idempotencyKey === undefined ? '' : bodyHash(body);
  if (idempotencyKey !== undefined) {
    // Before any check: the first placement may itself have changed what they would find
    // (a wallet debited below the total).
    const earlier = earlierPlacement(ctx, userId, idempotencyKey, hash, ctx.clock.now());
    if (earlier) return earlier;
  }
  if (!isProfileComplete(user)) throw refuse('PROFILE_INCOMPLETE');
  // Checked before the draft's work too, so a script past its limit costs little.
  withinLimits(ctx, userId, user.accountType, ctx.clock.now());
  plainText([body.notes]);
  const d = draft(ctx, userId, body);
  checkAnswers(d.service, d.answers);
  const now = ctx.clock.now();
  const kind = body.kind ?? (body.scheduledAt ? 'SCHEDULED' : 'NOW');
  let scheduledAt: number | null = null;
  if (kind === 'SCHEDULED') {
    scheduledAt = body.scheduledAt ? Date.parse(body.scheduledAt) : NaN;
    if (
      !Number.isFinite(scheduledAt) ||
      scheduledAt < now + SCHEDULE_MIN_MS ||
      scheduledAt > now + SCHEDULE_MAX_MS
    ) {
      throw refuse('SCHEDULE_RANGE');
    }
  }
  const config = appConfig(ctx.db);
  if (!METHODS.includes(body.paymentMethod))
    throw invalid('Unknown payment method', 'طريقة دفع غير معروفة');
  if (!config.paymentMethods.includes(body.paymentMethod)) throw refuse('PAYMENT_METHOD_OFF');
  const id = crypto.randomUUID();

  const placed = ctx.db
    .transaction((): { order: OrderJson; replayed: boolean } => {
      if (idempotencyKey !== undefined) {
        // Checked again under the write lock, which a concurrent twin of this request may hold.
        const earlier = earlierPlacement(ctx, userId, idempotencyKey, hash, now);
        if (earlier) return { order: earlier, replayed: true };
      }
      withinLimits(ctx, userId, user.accountType, now);
      const { balance, debt } = walletTotals(ctx.db, userId);
      // Cash orders still running will each add their fee to the debt: they count already, so
      // orders placed side by side cannot run the debt past the limit.
      const owed = debt + ctx.repo.runningCashFees(userId);
      if (owed > toHalalas(config.debtLimit)) throw refuse('DEBT_LIMIT');
      // A quote for the same draft still valid is what the customer agreed to pay.
      const quoted = ctx.repo.quoted(userId, d.key, now);
      const pricedBy = quoted ? quoted.providerId : (assignee(d)?.provider.id ?? null);
      const money =
        quoted?.money ??
        priceDraft(ctx, d, d.covering.find((c) => c.provider.id === pricedBy) ?? null);
      const method = body.paymentMethod;
      const paymentStatus = statusAtPlacing(method, balance, money.total);
      const number = ctx.repo.nextNumber();
      const notes = body.notes?.trim() || null;
      ctx.repo.insert({
        id,
        number,
        userId,
        kind,
        scheduledAt,
        quantity: d.quantity,
        notes,
        service: JSON.stringify(d.service.snapshot),
        option: d.option
          ? JSON.stringify({
              id: d.option.id,
              nameAr: d.option.nameAr,
              nameEn: d.option.nameEn,
            })
          : null,
        address: JSON.stringify(snapshotAddress(d.address)),
        drop: d.drop ? JSON.stringify(d.drop) : null,
        tripKm: d.tripKm,
        answers: JSON.stringify(formAnswers(d)),
        urgent: d.urgent ? 1 : 0,
        assignMode: d.chosen ? 'CHOSEN' : 'AUTO',
        providerId: d.chosen?.provider.id ?? null,
        pricedProviderId: pricedBy,
        ...money,
        promo: d.promo?.code ?? null,
        method,
        paymentStatus,
        now,
      });
      takePayment(ctx, { id, userId, number, method, total: money.total, now });
      if (opts.planId !== undefined) ctx.repo.patch(id, { plan_id: opts.planId });
      opts.within?.(id, money.total);
      ctx.repo.event(id, 'PENDING', now);
      const order = ctx.repo.recordById(id)!;
      if (idempotencyKey !== undefined) {
        ctx.repo.rememberPlacement({
          userId,
          key: idempotencyKey,
          bodyHash: hash,
          orderId: id,
          reply: order,
          now,
          expiredBefore: now - IDEMPOTENCY_MS,
        });
      }
      return { order, replayed: false };
    })
    .immediate();
  if (placed.replayed) return placed.order;
  ctx.events.changed(placed.order, userId, 'PENDING');
  ctx.events.placed(id);
  return placed.order;
}
