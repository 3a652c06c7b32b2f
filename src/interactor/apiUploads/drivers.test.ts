/**
 * Upload passes on a device that several drivers share, against the service
 * stand-in: a pass sends the signed-in driver's records and those stored
 * before the device kept owners, under that driver's token; another
 * driver's records wait, untouched and uncounted, until that driver signs
 * in again, and then arrive once each, photos included.
 */
import { describe, expect, it } from 'vitest';
import { LocalDB } from '../LocalDB';
import { NetworkStatus } from '../NetworkStatus';
import { transferState } from '../networkStatus/state';
import { CoreFunctions } from '../coreFunctions';
import { loadLoginCache } from '../core/currentDriver';
import { DateTime } from '../dateTime';
import { LinkType, LoginCommandType } from '../enums';
import { damage, damageComment, declaration, fuel, mileage } from '../../testing/activityFixtures';
import { checksheet, inspection, inspectionLine, vehicle } from '../../testing/fleetFixtures';
import { commandResult } from '../../testing/settingsFixtures';
import type { JournalEntry } from '../../../devservice/server';
import { ownerOf } from '../store/owners';
import { MILEAGEUPDATE } from '../store/schema';
import {
  rows,
  storePhoto,
  useUploadHarness,
  VEHICLE_ID,
  type UploadHarness,
} from '../../testing/uploadHarness';

let h: UploadHarness;
useUploadHarness((harness) => (h = harness));

const ONE = { userName: 'driver.one', password: 'local-only-1', driverID: 501 };
const TWO = { userName: 'driver.two', password: 'local-only-2', driverID: 502 };
/** A viewing login of driver one: the service answers it with driver one's id. */
const VIEWER = { userName: 'viewer.one', password: 'local-only-view', driverID: 501 };
type Driver = typeof ONE;
/** A vehicle of driver two's fleet. */
const TWO_VEHICLE = 2001;
const MORNING = DateTime.local(2024, 5, 6, 8, 0);

/** The URL names of the uploads: records, and the photo question and photo. */
const UPLOADS = new Set([
  'POSTFuel',
  'POSTMileage',
  'POSTAccident',
  'POSTFitToDrive',
  'POSTShift',
  'POSTInspection',
  'POSTDefectComment',
  'POSTTyrePressures',
  'POSTVehicleDamage',
  'POSTVehicleDamageComment',
  'POSTLoginCommandResult',
  'POSTAppRating',
  'POSTDocumentRequest',
  'POSTImagePhoto',
]);

async function signIn(d: Driver): Promise<void> {
  await CoreFunctions.doLogout();
  expect(await CoreFunctions.getAPIUrl(d.userName)).toBe(true);
  expect(await CoreFunctions.performLogin(0, d.userName, d.password, false)).toBe(true);
}

/** The uploads the stand-in received from the journal position `from` on. */
function uploadsSince(from: number): JournalEntry[] {
  return h.svc
    .journal()
    .slice(from)
    .filter((e) => UPLOADS.has(e.name ?? ''));
}

const names = (entries: JournalEntry[]) => entries.map((e) => e.name).sort();
const drivers = (entries: JournalEntry[]) => [...new Set(entries.map((e) => e.driverId))];

/**
 * Driver two's morning, recorded offline: a reading, fuel with its receipt,
 * damage with a photo and a comment, a tyre-size choice, an inspection with
 * a photo line, the declaration and a maintenance command's result. The
 * records with a driver column are stored without one, as the store fills it.
 */
