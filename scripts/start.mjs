// Builds the app when no build exists yet, then runs the backend serving it on one origin.
import { execSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
if (!fs.existsSync(path.join(root, 'app/dist/index.html'))) {
  execSync('npm -w app run build', { cwd: root, stdio: 'inherit' });
}
const child = spawn('npm', ['-w', 'server', 'run', 'start'], { cwd: root, stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
