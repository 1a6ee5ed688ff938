import { type Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { walkScreens } from '../support/screens';
import { shot } from '../support/shots';

// These journeys judge the splash itself, so they keep its real wait.
test.use({ realSplash: true });

test.use({ reducedMotion: 'reduce' });

/** Properties an animation may change and still not move anything. */
const STILL = new Set([
  'opacity',
  'color',
  'background-color',
  'border-color',
  'box-shadow',
  'outline-color',
  'fill',
  'stroke',
  'visibility',
  'offset',
  'composite',
  'easing',
  'computed-offset',
]);

/** Animations and transitions in play that move something (not only fade or recolour it). */
function moving(page: Page): Promise<string[]> {
  return page.evaluate(
    (still) => {
      const kebab = (p: string) => p.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
      const out: string[] = [];
      for (const a of document.getAnimations()) {
        if (a.playState !== 'running' && !a.pending) continue;
        const effect = a.effect as KeyframeEffect | null;
        const target = effect?.target as Element | null;
        if (!effect || !target?.isConnected) continue;
        // Transitions cut to nothing by the reduced-motion rule end on the next frame.
        if (Number(effect.getComputedTiming().duration) <= 1) continue;
        const props =
          a instanceof CSSTransition
            ? [a.transitionProperty]
            : effect.getKeyframes().flatMap((k) => Object.keys(k).map(kebab));
        const moves = [...new Set(props)].filter((p) => !still.includes(p));
        if (moves.length === 0) continue;
        const name = a instanceof CSSAnimation ? a.animationName : a.constructor.name;
        const cls = typeof target.className === 'string' ? target.className.split(' ')[0] : '';
        out.push(`${name} on ${target.tagName.toLowerCase()}.${cls}: ${moves.join(', ')}`);
      }
      return out;
    },
    [...STILL],
  );
}

/** The logo's transforms and ring after `frames` animation frames, beside them now. */
function logoAcross(page: Page, frames: number) {
  return page.evaluate(async (frames) => {
    const look = () =>
      [...document.querySelectorAll('[data-brand="logo-motion"] svg > *')]
        .map((el) => `${el.getAttribute('transform')}|${el.getAttribute('visibility')}`)
        .join(';');
    const first = look();
    for (let i = 0; i < frames; i++) await new Promise((r) => requestAnimationFrame(r));
    return { first, later: look() };
  }, frames);
}

for (const lang of ['ar', 'en'] as const) {
  test(`in ${lang} with less motion asked for, nothing moves by itself on any screen or sheet`, async ({
    page,
  }) => {
    test.setTimeout(300_000);
    // The carousel's timer is the page's own clock: it is run ahead to when a slide would start.
    await page.clock.install();
    const problems: string[] = [];
    await walkScreens(page, lang, async (stop) => {
      if (stop === 'splash') {
        // Drawn whole at once: the pieces stand where they rest, the ring never shows.
        const logo = await logoAcross(page, 20);
        expect(logo.first).not.toBe('');
        expect(logo.later).toBe(logo.first);
        expect(logo.first).not.toMatch(/rotate\((?!45\))/);
        expect(logo.first.match(/translate\(0 0\)\|visible/g)).toHaveLength(4);
        return;
      }
      if (stop === 'home') {
        const offers = page.getByTestId('offers');
        await expect(offers.locator(':scope > *')).not.toHaveCount(1);
        const at = await offers.evaluate((el) => el.scrollLeft);
        await page.clock.runFor(20_000);
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
        expect(await moving(page), 'home after 20 s').toEqual([]);
        expect(await offers.evaluate((el) => el.scrollLeft)).toBe(at);
      }
      if (stop === 'order-scheduled') {
        // Booked for later: a still card, no radar (the radar's own test is radar-motion.spec).
        await expect(
          page.locator('.stack-page:not([hidden]) [data-testid="booked-card"]'),
        ).toBeVisible();
        await expect(page.locator('.stack-page:not([hidden]) [data-testid="radar"]')).toHaveCount(
          0,
        );
      }
      for (const m of await moving(page)) problems.push(`${stop}: ${m}`);
      await shot(page, `motion-${lang}-${stop}`);
    });
    expect(problems).toEqual([]);
  });
}
