/*
 * Checks the trees that `JsonConverters` builds for an inspection, a damage and a collision
 * against an in-memory store. Type-level assertions first tie the converters' source types to the
 * stored record types. Each test then gets services from `harness`, which wraps the fixture rows
 * in delayed, logged reads, passes them to a converter and inspects the resulting record, the call
 * log and the collected reports. The log matters as much as the tree: the converters must await
 * one store call before starting the next, in a fixed order, and must pass a failure on to their
 * caller. The fixture is shared, so tests vary it with spread copies instead of changing it.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from './dateTime';
import {
  type AccidentDetailsSource,
  type ChecksheetSource,
  type ConverterServices,
  type ConverterStore,
  type DamageSource,
  type DocumentSource,
  type FailureInfoSource,
  type InspectionLineSource,
  type InspectionSource,
  JsonConverters,
  type LocationSource,
  NULL_CHECKSHEET_MESSAGE,
  type PoliceDetailsSource,
  type ThirdPartyDetailsSource,
  type WitnessDetailsSource,
} from './jsonConverters';
import type {
  ACCIDENTDETAILS,
  CHECKSHEET,
  DAMAGE,
  DOCUMENT,
  FAILUREINFO,
  INSPECTION,
  INSPECTIONLINE,
  LOCATION,
  POLICEDETAILS,
  THIRDPARTYDETAILS,
  WITNESSDETAILS,
} from './store/schema';
import type { FieldsOf } from './store/schemaTypes';

// Every field the converters read exists on the stored record, with a fitting type.
type Fits<S, R> = [Exclude<keyof S, keyof R>] extends [never] ? (R extends S ? true : false) : false;
/**
 * Instantiating this with `false` is a compile error, which turns a failed `Fits` into a failed
 * type check.
 */
type Expect<T extends true> = T;
/**
 * These entries exist only for the type checker and are erased before the tests run, so a mismatch
 * shows up when the project is type-checked, not as a failing test. A source field that the stored
 * record lacks, or holds with a type that does not fit, makes its entry fail.
 */
export type StoreRecordsFitConverters = [
  Expect<Fits<InspectionSource, FieldsOf<typeof INSPECTION>>>,
  Expect<Fits<ChecksheetSource, FieldsOf<typeof CHECKSHEET>>>,
  Expect<Fits<InspectionLineSource, FieldsOf<typeof INSPECTIONLINE>>>,
  Expect<Fits<FailureInfoSource, FieldsOf<typeof FAILUREINFO>>>,
  Expect<Fits<DocumentSource, FieldsOf<typeof DOCUMENT>>>,
  Expect<Fits<LocationSource, FieldsOf<typeof LOCATION>>>,
  Expect<Fits<DamageSource, FieldsOf<typeof DAMAGE>>>,
  Expect<Fits<AccidentDetailsSource, FieldsOf<typeof ACCIDENTDETAILS>>>,
  Expect<Fits<ThirdPartyDetailsSource, FieldsOf<typeof THIRDPARTYDETAILS>>>,
  Expect<Fits<WitnessDetailsSource, FieldsOf<typeof WITNESSDETAILS>>>,
  Expect<Fits<PoliceDetailsSource, FieldsOf<typeof POLICEDETAILS>>>,
];

/**
 * Adds the columns a stored document is selected by to the ones the converters take from it.
 * `READYTOSEND` plays no part in the selection: rows with either value appear in the expected
 * trees.
 */
interface StoredDocument extends DocumentSource {
  LINKTYPE: number;
  LINKID: number;
  documentType: number;
  READYTOSEND: boolean;
}

