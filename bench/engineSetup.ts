/**
 * The engine as after a login of the stand-in's driver, for the benchmarks
 * on Node and in the browser alike: pointed at the stand-in, its services
 * connected as in the app, the store prepared and the driver's setting row
 * stored with a valid token (the settings not yet downloaded). The caller
 * installs the platform first.
 */
import { LocalDB } from '../src/interactor/LocalDB';
import { NetworkStatus } from '../src/interactor/NetworkStatus';
import { APIDownloads } from '../src/interactor/apiDownloads';
import { APIUploads } from '../src/interactor/apiUploads';
import { AppSettings } from '../src/interactor/appSettings';
import { installAppServices } from '../src/interactor/appServices';
import { resetCoreForTests } from '../src/interactor/coreFunctions';
import { CONNECT_TIMEOUT_MS, CONTENT_TYPE, TOTAL_TIMEOUT_MS } from '../src/interactor/core/requestPath';
import { DateTime } from '../src/interactor/dateTime';
import { configureEnvironment } from '../src/interactor/environment';
import type { HttpPort } from '../src/interactor/platform/network';
import { Setting } from '../src/interactor/store/settings';

/** The stand-in's driver and fleet. */
export const DRIVER = { userName: 'driver.one', password: 'local-only-1', driverID: 501, fleetID: 101 };

export interface EngineSetupOptions {
  /** The stand-in's URL. */
  apiHost: string;
  /** A token the stand-in issued for the driver. */
  token: string;
}

export async function prepareLoggedInEngine({ apiHost, token }: EngineSetupOptions): Promise<void> {
  configureEnvironment({ environment: 'test', apiHost, dnsCheckHost: 'dns.check.test' });
  AppSettings.version = AppSettings.version || '0.0.0';
  resetCoreForTests();
  installAppServices();
  NetworkStatus.resetForTests();
  APIDownloads.resetForTests();
  APIUploads.resetForTests();
  await LocalDB.prepareDatabase();
  await LocalDB.insertSetting(
    Object.assign(new Setting(), {
      userName: DRIVER.userName,
      password: DRIVER.password,
      driverID: DRIVER.driverID,
      token,
      TOKENEXP: new DateTime(Date.now() + 3_000_000, false),
      LASTLOGINDATE: DateTime.current(),
    }),
  );
}

export interface RecordedRequest {
  url: string;
  body: string;
}

/**
 * Posts recorded requests again, in order, through an HTTP port with the
 * engine's content type and time-outs; answers the time taken and how many
 * replies were not 200.
 */
export async function postInOrder(
  http: HttpPort,
  requests: readonly RecordedRequest[],
): Promise<{ ms: number; refused: number }> {
  let refused = 0;
  const t0 = performance.now();
  for (const r of requests) {
    const reply = await http.post(r.url, {
      headers: { 'content-type': CONTENT_TYPE },
      body: r.body,
      connectTimeoutMs: CONNECT_TIMEOUT_MS,
      totalTimeoutMs: TOTAL_TIMEOUT_MS,
    });
    if (reply.status !== 200) refused += 1;
  }
  return { ms: performance.now() - t0, refused };
}
