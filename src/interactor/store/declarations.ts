import type { SqlExecutor } from '../platform/sqliteTypes';
import { recordOf } from './codec';
import { insertRecord, queryFirst, queryUnsent, updateRecord } from './forms';
import { fillDriver, notOthersByColumn } from './owners';
import { APPRATING, FITDECLARATIONRESPONSE } from './schema';
import type { FieldsOf } from './schemaTypes';

/** One answer to the daily fit-to-drive declaration; RESPONSE true means fit. Never deleted. */
export interface FitDeclarationResponse extends FieldsOf<typeof FITDECLARATIONRESPONSE> {}
export class FitDeclarationResponse extends recordOf(FITDECLARATIONRESPONSE) {}

/** The driver's rating of the app. Never deleted. */
export interface AppRating extends FieldsOf<typeof APPRATING> {}
export class AppRating extends recordOf(APPRATING) {}

/** Stores an answer; one given on the device without a driver is the signed-in driver's. */
export function insertFitDeclarationResponse(rec: FitDeclarationResponse, ex?: SqlExecutor): Promise<number> {
  fillDriver(rec);
  return insertRecord(FITDECLARATIONRESPONSE, rec, ex);
}

export function updateFitDeclarationResponse(rec: FitDeclarationResponse, ex?: SqlExecutor): Promise<number> {
  return updateRecord(FITDECLARATIONRESPONSE, rec, ex);
}

/** The driver's newest answer, of whatever day, or null when the driver has none. */
export function getFitDeclarationResponse(
  driverId: number | null | undefined,
  ex?: SqlExecutor,
): Promise<FitDeclarationResponse | null> {
  return queryFirst(
    FitDeclarationResponse,
    { where: 'DRIVERID = ?', args: [driverId], orderBy: 'DECLARATIONDATE DESC' },
    ex,
  );
}

/** Answers not yet on the server, of the signed-in driver or of no known driver. */
export async function getAllUnsentFitDeclarationResponses(
  ex?: SqlExecutor,
): Promise<FitDeclarationResponse[]> {
  const mine = await notOthersByColumn();
  return queryUnsent(FitDeclarationResponse, mine.where, mine.args, ex);
}

/** Stores a rating; one given on the device without a driver is the signed-in driver's. */
export function insertAppRating(rec: AppRating, ex?: SqlExecutor): Promise<number> {
  fillDriver(rec);
  return insertRecord(APPRATING, rec, ex);
}

export function updateAppRating(rec: AppRating, ex?: SqlExecutor): Promise<number> {
  return updateRecord(APPRATING, rec, ex);
}

/** Ratings not yet on the server, of the signed-in driver or of no known driver. */
export async function getAllUnsentAppRatings(ex?: SqlExecutor): Promise<AppRating[]> {
  const mine = await notOthersByColumn();
  return queryUnsent(AppRating, mine.where, mine.args, ex);
}

export const declarationOps = {
  insertFitDeclarationResponse,
  updateFitDeclarationResponse,
  getFitDeclarationResponse,
  getAllUnsentFitDeclarationResponses,
  insertAppRating,
  updateAppRating,
  getAllUnsentAppRatings,
};