/** Rows of a small store, in local id order. */
interface StoreRows {
  checksheets: (ChecksheetSource & { id: number })[];
  locations: (LocationSource & { id: number })[];
  lines: (InspectionLineSource & { inspectionID: number })[];
  /**
   * `isActive` is carried so that the fixture can hold an inactive row; the fake store does not
   * filter on it, and the inactive row 101 is expected in the inspection tree.
   */
  failureInfos: (FailureInfoSource & { inspectionID: number; inspectionLineID: number; isActive: boolean })[];
  documents: StoredDocument[];
  police: (PoliceDetailsSource & { id: number })[];
  thirdParties: (ThirdPartyDetailsSource & { id: number })[];
  witnesses: (WitnessDetailsSource & { id: number })[];
}

const fixture: StoreRows = {
  checksheets: [{ id: 14, checkSheetTypeID: 4 }],
  locations: [{ id: 3, LATITUDE: 51.5072, LONGITUDE: -1 }],
  lines: [
    { id: 10, inspectionID: 1, name: 'Tyres', type: 4, value: '55', uuid: 'u-line' },
    { id: 11, inspectionID: 1, name: 'Cab clean', type: 1, value: 'true', uuid: null },
    { id: 12, inspectionID: 2, name: 'Other inspection', type: 1, value: '' },
  ],
  failureInfos: [
    {
      id: 100,
      inspectionID: 1,
      inspectionLineID: 10,
      description: 'Worn',
      actionTaken: 'Told office',
      actionType: 'Report',
      isActive: true,
    },
    {
      id: 101,
      inspectionID: 1,
      inspectionLineID: 10,
      description: 'Cut',
      actionTaken: null,
      actionType: 'Repair',
      isActive: false,
    },
  ],
  documents: [
    { uuid: 'u-f1', jxid: null, LINKTYPE: 7, LINKID: 100, documentType: 1, READYTOSEND: false },
    { uuid: 'u-f2', jxid: 777, LINKTYPE: 7, LINKID: 100, documentType: 1, READYTOSEND: true },
    { uuid: 'u-f3', jxid: 0, LINKTYPE: 7, LINKID: 101, documentType: 1, READYTOSEND: false },
    { uuid: 'u-f4', jxid: null, LINKTYPE: 7, LINKID: 101, documentType: 1, READYTOSEND: false },
    { uuid: 'u-d1', jxid: 601, LINKTYPE: 5, LINKID: 40, documentType: 1, READYTOSEND: true },
    { uuid: 'u-d2', jxid: null, LINKTYPE: 5, LINKID: 40, documentType: 1, READYTOSEND: false },
    { uuid: 'u-a1', jxid: null, LINKTYPE: 3, LINKID: 5, documentType: 1, READYTOSEND: false },
    { uuid: 'u-a2', jxid: 888, LINKTYPE: 3, LINKID: 5, documentType: 1, READYTOSEND: true },
  ],
  police: [
    { id: 1, accidentID: 5, station: 'Central', officerName: 'PC Plod', policeRef: 'REF-9', notes: '' },
    { id: 2, accidentID: 5, station: 'Second row', officerName: null, policeRef: null, notes: null },
  ],
  thirdParties: [
    {
      id: 1,
      accidentID: 5,
      name: 'Sam',
      insuranceProvider: 'Insure',
      policyNo: 'P-1',
      address: '1 Road',
      telephone: '0100',
      emailAddress: 's@x.test',
      registration: 'XY34',
      make: 'Fiat',
      model: '500',
      colour: 'Red',
      damage: 'Bumper',
      injury: 'None',
      passengers: '1',
    },
    { id: 2, accidentID: 5, name: 'Alex' },
  ],
  witnesses: [
    { id: 1, accidentID: 5, name: 'Wil', address: '2 Road', telephone: '0200', emailAddress: 'w@x.test' },
  ],
};

interface Harness {
  /**
   * Left replaceable so that a test can swap in other services after the harness is made.
   */
  services: ConverterServices;
  calls: string[];
  /**
   * One entry per finished report, holding its full argument list.
   */
  reports: unknown[][];
  /** True when a store read began while another was still running. */
  overlapped: () => boolean;
}

/**
 * A store over `rows` that answers like the real one, one tick late, and logs
 * every read. `fail` makes the named read reject.
 */
