/*
 * Exercises NativeSecureStore against two in-memory keystores, one for the present plugin and one
 * for the former. Both doubles note each call before they may fail it, so tests can steer a
 * failure by its call text and check the order of steps. A new NativeSecureStore over the same
 * doubles plays a new start of the app, because the move of former entries runs once per store
 * object. The last group puts the store under LocalDB and follows a driver's password and token
 * from insert to table clearing.
 */
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDB } from '../LocalDB';
import { LoginCommandType } from '../enums';
import { makeStoreHarness, type StoreHarness } from '../../testing/storeHarness';
import { loggedInSetting } from '../../testing/settingsFixtures';
import {
  ENTRY_ACCESS,
  NativeSecureStore,
  type DeviceKeystore,
  type FormerKeystore,
} from './nativeSecureStore';

/** Behaves as the keystore plugin does on a device: values kept as JSON text, null for a missing key. */
class FakeKeystore implements DeviceKeystore {
  readonly entries = new Map<string, { data: string; access: KeychainAccess; sync: boolean }>();
  calls: string[] = [];
  failWith: unknown = null;
  /** Calls (e.g. "set tok:ann") that throw. */
  readonly failing = new Set<string>();
  /** Keys whose set keeps something other than it was given, as a broken keychain might. */
  readonly altering = new Set<string>();

  /**
   * The call is noted before it can fail, so failed attempts show up in `calls` too. `failWith`
   * fails every operation, while `failing` fails only the exact call text, such as "get tok:ann".
   */
  private check(call: string): void {
    this.calls.push(call);
    if (this.failWith !== null) throw this.failWith;
    if (this.failing.has(call)) throw new Error(`${call} failed`);
  }

  async get(key: string, convertDate: boolean, sync: boolean) {
    this.check(`get ${key}`);
    expect([convertDate, sync]).toEqual([false, false]);
    const entry = this.entries.get(key);
    return entry ? (JSON.parse(entry.data) as unknown) : null;
  }

  async set(key: string, data: string, convertDate: boolean, sync: boolean, access: KeychainAccess) {
    this.check(`set ${key}`);
    expect(convertDate).toBe(false);
    // An altered key gets a "?" appended, so "ann-token" reads back as "ann-token?" and the
    // store's comparison after writing fails.
    this.entries.set(key, { data: JSON.stringify(this.altering.has(key) ? `${data}?` : data), access, sync });
  }

  async remove(key: string, sync: boolean) {
    this.check(`remove ${key}`);
    expect(sync).toBe(false);
    return this.entries.delete(key);
  }

  /**
   * Looks at the stored value directly: no call is noted and no planned failure strikes, so
   * assertions do not disturb what they check.
   */
  value(key: string): string | undefined {
    const entry = this.entries.get(key);
    return entry && (JSON.parse(entry.data) as string);
  }
}

/** Behaves as the former plugin does on a device: a get or remove of a missing key is refused. */
class FakeFormerKeystore implements FormerKeystore {
  readonly entries = new Map<string, string>();
  calls: string[] = [];
  /** Calls (e.g. "remove tok:ann", "keys") that throw. */
  readonly failing = new Set<string>();

  private check(call: string): void {
    this.calls.push(call);
    if (this.failing.has(call)) throw new Error(`${call} failed`);
  }

  async get({ key }: { key: string }) {
    this.check(`get ${key}`);
    const value = this.entries.get(key);
    if (value === undefined) throw new Error('Item with given key does not exist');
    return { value };
  }

  async remove({ key }: { key: string }) {
    this.check(`remove ${key}`);
    // Because a missing key throws here, the store has to know that the former keystore holds a
    // key before it removes it.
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
  let former: FakeFormerKeystore;
  let store: NativeSecureStore;
  beforeEach(() => {
    plugin = new FakeKeystore();
    former = new FakeFormerKeystore();
    store = new NativeSecureStore(plugin, former);
  });

  // The second value looks like an ISO date on purpose: it must come back as the same text, not as
  // a Date. The repeated remove shows that removing a missing entry is no error.
  it('reads a missing entry as null, keeps what it writes, and removes an entry', async () => {
    expect(await store.read('pw:ann')).toBeNull();
    await store.write('pw:ann', 'sécret:1');
    await store.write('pw:ann', '2026-01-01T00:00:00.000Z');
    expect(await store.read('pw:ann')).toBe('2026-01-01T00:00:00.000Z');
    await store.remove('pw:ann');
    await store.remove('pw:ann');
    expect(await store.read('pw:ann')).toBeNull();
  });

  it('writes every entry on this device only, readable after the first unlock, never to iCloud', async () => {
    expect(ENTRY_ACCESS).toBe(KeychainAccess.afterFirstUnlockThisDeviceOnly);
    // This former entry is moved by the first write below, so the check covers both ways an entry
    // gets here: the move and a direct write.
    former.entries.set('pw:bob', 'old');
    await store.write('tok:ann', 't');
    expect([...plugin.entries.values()].map((e) => [e.access, e.sync])).toEqual([
      [KeychainAccess.afterFirstUnlockThisDeviceOnly, false],
      [KeychainAccess.afterFirstUnlockThisDeviceOnly, false],
    ]);
  });

  it('passes a keystore failure on instead of answering "no entry"', async () => {
    await store.write('tok:ann', 't');
    plugin.failWith = new Error('Keystore locked');
    await expect(store.read('tok:ann')).rejects.toThrow('Keystore locked');
    await expect(store.remove('tok:ann')).rejects.toThrow('Keystore locked');
    await expect(store.write('tok:ann', 'u')).rejects.toThrow('Keystore locked');
    plugin.failWith = null;
    // The failed write of "u" and the failed remove left the first value as it was.
    expect(await store.read('tok:ann')).toBe('t');
  });
});

