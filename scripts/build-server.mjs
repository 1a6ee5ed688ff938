// Compiles the server to plain JavaScript in dist/ and copies what it reads beside its code
// (the SQL migrations), so production runs without a TypeScript loader.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../server');
const src = path.join(here, 'src');
const dist = path.join(here, 'dist');
fs.rmSync(dist, { recursive: true, force: true });
execSync('npx tsc -p tsconfig.build.json', { cwd: here, stdio: 'inherit' });
fs.cpSync(src, dist, {
  recursive: true,
  filter: (p) => fs.statSync(p).isDirectory() || !p.endsWith('.ts'),
});
