/**
 * The drivers' settings rows, one per driver who has signed in on the device.
 *
 * A driver's password and access token never reach SQLite: the PASSWORD and
 * TOKEN columns are always written NULL and the values live in the secure
 * credential store, two entries per user name. Reads fill them in again. When
 * the secure store cannot be reached the error passes to the caller; there is
 * deliberately no fallback to the row or any other plain store.
 */
import { platform } from '../platform';
import type { Row, SqlDatabase, SqlExecutor } from '../platform/sqliteTypes';
import { encodeRow, recordOf } from './codec';
import { executor, queryAll, queryFirst, updateFields } from './forms';
import { getDatabase, openedDatabase } from './lifecycle';
import { SETTING } from './schema';
import type { FieldsOf } from './schemaTypes';

export type SettingFields = FieldsOf<typeof SETTING>;

/** The row of a settings record: every column, PASSWORD and TOKEN always NULL. */
export function settingRow(s: SettingFields): Row {
  const row = encodeRow(SETTING, s);
  row.PASSWORD = null;
  row.TOKEN = null;
  return row;
}

export interface Setting extends SettingFields {}
export class Setting extends recordOf(SETTING) {
  override toMap(): Row {
    return settingRow(this);
  }
}

/** CAMERATYPE of the in-app camera (also what an unset value means). */
export const CAMERA_TYPE_CAMERA = 'camera';
/** CAMERATYPE of the phone's own camera through the system's image picker: `CAMERA_TYPE_PICKER` of the enums. */

/** Names of a user's two entries in the secure credential store. */
export function credentialKeys(userName: string): { password: string; token: string } {
  return { password: `pw:${userName}`, token: `tok:${userName}` };
}

const ORDER = 'LASTLOGINDATE DESC';

/**
 * Completes a record read from its row: the password and token come from the
 * credential store when it has them.
 */
async function withCredentials<S extends SettingFields>(s: S): Promise<S> {
  if (s.userName === null || s.userName === undefined) return s;
  const store = platform().secureStore;
  const keys = credentialKeys(s.userName);
  const password = await store.read(keys.password);
  if (password !== null) s.password = password;
  const token = await store.read(keys.token);
  if (token !== null) s.token = token;
  return s;
}

/** Writes a set credential, removes an unset one. */
async function writeCredentials(s: SettingFields): Promise<void> {
  if (s.userName === null || s.userName === undefined) return;
  const store = platform().secureStore;
  const keys = credentialKeys(s.userName);
  for (const [key, value] of [
    [keys.password, s.password],
    [keys.token, s.token],
  ] as const) {
    if (value === null || value === undefined) await store.remove(key);
    else await store.write(key, value);
  }
}

/**
 * The newest login of a driver as its row alone, without the password and
 * token (the secure store is not touched): for readers that need no secret.
 * The record is frozen, so it cannot be changed and stored back, which would
 * drop the credentials. The row read last is answered again as long as no
 * statement that may have written the table has run on the handle since.
 */
export async function getDriverSettingRow(
  driverId: number | null | undefined,
  ex?: SqlExecutor,
): Promise<Readonly<Setting> | null> {
  const db = openedDatabase() ?? (await getDatabase());
  const read = async (on?: SqlExecutor) => {
    const s = await queryFirst(Setting, { where: 'DRIVERID = ?', args: [driverId], orderBy: ORDER }, on);
    return s && Object.freeze(s);
  };
  if (!db || (ex !== undefined && ex !== db)) return read(ex);
  // The row as last read for the driver, while no statement that may have
  // written the table has run on the handle since.
  const held = settingRows.get(db);
  const writes = db.writeCount(SETTING.name);
  if (held && held.driverId === driverId && held.writes === writes) return held.row;
  const row = await read(db);
  if (db.writeCount(SETTING.name) === writes) settingRows.set(db, { driverId, writes, row });
  return row;
}

const settingRows = new WeakMap<
  SqlDatabase,
  { driverId: number | null | undefined; writes: number; row: Readonly<Setting> | null }
>();

/** A record read without its credentials must not be stored: that would remove them. */
function refuseRowOnly(s: SettingFields): void {
  if (Object.isFrozen(s)) throw new TypeError('A settings row read without credentials cannot be stored');
}

