/*
 * Checks the device settings row, the theme change that spans the device and driver rows, and the
 * dates that hold back requests of one kind. Operations run through `LocalDB`, while raw queries
 * on `db` show which columns were really written. Several tests delete the device row first, since
 * the operations differ in how they treat its absence: reads answer null, updates change nothing,
 * and counting a login fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LocalDB } from '../LocalDB';
import { DateTime } from '../dateTime';
import { APIRequestType } from '../enums';
import type { SqlDatabase } from '../platform/sqliteTypes';
import { useStoreHarness, type StoreHarness } from '../../testing/storeHarness';
import { loggedInSetting } from '../../testing/settingsFixtures';
import { AppSetting, setThemeHook } from './appSetting';
import { AppSetting as ReExported } from './appSettingRecord';

let h: StoreHarness;
let db: SqlDatabase;
useStoreHarness((s) => ({ h, db } = s));
// The hook lives in a module variable and would carry over into the next test; null puts the no-op
// back.
afterEach(() => {
  setThemeHook(null);
});

const deviceRows = () => db.rawQuery('SELECT * FROM APPSETTING');
const removeDeviceRow = () => db.execute('DELETE FROM APPSETTING');

describe('device row', () => {
  it('a new database has row 1 with the default dates, no counts and every switch off', async () => {
    // Both import paths must give the same class, or `instanceof` would fail for records made
    // through the other one.
    expect(ReExported).toBe(AppSetting);
    const a = (await LocalDB.getAppSetting())!;
    expect(a).toBeInstanceOf(AppSetting);
    // Local midnight, not UTC: the defaults are compared as instants in the device's time zone.
    const midnight2000 = DateTime.local(2000, 1, 1).getTime();
    expect({
      id: a.id,
      dates: [a.lastUploadedData, a.lastDownloadedData, a.lastUpdatedLogos].map((d) => d?.getTime()),
      onboarding: a.onboardingUpdatedDate?.getTime(),
      unset: [a.loginCount, a.themeDataTypeID, a.companyLogoDocumentID, a.fleetID],
      switches: [a.AUTOLOGOUTONCHECKCOMPLETED, a.showCompanyLogo, a.SHOWRESELLERLOGO, a.DONTSHOWAPPRATING],
    }).toEqual({
      id: 1,
      dates: [midnight2000, midnight2000, midnight2000],
      onboarding: DateTime.local(2019, 1, 13).getTime(),
      unset: [null, null, null, null],
      switches: [false, false, false, false],
    });
  });

  // The update writes ID 1 whatever the record holds. If 5 were written instead, the row would no
  // longer match `ID = 1` and later reads would answer null.
  it.each([
    ['its own id', 1],
    ['an unset id', undefined],
    ['another id', 5],
  ])('an update of a record with %s changes row 1 and keeps it row 1', async (_, id) => {
    const a = (await LocalDB.getAppSetting())!;
    a.id = id;
    a.fleetID = 44;
    expect(await LocalDB.updateAppSetting(a)).toBe(1);
    expect((await deviceRows()).map((r) => [r.ID, r.FLEETID])).toEqual([[1, 44]]);
    expect((await LocalDB.getAppSetting())?.fleetID).toBe(44);
  });

  it('without the row, reads answer null and updates change nothing', async () => {
    // Read before the row goes, so that the update below has a record to write.
    const a = (await LocalDB.getAppSetting())!;
    await removeDeviceRow();
    expect(await LocalDB.getAppSetting()).toBeNull();
    expect(await LocalDB.updateAppSetting(a)).toBe(0);
    expect(await deviceRows()).toEqual([]);
  });

  it.each([
    ['upload', 'LASTUPLOADEDDATA', 'lastUploadedData', LocalDB.updateAppSettingUploadDate],
    ['download', 'LASTDOWNLOADEDDATA', 'lastDownloadedData', LocalDB.updateAppSettingDownloadDate],
  ] as const)(
    'the %s date writes its one column and answers the same record',
    async (_, column, field, op) => {
      const a = (await LocalDB.getAppSetting())!;
      a.fleetID = 99; // not written by the date update
      const when = DateTime.local(2024, 7, 1, 13, 45, 30, 250);
      // `toBe` asks for the same object: the caller's record is changed in place, not replaced by
      // a copy.
      expect(await op(a, when)).toBe(a);
      expect(a[field]).toBe(when);
      const [r] = await deviceRows();
      expect([r[column], r.FLEETID]).toEqual(['2024-07-01T13:45:30.250', null]);
      // Both arguments are checked before anything is written, so the column still holds the
      // earlier date after the two failures.
      await expect(op(null, when)).rejects.toThrow();
      await expect(op(a, null)).rejects.toThrow();
      expect((await deviceRows())[0][column]).toBe('2024-07-01T13:45:30.250');
    },
  );
});

describe('device counters and flags', () => {
  it('counts logins from 1; without the row it fails and writes nothing', async () => {
    // The count starts as null, which is taken as 0, so the first login gives 1.
    expect(await LocalDB.updateLoginCount()).toBe(1);
    expect(await LocalDB.updateLoginCount()).toBe(2);
    expect((await deviceRows())[0].LOGINCOUNT).toBe(2);
    await removeDeviceRow();
    await expect(LocalDB.updateLoginCount()).rejects.toThrow('device settings row is missing');
    expect(await deviceRows()).toEqual([]);
  });

  // The empty argument list exercises the default value, which is true.
  it.each([
    { arg: [] as boolean[], stored: 1, answer: true },
    { arg: [true], stored: 1, answer: true },
    { arg: [false], stored: 0, answer: false },
  ])('setDontShowAppRating($arg) stores $stored', async ({ arg, stored, answer }) => {
    // Presets the opposite value, 0 where 1 is expected, so that the check fails if nothing is
    // written.
    await db.execute('UPDATE APPSETTING SET DONTSHOWAPPRATING = ?', [1 - stored]);
    expect(await LocalDB.setDontShowAppRating(...arg)).toBe(answer);
    expect((await deviceRows())[0].DONTSHOWAPPRATING).toBe(stored);
    await removeDeviceRow();
    // Without the row nothing can be stored, yet the call still answers the value it was given.
    expect(await LocalDB.setDontShowAppRating(...arg)).toBe(answer);
  });
});

describe('theme', () => {
  const darkThemeTQ = 3;

  // Stores a driver with theme 0 and puts the same record in the session, because the theme change
  // takes the current driver's record from there and then writes it to the table.
  async function driverRow() {
    const s = loggedInSetting({ themeDataTypeID: 0 });
    await LocalDB.insertSetting(s);
    h.session.setting = s;
    return s;
  }

  it('applies the theme first, then stores it for the driver and the device', async () => {
    const s = await driverRow();
    const seen: string[] = [];
    // Reads the device row while the hook is running. The null it sees shows that the theme is
    // applied before it is stored.
    setThemeHook(async (t) => {
      seen.push(`hook ${t}; device ${(await deviceRows())[0].THEMEDATATYPEID}`);
    });
    await LocalDB.updateThemeDataType(darkThemeTQ);
    expect(seen).toEqual(['hook 3; device null']);
    expect((await deviceRows())[0].THEMEDATATYPEID).toBe(3);
    expect((await LocalDB.getDriverSetting(7))?.themeDataTypeID).toBe(3);
    // The driver's credentials survive the write of the driver's row.
    expect((await LocalDB.getDriverSetting(7))?.password).toBe(s.password);
  });

  it('with the driver flag false only the device row changes', async () => {
    await driverRow();
    await LocalDB.updateThemeDataType(darkThemeTQ, false);
    expect((await deviceRows())[0].THEMEDATATYPEID).toBe(3);
    expect((await LocalDB.getDriverSetting(7))?.themeDataTypeID).toBe(0);
  });

  it('skips the rows that are missing; a failing hook stops before any write', async () => {
    await removeDeviceRow();
    await LocalDB.updateThemeDataType(darkThemeTQ);
    expect(await deviceRows()).toEqual([]);

    await LocalDB.prepareDatabase();
    // Fetches the handle again after preparing the database, so that the raw queries below use the
    // one the store now holds.
    db = (await LocalDB.getDatabase())!;
    // Brings the row back with nothing but its ID, so its theme is null until something writes it.
    await db.execute('INSERT INTO APPSETTING (ID) VALUES (1)');
    await driverRow();
    setThemeHook(async () => {
      throw new Error('no such theme');
    });
    await expect(LocalDB.updateThemeDataType(darkThemeTQ)).rejects.toThrow('no such theme');
    expect((await deviceRows())[0].THEMEDATATYPEID).toBeNull();
    expect((await LocalDB.getDriverSetting(7))?.themeDataTypeID).toBe(0);
  });
});

describe('request back-off dates', () => {
  // Ordered by ID, the rows come back in the order they were inserted.
  const kindRows = () =>
    db.rawQuery('SELECT APIREQUESTTYPEID, NEXTHTTPREQUESTDATE FROM NEXTHTTPREQUESTDATE ORDER BY ID');

  // Adding deletes the kind's rows before it inserts, so 10:00 replaces 9:00. With no date it
  // stops after the delete and answers 0, which cannot be mistaken for the ID of a new row.
  it('adding twice keeps one row with the second date; no date removes the kind and answers 0', async () => {
    await LocalDB.addNextHttpRequestDate(APIRequestType.getSettings, DateTime.local(2024, 1, 1, 9));
    const second = await LocalDB.addNextHttpRequestDate(
      APIRequestType.getSettings,
      DateTime.local(2024, 1, 1, 10),
    );
    expect(second).toBeGreaterThan(0);
    expect(await kindRows()).toEqual([
      { APIREQUESTTYPEID: APIRequestType.getSettings, NEXTHTTPREQUESTDATE: '2024-01-01T10:00:00.000' },
    ]);
    expect(await LocalDB.addNextHttpRequestDate(APIRequestType.getSettings, null)).toBe(0);
    expect(await kindRows()).toEqual([]);
    expect(await LocalDB.getNextHttpRequestDate(APIRequestType.getSettings)).toBeNull();
  });

  it('each kind is kept and deleted on its own, under its stable number', async () => {
    const kinds = [
      APIRequestType.getVehicleInfo,
      APIRequestType.postImagePhoto,
      APIRequestType.setOnboardingViewed,
    ];
    // Uses the kind's number as the minute, which gives each row its own date: kind 40 gets 9:40,
    // checked below.
    for (const k of kinds) await LocalDB.addNextHttpRequestDate(k, DateTime.local(2024, 1, 1, 9, k));
    expect(await LocalDB.deleteAllNextHttpRequestDates(APIRequestType.postImagePhoto)).toBe(1);
    expect((await kindRows()).map((r) => r.APIREQUESTTYPEID)).toEqual([0, 40]);
    expect(
      (await LocalDB.getNextHttpRequestDate(APIRequestType.setOnboardingViewed))?.nextHttpRequestDate,
    ).toEqual(DateTime.local(2024, 1, 1, 9, 40));
    expect(await LocalDB.deleteAllNextHttpRequestDates(APIRequestType.postImagePhoto)).toBe(0);
  });

  it('a 503 back-off of 60 seconds holds the kind back exactly until then', async () => {
    // The first time has milliseconds that must survive storage: 12:00:00.500 becomes
    // 12:01:00.500. The second crosses into the next year, from 23:59:30 to 00:00:30. The second
    // pass also needs the new row to be seen after the first one was read, although rows are held
    // between reads.
    for (const now of [DateTime.local(2024, 6, 1, 12, 0, 0, 500), DateTime.local(2024, 12, 31, 23, 59, 30)]) {
      h.session.now = now;
      const until = DateTime.from(h.session.now).addMilliseconds(60_000);
      await LocalDB.addNextHttpRequestDate(APIRequestType.postInspection, until);
      const stored = (await LocalDB.getNextHttpRequestDate(APIRequestType.postInspection))!
        .nextHttpRequestDate!;
      expect(stored.getTime()).toBe(until.getTime());
      // The comparison is strict, so at exactly 60,000 ms the stored date is no longer later and
      // the request may go.
      const heldBackAt = (ms: number) => stored.getTime() > now.getTime() + ms;
      expect([heldBackAt(0), heldBackAt(59_999), heldBackAt(60_000)]).toEqual([true, true, false]);
    }
  });

  it('a stored date that cannot be read lets the request go on', async () => {
    // Written as raw SQL, since the store's own insert takes a date and would not produce such
    // text. The row is still found, but its date reads as null, which leaves nothing to wait for.
    await db.execute(
      "INSERT INTO NEXTHTTPREQUESTDATE (APIREQUESTTYPEID, NEXTHTTPREQUESTDATE) VALUES (12, 'soon')",
    );
    const row = await LocalDB.getNextHttpRequestDate(APIRequestType.postInspectionRequest);
    expect(row?.id).toBeGreaterThan(0);
    expect(row?.nextHttpRequestDate).toBeNull();
  });
});
