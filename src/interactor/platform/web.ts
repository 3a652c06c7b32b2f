import { Capacitor } from '@capacitor/core';
import { installPlatform, platform, type Platform } from './index';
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

/** The line the crash reports get when the browser will not keep the app's storage. */
export const STORAGE_NOT_PERSISTED =
  'Persistent storage not granted: the browser may evict the local database under storage pressure';

/**
 * Asks the browser to keep the app's storage (the database with the unsent
 * records among it) under storage pressure. A refusal changes nothing for
 * the app, which works on; it is noted in the crash reports. Answers whether
 * the storage is persistent, null where the browser cannot tell.
 */
export async function requestPersistentStorage(): Promise<boolean | null> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage || typeof storage.persist !== 'function') return null;
  try {
    if (await storage.persisted()) return true;
    if (await storage.persist()) return true;
  } catch {
    // As good as a refusal.
  }
  await platform()
    .crashReporter.log(STORAGE_NOT_PERSISTED)
    .catch(() => undefined);
  return false;
}

/**
 * The app's SQLite driver: its first open also asks for persistent storage,
 * without waiting for the answer (a browser may ask the user first).
 */
class AppSqliteDriver extends WebSqliteDriver {
  private persistenceAsked = false;

  override connect(path: string): ReturnType<WebSqliteDriver['connect']> {
    if (!this.persistenceAsked) {
      this.persistenceAsked = true;
      void requestPersistentStorage();
    }
    return super.connect(path);
  }
}

/** Installs the platform of the app (a browser or a native shell's web view) and answers it. */
export function installWebPlatform(options: WebPlatformOptions = {}): WebPlatform {
  const p: WebPlatform = {
    ...webDevicePorts(),
    sqlite: new AppSqliteDriver({ createWorker: options.createWorker, sharedLane: options.sharedLane }),
    files: new WebFiles(),
    secureStore: Capacitor.isNativePlatform()
      ? new NativeSecureStore()
      : new WebSecureStore(options.secureStoreName),
    image: new WebImage(),
  };
  installPlatform(p);
  return p;
}
