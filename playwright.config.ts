import { defineConfig } from '@playwright/test';

import { chromiumArgs, findChromium } from './e2e/chromium';

// A missing Chromium is reported by the global setup, with how to get one.
const executablePath = findChromium();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global_setup.ts',
  outputDir: 'test-results',
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: 'list',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath, args: chromiumArgs },
    // A phone-sized window.
    viewport: { width: 412, height: 860 },
    locale: 'en-US',
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
  },
});
