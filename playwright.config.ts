/*
 * Sets up the browser tests. The path of Chromium is looked up while the configuration loads, so a
 * machine without one gets an error before any test starts. Tests then run in parallel and without
 * retries, on an emulated touch phone with a fixed locale and time zone.
 */
import { defineConfig } from '@playwright/test';
import { requireChromium } from './scripts/find-chromium.mjs';

const executablePath = requireChromium();

export default defineConfig({
  testDir: './e2e',
  outputDir: './test-results',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 8,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
    // A mid-range phone.
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Asia/Qatar',
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
});
