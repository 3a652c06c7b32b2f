/**
 * The hooks of a transfer-engine test file against the stand-in: one service
 * on the test clock for the file, and per test a fresh harness, the app's
 * services, an engine with no state left from the test before and fake
 * timers; after each test the engine's timers are stopped and its state
 * dropped before the harness is cleaned up.
 */
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { startDevService, type DevServiceOptions } from '../../devservice/server';
import { APIDownloads } from '../interactor/apiDownloads';
import { START } from './downloadHarness';
import { APIUploads } from '../interactor/apiUploads';
import { installAppServices } from '../interactor/appServices';
import { NetworkStatus } from '../interactor/NetworkStatus';
import { makeCoreHarness, type ServiceSuite, type TestClock } from './coreHarness';

function resetEngine(): void {
  NetworkStatus.resetForTests();
  APIUploads.resetForTests();
  APIDownloads.resetForTests();
}

/**
 * Registers the hooks; answers the suite, whose service and harness are
 * current inside each test, and `use` is handed it whenever it changes.
 */
export function useEngineSuite(
  clock: TestClock,
  use: (suite: ServiceSuite) => void = () => undefined,
  serviceOptions: Omit<DevServiceOptions, 'port' | 'now'> = {},
): ServiceSuite {
  const suite = {} as ServiceSuite;
  beforeAll(async () => {
    suite.service = await startDevService({ ...serviceOptions, port: 0, now: () => clock.now().getTime() });
    use(suite);
  });
  afterAll(() => suite.service.close());
  beforeEach(async () => {
    suite.h = await makeCoreHarness({ service: suite.service, clock, clockStart: START });
    installAppServices();
    resetEngine();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    use(suite);
  });
  afterEach(async () => {
    NetworkStatus.cancelAllTimers();
    vi.useRealTimers();
    resetEngine();
    await suite.h.cleanup();
  });
  return suite;
}
