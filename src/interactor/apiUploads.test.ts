/**
 * Whole upload passes against the service stand-in: every kind in its fixed
 * order with its write-back and its photos, and faults injected in the
 * middle of a pass that must lose nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalDB } from './LocalDB';
import { NetworkStatus } from './NetworkStatus';
import { APIUploads } from './apiUploads';
import { DateTime } from './dateTime';
import { LinkType, LoginCommandType } from './enums';
import type { Document } from './store/documents';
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
} from '../testing/activityFixtures';
import { checksheet, failureInfo, inspection, inspectionLine, vehicle } from '../testing/fleetFixtures';
import { commandResult } from '../testing/settingsFixtures';
import type { FaultRule } from '../../devservice/server';
import {
  DRIVER,
  useUploadHarness,
  row,
  rows,
  SERVER_DEFECT_ID,
  storePhoto,
  VEHICLE_ID,
  type UploadHarness,
} from '../testing/uploadHarness';

/**
 * Assigned through the callback below, so helpers and fault closures must read it when they run,
 * not while the module loads.
 */
let h: UploadHarness;
useUploadHarness((harness) => (h = harness));

const MORNING = DateTime.local(2024, 5, 6, 8, 0);

/**
 * The photo needs the purchase's ID to link to and the purchase needs the photo's UUID, so the row
 * is inserted, then updated once the UUID is known.
 */
async function storeFuelWithReceipt() {
  const f = fuel({ vehicleID: VEHICLE_ID, purchaseDate: MORNING });
  await LocalDB.insertFuelTransaction(f);
  const receipt = await storePhoto(LinkType.fuelReceipt, f.id!);
  f.DOCUMENTUUID = receipt.uuid;
  await LocalDB.updateFuelTransaction(f);
  return { fuel: f, receipt };
}

async function storeInspection() {
  // Check sheet 50 is inserted only when absent, so the helper can run more than once on the same
  // database.
  if (!(await LocalDB.getChecksheet(50))) {
    await LocalDB.insertChecksheet(checksheet({ id: 50, name: 'Daily check', checkSheetTypeID: 1 }));
  }
  const insp = inspection({
    checksheetID: 50,
    name: 'Daily check',
    vehicleID: VEHICLE_ID,
    driverID: DRIVER.driverID,
    createDate: MORNING,
    checkDate: MORNING,
  });
  await LocalDB.insertInspection(insp);
  // The two photos hang on the inspection in different ways: this one links to the inspection
  // itself and is named by UUID on the line, while the second links to the failure detail. Each
  // parent is stored before its photo because the link needs the parent's ID.
  const photo = await storePhoto(LinkType.inspection, insp.id!);
  const line = inspectionLine({ inspectionID: insp.id, name: 'Tyres', type: 4, uuid: photo.uuid });
  await LocalDB.insertInspectionLine(line);
  const info = failureInfo({
    inspectionID: insp.id,
    inspectionLineID: line.id,
    description: 'Cut',
    isActive: true,
  });
  await LocalDB.insertFailureInfo(info);
  const failurePhoto = await storePhoto(LinkType.failureInfo, info.id!);
  // The order matters to callers: the inspection's own photo is stored first and the failure photo
  // second, and the tests index and compare them that way.
  return { inspection: insp, photos: [photo, failurePhoto] };
}

/** The photo requests that carried a file and reached the service (no fault struck them), by UUID. */
function photosSent(): Map<string, number> {
  const sent = new Map<string, number>();
  // Counting per UUID, rather than collecting a set, lets a double send show up as 2. Requests
  // with a null image are left out because they carried no file.
  for (const e of h.sent('POSTImagePhoto')) {
    const b = e.body as { uuid: string; Image: string | null };
    if (b.Image !== null && e.fault === null) sent.set(b.uuid, (sent.get(b.uuid) ?? 0) + 1);
  }
  return sent;
}

const serverId = (name: string, n = 0) => h.svc.state.received[name][n].id;

