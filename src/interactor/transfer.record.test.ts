/**
 * The effects of the transfer passes, held against a recording: every
 * request the engine posts (URL and body, in order) and every row of every
 * table after each pass, for download and upload passes against the service
 * stand-in's fixtures. Work on the engine's speed must leave this recording
 * exactly as it is; a change of behaviour shows as a line-by-line
 * difference in `__fixtures__/transfer.record.txt` (rewrite it with
 * `npx vitest run -u` only when the change is meant).
 *
 * Values that differ from run to run are masked: the stand-in's address,
 * the data folder, random UUIDs and access tokens (each numbered by its
 * first appearance, so that which request names which row still shows),
 * the password, and long texts (photos in base64), which are replaced by
 * their length and digest. Times come from the test clock and stay as
 * they are.
 */
import crypto from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { LocalDB } from './LocalDB';
import { NetworkStatus } from './NetworkStatus';
import { CoreFunctions } from './coreFunctions';
import { DateTime } from './dateTime';
import { LinkType, LoginCommandQueryType, LoginCommandType } from './enums';
import { FileProcessingFunctions } from './fileProcessingFunctions';
import type { HttpPostOptions, HttpReply } from './platform/network';
import { NodeSqliteDriver } from './platform/nodeSqlite';
import type { Row } from './platform/sqliteTypes';
import { WriteBehindTransaction } from './platform/sqliteWriteBehind';
import { PoliceDetails, ThirdPartyDetails, WitnessDetails } from './store/accidents';
import { PHOTO_DOCUMENT_TYPE, type Document } from './store/documents';
import { ALL_TABLES } from './store/schema';
import type { DevService } from '../../devservice/server';
import { useEngineSuite } from '../testing/engineSuite';
import { TestClock, type CoreHarness } from '../testing/coreHarness';
import {
  accident,
  damage,
  damageComment,
  declaration,
  defectComment,
  fuel,
  mileage,
  MINUTE,
  rating,
  shift,
} from '../testing/activityFixtures';
import { build, failureInfo, inspection, inspectionLine, plant, vehicle } from '../testing/fleetFixtures';
import { jpegImage } from '../testing/imageFixtures';
import { documentRecord } from '../testing/settingsFixtures';

const DRIVERS = {
  one: { userName: 'driver.one', password: 'local-only-1', driverID: 501, fleetID: 101 },
  two: { userName: 'driver.two', password: 'local-only-2', driverID: 502, fleetID: 102 },
};
type Driver = (typeof DRIVERS)[keyof typeof DRIVERS];

const clock = new TestClock();
let svc: DevService;
let h: CoreHarness;

useEngineSuite(clock, (s) => {
  svc = s.service;
  h = s.h;
});

// ---------------------------------------------------------------------------
// The recording

const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/gi;
const LONG_TEXT = 200;

/** Numbers each distinct value of a kind by its first appearance. */
class Numbering {
  private readonly seen = new Map<string, number>();
  constructor(private readonly label: string) {}

  of(value: string): string {
    let n = this.seen.get(value);
    if (n === undefined) this.seen.set(value, (n = this.seen.size + 1));
    return `<${this.label}${n}>`;
  }
}

/** The recording of one scenario: the lines of each pass, masked as they are added. */
class Recording {
  readonly lines: string[] = [];
  private readonly uuids = new Numbering('uuid');
  private readonly tokens = new Numbering('token');

  private maskText(s: string): string {
    let t = s.split(svc.url).join('<service>').split(h.dataDir).join('<data>');
    t = t.replace(UUID, (u) => this.uuids.of(u.toLowerCase()));
    if (t.length > LONG_TEXT) {
      const digest = crypto.createHash('sha256').update(t).digest('hex').slice(0, 16);
      t = `<${t.length} chars ${digest}>`;
    }
    return t;
  }

  private mask(v: unknown, key = ''): unknown {
    if (typeof v === 'string') {
      if (key === 'Password') return '<password>';
      if (key === 'AccessToken' && v !== '') return this.tokens.of(v);
      return this.maskText(v);
    }
    if (v instanceof Uint8Array) return `<${v.length} bytes>`;
    if (Array.isArray(v)) return v.map((x) => this.mask(x));
    if (v && typeof v === 'object') {
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, this.mask(x, k)]));
    }
    return v;
  }

  request(url: string, body: string): void {
    let shown: unknown;
    try {
      shown = this.mask(JSON.parse(body));
    } catch {
      shown = this.mask(body);
    }
    this.lines.push(`> ${this.maskText(url)} ${JSON.stringify(shown)}`);
  }

  row(table: string, row: Row): void {
    this.lines.push(`${table} ${JSON.stringify(this.mask(row))}`);
  }

  file(path: string): void {
    this.lines.push(`FILE ${this.maskText(path)}`);
  }

  heading(text: string): void {
    this.lines.push('', `## ${text}`);
  }
}

