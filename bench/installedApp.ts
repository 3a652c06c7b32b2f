/**
 * The production build of the app with its service worker, pointed at a
 * service stand-in of its own (so that a fixture PIN signs in), served on
 * loopback; used by the offline-start and Lighthouse benchmarks.
 */
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { startDevService, type DevService } from '../devservice/server';
import { ROOT } from '../e2e/harness.mjs';

export interface InstalledAppBuild {
  url: string;
  outDir: string;
  standIn: DevService;
  /** Stops serving the build (the stand-in stays): a start after this has no server to reach. */
  stopServing(): Promise<void>;
  close(): Promise<void>;
}

/** Builds the app into test-results/<dir> and serves it; the stand-in answers without the daily declaration. */
export async function buildInstalledApp(dir: string): Promise<InstalledAppBuild> {
  const standIn = await startDevService({ port: 0 });
  standIn.adjustState({ settings: { 501: { EnableFitToDriveCheck: false } } });
  try {
    process.env.VITE_API_HOST = standIn.url;
    process.env.VITE_API_ENV = 'debug';
    process.env.VITE_DNS_CHECK_HOST = 'localhost';
    const vite = await import('vite');
    const configFile = path.join(ROOT, 'vite.config.ts');
    const outDir = path.join(ROOT, 'test-results', dir);
    await vite.build({
      configFile,
      root: ROOT,
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 8192 },
    });
    const server = await vite.preview({
      configFile,
      root: ROOT,
      logLevel: 'error',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    });
    const port = (server.httpServer.address() as AddressInfo).port;
    let serving = true;
    const stopServing = async () => {
      if (!serving) return;
      serving = false;
      (server.httpServer as import('node:http').Server).closeAllConnections?.();
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    };
    return {
      url: `http://127.0.0.1:${port}/`,
      outDir,
      standIn,
      stopServing,
      close: async () => {
        await stopServing();
        await standIn.close();
      },
    };
  } catch (e) {
    await standIn.close();
    throw e;
  }
}
