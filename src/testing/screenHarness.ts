/**
 * What the screen-model tests share: the real store and core services on
 * the Node platform (a clock the test moves), a recording navigator as the
 * screens' and the core services' navigator, and a signed-in driver.
 */
import { afterEach, beforeEach } from 'vitest';
import { installPageNavigator } from '../interactor/core/navigation';
import { LocalDB } from '../interactor/LocalDB';
import type { Setting } from '../interactor/store/settings';
import { RecordingNavigator, type RecordedPage } from './recordingNavigator';
import { makeCoreHarness, type CoreHarness, type CoreHarnessOptions } from './coreHarness';
import type { Fields } from './fleetFixtures';
import { loggedInSetting } from './settingsFixtures';

export interface ScreenSuite {
  h: CoreHarness;
  nav: RecordingNavigator;
  /** Transfer checks the core services started when a page opened with upload on return closed. */
  returnChecks: number;
}

/** The driver the screens are shown to. */
export const DRIVER_ID = 7;
export const FLEET_ID = 1;

/**
 * Registers the hooks of a screen-model test file: each test gets a fresh
 * harness and navigator (also installed for the core services). The suite
 * object is the same throughout; its members change per test.
 */
export function useScreenSuite(options: CoreHarnessOptions = {}): ScreenSuite {
  const suite = {} as ScreenSuite;
  beforeEach(async () => {
    suite.returnChecks = 0;
    suite.h = await makeCoreHarness({
      ...options,
      transfer: {
        startNetworkTransferCheck: async () => {
          suite.returnChecks++;
        },
        ...options.transfer,
      },
    });
    suite.nav = new RecordingNavigator();
    installPageNavigator(suite.nav);
  });
  afterEach(async () => {
    installPageNavigator(null);
    await suite.h.cleanup();
  });
  return suite;
}

/** Stores the driver's settings row (driver 7 of fleet 1 unless given) and answers it. */
export async function signIn(f: Fields<Setting> = {}): Promise<Setting> {
  const s = loggedInSetting({ driverID: DRIVER_ID, fleetID: FLEET_ID, ...f });
  await LocalDB.insertSetting(s);
  return s;
}

/** Waits until a page named `name` is on top of the stack, and answers it. */
export async function pageOpened(nav: RecordingNavigator, name: string): Promise<RecordedPage> {
  await until(() => nav.top?.pageName === name, `page ${name}`);
  return nav.top!;
}

/** Waits until `check` holds, giving pending work a turn between tries. */
export async function until(check: () => boolean, what = 'condition', turns = 1000): Promise<void> {
  for (let i = 0; i < turns; i++) {
    if (check()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`Timed out waiting for ${what}`);
}
