/*
 * Walks the app once per language, runs axe at each stop and takes a screenshot there. Findings
 * are gathered during the walk and asserted only after it, so a bad screen does not keep later
 * ones from being checked.
 */
import { expect, test } from '@playwright/test';
import { axeFindings, type Finding } from '../support/axe';
import { type Lang, walkScreens } from '../support/screens';
import { shot } from '../support/shots';

const langs: Lang[] = ['ar', 'en'];

// The default palette keeps the brand's light greys and orange links; only the high-contrast
// setting is held to AA for text.
const allowedByDefault = new Set(['color-contrast']);

for (const lang of langs) {
  test(`every screen and sheet has no serious axe finding (${lang})`, async ({ page }) => {
    test.setTimeout(300_000);
    const found = new Map<string, Finding[]>();
    const counts = new Map<string, number>();
    const stops = await walkScreens(page, lang, async (stop) => {
      const all = await axeFindings(page);
      // Counted before the filter, so color-contrast still appears in the log though it cannot
      // fail the test.
      for (const f of all) counts.set(f.rule, (counts.get(f.rule) ?? 0) + 1);
      const bad = all.filter((f) => !allowedByDefault.has(f.rule));
      if (bad.length > 0) found.set(stop, bad);
      await shot(page, `a11y-${lang}-${stop}`);
    });
    console.log(
      `axe (${lang}), ${stops.length} stops; stops with each serious or critical rule: ` +
        ([...counts].map(([rule, n]) => `${rule} ${n}`).join(', ') || 'none'),
    );
    const report = [...found].map(
      ([stop, list]) =>
        `${stop}:\n${list.map((f) => `  ${f.rule} (${f.impact}) ${f.where}`).join('\n')}`,
    );
    // Comparing the joined text with an empty string makes the failure print each stop with its
    // findings.
    expect(report.join('\n'), 'serious or critical axe findings').toBe('');
  });
}
