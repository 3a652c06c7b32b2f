/**
 * The device row (APPSETTING, always ID 1) and the request back-off dates
 * (NEXTHTTPREQUESTDATE, at most one row per request kind).
 */
import { formatIsoDate } from '../dateTime';
import type { APIRequestType } from '../enums';
import type { SqlDatabase, SqlExecutor } from '../platform/sqlite';
import { AppSetting } from './appSettingRecord';
import { recordOf } from './codec';
import { deleteWhere, executor, insertRecord, NoDatabaseError, queryAll, queryFirst } from './forms';
import { getDatabase, storeState } from './lifecycle';
import { APPSETTING, NEXTHTTPREQUESTDATE } from './schema';
import type { FieldsOf } from './schemaTypes';
import { storeSession } from './session';
import { updateSetting } from './settings';

export { AppSetting };

export interface NextHttpRequestDate extends FieldsOf<typeof NEXTHTTPREQUESTDATE> {}
export class NextHttpRequestDate extends recordOf(NEXTHTTPREQUESTDATE) {}

/**
 * Makes a theme (a `CustomThemeDataTypes` index) take effect in the running
 * app. The theme code installs it at start-up; until then it does nothing.
 */
export type ThemeHook = (themeDataType: number) => Promise<void>;

const noTheme: ThemeHook = async () => undefined;
let themeHook: ThemeHook = noTheme;

/** Installs the theme hook (null restores the no-op); answers the previous one. */
export function setThemeHook(hook: ThemeHook | null): ThemeHook {
  const previous = themeHook;
  themeHook = hook ?? noTheme;
  return previous;
}

/** The device row, or null when it is missing. */
export function getAppSetting(ex?: SqlExecutor): Promise<AppSetting | null> {
  return queryFirst(AppSetting, { where: 'ID = 1' }, ex);
}

/**
 * Writes the record into the device row and answers the rows changed. The
 * row keeps ID 1 whatever the record's `id` holds, so that every later
 * "ID = 1" operation still finds it.
 */
export async function updateAppSetting(rec: AppSetting, ex?: SqlExecutor): Promise<number> {
  const db = await executor(ex);
  const row = rec.toMap();
  row.ID = 1;
  return db.update(APPSETTING.name, row, 'ID = 1');
}

async function updateDeviceDate(
  column: 'LASTUPLOADEDDATA' | 'LASTDOWNLOADEDDATA',
  rec: AppSetting | null | undefined,
  date: Date | null | undefined,
  ex?: SqlExecutor,
): Promise<AppSetting> {
  if (!rec) throw new TypeError('No device settings record given');
  if (!date) throw new TypeError('No date given');
  const db = await executor(ex);
  if (column === 'LASTUPLOADEDDATA') rec.lastUploadedData = date;
  else rec.lastDownloadedData = date;
  await db.rawUpdate(`UPDATE APPSETTING SET ${column} = ? WHERE ID = 1`, [formatIsoDate(date)]);
  return rec;
}

/** Records the end of an upload pass in the row and the record; answers the record. */
export function updateAppSettingUploadDate(
  rec: AppSetting | null | undefined,
  date: Date | null | undefined,
  ex?: SqlExecutor,
): Promise<AppSetting> {
  return updateDeviceDate('LASTUPLOADEDDATA', rec, date, ex);
}

/** Records the end of a download pass in the row and the record; answers the record. */
export function updateAppSettingDownloadDate(
  rec: AppSetting | null | undefined,
  date: Date | null | undefined,
  ex?: SqlExecutor,
): Promise<AppSetting> {
  return updateDeviceDate('LASTDOWNLOADEDDATA', rec, date, ex);
}

/**
 * Applies a theme, then stores it in the current driver's row (unless
 * `forDriver` is false) and in the device row, each when it exists. Steps
 * already done stay done when a later one fails.
 */
export async function updateThemeDataType(
  themeDataType: number,
  forDriver = true,
  ex?: SqlExecutor,
): Promise<void> {
  await themeHook(themeDataType);
  if (forDriver) {
    const setting = await storeSession().getCurrentSetting();
    if (setting) {
      setting.themeDataTypeID = themeDataType;
      await updateSetting(setting, ex);
    }
  }
  const app = await getAppSetting(ex);
  if (app) {
    app.themeDataTypeID = themeDataType;
    await updateAppSetting(app, ex);
  }
}

/** Stores the device's "never offer the rating dialog" flag; answers the value given. */
export async function setDontShowAppRating(value = true, ex?: SqlExecutor): Promise<boolean> {
  const app = await getAppSetting(ex);
  if (app) {
    app.DONTSHOWAPPRATING = value;
    await updateAppSetting(app, ex);
  }
  return value;
}

export class MissingAppSettingError extends Error {
  constructor() {
    super('The device settings row is missing');
    this.name = 'MissingAppSettingError';
  }
}

/** Counts one more login on the device and answers the new count. */
export async function updateLoginCount(ex?: SqlExecutor): Promise<number> {
  const app = await getAppSetting(ex);
  if (!app) throw new MissingAppSettingError();
  const count = (app.loginCount ?? 0) + 1;
  app.loginCount = count;
  await updateAppSetting(app, ex);
  return count;
}

