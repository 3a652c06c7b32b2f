/**
 * What the service does for each request kind: reads or changes the state and
 * gives the reply record, which the server writes with the kind's reply shape.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import {
  conform,
  JsonAccidentDetails,
  JsonDamage,
  JsonDriverShift,
  JsonFuelPurchase,
  JsonInspection,
  JsonMileage,
  parseWireDate,
  utcText,
} from './wire';
import { checksheetsOfFleet } from './checksheetJourneys';
import {
  fleetOf,
  nextId,
  type Account,
  type AssetLists,
  type DevState,
  type PlantRecord,
  type Rec,
  type TokenRecord,
  type VehicleRecord,
} from './state';

/**
 * What a handler works with for one request. Handlers change the state in place, and they take the
 * time from here, so the stamps written for one request agree.
 */
export interface Ctx {
  state: DevState;
  body: Rec;
  /**
   * Milliseconds since the epoch, the unit in which token lifetimes are compared.
   */
  now: number;
  /** The valid token the body carries; null for the kinds that need none. */
  token: TokenRecord | null;
  /** Notes for the journal entry: why a request was refused. */
  notes: string[];
}

/**
 * A refusal is an ordinary reply too: the handler returns a record with a zero id, a false Success
 * or an error code, and puts the reason in the notes.
 */
export type Handler = (ctx: Ctx) => Rec;

/** How many history records the service answers when the request gives no count. */
const DEFAULT_HISTORY_COUNTS = { fuel: 15, mileage: 20, inspections: 10, accidents: 10 } as const;

/**
 * Converts nothing: 7 passes, while "7", 7.5 and a missing value all become null, so callers have
 * one case to handle for bad ids.
 */
const int = (v: unknown): number | null => (Number.isInteger(v) ? (v as number) : null);
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
/**
 * Null both without a token and for a token whose account has no driver.
 */
const driverOf = (ctx: Ctx): number | null => ctx.token?.driverId ?? null;

// ---------------------------------------------------------------------------
// Tokens and login
// ---------------------------------------------------------------------------

function sameSecret(a: string, b: string): boolean {
  // timingSafeEqual throws on buffers of different lengths. Hashing both sides first gives it two
  // 32-byte digests, whatever the lengths of the texts.
  const h = (s: string) => createHash('sha256').update(s, 'utf8').digest();
  return timingSafeEqual(h(a), h(b));
}

/** Issues a token for an account, valid for the state's token lifetime. */
export function issueToken(state: DevState, account: Account, now: number): TokenRecord {
  // The label counts from the tokens held so far: with two in the list the next is T3. It stands
  // for the token where the secret value should not appear, as in the delivered login commands.
  const token: TokenRecord = {
    value: randomBytes(24).toString('base64url'),
    label: `T${state.tokens.length + 1}`,
    username: account.Username,
    driverId: account.DriverID,
    issuedAt: now,
    validUntil: now + state.tokenLifetimeSeconds * 1000,
    revoked: false,
  };
  // The stored object itself is returned, so revoking it later through the request context also
  // changes what the state holds.
  state.tokens.push(token);
  return token;
}

/** The token record of a value that the service issued, whatever its state. */
export function tokenRecord(state: DevState, value: unknown): TokenRecord | undefined {
  // Revoked and expired tokens are found too; tokenValid decides separately whether one may still
  // be used.
  return typeof value === 'string' && value !== '' ? state.tokens.find((t) => t.value === value) : undefined;
}

/**
 * The end is exclusive: a token with validUntil 5000 is valid at 4999 and no longer at 5000. The
 * type guard lets callers use the record without another undefined check.
 */
export function tokenValid(t: TokenRecord | undefined, now: number): t is TokenRecord {
  return t !== undefined && !t.revoked && t.validUntil > now;
}

/** ValidUntil as the service writes it: UTC with "Z", or its own local time without a zone. */
function validUntilText(state: DevState, epochMs: number): string {
  // The offset is in minutes and null selects the UTC form. With an offset of 60, an expiry at
  // 12:00 UTC is written as 13:00 with the "Z" taken off, so the text no longer says which zone it
  // is in.
  const offset = state.validUntilLocalOffsetMinutes;
  if (offset === null) return utcText(epochMs);
  return utcText(epochMs + offset * 60_000).replace(/Z$/, '');
}

/**
 * One shared object serves all refused logins, so code that receives it must not modify it.
 */
const REFUSED: Rec = {
  LoginCommands: [],
  AccessToken: null,
  ValidUntil: null,
  ErrorCode: 1,
  ErrorText: 'The user name or password is not correct.',
  ViewingUsername: null,
  DriverID: null,
  UserTypeID: null,
};

