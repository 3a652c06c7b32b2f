/**
 * The Node side of the request cases: the Node platform in a folder of its
 * own, the core services and the store, pointed at the stand-in. Loaded by
 * e2e/requests.spec.ts into the test worker.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { installCoreServices } from '../src/interactor/coreFunctions';
import { LocalDB } from '../src/interactor/LocalDB';
import { installNodePlatform } from '../src/interactor/platform/node';
import { runRedirectTable, useService, type RedirectOutcome } from './pages/requestCases';

/** Runs the redirect table through the Node port; the folder is removed afterwards. */
export async function runRedirectTableOnNode(service: string): Promise<RedirectOutcome[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-node-requests-'));
  try {
    installNodePlatform({ dataDir });
    installCoreServices();
    useService(service);
    await LocalDB.prepareDatabase();
    try {
      return await runRedirectTable(service);
    } finally {
      await LocalDB.closeDatabase();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
