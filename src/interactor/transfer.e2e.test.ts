/**
 * The transfer engine end to end, against the service stand-in on loopback:
 * a driver's day from discovery and login through a full download pass, the
 * records made on the device as the screens store them (photos as real
 * files), and the upload pass that sends them; then faults struck in the
 * middle of an upload pass, and a download pass that meets a malformed reply
 * while an upload pass runs beside it.
 *
 * The device clock is a test clock that the service shares (grace periods,
 * token lifetimes, back-off and pass windows); the engine's own timers (the
 * progress dots and the holds of the status texts) and the request time-outs
 * run on Vitest's fake timers, so a test moves them on without waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalDB } from './LocalDB';
import { NetworkStatus, STREAM_FINISHED } from './NetworkStatus';
import { CoreFunctions } from './coreFunctions';
import { requestTimeouts, TOTAL_TIMEOUT_MS } from './core/requestPath';
import { DateTime } from './dateTime';
import { LinkType } from './enums';
import { FileProcessingFunctions } from './fileProcessingFunctions';
import { JsonReadError } from './jsonClasses';
import { platform } from './platform';
import { ThirdPartyDetails, PoliceDetails, WitnessDetails } from './store/accidents';
import { PHOTO_DOCUMENT_TYPE, type Document } from './store/documents';
import { type DevService, type FaultRule, type JournalEntry } from '../../devservice/server';
import { useEngineSuite } from '../testing/engineSuite';
import { TestClock, type CoreHarness } from '../testing/coreHarness';
import { accident, damage, damageComment, fuel, mileage, MINUTE } from '../testing/activityFixtures';
import { build, failureInfo, inspection, inspectionLine } from '../testing/fleetFixtures';
import { jpegImage } from '../testing/imageFixtures';
import { documentRecord } from '../testing/settingsFixtures';
import { DRIVER, rows, snapshot } from '../testing/downloadHarness';
import { logStream, type StreamLog } from '../testing/transferTestKit';

const clock = new TestClock();
let svc: DevService;
let h: CoreHarness;
/** Called with each request the stand-in has finished with; a test sets it to act in the middle of a pass. */
let onRequest: ((e: JournalEntry) => void) | null = null;

useEngineSuite(
  clock,
  (s) => {
    svc = s.service;
    h = s.h;
  },
  { onJournal: (e) => onRequest?.(e) },
);
afterEach(() => {
  onRequest = null;
  requestTimeouts.totalMs = TOTAL_TIMEOUT_MS;
});

const VEHICLE = 1001;
const TEMPLATE = 11;
const HOLDS_MS = 6_000;

const localNow = () => new DateTime(clock.now().getTime(), false);
const names = (entries: JournalEntry[]) => entries.map((e) => e.name);
const lastSeq = () => svc.journal().at(-1)?.seq ?? 0;

/** Lets the real network work until `done` holds (fake timers do not stop it). */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 20_000 && !done(); i++) await new Promise((r) => setImmediate(r));
  if (!done()) throw new Error('the awaited request never came');
}

/** The login screen: discovery, then the login with its settings download. */
async function signIn(): Promise<void> {
  expect(await CoreFunctions.getAPIUrl(DRIVER.userName)).toBe(true);
  expect(await CoreFunctions.performLogin(0, DRIVER.userName, DRIVER.password, false)).toBe(true);
}

/** A signed-in driver after the first full download pass, its status texts finished. */
async function signedInAndDownloaded(): Promise<void> {
  await signIn();
  await NetworkStatus.downloadData(false);
  await vi.advanceTimersByTimeAsync(HOLDS_MS);
}

let shots = 0;

