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
import { platform } from '../src/interactor/platform';
import type { HttpPort, HttpPostOptions, HttpReply } from '../src/interactor/platform/network';
import { Setting } from '../src/interactor/store/settings';
import { DRIVER } from './driver';

export { DRIVER } from './driver';

export interface EngineSetupOptions {
  /** The stand-in's URL. */
  apiHost: string;
  /** A token the stand-in issued for the driver. */
  token: string;
}

export async function prepareLoggedInEngine({ apiHost, token }: EngineSetupOptions): Promise<void> {
  configureEnvironment({ environment: 'test', apiHost, dnsCheckHost: 'dns.check.test' });
  // An empty store: whatever an earlier round stored goes.
  await LocalDB.closeDatabase();
  const sqlite = platform().sqlite;
  await sqlite.deleteDatabase(await LocalDB.databaseFilePath());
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
  /** The reply's text, when recorded. */
  reply?: string;
}

const utf8 = new TextDecoder();

/**
 * Records every request posted through the port from now on (URL, body and
 * the reply's text) until `stop`. While it records it only keeps the reply's
 * bytes: their text is decoded at `stop`, so that a timed pass does no work
 * for the recording beyond keeping references.
 */
export function recordRequests(http: HttpPort): { requests: RecordedRequest[]; stop(): void } {
  const post = http.post;
  const requests: RecordedRequest[] = [];
  const replies: (Uint8Array | undefined)[] = [];
  http.post = async (url: string, o: HttpPostOptions): Promise<HttpReply> => {
    const at = requests.push({ url, body: o.body }) - 1;
    const reply = await post.call(http, url, o);
    replies[at] = reply.body;
    return reply;
  };
  return {
    requests,
    stop: () => {
      http.post = post;
      replies.forEach((body, i) => {
        if (body) requests[i].reply = utf8.decode(body);
      });
    },
  };
}

/** Dates the stand-in writes from its own clock, which move between two answers of the same request. */
const SERVICE_TIME = /"\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(?:\.\d+)?Z"/g;

/** Whether two replies say the same, the stand-in's own clock times aside. */
export function sameReply(a: string, b: string): boolean {
  return a === b || a.replace(SERVICE_TIME, '""') === b.replace(SERVICE_TIME, '""');
}

const postOptions = (body: string): HttpPostOptions => ({
  headers: { 'content-type': CONTENT_TYPE },
  body,
  connectTimeoutMs: CONNECT_TIMEOUT_MS,
  totalTimeoutMs: TOTAL_TIMEOUT_MS,
});

export interface LoopResult {
  ms: number;
  /** Replies that were not 200. */
  refused: number;
  /** Replies whose text differs from the recorded one. */
  differing: number;
}

/**
 * The bare loop: posts recorded requests again, in order, each waiting for
 * the reply of the one before, through an HTTP port with the engine's
 * content type and time-outs; each reply is read in full and, when one was
 * recorded, compared with it.
 */
export async function postInOrder(
  http: HttpPort,
  requests: readonly RecordedRequest[],
  { busyMs = 0 }: { busyMs?: number } = {},
): Promise<LoopResult> {
  let refused = 0;
  let differing = 0;
  const t0 = performance.now();
  for (const r of requests) {
    const reply = await http.post(r.url, postOptions(r.body));
    if (reply.status !== 200) refused += 1;
    if (r.reply !== undefined && !sameReply(utf8.decode(reply.body), r.reply)) differing += 1;
    // Work between two requests, as any client does some.
    const until = performance.now() + busyMs;
    while (performance.now() < until);
  }
  return { ms: performance.now() - t0, refused, differing };
}

/** The same requests `width` at a time (each of `width` lanes posts its share in order). */
export async function postConcurrently(
  http: HttpPort,
  requests: readonly RecordedRequest[],
  width: number,
): Promise<LoopResult> {
  let refused = 0;
  let next = 0;
  const t0 = performance.now();
  const lane = async () => {
    while (next < requests.length) {
      const r = requests[next++];
      const reply = await http.post(r.url, postOptions(r.body));
      if (reply.status !== 200) refused += 1;
    }
  };
  await Promise.all(Array.from({ length: width }, lane));
  return { ms: performance.now() - t0, refused, differing: 0 };
}
