/**
 * Asset downloads: the driver's assigned vehicles, a vehicle's or a plant
 * item's details with their information lines, a vehicle's tyre sizes, the
 * plant search, and the driver's current shift.
 *
 * Vehicles and plant items are stored under the server's id. A vehicle whose
 * tyre-size choice the driver made on the device and has not sent yet
 * (TYRESIZESCHANGED) keeps that choice: the server's sizes would otherwise
 * replace it before the upload sends it.
 */
import { LocalDB } from '../LocalDB';
import { CoreFunctions } from '../coreFunctions';
import { APIRequestType } from '../enums';
import {
  isAcceptedId,
  JsonVehicleDetails,
  PostAccessToken,
  PostDriverShiftRequest,
  PostPlantDetailsRequest,
  PostPlantItemsRequest,
  PostTyrePressuresRequest,
  PostVehicleDetailsRequest,
  ResponseAssignedVehiclesRequest,
  ResponseDriverShiftRequest,
  ResponsePlantDetailsRequest,
  ResponsePlantItemsRequest,
  ResponseTyrePressureRequest,
  ResponseVehicleDetails,
} from '../jsonClasses';
import type { SqlExecutor } from '../platform/sqliteTypes';
import { shouldShowTyreInformation } from '../store/assetRules';
import { prefetchById } from '../store/forms';
import { AssetInfo, Plant } from '../store/plant';
import { PLANT, VEHICLE } from '../store/schema';
import { DriverShift } from '../store/shifts';
import { TyrePressure } from '../store/tyres';
import { Vehicle, VehicleAssignment } from '../store/vehicles';
import { download, getCurrentSettingRow, inTransaction, localNow } from './common';
import { RequestsAhead } from './requestsAhead';

/** The details of a vehicle or plant item that is not listed as deleted had no "IsActive". */
export class MissingIsActiveError extends Error {
  constructor(kind: 'Vehicle' | 'Plant', id: number) {
    super(`${kind} details of ${id} without "IsActive"`);
    this.name = 'MissingIsActiveError';
  }
}

/** A plant search hit without an "ItemName". */
export class MissingItemNameError extends Error {
  constructor(plantId: number | null) {
    super(`Plant search hit ${plantId ?? '(no id)'} without "ItemName"`);
    this.name = 'MissingItemNameError';
  }
}

// Assigned vehicles ----------------------------------------------------------------

/**
 * Brings the driver's assignments in line with the server's list (adding the
 * missing ones; removing, for every driver, those of vehicles no longer
 * listed), then refreshes each assigned vehicle in turn. True unless there
 * was no token or the request failed.
 */
export async function getAssignedVehicles(driverID: number): Promise<boolean> {
  const reply = await download(
    APIRequestType.postAssignedVehiclesRequest,
    (token) => new PostAccessToken({ AccessToken: token }),
    (json) => ResponseAssignedVehiclesRequest.fromJson(json),
  );
  if (!reply) return false;
  const listed = reply.VehicleIDs.filter((id): id is number => typeof id === 'number' && id !== 0);
  await inTransaction(async (txn) => {
    const stored = await LocalDB.getAllVehicleAssignments(driverID, txn);
    const have = new Set(stored);
    const added: VehicleAssignment[] = [];
    for (const id of listed) {
      if (have.has(id)) continue;
      const a = new VehicleAssignment();
      a.driverID = driverID;
      a.vehicleID = id;
      added.push(a);
      have.add(id);
    }
    await LocalDB.addVehicleAssignments(added, txn);
    const keep = new Set(listed);
    for (const id of new Set(stored)) {
      if (id !== null && !keep.has(id)) await LocalDB.deleteVehicleAssignmentByVehicle(id, txn);
    }
  });
  await refreshVehicles(await LocalDB.getAllVehicleAssignments(driverID));
  return true;
}

/**
 * Downloads each vehicle's details in turn, the requests one step ahead of
 * the storing (see RequestsAhead). A vehicle whose tyre sizes are asked for
 * right after its details (tyre information shown for its type and no list
 * stored) holds the next request back until it has ended; only a vehicle
 * whose sizes may be asked for (tyre information on, no list stored) has its
 * reply read before the next request goes, to tell. Which vehicles
 * have a list stored is read once, before the first step: until its own
 * step, nothing of the pass writes a vehicle's row or its sizes. A vehicle
 * listed twice is looked at again only once every step before it has been
 * stored, and its list is read again then.
 */
