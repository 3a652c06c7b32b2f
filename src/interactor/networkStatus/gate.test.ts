/*
 * Checks when a direction may start transferring, how unsent items are counted and what a refusal
 * leaves behind. Every test gets a fresh engine whose clock stands at START, so hold limits can be
 * tested to the millisecond. Tests set pass times, error times and the network or token answer,
 * call one operation, then read the flags, error times and status texts. An admitted check leaves
 * its direction flag set, so a test that checks the same direction again must allow for that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDB } from '../LocalDB';
import { NetworkStatus } from '../NetworkStatus';
import { CoreFunctions } from '../coreFunctions';
import { DateTime } from '../dateTime';
import { FuelTransaction } from '../store/fuel';
import { commandResult } from '../../testing/settingsFixtures';
import { START, logStream, recordFuel, recordMileage, startEngine, type Engine } from '../../testing/transferTestKit';

let e: Engine;
beforeEach(async () => {
  e = await startEngine();
});
afterEach(() => e.cleanup());

/**
 * Counts back from the fixed START, not from the moving clock, so the age is exact only while the
 * clock still stands at START.
 */
const ago = (ms: number) => new DateTime(START.getTime() - ms, false);

/** Sets the engine's device row with the given pass times (default: long ago). */
async function deviceRow(lastUploaded = ago(86_400_000), lastDownloaded = ago(86_400_000)) {
  const app = (await LocalDB.getAppSetting())!;
  app.lastUploadedData = lastUploaded;
  app.lastDownloadedData = lastDownloaded;
  // Puts the row straight into the engine's copy. The check then finds it there and does not read
  // the store, where these times are never written.
  NetworkStatus.appSettings = app;
}

describe('checkCanTransfer', () => {
  it.each([
    // Error hold: 10 s upload, 60 s download; at the very limit the check passes.
    { what: 'upload error 9.999 s ago', upload: true, error: 9_999, admitted: false },
    { what: 'upload error 10 s ago', upload: true, error: 10_000, admitted: true },
    { what: 'download error 59.999 s ago', upload: false, error: 59_999, admitted: false },
    { what: 'download error 60 s ago', upload: false, error: 60_000, admitted: true },
    // Pass hold: 1 s upload, 3 h download.
    { what: 'upload pass 999 ms ago', upload: true, pass: 999, admitted: false },
    { what: 'upload pass 1 s ago', upload: true, pass: 1_000, admitted: true },
    { what: 'download pass 3 h less 1 ms ago', upload: false, pass: 10_799_999, admitted: false },
    { what: 'download pass 3 h ago', upload: false, pass: 10_800_000, admitted: true },
  ])('unforced, $what: admitted $admitted; forced always', async ({ upload, error, pass, admitted }) => {
    // Only the tested direction gets the case's pass time. undefined selects the day-old default,
    // which is past both the 1 s and the 3 h hold, so an error case is decided by its error time
    // alone.
    await deviceRow(
      upload && pass !== undefined ? ago(pass) : undefined,
      !upload && pass !== undefined ? ago(pass) : undefined,
    );
    if (error !== undefined) {
      if (upload) NetworkStatus.lastErrorDateUpload = ago(error);
      else NetworkStatus.lastErrorDateDownload = ago(error);
    }
    const flag = upload ? 'sending' : 'getting';

    // At 9,999 ms the hold ends at START + 1 ms, still later than now, so the check is refused. At
    // 10,000 ms it ends exactly at START and the check is admitted.
    expect(await NetworkStatus.checkCanTransfer(upload, false)).toBe(admitted);
    expect(NetworkStatus[flag]).toBe(admitted);

    // Clears what an admitted check left set, so a true flag further down can only come from the
    // forced check.
    NetworkStatus[flag] = false;
    expect(await NetworkStatus.checkCanTransfer(upload, true)).toBe(true);
    expect(NetworkStatus[flag]).toBe(true);
  });

  it('error times start an hour back, so the first checks are not held', async () => {
    await deviceRow();
    // The error time is filled in on first read, one hour before the clock. That is longer than
    // both error holds of 10 s and 60 s.
    expect(NetworkStatus.lastErrorDateUpload.getTime()).toBe(START.getTime() - 3_600_000);
    expect(await NetworkStatus.checkCanTransfer(true, false)).toBe(true);
  });

  it('holds the direction before its first wait; a second unforced check is refused and leaves it held', async () => {
    await deviceRow();
    // Deliberately not awaited: the check runs synchronously up to its first wait, and the flag
    // must already be set by then.
    const first = NetworkStatus.checkCanTransfer(true, false);
    expect(NetworkStatus.sending).toBe(true);
    // This refusal returns before it touches the flag. If it released the direction, the first
    // check would go on without its hold.
    expect(await NetworkStatus.checkCanTransfer(true, false)).toBe(false);
    expect(NetworkStatus.sending).toBe(true);
    expect(await first).toBe(true);
    // The other direction is not affected.
    expect(NetworkStatus.getting).toBe(false);
  });

  it.each([
    { what: 'no connection', online: false, token: true },
    { what: 'no valid token', online: true, token: false },
  ])('$what: released, error time set, nothing reported, nothing shown; also when forced', async (c) => {
    await deviceRow();
    e.net.online = c.online;
    e.net.token = c.token;
    const log = logStream();
    for (const upload of [true, false]) {
      for (const force of [false, true]) {
        // Each round gets its own time, so the error time expected below must have been set by
        // this round's refusal and not left over from an earlier one.
        vi.setSystemTime(new Date(Date.now() + 61_000)); // past both error holds
        expect(await NetworkStatus.checkCanTransfer(upload, force)).toBe(false);
        expect(NetworkStatus[upload ? 'sending' : 'getting']).toBe(false);
        const errorTime = upload ? NetworkStatus.lastErrorDateUpload : NetworkStatus.lastErrorDateDownload;
        expect(errorTime.getTime()).toBe(Date.now());
      }
    }
    expect(CoreFunctions.checkConnection).toHaveBeenCalledWith(true);
    expect(CoreFunctions.checkConnection).toHaveBeenCalledWith(false);
    expect(e.reports).toEqual([]);
    expect(log.entries).toEqual([]);
  });

  it('a check without a device copy reads the device row', async () => {
    const app = (await LocalDB.getAppSetting())!;
    app.lastUploadedData = ago(500);
    await LocalDB.updateAppSetting(app);
    // Without a copy in the engine the check has to load the row. Its upload time of 500 ms ago
    // lies inside the 1 s hold, hence the refusal.
    NetworkStatus.appSettings = null;
    expect(await NetworkStatus.checkCanTransfer(true, false)).toBe(false);
  });
});

