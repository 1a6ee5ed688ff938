import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStandin } from '../../scripts/standin.mjs';
import { chromiumPath } from './chromium';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** No internet here: the maps draw from the backend stand-in's own tiles, on the same origin. */
export const tileBuildEnv = {
  VITE_MAP_TILES_BASE: '/tiles/google',
  VITE_MAP_TILES_KEY: 'E2E-stand-in-key-0123456789abcdefghijkl',
  VITE_OSM_TILES: '/tiles/osm',
};

/**
 * The spacing between two sign-in codes for one number: short, so journeys that sign in again do
 * not wait out the real minute; long enough that a journey's steps fit well inside it.
 */
export const OTP_RESEND_SECONDS = 10;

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
      // The hooks flag lets journeys stand in for Firebase's token source (absent unless a page sets it).
      env: { ...process.env, ...tileBuildEnv, VITE_E2E_HOOKS: '1' },
    });
  }
  if (!process.env.E2E_SKIP_BUILD || !fs.existsSync(path.join(root, 'server/dist/main.js'))) {
    execSync('npm -w server run build', { cwd: root, stdio: 'inherit' });
  }
  const backend = await startStandin({
    name: 'varko-e2e',
    compiled: true,
    env: {
      VARKO_DEV_OUTBOX: '1',
      VARKO_DEV_TILES: '1',
      VARKO_DEV_FIXTURES: '1',
      VARKO_SIM_SPEED: process.env.VARKO_SIM_SPEED ?? '20',
      VARKO_OTP_RESEND_SECONDS: String(OTP_RESEND_SECONDS),
      // Every journey signs in from this one address; the suite as a whole would use up what
      // one real client may ask for in ten minutes.
      VARKO_AUTH_IP_LIMIT: '1000',
      VARKO_AUTH_BLOCK_LIMIT: '3000',
    },
    stdio: 'inherit',
  });
  process.env.E2E_BASE_URL = backend.origin;
  process.env.E2E_DATA_DIR = backend.dataDir;
  return () => backend.stop();
}
