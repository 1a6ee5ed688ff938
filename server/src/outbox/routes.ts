/*
 * Serves the recorded messages of one phone number to clients on the same machine.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { notFound } from '../errors.js';
import { outboxFor } from './repository.js';

/**
 * The last form is how an IPv4 loopback client appears on an IPv6 socket.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** Registered only with the development outbox on; answers loopback clients only. */
export async function devRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  app.get(
    '/dev/outbox',
    {
      config: { public: true },
      schema: {
        querystring: {
          type: 'object',
          required: ['phone'],
          properties: { phone: { type: 'string', pattern: '^9665[0-9]{8}$' } },
        },
      },
      // Runs before the query is validated, so other callers get the same not-found answer
      // whatever phone they pass.
      onRequest: async (req) => {
        if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) throw notFound();
      },
    },
    (req) => ({ items: outboxFor(app.db, req.query.phone) }),
  );
}
