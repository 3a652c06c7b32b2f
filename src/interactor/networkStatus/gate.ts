/**
 * The transfer gate: whether a pass of a direction may run (direction flag,
 * back-off clocks, connection, access token), the recount of unsent items,
 * the error times and the timer stops.
 */
import { LocalDB } from '../LocalDB';
import { CoreFunctions } from '../coreFunctions';
import { platform } from '../platform';
import type { AppSetting } from '../store/appSettingRecord';
import { UPLOAD_KINDS, transferState as state, type UploadCounters, type UploadKind } from './state';
import { cancelDotTimer, firstHoldEnded, setDirection } from './statusStream';

/** After an upload-side error, unforced upload checks wait this long. */
export const UPLOAD_ERROR_HOLD_MS = 10_000;
/** After a download-side error, unforced download checks wait this long. */
export const DOWNLOAD_ERROR_HOLD_MS = 60_000;
/** Unforced upload checks wait this long after the last upload pass. */
export const UPLOAD_PASS_HOLD_MS = 1_000;
/** Unforced download checks wait this long after the last complete download pass. */
export const DOWNLOAD_PASS_HOLD_MS = 3 * 60 * 60 * 1_000;
/** Where the error times start: this long before they are first read. */
const INITIAL_ERROR_AGE_MS = 60 * 60 * 1_000;

export function now(): Date {
  return platform().clock.now();
}

/** The store query that counts each kind. */
const COUNT_QUERIES: Record<UploadKind, () => Promise<readonly unknown[]>> = {
  Fuel: () => LocalDB.getAllUnsentFuelTransactions(),
  Mileages: () => LocalDB.getAllUnsentMileageUpdates(),
  Accidents: () => LocalDB.getAllUnsentAccidentDetails(),
  DeclarationResponses: () => LocalDB.getAllUnsentFitDeclarationResponses(),
  DriverShifts: () => LocalDB.getAllUnsentDriverShifts(),
  Inspections: () => LocalDB.getAllUnsentInspections(),
  DefectComments: () => LocalDB.getAllUnsentDefectComments(),
  TyrePressures: () => LocalDB.getAllUnsentTyrePressures(),
  Damage: () => LocalDB.getAllUnsentDamages(),
  DamageComments: () => LocalDB.getAllUnsentDamageComments(),
  LoginCommandResults: () => LocalDB.getAllLoginCommandResults(),
  AppRatings: () => LocalDB.getAllUnsentAppRatings(),
  Documents: () => LocalDB.getAllUnsentPhotos(),
};

/**
 * Runs the thirteen store queries one after the other (with their side
 * effects, such as the end of a comment's grace period), then sets every
 * counter and the total: the items of the signed-in driver (found again
 * from the newest login when the app has not yet read it) and those of no
 * known driver, the ones a pass would send now. Another driver's items
 * wait uncounted. A failing query leaves the last recount in place.
 */
export async function updateUploadQueue(): Promise<void> {
  const counted = {} as UploadCounters;
  for (const kind of UPLOAD_KINDS) counted[kind] = (await COUNT_QUERIES[kind]()).length;
  state.counters = counted;
  state.uploadQueueTotal = UPLOAD_KINDS.reduce((sum, kind) => sum + counted[kind], 0);
}

/** One item went: the shown count falls, but never below 1 (the recount sets the true value). */
export function lowerUploadQueueTotal(): void {
  if (state.uploadQueueTotal > 1) state.uploadQueueTotal -= 1;
}

export function lastErrorDate(upload: boolean): Date {
  const key = upload ? 'lastErrorDateUpload' : 'lastErrorDateDownload';
  state[key] ??= new Date(now().getTime() - INITIAL_ERROR_AGE_MS);
  return state[key];
}

/** Sets the side's error time; with `report` the message also goes to the crash reporter. */
export async function reportError(
  message: string,
  stack: string | null | undefined,
  report: boolean,
  upload: boolean,
): Promise<void> {
  if (upload) state.lastErrorDateUpload = now();
  else state.lastErrorDateDownload = now();
  if (report) await CoreFunctions.reportError(message, message, stack ?? null);
}

/** The engine's copy of the device row, read from the store when no check has read it yet. */
export async function engineAppSettings(): Promise<AppSetting | null> {
  state.appSettings ??= await LocalDB.getAppSetting();
  return state.appSettings;
}

/** Whether `since` plus `ms` is still later than now (at the very limit it is not). */
function within(since: Date | null | undefined, ms: number): boolean {
  return !!since && since.getTime() + ms > now().getTime();
}

/**
 * Whether a pass of the direction may run. The direction is held from the
 * start of the check, before its first wait; a refusal after that releases
 * it. A forced check skips the in-progress test and the back-off clocks; the
 * connection and the token are always tested.
 */
export async function checkCanTransfer(upload: boolean, force: boolean): Promise<boolean> {
  const flag = upload ? 'sending' : 'getting';
  if (!force && state[flag]) return false;
  state[flag] = true;

  if (!force) {
    const errorHold = upload ? UPLOAD_ERROR_HOLD_MS : DOWNLOAD_ERROR_HOLD_MS;
    if (within(lastErrorDate(upload), errorHold)) {
      await releaseRefused(upload);
      return false;
    }
    const app = await engineAppSettings();
    const passTime = upload ? app?.lastUploadedData : app?.lastDownloadedData;
    if (within(passTime, upload ? UPLOAD_PASS_HOLD_MS : DOWNLOAD_PASS_HOLD_MS)) {
      await releaseRefused(upload);
      return false;
    }
  }

  const side = upload ? 'upload' : 'download';
  if (!(await CoreFunctions.checkConnection(upload))) {
    await releaseRefused(upload);
    await reportError(`No connection for the ${side}`, null, false, upload);
    return false;
  }
  if (!(await CoreFunctions.getValidToken())) {
    await releaseRefused(upload);
    await reportError(`No valid access token for the ${side}`, null, false, upload);
    return false;
  }
  return true;
}

/**
 * A refusal releasing the direction. A hold that ended while the check was
 * still testing took the held flag for a running pass and showed its
 * progress with dots; with the refusal that progress is stale, so the dots
 * stop and the bar shows what the hold would have shown without the check.
 */
async function releaseRefused(upload: boolean): Promise<void> {
  const staleDots = state.dotTimer !== null && state.dotsUpload === upload;
  await setDirection(upload, false, false, false);
  if (staleDots) {
    cancelDotTimer();
    firstHoldEnded();
  }
}

/** Cancels and forgets the upload retry timer, if any. */
export function cancelNetworkStatusTimer(): void {
  if (state.networkTransferTimer) clearInterval(state.networkTransferTimer);
  state.networkTransferTimer = null;
}

/** Stops the dots and the retry timer; flags, counters, holds and running passes are left alone. */
export function cancelAllTimers(): void {
  cancelDotTimer();
  cancelNetworkStatusTimer();
}

export const gateOps = {
  checkCanTransfer,
  updateUploadQueue,
  lowerUploadQueueTotal,
  reportError,
  cancelNetworkStatusTimer,
  cancelAllTimers,
};
