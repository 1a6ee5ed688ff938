import crypto from 'node:crypto';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { gridTile } from './png.js';

/**
 * A stand-in for Google's Map Tiles API and an OpenStreetMap-style tile server, for machines
 * without internet (development and browser tests). Off unless `VARKO_DEV_TILES` is on.
 *
 *   POST /tiles/google/v1/createSession?key=…      → { session, expiry, tileWidth, … }
 *   GET  /tiles/google/v1/2dtiles/:z/:x/:y?session=…&key=…
 *   GET  /tiles/osm/:z/:x/:y.png
 *   POST /tiles/dev/knob (loopback only)            → sets how createSession answers
 */
export interface TilesKnob {
  /** Status createSession answers with; 200 gives a session. */
  sessionStatus: number;
  /** Added before every answer, session and tiles alike. */
  delayMs: number;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
// Shaped like a Google API key; the stand-in checks the shape, not a value.
const KEY = /^[A-Za-z0-9_-]{39}$/;
const SESSION_DAYS = 14;
const MAX_SESSIONS = 1000;

const googleTile = gridTile({
  ground: [245, 242, 236],
  street: [255, 255, 255],
  road: [252, 220, 150],
});
const osmTile = gridTile({
  ground: [238, 240, 243],
  street: [255, 255, 255],
  road: [205, 212, 222],
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const tileParams = {
  type: 'object',
  required: ['z', 'x', 'y'],
  properties: {
    z: { type: 'string', pattern: '^[0-9]{1,2}$' },
    x: { type: 'string', pattern: '^[0-9]{1,8}$' },
    y: { type: 'string', pattern: '^[0-9]{1,8}(\\.png)?$' },
  },
} as const;

/** A query value as text; the query has no schema, so a repeated name (a list) reads as none. */
function queryText(query: unknown, name: string): string {
  const value = (query as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

/** Whether z/x/y name a tile of the world: z up to 22, x and y inside 2^z. */
function inWorld(p: { z: string; x: string; y: string }): boolean {
  const z = Number(p.z);
  const n = 2 ** z;
  const x = Number(p.x);
  const y = Number(p.y.replace(/\.png$/, ''));
  return z <= 22 && x < n && y < n;
}

function sendTile(reply: FastifyReply, body: Buffer) {
  return reply
    .header('content-type', 'image/png')
    .header('cache-control', 'public, max-age=86400')
    .send(body);
}

export async function tileRoutes(
  fastify: FastifyInstance,
  opts: { knob: TilesKnob; now: () => number },
): Promise<void> {
  const app = fastify.withTypeProvider<JsonSchemaToTsProvider>();
  const knob = opts.knob;
  // Issued sessions, oldest first; the stand-in forgets the oldest beyond its limit.
  const sessions = new Map<string, number>();
  const wait = () => (knob.delayMs > 0 ? sleep(knob.delayMs) : undefined);
  const googleError = (reply: FastifyReply, status: number, message: string) =>
    reply.code(status).send({ error: { code: status, message, status: 'INVALID_ARGUMENT' } });

  app.post('/tiles/google/v1/createSession', async (req, reply) => {
    await wait();
    if (knob.sessionStatus !== 200) {
      return googleError(reply, knob.sessionStatus, 'The stand-in was told to refuse sessions.');
    }
    if (!KEY.test(queryText(req.query, 'key')))
      return googleError(reply, 403, 'API key not valid.');
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (body.mapType !== 'roadmap') return googleError(reply, 400, 'mapType must be roadmap.');
    const session = crypto.randomBytes(24).toString('base64url');
    const expiry = Math.floor(opts.now() / 1000) + SESSION_DAYS * 86_400;
    sessions.set(session, expiry);
    if (sessions.size > MAX_SESSIONS) sessions.delete(sessions.keys().next().value as string);
    return {
      session,
      expiry: String(expiry),
      tileWidth: 256,
      tileHeight: 256,
      imageFormat: 'png',
    };
  });

  app.get(
    '/tiles/google/v1/2dtiles/:z/:x/:y',
    { schema: { params: tileParams } },
    async (req, reply) => {
      await wait();
      const expiry = sessions.get(queryText(req.query, 'session'));
      if (!KEY.test(queryText(req.query, 'key')))
        return googleError(reply, 403, 'API key not valid.');
      if (expiry === undefined || expiry * 1000 < opts.now()) {
        return googleError(reply, 400, 'Session token is invalid or expired.');
      }
      if (!inWorld(req.params)) return googleError(reply, 400, 'Tile outside the world.');
      return sendTile(reply, googleTile);
    },
  );

  app.get('/tiles/osm/:z/:x/:y', { schema: { params: tileParams } }, async (req, reply) => {
    await wait();
    if (!req.params.y.endsWith('.png') || !inWorld(req.params)) {
      return reply.code(404).send({ code: 'NOT_FOUND', message: 'Not found' });
    }
    return sendTile(reply, osmTile);
  });

  app.post(
    '/tiles/dev/knob',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            sessionStatus: { type: 'integer', minimum: 200, maximum: 599 },
            delayMs: { type: 'integer', minimum: 0, maximum: 30_000 },
          },
        },
      },
      onRequest: async (req, reply) => {
        if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) {
          await reply.code(404).send({ code: 'NOT_FOUND', message: 'Not found' });
        }
      },
    },
    (req) => {
      Object.assign(knob, req.body);
      return { ...knob };
    },
  );
}
