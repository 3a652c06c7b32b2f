import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';
import type { BrowserOptions } from '@sentry/browser';
import { environment } from '../environment';
import type { Platform } from './index';
import { systemClock, type CrashReporterPort, type DeviceInfo, type DevicePort } from './device';
import {
  HttpTimeoutError,
  type ConnectionKind,
  type ConnectivityPort,
  type DnsPort,
  type HttpPort,
  type HttpPostOptions,
  type HttpReply,
} from './network';

/**
 * POST with fetch. Redirects are never followed: a redirected request would
 * reach another address (with the body, password included, for a 307 or
 * 308), so the browser's answer to one, which hides its status and body, is
 * passed on as status 0 with no body: a failed request, as any status but
 * 200 is. fetch does not tell when the connection is made, so the connect
 * limit covers the wait for the response headers; the total limit covers
 * the whole reply.
 */
export class WebHttp implements HttpPort {
  async post(url: string, o: HttpPostOptions): Promise<HttpReply> {
    const ctrl = new AbortController();
    const abortAfter = (kind: 'connect' | 'reply', ms: number) =>
      setTimeout(() => ctrl.abort(new HttpTimeoutError(kind, ms)), ms);
    const totalTimer = abortAfter('reply', o.totalTimeoutMs);
    const connectTimer = abortAfter('connect', o.connectTimeoutMs);
    try {
      const sending = fetch(url, {
        method: 'POST',
        headers: o.headers,
        body: o.body,
        signal: ctrl.signal,
        redirect: 'manual',
      });
      // The browser sends it on its own from here, whatever the page does meanwhile.
      o.onSent?.();
      const res = await sending;
      clearTimeout(connectTimer);
      if (res.type === 'opaqueredirect') return { status: 0, body: new Uint8Array(0) };
      const body = new Uint8Array(await res.arrayBuffer());
      return { status: res.status, body };
    } finally {
      clearTimeout(connectTimer);
      clearTimeout(totalTimer);
    }
  }
}

export class WebConnectivity implements ConnectivityPort {
  async current(): Promise<ConnectionKind> {
    const s = await Network.getStatus();
    if (!s.connected) return 'none';
    if (s.connectionType === 'wifi') return 'wifi';
    if (s.connectionType === 'cellular') return 'mobile';
    // The web implementation cannot tell the medium; a connected browser counts as wifi.
    return s.connectionType === 'unknown' && Capacitor.getPlatform() === 'web' ? 'wifi' : 'none';
  }
}

/** Browsers cannot resolve names: a connected device counts as reaching the internet. */
export class WebDns implements DnsPort {
  constructor(private readonly connectivity: ConnectivityPort) {}

  async lookup(host: string): Promise<string> {
    return (await this.connectivity.current()) === 'none' ? '' : host;
  }
}

export class WebDevice implements DevicePort {
  async info(): Promise<DeviceInfo> {
    const [d, lang] = await Promise.all([Device.getInfo(), Device.getLanguageTag()]);
    // The build carries the package's version, the same in the browser and in the native shells.
    const built = (import.meta.env?.VITE_APP_VERSION as string | undefined) || null;
    let appVersion = built ?? '0.0.0';
    let buildNumber = '0';
    if (Capacitor.isNativePlatform()) {
      const a = await App.getInfo();
      appVersion = built ?? a.version;
      buildNumber = a.build;
    }
    const platformID = d.platform === 'android' ? 0 : d.platform === 'ios' ? 2 : 1;
    return {
      platformID,
      brand: d.manufacturer,
      model: d.model,
      manufacturer: d.manufacturer,
      device: d.model,
      product: d.name,
      sdkInt: d.androidSDKVersion,
      name: d.name,
      machine: d.model,
      systemName: d.operatingSystem,
      systemVersion: d.osVersion,
      appVersion,
      buildNumber,
      locale: lang.value,
    };
  }
}

type SentryModule = typeof import('./crashSdk');
type ScrubModule = typeof import('./crashScrub');

