/*
 * Runs the settings model on a signed-in driver's stored row and compares that row after Save,
 * Cancel or a theme choice. `open` signs in with the wanted columns, loads the model and collects
 * what it passes to its dependencies: closing values, downloads, text loads and themes. The tests
 * then change the model's state and read the row afresh through `stored`, so a choice that reached
 * only the screen's copy shows up as not written.
 */
import { describe, expect, it } from 'vitest';
import { AppSettings } from '../../interactor/appSettings';
import { CAMERA_TYPE_PICKER, CustomThemeDataTypes, CustomThemeTypes } from '../../interactor/enums';
import { LocalDB } from '../../interactor/LocalDB';
import type { Setting } from '../../interactor/store/settings';
import type { Locale } from '../../l10n/appLocalizations';
import type { Fields } from '../../testing/fleetFixtures';
import { DRIVER_ID, pageOpened, signIn, useScreenSuite } from '../../testing/screenHarness';
import { SettingsScreenModel } from './SettingsScreen.model';

const suite = useScreenSuite();

/**
 * A row is shown only when its switch is exactly true, so all six are turned on here and a test
 * turns off the one it is about.
 */
const ALL_ROWS: Fields<Setting> = {
  showVehicleCheck: true,
  showEnterFuel: true,
  showEnterMileage: true,
  mobileShowAccidents: true,
  mobileEnforceDefectSheets: true,
  mobileShowVehicleDamage: true,
};

/**
 * Columns in `f` come last and win over the defaults. The model is returned only after `getData`,
 * because `save` does nothing until the setting is loaded.
 */
async function open(f: Fields<Setting> = {}) {
  await signIn({ ...ALL_ROWS, numberPreviousInspections: 10, numberPreviousFuel: 15, ...f });
  const closed: (boolean | undefined)[] = [];
  const downloads: number[] = [];
  const textLoads: Locale[] = [];
  const themes: CustomThemeTypes[] = [];
  const model = new SettingsScreenModel({
    nav: suite.nav,
    close: (v) => closed.push(v),
    // The theme state of the app root stores the look in the driver's row and the device row.
    changeThemeForUser: async (type) => {
      themes.push(type);
      // Has to be stored before the promise resolves: `chooseTheme` reads the row again straight
      // afterwards and takes the theme from it.
      await LocalDB.updateThemeDataType(
        type === CustomThemeTypes.dark ? CustomThemeDataTypes.darkThemeJX : CustomThemeDataTypes.lightThemeJX,
      );
    },
    // Counts the forced runs in place of starting one.
    forceDownload: () => downloads.push(1),
    loadTexts: async (locale) => void textLoads.push(locale),
    currentThemeType: () => CustomThemeTypes.light,
  });
  await model.getData();
  return { model, closed, downloads, textLoads, themes };
}

/**
 * Reads the database and not the model, whose copy can hold choices that were never saved.
 */
const stored = async () => (await LocalDB.getDriverSetting(DRIVER_ID))!;

