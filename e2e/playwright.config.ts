import os from 'node:os';
import { defineConfig, type PlaywrightTestConfig } from '@playwright/test';
import { chromiumPath, sandboxArgs } from './support/chromium';

/**
 * Journeys mostly wait (on the page, the backend, an animation) rather than compute, so a worker per
 * core keeps the machine busy without the tests competing; `E2E_WORKERS` overrides it.
 */
const workers = Number(process.env.E2E_WORKERS) || Math.max(2, os.availableParallelism());

/**
 * The files holding the longest journeys (whole walks over every screen, an order's life), in a
 * project of their own listed first, so they start first and the short ones fill in around them.
 */
const longFiles = [
  'large-text.spec.ts',
  'a11y.spec.ts',
  'order.spec.ts',
  'chat.spec.ts',
  'motion.spec.ts',
  'offline-live.spec.ts',
  'drafts.spec.ts',
  'account.spec.ts',
  'home.spec.ts',
  'text-scale.spec.ts',
  'offline.spec.ts',
  'kit-looks.spec.ts',
  'gallery.spec.ts',
];

const use: PlaywrightTestConfig['use'] = {
  baseURL: process.env.E2E_BASE_URL,
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'ar-SA',
  timezoneId: 'Asia/Riyadh',
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...sandboxArgs(),
    ],
  },
};

export default defineConfig({
  testDir: './tests',
  outputDir: './test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers,
  reporter: [['list']],
  globalSetup: './support/global-setup.ts',
  use,
  projects: [
    { name: 'long', testMatch: longFiles.map((f) => `**/${f}`) },
    { name: 'journeys', testIgnore: longFiles.map((f) => `**/${f}`) },
  ],
});
