import { AppSettings } from '../appSettings';
import { LinkType } from '../enums';
import type { SqlExecutor } from '../platform/sqliteTypes';
import { recordOf } from './codec';
import { releaseOwnerDocuments } from './documents';
import {
  deleteById,
  deleteWhere,
  executor,
  getById,
  insertRecord,
  queryAll,
  queryFirst,
  queryRecent,
  queryUnsent,
  updateFields,
  updateRecord,
  whereAll,
} from './forms';
import { deleteLocations } from './locations';
import { fillDriver, notOthersByColumn } from './owners';
import { ACCIDENTDETAILS, POLICEDETAILS, THIRDPARTYDETAILS, WITNESSDETAILS } from './schema';
import type { FieldsOf, TableDef } from './schemaTypes';

/**
 * A collision report. A draft until `submitted`; only submitted reports are
 * offered for upload. ACCIDENTTIME is the "HH:MM" text of the details step and
 * SPEED the driver's own text.
 */
export interface AccidentDetails extends FieldsOf<typeof ACCIDENTDETAILS> {}
export class AccidentDetails extends recordOf(ACCIDENTDETAILS) {}

/**
 * The parts of a report carry the report's local ID in `accidentID` and no
 * server id of their own: they travel inside their report's upload.
 */
export interface ThirdPartyDetails extends FieldsOf<typeof THIRDPARTYDETAILS> {}
export class ThirdPartyDetails extends recordOf(THIRDPARTYDETAILS) {}

export interface WitnessDetails extends FieldsOf<typeof WITNESSDETAILS> {}
export class WitnessDetails extends recordOf(WITNESSDETAILS) {}

/** At most one per report by the way the police step writes it. */
export interface PoliceDetails extends FieldsOf<typeof POLICEDETAILS> {}
export class PoliceDetails extends recordOf(POLICEDETAILS) {}

type Id = number | null | undefined;

function deleteByAccident(t: TableDef, accidentId: Id, ex?: SqlExecutor): Promise<number> {
  return deleteWhere(t, 'ACCIDENTID = ?', [accidentId], ex);
}

/** Stores a report; one made on the device without a driver is the signed-in driver's. */
export function insertAccidentDetails(rec: AccidentDetails, ex?: SqlExecutor): Promise<number> {
  fillDriver(rec);
  return insertRecord(ACCIDENTDETAILS, rec, ex);
}

export function updateAccidentDetails(rec: AccidentDetails, ex?: SqlExecutor): Promise<number> {
  return updateRecord(ACCIDENTDETAILS, rec, ex);
}

/**
 * Gives a stored report the GPS fix taken for it (a LOCATION row's ID),
 * writing that column alone, unless the report holds a fix already.
 * Answers the rows changed.
 */
export async function setAccidentLocation(id: Id, locationID: number, ex?: SqlExecutor): Promise<number> {
  const db = await executor(ex);
  return db.rawUpdate(
    `UPDATE ${ACCIDENTDETAILS.name} SET LOCATIONID = ? WHERE ID = ? AND LOCATIONID IS NULL`,
    [locationID, id],
  );
}

/** Deletes the report row only; its parts, photos and GPS fix are the caller's. */
export function deleteAccidentDetails(id: Id, ex?: SqlExecutor): Promise<number> {
  return deleteById(ACCIDENTDETAILS, id, ex);
}

export function getAccidentDetails(id: Id, ex?: SqlExecutor): Promise<AccidentDetails | null> {
  return getById(AccidentDetails, id, ex);
}

/** Submitted reports not yet on the server, of the signed-in driver or of no known driver. */
export async function getAllUnsentAccidentDetails(ex?: SqlExecutor): Promise<AccidentDetails[]> {
  const mine = await notOthersByColumn();
  return queryUnsent(AccidentDetails, whereAll('SUBMITTED = 1', mine.where), mine.args, ex);
}

