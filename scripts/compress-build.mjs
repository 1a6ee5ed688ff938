// Writes a Brotli and a gzip twin of every text file of the build, at the strongest levels (done
// once here, so the server never compresses a static file per request). Twins that save nothing
// are left out: the server then sends the file itself.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app/dist');
const TEXT = /\.(html|js|mjs|css|svg|json|webmanifest|txt|xml|map)$/;

let files = 0;
const walk = (dir) => {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) walk(p);
    else if (TEXT.test(e.name)) compress(p);
  }
};
function compress(file) {
  const raw = fs.readFileSync(file);
  const br = zlib.brotliCompressSync(raw, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
    },
  });
  const gz = zlib.gzipSync(raw, { level: 9 });
  for (const { ext, out } of [
    { ext: '.br', out: br },
    { ext: '.gz', out: gz },
  ]) {
    if (out.length < raw.length) fs.writeFileSync(file + ext, out);
    else fs.rmSync(file + ext, { force: true });
  }
  files++;
}
walk(dist);
console.log(`compressed ${files} files of the build (Brotli and gzip)`);
