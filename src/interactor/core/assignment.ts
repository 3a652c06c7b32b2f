/**
 * The screens' direct calls about vehicles (look-up, hire vehicles,
 * assignment), the onboarding notice, the current vehicle and plant item,
 * and the names under which assets are shown.
 *
 * Every server call first makes sure of a token; without one, or when the
 * request fails, it answers its failure value (0 or false) and sends or
 * stores nothing. None shows a message. A reply that is no JSON object, or
 * holds a value of the wrong JSON type, throws to the caller, as do store
 * errors.
 */
import { localNow } from '../clock';
import { LocalDB } from '../LocalDB';
import { APIRequestType } from '../enums';
import {
  PostAddVehicle,
  PostDriverAssignVehicle,
  PostDriverUnassignVehicle,
  PostGetVehicleRequest,
  PostOnboardingViewed,
  PostRemoveHireVehicle,
  ResponseAddVehicle,
  ResponseGetVehicle,
  ResponseSuccess,
  isAcceptedId,
} from '../jsonClasses';
import type { Plant } from '../store/plant';
import type { Setting } from '../store/settings';
import { VehicleAssignment } from '../store/vehicles';
import { getCurrentDriverID, getCurrentSetting } from './currentDriver';
import { processAPIResponse, type RequestRecord } from './requestPath';
import { coreState } from './state';
import { getValidToken } from './token';
import { stringIsNullOrWhiteSpace } from './validators';

/**
 * Downloads one vehicle with its details into the store; true when stored.
 * The transfer engine installs it.
 */
export type VehicleDownload = (vehicleId: number) => Promise<boolean>;

const noVehicleDownload: VehicleDownload = () => Promise.reject(new Error('No vehicle download installed'));
let vehicleDownload: VehicleDownload = noVehicleDownload;

/** Installs the vehicle download (null restores the default, which fails); answers the previous one. */
export function setVehicleDownload(download: VehicleDownload | null): VehicleDownload {
  const previous = vehicleDownload;
  vehicleDownload = download ?? noVehicleDownload;
  return previous;
}

/** The reply's JSON text of a request sent with a valid token, or null when none came. */
async function send(build: (token: string) => RequestRecord, kind: APIRequestType): Promise<string | null> {
  if (!(await getValidToken())) return null;
  const r = await processAPIResponse(build(coreState.token), kind);
  return r.success && r.data !== null ? r.data : null;
}

/** A reply's "Success": true only for true (absent and null count as refused). */
function succeeded(data: string | null): boolean {
  return data !== null && ResponseSuccess.fromJson(JSON.parse(data)).succeeded;
}

async function requireSetting(): Promise<Setting> {
  const s = await getCurrentSetting();
  if (!s) throw new Error('No driver is signed in on this device');
  return s;
}

/**
 * What a look-up of a registration found: the server's vehicle id, the
 * server's answer that it holds no such vehicle, or no answer at all (no
 * token, no connection, a time-out, a refusal, a 503 or its back-off).
 */
export type VehicleLookup =
  | { readonly result: 'found'; readonly id: number }
  | { readonly result: 'notFound' }
  | { readonly result: 'failed' };

/** The look-up of a registration, sent as given, telling an answer of none from no answer. */
export async function lookUpVehicle(registration: string | null | undefined): Promise<VehicleLookup> {
  const data = await send(
    (token) => new PostGetVehicleRequest({ AccessToken: token, Registration: registration ?? null }),
    APIRequestType.getVehicle,
  );
  if (data === null) return { result: 'failed' };
  const id = ResponseGetVehicle.fromJson(JSON.parse(data)).VehicleID ?? 0;
  return id > 0 ? { result: 'found', id } : { result: 'notFound' };
}

/** The server's id of the vehicle with that registration; 0 when unknown or on failure. */
export async function getVehicleID(registration: string | null | undefined): Promise<number> {
  const found = await lookUpVehicle(registration);
  return found.result === 'found' ? found.id : 0;
}

/**
 * Adds a hire vehicle on the server and answers its new id, 0 on failure.
 * A new vehicle is downloaded into the store first; its id is answered also
 * when that download fails to store it.
 */
export async function addHireVehicle(
  registration: string | null,
  assignToDriver: boolean | null,
  ownershipID: number | null,
  vehicleTypeID: number | null,
  hireReason: string | null,
  hireCompany: string | null,
  hireOrderID: string | null,
  startDate: Date | null,
): Promise<number> {
  const data = await send(
    (token) =>
      new PostAddVehicle({
        AccessToken: token,
        Registration: registration,
        AssignToDriver: assignToDriver,
        OwnershipID: ownershipID,
        VehicleTypeID: vehicleTypeID,
        HireReason: hireReason,
        HireCompany: hireCompany,
        HireOrderID: hireOrderID,
        StartDate: startDate,
      }),
    APIRequestType.addVehicle,
  );
  if (data === null) return 0;
  const id = ResponseAddVehicle.fromJson(JSON.parse(data)).VehicleID;
  if (!isAcceptedId(id)) return 0;
  await vehicleDownload(id);
  return id;
}

