/*
 * Exercises the check-sheet fixtures and the inspection history over real HTTP, the way a client
 * would reach them. One service is started for all the tests and its state is reset before each,
 * so a test logs in afresh and sees nothing posted by an earlier one. The small helpers all go
 * through post, which takes the endpoint name and returns the parsed reply. Most expected values
 * are literal ids from the fixture data, so a change there has to be matched here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { longChecksheetLines } from './checksheetJourneys';
import { startDevService, type DevService } from './server';
import type { Rec } from './state';

/**
 * Assigned in beforeAll and read by the helpers when they run, so they can be called only from
 * inside a test or hook, not while the describe blocks are being collected.
 */
let s: DevService;

/**
 * Only the HTTP status is checked here. A reply can still carry a non-zero ErrorCode in its body,
 * which is left to the caller, as login does.
 */
async function post(name: string, body: unknown): Promise<Rec> {
  const r = await fetch(`${s.apiBase}${name}.ashx`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain; charset=utf-8' },
    body: JSON.stringify(body),
  });
  expect(r.status, name).toBe(200);
  return (await r.json()) as Rec;
}

/**
 * Takes the password from the service's live state, so the accounts fixture can change it without
 * touching the tests. An unknown user name fails on this lookup before any request is sent.
 */
async function login(user: string): Promise<string> {
  const password = s.state.accounts.find((a) => a.Username === user)!.Password;
  const r = await post('AuthToken', {
    Username: user,
    Password: password,
    ForceNew: false,
    OS: 'Android',
    Version: 'jx 1.0.0',
    AppLocale: 'en_GB',
    DeviceLocale: 'en_GB',
    DeviceMake: '',
    DeviceModel: '',
  });
  // Checked before the token is used; otherwise a refused login would surface later as a puzzling
  // failure in some other call.
  expect(r.ErrorCode, user).toBe(0);
  return r.AccessToken as string;
}

const templatesOf = async (token: string) =>
  ((await post('CheckSheets', { AccessToken: token })).Checksheets as Rec[]).map((c) => c.MobileChecksheetID);
const linesOf = async (token: string, id: number) =>
  (await post('ChecksheetLines', { AccessToken: token, ChecksheetID: id })).ChecksheetLines as Rec[];
/**
 * PlantID defaults to null rather than undefined because JSON.stringify drops undefined
 * properties, and the key would then be missing from the request.
 */
const inspectionsOf = async (token: string, VehicleID: number | null, PlantID: number | null = null) =>
  (await post('POSTInspectionRequest', { AccessToken: token, VehicleID, ReturnRecordsCount: null, PlantID }))
    .Inspections as Rec[];

beforeAll(async () => {
  s = await startDevService();
});
afterAll(() => s.close());
// Exact counts further down, such as one received POSTInspection, hold only because earlier posts
// are gone.
beforeEach(() => s.reset());

