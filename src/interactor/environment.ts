/**
 * Build-time settings: where the fleet service lives and which environment
 * this build talks to. Vite fills `import.meta.env` for the web build; Node
 * tools and tests call `configureEnvironment`.
 */
export type ApiEnvironment = 'debug' | 'test' | 'live';

export interface EnvironmentSettings {
  environment: ApiEnvironment;
  /** Scheme and host of the service, e.g. "https://api.example.net". */
  apiHost: string;
  /** The account folder under "/API/" of the default base URL. */
  apiFolder: string;
  /** Host looked up to tell whether the network really reaches the internet. */
  dnsCheckHost: string;
  /** Crash reports are sent only when this is set. */
  crashReportingDsn: string;
}

function fromBuild(): Partial<EnvironmentSettings> {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
  const out: Partial<EnvironmentSettings> = {};
  if (env.VITE_API_ENV === 'debug' || env.VITE_API_ENV === 'test' || env.VITE_API_ENV === 'live') {
    out.environment = env.VITE_API_ENV;
  }
  if (env.VITE_API_HOST) out.apiHost = env.VITE_API_HOST;
  if (env.VITE_API_FOLDER) out.apiFolder = env.VITE_API_FOLDER;
  if (env.VITE_DNS_CHECK_HOST) out.dnsCheckHost = env.VITE_DNS_CHECK_HOST;
  if (env.VITE_CRASH_DSN) out.crashReportingDsn = env.VITE_CRASH_DSN;
  return out;
}

/** The service host of a build that names none (VITE_API_HOST unset). */
export const DEFAULT_API_HOST = 'https://api.fleet.invalid';

let settings: EnvironmentSettings = {
  environment: 'live',
  apiHost: DEFAULT_API_HOST,
  apiFolder: 'f3023',
  dnsCheckHost: 'api.fleet.invalid',
  crashReportingDsn: '',
  ...fromBuild(),
};

export function environment(): EnvironmentSettings {
  return settings;
}

export function configureEnvironment(s: Partial<EnvironmentSettings>): EnvironmentSettings {
  settings = { ...settings, ...s };
  return settings;
}

/** The root of the service's API: host + "/API/". */
export function apiRoot(): string {
  return `${environment().apiHost.replace(/\/+$/, '')}/API/`;
}

/** The default base URL of the API: host + "/API/" + folder + "/". */
export function defaultBaseApi(): string {
  return `${apiRoot()}${environment().apiFolder}/`;
}
