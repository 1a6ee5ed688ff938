import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { isoAt } from '../clock.js';
import { ApiError } from '../errors.js';
import { appConfig } from '../catalog/repository/config.js';
import { addWalletTx, payDebt, walletItems, walletTotals } from './repository.js';
import { notify } from '../notifications/service.js';
import { toHalalas, toRiyals, type Halalas } from '../money.js';

/** Methods that cannot fund the wallet itself. */
const NOT_FOR_TOPUP = new Set(['CASH', 'WALLET']);

/** The app offers these amounts only (whole riyals); no free amount can be typed. */
const TOPUP_AMOUNTS = [50, 100, 200, 500, 1000];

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
    (req) => {
      const { amount, method } = req.body;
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
      const at = isoAt(app.clock.now());
      const credit = toHalalas(amount);
      addWalletTx(app.db, { userId: req.userId, type: 'TOPUP', balance: credit, note: method, at });
      notify(app, req.userId, {
        kind: 'PAYMENT',
        titleAr: 'تم شحن المحفظة',
        titleEn: 'Wallet topped up',
        bodyAr: `أضفنا ${sar(credit)} ر.س إلى محفظتك`,
        bodyEn: `SAR ${sar(credit)} was added to your wallet`,
        link: 'wallet',
      });
      return { ok: true, ...totals(req.userId) };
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
