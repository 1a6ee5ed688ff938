import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface Standin {
  base: string;
  stop(): Promise<void>;
}

/**
 * A backend of the journey's own, serving the built app, with the dispatch simulator at the speed
 * the journey needs: slow enough to see each status, fast enough to reach the end.
 */
export async function startStandin(simSpeed: number): Promise<Standin> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varko-e2e-order-'));
  const port = String(20000 + Math.floor(Math.random() * 5000));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: port,
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      VARKO_DEV_OUTBOX: '1',
      VARKO_SIM_SPEED: String(simSpeed),
      // The map's tiles from the backend's stand-in, for a build that points there.
      VARKO_DEV_TILES: '1',
      NODE_ENV: 'test',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  const until = Date.now() + 30_000;
  for (;;) {
    try {
      if ((await fetch(`${base}/api/health`)).ok) break;
    } catch {
      // not up yet
    }
    if (Date.now() > until) throw new Error('the journey backend did not start');
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    base,
    stop: async () => {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
