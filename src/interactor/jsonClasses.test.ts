/*
 * Checks the wire record classes in two ways. A generic pass walks the classes of each family
 * module by their DEF definition: readers run on a full fixture, an empty map and a map of nulls,
 * while request classes are written unset and compared with a listed key order. Hand-written cases
 * then pin down coercions, type errors, date text and exact JSON output. The generic pass relies
 * on the family names used here matching the top-level names in both fixture files.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, formatIsoDate } from './dateTime';
import { LoginCommandQueryType, LoginCommandType } from './enums';
import * as all from './jsonClasses';
import replyFixtures from './jsonClasses/__fixtures__/replies.json';
import requestFixtures from './jsonClasses/__fixtures__/requests.json';
import * as activity from './jsonClasses/activity';
import * as assignment from './jsonClasses/assignment';
import * as defects from './jsonClasses/defects';
import * as fleet from './jsonClasses/fleet';
import * as items from './jsonClasses/items';
import * as login from './jsonClasses/login';
import * as settings from './jsonClasses/settings';
import * as templates from './jsonClasses/templates';
import * as uploads from './jsonClasses/uploads';
import { type RecordDef, DEF } from './jsonClasses/wireRecord';

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
type JsonMap = { [k: string]: Json };
/**
 * fromJson is optional because a class may only be written. Code that has gone through `readers`
 * can use `fromJson!`, since that filter has already checked for it.
 */
interface WireClass {
  readonly name: string;
  readonly [DEF]: RecordDef;
  fromJson?: (map: unknown) => object;
  new (init?: object): object;
}

/**
 * The property names double as lookup keys into both fixture files and as test titles, so renaming
 * one means renaming it in the JSON too.
 */
const families = { login, settings, fleet, templates, defects, activity, items, uploads, assignment };
const replies = replyFixtures as unknown as Record<string, Record<string, JsonMap>>;
const requests = requestFixtures as unknown as Record<string, Record<string, string[]>>;

/**
 * Picks classes by the presence of DEF, so plain helper functions and enums exported from the same
 * module are ignored.
 */
function wireClasses(mod: object): WireClass[] {
  return Object.values(mod).filter((v): v is WireClass => typeof v === 'function' && DEF in v);
}
const readers = (mod: object) => wireClasses(mod).filter((c) => typeof c.fromJson === 'function');
/**
 * Selects on the definition's kind and not on the presence of toJson, because items can write
 * themselves too. Their writing is checked in the full reply test instead.
 */
const writers = (mod: object) => wireClasses(mod).filter((c) => c[DEF].kind === 'request');

/** Members that read as something other than null / [] when their key is absent. */
const readDefaults: Record<string, Record<string, unknown>> = {
  JsonChecksheetLine: { ShowPopupOnFailure: false },
  JsonLoginCommand: { loginCommandType: LoginCommandType.unknown, queryType: LoginCommandQueryType.unknown },
};
/** Keys that an unset request field writes as something other than null. */
const writeDefaults: Record<string, Record<string, unknown>> = {
  PostUserCredentials: { ForceNew: false },
  PostTyrePressuresRequest: { IncludeTyreList: true },
  PostCompanyLogoRequest: { ResellerID: 0 },
  PostDocumentsRequest: { DocumentID: 0, DocumentUUID: '' },
};

/**
 * Goes through the constructor, so nested items can be checked without the caller knowing their
 * class.
 */
function defOf(record: object): RecordDef {
  return (record.constructor as WireClass)[DEF];
}

/**
 * The record read every key of a fixture that sets them all: its members come
 * in the fixture's key order, and each holds the fixture's value (dates as
 * their ISO text, nested items recursively).
 */
