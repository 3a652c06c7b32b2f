/**
 * The record uploads: one operation per kind of record made on the device,
 * each sending its waiting rows one request at a time and writing back on
 * every accepted row what marks it as sent. The first row the server does not
 * accept ends the operation with false; it and the rows after it wait for the
 * next run. Errors (store failures, replies of the wrong shape) are not
 * caught here.
 */
import { LocalDB } from '../LocalDB';
import type { RequestRecord } from '../core/requestPath';
import { APIRequestType, LinkType, LoginCommandType } from '../enums';
import {
  isAcceptedId,
  JsonDocument,
  JsonDriverShift,
  type JsonInspection,
  JsonFuelPurchase,
  JsonMileage,
  PostAccident,
  PostAppRating,
  PostDamage,
  PostDamageComment,
  PostDefectComment,
  PostDriverShift,
  PostFitToDrive,
  PostFuelTransaction,
  PostInspection,
  PostLoginCommandResult,
  PostMileage,
  PostTyrePressures,
  ResponseDriverShift,
  ResponseInspection,
  ResponsePostAccident,
  ResponsePostAppRating,
  ResponsePostDamage,
  ResponsePostDamageComment,
  ResponsePostDefectComment,
  ResponsePostFitToDrive,
  ResponseSuccess,
} from '../jsonClasses';
import { JsonConverters, type ConverterServices } from '../jsonConverters';
import { lowerUploadQueueTotal } from '../networkStatus/gate';
import type { SqlDatabase, SqlExecutor } from '../platform/sqliteTypes';
import { AccidentDetails } from '../store/accidents';
import type { RecordClass } from '../store/codec';
import { Damage, DamageComment } from '../store/damage';
import { AppRating, FitDeclarationResponse } from '../store/declarations';
import { DefectComment } from '../store/defects';
import { FailureInfo } from '../store/failureInfo';
import { deleteById, getById, queryAll } from '../store/forms';
import { FuelTransaction, MileageUpdate } from '../store/fuel';
import { Inspection } from '../store/inspections';
import type { LoginCommandResult } from '../store/loginCommands';
import { ALL_TABLES, DRIVERSHIFT } from '../store/schema';
import { signedInDriver } from '../store/owners';
import { DriverShift } from '../store/shifts';
import type { Vehicle } from '../store/vehicles';
import {
  asWritten,
  converterServices,
  getValidToken,
  send,
  UnsentInspectionRows,
  updateFresh,
  uploadState,
  writeAhead,
  writeBack,
  type WrittenRequest,
} from './common';

/** A row's body: a request to send, or a row to pass over, or the end of the operation. */
type Body = RequestRecord | typeof SKIP | typeof STOP;
/** The row is held back (its parent has no server id yet): nothing is sent, the next row follows. */
const SKIP = Symbol('skip');
/** The operation gives false without sending (the token could not be renewed). */
const STOP = Symbol('stop');

/**
 * How one kind of record travels; `C` is what one run of the operation
 * shares between its rows, `P` what `readAhead` reads of a row.
 */
interface UploadKind<R extends { id?: number | null }, C = undefined, P = never> {
  /** The waiting rows, read when the operation starts. */
  rows(): Promise<R[]>;
  /** What the run's rows share, made once the rows are known. */
  shared?(rows: readonly R[]): C;
  kind: APIRequestType;
  /**
   * Reads what the body of a row needs of the store, while the request
   * before it is on its way; it makes no change and reports nothing.
   */
  readAhead?(row: R, shared: C): Promise<P>;
  /** `ahead` is what `readAhead` read of the row, when it still stands. */
  body(row: R, token: string, shared: C, ahead?: P): Promise<Body>;
  /** The server's id of the accepted row (1 for a bare success), or null when it was not accepted. */
  accepted(reply: unknown): number | null;
  /** Marks the row sent (and its photos ready) inside the write-back's transaction. */
  writeBack(row: R, serverId: number, txn: SqlExecutor): Promise<void>;
  /** Whether an accepted row lowers the shown count of items to send. */
  counted: boolean;
}

