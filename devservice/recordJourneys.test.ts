import jpeg from 'jpeg-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevService, type DevService } from './server';

let s: DevService;
beforeAll(async () => {
  s = await startDevService();
});
afterAll(() => s.close());
beforeEach(() => s.reset());

type Json = Record<string, unknown>;

async function post(name: string, body: Json = {}) {
  // A token is issued for every call, so none has to outlive a reset. `body` is spread last and
  // could override it.
  const r = await fetch(`${s.apiBase}${name}.ashx`, {
    method: 'POST',
    body: JSON.stringify({ AccessToken: s.issueToken('driver.one'), ...body }),
  });
  // The HTTP status is not looked at; a failure has to show in the JSON itself.
  return (await r.json()) as Json;
}

const addJourneys = async () => (await fetch(`${s.url}/__dev/record-journeys`, { method: 'POST' })).json();

describe('/__dev/record-journeys', () => {
  it('adds the vans, the history vehicle and its histories once, assigned to driver 501', async () => {
    expect(await addJourneys()).toEqual({ vehicles: 4, fuel: 18, mileage: 24, documents: 1 });
    // Records are matched by id, so the second run finds them all present and counts zero.
    expect(await addJourneys()).toEqual({ vehicles: 0, fuel: 0, mileage: 0, documents: 0 });
    expect((await post('POSTAssignedVehiclesRequest')).VehicleIDs).toEqual([
      1001, 1002, 1401, 1402, 1403, 1404,
    ]);
  });

  it('serves tyre sizes that match both, one or none of the chosen ids', async () => {
    await addJourneys();
    const sizes = async (id: number) => {
      const r = await post('POSTTyrePressuresRequest', { VehicleID: id, IncludeTyreList: true });
      return [
        (r.TyrePressureDetails as Json[]).map((t) => t.TyrePressureID),
        r.SelectedFrontTyrePressureID,
        r.SelectedRearTyrePressureID,
      ];
    };
    // Both chosen ids are in the list here; for 1402 the rear id 1499 is not among 1421 to 1424,
    // and 1403 has neither sizes nor choices.
    expect(await sizes(1401)).toEqual([[1411, 1412, 1413, 1414], 1411, 1412]);
    expect(await sizes(1402)).toEqual([[1421, 1422, 1423, 1424], 1421, 1499]);
    expect(await sizes(1403)).toEqual([[], null, null]);
  });

  it('answers the newest purchases and readings first, at most the count asked', async () => {
    await addJourneys();
    const fuel = (
      await post('POSTFuelPurchaseRequest', { VehicleID: 1404, ReturnRecordsCount: 15, PlantID: null })
    ).FuelPurchases as Json[];
    expect(fuel).toHaveLength(15);
    // The second purchase has neither product nor document, so nulls must come through as they
    // are.
    expect(fuel.slice(0, 3).map((f) => [f.TransactionDate, f.Product, f.DocumentID])).toEqual([
      ['2025-05-30T07:42:00', 'Diesel', 9401],
      ['2025-05-28T17:05:00', null, null],
      ['2025-05-26T12:30:00', 'Diesel', 9402],
    ]);
    const readings = (
      await post('POSTMileageRequest', { VehicleID: 1404, ReturnRecordsCount: null, PlantID: null })
    ).Mileages as Json[];
    // A null count is accepted too, and here gives 20 readings.
    expect(readings).toHaveLength(20);
    expect(readings[0]).toMatchObject({ MileageDate: '2025-05-30T07:30:00', MileageValue: 61000 });
  });

  it("serves the receipt 9401 as a JPEG it made, and 9402's fetch fails", async () => {
    await addJourneys();
    const served = await post('POSTDocumentRequest', { DocumentID: 9401, DocumentUUID: '' });
    expect(served).toMatchObject({ DocumentID: 9401, DocumentFileType: 'jpg' });
    // Decoding the base64 text proves the bytes are a real JPEG, not just labelled as one.
    const image = jpeg.decode(Buffer.from(served.Document as string, 'base64'));
    expect([image.width, image.height]).toEqual([96, 128]);
    // The failed fetch still answers with JSON, marked by a DocumentID of 0 in place of the id
    // asked for.
    expect(await post('POSTDocumentRequest', { DocumentID: 9402, DocumentUUID: '' })).toMatchObject({
      DocumentID: 0,
    });
  });
});
