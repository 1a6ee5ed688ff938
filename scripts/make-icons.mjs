// Draws the app's icons from the brand mark: the SVG favicon, and PNGs rasterised by Chromium
// (192 and 512 px, their maskable forms with the mark inside the safe circle, and the 180 px
// Apple touch icon, opaque as iOS wants). Run after a change of the mark: `npm run icons`.
import fs from 'node:fs';
import path from 'node:path';
import { launchChromium, root } from './bench/lib.mjs';

const NAVY = '#0B1930';
// The mark as the splash draws it (ui/src/brand): two orange pills above two grey ones and the
// white diamond between them, in a 415 × 445 box.
const MARK = `
  <defs>
    <linearGradient id="bu" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="0" y2="220">
      <stop offset="0" stop-color="#FF8A1F"/><stop offset="1" stop-color="#FF6200"/>
    </linearGradient>
    <linearGradient id="bl" gradientUnits="userSpaceOnUse" x1="0" y1="240" x2="0" y2="445">
      <stop offset="0" stop-color="#8592A6"/><stop offset="1" stop-color="#6B788C"/>
    </linearGradient>
  </defs>
  <path fill="url(#bl)" d="M10 240H140A10 10 0 0 1 150 250V370A75 75 0 0 1 75 445H75A75 75 0 0 1 0 370V250A10 10 0 0 1 10 240Z"/>
  <path fill="url(#bl)" d="M275 240H405A10 10 0 0 1 415 250V370A75 75 0 0 1 340 445H340A75 75 0 0 1 265 370V250A10 10 0 0 1 275 240Z"/>
  <path fill="url(#bu)" d="M75 0H75A75 75 0 0 1 150 75V210A10 10 0 0 1 140 220H10A10 10 0 0 1 0 210V75A75 75 0 0 1 75 0Z"/>
  <path fill="url(#bu)" d="M340 0H340A75 75 0 0 1 415 75V210A10 10 0 0 1 405 220H275A10 10 0 0 1 265 210V75A75 75 0 0 1 340 0Z"/>
  <rect x="160.838" y="183.338" width="93.324" height="93.324" rx="12" fill="#FFFFFF" transform="rotate(45 207.5 230)"/>`;

/**
 * The mark centred on navy, its height `share` of the side. `radius` rounds the square (the
 * favicon); the PNGs are full squares, which the platforms cut to their own shapes.
 */
function iconSvg(size, share, radius = 0) {
  const scale = (size * share) / 445;
  const x = (size - 415 * scale) / 2;
  const y = (size - 445 * scale) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<rect width="${size}" height="${size}" rx="${radius}" fill="${NAVY}"/>` +
    `<g transform="translate(${x.toFixed(3)} ${y.toFixed(3)}) scale(${scale.toFixed(5)})">${MARK}</g></svg>\n`
  );
}

// The maskable safe zone is the centred circle of 80 % of the side: the mark's diagonal
// (608 of its units) fits in it at a height of 58 % of the side; 50 % leaves a margin.
const icons = [
  { file: 'icon-192.png', size: 192, share: 0.62 },
  { file: 'icon-512.png', size: 512, share: 0.62 },
  { file: 'icon-maskable-192.png', size: 192, share: 0.5 },
  { file: 'icon-maskable-512.png', size: 512, share: 0.5 },
  { file: 'apple-touch-icon.png', size: 180, share: 0.58 },
];

const out = path.join(root, 'app', 'public');
fs.writeFileSync(path.join(out, 'icon.svg'), iconSvg(512, 0.62, 112));
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  for (const { file, size, share } of icons) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<html><body style="margin:0;background:${NAVY}">${iconSvg(size, share)}</body></html>`,
    );
    await page.screenshot({
      path: path.join(out, file),
      clip: { x: 0, y: 0, width: size, height: size },
    });
    console.log(`${file} ${size}×${size}`);
  }
} finally {
  await browser.close();
}