async function refreshVehicles(ids: readonly (number | null)[]): Promise<void> {
  const tyreInfo = (await getCurrentSettingRow())?.mobileShowLCVTyreInfo === true;
  const present = ids.filter((id): id is number => id !== null);
  const listedAtStart = tyreInfo ? await LocalDB.vehiclesWithTyreList(present) : new Set<number>();
  const ahead = new RequestsAhead();
  const seen = new Set<number>();
  await ahead.all(async () => {
    for (const id of present) {
      let listed = listedAtStart.has(id);
      if (seen.has(id)) {
        await ahead.finish();
        listed = tyreInfo && (await hasTyreList(await LocalDB.getVehicle(id)));
      }
      seen.add(id);
      // Only a vehicle whose tyre sizes may follow has its reply read before the next request goes.
      const mayHold = tyreInfo && !listed;
      ahead.add(() => refreshVehicle(id, mayHold ? (d) => tyresFollow(d, tyreInfo) : undefined));
    }
  });
}

// Vehicles -------------------------------------------------------------------------

/** Whether the vehicle holds a usable list of tyre sizes. */
async function hasTyreList(vehicle: Vehicle | null, ex?: SqlExecutor): Promise<boolean> {
  if (vehicle?.hasTyrePressureList !== true) return false;
  return (await LocalDB.getAllTyrePressures(vehicle.id, ex)).length > 0;
}

/** Asks for the vehicle's tyre sizes; null without a token or when the request failed. */
function fetchTyrePressures(
  vehicleID: number | null | undefined,
  includeTyreList: boolean,
): Promise<ResponseTyrePressureRequest | null> {
  return download(
    APIRequestType.postTyrePressuresRequest,
    (token) =>
      new PostTyrePressuresRequest({
        AccessToken: token,
        VehicleID: vehicleID ?? null,
        IncludeTyreList: includeTyreList,
      }),
    (json) => ResponseTyrePressureRequest.fromJson(json),
  );
}

/** Replaces the vehicle's tyre sizes with the server's and stores the vehicle with its list. */
async function storeTyrePressures(
  vehicle: Vehicle,
  reply: ResponseTyrePressureRequest,
  txn: SqlExecutor,
): Promise<void> {
  await LocalDB.deleteAllTyrePressures(vehicle.id, txn);
  for (const t of reply.TyrePressureDetails) {
    const row = new TyrePressure();
    row.jxid = t.TyrePressureID;
    row.vehicleID = vehicle.id;
    row.tyreSize = t.TyreSize;
    row.frontNormalPressure = t.FrontNormalPressure;
    row.frontLadenPressure = t.FrontLadenPressure;
    row.rearNormalPressure = t.RearNormalPressure;
    row.rearLadenPressure = t.RearLadenPressure;
    await LocalDB.insertTyrePressure(row, txn);
  }
  vehicle.hasTyrePressureList = true;
  await LocalDB.updateVehicle(vehicle, txn);
}

/**
 * Downloads the vehicle's tyre sizes: the stored sizes are replaced by the
 * server's (an empty list included) and the vehicle is stored as having its
 * list. False without a token or when the request failed.
 */
export async function getTyrePressures(vehicle: Vehicle, includeTyreList: boolean): Promise<boolean> {
  const reply = await fetchTyrePressures(vehicle.id, includeTyreList);
  if (!reply) return false;
  await inTransaction((txn) => storeTyrePressures(vehicle, reply, txn));
  return true;
}

/**
 * Removes the stored information lines of a vehicle or plant item; the read
 * of the asset's own row that follows travels with the removal (the two
 * touch different tables).
 */
async function removeAssetInfos(ownerId: number, isPlant: boolean, txn: SqlExecutor): Promise<void> {
  prefetchById(isPlant ? PLANT : VEHICLE, ownerId, txn);
  await LocalDB.deleteAllAssetInfos(ownerId, isPlant, txn);
}

/** Stores the server's information lines of a vehicle or plant item (the old ones removed first), as one call. */
function insertAssetInfos(
  ownerId: number,
  isPlant: boolean,
  lines: readonly { ItemName: string | null; ItemValue: string | null }[],
  txn: SqlExecutor,
): Promise<void> {
  const infos = lines.map((line) => {
    const info = new AssetInfo();
    if (isPlant) info.plantID = ownerId;
    else info.vehicleID = ownerId;
    info.itemName = line.ItemName;
    info.itemValue = line.ItemValue;
    return info;
  });
  return LocalDB.addAssetInfos(infos, txn);
}

