/*
 * Drives the settings store through LocalDB and compares three views of the same data: the record
 * read back, the raw SETTING row and the keys of the secure store. All three are needed because a
 * write sends the password and token to the secure store and puts NULL in their columns, and a
 * read joins the two again. The tests share `h` and `db`, which the harness callback fills, and
 * they rely on starting with an empty table and an empty secure store. Some tests write SQL
 * directly to create row contents that the record API would not produce.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LocalDB } from '../LocalDB';
import { DateTime } from '../dateTime';
import type { SqlDatabase } from '../platform/sqliteTypes';
import { useStoreHarness, type StoreHarness } from '../../testing/storeHarness';
import { loggedInSetting, setting, storeRoundTripCases } from '../../testing/settingsFixtures';
import { SETTING } from './schema';
import { credentialKeys, Setting } from './settings';

let h: StoreHarness;
let db: SqlDatabase;
useStoreHarness((s) => ({ h, db } = s));

/**
 * Reads the stored row without the codec or the secure store, so a test sees the column values
 * themselves. An unset id matches nothing, because `ID = NULL` is not true in SQL, and the answer
 * is then undefined.
 */
const rowOf = async (id: number | null | undefined) =>
  (await db.rawQuery('SELECT * FROM SETTING WHERE ID = ?', [id]))[0];

describe('finding a driver', () => {
  it('answers the newest login of the driver; an undated row only when nothing else is there', async () => {
    const first = setting({ driverID: 7, userName: 'a', LASTLOGINDATE: DateTime.local(2024, 3, 1, 9) });
    const third = setting({ driverID: 7, userName: 'b', LASTLOGINDATE: DateTime.local(2024, 3, 3, 9) });
    const undated = setting({ driverID: 7, userName: 'c' });
    for (const s of [first, undated, third]) await LocalDB.insertSetting(s);
    await LocalDB.insertSetting(setting({ driverID: 8, LASTLOGINDATE: DateTime.local(2024, 3, 9) }));

    expect((await LocalDB.getDriverSetting(7))?.id).toBe(third.id);
    // Searched by driver 7 the undated row loses to both dated ones; searched by its own name it
    // is the only match and is still found.
    expect((await LocalDB.getDriverSettingByName('c'))?.id).toBe(undated.id);
    expect(await LocalDB.getDriverSetting(99)).toBeNull();
    // Descending login dates give 9, 3 and 1 March. SQLite ranks NULL below every value, so the
    // undated row comes last. The leading null is driver 8's row, which has no user name.
    expect((await LocalDB.getAllDriverSettings()).map((s) => s.userName ?? null)).toEqual([
      null,
      'b',
      'a',
      'c',
    ]);
  });

  it('compares the user name exactly', async () => {
    await LocalDB.insertSetting(setting({ userName: 'Alice' }));
    expect(await LocalDB.getDriverSettingByName('alice')).toBeNull();
    expect(await LocalDB.getDriverSettingByName('Alice ')).toBeNull();
    expect((await LocalDB.getDriverSettingByName('Alice'))?.userName).toBe('Alice');
  });

  it('an empty table answers no rows', async () => {
    expect(await LocalDB.getAllDriverSettings()).toEqual([]);
    expect(await LocalDB.getDriverSettingByName('x')).toBeNull();
  });
});