/** A photo as the camera leaves it: a small JPEG file in the folder and its row, not yet linked. */
async function takePhoto(folder: string): Promise<Document> {
  clock.advance(1_000); // a photo's file name carries the second it was taken
  const { fileName, path } = await FileProcessingFunctions.newPhotoPath(folder);
  const bytes = jpegImage(40 + ++shots, 30);
  await platform().files.writeBytes(path, bytes);
  await FileProcessingFunctions.createThumbnailFile(path);
  const doc = documentRecord({
    savePath: path,
    fileName,
    fileSize: bytes.length,
    documentType: PHOTO_DOCUMENT_TYPE,
    isImage: true,
    createdDate: localNow(),
    READYTOSEND: false,
  });
  await LocalDB.insertDocument(doc);
  return doc;
}

async function photoOf(folder: string, linkType: LinkType, ownerId: number): Promise<Document> {
  const photo = await takePhoto(folder);
  return LocalDB.insertLinkDocument(photo, linkType, ownerId, null);
}

interface Day {
  /** The driver's rows by table, as recorded. */
  ids: Record<string, number[]>;
  inspection: number;
  damage: number;
  comment: number;
  fuel: number;
  mileage: number;
  accident: number;
  /** Each photo with the upload whose body names it. */
  photos: { doc: Document; owner: string }[];
}

/**
 * What a driver records in a morning, stored as the screens store it: an
 * inspection from the daily template with a failing line, its failure
 * details and photos; a damage report with a photo and a comment; a fuel
 * purchase with a receipt photo; an odometer reading; a collision with its
 * parties and a photo. The clock then moves past every grace period.
 */
