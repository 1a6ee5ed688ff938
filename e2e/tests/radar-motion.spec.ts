import { type Page } from '@playwright/test';
import { testOnOwnStandin } from '../support/own-standin';
import { newCustomer, placeWaterOrder } from '../support/customer';
import { shot } from '../support/shots';

// The dispatch simulator at a crawl: the order stays in its search for the whole journey.
const test = testOnOwnStandin('varko-e2e-radar', 0.01);
const { expect } = test;

/** The radar's ink now and after `frames` animation frames. */
async function radarAcross(page: Page, frames: number) {
  const canvas = page.locator('.stack-page:not([hidden]) [data-testid="radar"]');
  await expect(canvas).toBeVisible();
  return canvas.evaluate(async (el: HTMLCanvasElement, frames) => {
    const before = el.toDataURL();
    for (let i = 0; i < frames; i++) await new Promise((r) => requestAnimationFrame(r));
    return { before, after: el.toDataURL() };
  }, frames);
}

for (const motion of ['reduce', 'no-preference'] as const) {
  test(`the searching radar ${motion === 'reduce' ? 'stands still when less motion is asked for' : 'sweeps'}`, async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: motion });
    const c = await newCustomer(page, 'en');
    const { id } = await placeWaterOrder(c);
    await page.goto(`/order/${id}`);
    await expect(page.getByTestId('searching-card')).toBeVisible();
    const radar = await radarAcross(page, 30);
    expect(radar.before).toMatch(/^data:image\/png/);
    if (motion === 'reduce') expect(radar.after, 'the radar is not redrawn').toBe(radar.before);
    else expect(radar.after, 'the radar sweeps').not.toBe(radar.before);
    await shot(page, `radar-${motion}`);
    await page.emulateMedia({ contrast: 'more' });
    if (motion === 'reduce') {
      // A canvas does not follow the CSS palette: the still frame is painted again when more
      // contrast is asked for on the spot.
      const canvas = page.locator('.stack-page:not([hidden]) [data-testid="radar"]');
      await expect
        .poll(() => canvas.evaluate((el: HTMLCanvasElement) => el.toDataURL()))
        .not.toBe(radar.after);
    }
    await shot(page, `radar-${motion}-contrast-more`);
  });
}