/** Writes the server's details onto the vehicle record; the driver's own values stay. */
function applyVehicleDetails(
  v: Vehicle,
  d: JsonVehicleDetails,
  vehicleID: number,
  fleetID: number | null,
): void {
  v.categoryID = d.CategoryID;
  v.FINANCECOMPANY = d.FinanceCompany;
  v.FINANCECOMPANYID = d.FinanceCompanyID;
  v.fleetID = fleetID;
  v.id = vehicleID;
  v.make = d.Make;
  v.model = d.Model;
  v.registration = d.Registration;
  v.ownershipID = d.OwnershipID;
  v.vehicleTypeID = d.VehicleTypeID;
  v.DEPARTMENTID = d.DepartmentID;
  v.ISVOR = d.IsVOR;
  v.vorReason = d.VORReason;
  v.fleetNumber = d.FleetNumber;
  v.mileage = d.CurrentMileage;
  // A choice made on the device and not yet sent wins over the server's old one.
  if (v.tyreSizesChanged !== true) {
    v.frontTyrePressureID = d.Axel1TyreSize;
    v.rearTyrePressureID = d.Axel2TyreSize;
  }
  v.UPDATEDATE = localNow();
}

/**
 * Downloads a vehicle's details. A vehicle the server lists as deleted
 * (VehicleID -1 or not active) is removed with its tyre sizes. Otherwise the
 * vehicle is stored with its information lines and, when tyre information
 * is shown for its type and it has no list yet, its tyre sizes. False
 * without a token, when the request failed or when the reply has no details;
 * details without "IsActive" throw before anything is written.
 */
export function updateVehicle(vehicleID: number): Promise<boolean> {
  return refreshVehicle(vehicleID);
}

/** Whether the tyre sizes are asked for right after these details, when the vehicle has no list yet. */
function tyresFollow(d: JsonVehicleDetails | null | undefined, tyreInfo: boolean): boolean {
  return (
    tyreInfo &&
    !!d &&
    d.VehicleID !== -1 &&
    d.IsActive === true &&
    shouldShowTyreInformation({ vehicleTypeID: d.VehicleTypeID })
  );
}

/** `updateVehicle`; on a chain, `holdsNext` tells from the details whether the tyre request follows. */
async function refreshVehicle(
  vehicleID: number,
  holdsNext?: (d: JsonVehicleDetails | null | undefined) => boolean,
): Promise<boolean> {
  const reply = await download(
    APIRequestType.getVehicleInfo,
    (token) => new PostVehicleDetailsRequest({ AccessToken: token, VehicleID: vehicleID }),
    (json) => ResponseVehicleDetails.fromJson(json),
    holdsNext && ((r) => holdsNext(r?.VehicleDetails)),
  );
  const d = reply?.VehicleDetails;
  if (!d) return false;
  if (d.VehicleID === -1 || d.IsActive === false) {
    await inTransaction((txn) => LocalDB.deleteVehicle(vehicleID, txn));
    return true;
  }
  if (d.IsActive === null) throw new MissingIsActiveError('Vehicle', vehicleID);

  const setting = await getCurrentSettingRow();
  const fleetID = setting?.fleetID ?? null;
  const showTyres = tyresFollow(d, setting?.mobileShowLCVTyreInfo === true);
  // The tyre request goes out right after the details, as always; its rows
  // are written with the vehicle's.
  let tyres: ResponseTyrePressureRequest | null = null;
  if (showTyres && !(await hasTyreList(await LocalDB.getVehicle(vehicleID)))) {
    tyres = await fetchTyrePressures(vehicleID, true);
  }

  await inTransaction(async (txn) => {
    await removeAssetInfos(vehicleID, false, txn);
    const stored = await LocalDB.getVehicle(vehicleID, txn);
    const v = stored ?? new Vehicle();
    if (!stored) v.hasTyrePressureList = false;
    applyVehicleDetails(v, d, vehicleID, fleetID);
    if (v.hasTyrePressureList === true && !(await hasTyreList(v, txn))) v.hasTyrePressureList = false;

    await insertAssetInfos(vehicleID, false, d.VehicleInfo, txn);
    if (stored) await LocalDB.updateVehicle(v, txn);
    else await LocalDB.insertVehicle(v, txn);

    if (tyres && v.hasTyrePressureList !== true) await storeTyrePressures(v, tyres, txn);
  });
  return true;
}

// Plant ------------------------------------------------------------------------------

/**
 * Downloads a plant item's details, as for vehicles (no tyres). The item's
 * name, active and used flags and the driver's name for it stay.
 */
