/**
 * The transfer passes: the automatic transfer check with its 5-second upload
 * retry, the upload pass, the download pass (complete or for one asset) and
 * the per-asset downloads.
 *
 * At most one pass of each direction runs at a time. An unforced pass is
 * refused while one of its direction is under way; a forced pass waits for
 * it to end, then runs, so Force Send still sends what was just recorded.
 * Whatever a pass throws, it releases its direction, stops the dots and
 * shows its failure before the error goes on to its caller.
 */
import { LocalDB } from '../LocalDB';
import { APIDownloads } from '../apiDownloads';
import { RequestsAhead } from '../apiDownloads/requestsAhead';
import { APIUploads } from '../apiUploads';
import { CoreFunctions } from '../coreFunctions';
import { stackOf } from '../core/errorReporting';
import { currentStack } from '../store/session';
import type { Setting } from '../store/settings';
import type { Vehicle } from '../store/vehicles';
import {
  cancelNetworkStatusTimer,
  checkCanTransfer,
  engineAppSettings,
  now,
  reportError,
  updateUploadQueue,
} from './gate';
import { transferState as state, type UploadKind } from './state';
import {
  cancelDotsOf,
  latestStatusText,
  setDirection,
  setGetting,
  setSending,
  showTransferFailed,
} from './statusStream';

export const RETRY_INTERVAL_MS = 5_000;

/** The record kinds of an upload pass, in order, with their operations; photos go after them. */
const RECORD_UPLOADS: ReadonlyArray<readonly [UploadKind, () => Promise<boolean>]> = [
  ['Fuel', () => APIUploads.uploadFuel()],
  ['Mileages', () => APIUploads.uploadMileage()],
  ['Accidents', () => APIUploads.uploadAccidents()],
  ['DeclarationResponses', () => APIUploads.uploadDeclarationResponses()],
  ['DriverShifts', () => APIUploads.uploadDriverShifts()],
  ['Inspections', () => APIUploads.uploadInspections()],
  ['DefectComments', () => APIUploads.uploadDefectComments()],
  ['TyrePressures', () => APIUploads.uploadTyrePressures()],
  ['Damage', () => APIUploads.uploadDamage()],
  ['DamageComments', () => APIUploads.uploadDamageComments()],
  ['LoginCommandResults', () => APIUploads.uploadLoginCommandResults()],
  ['AppRatings', () => APIUploads.uploadAppRatings()],
];

export const UNABLE_TO_RETRIEVE_SETTINGS = 'Unable to retrieve settings.';

type Direction = 'uploadPass' | 'downloadPass';

/**
 * Hands an error of a pass that nobody waits for to the crash reporter, as
 * the handler of uncaught errors would; a failing report is dropped.
 */
export function reportUncaught(error: unknown): void {
  CoreFunctions.reportError(error, null, stackOf(error)).catch(() => undefined);
}

/** Starts a pass without waiting for it; its error goes to the crash reporter. */
function startDetached(pass: Promise<void>): void {
  pass.catch(reportUncaught);
}

/**
 * Runs a pass as the one of its direction: the slot is taken before the
 * pass's first wait and freed when it settles, whatever it threw.
 */
function runInSlot(direction: Direction, pass: () => Promise<void>): Promise<void> {
  const run = pass();
  const slot: Promise<void> = run
    .then(
      () => undefined,
      () => undefined,
    )
    .then(() => {
      if (state[direction] === slot) state[direction] = null;
    });
  state[direction] = slot;
  return run;
}

/**
 * Waits until no pass of the direction is under way, then runs the pass in
 * its slot. The test and the claim happen in one step, so of several passes
 * waiting for the same one, only the first goes on; the others wait again.
 */
async function runWhenFree(direction: Direction, pass: () => Promise<void>): Promise<void> {
  while (state[direction]) await state[direction];
  return runInSlot(direction, pass);
}

/** A pass's end by a thrown error: the direction is freed, the dots stop and the failure shows. */
async function releaseAfterError(upload: boolean): Promise<void> {
  cancelDotsOf(upload);
  await setDirection(upload, true, false, true);
  await reportError(`The ${upload ? 'upload' : 'download'} pass ended with an error`, null, false, upload);
}

// ---------------------------------------------------------------------------
// The transfer check

