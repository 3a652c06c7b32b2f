import { describe, expect, it, vi } from 'vitest';
import { LocalDB } from '../LocalDB';
import { NetworkStatus } from '../NetworkStatus';
import { APIDownloads } from '../apiDownloads';
import { APIUploads } from '../apiUploads';
import { CoreFunctions } from '../coreFunctions';
import { DateTime } from '../dateTime';
import { APIRequestType, LinkType, LoginCommandQueryType, LoginCommandType } from '../enums';
import { JsonConverters, NULL_CHECKSHEET_MESSAGE } from '../jsonConverters';
import { coreState } from '../core/state';
import {
  damage,
  damageComment,
  declaration,
  defect,
  defectComment,
  fuel,
  insertAccidentWithParts,
  mileage,
  rating,
  shift,
} from '../../testing/activityFixtures';
import { checksheet, failureInfo, inspection, inspectionLine, vehicle } from '../../testing/fleetFixtures';
import { commandResult, location } from '../../testing/settingsFixtures';
import {
  arrived,
  DRIVER,
  useUploadHarness,
  row,
  rows,
  SERVER_DAMAGE_ID,
  SERVER_DEFECT_ID,
  storePhoto,
  VEHICLE_ID,
  type UploadHarness,
} from '../../testing/uploadHarness';

/**
 * Assigned by the harness callback. The helpers below read `h` when they are called and not when
 * they are defined, so they use the harness handed over last.
 */
let h: UploadHarness;
useUploadHarness((harness) => (h = harness));

/**
 * A fixed local time for records that should look old. Where a record has to be fresh, the tests
 * take `h.clock.now()` instead.
 */
const MORNING = DateTime.local(2024, 5, 6, 8, 0);

/** The body of the n-th request of that name, as the stand-in received it. */
const bodyOf = (name: string, n = 0) => h.sent(name)[n].body as Record<string, unknown>;

/**
 * `f` is spread last, so a test's values win over the vehicle and date given here. The returned
 * record's `id` is used as the row's key, for example to link a receipt to it.
 */
async function storeFuel(f: Parameters<typeof fuel>[0] = {}) {
  const rec = fuel({ vehicleID: VEHICLE_ID, purchaseDate: MORNING, ...f });
  await LocalDB.insertFuelTransaction(rec);
  return rec;
}

/**
 * Stores a whole inspection tree: template, inspection, one line and two failure details, with
 * three photos. `photos` starts with the line's photo, followed by those of the failure details in
 * the order stored; tests rely on `photos[0]` being the line's. The template has the fixed id 50,
 * which other inspections in the same test may point at, so call this once per test.
 */
async function storeInspection() {
  await LocalDB.insertChecksheet(checksheet({ id: 50, name: 'Daily check', checkSheetTypeID: 1 }));
  const insp = inspection({
    checksheetID: 50,
    name: 'Daily check',
    vehicleID: VEHICLE_ID,
    driverID: DRIVER.driverID,
    createDate: MORNING,
    checkDate: DateTime.local(2024, 5, 6, 8, 20),
  });
  const id = (await LocalDB.insertInspection(insp))!;
  // The line's photo is linked to the inspection, not to the line. The line only refers to it by
  // uuid, which is why the photo is stored first.
  const linePhoto = await storePhoto(LinkType.inspection, id);
  const line = inspectionLine({ inspectionID: id, name: 'Tyres', type: 4, uuid: linePhoto.uuid });
  await LocalDB.insertInspectionLine(line);
  const photos = [linePhoto];
  for (const text of ['Cut in sidewall', 'Low tread']) {
    const info = failureInfo({
      inspectionID: id,
      inspectionLineID: line.id,
      description: text,
      isActive: true,
    });
    // The insert comes before the photo because the photo is linked through `info.id`.
    await LocalDB.insertFailureInfo(info);
    photos.push(await storePhoto(LinkType.failureInfo, info.id!));
  }
  return { id, photos };
}

/**
 * Gives the raw column, so tests compare with 0 and 1 and not with booleans. Missing ids are
 * accepted in the type because the fixtures' ids are optional.
 */
async function ready(docId: number | null | undefined): Promise<unknown> {
  return (await row('DOCUMENT', docId)).READYTOSEND;
}