export async function updatePlant(plantID: number): Promise<boolean> {
  const reply = await download(
    APIRequestType.postPlantDetailsRequest,
    (token) => new PostPlantDetailsRequest({ AccessToken: token, PlantID: plantID }),
    (json) => ResponsePlantDetailsRequest.fromJson(json),
  );
  const d = reply?.PlantDetails;
  if (!d) return false;
  if (d.PlantID === -1 || d.IsActive === false) {
    await inTransaction((txn) => LocalDB.deletePlant(plantID, txn));
    return true;
  }
  if (d.IsActive === null) throw new MissingIsActiveError('Plant', plantID);
  const fleetID = await CoreFunctions.getCurrentFleetID();

  await inTransaction(async (txn) => {
    await removeAssetInfos(plantID, true, txn);
    const stored = await LocalDB.getPlant(plantID, txn);
    const p = stored ?? new Plant();
    p.categoryID = d.CategoryID;
    p.FINANCECOMPANY = d.FinanceCompany;
    p.fleetID = fleetID;
    p.id = plantID;
    p.make = d.Make;
    p.model = d.Model;
    p.IDNUMBER = d.IDNumber;
    p.itemType = d.ItemType;
    p.fleetNumber = d.FleetNumber;
    p.UPDATEDATE = localNow();

    await insertAssetInfos(plantID, true, d.PlantInfo, txn);
    if (stored) await LocalDB.updatePlant(p, txn);
    else await LocalDB.insertPlant(p, txn);
  });
  return true;
}

/**
 * The plant search: every hit is stored (a new one as a temporary search
 * result, USED 0) and those the driver does not use yet are answered, in the
 * server's order; a hit without a server id is left out. An empty list without a token or when the request failed;
 * a hit without a name throws and stores none of the hits.
 */
export async function getPlantItems(searchTerm: string): Promise<Plant[]> {
  const reply = await download(
    APIRequestType.postPlantItemsRequest,
    (token) => new PostPlantItemsRequest({ AccessToken: token, ItemNameSearchTerm: searchTerm }),
    (json) => ResponsePlantItemsRequest.fromJson(json),
  );
  if (!reply) return [];
  const missing = reply.PlantItems.find((hit) => hit.ItemName === null);
  if (missing) throw new MissingItemNameError(missing.PlantID);
  const fleetID = await CoreFunctions.getCurrentFleetID();

  return inTransaction(async (txn) => {
    const result: Plant[] = [];
    for (const hit of reply.PlantItems) {
      // Without the server's id there is nothing to store the hit under.
      if (!isAcceptedId(hit.PlantID)) continue;
      const stored = await LocalDB.getPlant(hit.PlantID, txn);
      const p = stored ?? new Plant();
      p.itemName = (hit.ItemName ?? '').trim();
      p.fleetID = fleetID;
      if (p.id === null || p.id === undefined) {
        p.id = hit.PlantID;
        await LocalDB.insertPlant(p, txn);
      } else {
        await LocalDB.updatePlant(p, txn);
      }
      if (p.used !== true) result.push(p);
    }
    return result;
  });
}

// Current shift ------------------------------------------------------------------------

/**
 * Downloads the driver's current shift. A shift already stored under its
 * server id adds no row (the stored one may hold an end the driver has not
 * sent yet); nor does a shift without a server id, which would otherwise be
 * taken for one started on the device and sent back. True unless there was
 * no token or the request failed.
 */
export async function getCurrentDriverShift(): Promise<boolean> {
  const reply = await download(
    APIRequestType.postShiftRequest,
    (token) => new PostDriverShiftRequest({ AccessToken: token }),
    (json) => ResponseDriverShiftRequest.fromJson(json),
  );
  if (!reply) return false;
  const j = reply.Shift;
  if (!j || !isAcceptedId(j.ShiftID)) return true;
  const shiftID = j.ShiftID;
  await inTransaction(async (txn) => {
    if (await LocalDB.getDriverShiftFromJXID(shiftID, txn)) return;
    const ended = j.ShiftEnd !== null;
    const shift = new DriverShift();
    shift.jxid = shiftID;
    shift.driverID = j.DriverID;
    shift.startDateTime = j.ShiftStart;
    shift.endDateTime = j.ShiftEnd;
    shift.TOTALBREAKMINUTES = j.TotalBreakMinutes;
    shift.TOTALSHIFTDURATION = j.TotalShiftDuration;
    shift.SHOWNTIMECONFIRMATION = j.ShownTimeConfirmation;
    shift.TIMECONFIRMATIONRESPONSE = j.TimeConfirmationResponse;
    shift.shiftEnded = ended;
    shift.SENDCOMPLETED = ended;
    await LocalDB.insertDriverShift(shift, txn);
  });
  return true;
}