/**
 * Matches the account, issues its token and hands over the login commands waiting for it. A
 * refusal returns before any of this, so a failed login uses up no commands.
 */
function authToken(ctx: Ctx): Rec {
  const { state, body, now } = ctx;
  const user = text(body.Username) ?? '';
  const password = text(body.Password) ?? '';
  // A viewing login renews under the viewed driver's name with its own password.
  const account = state.accounts.find(
    (a) =>
      (a.Username === user || (a.ViewingUsername !== '' && a.ViewingUsername === user)) &&
      sameSecret(a.Password, password),
  );
  if (!account) {
    // The note covers both causes in one wording, because the search tests name and password
    // together and cannot tell which one failed.
    ctx.notes.push('login refused: unknown user name or wrong password');
    return REFUSED;
  }
  const token = issueToken(state, account, now);
  // A command without a username goes to the first account that logs in. Comparing with the name
  // as sent also lets a viewing login collect commands queued under the viewed name.
  const mine = state.pendingLoginCommands.filter(
    (p) => p.username === null || p.username === account.Username || p.username === user,
  );
  // Each command is handed out once: it leaves the pending list here and is kept in the delivered
  // list with the time and the token's label.
  state.pendingLoginCommands = state.pendingLoginCommands.filter((p) => !mine.includes(p));
  for (const p of mine) state.deliveredLoginCommands.push({ ...p, at: utcText(now), token: token.label });
  return {
    LoginCommands: mine.map((p) => p.command),
    AccessToken: token.value,
    ValidUntil: validUntilText(state, token.validUntil),
    ErrorCode: 0,
    ErrorText: '',
    ViewingUsername: account.ViewingUsername,
    DriverID: account.DriverID,
    UserTypeID: account.UserTypeID,
  };
}

// ---------------------------------------------------------------------------
// Lookups
// ---------------------------------------------------------------------------

/** Whether a vehicle or plant item is in the driver's fleet (any is, without a fleet). */
function inDriverFleet(ctx: Ctx): (r: { FleetID: number }) => boolean {
  // The fleet is looked up once, when the test is built, and not again for each record in the list
  // being filtered.
  const fleet = fleetOf(ctx.state, driverOf(ctx));
  return (r) => fleet === null || r.FleetID === fleet;
}

/**
 * Finds deleted vehicles too. Callers must check the deleted mark themselves, since some answer a
 * deleted vehicle differently from an unknown one.
 */
function visibleVehicle(ctx: Ctx, id: unknown): VehicleRecord | undefined {
  const inFleet = inDriverFleet(ctx);
  return ctx.state.vehicles.find((v) => v.VehicleDetails.VehicleID === int(id) && inFleet(v));
}

/**
 * Like visibleVehicle, this keeps deleted items in; the search leaves them out, while the details
 * request reports them as inactive.
 */
function visiblePlant(ctx: Ctx): PlantRecord[] {
  return ctx.state.plant.filter(inDriverFleet(ctx));
}

/**
 * Makes spacing and case irrelevant: "ab12 cde" and "AB12CDE" give the same key.
 */
const registrationKey = (s: string) => s.replace(/\s+/g, '').toUpperCase();

function documentByUuid(state: DevState, uuid: unknown): Rec | undefined {
  // A blank UUID is refused before the search, so it cannot match a document stored with a blank
  // one.
  if (typeof uuid !== 'string' || uuid.trim() === '') return undefined;
  const key = uuid.trim().toLowerCase();
  return state.documents.find(
    (d) => typeof d.DocumentUUID === 'string' && d.DocumentUUID.toLowerCase() === key,
  );
}

/**
 * A copy of history records with the server ids of the photos the service
 * holds: a reference by UUID gets the held document's id, and document lists
 * keep only the photos that have arrived.
 */
function withDocumentIds(state: DevState, v: unknown, key?: string): unknown {
  // The items are copied first and filtered second. A reference that came with only a UUID may get
  // its id during the copy, and filtering earlier would drop it.
  if (Array.isArray(v)) {
    const items = v.map((x) => withDocumentIds(state, x));
    if (key === 'Documents' || key === 'VehicleDamageDocuments') {
      // A DocumentID below 1 or missing means that the photo has not arrived, so the entry is left
      // out of the reply. The stored record still has it and shows it once the photo is held.
      return items.filter((d) => (int((d as Rec).DocumentID) ?? 0) >= 1);
    }
    return items;
  }
  if (v && typeof v === 'object') {
    const out: Rec = {};
    // The property name is passed down because the array branch needs to know whether it is
    // looking at a document list.
    for (const [k, x] of Object.entries(v)) out[k] = withDocumentIds(state, x, k);
    // An id of 1 or more already in the record is kept; only a missing or lower one is looked up
    // by UUID.
    if ('DocumentUUID' in out && (int(out.DocumentID) ?? 0) < 1) {
      const held = documentByUuid(state, out.DocumentUUID);
      if (held) out.DocumentID = held.DocumentID;
    }
    return out;
  }
  return v;
}

