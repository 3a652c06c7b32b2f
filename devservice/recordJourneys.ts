/**
 * The fuel, odometer and tyre journeys' part of the stand-in
 * (fixtures/record-journeys.json), added to the state on request through
 * "POST /__dev/record-journeys"; the default fixtures stay as they are and a
 * reset drops it again:
 *
 * - vans of fleet 101 (type 10), each with four tyre sizes (front and rear,
 *   rear only with a null laden pressure, front only, neither): 1401
 *   "TY01 BTH" with both chosen sizes among them, 1402 "TY02 FRT" with only
 *   the front one, 1403 "TY03 NOL" without any size;
 * - 1404 "FU21 HST", with 18 fuel purchases and 24 odometer readings in
 *   shuffled date order (more than the app lists): the newest purchase has
 *   the receipt 9401, whose file the service serves (a JPEG made here), the
 *   next one has no fuel type, the third names document 9402, which no one
 *   holds, so its fetch fails;
 * - all four join driver 501's assignments.
 *
 * Adding it twice adds nothing more.
 */
import { addMissing, checkEach, readJourneyFixture } from './journeyFixtures';
import jpeg from 'jpeg-js';
import { collectIds, DEFAULT_FIXTURES, type DevState, type Rec, type VehicleRecord } from './state';
import { JsonFuelPurchase, JsonMileage, JsonTyrePressure, JsonVehicleDetails } from './wire';

export interface RecordJourneys {
  fleetId: number;
  vehicles: VehicleRecord[];
  assignedVehicles: Record<string, number[]>;
  /** Histories by VehicleID. */
  fuel: Record<string, Rec[]>;
  mileage: Record<string, Rec[]>;
  /** The served receipt's document, without its file. */
  servedReceipt: Rec;
}

export function readRecordJourneys(dir = DEFAULT_FIXTURES): RecordJourneys {
  return readJourneyFixture<RecordJourneys>(dir, 'record-journeys.json', (check, f) => {
    f.vehicles.forEach((v, i) => {
      check(JsonVehicleDetails, v.VehicleDetails, `vehicles[${i}]`);
      checkEach(check, JsonTyrePressure, v.TyrePressureDetails ?? [], `vehicles[${i}].tyres`);
    });
    for (const [id, list] of Object.entries(f.fuel)) checkEach(check, JsonFuelPurchase, list, `fuel[${id}]`);
    for (const [id, list] of Object.entries(f.mileage)) checkEach(check, JsonMileage, list, `mileage[${id}]`);
  });
}

/** A small JPEG of a receipt-like picture (grey stripes on white), as base64. */
export function receiptJpeg(width = 96, height = 128): string {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const v = y % 12 < 3 && x > 8 && x < width - 8 ? 90 : 250;
      data[i] = v;
      data[i + 1] = v;
      data[i + 2] = v;
      data[i + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 80).data).toString('base64');
}

/** Adds what the state does not hold yet; answers how many of each were added. */
export function addRecordJourneys(state: DevState, f: RecordJourneys = readRecordJourneys()): Rec {
  const vehicleIds = new Set(state.vehicles.map((v) => v.VehicleDetails.VehicleID));
  const vehicles = f.vehicles.filter((v) => !vehicleIds.has(v.VehicleDetails.VehicleID));
  state.vehicles.push(...structuredClone(vehicles));
  const addHistory = (into: Record<string, Rec[]>, from: Record<string, Rec[]>, idKey: string) => {
    let added = 0;
    for (const [id, list] of Object.entries(from)) {
      added += addMissing((into[id] ??= []), list, idKey);
    }
    return added;
  };
  const fuel = addHistory(state.history.fuel.vehicles, f.fuel, 'FuelPurchaseID');
  const mileage = addHistory(state.history.mileage.vehicles, f.mileage, 'MileageID');
  let documents = 0;
  if (!state.documents.some((d) => d.DocumentID === f.servedReceipt.DocumentID)) {
    state.documents.push({ ...f.servedReceipt, Document: receiptJpeg() });
    documents = 1;
  }
  for (const [driver, ids] of Object.entries(f.assignedVehicles)) {
    const list = (state.assignedVehicles[driver] ??= []);
    for (const id of ids) if (!list.includes(id)) list.push(id);
  }
  // Ids the service gives from now on stay above the added ones.
  collectIds({ vehicles, fuel: f.fuel, mileage: f.mileage, documents: [f.servedReceipt] }, state.lastIds);
  return { vehicles: vehicles.length, fuel, mileage, documents };
}
