import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { invalid, rateLimited } from '../errors.js';
import { FIELD_LIMITS } from '../shared/field-limits.js';
import { visibleText } from '../text.js';
import { WindowCounter } from '../window-counter.js';
import { draftBody, orderBody } from './bodies.js';
import { decodeCursor, encodeCursor } from './list-cursor.js';
import type { OrderService } from './service.js';
import type { Sharing } from './sharing.js';
import type { Simulator } from './simulator.js';
import { refuse } from './texts.js';
import { westernDigitsIn } from '../validation.js';

/** A page of orders: the default when only a cursor is given, and the most one request may ask. */
const ORDERS_PAGE_DEFAULT = 20;
const ORDERS_PAGE_MAX = 100;

const id = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } as const;
/** The longest chat line, in characters. */
const MESSAGE_MAX = FIELD_LIMITS.chatMessage;

/**
 * Sets only an upper bound, so an empty string passes. A field that must not be empty spells out
 * minLength itself, as serviceId does.
 */
const text = (max: number) => ({ type: 'string', maxLength: max }) as const;

/** A promo code typed on an Arabic keypad may carry its digits. */
const promoDigits = westernDigitsIn('promoCode');

const params = { type: 'object', required: ['id'], properties: { id } } as const;
/** A client's retries of one placement carry the same key (printable ASCII, as header values). */
const placeHeaders = {
  type: 'object',
  properties: {
    'idempotency-key': { type: 'string', minLength: 8, maxLength: 128, pattern: '^[!-~]+$' },
  },
} as const;

/**
 * Where this server itself listens, for links when no app origin is set: never a request's Host,
 * which the sender chooses.
 */
function ownOrigin(app: FastifyInstance): string {
  const bound = app.server.address();
  const port = typeof bound === 'object' && bound ? bound.port : app.settings.port;
  let host = typeof bound === 'object' && bound ? bound.address : app.settings.host;
  if (host === '0.0.0.0' || host === '::' || host === '') host = 'localhost';
  else if (host.includes(':')) host = `[${host}]`;
  return `${app.settings.https ? 'https' : 'http'}://${host}:${port}`;
}

export function orderRoutes(
  fastify: FastifyInstance,
  orders: OrderService,
  sim: Simulator,
  sharing: Sharing,
): void {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  // Each quote prices against every covering provider and is kept: a customer's pace, not a script's.
  const quotes = new WindowCounter(60_000);
  const paced = (userId: string): void => {
    if (quotes.add(userId, app.clock.now()) > app.settings.quotesPerMinute) {
      throw rateLimited();
    }
  };

  app.post('/orders/quote', { preValidation: promoDigits, schema: { body: draftBody } }, (req) => {
    paced(req.userId);
    return orders.quote(req.userId, req.body);
  });

  app.post('/orders/offers', { preValidation: promoDigits, schema: { body: draftBody } }, (req) => {
    paced(req.userId);
    return orders.offers(req.userId, req.body);
  });

  app.post(
    '/orders',
    { preValidation: promoDigits, schema: { body: orderBody, headers: placeHeaders } },
    (req) => ({
      order: orders.place(req.userId, req.body, req.headers['idempotency-key']),
    }),
  );

  app.get(
    '/orders',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            scope: { type: 'string', enum: ['active', 'past'] },
            // Query values arrive as text: digits only, the range checked below.
            limit: { type: 'string', pattern: '^[0-9]{1,3}$' },
            cursor: { type: 'string', maxLength: 64 },
          },
        },
      },
    },
    (req) => {
      const scope = req.query.scope ?? 'active';
      const { limit, cursor } = req.query;
      // Without either, the whole list as it always was, for the callers that want it all.
      if (limit === undefined && cursor === undefined) {
        return { items: orders.repo.list(req.userId, scope) };
      }
      const size = limit === undefined ? ORDERS_PAGE_DEFAULT : Number(limit);
      if (size < 1 || size > ORDERS_PAGE_MAX) {
        throw invalid(
          `A page holds 1 to ${ORDERS_PAGE_MAX} orders`,
          `تضم الصفحة من 1 إلى ${ORDERS_PAGE_MAX} طلب`,
        );
      }
      const after = cursor === undefined ? undefined : decodeCursor(cursor);
      const page = orders.repo.page(req.userId, scope, size, after);
      return { items: page.orders, nextCursor: page.next && encodeCursor(page.next) };
    },
  );

  app.get('/orders/:id', { schema: { params } }, (req) => ({
    order: orders.get(req.userId, req.params.id),
  }));

  app.get('/orders/:id/cancel-terms', { schema: { params } }, (req) => ({
    terms: orders.cancelPreview(req.userId, req.params.id),
  }));

  app.post(
    '/orders/:id/cancel',
    {
      schema: {
        params,
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            reason: text(300),
            // The fee the customer was shown, in riyals: a different one refuses.
            expectedFee: { type: 'number', minimum: 0, maximum: 1_000_000 },
          },
        },
      },
    },
    (req) => ({
      order: orders.cancel(
        req.userId,
        req.params.id,
        req.body.reason?.trim() ?? '',
        req.body.expectedFee,
      ),
    }),
  );

  app.post(
    '/orders/:id/rate',
    {
      schema: {
        params,
        body: {
          type: 'object',
          required: ['stars'],
          additionalProperties: false,
          properties: { stars: { type: 'integer', minimum: 1, maximum: 5 }, comment: text(500) },
        },
      },
    },
    (req) => ({ order: orders.rate(req.userId, req.params.id, req.body.stars, req.body.comment) }),
  );

  app.get('/orders/:id/messages', { schema: { params } }, (req) => ({
    items: orders.messages(req.userId, req.params.id),
  }));

  app.post(
    '/orders/:id/messages',
    {
      schema: {
        params,
        // Bounded here; the limit the customer is told is checked on the trimmed text below.
        body: {
          type: 'object',
          required: ['body'],
          additionalProperties: false,
          properties: { body: text(8 * MESSAGE_MAX) },
        },
      },
    },
    (req) => {
      const body = visibleText(req.body.body);
      if (!body) throw invalid('Write a message', 'اكتب رسالة');
      if ([...body].length > MESSAGE_MAX) throw refuse('MESSAGE_TOO_LONG', 400);
      const item = orders.addMessage(req.userId, req.params.id, 'CUSTOMER', body, () =>
        app.texts.chat.take(req.userId),
      );
      sim.told(req.params.id, item);
      return { item };
    },
  );

  app.get('/orders/:id/invoice', { schema: { params } }, (req) => ({
    invoice: orders.invoice(req.userId, req.params.id),
  }));

  app.post('/orders/:id/share', { schema: { params } }, (req, reply) => {
    void reply.header('cache-control', 'no-store');
    return sharing.create(req.userId, req.params.id, app.settings.appOrigin ?? ownOrigin(app));
  });

  app.delete('/orders/:id/share', { schema: { params } }, (req) => {
    sharing.revoke(req.userId, req.params.id);
    return { ok: true };
  });

  // Anyone holding the link; the token is checked by its hash, so its shape is not validated here.
  app.get(
    '/track/:token',
    {
      config: { public: true },
      schema: {
        params: {
          type: 'object',
          required: ['token'],
          properties: { token: { type: 'string', maxLength: 200 } },
        },
      },
    },
    (req, reply) => {
      void reply.header('cache-control', 'no-store');
      return { track: sharing.read(req.params.token, req.ip) };
    },
  );
}