describe('an upload pass', () => {
  it('sends every kind in the fixed order, writes every server id back and sends every photo once by UUID', async () => {
    const { fuel: f, receipt } = await storeFuelWithReceipt();
    const m = mileage({ vehicleID: VEHICLE_ID, UPDATEDATE: MORNING });
    await LocalDB.insertMileageUpdate(m);
    const accidentId = await insertAccidentWithParts({
      vehicleID: VEHICLE_ID,
      driverID: DRIVER.driverID,
      submitted: true,
    });
    const sketch = await storePhoto(LinkType.accident, accidentId);
    const d = declaration({ driverID: DRIVER.driverID, DECLARATIONDATE: MORNING, RESPONSE: true });
    await LocalDB.insertFitDeclarationResponse(d);
    const s = shift({ driverID: DRIVER.driverID, startDateTime: MORNING });
    await LocalDB.insertDriverShift(s);
    const { inspection: insp, photos: inspectionPhotos } = await storeInspection();
    // The defect already has a server ID, so no request for the defect itself is expected, just
    // one for its comment. The comment refers to it by its local ID.
    const serverDefect = defect({ vehicleID: VEHICLE_ID, jxid: SERVER_DEFECT_ID });
    await LocalDB.insertDefect(serverDefect);
    const dc = defectComment({ defectID: serverDefect.id, canDelete: false, createdDate: MORNING });
    await LocalDB.insertDefectComment(dc);
    // A vehicle is not a record made on the device: the changed flag is what makes its tyre sizes
    // go out, and the write-back is checked as that flag returning to 0, not as a new server ID.
    await LocalDB.insertVehicle(
      vehicle({
        id: VEHICLE_ID,
        registration: 'AB12 CDE',
        frontTyrePressureID: 3,
        rearTyrePressureID: 4,
        tyreSizesChanged: true,
      }),
    );
    const dmg = damage({ vehicleID: VEHICLE_ID, dateReported: MORNING, canDelete: false });
    await LocalDB.insertDamage(dmg);
    const damagePhoto = await storePhoto(LinkType.damage, dmg.id!);
    const cmt = damageComment({ damageID: dmg.id, canDelete: false, createdDate: MORNING });
    await LocalDB.insertDamageComment(cmt);
    await LocalDB.insertLoginCommandResult(
      commandResult({ loginCommandJXID: 40, loginCommandTypeID: LoginCommandType.clearTable, result: '3' }),
    );
    const r = rating({ driverID: DRIVER.driverID });
    await LocalDB.insertAppRating(r);
    // The link ID is 100 above the one inspection stored, so no accepted record can mark this
    // photo ready. It must stay on the device and appear in none of the expected requests.
    const draft = await storePhoto(LinkType.inspection, insp.id! + 100); // of no accepted record

    await NetworkStatus.uploadData(true);

    const photos: Document[] = [receipt, sketch, ...inspectionPhotos, damagePhoto];
    // Twelve record kinds come first, then a request pair for each photo. With five photos
    // (receipt, sketch, two of the inspection, damage) that makes 12 + 5 × 2 = 22 requests, and
    // any extra or missing one fails the comparison.
    expect(h.names()).toEqual([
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
      ...photos.flatMap(() => ['POSTDocumentRequest', 'POSTImagePhoto']),
    ]);
    expect(h.svc.journal().flatMap((e) => e.problems)).toEqual([]);

    expect((await row('FUELTRANSACTION', f.id)).JXID).toBe(1);
    expect((await row('MILEAGEUPDATE', m.id)).JXID).toBe(1);
    expect((await row('ACCIDENTDETAILS', accidentId)).JXID).toBe(serverId('POSTAccident'));
    expect((await row('FITDECLARATIONRESPONSE', d.id)).JXID).toBe(serverId('POSTFitToDrive'));
    expect((await row('DRIVERSHIFT', s.id)).JXID).toBe(serverId('POSTShift'));
    expect((await row('INSPECTION', insp.id)).JXID).toBe(serverId('POSTInspection'));
    expect((await row('DEFECTCOMMENT', dc.id)).JXID).toBe(serverId('POSTDefectComment'));
    expect((await row('VEHICLE', VEHICLE_ID)).TYRESIZESCHANGED).toBe(0);
    expect((await row('DAMAGE', dmg.id)).JXID).toBe(serverId('POSTVehicleDamage'));
    expect((await row('DAMAGECOMMENT', cmt.id)).JXID).toBe(serverId('POSTVehicleDamageComment'));
    // A command result is removed once accepted, so the check is for an empty table instead of a
    // server ID.
    expect(await rows('LOGINCOMMANDRESULT')).toEqual([]);
    expect((await row('APPRATING', r.id)).JXID).toBe(serverId('POSTAppRating'));

    // Each photo went once, under the UUID its record named, and holds the server's id.
    expect(photosSent()).toEqual(new Map(photos.map((p) => [p.uuid!, 1])));
    for (const p of photos) {
      const held = h.svc.state.documents.find((x) => x.DocumentUUID === p.uuid)!;
      expect((await row('DOCUMENT', p.id)).JXID).toBe(held.DocumentID);
    }
    // The bodies of all requests except the photo uploads are joined into one text, so a UUID is
    // found wherever in a body it stands.
    const named = JSON.stringify(
      h.svc
        .journal()
        .filter((e) => e.name !== 'POSTImagePhoto')
        .map((e) => e.body),
    );
    for (const p of photos) expect(named).toContain(p.uuid);
    expect((await row('DOCUMENT', draft.id)).READYTOSEND).toBe(0);
    expect(NetworkStatus.sending).toBe(false);
    expect(NetworkStatus.uploadQueueTotal).toBe(0);
  });
});