function harness(rows: StoreRows = fixture, fail?: keyof ConverterStore): Harness {
  const calls: string[] = [];
  const reports: unknown[][] = [];
  let running = 0;
  let overlap = false;
  // Wraps a plain lookup as an asynchronous store method. The generic parameters keep the argument
  // and result types of each lookup, so the assembled object is still checked against
  // `ConverterStore`.
  const read =
    <A extends unknown[], R>(name: keyof ConverterStore, answer: (...a: A) => R) =>
    async (...args: A): Promise<R> => {
      // Logged before the wait, so the log shows the order in which reads start. Arguments are
      // joined as text, which makes a null argument appear as nothing: `getLocation(null)` is
      // logged as `getLocation()`.
      calls.push(`${name}(${args.join(',')})`);
      // A second read that starts during the first one's wait raises the count to 2 and sets the
      // flag, which is not reset afterwards.
      if (++running > 1) overlap = true;
      // The timer keeps the read open long enough for an unawaited neighbour to start; without it,
      // parallel reads could go unnoticed.
      await new Promise((r) => setTimeout(r, 0));
      // Counted down before the possible throw, so a failing read does not leave the count raised.
      running--;
      if (name === fail) throw new Error(`store failed in ${name}`);
      return answer(...args);
    };
  // Single-row lookups return the first match or null, and list lookups return matches in row
  // order or an empty list. For accident 5, `getPoliceDetails` therefore answers with the
  // 'Central' row and not with the second one.
  const store: ConverterStore = {
    getChecksheet: read('getChecksheet', (id: number) => rows.checksheets.find((c) => c.id === id) ?? null),
    getLocation: read('getLocation', (id: number | null) => rows.locations.find((l) => l.id === id) ?? null),
    getAllInspectionLines: read('getAllInspectionLines', (id: number) =>
      rows.lines.filter((l) => l.inspectionID === id),
    ),
    getAllFailureInfosForLine: read('getAllFailureInfosForLine', (inspectionID: number, lineID: number) =>
      rows.failureInfos.filter((f) => f.inspectionID === inspectionID && f.inspectionLineID === lineID),
    ),
    getAllLinkPhotos: read('getAllLinkPhotos', (type: number, id: number) =>
      rows.documents.filter((d) => d.LINKTYPE === type && d.LINKID === id && d.documentType === 1),
    ),
    getPoliceDetails: read(
      'getPoliceDetails',
      (id: number) => rows.police.find((p) => p.accidentID === id) ?? null,
    ),
    getAllThirdPartyDetails: read('getAllThirdPartyDetails', (id: number) =>
      rows.thirdParties.filter((t) => t.accidentID === id),
    ),
    getAllWitnessDetails: read('getAllWitnessDetails', (id: number) =>
      rows.witnesses.filter((w) => w.accidentID === id),
    ),
  };
  const services: ConverterServices = {
    store,
    // Two log entries surround the wait. If a converter did not await the report, its next store
    // read would be logged between them. Reports are not counted in `running`, so this log order
    // is what shows that they are awaited.
    reportError: async (...args) => {
      calls.push('reportError');
      await new Promise((r) => setTimeout(r, 0));
      reports.push(args);
      calls.push('reportError done');
    },
  };
  // `overlapped` is a function because the flag changes after this return; a copied boolean would
  // stay false.
  return { services, calls, reports, overlapped: () => overlap };
}

/**
 * The 120 milliseconds show that the written date keeps its fraction. Months count from 1 here: 5
 * comes out as "05".
 */
const submitted = DateTime.local(2024, 5, 6, 14, 3, 22, 120);
const started = DateTime.local(2024, 5, 6, 13, 50);
const inspection: InspectionSource = {
  id: 1,
  name: 'Daily check',
  checksheetID: 14,
  createDate: started,
  vehicleID: 12,
  driverID: 77,
  plantID: null,
  checkDate: submitted,
  locationID: 3,
};

