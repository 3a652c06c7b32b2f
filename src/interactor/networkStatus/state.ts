/**
 * The transfer engine's run-time state: direction flags, the upload counters,
 * the timers, the engine's copy of the device row, the error times and the
 * status stream. One object shared by every part of the engine, so that tests
 * can start again from a fresh state.
 */
import type { ReplaySubject } from 'rxjs';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import type { AppSetting } from '../store/appSettingRecord';

/** The thirteen kinds of unsent items, in the order they are counted and sent. */
export const UPLOAD_KINDS = [
  'Fuel',
  'Mileages',
  'Accidents',
  'DeclarationResponses',
  'DriverShifts',
  'Inspections',
  'DefectComments',
  'TyrePressures',
  'Damage',
  'DamageComments',
  'LoginCommandResults',
  'AppRatings',
  'Documents',
] as const;

export type UploadKind = (typeof UPLOAD_KINDS)[number];

export type UploadCounters = Record<UploadKind, number>;

export type Timer = ReturnType<typeof setInterval>;

export function zeroCounters(): UploadCounters {
  return Object.fromEntries(UPLOAD_KINDS.map((k) => [k, 0])) as UploadCounters;
}

function initialState() {
  return {
    /** The upload direction is held by a pass (or by the check that may admit one). */
    sending: false,
    /** The download direction is held. */
    getting: false,
    /** Unsent items per kind at the last recount. */
    counters: zeroCounters(),
    /** Sum of the counters at the last recount, lowered as items go; the count the texts show. */
    uploadQueueTotal: 0,
    /** The 5-second upload retry. */
    networkTransferTimer: null as Timer | null,
    /** The engine's copy of the device row. */
    appSettings: null as AppSetting | null,
    /** Last error of each side; null until first read (then one hour back). */
    lastErrorDateUpload: null as Date | null,
    lastErrorDateDownload: null as Date | null,

    /** The status stream: undefined until first used, null once disposed. */
    stream: undefined as ReplaySubject<string> | null | undefined,
    /** The latest text of the stream held in `stream`; null when it has none. */
    latestText: null as string | null,
    /** The 1-second progress dots, shared by both directions. */
    dotTimer: null as Timer | null,
    dotCounter: 1,
    /** The direction whose dots run (meaningful while `dotTimer` is set). */
    dotsUpload: false,
    /** Where the texts come from; fixed at first read. */
    loc: null as AppLocalizations | null,

    /**
     * The pass of each direction in progress (from its gate check to its
     * end; a forced pass from its start), as a promise that settles, never
     * rejecting, once the pass is over. A forced pass waits for it.
     */
    uploadPass: null as Promise<void> | null,
    downloadPass: null as Promise<void> | null,

    /**
     * Bumped by a reset: timers started before it (the 3-second holds, which
     * the engine itself never cancels) then do nothing when they end.
     */
    generation: 0,
  };
}

export type TransferState = ReturnType<typeof initialState>;

export const transferState: TransferState = initialState();

/** Back to the state of a fresh start; running timers are stopped. */
export function resetTransferState(): void {
  const { dotTimer, networkTransferTimer, generation } = transferState;
  if (dotTimer) clearInterval(dotTimer);
  if (networkTransferTimer) clearInterval(networkTransferTimer);
  if (transferState.stream) transferState.stream.complete();
  Object.assign(transferState, initialState(), { generation: generation + 1 });
}
