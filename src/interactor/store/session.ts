import type { FieldsOf } from './schemaTypes';
import type { SETTING } from './schema';

/** The driver's settings as the store reads them for its own queries. */
export type CurrentSetting = FieldsOf<typeof SETTING>;

/**
 * What the store needs of the services around it. The real services plug in
 * at start-up; tests install fakes. Keeping this a port avoids an import
 * cycle between the store and the code that reads the current driver.
 */
export interface StoreSession {
  /** The signed-in driver's settings row, read afresh; null when there is none. */
  getCurrentSetting(): Promise<CurrentSetting | null>;
  /**
   * The same row for reading only, without the password and token (so the
   * secure store is not asked); never to be stored back.
   */
  getCurrentSettingRow(): Promise<Readonly<CurrentSetting> | null>;
  /** The signed-in driver's id, 0 when none. */
  getCurrentDriverID(): Promise<number>;
  /**
   * The signed-in driver's id as the login holds it now, 0 while nobody is
   * signed in; it reads nothing, so it may be asked inside a transaction.
   * The driver a record is stored under, and whose records an upload sends.
   */
  signedInDriverID(): number;
  /**
   * Sends a non-fatal report. With `noStoreRead` true the reporter must not
   * read the store (used while the database is being opened).
   */
  reportError(error: unknown, message: string, stack: string | null, noStoreRead?: boolean): Promise<void>;
  /** The clock, so that grace periods and dates can be tested. */
  now(): Date;
  /** A random version-4 UUID. */
  uuid(): string;
  /** A plain console line. */
  log(line: string): void;
}

export function defaultSession(): StoreSession {
  return {
    getCurrentSetting: async () => null,
    getCurrentSettingRow: async () => null,
    getCurrentDriverID: async () => 0,
    signedInDriverID: () => 0,
    reportError: async (error, message) => {
      console.error(message, error);
    },
    now: () => new Date(),
    uuid: () => crypto.randomUUID(),
    log: (line) => console.log(line),
  };
}

let session: StoreSession = defaultSession();

export function storeSession(): StoreSession {
  return session;
}

/**
 * Installs the services the store calls; answers the previous ones. Without
 * a row reader of its own, the row is read with `getCurrentSetting`.
 */
export function setStoreSession(s: Partial<StoreSession>): StoreSession {
  const previous = session;
  session = { ...defaultSession(), ...s };
  if (!s.getCurrentSettingRow && s.getCurrentSetting) session.getCurrentSettingRow = s.getCurrentSetting;
  return previous;
}

/** The current stack trace, for error reports. */
export function currentStack(): string {
  return new Error().stack ?? '';
}