function expectFullyRead(record: object, json: JsonMap, at: string): void {
  const def = defOf(record);
  // Compares ordered lists, so a missing key, an extra key and a swapped pair all fail here before
  // any value is looked at.
  expect(
    def.fields.map((f) => f.key),
    `${at}: keys`,
  ).toEqual(Object.keys(json));
  // Own properties must be exactly the declared members, in definition order. An extra instance
  // field on a record class would fail this check.
  expect(Object.keys(record), `${at}: members`).toEqual(def.fields.map((f) => f.member));
  const values = record as Record<string, unknown>;
  for (const { member, key } of def.fields) {
    const expected = json[key];
    const actual = values[member];
    const where = `${at}.${key}`;
    // Stops a null in the fixture from passing unnoticed: null read as null would satisfy the
    // equality below without proving that the key was read.
    expect(actual, where).not.toBeNull();
    if (Array.isArray(expected)) {
      expect(Array.isArray(actual), where).toBe(true);
      const list = actual as unknown[];
      // The loop below runs over the expected elements only, so surplus elements in the record
      // would go unseen without this length check.
      expect(list.length, where).toBe(expected.length);
      expected.forEach((e, i) => {
        // Object elements are compared field by field through their own definition; scalar
        // elements must be identical, with no conversion.
        if (e !== null && typeof e === 'object')
          expectFullyRead(list[i] as object, e as JsonMap, `${where}[${i}]`);
        else expect(list[i], `${where}[${i}]`).toBe(e);
      });
    } else if (expected !== null && typeof expected === 'object') {
      expectFullyRead(actual as object, expected, where);
    } else if (actual instanceof Date) {
      // Dates are compared as text, so a fixture must spell them exactly as formatIsoDate prints
      // them, including the fraction digits.
      expect(formatIsoDate(actual), where).toBe(expected);
    } else {
      expect(actual, where).toBe(expected);
    }
  }
}

/** Every member of a record read from a map without values is unset, [] or its declared default. */
function expectEmpty(record: object, name: string): void {
  // A class without an entry has no exceptions, so each of its members must then be [] or null.
  const defaults = readDefaults[name] ?? {};
  // The check order matters: a declared default wins first, then a field whose initial value is a
  // list must be empty, and whatever is left must be null.
  for (const { member, field } of defOf(record).fields) {
    const v = (record as Record<string, unknown>)[member];
    if (member in defaults) expect(v, `${name}.${member}`).toBe(defaults[member]);
    else if (Array.isArray(field.initial())) expect(v, `${name}.${member}`).toEqual([]);
    else expect(v, `${name}.${member}`).toBeNull();
  }
}

describe.each(Object.entries(families))('%s records', (family, mod) => {
  // Falling back to {} lets the suite load when a family has no fixtures; the completeness test
  // then fails with the names of the uncovered classes.
  const fixtures = replies[family] ?? {};
  const keyLists = requests[family] ?? {};

  it('has a full fixture for every reader and a key list for every request', () => {
    // Sorting makes this a set comparison that works both ways: a reader without a fixture fails,
    // and so does a fixture whose class was renamed or removed.
    expect(Object.keys(fixtures).sort()).toEqual(
      readers(mod)
        .map((c) => c.name)
        .sort(),
    );
    expect(Object.keys(keyLists).sort()).toEqual(
      writers(mod)
        .map((c) => c.name)
        .sort(),
    );
  });

  it.each(readers(mod).map((c) => [c.name, c] as const))(
    '%s reads a full reply, an empty one and one of nulls',
    (name, cls) => {
      const full = fixtures[name];
      const read = cls.fromJson!(full);
      expect(read).toBeInstanceOf(cls);
      expectFullyRead(read, full, name);
      expectEmpty(cls.fromJson!({}), name);
      // Sends each key with a null value, which has to read just like leaving the key out in the
      // call above.
      expectEmpty(cls.fromJson!(Object.fromEntries(Object.keys(full).map((k) => [k, null]))), name);
      // Items also write what they read, key for key.
      if (cls[DEF].kind === 'item') {
        // This compares text, not parsed values. Reals are written with a fraction, so a fixture
        // value of 60 in such a field would come back as 60.0 and fail; item fixtures need reals
        // like 41.5.
        expect((read as { toJsonText(): string }).toJsonText()).toBe(JSON.stringify(full));
      }
    },
  );

  it.each(writers(mod).map((c) => [c.name, c] as const))('%s writes every key in order', (name, cls) => {
    // Building with no init leaves every field unset, which shows that unset fields are still
    // written and not dropped from the body.
    const json = (new cls() as { toJson(): JsonMap }).toJson();
    // The key list is ordered, so moving a field within a request definition fails here even
    // though the JSON would mean the same.
    expect(Object.keys(json)).toEqual(keyLists[name]);
    const defaults = writeDefaults[name] ?? {};
    for (const [k, v] of Object.entries(json))
      expect(v, `${name}.${k}`).toEqual(k in defaults ? defaults[k] : null);
  });
});