describe('row encoding', () => {
  // Values are derived from the column's position, so two numeric, text or date columns swapped by
  // the codec would show up as a difference.
  it('every field comes back as written, except that the credentials never reach the row', async () => {
    const s = new Setting();
    const fields = s as unknown as Record<string, unknown>;
    for (const [column, , kind, member] of SETTING.columns) {
      // The insert assigns the id and stores it in the record, so it needs no test value.
      if (column === 'ID') continue;
      const n = SETTING.columnNames.indexOf(column);
      fields[member] =
        kind === 'bool' || kind === 'nbool'
          ? n % 2 === 0
          : kind === 'date'
            ? DateTime.local(2024, 1, 1, 0, n)
            : kind === 'text'
              ? `${column.toLowerCase()}-${n}`
              : n;
    }
    await LocalDB.insertSetting(s);
    const r = await rowOf(s.id);
    expect([r.PASSWORD, r.TOKEN]).toEqual([null, null]);
    expect(Object.keys(r)).toEqual(SETTING.columnNames);
    // Spreading both sides compares plain field values. The equality includes the password and
    // token, which the raw row just showed as NULL, so they can only have come back from the
    // secure store.
    expect({ ...(await LocalDB.getDriverSetting(s.driverID)) }).toEqual({ ...s });
  });

  it('unset switches are written 0 and read false; an unset remember-me is written NULL', async () => {
    const s = setting({ userName: 'u' });
    await LocalDB.insertSetting(s);
    const r = await rowOf(s.id);
    // REMEMBERME has the kind `nbool` and so is not in this list; it is checked separately because
    // its unset value is stored differently.
    const boolColumns = SETTING.columns.filter((c) => c[2] === 'bool').map((c) => c[0]);
    for (const c of boolColumns) expect(r[c]).toBe(0);
    expect(r.REMEMBERME).toBeNull();
    const back = (await LocalDB.getDriverSettingByName('u'))!;
    expect(back.rememberMe).toBe(false);
    expect(back.showMachinery).toBe(false);

    for (const [value, column] of [
      [false, 0],
      [true, 1],
    ] as const) {
      // False comes first to show that an explicit false is stored as 0, where the unset field
      // left NULL. Both read back as false, so only the raw row can tell them apart.
      back.rememberMe = value;
      await LocalDB.updateSetting(back);
      expect((await rowOf(s.id)).REMEMBERME).toBe(column);
    }
  });

  it('a token expiry that is no date reads back unset', async () => {
    const s = loggedInSetting();
    await LocalDB.insertSetting(s);
    // Direct SQL gets round the codec, which writes dates as ISO text. The bad expiry costs only
    // that one field: the record is still answered, with its token.
    await db.execute("UPDATE SETTING SET TOKENEXP = 'next Tuesday' WHERE ID = ?", [s.id]);
    const back = await LocalDB.getDriverSetting(7);
    expect(back?.TOKENEXP).toBeNull();
    expect(back?.token).toBe(s.token);
  });
});

describe('writing some columns only', () => {
  it('changes the named columns; the rest of the row and the credentials keep what is stored now', async () => {
    const s = loggedInSetting({ jobTitle: 'Driver', numberPreviousFuel: 5 });
    await LocalDB.insertSetting(s);
    // Two copies of the same row. Once `later` is saved, `early` is stale: it still holds the old
    // token and the job title 'Driver'.
    const early = (await LocalDB.getDriverSetting(7))!;
    const later = (await LocalDB.getDriverSetting(7))!;
    later.token = 'renewed';
    later.jobTitle = 'Night driver';
    await LocalDB.updateSetting(later);

    early.numberPreviousFuel = 9;
    early.onlyUploadOnWifi = true;
    // A full `updateSetting(early)` would put the old title and token back. Naming the two fields
    // leaves the renewed values alone.
    expect(await LocalDB.updateSettingFields(early, ['numberPreviousFuel', 'onlyUploadOnWifi'])).toBe(1);

    expect(await LocalDB.getDriverSetting(7)).toMatchObject({
      token: 'renewed',
      password: 'pa55-Secret!',
      jobTitle: 'Night driver',
      numberPreviousFuel: 9,
      onlyUploadOnWifi: true,
    });
    expect(await rowOf(s.id)).toMatchObject({ PASSWORD: null, TOKEN: null });
    for (const field of ['token', 'password'] as const) {
      await expect(LocalDB.updateSettingFields(early, [field])).rejects.toThrow(TypeError);
    }
    expect((await LocalDB.getDriverSetting(7))?.token).toBe('renewed');
  });
});

