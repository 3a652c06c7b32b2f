/*
 * Checks how pages are opened, using a navigator that records its calls instead of showing
 * screens. A test starts pushPage without awaiting it, takes the opened page from nextPage, closes
 * it with answer and only then awaits the result. The harness, the navigator and the count of
 * transfer checks are renewed before each test, while the installed navigator is module state that
 * has to be removed again afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalDB } from '../LocalDB';
import { CoreFunctions } from '../coreFunctions';
import { makeCoreHarness, type CoreHarness } from '../../testing/coreHarness';
import { loggedInSetting } from '../../testing/settingsFixtures';
import { RecordingPageNavigator } from '../../testing/recordingPageNavigator';
import { LOGIN_ROUTE, installPageNavigator, pageRef } from './navigation';
import { coreState } from './state';

const VehicleScreen = pageRef<{ vehicleId: number }, string>('VehicleScreen');
const Settings = pageRef<void, string>('Settings');

let h: CoreHarness;
let nav: RecordingPageNavigator;
let checks: number;

beforeEach(async () => {
  h = await makeCoreHarness();
  nav = new RecordingPageNavigator();
  installPageNavigator(nav);
  checks = 0;
  // The counter replaces the real transfer check. pushPage calls it before returning its value, so
  // the count is settled once the answer has been awaited.
  CoreFunctions.setTransferHooks({ startNetworkTransferCheck: async () => void checks++ });
});
afterEach(async () => {
  installPageNavigator(null);
  // doLogout starts the token revocation without waiting for it, so this step comes before the
  // harness is taken down.
  await h.revocation();
  await h.cleanup();
});

describe('pushPage', () => {
  it('opens the page with its arguments and route name, and answers what it closed with', async () => {
    // Awaiting here would hang, because the promise completes only when the page is answered
    // below.
    const answer = CoreFunctions.pushPage(null, VehicleScreen, { vehicleId: 12 }, { name: 'VehicleScreen' });
    const page = await nav.nextPage();
    expect(page).toMatchObject({
      pageName: 'VehicleScreen',
      routeName: 'VehicleScreen',
      args: { vehicleId: 12 },
    });
    page.answer('saved');
    expect(await answer).toBe('saved');
    expect(checks).toBe(0);
  });

  it.each<[string, string | undefined]>([
    ['closed with a value', 'saved'],
    ['closed by back, with nothing', undefined],
  ])('with upload on return starts the transfer check once the page has %s', async (_case, value) => {
    const answer = CoreFunctions.pushPage(null, Settings, undefined, { uploadOnReturn: true });
    const page = await nav.nextPage();
    expect(checks).toBe(0);
    page.answer(value);
    expect(await answer).toBe(value);
    expect(checks).toBe(1);
  });

  it('with a logout pending has the open screens store their work, logs out, puts the login screen over them and answers false, starting no transfer', async () => {
    await LocalDB.insertSetting(loggedInSetting({ rememberMe: true }));
    coreState.token = 'tok-9f8e7d6c5b4a';
    coreState.driverID = 7;
    const covered = CoreFunctions.pushPage(null, VehicleScreen, { vehicleId: 3 });
    await nav.nextPage();
    coreState.shouldLogout = true;
    // The open screens store their work while the driver is still signed in.
    const savedAs: number[] = [];
    // The method is optional on a navigator, so it is added for this test alone. It notes the
    // driver id at the moment of the call: 7 while signed in, but 0 if the logout ran first.
    Object.assign(nav, { saveOpenWork: async () => void savedAs.push(coreState.driverID) });

    expect(await CoreFunctions.pushPage(null, Settings, undefined, { uploadOnReturn: true })).toBe(false);

    // The one push is the vehicle page opened before the logout was pending; Settings never
    // reaches the navigator.
    expect(nav.calls.map((c) => c.kind)).toEqual(['push', 'pushRoute']);
    expect(nav.stack.map((p) => p.routeName ?? p.pageName)).toEqual(['VehicleScreen', LOGIN_ROUTE]);
    expect(savedAs).toEqual([7]);
    expect(checks).toBe(0);
    const s = await LocalDB.getDriverSetting(7);
    expect(s).toMatchObject({ rememberMe: false, token: '' });
    expect(coreState.driverID).toBe(0);
    // The covered screen's opener is still waiting, as its screen still stands.
    nav.stack[0].answer('later');
    expect(await covered).toBe('later');
  });

  it("uses the calling screen's navigator when it is given one", async () => {
    const own = new RecordingPageNavigator();
    const answer = CoreFunctions.pushPage(own, Settings, undefined);
    (await own.nextPage()).answer('mine');
    expect(await answer).toBe('mine');
    expect(nav.calls).toEqual([]);
  });

  it('fails when no navigator is installed and none is given', async () => {
    installPageNavigator(null);
    // An empty object lacks push and pushRoute, so it does not count as a navigator and the lookup
    // falls through to the removed one. As pushPage is async, the error arrives as a rejection.
    await expect(CoreFunctions.pushPage({}, Settings, undefined)).rejects.toThrow(
      'No page navigation installed',
    );
  });
});