// ---------------------------------------------------------------------------
// Faults

interface Fault {
  name: string;
  /** What the stand-in does to the request (none: the fault is on the device). */
  rule?: Omit<FaultRule, 'kind'>;
  /**
   * Changes the device's state for a fault that has no rule. It runs just before the chosen
   * operation, and `clear` must undo it or the next pass would fail too.
   */
  setUp?: () => void;
  clear?: () => void;
}

/**
 * Each entry has either a rule or a `setUp`, and the tests branch on which one is present. Every
 * entry runs both tests below, so nine faults give eighteen runs.
 */
const FAULTS: Fault[] = [
  { name: 'HTTP 503', rule: { status: 503 } },
  { name: 'HTTP 401', rule: { status: 401 } },
  { name: 'HTTP 500', rule: { status: 500 } },
  { name: 'a reply of "0"', rule: { reply: 'zero' } },
  { name: 'an empty reply', rule: { reply: 'empty' } },
  { name: 'invalid JSON', rule: { reply: 'invalidJson' } },
  { name: 'the redirect page', rule: { reply: 'objectMoved' } },
  { name: 'a dropped connection', rule: { drop: true } },
  {
    name: 'no connectivity',
    setUp: () => (h.platform.connectivity.kind = 'none'),
    clear: () => (h.platform.connectivity.kind = 'wifi'),
  },
];

/** Two fuel purchases with receipts, an inspection with photos and a rating, none sent. */
async function recordSome() {
  // The receipts are stored before the inspection's photos, and the photo test expects the unsent
  // photos in that same order.
  const first = await storeFuelWithReceipt();
  const second = await storeFuelWithReceipt();
  const insp = await storeInspection();
  const r = rating({ driverID: DRIVER.driverID });
  await LocalDB.insertAppRating(r);
  return { fuel: [first, second], inspection: insp, rating: r };
}

/** Every record and photo row is still there. */
async function nothingLost() {
  // Exact lengths catch duplicated rows as well as lost ones. The four documents are two receipts
  // plus the inspection's two photos, and sent rows count too because they stay in their tables.
  expect(await rows('FUELTRANSACTION')).toHaveLength(2);
  expect(await rows('INSPECTION')).toHaveLength(1);
  expect(await rows('INSPECTIONLINE')).toHaveLength(1);
  expect(await rows('FAILUREINFO')).toHaveLength(1);
  expect(await rows('APPRATING')).toHaveLength(1);
  expect(await rows('DOCUMENT')).toHaveLength(4);
}

/** Clears the fault and runs the next pass: everything goes, each record and photo exactly once. */
async function nextPassSendsTheRest(fault: Fault) {
  h.svc.clearFaults();
  fault.clear?.();
  h.clock.advance(61_000); // past the one-minute rest of a kind answered 503
  await NetworkStatus.uploadData(true);
  expect(NetworkStatus.sending).toBe(false);
  await nothingLost();
  expect(await LocalDB.getAllUnsentFuelTransactions()).toEqual([]);
  expect(await LocalDB.getAllUnsentInspections()).toEqual([]);
  expect(await LocalDB.getAllUnsentAppRatings()).toEqual([]);
  expect(await LocalDB.getAllUnsentPhotos()).toEqual([]);
  // An unsent photo has a null JXID, and null > 0 is false, so it fails here. The ready mark stays
  // at 1 after sending.
  expect((await rows('DOCUMENT')).every((d) => (d.JXID as number) > 0 && d.READYTOSEND === 1)).toBe(true);
  expect(h.svc.state.received.POSTFuel).toHaveLength(2);
  expect(h.svc.state.received.POSTInspection).toHaveLength(1);
  expect(h.svc.state.received.POSTAppRating).toHaveLength(1);
  expect([...photosSent().values()]).toEqual([1, 1, 1, 1]);
}

/** Puts the fault in place: on the stand-in for `kind`, or on the device just before `operation` runs. */
function inject(fault: Fault, kind: string, operation: 'uploadInspections' | 'uploadUnsentImages') {
  // The rule strikes every request of the kind until `clearFaults`, so a second attempt within the
  // same pass cannot succeed.
  if (fault.rule) h.svc.addFaults({ kind, times: 'always', ...fault.rule });
  if (fault.setUp) {
    const real = APIUploads[operation];
    // The fault is set as the operation starts, so the kinds before it have already gone out. The
    // stub serves one call and the next pass runs the real method. It takes effect only for
    // callers that reach the method through `APIUploads`.
    vi.spyOn(APIUploads, operation).mockImplementationOnce(() => {
      fault.setUp!();
      return real();
    });
  }
}

