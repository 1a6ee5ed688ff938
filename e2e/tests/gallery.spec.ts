import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test as journeyTest } from '../support/test';
import { shot } from '../support/shots';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** A free port the system picks, for a server that cannot report the one it bound. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

// The kit gallery exists only in development, so these run against the Vite dev server: one for
// the file, whose tests share a worker (two dev servers would race over Vite's module cache).
journeyTest.describe.configure({ mode: 'default' });

const test = journeyTest.extend<{ devBase: string }, { vite: string }>({
  vite: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const port = await freePort();
      const vite: ChildProcess = spawn(
        process.execPath,
        [path.join(root, 'node_modules/vite/bin/vite.js'), '--port', String(port), '--strictPort'],
        {
          cwd: path.join(root, 'app'),
          env: { ...process.env, VARKO_DEV_BACKEND: process.env.E2E_BASE_URL },
          stdio: 'ignore',
        },
      );
      const base = `http://127.0.0.1:${port}`;
      const until = Date.now() + 60_000;
      for (;;) {
        const up = await fetch(`${base}/__kit`).then(
          (r) => r.ok,
          () => false,
        );
        if (up) break;
        if (Date.now() > until || vite.exitCode !== null)
          throw new Error('the Vite dev server did not start');
        await new Promise((r) => setTimeout(r, 250));
      }
      await use(base);
      const exited = new Promise((r) => vite.once('exit', r));
      vite.kill('SIGTERM');
      await exited;
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  devBase: async ({ vite }, use) => use(vite),
});

for (const lang of ['ar', 'en'] as const) {
  test(`the kit gallery in ${lang}`, async ({ page, devBase }) => {
    test.setTimeout(120_000); // the first visit compiles the modules
    await page.goto(`${devBase}/__kit?lang=${lang}`);
    const gallery = page.locator('.gal');
    await expect(gallery).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
    await expect(page.getByRole('heading', { name: 'NotFoundScreen' })).toBeVisible();
    // The page scrolls inside its stack page, so the gallery is shot one screen at a time.
    const scroller = page.locator('.stack-page:not([hidden])');
    const height = await scroller.evaluate((el) => el.scrollHeight);
    for (let y = 0, n = 1; y < height; y += 760, n++) {
      await scroller.evaluate((el, top) => el.scrollTo(0, top), y);
      await shot(page, `gallery-${lang}-${String(n).padStart(2, '0')}`);
    }
  });
}

const danger = 'rgb(220, 38, 38)';
const navy = 'rgb(11, 25, 48)';
const mirrored = 'matrix(-1, 0, 0, 1, 0, 0)';

