import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'devservice/**/*.test.ts'],
    environment: 'node',
    // A zone with daylight saving, so local-time handling is exercised.
    env: { TZ: 'Europe/London' },
    testTimeout: 20000,
    pool: 'forks',
  },
});
