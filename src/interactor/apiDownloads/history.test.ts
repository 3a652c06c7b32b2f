/*
 * Checks the history downloads by the rows they leave in the local store. A case seeds rows
 * through LocalDB, sets the server's reply with h.answer or leaves the harness to give its own,
 * runs a download and reads the tables back. Rows are told apart by JXID: null or 0 is the
 * driver's own unsent record and must survive, above 0 is the server's and is replaced. Row ids
 * are compared as well as server ids, because a replaced record gets a new row while a kept one
 * does not.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalDB } from '../LocalDB';
import { APIDownloads } from '../apiDownloads';
import { LinkType } from '../enums';
import type { TestClock } from '../../testing/coreHarness';
import { accident, fuel, mileage } from '../../testing/activityFixtures';
import { inspection, storePhoto } from '../../testing/fleetFixtures';
import { reopenHeldBack } from '../../testing/heldBackStore';
import {
  DRIVER,
  rows,
  snapshot,
  useDownloadSuite,
  type DownloadHarness,
} from '../../testing/downloadHarness';

let clock: TestClock;
let h: DownloadHarness;

// The parentheses make the arrow body a destructuring assignment; a bare brace there would open a
// function body and leave both variables unset.
useDownloadSuite({ withSettings: true }, (s) => ({ clock, h } = s));

const V = 1001;
const P = 3001;

describe('each history kind', () => {
  const kinds = [
    {
      kind: 'fuel',
      name: 'POSTFuelPurchaseRequest',
      table: 'FUELTRANSACTION',
      empty: { FuelPurchases: [] },
      // In each kind, mine and sent build the same record apart from its jxid, so the different
      // outcome can only come from the server id.
      mine: () => LocalDB.insertFuelTransaction(fuel({ vehicleID: V, jxid: null })),
      sent: () => LocalDB.insertFuelTransaction(fuel({ vehicleID: V, jxid: 1 })),
      run: () => APIDownloads.getRecentFuelPurchases(V, 15),
    },
    {
      kind: 'odometer',
      name: 'POSTMileageRequest',
      table: 'MILEAGEUPDATE',
      empty: {},
      // Unsent is written as 0 here and as null in the other kinds; the deletion has to spare
      // both.
      mine: () => LocalDB.insertMileageUpdate(mileage({ vehicleID: V, jxid: 0 })),
      sent: () => LocalDB.insertMileageUpdate(mileage({ vehicleID: V, jxid: 1 })),
      run: () => APIDownloads.getRecentMileages(V, 20),
    },
    {
      kind: 'inspection',
      name: 'POSTInspectionRequest',
      table: 'INSPECTION',
      empty: { Inspections: [] },
      mine: () => LocalDB.insertInspection(inspection({ vehicleID: V, jxid: null, checkDate: clock.now() })),
      sent: () => LocalDB.insertInspection(inspection({ vehicleID: V, jxid: 77, checkDate: clock.now() })),
      run: () => APIDownloads.getRecentInspections(V, 10),
    },
    {
      kind: 'collision',
      name: 'POSTAccidentRequest',
      table: 'ACCIDENTDETAILS',
      empty: { Accidents: [] },
      // Submitted but without a server id: the driver has finished it and it has not been sent.
      // The deletion must therefore go by the id, not by the submitted flag.
      mine: () => LocalDB.insertAccidentDetails(accident({ vehicleID: V, jxid: null, submitted: true })),
      sent: () => LocalDB.insertAccidentDetails(accident({ vehicleID: V, jxid: 55, submitted: true })),
      run: () => APIDownloads.getRecentAccidents(V, 10),
    },
  ];

  it.each(kinds)(
    '$kind: an empty reply removes the rows the server knows and keeps the unsent ones',
    async (k) => {
      const mine = await k.mine();
      await k.sent();
      // The odometer's empty reply has no list in it at all, and must still count as a successful
      // download of zero readings.
      h.answer(k.name, k.empty);
      expect(await k.run()).toBe(true);
      // Comparing the row id, not just the count, shows that the unsent row itself stayed and was
      // not deleted and stored again.
      expect((await rows(k.table)).map((r) => r.ID)).toEqual([mine]);
    },
  );

  it.each(kinds)(
    "$kind: a second download replaces the server's rows and leaves no documents behind",
    async (k) => {
      expect(await k.run()).toBe(true);
      const once = await snapshot();
      // Without this check the comparison below would also pass if neither download had stored
      // anything.
      expect(once[k.table].length).toBeGreaterThan(0);
      await k.run();
      const twice = await snapshot();
      // Only the counts are compared, since the second download stores the same records under new
      // row ids. A receipt or failure photo left from the first round would show up as an extra
      // DOCUMENT row. The table name is passed as the message, so a failure says which table grew.
      for (const t of Object.keys(once)) expect(twice[t].length, t).toBe(once[t].length);
    },
  );
});

describe('odometer readings', () => {
  it('with the writes held back, as in the browser, a download costs two calls to the store: the read of the fixes, then the rest with the end of the step', async () => {
    // This row has a server id, so it gives the DELETE in the expected batch something to remove.
    await LocalDB.insertMileageUpdate(mileage({ vehicleID: V, jxid: 1 }));
    const mine = await LocalDB.insertMileageUpdate(mileage({ vehicleID: V, jxid: 0 }));
    const calls = await reopenHeldBack(h);
    expect(await APIDownloads.getRecentMileages(V, 20)).toBe(true);
    expect(calls().filter((c) => c.startsWith('batch '))).toEqual([
      'batch SELECT',
      'batch BEGIN,SAVEPOINT,DELETE,INSERT,INSERT,INSERT,RELEASE',
    ]);
    const stored = await rows('MILEAGEUPDATE');
    // The new rows follow the unsent one in the order of the reply: if mine is row 2, the three
    // readings are rows 3, 4 and 5.
    expect(stored.map((r) => r.ID)).toEqual([mine, mine + 1, mine + 2, mine + 3]);
    // The test is above 1, not above 0, because the seeded server row has JXID 1: had it survived,
    // it would add a false to the list.
    expect(stored.map((r) => (r.JXID as number) > 1)).toEqual([false, true, true, true]);
  });
});

describe('fuel purchases', () => {
  it("stores the server's values, 0 for missing amounts, and a receipt only for a document id above 0", async () => {
    h.answer('POSTFuelPurchaseRequest', {
      FuelPurchases: [
        {
          FuelPurchaseID: 901,
          TransactionDate: '2025-05-01T07:42:00',
          SupplierName: 'Riverside',
          Product: 'Diesel',
          DocumentID: 812,
        },
        { FuelPurchaseID: 902, Gross: 60.5, Quantity: 41.0, TransactionMileage: 47390, DocumentID: 0 },
        { FuelPurchaseID: 903, DocumentID: null },
        { FuelPurchaseID: null, Gross: 1.0 },
      ],
    });
    await APIDownloads.getRecentFuelPurchases(V, 15);
    const [a, b, c] = await rows('FUELTRANSACTION');
    // Purchase 901 comes without Gross, Quantity and TransactionMileage, and each is stored as 0
    // rather than null.
    expect([a.JXID, a.GROSSAMT, a.LITRES, a.MILEAGE, a.LOCATION, a.VEHICLEID, a.PLANTID]).toEqual([
      901,
      0,
      0,
      0,
      'Riverside',
      V,
      null,
    ]);
    expect([b.GROSSAMT, b.LITRES, b.MILEAGE, b.DOCUMENTID]).toEqual([60.5, 41, 47390, null]);
    expect(c.DOCUMENTID).toBeNull();
    const docs = await rows('DOCUMENT');
    // Three purchases give one document. The link runs both ways: the purchase's DOCUMENTID holds
    // the document's row id, and the document's LINKID holds the purchase's. The document takes
    // its date from the purchase's TransactionDate.
    expect(
      docs.map((d) => [d.ID, d.JXID, d.LINKTYPE, d.LINKID, d.DOCUMENTTYPE, d.ISIMAGE, d.CREATEDDATE]),
    ).toEqual([[a.DOCUMENTID, 812, LinkType.fuelReceipt, a.ID, 1, 1, '2025-05-01T07:42:00.000']]);
  });

  it("an unsent purchase survives every download; once sent it is replaced by the server's copy", async () => {
    const mine = fuel({ vehicleID: V, jxid: null, location: 'Mine' });
    await LocalDB.insertFuelTransaction(mine);
    await APIDownloads.getRecentFuelPurchases(V, 15);
    await APIDownloads.getRecentFuelPurchases(V, 15);
    expect((await rows('FUELTRANSACTION')).filter((r) => r.LOCATION === 'Mine').map((r) => r.ID)).toEqual([
      mine.id,
    ]);

    // Stands for a finished upload: the record now has a server id that the reply does not list,
    // so the next download removes it and only 901 and 902 remain.
    mine.jxid = 1;
    await LocalDB.updateFuelTransaction(mine);
    await APIDownloads.getRecentFuelPurchases(V, 15);
    expect((await rows('FUELTRANSACTION')).map((r) => r.JXID)).toEqual([901, 902]);
  });

  it('a plant item is sent as PlantID with VehicleID null and stored under PLANTID; an unset count travels as null', async () => {
    // The count is null here and undefined in the next call; both must travel as an explicit null,
    // because JSON leaves out a property that is undefined.
    await APIDownloads.getRecentFuelPurchases(P, null, true);
    await APIDownloads.getRecentMileages(P, undefined, true);
    await APIDownloads.getRecentInspections(P, 3, true);
    expect(h.bodies('POSTFuelPurchaseRequest')).toEqual([
      { AccessToken: '***', VehicleID: null, ReturnRecordsCount: null, PlantID: P },
    ]);
    expect(h.bodies('POSTMileageRequest')).toEqual([
      { AccessToken: '***', VehicleID: null, ReturnRecordsCount: null, PlantID: P },
    ]);
    expect(h.bodies('POSTInspectionRequest')).toEqual([
      { AccessToken: '***', VehicleID: null, ReturnRecordsCount: 3, PlantID: P },
    ]);
    const stored = await rows('FUELTRANSACTION');
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.every((r) => r.PLANTID === P && r.VEHICLEID === null)).toBe(true);
  });
});

describe('inspections', () => {
  // CheckDate is deliberately eight days after the finish used below, so a CHECKDATE filled from
  // the wrong field would be noticed.
  const base = {
    MobileCheckSheetID: 11,
    DriverID: 501,
    Title: 'Daily check',
    StartDate: '2025-05-01T07:21:00',
    CheckDate: '2025-05-09T00:00:00',
  };

  it('stores the start and finish, the fleet, the lines with their photos and the failure details', async () => {
    h.answer('POSTInspectionRequest', {
      Inspections: [
        {
          ...base,
          MobileInspectionID: 1101,
          FinishDate: '2025-05-01T07:30:00',
          InspectionLines: [
            { ItemType: 4, ItemName: 'Dashboard photo', ItemValue: 'kept', DocumentID: 0 },
            { ItemType: 9, ItemName: 'Signature', ItemValue: 'x', DocumentID: 57 },
            { ItemType: 1, ItemName: 'Lights', ItemValue: 'Ticked', DocumentID: 58 },
            {
              ItemType: 10,
              ItemName: 'Windscreen',
              ItemValue: 'No',
              FailureInfos: [
                {
                  MobileInspectionFailureID: 1151,
                  Description: 'Chip',
                  ActionTaken: 'Reported',
                  ActionType: 'Report',
                  Documents: [{ DocumentID: 9004 }, { DocumentID: null }],
                },
              ],
            },
            { ItemType: 1, ItemName: 'Horn', ItemValue: 'Ticked' },
          ],
        },
        { ...base, MobileInspectionID: 1102, FinishDate: 'not a date' },
      ],
    });
    await APIDownloads.getRecentInspections(V, 10);

    const [i1, i2] = await rows('INSPECTION');
    expect([
      i1.JXID,
      i1.CREATEDATE,
      i1.CHECKDATE,
      i1.FLEETID,
      i1.ISUNUSABLE,
      i1.VEHICLEID,
      i1.DRIVERID,
      i1.NAME,
    ]).toEqual([
      1101,
      '2025-05-01T07:21:00.000',
      '2025-05-01T07:30:00.000',
      DRIVER.fleetID,
      0,
      V,
      501,
      'Daily check',
    ]);
    // A finish that cannot be parsed is stored as null; the valid CheckDate in the same record
    // does not take its place.
    expect(i2.CHECKDATE).toBeNull();

    const lines = await rows('INSPECTIONLINE', 'INSPECTIONID = ?', [i1.ID as number]);
    const docs = await rows('DOCUMENT');
    // Looked up by server id, because the signature line stores the document's local row id as its
    // value, not 57.
    const signature = docs.find((d) => d.JXID === 57)!;
    // In the reply's order whichever line needed its row id at once (the one with failure details).
    expect(lines.map((l) => [l.NAME, l.VALUE])).toEqual([
      ['Dashboard photo', 'kept'],
      ['Signature', String(signature.ID)],
      ['Lights', 'Ticked'],
      ['Windscreen', 'No'],
      ['Horn', 'Ticked'],
    ]);
    // The photo of a line is linked to the inspection, not to the line, and is dated with the
    // inspection's finish.
    expect([signature.LINKTYPE, signature.LINKID, signature.CREATEDDATE]).toEqual([
      LinkType.inspection,
      i1.ID,
      '2025-05-01T07:30:00.000',
    ]);

    const [fi] = await rows('FAILUREINFO');
    expect([
      fi.JXID,
      fi.INSPECTIONID,
      fi.INSPECTIONLINEID,
      fi.CHECKSHEETLINENAME,
      fi.ISACTIVE,
      fi.DATEREPORTED,
    ]).toEqual([1151, i1.ID, lines[3].ID, 'Windscreen', 0, null]);
    expect(docs.filter((d) => d.LINKTYPE === LinkType.failureInfo).map((d) => [d.JXID, d.LINKID])).toEqual([
      [9004, fi.ID],
    ]);
    // Document 58 is absent because its line is neither a photo nor a signature. The default sort
    // compares as text, which still puts 57 before 9004.
    expect(docs.map((d) => d.JXID).sort()).toEqual([57, 9004]);
  });

  it('a store failure part way leaves the inspections of the asset as they were', async () => {
    // Fills the store first, so that the failing download has old rows to delete and the rollback
    // has something to bring back.
    await APIDownloads.getRecentInspections(V, 10);
    const before = await snapshot();
    // The lines are written after the old rows went and the new inspections were stored.
    vi.spyOn(LocalDB, 'addInspectionLines').mockRejectedValue(new Error('disk full'));
    await expect(APIDownloads.getRecentInspections(V, 10)).rejects.toThrow('disk full');
    // The whole store is compared: the deletion, the new inspections and any photos registered
    // before the failure must all be undone together.
    expect(await snapshot()).toEqual(before);
  });
});

describe('collisions', () => {
  // The fields passed in are spread last, so they override the defaults. The AccidentID of 99
  // inside the first third party matches no collision, and shows that parties are linked by the
  // new local row id instead.
  const collision = (f: Record<string, unknown>) => ({
    AccidentID: 1201,
    VehicleID: V,
    DriverID: 501,
    AccidentTime: '16:20',
    VehicleDrivable: true,
    ThirdPartyDetails: [{ AccidentID: 99, Name: 'Sam' }, { Name: 'Alex' }],
    WitnessDetails: [{ Name: 'Wendy' }],
    PoliceDetails: [{ Station: 'Central' }],
    Documents: [{ DocumentID: 9006 }],
    ...f,
  });

  it('stores a submitted collision with its parts under its new id and registers its documents', async () => {
    h.answer('POSTAccidentRequest', { Accidents: [collision({})] });
    await APIDownloads.getRecentAccidents(V, 10);
    const [a] = await rows('ACCIDENTDETAILS');
    expect([a.JXID, a.VEHICLEID, a.SUBMITTED, a.VEHICLEDRIVEABLE, a.ACCIDENTTIME]).toEqual([
      1201,
      V,
      1,
      1,
      '16:20',
    ]);
    expect((await rows('THIRDPARTYDETAILS')).map((p) => [p.ACCIDENTID, p.NAME])).toEqual([
      [a.ID, 'Sam'],
      [a.ID, 'Alex'],
    ]);
    expect((await rows('WITNESSDETAILS')).map((p) => p.ACCIDENTID)).toEqual([a.ID]);
    expect((await rows('POLICEDETAILS')).map((p) => p.ACCIDENTID)).toEqual([a.ID]);
    expect((await rows('DOCUMENT')).map((d) => [d.JXID, d.LINKTYPE, d.LINKID])).toEqual([
      [9006, LinkType.accident, a.ID],
    ]);
    // A downloaded collision is marked submitted like one the driver has finished, so it must not
    // be listed for sending back.
    expect(await LocalDB.getAllUnsentAccidentDetails()).toEqual([]);
  });

  it('a collision document the store already holds is not registered again', async () => {
    // An unsent collision, so the download leaves it in place and it goes on owning the document
    // linked to it next.
    const other = await LocalDB.insertAccidentDetails(
      accident({ vehicleID: V, jxid: null, submitted: false }),
    );
    await LocalDB.insertLinkDocument(null, LinkType.accident, other, 9006);
    h.answer('POSTAccidentRequest', { Accidents: [collision({})] });
    await APIDownloads.getRecentAccidents(V, 10);
    // Document 9006 has an owner, so it is neither moved to the downloaded collision nor stored a
    // second time.
    expect((await rows('DOCUMENT')).map((d) => d.LINKID)).toEqual([other]);
  });

  it('is filed under its own vehicle, or the one asked for when it names none, and is held once however often it comes', async () => {
    h.answer(
      'POSTAccidentRequest',
      { Accidents: [collision({ VehicleID: 1002 }), collision({ AccidentID: 1202, VehicleID: null })] },
      { times: 2 },
    );
    await APIDownloads.getRecentAccidents(V, 10);
    await APIDownloads.getRecentAccidents(V, 10);
    // The second download for V deletes and stores 1202 again. Collision 1201 is filed under 1002,
    // so that deletion does not reach it, and it is skipped as already stored.
    expect((await rows('ACCIDENTDETAILS')).map((a) => [a.JXID, a.VEHICLEID])).toEqual([
      [1201, 1002],
      [1202, V],
    ]);
    // Two collisions with two third parties each make 4; parties left behind by the replaced 1202,
    // or a second copy of 1201, would make 6.
    expect((await rows('THIRDPARTYDETAILS')).length).toBe(4);
  });
});

describe('photos that lost their owner, from one asset to the next', () => {
  const photoLine = (id: number, documentID: number) => ({
    MobileInspectionID: id,
    MobileCheckSheetID: 11,
    DriverID: 501,
    Title: 'Daily check',
    StartDate: '2025-05-01T07:21:00',
    FinishDate: '2025-05-01T07:30:00',
    InspectionLines: [{ ItemType: 4, ItemName: 'Dashboard photo', ItemValue: '', DocumentID: documentID }],
  });

  it('are read once while the store holds none, and again after a write from elsewhere', async () => {
    // The spy has no replacement body, so the real read still runs and its calls are only
    // recorded.
    const reads = vi.spyOn(LocalDB, 'ownerlessServerDocuments');
    h.answer('POSTInspectionRequest', { Inspections: [photoLine(1201, 57)] });
    await APIDownloads.getRecentInspections(V, 10);
    h.answer('POSTInspectionRequest', { Inspections: [photoLine(1202, 58)] });
    await APIDownloads.getRecentInspections(V + 1, 10);
    await APIDownloads.getRecentInspections(V + 2, 10, true);
    // Three downloads for three assets cost one read per kind of photo: once a read finds none,
    // the later downloads rely on that answer.
    expect(reads.mock.calls.map(([kind]) => kind)).toEqual([LinkType.inspection, LinkType.failureInfo]);

    // A photo uploaded after its record was replaced: on the server, owner gone.
    const held = await storePhoto(LinkType.inspection, null, 77);
    h.answer('POSTInspectionRequest', { Inspections: [photoLine(1203, 77)] });
    await APIDownloads.getRecentInspections(V + 3, 10);
    // The first two reads are cut off, leaving those caused by the photo stored in between.
    // Without a fresh read that photo would be missed and a placeholder registered for 77.
    expect(reads.mock.calls.map(([kind]) => kind).slice(2)).toEqual([
      LinkType.inspection,
      LinkType.failureInfo,
    ]);
    const [line] = await rows(
      'INSPECTIONLINE',
      'INSPECTIONID IN (SELECT ID FROM INSPECTION WHERE JXID = 1203)',
    );
    // The line points at the row the device already held, so the photo was moved under the new
    // inspection.
    expect(line.VALUE).toBe(String(held.id));
    expect(await rows('DOCUMENT', 'JXID = 77')).toHaveLength(1);
  });
});