/** The vehicle's latest reports, drafts included, newest collision first. */
export function getRecentAccidentDetails(vehicleId: Id, ex?: SqlExecutor): Promise<AccidentDetails[]> {
  return queryRecent(
    AccidentDetails,
    { where: 'VEHICLEID = ?', args: [vehicleId], orderBy: 'ACCIDENTDATE DESC' },
    (s) => s?.numberPreviousAccidents,
    AppSettings.defaultNumberPreviousAccidents,
    ex,
  );
}

/**
 * Removes the vehicle's reports that are on the server (JXID above 0) before
 * the service's copies are stored again; answers the number of reports found.
 *
 * Each report goes with its third parties, witnesses and police details, its
 * GPS fix, and its documents: those on the server or given up are deleted
 * with their files, those still waiting to upload are kept but unlinked.
 * Otherwise a new report that reuses a freed row id would inherit them.
 * Drafts and submitted reports not yet sent stay untouched.
 */
export async function deleteAllAccidents(vehicleId: Id, ex?: SqlExecutor): Promise<number> {
  const db = await executor(ex);
  const reports = await queryAll(
    AccidentDetails,
    { where: 'JXID > 0 AND VEHICLEID = ?', args: [vehicleId] },
    db,
  );
  for (const report of reports) {
    // The report row goes last: should a step fail, the report is still
    // there and the next download's call removes what belongs to it.
    if (typeof report.id === 'number') await releaseOwnerDocuments(LinkType.accident, [report.id], db);
    await deleteLocations([report.locationID], db);
    await deleteAllThirdPartyDetails(report.id, db);
    await deleteAllWitnessDetails(report.id, db);
    await deleteAllPoliceDetails(report.id, db);
    await deleteAccidentDetails(report.id, db);
  }
  return reports.length;
}

export function insertThirdPartyDetails(rec: ThirdPartyDetails, ex?: SqlExecutor): Promise<number> {
  return insertRecord(THIRDPARTYDETAILS, rec, ex);
}

export function updateThirdPartyDetails(rec: ThirdPartyDetails, ex?: SqlExecutor): Promise<number> {
  return updateRecord(THIRDPARTYDETAILS, rec, ex);
}

export function deleteThirdPartyDetails(id: Id, ex?: SqlExecutor): Promise<number> {
  return deleteById(THIRDPARTYDETAILS, id, ex);
}

export function getAllThirdPartyDetails(accidentId: Id, ex?: SqlExecutor): Promise<ThirdPartyDetails[]> {
  return queryAll(ThirdPartyDetails, { where: 'ACCIDENTID = ?', args: [accidentId] }, ex);
}

export function deleteAllThirdPartyDetails(accidentId: Id, ex?: SqlExecutor): Promise<number> {
  return deleteByAccident(THIRDPARTYDETAILS, accidentId, ex);
}

export function insertWitnessDetails(rec: WitnessDetails, ex?: SqlExecutor): Promise<number> {
  return insertRecord(WITNESSDETAILS, rec, ex);
}

export function updateWitnessDetails(rec: WitnessDetails, ex?: SqlExecutor): Promise<number> {
  return updateRecord(WITNESSDETAILS, rec, ex);
}

export function deleteWitnessDetails(id: Id, ex?: SqlExecutor): Promise<number> {
  return deleteById(WITNESSDETAILS, id, ex);
}

export function getAllWitnessDetails(accidentId: Id, ex?: SqlExecutor): Promise<WitnessDetails[]> {
  return queryAll(WitnessDetails, { where: 'ACCIDENTID = ?', args: [accidentId] }, ex);
}

export function deleteAllWitnessDetails(accidentId: Id, ex?: SqlExecutor): Promise<number> {
  return deleteByAccident(WITNESSDETAILS, accidentId, ex);
}

export function insertPoliceDetails(rec: PoliceDetails, ex?: SqlExecutor): Promise<number> {
  return insertRecord(POLICEDETAILS, rec, ex);
}

export function updatePoliceDetails(rec: PoliceDetails, ex?: SqlExecutor): Promise<number> {
  return updateRecord(POLICEDETAILS, rec, ex);
}

/** The report's police details (the first row when there are several), or null. */
export function getPoliceDetails(accidentId: Id, ex?: SqlExecutor): Promise<PoliceDetails | null> {
  return queryFirst(PoliceDetails, { where: 'ACCIDENTID = ?', args: [accidentId] }, ex);
}

