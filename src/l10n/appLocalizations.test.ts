/*
 * Checks which message locale a load settles on and which texts the accessors then give, using
 * fake catalogues whose texts read like "pl cancel". The locale tests put a locale source in
 * place, run a load, then look at what it moved: the current message locale, the registered
 * catalogues and the app locales passed on. That state belongs to the modules, not to an instance,
 * so it is reset before each test. The source must be installed before the load, which takes hold
 * of it at its start.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TRANSLATED_LANGUAGES, fakeLibraries, type FakeLibraries } from '../testing/fakeCatalogues';
import {
  AppLocalizations,
  AppLocalizationsDelegate,
  SETTING_READ_FAILED,
  SUPPORTED_LOCALES,
  onLocaleChange,
  parseLocale,
  resetLocalizationForTests,
  resolveLocale,
  setLocaleSource,
} from './appLocalizations';
import { getCurrentLocale, registeredCatalogue } from './intlMessages';
import { deferred } from '../interactor/deferred';

/**
 * Made before any load and shared by the tests: an instance holds no locale, so its accessors
 * follow the load applied last.
 */
const l10n = new AppLocalizations();

let libs: FakeLibraries;
let appLocales: string[];
let reports: [unknown, string][];

beforeEach(() => {
  libs = fakeLibraries(TRANSLATED_LANGUAGES);
  // The reset also supersedes loads still pending, so one test's slow load cannot move the locale
  // in the next.
  resetLocalizationForTests(libs.loaders);
  appLocales = [];
  reports = [];
});

/** Installs a device locale and a driver's LOCALE (a value, a failure, or a pending read). */
function install(device: string, stored: string | null | Error | (() => Promise<string | null>)): void {
  setLocaleSource({
    deviceLocale: () => device,
    // The promise is made inside the call, so a rejection arises only when a load is there to
    // catch it.
    driverLocale: () =>
      typeof stored === 'function'
        ? stored()
        : stored instanceof Error
          ? Promise.reject(stored)
          : Promise.resolve(stored),
    setAppLocale: (name) => appLocales.push(name),
    reportError: (error, message) => {
      reports.push([error, message]);
    },
  });
}

/** What the root does at start-up: match the device against the supported locales, then load. */
async function startUp(device: string): Promise<void> {
  // The match comes before the check, so a language without a catalogue still loads: nl_NL
  // resolves to en_UK, which is supported.
  const resolved = parseLocale(resolveLocale([device]));
  if (AppLocalizationsDelegate.isSupported(resolved)) await AppLocalizationsDelegate.load(resolved);
}

/** What the settings screen does after saving a language: load with the device locale. */
async function settingsReload(device: string): Promise<void> {
  // The locale goes in unmatched, so de_AT stays de_AT where start-up gives de_DE; load itself
  // resolves only a language that has no catalogue.
  await AppLocalizations.load(parseLocale(device));
}

