import zlib from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Below this an answer gains too little from compression to pay for it. */
export const COMPRESS_MIN_BYTES = 1024;
/** Answers kept compressed by their exact text: the catalog's home is the same for a whole city. */
const KEPT_MAX = 64;
const KEPT_MAX_BYTES = 64 * 1024;

const COMPRESSIBLE = /^(application\/(json|javascript|manifest\+json)|text\/|image\/svg)/;

type Squeeze<O> = (body: Buffer, options?: O) => Buffer;

/** The same compressor, answering a text it has compressed lately from the bytes it kept. */
export function keeping<O>(squeeze: Squeeze<O>): Squeeze<O> {
  const kept = new Map<string, Buffer>();
  return (body, options) => {
    if (body.length > KEPT_MAX_BYTES) return squeeze(body, options);
    const key = body.toString('latin1');
    let out = kept.get(key);
    if (out) {
      // Refreshed, so the answers asked for most stay while one-off answers pass through.
      kept.delete(key);
    } else {
      out = squeeze(body, options);
      if (kept.size >= KEPT_MAX) kept.delete(kept.keys().next().value!);
    }
    kept.set(key, out);
    return out;
  };
}

/**
 * Compresses the API's answers (whole in memory) in one synchronous step, Brotli where the client
 * takes it, else gzip; `q=0` refuses a coding. The build's files are not compressed here: they go
 * out as the Brotli or gzip twins the build wrote.
 */
export async function installCompression(api: FastifyInstance): Promise<void> {
  // An answer that could have been compressed names accept-encoding even when this client took
  // none, so a shared cache does not hand the plain bytes to the next one or the reverse.
  api.addHook('onSend', (_req, reply, payload, done) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
    const size = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
    if (size < COMPRESS_MIN_BYTES) return done(null, payload);
    if (!COMPRESSIBLE.test(String(reply.getHeader('content-type') ?? ''))) {
      return done(null, payload);
    }
    const vary = String(reply.getHeader('vary') ?? '');
    if (!/accept-encoding/i.test(vary)) {
      reply.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding');
    }
    done(null, payload);
  });
  await api.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_MIN_BYTES,
    customTypes: COMPRESSIBLE,
    // Every answer in one step: they are small, and a stream per answer costs more than it saves.
    syncThreshold: Infinity,
    // Quick levels: answers are compressed on the request's own time, not archived.
    brotliOptions: {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      },
    },
    zlibOptions: { level: 5 },
    zlib: {
      brotliCompressSync: keeping<zlib.BrotliOptions>(zlib.brotliCompressSync),
      gzipSync: keeping<zlib.ZlibOptions>(zlib.gzipSync),
    },
    // Request bodies are plain JSON only: a compressed one stays refused as before.
    globalDecompression: false,
  });
}