export function deleteAllPoliceDetails(accidentId: Id, ex?: SqlExecutor): Promise<number> {
  return deleteByAccident(POLICEDETAILS, accidentId, ex);
}

/** The typed text fields of a collision, of its police row, and of its witnesses and third parties. */
const DETAILS_TEXT_FIELDS = [
  'accidentLocation',
  'vehicleDamage',
  'description',
  'weather',
  'roadConditions',
  'speed',
] as const;
const POLICE_TEXT_FIELDS = ['station', 'officerName', 'policeRef', 'notes'] as const;
const WITNESS_TEXT_FIELDS = ['name', 'address', 'telephone', 'emailAddress'] as const;
const THIRD_PARTY_TEXT_FIELDS = [
  ...WITNESS_TEXT_FIELDS,
  'insuranceProvider',
  'policyNo',
  'registration',
  'make',
  'model',
  'colour',
  'damage',
  'injury',
  'passengers',
] as const;

export type AccidentDetailsText = (typeof DETAILS_TEXT_FIELDS)[number];
export type PoliceDetailsText = (typeof POLICE_TEXT_FIELDS)[number];

/** Writes only the given texts of one row that are among `fields` (a fixed list above); others are left out. */
function updateTexts(
  table: TableDef,
  fields: readonly string[],
  id: Id,
  texts: Partial<Record<string, string>>,
  ex?: SqlExecutor,
): Promise<number> {
  const keys = Object.keys(texts).filter((k) => fields.includes(k));
  const rec: Record<string, unknown> & { id: Id } = { ...texts, id };
  return updateFields(table, rec, keys, ex);
}

/** Writes only the given typed texts of a stored collision, as the driver types them. */
export function updateAccidentDetailsTexts(
  id: Id,
  texts: Partial<Record<AccidentDetailsText, string>>,
  ex?: SqlExecutor,
): Promise<number> {
  return updateTexts(ACCIDENTDETAILS, DETAILS_TEXT_FIELDS, id, texts, ex);
}

/** Writes only the given typed texts of a stored police row, as the driver types them. */
export function updatePoliceDetailsTexts(
  id: Id,
  texts: Partial<Record<PoliceDetailsText, string>>,
  ex?: SqlExecutor,
): Promise<number> {
  return updateTexts(POLICEDETAILS, POLICE_TEXT_FIELDS, id, texts, ex);
}

/** Writes only the given typed texts of a stored third party; texts of no such column are left out. */
export function updateThirdPartyDetailsTexts(
  id: Id,
  texts: Readonly<Record<string, string>>,
  ex?: SqlExecutor,
): Promise<number> {
  return updateTexts(THIRDPARTYDETAILS, THIRD_PARTY_TEXT_FIELDS, id, texts, ex);
}

/** Writes only the given typed texts of a stored witness; texts of no such column are left out. */
export function updateWitnessDetailsTexts(
  id: Id,
  texts: Readonly<Record<string, string>>,
  ex?: SqlExecutor,
): Promise<number> {
  return updateTexts(WITNESSDETAILS, WITNESS_TEXT_FIELDS, id, texts, ex);
}

export const accidentOps = {
  insertAccidentDetails,
  updateAccidentDetails,
  updateAccidentDetailsTexts,
  setAccidentLocation,
  deleteAccidentDetails,
  getAccidentDetails,
  getAllUnsentAccidentDetails,
  getRecentAccidentDetails,
  deleteAllAccidents,
  insertThirdPartyDetails,
  updateThirdPartyDetails,
  updateThirdPartyDetailsTexts,
  deleteThirdPartyDetails,
  getAllThirdPartyDetails,
  deleteAllThirdPartyDetails,
  insertWitnessDetails,
  updateWitnessDetails,
  updateWitnessDetailsTexts,
  deleteWitnessDetails,
  getAllWitnessDetails,
  deleteAllWitnessDetails,
  insertPoliceDetails,
  updatePoliceDetails,
  updatePoliceDetailsTexts,
  getPoliceDetails,
  deleteAllPoliceDetails,
};