async function upload<R extends { id?: number | null }, C, P>(k: UploadKind<R, C, P>): Promise<boolean> {
  if (!(await getValidToken())) return false;
  // The rows are this driver's (or of no known driver): once another driver
  // has signed in, the rest wait for their own driver.
  const driver = signedInDriver();
  const rows = await k.rows();
  const shared = k.shared?.(rows) as C;
  const writes = k.readAhead ? await storeWrites() : null;
  const next: { ahead: ReadAhead<R, P> | null } = { ahead: null };
  try {
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i];
      const ahead = next.ahead?.row === row ? await next.ahead.take() : undefined;
      next.ahead = null;
      const body = await k.body(row, uploadState.token, shared, ahead);
      if (body === SKIP) continue;
      if (body === STOP || signedInDriver() !== driver) return false;
      const following = rows[i + 1];
      const readNext =
        k.readAhead && writes && following !== undefined
          ? () => (next.ahead ??= new ReadAhead(following, () => k.readAhead!(following, shared), writes))
          : undefined;
      const reply = await send(body, k.kind, readNext);
      if (reply === null) return false;
      const serverId = k.accepted(reply);
      if (serverId === null) return false;
      // Counted inside the transaction, which holds the handle: its own statements only.
      let own = 0;
      await writeBack(async (txn) => {
        const before = writes?.count() ?? 0;
        await k.writeBack(row, serverId, txn);
        own = (writes?.count() ?? 0) - before;
      });
      // Set while the request was on its way.
      (next.ahead as ReadAhead<R, P> | null)?.allow(own);
      if (k.counted) lowerUploadQueueTotal();
    }
    return true;
  } finally {
    // Nothing read ahead is left running once the operation has answered.
    await next.ahead?.settled;
  }
}

/** The statements that may have written the shared handle's tables, counted; null without a store. */
async function storeWrites(): Promise<{ db: SqlDatabase; count(): number } | null> {
  const db = await LocalDB.getDatabase();
  if (!db) return null;
  return { db, count: () => ALL_TABLES.reduce((n, t) => n + db.writeCount(t.name), 0) };
}

/**
 * What was read of the next row while the request before it was on its
 * way. It is taken only when nothing but that request's write-back has
 * written the store since the read began: the write-back marks its own row
 * and that row's photos sent, which the next row's read does not cover.
 * Anything else written meanwhile (a screen's save, a new token) makes the
 * body read afresh, as without reading ahead; so does a failed read, whose
 * error is then met by the body's own read.
 */
class ReadAhead<R, P> {
  private readonly start: number;
  private allowed = 0;
  private readonly result: Promise<{ value: P } | null>;

  constructor(
    readonly row: R,
    read: () => Promise<P>,
    private readonly writes: { db: SqlDatabase; count(): number },
  ) {
    this.start = writes.count();
    this.result = read().then(
      (value) => ({ value }),
      () => null,
    );
  }

  get settled(): Promise<unknown> {
    return this.result;
  }

  /** The write-back before the row wrote this many statements. */
  allow(statements: number): void {
    this.allowed += statements;
  }

  async take(): Promise<P | undefined> {
    const read = await this.result;
    const stands =
      read !== null &&
      (await LocalDB.getDatabase()) === this.writes.db &&
      this.writes.count() - this.start === this.allowed;
    return stands ? read.value : undefined;
  }
}

/** A reply of only "Success": accepted when it is true (false, null and absent are refusals). */
const successReply = (reply: unknown): number | null =>
  ResponseSuccess.fromJson(reply).succeeded ? 1 : null;

/** A reply carrying the new server id: accepted when it is 1 or more. */
function idReply(read: (reply: unknown) => number | null | undefined) {
  return (reply: unknown): number | null => {
    const value = read(reply);
    return isAcceptedId(value) ? value : null;
  };
}

/**
 * The other rows holding the server id just given to a row. A download that
 * ran while the upload's reply was on its way found no row with that id yet
 * and stored the server's copy as a row of its own; kinds merged by server
 * id would keep such a copy for ever beside the driver's row.
 */
function downloadedCopies<R extends object>(
  cls: RecordClass<R>,
  serverId: number,
  rowId: number,
  txn: SqlExecutor,
): Promise<R[]> {
  return queryAll(cls, { where: 'JXID = ? AND ID <> ?', args: [serverId, rowId] }, txn);
}

const notSent = (jxid: number | null | undefined) => jxid === null || jxid === undefined || jxid === 0;

/**
 * Removes the downloaded copies of the damage report the driver's row now
 * stands for, with the server's comments and documents they hold (the next
 * download registers those again, under the driver's row). Comments and
 * photos the driver added to a copy meanwhile, not yet sent, move to the
 * driver's row.
 */
