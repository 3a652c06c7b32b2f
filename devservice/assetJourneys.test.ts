import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from './server';

let s: DevService;
beforeAll(async () => {
  s = await startDevService();
});
afterAll(() => s.close());
beforeEach(() => s.reset());

type Json = Record<string, unknown>;

/**
 * Issues a token for `user` on each call, as the reply depends on whose fleet and assignments it
 * belongs to. `body` is spread last, so an `AccessToken` in it would replace the issued one. The
 * HTTP status is not looked at; a reply that is not JSON rejects.
 */
async function post(name: string, body: Json = {}, user = 'driver.one') {
  const r = await fetch(`${s.apiBase}${name}.ashx`, {
    method: 'POST',
    body: JSON.stringify({ AccessToken: s.issueToken(user), ...body }),
  });
  return (await r.json()) as Json;
}

const addJourneys = async () => {
  const r = await fetch(`${s.url}/__dev/asset-journeys`, { method: 'POST' });
  return (await r.json()) as Json;
};

const details = async (id: number) =>
  (await post('GetVehicleInfo', { VehicleID: id })).VehicleDetails as Json;

describe('/__dev/asset-journeys', () => {
  it('adds the vehicles, plant items and templates once; fleet 101 then gets only the short templates', async () => {
    // Counts cover only records whose ids the state lacked: vehicles 1101 to 1103, plant 3201 to
    // 3203 and 1001, templates 41 to 46. The second call finds all of these ids, hence the zeros.
    expect(await addJourneys()).toEqual({ vehicles: 3, plant: 4, checksheets: 6 });
    expect(await addJourneys()).toEqual({ vehicles: 0, plant: 0, checksheets: 0 });
    const sheets = (await post('CheckSheets')).Checksheets as Json[];
    expect(sheets.map((c) => [c.MobileChecksheetID, c.CheckSheetTypeID])).toEqual([
      [41, 1],
      [42, 4],
      [43, 5],
      [44, 6],
      [45, 7],
      [46, 1],
    ]);
    expect(((await post('ChecksheetLines', { ChecksheetID: 44 })).ChecksheetLines as Json[]).length).toBe(1);
    // Another fleet keeps its templates.
    expect(((await post('CheckSheets', {}, 'driver.two')).Checksheets as Json[]).length).toBe(3);
    // 1103 is added but assigned to nobody, so it is missing here; the added ids follow those the
    // driver already had.
    expect((await post('POSTAssignedVehiclesRequest')).VehicleIDs).toEqual([1001, 1002, 1101, 1102]);
  });

  it('serves the vehicle variants: unknown make, no make or mileage, inactive', async () => {
    await addJourneys();
    expect(await details(1101)).toMatchObject({
      Make: 'Unknown',
      IsVOR: true,
      VORReason: '',
      OwnershipID: 6,
    });
    // `null` must be present in the reply: a field left out would fail the match.
    expect(await details(1102)).toMatchObject({ Make: null, CurrentMileage: null, OwnershipID: 5 });
    expect(await details(1103)).toMatchObject({ IsActive: false });
  });

  it('finds registrations whatever their case and spacing; an unknown one answers 0', async () => {
    await addJourneys();
    expect(await post('GetVehicle', { Registration: 'uk70 mke' })).toEqual({ VehicleID: 1101 });
    expect(await post('GetVehicle', { Registration: 'UK70MKE' })).toEqual({ VehicleID: 1101 });
    expect(await post('GetVehicle', { Registration: 'ZZ99 ZZZ' })).toEqual({ VehicleID: 0 });
  });

  it('finds the three dumpers by name, and plant 1001 apart from vehicle 1001', async () => {
    await addJourneys();
    const items = (await post('POSTPlantItemsRequest', { ItemNameSearchTerm: 'dumper' }))
      .PlantItems as Json[];
    expect(items.map((p) => p.PlantID)).toEqual([3201, 3202, 3203]);
    const plant = (await post('POSTPlantDetailsRequest', { PlantID: 1001 })).PlantDetails as Json;
    expect(plant).toMatchObject({
      ItemName: 'Roller 1001',
      PlantInfo: [{ ItemName: 'Hours', ItemValue: '1200' }],
    });
    expect((await details(1001)).VehicleInfo).not.toEqual(plant.PlantInfo);
  });

  it('a hire vehicle added with assignment is served, assigned, and gone again after DeleteHireVehicle', async () => {
    await addJourneys();
    const { VehicleID: id } = await post('AddVehicle', {
      Registration: 'hi23 reg',
      AssignToDriver: true,
      OwnershipID: 5,
      VehicleTypeID: 10,
      HireReason: '',
      HireCompany: '',
      HireOrderID: '',
      StartDate: '2025-03-03T09:00:00.000',
    });
    // Adding the journeys raises the last given ids, so a new vehicle cannot land on 1103 or below
    // and collide with an added one.
    expect(id).toBeGreaterThan(1103);
    expect(await details(id as number)).toMatchObject({
      Registration: 'hi23 reg',
      OwnershipID: 5,
      IsActive: true,
    });
    expect((await post('POSTAssignedVehiclesRequest')).VehicleIDs).toContain(id);
    expect(await post('DeleteHireVehicle', { VehicleID: id })).toEqual({ Success: true });
    // A deleted vehicle still gets an answer, with `VehicleID` -1 and inactive, rather than an
    // empty reply.
    expect(await details(id as number)).toMatchObject({ VehicleID: -1, IsActive: false });
    expect((await post('POSTAssignedVehiclesRequest')).VehicleIDs).not.toContain(id);
  });
});