/**
 * Starts a download pass and an upload pass without waiting for them, then,
 * while items wait, retries the upload side every 5 seconds until a recount
 * finds nothing. Completes once both passes have been started.
 */
export async function startNetworkTransferCheck({ force = false }: { force?: boolean } = {}): Promise<void> {
  state.appSettings = await LocalDB.getAppSetting();
  console.log('Started check');
  startDetached(downloadData(force));
  await updateUploadQueue();
  startDetached(uploadData(force));
  cancelNetworkStatusTimer();
  if (state.uploadQueueTotal > 0) {
    const timer: ReturnType<typeof setInterval> = setInterval(() => {
      retryTick(timer, force).catch(reportUncaught);
    }, RETRY_INTERVAL_MS);
    state.networkTransferTimer = timer;
  }
}

async function retryTick(timer: ReturnType<typeof setInterval>, force: boolean): Promise<void> {
  await updateUploadQueue();
  // A timer stopped or replaced while this tick counted starts nothing more.
  if (state.networkTransferTimer !== timer) return;
  if (state.uploadQueueTotal === 0) cancelNetworkStatusTimer();
  else startDetached(uploadData(force));
}

// ---------------------------------------------------------------------------
// The upload pass

/** One upload pass: every waiting record kind in order, then the photos. */
export async function uploadData(force = false): Promise<void> {
  if (force) return runWhenFree('uploadPass', () => uploadPass(true));
  await updateUploadQueue();
  if (state.uploadQueueTotal === 0) return;
  // Another upload pass is under way: refused, as by the gate's own test.
  if (state.uploadPass) return showUploadRefusal(false);
  return runInSlot('uploadPass', () => uploadPass(false));
}

/** A refused upload shows its failure unless the bar already shows something (unforced only). */
function showUploadRefusal(force: boolean): void {
  if (!force) {
    const latest = latestStatusText();
    if (latest !== null && latest !== '') return;
  }
  showTransferFailed(true);
}

/** The pass itself; an unforced one has just recounted and found items. */
async function uploadPass(force: boolean): Promise<void> {
  let released = false;
  try {
    if (force) {
      await updateUploadQueue();
      if (state.uploadQueueTotal === 0) {
        released = true;
        return await setSending(true, false, false);
      }
    }
    const counted = { ...state.counters };
    if (!(await checkCanTransfer(true, force))) {
      released = true;
      return showUploadRefusal(force);
    }
    if (state.uploadQueueTotal >= 1) {
      await setSending(true, true, false);
      console.log('uploadData started');
      for (const [kind, upload] of RECORD_UPLOADS) {
        if (counted[kind] > 0) await upload();
      }
      await updateUploadQueue();
      if (state.counters.Documents > 0) {
        await APIUploads.uploadUnsentImages();
        await updateUploadQueue();
      }
    }
    if (state.uploadQueueTotal > 0) await reportError('Items left after the upload pass', null, false, true);
    const app = await engineAppSettings();
    if (app) state.appSettings = await LocalDB.updateAppSettingUploadDate(app, now());
    released = true;
    await setSending(true, false, false);
  } catch (error) {
    if (!released) await releaseAfterError(true);
    throw error;
  }
}

// ---------------------------------------------------------------------------
// The download pass

export interface DownloadOptions {
  /** Server id of the one asset to download; absent or 0 for a complete pass. */
  assetID?: number | null;
  /** The asset is a plant item. */
  isMachinery?: boolean;
}

/**
 * One download pass: the settings, then either one asset or everything
 * (vehicles, shift, support items, templates, logos, each asset's history).
 */
export async function downloadData(
  force = false,
  { assetID, isMachinery = false }: DownloadOptions = {},
): Promise<void> {
  const pass = () => downloadPass(force, assetID ?? 0, isMachinery);
  if (force) return runWhenFree('downloadPass', pass);
  // Another download pass is under way: an unforced one is refused silently.
  if (state.downloadPass) return;
  return runInSlot('downloadPass', pass);
}

