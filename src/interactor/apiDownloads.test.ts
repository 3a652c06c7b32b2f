/**
 * Whole download passes against the service stand-in: what a full pass
 * stores, what a second pass replaces and keeps, and what a malformed reply
 * in the middle of a pass leaves behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalDB } from './LocalDB';
import { NetworkStatus } from './NetworkStatus';
import { APIDownloads } from './apiDownloads';
import { LinkType, LOGO_LINK_TYPE } from './enums';
import { JsonReadError } from './jsonClasses';
import { platform } from './platform';
import type { DevService } from '../../devservice/server';
import type { TestClock } from '../testing/coreHarness';
import { damage, damageComment, defectComment, fuel, MINUTE } from '../testing/activityFixtures';
import { inspection, inspectionLine } from '../testing/fleetFixtures';
import {
  DRIVER,
  OPEN_SHIFT,
  rows,
  snapshot,
  useDownloadSuite,
  type DownloadHarness,
} from '../testing/downloadHarness';

let svc: DevService;
let clock: TestClock;
let h: DownloadHarness;

// The callback stores the suite's parts in the variables above; the parentheses make the braces a
// destructuring assignment instead of a function body.
useDownloadSuite({ withSettings: false }, (s) => ({ svc, clock, h } = s));
// The engine's state is static, so without a reset on both sides a test would start with what the
// one before it left.
beforeEach(() => {
  NetworkStatus.resetForTests();
});
afterEach(() => {
  NetworkStatus.cancelAllTimers();
  NetworkStatus.resetForTests();
});

/** A forced full pass, as Force Download runs it. */
async function fullPass(): Promise<void> {
  // An error inside the pass rejects this promise, which the malformed-reply tests rely on.
  await NetworkStatus.downloadData(true);
}

/** The URL names of the requests, without repeats next to each other. */
function runs(names: (string | null)[]): (string | null)[] {
  // A, A, B, A becomes A, B, A: a name that returns later is kept. The first name is compared with
  // undefined and so stays.
  return names.filter((n, i) => n !== names[i - 1]);
}

