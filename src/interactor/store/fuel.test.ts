/*
 * Tests fuel purchases and odometer readings through `LocalDB`: the recent lists, the unsent
 * lists, the removal of rows already on the server and the update of a vehicle's current reading.
 * Two things recur. An asset id says nothing without its kind, so vehicle and plant rows with the
 * same number are stored side by side to show they are kept apart. The JXID decides whether a row
 * may go: null or 0 means unsent, a positive value means on the server. Removal also reaches into
 * locations and receipt documents, so those are checked in their own tables and on disk.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LocalDB } from '../LocalDB';
import { formatIsoDate } from '../dateTime';
import { LinkType } from '../enums';
import { useStoreHarness, type StoreHarness } from '../../testing/storeHarness';
import { at, fuel, insertFix, mileage, rawRows } from '../../testing/activityFixtures';
import { storePhoto, vehicle } from '../../testing/fleetFixtures';
import { getAllLinkDocuments, getDocument } from './documents';
import { getDatabase } from './lifecycle';
import { getLocation } from './locations';
import { insertVehicle } from './vehicles';

let h: StoreHarness;
useStoreHarness((s) => (h = s.h));

describe('recent purchases and readings', () => {
  it.each([
    { what: 'no setting, 20 purchases', setting: null, rows: 20, expected: 15 },
    { what: 'N 5', setting: { numberPreviousFuel: 5 }, rows: 20, expected: 5 },
    { what: 'N 15 of 3', setting: { numberPreviousFuel: 15 }, rows: 3, expected: 3 },
    { what: 'N 0', setting: { numberPreviousFuel: 0 }, rows: 3, expected: 0 },
  ])('purchases of a vehicle, $what', async ({ setting, rows, expected }) => {
    // A null setting leaves the default in force, 15 for purchases and 20 for readings; a 0 in the
    // setting is a real choice and gives an empty list.
    h.session.setting = setting;
    for (let day = 1; day <= rows; day++) {
      // Odd days are stored as sent (JXID 1) and even days as unsent (0), so the recent list must
      // hold both.
      await LocalDB.insertFuelTransaction(
        fuel({ vehicleID: 4, purchaseDate: at(0, 0, 0, day), jxid: day % 2 }),
      );
    }
    // A plant item with the same id: never among the vehicle's purchases.
    await LocalDB.insertFuelTransaction(fuel({ plantID: 4, purchaseDate: at(0, 0, 0, 28) }));
    const recent = await LocalDB.getRecentFuelTransactions(4);
    // Newest first: 20 purchases with N 5 must give the days 20, 19, 18, 17 and 16.
    expect(recent.map((f) => f.purchaseDate?.getDate())).toEqual(
      Array.from({ length: expected }, (_, i) => rows - i),
    );
    // The plant purchase of day 28 is newer than any of the vehicle's and would head the list if
    // the id alone were matched.
    expect(recent.every((f) => f.vehicleID === 4 && f.plantID === null)).toBe(true);
  });

  it.each([
    { what: 'no setting, 30 readings', setting: null, rows: 30, expected: 20 },
    { what: 'N 0', setting: { numberPreviousMileage: 0 }, rows: 3, expected: 0 },
  ])('readings of a plant item, $what', async ({ setting, rows, expected }) => {
    h.session.setting = setting;
    for (let day = 1; day <= rows; day++) {
      await LocalDB.insertMileageUpdate(mileage({ plantID: 4, UPDATEDATE: at(0, 0, 0, day) }));
    }
    // Same number but a vehicle, and dated after the plant readings, so a mix-up would show at the
    // top of the list.
    await LocalDB.insertMileageUpdate(mileage({ vehicleID: 4, UPDATEDATE: at(0, 0, 0, 31) }));
    const recent = await LocalDB.getRecentMileageUpdates(4, true);
    expect(recent.map((m) => m.UPDATEDATE?.getDate())).toEqual(
      Array.from({ length: expected }, (_, i) => rows - i),
    );
    // Without the second argument the id means a vehicle. The setting limits this list too, so
    // with N 0 it is empty although a reading exists.
    expect((await LocalDB.getRecentMileageUpdates(4)).map((m) => m.vehicleID)).toEqual(expected ? [4] : []);
  });

  it('a purchase not yet sent is both recent and unsent; NULL amounts read unset', async () => {
    const f = fuel({ vehicleID: 4, litres: null, grossAmt: null, purchaseDate: at(9) });
    await LocalDB.insertFuelTransaction(f);
    expect((await LocalDB.getRecentFuelTransactions(4)).map((r) => r.id)).toEqual([f.id]);
    const [unsent] = await LocalDB.getAllUnsentFuelTransactions();
    // Unset amounts must come back as null, not 0, or a missing price would look like a price of
    // nothing.
    expect(unsent).toMatchObject({ id: f.id, litres: null, grossAmt: null, mileage: 1000 });
  });
});

describe('unsent purchases and readings', () => {
  // Only null and 0 count as unsent. A JXID of -1 is not offered for sending, and the removal
  // tests below show that it is not treated as being on the server either.
  it.each([
    { jxid: null, unsent: true },
    { jxid: 0, unsent: true },
    { jxid: 1, unsent: false },
    { jxid: 812, unsent: false },
    { jxid: -1, unsent: false },
  ])('JXID $jxid: unsent $unsent', async ({ jxid, unsent }) => {
    await LocalDB.insertFuelTransaction(fuel({ vehicleID: 1, jxid }));
    await LocalDB.insertMileageUpdate(mileage({ plantID: 1, jxid }));
    expect(await LocalDB.getAllUnsentFuelTransactions()).toHaveLength(unsent ? 1 : 0);
    expect(await LocalDB.getAllUnsentMileageUpdates()).toHaveLength(unsent ? 1 : 0);
  });

  it('a sent row written back with JXID 1 leaves the unsent list', async () => {
    const m = mileage({ vehicleID: 1 });
    await LocalDB.insertMileageUpdate(m);
    // Any JXID other than null or 0 ends the unsent state; the update writes it to the row found
    // by the reading's id.
    m.jxid = 1;
    expect(await LocalDB.updateMileageUpdate(m)).toBe(1);
    expect(await LocalDB.getAllUnsentMileageUpdates()).toEqual([]);
  });
});

describe('removing the rows that are on the server', () => {
  // Stores one row for each case and answers the ids under short keys: v and the JXID for vehicle
  // 5 (v812, vnull), p1 for plant item 5 and o1 for vehicle 6. The insert is passed in so that
  // purchases and readings run through the same cases.
  async function seed(
    insert: (jxid: number | null, asset: { vehicleID?: number; plantID?: number }) => Promise<number>,
  ) {
    const ids: Record<string, number> = {};
    for (const jxid of [1, 812, null, 0, -1]) ids[`v${jxid}`] = await insert(jxid, { vehicleID: 5 });
    ids.p1 = await insert(1, { plantID: 5 });
    ids.o1 = await insert(1, { vehicleID: 6 });
    return ids;
  }

  // For the vehicle, v1 and v812 go, since only a positive JXID allows removal; the null, 0 and -1
  // rows stay. For plant item 5 only p1 matches, so the count is 1.
  it.each([
    { kind: 'purchases', plant: false, expected: 2, left: ['v0', 'v-1', 'vnull', 'p1', 'o1'] },
    { kind: 'purchases', plant: true, expected: 1, left: ['v1', 'v812', 'v0', 'v-1', 'vnull', 'o1'] },
    { kind: 'readings', plant: false, expected: 2, left: ['v0', 'v-1', 'vnull', 'p1', 'o1'] },
    { kind: 'readings', plant: true, expected: 1, left: ['v1', 'v812', 'v0', 'v-1', 'vnull', 'o1'] },
  ])('$kind of asset 5, plant $plant', async ({ kind, plant, expected, left }) => {
    const ids =
      kind === 'purchases'
        ? await seed((jxid, asset) => LocalDB.insertFuelTransaction(fuel({ jxid, ...asset })))
        : await seed((jxid, asset) => LocalDB.insertMileageUpdate(mileage({ jxid, ...asset })));
    const deleted =
      kind === 'purchases'
        ? await LocalDB.deleteAllFuelTransactions(5, plant)
        : await LocalDB.deleteAllMileageUpdates(5, plant);
    expect(deleted).toBe(expected);
    const remaining = (await rawRows(kind === 'purchases' ? 'FUELTRANSACTION' : 'MILEAGEUPDATE')).map(
      (r) => r.ID,
    );
    // The keys in `left` are listed by case, not by insertion, so their ids are sorted numerically
    // before they are compared with the table.
    expect(remaining).toEqual(left.map((k) => ids[k]).sort((a, b) => a - b));
  });

  // Both rows are stored for vehicle 0 with JXID 1, so they would meet the condition if it were
  // ever run.
  it('asset id 0 answers 0 and deletes nothing, without the database', async () => {
    await LocalDB.insertFuelTransaction(fuel({ vehicleID: 0, jxid: 1 }));
    await LocalDB.insertMileageUpdate(mileage({ vehicleID: 0, jxid: 1 }));
    expect(await LocalDB.deleteAllFuelTransactions(0, false)).toBe(0);
    expect(await LocalDB.deleteAllMileageUpdates(0, false)).toBe(0);
    expect(await rawRows('FUELTRANSACTION')).toHaveLength(1);
    expect(await rawRows('MILEAGEUPDATE')).toHaveLength(1);
    // With the database closed a statement would reject. Getting 0 shows that the check on the
    // asset id comes before the handle is asked for.
    await LocalDB.closeDatabase();
    expect(await LocalDB.deleteAllFuelTransactions(0, true)).toBe(0);
    expect(await LocalDB.deleteAllMileageUpdates(0, true)).toBe(0);
  });

  it('removed purchases take their fixes and settled receipts; waiting receipts stay unlinked', async () => {
    const unsentFix = await insertFix();
    const unsent = await LocalDB.insertFuelTransaction(fuel({ vehicleID: 5, locationID: unsentFix }));
    // The last argument separates the receipts: null stands for one still waiting to be sent, a
    // number such as 9001 for one that is on the server.
    const unsentReceipt = await storePhoto(LinkType.fuelReceipt, unsent, null);
    const sentFix = await insertFix();
    const sent = await LocalDB.insertFuelTransaction(fuel({ vehicleID: 5, jxid: 1, locationID: sentFix }));
    const waiting = await storePhoto(LinkType.fuelReceipt, sent, null);
    const downloaded = await LocalDB.insertFuelTransaction(fuel({ vehicleID: 5, jxid: 812 }));
    const onServer = await storePhoto(LinkType.fuelReceipt, downloaded, 9001);
    // Linked to the same number as the downloaded purchase but under another link type, so a
    // removal that matched on the id alone would take it as well.
    const collisionPhoto = await storePhoto(LinkType.accident, downloaded, 9002);

    // Counts purchases only: the sent and the downloaded one. The receipts and fixes that go with
    // them are not included.
    expect(await LocalDB.deleteAllFuelTransactions(5, false)).toBe(2);

    expect(await getDocument(onServer.id)).toBeNull();
    expect([fs.existsSync(onServer.path), fs.existsSync(onServer.thumb)]).toEqual([false, false]);
    // The receipt has not been uploaded, so its row and file must survive. Its link is cleared
    // because the purchase's id becomes free and may be given to another purchase.
    expect(await getDocument(waiting.id)).toMatchObject({ LINKTYPE: LinkType.fuelReceipt, LINKID: null });
    expect(fs.existsSync(waiting.path)).toBe(true);
    // The link of a purchase that stays is untouched, and so is that of the accident photo.
    expect((await getDocument(unsentReceipt.id))?.LINKID).toBe(unsent);
    expect((await getDocument(collisionPhoto.id))?.LINKID).toBe(downloaded);
    expect(await getLocation(sentFix)).toBeNull();
    expect(await getLocation(unsentFix)).not.toBeNull();

    // The service's copy reuses a freed row id and inherits no receipt.
    const copy = fuel({ vehicleID: 5, jxid: 812 });
    await LocalDB.insertFuelTransaction(copy);
    // The highest ids were freed by the removal, so SQLite hands one of them out again. If the
    // waiting receipt had kept its old LINKID, it would now appear under this copy.
    expect([sent, downloaded]).toContain(copy.id);
    expect(await getAllLinkDocuments(LinkType.fuelReceipt, copy.id)).toEqual([]);
  });

  it('removed readings take their fixes; fixes of readings not yet sent stay', async () => {
    const sentFix = await insertFix();
    await LocalDB.insertMileageUpdate(mileage({ vehicleID: 5, jxid: 1, locationID: sentFix }));
    const downloadedFix = await insertFix();
    await LocalDB.insertMileageUpdate(mileage({ vehicleID: 5, jxid: 4711, locationID: downloadedFix }));
    const unsentFix = await insertFix();
    await LocalDB.insertMileageUpdate(mileage({ vehicleID: 5, jxid: null, locationID: unsentFix }));
    const otherFix = await insertFix();
    await LocalDB.insertMileageUpdate(mileage({ plantID: 5, jxid: 1, locationID: otherFix }));
    // A removable reading without a fix: it has to be deleted and counted like the others, with no
    // location to take along.
    await LocalDB.insertMileageUpdate(mileage({ vehicleID: 5, jxid: 2, locationID: null }));

    // The three are those with JXID 1, 4711 and 2; the unsent reading and the one of plant item 5
    // stay.
    expect(await LocalDB.deleteAllMileageUpdates(5, false)).toBe(3);

    expect(await getLocation(sentFix)).toBeNull();
    expect(await getLocation(downloadedFix)).toBeNull();
    expect(await getLocation(unsentFix)).not.toBeNull();
    expect(await getLocation(otherFix)).not.toBeNull();
    // Comparing the whole table also catches a fix deleted for the wrong asset or left behind by a
    // removed reading.
    expect((await rawRows('LOCATION')).map((r) => r.ID)).toEqual([unsentFix, otherFix]);
  });
});

describe("a vehicle's current odometer reading", () => {
  // Ten o'clock on the first day of the fixture month, the same moment as the date text written in
  // the test body.
  const held = at(10);
  // The reading's time decides, not its value: a later reading of 10 replaces 1000, while 5000 at
  // the same instant or a minute earlier is ignored. With no date held there is nothing to compare
  // against, so the reading is taken even though 50 is below 1000.
  it.each([
    {
      what: 'no reading date held',
      date: null,
      reading: at(0, 0, 0, 3),
      value: 50,
      expected: { date: at(0, 0, 0, 3), value: 50 },
    },
    { what: 'same instant', date: held, reading: at(10), value: 5000, expected: { date: held, value: 1000 } },
    {
      what: 'earlier reading',
      date: held,
      reading: at(9, 59),
      value: 5000,
      expected: { date: held, value: 1000 },
    },
    {
      what: 'a day later, smaller value',
      date: held,
      reading: at(10, 0, 0, 2),
      value: 10,
      expected: { date: at(10, 0, 0, 2), value: 10 },
    },
  ])('$what', async ({ date, reading, value, expected }) => {
    await insertVehicle(vehicle({ id: 3, mileage: 1000, mileageDate: date, registration: 'AB12 CDE' }));
    // A lenient date text, so that the write-back shows in the stored form.
    if (date)
      await (await getDatabase())!.execute(
        "UPDATE VEHICLE SET MILEAGEDATE = '2024-06-01 10:00' WHERE ID = 3",
      );
    // True means that the vehicle was found, not that the reading was adopted; the cases that keep
    // the old value answer true as well.
    expect(await LocalDB.updateVehicleMileage(3, reading, value)).toBe(true);
    const [row] = await rawRows('VEHICLE');
    // The stored date is in the standard form even where the held reading wins, so the row is
    // written back in each case. The registration shows that the other columns keep their values.
    expect(row).toMatchObject({
      MILEAGE: expected.value,
      MILEAGEDATE: formatIsoDate(expected.date),
      REGISTRATION: 'AB12 CDE',
    });
  });

  // An update for an unknown vehicle must not create one, so the table is checked as well as the
  // answer.
  it('a vehicle that is not stored answers false and nothing is written', async () => {
    expect(await LocalDB.updateVehicleMileage(3, at(10), 10)).toBe(false);
    expect(await rawRows('VEHICLE')).toEqual([]);
  });
});
