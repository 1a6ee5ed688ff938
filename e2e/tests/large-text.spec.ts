import { type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { inkCutByClips, spills } from '../support/ink';
import { walkScreens } from '../support/screens';
import { shot } from '../support/shots';

// These journeys judge the splash itself, so they keep its real wait.
test.use({ realSplash: true });

/**
 * Text at 200 %, the two ways a phone gets there: the browser's zoom (the 390 × 844 phone then
 * lays out 195 CSS pixels wide), and the device's text size setting at twice the default, which
 * the app follows as far as its clamp allows.
 */
const ways = [
  {
    name: 'zoom',
    use: { viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 },
    fontPx: 16,
  },
  { name: 'text-size', use: {}, fontPx: 32 },
] as const;

/** Widths that need sideways scrolling: the page's own, or a box that hides what spills. */
function sideways(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1) {
      out.push(`the page is ${root.scrollWidth} px wide in a ${root.clientWidth} px window`);
    }
    for (const el of document.querySelectorAll<HTMLElement>('.stack-page:not([hidden]) main')) {
      if (el.scrollWidth > el.clientWidth + 1) {
        out.push(
          `${el.dataset.screen ?? 'main'} is ${el.scrollWidth} px wide in ${el.clientWidth}`,
        );
      }
    }
    return out;
  });
}

for (const way of ways) {
  test.describe(`at 200 % by ${way.name}`, () => {
    test.use(way.use);
    for (const lang of ['ar', 'en'] as const) {
      test(`in ${lang}, no screen or sheet clips, overlaps or scrolls sideways`, async ({
        page,
      }) => {
        test.setTimeout(300_000);
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: way.fontPx } });
        const problems: string[] = [];
        await walkScreens(page, lang, async (stop) => {
          if (stop === 'splash') return;
          const within = '.varko-app, [role="dialog"], dialog[open]';
          const found = [
            ...(await sideways(page)),
            ...(await spills(page, within)),
            ...(await inkCutByClips(page)),
          ];
          if (await page.getByRole('dialog').count()) {
            found.push(...(await inkCutByClips(page, '[role="dialog"]')));
          }
          for (const p of found) problems.push(`${stop}: ${p}`);
          await shot(page, `large-text-${way.name}-${lang}-${stop}`);
        });
        expect(problems).toEqual([]);
      });
    }
  });
}
