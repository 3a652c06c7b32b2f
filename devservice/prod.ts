/**
 * `npm run start:prod`: the production build, with its service worker, and
 * the service stand-in, both on loopback over plain http (a secure context
 * on this computer), so that the installed app's offline start can be seen
 * in a desktop browser: open the app once, sign in, then switch the browser
 * to offline and start it again.
 */
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { startDevService, type JournalEntry } from './server';
import { buildForStandIn } from './standInBuild';

export interface ProdServersOptions {
  appPort: number;
  servicePort: number;
  root: string;
  host: string;
  onJournal?: (e: JournalEntry) => void;
}

export interface ProdServers {
  appUrl: string;
  serviceUrl: string;
  close(): Promise<void>;
}

const closeServer = (s: http.Server) =>
  new Promise<void>((resolve) => {
    s.closeAllConnections?.();
    s.close(() => resolve());
  });

/** Starts the stand-in, builds the app pointed at it and serves the build; EADDRINUSE errors pass as they come. */
export async function startProdServers(options: ProdServersOptions): Promise<ProdServers> {
  const { host, root } = options;
  const closers: (() => Promise<void>)[] = [];
  const close = async () => {
    for (const c of closers.reverse()) await c().catch(() => undefined);
  };
  try {
    const service = await startDevService({ port: options.servicePort, onJournal: options.onJournal });
    closers.push(() => service.close());

    // The build's accounts are the stand-in's fixture accounts, sealed into a table of this run's own.
    const work = path.join(os.tmpdir(), `fleet-driver-app-prod-${process.getuid?.() ?? 'user'}`);
    const outDir = await buildForStandIn(root, service.url, work);
    const configFile = path.join(root, 'vite.config.ts');
    const vite = await import('vite');
    const preview = await vite.preview({
      configFile,
      root,
      logLevel: 'warn',
      build: { outDir },
      preview: { host, port: options.appPort, strictPort: true, open: false },
    });
    closers.push(() => closeServer(preview.httpServer as http.Server));
    const appUrl = `http://${host}:${(preview.httpServer.address() as AddressInfo).port}/`;
    return { appUrl, serviceUrl: service.url, close };
  } catch (e) {
    await close();
    throw e;
  }
}