/**
 * Picks the history list of one asset. A positive vehicle id wins over a plant id, and null means
 * that neither was usable. Writers pass create as true, readers false.
 */
function assetList(lists: AssetLists, vehicleId: unknown, plantId: unknown, create: boolean): Rec[] | null {
  // With create, a missing list is stored in the state, so a later push is kept. Without it the
  // caller gets a loose empty array, and merely reading leaves no empty entries behind.
  const pick = (byId: Record<string, Rec[]>, id: number) => (create ? (byId[id] ??= []) : (byId[id] ?? []));
  const v = int(vehicleId);
  if (v !== null && v > 0) return pick(lists.vehicles, v);
  const p = int(plantId);
  if (p !== null && p > 0) return pick(lists.plant, p);
  return null;
}

/**
 * Gives the latest records first. A missing or negative count takes the fallback, while 0 is a
 * real count and gives an empty list.
 */
function newest(list: Rec[], dateKeys: string[], count: unknown, fallback: number): Rec[] {
  const n = int(count);
  const take = n === null || n < 0 ? fallback : n;
  // The first key with a readable date decides. For an inspection without a FinishDate, the sort
  // therefore uses its CheckDate.
  const when = (r: Rec) => {
    for (const k of dateKeys) {
      const t = parseWireDate(r[k]);
      if (t !== null) return t;
    }
    // Undated records sort last. A finite number is used because subtracting -Infinity from itself
    // gives NaN, which is no usable result for a sort comparison.
    return Number.MIN_SAFE_INTEGER;
  };
  // Sorts a copy, because the list passed in may be the stored history, whose order must stay as
  // it is. Records with equal dates keep their stored order.
  return [...list].sort((a, b) => when(b) - when(a)).slice(0, take);
}

/**
 * Searches the lists of all vehicles, since the caller may know only the record's id. It returns
 * the list with the index so that the caller can replace the entry in place.
 */
function findIn(
  byVehicle: Record<string, Rec[]>,
  key: string,
  id: number,
): { list: Rec[]; index: number } | null {
  for (const list of Object.values(byVehicle)) {
    const index = list.findIndex((r) => r[key] === id);
    if (index >= 0) return { list, index };
  }
  return null;
}

/**
 * Stores an accident or damage under its vehicle: one whose id under `key`
 * the service holds replaces it in place; any other gets a new id and joins
 * the vehicle's list. Answers the id and the record replaced, if any.
 */
function upsertByVehicle(
  state: DevState,
  part: 'accidents' | 'damages',
  key: string,
  vehicleId: number,
  rec: Rec,
): { id: number; replaced: Rec | null } {
  const byVehicle = state.history[part];
  let id = int(rec[key]) ?? 0;
  const found = id > 0 ? findIn(byVehicle, key, id) : null;
  // An id that the service does not hold is not adopted: a record sent with id 900 that matches
  // nothing gets the next id instead.
  if (!found) id = nextId(state, key);
  rec[key] = id;
  if (!found) {
    (byVehicle[vehicleId] ??= []).push(rec);
    return { id, replaced: null };
  }
  const replaced = found.list[found.index];
  // The replacement stays in the list where the old record was found, even if the request names
  // another vehicle.
  found.list[found.index] = rec;
  return { id, replaced };
}

/**
 * Logs an accepted upload under its request name. Handlers call it last, after their checks and
 * changes, so refused requests do not appear here.
 */
function receive(ctx: Ctx, name: string, id: number | null): void {
  // The access token is taken out so that the log holds no credentials.
  const { AccessToken: _token, ...rest } = ctx.body;
  // The body is cloned so that later changes to nested objects in it cannot alter what was logged.
  (ctx.state.received[name] ??= []).push({
    id,
    driverId: driverOf(ctx),
    at: utcText(ctx.now),
    body: structuredClone(rest),
  });
}

/**
 * Lets a handler note the reason and return its refusal reply in one statement.
 */
function refuse(ctx: Ctx, note: string, reply: Rec): Rec {
  ctx.notes.push(note);
  return reply;
}

// ---------------------------------------------------------------------------
// Uploads
// ---------------------------------------------------------------------------

