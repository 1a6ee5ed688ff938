// Lighthouse's own mobile run (its emulated phone and simulated slow 4G with 4x CPU) of the
// production build served by the compiled backend, as a first-time visitor opening `/`: the four
// category scores and the largest contentful paint, beside their goals. Debian's Chromium, started
// by Lighthouse's launcher; nothing is downloaded.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath, sandboxArgs } from './chromium.mjs';
import { buildApp, goal, median, ms, printReport, startBackend } from './bench/lib.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 3);
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];

buildApp();
const backend = await startBackend();
const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  chromeFlags: ['--headless=new', '--disable-gpu', ...sandboxArgs()],
});

const results = [];
try {
  for (let i = 0; i < runs; i++) {
    const result = await lighthouse(`${backend.base}/`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const failing = Object.values(lhr.audits)
      .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative')
      .map((a) => a.id);
    results.push({
      scores: Object.fromEntries(
        CATEGORIES.map((c) => [c, Math.round((lhr.categories[c]?.score ?? 0) * 100)]),
      ),
      lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
      failing,
    });
  }
} finally {
  chrome.kill();
  await backend.stop();
}

const lcp = median(results.map((r) => r.lcp));
const failing = [...new Set(results.flatMap((r) => r.failing))];
printReport([
  `median of ${runs} Lighthouse mobile runs (its own throttling), first visit to /`,
  ...CATEGORIES.map((c) => {
    const score = median(results.map((r) => r.scores[c]));
    return /** @type {[string, string, string]} */ ([c, String(score), goal(score, '=', 100)]);
  }),
  ['largest contentful paint', ms(lcp), goal(lcp, '<=', 2000, ' ms')],
  ...(failing.length > 0 ? [`audits not passed in some run: ${failing.join(', ')}`] : []),
]);
