/**
 * Request-path cases that run the same way through both HTTP ports: the
 * browser's (in requests.html) and Node's (in the runner's own process, see
 * e2e/nodeRequests.ts), against the service stand-in. The caller installs
 * the platform, the core services and the store first.
 */
import { coreState } from '../../src/interactor/core/state';
import { processAPIResponse, requestTimeouts } from '../../src/interactor/core/requestPath';
import { configureEnvironment } from '../../src/interactor/environment';
import { APIRequestType } from '../../src/interactor/enums';
import { PostFuelTransaction, PostUserCredentials } from '../../src/interactor/jsonClasses';

export const REDIRECT_STATUSES = [301, 302, 303, 307, 308] as const;

/** What one redirected request came to. */
export interface RedirectOutcome {
  /** The request kind's URL name and the status answered, e.g. "AuthToken 307". */
  name: string;
  success: boolean;
  data: string | null;
  /** The last message after the request ("" when none was set). */
  message: string;
  /** The requests the stand-in received for it, as "METHOD path". */
  received: string[];
}

interface JournalEntry {
  method: string;
  path: string;
}

/** Posts to one of the stand-in's controls (they answer pages of any origin). */
async function control(service: string, path: string, body: unknown = {}): Promise<unknown> {
  const r = await fetch(`${service}/__dev/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`stand-in control ${path}: ${r.status} ${await r.text()}`);
  return r.json();
}

async function journal(service: string): Promise<JournalEntry[]> {
  return (await (await fetch(`${service}/__dev/journal`)).json()) as JournalEntry[];
}

/** Points the core services at the stand-in, as a test build would be. */
export function useService(service: string): void {
  configureEnvironment({
    environment: 'test',
    apiHost: service,
    apiFolder: 'f3023',
    dnsCheckHost: 'localhost',
  });
}

const login = () =>
  new PostUserCredentials({
    Username: 'driver.one',
    Password: 'local-only-1',
    ForceNew: false,
    OS: 'Android',
    Version: 'jx 3.2.1',
    AppLocale: 'en_GB',
    DeviceLocale: 'en_GB',
    DeviceMake: '',
    DeviceModel: '',
  });

const fuelUpload = () =>
  new PostFuelTransaction({ AccessToken: 'token-of-the-driver', VehicleID: 1001, PlantID: null });

const KINDS = [
  { name: 'AuthToken', kind: APIRequestType.authToken, record: login, wifiRule: false },
  { name: 'POSTFuel', kind: APIRequestType.postFuel, record: fuelUpload, wifiRule: true },
] as const;

/**
 * Every redirect status, answered once to a login and once to an upload,
 * pointing at the same request on another origin (the stand-in under the
 * name "localhost"), with the page such servers write. A port that followed
 * it would show a second request in the journal.
 */
export async function runRedirectTable(service: string): Promise<RedirectOutcome[]> {
  const elsewhere = new URL(service);
  elsewhere.hostname = 'localhost';
  const out: RedirectOutcome[] = [];
  for (const status of REDIRECT_STATUSES) {
    for (const k of KINDS) {
      await control(service, 'journal/clear');
      await control(service, 'faults', {
        kind: k.name,
        status,
        location: `${elsewhere.origin}/API/f3023/${k.name}.ashx`,
        reply: 'objectMoved',
      });
      coreState.lastMessage = '';
      const r = await processAPIResponse(k.record(), k.kind, k.wifiRule);
      out.push({
        name: `${k.name} ${status}`,
        success: r.success,
        data: r.data,
        message: coreState.lastMessage,
        received: (await journal(service)).map((e) => `${e.method} ${e.path}`),
      });
      await control(service, 'faults/clear');
    }
  }
  return out;
}

/** An upload to a stand-in that takes the request and never answers, with the connect limit given. */
export async function unansweredUpload(
  service: string,
  connectLimitMs: number,
): Promise<{ success: boolean; message: string; ms: number }> {
  await control(service, 'faults', { kind: 'POSTFuel', delayMs: 300_000 });
  const saved = requestTimeouts.connectMs;
  requestTimeouts.connectMs = connectLimitMs;
  coreState.lastMessage = '';
  const started = performance.now();
  try {
    const r = await processAPIResponse(fuelUpload(), APIRequestType.postFuel, true);
    return { success: r.success, message: coreState.lastMessage, ms: performance.now() - started };
  } finally {
    requestTimeouts.connectMs = saved;
    await control(service, 'faults/clear');
  }
}
