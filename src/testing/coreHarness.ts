/**
 * A store harness with the real core services plugged in: a fresh data
 * folder, the Node platform with a clock the test moves, the core state of a
 * fresh start and the store's session answered by the core services.
 */
import { format } from 'node:util';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { LocalDB } from '../interactor/LocalDB';
import { AppSettings, AppType, PLATFORM_ANDROID } from '../interactor/appSettings';
import { CoreFunctions, installCoreServices, resetCoreForTests } from '../interactor/coreFunctions';
import { configureEnvironment, environment, type EnvironmentSettings } from '../interactor/environment';
import { APIRequestType } from '../interactor/enums';
import { PostAccessToken } from '../interactor/jsonClasses';
import { Setting } from '../interactor/store/settings';
import { coreState, type TransferHooks } from '../interactor/core/state';
import { startDevService, type DevService } from '../../devservice/server';
import { makeStoreHarness, type StoreHarness } from './storeHarness';

const DEFAULT_START = new Date(2024, 4, 6, 9, 0, 0);

/** A clock that stands still until the test moves it. */
export class TestClock {
  constructor(public time: Date = DEFAULT_START) {}

  now(): Date {
    return new Date(this.time.getTime());
  }

  advance(ms: number): void {
    this.time = new Date(this.time.getTime() + ms);
  }
}

export interface CoreHarness extends StoreHarness {
  clock: TestClock;
  /** Every console line written while the harness stood, formatted as the console would. */
  consoleLines: string[];
  /** The outcome of the revocation the last logout started; null when it started none. */
  revocation(): Promise<boolean | null>;
  cleanup(): Promise<void>;
}

export interface CoreHarnessOptions {
  environment?: Partial<EnvironmentSettings>;
  transfer?: Partial<TransferHooks>;
  /** The clock to install (a new one unless given); it is set to `clockStart`. */
  clock?: TestClock;
  /** Where the clock starts (a fixed day in May 2024 unless given). */
  clockStart?: Date;
  /** The service stand-in the app is pointed at (its reset state, no faults, empty journal). */
  service?: DevService;
}

/**
 * Starts the service stand-in on a free loopback port with the given clock
 * as its own, so that token lifetimes and back-off windows agree with the
 * app's. One per test file; `makeCoreHarness({ service, clock })` resets it.
 */
export function startServiceForTests(clock: TestClock): Promise<DevService> {
  return startDevService({ port: 0, now: () => clock.now().getTime() });
}

/** The URL names of the requests the service received, in order. */
export function requestNames(service: DevService): (string | null)[] {
  return service.journal().map((e) => e.name);
}

const editionDefaults = {
  appType: AppSettings.appType,
  sAppName: AppSettings.sAppName,
  version: AppSettings.version,
  platformID: AppSettings.platformID,
  deviceLocale: AppSettings.deviceLocale,
  appLocale: AppSettings.appLocale,
};

/**
 * The settings download in its simplest form, standing in for the transfer
 * engine's: GetSettings with the transfer token; on success the login's row
 * is marked as fully downloaded.
 */
export async function getFullSettingsForTests(): Promise<boolean> {
  const token = await CoreFunctions.getAuthResponseToken();
  if (token === '') return false;
  const r = await CoreFunctions.processAPIResponse(
    new PostAccessToken({ AccessToken: token }),
    APIRequestType.getSettings,
  );
  if (!r.success) return false;
  const s = CoreFunctions.loadSettingFromCache(
    (await LocalDB.getDriverSettingByName(CoreFunctions._username)) ?? new Setting(),
  );
  s.settingsFullyDownloaded = true;
  if (s.id === null || s.id === undefined) await LocalDB.insertSetting(s);
  else await LocalDB.updateSetting(s);
  return true;
}

/** Opens the store too; `cleanup` closes it and restores the environment. */
export async function makeCoreHarness(options: CoreHarnessOptions = {}): Promise<CoreHarness> {
  const saved = { ...environment() };
  const h = makeStoreHarness();
  const clock = options.clock ?? new TestClock();
  clock.time = options.clockStart ?? DEFAULT_START;
  options.service?.reset();
  const consoleLines: string[] = [];
  const spies = (['log', 'info', 'warn', 'error', 'debug', 'trace'] as const).map((m) =>
    vi.spyOn(console, m).mockImplementation((...args: unknown[]) => {
      consoleLines.push(format(...args));
    }),
  );
  h.platform.clock = clock;
  configureEnvironment({
    environment: 'test',
    dnsCheckHost: 'dns.check.test',
    ...(options.service ? { apiHost: options.service.url } : {}),
    ...options.environment,
  });
  Object.assign(AppSettings, editionDefaults, {
    appType: AppType.jaxmereDriver,
    version: '3.2.1',
    platformID: PLATFORM_ANDROID,
    deviceLocale: 'en_GB',
    appLocale: 'en_GB',
  });
  resetCoreForTests();
  installCoreServices({ transfer: { getFullSettings: getFullSettingsForTests, ...options.transfer } });
  await LocalDB.prepareDatabase();
  return {
    ...h,
    clock,
    consoleLines,
    revocation: async () => (coreState.pendingRevocation ? coreState.pendingRevocation : null),
    async cleanup() {
      await h.cleanup();
      for (const spy of spies) spy.mockRestore();
      resetCoreForTests();
      Object.assign(AppSettings, editionDefaults);
      configureEnvironment(saved);
    },
  };
}

/** What a test file against the stand-in works with: one service for the file, a fresh harness per test. */
export interface ServiceSuite {
  service: DevService;
  h: CoreHarness;
}

/**
 * Registers the hooks of a test file against the stand-in: the service runs
 * on `clock` from the first test to the last, each test gets a fresh harness
 * (with `options`), cleaned up after it. `use` is handed the suite whenever
 * it changes.
 */
export function useServiceSuite(
  clock: TestClock,
  use: (suite: ServiceSuite) => void,
  options: Omit<CoreHarnessOptions, 'service' | 'clock'> = {},
): void {
  const suite = {} as ServiceSuite;
  beforeAll(async () => {
    suite.service = await startServiceForTests(clock);
    use(suite);
  });
  afterAll(() => suite.service.close());
  beforeEach(async () => {
    suite.h = await makeCoreHarness({ ...options, service: suite.service, clock });
    use(suite);
  });
  afterEach(() => suite.h.cleanup());
}