describe('credentials', () => {
  // The object is keyed by entry name so that a test can ask with `in` whether an entry exists,
  // which is not the same as what it reads back as.
  const entries = () => Object.fromEntries(h.platform.secureStore.keys().map((k) => [k, k]));

  it('live in the secure store under the user name and are filled in on every read', async () => {
    const s = loggedInSetting();
    await LocalDB.insertSetting(s);
    expect(await rowOf(s.id)).toMatchObject({ PASSWORD: null, TOKEN: null });
    const keys = credentialKeys('alice');
    expect(await h.platform.secureStore.read(keys.password)).toBe('pa55-Secret!');
    expect(await h.platform.secureStore.read(keys.token)).toBe('tok-9f8e7d6c5b4a');
    for (const back of [
      await LocalDB.getDriverSetting(7),
      await LocalDB.getDriverSettingByName('alice'),
      (await LocalDB.getAllDriverSettings())[0],
    ]) {
      expect([back?.password, back?.token]).toEqual(['pa55-Secret!', 'tok-9f8e7d6c5b4a']);
    }
  });

  // Undefined and null both remove the entry, so the read falls back to the row's column, which is
  // NULL. `entry` tells whether the key remains in the secure store after the update.
  it.each([
    { token: undefined, readBack: null, entry: false },
    { token: null, readBack: null, entry: false },
    { token: '', readBack: '', entry: true },
    { token: 'new', readBack: 'new', entry: true },
  ])('an update with token $token reads back $readBack', async ({ token, readBack, entry }) => {
    const s = loggedInSetting();
    await LocalDB.insertSetting(s);
    s.token = token;
    expect(await LocalDB.updateSetting(s)).toBe(1);
    expect((await LocalDB.getDriverSetting(7))?.token).toBe(readBack);
    expect(credentialKeys('alice').token in entries()).toBe(entry);
    expect((await rowOf(s.id)).TOKEN).toBeNull();
  });

  it('rows sharing a user name share the entries: the last write wins', async () => {
    const older = loggedInSetting({ LASTLOGINDATE: DateTime.local(2024, 1, 1) });
    const newer = loggedInSetting({ password: 'other', LASTLOGINDATE: DateTime.local(2024, 2, 1) });
    // The newer login is written first, so write order and login order disagree. Both rows then
    // read the password of the older login, because its insert was the last to write the shared
    // entry.
    await LocalDB.insertSetting(newer);
    await LocalDB.insertSetting(older);
    expect((await LocalDB.getAllDriverSettings()).map((s) => s.password)).toEqual([
      'pa55-Secret!',
      'pa55-Secret!',
    ]);
  });

  it('a row without a user name has no entries; an entry overrides what an old row held', async () => {
    // Without a user name there is no key to store under, and the row never takes the credentials,
    // so 'p' and 't' are kept nowhere.
    const anon = setting({ driverID: 3, password: 'p', token: 't' });
    await LocalDB.insertSetting(anon);
    expect(h.platform.secureStore.keys()).toEqual([]);
    expect((await LocalDB.getDriverSetting(3))?.password).toBeNull();

    // Direct SQL puts a password in the row, which `insertSetting` would replace with NULL. The
    // read keeps it as long as the secure store has no entry for bob.
    await db.execute("INSERT INTO SETTING (USERNAME, PASSWORD, DRIVERID) VALUES ('bob', 'legacy', 4)");
    expect((await LocalDB.getDriverSetting(4))?.password).toBe('legacy');
    await h.platform.secureStore.write(credentialKeys('bob').password, '');
    expect((await LocalDB.getDriverSetting(4))?.password).toBe('');
  });

  it('when the secure store fails the error passes: the row is written without them, old entries stay', async () => {
    const s = loggedInSetting();
    await LocalDB.insertSetting(s);
    h.platform.secureStore.failWith = new Error('keystore locked');

    s.password = 'changed';
    s.currentVehicleId = 12;
    // The row is updated before the credentials are written, so the call rejects although the new
    // vehicle id is already stored. The checks below rely on that order.
    await expect(LocalDB.updateSetting(s)).rejects.toThrow('keystore locked');
    await expect(LocalDB.insertSetting(loggedInSetting({ userName: 'zed' }))).rejects.toThrow(
      'keystore locked',
    );
    await expect(LocalDB.getDriverSetting(7)).rejects.toThrow('keystore locked');

    // The failure has to be lifted first, since the reads that follow need the secure store as
    // well.
    h.platform.secureStore.failWith = null;
    expect(await rowOf(s.id)).toMatchObject({ CURRENTVEHICLEID: 12, PASSWORD: null, TOKEN: null });
    expect((await LocalDB.getDriverSetting(7))?.password).toBe('pa55-Secret!');
    const zed = await LocalDB.getDriverSettingByName('zed');
    expect([zed?.password, zed?.token]).toEqual([null, null]);
    expect(JSON.stringify(await db.rawQuery('SELECT * FROM SETTING'))).not.toContain('changed');
  });

  it('never reach the database file, not even its write-ahead log', async () => {
    // A login: insert, then the settings download updates the row, then a logout.
    const s = loggedInSetting();
    await LocalDB.insertSetting(s);
    s.fleetID = 3;
    await LocalDB.updateSetting(s);
    await LocalDB.rememberMeClear();
    await LocalDB.rememberMeSet('alice');
    // The log is copied before the checkpoint, which moves its pages into the main file and may
    // let the log be reset. Reading it only afterwards could miss a secret that had passed through
    // it.
    const beforeCheckpoint = fs.readFileSync(`${h.dbPath}-wal`);
    await db.checkpoint();
    for (const bytes of [beforeCheckpoint, fs.readFileSync(h.dbPath), readIfThere(`${h.dbPath}-wal`)]) {
      expect(bytes.includes(Buffer.from('pa55-Secret!'))).toBe(false);
      expect(bytes.includes(Buffer.from('tok-9f8e7d6c5b4a'))).toBe(false);
    }
    // Shows that the search can find stored text: the user name is in the file, so the missing
    // secrets are not just a result of looking at data that was never flushed.
    expect(fs.readFileSync(h.dbPath).includes(Buffer.from('alice'))).toBe(true);
  });
});

