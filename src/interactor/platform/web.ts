import { Capacitor } from '@capacitor/core';
import { installPlatform, type Platform } from './index';
import { NativeSecureStore } from './nativeSecureStore';
import type { SecureStore } from './secureStore';
import { webDevicePorts } from './webDevicePorts';
import { WebFiles } from './webFiles';
import { WebImage } from './webImage';
import { WebSecureStore } from './webSecureStore';
import { WebSqliteDriver, type WebSqliteOptions } from './webSqlite';

export interface WebPlatformOptions {
  /** Starts the SQLite worker (tests and benchmarks pass their own). */
  createWorker?: WebSqliteOptions['createWorker'];
  /** Set false to talk to the SQLite worker by postMessage only. */
  sharedLane?: boolean;
  /** IndexedDB database of the secure store in a browser. */
  secureStoreName?: string;
}

export interface WebPlatform extends Platform {
  sqlite: WebSqliteDriver;
  files: WebFiles;
  /** The device keystore in a native shell, else entries sealed in IndexedDB. */
  secureStore: SecureStore;
}

/** Installs the platform of the app (a browser or a native shell's web view) and answers it. */
export function installWebPlatform(options: WebPlatformOptions = {}): WebPlatform {
  const p: WebPlatform = {
    ...webDevicePorts(),
    sqlite: new WebSqliteDriver({ createWorker: options.createWorker, sharedLane: options.sharedLane }),
    files: new WebFiles(),
    secureStore: Capacitor.isNativePlatform()
      ? new NativeSecureStore()
      : new WebSecureStore(options.secureStoreName),
    image: new WebImage(),
  };
  installPlatform(p);
  return p;
}
