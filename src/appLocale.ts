/**
 * The root's locale choice: the device's first preferred locale is recorded
 * in `AppSettings`, then the supported locale is matched in the standard way
 * and its texts are loaded.
 *
 * On a shared device the texts follow whoever is signed in: after a logout
 * the device's language (the next driver must not meet the last one's), after
 * a login the driver's own LOCALE, or the device's language when the driver
 * chose none. At start-up the newest login on the device decides while the
 * device remembers that driver (who is signed in again at once); otherwise
 * the login screen speaks the device's language.
 */
import { AppSettings } from './interactor/appSettings';
import { LocalDB } from './interactor/LocalDB';
import {
  AppLocalizationsDelegate,
  devicePreferredLocales,
  localeName,
  parseLocale,
  resolveLocale,
  type AppLocalizations,
  type Locale,
  type SupportedLocale,
} from './l10n/appLocalizations';

/**
 * Records the device's locale as "ll_CC" (the language alone when the device
 * names no country) in both `deviceLocale` and `appLocale`, and chooses
 * nothing itself, so that standard matching applies.
 */
export function localeResolutionCallback(deviceLocale: Locale | null): null {
  if (deviceLocale) {
    const name = localeName(deviceLocale);
    AppSettings.deviceLocale = name;
    AppSettings.appLocale = name;
  }
  return null;
}

/**
 * The locale the app runs in for the device's preferred locales (best
 * first). Only the first counts: the callback records it, and the match is
 * its language and country, else the first supported locale of its
 * language, else the first supported locale. So a device on de_AT that also
 * lists en_US speaks German.
 */
export function resolveAppLocale(preferred: readonly string[] = devicePreferredLocales()): SupportedLocale {
  const first = preferred.length > 0 ? preferred[0] : null;
  localeResolutionCallback(first === null ? null : parseLocale(first));
  return resolveLocale(first === null ? [] : [first]);
}

/** Resolves the locale and loads its texts through the app's delegate. */
export async function loadAppLocale(
  preferred: readonly string[] = devicePreferredLocales(),
): Promise<AppLocalizations> {
  return AppLocalizationsDelegate.load(parseLocale(resolveAppLocale(preferred)));
}

let followDriver = true;

/** Whether the driver's LOCALE may choose the texts (false from a logout until the next login). */
export function textsFollowDriver(): boolean {
  return followDriver;
}

/** Back to the start of a run: the newest login on the device decides. */
export function resetTextsOwner(): void {
  followDriver = true;
}

/**
 * The first texts of a run: the newest driver's LOCALE while the device
 * remembers that driver, else the device's language. A store that cannot be
 * read leaves the choice to the driver's row, as before.
 */
export async function loadStartTexts(
  preferred: readonly string[] = devicePreferredLocales(),
): Promise<AppLocalizations> {
  try {
    const newest = (await LocalDB.getAllDriverSettings())[0];
    followDriver = newest?.rememberMe === true;
  } catch {
    followDriver = true;
  }
  return loadAppLocale(preferred);
}

/** After a logout: the texts of the device's language, whatever the last driver chose. */
export function loadDeviceTexts(
  preferred: readonly string[] = devicePreferredLocales(),
): Promise<AppLocalizations> {
  followDriver = false;
  return loadAppLocale(preferred);
}

/** After a login: the signed-in driver's LOCALE, else the device's language. */
export function loadDriverTexts(
  preferred: readonly string[] = devicePreferredLocales(),
): Promise<AppLocalizations> {
  followDriver = true;
  return loadAppLocale(preferred);
}