/**
 * The log file may no longer exist after the checkpoint; an empty buffer then simply contains no
 * secret.
 */
function readIfThere(p: string): Buffer {
  return fs.existsSync(p) ? fs.readFileSync(p) : Buffer.alloc(0);
}

describe('remember me', () => {
  it('set marks every row of the user name, clear every row; credentials stay as they are', async () => {
    for (const [userName, driverID] of [
      ['ann', 1],
      ['ann', 2],
      ['Ann', 3],
    ] as const) {
      await LocalDB.insertSetting(loggedInSetting({ userName, driverID }));
    }
    const flags = async () =>
      (await db.rawQuery('SELECT REMEMBERME FROM SETTING ORDER BY ID')).map((r) => r.REMEMBERME);
    const before = h.platform.secureStore.keys().sort();

    expect(await LocalDB.rememberMeSet('ann')).toBeUndefined();
    // 'Ann' differs in case, so her row keeps the NULL of an unset flag. Clearing has no condition
    // and turns that NULL into 0 too.
    expect(await flags()).toEqual([1, 1, null]);
    expect(await LocalDB.rememberMeClear()).toBeUndefined();
    expect(await flags()).toEqual([0, 0, 0]);
    expect(h.platform.secureStore.keys().sort()).toEqual(before);
  });
});

describe('portable round trips (also run by the browser test page)', () => {
  // Each case is paired with its name so that `%s` prints the name as the test title.
  it.each(storeRoundTripCases.map((c) => [c.name, c]))('%s', async (_, c) => {
    await c.run();
  });
});