async function recordTheDay(): Promise<Day> {
  const photos: Day['photos'] = [];
  const ids: Day['ids'] = {};
  const keep = (table: string, id: number | null | undefined) => (ids[table] ??= []).push(id!);

  // The daily check, line by line as its template lists them.
  const template = (await LocalDB.getChecksheet(TEMPLATE))!;
  const insp = inspection({
    checksheetID: TEMPLATE,
    name: template.name,
    vehicleID: VEHICLE,
    driverID: DRIVER.driverID,
    fleetID: DRIVER.fleetID,
    createDate: localNow(),
  });
  await LocalDB.insertInspection(insp);
  keep('INSPECTION', insp.id);
  const answers: Record<number, string> = { 0: '', 1: 'Fail', 2: 'Indicator out', 3: '0.5', 5: '48350' };
  for (const t of await LocalDB.getAllChecksheetLines(TEMPLATE)) {
    const type = t.type as number;
    const line = inspectionLine({
      inspectionID: insp.id,
      name: t.name,
      type,
      value: answers[type] ?? 'Yes',
      CHECKSHEETLINEID: t.id,
    });
    if (type === 4 || type === 9) {
      const image = await photoOf('/images/Inspections', LinkType.inspection, insp.id!);
      photos.push({ doc: image, owner: 'POSTInspection' });
      line.uuid = image.uuid;
      line.value = '';
    }
    await LocalDB.insertInspectionLine(line);
    keep('INSPECTIONLINE', line.id);
    if (type === 1) {
      const info = failureInfo({
        inspectionID: insp.id,
        inspectionLineID: line.id,
        checksheetLineName: t.name,
        description: 'Nearside indicator out',
        actionTaken: 'Reported to the workshop',
        actionType: 'Defect',
        dateReported: localNow(),
        isActive: true,
      });
      await LocalDB.insertFailureInfo(info);
      keep('FAILUREINFO', info.id);
      for (let i = 0; i < 2; i++) {
        const p = await photoOf('/images/Inspections', LinkType.failureInfo, info.id!);
        photos.push({ doc: p, owner: 'POSTInspection' });
      }
    }
  }
  insp.checkDate = localNow();
  await LocalDB.updateInspection(insp);

  const dmg = damage({
    vehicleID: VEHICLE,
    vehicleLocation: 'Offside rear door',
    description: 'Dent from a trolley',
    dateReported: localNow(),
    canDelete: true,
  });
  await LocalDB.insertDamage(dmg);
  keep('DAMAGE', dmg.id);
  photos.push({ doc: await photoOf('/images/Damage', LinkType.damage, dmg.id!), owner: 'POSTVehicleDamage' });
  const comment = damageComment({
    damageID: dmg.id,
    comment: 'Noticed at the depot',
    createdBy: DRIVER.userName,
    createdDate: localNow(),
    canDelete: true,
  });
  await LocalDB.insertDamageComment(comment);
  keep('DAMAGECOMMENT', comment.id);

  const receipt = await takePhoto('/images/Fuel');
  const f = fuel({
    vehicleID: VEHICLE,
    purchaseDate: localNow(),
    createDate: localNow(),
    location: 'Riverside Services',
    mileage: 48_350,
    litres: 52.5,
    grossAmt: 80.25,
    DOCUMENTUUID: receipt.uuid,
  });
  await LocalDB.insertFuelTransaction(f);
  keep('FUELTRANSACTION', f.id);
  photos.push({
    doc: await LocalDB.insertLinkDocument(receipt, LinkType.fuelReceipt, f.id, null),
    owner: 'POSTFuel',
  });

  const m = mileage({ vehicleID: VEHICLE, UPDATEDATE: localNow(), value: 48_360 });
  await LocalDB.insertMileageUpdate(m);
  keep('MILEAGEUPDATE', m.id);

  const a = accident({
    vehicleID: VEHICLE,
    driverID: DRIVER.driverID,
    accidentDate: DateTime.local(2025, 6, 2),
    accidentTime: '08:40',
    accidentLocation: 'Depot yard',
    vehicleDamage: 'Offside mirror scraped',
    vehicleDriveable: true,
    submitted: false,
  });
  const accidentId = await LocalDB.insertAccidentDetails(a);
  keep('ACCIDENTDETAILS', accidentId);
  keep(
    'THIRDPARTYDETAILS',
    await LocalDB.insertThirdPartyDetails(
      build(ThirdPartyDetails, { accidentID: accidentId, name: 'Other driver' }),
    ),
  );
  keep(
    'WITNESSDETAILS',
    await LocalDB.insertWitnessDetails(build(WitnessDetails, { accidentID: accidentId, name: 'Passer-by' })),
  );
  keep(
    'POLICEDETAILS',
    await LocalDB.insertPoliceDetails(build(PoliceDetails, { accidentID: accidentId, station: 'Central' })),
  );
  photos.push({
    doc: await photoOf('/images/Accidents', LinkType.accident, accidentId),
    owner: 'POSTAccident',
  });
  a.submitted = true;
  await LocalDB.updateAccidentDetails(a);

  ids.DOCUMENT = photos.map((p) => p.doc.id!);
  photos.sort((x, y) => x.doc.id! - y.doc.id!);
  // Past the grace of damage reports (5 min) and their comments (15 min).
  clock.advance(16 * MINUTE);
  return {
    ids,
    inspection: insp.id!,
    damage: dmg.id!,
    comment: comment.id!,
    fuel: f.id!,
    mileage: m.id!,
    accident: accidentId,
    photos,
  };
}

/** Every row and photo file the driver recorded is still in the store. */
async function nothingLost(day: Day): Promise<void> {
  for (const [table, ids] of Object.entries(day.ids)) {
    const held = (await rows(table)).map((r) => r.ID);
    expect(held, table).toEqual(expect.arrayContaining(ids));
  }
  for (const { doc } of day.photos) {
    const stored = (await LocalDB.getDocument(doc.id))!;
    expect(stored.savePath).toBe(doc.savePath);
    expect(await platform().files.exists(doc.savePath!)).toBe(true);
  }
}

/** The engine's count of what still waits (a recount, as a pass makes it). */
async function waiting(): Promise<number> {
  await NetworkStatus.updateUploadQueue();
  return NetworkStatus.uploadQueueTotal;
}

/** The record uploads the driver's day makes. */
const UPLOADS = [
  'POSTFuel',
  'POSTMileage',
  'POSTAccident',
  'POSTInspection',
  'POSTVehicleDamage',
  'POSTVehicleDamageComment',
];

