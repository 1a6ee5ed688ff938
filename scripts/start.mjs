// Builds the app when no build exists yet, then runs the backend serving it on one origin.
// With --dev it runs the backend in watch mode instead (for `npm run dev`), on the same data folder.
import { execSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dev = process.argv.includes('--dev');
if (!dev && !fs.existsSync(path.join(root, 'app/dist/index.html'))) {
  execSync('npm -w app run build', { cwd: root, stdio: 'inherit' });
}
// The server runs from its own folder; a relative DATA_DIR means the repository root.
const env = { ...process.env, DATA_DIR: path.resolve(root, process.env.DATA_DIR || './data') };
const child = spawn('npm', ['-w', 'server', 'run', dev ? 'dev' : 'start'], {
  cwd: root,
  stdio: 'inherit',
  env,
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