describe('the common steps', () => {
  it('with nothing waiting a kind only checks the token; without a token it gives false and reads nothing', async () => {
    expect(await APIUploads.uploadFuel()).toBe(true);
    expect(APIUploads._token).not.toBe('');
    // `_token` is filled although no request went out: the token already stored was enough, so no
    // login was needed.
    expect(h.names()).toEqual([]);

    await storeFuel();
    const setting = (await CoreFunctions.getCurrentSetting())!;
    // Clearing the token and its expiry leaves nothing to send with, and clearing the user name
    // leaves nobody to log in as. The empty request list below shows that no login is attempted
    // either.
    setting.token = '';
    setting.TOKENEXP = null;
    setting.userName = '';
    await LocalDB.updateSetting(setting);
    CoreFunctions.resetForTests();
    expect(await APIUploads.uploadFuel()).toBe(false);
    expect(h.names()).toEqual([]);
    expect((await rows('FUELTRANSACTION'))[0].JXID).toBeNull();
  });

  it('three fuel purchases, the second refused: the first is sent with its receipt ready, the others wait', async () => {
    const first = await storeFuel();
    const receipt = await storePhoto(LinkType.fuelReceipt, first.id!);
    // The two records refer to each other: the photo needs the purchase's id and the purchase
    // needs the photo's uuid. Hence the insert, then the photo, then an update of the purchase.
    first.DOCUMENTUUID = receipt.uuid;
    await LocalDB.updateFuelTransaction(first);
    const second = await storeFuel();
    const third = await storeFuel();
    // `skip: 1` lets the first request through and refuses the second. The run must stop there:
    // two requests for three purchases, so the third is never tried.
    h.svc.addFaults({ kind: 'POSTFuel', skip: 1, json: { Success: false } });

    expect(await APIUploads.uploadFuel()).toBe(false);
    expect(h.sent('POSTFuel')).toHaveLength(2);
    expect((await row('FUELTRANSACTION', first.id)).JXID).toBe(1);
    expect(await ready(receipt.id)).toBe(1);
    expect((await row('FUELTRANSACTION', second.id)).JXID).toBeNull();
    expect((await row('FUELTRANSACTION', third.id)).JXID).toBeNull();
    expect((bodyOf('POSTFuel').FuelPurchase as Record<string, unknown>).DocumentUUID).toBe(receipt.uuid);

    // The next run sends the two that waited, once each.
    expect(await APIUploads.uploadFuel()).toBe(true);
    // Two requests from the first run plus two from this one make 4. The service recorded only 3
    // purchases, because the refused request was answered by the fault. A purchase sent twice
    // would raise both numbers.
    expect(h.sent('POSTFuel')).toHaveLength(4);
    expect(h.svc.state.received.POSTFuel).toHaveLength(3);
  });

  // A null, missing or false `Success` is an ordinary refusal: the upload gives false without
  // throwing, and the reading keeps its null `JXID` for a later run.
  it.each([
    ['{"Success": null}', { Success: null }],
    ['no Success', {}],
    ['{"Success": false}', { Success: false }],
  ])('an odometer reading answered %s is not accepted', async (_name, reply) => {
    const rec = mileage({ vehicleID: VEHICLE_ID, UPDATEDATE: MORNING });
    await LocalDB.insertMileageUpdate(rec);
    h.svc.addFaults({ kind: 'POSTMileage', json: reply });
    expect(await APIUploads.uploadMileage()).toBe(false);
    expect((await row('MILEAGEUPDATE', rec.id)).JXID).toBeNull();
  });

  it('a "Success" that is not a boolean ends the operation with an error, writing nothing', async () => {
    const rec = mileage({ vehicleID: VEHICLE_ID, UPDATEDATE: MORNING });
    await LocalDB.insertMileageUpdate(rec);
    // A reply of the wrong type is kept apart from a refusal: the promise rejects instead of
    // giving false. The row must still be untouched, so the reading is not lost.
    h.svc.addFaults({ kind: 'POSTMileage', json: { Success: 'yes' } });
    await expect(APIUploads.uploadMileage()).rejects.toThrow();
    expect((await row('MILEAGEUPDATE', rec.id)).JXID).toBeNull();
  });

  it('fuel and odometer readings carry their GPS fix, or null coordinates when there is none', async () => {
    // Both coordinates are exact binary fractions, so they come back from the database and from
    // JSON without rounding and can be compared for equality.
    const fixId = await LocalDB.insertLocation(location({ LATITUDE: 51.5, LONGITUDE: -0.125 }));
    await storeFuel({ locationID: fixId });
    // Location 999 has no row. A dangling `locationID` must lead to null coordinates, not to a
    // failed upload.
    await LocalDB.insertMileageUpdate(
      mileage({ vehicleID: VEHICLE_ID, UPDATEDATE: MORNING, locationID: 999 }),
    );
    expect(await APIUploads.uploadFuel()).toBe(true);
    expect(await APIUploads.uploadMileage()).toBe(true);
    expect(bodyOf('POSTFuel').FuelPurchase).toMatchObject({
      LocationLatitude: 51.5,
      LocationLongitude: -0.125,
    });
    expect(bodyOf('POSTMileage').Mileage).toMatchObject({ LocationLatitude: null, LocationLongitude: null });
    expect(h.sent('POSTFuel')[0].problems).toEqual([]);
  });

  it('the shown count falls by one per accepted item, never below 1; results and ratings leave it', async () => {
    await storeFuel();
    await storeFuel();
    // The count is set by hand and need not match the rows. Two accepted purchases take it from 5
    // to 3.
    NetworkStatus.uploadQueueTotal = 5;
    await APIUploads.uploadFuel();
    expect(NetworkStatus.uploadQueueTotal).toBe(3);

    await storeFuel();
    // With the count at 1, another accepted purchase would bring it to 0; the lower limit keeps it
    // at 1.
    NetworkStatus.uploadQueueTotal = 1;
    await APIUploads.uploadFuel();
    expect(NetworkStatus.uploadQueueTotal).toBe(1);

    await LocalDB.insertAppRating(rating({ driverID: DRIVER.driverID }));
    await LocalDB.insertLoginCommandResult(
      commandResult({ loginCommandJXID: 5, loginCommandTypeID: LoginCommandType.clearTable, result: '3' }),
    );
    // One rating and one command result are accepted here, yet the count stays at 5, so these two
    // kinds must not lower it.
    NetworkStatus.uploadQueueTotal = 5;
    expect(await APIUploads.uploadAppRatings()).toBe(true);
    expect(await APIUploads.uploadLoginCommandResults()).toBe(true);
    expect(NetworkStatus.uploadQueueTotal).toBe(5);
  });

  it('with uploads on wifi only and the device on mobile data every kind stops at its first row', async () => {
    const setting = (await CoreFunctions.getCurrentSetting())!;
    setting.onlyUploadOnWifi = true;
    await LocalDB.updateSetting(setting);
    // Only the connection is changed, not the token, so a false result comes from the wifi rule.
    // The empty request list shows that the rule is applied before anything is sent.
    h.platform.connectivity.kind = 'mobile';
    await storeFuel();
    await LocalDB.insertAppRating(rating({ driverID: DRIVER.driverID }));
    await storeInspection();
    expect(await APIUploads.uploadFuel()).toBe(false);
    expect(await APIUploads.uploadInspections()).toBe(false);
    expect(await APIUploads.uploadAppRatings()).toBe(false);
    expect(h.names()).toEqual([]);
    expect((await rows('FUELTRANSACTION'))[0].JXID).toBeNull();
    expect((await rows('INSPECTION'))[0].JXID).toBeNull();

    // The setting still says wifi only. Changing the connection is enough, so the rule has to be
    // evaluated afresh and not remembered from the refused run.
    h.platform.connectivity.kind = 'wifi';
    expect(await APIUploads.uploadFuel()).toBe(true);
  });
});

