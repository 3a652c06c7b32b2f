/**
 * The device row (APPSETTING, always ID 1) and the request back-off dates
 * (NEXTHTTPREQUESTDATE, at most one row per request kind).
 */
import { formatIsoDate } from '../dateTime';
import type { APIRequestType } from '../enums';
import type { SqlDatabase, SqlExecutor } from '../platform/sqliteTypes';
import { AppSetting } from './appSettingRecord';
import { recordOf } from './codec';
import { deleteWhere, executor, insertRecord, queryAll, queryFirst } from './forms';
import { getDatabase, openedDatabase, storeState } from './lifecycle';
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
 * The back-off rows of each handle as last read: the request path asks for
 * its kind's row before every request. The table is read whole (the first
 * row of each kind, in the order the database returns them, as the query by
 * kind answers) and read again once any statement that may have written it
 * has run on the handle, this module's own writes included; a transaction's
 * reads go to the transaction.
 */
const backoffRows = new WeakMap<SqlDatabase, { writes: number; rows: Map<number, NextHttpRequestDate> }>();

/** The back-off row of a request kind, or null. */
export async function getNextHttpRequestDate(
  kind: APIRequestType,
  ex?: SqlExecutor,
): Promise<NextHttpRequestDate | null> {
  const db = openedDatabase() ?? (await getDatabase());
  if (!db || (ex !== undefined && ex !== db)) {
    return queryFirst(NextHttpRequestDate, { where: 'APIREQUESTTYPEID = ?', args: [kind] }, ex);
  }
  const table = NEXTHTTPREQUESTDATE.name;
  let held = backoffRows.get(db);
  if (!held || held.writes !== db.writeCount(table)) {
    const writes = db.writeCount(table);
    const rows = new Map<number, NextHttpRequestDate>();
    for (const r of await queryAll(NextHttpRequestDate, {}, db)) {
      const k = r.APIREQUESTTYPEID;
      if (typeof k === 'number' && !rows.has(k)) rows.set(k, r);
    }
    held = { writes, rows };
    // Kept only when nothing wrote the table while it was read.
    if (db.writeCount(table) === writes) backoffRows.set(db, held);
  }
  const row = held.rows.get(kind);
  return row ? Object.assign(new NextHttpRequestDate(), row) : null;
}

/**
 * How many statements that may have written the back-off rows have run on
 * the shared handle (-1 while it is not open): a request made ready goes only
 * while this is as it was.
 */
export function backoffWrites(): number {
  const db = storeState.myDatabase;
  return db && db.isOpen() ? db.writeCount(NEXTHTTPREQUESTDATE.name) : -1;
}

export function insertNextHttpRequestDate(rec: NextHttpRequestDate, ex?: SqlExecutor): Promise<number> {
  return insertRecord(NEXTHTTPREQUESTDATE, rec, ex);
}

/** Deletes every back-off row of a request kind; answers the rows deleted. */
export function deleteAllNextHttpRequestDates(kind: APIRequestType, ex?: SqlExecutor): Promise<number> {
  return deleteWhere(NEXTHTTPREQUESTDATE, 'APIREQUESTTYPEID = ?', [kind], ex);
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
  backoffWrites,
  addNextHttpRequestDate,
  insertNextHttpRequestDate,
  deleteAllNextHttpRequestDates,
};
