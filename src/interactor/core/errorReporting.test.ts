/*
 * Exercises error reporting against a crash reporter that records its calls: the device texts, the
 * order of calls behind one report, and the hooks that forward uncaught errors. A harness is made
 * before each test, and tests shape a report through the platform id, the device answer or a
 * settings row, then compare the recorded calls. The hook tests pass in an EventTarget of their
 * own as the source. The hooks hand back no promise for a report, so those tests poll or wait
 * before they assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDB } from '../LocalDB';
import { AppSettings, PLATFORM_ANDROID, PLATFORM_IOS } from '../appSettings';
import { CoreFunctions } from '../coreFunctions';
import type { DeviceInfo } from '../platform/device';
import { storeSession } from '../store/session';
import { makeCoreHarness, type CoreHarness } from '../../testing/coreHarness';
import { loggedInSetting } from '../../testing/settingsFixtures';
import { FILTERED, scrubText } from '../platform/crashScrub';
import { installErrorHooks, PHONE_INFO_KEY } from './errorReporting';
import { coreState } from './state';

let h: CoreHarness;
beforeEach(async () => {
  h = await makeCoreHarness();
});
afterEach(() => h.cleanup());

/**
 * The getters choose their format by AppSettings.platformID and ignore the platformID held here,
 * so the unknown-platform row can reuse this value and still expect empty texts.
 */
const android: DeviceInfo = {
  platformID: 0,
  brand: 'google',
  model: 'Pixel 8',
  manufacturer: 'Google',
  device: 'shiba',
  product: 'shiba_eu',
  sdkInt: 34,
  appVersion: '1.0.0',
  buildNumber: '1',
  locale: 'en-GB',
};
const ios: DeviceInfo = {
  platformID: 2,
  name: "Sam's phone",
  model: 'iPhone',
  machine: 'iPhone15,2',
  systemName: 'iOS',
  systemVersion: '17.4',
  appVersion: '1.0.0',
  buildNumber: '1',
  locale: 'en-GB',
};

describe('device description', () => {
  // Columns are title, platform id, device answer, description, make, model. One absent field
  // empties the whole description, while make and model each depend on a single field: iOS without
  // `machine` still has the make "iPhone" but an empty model.
  it.each([
    [
      'Android',
      PLATFORM_ANDROID,
      android,
      'Brand: google, Model: Pixel 8, Manufacturer: Google, Device: shiba, Product: shiba_eu, Android Version SDK: 34',
      'google',
      'Pixel 8',
    ],
    [
      'iOS',
      PLATFORM_IOS,
      ios,
      "Name: Sam's phone, Model: iPhone, Hardware Type: iPhone15,2, System Name: iOS, System Version: 17.4",
      'iPhone',
      'iPhone15,2',
    ],
    [
      'Android without a product',
      PLATFORM_ANDROID,
      { ...android, product: undefined },
      '',
      'google',
      'Pixel 8',
    ],
    [
      'Android without the SDK level',
      PLATFORM_ANDROID,
      { ...android, sdkInt: undefined },
      '',
      'google',
      'Pixel 8',
    ],
    ['iOS without a machine id', PLATFORM_IOS, { ...ios, machine: undefined }, '', 'iPhone', ''],
    ['an unknown platform', 1, android, '', '', ''],
  ])('%s', async (_name, platformID, info, description, make, model) => {
    AppSettings.platformID = platformID;
    h.platform.device.value = info;
    expect(await CoreFunctions.getPhoneInfo()).toBe(description);
    expect(await CoreFunctions.getPhoneMake()).toBe(make);
    expect(await CoreFunctions.getPhoneModel()).toBe(model);
  });

  it('a failing device query gives empty texts', async () => {
    // deviceInfo catches the rejection and answers null, which each getter turns into "". A report
    // can therefore still go out when the device query fails.
    vi.spyOn(h.platform.device, 'info').mockRejectedValue(new Error('no plugin'));
    expect([
      await CoreFunctions.getPhoneInfo(),
      await CoreFunctions.getPhoneMake(),
      await CoreFunctions.getPhoneModel(),
    ]).toEqual(['', '', '']);
  });
});