describe('reply type mismatches fail with the record and key named', () => {
  // Each row holds a title, the class to read with, the input, and the record and key the error
  // must name. The innermost record whose field mismatches is named: a numeric DocumentUUID three
  // levels down reports JsonDocument, not the reply. A bad list element that should be an object,
  // such as the 3 in AllowedAddVehicleTypes, is reported against the record that owns the list.
  const cases: [string, WireClass, unknown, string, string][] = [
    ['"Success" as 1', all.ResponseSuccess, { Success: 1 }, 'ResponseSuccess', 'Success'],
    [
      '"ValidUntil" as a number',
      all.ResponseAccessToken,
      { ValidUntil: 1714999999 },
      'ResponseAccessToken',
      'ValidUntil',
    ],
    [
      '"LoginCommandTypeID" as text',
      all.ResponseAccessToken,
      { LoginCommands: [{ LoginCommandTypeID: '1' }] },
      'JsonLoginCommand',
      'LoginCommandTypeID',
    ],
    [
      '"ErrorCode" with a fraction',
      all.ResponseAccessToken,
      { ErrorCode: 0.5 },
      'ResponseAccessToken',
      'ErrorCode',
    ],
    [
      '"MobilePictureQuality" as a number',
      all.JsonSetting,
      { MobilePictureQuality: 5 },
      'JsonSetting',
      'MobilePictureQuality',
    ],
    [
      'a vehicle type that is no object',
      all.JsonSetting,
      { AllowedAddVehicleTypes: [3] },
      'JsonSetting',
      'AllowedAddVehicleTypes',
    ],
    [
      '"VehicleDetails" as a list',
      all.ResponseVehicleDetails,
      { VehicleDetails: [] },
      'ResponseVehicleDetails',
      'VehicleDetails',
    ],
    [
      '"IsActive" as 1',
      all.ResponseVehicleDetails,
      { VehicleDetails: { IsActive: 1 } },
      'JsonVehicleDetails',
      'IsActive',
    ],
    [
      '"VehicleIDs" holding text',
      all.ResponseAssignedVehiclesRequest,
      { VehicleIDs: ['12'] },
      'ResponseAssignedVehiclesRequest',
      'VehicleIDs',
    ],
    [
      '"PlantDetails" as text',
      all.ResponsePlantDetailsRequest,
      { PlantDetails: 'x' },
      'ResponsePlantDetailsRequest',
      'PlantDetails',
    ],
    [
      '"Checksheets" as an object',
      all.ResponseChecksheetRequest,
      { Checksheets: {} },
      'ResponseChecksheetRequest',
      'Checksheets',
    ],
    [
      '"CompanyLogoIsUpdated" as text',
      all.ResponseCompanyLogoRequest,
      { CompanyLogoIsUpdated: 'true' },
      'ResponseCompanyLogoRequest',
      'CompanyLogoIsUpdated',
    ],
    [
      '"Comments" holding text',
      all.ResponseVehicleDefectsRequest,
      { Defects: [{ Comments: ['x'] }] },
      'JsonDefect',
      'Comments',
    ],
    [
      '"Shift" as a list',
      all.ResponseDriverShiftRequest,
      { Shift: [] },
      'ResponseDriverShiftRequest',
      'Shift',
    ],
    [
      '"Gross" as text',
      all.ResponseFuelPurchaseRequest,
      { FuelPurchases: [{ Gross: '12.5' }] },
      'JsonFuelPurchase',
      'Gross',
    ],
    [
      '"LocationLongitude" as text',
      all.ResponseInspectionRequest,
      { Inspections: [{ LocationLongitude: '12.3' }] },
      'JsonInspection',
      'LocationLongitude',
    ],
    [
      'a number inside "FailureInfos"',
      all.ResponseInspectionRequest,
      { Inspections: [{ InspectionLines: [{ FailureInfos: [1] }] }] },
      'JsonInspectionLine',
      'FailureInfos',
    ],
    [
      '"VehicleDrivable" as text',
      all.ResponseAccidentRequest,
      { Accidents: [{ VehicleDrivable: 'yes' }] },
      'JsonAccidentDetails',
      'VehicleDrivable',
    ],
    [
      '"DocumentUUID" as a number',
      all.ResponseVehicleDamageRequest,
      { VehicleDamages: [{ VehicleDamageDocuments: [{ DocumentUUID: 7 }] }] },
      'JsonDocument',
      'DocumentUUID',
    ],
    [
      '"MobileInspectionID" with a fraction',
      all.ResponseInspection,
      { MobileInspectionID: 1.5 },
      'ResponseInspection',
      'MobileInspectionID',
    ],
    ['"VehicleID" as text', all.ResponseGetVehicle, { VehicleID: '12' }, 'ResponseGetVehicle', 'VehicleID'],
  ];

  it.each(cases)('%s', (_label, cls, map, record, key) => {
    // Matches the error's fields and not its message, so the wording can change freely while name,
    // record and key stay fixed.
    expect(() => cls.fromJson!(map)).toThrow(expect.objectContaining({ name: 'JsonReadError', record, key }));
  });

  it('takes "LoginCommands" before the other keys of the login reply', () => {
    // Both values have the wrong type and AccessToken comes first in the map, yet the error names
    // LoginCommands. The reader's own field order decides which mismatch is reported.
    expect(() => all.ResponseAccessToken.fromJson({ AccessToken: 1, LoginCommands: 'x' })).toThrow(
      expect.objectContaining({ key: 'LoginCommands' }),
    );
  });
});

