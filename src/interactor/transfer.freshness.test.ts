/**
 * What the transfer engine keeps between requests and what it reads afresh,
 * against the service stand-in: the back-off rows are held in memory but a
 * 503 written during a pass holds its kind back at once, and whatever else
 * writes the table makes them read again; the driver's wifi-only switch is
 * read for every upload request, so a change counts from the next one; the
 * settings row is read without the secure store where no secret is needed,
 * and such a row cannot be stored back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDB } from './LocalDB';
import { NetworkStatus } from './NetworkStatus';
import { CoreFunctions } from './coreFunctions';
import { BACKOFF_MS } from './core/requestPath';
import { DateTime } from './dateTime';
import { APIRequestType, LoginCommandQueryType, LoginCommandType } from './enums';
import { PostAccessToken } from './jsonClasses';
import type { HttpPostOptions, HttpReply } from './platform/network';
import type { DevService } from '../../devservice/server';
import { useEngineSuite } from '../testing/engineSuite';
import { TestClock, type CoreHarness } from '../testing/coreHarness';
import { fuel } from '../testing/activityFixtures';
import { commandResult } from '../testing/settingsFixtures';
import { DRIVER } from '../testing/downloadHarness';

const clock = new TestClock();
let svc: DevService;
let h: CoreHarness;

useEngineSuite(clock, (s) => {
  svc = s.service;
  h = s.h;
});

beforeEach(async () => {
  expect(await CoreFunctions.getAPIUrl(DRIVER.userName)).toBe(true);
  expect(await CoreFunctions.performLogin(0, DRIVER.userName, DRIVER.password, false)).toBe(true);
  svc.clearJournal();
});
afterEach(() => {
  vi.restoreAllMocks();
});

const sent = (name: string) => svc.journal({ name });

/** Runs `act` once a reply of that URL name has come back, before the engine sees it. */
function afterReplyTo(name: string, act: () => Promise<void>): void {
  const http = h.platform.http;
  const post = http.post.bind(http);
  let done = false;
  http.post = async (url: string, o: HttpPostOptions): Promise<HttpReply> => {
    const reply = await post(url, o);
    if (!done && url.endsWith(`/${name}.ashx`)) {
      done = true;
      await act();
    }
    return reply;
  };
}

async function recordFuel(n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    await LocalDB.insertFuelTransaction(
      fuel({ vehicleID: 1001, purchaseDate: DateTime.local(2025, 6, 2, 8, i), createDate: clock.now() }),
    );
  }
}

const settings = () =>
  CoreFunctions.processAPIResponse(
    new PostAccessToken({ AccessToken: CoreFunctions._token }),
    APIRequestType.getSettings,
  );

describe('the back-off rows', () => {
  it('a 503 during a download pass holds its kind back at once, for the rest of the pass, and only that kind', async () => {
    svc.addFaults({ kind: 'POSTFuelPurchaseRequest', status: 503 });
    await NetworkStatus.downloadData(true);

    // Two vehicles and a plant-less fleet: the first fuel request is answered
    // 503, the second vehicle's is never sent; every other kind goes for both.
    expect(sent('POSTFuelPurchaseRequest')).toHaveLength(1);
    expect(sent('POSTMileageRequest')).toHaveLength(2);
    expect(sent('POSTInspectionRequest')).toHaveLength(2);
    const row = await LocalDB.getNextHttpRequestDate(APIRequestType.postFuelPurchaseRequest);
    expect(row?.nextHttpRequestDate?.getTime()).toBe(clock.now().getTime() + BACKOFF_MS);

    clock.advance(BACKOFF_MS + 1);
    await NetworkStatus.downloadData(true);
    expect(sent('POSTFuelPurchaseRequest')).toHaveLength(3);
    expect(await LocalDB.getNextHttpRequestDate(APIRequestType.postFuelPurchaseRequest)).toBeNull();
  });

  it('whatever else writes the table is seen by the next request', async () => {
    const held = () =>
      LocalDB.addNextHttpRequestDate(APIRequestType.getSettings, new Date(clock.now().getTime() + 60_000));
    const sentNow = () => sent('GetSettings').length;

    // Held back, then released by a maintenance command that deletes the rows.
    await held();
    expect((await settings()).success).toBe(false);
    expect(sentNow()).toBe(0);
    await LocalDB.insertLoginCommandResult(
      commandResult({
        loginCommandJXID: 1,
        loginCommandTypeID: LoginCommandType.rawQuery,
        loginCommandQueryTypeID: LoginCommandQueryType.delete,
        rawQuery: 'DELETE FROM NEXTHTTPREQUESTDATE',
      }),
    );
    const [queued] = await LocalDB.getAllLoginCommandResults();
    await LocalDB.processLoginCommand(queued);
    expect((await settings()).success).toBe(true);
    expect(sentNow()).toBe(1);

    // Written inside a transaction: counted once it has committed, not if it is undone.
    const db = (await LocalDB.getDatabase())!;
    await expect(
      db.transaction(async (txn) => {
        await LocalDB.addNextHttpRequestDate(
          APIRequestType.getSettings,
          new Date(clock.now().getTime() + 60_000),
          txn,
        );
        throw new Error('undone');
      }),
    ).rejects.toThrow('undone');
    expect((await settings()).success).toBe(true);
    await db.transaction((txn) =>
      LocalDB.addNextHttpRequestDate(
        APIRequestType.getSettings,
        new Date(clock.now().getTime() + 60_000),
        txn,
      ),
    );
    expect((await settings()).success).toBe(false);
    expect(sentNow()).toBe(2);

    // After a restart the rows come from the file again.
    await LocalDB.closeDatabase();
    await LocalDB.prepareDatabase();
    expect((await settings()).success).toBe(false);
    expect(sentNow()).toBe(2);
  });
});

