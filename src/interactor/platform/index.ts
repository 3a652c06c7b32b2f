import type { SqliteDriver } from './sqlite';
import type { FilesPort } from './files';
import type { SecureStore } from './secureStore';

/** The device facilities the app uses, installed once at start-up (or per test). */
export interface Platform {
  sqlite: SqliteDriver;
  files: FilesPort;
  secureStore: SecureStore;
}

let current: Platform | null = null;

export function installPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('No platform installed');
  return current;
}
