import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Settings } from '../settings.js';
import { ORIGINS_FILE } from './headers.js';

/** Paths of the app's own screens: plain segments only, so no dot, encoded byte or slash trick. */
const APP_ROUTE = /^(?:\/[A-Za-z0-9_-]+)*\/?$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

function notFound(req: FastifyRequest, reply: FastifyReply): FastifyReply {
  const ar = (req.headers['accept-language'] ?? '').trim().toLowerCase().startsWith('ar');
  return reply.code(404).send({ code: 'NOT_FOUND', message: ar ? 'غير موجود' : 'Not found' });
}

/**
 * Serves the built app: every file of the build under its own route (found once at start, so a
 * request never makes the server look anywhere else), the Brotli or gzip twin the browser accepts,
 * and the page itself for the app's routes so that a reloaded deep link opens. Call after the API.
 */
export async function installAppShell(app: FastifyInstance, settings: Settings): Promise<void> {
  const root = settings.appDir;
  if (!root || !fs.existsSync(path.join(root, 'index.html'))) {
    app.setNotFoundHandler(notFound);
    return;
  }
  const assets = path.join(path.resolve(root), 'assets') + path.sep;
  await app.register(fastifyStatic, {
    root,
    wildcard: false,
    preCompressed: true,
    globIgnore: ['**/*.br', '**/*.gz', ORIGINS_FILE],
    cacheControl: false,
    setHeaders(res, filePath) {
      res.setHeader('vary', 'accept-encoding');
      // Hashed names change with their content; everything else (the page, the service worker,
      // the manifest) is checked on every use so a release is seen at once.
      res.setHeader('cache-control', filePath.startsWith(assets) ? IMMUTABLE : 'no-cache');
    },
  });
  app.setNotFoundHandler((req, reply) => {
    const pathname = req.url.split('?', 1)[0] ?? '';
    const page =
      (req.method === 'GET' || req.method === 'HEAD') &&
      APP_ROUTE.test(pathname) &&
      !/^\/(api|socket\.io|assets)(\/|$)/.test(pathname);
    return page ? reply.sendFile('index.html') : notFound(req, reply);
  });
}
