import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

const dir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../artifacts');

/**
 * Resolves once the page holds still: its fonts loaded, no animation or transition that ends still
 * running or about to start (spinners, other endless loops and the driver's live glide aside), and
 * no scroll position moved, over two frames in a row: a pushed page or a sheet may start its
 * animation a frame after it is added, so one quiet frame is not enough. A page that never holds
 * still fails with what moves.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const moving = () =>
      document.getAnimations().filter(
        (a) =>
          (a.pending || a.playState === 'running') &&
          a.effect?.getComputedTiming().iterations !== Infinity &&
          // The driver's truck gliding to each new position goes on while the order drives.
          a.id !== 'live-glide',
      );
    const scrolls = () =>
      Array.from(document.querySelectorAll('*'), (el) => `${el.scrollTop},${el.scrollLeft}`).join();
    const giveUp = performance.now() + 20_000;
    let before = scrolls();
    for (let quiet = 0; quiet < 2;) {
      await frame();
      const now = scrolls();
      quiet =
        moving().length === 0 && now === before && document.fonts.status === 'loaded'
          ? quiet + 1
          : 0;
      before = now;
      if (performance.now() > giveUp) {
        const names = moving().map((a) => (a as CSSAnimation).animationName ?? a.constructor.name);
        throw new Error(`the page did not hold still: ${names.join(', ') || 'scrolling'}`);
      }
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
