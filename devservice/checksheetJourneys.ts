/**
 * The check-sheet journeys' part of the stand-in: fleet 103 with its drivers,
 * vehicles, templates and history (fixtures/checksheet-journeys.json), merged
 * into the state the other fixture files make. A fixture folder without the
 * file gets none of it.
 *
 * Templates listed under a fleet in "fleetChecksheets" are served to that
 * fleet's drivers only, and those drivers get no other template; every other
 * fleet gets the templates that no fleet lists. Lines of long templates are
 * made here ("generatedLines": template id → line count) rather than written
 * out in the file.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AssetLists, DevState, Rec, VehicleRecord } from './state';

export const JOURNEY_FIXTURE_FILE = 'checksheet-journeys.json';

/**
 * The lines of a long template, LineID 1..count, all optional: a subheader
 * at every LineID ending in 02 or 52, a yes/no/N/A line at LineIDs ending in 3,
 * a drop-down at those ending in 6, a text line at those ending in 8, and a
 * tickbox everywhere else (so LineIDs 149, 150 and 151 are tickboxes).
 */
export function longChecksheetLines(count: number): Rec[] {
  const lines: Rec[] = [];
  for (let n = 1; n <= count; n++) {
    const base: Rec = {
      LineID: n,
      ItemName: `Item ${n}`,
      ItemType: 1,
      Mandatory: false,
      ListValues: '',
      ListValuesRepFailure: '',
      ListValuesColours: '',
      ShowPopupOnFailure: false,
      MultipleChoiceListID: null,
      AdditionalInfo: '',
    };
    if (n % 50 === 2) Object.assign(base, { ItemType: 0, ItemName: `Section ${Math.floor(n / 50) + 1}` });
    else if (n % 10 === 3)
      Object.assign(base, {
        ItemType: 10,
        ListValues: 'Yes|No|N/A',
        ListValuesRepFailure: 'False|True|False',
        ListValuesColours: '#2E7D32|#C62828|#757575',
      });
    else if (n % 10 === 6)
      Object.assign(base, {
        ItemType: 13,
        ListValues: 'Good|Worn|Replace',
        ListValuesRepFailure: 'False|False|False',
        ListValuesColours: '#2E7D32|#F9A825|#C62828',
      });
    else if (n % 10 === 8) Object.assign(base, { ItemType: 2 });
    lines.push(base);
  }
  return lines;
}

interface JourneyFixture {
  fleetChecksheets?: Record<string, number[]>;
  settings?: Record<string, Rec>;
  vehicles?: VehicleRecord[];
  /** Vehicle ids by DriverID. */
  assignedVehicles?: Record<string, number[]>;
  checksheets?: Rec[];
  lines?: Record<string, Rec[]>;
  generatedLines?: Record<string, number>;
  documents?: Rec[];
  inspections?: Partial<AssetLists>;
}

function mergeLists(into: Record<string, Rec[]>, from: Record<string, Rec[]> | undefined): void {
  for (const [id, list] of Object.entries(from ?? {})) (into[id] ??= []).push(...list);
}

function refuseClash(what: string, ids: unknown[], held: unknown[]): void {
  const clash = ids.filter((id) => held.includes(id));
  if (clash.length)
    throw new Error(`fixture ${JOURNEY_FIXTURE_FILE}: ${what} ${clash.join(', ')} already defined`);
}

/** Adds the journeys' fixtures of `dir` to the state, when the folder has them. */
export function mergeChecksheetJourneys(state: DevState, dir: string): void {
  const path = join(dir, JOURNEY_FIXTURE_FILE);
  if (!existsSync(path)) return;
  let f: JourneyFixture;
  try {
    f = JSON.parse(readFileSync(path, 'utf8')) as JourneyFixture;
  } catch (e) {
    throw new Error(`fixture ${JOURNEY_FIXTURE_FILE}: ${(e as Error).message}`);
  }
  refuseClash('settings of drivers', Object.keys(f.settings ?? {}), Object.keys(state.settings));
  refuseClash(
    'vehicles',
    (f.vehicles ?? []).map((v) => v.VehicleDetails.VehicleID),
    state.vehicles.map((v) => v.VehicleDetails.VehicleID),
  );
  refuseClash(
    'templates',
    (f.checksheets ?? []).map((c) => c.MobileChecksheetID),
    state.checksheets.map((c) => c.MobileChecksheetID),
  );
  refuseClash(
    'documents',
    (f.documents ?? []).map((d) => d.DocumentID),
    state.documents.map((d) => d.DocumentID),
  );

  Object.assign(state.settings, f.settings ?? {});
  state.vehicles.push(...(f.vehicles ?? []));
  for (const [driver, ids] of Object.entries(f.assignedVehicles ?? {})) {
    (state.assignedVehicles[driver] ??= []).push(...ids);
  }
  state.checksheets.push(...(f.checksheets ?? []));
  Object.assign(state.checksheetLines, f.lines ?? {});
  for (const [id, count] of Object.entries(f.generatedLines ?? {})) {
    state.checksheetLines[id] = longChecksheetLines(count);
  }
  state.documents.push(...(f.documents ?? []));
  mergeLists(state.history.inspections.vehicles, f.inspections?.vehicles);
  mergeLists(state.history.inspections.plant, f.inspections?.plant);
  for (const [fleet, ids] of Object.entries(f.fleetChecksheets ?? {})) {
    (state.checksheetFleets[fleet] ??= []).push(...ids);
  }
}

/**
 * The templates a driver of `fleet` is sent: the fleet's own list when it
 * has one, else every template that no fleet lists.
 */
export function checksheetsOfFleet(state: DevState, fleet: number | null): Rec[] {
  const own = fleet === null ? undefined : state.checksheetFleets[String(fleet)];
  if (own) return state.checksheets.filter((c) => own.includes(c.MobileChecksheetID as number));
  const listed = new Set(Object.values(state.checksheetFleets).flat());
  return state.checksheets.filter((c) => !listed.has(c.MobileChecksheetID as number));
}