describe('inspection tree', () => {
  it('builds lines, failure details (active or not) and their photos in store order', async () => {
    const h = harness();
    const tree = await JsonConverters.createJsonInspectionResult(inspection, h.services);
    expect(JSON.parse(tree.toJsonText())).toEqual({
      MobileInspectionID: 0,
      MobileCheckSheetID: 14,
      VehicleID: 12,
      DriverID: 77,
      CheckDate: '2024-05-06T14:03:22.120',
      PlantID: null,
      StartDate: '2024-05-06T13:50:00.000',
      FinishDate: '2024-05-06T14:03:22.120',
      ChecksheetTypeID: 4,
      Title: 'Daily check',
      InspectionLines: [
        {
          MobileInspectionLineID: 0,
          ItemType: 4,
          ItemName: 'Tyres',
          ItemValue: '55',
          DocumentID: null,
          DocumentUUID: 'u-line',
          FailureInfos: [
            {
              MobileInspectionFailureID: null,
              Description: 'Worn',
              ActionTaken: 'Told office',
              ActionType: 'Report',
              Documents: [
                { DocumentID: null, DocumentUUID: 'u-f1' },
                { DocumentID: null, DocumentUUID: 'u-f2' },
              ],
            },
            {
              MobileInspectionFailureID: null,
              Description: 'Cut',
              ActionTaken: null,
              ActionType: 'Repair',
              Documents: [
                { DocumentID: null, DocumentUUID: 'u-f3' },
                { DocumentID: null, DocumentUUID: 'u-f4' },
              ],
            },
          ],
          ChecksheetLineMultipleChoiceListID: null,
          ItemColour: null,
        },
        {
          MobileInspectionLineID: 0,
          ItemType: 1,
          ItemName: 'Cab clean',
          ItemValue: 'true',
          DocumentID: null,
          DocumentUUID: null,
          FailureInfos: [],
          ChecksheetLineMultipleChoiceListID: null,
          ItemColour: null,
        },
      ],
      LocationLongitude: -1,
      LocationLatitude: 51.5072,
    });
    // Parsing turns -1.0 and -1 into the same number, so the fraction can only be checked on the
    // raw text.
    expect(tree.toJsonText()).toContain('"LocationLongitude":-1.0,');
    expect(h.calls).toEqual([
      'getChecksheet(14)',
      'getLocation(3)',
      'getAllInspectionLines(1)',
      'getAllFailureInfosForLine(1,10)',
      'getAllLinkPhotos(7,100)',
      'getAllLinkPhotos(7,101)',
      'getAllFailureInfosForLine(1,11)',
    ]);
    expect(h.overlapped()).toBe(false);
    expect(h.reports).toEqual([]);
  });

  it('reports a missing template once, waits for the report and goes on with type 1', async () => {
    const h = harness({ ...fixture, checksheets: [] });
    const tree = await JsonConverters.createJsonInspectionResult(inspection, h.services);
    // The outer list holds the reports and the inner one the arguments of a single call, so a
    // second report would fail this too.
    expect(h.reports).toEqual([[NULL_CHECKSHEET_MESSAGE, NULL_CHECKSHEET_MESSAGE, null]]);
    // Pins the wording itself; the check above uses the constant on both sides and would pass with
    // any text.
    expect(NULL_CHECKSHEET_MESSAGE).toBe('Null checksheet from inspection upload');
    expect(h.calls.slice(0, 4)).toEqual([
      'getChecksheet(14)',
      'reportError',
      'reportError done',
      'getLocation(3)',
    ]);
    // Only the type falls back to 1. The template id 14 is still sent, although no row was found
    // for it.
    expect(tree.ChecksheetTypeID).toBe(1);
    expect(tree.MobileCheckSheetID).toBe(14);
    expect(tree.InspectionLines).toHaveLength(2);
  });

  it('sends template 0 for an empty template id, and no coordinates without a fix', async () => {
    const h = harness();
    const tree = await JsonConverters.createJsonInspectionResult(
      { ...inspection, checksheetID: null, locationID: null },
      h.services,
    );
    expect(tree).toMatchObject({
      MobileCheckSheetID: 0,
      ChecksheetTypeID: 1,
      LocationLongitude: null,
      LocationLatitude: null,
    });
    // An empty template id counts as a missing template, so it is reported as well.
    expect(h.reports).toHaveLength(1);
  });

  it('gives an inspection without lines an empty list', async () => {
    const tree = await JsonConverters.createJsonInspectionResult(
      { ...inspection, id: 99 },
      harness().services,
    );
    expect(tree.InspectionLines).toEqual([]);
  });

  it.each(['getAllInspectionLines', 'getAllFailureInfosForLine', 'getAllLinkPhotos', 'getLocation'] as const)(
    'ends with the error of a failing %s read',
    async (read) => {
      const h = harness(fixture, read);
      await expect(JsonConverters.createJsonInspectionResult(inspection, h.services)).rejects.toThrow(
        `store failed in ${read}`,
      );
    },
  );

  it('ends with the error of a failing report', async () => {
    const h = harness({ ...fixture, checksheets: [] });
    // Copies the services with only `reportError` replaced, so the store still answers and the
    // rejection can come only from the report.
    h.services = { ...h.services, reportError: () => Promise.reject(new Error('report failed')) };
    await expect(JsonConverters.createJsonInspectionResult(inspection, h.services)).rejects.toThrow(
      'report failed',
    );
  });
});

