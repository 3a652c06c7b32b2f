/*
 * Runs startUp and the theme change after a login against a real store, then checks what they
 * leave in the database and in the AppSettings statics. The first group covers start-up: the order
 * of its steps, the clean-up of unfiled photos, and how the theme number in the device row becomes
 * the theme in force. The second covers checkUserTheme, which joins a light or dark look with the
 * brand of the driver's user type and stores the result in both the device row and the driver row.
 * The small helpers below set up and read those two rows, so that a test can show which of them
 * was written.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { markAppReady } from './appReady';
import { startUp, UNFILED_CLEANUP_FAILED } from './appStartup';
import { createThemeState } from './customTheme';
import { CustomThemes } from './customThemes';
import { AppSettings, PLATFORM_ANDROID, PLATFORM_IOS } from './interactor/appSettings';
import { CoreFunctions } from './interactor/coreFunctions';
import { AppType, CustomThemeDataTypes as T, CustomThemeTypes, LinkType, UserType } from './interactor/enums';
import { LocalDB } from './interactor/LocalDB';
import { useAppShellSuite } from './testing/appShellSuite';
import type { CoreHarness } from './testing/coreHarness';
import { devicePhoto, loggedInSetting } from './testing/settingsFixtures';

/**
 * Filled in by the suite's callback, so it can be used inside tests but not while the file is
 * being loaded.
 */
let h: CoreHarness;
useAppShellSuite((harness) => (h = harness));

async function db() {
  return (await LocalDB.getDatabase())!;
}

/**
 * Null means that the device row holds no theme yet; undefined means that there is no device row.
 */
async function deviceTheme(): Promise<number | null | undefined> {
  return (await LocalDB.getAppSetting())?.themeDataTypeID;
}

/**
 * Written with plain SQL, so that a test can also store a number that names no theme, such as 12.
 * It changes nothing when the row with ID 1 is missing.
 */
async function setDeviceTheme(v: number | null): Promise<void> {
  await (await db()).execute('UPDATE APPSETTING SET THEMEDATATYPEID = ? WHERE ID = 1', [v]);
}

async function driverThemes(): Promise<(number | null | undefined)[]> {
  return (await LocalDB.getAllDriverSettings()).map((s) => s.themeDataTypeID);
}

/**
 * Null is a case of its own for both values: a driver without a user type, or one who has no
 * stored theme. The user name is built from driverID.
 */
async function addDriver(
  userTypeID: number | null,
  themeDataTypeID: number | null,
  driverID = 7,
): Promise<void> {
  await LocalDB.insertSetting(
    loggedInSetting({ driverID, userName: `d${driverID}`, userTypeID, themeDataTypeID }),
  );
  CoreFunctions.resetForTests();
}

/**
 * Both lists follow the order of formColours: text, form label, fill, border. The border is the
 * same in the two looks, so the first three values tell them apart.
 */
const darkColours = [0xffffffff, 0xb3ffffff, 0xff424242, 0xff616161];
const lightColours = [0xff000000, 0xff303030, 0xffffffff, 0xff616161];
/**
 * A function rather than a constant, because the statics must be read after the code under test
 * has set them.
 */
const formColours = () => [
  AppSettings.textColour,
  AppSettings.formLabelTextColour,
  AppSettings.formFillColour,
  AppSettings.bordersideColour,
];

