import path from 'node:path';

export interface Settings {
  port: number;
  dataDir: string;
  /** Folder of the built app to serve; absent when it has not been built. */
  appDir: string | undefined;
}

function int(name: string, fallback: number, min: number, max: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max) {
    throw new Error(`${name} must be an integer from ${min} to ${max}, got "${raw}"`);
  }
  return n;
}

export function loadSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    port: int('PORT', 8080, 0, 65535),
    dataDir: path.resolve(process.env.DATA_DIR || './data'),
    appDir: undefined,
    ...overrides,
  };
}