describe('damage tree', () => {
  const damage: DamageSource = {
    id: 40,
    jxid: null,
    vehicleLocation: 'Rear door',
    dateReported: DateTime.local(2024, 5, 1, 9),
    FIXEDDATE: null,
    STATUSID: 1,
    description: 'Dent',
  };

  it('names each photo by its server id as stored and its UUID, and never sends comments', async () => {
    const h = harness();
    const tree = await JsonConverters.createJsonDamageResult(damage, h.services);
    // Comparing the exact text also fixes the key order, the compact form and the nulls written
    // for unset values. Unlike in the inspection tree, a photo's stored id is sent here: 601 for
    // 'u-d1', and null for 'u-d2', which has none.
    expect(tree.toJsonText()).toBe(
      '{"DamageID":null,"ReportedDate":"2024-05-01T09:00:00.000","FixedDate":null,"VehicleLocation":"Rear door",' +
        '"StatusID":1,"Description":"Dent","VehicleDamageComments":[],"VehicleDamageDocuments":' +
        '[{"DocumentID":601,"DocumentUUID":"u-d1"},{"DocumentID":null,"DocumentUUID":"u-d2"}]}',
    );
    expect(h.calls).toEqual(['getAllLinkPhotos(5,40)']);
  });

  // `DamageID` comes from `jxid`, while photos are looked up by the local `id`. No document is
  // linked to damage 3, so the list is empty.
  it('sends the stored server id of a known damage', async () => {
    const tree = await JsonConverters.createJsonDamageResult(
      { ...damage, jxid: 41, id: 3 },
      harness().services,
    );
    expect(tree).toMatchObject({ DamageID: 41, VehicleDamageDocuments: [] });
  });
});

