/*
 * Runs each shared contract case as its own test against the Node driver, in a fresh temporary
 * folder that is removed whether the case passes or throws.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'vitest';
import { NodeSqliteDriver } from './nodeSqlite';
import { sqliteContractCases } from '../../testing/sqliteContract';

describe('SQLite port contract (Node adapter)', () => {
  for (const c of sqliteContractCases) {
    it(c.name, async () => {
      const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'sqlite-contract-'));
      try {
        const driver = new NodeSqliteDriver(dataDir, { writeBehind: true });
        // The path is built by the driver's own methods, so each case depends on them too.
        await c.run(driver, driver.join(await driver.databasesPath(), 'contract.db'));
      } finally {
        await fs.rm(dataDir, { recursive: true, force: true });
      }
    });
  }
});
