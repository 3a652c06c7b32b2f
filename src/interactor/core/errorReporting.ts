/**
 * Error reports to the crash-reporting service, the device description that
 * goes with them, and the start-up hooks that send uncaught errors there.
 * The request path and the login report nothing; callers report handled
 * failures with a fixed English message, never with a request body,
 * password or token in it.
 */
import { AppSettings, PLATFORM_ANDROID, PLATFORM_IOS } from '../appSettings';
import { platform } from '../platform';
import { setCrashReportSecrets } from '../platform/crashSecrets';
import type { DeviceInfo } from '../platform/device';
import { getCurrentSetting } from './currentDriver';
import { coreState } from './state';

/** Key of the crash-report information entry that describes the device. */
export const PHONE_INFO_KEY = 'Phone/App Information';
/** The error element's text while no catalogue has been set. */
export const AN_ERROR_HAS_OCCURRED = 'An error has occurred';

async function deviceInfo(): Promise<DeviceInfo | null> {
  try {
    return await platform().device.info();
  } catch {
    return null;
  }
}

const present = (v: string | number | undefined | null): v is string | number =>
  v !== undefined && v !== null;

/** One line describing the device; "" on another platform, a failed query or any missing field. */
export async function getPhoneInfo(): Promise<string> {
  const d = await deviceInfo();
  if (!d) return '';
  if (AppSettings.platformID === PLATFORM_ANDROID) {
    const f = [d.brand, d.model, d.manufacturer, d.device, d.product, d.sdkInt];
    if (!f.every(present)) return '';
    return (
      `Brand: ${d.brand}, Model: ${d.model}, Manufacturer: ${d.manufacturer}, ` +
      `Device: ${d.device}, Product: ${d.product}, Android Version SDK: ${d.sdkInt}`
    );
  }
  if (AppSettings.platformID === PLATFORM_IOS) {
    const f = [d.name, d.model, d.machine, d.systemName, d.systemVersion];
    if (!f.every(present)) return '';
    return (
      `Name: ${d.name}, Model: ${d.model}, Hardware Type: ${d.machine}, ` +
      `System Name: ${d.systemName}, System Version: ${d.systemVersion}`
    );
  }
  return '';
}

/** The device's make: the Android brand, the iOS model text; "" when unknown. */
export async function getPhoneMake(): Promise<string> {
  const d = await deviceInfo();
  if (AppSettings.platformID === PLATFORM_ANDROID) return d?.brand ?? '';
  if (AppSettings.platformID === PLATFORM_IOS) return d?.model ?? '';
  return '';
}

/** The device's model: the Android model, the iOS machine id; "" when unknown. */
export async function getPhoneModel(): Promise<string> {
  const d = await deviceInfo();
  if (AppSettings.platformID === PLATFORM_ANDROID) return d?.model ?? '';
  if (AppSettings.platformID === PLATFORM_IOS) return d?.machine ?? '';
  return '';
}

/**
 * Reports an error as non-fatal with the device description, the current
 * driver's id (unless `ignoreUserDetails`: then the store is not read) and
 * the message as a log line when there is one. Catches nothing.
 */
export async function reportError(
  error: unknown,
  message?: string | null,
  stack?: string | null,
  ignoreUserDetails = false,
): Promise<void> {
  const reporter = platform().crashReporter;
  const info = await getPhoneInfo();
  await reporter.setInfo(PHONE_INFO_KEY, info);
  if (!ignoreUserDetails) {
    const s = await getCurrentSetting();
    if (s && s.driverID !== null && s.driverID !== undefined) {
      await reporter.setUser(String(s.driverID), '', '');
    }
  }
  if (message) await reporter.log(message);
  await reporter.recordError(error, stack ?? null);
}

/** The text of the element shown in place of a screen part that failed to build. */
export function errorElementText(): string {
  return coreState.appLocalizations?.anErrorHasOccurred ?? AN_ERROR_HAS_OCCURRED;
}

/** Where uncaught errors are announced: the window in the app. */
export interface ErrorEventSource {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

/** The stack trace of an error, for reports; null when it has none. */
export function stackOf(error: unknown): string | null {
  return error instanceof Error && typeof error.stack === 'string' ? error.stack : null;
}

/**
 * Sends every uncaught error and unhandled rejection announced by `source`
 * to `reportError`, without a message. A failing report is dropped: reporting
 * it would announce another unhandled rejection, and so on without end.
 * Answers the function that removes the hooks.
 */
export function installErrorHooks(source: ErrorEventSource): () => void {
  const send = (error: unknown) => {
    reportError(error, null, stackOf(error)).catch(() => undefined);
  };
  const onError = (event: Event) => {
    const e = event as ErrorEvent;
    send(e.error ?? e.message);
  };
  const onRejection = (event: Event) => {
    send((event as PromiseRejectionEvent).reason);
  };
  source.addEventListener('error', onError);
  source.addEventListener('unhandledrejection', onRejection);
  return () => {
    source.removeEventListener('error', onError);
    source.removeEventListener('unhandledrejection', onRejection);
  };
}

function defaultEventSource(): ErrorEventSource | null {
  const g = globalThis as Partial<ErrorEventSource>;
  return typeof g.addEventListener === 'function' && typeof g.removeEventListener === 'function'
    ? (g as ErrorEventSource)
    : null;
}

let removeHooks: (() => void) | null = null;

/**
 * Routes uncaught errors of the window (or the `source` given) to the
 * reporter, once, and names the signed-in driver's password and token as
 * values no report may carry. Reports made before the crash-reporting
 * client has started are held by it until it has.
 */
export function installCrashHooks(source: ErrorEventSource | null = defaultEventSource()): void {
  setCrashReportSecrets(() => [coreState.password, coreState.token, coreState.tokenHeldUntil401]);
  removeHooks?.();
  removeHooks = source ? installErrorHooks(source) : null;
}

/**
 * `installCrashHooks`, then initialises the crash-reporting client and
 * waits for it. The screens' error element reads its text from
 * `errorElementText`.
 */
export async function setupCrashanalytics(
  source: ErrorEventSource | null = defaultEventSource(),
): Promise<void> {
  installCrashHooks(source);
  await platform().crashReporter.init();
}

export const errorReportingOps = {
  reportError,
  getPhoneInfo,
  getPhoneMake,
  getPhoneModel,
  setupCrashanalytics,
  errorElementText,
};