describe.each(FAULTS)('$name in the middle of a pass', (fault) => {
  it('on the inspection: the kinds before it still go, nothing is lost, the next pass sends the rest', async () => {
    const rec = await recordSome();
    inject(fault, 'POSTInspection', 'uploadInspections');

    await NetworkStatus.uploadData(true);

    expect(NetworkStatus.sending).toBe(false);
    await nothingLost();
    expect(await LocalDB.getAllUnsentFuelTransactions()).toEqual([]);
    expect((await row('INSPECTION', rec.inspection.inspection.id)).JXID).toBeNull();
    // Photos become ready when their record is accepted, so those of a refused inspection must not
    // be marked.
    for (const p of rec.inspection.photos) expect((await row('DOCUMENT', p.id)).READYTOSEND).toBe(0);
    // With connectivity gone, everything after the inspection fails as well, so these checks hold
    // only for faults tied to one request kind.
    if (fault.rule) {
      // Only the inspection failed: the rating after it went, and so did the receipts.
      expect((await row('APPRATING', rec.rating.id)).JXID).toBeGreaterThan(0);
      for (const { receipt } of rec.fuel) expect((await row('DOCUMENT', receipt.id)).JXID).toBeGreaterThan(0);
    }
    await nextPassSendsTheRest(fault);
  });

  it('on a photo: that photo and the ones after it stay ready; the next pass sends each photo once', async () => {
    const rec = await recordSome();
    inject(fault, 'POSTImagePhoto', 'uploadUnsentImages');

    await NetworkStatus.uploadData(true);

    expect(NetworkStatus.sending).toBe(false);
    await nothingLost();
    expect(await LocalDB.getAllUnsentInspections()).toEqual([]);
    // The fault meets the first photo, so all four remain: both receipts, then the inspection's
    // two. The records are unaffected, which is why the inspection counts as sent.
    expect((await LocalDB.getAllUnsentPhotos()).map((p) => p.id)).toEqual([
      ...rec.fuel.map((f) => f.receipt.id),
      ...rec.inspection.photos.map((p) => p.id),
    ]);
    await nextPassSendsTheRest(fault);
  });
});

// ---------------------------------------------------------------------------
// Replies lost after the service stored what it was sent

const LOST_REPLIES: { name: string; rule: Omit<FaultRule, 'kind'> }[] = [
  { name: 'HTTP 500', rule: { status: 500, handle: true } },
  { name: 'HTTP 503', rule: { status: 503, handle: true } },
  { name: 'a reply of "0"', rule: { reply: 'zero', handle: true } },
  { name: 'invalid JSON', rule: { reply: 'invalidJson', handle: true } },
];

describe.each(LOST_REPLIES)('a reply lost after the service stored the upload ($name)', ({ rule }) => {
  it('a record is sent again by the next pass, so the service holds it twice', async () => {
    await storeInspection();
    // No `times` is given and `clearFaults` is not called, yet the second pass must succeed, so
    // the rule has to be spent after the first request.
    h.svc.addFaults({ kind: 'POSTInspection', ...rule });
    await NetworkStatus.uploadData(true);
    expect(h.svc.state.received.POSTInspection).toHaveLength(1);
    // The device cannot tell a lost reply from a failed upload: without a usable reply the row
    // stays unsent, although the service already holds it.
    expect(await LocalDB.getAllUnsentInspections()).toHaveLength(1);

    h.clock.advance(61_000);
    await NetworkStatus.uploadData(true);
    expect(await LocalDB.getAllUnsentInspections()).toEqual([]);
    // One copy from each pass: records, unlike photos, are not looked up before they are sent
    // again.
    expect(h.svc.state.received.POSTInspection).toHaveLength(2);
  });

  it('a photo is found by its UUID at the next pass and not sent again', async () => {
    const { photos } = await storeInspection();
    h.svc.addFaults({ kind: 'POSTImagePhoto', ...rule });
    await NetworkStatus.uploadData(true);
    // No receipts exist here, so the inspection's own photo is the first to go and the one whose
    // reply is lost.
    expect((await row('DOCUMENT', photos[0].id)).JXID).toBeNull();

    h.clock.advance(61_000);
    await NetworkStatus.uploadData(true);
    // Filtering instead of finding the first match lets a second stored copy show up.
    const held = h.svc.state.documents.filter((d) => d.DocumentUUID === photos[0].uuid);
    expect(held).toHaveLength(1);
    // The only upload reply for this photo was spoiled, so the ID can reach the row only through
    // the lookup by UUID in the second pass.
    expect((await row('DOCUMENT', photos[0].id)).JXID).toBe(held[0].DocumentID);
    // `photosSent` would not serve here, because it leaves out requests struck by a fault and the
    // one upload of this photo was struck. All its upload requests are counted instead, over both
    // passes.
    const withFile = h
      .sent('POSTImagePhoto')
      .filter((e) => (e.body as { uuid: string }).uuid === photos[0].uuid);
    expect(withFile).toHaveLength(1);
  });
});
