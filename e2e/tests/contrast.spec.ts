/*
 * Walks the app's screens in each language with higher contrast requested, running axe and a
 * tap-size check at every stop. Findings are gathered as text and asserted once after the walk, so
 * one failure lists them all.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { axeSource, smallTargets } from '../support/a11y';
import { walkScreens } from '../support/screens';
import { shot } from '../support/shots';

// The device asks for more contrast: the palette's darker shades apply from the first paint.
test.use({ contrast: 'more' });

for (const lang of ['ar', 'en'] as const) {
  test(`in ${lang} with more contrast asked for, axe finds nothing on any screen or sheet, and every tappable item takes taps across 44 px`, async ({
    page,
  }) => {
    // Five minutes, because a single test covers the whole walk with an axe run at each stop.
    test.setTimeout(300_000);
    const problems: string[] = [];
    let measured = 0;
    await walkScreens(page, lang, async (stop) => {
      const result = await new AxeBuilder({ page, axeSource: axeSource() })
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
        .analyze();
      for (const v of result.violations) {
        const where = v.nodes
          .slice(0, 3)
          .map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`)
          .join(' | ');
        problems.push(`${stop}: ${v.id} (${v.impact}) ${v.nodes.length}× ${where}`);
      }
      // Counts elements whose contrast axe could decide, passed or failed. Those it left undecided
      // are not counted, so an empty problem list cannot come from skipped text.
      measured += [...result.passes, ...result.violations]
        .filter((r) => r.id === 'color-contrast')
        .reduce((n, r) => n + r.nodes.length, 0);
      for (const t of await smallTargets(page)) problems.push(`${stop}: under 44 px: ${t}`);
      await shot(page, `contrast-more-${lang}-${stop}`);
    });
    expect(problems).toEqual([]);
    // Arabic texts are measured too, not passed over as an icon font's ligatures.
    expect(measured).toBeGreaterThan(100);
  });
}
