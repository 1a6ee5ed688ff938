// Accessibility figures of every screen and sheet, in Arabic and English, on the production build
// against the real backend, in Chromium at 390 × 844: axe-core's findings by rule with the default
// palette and under `prefers-contrast: more`, the smallest text contrast axe measured, and the
// tappable items whose hit area is under 44 × 44 px. Goal: every figure zero, except the default
// palette's `color-contrast` (its grey hints and orange links are below AA by design).
// Run through tsx: the walk over the screens is the journeys' own (e2e/support/screens.ts).
import {
  buildApp,
  goal,
  launchChromium,
  PHONE,
  printReport,
  startBackend,
  TILES_BUILD,
} from './bench/lib.mjs';
import { axeSource as readAxe, smallTargets } from '../e2e/support/a11y.ts';
import { walkScreens } from '../e2e/support/screens.ts';
import { settled } from '../e2e/support/shots.ts';

const axeSource = readAxe();

// The walk is the journeys' own: it moves through the app by the test hooks, over the tiles stand-in.
buildApp({ ...TILES_BUILD, VITE_E2E_HOOKS: '1' });
const backend = await startBackend({
  VARKO_DEV_OUTBOX: '1',
  // Orders move only when the walk steps them: at a quick speed the live order set off by itself
  // while its screen and call sheet were audited, and the totals changed from run to run.
  VARKO_SIM_SPEED: '0.001',
  VARKO_DEV_TILES: '1',
  // The walk steps its orders on through the development fixtures' simulator step.
  VARKO_DEV_FIXTURES: '1',
});
const browser = await launchChromium();

/** axe's findings by rule and the smallest contrast among the texts it measured. */
async function audit(page) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const result = await window.axe.run(document, {
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'],
      },
    });
    const rules = {};
    const where = [];
    for (const v of result.violations) {
      rules[v.id] = v.nodes.length;
      for (const n of v.nodes)
        where.push(
          `${v.id}: ${n.target.join(' ')} ${n.any[0]?.data?.contrastRatio ?? ''} ${n.any[0]?.data?.fgColor ?? ''} ${n.any[0]?.data?.bgColor ?? ''}`,
        );
    }
    const ratios = [];
    const contrast = [...result.violations, ...result.passes, ...result.incomplete].filter(
      (r) => r.id === 'color-contrast',
    );
    for (const r of contrast) {
      for (const n of r.nodes) {
        const ratio = n.any[0]?.data?.contrastRatio;
        if (typeof ratio === 'number' && ratio > 0) ratios.push(ratio);
      }
    }
    return { rules, where, least: ratios.length ? Math.min(...ratios) : null };
  });
}

const rows = [];
for (const lang of ['ar', 'en']) {
  const context = await browser.newContext({
    ...PHONE,
    baseURL: backend.base,
    timezoneId: 'Asia/Riyadh',
  });
  // tsx names the functions it compiles with a helper of its own, which the page lacks.
  await context.addInitScript(() => {
    globalThis.__name = (f) => f;
  });
  const page = await context.newPage();
  await walkScreens(page, lang, async (screen) => {
    const plain = await audit(page);
    await page.emulateMedia({ contrast: 'more' });
    // The colours' own transitions carry them to the darker shades first, and what the new
    // palette moves (a changed size, a scroll) must end too: the journey's own stillness, not only
    // the transitions already running two frames on, or the totals change from run to run.
    await settled(page);
    const more = await audit(page);
    await page.emulateMedia({ contrast: null });
    await settled(page);
    const small = await smallTargets(page);
    rows.push({ screen, lang, plain, more, small });
  });
  await context.close();
}
await browser.close();
await backend.stop();

const list = (rules) =>
  Object.entries(rules)
    .map(([id, n]) => `${id} ${n}`)
    .join(', ') || '0';
const ratio = (r) => (r === null ? '–' : r.toFixed(2));
const pad = (s, n) => `${String(s).padEnd(n - 1)} `;
console.log(
  `${pad('screen', 26)}${pad('lang', 5)}${pad('axe (default palette)', 34)}${pad('axe (contrast: more)', 24)}${pad('least contrast', 16)}targets < 44 px`,
);
for (const r of rows) {
  console.log(
    `${pad(r.screen, 26)}${pad(r.lang, 5)}${pad(list(r.plain.rules), 34)}${pad(list(r.more.rules), 24)}${pad(`${ratio(r.plain.least)} / ${ratio(r.more.least)}`, 16)}${r.small.length}`,
  );
  if (process.argv.includes('--details')) {
    for (const s of r.small) console.log(`    small: ${s}`);
    for (const s of r.more.where) console.log(`    more: ${s}`);
  }
}

const sum = (pick) => rows.reduce((n, r) => n + pick(r), 0);
const count = (rules, skip) =>
  Object.entries(rules).reduce((n, [id, k]) => (id === skip ? n : n + k), 0);
const least = (pick) => Math.min(...rows.map(pick).filter((v) => v !== null));
const plainFindings = sum((r) => count(r.plain.rules, 'color-contrast'));
const moreFindings = sum((r) => count(r.more.rules));
const small = sum((r) => r.small.length);
printReport([
  '',
  [
    'axe findings, default palette, but color-contrast',
    String(plainFindings),
    goal(plainFindings, '=', 0),
  ],
  [
    'axe color-contrast, default palette',
    `${sum((r) => r.plain.rules['color-contrast'] ?? 0)}  (kept by design)`,
  ],
  ['axe findings under prefers-contrast: more', String(moreFindings), goal(moreFindings, '=', 0)],
  [
    'smallest text contrast, default / more',
    `${least((r) => r.plain.least).toFixed(2)} / ${least((r) => r.more.least).toFixed(2)}  (AA: 4.5, 3 for large text)`,
  ],
  ['tappable items under 44 × 44 px', String(small), goal(small, '=', 0)],
]);