async function recordDriverTwosMorning() {
  await LocalDB.insertMileageUpdate(mileage({ vehicleID: TWO_VEHICLE, UPDATEDATE: MORNING, value: 67_350 }));
  const f = fuel({ vehicleID: TWO_VEHICLE, purchaseDate: MORNING, litres: 42 });
  await LocalDB.insertFuelTransaction(f);
  const receipt = await storePhoto(LinkType.fuelReceipt, f.id!);
  const dmg = damage({ vehicleID: TWO_VEHICLE, dateReported: MORNING, canDelete: false });
  await LocalDB.insertDamage(dmg);
  const damagePhoto = await storePhoto(LinkType.damage, dmg.id!);
  await LocalDB.insertDamageComment(
    damageComment({ damageID: dmg.id, canDelete: false, createdDate: MORNING }),
  );
  const v = vehicle({
    id: TWO_VEHICLE,
    registration: 'KL19 MNO',
    frontTyrePressureID: 3,
    rearTyrePressureID: 4,
  });
  await LocalDB.insertVehicle(v);
  v.tyreSizesChanged = true;
  await LocalDB.updateVehicleTyreSizes(v);
  await LocalDB.insertChecksheet(checksheet({ id: 50, name: 'Daily check', checkSheetTypeID: 1 }));
  const insp = inspection({
    checksheetID: 50,
    name: 'Daily check',
    vehicleID: TWO_VEHICLE,
    driverID: null,
    createDate: MORNING,
    checkDate: MORNING,
  });
  await LocalDB.insertInspection(insp);
  const linePhoto = await storePhoto(LinkType.inspection, insp.id!);
  await LocalDB.insertInspectionLine(
    inspectionLine({ inspectionID: insp.id, type: 4, uuid: linePhoto.uuid }),
  );
  await LocalDB.insertFitDeclarationResponse(
    declaration({ driverID: null, DECLARATIONDATE: MORNING, RESPONSE: true }),
  );
  await LocalDB.insertLoginCommandResult(
    commandResult({ loginCommandJXID: 40, loginCommandTypeID: LoginCommandType.clearTable, result: '3' }),
  );
  return { photos: [receipt.uuid, damagePhoto.uuid, linePhoto.uuid] };
}

/** A reading and a purchase as an older app left them: no owner kept. */
async function storeRowsFromBeforeOwners(): Promise<void> {
  const db = (await LocalDB.getDatabase())!;
  await db.execute(
    "INSERT INTO MILEAGEUPDATE (VEHICLEID, VALUE, UPDATEDATE) VALUES (?, 11111, '2024-05-05T17:00:00.000')",
    [VEHICLE_ID],
  );
  await db.execute(
    "INSERT INTO FUELTRANSACTION (VEHICLEID, LITRES, PURCHASEDATE) VALUES (?, 9, '2024-05-05T17:05:00.000')",
    [VEHICLE_ID],
  );
}

/** Every row of the tables an upload writes, for comparing before and after. */
async function storedRows(): Promise<Record<string, unknown[]>> {
  const out: Record<string, unknown[]> = {};
  for (const t of [
    'MILEAGEUPDATE',
    'FUELTRANSACTION',
    'DAMAGE',
    'DAMAGECOMMENT',
    'VEHICLE',
    'INSPECTION',
    'FITDECLARATIONRESPONSE',
    'LOGINCOMMANDRESULT',
    'DOCUMENT',
    'RECORDOWNER',
  ]) {
    out[t] = await rows(t);
  }
  return out;
}

