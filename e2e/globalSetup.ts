/**
 * Runs once before the browser tests: starts the service stand-in on a free
 * loopback port, builds the app (production build of index.html plus every
 * test page under e2e/pages/) pointed at it, and serves the build on another
 * free port. The addresses reach the test workers through the environment.
 * Answers the teardown that stops both servers.
 */
import fs from 'node:fs';
import path from 'node:path';
import { startDevService } from '../devservice/server';
import { ROOT, startApp } from './harness.mjs';

/** Environment variables the set-up hands to the workers (read by fixtures.ts). */
export const ENV = {
  baseUrl: 'E2E_BASE_URL',
  standInUrl: 'E2E_STAND_IN_URL',
  /** The folder of the served build, under the project root. */
  outDir: 'E2E_OUT_DIR',
} as const;

export default async function globalSetup(): Promise<() => Promise<void>> {
  const service = await startDevService({ port: 0 });
  try {
    // The build talks to this stand-in; each test routes that address to a
    // stand-in of its own (see fixtures.ts), so tests share no service state.
    process.env.VITE_API_HOST = service.url;
    process.env.VITE_API_ENV = 'debug';
    process.env.VITE_DNS_CHECK_HOST = 'localhost';
    // A folder of this run's own, so two runs in one work tree never serve each other's half-built files.
    const outDir = `test-results/e2e-dist-${process.pid}`;
    const app = await startApp({ outDir });
    process.env[ENV.baseUrl] = app.url;
    process.env[ENV.standInUrl] = service.url;
    process.env[ENV.outDir] = outDir;
    return async () => {
      await app.close();
      await service.close();
      fs.rmSync(path.join(ROOT, outDir), { recursive: true, force: true });
    };
  } catch (e) {
    await service.close();
    throw e;
  }
}
