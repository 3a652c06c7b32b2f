/*
 * Drives APIDownloads.getFullSettings against a real local database and a scripted service, then
 * reads the rows back to see what the download kept, overwrote or rolled back. Most cases prepare
 * a settings row, a device row or hire-vehicle types with values that differ from the expected
 * result, run the download once and compare. The harness in h is assigned by the suite hook, so it
 * can be used only inside test bodies. Replies come from the service's defaults unless a case sets
 * its own with h.answer before the download.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalDB } from '../LocalDB';
import { APIDownloads } from '../apiDownloads';
import { DateTime } from '../dateTime';
import { JsonReadError } from '../jsonClasses';
import { allowedType } from '../../testing/fleetFixtures';
import {
  DRIVER,
  rows,
  snapshot,
  START,
  useDownloadSuite,
  type DownloadHarness,
} from '../../testing/downloadHarness';

let h: DownloadHarness;

useDownloadSuite({ withSettings: false }, (s) => ({ h } = s));

/**
 * Dates are compared as milliseconds, because toBe on two Date objects would compare identity
 * rather than time.
 */
const Y2000 = DateTime.local(2000, 1, 1).getTime();
const driverRow = async () => (await LocalDB.getDriverSetting(DRIVER.driverID))!;

describe('getFullSettings', () => {
  it("a first download for a user without a row stores one with the defaults and the server's values", async () => {
    // A token is obtained before the rows are deleted, since afterwards the download has no
    // SETTING row to take one from.
    expect(await APIDownloads.getValidToken()).toBe(true);
    const db = await LocalDB.getDatabase();
    // Without a row the lookup by user name finds nothing, so the download starts from a new
    // Setting with no id and takes the insert branch.
    await db!.execute('DELETE FROM SETTING');

    expect(await APIDownloads.getFullSettings()).toBe(true);
    const [row] = await rows('SETTING');
    const s = (await LocalDB.getDriverSettingByName(DRIVER.userName))!;
    expect(s.id).toBe(row.ID);
    expect([
      s.driverID,
      s.fleetID,
      s.settingsFullyDownloaded,
      s.pictureQuality,
      s.mobileUseVehicleAssignment,
    ]).toEqual([DRIVER.driverID, DRIVER.fleetID, true, 1, true]);
    // The reply carries none of these counts into the row; they are still unset on a new Setting,
    // so fillHistoryCounts supplies each default.
    expect([
      s.numberPreviousInspections,
      s.numberPreviousDefects,
      s.numberPreviousAccidents,
      s.numberPreviousFuel,
      s.numberPreviousMileage,
      s.numberPreviousDamages,
    ]).toEqual([10, 10, 10, 15, 20, 20]);
    // This date can only come from the reply: the new row had none, and the fallback would be
    // 2000-01-01.
    expect(s.onboardingViewedDate!.getTime()).toBe(DateTime.local(2025, 1, 6, 9).getTime());
    // The login's credentials stay in the secure store, never in the row.
    expect([row.PASSWORD, row.TOKEN]).toEqual([null, null]);
    expect(s.password).toBe(DRIVER.password);
    expect((await LocalDB.getAllAllowedAddVehicleTypes(DRIVER.driverID)).map((t) => t.vehicleType)).toEqual([
      'Car',
      'Light commercial vehicle',
    ]);
  });

  it("keeps the driver's own choices and a held onboarding date, and replaces the hire-vehicle types", async () => {
    const s = await driverRow();
    // The fuel count 5 differs from the default 15, so a download that refilled it would show. The
    // onboarding date likewise differs from the served one.
    Object.assign(s, {
      numberPreviousFuel: 5,
      locale: 'de_DE',
      cameraType: 'phone',
      onlyUploadOnWifi: true,
      currentVehicleId: 1002,
      onboardingViewedDate: DateTime.local(2024, 1, 1),
    });
    await LocalDB.updateSetting(s);
    await LocalDB.insertAllowedAddVehicleType(
      allowedType({ driverID: DRIVER.driverID, vehicleTypeID: 99, vehicleType: 'Old' }),
    );

    await APIDownloads.getFullSettings();
    const after = await driverRow();
    expect([
      after.numberPreviousFuel,
      after.locale,
      after.cameraType,
      after.onlyUploadOnWifi,
      after.currentVehicleId,
    ]).toEqual([5, 'de_DE', 'phone', true, 1002]);
    // The served date is used only when the row holds none, so 2024-01-01 wins over 2025-01-06.
    expect(after.onboardingViewedDate!.getTime()).toBe(DateTime.local(2024, 1, 1).getTime());
    expect((await LocalDB.getAllAllowedAddVehicleTypes(DRIVER.driverID)).map((t) => t.vehicleTypeID)).toEqual(
      [1, 10],
    );
  });

  it('an empty reply switches everything off but location and remember-me, and dates onboarding 2000-01-01', async () => {
    h.answer('GetSettings', {});
    await APIDownloads.getFullSettings();
    const s = await driverRow();
    // Missing switches overwrite the row as false and missing ids as null, while the last two fall
    // back to true through "?? true". The row is still found by driver, because driverID is set
    // from the current login after the reply's unset value was copied.
    expect([
      s.showMachinery,
      s.fleetID,
      s.pictureQuality,
      s.mobileDetectLocation,
      s.mobileAllowRememberMe,
    ]).toEqual([false, null, null, true, true]);
    expect(s.onboardingViewedDate!.getTime()).toBe(Y2000);
    expect(await LocalDB.getAllAllowedAddVehicleTypes(DRIVER.driverID)).toEqual([]);
  });

  it.each([
    ['the same fleet keeps the device dates and logo ids', DRIVER.fleetID, false],
    ['another fleet resets the device dates and empties the logo ids', 202, true],
  ])('%s', async (_l, fleet, reset) => {
    const app = (await LocalDB.getAppSetting())!;
    // The logo switch starts false, so reading true afterwards proves it is written in both cases,
    // whether or not the fleet changed.
    Object.assign(app, {
      fleetID: fleet,
      lastUploadedData: START,
      lastDownloadedData: START,
      lastUpdatedLogos: START,
      companyLogoDocumentID: 3,
      resellerLogoDocumentID: 4,
      showCompanyLogo: false,
    });
    await LocalDB.updateAppSetting(app);

    await APIDownloads.getFullSettings();
    const after = (await LocalDB.getAppSetting())!;
    const kept = START.getTime();
    expect(
      [after.lastUploadedData, after.lastDownloadedData, after.lastUpdatedLogos].map((d) => d!.getTime()),
    ).toEqual(Array(3).fill(reset ? Y2000 : kept));
    expect([after.companyLogoDocumentID, after.resellerLogoDocumentID]).toEqual(
      reset ? [null, null] : [3, 4],
    );
    expect([after.fleetID, after.showCompanyLogo, after.SHOWRESELLERLOGO]).toEqual([
      DRIVER.fleetID,
      true,
      true,
    ]);
  });

  it.each([
    {
      label: 'a reply with a value of the wrong type',
      // The parse fails while the reply is being read, before the transaction is opened.
      setUp: () => h.answer('GetSettings', { MobilePictureQuality: 1, DriverID: DRIVER.driverID }),
      error: JsonReadError,
    },
    {
      label: 'a store failure after the vehicle types were replaced',
      // The device row is written last, after the types and the settings row, so only a rollback
      // can bring the earlier state back.
      setUp: () => vi.spyOn(LocalDB, 'updateAppSetting').mockRejectedValue(new Error('disk full')),
      error: Error,
    },
  ])(
    '$label throws and leaves the settings, the device row and the vehicle types as they were',
    async (c) => {
      // Type 99 is not among the served types 1 and 10, so a replacement that survived the error
      // would be visible.
      await LocalDB.insertAllowedAddVehicleType(
        allowedType({ driverID: DRIVER.driverID, vehicleTypeID: 99 }),
      );
      const before = await snapshot();
      c.setUp();
      await expect(APIDownloads.getFullSettings()).rejects.toThrow(c.error);
      expect(await snapshot()).toEqual(before);
      expect(
        (await LocalDB.getAllAllowedAddVehicleTypes(DRIVER.driverID)).map((t) => t.vehicleTypeID),
      ).toEqual([99]);
    },
  );

  it('answers false without a token, sending nothing', async () => {
    const s = await driverRow();
    s.token = '';
    s.TOKENEXP = null;
    s.userName = null;
    await LocalDB.updateSetting(s);
    // With no token the download yields nothing, and the function returns before it opens its
    // transaction.
    expect(await APIDownloads.getFullSettings()).toBe(false);
    expect(h.names()).toEqual([]);
  });
});
