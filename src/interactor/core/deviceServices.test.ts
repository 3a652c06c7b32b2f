/*
 * Runs the device services against fake sensor ports, a harness store and a recording navigator,
 * so a test can check both the answer and what was asked of the device on the way. Signing in
 * stores the driver's switches, which the services read on each call, and the scripted port states
 * then choose the path. Ports, navigator and camera entries are installed module-wide, so they are
 * set up before each test that uses them, and navigator and entries are taken out again
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDB } from '../LocalDB';
import { CoreFunctions } from '../coreFunctions';
import { CAMERA_TYPE_PICKER } from '../enums';
import type { PermissionState, Position } from '../platform/location';
import { fakeSensorPorts, installSensorPorts, type FakeSensorPorts } from '../platform/sensorPorts';
import { Document } from '../store/documents';
import { Location } from '../store/locations';
import { makeCoreHarness, type CoreHarness } from '../../testing/coreHarness';
import { loggedInSetting } from '../../testing/settingsFixtures';
import { RecordingPageNavigator } from '../../testing/recordingPageNavigator';
import { installCameraEntries, LOCATION_TIMEOUT_MS } from './deviceServices';
import { installPageNavigator, pageRef } from './navigation';
import { coreState } from './state';

/**
 * The numbers all differ, so two fields swapped in a copy cannot go unnoticed.
 */
const FIX: Position = {
  latitude: 51.5072,
  longitude: -0.1276,
  timestamp: new Date(Date.UTC(2024, 4, 6, 8, 0, 0)),
  mocked: false,
  altitude: 35,
  accuracy: 4.5,
  heading: 90,
  speed: 12.5,
  speedAccuracy: 0.5,
};

let h: CoreHarness;
let ports: FakeSensorPorts;

beforeEach(async () => {
  h = await makeCoreHarness();
  ports = fakeSensorPorts();
  installSensorPorts(ports);
});
afterEach(async () => {
  // Real timers come back first, so that a timer the awaited cleanup might depend on can still
  // fire.
  vi.useRealTimers();
  installCameraEntries(null);
  installPageNavigator(null);
  await h.cleanup();
});

/** Signs a driver in with MOBILEDETECTLOCATION and CAMERATYPE stored as given. */
async function signIn(detectLocation: number | null, cameraType: string | null = null): Promise<void> {
  await LocalDB.insertSetting(loggedInSetting({ cameraType }));
  const db = (await LocalDB.getDatabase())!;
  // The switch is written by SQL because the services see it as a boolean, while the tests need
  // raw column values such as 2 and null. Without a WHERE clause the statement changes every
  // settings row, which suits the single driver signed in here.
  await db.execute('UPDATE SETTING SET MOBILEDETECTLOCATION = ?', [detectLocation]);
}

