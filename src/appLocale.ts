/**
 * The root's locale choice: the device's first preferred locale is recorded
 * in `AppSettings`, then the supported locale is matched in the standard way
 * and its texts are loaded.
 */
import { AppSettings } from './interactor/appSettings';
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
