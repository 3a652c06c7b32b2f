/**
 * A production build of the app pointed at a running stand-in, with the
 * stand-in's fixture accounts sealed into a table of this run's own (kept
 * beside the build, readable by the user alone).
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { sealStandInAccounts } from './accountTable';

/** Builds into `<workDir>/dist` for the stand-in at `serviceUrl`; answers that folder. */
export async function buildForStandIn(root: string, serviceUrl: string, workDir: string): Promise<string> {
  mkdirSync(workDir, { recursive: true, mode: 0o700 });
  const table = path.join(workDir, 'accounts.json');
  writeFileSync(table, JSON.stringify(await sealStandInAccounts()), { mode: 0o600 });
  process.env.VITE_API_HOST = serviceUrl;
  process.env.VITE_API_ENV = 'debug';
  process.env.VITE_DNS_CHECK_HOST = 'localhost';
  process.env.ACCOUNT_TABLE = table;
  const vite = await import('vite');
  const outDir = path.join(workDir, 'dist');
  await vite.build({
    configFile: path.join(root, 'vite.config.ts'),
    root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 8192 },
  });
  return outDir;
}
