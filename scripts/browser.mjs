// Shared by the browser measurements: the production build and Debian's Chromium.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Builds the app unless `--no-build` was given. */
export function buildApp() {
  if (!process.argv.includes('--no-build'))
    execSync('npm -w app run build', { cwd: root, stdio: 'ignore' });
}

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
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  }
}

/** Builds the server when needed and runs the compiled backend on a fresh data folder. */
export async function startBackend(env = {}) {
  const { ensureServerBuilt } = await import('./start.mjs');
  const { startStandin } = await import('./standin.mjs');
  ensureServerBuilt();
  const backend = await startStandin({
    name: 'varko-bench',
    port: 19000 + Math.floor(Math.random() * 900),
    compiled: true,
    env: { NODE_ENV: 'test', ...env },
    stdio: 'errors',
  });
  return { base: backend.origin, stop: () => backend.stop() };
}