/**
 * The back-off rows of the open database, held in memory: the request path
 * asks for its kind's row before every request. The table is read once (its
 * first row of each kind, in the order the database returns them, as the
 * query by kind answers) and kept in step with every write made through the
 * operations below; a write inside a transaction, which may still be undone,
 * and the maintenance commands (which may run any statement) make it read
 * again. Each write moves the generation on, so a reading that started
 * before a write is not kept.
 */
interface BackoffRows {
  /** The first row of each kind; null until the table has been read. */
  rows: Map<number, NextHttpRequestDate> | null;
  generation: number;
}

const backoffRows = new WeakMap<SqlDatabase, BackoffRows>();

function backoffOf(db: SqlDatabase): BackoffRows {
  let b = backoffRows.get(db);
  if (!b) backoffRows.set(db, (b = { rows: null, generation: 0 }));
  return b;
}

function copyOf(rec: NextHttpRequestDate): NextHttpRequestDate {
  return Object.assign(new NextHttpRequestDate(), rec);
}

/** Forgets the back-off rows held for the open database: the next request reads them again. */
export function forgetBackoffRows(): void {
  const db = storeState.myDatabase;
  if (db) {
    const b = backoffOf(db);
    b.rows = null;
    b.generation++;
  }
}

/** The handle whose held rows a write outside any transaction keeps in step; null otherwise. */
async function heldFor(ex: SqlExecutor | undefined): Promise<BackoffRows | null> {
  const db = await getDatabase();
  if (!db) return null;
  const b = backoffOf(db);
  b.generation++;
  if (ex !== undefined && ex !== db) {
    // Inside a transaction, which may yet be undone.
    b.rows = null;
    return null;
  }
  return b;
}

/** The back-off row of a request kind, or null. */
export async function getNextHttpRequestDate(
  kind: APIRequestType,
  ex?: SqlExecutor,
): Promise<NextHttpRequestDate | null> {
  const db = await getDatabase();
  if (ex !== undefined && ex !== db) {
    return queryFirst(NextHttpRequestDate, { where: 'APIREQUESTTYPEID = ?', args: [kind] }, ex);
  }
  if (!db) throw new NoDatabaseError();
  const b = backoffOf(db);
  if (!b.rows) {
    const generation = b.generation;
    const rows = new Map<number, NextHttpRequestDate>();
    for (const r of await queryAll(NextHttpRequestDate, {}, db)) {
      const k = r.APIREQUESTTYPEID;
      if (typeof k === 'number' && !rows.has(k)) rows.set(k, r);
    }
    if (b.generation !== generation) {
      // A write came in between: this reading may be out of date.
      return queryFirst(NextHttpRequestDate, { where: 'APIREQUESTTYPEID = ?', args: [kind] }, db);
    }
    b.rows = rows;
  }
  const held = b.rows.get(kind);
  return held ? copyOf(held) : null;
}

export async function insertNextHttpRequestDate(rec: NextHttpRequestDate, ex?: SqlExecutor): Promise<number> {
  const b = await heldFor(ex);
  const givenId = rec.id !== null && rec.id !== undefined;
  try {
    const id = await insertRecord(NEXTHTTPREQUESTDATE, rec, ex);
    const kind = rec.APIREQUESTTYPEID;
    if (b?.rows) {
      // A row given its own id may come before the kind's first row.
      if (givenId || typeof kind !== 'number') b.rows = null;
      else if (!b.rows.has(kind)) b.rows.set(kind, copyOf(rec));
    }
    return id;
  } catch (err) {
    if (b) b.rows = null;
    throw err;
  }
}

/** Deletes every back-off row of a request kind; answers the rows deleted. */
export async function deleteAllNextHttpRequestDates(kind: APIRequestType, ex?: SqlExecutor): Promise<number> {
  const b = await heldFor(ex);
  try {
    const deleted = await deleteWhere(NEXTHTTPREQUESTDATE, 'APIREQUESTTYPEID = ?', [kind], ex);
    b?.rows?.delete(kind);
    return deleted;
  } catch (err) {
    if (b) b.rows = null;
    throw err;
  }
}

/**
 * Replaces the back-off row of a request kind: answers the new row's id, or
 * 0 when no date is given (the kind is then no longer held back).
 */
export async function addNextHttpRequestDate(
  kind: APIRequestType,
  date: Date | null | undefined,
  ex?: SqlExecutor,
): Promise<number> {
  await deleteAllNextHttpRequestDates(kind, ex);
  if (!date) return 0;
  const rec = new NextHttpRequestDate();
  rec.APIREQUESTTYPEID = kind;
  rec.nextHttpRequestDate = date;
  return insertNextHttpRequestDate(rec, ex);
}

export const appSettingOps = {
  getAppSetting,
  updateAppSetting,
  updateAppSettingUploadDate,
  updateAppSettingDownloadDate,
  updateThemeDataType,
  setDontShowAppRating,
  updateLoginCount,
  getNextHttpRequestDate,
  addNextHttpRequestDate,
  insertNextHttpRequestDate,
  deleteAllNextHttpRequestDates,
};
