// Bytes on the wire of what the browser loads before the first screen paints, and of all the
// app's JS: the Brotli files the build writes (what the server sends), beside their gzip size.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { buildApp, goal, printReport, root } from './bench/lib.mjs';

const dist = path.join(root, 'app/dist');
buildApp();

const gz = (file) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
const br = (file) =>
  fs.existsSync(file + '.br') ? fs.statSync(file + '.br').size : fs.statSync(file).size;
const raw = (f) => fs.statSync(f).size;
const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
// The entry script and the chunks it preloads are what must arrive before the splash paints.
const initial = new Set();
for (const m of html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)) initial.add(m[1]);
const allJs = [];
const walk = (dir) => {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) walk(p);
    // The public tracking page is its own build, never loaded by the app (`bench:share` weighs it).
    else if (e.name.endsWith('.js') && !/^(sw|workbox-|track-)/.test(e.name)) allJs.push(p);
  }
};
walk(path.join(dist, 'assets'));
const kb = (n) => (n / 1024).toFixed(1);
const sum = (files, size) => files.reduce((s, f) => s + size(f), 0);
const sizes = (files) =>
  `${kb(sum(files, br))} KB Brotli on the wire, ${kb(sum(files, gz))} KB gzip, ${kb(sum(files, raw))} KB raw`;
const initialFiles = [...initial].map((f) => path.join(dist, f));
const page = path.join(dist, 'index.html');
printReport([
  [
    'initial load JS',
    sizes(initialFiles),
    goal(sum(initialFiles, gz) / 1024, '<=', 120, ' KB gzip'),
  ],
  ['all app JS', sizes(allJs), goal(sum(allJs, gz) / 1024, '<=', 350, ' KB gzip')],
  [
    'the page (index.html, first frame included)',
    `${br(page)} B Brotli, ${gz(page)} B gzip, ${raw(page)} B raw`,
  ],
]);