describe('inspections', () => {
  it('an accepted inspection gets its server id, and its photos and its failure details’ photos become ready', async () => {
    const { id, photos } = await storeInspection();
    // This photo hangs on an inspection id that has no row. It guards against marking photos by
    // type alone: it has to stay at 0 while the three linked photos go to 1.
    const draftPhoto = await storePhoto(LinkType.inspection, id + 100);
    expect(await APIUploads.uploadInspections()).toBe(true);

    // The expected id is read from what the service recorded, so the test does not depend on how
    // the service numbers its records.
    const serverId = h.svc.state.received.POSTInspection[0].id;
    expect((await row('INSPECTION', id)).JXID).toBe(serverId);
    for (const p of photos) expect(await ready(p.id)).toBe(1);
    expect(await ready(draftPhoto.id)).toBe(0);
    const sent = bodyOf('POSTInspection').Inspection as { InspectionLines: Record<string, unknown>[] };
    expect(sent.InspectionLines[0].DocumentUUID).toBe(photos[0].uuid);
    expect(h.sent('POSTInspection')[0].problems).toEqual([]);
    // Building the tree can report errors without failing the upload, so a good send alone would
    // not show that the tree was complete.
    expect(h.platform.crashReporter.calls.filter((c) => c.op === 'recordError')).toEqual([]);
  });

  it('{"MobileInspectionID": 0}: the inspection waits and none of its photos is marked', async () => {
    const { id, photos } = await storeInspection();
    // An id of 0 counts as a refusal although the reply is well formed. Storing it would take the
    // inspection out of the queue without a usable server id, and its photos would be released
    // with no parent on the service.
    h.svc.addFaults({ kind: 'POSTInspection', json: { MobileInspectionID: 0 } });
    expect(await APIUploads.uploadInspections()).toBe(false);
    expect((await row('INSPECTION', id)).JXID).toBeNull();
    for (const p of photos) expect(await ready(p.id)).toBe(0);
  });

  it('after a 401 the next run logs in again before its first inspection', async () => {
    await storeInspection();
    await LocalDB.insertInspection(
      inspection({ checksheetID: 50, vehicleID: VEHICLE_ID, createDate: MORNING, checkDate: MORNING }),
    );
    // The first inspection's reply is a 401: the next check logs in again before the second goes.
    h.svc.addFaults({ kind: 'POSTInspection', status: 401 });
    expect(await APIUploads.uploadInspections()).toBe(false);
    expect(await APIUploads.uploadInspections()).toBe(true);
    // Three sends for two inspections: the one answered with 401, then both again after a single
    // login. The second inspection uses the renewed token and does not cause another login.
    expect(h.names()).toEqual(['POSTInspection', 'AuthToken', 'POSTInspection', 'POSTInspection']);
    expect((await rows('INSPECTION')).every((r) => (r.JXID as number) >= 1)).toBe(true);
  });
});

