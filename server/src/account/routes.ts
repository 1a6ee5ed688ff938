import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import type { FromSchema } from 'json-schema-to-ts';
import { isoAt } from '../clock.js';
import { ApiError, invalid } from '../errors.js';
import { FIELD_LIMITS as LIMIT } from '../shared/field-limits.js';
import { visibleText } from '../text.js';
import { westernDigitsIn } from '../validation.js';
import { servedCity } from '../catalog/repository/cities.js';
import { unreadCount } from '../notifications/repository.js';
import { toRiyals } from '../money.js';
import { addWalletTx, walletTotals } from '../wallet/repository.js';
import {
  deleteUser,
  findUser,
  removeDevice,
  saveDevice,
  updateUser,
  userRecord,
  type ProfileChanges,
  type User,
} from './repository.js';

const text = (max: number) => ({ type: 'string', maxLength: max }) as const;
const nullableText = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;

const profileSchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    name: text(LIMIT.name),
    accountType: { enum: ['INDIVIDUAL', 'BUSINESS'] },
    companyName: nullableText(LIMIT.companyName),
    vatNumber: nullableText(LIMIT.vatNumber),
    email: nullableText(LIMIT.email),
    cityId: text(64),
    locale: { enum: ['ar', 'en'] },
    notifyPush: { type: 'boolean' },
    notifySms: { type: 'boolean' },
    notifyPromo: { type: 'boolean' },
    invoiceEmails: { type: 'boolean' },
  },
} as const;
type ProfileBody = FromSchema<typeof profileSchema>;

const VAT = /^3\d{13}3$/;
// A VAT number as printed ("310 9876 5430 0003"): its spaces and dashes are not part of it.
const VAT_DRESSING = /[\s\-\u2010-\u2015]/g;
// One @, a dot in the domain, and none of the signs that make markup or a header of a text.
const EMAIL_PART = '[^@\\s<>"`()[\\]\\\\;,&\\p{Cc}\\p{Cf}]+';
const EMAIL = new RegExp(`^${EMAIL_PART}@${EMAIL_PART}\\.${EMAIL_PART}$`, 'u');

/** The profile changes a body asks for, checked the way the app's forms check them. */
function profileChanges(app: FastifyInstance, user: User, b: ProfileBody): ProfileChanges {
  const c: ProfileChanges = {
    locale: b.locale,
    notifyPush: b.notifyPush,
    notifySms: b.notifySms,
    notifyPromo: b.notifyPromo,
    invoiceEmails: b.invoiceEmails,
  };
  if (b.name !== undefined) {
    const name = visibleText(b.name);
    if (name.length < 2) throw invalid('Enter your name', 'أدخل اسمك');
    c.name = name;
  }
  if (b.email !== undefined) {
    const email = (b.email ?? '').trim();
    if (email && !EMAIL.test(email)) throw invalid('Invalid email', 'بريد غير صحيح');
    c.email = email || null;
  }
  if (b.cityId !== undefined) {
    const city = servedCity(app.db, b.cityId);
    c.cityId = city.id;
  }
  const type = b.accountType ?? user.accountType;
  c.accountType = b.accountType;
  if (type === 'INDIVIDUAL') {
    // Business details do not outlive a switch to an individual account.
    c.companyName = null;
    c.vatNumber = null;
  } else {
    if (b.companyName !== undefined) c.companyName = visibleText(b.companyName ?? '') || null;
    if (b.vatNumber !== undefined) {
      const vat = (b.vatNumber ?? '').trim();
      if (vat && !VAT.test(vat)) {
        throw invalid('15 digits starting and ending with 3', '15 رقمًا يبدأ وينتهي بـ 3');
      }
      c.vatNumber = vat || null;
    }
    const company = c.companyName !== undefined ? c.companyName : user.companyName;
    if (!company || company.length < 2) throw invalid('Enter the company name', 'أدخل اسم المنشأة');
  }
  return c;
}

/** Messaging tokens are a few hundred characters at most (FCM's are about 160). */
const DEVICE_TOKEN_MAX = 512;

const deviceBody = {
  type: 'object',
  required: ['token'],
  additionalProperties: false,
  properties: {
    token: { type: 'string', minLength: 1, maxLength: DEVICE_TOKEN_MAX },
    platform: text(20),
    app: text(20),
    locale: { enum: ['ar', 'en'] },
  },
} as const;