async function removeDamageCopies(keepId: number, serverId: number, txn: SqlExecutor): Promise<void> {
  for (const copy of await downloadedCopies(Damage, serverId, keepId, txn)) {
    for (const comment of await LocalDB.getAllDamageComments(copy.id, txn)) {
      if (!notSent(comment.jxid)) continue;
      comment.damageID = keepId;
      await LocalDB.updateDamageComment(comment, txn);
    }
    for (const doc of await LocalDB.getAllLinkDocuments(LinkType.damage, copy.id, txn)) {
      if (notSent(doc.jxid)) await LocalDB.insertLinkDocument(doc, LinkType.damage, keepId, doc.jxid, txn);
    }
    await LocalDB.deleteAllDamageComments(copy.id, true, txn);
    await LocalDB.releaseOwnerDocuments(LinkType.damage, [copy.id!], txn);
    await LocalDB.deleteDamage(copy.id, txn);
  }
}

/**
 * Removes the downloaded copies of the shift the driver's row now stands
 * for. An end given to a copy meanwhile and not yet sent passes to the
 * driver's row (unless that has one), so it still goes to the server.
 */
async function removeShiftCopies(keep: DriverShift, serverId: number, txn: SqlExecutor): Promise<void> {
  for (const copy of await downloadedCopies(DriverShift, serverId, keep.id!, txn)) {
    if (copy.shiftEnded === true && copy.SENDCOMPLETED !== true && keep.shiftEnded !== true) {
      keep.shiftEnded = true;
      keep.endDateTime = copy.endDateTime;
      keep.TOTALBREAKMINUTES = copy.TOTALBREAKMINUTES;
      keep.TOTALSHIFTDURATION = copy.TOTALSHIFTDURATION;
      keep.SHOWNTIMECONFIRMATION = copy.SHOWNTIMECONFIRMATION;
      keep.TIMECONFIRMATIONRESPONSE = copy.TIMECONFIRMATIONRESPONSE;
    }
    await deleteById(DRIVERSHIFT, copy.id, txn);
  }
}

/** The coordinates of a stored GPS fix, both null when there is none. */
async function coordinates(locationID: number | null | undefined) {
  const fix = await LocalDB.getLocation(locationID ?? null);
  return { LocationLongitude: fix?.LONGITUDE ?? null, LocationLatitude: fix?.LATITUDE ?? null };
}

// ---------------------------------------------------------------------------

const fuel: UploadKind<FuelTransaction> = {
  rows: () => LocalDB.getAllUnsentFuelTransactions(),
  kind: APIRequestType.postFuel,
  body: async (row, token) =>
    new PostFuelTransaction({
      AccessToken: token,
      VehicleID: row.vehicleID ?? null,
      PlantID: row.plantID ?? null,
      FuelPurchase: new JsonFuelPurchase({
        Gross: row.grossAmt ?? null,
        Quantity: row.litres ?? null,
        Product: row.product ?? null,
        SupplierName: row.location ?? null,
        TransactionDate: row.purchaseDate ?? null,
        TransactionMileage: row.mileage ?? null,
        DocumentUUID: row.DOCUMENTUUID ?? null,
        ...(await coordinates(row.locationID)),
      }),
    }),
  accepted: successReply,
  async writeBack(row, _id, txn) {
    await LocalDB.markAllDocumentsReadyToSend(LinkType.fuelReceipt, row.id, txn);
    await updateFresh(FuelTransaction, row.id, txn, (f) => (f.jxid = 1), LocalDB.updateFuelTransaction);
  },
  counted: true,
};

const mileage: UploadKind<MileageUpdate> = {
  rows: () => LocalDB.getAllUnsentMileageUpdates(),
  kind: APIRequestType.postMileage,
  body: async (row, token) =>
    new PostMileage({
      AccessToken: token,
      VehicleID: row.vehicleID ?? null,
      PlantID: row.plantID ?? null,
      Mileage: new JsonMileage({
        MileageDate: row.UPDATEDATE ?? null,
        MileageValue: row.value ?? null,
        ...(await coordinates(row.locationID)),
      }),
    }),
  accepted: successReply,
  writeBack: (row, _id, txn) =>
    updateFresh(MileageUpdate, row.id, txn, (m) => (m.jxid = 1), LocalDB.updateMileageUpdate),
  counted: true,
};

