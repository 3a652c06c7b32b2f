/**
 * The secure credential store of the native shells: entries in the device's
 * keystore (the iOS Keychain, Android's Keystore-backed storage) through the
 * secure-storage plugin. Used only on a native platform; the plugins' own web
 * fallbacks keep entries readable in localStorage, so the browser uses the
 * encrypted IndexedDB store instead.
 *
 * On iOS every entry is written "after first unlock, this device only": it
 * never goes into a backup or onto another device, and it stays readable
 * while the phone is locked after its first unlock, as the transfer engine
 * may need the token when the app is in the background.
 *
 * Entries written by the keystore plugin the app used before move into this
 * one on the first use after a start: each is written here, read back, and
 * only then removed there. An entry that fails to move stays where it was
 * (and is still read from there) and moves on a later start.
 */
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { SecureStore } from './secureStore';

/** The keychain accessibility of every entry this store writes. */
export const ENTRY_ACCESS = KeychainAccess.afterFirstUnlockThisDeviceOnly;

/** What this store needs of the keystore plugin. */
export interface DeviceKeystore {
  /** The entry's value (null when there is none), read without date conversion or iCloud. */
  get(key: string, convertDate: boolean, sync: boolean): Promise<unknown>;
  set(key: string, data: string, convertDate: boolean, sync: boolean, access: KeychainAccess): Promise<void>;
  /** Answers whether there was an entry. */
  remove(key: string, sync: boolean): Promise<boolean>;
}

/** What the move needs of the keystore plugin the app used before. */
export interface FormerKeystore {
  get(options: { key: string }): Promise<{ value: string }>;
  remove(options: { key: string }): Promise<{ value: boolean }>;
  keys(): Promise<{ value: string[] }>;
}

export class NativeSecureStore implements SecureStore {
  private moving: Promise<void> | null = null;
  /**
   * The keys the former keystore still holds after this start's move; null
   * when it could not be listed (it is then asked each time).
   */
  private left: Set<string> | null = null;

  constructor(
    private readonly keystore: DeviceKeystore = SecureStorage,
    private readonly former: FormerKeystore = SecureStoragePlugin,
  ) {}

  private ready(): Promise<void> {
    return (this.moving ??= this.moveFormerEntries());
  }

  // Never rejects: whatever does not move now is read from where it is.
  private async moveFormerEntries(): Promise<void> {
    let keys: string[];
    try {
      keys = (await this.former.keys()).value;
    } catch {
      return;
    }
    const left = new Set(keys);
    for (const key of keys) {
      try {
        await this.moveEntry(key);
        left.delete(key);
      } catch {
        // Left in the former keystore; the next start tries again.
      }
    }
    this.left = left;
  }

  private async moveEntry(key: string): Promise<void> {
    // An entry already here was written after the former one (a move whose
    // removal failed, then a new sign-in): the former one is out of date.
    if ((await this.readHere(key)) === null) {
      const { value } = await this.former.get({ key });
      try {
        await this.writeHere(key, value);
        if ((await this.readHere(key)) !== value) throw new Error(`The keystore did not keep entry ${key}`);
      } catch (err) {
        // Whatever was kept here is not read (nor taken for the moved entry next time).
        await this.keystore.remove(key, false).catch(() => undefined);
        throw err;
      }
    }
    await this.removeFormer(key);
  }

  private async readHere(key: string): Promise<string | null> {
    const value = await this.keystore.get(key, false, false);
    if (value === null || value === undefined) return null;
    if (typeof value !== 'string') throw new Error(`The keystore entry ${key} is not text`);
    return value;
  }

  private async writeHere(key: string, value: string): Promise<void> {
    await this.keystore.set(key, value, false, false, ENTRY_ACCESS);
  }

  private async removeFormer(key: string): Promise<void> {
    const { value: removed } = await this.former.remove({ key });
    if (!removed) throw new Error(`The former keystore did not remove entry ${key}`);
    this.left?.delete(key);
  }

  /** Whether the former keystore may still hold `key`. */
  private async formerHolds(key: string): Promise<boolean> {
    if (this.left) return this.left.has(key);
    return (await this.former.keys()).value.includes(key);
  }

  async read(key: string): Promise<string | null> {
    await this.ready();
    const value = await this.readHere(key);
    if (value !== null || !(await this.formerHolds(key))) return value;
    return (await this.former.get({ key })).value;
  }

  async write(key: string, value: string): Promise<void> {
    await this.ready();
    await this.writeHere(key, value);
    try {
      if (await this.formerHolds(key)) await this.removeFormer(key);
    } catch {
      // The entry here is the one read; the stale one goes on a later start.
    }
  }

  async remove(key: string): Promise<void> {
    await this.ready();
    // The former entry first: were it left, it would be read, or moved, again.
    if (await this.formerHolds(key)) await this.removeFormer(key);
    await this.keystore.remove(key, false);
  }
}