/** The newest login of a driver, by the server's driver id; null when none. */
export async function getDriverSetting(
  driverId: number | null | undefined,
  ex?: SqlExecutor,
): Promise<Setting | null> {
  const s = await queryFirst(Setting, { where: 'DRIVERID = ?', args: [driverId], orderBy: ORDER }, ex);
  return s && withCredentials(s);
}

/** The newest login of a user name (compared exactly, case counts); null when none. */
export async function getDriverSettingByName(
  userName: string | null | undefined,
  ex?: SqlExecutor,
): Promise<Setting | null> {
  const s = await queryFirst(Setting, { where: 'USERNAME = ?', args: [userName], orderBy: ORDER }, ex);
  return s && withCredentials(s);
}

/** Every settings row, newest login first (rows without a login date last). */
export async function getAllDriverSettings(ex?: SqlExecutor): Promise<Setting[]> {
  const all = await queryAll(Setting, { orderBy: ORDER }, ex);
  for (const s of all) await withCredentials(s);
  return all;
}

/**
 * Inserts the row (new id also stored in `id`), then writes the credentials.
 * If the credential write fails the row stays, without credentials.
 */
export async function insertSetting(s: SettingFields, ex?: SqlExecutor): Promise<number> {
  refuseRowOnly(s);
  const db = await executor(ex);
  const id = await db.insert(SETTING.name, settingRow(s));
  s.id = id;
  await writeCredentials(s);
  return id;
}

/** Updates the row by `id`, then writes the credentials; answers the rows changed. */
export async function updateSetting(s: SettingFields, ex?: SqlExecutor): Promise<number> {
  refuseRowOnly(s);
  const db = await executor(ex);
  const changed = await db.update(SETTING.name, settingRow(s), 'ID = ?', [s.id]);
  await writeCredentials(s);
  return changed;
}

/**
 * Writes only the named fields of the settings row (by `id`); the other
 * columns and the credentials keep what is stored now, so a token renewed
 * or a download landed since the record was read stays. The password and
 * the token are never among them.
 */
export async function updateSettingFields(
  s: Setting,
  fields: readonly (keyof SettingFields & string)[],
  ex?: SqlExecutor,
): Promise<number> {
  if (fields.some((f) => f === 'password' || f === 'token')) {
    throw new TypeError('The credentials are not written with the settings row');
  }
  return updateFields(SETTING, s, fields, ex);
}

/** Sets REMEMBERME in every row of the user name. */
export async function rememberMeSet(userName: string | null | undefined, ex?: SqlExecutor): Promise<void> {
  const db = await executor(ex);
  await db.execute('UPDATE SETTING Set REMEMBERME=1 WHERE USERNAME=?', [userName]);
}

/** Clears REMEMBERME in every row. */
export async function rememberMeClear(ex?: SqlExecutor): Promise<void> {
  const db = await executor(ex);
  await db.execute('UPDATE SETTING Set REMEMBERME=0');
}

/** The distinct user names of the settings rows. */
export async function settingUserNames(ex?: SqlExecutor): Promise<string[]> {
  const db = await executor(ex);
  const rows = await db.rawQuery(`SELECT DISTINCT USERNAME FROM ${SETTING.name} WHERE USERNAME IS NOT NULL`);
  return rows.map((r) => r.USERNAME).filter((n): n is string => typeof n === 'string');
}

/** Removes both credential entries of each user name. */
export async function removeCredentials(userNames: readonly string[]): Promise<void> {
  const store = platform().secureStore;
  for (const name of userNames) {
    const keys = credentialKeys(name);
    await store.remove(keys.password);
    await store.remove(keys.token);
  }
}

/**
 * Removes the credential entries of every user name in SETTING, before the
 * rows themselves are wiped (clear of SETTING, delete of the database).
 */
export async function removeAllSettingCredentials(ex?: SqlExecutor): Promise<void> {
  await removeCredentials(await settingUserNames(ex));
}

export const settingOps = {
  getDriverSetting,
  getDriverSettingRow,
  getDriverSettingByName,
  getAllDriverSettings,
  insertSetting,
  updateSetting,
  updateSettingFields,
  rememberMeSet,
  rememberMeClear,
};
