// Gzip size of what the browser loads before the first screen paints, and of all the app's JS.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { execSync } from 'node:child_process';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'app/dist');
if (!process.argv.includes('--no-build'))
  execSync('npm -w app run build', { cwd: root, stdio: 'ignore' });

const gz = (file) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
// The entry script and the chunks it preloads are what must arrive before the splash paints.
const initial = new Set();
for (const m of html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)) initial.add(m[1]);
const allJs = [];
const walk = (dir) => {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) walk(p);
    else if (e.name.endsWith('.js') && !/^(sw|workbox-)/.test(e.name)) allJs.push(p);
  }
};
walk(path.join(dist, 'assets'));
const kb = (n) => (n / 1024).toFixed(1);
const initialBytes = [...initial].reduce((s, f) => s + gz(path.join(dist, f)), 0);
const allBytes = allJs.reduce((s, f) => s + gz(f), 0);
console.log(
  `initial load JS (gzip): ${kb(initialBytes)} KB   budget 150 KB   ${initialBytes <= 150 * 1024 ? 'ok' : 'OVER'}`,
);
console.log(
  `all app JS (gzip):      ${kb(allBytes)} KB   budget 350 KB   ${allBytes <= 350 * 1024 ? 'ok' : 'OVER'}`,
);
