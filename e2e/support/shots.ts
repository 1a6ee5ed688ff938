import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

const dir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../artifacts');

/**
 * Resolves once the page holds still: every animation and transition that ends has ended (spinners
 * and other endless loops aside) and no scroll position moved during the last frame.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const moving = () =>
      document
        .getAnimations()
        .some(
          (a) =>
            (a.pending || a.playState === 'running') &&
            a.effect?.getComputedTiming().iterations !== Infinity,
        );
    const scrolls = () =>
      Array.from(document.querySelectorAll('*'), (el) => `${el.scrollTop},${el.scrollLeft}`).join();
    const deadline = performance.now() + 5000;
    let before = scrolls();
    for (;;) {
      await frame();
      const now = scrolls();
      if ((!moving() && now === before) || performance.now() > deadline) return;
      before = now;
    }
  });
}

/**
 * Screenshots are kept as artifacts so a person can look at every step, taken once it settles;
 * `moment` takes the picture at once (a first frame, or a page without scripts, which cannot say).
 */
export async function shot(page: Page, name: string, { moment = false } = {}): Promise<void> {
  if (!moment) await settled(page);
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}