describe('settings screen', () => {
  it('shows the six count rows in their order, each hidden by its switch', async () => {
    const { model } = await open({ mobileShowAccidents: false });
    // The order matters beyond the display, since `chooseCount` picks its row by index: 0 is
    // inspections, 1 fuel, 2 mileage.
    expect(model.getState().counts.map((r) => [r.label, r.shown])).toEqual([
      ['previousInspections', true],
      ['previousFuel', true],
      ['previousMileages', true],
      ['previousCollisions', false],
      ['previousVehicleDefects', true],
      ['previousVehicleDamage', true],
    ]);
  });

  it.each<[string, (m: SettingsScreenModel) => void, number, Fields<Setting>]>([
    [
      'two counts changed: one forced download',
      (m) => {
        m.chooseCount(0, 5);
        m.chooseCount(1, 20);
      },
      1,
      { numberPreviousInspections: 5, numberPreviousFuel: 20 },
    ],
    [
      'a count changed and changed back: none',
      (m) => {
        // Save compares the final choice with the loaded count, so 10 to 3 and back to 10 counts
        // as no change.
        m.chooseCount(0, 3);
        m.chooseCount(0, 10);
      },
      0,
      { numberPreviousInspections: 10 },
    ],
    ['nothing changed: still one write, no download', () => undefined, 0, { numberPreviousInspections: 10 }],
    [
      'a stored count outside 1 to 20 is written only once picked',
      (m) => m.chooseCount(2, 7),
      1,
      { numberPreviousMileage: 7, numberPreviousDefects: 99 },
    ],
  ])('Save with %s', async (_, act, downloads, expected) => {
    // The 99 lies above the highest count offered. As nobody picks that row, its chosen and loaded
    // values stay equal and Save leaves the column out.
    const s = await open({ numberPreviousDefects: 99 });
    act(s.model);
    await s.model.save();
    expect(s.downloads).toHaveLength(downloads);
    expect(s.closed).toEqual([true]);
    expect(await stored()).toMatchObject(expected);
  });

  it('"pl_PL" to Auto stores no locale, reloads the device language and starts no download', async () => {
    // Auto falls back to this locale, which is why the texts are expected for de and AT once the
    // driver's own locale is cleared.
    AppSettings.deviceLocale = 'de_AT';
    const { model, textLoads, downloads } = await open({ locale: 'pl_PL' });
    expect(model.getState().language).toBe('pl_PL');
    model.chooseLanguage('auto');
    await model.save();
    expect((await stored()).locale).toBeNull();
    expect(textLoads).toEqual([{ languageCode: 'de', countryCode: 'AT' }]);
    // Only a changed count starts a download; a new language just reloads the texts.
    expect(downloads).toEqual([]);
  });

  // The in-app camera is kept as null, so choosing it over the picker clears the column, and
  // choosing it when null is stored changes nothing.
  it.each<[string | null, string, string | null]>([
    [null, 'camera', null],
    [CAMERA_TYPE_PICKER, 'camera', null],
    [null, CAMERA_TYPE_PICKER, CAMERA_TYPE_PICKER],
  ])('camera %j, choosing %j, stores %j', async (before, chosen, after) => {
    const { model, textLoads } = await open({ cameraType: before });
    model.chooseCamera(chosen);
    await model.save();
    expect((await stored()).cameraType).toBe(after);
    expect(textLoads).toEqual([]);
  });

  it('WiFi ticked, then a theme chosen, then Save keeps both', async () => {
    const { model, themes } = await open({ onlyUploadOnWifi: false });
    model.setUploadOnlyOnWifi(true);
    // The tick is so far only in the screen's copy of the setting.
    expect((await stored()).onlyUploadOnWifi).toBe(false);
    // This reads the row again, where the WiFi rule is still false. The model carries the tick
    // over to the new copy; otherwise the Save below would write false.
    await model.chooseTheme(CustomThemeTypes.dark);
    expect(themes).toEqual([CustomThemeTypes.dark]);
    expect(model.getState().theme).toBe(CustomThemeTypes.dark);
    await model.save();
    expect(await stored()).toMatchObject({
      onlyUploadOnWifi: true,
      themeDataTypeID: CustomThemeDataTypes.darkThemeJX,
    });
  });

  it('Cancel stores nothing, but a theme already chosen stays', async () => {
    const { model, closed } = await open({ onlyUploadOnWifi: false });
    model.setUploadOnlyOnWifi(true);
    model.chooseCount(0, 4);
    await model.chooseTheme(CustomThemeTypes.dark);
    model.cancel();
    // One entry of undefined: the screen closed once and without a value, unlike the true that
    // Save gives.
    expect(closed).toEqual([undefined]);
    expect(await stored()).toMatchObject({
      onlyUploadOnWifi: false,
      numberPreviousInspections: 10,
      themeDataTypeID: CustomThemeDataTypes.darkThemeJX,
    });
    // The theme is kept in the device row as well as the driver's, and Cancel leaves both alone.
    expect((await LocalDB.getAppSetting())?.themeDataTypeID).toBe(CustomThemeDataTypes.darkThemeJX);
  });

  it('Save writes only its own columns: a token renewed and a download stored since the screen read the row stay', async () => {
    const { model, closed } = await open({ onlyUploadOnWifi: false, locale: null });
    // While the screen is open: the token is renewed, and a settings download lands.
    const renewed = (await stored())!;
    renewed.token = 'renewed-token';
    renewed.TOKENEXP = new Date(Date.UTC(2031, 0, 2, 3, 4, 5));
    renewed.jobTitle = 'Night driver';
    renewed.showEnterFuel = false;
    // Changes the row behind the model, whose copy still holds the old token, job title and fuel
    // switch. Writing that whole copy back on Save would undo all of them.
    await LocalDB.updateSetting(renewed);

    model.chooseCount(0, 4);
    model.chooseLanguage('de_DE');
    model.chooseCamera(CAMERA_TYPE_PICKER);
    model.setUploadOnlyOnWifi(true);
    await model.save();

    expect(closed).toEqual([true]);
    // The first four values come from the update made meanwhile, and the fuel count of 15 was
    // never touched; the rest are the screen's own choices.
    expect(await stored()).toMatchObject({
      token: 'renewed-token',
      TOKENEXP: renewed.TOKENEXP,
      jobTitle: 'Night driver',
      showEnterFuel: false,
      numberPreviousInspections: 4,
      numberPreviousFuel: 15,
      locale: 'de_DE',
      cameraType: CAMERA_TYPE_PICKER,
      onlyUploadOnWifi: true,
    });
  });

  it('a second tap on Save while the first runs writes and closes once', async () => {
    const { model, closed, downloads } = await open();
    model.chooseCount(0, 2);
    // The first call sets `saving` before it waits for anything, so the second finds it set and
    // returns without writing.
    await Promise.all([model.save(), model.save()]);
    expect(closed).toEqual([true]);
    expect(downloads).toHaveLength(1);
  });

  it('"Replay Quick-Start Guide" opens the onboarding from the menu, without upload on return', async () => {
    const { model } = await open();
    // Not awaited yet, because the test itself has to answer the opened page before the replay can
    // be waited for.
    const replay = model.replayOnboarding();
    const page = await pageOpened(suite.nav, 'OnboardingScreen');
    expect(page.args).toEqual({ fromMenu: true });
    page.answer();
    await replay;
    // Coming back from the guide must not have triggered the check that other pages may ask for on
    // return.
    expect(suite.returnChecks).toBe(0);
  });
});
