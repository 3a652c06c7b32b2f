/*
 * Drives the current-driver services through `CoreFunctions` against a store that a new harness
 * sets up for each test. The tests put settings rows into the store and then ask who the driver
 * is; while the login cache holds driver id 0, such a question first loads the newest login into
 * it. From then on the id comes from the cache and the other values from the driver's row, so the
 * order of storing, asking and deleting decides what a test proves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalDB } from '../LocalDB';
import { AppSettings, AppType, UserType } from '../appSettings';
import { CoreFunctions } from '../coreFunctions';
import { DateTime } from '../dateTime';
import { Setting } from '../store/settings';
import { storeSession } from '../store/session';
import { makeCoreHarness, type CoreHarness } from '../../testing/coreHarness';
import { loggedInSetting } from '../../testing/settingsFixtures';

let h: CoreHarness;
beforeEach(async () => {
  h = await makeCoreHarness();
});
afterEach(() => h.cleanup());

/**
 * The two logins are a day apart and differ in name, driver id and fleet id, so a value taken from
 * the wrong row shows up.
 */
const older = () =>
  loggedInSetting({
    userName: 'old',
    driverID: 7,
    fleetID: 70,
    LASTLOGINDATE: DateTime.local(2024, 3, 1, 8),
  });
const newer = () =>
  loggedInSetting({
    userName: 'new',
    password: 'pw-new',
    token: 'tok-new',
    driverID: 8,
    fleetID: 80,
    LASTLOGINDATE: DateTime.local(2024, 3, 2, 8),
  });

describe('finding the current driver', () => {
  it('after a restart the newest login is current, with its stored login in the cache', async () => {
    await LocalDB.insertSetting(older());
    await LocalDB.insertSetting(newer());
    // Stands for the restart: with driver id 0 in the cache, the next question has to go to the
    // store.
    CoreFunctions.resetForTests();

    expect(await CoreFunctions.getCurrentDriverID()).toBe(8);
    expect((await CoreFunctions.getCurrentSetting())?.userName).toBe('new');
    expect(await CoreFunctions.getCurrentFleetID()).toBe(80);
    // Reads the cache members themselves, which the first question above filled from the row of 2
    // March.
    expect([CoreFunctions._username, CoreFunctions._token, CoreFunctions._driverID]).toEqual([
      'new',
      'tok-new',
      8,
    ]);
    // The store asks the same services.
    expect(await storeSession().getCurrentDriverID()).toBe(8);
    expect((await storeSession().getCurrentSetting())?.driverID).toBe(8);
  });

  it('a driver whose rows were removed is not replaced by another one', async () => {
    await LocalDB.insertSetting(older());
    await LocalDB.insertSetting(newer());
    // Puts 8 into the cache before the row goes. Asked for the first time after the delete, the
    // services would find driver 7, the newest login left.
    expect(await CoreFunctions.getCurrentDriverID()).toBe(8);
    const db = (await LocalDB.getDatabase())!;
    await db.execute('DELETE FROM SETTING WHERE DRIVERID = 8');

    // The row is looked up by the cached id 8 and is gone, so setting and fleet are null, while
    // the id itself still comes from the cache.
    expect(await CoreFunctions.getCurrentSetting()).toBeNull();
    expect(await CoreFunctions.getCurrentFleetID()).toBeNull();
    expect(await CoreFunctions.getCurrentDriverID()).toBe(8);
  });

  it('with nobody logged in there is no driver and the edition decides the brand', async () => {
    expect(await CoreFunctions.refindCurrentDriver()).toBe(false);
    expect(await CoreFunctions.getCurrentSetting()).toBeNull();
    expect(await CoreFunctions.getCurrentDriverID()).toBe(0);
    expect(await CoreFunctions.getCurrentFleetID()).toBeNull();
    expect(await CoreFunctions.getCurrentUserType()).toBe(UserType.jaxmere);
  });

  // Ids 1 to 5 win over the edition, so 4 gives zov even in the torvique edition. Ids just
  // outside, 0 and 6, fall back to the edition, and an unknown edition falls back to jaxmere.
  it.each([
    [1, AppType.jaxmereDriver, UserType.jaxmere],
    [3, AppType.jaxmereDriver, UserType.wenk],
    [5, AppType.jaxmereDriver, UserType.qqSteerwell],
    [0, AppType.jaxmereDriver, UserType.jaxmere],
    [9, AppType.jaxmereDriver, UserType.jaxmere],
    [-1, AppType.jaxmereDriver, UserType.jaxmere],
    [null, AppType.jaxmereDriver, UserType.jaxmere],
    [0, AppType.torvique, UserType.torvique],
    [6, AppType.qqSteerwell, UserType.qqSteerwell],
    [0, AppType.unknown, UserType.jaxmere],
    [4, AppType.torvique, UserType.zov],
  ])('USERTYPEID %s in edition %s gives brand %s', async (typeId, edition, expected) => {
    AppSettings.appType = edition;
    await LocalDB.insertSetting(loggedInSetting({ userTypeID: typeId }));
    expect(await CoreFunctions.getCurrentUserType()).toBe(expected);
  });
});

describe('the login cache', () => {
  it('writes the cached login into a record and leaves its other fields alone', async () => {
    await LocalDB.insertSetting(newer());
    // Needed first: `loadSettingFromCache` does not search the store, and an empty cache would
    // write empty strings and driver id 0.
    await CoreFunctions.refindCurrentDriver();
    const s = new Setting();
    s.fleetID = 5;
    s.locale = 'de_DE';
    const out = CoreFunctions.loadSettingFromCache(s);

    expect(out).toBe(s);
    expect([s.userName, s.password, s.token, s.driverID]).toEqual(['new', 'pw-new', 'tok-new', 8]);
    expect(s.TOKENEXP?.getTime()).toBe(DateTime.utc(2030, 1, 1).getTime());
    // The record's id stays unset, since the cache carries the login and not the identity of a
    // stored row.
    expect([s.fleetID, s.locale, s.id ?? null]).toEqual([5, 'de_DE', null]);
    expect(CoreFunctions.loadSettingFromCache(null)).toBeNull();
  });
});