describe('a full download pass', () => {
  it('stores settings, assets, templates with lines, logos and history with documents registered, in the order of the pass', async () => {
    // The service then has one shift to offer, the open one, which the shift check below expects
    // as the only row.
    svc.adjustState({ replace: { shifts: [OPEN_SHIFT] } });
    await fullPass();

    const setting = (await LocalDB.getDriverSetting(DRIVER.driverID))!;
    expect(setting.fleetID).toBe(DRIVER.fleetID);
    expect(setting.settingsFullyDownloaded).toBe(true);
    expect(setting.numberPreviousDamages).toBe(20);
    expect(setting.numberPreviousDefects).toBe(10);
    expect((await LocalDB.getAllAllowedAddVehicleTypes(DRIVER.driverID)).map((t) => t.vehicleTypeID)).toEqual(
      [1, 10],
    );

    // The driver works with assigned vehicles: 1001 (with tyre information) and 1002.
    expect((await rows('VEHICLE')).map((v) => v.ID)).toEqual([1001, 1002]);
    expect((await LocalDB.getAllTyrePressures(1001)).map((t) => t.jxid)).toEqual([701, 702]);
    expect((await LocalDB.getVehicle(1001))!.hasTyrePressureList).toBe(true);
    expect((await LocalDB.getAllAssetInfo(1001)).length).toBe(2);

    const sheets = await rows('CHECKSHEET');
    expect(sheets.map((c) => c.ID)).toEqual([11, 12, 13]);
    // Pairs of template ID and expected number of lines.
    for (const [id, n] of [
      [11, 16],
      [12, 6],
      [13, 4],
    ]) {
      expect((await LocalDB.getAllChecksheetLines(id)).length).toBe(n);
    }
    expect(sheets.every((c) => c.LASTUPDATED === '2025-06-02T09:00:00.000')).toBe(true);

    const app = (await LocalDB.getAppSetting())!;
    const logos = await rows('DOCUMENT', 'LINKTYPE = ?', [LOGO_LINK_TYPE]);
    // Logos share the DOCUMENT table with photos. LINKID tells the company's (1) from the
    // reseller's (2), JXID is -1, and the app setting must point at the same row IDs.
    expect(logos.map((d) => [d.ID, d.LINKID, d.JXID])).toEqual([
      [app.companyLogoDocumentID, 1, -1],
      [app.resellerLogoDocumentID, 2, -1],
    ]);
    // Each logo has its own file, with its own bytes.
    const files = platform().files;
    // Reads back both files, so two logos written to one path would show up as equal bytes.
    const [company, reseller] = await Promise.all(logos.map((d) => files.readBase64(String(d.SAVEPATH))));
    expect(company).toBe(svc.state.logos.CompanyLogoBytes);
    expect(reseller).toBe(svc.state.logos.ResellerLogoBytes);
    expect(app.resellerID).toBe(7);

    expect((await rows('FUELTRANSACTION')).map((f) => f.JXID)).toEqual([901, 902]);
    expect((await rows('INSPECTION', 'VEHICLEID = 1001')).length).toBeGreaterThan(0);
    // The default sort compares as text, which gives numeric order here because the IDs all have
    // three digits.
    expect((await rows('DEFECT')).map((d) => d.JXID).sort()).toEqual([801, 802, 803]);
    expect((await rows('ACCIDENTDETAILS')).map((a) => a.JXID)).toEqual([1201]);
    // The open shift is stored as neither ended nor sent.
    expect((await rows('DRIVERSHIFT')).map((s) => [s.JXID, s.SHIFTENDED, s.SENDCOMPLETED])).toEqual([
      [1302, 0, 0],
    ]);

    // History photos are registered by server id only: no file until a view asks.
    const history = await rows('DOCUMENT', 'LINKTYPE <> ?', [LOGO_LINK_TYPE]);
    // `every` is true for an empty list, so the next check would prove nothing without this one.
    expect(history.length).toBeGreaterThan(0);
    expect(history.every((d) => Number(d.JXID) > 0 && !d.SAVEPATH && d.READYTOSEND === 0)).toBe(true);
    expect(h.names()).not.toContain('POSTDocumentRequest');

    // Repeated neighbours are collapsed, so this fixes the order of the steps but not how many
    // requests each made. `GetVehicleInfo` stands twice because the tyre request comes between.
    // The history block runs to its end for vehicle 1001 before 1002 starts, giving twelve names.
    expect(runs(h.names())).toEqual([
      'GetSettings',
      'POSTAssignedVehiclesRequest',
      'GetVehicleInfo',
      'POSTTyrePressuresRequest',
      'GetVehicleInfo',
      'POSTShiftRequest',
      'POSTSupportItemsRequest',
      'CheckSheets',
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
    // The download direction must be free again once the pass is over.
    expect(NetworkStatus.getting).toBe(false);
  });

  it('a fetched history photo is stored as a .jpg file and no longer counts as unretrieved', async () => {
    await fullPass();
    // Takes the first receipt registered for the first stored fuel transaction; up to here it has
    // a server id but no file.
    const [receipt] = await LocalDB.getAllLinkDocuments(
      LinkType.fuelReceipt,
      (await rows('FUELTRANSACTION'))[0].ID as number,
    );
    expect(await APIDownloads.getDocument(receipt)).toBe(true);
    const stored = (await LocalDB.getDocument(receipt.id))!;
    // The pass wrote both logos in this same millisecond: the photo takes the next free name.
    expect(stored.savePath).toMatch(/\/images\/\d+_2\.jpg$/);
    expect(await platform().files.exists(stored.savePath!)).toBe(true);
    // Reads the logos again to show that saving the photo overwrote neither file.
    const logos = await rows('DOCUMENT', 'LINKTYPE = ?', [LOGO_LINK_TYPE]);
    expect(await Promise.all(logos.map((l) => platform().files.readBase64(String(l.SAVEPATH))))).toEqual([
      svc.state.logos.CompanyLogoBytes,
      svc.state.logos.ResellerLogoBytes,
    ]);
    expect(await LocalDB.getUnretrievedDocuments(LinkType.fuelReceipt, receipt.LINKID)).toEqual([]);
  });
});

describe('a second pass', () => {
  it('replaces only the rows the server knows and leaves what the driver has not sent', async () => {
    await fullPass();
    // Taken before the driver's rows are added, so it holds what the first pass left.
    const serverCounts = await snapshot();

    // What the driver recorded on the device and has not sent.
    const myFuel = fuel({ vehicleID: 1001, jxid: null });
    await LocalDB.insertFuelTransaction(myFuel);
    // A JXID of 0 here and null on the fuel row are both forms of a row the server does not know.
    const draft = inspection({ vehicleID: 1001, checksheetID: 11, jxid: 0, checkDate: null });
    await LocalDB.insertInspection(draft);
    await LocalDB.insertInspectionLine(
      inspectionLine({ inspectionID: draft.id, name: 'Tyres', value: 'Pass' }),
    );
    const myDamage = damage({ vehicleID: 1001, jxid: null, canDelete: true, dateReported: clock.now() });
    await LocalDB.insertDamage(myDamage);
    // This comment, unlike the others, belongs to a defect the server supplied, so it must outlast
    // the new download of its own parent.
    const defect = (await rows('DEFECT', 'JXID = 801'))[0];
    const myComment = damageComment({ damageID: myDamage.id, jxid: null, comment: 'Scratch on the door' });
    await LocalDB.insertDamageComment(myComment);
    await LocalDB.insertDefectComment(
      defectComment({
        defectID: defect.ID as number,
        comment: 'Still cracked',
        canDelete: true,
        createdDate: clock.now(),
      }),
    );
    // Taken after the inserts, as the reference for the driver's rows after the second pass.
    const mine = await snapshot();

    clock.advance(5 * MINUTE);
    await fullPass();
    const after = await snapshot();

    // The server's rows came again, once each.
    for (const t of [
      'FUELTRANSACTION',
      'INSPECTION',
      'DEFECT',
      'DAMAGE',
      'ACCIDENTDETAILS',
      'DRIVERSHIFT',
      'CHECKSHEETLINE',
    ]) {
      // Keeps rows with a positive JXID, and every row of a table without that column. A null JXID
      // converts to 0, so unsent rows drop out and the counts before and after can be compared.
      const server = (rs: Record<string, unknown>[]) =>
        rs.filter((r) => !('JXID' in r) || Number(r.JXID) > 0);
      // The table name is passed as the message, so a failure tells which table gained or lost
      // rows.
      expect(server(after[t]).length, t).toBe(server(serverCounts[t]).length);
    }
    // The driver's own rows are exactly as they were.
    const same = (t: string, id: unknown) =>
      expect(after[t].find((r) => r.ID === id)).toEqual(mine[t].find((r) => r.ID === id));
    // Whole rows are compared, so a change to one column is enough to fail.
    same('FUELTRANSACTION', myFuel.id);
    same('INSPECTION', draft.id);
    same('DAMAGE', myDamage.id);
    same('DAMAGECOMMENT', myComment.id);
    // Found by its text and only counted, so this holds even if the row's own ID or its defect's
    // ID changed.
    expect(after.DEFECTCOMMENT.filter((c) => c.COMMENT === 'Still cracked')).toHaveLength(1);
    expect(after.INSPECTIONLINE.filter((l) => l.INSPECTIONID === draft.id)).toHaveLength(1);
  });
});

describe('a malformed reply in the middle of a pass', () => {
  type Snap = Record<string, Record<string, unknown>[]>;
  // Picks the DOCUMENT rows of the given link types, so that a case can watch its own step's
  // documents without those of earlier steps.
  const docsOf = (snap: Snap, ...types: number[]) =>
    snap.DOCUMENT.filter((d) => types.includes(Number(d.LINKTYPE)));
  const cases: {
    label: string;
    name: string;
    json: unknown;
    /**
     * How many requests of this name get their normal reply before the malformed one; 0 when left
     * out.
     */
    skip?: number;
    /** What the step (and the steps after it) would have written. */
    untouched: (s: Snap) => unknown;
  }[] = [
    {
      label: 'an inspection history reply with a value of the wrong type',
      name: 'POSTInspectionRequest',
      json: { Inspections: [{ MobileInspectionID: 'x' }] },
      // The accident request follows the inspection request for each vehicle, so its table must
      // stay as it was too.
      untouched: (s) => [s.INSPECTION, s.INSPECTIONLINE, s.FAILUREINFO, docsOf(s, 1, 7), s.ACCIDENTDETAILS],
    },
    {
      label: "the second template's line reply that is not an object",
      name: 'ChecksheetLines',
      json: [1, 2],
      skip: 1,
      // With one reply skipped, template 11 gets good lines and may change. Templates 12 and 13
      // must not, nor the logos and defects that come later in the pass.
      untouched: (s) => [
        s.CHECKSHEET.filter((c) => c.ID !== 11),
        s.CHECKSHEETLINE.filter((l) => l.CHECKSHEETID !== 11),
        docsOf(s, LOGO_LINK_TYPE),
        s.DEFECT,
      ],
    },
    {
      label: 'a defect reply with a list where an object belongs',
      name: 'POSTVehicleDefectRequest',
      json: { Defects: [[]] },
      // Damage and fuel are requested after defects for the same vehicle, so they must also be
      // unchanged.
      untouched: (s) => [s.DEFECT, s.DEFECTCOMMENT, docsOf(s, 2, 5, 6), s.DAMAGE, s.FUELTRANSACTION],
    },
  ];

  it.each(cases)(
    '$label ends the pass, leaves the step unwritten and the engine able to run again',
    async (c) => {
      // A good pass first, so that the tables hold rows which a half-done step could damage.
      await fullPass();
      // The server changes what the pass would write: the settings, and every template.
      svc.adjustState({ settings: { [DRIVER.driverID]: { JobTitle: 'Night driver' } } });
      // One hour later than the stored mark of 09:00, so a rewritten template can be told from an
      // old one.
      for (const cs of svc.state.checksheets) cs.LastUpdated = '2025-06-02T10:00:00';
      clock.advance(2 * 60 * MINUTE);
      // Taken after the service's data changed but before the next pass, so any difference found
      // later was written by that pass.
      const before = await snapshot();
      h.answer(c.name, c.json, { skip: c.skip ?? 0 });

      await expect(fullPass()).rejects.toThrow(JsonReadError);
      // The direction must be released even though the pass threw; the later pass in this test
      // depends on it.
      expect(NetworkStatus.getting).toBe(false);
      const after = await snapshot();
      // The steps before the bad reply are written ...
      expect(after.SETTING[0].JOBTITLE).toBe('Night driver');
      // ... the failing step and the steps after it are not.
      expect(c.untouched(after)).toEqual(c.untouched(before));

      clock.advance(MINUTE);
      // Runs without a new malformed answer and must complete, which shows that the failed pass
      // left nothing blocking.
      await fullPass();
      expect(NetworkStatus.getting).toBe(false);
      // Every template now holds the server's latest lines.
      const marks = (await rows('CHECKSHEET')).map((cs) => String(cs.LASTUPDATED));
      // Guards the next check, which would also hold for an empty list.
      expect(marks.length).toBe(3);
      // ISO texts sort in time order, and a longer text sorts after its own prefix. A mark of
      // 10:00:00 therefore passes, while one still at 09:00 fails.
      expect(marks.every((m) => m > '2025-06-02T10:00')).toBe(true);
      // The store has moved on from the state before the failed pass.
      expect(await snapshot()).not.toEqual(before);
    },
  );
});