describe('login records', () => {
  // Numbers outside the known commands fall back to unknown instead of throwing, whereas text such
  // as '1' is a type mismatch and does throw.
  it.each([
    [undefined, LoginCommandType.unknown],
    [null, LoginCommandType.unknown],
    [0, LoginCommandType.unknown],
    [3, LoginCommandType.deleteDatabase],
    [4, LoginCommandType.rawQuery],
    [5, LoginCommandType.unknown],
    [7, LoginCommandType.unknown],
    [-1, LoginCommandType.unknown],
  ])('command type %j reads as %j', (value, expected) => {
    // The same number goes into both keys and one expected constant checks both members, so the
    // two enums have to agree on the values listed here.
    const reply = all.ResponseAccessToken.fromJson({
      LoginCommands: [{ LoginCommandTypeID: value, QueryTypeID: value }],
    });
    expect(reply.LoginCommands[0].loginCommandType).toBe(expected);
    expect(reply.LoginCommands[0].queryType).toBe(expected);
  });

  // Text that is no date reads as null, while a number in the same key throws. Only the type of
  // the value is enforced, not its content.
  it('reads an unparseable expiry as unset and an absent error code as unset', () => {
    const r = all.ResponseAccessToken.fromJson({ AccessToken: 't', ValidUntil: 'garbage' });
    expect(r.ValidUntil).toBeNull();
    expect(r.ErrorCode).toBeNull();
  });

  it.each([
    [{ Success: true }, true],
    [{ Success: false }, false],
    [{ Success: null }, false],
    [{}, false],
  ])('%j succeeded: %s', (map, ok) => {
    // The accessor folds null and absent into false; the Success member itself stays null in those
    // cases.
    expect(all.ResponseSuccess.fromJson(map).succeeded).toBe(ok);
  });

  it('writes the login body with every key', () => {
    const body = new all.PostUserCredentials({
      Username: 'drv',
      Password: 'pw',
      OS: 'Android',
      Version: 'jx 4.2.0',
    });
    // ForceNew was not passed, so its false comes from the field default, while the other unset
    // fields appear as null.
    expect(body.toJsonText()).toBe(
      '{"Username":"drv","Password":"pw","ForceNew":false,"OS":"Android","Version":"jx 4.2.0",' +
        '"AppLocale":null,"DeviceLocale":null,"DeviceMake":null,"DeviceModel":null}',
    );
  });
});

