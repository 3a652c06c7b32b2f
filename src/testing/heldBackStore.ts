import { LocalDB } from '../interactor/LocalDB';
import { NodeSqliteDriver } from '../interactor/platform/nodeSqlite';
import { countingDriver } from './sqliteContract';
import type { StoreHarness } from './storeHarness';

/**
 * Reopens the harness's store with each transfer step's writes held back, as
 * in the browser, on a driver that notes every call reaching the SQLite
 * connection (in the browser, a message to the SQLite worker). Answers the
 * calls made since the store was opened: a batch as "batch" and the first
 * word of each statement ("batch SELECT,SELECT"), a single read as "all" and
 * its table ("all VEHICLE").
 */
export async function reopenHeldBack(h: Pick<StoreHarness, 'dataDir' | 'platform'>): Promise<() => string[]> {
  await LocalDB.closeDatabase();
  const { driver, calls } = countingDriver(new NodeSqliteDriver(h.dataDir, { writeBehind: true }));
  // The counting driver is made from the Node driver, its prototype.
  h.platform.sqlite = driver as NodeSqliteDriver;
  await LocalDB.prepareDatabase();
  calls.length = 0;
  return () => calls.map((c) => (c.startsWith('all ') ? `all ${/\bFROM (\w+)/.exec(c)?.[1] ?? c}` : c));
}
