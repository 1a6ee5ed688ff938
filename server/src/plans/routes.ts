/*
 * Exposes repeat plans over HTTP: schemas check the shape of the input, and the handlers pass the
 * user id and the checked values to Plans, which does the work. The user id is read from the
 * request object, not from the body, so it must be set before a handler runs. Creating and
 * confirming also go through a shared per-user limit before Plans is called.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { rateLimited } from '../errors.js';
import { draftBody } from '../orders/bodies.js';
import { WindowCounter } from '../window-counter.js';
import { METHODS } from '../orders/payments.js';
import type { Plans } from './service.js';

const id = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } as const;
const params = { type: 'object', required: ['id'], properties: { id } } as const;
const occurrenceParams = {
  type: 'object',
  required: ['id', 'occurrenceId'],
  properties: { id, occurrenceId: id },
} as const;
/** A client's retries of one creation carry the same key (printable ASCII, as header values). */
const createHeaders = {
  type: 'object',
  properties: {
    'idempotency-key': { type: 'string', minLength: 8, maxLength: 128, pattern: '^[!-~]+$' },
  },
} as const;

/**
 * Takes the draft fields of an order and leaves out these four, so createBody does not list them.
 * A field added to draftBody later becomes part of plan creation unless it is left out here as
 * well.
 */
const {
  promoCode: _promo,
  providerId: _provider,
  kind: _kind,
  scheduledAt: _at,
  ...draft
} = draftBody.properties;

/**
 * Each form of ends has its own fixed kind, so one value cannot match two branches of oneOf. COUNT
 * takes 1 to 520, and UNTIL a day written as four, two and two digits.
 */
const rule = {
  type: 'object',
  required: ['every', 'at', 'ends'],
  additionalProperties: false,
  properties: {
    every: { type: 'string', enum: ['WEEK', 'TWO_WEEKS', 'MONTH'] },
    at: { type: 'string', format: 'date-time' },
    ends: {
      oneOf: [
        {
          type: 'object',
          required: ['kind'],
          additionalProperties: false,
          properties: { kind: { const: 'NEVER' } },
        },
        {
          type: 'object',
          required: ['kind', 'count'],
          additionalProperties: false,
          properties: {
            kind: { const: 'COUNT' },
            count: { type: 'integer', minimum: 1, maximum: 520 },
          },
        },
        {
          type: 'object',
          required: ['kind', 'until'],
          additionalProperties: false,
          properties: {
            kind: { const: 'UNTIL' },
            until: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
          },
        },
      ],
    },
  },
} as const;

const createBody = {
  type: 'object',
  required: ['serviceId', 'addressId', 'paymentMethod', 'rule', 'quoteId'],
  additionalProperties: false,
  properties: { ...draft, rule, quoteId: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

/**
 * All three fields are optional, but an empty change is refused.
 */
const changeBody = {
  type: 'object',
  additionalProperties: false,
  minProperties: 1,
  properties: {
    at: { type: 'string', format: 'date-time' },
    addressId: { type: 'string', minLength: 1, maxLength: 64 },
    paymentMethod: { type: 'string', enum: METHODS },
  },
} as const;

const confirmBody = {
  type: 'object',
  required: ['quoteId', 'expectedTotal'],
  additionalProperties: false,
  properties: {
    quoteId: { type: 'string', minLength: 1, maxLength: 64 },
    expectedTotal: { type: 'number', minimum: 0, maximum: 10_000_000 },
  },
} as const;

/** Repeat plans, each the customer's own: another's answers as one that does not exist. */
export function planRoutes(fastify: FastifyInstance, plans: Plans): void {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  // Creating and confirming each quote the draft afresh: paced as the customer's own quotes are.
  const quotes = new WindowCounter(60_000);
  // Throws once a user's count within the window passes the setting: with a limit of 5, the sixth
  // call is refused. Create and confirm draw on the same count.
  const paced = (userId: string): void => {
    if (quotes.add(userId, app.clock.now()) > app.settings.quotesPerMinute) throw rateLimited();
  };

  app.post('/plans', { schema: { body: createBody, headers: createHeaders } }, (req, reply) => {
    // Counted before the idempotency key is passed on, so a retry uses up allowance too.
    paced(req.userId);
    const { plan, created } = plans.create(req.userId, req.body, req.headers['idempotency-key']);
    // 201 marks a plan made by this call, 200 one that create returned without making it.
    void reply.code(created ? 201 : 200);
    return plan;
  });

  app.get('/plans', (req) => ({ plans: plans.list(req.userId) }));

  app.get('/plans/:id', { schema: { params } }, (req) => plans.get(req.userId, req.params.id));

  app.patch('/plans/:id', { schema: { params, body: changeBody } }, (req) =>
    plans.change(req.userId, req.params.id, req.body),
  );

  // Each key becomes the last part of a URL in the loop below, such as /plans/:id/skip-next, and
  // the route answers with what the Plans method returns.
  const actions = {
    pause: (u: string, p: string) => plans.pause(u, p),
    resume: (u: string, p: string) => plans.resume(u, p),
    'skip-next': (u: string, p: string) => plans.skipNext(u, p),
    stop: (u: string, p: string) => plans.stop(u, p),
  };
  for (const [name, act] of Object.entries(actions)) {
    app.post(`/plans/:id/${name}`, { schema: { params } }, (req) => act(req.userId, req.params.id));
  }

  app.post(
    '/plans/:id/occurrences/:occurrenceId/confirm',
    { schema: { params: occurrenceParams, body: confirmBody } },
    (req) => {
      paced(req.userId);
      return plans.confirm(
        req.userId,
        req.params.id,
        req.params.occurrenceId,
        req.body.quoteId,
        req.body.expectedTotal,
      );
    },
  );

  // Skipping does not pass through paced, so it works even when the quote allowance is used up.
  app.post(
    '/plans/:id/occurrences/:occurrenceId/skip',
    { schema: { params: occurrenceParams } },
    (req) => plans.skip(req.userId, req.params.id, req.params.occurrenceId),
  );
}