describe('settings record', () => {
  // Surrounding spaces are accepted, but the rest must be a whole number. Number('') would give 0
  // and parseInt('1.5') would give 1, and both of those inputs have to give null here.
  it.each([
    ['1', 1],
    [' 25 ', 25],
    ['abc', null],
    ['', null],
    ['1.5', null],
    [null, null],
  ])('picture quality text %j holds %j', (text, n) => {
    expect(all.JsonSetting.fromJson({ MobilePictureQuality: text }).pictureQuality).toBe(n);
  });

  it('gives the onboarding date the text holds, or none', () => {
    const s = all.JsonSetting.fromJson({ AppOnboardingViewed: '2020-03-01T10:00:00' });
    // The member keeps the raw text and the accessor parses it on demand, so text like 'soon'
    // yields no date without failing the read.
    expect(s.AppOnboardingViewed).toBe('2020-03-01T10:00:00');
    // Months count from 0 in the Date constructor, so 2 is March. The text has no zone and is
    // taken as local time, which keeps this check independent of the machine's zone.
    expect(s.onboardingViewedDate?.getTime()).toBe(new Date(2020, 2, 1, 10).getTime());
    expect(all.JsonSetting.fromJson({ AppOnboardingViewed: 'soon' }).onboardingViewedDate).toBeNull();
    expect(all.JsonSetting.fromJson({}).onboardingViewedDate).toBeNull();
  });

  it('keeps false apart from absent for the switches the download defaults to on', () => {
    // Null means the key was not sent. If false and absent were merged, a caller could not apply
    // an "on" default without overriding an explicit false.
    expect(all.JsonSetting.fromJson({ MobileDetectLocation: false }).MobileDetectLocation).toBe(false);
    expect(all.JsonSetting.fromJson({}).MobileAllowRememberMe).toBeNull();
  });
});

describe('fleet records', () => {
  it('reads a null vehicle id as 0 and absent details as none', () => {
    // A null element becomes 0 and keeps its place, so the list stays three long. A text element
    // such as '12' makes the read throw.
    expect(all.ResponseAssignedVehiclesRequest.fromJson({ VehicleIDs: [12, null, 40] }).VehicleIDs).toEqual([
      12, 0, 40,
    ]);
    expect(all.ResponseVehicleDetails.fromJson({}).VehicleDetails).toBeNull();
    expect(
      all.ResponseTyrePressureRequest.fromJson({ TyrePressureDetails: null }).TyrePressureDetails,
    ).toEqual([]);
  });

  it('writes the tyre request with three keys in order', () => {
    // IncludeTyreList is not set by the caller; its true comes from the field default.
    expect(new all.PostTyrePressuresRequest({ AccessToken: 'tok', VehicleID: 12 }).toJsonText()).toBe(
      '{"AccessToken":"tok","VehicleID":12,"IncludeTyreList":true}',
    );
  });
});

describe('template, logo and document records', () => {
  it('writes the document request by id or by UUID with 0 and "" for the other', () => {
    // Only one of the two identifiers is given each time, and the other one is sent with its
    // default, not as null and not left out.
    expect(new all.PostDocumentsRequest({ AccessToken: 'tok', DocumentUUID: 'u-1' }).toJsonText()).toBe(
      '{"AccessToken":"tok","DocumentID":0,"DocumentUUID":"u-1"}',
    );
    expect(new all.PostDocumentsRequest({ AccessToken: 'tok', DocumentID: 501 }).toJsonText()).toBe(
      '{"AccessToken":"tok","DocumentID":501,"DocumentUUID":""}',
    );
  });

  it('writes the logo request with an unset date as null', () => {
    expect(new all.PostCompanyLogoRequest({ AccessToken: 'tok', ResellerID: 2 }).toJsonText()).toBe(
      '{"AccessToken":"tok","LastUpdated":null,"ResellerID":2}',
    );
    // DateTime.local counts months from 1, unlike the Date constructor, so (2000, 1, 1) is 1
    // January. A local value is written without a zone suffix and with three fraction digits.
    const since = DateTime.local(2000, 1, 1);
    expect(new all.PostCompanyLogoRequest({ AccessToken: 'tok', LastUpdated: since }).toJsonText()).toBe(
      '{"AccessToken":"tok","LastUpdated":"2000-01-01T00:00:00.000","ResellerID":0}',
    );
  });

  it('reads an unparseable change date as unset and keeps the rest', () => {
    // One unreadable date must not cost the whole checksheet: the id next to it is still read as
    // 3.
    const r = all.ResponseChecksheetRequest.fromJson({
      Checksheets: [{ MobileChecksheetID: 3, LastUpdated: 'x' }],
    });
    expect(r.Checksheets[0]).toMatchObject({ MobileChecksheetID: 3, LastUpdated: null });
  });
});