const accidents: UploadKind<AccidentDetails> = {
  rows: () => LocalDB.getAllUnsentAccidentDetails(),
  kind: APIRequestType.postAccident,
  body: async (row, token) =>
    new PostAccident({
      AccessToken: token,
      AccidentDetails: await JsonConverters.createJsonAccidentResult(row, converterServices()),
    }),
  accepted: idReply((r) => ResponsePostAccident.fromJson(r).AccidentID),
  async writeBack(row, id, txn) {
    await LocalDB.markAllDocumentsReadyToSend(LinkType.accident, row.id, txn);
    await updateFresh(AccidentDetails, row.id, txn, (a) => (a.jxid = id), LocalDB.updateAccidentDetails);
  },
  counted: true,
};

const declarations: UploadKind<FitDeclarationResponse> = {
  rows: () => LocalDB.getAllUnsentFitDeclarationResponses(),
  kind: APIRequestType.postFitToDrive,
  body: async (row, token) =>
    new PostFitToDrive({
      AccessToken: token,
      DriverID: row.driverID ?? null,
      DeclarationDate: row.DECLARATIONDATE ?? null,
      Response: row.RESPONSE === true,
    }),
  accepted: idReply((r) => ResponsePostFitToDrive.fromJson(r).FitDeclarationID),
  writeBack: (row, id, txn) =>
    updateFresh(
      FitDeclarationResponse,
      row.id,
      txn,
      (d) => (d.jxid = id),
      LocalDB.updateFitDeclarationResponse,
    ),
  counted: true,
};

const shifts: UploadKind<DriverShift> = {
  rows: () => LocalDB.getAllUnsentDriverShifts(),
  kind: APIRequestType.postShift,
  body: async (row, token) =>
    new PostDriverShift({
      AccessToken: token,
      Shift: new JsonDriverShift({
        ShiftID: row.jxid ?? 0,
        ShiftStart: row.startDateTime ?? null,
        ShiftEnd: row.endDateTime ?? null,
        DriverID: row.driverID ?? null,
        TotalBreakMinutes: row.TOTALBREAKMINUTES ?? null,
        TotalShiftDuration: row.TOTALSHIFTDURATION ?? null,
        ShownTimeConfirmation: row.SHOWNTIMECONFIRMATION ?? null,
        TimeConfirmationResponse: row.TIMECONFIRMATIONRESPONSE ?? null,
      }),
    }),
  accepted: idReply((r) => ResponseDriverShift.fromJson(r).ShiftID),
  async writeBack(row, id, txn) {
    const fresh = await getById(DriverShift, row.id, txn);
    if (!fresh) return;
    await removeShiftCopies(fresh, id, txn);
    fresh.jxid = id;
    // Only the end the server was sent is complete: a shift ended while
    // its running state was on the way goes once more.
    if (row.shiftEnded === true) fresh.SENDCOMPLETED = true;
    await LocalDB.updateDriverShift(fresh, txn);
  },
  counted: true,
};

/** An inspection's tree as read ahead, with the reports its reading would have sent, and its request written. */
interface TreeAhead {
  tree: JsonInspection;
  reports: Parameters<ConverterServices['reportError']>[];
  written: WrittenRequest | null;
}

const inspectionRequest = (tree: JsonInspection, token: string) =>
  new PostInspection({ AccessToken: token, Inspection: tree });

const inspections: UploadKind<Inspection, UnsentInspectionRows, TreeAhead> = {
  rows: () => LocalDB.getAllUnsentInspections(),
  shared: (rows) => new UnsentInspectionRows(rows.map((r) => r.id!)),
  kind: APIRequestType.postInspection,
  async readAhead(row, shared) {
    const reports: TreeAhead['reports'] = [];
    const services: ConverterServices = {
      ...converterServices(shared),
      reportError: async (...report) => void reports.push(report),
    };
    const tree = await JsonConverters.createJsonInspectionResult(row, services);
    return { tree, reports, written: writeAhead((token) => inspectionRequest(tree, token)) };
  },
  async body(row, _token, shared, ahead) {
    // The reports of a tree read ahead are sent now, as its reading would have.
    const services = converterServices(shared);
    for (const report of ahead?.reports ?? []) await services.reportError(...report);
    const tree = ahead?.tree ?? (await JsonConverters.createJsonInspectionResult(row, services));
    // Building a large tree takes a while: the token is checked again just before sending.
    if (!(await getValidToken())) return STOP;
    // The request written with the tree read ahead, while it carries the token now in hand.
    return asWritten(ahead?.written) ?? inspectionRequest(tree, uploadState.token);
  },
  accepted: idReply((r) => ResponseInspection.fromJson(r).MobileInspectionID),
  async writeBack(row, id, txn) {
    await LocalDB.markAllDocumentsReadyToSend(LinkType.inspection, row.id, txn);
    // The details of all the inspection's lines, active or not, in one query
    // rather than one per line.
    const infos = await queryAll(
      FailureInfo,
      {
        where:
          'INSPECTIONID = ? AND INSPECTIONLINEID IN (SELECT ID FROM INSPECTIONLINE WHERE INSPECTIONID = ?)',
        args: [row.id, row.id],
      },
      txn,
    );
    for (const info of infos) {
      await LocalDB.markAllDocumentsReadyToSend(LinkType.failureInfo, info.id, txn);
    }
    await updateFresh(Inspection, row.id, txn, (i) => (i.jxid = id), LocalDB.updateInspection);
  },
  counted: true,
};

