import type { FastifyInstance } from 'fastify';
import { isoAt } from '../clock.js';
import { isSessionLive } from '../auth/refresh.js';
import { verifyAccess } from '../auth/tokens.js';
import { findUser } from '../account/repository.js';
import { notify } from '../notifications/service.js';
import { createRealtime, EVENTS } from '../realtime/server.js';
import { seedProviders } from './providers.js';
import { orderRoutes } from './routes.js';
import { invoiceRoutes } from './invoice-routes.js';
import { mailInvoice } from './invoice-mail.js';
import { OrderService } from './service.js';
import { Sharing } from './sharing.js';
import { CANCELLABLE } from './record.js';
import { Simulator } from './simulator.js';
import { installPlans } from '../plans/plugin.js';
import { bookedSoonText, namePair, stepText } from './texts.js';
import { every } from '../timers.js';

// Ended quotes are dropped off the request path; placing checks a quote's end itself.
const QUOTE_SWEEP_MS = 60_000;

const ordersByServer = new WeakMap<object, OrderService>();
const sharingByServer = new WeakMap<object, Sharing>();

/** The tracking links of a built app (tests run its expiry sweep by hand). */
export function sharingOf(app: FastifyInstance): Sharing {
  const s = sharingByServer.get(app.server);
  if (!s) throw new Error('the orders plugin is not registered');
  return s;
}

/** The order service of a built app (for tools that drive orders from outside a request). */
export function ordersOf(app: FastifyInstance): OrderService {
  const s = ordersByServer.get(app.server);
  if (!s) throw new Error('the orders plugin is not registered');
  return s;
}

/** Orders, their simulated dispatch and the live socket, all under the API prefix. */
export async function ordersPlugin(app: FastifyInstance): Promise<void> {
  seedProviders(app.db);

  const realtime = createRealtime({
    server: app.server,
    origins: app.settings.appOrigin ? [app.settings.appOrigin] : [],
    verify: async (token) => {
      const claims = await verifyAccess(app.settings.jwtSecret, token, app.clock.now());
      // The same rule as the REST guard: an ended sign-in's tokens open nothing.
      if (!isSessionLive(app.db, claims.sessionId)) return null;
      const user = findUser(app.db, claims.userId);
      return user && !user.blocked ? claims : null;
    },
    now: () => app.clock.now(),
    socketsPerUser: app.settings.socketsPerUser,
    ownsOrder: (userId, orderId) => orders.repo.owns(userId, orderId),
  });

  let statusEpoch = 0;
  const changed = (order: Record<string, unknown>, userId: string, status: string | null) => {
    const id = String(order.id);
    if (status) statusEpoch++;
    // Every update goes to the customer's own room: a customer with hundreds of running orders
    // needs no watch per order to follow them.
    realtime.toUser(userId, EVENTS.update, order);
    sharing.changed(order);
    if (!status) return;
    // Completing or a late cancellation issues an invoice.
    if (status === 'COMPLETED' || status === 'CANCELLED') mailInvoice(app, userId, id);
    const service = order.service as { nameAr: string; nameEn: string };
    const names = { ar: service.nameAr, en: service.nameEn };
    const n = Number(order.number);
    const booked =
      status === 'SEARCHING' && order.kind === 'SCHEDULED' && typeof order.scheduledAt === 'string'
        ? order.scheduledAt
        : null;
    const text = booked
      ? bookedSoonText(n, names, booked)
      : stepText(status, {
          n,
          service: names,
          p: namePair(order.provider as { name: string; nameEn?: string } | null),
          d: namePair(order.driver as { name: string; nameEn?: string } | null),
        });
    if (text) notify(app, userId, { kind: 'ORDER', ...text, link: `order:${id}` });
  };

  const { liveOrders, placementsPerMinute } = app.settings;
  const orders: OrderService = new OrderService(
    app.db,
    app.clock,
    app.settings.seller,
    {
      changed,
      placed: (id) => sim.start(id),
      stopped: (id) => sim.stop(id),
    },
    {
      INDIVIDUAL: { liveOrders: liveOrders.individual, perMinute: placementsPerMinute.individual },
      BUSINESS: { liveOrders: liveOrders.business, perMinute: placementsPerMinute.business },
    },
  );
  const sim: Simulator = new Simulator(
    app.db,
    app.clock,
    app.timers,
    orders,
    {
      changed,
      location: (orderId, lat, lng, etaMinutes, etaAt) => {
        realtime.toOrder(orderId, EVENTS.location, {
          orderId,
          lat,
          lng,
          etaMinutes,
          etaAt: isoAt(etaAt),
        });
        sharing.location(orderId, lat, lng, etaMinutes);
      },
      message: (orderId, message) => {
        const owner = orders.repo.row(orderId)?.user_id;
        if (owner) realtime.toUser(owner, EVENTS.message, { orderId, ...message });
      },
    },
    app.settings.callNumbers,
    app.settings.scheduleLeadMinutes * 60_000,
  );
  const sharing = new Sharing(app, orders.repo, realtime.io);
  ordersByServer.set(app.server, orders);
  sharingByServer.set(app.server, sharing);

  app.ordersPort.activeOrders = (userId) => orders.repo.activeCount(userId);
  app.ordersPort.ownsOrder = (userId, orderId) => orders.repo.owns(userId, orderId);
  app.ordersPort.firstActiveOrder = (userId) => {
    const row = orders.repo.firstActive(userId);
    return row && { id: row.id, number: row.number, cancellable: CANCELLABLE.includes(row.status) };
  };
  app.ordersPort.forgetChats = (userId) => orders.repo.deleteChats(userId);
  app.ordersPort.providersOnline = (cityId) => orders.repo.providersOnline(cityId);
  app.ordersPort.statusEpoch = () => statusEpoch;

  app.bus.on('notification', (userId, record) =>
    realtime.toUser(userId, EVENTS.notification, record),
  );
  // Signing out on one phone leaves the customer's other phones connected.
  app.bus.on('sessionEnded', (sessionId) => realtime.closeSession(sessionId));
  app.bus.on('accountEnded', (userId) => realtime.closeUser(userId));

  orderRoutes(app, orders, sim, sharing);
  invoiceRoutes(app);
  installPlans(app, orders, (userId, event, payload) => realtime.toUser(userId, event, payload));

  const stopSweep = every(QUOTE_SWEEP_MS, () => orders.repo.dropExpiredQuotes(app.clock.now()));

  app.addHook('onReady', async () => {
    // Orders left running by the last start carry on from where they stood.
    for (const id of orders.repo.activeIds()) sim.start(id);
  });
  app.addHook('onClose', async () => {
    stopSweep();
    sim.close();
    sharing.close();
    await realtime.close();
  });
}
