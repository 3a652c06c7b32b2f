import { configDefaults, defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'devservice/**/*.test.ts', 'tools/**/*.test.ts', 'soak/**/*.test.ts', 'bench/**/*.test.ts'],
    // Browser specs (e2e/*.spec.ts) belong to Playwright Test.
    exclude: [...configDefaults.exclude, 'e2e/**'],
    environment: 'node',
    // A zone with daylight saving, so local-time handling is exercised.
    env: { TZ: 'Europe/London' },
    testTimeout: 20000,
    pool: 'forks',
  },
});