const jxid = async (table: string, id: number) => (await rows(table, 'ID = ?', [id]))[0].JXID;
const received = (name: string) => svc.state.received[name] ?? [];
/** The photo requests that carried the photo's file. */
const photoSends = (uuid: string | null | undefined, since = 0) =>
  svc
    .journal({ name: 'POSTImagePhoto', since })
    .filter(
      (e) =>
        (e.body as { uuid: string; Image: string | null }).uuid === uuid &&
        (e.body as { Image: unknown }).Image !== null,
    );

/** The texts a status bar showed, once the holds after the pass have ended. */
async function finalTexts(log: StreamLog): Promise<string[]> {
  await vi.advanceTimersByTimeAsync(HOLDS_MS);
  return log.texts();
}

describe("a driver's day", () => {
  it('discovery, login and a full download; what the driver records goes in one upload pass, in order, each photo once by its UUID', async () => {
    const downloadLog = logStream();
    await signIn();
    await NetworkStatus.downloadData(false);

    expect(names(svc.journal())).toEqual([
      'GetAPI',
      'AuthToken',
      'GetSettings',
      // The download pass: settings, assigned vehicles, shift, support items, templates, logos, history.
      'GetSettings',
      'POSTAssignedVehiclesRequest',
      'GetVehicleInfo',
      'POSTTyrePressuresRequest',
      'GetVehicleInfo',
      'POSTShiftRequest',
      'POSTSupportItemsRequest',
      'CheckSheets',
      'ChecksheetLines',
      'ChecksheetLines',
      'ChecksheetLines',
      'POSTCompanyLogoRequest',
      ...[1001, 1002].flatMap(() => [
        'POSTVehicleDefectRequest',
        'POSTVehicleDamageRequest',
        'POSTFuelPurchaseRequest',
        'POSTMileageRequest',
        'POSTInspectionRequest',
        'POSTAccidentRequest',
      ]),
    ]);
    expect(
      svc.journal({ name: 'POSTInspectionRequest' }).map((e) => (e.body as { VehicleID: number }).VehicleID),
    ).toEqual([1001, 1002]);
    expect((await rows('VEHICLE')).map((v) => v.ID)).toEqual([1001, 1002]);
    expect(await LocalDB.getAllChecksheetLines(TEMPLATE)).toHaveLength(16);
    const app = (await LocalDB.getAppSetting())!;
    expect(app.companyLogoDocumentID).toBeGreaterThan(0);
    expect(app.lastDownloadedData?.getTime()).toBe(clock.now().getTime());
    expect((await rows('FUELTRANSACTION')).map((r) => r.JXID)).toEqual([901, 902]);
    expect((await rows('DEFECT')).length).toBeGreaterThan(0);
    expect(await finalTexts(downloadLog)).toEqual([
      'Currently downloading data',
      'Data downloaded successfully.',
      'All items up-to-date.',
      STREAM_FINISHED,
    ]);

    const day = await recordTheDay();
    const mark = lastSeq();
    const log = logStream();
    await NetworkStatus.uploadData(false);
    const sent = svc.journal({ since: mark });

    expect(names(sent)).toEqual([
      'POSTFuel',
      'POSTMileage',
      'POSTAccident',
      'POSTInspection',
      'POSTVehicleDamage',
      'POSTVehicleDamageComment',
      ...day.photos.flatMap(() => ['POSTDocumentRequest', 'POSTImagePhoto']),
    ]);
    expect(sent.flatMap((e) => e.problems)).toEqual([]);
    const uuids = (name: string) =>
      sent
        .filter((e) => e.name === name)
        .map((e) => (e.body as Record<string, unknown>)[name === 'POSTImagePhoto' ? 'uuid' : 'DocumentUUID']);
    expect(uuids('POSTDocumentRequest')).toEqual(day.photos.map((p) => p.doc.uuid));
    expect(uuids('POSTImagePhoto')).toEqual(day.photos.map((p) => p.doc.uuid));

    // Every server id is written back.
    expect(await jxid('FUELTRANSACTION', day.fuel)).toBe(1);
    expect(await jxid('MILEAGEUPDATE', day.mileage)).toBe(1);
    expect(await jxid('ACCIDENTDETAILS', day.accident)).toBe(received('POSTAccident')[0].id);
    expect(await jxid('INSPECTION', day.inspection)).toBe(received('POSTInspection')[0].id);
    expect(await jxid('DAMAGE', day.damage)).toBe(received('POSTVehicleDamage')[0].id);
    expect(await jxid('DAMAGECOMMENT', day.comment)).toBe(received('POSTVehicleDamageComment')[0].id);
    expect(received('POSTVehicleDamageComment')[0].body.DamageID).toBe(received('POSTVehicleDamage')[0].id);

    // Every photo went once, after the record that names its UUID, with its file's bytes.
    for (const { doc, owner } of day.photos) {
      const [upload] = photoSends(doc.uuid, mark);
      expect(photoSends(doc.uuid, mark)).toHaveLength(1);
      const record = sent.find((e) => e.name === owner)!;
      expect(JSON.stringify(record.body)).toContain(doc.uuid);
      expect(record.seq).toBeLessThan(upload.seq);
      const held = svc.state.documents.filter((d) => d.DocumentUUID === doc.uuid);
      expect(held).toHaveLength(1);
      expect(held[0].Document).toBe(await platform().files.readBase64(doc.savePath!));
      expect(await jxid('DOCUMENT', doc.id!)).toBe(held[0].DocumentID);
    }

    expect(await waiting()).toBe(0);
    expect([NetworkStatus.sending, NetworkStatus.getting]).toEqual([false, false]);
    const texts = await finalTexts(log);
    expect(texts[0]).toBe(NetworkStatus.loc.currentlyTransferringItems(6));
    expect(texts.slice(-3)).toEqual([
      'Data uploaded successfully.',
      'All items up-to-date.',
      STREAM_FINISHED,
    ]);
  });
});