describe("the next inspection's tree, read while the one before is on its way", () => {
  /**
   * Holds the reply to the first inspection until `release`; the request
   * itself goes at once. `tokens` are those the inspections went with.
   */
  function holdFirstReply() {
    // The placeholder is replaced at once, because a promise runs its executor synchronously. The
    // `release` returned below is therefore already the real one.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const tokens: string[] = [];
    const http = h.platform.http;
    // The original is taken before the spy replaces it; calling `http.post` inside the mock would
    // call the mock again. It is invoked with `http` as its `this`, as in a normal call.
    const post = http.post;
    vi.spyOn(http, 'post').mockImplementation(async (url, o) => {
      const inspection = url.endsWith('/POSTInspection.ashx');
      if (inspection) tokens.push((JSON.parse(o.body) as { AccessToken: string }).AccessToken);
      const reply = await post.call(http, url, o);
      // Only the first inspection is held. When its reply comes back one token has been recorded;
      // by the time of the second there are two, so that reply passes. Other requests, such as a
      // login, are never held.
      if (inspection && tokens.length === 1) await held;
      return reply;
    });
    return { release, tokens };
  }

  // The second inspection uses template 50, which `storeInspection` has stored, and has one line
  // of its own, so a test can change something in its tree. Its id is returned for that purpose.
  async function storeTwo(): Promise<number> {
    await storeInspection();
    const second = (await LocalDB.insertInspection(
      inspection({ checksheetID: 50, vehicleID: VEHICLE_ID, createDate: MORNING, checkDate: MORNING }),
    ))!;
    await LocalDB.insertInspectionLine(inspectionLine({ inspectionID: second, name: 'Tyres', type: 1 }));
    return second;
  }

  // The last value is the number of trees built. One for each inspection makes 2; a write in
  // between makes the tree read ahead stale, and reading it again makes 3.
  it.each([
    ['nothing else is written meanwhile: the tree goes as read', false, 'Tyres', 2],
    ['a line of it is saved meanwhile: it is read again and goes as saved', true, 'Tyres (saved)', 3],
  ])('%s', async (_, save, sentName, trees) => {
    const second = await storeTwo();
    const build = vi.spyOn(JsonConverters, 'createJsonInspectionResult');
    const { release } = holdFirstReply();
    const upload = APIUploads.uploadInspections();
    // The second build happening while the first reply is still held is the proof of reading
    // ahead. Waiting for it also fixes the order: a line saved earlier would simply be part of the
    // first read, and the case would test nothing.
    await vi.waitFor(() => expect(build).toHaveBeenCalledTimes(2));
    expect(h.names()).toEqual(['POSTInspection']);
    if (save) {
      const [line] = await LocalDB.getAllInspectionLines(second);
      line.name = 'Tyres (saved)';
      await LocalDB.updateInspectionLine(line);
    }
    // Must come after the save. Once released, the upload may send the second inspection straight
    // away.
    release();

    expect(await upload).toBe(true);
    expect(build).toHaveBeenCalledTimes(trees);
    expect(h.names()).toEqual(['POSTInspection', 'POSTInspection']);
    const sent = bodyOf('POSTInspection', 1).Inspection as { InspectionLines: Record<string, unknown>[] };
    expect(sent.InspectionLines[0].ItemName).toBe(sentName);
    expect((await rows('INSPECTION')).every((r) => (r.JXID as number) >= 1)).toBe(true);
  });

  it('a token renewed meanwhile: the next goes with the new one', async () => {
    await storeTwo();
    const build = vi.spyOn(JsonConverters, 'createJsonInspectionResult');
    const { release, tokens } = holdFirstReply();
    const upload = APIUploads.uploadInspections();
    // The second tree has to be read before the token is declared stale, otherwise the test would
    // not show what happens to a tree prepared under the old token.
    await vi.waitFor(() => expect(build).toHaveBeenCalledTimes(2));
    // As a 401 to another request asks.
    coreState.shouldGetNewToken = true;
    release();

    expect(await upload).toBe(true);
    expect(h.names()).toEqual(['POSTInspection', 'AuthToken', 'POSTInspection']);
    // Still two builds: a new token does not make the tree stale. Only the token sent along with
    // it differs, as the comparison below shows.
    expect(build).toHaveBeenCalledTimes(2);
    expect(tokens).toHaveLength(2);
    expect(tokens[1]).not.toBe(tokens[0]);
  });

  it('what reading it would report is reported once, when it goes; not when the run ends before it', async () => {
    await storeInspection();
    // Its template is not stored: building its tree reports that.
    await LocalDB.insertInspection(
      inspection({ checksheetID: 999, vehicleID: VEHICLE_ID, createDate: MORNING, checkDate: MORNING }),
    );
    // Filters the recorded calls anew at each use, so the same function serves after both runs.
    const reports = () =>
      h.platform.crashReporter.calls.filter(
        (c) => c.op === 'recordError' && c.error === NULL_CHECKSHEET_MESSAGE,
      );
    // Refusing the first inspection ends the run before the second goes. Whatever was read ahead
    // for the second must then leave no report behind.
    h.svc.addFaults({ kind: 'POSTInspection', json: { MobileInspectionID: 0 } });
    expect(await APIUploads.uploadInspections()).toBe(false);
    expect(reports()).toHaveLength(0);
    expect(await APIUploads.uploadInspections()).toBe(true);
    // Exactly one: the report appears now that the inspection is really sent, and nothing from the
    // abandoned first run is added to it.
    expect(reports()).toHaveLength(1);
  });
});

describe('shifts', () => {
  // A shift can go twice, so `JXID` alone cannot say that it is finished. `SENDCOMPLETED` stays 0
  // while the service knows only the running state and becomes 1 once the end has been accepted.
  it('a running shift goes, then goes once more under its id when ended; then never again', async () => {
    const s = shift({ driverID: DRIVER.driverID, startDateTime: MORNING });
    await LocalDB.insertDriverShift(s);
    expect(await APIUploads.uploadDriverShifts()).toBe(true);
    const first = await row('DRIVERSHIFT', s.id);
    expect(first.JXID).toBeGreaterThan(0);
    expect(first.SENDCOMPLETED).toBe(0);
    // `ShiftID` 0 stands for a shift the service does not know yet. The second send carries the id
    // it was given, and so updates the same shift.
    expect((bodyOf('POSTShift').Shift as Record<string, unknown>).ShiftID).toBe(0);

    // Despite its name, `ended` is the number of shifts still to send. It is 0 because a running
    // shift that has been accepted is not offered again until something changes.
    const ended = (await LocalDB.getAllUnsentDriverShifts()).length;
    expect(ended).toBe(0);
    // Read back from the database and not taken from `s`, so that the update keeps the server id
    // written by the upload.
    const stored = (await LocalDB.getDriverShiftLatest(DRIVER.driverID))!;
    stored.shiftEnded = true;
    stored.endDateTime = DateTime.local(2024, 5, 6, 17, 0);
    await LocalDB.updateDriverShift(stored);
    expect(await APIUploads.uploadDriverShifts()).toBe(true);
    expect((bodyOf('POSTShift', 1).Shift as Record<string, unknown>).ShiftID).toBe(first.JXID);
    expect((await row('DRIVERSHIFT', s.id)).SENDCOMPLETED).toBe(1);
    expect(h.svc.state.shifts.filter((x) => x.ShiftID === first.JXID)).toHaveLength(1);

    expect(await APIUploads.uploadDriverShifts()).toBe(true);
    // Still two requests after the third run: a completed shift is no longer picked up.
    expect(h.sent('POSTShift')).toHaveLength(2);
  });

  it('a shift ended while its running state is on the way keeps its end, and the end goes next run', async () => {
    const s = shift({ driverID: DRIVER.driverID, startDateTime: MORNING });
    await LocalDB.insertDriverShift(s);
    // The delay leaves a window in which the request has been sent but not answered. `arrived`
    // waits until the service has it, so the end saved next cannot be in that body.
    h.svc.addFaults({ kind: 'POSTShift', delayMs: 150 });
    const upload = APIUploads.uploadDriverShifts();
    await arrived(h.svc, 'POSTShift');
    const onDevice = (await LocalDB.getDriverShiftLatest(DRIVER.driverID))!;
    onDevice.shiftEnded = true;
    onDevice.endDateTime = DateTime.local(2024, 5, 6, 17, 0);
    await LocalDB.updateDriverShift(onDevice);
    expect(await upload).toBe(true);

    const after = await row('DRIVERSHIFT', s.id);
    // Writing back the server id must not restore the row as it was when the request was built,
    // since that would erase the end the driver has just entered.
    expect(after.SHIFTENDED).toBe(1);
    expect(after.ENDDATETIME).not.toBeNull();
    // What the service accepted was a running shift. Marking it completed here would leave the end
    // unsent for good.
    expect(after.SENDCOMPLETED).toBe(0);
    expect(await APIUploads.uploadDriverShifts()).toBe(true);
    expect((bodyOf('POSTShift', 1).Shift as Record<string, unknown>).ShiftEnd).not.toBeNull();
    expect((await row('DRIVERSHIFT', s.id)).SENDCOMPLETED).toBe(1);
  });
});

