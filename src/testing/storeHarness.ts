import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { installNodePlatform, type NodePlatform } from '../interactor/platform/node';
import type { SqlDatabase } from '../interactor/platform/sqliteTypes';
import { closeDatabase, getDatabase, prepareDatabase, storeState } from '../interactor/store/lifecycle';
import { setStoreSession, type CurrentSetting, type StoreSession } from '../interactor/store/session';

export interface ReportedError {
  error: unknown;
  message: string;
  stack: string | null;
  noStoreRead: boolean;
}

export interface StoreHarness {
  dataDir: string;
  platform: NodePlatform;
  logs: string[];
  reports: ReportedError[];
  /** The fake current driver; tests change it freely. */
  session: { setting: CurrentSetting | null; driverId: number; now: Date };
  dbPath: string;
  cleanup(): Promise<void>;
}

/**
 * A fresh data folder with the Node platform and a fake session that records
 * console lines and error reports. The store is not opened.
 */
export function makeStoreHarness(overrides: Partial<StoreSession> = {}): StoreHarness {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'store-'));
  const platform = installNodePlatform({ dataDir });
  const logs: string[] = [];
  const reports: ReportedError[] = [];
  const session = { setting: null as CurrentSetting | null, driverId: 0, now: new Date() };
  let uuidCounter = 0;
  setStoreSession({
    getCurrentSetting: async () => session.setting,
    getCurrentDriverID: async () => session.driverId,
    signedInDriverID: () => session.driverId,
    reportError: async (error, message, stack, noStoreRead = false) => {
      reports.push({ error, message, stack, noStoreRead });
    },
    now: () => session.now,
    uuid: () => `00000000-0000-4000-8000-${String(++uuidCounter).padStart(12, '0')}`,
    log: (line) => logs.push(line),
    ...overrides,
  });
  storeState.myDatabase = undefined;
  storeState.databaseUpgradeFailed = false;
  storeState.createIncomplete = false;
  return {
    dataDir,
    platform,
    logs,
    reports,
    session,
    dbPath: path.join(dataDir, 'databases', 'Jaxmer87.db'),
    async cleanup() {
      await closeDatabase();
      storeState.myDatabase = undefined;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** What a store test works with: a fresh harness and the store it prepared. */
export interface StoreSuite {
  h: StoreHarness;
  db: SqlDatabase;
}

/**
 * Registers a store test file's hooks: each test gets a fresh harness (with
 * `overrides`) and a prepared database, cleaned up after it. `use` is handed
 * the suite whenever it changes. Register it before the file's own hooks, so
 * that they run after it and their clean-up before its own.
 */
export function useStoreHarness(
  use: (suite: StoreSuite) => void = () => undefined,
  overrides: Partial<StoreSession> = {},
): void {
  const suite = {} as StoreSuite;
  beforeEach(async () => {
    suite.h = makeStoreHarness(overrides);
    await prepareDatabase();
    suite.db = (await getDatabase())!;
    use(suite);
  });
  afterEach(() => suite.h.cleanup());
}