// ---------------------------------------------------------------------------
// Faults in the middle of an upload pass

interface FaultCase {
  name: string;
  /** What the stand-in does to the request kind. */
  rule?: FaultRule;
  /** Something that changes on the device once the stand-in has answered a request of that name. */
  after?: { name: string; act: () => void; undo: () => void };
  /** The request outlives the reply time-out: the stand-in answers (and stores) only after the app gave up. */
  timeout?: true;
  /** The driver's row the failure holds back. */
  heldBack: (day: Day) => [table: string, id: number];
  /** The stand-in stored the upload although the app never had its reply: a record then goes twice. */
  storedAnyway?: 'record' | 'photo';
}

const photoAt = (n: number) => (day: Day) => ['DOCUMENT', day.photos[n].doc.id!] as [string, number];

const FAULTS: FaultCase[] = [
  {
    name: '503 on the inspections',
    rule: { kind: 'POSTInspection', status: 503 },
    heldBack: (d) => ['INSPECTION', d.inspection],
  },
  {
    name: '401 on the damage report',
    rule: { kind: 'POSTVehicleDamage', status: 401 },
    heldBack: (d) => ['DAMAGE', d.damage],
  },
  {
    name: '500 on the collision',
    rule: { kind: 'POSTAccident', status: 500 },
    heldBack: (d) => ['ACCIDENTDETAILS', d.accident],
  },
  {
    name: 'a reply of "0" to a photo the stand-in stored',
    rule: { kind: 'POSTImagePhoto', skip: 2, reply: 'zero', handle: true },
    heldBack: photoAt(2),
    storedAnyway: 'photo',
  },
  {
    name: 'invalid JSON to the damage comment',
    rule: { kind: 'POSTVehicleDamageComment', reply: 'invalidJson' },
    heldBack: (d) => ['DAMAGECOMMENT', d.comment],
  },
  {
    name: 'a dropped connection on the odometer reading',
    rule: { kind: 'POSTMileage', drop: true },
    heldBack: (d) => ['MILEAGEUPDATE', d.mileage],
  },
  {
    name: 'a time-out on the inspection, stored by the stand-in after the app gave up',
    rule: { kind: 'POSTInspection', delayMs: 5_000 },
    timeout: true,
    heldBack: (d) => ['INSPECTION', d.inspection],
    storedAnyway: 'record',
  },
  {
    name: 'no connectivity from the collision on',
    after: {
      name: 'POSTAccident',
      act: () => (h.platform.connectivity.kind = 'none'),
      undo: () => (h.platform.connectivity.kind = 'wifi'),
    },
    heldBack: (d) => ['INSPECTION', d.inspection],
  },
];