describe('comments and their parents', () => {
  // Covers three parents without a usable id: a defect with null, one with 0, and one that does
  // not exist. Unlike a refused request, these do not stop the run or make it false.
  it('a comment whose defect has no server id is passed over silently; the comments after it still go', async () => {
    const unsentDefect = defect({ vehicleID: VEHICLE_ID, jxid: null });
    const zeroDefect = defect({ vehicleID: VEHICLE_ID, jxid: 0 });
    const serverDefect = defect({ vehicleID: VEHICLE_ID, jxid: SERVER_DEFECT_ID });
    for (const d of [unsentDefect, zeroDefect, serverDefect]) await LocalDB.insertDefect(d);
    const waiting = defectComment({ defectID: unsentDefect.id, canDelete: false, createdDate: MORNING });
    const onZero = defectComment({ defectID: zeroDefect.id, canDelete: false, createdDate: MORNING });
    const orphan = defectComment({ defectID: 9999, canDelete: false, createdDate: MORNING });
    const goes = defectComment({ defectID: serverDefect.id, canDelete: false, createdDate: MORNING });
    // The comment that can go is stored last, so it would never be reached if one of the others
    // ended the run.
    for (const c of [waiting, onZero, orphan, goes]) await LocalDB.insertDefectComment(c);
    NetworkStatus.uploadQueueTotal = 10;

    expect(await APIUploads.uploadDefectComments()).toBe(true);
    expect(h.sent('POSTDefectComment')).toHaveLength(1);
    expect(bodyOf('POSTDefectComment')).toMatchObject({ DefectCommentID: null, DefectID: SERVER_DEFECT_ID });
    expect((await row('DEFECTCOMMENT', goes.id)).JXID).toBeGreaterThan(0);
    for (const c of [waiting, onZero, orphan]) expect((await row('DEFECTCOMMENT', c.id)).JXID).toBeNull();
    // From 10 to 9: only the accepted comment counts, not the three passed over.
    expect(NetworkStatus.uploadQueueTotal).toBe(9);
  });

  // The damage upload has to run first. It writes the server id to the damage row, and the comment
  // upload takes its `DamageID` from there; in the opposite order the comment would be passed
  // over.
  it('a damage report and its comment, both past their grace, go in the same run with the new server id', async () => {
    const dmg = damage({ vehicleID: VEHICLE_ID, dateReported: MORNING, canDelete: false });
    await LocalDB.insertDamage(dmg);
    const photo = await storePhoto(LinkType.damage, dmg.id!);
    const comment = damageComment({ damageID: dmg.id, canDelete: false, createdDate: MORNING });
    await LocalDB.insertDamageComment(comment);

    expect(await APIUploads.uploadDamage()).toBe(true);
    expect(await APIUploads.uploadDamageComments()).toBe(true);
    const damageId = (await row('DAMAGE', dmg.id)).JXID;
    expect(damageId).toBe(h.svc.state.received.POSTVehicleDamage[0].id);
    expect(await ready(photo.id)).toBe(1);
    expect(bodyOf('POSTVehicleDamageComment')).toMatchObject({ DamageID: damageId, DamageCommentID: null });
    expect((await row('DAMAGECOMMENT', comment.id)).JXID).toBeGreaterThan(0);
    expect(h.sent('POSTVehicleDamage')[0].problems).toEqual([]);
  });

  it('a comment on a server damage report goes under that report’s id; one on an unsent report waits', async () => {
    const known = damage({ vehicleID: VEHICLE_ID, jxid: SERVER_DAMAGE_ID, canDelete: false });
    // `jxid: 0` together with a fresh date and `canDelete: true` makes a report that has not been
    // sent. Its comment is stored before the other one, so it also shows that waiting does not
    // block what follows.
    const unsent = damage({ vehicleID: VEHICLE_ID, jxid: 0, canDelete: true, dateReported: h.clock.now() });
    await LocalDB.insertDamage(known);
    await LocalDB.insertDamage(unsent);
    const a = damageComment({ damageID: unsent.id, canDelete: false, createdDate: MORNING });
    const b = damageComment({ damageID: known.id, canDelete: false, createdDate: MORNING });
    await LocalDB.insertDamageComment(a);
    await LocalDB.insertDamageComment(b);
    expect(await APIUploads.uploadDamageComments()).toBe(true);
    expect(
      h.sent('POSTVehicleDamageComment').map((e) => (e.body as Record<string, unknown>).DamageID),
    ).toEqual([SERVER_DAMAGE_ID]);
    expect((await row('DAMAGECOMMENT', a.id)).JXID).toBeNull();
  });
});

