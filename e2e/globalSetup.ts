/**
 * Runs once before the browser tests: starts the service stand-in on a free
 * loopback port, builds the app (production build of index.html plus every
 * test page under e2e/pages/) pointed at it, and serves the build on another
 * free port. The addresses reach the test workers through the environment.
 * Answers the teardown that stops both servers.
 */
import { startDevService } from '../devservice/server';
import { startApp } from './harness.mjs';

/** Environment variables the set-up hands to the workers (read by fixtures.ts). */
export const ENV = {
  baseUrl: 'E2E_BASE_URL',
  standInUrl: 'E2E_STAND_IN_URL',
} as const;

export default async function globalSetup(): Promise<() => Promise<void>> {
  const service = await startDevService({ port: 0 });
  try {
    // The build talks to this stand-in; each test routes that address to a
    // stand-in of its own (see fixtures.ts), so tests share no service state.
    process.env.VITE_API_HOST = service.url;
    process.env.VITE_API_ENV = 'debug';
    process.env.VITE_DNS_CHECK_HOST = 'localhost';
    const app = await startApp({ outDir: 'test-results/e2e-dist' });
    process.env[ENV.baseUrl] = app.url;
    process.env[ENV.standInUrl] = service.url;
    return async () => {
      await app.close();
      await service.close();
    };
  } catch (e) {
    await service.close();
    throw e;
  }
}
