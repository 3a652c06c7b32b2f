/*
 * Gathers the lifecycle functions and the per-table operation groups into the single object
 * `LocalDB`. The handle and the upgrade flag are not kept on the class: its accessors go to
 * `storeState`, the object the lifecycle module exports, at each access. The lifecycle functions
 * are attached as they are, so a call through the class runs the same function as a direct import.
 */
import { assemble } from './facade';
import type { SqlDatabase } from './platform/sqliteTypes';
import {
  closeDatabase,
  commitSharedWrites,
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
  watchDatabaseInUseElsewhere,
} from './store/lifecycle';
import { settingOps } from './store/settings';
import { appSettingOps } from './store/appSetting';
import { documentOps } from './store/documents';
import { locationOps } from './store/locations';
import { loginCommandOps } from './store/loginCommands';
import { defectOps } from './store/defects';
import { damageOps } from './store/damage';
import { accidentOps } from './store/accidents';
import { fuelOps } from './store/fuel';
import { shiftOps } from './store/shifts';
import { declarationOps } from './store/declarations';
import { vehicleOps } from './store/vehicles';
import { plantOps } from './store/plant';
import { tyreOps } from './store/tyres';
import { checksheetOps } from './store/checksheets';
import { checksheetFilterOps } from './store/checksheetFilter';
import { supportOps } from './store/support';
import { inspectionOps } from './store/inspections';
import { failureInfoOps } from './store/failureInfo';

/** Lifecycle of the one shared database handle. */
class LocalDBCore {
  static readonly dbName = dbName;
  static readonly _dbVersion = dbVersion;

  /** The shared handle; null until the first open. */
  static get myDatabase(): SqlDatabase | null {
    // An undefined handle is reported as null, so callers have one absent value to test for.
    return storeState.myDatabase ?? null;
  }

  static get databaseUpgradeFailed(): boolean {
    return storeState.databaseUpgradeFailed;
  }

  /**
   * Writes through to `storeState`; a plain static field here would leave the flag there
   * unchanged.
   */
  static set databaseUpgradeFailed(v: boolean) {
    storeState.databaseUpgradeFailed = v;
  }

  /**
   * Each field takes its function once, when the class is evaluated, so replacing one on the class
   * later does not affect code that imports it from the lifecycle module.
   */
  static prepareDatabase = prepareDatabase;
  static getDatabase = getDatabase;
  static closeDatabase = closeDatabase;
  static commitSharedWrites = commitSharedWrites;
  static watchDatabaseInUseElsewhere = watchDatabaseInUseElsewhere;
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
export const LocalDB = assemble(
  LocalDBCore,
  settingOps,
  appSettingOps,
  documentOps,
  locationOps,
  loginCommandOps,
  defectOps,
  damageOps,
  accidentOps,
  fuelOps,
  shiftOps,
  declarationOps,
  vehicleOps,
  plantOps,
  tyreOps,
  checksheetOps,
  checksheetFilterOps,
  supportOps,
  inspectionOps,
  failureInfoOps,
);
/**
 * Shares its name with the value, so in a type position `LocalDB` means the assembled object
 * itself, not an instance of it.
 */
export type LocalDB = typeof LocalDB;