describe('tyre sizes', () => {
  it('accepted sizes clear the changed mark; sizes chosen again while on the way still wait', async () => {
    await LocalDB.insertVehicle(
      vehicle({
        id: VEHICLE_ID,
        registration: 'AB12 CDE',
        frontTyrePressureID: 3,
        rearTyrePressureID: 4,
        tyreSizesChanged: true,
      }),
    );
    // The mark is what puts a vehicle in the queue. After acceptance it has to be cleared, or the
    // same sizes would go again at every run.
    expect(await APIUploads.uploadTyrePressures()).toBe(true);
    expect(bodyOf('POSTTyrePressures')).toMatchObject({
      VehicleID: VEHICLE_ID,
      SelectedFrontTyrePressureID: 3,
      SelectedRearTyrePressureID: 4,
    });
    expect((await row('VEHICLE', VEHICLE_ID)).TYRESIZESCHANGED).toBe(0);

    const v = (await LocalDB.getVehicle(VEHICLE_ID))!;
    v.frontTyrePressureID = 5;
    v.tyreSizesChanged = true;
    await LocalDB.updateVehicle(v);
    h.svc.addFaults({ kind: 'POSTTyrePressures', delayMs: 150 });
    const upload = APIUploads.uploadTyrePressures();
    // Waits for the second request of this kind, as the first was made earlier in the test.
    // Without the 2 it could return before the new request arrives.
    await arrived(h.svc, 'POSTTyrePressures', 2);
    const again = (await LocalDB.getVehicle(VEHICLE_ID))!;
    // Only the front size changes; the mark is still set from before. The request on its way
    // carries 5 and the row now holds 6, so the acceptance of 5 must not clear the mark.
    again.frontTyrePressureID = 6;
    await LocalDB.updateVehicle(again);
    expect(await upload).toBe(true);
    const stored = await row('VEHICLE', VEHICLE_ID);
    expect(stored.FRONTTYREPRESSUREID).toBe(6);
    expect(stored.TYRESIZESCHANGED).toBe(1);
  });
});

describe('fit-to-drive answers', () => {
  it('a decline sent by the page beside a run goes once', async () => {
    const d = declaration({ driverID: DRIVER.driverID, DECLARATIONDATE: MORNING, RESPONSE: false });
    await LocalDB.insertFitDeclarationResponse(d);
    // The delay keeps the first call's request open while the second call runs. If the two were
    // independent, both would find the answer unsent and post it. Both still have to report true.
    h.svc.addFaults({ kind: 'POSTFitToDrive', delayMs: 100 });
    const [page, run] = await Promise.all([
      APIUploads.uploadDeclarationResponses(),
      APIUploads.uploadDeclarationResponses(),
    ]);
    expect([page, run]).toEqual([true, true]);
    expect(h.sent('POSTFitToDrive')).toHaveLength(1);
    expect(bodyOf('POSTFitToDrive')).toMatchObject({ DriverID: DRIVER.driverID, Response: false });
    expect((await row('FITDECLARATIONRESPONSE', d.id)).JXID).toBe(h.svc.state.received.POSTFitToDrive[0].id);
  });

  it('a failed call does not hold up the next one', async () => {
    await LocalDB.insertFitDeclarationResponse(
      declaration({ driverID: DRIVER.driverID, DECLARATIONDATE: MORNING }),
    );
    // An id that is not a number makes the first call reject. Since overlapping calls are
    // coordinated, a rejection left in place could make later calls fail or wait forever; the
    // second call proves that it does not.
    h.svc.addFaults({ kind: 'POSTFitToDrive', json: { FitDeclarationID: 'x' } });
    await expect(APIUploads.uploadDeclarationResponses()).rejects.toThrow();
    expect(await APIUploads.uploadDeclarationResponses()).toBe(true);
    expect(h.svc.state.received.POSTFitToDrive).toHaveLength(1);
  });
});

