import { spawn, execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from './chromium';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

async function waitForHealth(url: string, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`backend did not answer ${url}`);
}

/** No internet here: the maps draw from the backend stand-in's own tiles, on the same origin. */
export const tileBuildEnv = {
  VITE_MAP_TILES_BASE: '/tiles/google',
  VITE_MAP_TILES_KEY: 'E2E-stand-in-key-0123456789abcdefghijkl',
  VITE_OSM_TILES: '/tiles/osm',
};

/**
 * Builds the app and the server, starts the compiled backend (as `npm start` runs it) on a fresh
 * data folder, and tears it down after.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  chromiumPath(); // fail early with the install hint
  if (!process.env.E2E_SKIP_BUILD) {
    execSync('npm -w app run build', {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...tileBuildEnv },
    });
  }
  if (!process.env.E2E_SKIP_BUILD || !fs.existsSync(path.join(root, 'server/dist/main.js'))) {
    execSync('npm -w server run build', { cwd: root, stdio: 'inherit' });
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varko-e2e-'));
  const port = String(18000 + Math.floor(Math.random() * 2000));
  const child = spawn(process.execPath, ['server/dist/main.js'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: port,
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      VARKO_DEV_OUTBOX: '1',
      VARKO_DEV_TILES: '1',
      VARKO_SIM_SPEED: process.env.VARKO_SIM_SPEED ?? '20',
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  process.env.E2E_BASE_URL = base;
  process.env.E2E_DATA_DIR = dataDir;
  await waitForHealth(`${base}/api/health`, 30_000);
  return async () => {
    const exited = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}
