import { describe, expect, it } from 'vitest';
import { loadAppLocale, resolveAppLocale } from './appLocale';
import { AppSettings } from './interactor/appSettings';
import { CoreFunctions } from './interactor/coreFunctions';
import { LocalDB } from './interactor/LocalDB';
import { AppLocalizations } from './l10n/appLocalizations';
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
    expect([AppSettings.deviceLocale, AppSettings.appLocale]).toEqual(['de_AT', 'fr_FR']);
    expect(getCurrentLocale()).toMatch(/^fr/);
  });
});