describe('check-sheet journey fixtures', () => {
  it("serve fleet 103's templates to its drivers only, and the others to everyone else", async () => {
    // toEqual compares order as well. checksheetsOfFleet filters the state's template list, so the
    // ids come in the order the templates were loaded, not in the order the fleet lists them.
    expect(await templatesOf(await login('driver.three'))).toEqual([21, 22, 23, 24]);
    expect(await templatesOf(await login('driver.four'))).toEqual([21, 22, 23, 24]);
    // These drivers' fleets list no templates of their own, so they get the ones that no fleet
    // claims; 21 to 24 are claimed by fleet 103 and drop out.
    expect(await templatesOf(await login('driver.one'))).toEqual([11, 12, 13]);
    expect(await templatesOf(await login('driver.two'))).toEqual([11, 12, 13]);
  });

  it('hold every line type, a failing yes/no/N/A line, instructions, a shift end and 200 lines', async () => {
    const token = await login('driver.three');
    const sheets = (await post('CheckSheets', { AccessToken: token })).Checksheets as Rec[];
    const byId = (id: number) => sheets.find((c) => c.MobileChecksheetID === id)!;

    const walkaround = await linesOf(token, 21);
    // Template 21 has sixteen lines whose ItemType equals their index, 0 to 15. Adding, removing
    // or moving a line in the fixture breaks this.
    expect(walkaround.map((l) => l.ItemType)).toEqual(Array.from({ length: 16 }, (_, i) => i));
    expect(byId(21)).toMatchObject({ CheckSheetTypeID: 1, ReviewDamage: true, Instructions: '' });
    const yesNo = walkaround.find((l) => l.ItemType === 10)!;
    expect(yesNo).toMatchObject({ ListValues: 'Yes|No|N/A', ShowPopupOnFailure: true });
    // The flags pair by position with ListValues: Yes is False, No is True, N/A is False, so No is
    // the one answer that counts as a failure.
    expect(String(yesNo.ListValuesRepFailure).split('|')).toEqual(['False', 'True', 'False']);
    expect(walkaround.filter((l) => l.AdditionalInfo !== '')).toHaveLength(1);

    expect(byId(22).CheckSheetTypeID).toBe(1);
    expect(byId(22).Instructions).toMatch(/https:\/\/\S+/);
    // The word boundaries demand a run of exactly 11 digits; a longer number would not match.
    expect(byId(22).Instructions).toMatch(/\b\d{11}\b/);
    expect(byId(23)).toMatchObject({ CheckSheetTypeID: 10, ForVehicles: true, VehicleIDs: '' });

    const long = await linesOf(token, 24);
    expect(long).toHaveLength(200);
    // LineIDs run from 1 without gaps, so line n sits at index n - 1, which the next check relies
    // on.
    expect(long.map((l) => l.LineID)).toEqual(Array.from({ length: 200 }, (_, i) => i + 1));
    // None of the three meets a special case in longChecksheetLines: modulo 10 they give 9, 0 and
    // 1, and modulo 50 they give 49, 0 and 1, so they keep the default ItemType 1.
    expect([149, 150, 151].map((n) => long[n - 1].ItemType)).toEqual([1, 1, 1]);
    expect(long.every((l) => l.Mandatory === false)).toBe(true);
    // Ties the served template to the generator, so the count given in the fixture and the line
    // contents are both covered after a trip through JSON.
    expect(long).toEqual(longChecksheetLines(200));
  });

  it('give driver.four the automatic logout and show the VOR vehicle with its reason', async () => {
    const four = await login('driver.four');
    expect(await post('GetSettings', { AccessToken: four })).toMatchObject({
      DriverID: 504,
      FleetID: 103,
      MobileAppAutoLogOutDriver: true,
      MobileUseVehicleAssignment: true,
      EnableFitToDriveCheck: false,
    });
    expect((await post('POSTAssignedVehiclesRequest', { AccessToken: four })).VehicleIDs).toEqual([
      1301, 1302, 1303,
    ]);
    const three = await login('driver.three');
    expect((await post('POSTAssignedVehiclesRequest', { AccessToken: three })).VehicleIDs).toEqual([
      1301, 1302, 1303,
    ]);
    // Same fleet as driver.four but the opposite logout setting, which shows that the value
    // belongs to the driver and not to the fleet.
    expect(await post('GetSettings', { AccessToken: three })).toMatchObject({
      MobileAppAutoLogOutDriver: false,
      MobileShowVehicleDamage: true,
    });
    const vor = (await post('GetVehicleInfo', { AccessToken: three, VehicleID: 1301 })).VehicleDetails as Rec;
    expect(vor).toMatchObject({ Registration: 'VR19 KPT', IsVOR: true, VORReason: 'Brake pads below limit' });
    // Fleet 103's vehicles are not shown to another fleet.
    const one = await login('driver.one');
    // The refusal arrives as a normal reply with null details, since post would have failed on any
    // status but 200.
    expect((await post('GetVehicleInfo', { AccessToken: one, VehicleID: 1301 })).VehicleDetails).toBeNull();
  });

  it('serve the previous inspection with the ids of its photos, each of them fetchable', async () => {
    const token = await login('driver.three');
    const [insp] = await inspectionsOf(token, 1302);
    // This 1301 is an inspection id. It equals the id of another vehicle, while the inspection
    // itself belongs to vehicle 1302.
    expect(insp).toMatchObject({ MobileInspectionID: 1301, Title: 'Daily Walkaround' });
    const lines = insp.InspectionLines as Rec[];
    // Photo ids sit in two places: on the line itself for ItemType 4 and 9, and in the documents
    // of each failure. Line photos are gathered first, so the expected order below does not follow
    // the line order alone.
    const ids = [
      ...lines.filter((l) => l.ItemType === 4 || l.ItemType === 9).map((l) => l.DocumentID),
      ...lines.flatMap((l) =>
        (l.FailureInfos as Rec[]).flatMap((f) => (f.Documents as Rec[]).map((d) => d.DocumentID)),
      ),
    ];
    expect(ids).toEqual([9301, 9302, 9303]);
    for (const id of ids) {
      const doc = await post('POSTDocumentRequest', { AccessToken: token, DocumentID: id, DocumentUUID: '' });
      expect(doc.DocumentID).toBe(id);
      expect(String(doc.Document).length).toBeGreaterThan(100);
    }
  });
});