describe('start-up on the real store', () => {
  it('runs its steps in order, starts crash reporting once the first screen is shown, and sets the edition, the version and the platform', async () => {
    // Blanked first, so that the values expected at the end can only have been set during this
    // test.
    Object.assign(AppSettings, {
      sAppName: '',
      sAppDisplayName: '',
      appType: AppType.unknown,
      iOSAppID: '',
      version: '',
    });
    h.platform.device.value = { ...h.platform.device.value, platformID: PLATFORM_IOS, appVersion: '4.5.6' };
    const order: string[] = [];
    // Taken before the spy replaces the method, and bound because it is later called without its
    // object.
    const init = h.platform.crashReporter.init.bind(h.platform.crashReporter);
    vi.spyOn(h.platform.crashReporter, 'init').mockImplementation(async () => {
      order.push('crash reporting');
      await init();
    });
    // Kept so that the mock can still prepare the real database; calling LocalDB.prepareDatabase
    // from inside the mock would call the mock again.
    const realPrepare = LocalDB.prepareDatabase;
    const prepare = vi.spyOn(LocalDB, 'prepareDatabase').mockImplementation(async () => {
      order.push('database');
      await realPrepare();
    });
    const getAppSetting = LocalDB.getAppSetting;
    const read = vi.spyOn(LocalDB, 'getAppSetting').mockImplementation(async (...args) => {
      order.push('device row');
      return getAppSetting(...args);
    });
    const apply = vi.spyOn(CustomThemes, 'updateAppSettingsThemeData');

    expect(await startUp()).toBe(T.lightThemeJX);
    expect(apply).toHaveBeenCalledWith(T.lightThemeJX);
    // The crash reporter's spy is left in place, since the call it has to record comes only after
    // markAppReady below.
    for (const spy of [prepare, read, apply]) spy.mockRestore();

    // Only the first two entries are compared, which leaves room for later reads of the device
    // row.
    expect(order.slice(0, 2)).toEqual(['database', 'device row']);
    expect(order).not.toContain('crash reporting');
    // A bare object is enough, as markAppReady touches nothing but the dataset of the document
    // element. The mark releases the waiting tasks through timers, hence the wait on the next
    // line. It also leaves the module's ready flag set, so tasks handed to afterAppReady from here
    // on no longer wait for a mark; a check that crash reporting is held back has to come before
    // this.
    markAppReady({ documentElement: { dataset: {} } } as unknown as Document);
    await vi.waitFor(() => expect(order.at(-1)).toBe('crash reporting'));
    expect([
      AppSettings.sAppName,
      AppSettings.sAppDisplayName,
      AppSettings.appType,
      AppSettings.iOSAppID,
    ]).toEqual(['jx ', 'Jaxmere Driver', AppType.jaxmereDriver, '4081726395']);
    expect([AppSettings.version, AppSettings.platformID]).toEqual(['4.5.6', PLATFORM_IOS]);
  });

  it('removes the photos a closed app left unfiled, with their files; filed ones stay; a failure is reported and start-up goes on', async () => {
    await LocalDB.prepareDatabase();
    const folder = `${await h.platform.files.documentsPath()}/images/Fuel`;
    // A null LINKTYPE is what makes this photo unfiled; the next one is linked to a fuel receipt
    // and has to survive.
    const lost = await devicePhoto(folder, 'lost.jpg', { LINKTYPE: null });
    const filed = await devicePhoto(folder, 'filed.jpg', { LINKTYPE: LinkType.fuelReceipt, LINKID: 3 });
    for (const d of [lost, filed]) await LocalDB.insertDocument(d);

    await startUp();

    // Row and file are checked separately, because either could be left behind without the other.
    expect(await LocalDB.getDocument(lost.id)).toBeNull();
    expect(await h.platform.files.exists(lost.savePath!)).toBe(false);
    expect(await LocalDB.getDocument(filed.id)).not.toBeNull();
    expect(await h.platform.files.exists(filed.savePath!)).toBe(true);

    // Fails one call only. The second startUp must still return the theme, with the error going to
    // reportError instead of to the caller.
    const clean = vi.spyOn(LocalDB, 'deleteNeverFiledDocuments').mockRejectedValueOnce(new Error('disk I/O error'));
    const report = vi.spyOn(CoreFunctions, 'reportError');
    expect(await startUp()).toBe(T.lightThemeJX);
    expect(report).toHaveBeenCalledWith(expect.any(Error), UNFILED_CLEANUP_FAILED, null, true);
    for (const spy of [clean, report]) spy.mockRestore();
  });

  it('a browser (neither Android nor iOS) counts as platform 0', async () => {
    h.platform.device.value = { ...h.platform.device.value, platformID: 1 };
    await startUp();
    expect(AppSettings.platformID).toBe(PLATFORM_ANDROID);
  });

  it('first start: the device row gets theme 0 and no driver row is touched', async () => {
    await addDriver(3, 5);
    // Confirms the starting point: the row exists but holds no theme. The driver's 5 must neither
    // be copied to the device nor be overwritten by the 0.
    expect(await deviceTheme()).toBeNull();
    expect(await startUp()).toBe(T.lightThemeJX);
    expect(await deviceTheme()).toBe(0);
    expect(await driverThemes()).toEqual([5]);
    expect(AppSettings.themeDataType).toBe(T.lightThemeJX);
    expect(formColours()).toEqual(lightColours);
  });

  it('no device row: the light default theme is in force and nothing is written', async () => {
    await addDriver(1, 3);
    await (await db()).execute('DELETE FROM APPSETTING');
    expect(await startUp()).toBe(T.lightThemeJX);
    // Still null, so startUp has not created the missing row on its way to the default.
    expect(await LocalDB.getAppSetting()).toBeNull();
    expect(await driverThemes()).toEqual([3]);
    expect([AppSettings.themeDataType, AppSettings.iconColor, AppSettings.sLoginImage]).toEqual([
      T.lightThemeJX,
      0xff2196f3,
      'images/jxMainlogo.png',
    ]);
  });

  it('a stored 5 draws the dark WENK theme and writes nothing', async () => {
    // The driver's 4 differs from the device's 5 on purpose: the result shows that the device row
    // decides the theme at start-up, while the driver supplies the brand values.
    await addDriver(3, 4);
    await setDeviceTheme(5);
    expect(await startUp()).toBe(T.darkThemeWENK);
    expect(await deviceTheme()).toBe(5);
    expect(await driverThemes()).toEqual([4]);
    expect(AppSettings.themeDataType).toBe(T.darkThemeWENK);
    expect(formColours()).toEqual(darkColours);
    // The brand values come from the last driver's user type (3, WENK).
    expect([AppSettings.iconColor, AppSettings.sLoginImage]).toEqual([0xfff44336, 'images/wenkMainlogo.png']);
    expect(CustomThemes.getThemeFromThemeDataType(AppSettings.themeDataType).fontFamily).toBe('Exo');
  });

  it('a stored 12 names no theme: the light default applies and the row keeps its value', async () => {
    await setDeviceTheme(12);
    expect(await startUp()).toBe(T.lightThemeJX);
    // The fallback is applied but not saved, so the 12 stays in the row.
    expect(await deviceTheme()).toBe(12);
    expect(AppSettings.themeDataType).toBe(T.lightThemeJX);
    expect(formColours()).toEqual(lightColours);
  });
});

