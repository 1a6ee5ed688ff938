// Builds the app and the server when a build is missing or older than its sources, then runs the
// compiled backend, which serves the app on one origin. With --dev (`npm run dev`) it runs the backend
// from its sources in watch mode instead, on the same data folder.
import { execSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Newest modification time under the given files and folders. */
function newest(paths) {
  let t = 0;
  const visit = (p) => {
    const s = fs.statSync(p, { throwIfNoEntry: false });
    if (!s) return;
    if (s.isDirectory()) for (const e of fs.readdirSync(p)) visit(path.join(p, e));
    else t = Math.max(t, s.mtimeMs);
  };
  paths.forEach((p) => visit(path.join(root, p)));
  return t;
}

/** Runs `npm -w <workspace> run build` unless `output` is there and newer than every source. */
export function ensureBuilt(workspace, output, sources) {
  const built = fs.statSync(path.join(root, output), { throwIfNoEntry: false });
  if (built && built.mtimeMs >= newest(sources)) return;
  execSync(`npm -w ${workspace} run build`, { cwd: root, stdio: 'inherit' });
}

export function ensureServerBuilt() {
  ensureBuilt('server', 'server/dist/main.js', ['server/src', 'server/tsconfig.build.json']);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dev = process.argv.includes('--dev');
  if (!dev) {
    ensureBuilt('app', 'app/dist/index.html', [
      'app/src',
      'app/public',
      'app/index.html',
      'app/vite.config.ts',
      'ui/src',
    ]);
    ensureServerBuilt();
  }
  // The server runs from its own folder; a relative DATA_DIR means the repository root.
  const env = {
    ...process.env,
    DATA_DIR: path.resolve(root, process.env.DATA_DIR || './data'),
  };
  const child = spawn('npm', ['-w', 'server', 'run', dev ? 'dev' : 'start'], {
    cwd: root,
    stdio: 'inherit',
    env,
  });
  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
  child.on('exit', (code) => process.exit(code ?? 0));
}
