/*
 * Runs whole upload and download passes, and the check that starts and retries them, against fake
 * transfer calls and a clock moved by hand. The fakes record each call in order, can be held open
 * by a gate or made to fail, while the items and pass times live in the local store. Most tests
 * start a pass, move the clock, then compare the calls, the status texts, the direction flags and
 * the stored pass time. A gate must be set before its pass starts and resolved before that pass is
 * awaited, or the test would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDB } from '../LocalDB';
import { NetworkStatus } from '../NetworkStatus';
import { CoreFunctions } from '../coreFunctions';
import { Document } from '../store/documents';
import { Plant } from '../store/plant';
import { Vehicle } from '../store/vehicles';
import {
  START,
  deferred,
  driverSetting,
  fakeDownloads,
  fakeUploads,
  logStream,
  recordFuel,
  recordMileage,
  startEngine,
  type DownloadFakes,
  type Engine,
  type UploadFakes,
} from '../../testing/transferTestKit';

let e: Engine;
let up: UploadFakes;
let down: DownloadFakes;
beforeEach(async () => {
  e = await startEngine();
  up = fakeUploads();
  down = fakeDownloads();
  // A device whose last passes lie a day back.
  const app = (await LocalDB.getAppSetting())!;
  // A day is longer than the 1 s upload hold and the 3 h download hold, so unforced passes are
  // admitted. Tests of failed passes compare with this same value to show that no new time was
  // written.
  app.lastUploadedData = new Date(START.getTime() - 86_400_000);
  app.lastDownloadedData = new Date(START.getTime() - 86_400_000);
  await LocalDB.updateAppSetting(app);
});
afterEach(() => e.cleanup());

const UPLOADED = 'Data uploaded successfully.';
const UPLOAD_FAILED = "Data couldn't be uploaded.";
const DOWNLOADED = 'Data downloaded successfully.';
const DOWNLOAD_FAILED = "Data couldn't be downloaded.";
const UP_TO_DATE = 'All items up-to-date.';

/**
 * Lets pending promise steps and timers already due run without moving the clock, so a pass in the
 * background gets as far as its next gate.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Reads the row from the store, not the engine's copy, so it shows what would still be there after
 * a restart.
 */
const storedPassTimes = async () => {
  const app = (await LocalDB.getAppSetting())!;
  return { upload: app.lastUploadedData?.getTime(), download: app.lastDownloadedData?.getTime() };
};
/**
 * Covers fuel and mileage only; a waiting photo does not show up in this number.
 */
const unsentCount = async () =>
  (await LocalDB.getAllUnsentFuelTransactions()).length + (await LocalDB.getAllUnsentMileageUpdates()).length;

async function readyPhoto(): Promise<void> {
  await LocalDB.insertDocument(
    Object.assign(new Document(), { documentType: 1, READYTOSEND: true, savePath: '/x.jpg' }),
  );
}