describe("the driver's wifi-only switch", () => {
  it('is read for every upload request: switched on during a pass, the next request waits', async () => {
    h.platform.connectivity.kind = 'mobile';
    await recordFuel(3);
    afterReplyTo('POSTFuel', async () => {
      // The settings screen stores the driver's choice while the first upload is on its way.
      const s = (await CoreFunctions.getCurrentSetting())!;
      s.onlyUploadOnWifi = true;
      await LocalDB.updateSetting(s);
    });

    await NetworkStatus.uploadData(true);
    expect(sent('POSTFuel')).toHaveLength(1);
    expect(await LocalDB.getAllUnsentFuelTransactions()).toHaveLength(2);

    // Switched off again: the next pass sends the rest on mobile data.
    const s = (await CoreFunctions.getCurrentSetting())!;
    s.onlyUploadOnWifi = false;
    await LocalDB.updateSetting(s);
    await NetworkStatus.uploadData(true);
    expect(sent('POSTFuel')).toHaveLength(3);
    expect(await LocalDB.getAllUnsentFuelTransactions()).toHaveLength(0);
  });
});

describe('the settings row without the secure store', () => {
  it('a download and an upload pass with a valid token read no credentials', async () => {
    await recordFuel(2);
    const read = vi.spyOn(h.platform.secureStore, 'read');
    await NetworkStatus.downloadData(true);
    await NetworkStatus.uploadData(true);
    expect(sent('POSTFuel')).toHaveLength(2);
    expect(sent('POSTInspectionRequest').length).toBeGreaterThan(0);
    // The settings download and the pass itself read the driver's whole
    // record once each (two entries apiece); every step and request after
    // that reads the row alone.
    expect(read.mock.calls.map(([key]) => key)).toEqual([
      `pw:${DRIVER.userName}`,
      `tok:${DRIVER.userName}`,
      `pw:${DRIVER.userName}`,
      `tok:${DRIVER.userName}`,
    ]);
  });

  it('the row the steps read follows every write of the table, whatever statement made it', async () => {
    const fleet = () => CoreFunctions.getCurrentFleetID();
    expect(await fleet()).toBe(DRIVER.fleetID);
    const db = (await LocalDB.getDatabase())!;
    await db.execute('UPDATE SETTING SET FLEETID = ? WHERE DRIVERID = ?', [777, DRIVER.driverID]);
    expect(await fleet()).toBe(777);
    const s = (await CoreFunctions.getCurrentSetting())!;
    s.fleetID = 778;
    await LocalDB.updateSetting(s);
    expect(await fleet()).toBe(778);
    await db.transaction((txn) => txn.rawUpdate('UPDATE SETTING SET FLEETID = 779'));
    expect(await fleet()).toBe(779);
    await LocalDB.insertLoginCommandResult(
      commandResult({
        loginCommandJXID: 2,
        loginCommandTypeID: LoginCommandType.rawQuery,
        loginCommandQueryTypeID: LoginCommandQueryType.update,
        rawQuery: 'UPDATE SETTING SET FLEETID = 780',
      }),
    );
    await LocalDB.processLoginCommand((await LocalDB.getAllLoginCommandResults())[0]);
    expect(await fleet()).toBe(780);
  });

  it('a row read without credentials cannot be stored back, and the credentials stay', async () => {
    const row = (await CoreFunctions.getCurrentSettingRow())!;
    expect(row.password ?? null).toBeNull();
    expect(row.token ?? null).toBeNull();
    await expect(LocalDB.updateSetting(row)).rejects.toThrow(TypeError);
    expect(() => Object.assign(row, { onlyUploadOnWifi: true })).toThrow(TypeError);
    const full = (await CoreFunctions.getCurrentSetting())!;
    expect(full.password).toBe(DRIVER.password);
    expect(full.token).not.toBe('');
  });
});