describe('defect and damage history records', () => {
  it('reads a defect with a bad required date and no lists', () => {
    // Day-first text is not accepted as a date, so DateRequired becomes null; the absent Documents
    // and Comments become empty lists, not null.
    const r = all.ResponseVehicleDefectsRequest.fromJson({
      Defects: [{ DefectID: 4, DateRequired: '31/12/2024' }],
    });
    expect(r.Defects[0]).toMatchObject({ DefectID: 4, DateRequired: null, Documents: [], Comments: [] });
  });

  it('writes both requests as exactly the token and the vehicle', () => {
    for (const R of [all.PostVehicleDefectRequest, all.PostVehicleDamageRequest]) {
      // Comparing the full text also proves that no further key is sent, such as the
      // ReturnRecordsCount that the history requests carry.
      expect(new R({ AccessToken: 'tok', VehicleID: 12 }).toJsonText()).toBe(
        '{"AccessToken":"tok","VehicleID":12}',
      );
    }
  });
});

describe('activity and history records', () => {
  it('writes the three history requests alike, for a plant item or a vehicle', () => {
    // The three classes share the same four keys in the same order. Whichever of vehicle and plant
    // is not given is still written, as null.
    for (const R of [all.PostFuelPurchaseRequest, all.PostMileageRequest, all.PostInspectionRequest]) {
      expect(new R({ AccessToken: 'tok', ReturnRecordsCount: 15, PlantID: 900 }).toJsonText()).toBe(
        '{"AccessToken":"tok","VehicleID":null,"ReturnRecordsCount":15,"PlantID":900}',
      );
      expect(new R({ AccessToken: 'tok', VehicleID: 12 }).toJsonText()).toBe(
        '{"AccessToken":"tok","VehicleID":12,"ReturnRecordsCount":null,"PlantID":null}',
      );
    }
    // The accident request has no PlantID key at all, so it cannot join the loop above.
    expect(new all.PostAccidentRequest({ AccessToken: 'tok', VehicleID: 12 }).toJsonText()).toBe(
      '{"AccessToken":"tok","VehicleID":12,"ReturnRecordsCount":null}',
    );
  });

  it('reads no shift from null or an absent key', () => {
    // Null and absent both mean there is no shift, while an empty list in this key is a type
    // mismatch and throws.
    expect(all.ResponseDriverShiftRequest.fromJson({ Shift: null }).Shift).toBeNull();
    expect(all.ResponseDriverShiftRequest.fromJson({}).Shift).toBeNull();
  });

  it('keeps a fuel purchase whose date is unreadable', () => {
    const r = all.ResponseFuelPurchaseRequest.fromJson({
      FuelPurchases: [{ FuelPurchaseID: 9, TransactionDate: 'yesterday', DocumentID: 0 }],
    });
    // DocumentID stays 0 and is not turned into null, so a zero that was sent remains
    // distinguishable from an absent id.
    expect(r.FuelPurchases[0]).toMatchObject({ FuelPurchaseID: 9, TransactionDate: null, DocumentID: 0 });
  });

  it('writes an upload fuel purchase with all eighteen keys and whole reals with a fraction', () => {
    const fp = new all.JsonFuelPurchase({
      Gross: 60,
      Quantity: 41.5,
      Product: 'Diesel',
      SupplierName: 'Fuel Stop',
      TransactionDate: DateTime.local(2024, 5, 6, 14, 3),
      TransactionMileage: 45100,
      DocumentUUID: 'u-1',
      LocationLongitude: -2,
      LocationLatitude: 53.48,
    });
    const text = fp.toJsonText();
    expect(Object.keys(JSON.parse(text))).toHaveLength(18);
    // Nine of the eighteen fields are set above, which leaves nine nulls.
    expect(Object.values(JSON.parse(text)).filter((v) => v === null)).toHaveLength(9);
    // Has to look at the raw text, because parsing turns 60.0 back into 60. Fields are told apart
    // by their declared type: Gross 60 gains a fraction, while the integer TransactionMileage
    // stays 45100.
    expect(text).toContain('"Gross":60.0,');
    expect(text).toContain('"LocationLongitude":-2.0,');
    expect(text).toContain('"TransactionMileage":45100,');
  });

  it('writes a running shift with a null end', () => {
    const shift = new all.JsonDriverShift({
      ShiftID: 0,
      ShiftStart: DateTime.local(2024, 5, 6, 7),
      DriverID: 77,
    });
    // A ShiftID of 0 is written as 0, while the ShiftEnd that was never set goes out as null.
    expect(shift.toJson()).toMatchObject({
      ShiftID: 0,
      ShiftStart: '2024-05-06T07:00:00.000',
      ShiftEnd: null,
    });
  });
});