describe('locale choice', () => {
  // The app locale is the device's name first, then LOCALE exactly as stored. The message locale
  // is canonicalized instead: a LOCALE of pl-pl is passed on as pl-pl but selects pl_PL.
  it.each([
    // flow, device, LOCALE, text of `cancel`, app locales set, current message locale
    ['start', 'pl_PL', null, 'pl cancel', ['pl_PL'], 'pl_PL'],
    ['start', 'pl_PL', 'de_DE', 'de cancel', ['pl_PL', 'de_DE'], 'de_DE'],
    ['start', 'en_GB', null, 'Cancel', ['en_GB'], 'en_UK'],
    ['start', 'en_US', null, 'Cancel', ['en_US'], 'en_US'],
    ['start', 'nl_NL', null, 'Cancel', ['nl_NL'], 'en_UK'],
    ['start', 'de_AT', null, 'de cancel', ['de_AT'], 'de_DE'],
    ['start', 'nl_NL', 'it_IT', 'it cancel', ['nl_NL', 'it_IT'], 'it_IT'],
    ['start', 'pl_PL', 'pl-pl', 'pl cancel', ['pl_PL', 'pl-pl'], 'pl_PL'],
    ['start', 'pl_PL', 'de', 'de cancel', ['pl_PL', 'de'], 'de'],
    ['settings', 'nl_NL', null, 'Cancel', ['nl_NL'], 'en_UK'],
    ['settings', 'de_AT', null, 'de cancel', ['de_AT'], 'de_AT'],
    ['settings', 'en_GB', null, 'Cancel', ['en_GB'], 'en_GB'],
    ['settings', 'de', null, 'de cancel', ['de'], 'de'],
    ['settings', 'pl_PL', 'fr_FR', 'fr cancel', ['pl_PL', 'fr_FR'], 'fr_FR'],
    ['settings', 'nl_NL', 'cs_CZ', 'cs cancel', ['nl_NL', 'cs_CZ'], 'cs_CZ'],
  ] as const)('%s: device %s, LOCALE %s', async (flow, device, stored, text, setAppLocales, current) => {
    install(device, stored);
    await (flow === 'start' ? startUp(device) : settingsReload(device));
    expect(l10n.cancel).toBe(text);
    expect(appLocales).toEqual(setAppLocales);
    expect(getCurrentLocale()).toBe(current);
    expect(reports).toEqual([]);
  });

  it("follows the device's language again when LOCALE goes back to automatic", async () => {
    install('pl_PL', 'de_DE');
    await startUp('pl_PL');
    expect(l10n.yes).toBe('de yes');
    install('pl_PL', null);
    await settingsReload('pl_PL');
    expect(l10n.yes).toBe('pl yes');
    expect(getCurrentLocale()).toBe('pl_PL');
  });

  it('reuses the catalogue object of a language loaded before', async () => {
    install('pl_PL', null);
    await startUp('pl_PL');
    const polish = registeredCatalogue('pl');
    install('pl_PL', 'de_DE');
    await settingsReload('pl_PL');
    install('pl_PL', null);
    await settingsReload('pl_PL');
    await startUp('pl_PL');
    // Polish was loaded three times and German once, yet each loader ran a single time, and the
    // short and the full name lead to the same object.
    expect(registeredCatalogue('pl')).toBe(polish);
    expect(registeredCatalogue('pl_PL')).toBe(polish);
    expect(libs.loads.get('pl')).toBe(1);
    expect(libs.loads.get('de')).toBe(1);
  });

  it('never selects the template catalogue for a supported locale or a LOCALE value', async () => {
    // Two stretches in one list: first each supported locale is given with no LOCALE, then each
    // except en_US is the LOCALE of a Dutch device. The index tells them apart.
    const locales = [...SUPPORTED_LOCALES, ...SUPPORTED_LOCALES.filter((l) => l !== 'en_US')];
    for (const [i, locale] of locales.entries()) {
      const stored = i < SUPPORTED_LOCALES.length ? null : locale;
      install('nl_NL', stored);
      await AppLocalizations.load(parseLocale(stored === null ? locale : 'nl_NL'));
      expect(getCurrentLocale()).toBe(locale);
      expect(registeredCatalogue(locale)?.localeName, locale).toBe(locale.substring(0, 2));
    }
  });

  it('reports a failed read of the setting and goes on with the given locale', async () => {
    const failure = new Error('database is locked');
    install('pl_PL', failure);
    await startUp('pl_PL');
    expect(reports).toEqual([[failure, SETTING_READ_FAILED]]);
    expect(getCurrentLocale()).toBe('pl_PL');
    expect(l10n.cancel).toBe('pl cancel');
    // The stored value stays null after the failure, so no second app locale follows the device's.
    expect(appLocales).toEqual(['pl_PL']);
  });

  it('still loads when the report of a failed read fails too', async () => {
    setLocaleSource({
      deviceLocale: () => 'nl_NL',
      driverLocale: () => Promise.reject(new Error('no store')),
      // This rejection is awaited and swallowed within load; if it escaped, the load would reject
      // before setting any locale.
      reportError: () => Promise.reject(new Error('no network')),
    });
    await settingsReload('nl_NL');
    expect(getCurrentLocale()).toBe('en_UK');
  });

  it.each([
    ['completes first', 'earlier'],
    ['completes last', 'later'],
  ])('lets the load started last decide when it %s', async (_label, order) => {
    const slowPolish = deferred<string | null>();
    const slowGerman = deferred<string | null>();
    const changes = vi.fn();
    onLocaleChange(changes);
    // Each load keeps the source in force when it starts, so the first goes on waiting for the
    // Polish read after the next install.
    install('nl_NL', () => slowPolish.promise);
    const first = AppLocalizations.load(parseLocale('en_UK'));
    install('nl_NL', () => slowGerman.promise);
    const second = AppLocalizations.load(parseLocale('en_UK'));
    if (order === 'earlier') {
      slowGerman.resolve('de_DE');
      await second;
      slowPolish.resolve('pl_PL');
      await first;
    } else {
      slowPolish.resolve('pl_PL');
      await first;
      slowGerman.resolve('de_DE');
      await second;
    }
    expect(getCurrentLocale()).toBe('de_DE');
    expect(l10n.cancel).toBe('de cancel');
    expect(appLocales.at(-1)).toBe('de_DE');
    // A superseded load skips the app locale, the current locale and the listeners, so only the
    // German load counts as a change, in either order.
    expect(changes).toHaveBeenCalledTimes(1);
    expect(await first).toBeInstanceOf(AppLocalizations);
  });
});

describe('AppLocalizations instances', () => {
  it('are all alike: an old one follows every later load', async () => {
    expect(AppLocalizations.of()).toBeNull();
    install('en_UK', null);
    const first = await AppLocalizations.load(parseLocale('en_UK'));
    expect(AppLocalizations.of()).toBe(first);
    expect(first.cancel).toBe('Cancel');
    install('en_UK', 'ro_RO');
    const second = await AppLocalizations.load(parseLocale('en_UK'));
    expect(first.cancel).toBe('ro cancel');
    // Romanian puts 22 under `other`; 2 to 19 would be `few`.
    expect(first.deletedXPhotos(22)).toBe('ro deletedXPhotos other 22');
    expect(AppLocalizations.of()).toBe(second);
  });
});

describe('AppLocalizationsDelegate', () => {
  // Only the language code decides: de passes with DE, AT, an empty country or null, while nl
  // fails with or without one.
  it.each([
    ['de', 'DE', true],
    ['de', 'AT', true],
    ['de', '', true],
    ['de', null, true],
    ['en', 'GB', true],
    ['pl', 'PL', true],
    ['ro', 'RO', true],
    ['cs', 'CZ', true],
    ['es', 'MX', true],
    ['fr', 'FR', true],
    ['it', 'IT', true],
    ['nl', 'NL', false],
    ['nl', '', false],
    ['messages', '', false],
  ])('supports %s_%s: %s', (languageCode, countryCode, supported) => {
    expect(AppLocalizationsDelegate.isSupported({ languageCode, countryCode })).toBe(supported);
  });

  it('never asks for a reload', () => {
    expect(AppLocalizationsDelegate.shouldReload()).toBe(false);
  });
});