describe('the theme after a login (checkUserTheme)', () => {
  // Collects the themes the state is told to draw, in order. The callback reads the variable when
  // it is called, so the fresh list from beforeEach is the one filled. The second callback tells
  // whether the state is still in the tree.
  let drawn: T[];
  const state = () =>
    createThemeState(
      (dt) => drawn.push(dt),
      () => true,
    );

  beforeEach(async () => {
    drawn = [];
    // A known 0 lets the tests tell a written device row from an untouched one.
    await setDeviceTheme(0);
  });

  it('stored theme and user type: the stored look in the brand of the user type, in both rows', async () => {
    // The look and the brand come from different places: dark from the stored theme, the brand
    // from the user type, which gives darkThemeTQ in place of darkThemeWENK.
    await addDriver(UserType.torvique, T.darkThemeWENK);
    await CustomThemes.checkUserTheme(state());
    expect(drawn).toEqual([T.darkThemeTQ]);
    expect([await deviceTheme(), ...(await driverThemes())]).toEqual([T.darkThemeTQ, T.darkThemeTQ]);
    expect([AppSettings.sLoginImage, AppSettings.dButtonRadius]).toEqual([
      'images/tqMainLogoDarkTheme.png',
      30,
    ]);
  });

  it('stored theme, no user type: exactly the stored theme, with the edition brand values', async () => {
    await addDriver(null, T.lightThemeTQ);
    await CustomThemes.checkUserTheme(state());
    expect(drawn).toEqual([T.lightThemeTQ]);
    expect([await deviceTheme(), ...(await driverThemes())]).toEqual([T.lightThemeTQ, T.lightThemeTQ]);
    // The theme is a TQ one, yet the button radius is 5 and not the 30 of a torvique driver:
    // without a user type, the brand values are the edition's.
    expect([AppSettings.iconColor, AppSettings.dButtonRadius]).toEqual([0xff2196f3, 5]);
  });

  it('no stored theme, a user type: the look in force on the device, in the brand of the user type', async () => {
    // Puts the dark look in force without touching the device row, which still holds the light 0.
    // The dark result below thus comes from AppSettings and not from the row.
    await CustomThemes.updateAppSettingsThemeData(T.darkThemeJX);
    await addDriver(UserType.wenk, null);
    await CustomThemes.checkUserTheme(state());
    expect(drawn).toEqual([T.darkThemeWENK]);
    expect([await deviceTheme(), ...(await driverThemes())]).toEqual([T.darkThemeWENK, T.darkThemeWENK]);
    expect(AppSettings.sTCsLink).not.toBe('');
  });

  it('neither: nothing is drawn or written', async () => {
    await CustomThemes.updateAppSettingsThemeData(T.darkThemeJX);
    await addDriver(null, null);
    await CustomThemes.checkUserTheme(state());
    expect(drawn).toEqual([]);
    expect([await deviceTheme(), ...(await driverThemes())]).toEqual([0, null]);
    expect(AppSettings.themeDataType).toBe(T.darkThemeJX);
  });

  it('a user type of 0 or 6 takes the edition brand', async () => {
    for (const odd of [0, 6]) {
      // Removes the driver of the previous round, so that the one row left is the one with the
      // user type under test.
      await (await db()).execute('DELETE FROM SETTING');
      await addDriver(odd, T.lightThemeWENK);
      drawn = [];
      await CustomThemes.checkUserTheme(state());
      // The light look is kept and only the brand changes, from WENK to the edition's. The message
      // names the user type that failed, since both rounds share this line.
      expect(drawn, `USERTYPEID ${odd}`).toEqual([T.lightThemeJX]);
    }
  });

  it('a state that has left the tree stores the theme and draws nothing', async () => {
    await addDriver(UserType.qqSteerwell, null);
    const gone = createThemeState(
      (dt) => drawn.push(dt),
      () => false,
    );
    // Only the look is passed in; the brand is taken from the driver's user type, so dark becomes
    // darkThemeQQ. Both rows are written even though nothing is drawn.
    await gone.changeThemeForUser(CustomThemeTypes.dark);
    expect(drawn).toEqual([]);
    expect([await deviceTheme(), ...(await driverThemes())]).toEqual([T.darkThemeQQ, T.darkThemeQQ]);
  });
});