describe('inspection, damage and collision items', () => {
  it('round-trips a full inspection tree through JSON text', () => {
    // Mixes local and UTC dates, whole and fractional reals, and a line with and without failures,
    // so that one tree covers the different ways of writing a value at every nesting level.
    const tree = new all.JsonInspection({
      MobileInspectionID: 0,
      MobileCheckSheetID: 14,
      VehicleID: 12,
      DriverID: 77,
      CheckDate: DateTime.local(2024, 5, 6, 14, 3, 22, 120),
      StartDate: DateTime.utc(2024, 5, 6, 12),
      FinishDate: DateTime.local(2024, 5, 6, 14, 3, 22, 120),
      ChecksheetTypeID: 1,
      Title: 'Daily check',
      InspectionLines: [
        new all.JsonInspectionLine({
          MobileInspectionLineID: 0,
          ItemType: 4,
          ItemName: 'Tyres',
          ItemValue: '3',
          DocumentUUID: 'u-line',
          FailureInfos: [
            new all.JsonFailureInfo({
              Description: 'Worn',
              Documents: [
                new all.JsonDocument({ DocumentUUID: 'u-a' }),
                new all.JsonDocument({ DocumentUUID: 'u-b' }),
              ],
            }),
          ],
        }),
        new all.JsonInspectionLine({ MobileInspectionLineID: 0, ItemType: 0, ItemName: 'Cab' }),
      ],
      LocationLongitude: -1,
      LocationLatitude: 51.5072,
    });
    const text = tree.toJsonText();
    expect(text).toContain('"LocationLongitude":-1.0,');
    // A UTC value keeps its Z, while local values are written without a suffix; reading relies on
    // that difference to restore the same instant.
    expect(text).toContain('"StartDate":"2024-05-06T12:00:00.000Z"');
    // Compares down to the documents inside each failure. It also requires the constructor and the
    // reader to fill unset fields alike: the second line was built without FailureInfos and must
    // equal its re-read copy.
    expect(all.JsonInspection.fromJson(JSON.parse(text))).toEqual(tree);
  });

  it('writes an item built without ids with null ids', () => {
    // The id is left as null here, unlike in PostDocumentsRequest, where an unset DocumentID is
    // sent as 0.
    expect(new all.JsonFailureInfo({ Description: 'x' }).toJson().MobileInspectionFailureID).toBeNull();
    expect(new all.JsonDocument({ DocumentUUID: 'u' }).toJsonText()).toBe(
      '{"DocumentID":null,"DocumentUUID":"u"}',
    );
  });

  it('reads an inspection whose check date is unreadable, keeping the other keys', () => {
    // Title follows the unreadable date in the map and is still read, so a bad date does not stop
    // the fields around it.
    const i = all.JsonInspection.fromJson({ MobileInspectionID: 5, CheckDate: 'n/a', Title: 'T' });
    expect(i).toMatchObject({ MobileInspectionID: 5, CheckDate: null, Title: 'T', InspectionLines: [] });
  });

  it('offers a third party name through its accessor', () => {
    expect(all.JsonThirdPartyDetails.fromJson({ Name: 'Sam' }).name).toBe('Sam');
  });
});

