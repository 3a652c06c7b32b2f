/**
 * In-memory state of the service stand-in, seeded from the fixture files.
 *
 * Records are held in their wire form (the keys of the replies that serve
 * them), so a handler answers by picking records, and an upload is stored by
 * adding its record to the lists the downloads read.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mergeChecksheetJourneys } from './checksheetJourneys.ts';
import {
  checkShape,
  JsonAccidentDetails,
  JsonChecksheet,
  JsonChecksheetLine,
  JsonDamage,
  JsonDefect,
  JsonDriverShift,
  JsonFuelPurchase,
  JsonInspection,
  JsonMileage,
  JsonPlantDetails,
  JsonSetting,
  JsonSupportItem,
  JsonTyrePressure,
  JsonVehicleDetails,
  DocumentReply,
  type Shape,
} from './wire.ts';

export type Rec = Record<string, unknown>;

export interface Account {
  Username: string;
  Password: string;
  DriverID: number;
  UserTypeID: number;
  /** "" for a driver's own login; else the driver whose account this login views. */
  ViewingUsername: string;
}

export interface TokenRecord {
  value: string;
  /** A name for the token that is safe to show ("T1", "T2", ...). */
  label: string;
  /** The account's own user name. */
  username: string;
  driverId: number;
  issuedAt: number;
  validUntil: number;
  revoked: boolean;
}

export interface VehicleRecord {
  FleetID: number;
  VehicleDetails: Rec;
  TyrePressureDetails?: Rec[];
  /** Removed on the service (a deleted hire vehicle): served with VehicleID -1. */
  deleted?: boolean;
}

export interface PlantRecord {
  FleetID: number;
  PlantDetails: Rec;
  deleted?: boolean;
}

export interface AssetLists {
  vehicles: Record<string, Rec[]>;
  plant: Record<string, Rec[]>;
}

export interface Logos {
  CompanyLogoBytes: string;
  CompanyLogoUpdated: string;
  ResellerLogoBytes: string;
  ResellerLogoUpdated: string;
  ResellerID: number;
}

export interface Received {
  /** The id the service gave the record, when it gives one. */
  id: number | null;
  driverId: number | null;
  at: string;
  /** The request body without its "AccessToken". */
  body: Rec;
}

export interface PendingLoginCommand {
  /** Delivered with the next accepted login of this user name; null for anyone's. */
  username: string | null;
  command: Rec;
}

export interface DevState {
  /** Discovery answer: "APIUrl" for everybody, or by user name. */
  discovery: { APIUrl: string; byUsername: Record<string, string> };
  /** Path prefixes under which the request kinds are served, each ending in "/". */
  basePaths: string[];
  tokenLifetimeSeconds: number;
  /**
   * How ValidUntil is written: null for UTC with "Z"; else the service's own
   * wall-clock time without a zone, in a zone this many minutes east of UTC.
   */
  validUntilLocalOffsetMinutes: number | null;
  accounts: Account[];
  tokens: TokenRecord[];
  pendingLoginCommands: PendingLoginCommand[];
  deliveredLoginCommands: (PendingLoginCommand & { at: string; token: string })[];
  /** GetSettings reply by DriverID. */
  settings: Record<string, Rec>;
  vehicles: VehicleRecord[];
  plant: PlantRecord[];
  /** Assigned vehicle ids by DriverID. */
  assignedVehicles: Record<string, number[]>;
  checksheets: Rec[];
  /** Templates served only to the drivers of a fleet, by FleetID (see checksheetJourneys.ts). */
  checksheetFleets: Record<string, number[]>;
  /** Lines by MobileChecksheetID. */
  checksheetLines: Record<string, Rec[]>;
  supportItems: Rec[];
  logos: Logos;
  /** Documents held (DocumentID, DocumentUUID, Document as base64, DocumentFileName, DocumentFileType, CreateDate). */
  documents: Rec[];
  /** Gone-file notices received for photos the device lost. */
  photoNotices: { uuid: string; driverId: number | null; at: string }[];
  history: {
    defects: Record<string, Rec[]>;
    damages: Record<string, Rec[]>;
    accidents: Record<string, Rec[]>;
    fuel: AssetLists;
    mileage: AssetLists;
    inspections: AssetLists;
  };
  shifts: Rec[];
  /** Every accepted upload and direct call that changed something, by URL name. */
  received: Record<string, Received[]>;
  /** Highest id given so far, by id key ("DocumentID", "FuelPurchaseID", ...). */
  lastIds: Record<string, number>;
}

export const DEFAULT_FIXTURES = fileURLToPath(new URL('./fixtures/', import.meta.url));

function readJson(dir: string, file: string): Rec {
  const text = readFileSync(join(dir, file), 'utf8');
  try {
    return JSON.parse(text) as Rec;
  } catch (e) {
    throw new Error(`fixture ${file}: ${(e as Error).message}`);
  }
}

const ID_KEYS = [
  'VehicleID',
  'PlantID',
  'DocumentID',
  'FuelPurchaseID',
  'MileageID',
  'MobileInspectionID',
  'MobileInspectionLineID',
  'MobileInspectionFailureID',
  'AccidentID',
  'DamageID',
  'DamageCommentID',
  'DefectCommentID',
  'ShiftID',
  'LoginCommandID',
];

export function collectIds(value: unknown, into: Record<string, number>): void {
  if (Array.isArray(value)) {
    for (const v of value) collectIds(v, into);
  } else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      if (ID_KEYS.includes(k) && Number.isInteger(v)) into[k] = Math.max(into[k] ?? 0, v as number);
      else collectIds(v, into);
    }
  }
}

