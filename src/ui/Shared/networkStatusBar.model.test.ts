/*
 * Drives `NetworkStatusBarState` through the `NetworkStatus` stream and checks when the owner's
 * callback runs and which text the bar holds. Each test wraps a bar in `mountBar`, which plays the
 * part of the screen element, then pushes texts by hand or with `run`. The bar receives texts only
 * from a stream that `ownerBuild` has bound, so a build comes before the callback counts that
 * matter. The stream belongs to `NetworkStatus` and not to a bar, which is why it is reset before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Observable } from 'rxjs';
import { NetworkStatus, STREAM_FINISHED } from '../../interactor/NetworkStatus';
import { initializeMessages } from '../../l10n/messages_all';
import { setCurrentLocale } from '../../l10n/intlMessages';
import { NetworkStatusBarState } from './networkStatusBar.model';

const DOWNLOADING = 'Currently downloading';
const SUCCESS = 'Data downloaded successfully.';
const UP_TO_DATE = 'All items up-to-date.';

/**
 * The bar as its element drives it: every draw is followed by the
 * after-draw calls for the text drawn, and an owner build binds the stream
 * of that moment (a new one is followed, the old one dropped).
 */
function mountBar(bar: NetworkStatusBarState) {
  let followed: Observable<string> | null = null;
  let stop: (() => void) | null = null;
  // Passes the text held at that moment, so each delivered text reaches `afterBuild` once, in the
  // order sent.
  const draw = () => bar.afterBuild(bar.latestText);
  return {
    ownerBuild() {
      const stream = bar.bindStream();
      // Draws with the old text before the new stream is followed. After a finished run that text
      // is still the closing one, so `calledOnHide` stays true and the rebuild calls nothing.
      draw();
      // Compared by identity: a rebuild on the same stream keeps its subscription, since
      // subscribing again would replay the latest text and draw once more.
      if (stream !== followed) {
        stop?.();
        followed = stream;
        stop = stream ? bar.follow(stream, draw) : null;
      }
    },
    get shownText() {
      return bar.latestText;
    },
    unmount() {
      stop?.();
    },
  };
}

/** One transfer run as the engine reports it: texts, then the closing text and the end of the stream. */
async function run(...texts: string[]) {
  // With no texts, `run()` just ends the run already in progress.
  for (const text of texts) NetworkStatus.addMessageToStream(text);
  NetworkStatus.addMessageToStream(STREAM_FINISHED);
  // Awaited so that the stream is gone before the next `ownerBuild`; `bindStream` opens a new one
  // only when none is open.
  await NetworkStatus.disposeStream();
}

beforeEach(() => {
  NetworkStatus.resetForTests();
  // Keeps the output quiet and lets a test assert the 'downloaded' line.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  // One test switches to German, and the success text is compared in the current locale, so a
  // left-over locale would break the tests after it.
  setCurrentLocale('en_UK');
});