describe('getCurrentLocation', () => {
  // `state` is what the permission check gives and `answer` what the dialog gives; the last column
  // lists the port calls in order. Values not meant to be used point the other way: the "granted"
  // row has "denied" as its dialog answer, so a needless dialog would turn the expected fix into
  // null.
  it.each<[string, number | null, PermissionState, PermissionState, Position | null, string[]]>([
    ['switch stored null: nothing asked', null, 'granted', 'granted', null, []],
    ['switch stored 0: nothing asked', 0, 'granted', 'granted', null, []],
    ['switch stored 2 reads as off', 2, 'granted', 'granted', null, []],
    ['location services off: null at once, no dialog', 1, 'disabled', 'granted', null, ['check']],
    ['granted: the fix', 1, 'granted', 'denied', FIX, ['check', 'position']],
    [
      'denied, then granted in the dialog: the fix in the same call',
      1,
      'denied',
      'granted',
      FIX,
      ['check', 'request', 'position'],
    ],
    ['not yet asked, granted in the dialog', 1, 'prompt', 'granted', FIX, ['check', 'request', 'position']],
    ['not yet asked, refused in the dialog', 1, 'prompt', 'denied', null, ['check', 'request']],
    ['restricted, still restricted after asking', 1, 'restricted', 'restricted', null, ['check', 'request']],
  ])('%s', async (_case, stored, state, answer, expected, asked) => {
    await signIn(stored);
    // The fix is on offer in each row, also where null is expected, so that null must come from
    // the switch or the permission and not from a missing position.
    Object.assign(ports.location, { state, answer, position: FIX });
    expect(await CoreFunctions.getCurrentLocation()).toEqual(expected);
    expect(ports.location.asked).toEqual(asked);
  });

  it('gives null without a signed-in driver, asking nothing', async () => {
    ports.location.position = FIX;
    expect(await CoreFunctions.getCurrentLocation()).toBeNull();
    expect(ports.location.asked).toEqual([]);
  });

  it('asks for a high-accuracy fix of at most 60 s age, and gives up with null after 10 s', async () => {
    await signIn(1);
    // Faked only after signing in, so the driver is stored on real timers.
    vi.useFakeTimers();
    let asked!: () => void;
    const positionAsked = new Promise<void>((resolve) => (asked = resolve));
    ports.location.position = () => {
      asked();
      // Never settles, which leaves the time-out as the only way for the race to end.
      return new Promise<never>(() => undefined);
    };
    // A marker of its own is needed because null is already the answer for giving up.
    let result: Position | null | 'pending' = 'pending';
    const call = CoreFunctions.getCurrentLocation().then((r) => (result = r));
    // `getCurrentLocation` starts its timer before it asks the port, so from here the full 10 s
    // are running and none have passed. Advancing the clock earlier could count time before the
    // timer exists.
    await positionAsked;
    expect(ports.location.requests).toEqual([{ timeoutMs: 10_000, maximumAgeMs: 60_000 }]);
    // At 9,999 ms the call is still open; the one further millisecond makes 10,000 and ends it.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await call;
    expect(result).toBeNull();
  });

  it('gives a fix that comes just before the time-out, and leaves no timer behind', async () => {
    await signIn(1);
    vi.useFakeTimers();
    // Fires at 9,999 ms on the faked clock, one millisecond ahead of the time-out.
    ports.location.position = () =>
      new Promise((resolve) => setTimeout(() => resolve(FIX), LOCATION_TIMEOUT_MS - 1));
    const call = CoreFunctions.getCurrentLocation();
    await vi.advanceTimersByTimeAsync(LOCATION_TIMEOUT_MS - 1);
    expect(await call).toEqual(FIX);
    // The give-up timer had 1 ms left when the fix won, so a count of 0 shows that it was cleared.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('lets a failure of the location service reach the caller', async () => {
    await signIn(1);
    // The rejection settles the race first and passes through; null is kept for a switch, a
    // permission or a time-out that yields no position.
    ports.location.position = () => Promise.reject(new Error('position unavailable'));
    await expect(CoreFunctions.getCurrentLocation()).rejects.toThrow('position unavailable');
  });
});

describe('getLocationFromPosition', () => {
  it('copies the fix field by field into a new, unsaved Location', () => {
    // `FIX` has the flag false, so true here shows that it is copied from the fix.
    const loc = CoreFunctions.getLocationFromPosition({ ...FIX, mocked: true });
    expect(loc).toBeInstanceOf(Location);
    expect(loc).toMatchObject({
      ACCURACY: 4.5,
      ALTITUDE: 35,
      HEADING: 90,
      LATITUDE: 51.5072,
      LONGITUDE: -0.1276,
      MOCKED: true,
      speed: 12.5,
      SPEEDACCURACY: 0.5,
      TIMESTAMP: FIX.timestamp,
    });
    // `?? null` lets undefined and null both count as unset.
    expect(loc!.id ?? null).toBeNull();
    expect(loc!.jxid ?? null).toBeNull();
    expect(CoreFunctions.getLocationFromPosition(null)).toBeNull();
  });
});

describe('checkCameraPermissions', () => {
  // The first row scripts a refusal that would show if the dialog were opened needlessly. The last
  // needs the length check in the code, because `every` is true for an empty list.
  it.each<[string, PermissionState, PermissionState[], boolean, string[]]>([
    ['granted already: no dialog', 'granted', ['denied'], true, ['check']],
    ['granted in the dialog', 'prompt', ['granted'], true, ['check', 'request']],
    ['refused in the dialog', 'prompt', ['denied'], false, ['check', 'request']],
    ['one of several answers refused', 'denied', ['granted', 'denied'], false, ['check', 'request']],
    ['no answer at all', 'prompt', [], false, ['check', 'request']],
  ])('%s', async (_case, state, answers, expected, asked) => {
    Object.assign(ports.cameraPermission, { state, answers });
    expect(await CoreFunctions.checkCameraPermissions()).toBe(expected);
    expect(ports.cameraPermission.asked).toEqual(asked);
  });
});

