// @ts-check
// The production build and the compiled backend the benches measure, and plain requests to it.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureServerBuilt } from '../start.mjs';
import { startStandin } from '../standin.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Builds the app unless `--no-build` was given, with `env` added to its build settings.
 * @param {Record<string, string>} [env]
 */
export function buildApp(env = {}) {
  if (!process.argv.includes('--no-build'))
    execSync('npm -w app run build', {
      cwd: root,
      stdio: 'ignore',
      env: { ...process.env, ...env },
    });
}

/** Build settings pointing the maps at the backend's tiles stand-in (`VARKO_DEV_TILES=1`). */
export const TILES_BUILD = {
  VITE_MAP_TILES_BASE: '/tiles/google',
  VITE_MAP_TILES_KEY: 'Bench-stand-in-key-0123456789abcdefghij',
  VITE_OSM_TILES: '/tiles/osm',
};

/**
 * @typedef {(path: string, options?: { method?: string, body?: unknown, token?: string }) => Promise<any>} Api
 * JSON requests to the backend's `/api`; a failed answer throws with its body. `token` is the bare
 * access token or a whole `Bearer …` header.
 */

/**
 * @param {string} base the backend's origin
 * @returns {Api}
 */
export function apiClient(base) {
  return async (p, { method = 'GET', body, token } = {}) => {
    const auth = token && (token.startsWith('Bearer ') ? token : `Bearer ${token}`);
    const res = await fetch(`${base}/api${p}`, {
      method,
      headers: {
        ...(body ? { 'content-type': 'application/json' } : {}),
        ...(auth ? { authorization: auth } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
    });
    const json = await res.json();
    if (!res.ok) throw new Error(`${method} ${p}: ${JSON.stringify(json)}`);
    return json;
  };
}

/**
 * Builds the server when needed and runs the compiled backend on a fresh data folder with `env`
 * added. With `stamp`, the backend writes the time it sends each such socket event and answers
 * `bench:echo` (see stamp-hook.mjs); `sentAt` maps each sent position (`lat,lng`) to that time.
 * @param {Record<string, string>} [env]
 * @param {{ stamp?: string }} [options]
 */
export async function startBackend(env = {}, { stamp } = {}) {
  ensureServerBuilt();
  /** @type {Map<string, number>} */
  const sentAt = new Map();
  const backend = await startStandin({
    name: 'varko-bench',
    compiled: true,
    env: { NODE_ENV: 'test', ...env, ...(stamp ? { BENCH_STAMP: stamp } : {}) },
    stdio: 'errors',
    ...(stamp && {
      preload: ['./scripts/bench/stamp-hook.mjs'],
      onLine: (/** @type {string} */ line) => {
        const m = /^STAMP (\S+) (\S+)$/.exec(line);
        if (m?.[1] && m[2]) sentAt.set(m[1], Number(m[2]));
      },
    }),
  });
  const base = backend.origin;
  return { base, stop: () => backend.stop(), api: apiClient(base), sentAt };
}

/** @type {Record<string, string>} */
const TYPES = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.html': 'text/html',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/**
 * The baseline server: the files of `dist` as they are (no compression, no cache headers), the
 * page for every other path.
 * @param {string} dist
 * @returns {Promise<{ url: string, close: () => void }>}
 */
export async function bareFileServer(dist) {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let file = path.join(dist, path.normalize(decodeURIComponent(url.pathname)));
    if (!file.startsWith(dist) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(dist, 'index.html');
    }
    res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', () => r(undefined)));
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  return { url: `http://127.0.0.1:${address.port}`, close: () => server.close() };
}
