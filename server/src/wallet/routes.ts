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

/** A client's retries of one top-up carry the same key (printable ASCII, as header values). */
const topUpHeaders = {
  type: 'object',
  properties: {
    'idempotency-key': { type: 'string', minLength: 8, maxLength: 128, pattern: '^[!-~]+$' },
  },
} as const;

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

  app.post(
    '/wallet/topup',
    {
      schema: {
        headers: topUpHeaders,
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
      const hash = crypto
        .createHash('sha256')
        .update(JSON.stringify([amount, method]))
        .digest('hex');
      const now = app.clock.now();
      // Before any check: a repeat answers as the top-up it repeats did, whatever changed since.
      const earlier = () => {
        if (key === undefined) return null;
        const e = toppedUpWithKey(app.db, req.userId, key, now - IDEMPOTENCY_MS);
        if (e && e.bodyHash !== hash) {
          throw new ApiError(
            422,
            'IDEMPOTENCY_MISMATCH',
            'This attempt was already used for a different top-up; review your choices and try again',
            'استُخدمت هذه المحاولة لشحن مختلف، راجع اختياراتك وحاول مجددًا',
          );
        }
        return e?.reply ?? null;
      };
      const repeat = earlier();
      if (repeat) return repeat;
      if (NOT_FOR_TOPUP.has(method) || !appConfig(app.db).paymentMethods.includes(method)) {
        throw new ApiError(
          400,
          'PAYMENT_METHOD_OFF',
          'This payment method is not available now',
          'طريقة الدفع غير متاحة حاليًا',
        );
      }
      if (!app.settings.sandboxGateway) {
        throw new ApiError(
          409,
          'GATEWAY_PENDING',
          'Online top-up opens once the payment gateway is connected',
          'الشحن الإلكتروني يُفعّل بعد ربط بوابة الدفع',
        );
      }
      const at = isoAt(now);
      const credit = toHalalas(amount);
      // The credit and its key commit together: a twin of this request finds one or neither.
      const done = app.db
        .transaction((): { reply: TopUpReply; repeated: boolean } => {
          const twin = earlier();
          if (twin) return { reply: twin, repeated: true };
          addWalletTx(app.db, {
            userId: req.userId,
            type: 'TOPUP',
            balance: credit,
            note: method,
            at,
          });
          const reply: TopUpReply = { ok: true, ...totals(req.userId) };
          if (key !== undefined) {
            rememberTopUp(app.db, {
              userId: req.userId,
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

  app.post('/wallet/pay-debt', (req) => {
    const before = walletTotals(app.db, req.userId);
    payDebt(app.db, req.userId, isoAt(app.clock.now()));
    notify(app, req.userId, {
      kind: 'PAYMENT',
      titleAr: 'تم سداد رسوم المنصة',
      titleEn: 'Platform fees paid',
      bodyAr: `سددنا ${sar(before.debt)} ر.س من رصيد محفظتك`,
      bodyEn: `SAR ${sar(before.debt)} was paid from your wallet balance`,
      link: 'wallet',
    });
    return { ok: true, ...totals(req.userId) };
  });
}