describe('startCamera', () => {
  const CameraPage = pageRef<{ imagesSaveFolder: string }, Document>('DefaultCamera');
  // Builds a new `Document` on each call, so the tests compare photos by value. It must be a real
  // instance, as `startCamera` turns other objects into null.
  const photo = () => Object.assign(new Document(), { savePath: '/documents/images/Inspections/p.jpg' });
  let nav: RecordingPageNavigator;
  let picks: [string, boolean][];

  beforeEach(() => {
    nav = new RecordingPageNavigator();
    installPageNavigator(nav);
    picks = [];
    installCameraEntries({
      cameraPage: CameraPage,
      // Notes the folder and the gallery flag, which is false when the picker is to use the
      // camera.
      takePhoto: async (folder, fromGallery) => {
        picks.push([folder, fromGallery]);
        return photo();
      },
    });
  });

  // "no Setting" is a separate marker because null is itself a stored value; both lead to the
  // camera page. An empty string is not null and matches neither known choice, so it opens
  // nothing.
  it.each<[string, string | null | 'no Setting', 'camera page' | 'picker' | 'nothing']>([
    ['no Setting', 'no Setting', 'camera page'],
    ['CAMERATYPE null', null, 'camera page'],
    ['CAMERATYPE "camera"', 'camera', 'camera page'],
    ['CAMERATYPE "imagepicker"', CAMERA_TYPE_PICKER, 'picker'],
    ['CAMERATYPE "CAMERA" (other letter case)', 'CAMERA', 'nothing'],
    ['CAMERATYPE "IMAGEPICKER"', 'IMAGEPICKER', 'nothing'],
    ['CAMERATYPE empty', '', 'nothing'],
  ])('%s', async (_case, cameraType, opens) => {
    if (cameraType !== 'no Setting') await signIn(0, cameraType);
    // Not awaited yet: the camera page stays open until the test answers it below, and waiting
    // here would block for good.
    const answer = CoreFunctions.startCamera(null, '/images/Inspections');
    if (opens === 'camera page') {
      const page = await nav.nextPage();
      expect(page).toMatchObject({
        pageName: 'DefaultCamera',
        args: { imagesSaveFolder: '/images/Inspections' },
      });
      page.answer(photo());
    }
    const doc = await answer;
    expect(doc === null ? 'nothing' : doc).toEqual(opens === 'nothing' ? 'nothing' : photo());
    expect(nav.opened.length).toBe(opens === 'camera page' ? 1 : 0);
    expect(picks).toEqual(opens === 'picker' ? [['/images/Inspections', false]] : []);
    // Has weight only in the camera page rows, since `every` is true when no page was opened.
    expect(nav.opened.every((p) => !p.opts.uploadOnReturn)).toBe(true);
  });

  // The second value has a `savePath` but not the class, so it fails the `instanceof` check just
  // as undefined does.
  it.each<[string, unknown]>([
    ['closed with nothing', undefined],
    ['closed with something that is no Document', { savePath: '/x.jpg' }],
  ])('gives null when the camera page is %s', async (_case, value) => {
    await signIn(0, null);
    const answer = CoreFunctions.startCamera(null, '/images/Damages/4');
    (await nav.nextPage()).answer(value);
    expect(await answer).toBeNull();
  });

  it('gives null when a pending logout replaced the camera page', async () => {
    await signIn(0, null);
    // With a logout pending, the navigation pushes another route in place of the camera page and
    // hands back a value that is no `Document`.
    coreState.shouldLogout = true;
    expect(await CoreFunctions.startCamera(null, '/images/Inspections')).toBeNull();
    expect(nav.calls.map((c) => c.kind)).toEqual(['pushRoute']);
    await h.revocation();
  });

  it('answers nothing while the entries are not installed', async () => {
    // Null drops both entries at once, whereas an object would be merged into those installed
    // before each test.
    installCameraEntries(null);
    await signIn(0, null);
    expect(await CoreFunctions.startCamera(null, '/images/Inspections')).toBeNull();
    // Switches the same driver to the picker, so the second call takes the other branch and meets
    // its own missing entry.
    await (await LocalDB.getDatabase())!.execute('UPDATE SETTING SET CAMERATYPE = ?', [CAMERA_TYPE_PICKER]);
    expect(await CoreFunctions.startCamera(null, '/images/Inspections')).toBeNull();
    expect(nav.calls).toEqual([]);
  });
});
