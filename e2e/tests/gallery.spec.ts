import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { shot } from '../support/shots';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

// The kit gallery exists only in development, so these run against the Vite dev server.
let vite: ChildProcess | undefined;
let devBase = '';

test.beforeAll(async () => {
  const port = 20000 + Math.floor(Math.random() * 2000);
  vite = spawn(
    process.execPath,
    [path.join(root, 'node_modules/vite/bin/vite.js'), '--port', String(port), '--strictPort'],
    {
      cwd: path.join(root, 'app'),
      env: { ...process.env, VARKO_DEV_BACKEND: process.env.E2E_BASE_URL },
      stdio: 'ignore',
    },
  );
  devBase = `http://127.0.0.1:${port}`;
  const until = Date.now() + 60_000;
  for (;;) {
    try {
      if ((await fetch(`${devBase}/__kit`)).ok) break;
    } catch {
      // not up yet
    }
    if (Date.now() > until) throw new Error('the Vite dev server did not start');
    await new Promise((r) => setTimeout(r, 250));
  }
});

test.afterAll(() => {
  vite?.kill('SIGTERM');
});

for (const lang of ['ar', 'en'] as const) {
  test(`the kit gallery in ${lang}`, async ({ page }) => {
    test.setTimeout(120_000); // the first visit compiles the modules
    await page.goto(`${devBase}/__kit?lang=${lang}`);
    const gallery = page.locator('.gal');
    await expect(gallery).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
    await expect(page.getByRole('heading', { name: 'NotFoundScreen' })).toBeVisible();
    await page.waitForTimeout(600);
    // The page scrolls inside its stack page, so the gallery is shot one screen at a time.
    const scroller = page.locator('.stack-page:not([hidden])');
    const height = await scroller.evaluate((el) => el.scrollHeight);
    for (let y = 0, n = 1; y < height; y += 760, n++) {
      await scroller.evaluate((el, top) => el.scrollTo(0, top), y);
      await page.waitForTimeout(150);
      await shot(page, `gallery-${lang}-${String(n).padStart(2, '0')}`);
    }
  });
}

test('the production build carries no gallery code', () => {
  const assets = path.join(root, 'app/dist/assets');
  const withGallery = fs
    .readdirSync(assets)
    .filter((f) => /\.(js|css)$/.test(f))
    .filter((f) => fs.readFileSync(path.join(assets, f), 'utf8').includes('gal-toggle'));
  expect(withGallery).toEqual([]);
});