test('in Chromium the kit looks and behaves as drawn', async ({ page, devBase }) => {
  test.setTimeout(120_000);
  await page.goto(`${devBase}/__kit?lang=en`);
  await expect(page.getByRole('heading', { name: 'NotFoundScreen' })).toBeVisible();
  const style = (sel: string, prop: string) =>
    page
      .locator(sel)
      .first()
      .evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), prop);

  // Buttons: full opacity while enabled or loading, 45 % when disabled; only the enabled primary glows.
  const buttons = page.locator('.vk-btn');
  const looks = () =>
    buttons.evaluateAll((els) =>
      els.slice(0, 4).map((el) => {
        const cs = getComputedStyle(el);
        return [cs.opacity, cs.boxShadow.includes('rgba(255, 107, 0, 0.25')];
      }),
    );
  // Polled: the opacity eases in over 160 ms.
  await expect.poll(looks).toEqual([
    ['1', true], // primary, enabled
    ['1', false], // primary, loading
    ['0.45', false], // primary, without an action
    ['1', false], // dark
  ]);
  const loading = buttons.nth(1);
  await expect(loading.locator('.vk-spinner')).toBeVisible();

  // An invalid field: a 1-unit danger border, 1.5 once focused (1 of border plus a half-unit ring).
  const invalid = page.locator('.vk-input--error');
  const edge = () =>
    invalid.evaluate((el) => {
      const cs = getComputedStyle(el);
      return [cs.borderTopWidth, cs.borderTopColor, cs.boxShadow];
    });
  expect(await edge()).toEqual(['1px', danger, 'none']);
  await invalid.locator('input').focus();
  await expect.poll(edge).toEqual(['1px', danger, `${danger} 0px 0px 0px 0.5px inset`]);
  const plain = page.locator('.vk-input:not(.vk-input--error)').first();
  await plain.locator('input').focus();
  await expect
    .poll(() => plain.evaluate((el) => getComputedStyle(el).boxShadow))
    .toBe(`${navy} 0px 0px 0px 0.5px inset`);

  // The device's dark setting changes nothing.
  const sample = () =>
    Promise.all([
      style('body', 'color'),
      style('.gal', 'background-color'),
      style('.vk-card', 'background-color'),
      style('.vk-input', 'background-color'),
      style('.vk-chip', 'background-color'),
    ]);
  const light = await sample();
  await page.emulateMedia({ colorScheme: 'dark' });
  expect(await sample()).toEqual(light);
  await page.emulateMedia({ colorScheme: 'light' });

  // The skeleton's band keeps sweeping: its position moves from one moment to the next.
  const band = () => style('.vk-skeleton', 'background-position-x');
  const first = await band();
  await expect.poll(band).not.toBe(first);
  expect(await style('.vk-skeleton', 'animation-duration')).toBe('1.2s');

  // Chips that do not fit wrap onto the next line, 8 units below.
  const tops = await page
    .locator('.vk-chips')
    .nth(1)
    .locator('.vk-chip')
    .evaluateAll((els) =>
      els.map((el) => el.getBoundingClientRect()).map((r) => [r.top, r.bottom]),
    );
  const lines = [...new Set(tops.map(([t]) => Math.round(t!)))];
  expect(lines.length).toBeGreaterThan(1);
  expect(Math.round(lines[1]! - tops[0]![1]!)).toBe(8);

  // Two toasts in a row: only the second is shown.
  await page.getByRole('button', { name: 'Toast', exact: true }).click();
  await page.getByRole('button', { name: 'Error toast' }).click();
  await expect(page.locator('.vk-toast')).toHaveCount(1);
  await expect(page.locator('.vk-toast')).toHaveText('Could not save');

  // The gallery is the first page: its back button stays put.
  const url = page.url();
  await page.locator('.vk-inner-bar .vk-back').click();
  // A Back would have arrived by the second frame after the tap (the history moves in a task).
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  expect(page.url()).toBe(url);
  await expect(page.locator('.gal')).toBeVisible();
});

for (const [lang, chevron, back] of [
  ['ar', mirrored, 'none'],
  ['en', 'none', mirrored],
] as const) {
  test(`in ${lang} the forward chevron and the back arrow point the reading way`, async ({
    page,
    devBase,
  }) => {
    test.setTimeout(120_000);
    await page.goto(`${devBase}/__kit?lang=${lang}`);
    await expect(page.locator('.vk-inner-bar .vk-back')).toBeVisible();
    const transform = (sel: string) =>
      page
        .locator(sel)
        .first()
        .evaluate((el) => getComputedStyle(el).transform);
    // Drawn pointing right: the chevron is mirrored in a right-to-left layout, the back arrow in
    // every language but Arabic.
    expect(await transform('.vk-card--tap svg.vk-mirror')).toBe(chevron);
    expect(await transform('.vk-inner-bar .vk-back svg')).toBe(back);
    // The logo reads mark-then-words whatever the direction.
    const [mark, words] = await page
      .locator('.gal-brand-dark > div')
      .first()
      .evaluate((row) =>
        [row.firstElementChild!, row.lastElementChild!].map((c) => c.getBoundingClientRect().left),
      );
    expect(mark!).toBeLessThan(words!);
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
