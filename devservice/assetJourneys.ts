/**
 * The hub journeys' part of the stand-in (fixtures/asset-journeys.json),
 * added to the state on request through "POST /__dev/asset-journeys"; the
 * default fixtures stay as they are and a reset drops it again:
 *
 * - vehicles of fleet 101: 1101 "UK70 MKE" (MAKE and MODEL "Unknown", VOR
 *   without a reason, OwnershipID 6, two information items, one without a
 *   value and one holding markup), 1102 "NL19 NUL" (no make, model or
 *   mileage, OwnershipID 5, an empty fleet number), 1103 "IN99 ACT"
 *   (inactive); 1101 and 1102 join driver 501's assignments;
 * - plant items 3201 to 3203 ("Dumper 6t A" to "C") and 1001 "Roller 1001",
 *   whose id is also a vehicle's, each with information of its own;
 * - short templates, one tickbox line each, served to fleet 101 in place of
 *   the default ones: 41 inspection, 42 vehicle handover, 43 vehicle
 *   release, 44 hire handover, 45 hire release (all for vehicles of
 *   category 4 or 6 or none, so vehicle 1002, of category 1, has none), and
 *   46 a plant inspection.
 *
 * Adding it twice adds nothing more.
 */
import { checkEach, readJourneyFixture } from './journeyFixtures';
import {
  collectIds,
  DEFAULT_FIXTURES,
  type DevState,
  type PlantRecord,
  type Rec,
  type VehicleRecord,
} from './state';
import { JsonChecksheet, JsonChecksheetLine, JsonPlantDetails, JsonVehicleDetails } from './wire';

export interface AssetJourneys {
  fleetId: number;
  vehicles: VehicleRecord[];
  plant: PlantRecord[];
  assignedVehicles: Record<string, number[]>;
  checksheets: Rec[];
  lines: Record<string, Rec[]>;
}

export function readAssetJourneys(dir = DEFAULT_FIXTURES): AssetJourneys {
  return readJourneyFixture<AssetJourneys>(dir, 'asset-journeys.json', (check, f) => {
    f.vehicles.forEach((v, i) => check(JsonVehicleDetails, v.VehicleDetails, `vehicles[${i}]`));
    f.plant.forEach((p, i) => check(JsonPlantDetails, p.PlantDetails, `plant[${i}]`));
    checkEach(check, JsonChecksheet, f.checksheets, 'checksheets');
    for (const [id, lines] of Object.entries(f.lines))
      checkEach(check, JsonChecksheetLine, lines, `lines[${id}]`);
  });
}

/** Adds what the state does not hold yet; answers how many of each were added. */
export function addAssetJourneys(state: DevState, f: AssetJourneys = readAssetJourneys()): Rec {
  const vehicleIds = new Set(state.vehicles.map((v) => v.VehicleDetails.VehicleID));
  const plantIds = new Set(state.plant.map((p) => p.PlantDetails.PlantID));
  const sheetIds = new Set(state.checksheets.map((c) => c.MobileChecksheetID));
  const vehicles = f.vehicles.filter((v) => !vehicleIds.has(v.VehicleDetails.VehicleID));
  const plant = f.plant.filter((p) => !plantIds.has(p.PlantDetails.PlantID));
  const sheets = f.checksheets.filter((c) => !sheetIds.has(c.MobileChecksheetID));
  state.vehicles.push(...structuredClone(vehicles));
  state.plant.push(...structuredClone(plant));
  state.checksheets.push(...structuredClone(sheets));
  for (const c of sheets) {
    const id = String(c.MobileChecksheetID);
    state.checksheetLines[id] = structuredClone(f.lines[id] ?? []);
  }
  // The fleet's drivers get these templates and no other.
  state.checksheetFleets[String(f.fleetId)] = f.checksheets.map((c) => c.MobileChecksheetID as number);
  for (const [driver, ids] of Object.entries(f.assignedVehicles)) {
    const list = (state.assignedVehicles[driver] ??= []);
    for (const id of ids) if (!list.includes(id)) list.push(id);
  }
  // Ids the service gives from now on stay above the added ones.
  collectIds({ vehicles, plant }, state.lastIds);
  return { vehicles: vehicles.length, plant: plant.length, checksheets: sheets.length };
}