const defectComments: UploadKind<DefectComment> = {
  rows: () => LocalDB.getAllUnsentDefectComments(),
  kind: APIRequestType.postDefectComment,
  async body(row, token) {
    const defect = await LocalDB.getDefect(row.defectID);
    // A defect without a server id cannot take the comment yet.
    if (!defect || !isAcceptedId(defect.jxid)) return SKIP;
    return new PostDefectComment({
      AccessToken: token,
      DefectCommentID: null,
      DefectID: defect.jxid,
      Comment: row.comment ?? null,
    });
  },
  accepted: idReply((r) => ResponsePostDefectComment.fromJson(r).DefectCommentID),
  writeBack: (row, id, txn) =>
    updateFresh(DefectComment, row.id, txn, (c) => (c.jxid = id), LocalDB.updateDefectComment),
  counted: true,
};

const tyrePressures: UploadKind<Vehicle> = {
  rows: () => LocalDB.getAllUnsentTyrePressures(),
  kind: APIRequestType.postTyrePressures,
  body: async (row, token) =>
    new PostTyrePressures({
      AccessToken: token,
      VehicleID: row.id ?? null,
      SelectedFrontTyrePressureID: row.frontTyrePressureID ?? null,
      SelectedRearTyrePressureID: row.rearTyrePressureID ?? null,
    }),
  accepted: successReply,
  async writeBack(row, _id, txn) {
    const fresh = await LocalDB.getVehicle(row.id, txn);
    if (!fresh) return;
    // Sizes chosen again while these were on the way still wait to be sent.
    const same =
      (fresh.frontTyrePressureID ?? null) === (row.frontTyrePressureID ?? null) &&
      (fresh.rearTyrePressureID ?? null) === (row.rearTyrePressureID ?? null);
    if (!same) return;
    fresh.tyreSizesChanged = false;
    await LocalDB.updateVehicle(fresh, txn);
  },
  counted: true,
};

/**
 * The photo UUIDs each damage report's request named. Only those photos are
 * made ready when it is accepted: one taken while the request was on its
 * way sends the report again (with its server id) before it goes itself.
 */
const namedPhotos = new WeakMap<Damage, string[]>();

/**
 * A report the service holds already is sent again in full: besides the
 * photos taken on the device, its list names the documents the service
 * gave it (stored by their server id alone), so that none is dropped.
 */
async function nameServerDocuments(row: Damage, list: JsonDocument[]): Promise<void> {
  const named = new Set(list.map((d) => d.DocumentID).filter(isAcceptedId));
  for (const doc of await LocalDB.getAllLinkDocuments(LinkType.damage, row.id)) {
    if (!isAcceptedId(doc.jxid) || named.has(doc.jxid)) continue;
    named.add(doc.jxid);
    list.push(new JsonDocument({ DocumentID: doc.jxid, DocumentUUID: doc.uuid ?? null }));
  }
}

const damage: UploadKind<Damage> = {
  rows: () => LocalDB.getAllUnsentDamages(),
  kind: APIRequestType.postVehicleDamage,
  async body(row, token) {
    const tree = await JsonConverters.createJsonDamageResult(row, converterServices());
    if (isAcceptedId(row.jxid)) await nameServerDocuments(row, tree.VehicleDamageDocuments);
    namedPhotos.set(
      row,
      tree.VehicleDamageDocuments.flatMap((d) => (d.DocumentUUID ? [d.DocumentUUID] : [])),
    );
    return new PostDamage({ AccessToken: token, VehicleID: row.vehicleID ?? null, VehicleDamage: tree });
  },
  accepted: idReply((r) => ResponsePostDamage.fromJson(r).VehicleDamageID),
  async writeBack(row, id, txn) {
    await LocalDB.markDocumentsReadyToSend(LinkType.damage, row.id, namedPhotos.get(row) ?? [], txn);
    const fresh = await getById(Damage, row.id, txn);
    if (!fresh) return;
    await removeDamageCopies(fresh.id!, id, txn);
    fresh.jxid = id;
    await LocalDB.updateDamage(fresh, txn);
  },
  counted: true,
};

