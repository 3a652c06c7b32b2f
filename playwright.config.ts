/**
 * Browser tests (`npm run test:e2e`): Playwright Test on Debian's Chromium.
 * The global set-up builds the app with its test pages and starts the
 * service stand-in; every test gets a fresh browser context (fresh storage)
 * and may run in parallel with the others. The build's service worker is
 * kept out of every context (pages load from the server, as they always
 * did) except where a spec lets it in: e2e/offline*.spec.ts.
 */
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './e2e/harness.mjs';

// Chromium's sandbox cannot start as root (CI and containers run as root).
const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: 'test-results/playwright',
  globalSetup: './e2e/globalSetup.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 120_000,
  expect: { timeout: 30_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS, chromiumSandbox: !asRoot },
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    actionTimeout: 30_000,
    navigationTimeout: 30_000,
  },
});