async function downloadPass(force: boolean, assetID: number, isMachinery: boolean): Promise<void> {
  let released = false;
  try {
    if (!(await checkCanTransfer(false, force))) {
      released = true;
      if (force) showTransferFailed(false);
      return;
    }
    await setGetting(true, true, false);
    console.log('downloadData started');
    await APIDownloads.getFullSettings();
    const setting = await CoreFunctions.getCurrentSetting();
    if (!setting) {
      released = true;
      // The pass is over: its dots stop, as at any other end of a pass.
      cancelDotsOf(false);
      await setGetting(true, false, true);
      await reportError(UNABLE_TO_RETRIEVE_SETTINGS, currentStack(), true, false);
      return;
    }
    if (assetID !== 0) {
      if (isMachinery) await getPlantData(assetID, setting);
      else await getVehicleData(assetID, setting);
    } else {
      await downloadEverything(setting);
    }
    // The steps' rows are stored before the pass says so.
    await LocalDB.commitSharedWrites();
    released = true;
    await setGetting(true, false, false);
  } catch (error) {
    if (!released) await releaseAfterError(false);
    throw error;
  }
}

async function downloadEverything(setting: Setting): Promise<void> {
  // Read before anything below changes the store.
  const plants = await LocalDB.getAllPlants();
  let vehicles: Vehicle[];
  if (setting.mobileUseVehicleAssignment === true) {
    await APIDownloads.getAssignedVehicles(setting.driverID ?? 0);
    vehicles = await LocalDB.getAllAssignedVehicles();
  } else {
    vehicles = await LocalDB.getAllVehicles();
  }
  if (setting.showShiftSimple === true || setting.showShiftDetailed === true) {
    await APIDownloads.getCurrentDriverShift();
  }
  await APIDownloads.getAllSupport();
  await APIDownloads.getAllChecksheets();
  await APIDownloads.getCompanyLogos();
  // Each asset's history requests go out one step ahead of the storing of
  // the replies before them (see RequestsAhead), from one asset to the next.
  const ahead = new RequestsAhead();
  for (const vehicle of vehicles) {
    if (vehicle.id) await getVehicleData(vehicle.id, setting, ahead);
  }
  for (const plant of plants) {
    if (plant.id) await getPlantData(plant.id, setting, ahead);
  }
  await ahead.finish();
  const app = await engineAppSettings();
  if (app) state.appSettings = await LocalDB.updateAppSettingDownloadDate(app, now());
}

/**
 * One vehicle: its details (unless the assignment download brought them),
 * faults and history. On a caller's chain the history steps may still be
 * running when this returns; the chain's `finish` waits for them.
 */
export async function getVehicleData(
  vehicleID: number,
  setting: Setting,
  chain?: RequestsAhead,
): Promise<void> {
  const ahead = chain ?? new RequestsAhead();
  if (setting.mobileUseVehicleAssignment !== true) {
    // What it stores decides whether anything more is asked for the vehicle,
    // and it may ask for the tyre sizes itself: nothing goes ahead of it.
    await ahead.run(() => APIDownloads.updateVehicle(vehicleID));
    if (!(await LocalDB.getVehicle(vehicleID))) return;
  }
  ahead.add(() => APIDownloads.getVehicleDefects(vehicleID));
  ahead.add(() => APIDownloads.getVehicleDamage(vehicleID));
  ahead.add(() => APIDownloads.getRecentFuelPurchases(vehicleID, setting.numberPreviousFuel));
  ahead.add(() => APIDownloads.getRecentMileages(vehicleID, setting.numberPreviousMileage));
  ahead.add(() => APIDownloads.getRecentInspections(vehicleID, setting.numberPreviousInspections));
  ahead.add(() => APIDownloads.getRecentAccidents(vehicleID, setting.numberPreviousAccidents));
  if (!chain) await ahead.finish();
}

/** One plant item: its details and history (plant items have no faults or collisions); as `getVehicleData`. */
export async function getPlantData(plantID: number, setting: Setting, chain?: RequestsAhead): Promise<void> {
  const ahead = chain ?? new RequestsAhead();
  await ahead.run(() => APIDownloads.updatePlant(plantID));
  if (!(await LocalDB.getPlant(plantID))) return;
  ahead.add(() => APIDownloads.getRecentFuelPurchases(plantID, setting.numberPreviousFuel, true));
  ahead.add(() => APIDownloads.getRecentMileages(plantID, setting.numberPreviousMileage, true));
  ahead.add(() => APIDownloads.getRecentInspections(plantID, setting.numberPreviousInspections, true));
  if (!chain) await ahead.finish();
}

export const passOps = {
  startNetworkTransferCheck,
  uploadData,
  downloadData,
  getVehicleData,
  getPlantData,
};
