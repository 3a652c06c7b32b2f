/*
 * Checks the texts a status bar receives as the sending and getting directions start, end and
 * overlap. Each test starts a log, sets the directions by hand instead of running a pass, moves
 * the fake clock on and compares what arrived. The log's `entries` put the elapsed milliseconds
 * before each text, while `texts()` gives the texts alone. Flags, queue total, dot timer and
 * stream are shared through `NetworkStatus`, so the order of calls within a test decides the
 * outcome, and state is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkStatus } from '../NetworkStatus';
import { logStream } from '../../testing/transferTestKit';

beforeEach(() => {
  NetworkStatus.resetForTests();
  vi.useFakeTimers();
});
afterEach(() => {
  // Reset comes first, while the fake clock is still installed, because the timers left by the
  // test belong to that clock.
  NetworkStatus.resetForTests();
  vi.useRealTimers();
});

const DOWNLOADING = 'Currently downloading data';
const UP_TO_DATE = 'All items up-to-date.';

describe('progress dots', () => {
  it('append ".", "..", "...", then nothing, one step a second', async () => {
    const log = logStream();
    await NetworkStatus.setGetting(true, true, false);
    // Six seconds cover a whole cycle of four steps and the start of the next, so the return from
    // no dots to one dot is seen too.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(log.entries).toEqual([
      `0 ${DOWNLOADING}`,
      `1000 ${DOWNLOADING}.`,
      `2000 ${DOWNLOADING}..`,
      `3000 ${DOWNLOADING}...`,
      `4000 ${DOWNLOADING}`,
      `5000 ${DOWNLOADING}.`,
      `6000 ${DOWNLOADING}..`,
    ]);
  });

  it('rebuild the upload text with the count of the moment; one timer serves both directions', async () => {
    NetworkStatus.uploadQueueTotal = 3;
    const log = logStream();
    await NetworkStatus.setSending(true, true, false);
    await vi.advanceTimersByTimeAsync(1_000);
    NetworkStatus.lowerUploadQueueTotal();
    NetworkStatus.lowerUploadQueueTotal();
    NetworkStatus.lowerUploadQueueTotal(); // stays at 1
    await vi.advanceTimersByTimeAsync(1_000);
    // The download's dots replace the upload's.
    await NetworkStatus.setGetting(true, true, false);
    await vi.advanceTimersByTimeAsync(1_000);
    // The third text is the second tick: three lowerings take 3 to 2, 1 and 1, so the text turns
    // singular while the dots go on to two. After the switch to the download the dots start again
    // at one.
    expect(log.texts()).toEqual([
      'Currently transferring 3 items',
      'Currently transferring 3 items.',
      'Currently transferring 1 item..',
      DOWNLOADING,
      `${DOWNLOADING}.`,
    ]);
    // The upload's interval must have been cleared and not left beside the download's; otherwise
    // two would be pending.
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('finish and holds', () => {
  // Every case starts idle with an empty queue. A finish text is held for 3 seconds; where
  // up-to-date follows, it is held for 3 more, which puts `streamfinished` at 6000 instead of
  // 3000.
  it.each([
    {
      what: 'download success, idle: up-to-date, then streamfinished',
      run: () => NetworkStatus.setGetting(true, false, false),
      expected: ['0 Data downloaded successfully.', `3000 ${UP_TO_DATE}`, '6000 streamfinished'],
    },
    {
      what: 'download failure, idle: streamfinished without up-to-date',
      run: () => NetworkStatus.setGetting(true, false, true),
      expected: ["0 Data couldn't be downloaded.", '3000 streamfinished'],
    },
    {
      what: 'upload success, idle',
      run: () => NetworkStatus.setSending(true, false, false),
      expected: ['0 Data uploaded successfully.', `3000 ${UP_TO_DATE}`, '6000 streamfinished'],
    },
    {
      what: 'upload failure, idle: the failure text is not the download one, so up-to-date follows',
      run: () => NetworkStatus.setSending(true, false, true),
      expected: ["0 Data couldn't be uploaded.", `3000 ${UP_TO_DATE}`, '6000 streamfinished'],
    },
  ])('$what', async ({ run, expected }) => {
    const log = logStream();
    await run();
    // Longer than the longest sequence of 6 seconds, so a surplus text after `streamfinished`
    // would show up in the entries.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(log.entries).toEqual(expected);
    expect(log.closed).toBe(true);
    // Null means disposed; undefined would mean that no stream was ever used.
    expect(NetworkStatus.streamControllerStatus).toBeNull();
  });

  it('download success while an upload runs: the upload progress again after 3 s, with dots', async () => {
    NetworkStatus.uploadQueueTotal = 2;
    const log = logStream();
    await NetworkStatus.setSending(true, true, false);
    await NetworkStatus.setGetting(true, true, false);
    await NetworkStatus.setGetting(true, false, false); // ends the download, stops the dots
    await vi.advanceTimersByTimeAsync(4_000);
    // The gap from 0 to 3000 comes from the shared dot timer, which the download's end stopped.
    // The end of the hold shows the upload again and restarts the dots, so their first tick falls
    // at 4000.
    expect(log.entries).toEqual([
      '0 Currently transferring 2 items',
      `0 ${DOWNLOADING}`,
      '0 Data downloaded successfully.',
      '3000 Currently transferring 2 items',
      '4000 Currently transferring 2 items.',
    ]);
    expect(NetworkStatus.sending).toBe(true);
  });

  it('a running download takes precedence when the hold ends', async () => {
    const log = logStream();
    await NetworkStatus.setSending(true, true, false);
    await NetworkStatus.setGetting(true, true, false);
    await NetworkStatus.setSending(true, false, false); // upload done, nothing left
    await vi.advanceTimersByTimeAsync(3_000);
    // The last two texts being adjacent also shows that no download dots ticked during the hold.
    expect(log.texts().slice(-2)).toEqual(['Data uploaded successfully.', DOWNLOADING]);
  });

  it('items waiting when the hold ends: the awaiting text stays, the stream stays open', async () => {
    NetworkStatus.uploadQueueTotal = 1;
    const log = logStream();
    await NetworkStatus.setGetting(true, false, false);
    // Far beyond both holds, so the one waiting item is shown to keep the stream open for good and
    // not merely to delay its end.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(log.texts()).toEqual(['Data downloaded successfully.', '1 item awaiting upload.']);
    expect(log.closed).toBe(false);
  });

  it('a pass starting during the second hold: no streamfinished', async () => {
    const log = logStream();
    await NetworkStatus.setSending(true, false, false);
    await vi.advanceTimersByTimeAsync(4_000);
    await NetworkStatus.setGetting(true, true, false);
    // Up-to-date appeared at 3000 and its hold ends at 6000. The download began at 4000, so its
    // dots tick at 5000 and 6000, and the ending hold finds it running and adds nothing.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(log.texts()).toEqual([
      'Data uploaded successfully.',
      UP_TO_DATE,
      DOWNLOADING,
      `${DOWNLOADING}.`,
      `${DOWNLOADING}..`,
    ]);
    expect(log.closed).toBe(false);
  });

  it('a pass starting during the first hold: its progress, no up-to-date', async () => {
    const log = logStream();
    await NetworkStatus.setSending(true, false, false);
    await vi.advanceTimersByTimeAsync(1_500);
    NetworkStatus.uploadQueueTotal = 4;
    await NetworkStatus.setSending(true, true, false);
    // The upload starts at 1500 and ticks once at 2500; the hold from the first finish ends at
    // 3000.
    await vi.advanceTimersByTimeAsync(1_500);
    expect(log.texts()).toEqual([
      'Data uploaded successfully.',
      'Currently transferring 4 items',
      'Currently transferring 4 items.',
      'Currently transferring 4 items', // the hold shows the progress again
    ]);
  });

  // Unlike a success, a failure leaves the dot timer alone, which is why a pass that throws calls
  // `cancelDotsOf` itself before it shows the failure.
  it('the failure text does not stop the dots of the other direction', async () => {
    const log = logStream();
    await NetworkStatus.setGetting(true, true, false);
    await NetworkStatus.setSending(true, false, true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(log.texts()).toEqual([DOWNLOADING, "Data couldn't be uploaded.", `${DOWNLOADING}.`]);
  });
});

describe('the stream', () => {
  it('replays the latest text to a listener that joins late', async () => {
    NetworkStatus.createStream();
    await NetworkStatus.setGetting(true, true, false);
    await vi.advanceTimersByTimeAsync(2_000);
    const seen: string[] = [];
    NetworkStatus.createStream(); // a status bar building: keeps the open stream
    NetworkStatus.streamControllerStatus!.subscribe((t) => seen.push(t));
    // The replay happens during `subscribe`, so the clock need not move. A single entry shows that
    // only the newest text is kept, not the two before it.
    expect(seen).toEqual([`${DOWNLOADING}..`]);
  });

  it('after disposal texts are dropped until a new, empty stream is made, which stops the dots', async () => {
    const first = logStream();
    await NetworkStatus.setGetting(true, true, false);
    await NetworkStatus.disposeStream();
    NetworkStatus.addMessageToStream('lost');
    expect(NetworkStatus.streamControllerStatus).toBeNull();

    // A listener that completes the stream itself: createStream still replaces it.
    NetworkStatus.createStream();
    const seen: string[] = [];
    NetworkStatus.streamControllerStatus!.subscribe((t) => seen.push(t));
    NetworkStatus.streamControllerStatus!.complete();
    // The completed stream is still held, not null, so a test for null alone would keep a stream
    // that can carry no more texts.
    NetworkStatus.createStream();
    NetworkStatus.streamControllerStatus!.subscribe((t) => seen.push(`new: ${t}`));
    NetworkStatus.addMessageToStream('fresh');
    // Time for three ticks: had the download's dots survived the new stream, they would appear in
    // `seen` after `fresh`.
    await vi.advanceTimersByTimeAsync(3_000);

    expect(first.texts()).toEqual([DOWNLOADING]);
    expect(first.closed).toBe(true);
    expect(seen).toEqual(['new: fresh']);
    expect(NetworkStatus.dotTimer).toBeNull();
  });

  it('holds started before a disposal still decide by what they find', async () => {
    const log = logStream();
    await NetworkStatus.setSending(true, false, false);
    await NetworkStatus.disposeStream();
    const next = logStream();
    // The disposal cancels no hold. At 3000 and 6000 the holds find nothing running or waiting and
    // write to the stream open at that moment, not the one they started with.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(log.texts()).toEqual(['Data uploaded successfully.']);
    expect(next.texts()).toEqual([UP_TO_DATE, 'streamfinished']);
  });
});
