/**
 * The access token: one login request to the server, the token's validity,
 * and its renewal from the stored credentials when it has expired or the
 * server answered 401. Accepted logins also carry out the server's
 * maintenance commands.
 */
import { LocalDB } from '../LocalDB';
import { AppSettings, PLATFORM_IOS } from '../appSettings';
import { APIRequestType, LoginCommandType } from '../enums';
import { PostUserCredentials, ResponseAccessToken } from '../jsonClasses';
import { platform } from '../platform';
import { Setting } from '../store/settings';
import { clearLoginCache, getCurrentSetting, loadLoginCache, loadSettingFromCache } from './currentDriver';
import { getPhoneMake, getPhoneModel } from './errorReporting';
import { processAPIResponse, replyJson } from './requestPath';
import { secretsEqual } from './secrets';
import { coreState, texts } from './state';
import { judgeTokenExpiry } from './tokenExpiry';

const nowMs = () => platform().clock.now().getTime();

/**
 * The cached token is set, its expiry is set, and the expiry lies after now
 * (compared as instants); a token whose expiry was not believed on arrival
 * counts as valid until the service answers 401.
 */
export function cachedTokenOk(): boolean {
  const exp = coreState.tokenExp;
  if (coreState.token === '' || exp === null) return false;
  return coreState.token === coreState.tokenHeldUntil401 || exp.getTime() > nowMs();
}

/**
 * A valid token for the driver: the cached one, the one stored for these
 * exact credentials (when no driver id is given), or a new login.
 */
export async function getToken(driverId: number, userName: string, password: string): Promise<boolean> {
  if (coreState.driverID !== driverId) clearLoginCache();
  if (cachedTokenOk()) return true;
  if (driverId === 0) {
    const s = await LocalDB.getDriverSettingByName(userName);
    if (
      s &&
      s.userName === userName &&
      typeof s.password === 'string' &&
      secretsEqual(s.password, password)
    ) {
      loadLoginCache(s);
      if (cachedTokenOk()) return true;
    }
  }
  clearLoginCache();
  return (await authenticateToken(userName, password)) && cachedTokenOk();
}

/**
 * One login request. An accepted reply fills the login cache and the
 * driver's settings row and runs the reply's maintenance commands; a refusal
 * leaves its text in the last message and a logout pending. Answers whether
 * a valid token is cached afterwards.
 */
export async function authenticateToken(userName: string, password: string): Promise<boolean> {
  const credentials = new PostUserCredentials({
    Username: userName,
    Password: password,
    ForceNew: false,
    OS: AppSettings.platformID === PLATFORM_IOS ? 'iOS' : 'Android',
    Version: AppSettings.sAppName + AppSettings.version,
    AppLocale: AppSettings.appLocale,
    DeviceLocale: AppSettings.deviceLocale,
  });
  credentials.DeviceMake = await getPhoneMake();
  credentials.DeviceModel = await getPhoneModel();
  const r = await processAPIResponse(credentials, APIRequestType.authToken);
  if (!r.success || r.data === null) return false;
  try {
    coreState.token = '';
    coreState.tokenExp = null;
    coreState.tokenHeldUntil401 = '';
    const reply = ResponseAccessToken.fromJson(replyJson(r));
    if (reply.ErrorCode !== 0) {
      coreState.shouldLogout = true;
      coreState.lastMessage = reply.ErrorText ?? '';
      return cachedTokenOk();
    }
    // Without the driver's id the login cannot be told apart from another
    // driver's on this device, and saving it would overwrite that row.
    if ((reply.DriverID ?? 0) < 1) throw new Error('The login reply names no driver');
    coreState.token = reply.AccessToken ?? '';
    // Kept as judged on arrival, so that a later start reads the same instant.
    const judged = judgeTokenExpiry(reply.ValidUntil, nowMs());
    coreState.tokenExp = judged.expiry;
    coreState.tokenHeldUntil401 = judged.believed ? '' : coreState.token;
    const viewing = reply.ViewingUsername ?? '';
    coreState.isViewingUser = viewing !== '';
    coreState.username = viewing !== '' ? viewing : userName;
    coreState.password = password;
    coreState.driverID = reply.DriverID!;

    const s = loadSettingFromCache((await getCurrentSetting()) ?? new Setting());
    s.userTypeID = reply.UserTypeID;
    if (s.id === null || s.id === undefined) await LocalDB.insertSetting(s);
    else await LocalDB.updateSetting(s);

    await LocalDB.processLoginCommands(reply.LoginCommands);
    if (reply.LoginCommands.some((c) => c.loginCommandType === LoginCommandType.deleteDatabase)) {
      // The device was wiped: no session may survive in memory either.
      clearLoginCache();
      coreState.shouldLogout = true;
      coreState.lastMessage = texts().invalidLogin;
      return false;
    }
    coreState.shouldLogout = false;
  } catch {
    coreState.token = '';
    coreState.tokenExp = null;
    coreState.tokenHeldUntil401 = '';
  }
  return cachedTokenOk();
}

/**
 * A valid token, renewed from the current driver's stored credentials when
 * needed. Does not look at the 401 flag.
 */
export async function getValidToken(): Promise<boolean> {
  if (cachedTokenOk()) return true;
  return validTokenFrom(await getCurrentSetting());
}

/** `getValidToken` from its step 2 on, with the current Setting already read. */
async function validTokenFrom(s: Setting | null): Promise<boolean> {
  if (!s) return false;
  loadLoginCache(s);
  if (cachedTokenOk()) return true;
  clearLoginCache();
  if (!s.userName) return false;
  return (await authenticateToken(s.userName, s.password ?? '')) && cachedTokenOk();
}

/**
 * The token for the transfer engine, "" when none can be had. After a 401
 * the stored token is thrown away first, so that this logs in again.
 */
export async function getAuthResponseToken(): Promise<string> {
  if (coreState.shouldGetNewToken) {
    const s = await getCurrentSetting();
    if (s) {
      s.token = '';
      s.TOKENEXP = null;
      await LocalDB.updateSetting(s);
    }
    clearLoginCache();
    coreState.shouldGetNewToken = false;
  }
  if (cachedTokenOk()) return coreState.token;
  const s = await getCurrentSetting();
  if (s?.userName && (await validTokenFrom(s))) return coreState.token;
  return '';
}

/**
 * The token the transfer engine would be answered now without anything
 * awaited (no token to throw away, the one held still good); null when
 * answering it would take more.
 */
export function tokenInHand(): string | null {
  return !coreState.shouldGetNewToken && cachedTokenOk() ? coreState.token : null;
}

export const tokenOps = {
  tokenInHand,
  getToken,
  authenticateToken,
  cachedTokenOk,
  getValidToken,
  getAuthResponseToken,
};
