import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '../support/test';
import { axeFindings, type Finding } from '../support/axe';
import { axeSource, smallTargets } from '../support/a11y';
import { type Lang } from '../support/customer';
import { walkScreens } from '../support/screens';
import { settled, shot } from '../support/shots';

// These journeys judge the splash itself, so they keep its real wait.
test.use({ realSplash: true });

const langs: Lang[] = ['ar', 'en'];

// The default palette keeps the brand's light greys and orange links; only the high-contrast
// setting is held to AA for text.
const allowedByDefault = new Set(['color-contrast']);

/** Everything axe finds under the high-contrast palette, any impact. */
async function contrastProblems(page: Parameters<typeof axeFindings>[0], stop: string) {
  const result = await new AxeBuilder({ page, axeSource: axeSource() })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  const problems = result.violations.map((v) => {
    const where = v.nodes
      .slice(0, 3)
      .map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`)
      .join(' | ');
    return `${stop}: ${v.id} (${v.impact}) ${v.nodes.length}× ${where}`;
  });
  const measured = [...result.passes, ...result.violations]
    .filter((r) => r.id === 'color-contrast')
    .reduce((n, r) => n + r.nodes.length, 0);
  return { problems, measured };
}

// One walk per language serves both palettes: at each stop the page is measured as it stands,
// then again with more contrast asked for (the palette follows the setting in CSS alone, so a
// switch on the spot paints what a device set that way paints from the start).
for (const lang of langs) {
  test(`in ${lang}, every screen and sheet has no serious axe finding; with more contrast asked for, axe finds nothing and every tappable item takes taps across 44 px`, async ({
    page,
  }) => {
    test.setTimeout(300_000);
    const found = new Map<string, Finding[]>();
    const counts = new Map<string, number>();
    const problems: string[] = [];
    let measured = 0;
    const stops = await walkScreens(page, lang, async (stop) => {
      const all = await axeFindings(page);
      for (const f of all) counts.set(f.rule, (counts.get(f.rule) ?? 0) + 1);
      const bad = all.filter((f) => !allowedByDefault.has(f.rule));
      if (bad.length > 0) found.set(stop, bad);
      await shot(page, `a11y-${lang}-${stop}`);

      await page.emulateMedia({ contrast: 'more' });
      await settled(page);
      const more = await contrastProblems(page, stop);
      problems.push(...more.problems);
      measured += more.measured;
      for (const t of await smallTargets(page)) problems.push(`${stop}: under 44 px: ${t}`);
      await shot(page, `contrast-more-${lang}-${stop}`);
      await page.emulateMedia({ contrast: 'no-preference' });
      await settled(page);
    });
    console.log(
      `axe (${lang}), ${stops.length} stops; stops with each serious or critical rule: ` +
        ([...counts].map(([rule, n]) => `${rule} ${n}`).join(', ') || 'none'),
    );
    const report = [...found].map(
      ([stop, list]) =>
        `${stop}:\n${list.map((f) => `  ${f.rule} (${f.impact}) ${f.where}`).join('\n')}`,
    );
    expect.soft(report.join('\n'), 'serious or critical axe findings').toBe('');
    expect(problems, 'with more contrast asked for').toEqual([]);
    // Arabic texts are measured too, not passed over as an icon font's ligatures.
    expect(measured).toBeGreaterThan(100);
  });
}
