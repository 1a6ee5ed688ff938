// @ts-check
// Debian's Chromium as the benches run it: a phone, and the throttling profiles.
import { chromium } from 'playwright-core';
import { chromiumPath, sandboxArgs } from '../chromium.mjs';

/** @import { Browser, BrowserContextOptions as ContextOptions, CDPSession } from 'playwright-core' */

export const launchChromium = () =>
  chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', ...sandboxArgs()],
  });

/** The phone every measurement runs on: 390 x 844 portrait, touch, Arabic. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'ar-SA',
};

/**
 * A fresh browser context on the phone, with `extra` context options.
 * @param {Browser} browser
 * @param {ContextOptions} [extra]
 */
export const phoneContext = (browser, extra = {}) => browser.newContext({ ...PHONE, ...extra });

/**
 * @typedef {{ offline: boolean, latency: number, downloadThroughput: number, uploadThroughput: number }} Network
 * @typedef {{ cpu: number, network?: Network, cache?: false }} Profile
 * `cpu` times slower; the network's conditions when given (else left as they are); `cache: false`
 * turns the page's HTTP cache off.
 */

/** The weak phone network: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up. */
export const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6e6 / 8) | 0,
  uploadThroughput: (750e3 / 8) | 0,
};

/** The network without throttling. */
export const FULL_NETWORK = {
  offline: false,
  latency: 0,
  downloadThroughput: -1,
  uploadThroughput: -1,
};

/** The slow phone: its network and a CPU four times slower. @type {Profile} */
export const SLOW_PHONE = { cpu: 4, network: SLOW_NETWORK };
/** Only the CPU four times slower. @type {Profile} */
export const SLOW_CPU = { cpu: 4 };
/** The CPU at full speed again (the network as it is). @type {Profile} */
export const FULL_SPEED = { cpu: 1 };

/**
 * Applies `profile` to a page through the DevTools protocol.
 * @param {CDPSession} cdp
 * @param {Profile} profile
 */
export async function throttle(cdp, profile) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  if (profile.network || profile.cache === false) await cdp.send('Network.enable');
  if (profile.cache === false) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (profile.network) await cdp.send('Network.emulateNetworkConditions', profile.network);
}