describe('upload records', () => {
  it('writes the photo body with a lower-case "uuid", and nulls for a gone file', () => {
    const gone = new all.PostImagePhoto({ AccessToken: 'tok', uuid: 'u-1' }).toJsonText();
    // Keys go out exactly as declared, letter case included, and a photo without data still sends
    // both image keys as null.
    expect(gone).toBe('{"AccessToken":"tok","uuid":"u-1","Image":null,"ImageFilename":null}');
    expect(gone).not.toContain('"UUID"');
  });

  it('writes nested items with their own writers', () => {
    const body = new all.PostFuelTransaction({
      AccessToken: 'tok',
      VehicleID: 12,
      FuelPurchase: new all.JsonFuelPurchase({ Gross: 12 }),
    }).toJsonText();
    // The prefix shows that the nested purchase is written as an object with its own key order,
    // starting with its unset id.
    expect(
      body.startsWith(
        '{"AccessToken":"tok","VehicleID":12,"PlantID":null,"FuelPurchase":{"FuelPurchaseID":null,',
      ),
    ).toBe(true);
    // The nested item keeps its own number format: Gross 12 still becomes 12.0 when it is written
    // as part of the request.
    expect(body).toContain('"Gross":12.0');
    // An item that was not supplied is written as null, not as an object full of nulls.
    expect(new all.PostDamage({ AccessToken: 'tok' }).toJsonText()).toBe(
      '{"AccessToken":"tok","VehicleID":null,"VehicleDamage":null}',
    );
  });

  it('writes a new defect comment without an id and a declined declaration as false', () => {
    expect(
      new all.PostDefectComment({ AccessToken: 'tok', DefectID: 21, Comment: 'c' }).toJson().DefectCommentID,
    ).toBeNull();
    // A refusal has to reach the body as false; an unset Response is written as null, so the two
    // must not be merged.
    expect(new all.PostFitToDrive({ AccessToken: 'tok', Response: false }).toJson().Response).toBe(false);
  });

  // Only ids above zero count as accepted. Zero, negative, null and absent ids all give false, so
  // callers can pass the member on without checking for null first.
  it.each([
    [{ MobileInspectionID: 57 }, true],
    [{ MobileInspectionID: 1 }, true],
    [{ MobileInspectionID: 0 }, false],
    [{ MobileInspectionID: -4 }, false],
    [{ MobileInspectionID: null }, false],
    [{}, false],
  ])('inspection reply %j accepted: %s', (map, ok) => {
    expect(all.isAcceptedId(all.ResponseInspection.fromJson(map).MobileInspectionID)).toBe(ok);
  });
});

describe('assignment, hire-vehicle and onboarding records', () => {
  it('writes assign, unassign and remove alike', () => {
    // All three requests carry just the token and the vehicle, so the classes differ in name and
    // not in their body.
    for (const R of [all.PostDriverAssignVehicle, all.PostDriverUnassignVehicle, all.PostRemoveHireVehicle]) {
      expect(new R({ AccessToken: 'tok', VehicleID: 42 }).toJsonText()).toBe(
        '{"AccessToken":"tok","VehicleID":42}',
      );
    }
  });

  it('writes a hire vehicle without a start date with a null date', () => {
    const body = new all.PostAddVehicle({
      AccessToken: 'tok',
      Registration: 'AB12',
      OwnershipID: 5,
      HireOrderID: '',
    });
    // An empty HireOrderID that was passed in stays an empty string; only fields that were not
    // given become null.
    expect(body.toJson()).toMatchObject({ StartDate: null, HireOrderID: '', AssignToDriver: null });
  });

  it('writes the onboarding date in local time without a zone, even for a UTC-held value', () => {
    const local = new all.PostOnboardingViewed({
      AccessToken: 't',
      ViewDate: DateTime.local(2024, 6, 1, 9, 30),
    });
    expect(local.toJson().ViewDate).toBe('2024-06-01T09:30:00.000');
    const utc = new all.PostOnboardingViewed({ AccessToken: 't', ViewDate: DateTime.utc(2024, 6, 1, 12) });
    // 12:00 UTC is expected as 13:00, which holds only when the tests run in a zone one hour ahead
    // of UTC on that June day. Unlike an inspection's StartDate, the value is converted to local
    // time and loses its Z.
    expect(utc.toJson().ViewDate).toBe('2024-06-01T13:00:00.000');
  });

  it('reads an empty lookup reply as unset', () => {
    // A single missing id stays null, in contrast to null elements of VehicleIDs, which read as 0.
    expect(all.ResponseGetVehicle.fromJson({}).VehicleID).toBeNull();
  });
});
