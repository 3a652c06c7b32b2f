/*
 * Checks which driver a record stored on the device is credited to, and which driver's queries
 * later hand it out for sending. Each test sets the session's driver id, stores records through
 * LocalDB, then reads the owner back with ownerOf or looks at the raw rows. The owner is taken at
 * the moment of the insert, so the driver id has to be set before the store call it is meant for.
 * The second group switches drivers over one set of rows to show that a query neither returns nor
 * alters another driver's records.
 */
import { describe, expect, it } from 'vitest';
import { LocalDB } from '../LocalDB';
import { useStoreHarness, type StoreHarness } from '../../testing/storeHarness';
import {
  at,
  damage,
  damageComment,
  defectComment,
  fuel,
  mileage,
  rawRows,
} from '../../testing/activityFixtures';
import { inspection, vehicle } from '../../testing/fleetFixtures';
import { commandResult, documentRecord } from '../../testing/settingsFixtures';
import { ownerOf } from './owners';
import {
  DAMAGE,
  DAMAGECOMMENT,
  DEFECTCOMMENT,
  DOCUMENT,
  FUELTRANSACTION,
  LOGINCOMMANDRESULT,
  MILEAGEUPDATE,
  VEHICLE,
} from './schema';
import type { TableDef } from './schemaTypes';

let h: StoreHarness;
useStoreHarness((s) => (h = s.h));

/** Each kind kept in the owner table: its table and how a record of it is stored. */
const OWNED: [string, TableDef, (jxid: number | null) => Promise<number>][] = [
  ['reading', MILEAGEUPDATE, (jxid) => LocalDB.insertMileageUpdate(mileage({ jxid }))],
  ['purchase', FUELTRANSACTION, (jxid) => LocalDB.insertFuelTransaction(fuel({ jxid }))],
  ['damage', DAMAGE, (jxid) => LocalDB.insertDamage(damage({ jxid }))],
  ['damage comment', DAMAGECOMMENT, (jxid) => LocalDB.insertDamageComment(damageComment({ jxid }))],
  ['defect comment', DEFECTCOMMENT, (jxid) => LocalDB.insertDefectComment(defectComment({ jxid }))],
  ['photo', DOCUMENT, (jxid) => LocalDB.insertDocument(documentRecord({ jxid }))],
  [
    'command result',
    LOGINCOMMANDRESULT,
    () => LocalDB.insertLoginCommandResult(commandResult({ result: '1' })),
  ],
];

describe('record owners', () => {
  it.each(OWNED)(
    "a %s made on the device is the signed-in driver's; made while nobody is signed in, no one's",
    async (_, t, store) => {
      h.session.driverId = 7;
      const mine = await store(null);
      h.session.driverId = 0;
      // insertOwned treats a JXID of 0 as not sent, just like null, and setOwner stores driver 0
      // as a NULL DRIVERID, so ownerOf answers null.
      const nobodys = await store(0);
      expect([await ownerOf(t, mine), await ownerOf(t, nobodys)]).toEqual([7, null]);
    },
  );

  // Command results are left out because their store function ignores the jxid it is given: 901
  // would never reach the record.
  it.each(OWNED.filter(([, t]) => t !== LOGINCOMMANDRESULT))(
    'a %s from the server gets no owner row',
    async (_, t, store) => {
      h.session.driverId = 7;
      await store(901);
      expect(await rawRows('RECORDOWNER')).toEqual([]);
      expect((await rawRows(t.name)).length).toBe(1);
    },
  );

  it("a row id the table hands out again takes the new record's owner, not the deleted one's", async () => {
    h.session.driverId = 7;
    const first = await LocalDB.insertMileageUpdate(mileage({ value: 1 }));
    const db = (await LocalDB.getDatabase())!;
    // Deletes only the reading, so driver 7's owner row stays behind. With record ID 1, both
    // readings map to owner row 1 * 16 + 1 = 17, and the second insert has to replace what is
    // there.
    await db.execute('DELETE FROM MILEAGEUPDATE WHERE ID = ?', [first]);
    h.session.driverId = 8;
    const again = await LocalDB.insertMileageUpdate(mileage({ value: 2 }));
    // Without the reused ID, the owner check below would say nothing about replacing a stale row.
    expect(again).toBe(first);
    expect(await ownerOf(MILEAGEUPDATE, again)).toBe(8);
  });

  it('a record with a driver column gets the signed-in driver only when the writer left it unset', async () => {
    h.session.driverId = 7;
    await LocalDB.insertInspection(inspection({ driverID: null }));
    await LocalDB.insertInspection(inspection({ driverID: 9 }));
    // JXID 55 marks the record as already on the server, so its driver stays NULL although driver
    // 7 is signed in.
    await LocalDB.insertInspection(inspection({ driverID: null, jxid: 55 }));
    expect((await rawRows('INSPECTION')).map((r) => r.DRIVERID)).toEqual([7, 9, null]);
  });

  it("a tyre-size choice marked for upload is the chooser's", async () => {
    const v = vehicle({ id: 2001, frontTyrePressureID: 3 });
    await LocalDB.insertVehicle(v);
    // The vehicle is stored before driver 8 signs in, so the owner can only come from the update.
    // Its owner row is 2001 * 16 + 8 = 32024, where the 8 is the table's number, not the driver.
    h.session.driverId = 8;
    v.tyreSizesChanged = true;
    await LocalDB.updateVehicleTyreSizes(v);
    expect(await ownerOf(VEHICLE, 2001)).toBe(8);
    expect((await LocalDB.getVehicle(2001))?.tyreSizesChanged).toBe(true);
  });
});

describe('the waiting records', () => {
  it("are the current driver's and those of no known driver; another driver's stay as they are", async () => {
    h.session.now = at(12);
    const stored: Record<string, number> = {};
    for (const [who, driver] of [
      ['seven', 7],
      ['eight', 8],
    ] as const) {
      h.session.driverId = driver;
      stored[who] = await LocalDB.insertDamageComment(
        // Deletable and past its grace: a query that took it would make it final.
        damageComment({ canDelete: true, createdDate: at(8) }),
      );
      // The value repeats the driver's id, so the lists below show whose reading each one is.
      await LocalDB.insertMileageUpdate(mileage({ value: driver }));
    }
    const db = (await LocalDB.getDatabase())!;
    // Plain SQL bypasses insertOwned, so this reading has no owner row and passes the NOT IN
    // condition for either driver.
    await db.execute('INSERT INTO MILEAGEUPDATE (VALUE) VALUES (0)');

    h.session.driverId = 7;
    expect((await LocalDB.getAllUnsentMileageUpdates()).map((m) => m.value)).toEqual([7, 0]);
    expect((await LocalDB.getAllUnsentDamageComments()).map((c) => c.id)).toEqual([stored.seven]);
    // Asking as driver 7 made that driver's comment final (CANDELETE 0), while driver 8's, just as
    // old, keeps 1: the owner condition has to cover the change as well as the list.
    expect((await rawRows('DAMAGECOMMENT')).map((r) => [r.ID, r.CANDELETE])).toEqual([
      [stored.seven, 0],
      [stored.eight, 1],
    ]);
    h.session.driverId = 8;
    expect((await LocalDB.getAllUnsentMileageUpdates()).map((m) => m.value)).toEqual([8, 0]);
  });
});