describe('transfer status bar calls', () => {
  it('a new owner with no run: exactly one call however often it rebuilds', async () => {
    const callback = vi.fn();
    const bar = mountBar(new NetworkStatusBarState({ callbackFunction: callback }));
    // The first build draws with a null text, which counts as hidden, and calls the owner;
    // `calledOnHide` then holds back the other four.
    for (let i = 0; i < 5; i++) bar.ownerBuild();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(bar.shownText).toBeNull();
  });

  it('a download run: a call at the success text, then one at the closing text', async () => {
    const callback = vi.fn();
    const bar = mountBar(new NetworkStatusBarState({ callbackFunction: callback }));
    bar.ownerBuild();
    // Drops the call made by the first build, so the counts below belong to the run alone.
    callback.mockClear();
    NetworkStatus.addMessageToStream(DOWNLOADING);
    expect(callback).not.toHaveBeenCalled();
    NetworkStatus.addMessageToStream(SUCCESS);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('downloaded');
    bar.ownerBuild(); // a rebuild while the same text shows calls nothing
    expect(callback).toHaveBeenCalledTimes(1);
    NetworkStatus.addMessageToStream(UP_TO_DATE);
    await run();
    // The up-to-date text is a shown one, so only the closing text adds the second call; the
    // success text had set `calledOnHide` back to false.
    expect(callback).toHaveBeenCalledTimes(2);
    expect(bar.shownText).toBe(STREAM_FINISHED);
  });

  it('a second successful download: only the call at the hiding', async () => {
    const callback = vi.fn();
    const bar = mountBar(new NetworkStatusBarState({ callbackFunction: callback }));
    bar.ownerBuild();
    await run(DOWNLOADING, SUCCESS);
    callback.mockClear();
    // The owner's refresh rebuilds it, which binds the next run's stream.
    bar.ownerBuild();
    expect(callback).not.toHaveBeenCalled();
    // `calledOnDownload` is still true from the first run, so this success text calls nothing. The
    // shown texts do clear `calledOnHide`, which allows the one call when the bar hides.
    NetworkStatus.addMessageToStream(DOWNLOADING);
    NetworkStatus.addMessageToStream(SUCCESS);
    expect(callback).not.toHaveBeenCalled();
    await run();
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('an upload-only run: one call, at the hiding', async () => {
    const callback = vi.fn();
    const bar = mountBar(new NetworkStatusBarState({ callbackFunction: callback }));
    bar.ownerBuild();
    callback.mockClear();
    await run('Currently transferring 2 items', UP_TO_DATE);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('texts of a new run are seen only once the owner rebuilds', async () => {
    const callback = vi.fn();
    const bar = mountBar(new NetworkStatusBarState({ callbackFunction: callback }));
    bar.ownerBuild();
    await run(UP_TO_DATE);
    // The engine has a new stream, but the bar still holds its subscription to the finished one
    // and so keeps the closing text.
    NetworkStatus.createStream();
    NetworkStatus.addMessageToStream(DOWNLOADING);
    expect(bar.shownText).toBe(STREAM_FINISHED);
    bar.ownerBuild();
    expect(bar.shownText).toBe(DOWNLOADING);
  });

  it('a success text of another language than the current one calls nothing', async () => {
    await initializeMessages('de_DE');
    setCurrentLocale('de_DE');
    const callback = vi.fn();
    const bar = mountBar(new NetworkStatusBarState({ callbackFunction: callback }));
    bar.ownerBuild();
    callback.mockClear();
    // The English text is compared with the German one and does not match, so `calledOnDownload`
    // stays false and the German text below can still make the call.
    NetworkStatus.addMessageToStream(SUCCESS);
    expect(callback).not.toHaveBeenCalled();
    NetworkStatus.addMessageToStream('Die Daten wurden erfolgreich heruntergeladen.');
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('without a callback it still shows and hides, and marks the download seen', async () => {
    const state = new NetworkStatusBarState();
    const bar = mountBar(state);
    bar.ownerBuild();
    NetworkStatus.addMessageToStream(SUCCESS);
    expect(bar.shownText).toBe(SUCCESS);
    expect(state.calledOnDownload).toBe(true);
    await run();
    expect(bar.shownText).toBe(STREAM_FINISHED);
    // `calledOnHide` is set only when there is a callback to call, whereas `calledOnDownload` is
    // set either way.
    expect(state.calledOnHide).toBe(false);
  });

  it('an owner opened during a run shows its latest text at once', async () => {
    // Sent before the bar exists; the text arrives by replay when `ownerBuild` subscribes.
    NetworkStatus.addMessageToStream(DOWNLOADING);
    const bar = mountBar(new NetworkStatusBarState({ callbackFunction: vi.fn() }));
    bar.ownerBuild();
    expect(bar.shownText).toBe(DOWNLOADING);
  });

  it('a failing callback does not stop the bar', async () => {
    const errors: unknown[] = [];
    const onError = (e: unknown) => void errors.push(e);
    // The error thrown by the callback surfaces as an uncaught exception outside the bar's own
    // call, so it is collected here and does not end the run.
    process.on('uncaughtException', onError);
    try {
      const bar = mountBar(
        new NetworkStatusBarState({
          callbackFunction: () => {
            throw new Error('refresh failed');
          },
        }),
      );
      bar.ownerBuild();
      NetworkStatus.addMessageToStream(DOWNLOADING);
      expect(bar.shownText).toBe(DOWNLOADING);
      // Gives the detached error a timer turn to surface. One is expected: the first build calls
      // the owner, the downloading text does not.
      await new Promise((r) => setTimeout(r, 0));
      expect(errors).toHaveLength(1);
    } finally {
      process.off('uncaughtException', onError);
    }
  });
});
