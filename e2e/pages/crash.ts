/**
 * Test page of the crash reports: the browser's crash reporter with a DSN and
 * a transport that keeps every envelope instead of sending it, started as the
 * app starts it, with a driver logged in. The runner raises uncaught errors
 * of several kinds and reads back what would have been sent.
 */
import { flush, type BrowserOptions, type ErrorEvent } from '@sentry/browser';
import { CoreFunctions, installCoreServices } from '../../src/interactor/coreFunctions';
import { PHONE_INFO_KEY } from '../../src/interactor/core/errorReporting';
import { LocalDB } from '../../src/interactor/LocalDB';
import { platform } from '../../src/interactor/platform/index';
import { installWebPlatform } from '../../src/interactor/platform/web';
import { WebCrashReporter } from '../../src/interactor/platform/webDevicePorts';
import { loggedInSetting } from '../../src/testing/settingsFixtures';

/** One error report as the service would receive it. */
interface Report {
  message: string;
  /** How the report was made: the app's own call, or one of the SDK's automatic hooks. */
  mechanism: string | null;
  userId: string | null;
  withDeviceInfo: boolean;
  breadcrumbs: string[];
}

type Transport = ReturnType<NonNullable<BrowserOptions['transport']>>;
type Envelope = Parameters<Transport['send']>[0];

const reports: Report[] = [];

function keep(envelope: Envelope): void {
  for (const [header, payload] of envelope[1]) {
    if (header.type !== 'event') continue;
    const event = payload as ErrorEvent;
    const exception = event.exception?.values?.[0];
    reports.push({
      message: exception?.value ?? event.message ?? '',
      mechanism: exception?.mechanism?.type ?? null,
      userId: event.user?.id === undefined ? null : String(event.user.id),
      withDeviceInfo: event.contexts?.[PHONE_INFO_KEY] !== undefined,
      breadcrumbs: (event.breadcrumbs ?? []).map((b) => b.message ?? ''),
    });
  }
}

const recordingTransport = (): Transport => ({
  send: async (envelope) => {
    keep(envelope);
    return {};
  },
  flush: async () => true,
});

installWebPlatform({ secureStoreName: 'crash-secure-store' });
platform().crashReporter = new WebCrashReporter({
  dsn: 'https://publickey@crash-reports.invalid/1',
  transport: recordingTransport,
});
installCoreServices();

const raise: Record<string, (message: string) => void> = {
  timer: (m) => {
    setTimeout(() => {
      throw new Error(m);
    }, 0);
  },
  listener: (m) => {
    const button = document.createElement('button');
    button.addEventListener('click', () => {
      throw new Error(m);
    });
    document.body.append(button);
    button.click();
  },
  rejection: (m) => {
    void Promise.reject(new Error(m));
  },
  textRejection: (m) => {
    void Promise.reject(m);
  },
};

async function until(done: () => boolean, what: string): Promise<void> {
  const deadline = performance.now() + 20_000;
  while (!done()) {
    if (performance.now() > deadline) throw new Error(`${what} never came`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

const api = {
  /** The app's start-up order: crash reports first, then the database; then a driver logs in. */
  async start(): Promise<void> {
    await CoreFunctions.setupCrashanalytics();
    await LocalDB.prepareDatabase();
    await LocalDB.insertSetting(loggedInSetting({ userName: 'driver.one', driverID: 501 }));
  },
  kinds: () => Object.keys(raise),
  /** Raises one uncaught error of the kind and answers every report made once its own has come. */
  async raise(kind: string, message: string): Promise<Report[]> {
    raise[kind](message);
    await until(() => reports.some((r) => r.message.includes(message)), `the report of "${message}"`);
    await flush(5_000);
    return [...reports];
  },
};

// The runner waits for `window.__e2e`; the platform page declares its type.
(window as unknown as Record<string, unknown>).__e2e = api;
document.getElementById('status')!.textContent = 'Ready';