describe('upload pass', () => {
  it('sends the waiting kinds in order, the shown count falls to 1, then the result and its holds', async () => {
    await recordFuel(3);
    await recordMileage(1);
    // Keeps the fuel upload open for 2 s. Without it the pass would end at time 0 and no dots
    // would appear.
    const fuelGate = deferred();
    up.gate.uploadFuel = fuelGate.promise;
    const log = logStream();

    const pass = NetworkStatus.uploadData(false);
    await vi.advanceTimersByTimeAsync(2_000);
    fuelGate.resolve();
    await pass;
    // Covers both closing holds: the result stays from 2 s to 5 s, the up-to-date text from 5 s to
    // 8 s.
    await vi.advanceTimersByTimeAsync(6_000);

    expect(log.entries).toEqual([
      '0 Currently transferring 4 items',
      '1000 Currently transferring 4 items.',
      '2000 Currently transferring 4 items..',
      `2000 ${UPLOADED}`,
      `5000 ${UP_TO_DATE}`,
      '8000 streamfinished',
    ]);
    // Only kinds with waiting items are called; no photos were ready.
    expect(up.calls).toEqual(['uploadFuel', 'uploadMileage']);
    expect(NetworkStatus.sending).toBe(false);
    expect(e.console).toContain('uploadData started');
    // The stored time is that of the end of the pass, 2 s after its start.
    expect((await storedPassTimes()).upload).toBe(START.getTime() + 2_000);
    expect(await unsentCount()).toBe(0);
  });

  it('photos go last, after a recount; items left show as awaiting and hold the next unforced pass for 10 s', async () => {
    await recordFuel(1);
    await readyPhoto(); // the photos fake sends nothing: it stays
    const log = logStream();
    await NetworkStatus.uploadData(false);

    expect(up.calls).toEqual(['uploadFuel', 'uploadUnsentImages']);
    // One fuel item and one photo make 2. The fuel goes, the photo stays, so the closing recount
    // finds 1.
    expect(log.texts()).toEqual(['Currently transferring 2 items', '1 item awaiting upload.']);
    expect((await storedPassTimes()).upload).toBe(START.getTime());
    // Items left over count as an upload error although nothing threw, and this error time is what
    // starts the 10 s hold.
    expect(NetworkStatus.lastErrorDateUpload.getTime()).toBe(START.getTime());

    // One millisecond short of the limit the pass is refused and the call count stays at 2. The
    // next millisecond reaches the limit exactly and admits it.
    await vi.advanceTimersByTimeAsync(9_999);
    await NetworkStatus.uploadData(false);
    expect(up.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await NetworkStatus.uploadData(false);
    expect(up.calls).toEqual(['uploadFuel', 'uploadUnsentImages', 'uploadUnsentImages']);
    // The awaiting text stayed throughout: no holds, no streamfinished.
    expect(log.texts().at(-1)).toBe('1 item awaiting upload.');
    expect(log.closed).toBe(false);
  });

  // With an empty queue the pass ends before the gate, so not even the connection is tested. Only
  // a forced pass, one that was asked for, answers with a text.
  it.each([
    { force: false, expected: [] },
    { force: true, expected: [`0 ${UPLOADED}`, `3000 ${UP_TO_DATE}`, '6000 streamfinished'] },
  ])('nothing to send, forced $force: no request, texts $expected', async ({ force, expected }) => {
    const log = logStream();
    await NetworkStatus.uploadData(force);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(log.entries).toEqual(expected);
    expect(CoreFunctions.checkConnection).not.toHaveBeenCalled();
    expect(up.calls).toEqual([]);
    expect(NetworkStatus.sending).toBe(false);
  });

  it('a refused forced upload always shows its failure; a refused unforced one only on an empty bar', async () => {
    await recordFuel(1);
    e.net.token = false;
    const log = logStream();
    // Fills the bar first, so the unforced refusal has a text it must not overwrite.
    NetworkStatus.addMessageToStream('1 item awaiting upload.');
    await NetworkStatus.uploadData(false);
    expect(log.texts()).toEqual(['1 item awaiting upload.']);
    // The refusal just before set the upload error time, but a forced pass skips that hold and
    // reaches the token test again.
    await NetworkStatus.uploadData(true);
    expect(log.texts()).toEqual(['1 item awaiting upload.', UPLOAD_FAILED]);
    expect(NetworkStatus.sending).toBe(false);
  });
});

describe('transfer check and retry timer', () => {
  it('offline with 3 waiting: failure, then the awaiting text stays; ticks retry; the tick that counts 0 stops the timer', async () => {
    await recordFuel(3);
    e.net.online = false;
    await NetworkStatus.startNetworkTransferCheck();
    const seen: string[] = [];
    NetworkStatus.streamControllerStatus!.subscribe((t) => seen.push(t));
    expect(NetworkStatus.networkTransferTimer).not.toBeNull();

    // The failure at 0 s holds the tick at 5 s. The tick at 10 s is admitted to the connection
    // test and fails, which holds 15 s, and 20 s fails again. These repeated refusals add no text,
    // because the bar already shows the awaiting items.
    await vi.advanceTimersByTimeAsync(20_000); // ticks at 5, 10, 15, 20 s
    expect(seen).toEqual([UPLOAD_FAILED, '3 items awaiting upload.']);
    expect(up.calls).toEqual([]);
    expect(NetworkStatus.sending).toBe(false);

    // Back online at 20 s; the tick at 25 s is still held by the error at 20 s.
    e.net.online = true;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(up.calls).toEqual([]);
    // At 30 s the error of 20 s is exactly 10 s old, so the hold is over and all three items go in
    // one fuel call.
    await vi.advanceTimersByTimeAsync(5_000); // 30 s
    expect(up.calls).toEqual(['uploadFuel']);
    expect(seen.slice(2)).toEqual(['Currently transferring 3 items', UPLOADED]);
    expect(NetworkStatus.networkTransferTimer).not.toBeNull();

    await vi.advanceTimersByTimeAsync(5_000); // 35 s: the recount finds nothing
    expect(NetworkStatus.networkTransferTimer).toBeNull();
    // Recorded after the timer stopped: nothing retries by itself any more, so this item stays
    // unsent through the next 30 s.
    await recordFuel(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(up.calls).toEqual(['uploadFuel']);
    // Ticks never download: the one download try was the check's own.
    expect(vi.mocked(CoreFunctions.checkConnection).mock.calls.filter(([w]) => w === false)).toHaveLength(1);
    // The line is logged once per start of the check; the ticks do not repeat it.
    expect(e.console.filter((l) => l === 'Started check')).toHaveLength(1);
  });

  it('an empty queue starts no retry timer; a new check replaces the old timer', async () => {
    await NetworkStatus.startNetworkTransferCheck();
    expect(NetworkStatus.networkTransferTimer).toBeNull();
    // With nothing accepted the queue never empties, so the retry timer has a reason to stay and
    // can be compared across two checks.
    up.accept = 0; // nothing is accepted: items stay
    await recordFuel(1);
    await NetworkStatus.startNetworkTransferCheck();
    const first = NetworkStatus.networkTransferTimer;
    await NetworkStatus.startNetworkTransferCheck();
    // A different timer object shows that the second check made its own instead of keeping the
    // first.
    expect(NetworkStatus.networkTransferTimer).not.toBe(first);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    NetworkStatus.cancelAllTimers();
    expect(NetworkStatus.networkTransferTimer).toBeNull();
  });

  it('two checks in quick succession: one pass per direction; the second upload request leaves the flag set', async () => {
    await recordFuel(2);
    // Both directions are held open, upload in its fuel call and download in its settings call, so
    // the second check meets two running passes.
    const fuelGate = deferred();
    up.gate.uploadFuel = fuelGate.promise;
    const settingsGate = deferred();
    down.gate.getFullSettings = settingsGate.promise;
    await NetworkStatus.startNetworkTransferCheck();
    await flush();
    await NetworkStatus.startNetworkTransferCheck();
    await flush();
    // The refused requests must leave the flags alone, since they belong to the running passes.
    // Clearing them here would let a third request start a pass beside the first.
    expect(NetworkStatus.sending).toBe(true);
    expect(NetworkStatus.getting).toBe(true);
    fuelGate.resolve();
    settingsGate.resolve();
    await vi.advanceTimersByTimeAsync(100);
    expect(up.calls).toEqual(['uploadFuel']);
    expect(down.calls.filter((c) => c.startsWith('getFullSettings'))).toHaveLength(1);
    expect([NetworkStatus.sending, NetworkStatus.getting]).toEqual([false, false]);
  });

  it('cancelAllTimers stops the dots and the retry; flags, the running pass and the holds go on', async () => {
    // The download side is held back by a recent download pass, so only the upload shows.
    const app = (await LocalDB.getAppSetting())!;
    // A download time of START lies inside the 3 h hold. It is stored before the check starts,
    // because the pass reads its times from that row.
    app.lastDownloadedData = START;
    await LocalDB.updateAppSetting(app);
    await recordFuel(2);
    const fuelGate = deferred();
    up.gate.uploadFuel = fuelGate.promise;
    const log = logStream();
    await NetworkStatus.startNetworkTransferCheck();
    await vi.advanceTimersByTimeAsync(1_000);
    NetworkStatus.cancelAllTimers();
    // Long enough for ten more dots and two retry ticks, yet the text stays at the single dot
    // added before the cancel.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(log.texts()).toEqual(['Currently transferring 2 items', 'Currently transferring 2 items.']);
    expect(NetworkStatus.sending).toBe(true);
    expect(NetworkStatus.networkTransferTimer).toBeNull();
    expect(vi.mocked(CoreFunctions.checkConnection).mock.calls.filter(([w]) => w === true)).toHaveLength(1);

    fuelGate.resolve();
    // The fuel call was still open, so the pass now ends normally and runs through its two closing
    // holds of 3 s each.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(log.texts().slice(2)).toEqual([UPLOADED, UP_TO_DATE, 'streamfinished']);
    expect(NetworkStatus.sending).toBe(false);
    expect(up.calls).toEqual(['uploadFuel']);
  });
});

describe('a pass that throws', () => {
  const boom = new Error('boom');
  // Each arm is a function because the table is built before beforeEach has created the fakes; it
  // must run inside the test to reach the current ones.
  it.each([
    { what: 'an upload kind', upload: true, arm: () => (up.fail.uploadFuel = boom) },
    { what: 'the photo step', upload: true, arm: () => (up.fail.uploadUnsentImages = boom) },
    {
      what: 'the upload gate',
      upload: true,
      // The token call throws here, which is a different path from the answer false: a false
      // answer is an ordinary refusal, this one must reach the caller.
      arm: () => vi.mocked(CoreFunctions.getValidToken).mockRejectedValueOnce(boom),
    },
    { what: 'a download step', upload: false, arm: () => (down.fail.getVehicleDefects = boom) },
    { what: 'the settings download', upload: false, arm: () => (down.fail.getFullSettings = boom) },
  ])(
    'in $what: direction freed, dots stopped, failure shown, error to the caller',
    async ({ upload, arm }) => {
      await recordFuel(1);
      // Without a ready photo the photo step would not be called and its failure could not occur.
      // The vehicles mocked below do the same for the defects step.
      await readyPhoto();
      vi.spyOn(LocalDB, 'getAllVehicles').mockResolvedValue([Object.assign(new Vehicle(), { id: 3 })]);
      vi.spyOn(LocalDB, 'getVehicle').mockResolvedValue(Object.assign(new Vehicle(), { id: 3 }));
      arm();
      const log = logStream();
      const pass = upload ? NetworkStatus.uploadData(false) : NetworkStatus.downloadData(false);
      // Compares identity: the caller gets the very error that was thrown, not a wrapped copy.
      await expect(pass).rejects.toBe(boom);

      expect(NetworkStatus[upload ? 'sending' : 'getting']).toBe(false);
      expect(NetworkStatus.dotTimer).toBeNull();
      expect(log.texts().at(-1)).toBe(upload ? UPLOAD_FAILED : DOWNLOAD_FAILED);
      // Still the day-old value from the setup: a failed pass must not count as done, or the pass
      // hold would delay the next one.
      expect((await storedPassTimes())[upload ? 'upload' : 'download']).toBe(START.getTime() - 86_400_000);

      // The direction is free: a forced pass runs at once.
      up.fail = {};
      down.fail = {};
      vi.mocked(CoreFunctions.getValidToken).mockImplementation(async () => true);
      // Adds up both fakes so that one comparison serves either direction. The failed upload step
      // left its item unsent, so the forced pass has something to call.
      const before = up.calls.length + down.calls.length;
      await (upload ? NetworkStatus.uploadData(true) : NetworkStatus.downloadData(true));
      expect(up.calls.length + down.calls.length).toBeGreaterThan(before);
      expect(NetworkStatus[upload ? 'sending' : 'getting']).toBe(false);
    },
  );

  it('started by the transfer check, the error goes to the crash reporter', async () => {
    await recordFuel(1);
    up.fail.uploadFuel = new Error('boom');
    // The check itself resolves although its pass fails, since the pass runs in the background.
    // The error can only be seen in the reports, after the flush.
    await NetworkStatus.startNetworkTransferCheck();
    await flush();
    expect(e.reports.map(([err]) => (err as Error).message)).toEqual(['boom']);
    expect(NetworkStatus.sending).toBe(false);
  });
});

describe('a forced pass while a pass of its direction runs', () => {
  it('upload: waits for the running pass, then sends what was recorded meanwhile; never two at once', async () => {
    await recordFuel(2);
    const fuelGate = deferred();
    up.gate.uploadFuel = fuelGate.promise;
    const log = logStream();
    const running = NetworkStatus.uploadData(false);
    await flush();

    // Recorded after the running pass has counted its 2 fuel items, so that pass does not send it.
    await recordMileage(1);
    const forced = NetworkStatus.uploadData(true);
    const alsoForced = NetworkStatus.uploadData(true);
    // Can be awaited while the fuel gate is still closed because a refusal returns at once. If it
    // waited like the forced ones, the test would hang here.
    await NetworkStatus.uploadData(false); // refused: a pass is under way
    await flush();
    expect(up.calls).toEqual(['uploadFuel']);
    expect(NetworkStatus.sending).toBe(true);

    fuelGate.resolve();
    await Promise.all([running, forced, alsoForced]);
    // The first forced pass sends the mileage. The second finds an empty queue and makes no call,
    // so three passes lead to two calls.
    expect(up.calls).toEqual(['uploadFuel', 'uploadMileage']);
    expect(up.maxConcurrent).toBe(1);
    expect(await unsentCount()).toBe(0);
    expect(NetworkStatus.sending).toBe(false);
    expect(log.texts()).toEqual([
      'Currently transferring 2 items',
      '1 item awaiting upload.', // the first pass ends with the reading it had not counted
      'Currently transferring 1 item',
      UPLOADED,
      UPLOADED, // the second forced pass finds nothing left
    ]);
  });

  it('an unforced upload while a forced one is still counting is refused, not run beside it', async () => {
    await recordFuel(2);
    const countGate = deferred();
    // Keeps the real query, so the delayed count below still returns the true result once its gate
    // opens.
    const photos = LocalDB.getAllUnsentPhotos;
    vi.spyOn(LocalDB, 'getAllUnsentPhotos').mockImplementationOnce(async () => {
      await countGate.promise;
      return photos();
    });
    const forced = NetworkStatus.uploadData(true);
    await flush();
    // The forced pass is still stuck in its count and has called nothing yet, but it already owns
    // the direction.
    await NetworkStatus.uploadData(false);
    expect(up.calls).toEqual([]);
    countGate.resolve();
    await forced;
    expect(up.calls).toEqual(['uploadFuel']);
    // One connection test means that only the forced pass came as far as the gate.
    expect(CoreFunctions.checkConnection).toHaveBeenCalledTimes(1);
  });

  it('download: a one-asset download waits for the full pass, then runs; only the full pass writes its time', async () => {
    // An empty fleet leaves the full pass with its general steps only, so every call for asset 9
    // must come from the one-asset download.
    vi.spyOn(LocalDB, 'getAllVehicles').mockResolvedValue([]);
    vi.spyOn(LocalDB, 'getAllPlants').mockResolvedValue([]);
    vi.spyOn(LocalDB, 'getVehicle').mockResolvedValue(Object.assign(new Vehicle(), { id: 9 }));
    const supportGate = deferred();
    down.gate.getAllSupport = supportGate.promise;
    const full = NetworkStatus.downloadData(false);
    await flush();
    const oneAsset = NetworkStatus.downloadData(true, { assetID: 9 });
    await NetworkStatus.downloadData(false); // refused silently
    // Two seconds pass and the list does not grow: the one-asset download starts nothing while the
    // full pass is held in its support call.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(down.calls).toEqual(['getFullSettings()', 'getAllSupport()']);

    supportGate.resolve();
    await full;
    // Taken as soon as the full pass ends and before the clock moves on, so it is the time that
    // pass should have stored.
    const fullEnd = Date.now();
    await vi.advanceTimersByTimeAsync(1_000);
    await oneAsset;
    // The full pass first finishes its remaining two steps. The one-asset download then fetches
    // the settings again, but no support, checksheets or logos.
    expect(down.calls.slice(2)).toEqual([
      'getAllChecksheets()',
      'getCompanyLogos()',
      'getFullSettings()',
      'updateVehicle(9)',
      'getVehicleDefects(9)',
      'getVehicleDamage(9)',
      'getRecentFuelPurchases(9, 15)',
      'getRecentMileages(9, 20)',
      'getRecentInspections(9, 10)',
      'getRecentAccidents(9, 10)',
    ]);
    expect((await storedPassTimes()).download).toBe(fullEnd);
    expect(NetworkStatus.getting).toBe(false);
  });
});

describe('download pass', () => {
  beforeEach(() => {
    // Each source gets its own ids: 21 for plant, 3 and 4 for the fleet, 5 for the assigned
    // vehicles. The recorded calls then show which list the pass used.
    vi.spyOn(LocalDB, 'getAllPlants').mockResolvedValue([Object.assign(new Plant(), { id: 21 })]);
    vi.spyOn(LocalDB, 'getAllVehicles').mockResolvedValue([
      Object.assign(new Vehicle(), { id: 3 }),
      Object.assign(new Vehicle(), { id: 4 }),
    ]);
    vi.spyOn(LocalDB, 'getAllAssignedVehicles').mockResolvedValue([Object.assign(new Vehicle(), { id: 5 })]);
    // Vehicle 4's refresh removed it.
    vi.spyOn(LocalDB, 'getVehicle').mockImplementation(async (id) =>
      id === 4 ? null : Object.assign(new Vehicle(), { id: id! }),
    );
    vi.spyOn(LocalDB, 'getPlant').mockImplementation(async (id) => Object.assign(new Plant(), { id: id! }));
  });

  // Builds the expected calls for one asset, limits included. Plant has no defects, damage or
  // accidents, and its calls carry a third argument of true.
  const history = (id: number, plant = false) =>
    plant
      ? [
          `getRecentFuelPurchases(${id}, 15, true)`,
          `getRecentMileages(${id}, 20, true)`,
          `getRecentInspections(${id}, 10, true)`,
        ]
      : [
          `getVehicleDefects(${id})`,
          `getVehicleDamage(${id})`,
          `getRecentFuelPurchases(${id}, 15)`,
          `getRecentMileages(${id}, 20)`,
          `getRecentInspections(${id}, 10)`,
          `getRecentAccidents(${id}, 10)`,
        ];

  // In fleet mode vehicle 4 is refreshed, then no longer found, so no history follows it. In
  // assignment mode vehicle 5 comes from the assigned list and gets its history with no refresh,
  // while plant is refreshed in both.
  it.each([
    {
      what: 'fleet mode: each vehicle refreshed first, a removed one skipped',
      setting: {},
      expected: [
        'getFullSettings()',
        'getAllSupport()',
        'getAllChecksheets()',
        'getCompanyLogos()',
        'updateVehicle(3)',
        ...history(3),
        'updateVehicle(4)',
        'updatePlant(21)',
        ...history(21, true),
      ],
    },
    {
      what: 'assignment mode with shifts: the assigned vehicles, no refresh of each',
      setting: { mobileUseVehicleAssignment: true, showShiftDetailed: true },
      expected: [
        'getFullSettings()',
        'getAssignedVehicles(7)',
        'getCurrentDriverShift()',
        'getAllSupport()',
        'getAllChecksheets()',
        'getCompanyLogos()',
        ...history(5),
        'updatePlant(21)',
        ...history(21, true),
      ],
    },
  ])('$what', async ({ setting, expected }) => {
    e.driver.setting = driverSetting(setting);
    const log = logStream();
    await NetworkStatus.downloadData(false);
    await vi.advanceTimersByTimeAsync(6_000);
    expect(down.calls).toEqual(expected);
    expect(log.texts()).toEqual(['Currently downloading data', DOWNLOADED, UP_TO_DATE, 'streamfinished']);
    // No gate holds this pass, so it ends without the clock moving and stores START itself.
    expect((await storedPassTimes()).download).toBe(START.getTime());
    expect(e.console).toContain('downloadData started');
  });

  it('a plant item download, and an unforced one within 3 h of the full pass is refused silently', async () => {
    await NetworkStatus.downloadData(false);
    // Empties the same array in place, because the fake goes on recording into it.
    down.calls.length = 0;
    await vi.advanceTimersByTimeAsync(60_000);
    const log = logStream();
    await NetworkStatus.downloadData(false);
    expect(down.calls).toEqual([]);
    await NetworkStatus.downloadData(true, { assetID: 21, isMachinery: true });
    expect(down.calls).toEqual(['getFullSettings()', 'updatePlant(21)', ...history(21, true)]);
    expect(log.texts().at(-1)).toBe(DOWNLOADED);
    // Still START and not START + 60 s: a download of one item must not put off the next full
    // pass.
    expect((await storedPassTimes()).download).toBe(START.getTime());
  });

  it('no driver settings after the settings download: failure, report, no pass time', async () => {
    // The settings download succeeds but leaves the driver without settings, so the pass stops
    // after its first call.
    e.driver.setting = null;
    const log = logStream();
    await NetworkStatus.downloadData(false);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(down.calls).toEqual(['getFullSettings()']);
    // After a failure the text stays 3 s and the stream finishes, with no up-to-date text between.
    expect(log.texts()).toEqual(['Currently downloading data', DOWNLOAD_FAILED, 'streamfinished']);
    expect(e.reports).toEqual([['Unable to retrieve settings.', 'Unable to retrieve settings.']]);
    expect(NetworkStatus.getting).toBe(false);
    expect(NetworkStatus.lastErrorDateDownload.getTime()).toBe(START.getTime());
    expect((await storedPassTimes()).download).toBe(START.getTime() - 86_400_000);
  });

  it('a refused forced download shows its failure; an unforced one stays silent', async () => {
    e.net.online = false;
    const log = logStream();
    // Silent even though the bar is empty, where a refused unforced upload would show its failure.
    await NetworkStatus.downloadData(false);
    expect(log.texts()).toEqual([]);
    // Forced, so the error time set by the refusal just before does not hold it. It is refused by
    // the connection test, before any download call.
    await NetworkStatus.downloadData(true);
    expect(log.texts()).toEqual([DOWNLOAD_FAILED]);
    expect(down.calls).toEqual([]);
  });
});
