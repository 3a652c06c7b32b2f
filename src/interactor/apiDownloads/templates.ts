/**
 * Check-sheet templates with their lines, and support items.
 *
 * A template's LASTUPDATED is the device's refresh mark: the server's date
 * minus 4 hours when first stored (so it is refreshed at once), the device
 * time of the last refresh whose lines arrived, or 1 January 2000 after a
 * refresh whose lines did not (so it is retried every pass). A template is
 * refreshed when its mark is not later than the server's "LastUpdated".
 * Each template is written with its lines in one transaction.
 */
import { LocalDB } from '../LocalDB';
import { CoreFunctions } from '../coreFunctions';
import { DateTime } from '../dateTime';
import { APIRequestType } from '../enums';
import {
  isAcceptedId,
  JsonChecksheet,
  JsonChecksheetLine,
  PostAccessToken,
  PostChecksheetLinesRequest,
  ResponseChecksheetLines,
  ResponseChecksheetRequest,
  ResponseSupportItem,
  ResponseSupportItemsRequest,
} from '../jsonClasses';
import type { SqlExecutor } from '../platform/sqliteTypes';
import { Checksheet, ChecksheetLine } from '../store/checksheets';
import { SupportItem } from '../store/support';
import { NEW_ITEM_OFFSET_MS, download, inTransaction, localNow, year2000 } from './common';
import { RequestsAhead } from './requestsAhead';

/** A template or support item whose "LastUpdated" is missing or not a date: it cannot be compared. */
export class MissingLastUpdatedError extends Error {
  constructor(kind: 'Checksheet' | 'SupportItem', id: number) {
    super(`${kind} ${id} without a readable "LastUpdated"`);
    this.name = 'MissingLastUpdatedError';
  }
}

function serverDate(kind: 'Checksheet' | 'SupportItem', id: number, d: Date | null): DateTime {
  if (!d) throw new MissingLastUpdatedError(kind, id);
  return DateTime.from(d);
}

/** Whether a stored mark is later than the server's date; no mark is never later. */
function isLater(mark: Date | null | undefined, server: Date): boolean {
  return !!mark && mark.getTime() > server.getTime();
}

// Template lines --------------------------------------------------------------------

/** The template's lines from the server; null without a token, when the request failed or for no lines. */
async function fetchChecksheetLines(checksheetID: number): Promise<JsonChecksheetLine[] | null> {
  const reply = await download(
    APIRequestType.checksheetLines,
    (token) => new PostChecksheetLinesRequest({ AccessToken: token, ChecksheetID: checksheetID }),
    (json) => ResponseChecksheetLines.fromJson(json),
  );
  return reply && reply.ChecksheetLines.length > 0 ? reply.ChecksheetLines : null;
}

async function storeChecksheetLines(
  checksheetID: number,
  lines: readonly JsonChecksheetLine[],
  txn: SqlExecutor,
): Promise<void> {
  await LocalDB.deleteAllChecksheetLines(checksheetID, txn);
  const rows = lines.map((l) => {
    const line = new ChecksheetLine();
    line.checksheetID = checksheetID;
    line.lineID = l.LineID;
    line.name = l.ItemName;
    line.type = l.ItemType;
    line.mandatory = l.Mandatory;
    line.listValues = l.ListValues;
    line.listValuesRepFailure = l.ListValuesRepFailure;
    line.listValuesColours = l.ListValuesColours;
    line.showPopupOnFailure = l.ShowPopupOnFailure;
    line.additionalInfo = l.AdditionalInfo;
    return line;
  });
  await LocalDB.addChecksheetLines(rows, txn);
}

/**
 * Replaces one template's lines with the server's. An empty list is a
 * failure that keeps the stored lines: false, as without a token or when the
 * request failed.
 */
export async function getAllChecksheetLines(checksheetID: number): Promise<boolean> {
  const lines = await fetchChecksheetLines(checksheetID);
  if (!lines) return false;
  await inTransaction((txn) => storeChecksheetLines(checksheetID, lines, txn));
  return true;
}

// Templates ----------------------------------------------------------------------------

function copyChecksheet(cs: Checksheet, j: JsonChecksheet): void {
  cs.name = j.Title || '';
  cs.FORVEHICLE = j.ForVehicles;
  cs.FORMACHINERY = j.ForMachinery;
  cs.checkSheetTypeID = j.CheckSheetTypeID;
  cs.categoryIDs = j.CategoryIDs;
  cs.vehicleIDs = j.VehicleIDs;
  cs.financeCompanies = j.FinanceCompanies;
  cs.vehicleTypes = j.VehicleTypes;
  cs.jobTitles = j.JobTitles;
  cs.vehicleOwnerships = j.VehicleOwnerships;
  cs.reviewDamage = j.ReviewDamage;
  cs.REVIEWDEFECTS = j.ReviewDefects;
  cs.instructions = j.Instructions;
  cs.driverCategoryIDs = j.DriverCategoryIDs;
  cs.financeCompanyIDs = j.FinanceCompanyIDs;
  cs.driverDepartmentIDs = j.DriverDepartmentIDs;
  cs.vehicleDepartmentIDs = j.VehicleDepartmentIDs;
}

/**
 * Refreshes one template with its lines in one transaction; without lines its
 * mark is "never". Its drafts are flagged before its lines are written: the
 * two touch different tables and are committed together, and so the read of
 * the drafts goes with the read of the template.
 */