describe('collision tree', () => {
  const accident: AccidentDetailsSource = {
    id: 5,
    jxid: null,
    vehicleID: 12,
    driverID: 77,
    accidentDate: DateTime.local(2024, 4, 30),
    accidentTime: '08:15',
    accidentLocation: 'High St',
    vehicleDamage: 'Front wing',
    vehicleDriveable: true,
    description: 'Low speed',
    weather: 'Rain',
    roadConditions: 'Wet',
    speed: '10',
    locationID: 3,
  };

  it('reads fix, police, third parties, witnesses and photos in that order', async () => {
    const h = harness();
    const tree = await JsonConverters.createJsonAccidentResult(accident, h.services);
    // Read order and key order are independent: police details are read before third parties but
    // written after them.
    expect(h.calls).toEqual([
      'getLocation(3)',
      'getPoliceDetails(5)',
      'getAllThirdPartyDetails(5)',
      'getAllWitnessDetails(5)',
      'getAllLinkPhotos(3,5)',
    ]);
    expect(h.overlapped()).toBe(false);
    const json = tree.toJson();
    // Key order is checked separately because the object matchers below ignore it.
    expect(Object.keys(json)).toEqual([
      'AccidentID',
      'VehicleID',
      'DriverID',
      'AccidentDate',
      'AccidentTime',
      'AccidentLocation',
      'VehicleDamage',
      'VehicleDrivable',
      'ThirdPartyDetails',
      'PoliceDetails',
      'WitnessDetails',
      'Description',
      'Weather',
      'RoadConditions',
      'Speed',
      'Documents',
      'LocationLongitude',
      'LocationLatitude',
    ]);
    // With no `jxid` the collision itself is sent as 0, while its parts carry the local id 5.
    // Lists must match in length even in a partial match, so the second police row would be
    // noticed if it were sent. Photo 'u-a2' has the stored id 888 but is sent with a null
    // `DocumentID`.
    expect(json).toMatchObject({
      AccidentID: 0,
      AccidentDate: '2024-04-30T00:00:00.000',
      VehicleDrivable: true,
      PoliceDetails: [
        { AccidentID: 5, Station: 'Central', OfficerName: 'PC Plod', PoliceRef: 'REF-9', Notes: '' },
      ],
      WitnessDetails: [
        { AccidentID: 5, Name: 'Wil', Address: '2 Road', Telephone: '0200', EmailAddress: 'w@x.test' },
      ],
      Documents: [
        { DocumentID: null, DocumentUUID: 'u-a1' },
        { DocumentID: null, DocumentUUID: 'u-a2' },
      ],
      LocationLongitude: -1,
      LocationLatitude: 51.5072,
    });
    // The second row sets little more than a name. The members it leaves undefined must still
    // appear as keys with null, because the writer emits every declared key.
    expect(json.ThirdPartyDetails).toEqual([
      {
        AccidentID: 5,
        Name: 'Sam',
        InsuranceProvider: 'Insure',
        PolicyNo: 'P-1',
        Address: '1 Road',
        Telephone: '0100',
        EmailAddress: 's@x.test',
        Registration: 'XY34',
        Make: 'Fiat',
        Model: '500',
        Colour: 'Red',
        Damage: 'Bumper',
        Injury: 'None',
        Passengers: '1',
      },
      {
        AccidentID: 5,
        Name: 'Alex',
        InsuranceProvider: null,
        PolicyNo: null,
        Address: null,
        Telephone: null,
        EmailAddress: null,
        Registration: null,
        Make: null,
        Model: null,
        Colour: null,
        Damage: null,
        Injury: null,
        Passengers: null,
      },
    ]);
  });

  it('builds a complete tree for a collision without parts, photos or fix', async () => {
    // No fixture row refers to accident 6, so every part lookup comes back empty. The false
    // `vehicleDriveable` must arrive as false and not turn into null like an unset value.
    const tree = await JsonConverters.createJsonAccidentResult(
      { ...accident, id: 6, jxid: 111, locationID: null, vehicleDriveable: false },
      harness().services,
    );
    expect(tree).toMatchObject({
      AccidentID: 111,
      VehicleDrivable: false,
      ThirdPartyDetails: [],
      PoliceDetails: [],
      WitnessDetails: [],
      Documents: [],
      LocationLongitude: null,
      LocationLatitude: null,
    });
  });

  it('ends with the error of a failing read', async () => {
    // This read comes fourth, after the location, police and third parties have been fetched, so
    // the call must reject rather than return the parts gathered so far.
    await expect(
      JsonConverters.createJsonAccidentResult(accident, harness(fixture, 'getAllWitnessDetails').services),
    ).rejects.toThrow('store failed in getAllWitnessDetails');
  });
});
