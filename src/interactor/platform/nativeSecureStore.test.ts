import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalDB } from '../LocalDB';
import { LoginCommandType } from '../enums';
import { makeStoreHarness, type StoreHarness } from '../../testing/storeHarness';
import { loggedInSetting } from '../../testing/settingsFixtures';
import { NativeSecureStore, type KeystorePlugin } from './nativeSecureStore';

/** Behaves as the plugin does on a device: a get or remove of a missing key is refused. */
class FakeKeystore implements KeystorePlugin {
  readonly entries = new Map<string, string>();
  calls: string[] = [];
  failWith: unknown = null;
  saves = true;

  private check(call: string): void {
    this.calls.push(call);
    if (this.failWith !== null) throw this.failWith;
  }

  async get({ key }: { key: string }) {
    this.check(`get ${key}`);
    const value = this.entries.get(key);
    if (value === undefined) throw new Error('Item with given key does not exist');
    return { value };
  }

  async set({ key, value }: { key: string; value: string }) {
    this.check(`set ${key}`);
    if (this.saves) this.entries.set(key, value);
    return { value: this.saves };
  }

  async remove({ key }: { key: string }) {
    this.check(`remove ${key}`);
    if (!this.entries.delete(key)) throw new Error('Item with given key does not exist');
    return { value: true };
  }

  async keys() {
    this.check('keys');
    return { value: [...this.entries.keys()] };
  }
}

describe('the keystore of the native shells', () => {
  let plugin: FakeKeystore;
  let store: NativeSecureStore;
  beforeEach(() => {
    plugin = new FakeKeystore();
    store = new NativeSecureStore(plugin);
  });

  it('reads a missing entry as null, keeps what it writes, and removes an entry once', async () => {
    expect(await store.read('pw:ann')).toBeNull();
    await store.write('pw:ann', 'sécret:1');
    await store.write('pw:ann', 'sécret:2');
    expect(await store.read('pw:ann')).toBe('sécret:2');
    await store.remove('pw:ann');
    await store.remove('pw:ann');
    expect(await store.read('pw:ann')).toBeNull();
    expect(plugin.calls.filter((c) => c.startsWith('remove'))).toEqual(['remove pw:ann']);
  });

  it('passes a keystore failure on instead of answering "no entry"', async () => {
    await store.write('tok:ann', 't');
    plugin.failWith = new Error('Keystore locked');
    await expect(store.read('tok:ann')).rejects.toThrow('Keystore locked');
    await expect(store.remove('tok:ann')).rejects.toThrow('Keystore locked');
    await expect(store.write('tok:ann', 'u')).rejects.toThrow('Keystore locked');
    plugin.failWith = null;
    plugin.saves = false;
    await expect(store.write('tok:ann', 'u')).rejects.toThrow('did not save entry tok:ann');
    plugin.saves = true;
    expect(await store.read('tok:ann')).toBe('t');
  });
});

describe('driver credentials on the native keystore', () => {
  let h: StoreHarness;
  let plugin: FakeKeystore;
  beforeEach(async () => {
    h = makeStoreHarness();
    plugin = new FakeKeystore();
    (h.platform as { secureStore: unknown }).secureStore = new NativeSecureStore(plugin);
    await LocalDB.prepareDatabase();
  });
  afterEach(() => h.cleanup());

  it('keeps the password and token in keystore entries only, and removes them with the rows', async () => {
    const s = loggedInSetting({ userName: 'ann', driverID: 7 });
    await LocalDB.insertSetting(s);
    const db = (await LocalDB.getDatabase())!;
    expect(await db.rawQuery('SELECT PASSWORD, TOKEN FROM SETTING')).toEqual([
      { PASSWORD: null, TOKEN: null },
    ]);
    expect([...plugin.entries]).toEqual([
      ['pw:ann', s.password],
      ['tok:ann', s.token],
    ]);
    const back = await LocalDB.getDriverSetting(7);
    expect([back?.password, back?.token]).toEqual([s.password, s.token]);

    await LocalDB.processLoginCommands([
      { loginCommandID: 1, loginCommandType: LoginCommandType.clearTable, tableName: 'SETTING' },
    ]);
    expect(plugin.entries.size).toBe(0);
  });
});
