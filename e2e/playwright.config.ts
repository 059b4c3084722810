// Browser journeys on Debian's Chromium, never a downloaded browser.
//
//   npm run test:e2e                         every journey
//   npm run test:e2e -- offline              the journeys whose file name contains "offline"
//   npm run test:e2e -- -g "the Menu"        the journeys whose title matches
//   npm run test:e2e -- --workers=1          one at a time

import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium, VIEWPORT } from './harness/browser';

export default defineConfig({
  testDir: './journeys',
  testMatch: '*.spec.ts',
  globalSetup: './harness/globalSetup.ts',
  outputDir: './test-results',
  // Every journey has a server of its own worker, so they all may run side by side.
  fullyParallel: true,
  workers: 3,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  // A journey takes seconds; this only keeps a hung one from stalling CI.
  timeout: 120_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
    locale: 'ja-JP',
    timezoneId: 'Asia/Tokyo',
    actionTimeout: 10_000,
    navigationTimeout: 10_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    },
  },
});