/** Removes a hire vehicle on the server; whether it accepted. Stores nothing. */
export async function deleteHireVehicle(vehicleID: number): Promise<boolean> {
  const data = await send(
    (token) => new PostRemoveHireVehicle({ AccessToken: token, VehicleID: vehicleID }),
    APIRequestType.deleteHireVehicle,
  );
  return succeeded(data);
}

/**
 * Assigns the vehicle to the driver on the server. When accepted, the
 * assignment is stored for the current driver unless it already is.
 */
export async function vehicleAssign(vehicleID: number): Promise<boolean> {
  const data = await send(
    (token) => new PostDriverAssignVehicle({ AccessToken: token, VehicleID: vehicleID }),
    APIRequestType.driverAssignVehicle,
  );
  if (!succeeded(data)) return false;
  const driverID = await getCurrentDriverID();
  const assigned = await LocalDB.getAllVehicleAssignments(driverID);
  if (!assigned.includes(vehicleID)) {
    await LocalDB.insertVehicleAssignment(Object.assign(new VehicleAssignment(), { driverID, vehicleID }));
  }
  return true;
}

/** Releases the vehicle on the server; whether it accepted. Stores nothing. */
export async function vehicleUnassign(vehicleID: number): Promise<boolean> {
  const data = await send(
    (token) => new PostDriverUnassignVehicle({ AccessToken: token, VehicleID: vehicleID }),
    APIRequestType.driverUnassignVehicle,
  );
  return succeeded(data);
}

/**
 * Stores now as the time the driver finished the onboarding pages, whatever
 * follows, then tells the server; whether it accepted.
 */
export async function setOnboardingViewed(): Promise<boolean> {
  const s = await requireSetting();
  s.onboardingViewedDate = localNow();
  await LocalDB.updateSetting(s);
  const data = await send(
    (token) => new PostOnboardingViewed({ AccessToken: token, ViewDate: localNow() }),
    APIRequestType.setOnboardingViewed,
  );
  return succeeded(data);
}

/** Makes the vehicle the driver's current one. Nothing is sent. */
export async function setNewVehicle(vehicleID: number | null): Promise<void> {
  const s = await requireSetting();
  s.currentVehicleId = vehicleID;
  await LocalDB.updateSetting(s);
}

/**
 * Makes the plant item the driver's current one and marks it taken, so that
 * clearing the temporary search results keeps it. Nothing is sent.
 */
export async function setNewPlant(plant: Plant): Promise<void> {
  const s = await requireSetting();
  s.currentPlantId = plant.id;
  await LocalDB.updateSetting(s);
  plant.used = true;
  await LocalDB.updatePlant(plant);
}

/** The switches of the name rules. */
export interface NameSwitches {
  MOBILEALLOWEDITINGVEHICLENAMES?: boolean | null;
  MOBILEALLOWFLEETNUMBER?: boolean | null;
}

interface NamedAsset {
  friendlyName?: string | null;
  fleetNumber?: string | null;
}

function assetName(
  setting: NameSwitches | null | undefined,
  asset: NamedAsset,
  baseName: string | null | undefined,
  ignoreFriendlyName: boolean,
): string {
  const friendly = asset.friendlyName;
  if (!ignoreFriendlyName && setting?.MOBILEALLOWEDITINGVEHICLENAMES === true && friendly) return friendly;
  const base = baseName ?? '';
  if (setting?.MOBILEALLOWFLEETNUMBER === true && !stringIsNullOrWhiteSpace(asset.fleetNumber)) {
    return `${base} - ${asset.fleetNumber}`;
  }
  return base;
}

/**
 * The name a vehicle is shown under: its own name when drivers may name
 * vehicles (and it has one); else registration and fleet number when fleet
 * numbers are shown (and it has one); else the registration.
 */
export function getVehicleName(
  setting: NameSwitches | null | undefined,
  vehicle: NamedAsset & { registration?: string | null },
  ignoreFriendlyName = false,
): string {
  return assetName(setting, vehicle, vehicle.registration, ignoreFriendlyName);
}

/** The name a plant item is shown under: the vehicle rules with the item name. */
export function getPlantName(
  setting: NameSwitches | null | undefined,
  plant: NamedAsset & { itemName?: string | null },
  ignoreFriendlyName = false,
): string {
  return assetName(setting, plant, plant.itemName, ignoreFriendlyName);
}

export const assignmentOps = {
  getVehicleID,
  lookUpVehicle,
  addHireVehicle,
  deleteHireVehicle,
  vehicleAssign,
  vehicleUnassign,
  setOnboardingViewed,
  setNewVehicle,
  setNewPlant,
  getVehicleName,
  getPlantName,
};