function postFuelOrMileage(name: 'POSTFuel' | 'POSTMileage'): Handler {
  // Fuel and mileage differ only in their shape, keys and history part, so one function builds
  // both handlers and the name selects between them.
  return (ctx) => {
    const fuel = name === 'POSTFuel';
    const rec = conform(fuel ? JsonFuelPurchase : JsonMileage, ctx.body[fuel ? 'FuelPurchase' : 'Mileage']);
    const h = ctx.state.history[fuel ? 'fuel' : 'mileage'];
    // The record is tested first because assetList creates a missing list; a malformed record must
    // not leave an empty one behind.
    const list = rec && assetList(h, ctx.body.VehicleID, ctx.body.PlantID, true);
    if (!rec || !list)
      return refuse(ctx, `${name}: needs the record and a VehicleID or PlantID`, { Success: false });
    // Any id sent with the record is overwritten, so sending the same purchase twice stores two
    // records.
    const id = nextId(ctx.state, fuel ? 'FuelPurchaseID' : 'MileageID');
    rec[fuel ? 'FuelPurchaseID' : 'MileageID'] = id;
    list.push(rec);
    receive(ctx, name, id);
    return { Success: true };
  };
}

/**
 * Stores each sheet as a new inspection: nothing looks up an earlier one by id, and the ids of the
 * sheet, its lines and their failures are all given out here.
 */
function postInspection(ctx: Ctx): Rec {
  const insp = conform(JsonInspection, ctx.body.Inspection);
  if (!insp) return refuse(ctx, 'POSTInspection: needs an Inspection', { MobileInspectionID: 0 });
  // A sheet of no asset (a shift end) is accepted but joins no asset's history.
  const list = assetList(ctx.state.history.inspections, insp.VehicleID, insp.PlantID, true);
  const id = nextId(ctx.state, 'MobileInspectionID');
  insp.MobileInspectionID = id;
  for (const line of insp.InspectionLines as Rec[]) {
    line.MobileInspectionLineID = nextId(ctx.state, 'MobileInspectionLineID');
    for (const f of line.FailureInfos as Rec[]) {
      f.MobileInspectionFailureID = nextId(ctx.state, 'MobileInspectionFailureID');
    }
  }
  list?.push(insp);
  receive(ctx, 'POSTInspection', id);
  return { MobileInspectionID: id };
}

function postAccident(ctx: Ctx): Rec {
  const acc = conform(JsonAccidentDetails, ctx.body.AccidentDetails);
  const vehicleId = acc ? int(acc.VehicleID) : null;
  if (!acc || vehicleId === null) {
    return refuse(ctx, 'POSTAccident: needs AccidentDetails with a VehicleID', { AccidentID: 0 });
  }
  // The parts below can be stamped only after this call, because it decides whether the accident
  // keeps its id or gets a new one.
  const { id } = upsertByVehicle(ctx.state, 'accidents', 'AccidentID', vehicleId, acc);
  for (const key of ['ThirdPartyDetails', 'PoliceDetails', 'WitnessDetails']) {
    for (const part of acc[key] as Rec[]) part.AccidentID = id;
  }
  receive(ctx, 'POSTAccident', id);
  return { AccidentID: id };
}

/**
 * Handles both a new shift and a later version of one: a ShiftID that is held replaces that shift
 * whole, anything else is added under a new id.
 */
function postShift(ctx: Ctx): Rec {
  const shift = conform(JsonDriverShift, ctx.body.Shift);
  if (!shift) return refuse(ctx, 'POSTShift: needs a Shift', { ShiftID: 0 });
  let id = int(shift.ShiftID) ?? 0;
  const index = id > 0 ? ctx.state.shifts.findIndex((s) => s.ShiftID === id) : -1;
  if (index < 0) id = nextId(ctx.state, 'ShiftID');
  shift.ShiftID = id;
  // Fills in the token's driver only when the shift names none; a DriverID that was sent is kept.
  shift.DriverID ??= driverOf(ctx);
  if (index >= 0) ctx.state.shifts[index] = shift;
  else ctx.state.shifts.push(shift);
  receive(ctx, 'POSTShift', id);
  return { ShiftID: id };
}

/**
 * A comment can only join a defect that is already held. Its author and time come from the token
 * and the service clock, not from the body.
 */
function postDefectComment(ctx: Ctx): Rec {
  const defectId = int(ctx.body.DefectID) ?? 0;
  const found = defectId > 0 ? findIn(ctx.state.history.defects, 'DefectID', defectId) : null;
  if (!found) return refuse(ctx, `POSTDefectComment: no defect ${defectId}`, { DefectCommentID: 0 });
  const id = nextId(ctx.state, 'DefectCommentID');
  const defect = found.list[found.index];
  // Builds a new array, which also covers a defect whose Comments are null or absent.
  defect.Comments = [
    ...((defect.Comments as Rec[]) ?? []),
    {
      DefectCommentID: id,
      Comment: text(ctx.body.Comment),
      CreatedBy: ctx.token?.username ?? null,
      CreatedDate: utcText(ctx.now),
    },
  ];
  receive(ctx, 'POSTDefectComment', id);
  return { DefectCommentID: id };
}