const damageComments: UploadKind<DamageComment> = {
  rows: () => LocalDB.getAllUnsentDamageComments(),
  kind: APIRequestType.postVehicleDamageComment,
  async body(row, token) {
    const parent = await LocalDB.getDamage(row.damageID);
    // A damage report without a server id cannot take the comment yet.
    if (!parent || !isAcceptedId(parent.jxid)) return SKIP;
    return new PostDamageComment({
      AccessToken: token,
      DamageCommentID: row.jxid ?? null,
      DamageID: parent.jxid,
      Comment: row.comment ?? null,
      CreatedBy: row.createdBy ?? null,
      CreatedDate: row.createdDate ?? null,
    });
  },
  accepted: idReply((r) => ResponsePostDamageComment.fromJson(r).DamageCommentID),
  writeBack: (row, id, txn) =>
    updateFresh(DamageComment, row.id, txn, (c) => (c.jxid = id), LocalDB.updateDamageComment),
  counted: true,
};

const loginCommandResults: UploadKind<LoginCommandResult> = {
  rows: () => LocalDB.getAllLoginCommandResults(),
  kind: APIRequestType.postLoginCommandResult,
  async body(row, token) {
    // Run-SQL and send-database commands are carried out now. The store runs
    // a run-SQL write only once and answers its stored result after that.
    const type = row.loginCommandTypeID;
    const result =
      type === LoginCommandType.rawQuery || type === LoginCommandType.sendDatabase
        ? await LocalDB.processLoginCommand(row)
        : (row.result ?? null);
    return new PostLoginCommandResult({
      AccessToken: token,
      LoginCommandID: row.loginCommandJXID ?? null,
      Result: result,
    });
  },
  accepted: successReply,
  writeBack: async (row, _id, txn) => {
    await LocalDB.deleteLoginCommandResult(row.id, txn);
  },
  counted: false,
};

const appRatings: UploadKind<AppRating> = {
  rows: () => LocalDB.getAllUnsentAppRatings(),
  kind: APIRequestType.postAppRating,
  body: async (row, token) =>
    new PostAppRating({
      AccessToken: token,
      DriverID: row.driverID ?? null,
      Rating: row.RATING ?? null,
      Review: row.REVIEW ?? null,
    }),
  accepted: idReply((r) => ResponsePostAppRating.fromJson(r).RatingID),
  writeBack: (row, id, txn) =>
    updateFresh(AppRating, row.id, txn, (r) => (r.jxid = id), LocalDB.updateAppRating),
  counted: false,
};

// ---------------------------------------------------------------------------

export const uploadFuel = (): Promise<boolean> => upload(fuel);
export const uploadMileage = (): Promise<boolean> => upload(mileage);
export const uploadAccidents = (): Promise<boolean> => upload(accidents);

/**
 * Fit-to-drive answers. The declaration page sends a decline at once, beside
 * any upload run, so calls are taken one after another: each reads the
 * waiting rows only when the one before it has finished, and a response is
 * never on its way twice.
 */
export function uploadDeclarationResponses(): Promise<boolean> {
  const run = uploadState.declarations.then(() => upload(declarations));
  uploadState.declarations = run.catch(() => undefined);
  return run;
}

export const uploadDriverShifts = (): Promise<boolean> => upload(shifts);
export const uploadInspections = (): Promise<boolean> => upload(inspections);
export const uploadDefectComments = (): Promise<boolean> => upload(defectComments);
export const uploadTyrePressures = (): Promise<boolean> => upload(tyrePressures);
export const uploadDamage = (): Promise<boolean> => upload(damage);
export const uploadDamageComments = (): Promise<boolean> => upload(damageComments);
export const uploadLoginCommandResults = (): Promise<boolean> => upload(loginCommandResults);
export const uploadAppRatings = (): Promise<boolean> => upload(appRatings);
