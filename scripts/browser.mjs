// Shared by the browser measurements: the production build and Debian's Chromium.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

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
 * page for every other path. Resolves to its `url` and `close`.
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
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${server.address().port}`, close: () => server.close() };
}

/** Builds the app unless `--no-build` was given, with `env` added to its build settings. */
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

function chromiumPath() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = path.join(dir, name);
      if (fs.existsSync(p)) return p;
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export function launchChromium() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
}

/** The weak phone network of the measurements: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6e6 / 8) | 0,
  uploadThroughput: (750e3 / 8) | 0,
};

/** Applies the slow phone profile (network and 4x CPU) to a page through the DevTools protocol. */
export async function throttle(cdp, { network = true, cpu = 4 } = {}) {
  await cpuSlowdown(cdp, cpu);
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  }
}

/** Slows the page's CPU `rate` times (1 = full speed again). */
export const cpuSlowdown = (cdp, rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });

/** The phone every measurement runs on: 390 x 844 portrait, touch, Arabic. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'ar-SA',
};

/** A fresh browser context on the phone, with `extra` context options. */
export const phoneContext = (browser, extra = {}) => browser.newContext({ ...PHONE, ...extra });

/**
 * Builds the server when needed and runs the compiled backend on a fresh data folder, with
 * `preload` modules loaded into it and its stdout lines handed to `onLine` (see standin.mjs).
 */
export async function startBackend(env = {}, { preload, onLine } = {}) {
  const { ensureServerBuilt } = await import('./start.mjs');
  const { startStandin } = await import('./standin.mjs');
  ensureServerBuilt();
  const backend = await startStandin({
    name: 'varko-bench',
    port: 19000 + Math.floor(Math.random() * 900),
    compiled: true,
    env: { NODE_ENV: 'test', ...env },
    stdio: 'errors',
    preload,
    onLine,
  });
  const base = backend.origin;
  return { base, stop: () => backend.stop(), api: apiClient(base) };
}

/**
 * JSON requests to the backend's `/api`: `api(path, { method, body, token })`; a failed answer
 * throws with its body. `token` is the bare access token or a whole `Bearer …` header.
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

/** Eight random digits: with `5` in front, a fresh Saudi mobile number. */
export const digits = () => String(Math.floor(Math.random() * 1e8)).padStart(8, '0');

/** The latest sign-in code sent to `full` (9665…), from the backend's dev outbox. */
export async function lastCode(base, full) {
  for (let i = 0; i < 50; i++) {
    const body = await (await fetch(`${base}/api/dev/outbox?phone=${full}`)).json();
    const code = body.items.at(-1)?.data?.code;
    if (code) return code;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('no code');
}

/** A new customer signed in through the API (no profile yet): its numbers and access token. */
export async function apiCustomer(base) {
  const api = apiClient(base);
  const rest = digits();
  await api('/auth/otp/request', { method: 'POST', body: { phone: `5${rest}` } });
  const code = await lastCode(base, `9665${rest}`);
  const v = await api('/auth/otp/verify', { method: 'POST', body: { phone: `5${rest}`, code } });
  return { local: `5${rest}`, full: `9665${rest}`, token: v.accessToken };
}

/** A new customer signs up through the app's screens (in Arabic) and reaches Home. */
export async function signUpInApp(page, base) {
  const rest = digits();
  await page.goto(`${base}/`);
  await page.getByRole('button', { name: 'تخطي' }).click();
  await page.getByRole('textbox').first().fill(`5${rest}`);
  await page.getByRole('button', { name: 'متابعة' }).click();
  await page.getByLabel('رمز التحقق').fill(await lastCode(base, `9665${rest}`));
  await page.locator('input[name=name]').fill('Bench User');
  await page.getByRole('button', { name: 'ابدأ' }).click();
  // Two catalogs can be in the document for a moment while Home comes in.
  await page.getByTestId('home-catalog').first().waitFor();
  return { local: `5${rest}`, full: `9665${rest}` };
}

/** The middle value (the upper one of an even count). */
export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
