/*
 * Builds the server from the settings and returns it without listening. Shared services such as
 * the database and the clock are hung on the instance before the routes are registered, since
 * route plugins may read them while registering as well as per request. Routes under `/api` sit in
 * their own scope behind the sign-in guard. Refusals by the router, the schemas and the handlers
 * leave through `sendRefusal` in one shape.
 */
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import './types.js';
import { installGuard } from './auth/guard.js';
import { authRoutes } from './auth/routes.js';
import { Bus } from './bus.js';
import { offsetClock, type Clock } from './clock.js';
import { openDb } from './db.js';
import { ApiError, frameworkRefusal, invalid } from './errors.js';
import { ordersPlugin } from './orders/plugin.js';
import { installPhoneDigest } from './account/repository.js';
import { accountRoutes } from './account/routes.js';
import { addressRoutes } from './addresses/routes.js';
import { catalogRoutes } from './catalog/routes.js';
import { devRoutes } from './outbox/routes.js';
import { devFixtureRoutes } from './dev/routes.js';
import { geoRoutes } from './places/routes.js';
import { notificationRoutes } from './notifications/routes.js';
import { supportRoutes } from './support/routes.js';
import { walletRoutes } from './wallet/routes.js';
import { tileRoutes } from './tiles/routes.js';
import { stripBidiDeep } from './text.js';
import { validationRefusal } from './validation.js';
import { makeOutbox } from './outbox/service.js';
import { makeTexts } from './text-budget.js';
import { realTimers, type Timers } from './timers.js';
import { installCompression } from './web/compress.js';
import { installSiteHeaders } from './web/headers.js';
import { installAppShell } from './web/shell.js';
import type { Settings } from './settings.js';
import type { OrdersPort } from './types.js';

export interface BuildOptions {
  clock?: Clock;
  /** Tests run the simulated actors by hand; the default is real timers at the set speed. */
  timers?: Timers;
}

/**
 * Answers as though there were no orders, so code that asks the port gets a usable value from the
 * start.
 */
const noOrders: OrdersPort = {
  activeOrders: () => 0,
  firstActiveOrder: () => undefined,
  forgetChats: () => undefined,
  providersOnline: () => undefined,
  statusEpoch: () => 0,
  ownsOrder: () => false,
};

/**
 * Looks at the start of the header alone and ignores weights: `ar-SA,en;q=0.8` gives Arabic, while
 * `en,ar` or a missing header gives English.
 */
const wantsArabic = (req: FastifyRequest): boolean =>
  (req.headers['accept-language'] ?? '').trim().toLowerCase().startsWith('ar');

/**
 * The details are spread first so that a key of theirs named `code` or `message` cannot replace
 * the real one. Without an Arabic text the English one is sent.
 */
const sendRefusal = (err: ApiError, req: FastifyRequest, reply: FastifyReply): FastifyReply =>
  reply.code(err.status).send({
    ...err.details,
    code: err.code,
    message: wantsArabic(req) && err.messageAr ? err.messageAr : err.message,
  });

export async function buildApp(
  settings: Settings,
  opts: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    // Refusals the router makes before any hook (a path that is not valid percent-encoding).
    frameworkErrors: (err, req, reply) => {
      void sendRefusal(frameworkRefusal(err) ?? invalid('Check the request'), req, reply);
    },
    bodyLimit: 64 * 1024,
    ajv: {
      // Bodies are taken as sent: no type coercion, no silent dropping of unknown keys.
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: true,
        allErrors: false,
      },
    },
  });
  // A request without a body may still carry the JSON content type (clients that set it once for
  // every call): that is no body, not a malformed one.
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  // Stripping happens during parsing, ahead of schema validation, so length limits and handlers
  // both see the stripped text.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    // Nothing a customer stores may carry the overrides that reorder how the text around it shows.
    void json(req, text, (err, body) => (err ? done(err) : done(null, stripBidiDeep(body))));
  });
  const clock = opts.clock ?? offsetClock(settings.clockOffsetMs);
  const db = openDb(settings.dataDir);
  installPhoneDigest(db, settings.jwtSecret);
  app.decorate('db', db);
  app.decorate('clock', clock);
  app.decorate('bus', new Bus());
  app.decorate('settings', settings);
  app.decorate('outbox', makeOutbox(db, clock, settings.devOutbox));
  app.decorate('timers', opts.timers ?? realTimers(settings.simSpeed));
  // A copy per app, so replacing a method on one instance leaves the shared constant, and other
  // apps in the same process, unchanged.
  app.decorate('ordersPort', { ...noOrders });
  app.decorate('texts', makeTexts(settings, clock));
  // The guard fills this in on guarded routes. It returns early on public ones, whose handlers
  // must not read it as a customer's id.
  app.decorateRequest('userId', '');
  app.addHook('onClose', () => {
    // The timers are closed before the database so that a pending callback does not meet a closed
    // connection.
    app.timers.close();
    db.close();
  });

  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    if (err instanceof ApiError) return sendRefusal(err, req, reply);
    if (err.validation) return sendRefusal(validationRefusal(err.validation), req, reply);
    const known = frameworkRefusal(err);
    if (known) return sendRefusal(known, req, reply);
    // Logs the route pattern, such as `/api/addresses/:id`, instead of the URL with its ids; the
    // client gets only the general message below.
    console.error(`${req.method} ${req.routeOptions.url ?? '?'} failed:`, err);
    return sendRefusal(
      new ApiError(500, 'INTERNAL', 'Something went wrong', 'حدث خطأ، حاول مرة أخرى'),
      req,
      reply,
    );
  });

  await installSiteHeaders(app, settings);
  await app.register(
    async (api) => {
      // Called on `api` directly, since a hook added inside a registered plugin would stay in that
      // plugin's scope. It precedes the register calls because child scopes inherit the hooks
      // present when they are created.
      installGuard(api);
      await installCompression(api);
      api.get('/health', { config: { public: true } }, () => ({ ok: true }));
      await api.register(authRoutes);
      await api.register(accountRoutes);
      await api.register(catalogRoutes);
      await api.register(geoRoutes);
      await api.register(addressRoutes);
      await api.register(walletRoutes);
      await api.register(notificationRoutes);
      await api.register(supportRoutes);
      await api.register(ordersPlugin);
      if (settings.devOutbox) await api.register(devRoutes);
      if (settings.devFixtures) await api.register(devFixtureRoutes);
    },
    { prefix: '/api' },
  );

  // Registered on the root instance, so these routes get neither the `/api` prefix nor the guard's
  // hook.
  if (settings.devTiles) {
    await app.register(tileRoutes, {
      knob: { sessionStatus: 200, delayMs: settings.devTilesDelayMs },
      now: () => clock.now(),
    });
  }

  await installAppShell(app, settings);
  return app;
}
