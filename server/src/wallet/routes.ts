import crypto from 'node:crypto';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { isoAt } from '../clock.js';
import { ApiError } from '../errors.js';
import { appConfig } from '../catalog/repository/config.js';
import {
  addWalletTx,
  payDebt,
  rememberTopUp,
  toppedUpWithKey,
  walletItems,
  walletTotals,
  type TopUpReply,
} from './repository.js';
import { notify } from '../notifications/service.js';
import { toHalalas, toRiyals, type Halalas } from '../money.js';

/** Methods that cannot fund the wallet itself. */
const NOT_FOR_TOPUP = new Set(['CASH', 'WALLET']);

/** The app offers these amounts only (whole riyals); no free amount can be typed. */
const TOPUP_AMOUNTS = [50, 100, 200, 500, 1000];

/** How long a top-up's Idempotency-Key answers as that top-up did. */
const IDEMPOTENCY_MS = 24 * 60 * 60 * 1000;

/** A client's retries of one payment carry the same key (printable ASCII, as header values). */
const idempotencyHeaders = {
  type: 'object',
  properties: {
    'idempotency-key': { type: 'string', minLength: 8, maxLength: 128, pattern: '^[!-~]+$' },
  },
} as const;

/**
 * Keeps two decimals for the notification texts, so a top-up of 50 riyals reads 50.00.
 */
const sar = (h: Halalas): string => toRiyals(h).toFixed(2);

export async function walletRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  /** Balance and debt in riyals, as the wire carries money. */
  const totals = (userId: string) => {
    const { balance, debt } = walletTotals(app.db, userId);
    return { balance: toRiyals(balance), debt: toRiyals(debt) };
  };

  app.get('/wallet', (req) => ({
    ...totals(req.userId),
    debtLimit: appConfig(app.db).debtLimit,
    items: walletItems(app.db, req.userId).map((i) => ({ ...i, amount: toRiyals(i.amount) })),
  }));

  /** A refusal of the card sandbox when it stands for a gateway not yet connected. */
  const gatewayPending = () =>
    new ApiError(
      409,
      'GATEWAY_PENDING',
      'Online payment opens once the payment gateway is connected',
      'الدفع الإلكتروني يُفعّل بعد ربط بوابة الدفع',
    );
  const methodOff = () =>
    new ApiError(
      400,
      'PAYMENT_METHOD_OFF',
      'This payment method is not available now',
      'طريقة الدفع غير متاحة حاليًا',
    );
  /** Card methods of the configuration: what can bring money in from outside the wallet. */
  const cardMethodOn = (method: string) =>
    !NOT_FOR_TOPUP.has(method) && appConfig(app.db).paymentMethods.includes(method);

  /**
   * The answer already given to this customer's key, if any, checked before anything else: a
   * repeat answers as the request it repeats did, whatever changed since.
   */
  const answered = (
    userId: string,
    key: string | undefined,
    hash: string,
    now: number,
  ): TopUpReply | null => {
    if (key === undefined) return null;
    const e = toppedUpWithKey(app.db, userId, key, now - IDEMPOTENCY_MS);
    if (e && e.bodyHash !== hash) {
      throw new ApiError(
        422,
        'IDEMPOTENCY_MISMATCH',
        'This attempt was already used for a different payment; review your choices and try again',
        'استُخدمت هذه المحاولة لعملية دفع مختلفة، راجع اختياراتك وحاول مجددًا',
      );
    }
    return e?.reply ?? null;
  };

  /**
   * Moves the money and remembers the answer under the key in one transaction: a twin of the
   * request finds both or neither. `repeated` says the answer was an earlier one.
   */
  const once = (
    userId: string,
    key: string | undefined,
    hash: string,
    now: number,
    move: () => void,
  ): { reply: TopUpReply; repeated: boolean } =>
    app.db
      .transaction((): { reply: TopUpReply; repeated: boolean } => {
        const twin = answered(userId, key, hash, now);
        if (twin) return { reply: twin, repeated: true };
        move();
        const reply: TopUpReply = { ok: true, ...totals(userId) };
        if (key !== undefined) {
          rememberTopUp(app.db, {
            userId,
            key,
            bodyHash: hash,
            reply,
            now,
            expiredBefore: now - IDEMPOTENCY_MS,
          });
        }
        return { reply, repeated: false };
      })
      .immediate();

  const hashOf = (parts: unknown[]) =>
    crypto.createHash('sha256').update(JSON.stringify(parts)).digest('hex');

  app.post(
    '/wallet/topup',
    {
      schema: {
        headers: idempotencyHeaders,
        body: {
          type: 'object',
          required: ['amount', 'method'],
          additionalProperties: false,
          properties: {
            amount: { type: 'integer', enum: TOPUP_AMOUNTS },
            method: { type: 'string', maxLength: 20 },
          },
        },
      },
    },
    (req): TopUpReply => {
      const { amount, method } = req.body;
      const key = req.headers['idempotency-key'];
      const hash = hashOf([amount, method]);
      const now = app.clock.now();
      const repeat = answered(req.userId, key, hash, now);
      if (repeat) return repeat;
      if (!cardMethodOn(method)) throw methodOff();
      if (!app.settings.sandboxGateway) throw gatewayPending();
      const credit = toHalalas(amount);
      const done = once(req.userId, key, hash, now, () => {
        addWalletTx(app.db, {
          userId: req.userId,
          type: 'TOPUP',
          balance: credit,
          note: method,
          at: isoAt(now),
        });
      });
      if (done.repeated) return done.reply;
      notify(app, req.userId, {
        kind: 'PAYMENT',
        titleAr: 'تم شحن المحفظة',
        titleEn: 'Wallet topped up',
        bodyAr: `أضفنا ${sar(credit)} ر.س إلى محفظتك`,
        bodyEn: `SAR ${sar(credit)} was added to your wallet`,
        link: 'wallet',
      });
      return done.reply;
    },
  );

  // The whole debt, from the wallet (the default, when it covers the debt) or by card.
  app.post(
    '/wallet/pay-debt',
    {
      schema: {
        headers: idempotencyHeaders,
        body: {
          type: ['object', 'null'],
          additionalProperties: false,
          properties: { method: { type: 'string', maxLength: 20 } },
        },
      },
    },
    (req): TopUpReply => {
      const method = req.body?.method ?? 'WALLET';
      const key = req.headers['idempotency-key'];
      const hash = hashOf(['pay-debt', method]);
      const now = app.clock.now();
      const repeat = answered(req.userId, key, hash, now);
      if (repeat) return repeat;
      const byWallet = method === 'WALLET';
      if (!byWallet) {
        if (!cardMethodOn(method)) throw methodOff();
        if (!app.settings.sandboxGateway) throw gatewayPending();
      }
      let paid: Halalas = 0;
      const done = once(req.userId, key, hash, now, () => {
        paid = payDebt(app.db, req.userId, isoAt(now), byWallet ? 'WALLET' : method);
      });
      if (done.repeated) return done.reply;
      notify(app, req.userId, {
        kind: 'PAYMENT',
        titleAr: 'تم سداد رسوم المنصة',
        titleEn: 'Platform fees paid',
        bodyAr: byWallet
          ? `سددنا ${sar(paid)} ر.س من رصيد محفظتك`
          : `سددت ${sar(paid)} ر.س بالبطاقة`,
        bodyEn: byWallet
          ? `SAR ${sar(paid)} was paid from your wallet balance`
          : `SAR ${sar(paid)} was paid by card`,
        link: 'wallet',
      });
      return done.reply;
    },
  );
}
