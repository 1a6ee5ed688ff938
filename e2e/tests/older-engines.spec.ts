import { expect, test } from '../support/test';
import { walkScreens } from '../support/screens';
import { shot } from '../support/shots';

// The walk starts by seeing the splash, so it keeps the splash's real wait, as the other walks do.
test.use({ realSplash: true });

/**
 * An engine of the oldest browsers the app supports (Safari 15.4, Firefox 115): the newer APIs the
 * app uses are taken away before any script runs, as those engines never had them.
 */
function olderEngine() {
  const drop = (owner: object | undefined, name: string) => {
    // A prototype's own property, or the global itself; `in` then reads false, as there.
    if (owner) Reflect.deleteProperty(owner, name);
  };
  drop(globalThis.CanvasRenderingContext2D?.prototype, 'createConicGradient');
  drop(globalThis.CanvasRenderingContext2D?.prototype, 'roundRect');
  drop(Intl, 'Segmenter');
  drop(Navigator.prototype, 'permissions');
  drop(Screen.prototype, 'orientation');
  drop(globalThis, 'Notification');
}

for (const lang of ['ar', 'en'] as const) {
  test(`in ${lang}, every screen works on an engine without the newer APIs`, async ({ page }) => {
    test.setTimeout(180_000);
    await page.addInitScript(olderEngine);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(`${page.url()}: ${e.message}`));
    const stops = await walkScreens(page, lang, async (stop) => {
      await expect(page.locator('[data-screen="CrashView"]')).toHaveCount(0);
      if (
        [
          'home',
          'service',
          'checkout',
          'order-scheduled',
          'order-live',
          'account',
          'orders',
        ].includes(stop)
      ) {
        await shot(page, `older-engine-${lang}-${stop}`);
      }
    });
    // The features really were missing in the page the walk used.
    expect(
      await page.evaluate(() => [
        'createConicGradient' in CanvasRenderingContext2D.prototype,
        'Segmenter' in Intl,
        'permissions' in navigator,
        'orientation' in screen,
        'Notification' in window,
      ]),
    ).toEqual([false, false, false, false, false]);
    expect(stops).toEqual(
      expect.arrayContaining(['home', 'service', 'checkout', 'order-live', 'account', 'orders']),
    );
    expect(errors).toEqual([]);
  });
}
