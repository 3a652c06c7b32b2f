/**
 * The transfer status stream: one replay-latest stream of short texts that
 * the status bars listen to, the 1-second progress dots of a running pass,
 * the 3-second holds after a pass ends with the closing "streamfinished",
 * and the status steps that publish what a direction is doing.
 *
 * Every operation here does its work synchronously at the moment it is
 * called; the asynchronous ones only complete later, so a caller that does
 * not wait still sees the flag and the text changed at once.
 */
import type { ReplaySubject } from 'rxjs';
import { AppLocalizations } from '../../l10n/appLocalizations';
import { isStreamOpen, newReplayStream } from '../streamUtils';
import { transferState as state } from './state';
import { texts } from '../core/state';

/** The control text that tells the listeners the engine has nothing more to say. */
export const STREAM_FINISHED = 'streamfinished';

export const DOT_INTERVAL_MS = 1_000;
export const HOLD_MS = 3_000;

const DOT_SUFFIXES = ['', '.', '..', '...'] as const;

/** The texts in force, taken when first needed. */
export function loc(): AppLocalizations {
  state.loc ??= texts();
  return state.loc;
}

/** The status stream: made at first use, none after a disposal until the next `createStream`. */
export function streamControllerStatus(): ReplaySubject<string> | null {
  if (state.stream === undefined) state.stream = newReplayStream<string>();
  return state.stream;
}

/** The latest text of the open stream, or null when there is none (or no open stream). */
export function latestStatusText(): string | null {
  return isStreamOpen(state.stream) ? state.latestText : null;
}

/** Keeps an open stream and its text; otherwise stops the dots and holds a new, empty stream. */
export function createStream(): void {
  if (isStreamOpen(state.stream)) return;
  cancelDotTimer();
  state.stream = newReplayStream<string>();
  state.latestText = null;
}

/** Publishes a text; dropped when there is no open stream. */
export function addMessageToStream(text: string): void {
  const stream = streamControllerStatus();
  if (!isStreamOpen(stream)) return;
  state.latestText = text;
  stream.next(text);
}

/** The progress text of a direction (the upload one with the count of this moment), then the suffix. */
export function addTransferringMessageToStream(upload: boolean, suffix: string): void {
  const texts = loc();
  const text = upload ? texts.currentlyTransferringItems(state.uploadQueueTotal) : texts.currentlyDownloading;
  addMessageToStream(text + suffix);
}

export function cancelDotTimer(): void {
  if (state.dotTimer) clearInterval(state.dotTimer);
  state.dotTimer = null;
}

/** Stops the dots when they are those of the direction given (the other one's keep going). */
export function cancelDotsOf(upload: boolean): void {
  if (state.dotsUpload === upload) cancelDotTimer();
}

/** Starts the dots of a direction; there is one dots timer for both directions. */
export function addDotCounter(upload: boolean): void {
  state.dotCounter = 1;
  cancelDotTimer();
  state.dotsUpload = upload;
  state.dotTimer = setInterval(() => {
    const n = state.dotCounter;
    state.dotCounter = (n + 1) % DOT_SUFFIXES.length;
    addTransferringMessageToStream(upload, DOT_SUFFIXES[n] ?? '');
  }, DOT_INTERVAL_MS);
}

/** Closes the stream, if any, and forgets it; the dots stop. */
export async function disposeStream(): Promise<void> {
  cancelDotTimer();
  const stream = state.stream;
  state.stream = null;
  state.latestText = null;
  if (isStreamOpen(stream)) stream.complete();
}

/** Starts a one-shot timer that a reset of the engine turns into a no-op. */
function hold(then: () => void): void {
  const generation = state.generation;
  setTimeout(() => {
    if (state.generation === generation) then();
  }, HOLD_MS);
}

/**
 * Publishes a result text and starts its 3-second hold; completes at once.
 * Holds are never cancelled: several may be pending, each deciding by the
 * state it finds when it ends.
 */
export async function finishStream(text: string): Promise<void> {
  addMessageToStream(text);
  hold(firstHoldEnded);
}

/** What the end of a first hold shows, by the state it finds. */
export function firstHoldEnded(): void {
  if (state.getting) {
    void setGetting(true, true, false);
  } else if (state.sending) {
    void setSending(true, true, false);
  } else if (state.uploadQueueTotal >= 1) {
    void setSending(true, false, false);
  } else if (latestStatusText() === loc().downloadFailed) {
    addMessageToStream(STREAM_FINISHED);
    void disposeStream();
  } else {
    addMessageToStream(loc().upToDateString);
    hold(() => {
      if (latestStatusText() !== loc().upToDateString) return;
      addMessageToStream(STREAM_FINISHED);
      void disposeStream();
    });
  }
}

/**
 * The status step of a direction: its flag becomes `value` (false when
 * `failed`); with `show` the stream then shows the failure, the progress with
 * dots, or the outcome of the pass.
 */
export async function setDirection(
  upload: boolean,
  show: boolean,
  value: boolean,
  failed: boolean,
): Promise<void> {
  state[upload ? 'sending' : 'getting'] = failed ? false : value;
  if (show) showStep(upload, value, failed);
}

/** The upload status step. */
export function setSending(show: boolean, value: boolean, failed: boolean): Promise<void> {
  return setDirection(true, show, value, failed);
}

/** The download status step. */
export function setGetting(show: boolean, value: boolean, failed: boolean): Promise<void> {
  return setDirection(false, show, value, failed);
}

/** What the stream shows for a status step. */
function showStep(upload: boolean, value: boolean, failed: boolean): void {
  createStream();
  const texts = loc();
  if (failed) {
    void finishStream(upload ? texts.uploadFailed : texts.downloadFailed);
  } else if (value) {
    addTransferringMessageToStream(upload, '');
    addDotCounter(upload);
  } else {
    cancelDotTimer();
    if (!upload) void finishStream(texts.downloadSuccessful);
    else if (state.uploadQueueTotal < 1) void finishStream(texts.uploadSuccessful);
    else addMessageToStream(texts.currentlyAwaitingItems(state.uploadQueueTotal));
  }
}

/**
 * Shows a refused pass's failure (the failure branch of the status step)
 * without touching the direction flag, which may belong to another pass.
 */
export function showTransferFailed(upload: boolean): void {
  showStep(upload, false, true);
}

export const statusStreamOps = {
  createStream,
  addMessageToStream,
  addTransferringMessageToStream,
  addDotCounter,
  cancelDotTimer,
  finishStream,
  disposeStream,
  setSending,
  setGetting,
};
