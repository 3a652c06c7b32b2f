/**
 * `NetworkStatus`: the background transfer engine. It counts what waits to
 * be sent, decides when a pass of each direction may run, runs the upload and
 * download passes, retries uploads while items remain, and publishes what it
 * does as a stream of status texts.
 *
 * All state is static and shared by every caller; it lives in
 * `networkStatus/state`, and the operations in the modules beside it.
 */
import type { ReplaySubject } from 'rxjs';
import type { AppLocalizations } from '../l10n/appLocalizations';
import { assemble } from './facade';
import type { AppSetting } from './store/appSettingRecord';
import { gateOps, lastErrorDate } from './networkStatus/gate';
import { passOps } from './networkStatus/passes';
import { resetTransferState, transferState as state, type Timer } from './networkStatus/state';
import { loc, statusStreamOps, streamControllerStatus } from './networkStatus/statusStream';

export { STREAM_FINISHED } from './networkStatus/statusStream';
export type { DownloadOptions } from './networkStatus/passes';

class NetworkStatusCore {
  /** An upload pass holds the upload direction (read by the log-out warnings). */
  static get sending(): boolean {
    return state.sending;
  }

  static set sending(v: boolean) {
    state.sending = v;
  }

  /** A download pass holds the download direction. */
  static get getting(): boolean {
    return state.getting;
  }

  static set getting(v: boolean) {
    state.getting = v;
  }

  // Unsent items per kind at the last recount.
  static get uploadQueueFuel(): number {
    return state.counters.Fuel;
  }
  static get uploadQueueMileages(): number {
    return state.counters.Mileages;
  }
  static get uploadQueueAccidents(): number {
    return state.counters.Accidents;
  }
  static get uploadQueueDeclarationResponses(): number {
    return state.counters.DeclarationResponses;
  }
  static get uploadQueueDriverShifts(): number {
    return state.counters.DriverShifts;
  }
  static get uploadQueueInspections(): number {
    return state.counters.Inspections;
  }
  static get uploadQueueDefectComments(): number {
    return state.counters.DefectComments;
  }
  static get uploadQueueTyrePressures(): number {
    return state.counters.TyrePressures;
  }
  static get uploadQueueDamage(): number {
    return state.counters.Damage;
  }
  static get uploadQueueDamageComments(): number {
    return state.counters.DamageComments;
  }
  static get uploadQueueLoginCommandResults(): number {
    return state.counters.LoginCommandResults;
  }
  static get uploadQueueAppRatings(): number {
    return state.counters.AppRatings;
  }
  static get uploadQueueDocuments(): number {
    return state.counters.Documents;
  }

  /**
   * The count the status texts show: the sum of the counters at the last
   * recount, lowered by one for each item sent while above 1
   * (`lowerUploadQueueTotal`).
   */
  static get uploadQueueTotal(): number {
    return state.uploadQueueTotal;
  }

  static set uploadQueueTotal(v: number) {
    state.uploadQueueTotal = v;
  }

  /** The 5-second upload retry, while one runs. */
  static get networkTransferTimer(): Timer | null {
    return state.networkTransferTimer;
  }

  /** The engine's copy of the device row. */
  static get appSettings(): AppSetting | null {
    return state.appSettings;
  }

  static set appSettings(v: AppSetting | null) {
    state.appSettings = v;
  }

  /** Time of the last upload-side error (an hour before first read when there was none). */
  static get lastErrorDateUpload(): Date {
    return lastErrorDate(true);
  }

  static set lastErrorDateUpload(v: Date) {
    state.lastErrorDateUpload = v;
  }

  static get lastErrorDateDownload(): Date {
    return lastErrorDate(false);
  }

  static set lastErrorDateDownload(v: Date) {
    state.lastErrorDateDownload = v;
  }

  /**
   * The status stream; it replays its latest text to each new listener.
   * Call `createStream` first: after "streamfinished" the stream is closed
   * and none is held until then.
   */
  static get streamControllerStatus(): ReplaySubject<string> | null {
    return streamControllerStatus();
  }

  static get dotTimer(): Timer | null {
    return state.dotTimer;
  }

  static get dotCounter(): number {
    return state.dotCounter;
  }

  static get loc(): AppLocalizations {
    return loc();
  }

  /** Back to the state of a fresh start: timers stopped, pending holds inert, a new stream at first use. */
  static resetForTests(): void {
    resetTransferState();
  }
}

export const NetworkStatus = assemble(NetworkStatusCore, statusStreamOps, gateOps, passOps);
export type NetworkStatus = typeof NetworkStatus;
