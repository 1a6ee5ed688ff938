// Starts the backend stand-in on a fresh data folder for tests and journeys, and stops it again.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** @param {import('./standin.d.mts').StandinOptions} options */
export async function startStandin({
  name,
  port,
  compiled = false,
  env = {},
  stdio = 'ignore',
  preload = [],
  onLine,
}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `${name}-`));
  const entry = compiled ? ['server/dist/main.js'] : ['--import', 'tsx', 'server/src/main.ts'];
  // Node takes its own options only ahead of the script path, so these pairs precede `entry`.
  const imports = preload.flatMap((file) => ['--import', file]);
  const child = spawn(process.execPath, [...imports, ...entry], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      ...env,
    },
    stdio: [
      'ignore',
      onLine ? 'pipe' : stdio === 'inherit' ? 'inherit' : 'ignore',
      stdio === 'ignore' ? 'ignore' : 'inherit',
    ],
  });
  if (onLine) {
    // A chunk can end mid-line: `A\nB` hands over `A` and keeps `B` until a later chunk brings its
    // newline.
    let pending = '';
    child.stdout.on('data', (chunk) => {
      const lines = (pending + chunk.toString()).split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) onLine(line);
    });
  }
  const origin = `http://127.0.0.1:${port}`;
  const stop = async () => {
    // Both are null only until the child exits; after that no `exit` event would come and the wait
    // would hang.
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
    // Deleted after the child has exited, so it can't write into the folder meanwhile.
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 30_000;
  for (;;) {
    // A refused connection counts as not up yet, so the loop retries instead of throwing.
    const up = await fetch(`${origin}/api/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) break;
    // A child that exits with a code ends the wait before the 30 s are over; `stop` then still
    // removes the data folder.
    if (Date.now() > deadline || child.exitCode !== null) {
      await stop();
      throw new Error(`backend did not answer ${origin}/api/health`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return { origin, dataDir, stop };
}
