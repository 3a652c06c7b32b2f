/**
 * `npm run screens`: the README's screenshots (docs/screens/*.png), taken
 * by the browser-test set-up against the service stand-in. Kept apart from
 * `npm test`, so that a test run never rewrites them.
 */
import { defineConfig } from '@playwright/test';
import baseConfig from '../../playwright.config';

export default defineConfig({
  ...baseConfig,
  testDir: '.',
  testMatch: '*.shots.ts',
  globalSetup: '../../e2e/globalSetup.ts',
  outputDir: '../../test-results/screens',
  fullyParallel: true,
});