describe.each(FAULTS)('$name', (c) => {
  it('loses nothing, frees the engine, and the next pass sends what was left', async () => {
    await signedInAndDownloaded();
    const day = await recordTheDay();
    if (c.rule) svc.addFaults(c.rule);
    if (c.after) onRequest = (e) => e.name === c.after!.name && c.after!.act();
    if (c.timeout) requestTimeouts.totalMs = 1_000;
    const mark = lastSeq();
    let log = logStream();

    const pass = NetworkStatus.uploadData(false);
    if (c.timeout) {
      await until(() => svc.journal({ name: c.rule!.kind, since: mark }).length > 0);
      await vi.advanceTimersByTimeAsync(requestTimeouts.totalMs);
    }
    await pass;

    expect([NetworkStatus.sending, NetworkStatus.getting]).toEqual([false, false]);
    await nothingLost(day);
    const [table, id] = c.heldBack(day);
    expect(await jxid(table, id)).toBeNull();
    expect(await jxid('FUELTRANSACTION', day.fuel)).toBe(1); // what came before the fault went
    const left = await waiting();
    expect(left).toBeGreaterThan(0);
    expect(log.texts().at(-1)).toBe(NetworkStatus.loc.currentlyAwaitingItems(left));

    // The fault clears (the stand-in answers what it still held back).
    await vi.advanceTimersByTimeAsync(HOLDS_MS);
    await until(() =>
      svc.journal({ since: mark }).every((e) => e.status !== null || e.fault?.includes('drop') === true),
    );
    svc.clearFaults();
    c.after?.undo();
    onRequest = null;
    clock.advance(61_000); // past the 10 s after a pass that left items, and a kind's minute of rest after a 503
    const second = lastSeq();
    log = logStream();
    await NetworkStatus.uploadData(false);

    expect([NetworkStatus.sending, NetworkStatus.getting]).toEqual([false, false]);
    await nothingLost(day);
    expect(await waiting()).toBe(0);
    expect(await jxid(table, id)).toBeGreaterThan(0);
    const twice = c.storedAnyway === 'record' ? c.rule!.kind! : null;
    for (const name of UPLOADS) {
      expect(received(name), name).toHaveLength(name === twice ? 2 : 1);
    }
    expect(await jxid('INSPECTION', day.inspection)).toBe(received('POSTInspection').at(-1)!.id);
    for (const { doc } of day.photos) {
      const held = svc.state.documents.filter((d) => d.DocumentUUID === doc.uuid);
      expect(held).toHaveLength(1);
      expect(await jxid('DOCUMENT', doc.id!)).toBe(held[0].DocumentID);
    }
    if (c.storedAnyway === 'photo') {
      // Found by its UUID, the stored photo is not sent again.
      const [, docId] = c.heldBack(day);
      const uuid = day.photos.find((p) => p.doc.id === docId)!.doc.uuid;
      expect(photoSends(uuid, mark)).toHaveLength(1);
      expect(photoSends(uuid, second)).toHaveLength(0);
    }
    expect((await finalTexts(log)).slice(-2)).toEqual(['All items up-to-date.', STREAM_FINISHED]);
  });
});

