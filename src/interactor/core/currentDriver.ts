/**
 * Who the current driver is: the login cache, and the driver's settings row
 * read afresh from the store on every call. With an empty cache the driver of
 * the newest login on the device is found again (after a restart, say).
 */
import { LocalDB } from '../LocalDB';
import { AppSettings, AppType, UserType } from '../appSettings';
import type { Setting, SettingFields } from '../store/settings';
import { coreState } from './state';

/** Loads all five cache members from a settings row at once. */
export function loadLoginCache(s: SettingFields): void {
  coreState.username = s.userName ?? '';
  coreState.password = s.password ?? '';
  coreState.token = s.token ?? '';
  coreState.tokenExp = s.TOKENEXP ?? null;
  coreState.driverID = s.driverID ?? 0;
}

/** Empties the login cache. */
export function clearLoginCache(): void {
  coreState.username = '';
  coreState.password = '';
  coreState.token = '';
  coreState.tokenExp = null;
  coreState.driverID = 0;
  coreState.tokenHeldUntil401 = '';
}

/** Loads the cache from the newest login on the device; false when nobody has logged in. */
export async function refindCurrentDriver(): Promise<boolean> {
  const all = await LocalDB.getAllDriverSettings();
  if (all.length === 0) return false;
  loadLoginCache(all[0]);
  return true;
}

/** The current driver's settings row, or null. There is no fallback to another driver. */
export async function getCurrentSetting(): Promise<Setting | null> {
  if (coreState.driverID === 0) await refindCurrentDriver();
  return LocalDB.getDriverSetting(coreState.driverID);
}

/**
 * The current driver's settings row without the password and token, as
 * stored now (the secure store is not touched; the row read last is used
 * again while nothing has written the table since); for callers that need
 * no secret. The record is frozen: use `getCurrentSetting` to change and
 * store it.
 */
export async function getCurrentSettingRow(): Promise<Readonly<Setting> | null> {
  if (coreState.driverID === 0) await refindCurrentDriver();
  return LocalDB.getDriverSettingRow(coreState.driverID);
}

/** The current driver's server id, 0 when there is none. */
export async function getCurrentDriverID(): Promise<number> {
  if (coreState.driverID === 0) await refindCurrentDriver();
  return coreState.driverID;
}

/** The signed-in driver's server id as the login cache holds it, 0 while nobody is signed in; reads nothing. */
export function getSignedInDriverID(): number {
  return coreState.driverID;
}

/** The current driver's fleet, or null. */
export async function getCurrentFleetID(): Promise<number | null> {
  return (await getCurrentSettingRow())?.fleetID ?? null;
}

/** The brand of this build's edition. */
export function getUserTypeFromCurrentAppType(): UserType {
  switch (AppSettings.appType) {
    case AppType.torvique:
      return UserType.torvique;
    case AppType.qqSteerwell:
      return UserType.qqSteerwell;
    default:
      return UserType.jaxmere;
  }
}

/** The current driver's brand (USERTYPEID 1 to 5), else the edition's. */
export async function getCurrentUserType(): Promise<UserType> {
  const edition = getUserTypeFromCurrentAppType();
  const id = (await getCurrentSettingRow())?.userTypeID;
  return typeof id === 'number' && Number.isInteger(id) && id >= 1 && id <= 5 ? (id as UserType) : edition;
}

/** Writes the cached login into the record and answers the same record. */
export function loadSettingFromCache<S extends SettingFields>(s: S): S;
export function loadSettingFromCache(s: null | undefined): null;
export function loadSettingFromCache<S extends SettingFields>(s: S | null | undefined): S | null;
export function loadSettingFromCache<S extends SettingFields>(s: S | null | undefined): S | null {
  if (!s) return null;
  s.userName = coreState.username;
  s.password = coreState.password;
  s.token = coreState.token;
  s.TOKENEXP = coreState.tokenExp;
  s.driverID = coreState.driverID;
  return s;
}

export const currentDriverOps = {
  getCurrentSetting,
  getCurrentSettingRow,
  getCurrentDriverID,
  getCurrentFleetID,
  getCurrentUserType,
  refindCurrentDriver,
  loadSettingFromCache,
  getUserTypeFromCurrentAppType,
};
