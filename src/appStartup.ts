/**
 * The start-up steps before the screen tree exists, in their fixed order:
 * the edition's identity, crash reporting, the database, the device row and
 * the initial theme. Each step waits for the one before, but for the crash
 * reporting client itself: its hooks are in place at once, and the client
 * starts once the first screen is shown (reports made before are held).
 */
import { CustomThemes, isThemeDataType } from './customThemes';
import { AppSettings, PLATFORM_ANDROID, PLATFORM_IOS } from './interactor/appSettings';
import { CoreFunctions } from './interactor/coreFunctions';
import { AppType, CustomThemeDataTypes } from './interactor/enums';
import { LocalDB } from './interactor/LocalDB';
import { platform } from './interactor/platform';
import type { AppSetting } from './interactor/store/appSettingRecord';
import { setThemeHook } from './interactor/store/appSetting';
import { setLocaleSource } from './l10n/appLocalizations';
import { loadDeviceTexts, resetTextsOwner, textsFollowDriver } from './appLocale';
import { setLogoutHook } from './interactor/core/login';
import { installCrashHooks } from './interactor/core/errorReporting';
import { afterAppReady } from './appReady';

/**
 * Connects the shell to the services: the store applies a theme through
 * `CustomThemes` when it stores one, and the texts take the device's and the
 * driver's locale from `AppSettings` and the driver's row. A logout loads the
 * device's texts before the login screen is shown; the login screen loads
 * the next driver's.
 */
export function installAppShell(): void {
  setThemeHook((dataType) => CustomThemes.updateAppSettingsThemeData(dataType));
  resetTextsOwner();
  setLogoutHook(() => loadDeviceTexts());
  setLocaleSource({
    deviceLocale: () => AppSettings.deviceLocale,
    driverLocale: async () =>
      textsFollowDriver() ? ((await CoreFunctions.getCurrentSetting())?.locale ?? null) : null,
    setAppLocale: (name) => {
      AppSettings.appLocale = name;
    },
    reportError: (error, message) => CoreFunctions.reportError(error, message),
  });
}

/** Step 1: the edition's identity. */
export function setEditionIdentity(): void {
  AppSettings.sAppName = 'jx ';
  AppSettings.sAppDisplayName = 'Jaxmere Driver';
  AppSettings.appType = AppType.jaxmereDriver;
  AppSettings.iOSAppID = '4081726395';
}

/**
 * The app's version and platform, so that they are known before the first
 * login attempt (which reads them again). A failed query keeps what is set.
 */
export async function readPackageInfo(): Promise<void> {
  try {
    const info = await platform().device.info();
    AppSettings.version = info.appVersion;
    AppSettings.platformID = info.platformID === PLATFORM_IOS ? PLATFORM_IOS : PLATFORM_ANDROID;
  } catch {
    // The login reads them again; nothing here depends on them.
  }
}

/**
 * Step 5: applies the theme of the device row and answers it. Without a
 * device row the default brand's light theme applies and nothing is stored;
 * a row without a theme gets that theme stored in it (the driver rows stay
 * as they are); a stored theme applies as it is. A stored value that names
 * no theme is taken as the default theme and left as it is.
 */
export async function chooseInitialTheme(app: AppSetting | null): Promise<CustomThemeDataTypes> {
  const fallback = CustomThemeDataTypes.lightThemeJX;
  const stored = app?.themeDataTypeID;
  if (app && (stored === null || stored === undefined)) {
    await LocalDB.updateThemeDataType(fallback, false);
    return fallback;
  }
  const chosen = isThemeDataType(stored) ? stored : fallback;
  await CustomThemes.updateAppSettingsThemeData(chosen);
  return chosen;
}

/**
 * Photos and drawings stored but never filed with their record (the app
 * went before it was saved) are removed while no screen can hold one. A
 * failure is reported and start-up goes on; they are tried again next time.
 */
export async function removeUnfiledDocuments(): Promise<void> {
  try {
    await LocalDB.deleteNeverFiledDocuments();
  } catch (err) {
    await CoreFunctions.reportError(err, UNFILED_CLEANUP_FAILED, null, true).catch(() => undefined);
  }
}

export const UNFILED_CLEANUP_FAILED = 'Unable to remove unfiled documents.';

/**
 * Starts the crash-reporting client without waiting for it. A failure is
 * only printed: the reports stay held and the next start tries again.
 */
export function startCrashReporting(): void {
  platform()
    .crashReporter.init()
    .catch((error: unknown) => console.error('Crash reporting could not start', error));
}

/** Steps 1 to 5; answers the theme to build the root with. Errors pass to the caller. */
export async function startUp(): Promise<CustomThemeDataTypes> {
  setEditionIdentity();
  await readPackageInfo();
  installCrashHooks();
  afterAppReady(startCrashReporting);
  await LocalDB.prepareDatabase();
  await removeUnfiledDocuments();
  const app = await LocalDB.getAppSetting();
  return chooseInitialTheme(app);
}
