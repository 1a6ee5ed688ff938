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
  port = 0,
  compiled = false,
  env = {},
  stdio = 'ignore',
  preload = [],
  onLine,
}) {
  // The random suffix gives each call a folder of its own, which `stop` later deletes.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `${name}-`));
  const entry = compiled ? ['server/dist/main.js'] : ['--import', 'tsx', 'server/src/main.ts'];
  // Each file gets its own flag: `['a.mjs']` becomes `['--import', 'a.mjs']`.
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
    // Read here for the port the backend reports; passed on as asked.
    stdio: ['ignore', 'pipe', stdio === 'ignore' ? 'ignore' : 'inherit'],
  });
  /** @type {(port: number) => void} */
  let reported = () => {};
  /** @type {Promise<number>} */
  const bound = new Promise((resolve) => (reported = resolve));
  // A chunk can end in mid-line, so the unfinished tail waits for the next one: `ab\ncd` handles
  // `ab` and keeps `cd`.
  let pending = '';
  child.stdout.on('data', (chunk) => {
    const lines = (pending + chunk.toString()).split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      const at = /^Varko backend on http:\/\/[^:]+:(\d+)/.exec(line);
      if (at) reported(Number(at[1]));
      if (onLine) onLine(line);
      else if (stdio === 'inherit') process.stdout.write(line + '\n');
    }
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = async () => {
    // Both are null only while the child has not ended; a child killed by a signal has no exit
    // code.
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
    // Deleted after the exit, when the backend can no longer write here; `force` lets a repeated
    // `stop` pass.
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  // One 30-second budget covers both the wait for the port and the health polling.
  const deadline = Date.now() + 30_000;
  /** @type {Promise<undefined>} */
  const timeout = new Promise((resolve) => setTimeout(resolve, 30_000, undefined).unref());
  // A given port skips the wait; an early exit or the timeout yields undefined and so the error
  // below.
  const actual = port || (await Promise.race([bound, exited.then(() => undefined), timeout]));
  if (!actual) {
    await stop();
    throw new Error(`backend ${name} did not report its port`);
  }
  const origin = `http://127.0.0.1:${actual}`;
  for (;;) {
    // A refused connection counts as not up yet, so the loop retries.
    const up = await fetch(`${origin}/api/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) break;
    if (Date.now() > deadline || child.exitCode !== null) {
      // The caller gets no handle when this throws, so the cleanup happens here.
      await stop();
      throw new Error(`backend did not answer ${origin}/api/health`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return { origin, dataDir, stop };
}
