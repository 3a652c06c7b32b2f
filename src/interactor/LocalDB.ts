import type { SqlDatabase } from './platform/sqlite';
import {
  closeDatabase,
  createTables,
  databaseFilePath,
  dbName,
  dbVersion,
  getColumnNames,
  getDatabase,
  getTableNames,
  onCreate,
  onUpgrade,
  prepareDatabase,
  storeState,
} from './store/lifecycle';

/** Lifecycle of the one shared database handle. */
class LocalDBCore {
  static readonly dbName = dbName;
  static readonly _dbVersion = dbVersion;

  /** The shared handle; null until the first open. */
  static get myDatabase(): SqlDatabase | null {
    return storeState.myDatabase ?? null;
  }

  static get databaseUpgradeFailed(): boolean {
    return storeState.databaseUpgradeFailed;
  }

  static set databaseUpgradeFailed(v: boolean) {
    storeState.databaseUpgradeFailed = v;
  }

  static prepareDatabase = prepareDatabase;
  static getDatabase = getDatabase;
  static closeDatabase = closeDatabase;
  static databaseFilePath = databaseFilePath;
  static _onCreate = onCreate;
  static _onUpgrade = onUpgrade;
  static createTables = createTables;
  static _getTableNames = getTableNames;
  static _getColumnNames = getColumnNames;
}

/**
 * The store's facade: static asynchronous operations over the shared handle.
 * Each table group lives in its own module under ./store and is assembled here.
 */
export const LocalDB = Object.assign(LocalDBCore, {});
export type LocalDB = typeof LocalDB;