/** Notes every request the engine posts, as it leaves, in the recording. */
function recordRequests(rec: Recording): void {
  const http = h.platform.http;
  const post = http.post.bind(http);
  http.post = (url: string, o: HttpPostOptions): Promise<HttpReply> => {
    rec.request(url, o.body);
    return post(url, o);
  };
}

/** Every row of every table, by ID, and the files in the documents folder. */
async function recordTables(rec: Recording): Promise<void> {
  const db = (await LocalDB.getDatabase())!;
  for (const t of ALL_TABLES) {
    for (const row of await db.rawQuery(`SELECT * FROM ${t.name} ORDER BY ID`)) rec.row(t.name, row);
  }
  const files = h.platform.files;
  for (const path of (await files.list(await files.documentsPath(), true)).sort()) rec.file(path);
}

/** Runs the step; the requests it posts and the tables after it form one section. */
async function pass(rec: Recording, name: string, step: () => Promise<void>): Promise<void> {
  rec.heading(name);
  await step();
  rec.lines.push('-- tables');
  await recordTables(rec);
}

// ---------------------------------------------------------------------------
// What the driver does

async function signIn(d: Driver): Promise<void> {
  expect(await CoreFunctions.getAPIUrl(d.userName)).toBe(true);
  expect(await CoreFunctions.performLogin(0, d.userName, d.password, false)).toBe(true);
}

const localNow = () => new DateTime(clock.now().getTime(), false);
let shots = 0;

async function photoOf(folder: string, linkType: LinkType, ownerId: number): Promise<Document> {
  clock.advance(1_000);
  const { fileName, path } = await FileProcessingFunctions.newPhotoPath(folder);
  const bytes = jpegImage(40 + ++shots, 30);
  await h.platform.files.writeBytes(path, bytes);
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
  return LocalDB.insertLinkDocument(doc, linkType, ownerId, null);
}

/**
 * A morning of driver one on vehicle 1001, one record of every kind the
 * upload pass sends: an inspection with a failing line (details and photos),
 * a second one with a photo line, damage with a photo and a comment, fuel
 * with a receipt, an odometer reading, a collision with its parties and a
 * photo, a comment on a downloaded defect, a tyre-size choice, a
 * declaration, a shift and a rating.
 */
async function recordTheDay(): Promise<void> {
  const vehicleID = 1001;
  for (const [template, failing] of [
    [11, true],
    [12, false],
  ] as const) {
    const sheet = (await LocalDB.getChecksheet(template))!;
    const insp = inspection({
      checksheetID: template,
      name: sheet.name,
      vehicleID,
      driverID: DRIVERS.one.driverID,
      fleetID: DRIVERS.one.fleetID,
      createDate: localNow(),
    });
    await LocalDB.insertInspection(insp);
    for (const t of await LocalDB.getAllChecksheetLines(template)) {
      const line = inspectionLine({
        inspectionID: insp.id,
        name: t.name,
        type: t.type,
        value: t.type === 1 && failing ? 'Fail' : 'Yes',
        CHECKSHEETLINEID: t.id,
      });
      if (t.type === 4 || t.type === 9) {
        const photo = await photoOf('/images/Inspections', LinkType.inspection, insp.id!);
        line.uuid = photo.uuid;
        line.value = '';
      }
      await LocalDB.insertInspectionLine(line);
      if (t.type === 1 && failing) {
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
        for (let i = 0; i < 2; i++) await photoOf('/images/Inspections', LinkType.failureInfo, info.id!);
      }
    }
    insp.checkDate = localNow();
    await LocalDB.updateInspection(insp);
  }

  const dmg = damage({
    vehicleID,
    description: 'Dent from a trolley',
    dateReported: localNow(),
    canDelete: true,
  });
  await LocalDB.insertDamage(dmg);
  await photoOf('/images/Damage', LinkType.damage, dmg.id!);
  await LocalDB.insertDamageComment(
    damageComment({ damageID: dmg.id, createdDate: localNow(), canDelete: true }),
  );

  const f = fuel({ vehicleID, purchaseDate: localNow(), createDate: localNow() });
  await LocalDB.insertFuelTransaction(f);
  const receipt = await photoOf('/images/Fuel', LinkType.fuelReceipt, f.id!);
  f.DOCUMENTUUID = receipt.uuid;
  await LocalDB.updateFuelTransaction(f);
  await LocalDB.insertMileageUpdate(mileage({ vehicleID, UPDATEDATE: localNow(), value: 48_360 }));

  const a = accident({ vehicleID, driverID: DRIVERS.one.driverID, accidentDate: DateTime.local(2025, 6, 2) });
  const accidentID = await LocalDB.insertAccidentDetails(a);
  await LocalDB.insertThirdPartyDetails(build(ThirdPartyDetails, { accidentID, name: 'Other driver' }));
  await LocalDB.insertWitnessDetails(build(WitnessDetails, { accidentID, name: 'Passer-by' }));
  await LocalDB.insertPoliceDetails(build(PoliceDetails, { accidentID, station: 'Central' }));
  await photoOf('/images/Accidents', LinkType.accident, accidentID);
  a.submitted = true;
  await LocalDB.updateAccidentDetails(a);

  const downloaded = await LocalDB.getDefectFromJXID(801);
  await LocalDB.insertDefectComment(
    defectComment({ defectID: downloaded.id, createdDate: localNow(), canDelete: true }),
  );
  const v = (await LocalDB.getVehicle(vehicleID))!;
  v.tyreSizesChanged = true;
  await LocalDB.updateVehicle(v);
  await LocalDB.insertFitDeclarationResponse(
    declaration({ driverID: DRIVERS.one.driverID, DECLARATIONDATE: localNow(), RESPONSE: true }),
  );
  await LocalDB.insertDriverShift(
    shift({ driverID: DRIVERS.one.driverID, startDateTime: localNow(), shiftEnded: false }),
  );
  await LocalDB.insertAppRating(rating({ driverID: DRIVERS.one.driverID }));
  // Past every grace period.
  clock.advance(16 * MINUTE);
}

