import { defineConfig } from '@playwright/test';
import { findChromium, CHROMIUM_ARGS } from './scripts/find-chromium.mjs';
import { DEFAULT_TIME_ZONE } from './sandbox/service-time';

const executablePath = findChromium() ?? undefined;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 90_000,
  fullyParallel: true,
  workers: 4,
  // one more try on CI, where a loaded machine can stretch a browser test's waits; a retried test is still reported as flaky
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    viewport: { width: 360, height: 690 },
    locale: 'ar',
    // the phone is where the drivers and the service are, whatever the machine's zone (the
    // contexts the tests open themselves take it too)
    timezoneId: DEFAULT_TIME_ZONE,
    launchOptions: { executablePath, args: CHROMIUM_ARGS },
    trace: 'off',
    screenshot: 'only-on-failure',
    // the offline shell's worker would serve cached files under the tests' routes; its own tests allow it
    serviceWorkers: 'block',
  },
});