describe('updateUploadQueue', () => {
  it('counts every kind with the store queries; the total is their sum', async () => {
    await recordFuel(2);
    await recordMileage(1);
    // Carries a jxid, so the unsent query leaves it out: the fuel count stays 2, and the total is
    // 2 + 1 + 1 = 4.
    const sent = Object.assign(new FuelTransaction(), { vehicleID: 4, jxid: 55 });
    await LocalDB.insertFuelTransaction(sent);
    await LocalDB.insertLoginCommandResult(commandResult({ loginCommandJXID: 3, result: '"x"' }));
    await NetworkStatus.updateUploadQueue();
    expect([
      NetworkStatus.uploadQueueFuel,
      NetworkStatus.uploadQueueMileages,
      NetworkStatus.uploadQueueLoginCommandResults,
      NetworkStatus.uploadQueueTotal,
    ]).toEqual([2, 1, 1, 4]);
  });

  it('a failing query leaves the last recount in place', async () => {
    await recordFuel(2);
    await NetworkStatus.updateUploadQueue();
    await recordMileage(1);
    // The counters are replaced only after all queries have answered. The new mileage therefore
    // stays uncounted and the earlier 2, 0, 2 remains, not a mix of old and new counts.
    vi.spyOn(LocalDB, 'getAllUnsentPhotos').mockRejectedValueOnce(new Error('disk'));
    await expect(NetworkStatus.updateUploadQueue()).rejects.toThrow('disk');
    expect([
      NetworkStatus.uploadQueueFuel,
      NetworkStatus.uploadQueueMileages,
      NetworkStatus.uploadQueueTotal,
    ]).toEqual([2, 0, 2]);
  });
});

describe('reportError', () => {
  it('sets the side error time and reports only when asked', async () => {
    await NetworkStatus.reportError('quiet', null, false, false);
    expect(NetworkStatus.lastErrorDateDownload.getTime()).toBe(START.getTime());
    expect(e.reports).toEqual([]);
    await NetworkStatus.reportError('loud', 'stack', true, true);
    expect(NetworkStatus.lastErrorDateUpload.getTime()).toBe(START.getTime());
    // The message is handed over twice, as the error and as its description; the stack travels
    // separately.
    expect(e.reports).toEqual([['loud', 'loud']]);
  });
});

describe('a hold that ends while a check is testing', () => {
  it.each([
    { what: 'download check refused for want of a token', upload: false },
    { what: 'upload check refused for want of a token', upload: true },
  ])('$what: the progress it showed does not stay; the closing sequence follows', async ({ upload }) => {
    await deviceRow();
    // Delays the refusal to 5 s, beyond the 3 s for which the other direction's result text stays.
    // That hold then ends while the check still has its flag set.
    vi.mocked(CoreFunctions.getValidToken).mockImplementationOnce(
      () => new Promise((resolve) => setTimeout(() => resolve(false), 5_000)),
    );
    const log = logStream();
    // The other direction's pass has just ended.
    if (upload) await NetworkStatus.setGetting(true, false, false);
    else await NetworkStatus.setSending(true, false, false);
    const check = NetworkStatus.checkCanTransfer(upload, false);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await check).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);

    const progress = upload ? 'Currently transferring 0 items' : 'Currently downloading data';
    // At 3 s the hold sees the flag and shows progress, and a dot follows at 4 s. The refusal at 5
    // s stops the dots and shows the closing text, which stays 3 s until the stream finishes at 8
    // s.
    expect(log.entries).toEqual([
      `0 ${upload ? 'Data downloaded successfully.' : 'Data uploaded successfully.'}`,
      `3000 ${progress}`,
      `4000 ${progress}.`,
      '5000 All items up-to-date.',
      '8000 streamfinished',
    ]);
    expect(NetworkStatus.dotTimer).toBeNull();
    expect(NetworkStatus[upload ? 'sending' : 'getting']).toBe(false);
  });
});
