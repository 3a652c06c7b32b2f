/**
 * The production build of the app with its service worker, pointed at a
 * service stand-in of its own (so that a fixture PIN signs in), served on
 * loopback; used by the offline-start and Lighthouse benchmarks.
 */
import path from 'node:path';
import { startDevService, type DevService } from '../devservice/server';
import { ROOT } from '../e2e/harness.mjs';
import { previewBuild } from './preview';

export interface InstalledAppBuild {
  url: string;
  outDir: string;
  standIn: DevService;
  /** Stops serving the build (the stand-in stays): a start after this has no server to reach. */
  stopServing(): Promise<void>;
  close(): Promise<void>;
}

export interface ServedBuild {
  url: string;
  outDir: string;
  /** Stops serving the build; a start after this has no server to reach. */
  stopServing(): Promise<void>;
}

/**
 * Builds the production app into test-results/<dir>, pointed at the service
 * at `serviceUrl`, and serves it on loopback. The build settings are put
 * back afterwards, so later benchmarks build as they would alone.
 */
export async function buildAndServe(dir: string, serviceUrl: string): Promise<ServedBuild> {
  const vite = await import('vite');
  const configFile = path.join(ROOT, 'vite.config.ts');
  const outDir = path.join(ROOT, 'test-results', dir);
  const settings = { VITE_API_HOST: serviceUrl, VITE_API_ENV: 'debug', VITE_DNS_CHECK_HOST: 'localhost' };
  const saved = Object.fromEntries(Object.keys(settings).map((k) => [k, process.env[k]]));
  Object.assign(process.env, settings);
  try {
    await vite.build({
      configFile,
      root: ROOT,
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 8192 },
    });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  const { origin, server } = await previewBuild(outDir, 'error');
  let serving = true;
  return {
    url: `${origin}/`,
    outDir,
    async stopServing() {
      if (!serving) return;
      serving = false;
      server.closeAllConnections?.();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** Builds the app into test-results/<dir> and serves it; the stand-in answers without the daily declaration. */
export async function buildInstalledApp(dir: string): Promise<InstalledAppBuild> {
  const standIn = await startDevService({ port: 0 });
  standIn.adjustState({ settings: { 501: { EnableFitToDriveCheck: false } } });
  try {
    const served = await buildAndServe(dir, standIn.url);
    return {
      ...served,
      standIn,
      close: async () => {
        await served.stopServing();
        await standIn.close();
      },
    };
  } catch (e) {
    await standIn.close();
    throw e;
  }
}
