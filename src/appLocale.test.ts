/*
 * Checks how the device's preferred locales and a driver's stored locale together decide the
 * language of the texts. The first group feeds locale lists to resolveAppLocale and loadAppLocale
 * and compares what AppSettings records with the locale matched. The second plays logins, logouts
 * and restarts on one device: rows in LocalDB stand for the drivers, and the dark theme's label
 * shows which language is in force. The outcome hangs on state shared across calls (AppSettings,
 * the loaded texts and the flag behind textsFollowDriver), so the order of steps within a test
 * matters.
 */
import { describe, expect, it } from 'vitest';
import {
  loadAppLocale,
  loadDriverTexts,
  loadStartTexts,
  resolveAppLocale,
  textsFollowDriver,
} from './appLocale';
import { setLogoutHook } from './interactor/core/login';
import { AppSettings } from './interactor/appSettings';
import { CoreFunctions } from './interactor/coreFunctions';
import { LocalDB } from './interactor/LocalDB';
import { AppLocalizations, deviceText } from './l10n/appLocalizations';
import { getCurrentLocale } from './l10n/intlMessages';
import { useAppShellSuite } from './testing/appShellSuite';
import { loggedInSetting } from './testing/settingsFixtures';

useAppShellSuite();

describe('the locale callback', () => {
  // device's preferred locales, stored device locale, matched locale, a text in that language
  const rows: [string[], string, string, string][] = [
    [['de_AT', 'en_US'], 'de_AT', 'de_DE', 'Dunkles Design'],
    [['en_GB'], 'en_GB', 'en_UK', 'Dark Theme'],
    [['de'], 'de', 'de_DE', 'Dunkles Design'],
    [['it_CH', 'fr_FR'], 'it_CH', 'it_IT', 'Tema scuro'],
    // Only the first preferred locale is matched.
    [['pt_BR', 'it_IT'], 'pt_BR', 'en_UK', 'Dark Theme'],
    [['es_ES', 'de_DE'], 'es_ES', 'es_ES', 'Tema oscuro'],
  ];

  it.each(rows)('%j: stores %s, matches %s', async (preferred, stored, matched, text) => {
    expect(resolveAppLocale(preferred)).toBe(matched);
    // Both settings keep the device's own name, not the matched one: de_AT is recorded as de_AT
    // although the texts are those of de_DE.
    expect([AppSettings.deviceLocale, AppSettings.appLocale]).toEqual([stored, stored]);

    const texts = await loadAppLocale(preferred);
    expect(texts.darkTheme).toBe(text);
    expect(AppLocalizations.of()).toBe(texts);
    expect(AppSettings.deviceLocale).toBe(stored);
  });

  it("the driver's language wins over the device's, which stays recorded", async () => {
    await LocalDB.insertSetting(loggedInSetting({ locale: 'fr_FR' }));
    CoreFunctions.resetForTests();
    const texts = await loadAppLocale(['de_AT']);
    expect(texts.darkTheme).toBe('Thème sombre');
    // The callback first writes de_AT to both settings; loading the texts then moves appLocale
    // alone to the driver's fr_FR.
    expect([AppSettings.deviceLocale, AppSettings.appLocale]).toEqual(['de_AT', 'fr_FR']);
    expect(getCurrentLocale()).toMatch(/^fr/);
  });
});

describe('texts on a shared device', () => {
  // Needs a stored row for the driver. Stamping the login date makes that row the newest login,
  // which is the one whose locale counts, and loadDriverTexts then lets the driver choose again.
  const signInAs = async (driverID: number) => {
    CoreFunctions.resetForTests();
    const row = await LocalDB.getDriverSetting(driverID);
    row!.LASTLOGINDATE = new Date();
    await LocalDB.updateSetting(row!);
    await loadDriverTexts(['en_GB']);
  };

  it("follow the signed-in driver: a logout brings the device's language back, the next driver's own (or none) comes with the login", async () => {
    await LocalDB.insertSetting(loggedInSetting({ driverID: 501, userName: 'driver.one', locale: 'pl_PL' }));
    await LocalDB.insertSetting(loggedInSetting({ driverID: 502, userName: 'driver.two', locale: null }));

    await signInAs(501);
    expect(new AppLocalizations().darkTheme).toBe('Ciemny schemat');
    expect(AppSettings.appLocale).toBe('pl_PL');

    await CoreFunctions.doLogout();
    // The device's language, although driver one's row is still the newest login.
    expect(new AppLocalizations().darkTheme).toBe(await deviceText('darkTheme'));
    // loadAppLocale leaves this flag as it is, so the reload below cannot bring pl_PL back; only a
    // login does.
    expect(textsFollowDriver()).toBe(false);
    // A reload meanwhile (the device's languages changed) keeps to the device.
    await loadAppLocale(['en_GB']);
    expect(new AppLocalizations().darkTheme).toBe('Dark Theme');

    await signInAs(502);
    expect(new AppLocalizations().darkTheme).toBe('Dark Theme');

    await CoreFunctions.doLogout();
    // The new login date puts driver one ahead of driver two again, so the Polish texts return.
    await signInAs(501);
    expect(new AppLocalizations().darkTheme).toBe('Ciemny schemat');
  });

  it.each([
    ['the device remembers the newest driver: their language', true, 'Ciemny schemat'],
    ["nobody is remembered (a logout before the restart): the device's", false, 'Dark Theme'],
  ])('at start-up, %s', async (_, rememberMe, text) => {
    // Both cases store the same pl_PL, so rememberMe alone decides between Polish and the device's
    // English.
    await LocalDB.insertSetting(loggedInSetting({ locale: 'pl_PL', rememberMe }));
    CoreFunctions.resetForTests();
    await loadStartTexts(['en_GB']);
    expect(new AppLocalizations().darkTheme).toBe(text);
  });

  it('a logout whose texts cannot be loaded is still a logout', async () => {
    await LocalDB.insertSetting(loggedInSetting({ rememberMe: true }));
    setLogoutHook(async () => {
      throw new Error('catalogue missing');
    });
    // Would reject, and so fail the test, if the hook's error were passed on.
    await CoreFunctions.doLogout();
    expect((await LocalDB.getDriverSetting(7))?.rememberMe).toBe(false);
  });
});