describe('maintenance-command results', () => {
  // Command id 40 is the default; a test that needs two commands gives the second its own.
  async function queue(f: Parameters<typeof commandResult>[0]) {
    const rec = commandResult({ loginCommandJXID: 40, ...f });
    await LocalDB.insertLoginCommandResult(rec);
    return rec;
  }

  // A query only reads, so repeating it is harmless and gives current data. The rating added
  // between the attempts shows this: the first result has one row, the second has two. `ORDER BY
  // ID` keeps their order fixed.
  it('a run-SQL query runs again at each attempt until accepted; then its row is gone', async () => {
    await LocalDB.insertAppRating(rating({ driverID: DRIVER.driverID, REVIEW: 'first' }));
    const rec = await queue({
      loginCommandTypeID: LoginCommandType.rawQuery,
      loginCommandQueryTypeID: LoginCommandQueryType.query,
      rawQuery: 'SELECT REVIEW FROM APPRATING ORDER BY ID',
      result: '""',
    });
    h.svc.addFaults({ kind: 'POSTLoginCommandResult', json: { Success: false } });
    expect(await APIUploads.uploadLoginCommandResults()).toBe(false);
    await LocalDB.insertAppRating(rating({ driverID: DRIVER.driverID, REVIEW: 'second' }));
    expect(await APIUploads.uploadLoginCommandResults()).toBe(true);

    // `Result` is a string that itself contains JSON, so it is parsed before the comparison.
    expect(
      h.sent('POSTLoginCommandResult').map((e) => JSON.parse((e.body as { Result: string }).Result)),
    ).toEqual([[{ REVIEW: 'first' }], [{ REVIEW: 'first' }, { REVIEW: 'second' }]]);
    expect(bodyOf('POSTLoginCommandResult')).toMatchObject({ LoginCommandID: 40 });
    expect((await rows('LOGINCOMMANDRESULT')).map((r) => r.ID)).not.toContain(rec.id);
  });

  // A write must not be repeated, since a lost or refused reply does not undo it. The rating goes
  // from 1 to 2; running the statement again at the second attempt would make it 3.
  it('a run-SQL write runs once: a refused result is sent again as it was, without running again', async () => {
    await LocalDB.insertAppRating(rating({ driverID: DRIVER.driverID, RATING: 1 }));
    await queue({
      loginCommandTypeID: LoginCommandType.rawQuery,
      loginCommandQueryTypeID: LoginCommandQueryType.update,
      rawQuery: 'UPDATE APPRATING SET RATING = RATING + 1',
      result: '""',
    });
    h.svc.addFaults({ kind: 'POSTLoginCommandResult', status: 500 });
    expect(await APIUploads.uploadLoginCommandResults()).toBe(false);
    expect(await APIUploads.uploadLoginCommandResults()).toBe(true);
    expect((await rows('APPRATING'))[0].RATING).toBe(2);
    // The same result goes out twice, so it has to be stored after the statement runs and taken
    // from there at the next attempt.
    expect(h.sent('POSTLoginCommandResult').map((e) => (e.body as { Result: string }).Result)).toEqual([
      '1',
      '1',
    ]);
    expect(await rows('LOGINCOMMANDRESULT')).toEqual([]);
  });

  // These commands are not carried out by the upload. The results `3` and `true` are sent just as
  // they were queued, in the order stored.
  it('commands carried out at login send the result stored then', async () => {
    await queue({ loginCommandTypeID: LoginCommandType.clearTable, result: '3' });
    await queue({
      loginCommandJXID: 41,
      loginCommandTypeID: LoginCommandType.deleteDatabase,
      result: 'true',
    });
    expect(await APIUploads.uploadLoginCommandResults()).toBe(true);
    expect(h.sent('POSTLoginCommandResult').map((e) => e.body)).toMatchObject([
      { LoginCommandID: 40, Result: '3' },
      { LoginCommandID: 41, Result: 'true' },
    ]);
  });
});

describe('collisions and ratings', () => {
  it('an accepted collision gets its server id and its photos become ready; drafts stay home', async () => {
    const id = await insertAccidentWithParts({
      vehicleID: VEHICLE_ID,
      driverID: DRIVER.driverID,
      submitted: true,
    });
    // A draft differs by `submitted: false`. It has a photo too, so the test also shows that the
    // draft's photo is not released along with the other collision's.
    const draft = await insertAccidentWithParts({ vehicleID: VEHICLE_ID, submitted: false });
    const photo = await storePhoto(LinkType.accident, id);
    const draftPhoto = await storePhoto(LinkType.accident, draft);
    expect(await APIUploads.uploadAccidents()).toBe(true);
    expect(h.sent('POSTAccident')).toHaveLength(1);
    expect((await row('ACCIDENTDETAILS', id)).JXID).toBe(h.svc.state.received.POSTAccident[0].id);
    expect(await ready(photo.id)).toBe(1);
    expect(await ready(draftPhoto.id)).toBe(0);
    expect(h.sent('POSTAccident')[0].problems).toEqual([]);
  });

  it('a rating gets its server id', async () => {
    const r = rating({ driverID: DRIVER.driverID, RATING: 5, REVIEW: 'Great' });
    await LocalDB.insertAppRating(r);
    expect(await APIUploads.uploadAppRatings()).toBe(true);
    expect(bodyOf('POSTAppRating')).toMatchObject({ DriverID: DRIVER.driverID, Rating: 5, Review: 'Great' });
    expect((await row('APPRATING', r.id)).JXID).toBe(h.svc.state.received.POSTAppRating[0].id);
  });
});

