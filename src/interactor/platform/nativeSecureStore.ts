/**
 * The secure credential store of the native shells: entries in the device's
 * keystore (the iOS Keychain, Android's Keystore-backed storage) through the
 * secure-storage plugin. Used only on a native platform; the plugin's own web
 * fallback keeps entries readable in localStorage, so the browser uses the
 * encrypted IndexedDB store instead.
 */
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { SecureStore } from './secureStore';

/** What this store needs of the plugin. */
export interface KeystorePlugin {
  get(options: { key: string }): Promise<{ value: string }>;
  set(options: { key: string; value: string }): Promise<{ value: boolean }>;
  remove(options: { key: string }): Promise<{ value: boolean }>;
  keys(): Promise<{ value: string[] }>;
}

export class NativeSecureStore implements SecureStore {
  constructor(private readonly plugin: KeystorePlugin = SecureStoragePlugin) {}

  // The plugin rejects a get or remove of a missing key with a text that
  // differs between platforms; asking for the key list first keeps a real
  // keystore failure from being read as "no entry".
  private async has(key: string): Promise<boolean> {
    return (await this.plugin.keys()).value.includes(key);
  }

  async read(key: string): Promise<string | null> {
    if (!(await this.has(key))) return null;
    return (await this.plugin.get({ key })).value;
  }

  async write(key: string, value: string): Promise<void> {
    const { value: saved } = await this.plugin.set({ key, value });
    if (!saved) throw new Error(`The keystore did not save entry ${key}`);
  }

  async remove(key: string): Promise<void> {
    if (!(await this.has(key))) return;
    const { value: removed } = await this.plugin.remove({ key });
    if (!removed) throw new Error(`The keystore did not remove entry ${key}`);
  }
}
