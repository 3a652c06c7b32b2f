/**
 * The behaviour of the transfer status bar: which stream it follows, the
 * latest text it keeps, and when it calls its owner back. The owner keeps
 * one object for the life of its screen state, so the flags survive every
 * rebuild.
 */
import type { Observable } from 'rxjs';
import { NetworkStatus, STREAM_FINISHED } from '../../interactor/NetworkStatus';
import { startDetached } from './startDetached';
import { texts } from '../../interactor/core/state';

export interface NetworkStatusBarOptions {
  /** The owner's refresh; started, never waited for. */
  callbackFunction?: (() => unknown) | null;
}

/** Whether the bar is hidden for a latest text: none yet, or the engine's closing text. */
export function isStatusHidden(text: string | null): boolean {
  return text === null || text === STREAM_FINISHED;
}

export class NetworkStatusBarState {
  callbackFunction: (() => unknown) | null;
  /** The owner was called for the current hidden period. */
  calledOnHide = false;
  /** The owner was called for the successful-download text; never cleared. */
  calledOnDownload = false;
  /** The text last received from any stream the bar followed; null before the first. */
  latestText: string | null = null;

  constructor(options: NetworkStatusBarOptions = {}) {
    this.callbackFunction = options.callbackFunction ?? null;
  }

  /**
   * The first steps of each owner build: a new status stream when the
   * engine has none open, and the stream to follow from now on.
   */
  bindStream(): Observable<string> | null {
    NetworkStatus.createStream();
    return NetworkStatus.streamControllerStatus;
  }

  /**
   * Follows `stream`: every text it delivers (its replayed latest one first)
   * becomes the latest text, then `changed` runs. Answers the function that
   * stops following. Until the stream delivers, the previous text stays.
   */
  follow(stream: Observable<string>, changed: () => void): () => void {
    const subscription = stream.subscribe({
      next: (text) => {
        this.latestText = text;
        changed();
      },
    });
    return () => subscription.unsubscribe();
  }

  /**
   * The calls after the bar has been drawn for `shownText`. Hidden: the
   * owner is called once per hidden period. Shown: the first
   * successful-download text (in the current locale) of the bar's life
   * calls the owner, and the next hiding may call it again.
   */
  afterBuild(shownText: string | null): void {
    const callback = this.callbackFunction;
    if (isStatusHidden(shownText)) {
      if (callback && !this.calledOnHide) {
        this.calledOnHide = true;
        startDetached(callback);
      }
      return;
    }
    if (!this.calledOnDownload && shownText === downloadSuccessfulText()) {
      console.log('downloaded');
      startDetached(callback);
      this.calledOnDownload = true;
    }
    this.calledOnHide = false;
  }
}

function downloadSuccessfulText(): string {
  return texts().downloadSuccessful;
}
