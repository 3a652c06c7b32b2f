/**
 * The behaviour of the photo-fetch bar of the record views: its own stream
 * of texts, "Downloading images" with moving dots while files are fetched,
 * then the result for 3 seconds, then the closing text that hides it and
 * the end of its stream. The owner keeps one object for the life of its
 * screen state.
 */
import type { ReplaySubject } from 'rxjs';
import { StreamUtils } from '../../interactor/streamUtils';
import { AppLocalizations } from '../../l10n/appLocalizations';
import { texts } from '../../interactor/core/state';

/** The control text that hides the bar; never shown. */
export const DOWNLOAD_FINISHED_TEXT = 'streamfinished';
/** One step of the moving dots. */
export const DOT_INTERVAL_MS = 1000;
/** How long the result stays. */
export const RESULT_HOLD_MS = 3000;

/** The dots of a tick by the counter, and the counter's next value. */
export function dotsOf(counter: number): { dots: string; next: number } {
  switch (counter) {
    case 1:
      return { dots: '.', next: 2 };
    case 2:
      return { dots: '..', next: 3 };
    case 3:
      return { dots: '...', next: 0 };
    default:
      return { dots: '', next: 1 };
  }
}

export class NetworkStatusDownloadingState {
  readonly finishedText = DOWNLOAD_FINISHED_TEXT;
  dotTimer: ReturnType<typeof setInterval> | null = null;
  dotCounter = 1;
  /** The texts of the locale in force when the bar was made. */
  readonly localizations: AppLocalizations;
  readonly messageStream = new StreamUtils<string>();

  constructor() {
    this.localizations = texts();
  }

  /** Whether a latest text hides the bar: none yet, or the closing text. */
  isHidden(text: string | null | undefined): boolean {
    return text === null || text === undefined || text === this.finishedText;
  }

  /**
   * The first step of each owner build: a new, empty stream when the held
   * one is missing or closed (cancelling the dots first); answers the
   * stream to follow.
   */
  bindStream(): ReplaySubject<string> | null {
    this.messageStream.createStreamSync(this.cancelDotTimer);
    return this.messageStream.streamController;
  }

  /** Starts the dots: the first text one second after the call, then one a second. */
  addDownloadingMessage(): void {
    this.dotCounter = 1;
    this.cancelDotTimer();
    this.dotTimer = setInterval(() => {
      const { dots, next } = dotsOf(this.dotCounter);
      this.dotCounter = next;
      this.messageStream.addDataToStream(`${this.localizations.downloadingImages}${dots}`);
    }, DOT_INTERVAL_MS);
  }

  /** Shows the result, and after 3 seconds hides the bar and closes its stream. Completes at once. */
  async finishStream(success: boolean): Promise<void> {
    this.cancelDotTimer();
    this.messageStream.addDataToStream(
      success ? this.localizations.downloadSuccessful : this.localizations.downloadFailed,
    );
    setTimeout(() => {
      this.messageStream.addDataToStream(this.finishedText);
      void this.disposeStream();
    }, RESULT_HOLD_MS);
  }

  cancelDotTimer = (): void => {
    if (this.dotTimer !== null) clearInterval(this.dotTimer);
    this.dotTimer = null;
  };

  /** Stops the dots, then closes and forgets the stream. */
  disposeStream(): Promise<void> {
    return this.messageStream.disposeStream(this.cancelDotTimer);
  }
}
