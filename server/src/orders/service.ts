import crypto from 'node:crypto';
import type { Clock } from '../clock.js';
import type { Db } from '../db.js';
import { ApiError, invalid, notFound } from '../errors.js';
import { addWalletTx, walletTotals } from '../wallet/repository.js';
import { findUser, isProfileComplete } from '../account/repository.js';
import { jobAddress, snapshotAddress, type JobAddress } from '../addresses/repository.js';
import {
  appConfig,
  formExtras,
  isServiceInCity,
  orderableService,
  promoByCode,
  type OrderableService,
} from '../catalog/repository.js';
import { moneyJson, price, tripKmBetween, type Money, type Promo } from './pricing.js';
import { toHalalas, toRiyals, type Halalas } from '../money.js';
import { coveringProviders, type Covering } from './providers.js';
import { CANCELLABLE, isActive, iso, providerBrief, rowMoney, type OrderRow } from './record.js';
import { OrderRepo, type OrderJson } from './repo.js';
import { REFUSAL } from './texts.js';
import { zatcaQr } from './zatca.js';

export const CARD_METHODS = ['MADA', 'CARD', 'APPLE_PAY', 'STC_PAY'];
export const METHODS = [...CARD_METHODS, 'CASH', 'WALLET'];
const QUOTE_VALID_MS = 15 * 60_000;
const SCHEDULE_MIN_MS = 30 * 60_000;
const SCHEDULE_MAX_MS = 30 * 24 * 3600_000;

export function refuse(code: keyof typeof REFUSAL, status = 409): ApiError {
  const [en, ar] = REFUSAL[code]!;
  return new ApiError(status, code, en, ar);
}

export interface DraftBody {
  serviceId: string;
  optionId?: string;
  quantity?: number;
  addressId: string;
  urgent?: boolean;
  promoCode?: string;
  providerId?: string;
  drop?: { lat: number; lng: number; label?: string };
  answers?: Record<string, unknown>;
}

export interface OrderBody extends DraftBody {
  kind?: 'NOW' | 'SCHEDULED';
  scheduledAt?: string;
  notes?: string;
  paymentMethod: string;
}

export interface Seller {
  nameAr: string;
  vatNumber: string;
}

/** Hooks the order life calls after each committed change. */
export interface OrderEvents {
  changed(order: OrderJson, userId: string, status: string | null): void;
  placed(orderId: string): void;
  stopped(orderId: string): void;
}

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

