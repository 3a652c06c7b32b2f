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
 * first): the callback sees the first; the match is the same language and
 * country, else the first supported locale of the language, else the first
 * supported locale.
 */
export function resolveAppLocale(preferred: readonly string[] = devicePreferredLocales()): SupportedLocale {
  localeResolutionCallback(preferred.length > 0 ? parseLocale(preferred[0]) : null);
  return resolveLocale(preferred);
}

/** Resolves the locale and loads its texts through the app's delegate. */
export async function loadAppLocale(
  preferred: readonly string[] = devicePreferredLocales(),
): Promise<AppLocalizations> {
  return AppLocalizationsDelegate.load(parseLocale(resolveAppLocale(preferred)));
}
