import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { findUser } from '../account/repository.js';
import { isMovable, isoAt } from '../clock.js';
import { ApiError, notFound } from '../errors.js';
import { toHalalas, toRiyals } from '../money.js';
import { ordersOf } from '../orders/plugin.js';
import { plansOf } from '../plans/plugin.js';
import { addWalletTx, walletTotals } from '../wallet/repository.js';
import {
  addCatalogFixture,
  CATALOG_FIXTURE_NAMES,
  copyOrder,
  endResendPause,
  setOptionPrice,
  ledgerOf,
  storedUser,
} from './repository.js';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** An order's life as the simulator walks it; a step never goes back. */
const LIFE = [
  'PENDING',
  'SEARCHING',
  'ACCEPTED',
  'ON_THE_WAY',
  'ARRIVED',
  'IN_PROGRESS',
  'COMPLETED',
];
const lifeIndex = (status: string) => LIFE.indexOf(status === 'OFFERED' ? 'SEARCHING' : status);

// Driving is one step per position report; a route's worth with room to spare.
const MAX_STEPS = 10_000;

/** How long a step waits for a driver to be free before it gives the order up as idle. */
const DRIVER_WAIT_MS = 30_000;

const id = { type: 'string', minLength: 1, maxLength: 64 } as const;
const riyals = { type: 'number', exclusiveMinimum: 0, maximum: 1_000_000 } as const;

const idle = (status: string) =>
  new ApiError(409, 'SIM_IDLE', `Nothing waits for this order (${status})`);

/**
 * What journeys need that no customer route does on this machine, and the simulator run on
 * demand. Registered only with the development fixtures on; answers loopback clients only.
 */