export class OrderService {
  readonly repo: OrderRepo;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly seller: Seller,
    private readonly events: OrderEvents,
  ) {
    this.repo = new OrderRepo(db);
  }

  private draft(userId: string, body: DraftBody): Draft {
    const address = jobAddress(this.db, userId, body.addressId);
    if (!address) throw notFound('Address not found', 'العنوان غير موجود');
    if (!address.cityActive) throw refuse('CITY_INACTIVE');
    const service = orderableService(this.db, body.serviceId);
    if (!service || !service.active) throw notFound('Service not found', 'الخدمة غير موجودة');
    if (!isServiceInCity(this.db, service.snapshot.id, address.cityId))
      throw refuse('SERVICE_NOT_IN_CITY');
    const option = body.optionId
      ? (service.options.find((o) => o.id === body.optionId) ?? null)
      : null;
    if (!option && service.options.length > 0) throw refuse('OPTION_REQUIRED');
    const byDistance = service.snapshot.pricing === 'DISTANCE';
    if (byDistance && !body.drop) throw invalid('A drop-off point is needed', 'حدّد نقطة التسليم');
    const drop = byDistance && body.drop ? body.drop : null;
    const tripKm = drop ? tripKmBetween(address, drop) : null;
    let promo: Promo | null = null;
    const code = body.promoCode?.trim();
    if (code) {
      promo = promoByCode(this.db, code, this.clock.now());
      if (!promo) throw refuse('PROMO_INVALID');
    }
    const covering = coveringProviders(this.db, service.snapshot.id, address);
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

  private money(d: Draft, providerBp?: number): Money {
    const r = price({
      pricing: d.service.snapshot.pricing,
      option: d.option ?? { basePrice: 0, minPrice: 0, perKm: null },
      quantity: d.quantity,
      tripKm: d.tripKm,
      urgent: d.urgent,
      formExtras: formExtras(this.db, d.service.snapshot.id, d.answers),
      promo: d.promo,
      // serviceFee is the platform's share in percent; pricing works in basis points.
      commissionBp: Math.round(appConfig(this.db).serviceFee * 100),
      providerBp,
    });
    if (!r.ok) throw refuse(r.code);
    return r.money;
  }

  quote(userId: string, body: DraftBody): Record<string, unknown> {
    const d = this.draft(userId, body);
    const money = this.money(d, d.chosen?.provider.price_bp);
    const now = this.clock.now();
    const expiresAt = now + QUOTE_VALID_MS;
    const id = crypto.randomUUID();
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM quotes WHERE expires_at <= ?').run(now);
      this.db
        .prepare(
          'INSERT INTO quotes (id, user_id, draft_key, money_json, trip_km, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(id, userId, d.key, JSON.stringify(money), d.tripKm, expiresAt);
    })();
    const best = d.chosen ?? d.covering[0] ?? null;
    return {
      quoteId: id,
      validUntil: iso(expiresAt),
      tripKm: d.tripKm,
      distanceKm: best?.distanceKm ?? null,
      etaMinutes: best?.etaMinutes ?? null,
      promoCode: d.promo?.code ?? null,
      provider: best ? providerBrief(best.provider) : null,
      money: { ...moneyJson(money), isEstimate: false },
    };
  }

  offers(userId: string, body: DraftBody): { items: Record<string, unknown>[] } {
    const d = this.draft(userId, { ...body, promoCode: undefined, providerId: undefined });
    const items = d.covering
      .map((c) => ({ c, total: this.money(d, c.provider.price_bp).total }))
      .sort((a, b) => a.total - b.total || a.c.distanceKm - b.c.distanceKm)
      .map(({ c, total }) => ({
        ...providerBrief(c.provider),
        distanceKm: c.distanceKm,
        etaMinutes: c.etaMinutes,
        total: toRiyals(total),
      }));
    return { items };
  }

  place(userId: string, body: OrderBody): OrderJson {
    const user = findUser(this.db, userId);
    if (!user) throw new ApiError(401, 'UNAUTHORIZED', 'Sign in again', 'سجّل الدخول مجددًا');
    if (!isProfileComplete(user)) throw refuse('PROFILE_INCOMPLETE');
    const d = this.draft(userId, body);
    for (const f of d.service.fields) {
      const a = d.answers[f.key];
      // A null or blank answer is no answer, as the form itself counts it.
      const unanswered = a === undefined || a === null || (typeof a === 'string' && !a.trim());
      if (f.required && unanswered) {
        throw invalid(`Answer "${f.key}"`, 'أكمل الإجابات المطلوبة');
      }
      if (!unanswered && f.type === 'select' && (typeof a !== 'string' || !f.choices.includes(a))) {
        throw invalid(`"${f.key}" has no such choice`, 'اختر من الخيارات المتاحة');
      }
    }
    const now = this.clock.now();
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
    const config = appConfig(this.db);
    if (!METHODS.includes(body.paymentMethod))
      throw invalid('Unknown payment method', 'طريقة دفع غير معروفة');
    if (!config.paymentMethods.includes(body.paymentMethod)) throw refuse('PAYMENT_METHOD_OFF');
    const id = crypto.randomUUID();

    const order = this.db
      .transaction((): OrderJson => {
        const { balance, debt } = walletTotals(this.db, userId);
        if (toHalalas(debt) > toHalalas(config.debtLimit)) throw refuse('DEBT_LIMIT');
        // A quote for the same draft still valid is what the customer agreed to pay.
        const quoted = this.db
          .prepare(
            'SELECT money_json FROM quotes WHERE user_id = ? AND draft_key = ? AND expires_at > ? ORDER BY expires_at DESC',
          )
          .pluck()
          .get(userId, d.key, now) as string | undefined;
        const money = quoted
          ? (JSON.parse(quoted) as Money)
          : this.money(d, d.chosen?.provider.price_bp);
        const method = body.paymentMethod;
        let paymentStatus = 'PENDING';
        if (method === 'WALLET') {
          if (Math.round(balance * 100) < money.total) throw refuse('WALLET_LOW');
          paymentStatus = 'PAID';
        } else if (CARD_METHODS.includes(method)) {
          paymentStatus = 'AUTHORIZED';
        }
        const number = this.repo.nextNumber();
        const notes = body.notes?.trim() || null;
        this.db
          .prepare(
            `INSERT INTO orders (id, number, user_id, status, kind, scheduled_at, quantity, notes, service_json,
               option_json, address_json, drop_json, trip_km, answers_json, urgent, assign_mode, provider_id,
               subtotal, distance_fee, extras_fee, discount, commission, vat, total, promo_code,
               payment_method, payment_status, created_at)
             VALUES (@id, @number, @userId, 'PENDING', @kind, @scheduledAt, @quantity, @notes, @service,
               @option, @address, @drop, @tripKm, @answers, @urgent, @assignMode, @providerId,
               @subtotal, @distanceFee, @extrasFee, @discount, @commission, @vat, @total, @promo,
               @method, @paymentStatus, @now)`,
          )
          .run({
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
            answers: JSON.stringify(d.answers),
            urgent: d.urgent ? 1 : 0,
            assignMode: d.chosen ? 'CHOSEN' : 'AUTO',
            providerId: d.chosen?.provider.id ?? null,
            ...money,
            promo: d.promo?.code ?? null,
            method,
            paymentStatus,
            now,
          });
        if (method === 'WALLET') {
          addWalletTx(this.db, {
            userId,
            type: 'ORDER_PAYMENT',
            balance: -toRiyals(money.total),
            note: `#${number}`,
            orderId: id,
            at: iso(now),
          });
        } else if (CARD_METHODS.includes(method)) {
          this.repo.payment(
            id,
            method,
            'AUTHORIZE',
            money.total,
            now,
            `sbx_${crypto.randomUUID()}`,
          );
        }
        this.repo.event(id, 'PENDING', now);
        return this.repo.recordById(id)!;
      })
      .immediate();
    this.events.changed(order, userId, 'PENDING');
    this.events.placed(id);
    return order;
  }

  /** Sends the order as it now stands to its watchers, after a change made outside its life. */
  republish(id: string): void {
    const row = this.repo.row(id);
    if (row) this.events.changed(this.repo.record(row), row.user_id, null);
  }

  get(userId: string, id: string): OrderJson {
    const row = this.repo.own(userId, id);
    if (!row) throw notFound('Order not found', 'الطلب غير موجود');
    return this.repo.record(row);
  }

  cancel(userId: string, id: string, reason: string): OrderJson {
    const order = this.db
      .transaction((): OrderJson => {
        const row = this.repo.own(userId, id);
        if (!row) throw notFound('Order not found', 'الطلب غير موجود');
        if (!CANCELLABLE.includes(row.status)) {
          throw refuse(isActive(row.status) ? 'CANCEL_LATE' : 'ORDER_CLOSED');
        }
        const now = this.clock.now();
        const config = appConfig(this.db);
        const free =
          row.status !== 'ACCEPTED' || now - row.created_at <= config.freeCancelMinutes * 60_000;
        const fee = free ? 0 : Math.min(toHalalas(config.cancelFee), row.total);
        const paymentStatus = this.refund(row, fee, now);
        this.repo.move(id, CANCELLABLE, 'CANCELLED', {
          cancel_reason: reason,
          cancel_fee: fee,
          payment_status: paymentStatus,
          completion_otp: null,
          eta_minutes: null,
        });
        this.repo.event(id, 'CANCELLED', now, fee ? `fee ${toRiyals(fee).toFixed(2)}` : null);
        return this.repo.recordById(id)!;
      })
      .immediate();
    this.events.stopped(id);
    this.events.changed(order, userId, 'CANCELLED');
    return order;
  }

  /** Gives the money back less any fee; answers the new payment status. */
  private refund(row: OrderRow, fee: Halalas, now: number): string {
    const at = iso(now);
    const back = row.total - fee;
    if (row.payment_method === 'WALLET') {
      if (back > 0) {
        addWalletTx(this.db, {
          userId: row.user_id,
          type: 'REFUND',
          balance: toRiyals(back),
          note: `#${row.number}`,
          orderId: row.id,
          at,
        });
      }
      return fee ? 'PARTIALLY_REFUNDED' : 'REFUNDED';
    }
    if (CARD_METHODS.includes(row.payment_method)) {
      if (fee)
        this.repo.payment(
          row.id,
          row.payment_method,
          'CAPTURE',
          fee,
          now,
          `sbx_${crypto.randomUUID()}`,
        );
      this.repo.payment(
        row.id,
        row.payment_method,
        'VOID',
        back,
        now,
        `sbx_${crypto.randomUUID()}`,
      );
      return fee ? 'PARTIALLY_REFUNDED' : 'REFUNDED';
    }
    // Cash: nothing was paid; a late cancellation's fee is owed like a platform fee.
    if (fee) {
      addWalletTx(this.db, {
        userId: row.user_id,
        type: 'COMMISSION_DEBT',
        debt: toRiyals(fee),
        note: `#${row.number}`,
        orderId: row.id,
        at,
      });
    }
    return row.payment_status;
  }

  /** The driver entered the customer's code: the job is done and paid. */
  complete(id: string): OrderJson | null {
    return this.db
      .transaction((): OrderJson | null => {
        const row = this.repo.row(id);
        if (!row || row.status !== 'IN_PROGRESS') return null;
        const now = this.clock.now();
        if (CARD_METHODS.includes(row.payment_method)) {
          this.repo.payment(
            id,
            row.payment_method,
            'CAPTURE',
            row.total,
            now,
            `sbx_${crypto.randomUUID()}`,
          );
        } else if (row.payment_method === 'CASH' && row.commission > 0) {
          // The driver keeps the cash; the platform's fee becomes the customer's debt.
          addWalletTx(this.db, {
            userId: row.user_id,
            type: 'COMMISSION_DEBT',
            debt: toRiyals(row.commission),
            note: `#${row.number}`,
            orderId: id,
            at: iso(now),
          });
        }
        this.repo.move(id, ['IN_PROGRESS'], 'COMPLETED', {
          payment_status: 'PAID',
          completed_at: now,
          eta_minutes: null,
        });
        this.repo.event(id, 'COMPLETED', now, 'completion code entered');
        this.issueInvoice(this.repo.row(id)!, now);
        return this.repo.recordById(id);
      })
      .immediate();
  }

  private issueInvoice(row: OrderRow, now: number): void {
    const user = findUser(this.db, row.user_id);
    const m = rowMoney(row);
    const service = JSON.parse(row.service_json) as { nameAr: string; nameEn: string };
    const option = row.option_json
      ? (JSON.parse(row.option_json) as { nameAr: string; nameEn: string })
      : null;
    const name = option ? `${service.nameAr} - ${option.nameAr}` : service.nameAr;
    const qty = !row.drop_json && row.quantity !== 1 ? ` × ${row.quantity}` : '';
    const lines: { label: string; amount: number }[] = [
      { label: name + qty, amount: toRiyals(m.subtotal) },
    ];
    if (m.distanceFee > 0)
      lines.push({
        label: `رسوم المسافة (${row.trip_km ?? 0} كم)`,
        amount: toRiyals(m.distanceFee),
      });
    if (m.extrasFee > 0) lines.push({ label: 'رسوم إضافية', amount: toRiyals(m.extrasFee) });
    if (m.discount > 0) lines.push({ label: 'الخصم', amount: -toRiyals(m.discount) });
    lines.push({ label: 'رسوم الخدمة', amount: toRiyals(m.commission) });
    const issuedAt = iso(now);
    const number = `INV-${new Date(now).getUTCFullYear()}-${String(row.number).padStart(6, '0')}`;
    const body = {
      number,
      issuedAt,
      seller: { nameAr: this.seller.nameAr, vatNumber: this.seller.vatNumber },
      buyer: {
        name: (user?.accountType === 'BUSINESS' ? user.companyName : user?.name) ?? null,
        vatNumber: user?.vatNumber ?? null,
      },
      lines,
      totalExVat: toRiyals(m.total - m.vat),
      vat: toRiyals(m.vat),
      total: toRiyals(m.total),
      qr: zatcaQr({
        sellerName: this.seller.nameAr,
        vatNumber: this.seller.vatNumber,
        timestamp: issuedAt,
        total: toRiyals(m.total).toFixed(2),
        vat: toRiyals(m.vat).toFixed(2),
      }),
    };
    this.db
      .prepare(
        'INSERT OR IGNORE INTO invoices (order_id, number, issued_at, body_json) VALUES (?, ?, ?, ?)',
      )
      .run(row.id, number, now, JSON.stringify(body));
  }

  invoice(userId: string, id: string): Record<string, unknown> {
    const row = this.repo.own(userId, id);
    if (!row) throw notFound('Order not found', 'الطلب غير موجود');
    const inv = this.db
      .prepare('SELECT body_json FROM invoices WHERE order_id = ?')
      .pluck()
      .get(id) as string | undefined;
    if (!inv) throw refuse('NOT_DONE');
    return JSON.parse(inv) as Record<string, unknown>;
  }

  rate(userId: string, id: string, stars: number, comment: string | undefined): OrderJson {
    const order = this.db
      .transaction((): OrderJson => {
        const row = this.repo.own(userId, id);
        if (!row) throw notFound('Order not found', 'الطلب غير موجود');
        if (row.status !== 'COMPLETED' && row.status !== 'SETTLED') throw refuse('NOT_DONE');
        const done = this.db.prepare('SELECT 1 FROM ratings WHERE order_id = ?').get(id);
        if (done) throw refuse('ALREADY_RATED');
        this.db
          .prepare(
            'INSERT INTO ratings (order_id, user_id, provider_id, stars, comment, at) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(id, userId, row.provider_id, stars, comment?.trim() || null, this.clock.now());
        if (row.provider_id) {
          this.db
            .prepare(
              'UPDATE providers SET rating_sum = rating_sum + ?, rating_count = rating_count + 1 WHERE id = ?',
            )
            .run(stars, row.provider_id);
        }
        return this.repo.recordById(id)!;
      })
      .immediate();
    this.events.changed(order, userId, null);
    return order;
  }

  messages(userId: string, id: string): Record<string, unknown>[] {
    if (!this.repo.owns(userId, id)) throw notFound('Order not found', 'الطلب غير موجود');
    return (
      this.db
        .prepare(
          'SELECT id, sender, body, created_at FROM order_messages WHERE order_id = ? ORDER BY seq',
        )
        .all(id) as { id: string; sender: string; body: string; created_at: number }[]
    ).map(messageJson);
  }

  /** Stores a chat line; the customer's only while a driver works the order. */
  addMessage(
    userId: string | null,
    id: string,
    sender: 'CUSTOMER' | 'DRIVER',
    body: string,
  ): Record<string, unknown> {
    const row = userId ? this.repo.own(userId, id) : this.repo.row(id);
    if (!row) throw notFound('Order not found', 'الطلب غير موجود');
    if (!isActive(row.status)) throw refuse('CHAT_CLOSED');
    if (!row.driver_id) throw refuse('NO_DRIVER');
    const now = this.clock.now();
    const msg = { id: crypto.randomUUID(), sender, body, created_at: now };
    this.db
      .prepare(
        `INSERT INTO order_messages (id, seq, order_id, sender, body, created_at)
         VALUES (@id, (SELECT COALESCE(MAX(seq), 0) + 1 FROM order_messages WHERE order_id = @orderId), @orderId, @sender, @body, @created_at)`,
      )
      .run({ ...msg, orderId: id });
    return messageJson(msg);
  }
}

function messageJson(m: {
  id: string;
  sender: string;
  body: string;
  created_at: number;
}): Record<string, unknown> {
  return { id: m.id, sender: m.sender, body: m.body, createdAt: iso(m.created_at) };
}