async function refreshChecksheet(id: number, j: JsonChecksheet, fleetID: number | null): Promise<void> {
  const lines = await fetchChecksheetLines(id);
  await inTransaction(async (txn) => {
    LocalDB.prefetchInspectionDrafts(id, txn);
    let cs = await LocalDB.getChecksheet(id, txn);
    const isNew = !cs;
    if (!cs) {
      cs = new Checksheet();
      cs.id = id;
      cs.fleetID = fleetID;
    }
    copyChecksheet(cs, j);
    await LocalDB.markInspectionDraftsUnusable(id, txn);
    if (lines) await storeChecksheetLines(id, lines, txn);
    cs.lastUpdated = lines ? localNow() : year2000();
    if (isNew) await LocalDB.insertChecksheet(cs, txn);
    else await LocalDB.updateChecksheet(cs, txn);
  });
}

/**
 * Downloads the templates: each one new to the device or changed on the
 * server is refreshed with its lines (its unfinished drafts become
 * unusable), and every stored template the server no longer lists, of any
 * fleet, is removed with its lines. True once the whole reply was applied.
 *
 * The line requests go one step ahead of the storing (see RequestsAhead):
 * whether a template is refreshed depends on its own row alone, which only
 * its own refresh writes, so the stored templates are read once before the
 * first refresh. A template listed twice is looked at again, its row read
 * again, once everything before it has been stored.
 */
export async function getAllChecksheets(): Promise<boolean> {
  const reply = await download(
    APIRequestType.checkSheets,
    (token) => new PostAccessToken({ AccessToken: token }),
    (json) => ResponseChecksheetRequest.fromJson(json),
  );
  if (!reply) return false;
  const fleetID = await CoreFunctions.getCurrentFleetID();
  const received = new Set<number>();
  const storedAtStart = new Map((await LocalDB.getAllChecksheets()).map((cs) => [cs.id, cs]));

  const ahead = new RequestsAhead();
  await ahead.all(async () => {
    for (const j of reply.Checksheets) {
      // A template without the server's id has no row to live in.
      if (!isAcceptedId(j.MobileChecksheetID)) continue;
      const id = j.MobileChecksheetID;
      const lastUpdated = serverDate('Checksheet', id, j.LastUpdated);
      let stored = storedAtStart.get(id) ?? null;
      if (received.has(id)) {
        await ahead.finish();
        stored = await LocalDB.getChecksheet(id);
      }
      received.add(id);
      const mark = stored ? stored.lastUpdated : lastUpdated.addMilliseconds(-NEW_ITEM_OFFSET_MS);
      if (stored && isLater(mark, lastUpdated)) continue;
      ahead.add(() => refreshChecksheet(id, j, fleetID));
    }
  });

  await inTransaction(async (txn) => {
    for (const cs of await LocalDB.getAllChecksheets(txn)) {
      if (typeof cs.id !== 'number' || received.has(cs.id)) continue;
      await LocalDB.deleteChecksheet(cs.id, txn);
      await LocalDB.deleteAllChecksheetLines(cs.id, txn);
      await LocalDB.markInspectionDraftsUnusable(cs.id, txn);
    }
  });
  return true;
}

// Support items ------------------------------------------------------------------------

function copySupportItem(item: SupportItem, j: ResponseSupportItem, lastUpdated: DateTime): void {
  item.lastUpdated = lastUpdated;
  item.title = j.Title;
  item.supportText = j.SupportText;
  item.categoryIDs = j.CategoryIDs;
  item.vehicleIDs = j.VehicleIDs;
  item.financeCompanies = j.FinanceCompanies;
  item.vehicleTypes = j.VehicleTypes;
  item.jobTitles = j.JobTitles;
}

/**
 * Downloads the support items in one transaction: new ones are stored under
 * the current fleet, listed ones refreshed, and the current fleet's items
 * the server no longer lists removed. True once the whole reply was applied.
 */
export async function getAllSupport(): Promise<boolean> {
  const reply = await download(
    APIRequestType.postSupportItemsRequest,
    (token) => new PostAccessToken({ AccessToken: token }),
    (json) => ResponseSupportItemsRequest.fromJson(json),
  );
  if (!reply) return false;
  // Items without the server's id could never be matched again; they are left out.
  const items = reply.SupportItems.filter((j) => isAcceptedId(j.MobileSupportID));
  const dates = items.map((j) => serverDate('SupportItem', j.MobileSupportID!, j.LastUpdated));
  const fleetID = await CoreFunctions.getCurrentFleetID();
  // Read before the transaction: the fleet's list goes through the current settings.
  const fleetItems = await LocalDB.getAllSupportItems();

  await inTransaction(async (txn) => {
    const received = new Set<number>();
    for (let i = 0; i < items.length; i++) {
      const j = items[i];
      const jxid = j.MobileSupportID!;
      const lastUpdated = dates[i];
      let item = await LocalDB.getSupportItemFromJXID(jxid, txn);
      if (!item) {
        item = new SupportItem();
        item.jxid = jxid;
        item.lastUpdated = lastUpdated.addMilliseconds(-NEW_ITEM_OFFSET_MS);
        item.fleetID = fleetID;
        await LocalDB.insertSupportItem(item, txn);
      }
      received.add(jxid);
      if (isLater(item.lastUpdated, lastUpdated)) continue;
      copySupportItem(item, j, lastUpdated);
      await LocalDB.updateSupportItem(item, txn);
    }
    for (const item of fleetItems) {
      if (typeof item.jxid === 'number' && received.has(item.jxid)) continue;
      await LocalDB.deleteSupportItem(item.id, txn);
    }
  });
  return true;
}
