/*
 * Asks Chromium itself whether the app can be installed. A browser with a temporary profile on
 * disk is started before the test and removed after it, and the test opens its page there instead
 * of using the usual page fixture. The page must first be controlled by its service worker; then
 * the manifest and the installability errors are read over the DevTools protocol. The icons and
 * the iOS tags are checked besides, and a drawing of all the icons closes the run.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import { expect, test } from '../support/test';
import { chromiumPath, sandboxArgs } from '../support/chromium';
import { shot } from '../support/shots';
import { workerReady } from './offline-steps';

/**
 * Describes the parts of the manifest read below. The parsed JSON is merely cast to it, so a
 * missing field shows up in the assertions and not here.
 */
interface Manifest {
  name: string;
  short_name: string;
  lang: string;
  dir: string;
  orientation: string;
  display: string;
  start_url: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
  translations?: Record<string, { name?: string; short_name?: string }>;
}

// Chromium never offers to install from a private window, which every fresh Playwright context is:
// this journey runs in a browser profile on disk, as a customer's browser.
let profile = '';
/**
 * Kept at module level because beforeAll opens it, the test takes its page from it and afterAll
 * closes it.
 */
let context: BrowserContext;
test.beforeAll(async () => {
  profile = fs.mkdtempSync(path.join(os.tmpdir(), 'varko-install-'));
  // Starts the browser and its one context together, keeping their data in the given folder. The
  // base URL lets the test open plain paths such as "/".
  context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', ...sandboxArgs()],
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ar-SA',
  });
});
// The context is closed first, which ends the browser, so nothing is still writing to the folder
// while it is deleted.
test.afterAll(async () => {
  await context.close();
  fs.rmSync(profile, { recursive: true, force: true });
});

test('Chromium finds the app installable: a complete manifest, icons drawn, a worker in control', async () => {
  const page = await context.newPage();
  await page.goto('/');
  await workerReady(page);
  // The worker controls the page from its next load on, as on a customer's second visit.
  await page.reload();
  // The double negation turns the controller into a boolean, since a service worker object can't
  // be handed back from the page.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  const cdp = await page.context().newCDPSession(page);
  const report = (await cdp.send('Page.getAppManifest')) as {
    url: string;
    errors: { message: string; critical: number }[];
    data?: string;
  };
  expect(report.url).toMatch(/\/manifest\.webmanifest$/);
  expect(report.errors).toEqual([]);
  // Without any manifest text the empty object stands in, so the test fails on the named fields
  // below rather than in the parser.
  const manifest = JSON.parse(report.data ?? '{}') as Manifest;
  expect(manifest).toMatchObject({
    short_name: 'فاركو',
    lang: 'ar',
    dir: 'rtl',
    orientation: 'portrait',
    display: 'standalone',
    start_url: '/',
    theme_color: '#0B1930',
    background_color: '#0B1930',
  });
  expect(manifest.translations?.en?.short_name).toBe('Varko');
  // Size and purpose are joined into one string, such as "512x512 maskable", so a size present for
  // just one purpose can't pass for both.
  const icons = manifest.icons.map((i) => `${i.sizes} ${i.purpose}`);
  expect(icons).toEqual(
    expect.arrayContaining(['192x192 any', '512x512 any', '192x192 maskable', '512x512 maskable']),
  );
  // Every icon is served, and each PNG is the size it claims.
  for (const icon of manifest.icons.filter((i) => i.type === 'image/png')) {
    // decode rejects when the image can't be fetched or read, which fails the test. The natural
    // size is the file's own, untouched by the screen's pixel ratio.
    const size = await page.evaluate(async (src) => {
      const img = new Image();
      img.src = `/${src}`;
      await img.decode();
      return `${img.naturalWidth}x${img.naturalHeight}`;
    }, icon.src);
    expect(size).toBe(icon.sizes);
  }
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  // The list holds the browser's reasons against installing; empty means it found none.
  expect(installabilityErrors).toEqual([]);

  // iOS reads its own tags from the page.
  const apple = await page.evaluate(() => ({
    icon: document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href'),
    capable: document
      .querySelector('meta[name="apple-mobile-web-app-capable"]')
      ?.getAttribute('content'),
    title: document
      .querySelector('meta[name="apple-mobile-web-app-title"]')
      ?.getAttribute('content'),
  }));
  expect(apple).toEqual({ icon: '/apple-touch-icon.png', capable: 'yes', title: 'فاركو' });
  const touch = await page.request.get('/apple-touch-icon.png');
  // A server may answer an unknown path with an HTML page and a success status; the content type
  // tells the image from that.
  expect(touch.headers()['content-type']).toBe('image/png');

  // Replaces the whole document, so it has to follow every check that reads the app's page.
  // Maskable icons are cut to a circle to show what a round mask leaves of them; the others get
  // rounded corners.
  await page.setContent(
    `<body style="margin:0;background:#f3f5f7;display:flex;gap:16px;padding:16px;flex-wrap:wrap">
      ${manifest.icons
        .map(
          (i) =>
            `<img src="${new URL(`/${i.src}`, page.url() || 'http://x').pathname}" width="96" height="96" style="border-radius:${i.purpose === 'maskable' ? '50%' : '22px'}">`,
        )
        .join('')}
    </body>`,
  );
  await shot(page, 'install-01-icons', { moment: true });
});
