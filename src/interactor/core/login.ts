/**
 * Logging a driver in (offline from the stored login when it still holds,
 * else online) and out, remember-me and the last login date.
 */
import { localNow } from '../clock';
import { LocalDB } from '../LocalDB';
import { APIRequestType } from '../enums';
import { PostAccessToken, ResponseSuccess } from '../jsonClasses';
import { platform } from '../platform';
import { preloadWriteModules } from '../platform/sqlite';
import type { Setting } from '../store/settings';
import { clearLoginCache, getCurrentSetting, getCurrentSettingRow, loadLoginCache } from './currentDriver';
import { reportError, stackOf } from './errorReporting';
import { processAPIResponse, replyJson } from './requestPath';
import { secretsEqual } from './secrets';
import { coreState } from './state';
import { cachedTokenOk, getToken } from './token';

/**
 * Logs the driver in; true once a valid token and the full settings are
 * there. Matching stored credentials with a valid token and complete
 * settings need no request at all.
 */
export async function performLogin(
  driverId: number,
  userName: string,
  password: string,
  rememberMe: boolean,
): Promise<boolean> {
  const stored = await LocalDB.getDriverSettingByName(userName);
  let id = driverId;
  if (
    stored &&
    stored.userName &&
    stored.password &&
    stored.userName === userName &&
    secretsEqual(stored.password, password)
  ) {
    loadLoginCache(stored);
    id = stored.driverID ?? 0;
    if (cachedTokenOk() && stored.settingsFullyDownloaded === true) {
      await setRememberMe(userName, rememberMe);
      await setLastLoginDate();
      return true;
    }
  }
  if (!(await getToken(id, userName, password))) return false;
  if (!cachedTokenOk()) return false;
  if (!(await coreState.transfer.getFullSettings())) return false;
  await setRememberMe(userName, rememberMe);
  await setLastLoginDate();
  return true;
}

/**
 * Readies what a login meets first, while the login screen waits for the
 * driver: the connection check's plugin, the device information and the
 * store's transaction code its first writes run through. Nothing is sent
 * or stored; a failure here is left for the login itself to meet.
 */
export function warmLogin(): void {
  const p = platform();
  void p.connectivity.current().catch(() => undefined);
  void p.device.info().catch(() => undefined);
  void preloadWriteModules();
}

/**
 * Asks the server to revoke a token; true with nothing sent when the cached
 * token is no longer valid. The check runs before the first wait, so a
 * logout that clears the cache right after the call still revokes.
 */
export async function revokeToken(token: string): Promise<boolean> {
  if (!cachedTokenOk()) return true;
  const r = await processAPIResponse(new PostAccessToken({ AccessToken: token }), APIRequestType.revokeToken);
  if (!r.success || r.data === null) return false;
  return ResponseSuccess.fromJson(replyJson(r)).succeeded;
}

let afterLogout: (() => Promise<unknown>) | null = null;

/**
 * Installs what a logout does last, before its caller shows the login
 * screen (the app shell puts the device's language back); null removes it.
 */
export function setLogoutHook(hook: (() => Promise<unknown>) | null): void {
  afterLogout = hook;
}

/**
 * Logs the driver out: timers stopped, the stored token and remember-me
 * cleared, the cache emptied, and the token revoked on the server (not
 * waited for; skipped for a viewing user). The stored password stays for
 * the next offline login. Then the installed logout hook runs; its failure
 * is reported and does not undo the logout.
 */
export async function doLogout(): Promise<void> {
  coreState.transfer.cancelAllTimers();
  const s = await getCurrentSetting();
  if (s) {
    s.rememberMe = false;
    s.token = '';
    s.TOKENEXP = null;
    await LocalDB.updateSetting(s);
  }
  if (!coreState.isViewingUser) {
    // A failed revocation changes nothing for the driver, who is logged out already.
    coreState.pendingRevocation = revokeToken(coreState.token).catch(() => false);
  }
  clearLoginCache();
  coreState.isViewingUser = false;
  await LocalDB.rememberMeClear();
  if (afterLogout) {
    try {
      await afterLogout();
    } catch (error) {
      await reportError(error, 'Unable to reset the texts after the logout.', stackOf(error)).catch(
        () => undefined,
      );
    }
  }
}

/** Remembers at most one user name: the given one when the flag is on. */
export async function setRememberMe(userName: string, rememberMe: boolean): Promise<void> {
  await LocalDB.rememberMeClear();
  if (rememberMe) await LocalDB.rememberMeSet(userName);
}

/**
 * Makes the current driver the newest login on the device. Only the date is
 * written: the rest of the row and the credentials stay as stored, and the
 * row is read without them.
 */
export async function setLastLoginDate(): Promise<void> {
  const row = await getCurrentSettingRow();
  if (!row) return;
  const s = Object.assign(Object.create(Object.getPrototypeOf(row) as object) as Setting, row, {
    LASTLOGINDATE: localNow(),
  });
  await LocalDB.updateSettingFields(s, ['LASTLOGINDATE']);
}

export const loginOps = {
  performLogin,
  warmLogin,
  revokeToken,
  doLogout,
  setRememberMe,
  setLastLoginDate,
};