describe('inspection history', () => {
  const PNG =
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
  // The extra fields are spread last, so a test can override a default such as DocumentUUID or
  // FailureInfos.
  const line = (type: number, name: string, value: string, more: Rec = {}) => ({
    MobileInspectionLineID: 0,
    ItemType: type,
    ItemName: name,
    ItemValue: value,
    DocumentID: null,
    DocumentUUID: null,
    FailureInfos: [],
    ChecksheetLineMultipleChoiceListID: null,
    ItemColour: null,
    ...more,
  });
  // A null VehicleID makes the sheet type 10, the same type as template 23; a vehicle id such as
  // 1301 makes it type 1. The check date also serves as the finish date.
  const inspection = (VehicleID: number | null, lines: Rec[], checkDate = '2025-03-05T08:00:00') => ({
    MobileInspectionID: 0,
    MobileCheckSheetID: 21,
    VehicleID,
    DriverID: 503,
    CheckDate: checkDate,
    PlantID: null,
    StartDate: '2025-03-05T07:50:00',
    FinishDate: checkDate,
    ChecksheetTypeID: VehicleID === null ? 10 : 1,
    Title: 'Daily Walkaround',
    InspectionLines: lines,
    LocationLongitude: null,
    LocationLatitude: null,
  });

  it('returns the inspections it received, newest first, with ids for photos once they arrived', async () => {
    const token = await login('driver.three');
    // These two ids are the only link between the inspection and its photos: the inspection names
    // them first, and each image is uploaded later under the same uuid.
    const photo = 'aa11bb22-0000-4000-8000-000000000001';
    const failurePhoto = 'aa11bb22-0000-4000-8000-000000000002';
    const sent = inspection(1301, [
      line(1, 'Seat belts working', 'Ticked'),
      line(4, 'Photo of the dashboard', '7', { DocumentUUID: photo }),
      line(10, 'Windscreen free of damage', 'No', {
        FailureInfos: [
          {
            MobileInspectionFailureID: null,
            Description: 'Chip',
            ActionTaken: '',
            ActionType: 'Safety Related - Rectified',
            Documents: [{ DocumentID: null, DocumentUUID: failurePhoto }],
          },
        ],
      }),
    ]);
    // Posted first and dated four days earlier, so both its id and its check date place it last in
    // the newest-first list.
    const older = inspection(1301, [line(1, 'Seat belts working', '')], '2025-03-01T08:00:00');
    const { MobileInspectionID: olderId } = await post('POSTInspection', {
      AccessToken: token,
      Inspection: older,
    });
    const { MobileInspectionID: id } = await post('POSTInspection', { AccessToken: token, Inspection: sent });
    expect(id).toBeGreaterThan(olderId as number);

    const listed = await inspectionsOf(token, 1301);
    // The exact list also shows that vehicle 1301 starts with no inspections from the fixtures.
    expect(listed.map((i) => i.MobileInspectionID)).toEqual([id, olderId]);
    let [back] = listed;
    let lines = back.InspectionLines as Rec[];
    expect(lines.map((l) => [l.ItemType, l.ItemName, l.ItemValue])).toEqual([
      [1, 'Seat belts working', 'Ticked'],
      [4, 'Photo of the dashboard', '7'],
      [10, 'Windscreen free of damage', 'No'],
    ]);
    // Before the photos arrive: no id for the line's photo, no document for the failure detail.
    expect(lines[1].DocumentID).toBeNull();
    // The array must match in full, so the failure photo that was sent with only a uuid has to be
    // left out until its image arrives.
    expect((lines[2].FailureInfos as Rec[])[0]).toMatchObject({ Description: 'Chip', Documents: [] });
    // The failure was sent with a null id; the service assigns one when it stores the inspection.
    expect((lines[2].FailureInfos as Rec[])[0].MobileInspectionFailureID).toBeGreaterThan(0);

    const photoId = (
      await post('POSTImagePhoto', { AccessToken: token, uuid: photo, Image: PNG, ImageFilename: 'a.jpg' })
    ).DocumentID as number;
    const failureId = (
      await post('POSTImagePhoto', {
        AccessToken: token,
        uuid: failurePhoto,
        Image: PNG,
        ImageFilename: 'b.jpg',
      })
    ).DocumentID as number;
    // Fetched again because the earlier reply is a parsed copy that later uploads cannot change.
    [back] = await inspectionsOf(token, 1301);
    lines = back.InspectionLines as Rec[];
    expect(lines[1].DocumentID).toBe(photoId);
    expect((lines[2].FailureInfos as Rec[])[0].Documents).toEqual([
      { DocumentID: failureId, DocumentUUID: failurePhoto },
    ]);
    // Another vehicle's history is untouched.
    expect(await inspectionsOf(token, 1302)).toHaveLength(1);
  });

  it('accepts a sheet of no asset (a shift end) without adding it to any history', async () => {
    const token = await login('driver.three');
    const reply = await post('POSTInspection', {
      AccessToken: token,
      Inspection: inspection(null, [line(1, 'Vehicle locked and keys returned', 'Ticked')]),
    });
    expect(reply.MobileInspectionID).toBeGreaterThan(0);
    expect(s.state.received.POSTInspection).toHaveLength(1);
    // Looks at every journal entry, the login included, so a note on any request would fail the
    // test.
    expect(s.journal().flatMap((e) => e.notes)).toEqual([]);
    expect(await inspectionsOf(token, 1301)).toEqual([]);
  });
});