export async function accountRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  const me = (userId: string): User => {
    const user = findUser(app.db, userId);
    if (!user) throw new ApiError(401, 'UNAUTHORIZED', 'Sign in again', 'سجّل دخولك مرة أخرى');
    return user;
  };

  app.get('/me', (req) => {
    const user = me(req.userId);
    return {
      user: userRecord(app.db, user),
      activeOrders: app.ordersPort.activeOrders(user.id),
      unreadNotifications: unreadCount(app.db, user.id),
    };
  });

  app.patch(
    '/me',
    {
      preValidation: [
        westernDigitsIn('vatNumber'),
        async (req) => {
          const b = req.body as Record<string, unknown> | null;
          if (b && typeof b === 'object' && typeof b.vatNumber === 'string') {
            b.vatNumber = b.vatNumber.replace(VAT_DRESSING, '');
          }
        },
      ],
      schema: { body: profileSchema },
    },
    (req) => {
      const user = me(req.userId);
      updateUser(app.db, user.id, profileChanges(app, user, req.body), isoAt(app.clock.now()));
      return { user: userRecord(app.db, me(user.id)) };
    },
  );

  app.delete('/me', (req) => {
    const user = me(req.userId);
    // The account is refused rather than deleted with what it owes: a new sign-up on the same number
    // would start clean, so fees and running orders must end first. The refusal names the order in
    // the way, and whether cancelling it is the customer's to do or the order must run to its end.
    const running = app.ordersPort.firstActiveOrder(user.id);
    if (running) {
      const n = String(running.number);
      const order = { id: running.id, number: running.number, cancellable: running.cancellable };
      throw running.cancellable
        ? new ApiError(
            409,
            'ORDERS_RUNNING',
            `Cancel order #${n} first, then delete the account`,
            `ألغِ الطلب #${n} أولًا، ثم احذف الحساب`,
            { order },
          )
        : new ApiError(
            409,
            'ORDERS_RUNNING',
            `Order #${n} is under way: wait for it to end, then delete the account`,
            `الطلب #${n} قيد التنفيذ، انتظر حتى ينتهي ثم احذف الحساب`,
            { order },
          );
    }
    if (walletTotals(app.db, user.id).debt > 0) {
      throw new ApiError(409, 'DEBT_DUE', 'Pay the fees due first', 'سدّد الرسوم المستحقة أولًا');
    }
    const at = isoAt(app.clock.now());
    let paidOut = 0;
    app.db.transaction(() => {
      // What the wallet still holds is the customer's money: it is booked as paid back to them, not
      // left on an account nobody can sign in to, and the answer says how much.
      const { balance } = walletTotals(app.db, user.id);
      paidOut = Math.max(balance, 0);
      if (balance > 0) {
        addWalletTx(app.db, {
          userId: user.id,
          type: 'PAYOUT',
          balance: -balance,
          note: 'account deleted',
          at,
        });
      }
      deleteUser(app.db, user.id, at);
      app.ordersPort.forgetChats(user.id);
    })();
    app.bus.emit('accountEnded', user.id);
    return { ok: true, paidOut: toRiyals(paidOut) };
  });

  app.post('/me/devices', { schema: { body: deviceBody } }, (req) => {
    const b = req.body;
    // A device token belongs to whoever signed in on that device last.
    saveDevice(
      app.db,
      req.userId,
      {
        token: b.token,
        platform: b.platform ?? 'android',
        app: b.app ?? 'CUSTOMER',
        locale: b.locale ?? 'ar',
      },
      isoAt(app.clock.now()),
      app.settings.devicesPerUser,
    );
    return { ok: true };
  });

  app.delete(
    '/me/devices',
    {
      schema: {
        body: {
          type: 'object',
          required: ['token'],
          additionalProperties: false,
          // Longer than a new registration may be: tokens stored before the bound can still go.
          properties: { token: { type: 'string', minLength: 1, maxLength: 4096 } },
        },
      },
    },
    (req) => {
      removeDevice(app.db, req.userId, req.body.token);
      return { ok: true };
    },
  );
}