describe('upload passes on a shared device', () => {
  it("send the signed-in driver's records and those of no known driver under that driver's token; the other driver's wait untouched, then go once each under their own", async () => {
    await signIn(TWO);
    const { photos } = await recordDriverTwosMorning();
    await storeRowsFromBeforeOwners();

    await signIn(ONE);
    await LocalDB.insertMileageUpdate(mileage({ vehicleID: VEHICLE_ID, UPDATEDATE: MORNING, value: 48_360 }));
    await NetworkStatus.updateUploadQueue();
    // Driver one's reading and the two rows of no known driver.
    expect(NetworkStatus.uploadQueueTotal).toBe(3);
    const untouched = await storedRows();
    const twosRows = (table: string, all: Record<string, unknown[]>) =>
      (all[table] as { VEHICLEID?: unknown; ID?: unknown }[]).filter(
        (r) => r.VEHICLEID === TWO_VEHICLE || (table === 'VEHICLE' && r.ID === TWO_VEHICLE),
      );

    let from = h.svc.journal().length;
    await NetworkStatus.uploadData(true);
    const ones = uploadsSince(from);
    expect(names(ones)).toEqual(['POSTFuel', 'POSTMileage', 'POSTMileage']);
    expect(drivers(ones)).toEqual([ONE.driverID]);
    const values = ones
      .filter((e) => e.name === 'POSTMileage')
      .map((e) => (e.body as { Mileage: { MileageValue: number } }).Mileage.MileageValue);
    expect(values.sort()).toEqual([11111, 48360]);
    expect(NetworkStatus.uploadQueueTotal).toBe(0);
    // Driver two's records, their photos and their owners are as they were.
    const after = await storedRows();
    for (const t of ['MILEAGEUPDATE', 'FUELTRANSACTION', 'DAMAGE', 'VEHICLE', 'INSPECTION']) {
      expect(twosRows(t, after)).toEqual(twosRows(t, untouched));
    }
    for (const t of [
      'DAMAGECOMMENT',
      'FITDECLARATIONRESPONSE',
      'LOGINCOMMANDRESULT',
      'DOCUMENT',
      'RECORDOWNER',
    ]) {
      expect(after[t]).toEqual(untouched[t]);
    }

    await signIn(TWO);
    await NetworkStatus.updateUploadQueue();
    expect(transferState.counters).toMatchObject({
      Fuel: 1,
      Mileages: 1,
      Inspections: 1,
      DeclarationResponses: 1,
      TyrePressures: 1,
      Damage: 1,
      DamageComments: 1,
      LoginCommandResults: 1,
    });
    from = h.svc.journal().length;
    await NetworkStatus.uploadData(true);
    const twos = uploadsSince(from);
    expect(drivers(twos)).toEqual([TWO.driverID]);
    const photoUploads = twos.filter((e) => e.name === 'POSTImagePhoto');
    expect(photoUploads.map((e) => (e.body as { uuid: string }).uuid).sort()).toEqual([...photos].sort());
    expect(
      names(twos.filter((e) => e.name !== 'POSTImagePhoto' && e.name !== 'POSTDocumentRequest')),
    ).toEqual([
      'POSTFitToDrive',
      'POSTFuel',
      'POSTInspection',
      'POSTLoginCommandResult',
      'POSTMileage',
      'POSTTyrePressures',
      'POSTVehicleDamage',
      'POSTVehicleDamageComment',
    ]);
    expect(
      (twos.find((e) => e.name === 'POSTMileage')!.body as { Mileage: { MileageValue: number } }).Mileage
        .MileageValue,
    ).toBe(67_350);
    expect(NetworkStatus.uploadQueueTotal).toBe(0);

    // Nothing is left for either driver.
    from = h.svc.journal().length;
    await signIn(ONE);
    await NetworkStatus.uploadData(true);
    expect(uploadsSince(from)).toEqual([]);
  });

  it("a viewing login records and sends as the driver it views, and never another driver's records", async () => {
    await signIn(TWO);
    await LocalDB.insertMileageUpdate(mileage({ vehicleID: TWO_VEHICLE, UPDATEDATE: MORNING, value: 2 }));
    await signIn(ONE);
    await LocalDB.insertMileageUpdate(mileage({ vehicleID: VEHICLE_ID, UPDATEDATE: MORNING, value: 1 }));
    const viewersLogin = h.svc.journal().at(-1)!.seq;
    await signIn(VIEWER);
    expect(CoreFunctions._isViewingUser).toBe(true);
    const viewersId = await LocalDB.insertMileageUpdate(
      mileage({ vehicleID: VEHICLE_ID, UPDATEDATE: MORNING, value: 3 }),
    );
    expect(await ownerOf(MILEAGEUPDATE, viewersId)).toBe(ONE.driverID);

    const from = h.svc.journal().length;
    await NetworkStatus.uploadData(true);
    const sent = uploadsSince(from);
    expect(drivers(sent)).toEqual([ONE.driverID]);
    // Under the viewing login's own token, the one its settings were fetched with.
    const viewersTokens = h.svc
      .journal({ name: 'GetSettings' })
      .filter((e) => e.seq > viewersLogin)
      .map((e) => e.token);
    expect(viewersTokens).toHaveLength(1);
    expect([...new Set(sent.map((e) => e.token))]).toEqual(viewersTokens);
    expect(
      sent.map((e) => (e.body as { Mileage: { MileageValue: number } }).Mileage.MileageValue).sort(),
    ).toEqual([1, 3]);
  });

  it('a kind stops once another driver has signed in while its rows go: the rest wait for their driver', async () => {
    await signIn(ONE);
    for (const value of [100, 200]) {
      await LocalDB.insertMileageUpdate(mileage({ vehicleID: VEHICLE_ID, UPDATEDATE: MORNING, value }));
    }
    // Driver two's login lands while driver one's first reading is on its way.
    const twosToken = h.svc.issueToken(TWO.userName);
    const http = h.platform.http;
    const post = http.post.bind(http);
    let switched = false;
    http.post = (url, o) => {
      if (!switched && /\/POSTMileage\b/.test(url)) {
        switched = true;
        loadLoginCache({ ...TWO, token: twosToken, TOKENEXP: DateTime.utc(2030, 1, 1) });
      }
      return post(url, o);
    };
    const from = h.svc.journal().length;
    await NetworkStatus.uploadData(true);
    const sent = uploadsSince(from);
    expect(sent.map((e) => [e.name, e.driverId])).toEqual([['POSTMileage', ONE.driverID]]);
    expect((await rows('MILEAGEUPDATE')).map((r) => [r.VALUE, r.JXID])).toEqual([
      [100, 1],
      [200, null],
    ]);
  });
});
