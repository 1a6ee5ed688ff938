import fs from 'node:fs';
import path from 'node:path';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';

/** Outside hosts the built app talks to, written by its build next to index.html. */
export interface AppOrigins {
  /** Images from other hosts (map tiles). */
  img: string[];
  /** Requests to other hosts (tile sessions, a backend elsewhere, push registration). */
  connect: string[];
}

export const ORIGINS_FILE = 'origins.json';

const originPattern = /^(https?|wss?):\/\/[a-z0-9.-]+(:\d+)?$/i;

/** The build's list; a missing or unreadable one means the app loads nothing from elsewhere. */
export function readAppOrigins(appDir: string | undefined): AppOrigins {
  const none: AppOrigins = { img: [], connect: [] };
  if (!appDir) return none;
  let raw: unknown;
  try {
    raw = JSON.parse(fs.readFileSync(path.join(appDir, ORIGINS_FILE), 'utf8'));
  } catch {
    return none;
  }
  // Only plain origins reach the policy, so a bad file cannot widen it with keywords or wildcards.
  const list = (v: unknown): string[] =>
    Array.isArray(v)
      ? v.filter((s): s is string => typeof s === 'string' && originPattern.test(s))
      : [];
  const r = raw as Record<string, unknown>;
  return { img: list(r.img), connect: list(r.connect) };
}

export function contentSecurityPolicy(
  origins: AppOrigins,
  settings: Pick<Settings, 'appOrigin' | 'https'>,
): Record<string, string[]> {
  // 'self' covers the socket's ws:// on the same host in current browsers; the configured origin's
  // ws/wss form is named too for the older ones.
  const live = settings.appOrigin ? [settings.appOrigin.replace(/^http/, 'ws')] : [];
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // The sheet library injects its stylesheet at run time; scripts stay strict.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', ...origins.img],
    'font-src': ["'self'"],
    'connect-src': ["'self'", ...live, ...origins.connect],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'frame-ancestors': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
  if (settings.https) directives['upgrade-insecure-requests'] = [];
  return directives;
}

/** Security headers for every answer, app and API alike; call before any route. */
export async function installSiteHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(readAppOrigins(settings.appDir), settings),
    },
    // Tile servers ask who is showing their tiles; the origin is enough.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Only a site that is really behind TLS may promise browsers to come back over it.
    strictTransportSecurity: settings.https
      ? { maxAge: 31_536_000, includeSubDomains: true }
      : false,
  });
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('permissions-policy', 'geolocation=(self), camera=(), microphone=()');
  });
}
