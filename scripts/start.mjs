// Builds the app when no build exists yet, then runs the backend serving it on one origin.
import { execSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
if (!fs.existsSync(path.join(root, 'app/dist/index.html'))) {
  execSync('npm -w app run build', { cwd: root, stdio: 'inherit' });
}
// The server runs from its own folder; a relative DATA_DIR means the repository root.
const env = { ...process.env, DATA_DIR: path.resolve(root, process.env.DATA_DIR || './data') };
const child = spawn('npm', ['-w', 'server', 'run', 'start'], { cwd: root, stdio: 'inherit', env });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
