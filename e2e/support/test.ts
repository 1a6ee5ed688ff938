import { test as base } from '@playwright/test';

export { expect } from '@playwright/test';

export interface JourneyOptions {
  /**
   * Most journeys only pass through the splash; its 2.25 s logo wait is shortened for them (the
   * journeys' build reads the switch), and the journeys that judge the splash keep the real one.
   */
  realSplash: boolean;
}

/** The journeys' `test`: pages of every context start with the journey's switches set. */
export const test = base.extend<JourneyOptions>({
  realSplash: [false, { option: true }],
  context: async ({ context, realSplash }, use) => {
    if (!realSplash) {
      await context.addInitScript(() => {
        (window as { __varkoSplashWaitMs?: number }).__varkoSplashWaitMs = 0;
      });
    }
    await use(context);
  },
});