describe('reportError', () => {
  // A function, because `h` is not yet assigned when the describe body runs and is replaced before
  // each test.
  const calls = () => h.platform.crashReporter.calls;

  it('sends the description, the driver id, the message and the error, in that order', async () => {
    await LocalDB.insertSetting(loggedInSetting({ driverID: 42 }));
    const err = new Error('boom');
    await CoreFunctions.reportError(err, 'Could not save photo', 'the stack');
    expect(calls()).toEqual([
      { op: 'setInfo', key: PHONE_INFO_KEY, value: expect.stringMatching(/^Brand: google, /) },
      { op: 'setUser', id: '42', email: '', name: '' },
      { op: 'log', line: 'Could not save photo' },
      { op: 'recordError', error: err, stack: 'the stack' },
    ]);
  });

  // reportError tests the message for truthiness, so "" counts as absent just like null. No
  // settings row is stored here, hence no setUser either.
  it.each([[''], [null], [undefined]])('message %j adds no log line', async (message) => {
    await CoreFunctions.reportError('x', message);
    expect(calls().map((c) => c.op)).toEqual(['setInfo', 'recordError']);
  });

  it('without a driver, or a driver without an id, sets no user', async () => {
    // The first report runs with no settings row inserted, the second with a row whose id is null.
    // The code compares with null and undefined, so an id of 0 would still pass as a driver.
    await CoreFunctions.reportError('x', 'm');
    await LocalDB.insertSetting(loggedInSetting({ driverID: null }));
    await CoreFunctions.reportError('y', 'm');
    expect(calls().filter((c) => c.op === 'setUser')).toEqual([]);
  });

  it('with ignoreUserDetails the store is not read (the store reports that way)', async () => {
    await LocalDB.insertSetting(loggedInSetting());
    const reads = [vi.spyOn(LocalDB, 'getDriverSetting'), vi.spyOn(LocalDB, 'getAllDriverSettings')];
    // Reading the store here would make a report about a failed store upgrade depend on that same
    // store.
    await CoreFunctions.reportError('x', 'm', null, true);
    await storeSession().reportError('y', 'Unable to upgrade', 'st', true);
    for (const r of reads) expect(r).not.toHaveBeenCalled();
    expect(calls().filter((c) => c.op === 'setUser')).toEqual([]);
    expect(calls().at(-1)).toEqual({ op: 'recordError', error: 'y', stack: 'st' });
  });

  it('a failing client fails the report and skips the rest', async () => {
    const rec = h.platform.crashReporter;
    // The mock replaces setUser, so the refused call is not recorded. reportError awaits its steps
    // one by one and catches nothing, so log and recordError are never reached.
    vi.spyOn(rec, 'setUser').mockRejectedValue(new Error('service down'));
    await LocalDB.insertSetting(loggedInSetting());
    await expect(CoreFunctions.reportError('x', 'm')).rejects.toThrow('service down');
    expect(calls().map((c) => c.op)).toEqual(['setInfo']);
  });
});

describe('uncaught errors', () => {
  // A fixed wait for the tests that expect nothing to happen, where there is no condition to poll
  // for.
  const settle = () => new Promise((r) => setTimeout(r, 20));

  it('errors and rejections announced by the window are reported once each, with stack and no message', async () => {
    const target = new EventTarget();
    const remove = installErrorHooks(target);
    const thrown = new TypeError('cannot read x');
    // The fields are assigned onto a plain Event. The hook prefers `error` to `message`, so the
    // TypeError itself must be recorded, not the "Uncaught TypeError" text.
    target.dispatchEvent(Object.assign(new Event('error'), { error: thrown, message: 'Uncaught TypeError' }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'plain text reason' }));
    const recordedErrors = () => h.platform.crashReporter.calls.filter((c) => c.op === 'recordError');
    await vi.waitFor(() => expect(recordedErrors()).toHaveLength(2));
    const recorded = recordedErrors();
    expect(recorded).toEqual([
      { op: 'recordError', error: thrown, stack: thrown.stack },
      { op: 'recordError', error: 'plain text reason', stack: null },
    ]);
    expect(h.platform.crashReporter.calls.some((c) => c.op === 'log')).toBe(false);

    remove();
    target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('later') }));
    await settle();
    expect(h.platform.crashReporter.calls.filter((c) => c.op === 'recordError')).toHaveLength(2);
  });

  it('a failing reporter does not raise another unhandled rejection', async () => {
    const unhandled = vi.fn();
    // Without the catch inside the hook, the rejected report would surface at this listener. It is
    // taken off in `finally` so that it does not stay on the process for later tests.
    process.on('unhandledRejection', unhandled);
    try {
      h.platform.crashReporter.fail = new Error('service down');
      const target = new EventTarget();
      installErrorHooks(target);
      target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('x') }));
      await settle();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('setupCrashanalytics hooks the source and initialises the client', async () => {
    const target = new EventTarget();
    await CoreFunctions.setupCrashanalytics(target);
    expect(h.platform.crashReporter.calls).toEqual([{ op: 'init' }]);
    target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('x') }));
    await vi.waitFor(() => expect(h.platform.crashReporter.calls.at(-1)?.op).toBe('recordError'));
    // The installed hooks are held in a module variable that outlives the test; a null source
    // removes them and installs none.
    await CoreFunctions.setupCrashanalytics(null);
  });

  it('setupCrashanalytics names the signed-in password and token, as they stand when a report is made, to the scrubber', async () => {
    await CoreFunctions.setupCrashanalytics(null);
    // Set after the setup on purpose: the registered function reads coreState when it is called,
    // so values copied during setup would miss these two.
    coreState.password = 'pw-of-the-driver';
    coreState.token = 'token-of-the-driver';
    expect(scrubText('x pw-of-the-driver y token-of-the-driver')).toBe(`x ${FILTERED} y ${FILTERED}`);
  });

  it('the error element speaks English until a catalogue is handed over', () => {
    expect(CoreFunctions.errorElementText()).toBe('An error has occurred');
  });
});