// ---------------------------------------------------------------------------

describe('a malformed download reply while an upload pass runs beside it', () => {
  it('ends the download with its step and the ones after it unwritten; the upload finishes; the next download runs', async () => {
    await signedInAndDownloaded();
    const day = await recordTheDay();
    // The service changes what the pass writes: the settings (before the bad
    // reply) and the second vehicle's odometer history (after it).
    svc.adjustState({ settings: { [DRIVER.driverID]: { JobTitle: 'Night driver' } } });
    svc.state.history.mileage.vehicles['1002'].push({
      MileageID: 1990,
      MileageDate: '2025-06-01T18:00:00',
      MileageValue: 23_456,
      LocationLongitude: null,
      LocationLatitude: null,
    });
    // The second vehicle's fuel history comes back with a text where an id belongs.
    svc.addFaults({
      kind: 'POSTFuelPurchaseRequest',
      skip: 1,
      json: { FuelPurchases: [{ FuelPurchaseID: 'x' }] },
    });
    const before = await snapshot();
    const log = logStream();

    const [down, up] = await Promise.allSettled([
      NetworkStatus.downloadData(true),
      NetworkStatus.uploadData(false),
    ]);

    expect(down.status).toBe('rejected');
    expect((down as PromiseRejectedResult).reason).toBeInstanceOf(JsonReadError);
    expect(up.status).toBe('fulfilled');
    expect([NetworkStatus.sending, NetworkStatus.getting]).toEqual([false, false]);
    expect(log.texts()).toContain(NetworkStatus.loc.downloadFailed);
    const after = await snapshot();
    expect(after.SETTING.find((s) => s.DRIVERID === DRIVER.driverID)!.JOBTITLE).toBe('Night driver');
    const of1002 = (s: typeof after) =>
      ['FUELTRANSACTION', 'MILEAGEUPDATE', 'INSPECTION', 'ACCIDENTDETAILS'].map((t) =>
        s[t].filter((r) => r.VEHICLEID === 1002),
      );
    expect(of1002(after)).toEqual(of1002(before));
    // The upload beside it sent everything, once each.
    expect(await waiting()).toBe(0);
    for (const name of UPLOADS) expect(received(name), name).toHaveLength(1);
    for (const { doc } of day.photos) {
      expect(svc.state.documents.filter((d) => d.DocumentUUID === doc.uuid)).toHaveLength(1);
    }

    svc.clearFaults();
    clock.advance(2 * MINUTE);
    await NetworkStatus.downloadData(true);
    expect(NetworkStatus.getting).toBe(false);
    expect((await rows('MILEAGEUPDATE', 'VEHICLEID = 1002 AND JXID = 1990')).length).toBe(1);
    const app = (await LocalDB.getAppSetting())!;
    expect(app.lastDownloadedData?.getTime()).toBe(clock.now().getTime());
  });
});

// ---------------------------------------------------------------------------

