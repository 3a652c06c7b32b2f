/** The device and the app build, as crash reports and the login describe them. */
export interface DeviceInfo {
  /** 0 Android, 2 iOS; other values for platforms without a description (web). */
  platformID: number;
  /** Android: brand, model, manufacturer, device, product, SDK level. iOS: name, model, machine, system name and version. */
  brand?: string;
  model?: string;
  manufacturer?: string;
  device?: string;
  product?: string;
  sdkInt?: number;
  name?: string;
  machine?: string;
  systemName?: string;
  systemVersion?: string;
  /** The app's version and build number. */
  appVersion: string;
  buildNumber: string;
  /** The device's preferred locale, e.g. "en-GB". */
  locale: string;
}

export interface DevicePort {
  info(): Promise<DeviceInfo>;
}

export interface ClockPort {
  now(): Date;
}

export const systemClock: ClockPort = { now: () => new Date() };

/** A crash-reporting client: the five operations the reporter uses. */
export interface CrashReporterPort {
  init(): Promise<void>;
  setUser(id: string, email: string, name: string): Promise<void>;
  setInfo(key: string, value: string): Promise<void>;
  log(line: string): Promise<void>;
  recordError(error: unknown, stack: string | null): Promise<void>;
}

export type CrashCall =
  | { op: 'init' }
  | { op: 'setUser'; id: string; email: string; name: string }
  | { op: 'setInfo'; key: string; value: string }
  | { op: 'log'; line: string }
  | { op: 'recordError'; error: unknown; stack: string | null };

/** Records every call; used by Node tools and tests, and by builds without a DSN. */
export class RecordingCrashReporter implements CrashReporterPort {
  readonly calls: CrashCall[] = [];
  fail: Error | null = null;

  private record(c: CrashCall): void {
    if (this.fail) throw this.fail;
    this.calls.push(c);
  }

  async init(): Promise<void> {
    this.record({ op: 'init' });
  }
  async setUser(id: string, email: string, name: string): Promise<void> {
    this.record({ op: 'setUser', id, email, name });
  }
  async setInfo(key: string, value: string): Promise<void> {
    this.record({ op: 'setInfo', key, value });
  }
  async log(line: string): Promise<void> {
    this.record({ op: 'log', line });
  }
  async recordError(error: unknown, stack: string | null): Promise<void> {
    this.record({ op: 'recordError', error, stack });
  }
}

export class FakeDevice implements DevicePort {
  value: DeviceInfo = {
    platformID: 0,
    brand: 'google',
    model: 'Pixel 8',
    manufacturer: 'Google',
    device: 'shiba',
    product: 'shiba',
    sdkInt: 34,
    appVersion: '1.0.0',
    buildNumber: '1',
    locale: 'en-GB',
  };

  async info(): Promise<DeviceInfo> {
    return { ...this.value };
  }
}
