import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Below this an answer gains too little from compression to pay for it. */
export const COMPRESS_MIN_BYTES = 1024;
/** Answers kept compressed by their exact text: the catalog's home is the same for a whole city. */
const KEPT_MAX = 64;
const KEPT_MAX_BYTES = 64 * 1024;

type Encoding = 'br' | 'gzip';

const COMPRESSIBLE = /^(application\/(json|javascript|manifest\+json)|text\/|image\/svg)/;

/** Brotli where the client takes it, else gzip, else nothing; a `q=0` refuses a coding. */
export function chooseEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const taken = new Set<string>();
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (q === undefined || Number(q) > 0) taken.add(name.trim());
  }
  if (taken.has('br')) return 'br';
  if (taken.has('gzip') || taken.has('*')) return 'gzip';
  return null;
}

function squeeze(encoding: Encoding, body: string | Buffer): Buffer {
  // Quick levels: answers are compressed on the request's own time, not archived.
  return encoding === 'br'
    ? zlib.brotliCompressSync(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
          [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        },
      })
    : zlib.gzipSync(body, { level: 5 });
}

/**
 * Compresses answers that are whole in memory (every API answer) in one synchronous step, and
 * keeps the compressed bytes of the last few GET answers by their exact text, so the same catalog
 * sent to every customer of a city is compressed once. Streams (the build's files) are left alone:
 * they go out as the Brotli or gzip twins the build wrote.
 */
export function installCompression(app: FastifyInstance): void {
  const kept = new Map<string, Buffer>();
  const keep = (key: string, body: Buffer): void => {
    if (kept.size >= KEPT_MAX) kept.delete(kept.keys().next().value!);
    kept.set(key, body);
  };
  app.addHook(
    'onSend',
    (
      req: FastifyRequest,
      reply: FastifyReply,
      payload: unknown,
      done: (err: null, payload?: unknown) => void,
    ) => {
      if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
      if (reply.hasHeader('content-encoding')) return done(null, payload);
      if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) {
        return done(null, payload);
      }
      const size = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
      if (size < COMPRESS_MIN_BYTES) return done(null, payload);
      const vary = String(reply.getHeader('vary') ?? '');
      if (!/accept-encoding/i.test(vary)) {
        reply.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding');
      }
      const encoding = chooseEncoding(req.headers['accept-encoding']);
      if (!encoding) return done(null, payload);
      const cacheable =
        req.method === 'GET' && typeof payload === 'string' && size <= KEPT_MAX_BYTES;
      const key = cacheable ? encoding + payload : '';
      let body = cacheable ? kept.get(key) : undefined;
      if (!body) {
        body = squeeze(encoding, payload);
        if (cacheable) keep(key, body);
      }
      reply.header('content-encoding', encoding);
      reply.removeHeader('content-length');
      done(null, body);
    },
  );
}