function postDamage(ctx: Ctx): Rec {
  const damage = conform(JsonDamage, ctx.body.VehicleDamage);
  const vehicleId = int(ctx.body.VehicleID);
  if (!damage || vehicleId === null) {
    return refuse(ctx, 'POSTVehicleDamage: needs a VehicleID and a VehicleDamage', { VehicleDamageID: 0 });
  }
  // By now the stored record is the damage object itself, so setting its comments below changes
  // the stored damage too.
  const { id, replaced } = upsertByVehicle(ctx.state, 'damages', 'DamageID', vehicleId, damage);
  // Comments travel in their own requests: keep the ones the service holds.
  damage.VehicleDamageComments = replaced ? (replaced.VehicleDamageComments ?? []) : [];
  receive(ctx, 'POSTVehicleDamage', id);
  return { VehicleDamageID: id };
}

/**
 * Adds a comment to a held damage, or replaces one if its id is known. Unlike a defect comment, it
 * takes author and date from the body.
 */
function postDamageComment(ctx: Ctx): Rec {
  const damageId = int(ctx.body.DamageID) ?? 0;
  const found = damageId > 0 ? findIn(ctx.state.history.damages, 'DamageID', damageId) : null;
  if (!found) return refuse(ctx, `POSTVehicleDamageComment: no damage ${damageId}`, { DamageCommentID: 0 });
  const damage = found.list[found.index];
  // A missing list is attached to the damage here, so the push below reaches the stored record.
  const comments = (damage.VehicleDamageComments ??= []) as Rec[];
  let id = int(ctx.body.DamageCommentID) ?? 0;
  const index = id > 0 ? comments.findIndex((c) => c.DamageCommentID === id) : -1;
  if (index < 0) id = nextId(ctx.state, 'DamageCommentID');
  const comment = {
    DamageCommentID: id,
    Comment: text(ctx.body.Comment),
    CreatedBy: text(ctx.body.CreatedBy),
    CreatedDate: text(ctx.body.CreatedDate),
  };
  if (index >= 0) comments[index] = comment;
  else comments.push(comment);
  receive(ctx, 'POSTVehicleDamageComment', id);
  return { DamageCommentID: id };
}

/**
 * Checks the characters and the padding at the end only; the caller tests separately that the
 * length is a multiple of four.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Accepts a photo under its uuid in two forms: with an image it is stored as a document, without
 * one it is only a notice that the photo exists.
 */
function postImagePhoto(ctx: Ctx): Rec {
  const { state, body } = ctx;
  const uuid = (text(body.uuid) ?? '').trim();
  if (uuid === '') return refuse(ctx, 'POSTImagePhoto: no uuid', { DocumentID: 0 });
  const image = text(body.Image);
  if (image === null || image === '') {
    // A notice is recorded and answered with 0, even when the document is already held, because
    // this branch comes before the lookup.
    state.photoNotices.push({ uuid, driverId: driverOf(ctx), at: utcText(ctx.now) });
    return { DocumentID: 0 };
  }
  const held = documentByUuid(state, uuid);
  // Sending the same uuid again answers the first id and leaves the stored image as it was, so a
  // repeated upload makes no second document.
  if (held) return { DocumentID: held.DocumentID };
  // Line breaks within the base64 text are allowed: they are removed before the length check and
  // are not stored.
  const bytes = image.replace(/\s+/g, '');
  if (bytes.length % 4 !== 0 || !BASE64.test(bytes)) {
    return refuse(ctx, 'POSTImagePhoto: Image is not base64', { DocumentID: 0 });
  }
  const fileName = text(body.ImageFilename) ?? '';
  // The type comes from the file name's ending: "scan.PNG" gives "png", and a name without an
  // ending gives "jpg".
  const doc = {
    DocumentID: nextId(state, 'DocumentID'),
    DocumentUUID: uuid,
    Document: bytes,
    DocumentFileName: fileName,
    DocumentFileType: /\.([A-Za-z0-9]+)$/.exec(fileName)?.[1].toLowerCase() ?? 'jpg',
    CreateDate: utcText(ctx.now),
  };
  state.documents.push(doc);
  return { DocumentID: doc.DocumentID };
}

/**
 * Builds handlers for uploads that no history needs: the log entry is all that is kept, and the
 * reply carries the new id under the given key.
 */
