/** A production build in a folder, served by Vite's preview server on a free loopback port. */
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import path from 'node:path';
import { ROOT } from '../e2e/harness.mjs';

export interface Preview {
  /** "http://127.0.0.1:<port>", no closing "/". */
  origin: string;
  server: Server;
}

export async function previewBuild(outDir: string, logLevel: 'warn' | 'error'): Promise<Preview> {
  const vite = await import('vite');
  const preview = await vite.preview({
    configFile: path.join(ROOT, 'vite.config.ts'),
    root: ROOT,
    logLevel,
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const server = preview.httpServer as Server;
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}
