import type { FastifyInstance } from 'fastify';
import { sha256, verifyAccessToken } from '../auth/tokens.js';
import { findUser } from '../repos/users.js';
import { notify } from '../services/notify.js';
import { createRealtime, EVENTS, type Realtime } from '../realtime/server.js';
import { seedProviders } from './providers.js';
import { ACTIVE } from './record.js';
import { orderRoutes } from './routes.js';
import { timerScheduler, type Scheduler } from './scheduler.js';
import { OrderService } from './service.js';
import { Simulator } from './simulator.js';
import { stepText } from './texts.js';
import { sellerFromEnv } from './seller.js';

export interface OrdersOptions {
  /** Tests drive time by hand; the default runs on timers at the configured speed. */
  scheduler?: Scheduler;
}

// The plugin lives under the API prefix; session ends are seen at the root, on the same server.
const liveByServer = new WeakMap<object, Realtime>();
const ordersByServer = new WeakMap<object, OrderService>();

/** The order service of a built app (for tools that drive orders from outside a request). */
export function ordersOf(app: FastifyInstance): OrderService {
  const s = ordersByServer.get(app.server);
  if (!s) throw new Error('the orders plugin is not registered');
  return s;
}

/** Orders, their simulated dispatch and the live socket, all under the API prefix. */
export async function ordersPlugin(app: FastifyInstance, opts: OrdersOptions = {}): Promise<void> {
  seedProviders(app.db);
  const scheduler = opts.scheduler ?? timerScheduler(app.settings.simSpeed);

  const realtime = createRealtime({
    server: app.server,
    origins: app.settings.appOrigin ? [app.settings.appOrigin] : [],
    verify: async (token) => {
      const userId = await verifyAccessToken(app.settings.jwtSecret, token, app.clock.now());
      const user = findUser(app.db, userId);
      return user && !user.blocked ? userId : null;
    },
    ownsOrder: (userId, orderId) => orders.repo.owns(userId, orderId),
  });

  const changed = (order: Record<string, unknown>, userId: string, status: string | null) => {
    const id = String(order.id);
    realtime.toOrder(id, EVENTS.update, order);
    if (!status) return;
    const driver = order.driver as { name: string } | null;
    const provider = order.provider as { name: string } | null;
    const text = stepText(status, { n: Number(order.number), p: provider?.name, d: driver?.name });
    if (text) notify(app, userId, { kind: 'ORDER', ...text, link: `order:${id}` });
  };

  const orders: OrderService = new OrderService(app.db, app.clock, sellerFromEnv(), {
    changed,
    placed: (id) => sim.start(id),
    stopped: (id) => sim.stop(id),
  });
  const sim: Simulator = new Simulator(app.db, app.clock, scheduler, orders, {
    changed,
    location: (orderId, lat, lng, etaMinutes) =>
      realtime.toOrder(orderId, EVENTS.location, { orderId, lat, lng, etaMinutes }),
    message: (orderId, message) =>
      realtime.toOrder(orderId, EVENTS.message, { orderId, ...message }),
  });
  liveByServer.set(app.server, realtime);
  ordersByServer.set(app.server, orders);

  const marks = ACTIVE.map(() => '?').join(', ');
  const activeCount = app.db.prepare(
    `SELECT COUNT(*) FROM orders WHERE user_id = ? AND status IN (${marks})`,
  );
  app.ordersPort.activeOrders = (userId) => activeCount.pluck().get(userId, ...ACTIVE) as number;
  app.ordersPort.ownsOrder = (userId, orderId) => orders.repo.owns(userId, orderId);
  app.ordersPort.providersOnline = (cityId) =>
    app.db
      .prepare(
        'SELECT COUNT(*) FROM drivers d JOIN providers p ON p.id = d.provider_id WHERE p.city_id = ?',
      )
      .pluck()
      .get(cityId) as number;

  app.bus.on('notification', (userId, record) =>
    realtime.toUser(userId, EVENTS.notification, record),
  );

  orderRoutes(app, orders, sim);

  app.addHook('onReady', async () => {
    // Orders left running by the last start carry on from where they stood.
    for (const id of orders.repo.activeIds()) sim.start(id);
  });
  app.addHook('onClose', async () => {
    sim.close();
    await realtime.close();
  });
}

/** Closes the sockets of a customer whose session ended, whichever route ended it. */
export function sessionEndHooks(app: FastifyInstance): void {
  app.addHook('preHandler', async (req) => {
    if (req.routeOptions.url !== '/api/auth/logout') return;
    const token = (req.body as { refreshToken?: unknown } | undefined)?.refreshToken;
    if (typeof token !== 'string') return;
    const owner = app.db
      .prepare('SELECT user_id FROM refresh_tokens WHERE token_hash = ?')
      .pluck()
      .get(sha256(token)) as string | undefined;
    if (owner) (req as { endsSessionOf?: string }).endsSessionOf = owner;
  });
  app.addHook('onResponse', async (req, reply) => {
    if (reply.statusCode >= 300) return;
    const url = req.routeOptions.url;
    const userId =
      url === '/api/auth/logout'
        ? (req as { endsSessionOf?: string }).endsSessionOf
        : url === '/api/me' && req.method === 'DELETE'
          ? req.userId
          : undefined;
    if (userId) liveByServer.get(app.server)?.closeUser(userId);
  });
}
