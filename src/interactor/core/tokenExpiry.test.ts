/**
 * The token's expiry when the device's zone or clock differs from the
 * service's, end to end: a service on UTC that writes ValidUntil as its own
 * local time (no zone) and issues one-hour tokens, and a device in another
 * zone or with its clock set ahead. The login, a download pass and an upload
 * pass must each succeed on one login request; once the token has lapsed on
 * the service, the next passes log in once more and send everything. A
 * restart with no network signs the driver in from the stored login while the
 * token lives on the service, and not after.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDB } from '../LocalDB';
import { NetworkStatus } from '../NetworkStatus';
import { APIDownloads } from '../apiDownloads';
import { APIUploads } from '../apiUploads';
import { installAppServices } from '../appServices';
import { CoreFunctions, resetCoreForTests } from '../coreFunctions';
import { DateTime } from '../dateTime';
import { startDevService, type DevService } from '../../../devservice/server';
import { makeCoreHarness, TestClock, type CoreHarness } from '../../testing/coreHarness';
import { mileage, MINUTE } from '../../testing/activityFixtures';
import { DRIVER, rows, START } from '../../testing/downloadHarness';

const clock = new TestClock();
/** How far the device's clock runs ahead of the service's. */
let deviceAhead = 0;
let svc: DevService;
let h: CoreHarness;
const savedZone = process.env.TZ;

beforeAll(async () => {
  svc = await startDevService({ port: 0, now: () => clock.now().getTime() - deviceAhead });
});
afterAll(() => svc.close());

function resetEngine(): void {
  NetworkStatus.resetForTests();
  APIUploads.resetForTests();
  APIDownloads.resetForTests();
}

afterEach(async () => {
  NetworkStatus.cancelAllTimers();
  vi.useRealTimers();
  resetEngine();
  await h.cleanup();
  process.env.TZ = savedZone;
  deviceAhead = 0;
});

const HOUR = 60 * MINUTE;
const count = (name: string) => svc.journal({ name }).length;
const refusals = () => svc.journal().filter((e) => e.status === 401).length;

async function readingToSend(value: number): Promise<void> {
  const localNow = new DateTime(clock.now().getTime(), false);
  await LocalDB.insertMileageUpdate(mileage({ vehicleID: 1001, UPDATEDATE: localNow, value }));
}

/** An upload and a download pass, as the driver starts them from the home screen. */
async function passes(): Promise<void> {
  await NetworkStatus.uploadData(true);
  await NetworkStatus.downloadData(true);
  await vi.advanceTimersByTimeAsync(10_000);
}

describe('a one-hour token of a service on UTC that writes its local time', () => {
  beforeEach(() => resetEngine());

  it.each([
    // East and west of the service the expiry is read as UTC and holds: the
    // token is renewed when it lapses, before the service has to refuse it.
    { device: 'Asia/Tokyo', ahead: 0, renewedOn401: false },
    { device: 'America/Los_Angeles', ahead: 0, renewedOn401: false },
    // A clock set wrong gives no reading that holds: the token is kept until refused.
    { device: 'Europe/London, clock an hour ahead', zone: 'Europe/London', ahead: HOUR, renewedOn401: true },
    // The device agrees with the service (London is on UTC+1 in June, so it
    // is set to UTC here): the expiry holds and saves the refused request.
    { device: 'UTC, in step with the service', zone: 'UTC', ahead: 0, renewedOn401: false },
  ])('$device: one login for the login and both passes; one more once it lapses', async (c) => {
    process.env.TZ = c.zone ?? c.device;
    deviceAhead = c.ahead;
    h = await makeCoreHarness({ service: svc, clock, clockStart: new Date(START.getTime() + c.ahead) });
    installAppServices();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    svc.adjustState({ validUntilLocalOffsetMinutes: 0 });

    expect(await CoreFunctions.getAPIUrl(DRIVER.userName)).toBe(true);
    expect(await CoreFunctions.performLogin(0, DRIVER.userName, DRIVER.password, false)).toBe(true);
    await readingToSend(48_100);
    await passes();

    expect(count('AuthToken')).toBe(1);
    expect(refusals()).toBe(0);
    expect(svc.state.received.POSTMileage ?? []).toHaveLength(1);
    expect(count('POSTInspectionRequest')).toBeGreaterThan(0);
    expect(CoreFunctions.cachedTokenOk()).toBe(true);

    // An hour on, the service lets the token lapse.
    clock.advance(HOUR + MINUTE);
    await readingToSend(48_200);
    await passes();
    await passes();

    expect(count('AuthToken')).toBe(2);
    expect(refusals()).toBe(c.renewedOn401 ? 1 : 0);
    expect(svc.state.received.POSTMileage ?? []).toHaveLength(2);
    expect((await rows('MILEAGEUPDATE', 'JXID IS NULL OR JXID = 0')).length).toBe(0);
  });
});

describe('a restart with no network, the service on UTC issuing one-hour tokens', () => {
  beforeEach(() => resetEngine());

  /** A new start of the app: nothing kept in memory, the device without a connection. */
  function restartOffline(): void {
    resetEngine();
    resetCoreForTests();
    installAppServices();
    h.platform.connectivity.kind = 'none';
  }

  it.each(['Europe/Warsaw', 'America/Los_Angeles', 'UTC'])(
    '%s: signs in from the stored login within the hour, not after it',
    async (zone) => {
      process.env.TZ = zone;
      h = await makeCoreHarness({ service: svc, clock, clockStart: START });
      installAppServices();
      svc.adjustState({ validUntilLocalOffsetMinutes: 0, tokenLifetimeSeconds: 3600 });
      expect(await CoreFunctions.getAPIUrl(DRIVER.userName)).toBe(true);
      expect(await CoreFunctions.performLogin(0, DRIVER.userName, DRIVER.password, true)).toBe(true);
      const driverId = CoreFunctions._driverID;
      const requests = svc.journal().length;

      clock.advance(HOUR - 2 * MINUTE);
      restartOffline();
      expect(await CoreFunctions.performLogin(driverId, DRIVER.userName, DRIVER.password, true)).toBe(true);
      expect(CoreFunctions._driverID).toBe(driverId);

      clock.advance(3 * MINUTE);
      restartOffline();
      expect(await CoreFunctions.performLogin(driverId, DRIVER.userName, DRIVER.password, true)).toBe(false);
      expect(svc.journal().length, 'nothing reached the service offline').toBe(requests);
    },
  );
});