describe('a photo added to a damage report the service already holds', () => {
  const SERVICE_DAMAGE = 601;

  /** The pass after a photo was taken: the report again under its server id, naming the photo, then the photo, once each. */
  async function photoGoesWithItsReport(
    localId: number,
    serverId: number,
    earlier: string[],
    serverDocuments: number[] = [],
  ): Promise<void> {
    const photo = await photoOf(`/images/Damages/${localId}`, LinkType.damage, localId);
    expect(await waiting()).toBe(1); // the report to send again; its photo waits for it
    clock.advance(61_000);
    const mark = lastSeq();

    await NetworkStatus.uploadData(false);

    const sent = svc.journal({ since: mark });
    expect(names(sent)).toEqual(['POSTVehicleDamage', 'POSTDocumentRequest', 'POSTImagePhoto']);
    expect(sent.flatMap((e) => e.problems)).toEqual([]);
    const body = sent[0].body as { VehicleID: number; VehicleDamage: Record<string, unknown> };
    expect(body.VehicleID).toBe(VEHICLE);
    expect(body.VehicleDamage.DamageID).toBe(serverId);
    const list = body.VehicleDamage.VehicleDamageDocuments as { DocumentID: number; DocumentUUID: string }[];
    expect(list.map((d) => d.DocumentUUID)).toEqual(expect.arrayContaining([...earlier, photo.uuid]));
    expect(list.map((d) => d.DocumentID)).toEqual(expect.arrayContaining(serverDocuments));
    expect(list).toHaveLength(earlier.length + serverDocuments.length + 1);
    expect(photoSends(photo.uuid, mark)).toHaveLength(1);
    for (const uuid of earlier) expect(photoSends(uuid, mark)).toHaveLength(0);
    const held = svc.state.documents.filter((d) => d.DocumentUUID === photo.uuid);
    expect(held).toHaveLength(1);
    expect(held[0].Document).toBe(await platform().files.readBase64(photo.savePath!));
    expect(await jxid('DOCUMENT', photo.id!)).toBe(held[0].DocumentID);
    // The service still holds one report under that id, now naming the photo.
    const reports = svc.state.history.damages[String(VEHICLE)].filter((d) => d.DamageID === serverId);
    expect(reports).toHaveLength(1);
    expect(JSON.stringify(reports[0].VehicleDamageDocuments)).toContain(photo.uuid);
    const kept = (reports[0].VehicleDamageDocuments as { DocumentID: number }[]).map((d) => d.DocumentID);
    expect(kept).toEqual(expect.arrayContaining(serverDocuments));
    expect(await jxid('DAMAGE', localId)).toBe(serverId);

    // Nothing is left to send: the next pass sends neither again.
    expect(await waiting()).toBe(0);
    clock.advance(61_000);
    const next = lastSeq();
    await NetworkStatus.uploadData(false);
    expect(svc.journal({ since: next }).filter((e) => (e.name ?? '').startsWith('POST'))).toEqual([]);
  }

  it("the service's own report goes again with its server id and the photo follows it", async () => {
    await signedInAndDownloaded();
    const local = (await LocalDB.getDamageFromJXID(SERVICE_DAMAGE)).id!;
    const known = (await LocalDB.getAllLinkDocuments(LinkType.damage, local)).map((d) => d.jxid!);
    expect(known.length).toBeGreaterThan(0);
    expect(await waiting()).toBe(0);

    await photoGoesWithItsReport(local, SERVICE_DAMAGE, [], known);
    // Its comments on the service stay as they were.
    const report = svc.state.history.damages[String(VEHICLE)].find((d) => d.DamageID === SERVICE_DAMAGE)!;
    expect(report.VehicleDamageComments).toHaveLength(1);
  });

  it("the driver's own report, once sent after its grace, goes again for a photo taken afterwards", async () => {
    await signedInAndDownloaded();
    const dmg = damage({
      vehicleID: VEHICLE,
      vehicleLocation: 'Nearside step',
      description: 'Cracked step',
      dateReported: localNow(),
      canDelete: true,
    });
    await LocalDB.insertDamage(dmg);
    const first = await photoOf(`/images/Damages/${dmg.id}`, LinkType.damage, dmg.id!);
    clock.advance(6 * MINUTE);
    const mark = lastSeq();
    await NetworkStatus.uploadData(false);
    expect(names(svc.journal({ since: mark }))).toEqual([
      'POSTVehicleDamage',
      'POSTDocumentRequest',
      'POSTImagePhoto',
    ]);
    const serverId = received('POSTVehicleDamage')[0].id!;
    expect(await jxid('DAMAGE', dmg.id!)).toBe(serverId);

    await photoGoesWithItsReport(dmg.id!, serverId, [first.uuid!]);
    expect(received('POSTVehicleDamage')).toHaveLength(2);
    expect(photoSends(first.uuid)).toHaveLength(1);
  });
});