/** Reads the fixture folder into a fresh state; throws naming every record that does not fit its reply shape. */
export function loadState(dir: string, apiFolder: string): DevState {
  const accounts = readJson(dir, 'accounts.json').accounts as Account[];
  const settings = readJson(dir, 'settings.json').settings as Record<string, Rec>;
  const fleet = readJson(dir, 'fleet.json');
  const sheets = readJson(dir, 'checksheets.json');
  const support = readJson(dir, 'support.json');
  const logos = readJson(dir, 'logos.json').logos as Logos;
  const documents = readJson(dir, 'documents.json').documents as Rec[];
  const h = readJson(dir, 'history.json');

  const state: DevState = {
    discovery: { APIUrl: '', byUsername: {} },
    basePaths: [`/API/${apiFolder}/`],
    tokenLifetimeSeconds: 3600,
    validUntilLocalOffsetMinutes: null,
    accounts,
    tokens: [],
    pendingLoginCommands: [],
    deliveredLoginCommands: [],
    settings,
    vehicles: fleet.vehicles as VehicleRecord[],
    plant: fleet.plant as PlantRecord[],
    assignedVehicles: (fleet.assignedVehicles ?? {}) as Record<string, number[]>,
    checksheets: sheets.checksheets as Rec[],
    checksheetFleets: {},
    checksheetLines: sheets.lines as Record<string, Rec[]>,
    supportItems: support.supportItems as Rec[],
    logos,
    documents,
    photoNotices: [],
    history: {
      defects: (h.defects ?? {}) as Record<string, Rec[]>,
      damages: (h.damages ?? {}) as Record<string, Rec[]>,
      accidents: (h.accidents ?? {}) as Record<string, Rec[]>,
      fuel: (h.fuel ?? { vehicles: {}, plant: {} }) as AssetLists,
      mileage: (h.mileage ?? { vehicles: {}, plant: {} }) as AssetLists,
      inspections: (h.inspections ?? { vehicles: {}, plant: {} }) as AssetLists,
    },
    shifts: (h.shifts ?? []) as Rec[],
    received: {},
    lastIds: {},
  };
  mergeChecksheetJourneys(state, dir);
  const problems = fixtureProblems(state);
  if (problems.length)
    throw new Error(`fixtures in ${dir} do not fit the wire shapes:\n  ${problems.join('\n  ')}`);
  collectIds(state, state.lastIds);
  return state;
}

function fixtureProblems(s: DevState): string[] {
  const out: string[] = [];
  const check = (shape: Shape, v: unknown, where: string) =>
    out.push(...checkShape(shape, v, { ordered: false, appDates: false }, where));
  const lists = (shape: Shape, byKey: Record<string, Rec[]>, where: string) => {
    for (const [k, list] of Object.entries(byKey))
      list.forEach((r, i) => check(shape, r, `${where}[${k}][${i}]`));
  };
  for (const a of s.accounts) {
    if (typeof a.Username !== 'string' || typeof a.Password !== 'string' || !Number.isInteger(a.DriverID)) {
      out.push(`accounts: ${JSON.stringify(a.Username)} needs Username, Password and DriverID`);
    }
  }
  for (const [id, rec] of Object.entries(s.settings)) {
    check(JsonSetting, rec, `settings[${id}]`);
    if (rec.DriverID !== Number(id)) out.push(`settings[${id}]: DriverID must be ${id}`);
  }
  s.vehicles.forEach((v, i) => {
    check(JsonVehicleDetails, v.VehicleDetails, `vehicles[${i}]`);
    (v.TyrePressureDetails ?? []).forEach((t, j) => check(JsonTyrePressure, t, `vehicles[${i}].tyres[${j}]`));
  });
  s.plant.forEach((p, i) => check(JsonPlantDetails, p.PlantDetails, `plant[${i}]`));
  s.checksheets.forEach((c, i) => check(JsonChecksheet, c, `checksheets[${i}]`));
  lists(JsonChecksheetLine, s.checksheetLines, 'lines');
  s.supportItems.forEach((c, i) => check(JsonSupportItem, c, `supportItems[${i}]`));
  s.documents.forEach((d, i) => check(DocumentReply, d, `documents[${i}]`));
  lists(JsonDefect, s.history.defects, 'defects');
  lists(JsonDamage, s.history.damages, 'damages');
  lists(JsonAccidentDetails, s.history.accidents, 'accidents');
  for (const [name, shape] of [
    ['fuel', JsonFuelPurchase],
    ['mileage', JsonMileage],
    ['inspections', JsonInspection],
  ] as const) {
    lists(shape, s.history[name].vehicles, `${name}.vehicles`);
    lists(shape, s.history[name].plant, `${name}.plant`);
  }
  s.shifts.forEach((r, i) => check(JsonDriverShift, r, `shifts[${i}]`));
  return out;
}

/** The next id for an id key, above every id of that key in the fixtures and given so far. */
export function nextId(state: DevState, key: string): number {
  const n = (state.lastIds[key] ?? 0) + 1;
  state.lastIds[key] = n;
  return n;
}

export function fleetOf(state: DevState, driverId: number | null): number | null {
  if (driverId === null) return null;
  const id = state.settings[String(driverId)]?.FleetID;
  return Number.isInteger(id) ? (id as number) : null;
}

/** The state as it may be shown outside the process: passwords and token values replaced by "***". */
export function maskedState(state: DevState): Rec {
  const copy = structuredClone(state) as unknown as Rec;
  copy.accounts = state.accounts.map((a) => ({ ...a, Password: '***' }));
  copy.tokens = state.tokens.map((t) => ({ ...t, value: '***' }));
  return copy;
}