// ---------------------------------------------------------------------------

describe('the effects of the transfer passes', () => {
  // Under Node a transfer step's transaction is a plain one; in the browser
  // its writes are held back and sent together. Both must come to the same.
  for (const { name, heldBack } of [
    { name: 'are those recorded: requests in order and every stored row', heldBack: false },
    { name: "are the same with each transfer step's writes held back, as in the browser", heldBack: true },
  ]) {
    it(name, async () => {
      await LocalDB.closeDatabase();
      h.platform.sqlite = new NodeSqliteDriver(h.dataDir, { writeBehind: heldBack });
      await LocalDB.prepareDatabase();
      const heldBackRuns = vi.spyOn(WriteBehindTransaction, 'run');
      heldBackRuns.mockClear();
      shots = 0;
      const rec = new Recording();
      recordRequests(rec);

      // Driver one: vehicle assignment, shifts, two maintenance commands with the login.
      svc.adjustState({
        loginCommands: {
          username: DRIVERS.one.userName,
          commands: [
            {
              LoginCommandID: 71,
              LoginCommandTypeID: LoginCommandType.rawQuery,
              RawQuery: 'SELECT COUNT(*) AS N FROM VEHICLE',
              QueryTypeID: LoginCommandQueryType.query,
            },
            { LoginCommandID: 72, LoginCommandTypeID: LoginCommandType.clearTable, TableName: 'SUPPORTITEM' },
          ],
        },
      });
      await pass(rec, 'driver one: login and settings', () => signIn(DRIVERS.one));
      await LocalDB.insertPlant(
        plant({ id: 3001, itemName: 'Mini excavator 1.5t', used: true, ACTIVE: true, fleetID: 101 }),
      );
      await pass(rec, 'driver one: download pass', () => NetworkStatus.downloadData(false));
      await recordTheDay();
      await pass(rec, 'driver one: upload pass', () => NetworkStatus.uploadData(false));
      clock.advance(2 * MINUTE);
      await pass(rec, 'driver one: second download pass', () => NetworkStatus.downloadData(true));

      // Driver two: no vehicle assignment; a 503 holds one kind back for the
      // rest of the pass, a 401 renews the token in the middle of it.
      svc.addFaults([
        { kind: 'POSTFuelPurchaseRequest', status: 503 },
        { kind: 'POSTVehicleDamageRequest', status: 401 },
      ]);
      await pass(rec, 'driver two: login and settings', () => signIn(DRIVERS.two));
      await LocalDB.insertVehicle(vehicle({ id: 2001, registration: 'LK21 FGH', fleetID: 102 }));
      await LocalDB.insertPlant(
        plant({ id: 3101, itemName: 'Generator 20kVA', used: true, ACTIVE: true, fleetID: 102 }),
      );
      await pass(rec, 'driver two: download pass', () => NetworkStatus.downloadData(true));

      expect(rec.lines.filter((l) => l.startsWith('> ')).length).toBeGreaterThan(60);
      expect(heldBackRuns.mock.calls.length > 0).toBe(heldBack);
      await expect(`${rec.lines.join('\n')}\n`).toMatchFileSnapshot('./__fixtures__/transfer.record.txt');
    });
  }
});