function simpleRecord(name: string, idKey: string): Handler {
  return (ctx) => {
    const id = nextId(ctx.state, idKey);
    receive(ctx, name, id);
    return { [idKey]: id };
  };
}

// ---------------------------------------------------------------------------
// Direct calls
// ---------------------------------------------------------------------------

function assign(state: DevState, driverId: number, vehicleId: number): void {
  const list = (state.assignedVehicles[driverId] ??= []);
  // Assigning the same vehicle twice leaves one entry.
  if (!list.includes(vehicleId)) list.push(vehicleId);
}

function addVehicle(ctx: Ctx): Rec {
  const { state, body } = ctx;
  const registration = (text(body.Registration) ?? '').trim();
  const driverId = driverOf(ctx);
  if (registration === '' || driverId === null)
    return refuse(ctx, 'AddVehicle: no Registration', { VehicleID: 0 });
  const id = nextId(state, 'VehicleID');
  // Hire details become name and value pairs for display. Those missing, empty or not text are
  // dropped, so an ordinary vehicle gets an empty list.
  const info = [
    ['Hire company', body.HireCompany],
    ['Hire reason', body.HireReason],
    ['Hire order', body.HireOrderID],
    ['Hire start', body.StartDate],
  ]
    .filter(([, v]) => typeof v === 'string' && v !== '')
    .map(([ItemName, ItemValue]) => ({ ItemName, ItemValue }));
  // The vehicle takes the driver's fleet, so visibleVehicle finds it for that driver afterwards.
  state.vehicles.push({
    FleetID: fleetOf(state, driverId) ?? 0,
    VehicleDetails: {
      VehicleInfo: info,
      VehicleID: id,
      Registration: registration,
      CurrentMileage: null,
      Make: null,
      Model: null,
      FinanceCompany: null,
      FinanceCompanyID: null,
      OwnershipID: int(body.OwnershipID),
      VehicleTypeID: int(body.VehicleTypeID),
      CategoryID: null,
      Axel1TyreSize: null,
      Axel2TyreSize: null,
      IsActive: true,
      DepartmentID: null,
      IsVOR: false,
      VORReason: null,
      FleetNumber: null,
    },
  });
  if (body.AssignToDriver === true) assign(state, driverId, id);
  receive(ctx, 'AddVehicle', id);
  return { VehicleID: id };
}

/**
 * DeleteHireVehicle accepts only this OwnershipID. AddVehicle stores the ownership it is sent, so
 * a vehicle added with another value cannot be deleted that way.
 */
const HIRE_OWNERSHIP = 5;

function deleteHireVehicle(ctx: Ctx): Rec {
  const v = visibleVehicle(ctx, ctx.body.VehicleID);
  if (!v || v.deleted || v.VehicleDetails.OwnershipID !== HIRE_OWNERSHIP) {
    return refuse(ctx, 'DeleteHireVehicle: no such hire vehicle', { Success: false });
  }
  // The record is marked and not removed, so GetVehicleInfo can still answer that the vehicle has
  // gone.
  v.deleted = true;
  const id = v.VehicleDetails.VehicleID as number;
  // The vehicle leaves the list of each driver who had it, not just the one who asked.
  for (const [driver, ids] of Object.entries(ctx.state.assignedVehicles)) {
    ctx.state.assignedVehicles[driver] = ids.filter((x) => x !== id);
  }
  receive(ctx, 'DeleteHireVehicle', id);
  return { Success: true };
}

// ---------------------------------------------------------------------------
// The table
// ---------------------------------------------------------------------------