describe('moving the entries of the former keystore', () => {
  let plugin: FakeKeystore;
  let former: FakeFormerKeystore;
  const start = () => new NativeSecureStore(plugin, former);
  beforeEach(() => {
    plugin = new FakeKeystore();
    former = new FakeFormerKeystore();
    former.entries.set('pw:ann', 'ann-pw');
    former.entries.set('tok:ann', 'ann-token');
    former.entries.set('pw:bob', 'bob-pw');
  });

  it('moves each entry on first use, on this device only, and empties the former keystore', async () => {
    // Reading one key is enough to move all three, since the first call of any kind waits for the
    // whole move.
    expect(await start().read('tok:ann')).toBe('ann-token');
    expect(former.entries.size).toBe(0);
    expect([...plugin.entries].map(([k, e]) => [k, plugin.value(k), e.access])).toEqual([
      ['pw:ann', 'ann-pw', ENTRY_ACCESS],
      ['tok:ann', 'ann-token', ENTRY_ACCESS],
      ['pw:bob', 'bob-pw', ENTRY_ACCESS],
    ]);
  });

  it('writes an entry here and reads it back before removing it there', async () => {
    // With one entry left to move, the log shows a single, unmixed sequence.
    former.entries.delete('pw:ann');
    former.entries.delete('pw:bob');
    const log: string[] = [];
    const recorded = <T extends object>(side: string, target: T): T =>
      new Proxy(target, {
        get: (t, name) => {
          const member = Reflect.get(t, name) as unknown;
          if (typeof member !== 'function') return member;
          return (...args: unknown[]) => {
            // One keystore takes the key as its first argument, the other inside an object; keys()
            // has neither, and the filter below drops the gap.
            const key =
              typeof args[0] === 'string' ? args[0] : (args[0] as { key?: string } | undefined)?.key;
            log.push([side, String(name), key].filter(Boolean).join(' '));
            // Run on the target, not the proxy, so a double's calls to its own check() stay out of
            // the log.
            return (member as (...a: unknown[]) => unknown).apply(t, args);
          };
        },
      });
    // "pw:ann" is in neither keystore. After the move the store knows nothing is left there, so
    // the final read asks only here.
    await new NativeSecureStore(recorded('here', plugin), recorded('there', former)).read('pw:ann');
    expect(log).toEqual([
      'there keys',
      'here get tok:ann',
      'there get tok:ann',
      'here set tok:ann',
      'here get tok:ann',
      'there remove tok:ann',
      'here get pw:ann',
    ]);
  });

  // The three calls share one pending move, hence a single "keys" and the write of "tok:bob" after
  // the moved entries. The next start lists an empty former keystore and goes straight to its
  // read.
  it('runs once per start, however many calls come at once, and finds nothing to do on the next start', async () => {
    const first = start();
    const answers = await Promise.all([
      first.read('pw:ann'),
      first.read('pw:bob'),
      first.write('tok:bob', 'b'),
    ]);
    expect(answers.slice(0, 2)).toEqual(['ann-pw', 'bob-pw']);
    expect(former.calls.filter((c) => c === 'keys')).toEqual(['keys']);
    expect(plugin.calls.filter((c) => c.startsWith('set'))).toEqual([
      'set pw:ann',
      'set tok:ann',
      'set pw:bob',
      'set tok:bob',
    ]);

    former.calls = [];
    plugin.calls = [];
    expect(await start().read('tok:ann')).toBe('ann-token');
    expect(former.calls).toEqual(['keys']);
    expect(plugin.calls).toEqual(['get tok:ann']);
  });

  // The set-up functions run inside the test, after beforeEach, so they reach that test's fresh
  // doubles. In the first four cases the token stays only in the former keystore; in the last it
  // is already here and just its removal there is outstanding.
  it.each([
    ['the write here fails', () => plugin.failing.add('set tok:ann')],
    ['the read-back differs', () => plugin.altering.add('tok:ann')],
    ['the entry here cannot be read', () => plugin.failing.add('get tok:ann')],
    ['the former entry cannot be read', () => former.failing.add('get tok:ann')],
    ['the former entry cannot be removed', () => former.failing.add('remove tok:ann')],
  ])(
    'keeps an entry readable when %s, moves the others, and moves it on a later start',
    async (_what, fail) => {
      // Neither the failed move nor the later one may write anything to the console, so every
      // method is watched.
      const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
        vi.spyOn(console, m).mockImplementation(() => undefined),
      );
      fail();
      const first = start();
      await first.read('pw:ann');
      // Only the token failed; the password before it and bob's after it moved.
      expect([...former.entries.keys()]).toEqual(['tok:ann']);
      expect([plugin.value('pw:ann'), plugin.value('pw:bob')]).toEqual(['ann-pw', 'bob-pw']);
      plugin.failing.clear();
      former.failing.clear();
      plugin.altering.clear();
      // The same store does not retry the move; it reads the token from whichever keystore has it.
      // The new store below finishes the move.
      expect(await first.read('tok:ann')).toBe('ann-token');

      expect(await start().read('tok:ann')).toBe('ann-token');
      expect(former.entries.size).toBe(0);
      expect(plugin.entries.get('tok:ann')).toMatchObject({ access: ENTRY_ACCESS });
      expect(plugin.value('tok:ann')).toBe('ann-token');
      for (const spy of logged) {
        expect(spy).not.toHaveBeenCalled();
        spy.mockRestore();
      }
    },
  );

  it('a newer value written while the former entry is left stays, and the former one is not moved over it', async () => {
    // The failing get keeps the token from moving, and the failing remove makes the clean-up after
    // the write fail as well. The write still succeeds, leaving "fresh-token" here and "ann-token"
    // there; the next start finds an entry here, skips the copy and only removes the old one.
    former.failing.add('remove tok:ann');
    former.failing.add('get tok:ann');
    const first = start();
    await first.write('tok:ann', 'fresh-token');
    expect(await first.read('tok:ann')).toBe('fresh-token');
    expect(former.entries.has('tok:ann')).toBe(true);

    former.failing.clear();
    expect(await start().read('tok:ann')).toBe('fresh-token');
    expect(former.entries.size).toBe(0);
  });

  it('a removed entry is removed from both keystores, or the removal fails and keeps both', async () => {
    // The failed set leaves the token in the former keystore alone, so remove() has to reach it
    // there.
    plugin.failing.add('set tok:ann');
    const first = start();
    await first.read('pw:ann');
    expect(former.entries.has('tok:ann')).toBe(true);

    former.failing.add('remove tok:ann');
    // The former entry is removed first, so its failure rejects the call before this keystore is
    // touched, and the token stays readable.
    await expect(first.remove('tok:ann')).rejects.toThrow('remove tok:ann failed');
    expect(await first.read('tok:ann')).toBe('ann-token');

    former.failing.clear();
    await first.remove('tok:ann');
    expect(await first.read('tok:ann')).toBeNull();
    // Writing works again, so a former entry that had survived would be moved and read by this new
    // start.
    plugin.failing.clear();
    expect(await start().read('tok:ann')).toBeNull();
  });

  // Without a list the store cannot tell a missing entry from one still held there, so it rejects
  // instead of answering null. Once listing works, it reads from the former keystore without
  // moving anything; the move waits for the next start.
  it('when the former keystore cannot be listed, asks it again for a key this one lacks', async () => {
    former.failing.add('keys');
    const first = start();
    await expect(first.read('pw:ann')).rejects.toThrow('keys failed');
    former.failing.clear();
    expect(await first.read('pw:ann')).toBe('ann-pw');
    expect(plugin.entries.size).toBe(0);
    expect(await start().read('pw:ann')).toBe('ann-pw');
    expect(former.entries.size).toBe(0);
  });
});

describe('driver credentials on the native keystore', () => {
  let h: StoreHarness;
  let plugin: FakeKeystore;
  beforeEach(async () => {
    h = makeStoreHarness();
    plugin = new FakeKeystore();
    // Replaced before the database is prepared, so the database code below works with this
    // keystore.
    (h.platform as { secureStore: unknown }).secureStore = new NativeSecureStore(
      plugin,
      new FakeFormerKeystore(),
    );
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
    expect([...plugin.entries.keys()].map((k) => [k, plugin.value(k)])).toEqual([
      ['pw:ann', s.password],
      ['tok:ann', s.token],
    ]);
    // The row holds nulls for both columns, so the password and token have to be filled in from
    // the keystore.
    const back = await LocalDB.getDriverSetting(7);
    expect([back?.password, back?.token]).toEqual([s.password, s.token]);

    // Clearing the SETTING table must take the keystore entries along, or credentials would
    // outlive their row.
    await LocalDB.processLoginCommands([
      { loginCommandID: 1, loginCommandType: LoginCommandType.clearTable, tableName: 'SETTING' },
    ]);
    expect(plugin.entries.size).toBe(0);
  });
});