describe('a download that stores the server’s copy while the upload’s reply is on its way', () => {
  /**
   * Runs `during` once the reply to the first request of that kind has come
   * back, before the upload writes it back: what a download pass running
   * beside the upload pass can do.
   */
  function whileReplyOnItsWay(
    kind: APIRequestType,
    during: (reply: Record<string, unknown>) => Promise<void>,
  ) {
    // The original is kept before the spy is set, so the mock can still do the real work first. It
    // is called without a `this`.
    const real = CoreFunctions.processAPIResponse;
    let done = false;
    vi.spyOn(CoreFunctions, 'processAPIResponse').mockImplementation(async (body, k, wifiRule) => {
      const r = await real(body, k, wifiRule);
      if (k === kind && !done && r.data !== null) {
        // Set before `during` runs, so that a further reply of the same kind, inside it or in a
        // later run, does not start it again. Replies without data are skipped and do not use up
        // the one chance.
        done = true;
        await during(JSON.parse(r.data) as Record<string, unknown>);
      }
      // The reply is handed on only after `during` has finished, so the upload cannot write back
      // earlier. A failed check inside `during` rejects here and surfaces through the upload call.
      return r;
    });
  }

  const withJxid = (table: string, jxid: unknown) =>
    rows(table).then((all) => all.filter((r) => r.JXID === jxid));

  // The driver's row has no server id yet when the download runs, so the download cannot match it
  // and stores a second row. The write-back then has to end with one row, the driver's, without
  // losing what was attached to the copy in the meantime.
  it('damage: the copy goes with its server comments and documents; what the driver added to it moves over', async () => {
    const dmg = damage({ vehicleID: VEHICLE_ID, dateReported: MORNING, canDelete: false });
    await LocalDB.insertDamage(dmg);
    const photo = await storePhoto(LinkType.damage, dmg.id!);
    // Both ids are set inside the callback and needed by the checks after the upload, so they are
    // declared out here.
    let serverId = 0;
    let driverComment = 0;
    whileReplyOnItsWay(APIRequestType.postVehicleDamage, async (reply) => {
      serverId = reply.VehicleDamageID as number;
      // Meanwhile the workshop commented and added a photo on the service.
      const held = h.svc.state.history.damages[VEHICLE_ID].find((d) => d.DamageID === serverId)!;
      held.VehicleDamageComments = [
        {
          DamageCommentID: 9901,
          Comment: 'Booked in',
          CreatedBy: 'Workshop',
          CreatedDate: '2024-05-06T08:30:00',
        },
      ];
      (held.VehicleDamageDocuments as Record<string, unknown>[]).push({
        DocumentID: 9902,
        DocumentUUID: null,
      });
      expect(await APIDownloads.getVehicleDamage(VEHICLE_ID)).toBe(true);
      // At this point only the copy should carry the server id. Excluding `dmg.id` makes sure that
      // the comment below is attached to the copy and not to the driver's own row.
      const [copy] = (await withJxid('DAMAGE', serverId)).filter((r) => r.ID !== dmg.id);
      expect(copy).toBeDefined();
      // The driver comments on the report as the screen shows it: on the copy.
      const c = damageComment({ damageID: copy.ID as number, canDelete: true, createdDate: h.clock.now() });
      driverComment = await LocalDB.insertDamageComment(c);
    });

    expect(await APIUploads.uploadDamage()).toBe(true);

    expect((await withJxid('DAMAGE', serverId)).map((r) => r.ID)).toEqual([dmg.id]);
    // Server comment 9901 and document 9902 go with the copy, as they can be downloaded again. The
    // driver's comment exists only on the device, so it has to move to the row that stays.
    expect(await withJxid('DAMAGECOMMENT', 9901)).toEqual([]);
    expect(await withJxid('DOCUMENT', 9902)).toEqual([]);
    expect((await row('DAMAGECOMMENT', driverComment)).DAMAGEID).toBe(dmg.id);
    // The photo taken on the device keeps its link and is released for sending, as after an upload
    // with no download beside it.
    expect(await row('DOCUMENT', photo.id)).toMatchObject({ LINKID: dmg.id, READYTOSEND: 1 });

    // The next download brings the server's comment and photo again, under the driver's row.
    expect(await APIDownloads.getVehicleDamage(VEHICLE_ID)).toBe(true);
    expect((await withJxid('DAMAGE', serverId)).map((r) => r.ID)).toEqual([dmg.id]);
    expect((await withJxid('DAMAGECOMMENT', 9901)).map((r) => r.DAMAGEID)).toEqual([dmg.id]);
    expect((await withJxid('DOCUMENT', 9902)).map((r) => r.LINKID)).toEqual([dmg.id]);
  });

  // The same meeting of upload and download as for damage, but here the driver changes the copy's
  // own fields, so values have to be carried over and not child rows.
  it('shift: the copy goes; an end the driver gave the copy passes to the driver’s row and is sent', async () => {
    const s = shift({ driverID: DRIVER.driverID, startDateTime: MORNING });
    await LocalDB.insertDriverShift(s);
    let serverId = 0;
    whileReplyOnItsWay(APIRequestType.postShift, async (reply) => {
      serverId = reply.ShiftID as number;
      expect(await APIDownloads.getCurrentDriverShift()).toBe(true);
      // The driver ends the shift as the screen shows it: on the copy.
      const ended = (await LocalDB.getDriverShiftFromJXID(serverId))!;
      // Confirms that a separate copy exists. If the download had updated the driver's row, the
      // rest of the test would not exercise any merging.
      expect(ended.id).not.toBe(s.id);
      ended.shiftEnded = true;
      ended.endDateTime = DateTime.local(2024, 5, 6, 17, 0);
      ended.TOTALBREAKMINUTES = 30;
      await LocalDB.updateDriverShift(ended);
    });

    expect(await APIUploads.uploadDriverShifts()).toBe(true);

    const left = await withJxid('DRIVERSHIFT', serverId);
    // One row is left, under the driver's id, with the end and the 30 break minutes taken from the
    // copy. `SENDCOMPLETED` is 0 because the accepted request still described a running shift, so
    // the next run sends the end.
    expect(left.map((r) => [r.ID, r.SHIFTENDED, r.SENDCOMPLETED, r.TOTALBREAKMINUTES])).toEqual([
      [s.id, 1, 0, 30],
    ]);
    expect(await APIUploads.uploadDriverShifts()).toBe(true);
    expect(bodyOf('POSTShift', 1).Shift).toMatchObject({ ShiftID: serverId, TotalBreakMinutes: 30 });
    expect((bodyOf('POSTShift', 1).Shift as Record<string, unknown>).ShiftEnd).not.toBeNull();
    expect((await row('DRIVERSHIFT', s.id)).SENDCOMPLETED).toBe(1);
    // Counts all shifts, not just those with this server id, so a leftover copy under another id
    // would be noticed too.
    expect(await rows('DRIVERSHIFT')).toHaveLength(1);
  });
});