export const HANDLERS: Readonly<Record<string, Handler>> = {
  GetAPI: ({ state, body }) => {
    const user = text(body.Username) ?? '';
    // The name is tried exactly as sent, then trimmed; if neither is listed, the general address
    // is the answer.
    const byUser = state.discovery.byUsername[user] ?? state.discovery.byUsername[user.trim()];
    return { APIUrl: byUser ?? state.discovery.APIUrl };
  },
  AuthToken: authToken,
  RevokeToken: (ctx) => {
    if (ctx.token) ctx.token.revoked = true;
    return { Success: true };
  },
  RequestPassword: () => ({ Success: false }),

  GetSettings: (ctx) => ctx.state.settings[String(driverOf(ctx))] ?? {},
  POSTAssignedVehiclesRequest: (ctx) => ({
    VehicleIDs: ctx.state.assignedVehicles[String(driverOf(ctx))] ?? [],
  }),
  GetVehicleInfo: (ctx) => {
    const v = visibleVehicle(ctx, ctx.body.VehicleID);
    if (!v) return { VehicleDetails: null };
    // A deleted vehicle is told apart from an unknown one by the id -1. The spread makes a copy,
    // so the stored details keep their real id.
    if (v.deleted) return { VehicleDetails: { ...v.VehicleDetails, VehicleID: -1, IsActive: false } };
    return { VehicleDetails: v.VehicleDetails };
  },
  POSTTyrePressuresRequest: (ctx) => {
    const v = visibleVehicle(ctx, ctx.body.VehicleID);
    // Only an explicit false leaves out the tyre list; the selected sizes are answered either way.
    return {
      TyrePressureDetails: v && ctx.body.IncludeTyreList !== false ? (v.TyrePressureDetails ?? []) : [],
      SelectedFrontTyrePressureID: v?.VehicleDetails.Axel1TyreSize ?? null,
      SelectedRearTyrePressureID: v?.VehicleDetails.Axel2TyreSize ?? null,
    };
  },
  POSTPlantItemsRequest: (ctx) => {
    // An empty search term matches everything, since every text includes the empty one.
    const term = (text(ctx.body.ItemNameSearchTerm) ?? '').trim().toLowerCase();
    const items = visiblePlant(ctx)
      .filter(
        (p) =>
          !p.deleted &&
          String(p.PlantDetails.ItemName ?? '')
            .toLowerCase()
            .includes(term),
      )
      .map((p) => ({ PlantID: p.PlantDetails.PlantID, ItemName: p.PlantDetails.ItemName }));
    return { PlantItems: items };
  },
  POSTPlantDetailsRequest: (ctx) => {
    const p = visiblePlant(ctx).find((x) => x.PlantDetails.PlantID === int(ctx.body.PlantID));
    if (!p) return { PlantDetails: null };
    if (p.deleted) return { PlantDetails: { ...p.PlantDetails, PlantID: -1, IsActive: false } };
    return { PlantDetails: p.PlantDetails };
  },
  POSTShiftRequest: (ctx) => {
    // The loose comparison counts a shift as open whether its ShiftEnd is null or absent.
    const open = ctx.state.shifts.filter((s) => s.DriverID === driverOf(ctx) && s.ShiftEnd == null);
    return { Shift: newest(open, ['ShiftStart'], 1, 1)[0] ?? null };
  },
  POSTSupportItemsRequest: ({ state }) => ({ SupportItems: state.supportItems }),
  CheckSheets: (ctx) => ({ Checksheets: checksheetsOfFleet(ctx.state, fleetOf(ctx.state, driverOf(ctx))) }),
  ChecksheetLines: ({ state, body }) => ({
    ChecksheetLines: state.checksheetLines[String(int(body.ChecksheetID))] ?? [],
  }),
  POSTCompanyLogoRequest: ({ state, body }) => {
    const logos = state.logos;
    const since = parseWireDate(body.LastUpdated);
    // Without a readable LastUpdated everything counts as changed. A logo changed at exactly that
    // time is sent again, and so is one whose own date cannot be read.
    const changed = (updated: string) => since === null || (parseWireDate(updated) ?? Infinity) >= since;
    const company = changed(logos.CompanyLogoUpdated);
    // A different ResellerID sends the logo whatever its date, because the caller holds another
    // reseller's.
    const reseller = changed(logos.ResellerLogoUpdated) || int(body.ResellerID) !== logos.ResellerID;
    return {
      CompanyLogoBytes: company ? logos.CompanyLogoBytes : '',
      CompanyLogoIsUpdated: company,
      ResellerLogoBytes: reseller ? logos.ResellerLogoBytes : '',
      ResellerLogoIsUpdated: reseller,
      ResellerID: logos.ResellerID,
    };
  },
  POSTDocumentRequest: ({ state, body }) => {
    const id = int(body.DocumentID) ?? 0;
    // A positive id decides alone: if it is not found, the UUID is not tried.
    const doc =
      id > 0 ? state.documents.find((d) => d.DocumentID === id) : documentByUuid(state, body.DocumentUUID);
    return doc ?? { DocumentID: 0 };
  },
  POSTVehicleDefectRequest: ({ state, body }) => {
    const id = int(body.VehicleID);
    return { VehicleID: id, Defects: withDocumentIds(state, state.history.defects[String(id)] ?? []) };
  },
  POSTVehicleDamageRequest: ({ state, body }) => ({
    VehicleDamages: withDocumentIds(state, state.history.damages[String(int(body.VehicleID))] ?? []),
  }),
  POSTFuelPurchaseRequest: ({ state, body }) => {
    const list = assetList(state.history.fuel, body.VehicleID, body.PlantID, false) ?? [];
    const picked = newest(list, ['TransactionDate'], body.ReturnRecordsCount, DEFAULT_HISTORY_COUNTS.fuel);
    return { FuelPurchases: withDocumentIds(state, picked) };
  },
  POSTMileageRequest: ({ state, body }) => {
    const list = assetList(state.history.mileage, body.VehicleID, body.PlantID, false) ?? [];
    return {
      Mileages: newest(list, ['MileageDate'], body.ReturnRecordsCount, DEFAULT_HISTORY_COUNTS.mileage),
    };
  },
  POSTInspectionRequest: ({ state, body }) => {
    const list = assetList(state.history.inspections, body.VehicleID, body.PlantID, false) ?? [];
    const picked = newest(
      list,
      ['FinishDate', 'CheckDate'],
      body.ReturnRecordsCount,
      DEFAULT_HISTORY_COUNTS.inspections,
    );
    return { Inspections: withDocumentIds(state, picked) };
  },
  POSTAccidentRequest: ({ state, body }) => {
    const list = state.history.accidents[String(int(body.VehicleID))] ?? [];
    const picked = newest(list, ['AccidentDate'], body.ReturnRecordsCount, DEFAULT_HISTORY_COUNTS.accidents);
    return { Accidents: withDocumentIds(state, picked) };
  },

  POSTImagePhoto: postImagePhoto,
  POSTFuel: postFuelOrMileage('POSTFuel'),
  POSTMileage: postFuelOrMileage('POSTMileage'),
  POSTAccident: postAccident,
  POSTFitToDrive: simpleRecord('POSTFitToDrive', 'FitDeclarationID'),
  POSTShift: postShift,
  POSTInspection: postInspection,
  POSTDefectComment: postDefectComment,
  POSTVehicleDamage: postDamage,
  POSTVehicleDamageComment: postDamageComment,
  POSTTyrePressures: (ctx) => {
    const v = visibleVehicle(ctx, ctx.body.VehicleID);
    if (!v || v.deleted) return refuse(ctx, 'POSTTyrePressures: no such vehicle', { Success: false });
    // Both sizes are written each time, so one that is left out of the request is cleared to null.
    v.VehicleDetails.Axel1TyreSize = int(ctx.body.SelectedFrontTyrePressureID);
    v.VehicleDetails.Axel2TyreSize = int(ctx.body.SelectedRearTyrePressureID);
    receive(ctx, 'POSTTyrePressures', null);
    return { Success: true };
  },
  POSTLoginCommandResult: (ctx) => {
    receive(ctx, 'POSTLoginCommandResult', null);
    return { Success: true };
  },
  POSTAppRating: simpleRecord('POSTAppRating', 'RatingID'),

  GetVehicle: (ctx) => {
    const key = registrationKey(text(ctx.body.Registration) ?? '');
    // Built before the search so that the fleet is not looked up for each vehicle. The empty-key
    // test below keeps a blank request from matching a vehicle without a registration.
    const inFleet = inDriverFleet(ctx);
    const v = ctx.state.vehicles.find(
      (x) =>
        !x.deleted &&
        inFleet(x) &&
        key !== '' &&
        registrationKey(String(x.VehicleDetails.Registration ?? '')) === key,
    );
    return { VehicleID: v ? v.VehicleDetails.VehicleID : 0 };
  },
  DriverAssignVehicle: (ctx) => {
    const v = visibleVehicle(ctx, ctx.body.VehicleID);
    const driverId = driverOf(ctx);
    if (!v || v.deleted || driverId === null) {
      return refuse(ctx, 'DriverAssignVehicle: no such vehicle', { Success: false });
    }
    assign(ctx.state, driverId, v.VehicleDetails.VehicleID as number);
    receive(ctx, 'DriverAssignVehicle', null);
    return { Success: true };
  },
  DriverUnassignVehicle: (ctx) => {
    const v = visibleVehicle(ctx, ctx.body.VehicleID);
    const driverId = String(driverOf(ctx));
    // A deleted vehicle may still be unassigned, whereas DriverAssignVehicle refuses one.
    if (!v) return refuse(ctx, 'DriverUnassignVehicle: no such vehicle', { Success: false });
    const id = v.VehicleDetails.VehicleID;
    ctx.state.assignedVehicles[driverId] = (ctx.state.assignedVehicles[driverId] ?? []).filter(
      (x) => x !== id,
    );
    receive(ctx, 'DriverUnassignVehicle', null);
    return { Success: true };
  },
  AddVehicle: addVehicle,
  DeleteHireVehicle: deleteHireVehicle,
  SetOnboardingViewed: (ctx) => {
    const settings = ctx.state.settings[String(driverOf(ctx))];
    // A driver without settings gets none created, but the call is still logged and succeeds.
    if (settings) settings.AppOnboardingViewed = text(ctx.body.ViewDate);
    receive(ctx, 'SetOnboardingViewed', null);
    return { Success: true };
  },
};