/**
 * The SDK's own ways of catching uncaught errors. The app's window hooks
 * report those, with the device and the driver: with these on as well every
 * error would be reported twice, or once without them.
 */
const SDK_UNCAUGHT_ERROR_INTEGRATIONS = new Set(['GlobalHandlers', 'BrowserApiErrors']);

export interface WebCrashReporterOptions {
  /** The DSN to send to; the build's `VITE_CRASH_DSN` unless given. */
  dsn?: string;
  /** Where the SDK hands its envelopes (its own fetch transport unless given). */
  transport?: BrowserOptions['transport'];
}

/** Calls kept while the SDK loads; beyond these, the oldest go first. */
const MAX_HELD_CALLS = 200;

type SdkCall = (sdk: SentryModule) => void;

/**
 * Sends to the hosted crash service only when a DSN is configured; otherwise
 * does nothing. The SDK is loaded only then, so a build without a DSN holds
 * none of it. Every report and breadcrumb is scrubbed of secrets and request
 * bodies before it is kept; one that cannot be scrubbed is dropped.
 *
 * The SDK loads when `init` is called, which start-up does once the first
 * screen is shown. Reports made before it has loaded are held, in order,
 * and handed to it once it has.
 */
export class WebCrashReporter implements CrashReporterPort {
  private sentry: SentryModule | null = null;
  private loading: Promise<void> | null = null;
  private held: SdkCall[] = [];

  constructor(private readonly options: WebCrashReporterOptions = {}) {}

  private dsn(): string | undefined {
    return this.options.dsn ?? environment().crashReportingDsn;
  }

  private call(call: SdkCall): void {
    if (this.sentry) {
      call(this.sentry);
      return;
    }
    if (!this.dsn()) return;
    this.held.push(call);
    if (this.held.length > MAX_HELD_CALLS) this.held.shift();
  }

  async init(): Promise<void> {
    const dsn = this.dsn();
    if (!dsn || this.sentry) return;
    // A load that failed is tried again by the next call.
    this.loading ??= this.load(dsn).catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    await this.loading;
  }

  private async load(dsn: string): Promise<void> {
    // The scrubber comes with the SDK: a build without a DSN needs neither.
    const [Sentry, { scrubBreadcrumb, scrubEvent }]: [SentryModule, ScrubModule] = await Promise.all([
      import('./crashSdk'),
      import('./crashScrub'),
    ]);
    Sentry.init({
      dsn,
      integrations: (defaults) => defaults.filter((i) => !SDK_UNCAUGHT_ERROR_INTEGRATIONS.has(i.name)),
      beforeSend: (event) => {
        try {
          return scrubEvent(event);
        } catch {
          return null;
        }
      },
      beforeBreadcrumb: (breadcrumb) => {
        try {
          return scrubBreadcrumb(breadcrumb);
        } catch {
          return null;
        }
      },
      ...(this.options.transport ? { transport: this.options.transport } : {}),
    });
    this.sentry = Sentry;
    const held = this.held;
    this.held = [];
    for (const call of held) call(Sentry);
  }

  async setUser(id: string): Promise<void> {
    this.call((s) => s.setUser({ id }));
  }
  async setInfo(key: string, value: string): Promise<void> {
    this.call((s) => s.setContext(key, { value }));
  }
  async log(line: string): Promise<void> {
    this.call((s) => s.addBreadcrumb({ message: line, level: 'info' }));
  }
  async recordError(error: unknown, stack: string | null): Promise<void> {
    this.call((s) => s.captureException(error, stack ? { extra: { stack } } : undefined));
  }
}

/** The browser's device facilities: everything of the platform but storage. */
export function webDevicePorts(): Pick<
  Platform,
  'http' | 'connectivity' | 'dns' | 'clock' | 'crashReporter' | 'device'
> {
  const connectivity = new WebConnectivity();
  return {
    http: new WebHttp(),
    connectivity,
    dns: new WebDns(connectivity),
    clock: systemClock,
    crashReporter: new WebCrashReporter(),
    device: new WebDevice(),
  };
}
