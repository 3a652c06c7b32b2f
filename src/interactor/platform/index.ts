/*
 * Keeps the installed device facilities in one module variable, which installPlatform sets and
 * platform() returns to its callers; until the first install platform() throws, so start-up or the
 * test setup has to install before anything asks.
 */
import type { SqliteDriver } from './sqliteTypes';
import type { FilesPort } from './files';
import type { SecureStore } from './secureStore';
import type { ConnectivityPort, DnsPort, HttpPort } from './network';
import type { ClockPort, CrashReporterPort, DevicePort } from './device';
import type { ImagePort } from './image';

/** The device facilities the app uses, installed once at start-up (or per test). */
export interface Platform {
  sqlite: SqliteDriver;
  files: FilesPort;
  secureStore: SecureStore;
  http: HttpPort;
  connectivity: ConnectivityPort;
  dns: DnsPort;
  clock: ClockPort;
  crashReporter: CrashReporterPort;
  device: DevicePort;
  image: ImagePort;
}

let current: Platform | null = null;

/**
 * Replaces the whole set; a caller holding the earlier object keeps that one.
 */
export function installPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('No platform installed');
  return current;
}