export async function devFixtureRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  app.addHook('onRequest', async (req) => {
    if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) throw notFound();
  });
  const config = { public: true };

  const customer = (userId: string) => {
    if (!findUser(app.db, userId)) throw notFound('No such customer', 'العميل غير موجود');
    return userId;
  };
  const totals = (userId: string) => {
    const { balance, debt } = walletTotals(app.db, userId);
    return { balance: toRiyals(balance), debt: toRiyals(debt) };
  };

  app.get(
    '/dev/users',
    {
      config,
      schema: {
        querystring: {
          type: 'object',
          required: ['phone'],
          properties: { phone: { type: 'string', pattern: '^9665[0-9]{8}$' } },
        },
      },
    },
    (req) => {
      const user = storedUser(app.db, req.query.phone);
      if (!user) throw notFound('No such customer', 'العميل غير موجود');
      return { user };
    },
  );

  app.get(
    '/dev/users/:userId/ledger',
    {
      config,
      schema: { params: { type: 'object', required: ['userId'], properties: { userId: id } } },
    },
    (req) => ledgerOf(app.db, customer(req.params.userId)),
  );

  // The payment gateway that confirms a top-up is not connected here: this is its confirmation.
  const walletBody = {
    type: 'object',
    required: ['userId', 'riyals'],
    additionalProperties: false,
    properties: { userId: id, riyals },
  } as const;
  app.post('/dev/wallet/top-up', { config, schema: { body: walletBody } }, (req) => {
    const userId = customer(req.body.userId);
    addWalletTx(app.db, {
      userId,
      type: 'TOPUP',
      balance: toHalalas(req.body.riyals),
      note: 'MADA',
      at: isoAt(app.clock.now()),
    });
    return totals(userId);
  });

  // A platform fee owed, as a completed cash order leaves it.
  app.post('/dev/wallet/owed-fee', { config, schema: { body: walletBody } }, (req) => {
    const userId = customer(req.body.userId);
    addWalletTx(app.db, {
      userId,
      type: 'COMMISSION_DEBT',
      debt: toHalalas(req.body.riyals),
      at: isoAt(app.clock.now()),
    });
    return totals(userId);
  });

  app.post(
    '/dev/catalog/fixtures',
    {
      config,
      schema: {
        body: {
          type: 'object',
          required: ['name'],
          additionalProperties: false,
          properties: { name: { type: 'string', enum: CATALOG_FIXTURE_NAMES } },
        },
      },
    },
    (req) => ({ serviceId: addCatalogFixture(app.db, req.body.name) }),
  );

  // A tariff change, so a repeat plan's next quote comes out higher (or lower) than the last.
  app.post(
    '/dev/catalog/option-price',
    {
      config,
      schema: {
        body: {
          type: 'object',
          required: ['optionId', 'riyals'],
          additionalProperties: false,
          properties: { optionId: id, riyals },
        },
      },
    },
    (req) => {
      if (!setOptionPrice(app.db, req.body.optionId, req.body.riyals)) {
        throw notFound('No such option', 'الخيار غير موجود');
      }
      return { optionId: req.body.optionId, riyals: req.body.riyals };
    },
  );

  // The pause between two codes for a number ends now, as if its time had passed; only a number
  // with no code left to enter is refused a new one, so nothing the customer holds is lost.
  app.post(
    '/dev/otp/end-pause',
    {
      config,
      schema: {
        body: {
          type: 'object',
          required: ['phone'],
          additionalProperties: false,
          properties: { phone: { type: 'string', pattern: '^9665[0-9]{8}$' } },
        },
      },
    },
    (req) => ({ ended: endResendPause(app.db, req.body.phone) }),
  );

  // An accepted order's acceptance moved back, as if its free minutes had been running that long.
  app.post(
    '/dev/sim/accepted-ago',
    {
      config,
      schema: {
        body: {
          type: 'object',
          required: ['orderId', 'seconds'],
          additionalProperties: false,
          properties: { orderId: id, seconds: { type: 'number', minimum: 0, maximum: 86_400 } },
        },
      },
    },
    (req) => {
      const repo = ordersOf(app).repo;
      const row = repo.row(req.body.orderId);
      if (!row) throw notFound('No such order', 'الطلب غير موجود');
      if (row.status !== 'ACCEPTED') throw idle(row.status);
      const acceptedAt = app.clock.now() - Math.round(req.body.seconds * 1000);
      repo.patch(row.id, { accepted_at: acceptedAt });
      return { acceptedAt: isoAt(acceptedAt) };
    },
  );

  /**
   * Runs the order's waiting step now instead of at its time; with `until`, steps on until the
   * order stands there. Steps already past it, or an order nothing waits for, are refused.
   */
  app.post(
    '/dev/orders/copies',
    {
      config,
      schema: {
        body: {
          type: 'object',
          required: ['orderId', 'count'],
          additionalProperties: false,
          properties: {
            orderId: id,
            count: { type: 'integer', minimum: 1, maximum: 5000 },
            ended: { type: 'boolean' },
          },
        },
      },
    },
    (req) => {
      const made = copyOrder(app.db, req.body.orderId, req.body.count, req.body.ended ?? false);
      if (made === 0) throw notFound('No such order', 'الطلب غير موجود');
      return { made };
    },
  );

  app.post(
    '/dev/sim/step',
    {
      config,
      schema: {
        body: {
          type: 'object',
          required: ['orderId'],
          additionalProperties: false,
          properties: { orderId: id, until: { type: 'string', enum: LIFE.slice(1) } },
        },
      },
    },
    async (req) => {
      const { orderId, until } = req.body;
      const repo = ordersOf(app).repo;
      const status = () => {
        const row = repo.row(orderId);
        if (!row) throw notFound('No such order', 'الطلب غير موجود');
        return row.status;
      };
      let now = status();
      if (now === until) return { status: now };
      if (until !== undefined && lifeIndex(now) > LIFE.indexOf(until)) {
        throw new ApiError(409, 'SIM_PAST', `The order is already past ${until} (${now})`);
      }
      const giveUp = Date.now() + DRIVER_WAIT_MS;
      for (let n = 0; n < MAX_STEPS; n++) {
        // The simulator keeps each order's next step under the order's id.
        if (app.timers.runNow(orderId) === 0) throw idle(now);
        const before = now;
        now = status();
        // Every driver busy: the order waits for one to end their job, which takes real time.
        if (now === before && lifeIndex(now) === LIFE.indexOf('SEARCHING') && Date.now() < giveUp) {
          await new Promise((r) => setTimeout(r, 50));
        }
        if (until === undefined || now === until) return { status: now };
        if (lifeIndex(now) < 0 || lifeIndex(now) > LIFE.indexOf(until)) throw idle(now);
      }
      throw idle(now);
    },
  );

  app.get('/dev/clock', { config }, () => ({ now: isoAt(app.clock.now()) }));

  // Moves the stand-in's time on and lets the plans' scheduler see it at once.
  app.post(
    '/dev/clock',
    {
      config,
      schema: {
        body: {
          type: 'object',
          required: ['advanceMs'],
          additionalProperties: false,
          properties: { advanceMs: { type: 'integer', minimum: 0, maximum: 366 * 86_400_000 } },
        },
      },
    },
    (req) => {
      if (!isMovable(app.clock)) throw new ApiError(409, 'CLOCK_FIXED', 'This clock cannot move');
      app.clock.advance(req.body.advanceMs);
      plansOf(app).tick();
      return { now: isoAt(app.clock.now()) };
    },
  );
}
