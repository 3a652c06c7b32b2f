/*
 * Runs the location operations through `LocalDB` on a database that a fresh harness provides
 * before each test. The cases for a missing fix or id replace the shared handle with a proxy that
 * throws on any property read; the others open the database, store fixes and read them back. Raw
 * SQL on the same handle shows what the columns really hold, which the mapping back to a record
 * could hide.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalDB } from '../LocalDB';
import { DateTime } from '../dateTime';
import type { SqlDatabase } from '../platform/sqliteTypes';
import { makeStoreHarness, type StoreHarness } from '../../testing/storeHarness';
import { location } from '../../testing/settingsFixtures';
import { storeState } from './lifecycle';

let h: StoreHarness;
beforeEach(() => {
  h = makeStoreHarness();
});
afterEach(() => h.cleanup());

async function db(): Promise<SqlDatabase> {
  await LocalDB.prepareDatabase();
  return (await LocalDB.getDatabase())!;
}

describe('GPS fixes', () => {
  it.each([
    ['insertLocation(null)', () => LocalDB.insertLocation(null), null],
    ['insertLocation(undefined)', () => LocalDB.insertLocation(undefined), null],
    ['getLocation(null)', () => LocalDB.getLocation(null), null],
    ['deleteLocation(null)', () => LocalDB.deleteLocation(null), 1],
    ['deleteLocations([null, undefined])', () => LocalDB.deleteLocations([null, undefined]), 0],
  ])('%s answers %j without touching the database', async (_, call, expected) => {
    // Any use of the handle (even asking whether it is open) trips the wire.
    storeState.myDatabase = new Proxy({} as SqlDatabase, {
      get: (_t, key) => {
        throw new Error(`database touched: ${String(key)}`);
      },
    });
    try {
      expect(await call()).toBe(expected);
    } finally {
      // Back to undefined, the "not opened yet" state. With the proxy left in place, the next
      // `prepareDatabase` would throw as soon as it asks the previous handle whether it is open.
      storeState.myDatabase = undefined;
    }
  });

  it('a fix with nothing measured is a row of NULLs with MOCKED 0', async () => {
    const handle = await db();
    const fix = location();
    const id = await LocalDB.insertLocation(fix);
    expect(fix.id).toBe(id);
    expect((await handle.rawQuery('SELECT * FROM LOCATION WHERE ID = ?', [id]))[0]).toEqual({
      ID: id,
      JXID: null,
      ACCURACY: null,
      ALTITUDE: null,
      HEADING: null,
      LATITUDE: null,
      LONGITUDE: null,
      MOCKED: 0,
      SPEED: null,
      SPEEDACCURACY: null,
      TIMESTAMP: null,
    });
    const back = await LocalDB.getLocation(id);
    expect([back?.MOCKED, back?.LATITUDE, back?.TIMESTAMP]).toEqual([false, null, null]);
  });

  it('measured values come back as they were stored; an unreadable time gives no time', async () => {
    const handle = await db();
    const fix = location({
      jxid: null,
      ACCURACY: 4.5,
      ALTITUDE: -2,
      HEADING: 359.9,
      LATITUDE: 51.501364,
      LONGITUDE: -0.14189,
      MOCKED: true,
      speed: 0,
      SPEEDACCURACY: 0.25,
      TIMESTAMP: DateTime.utc(2024, 3, 31, 0, 59, 59, 999),
    });
    const id = (await LocalDB.insertLocation(fix))!;
    // The insert has set the id on `fix` itself, so the comparison covers the id too. A speed of 0
    // has to survive as 0 and not be taken for an unset value.
    expect({ ...(await LocalDB.getLocation(id)) }).toEqual({ ...fix });

    // Raw SQL puts in a text that no fix could supply. Only the time is lost by it: the latitude
    // of the same row still reads back.
    await handle.execute("UPDATE LOCATION SET TIMESTAMP = 'yesterday' WHERE ID = ?", [id]);
    const unreadable = await LocalDB.getLocation(id);
    expect(unreadable?.TIMESTAMP).toBeNull();
    expect(unreadable?.LATITUDE).toBe(51.501364);
    expect(await LocalDB.getLocation(id + 1)).toBeNull();
  });

  it("stores a fix whose non-finite measurements (a standing device's NaN heading) are unset", async () => {
    const handle = await db();
    // What the browser's Geolocation reports for a device that stands still.
    const fix = location({
      LATITUDE: 51.501364,
      LONGITUDE: -0.14189,
      HEADING: Number.NaN,
      speed: Infinity,
      ALTITUDE: -Infinity,
      ACCURACY: 12,
    });
    const id = (await LocalDB.insertLocation(fix))!;
    // `typeof` names the storage class inside SQLite. SQLite turns a bound NaN into NULL by itself
    // but can store an infinity as a real number, so speed and altitude need the check most.
    expect(
      await handle.rawQuery(
        'SELECT typeof(HEADING) AS h, typeof(SPEED) AS s, typeof(ALTITUDE) AS a FROM LOCATION WHERE ID = ?',
        [id],
      ),
    ).toEqual([{ h: 'null', s: 'null', a: 'null' }]);
    const back = await LocalDB.getLocation(id);
    expect([back?.HEADING, back?.speed, back?.ALTITUDE, back?.LATITUDE, back?.ACCURACY]).toEqual([
      null,
      null,
      null,
      51.501364,
      12,
    ]);
  });

  it('deletes one fix or those of removed records, skipping unset ids', async () => {
    await db();
    const ids: number[] = [];
    for (let i = 0; i < 1100; i++) ids.push((await LocalDB.insertLocation(location({ LATITUDE: i })))!);
    expect(await LocalDB.deleteLocation(ids[0])).toBe(1);
    expect(await LocalDB.deleteLocation(ids[0])).toBe(0);
    // The slice holds indexes 1 to 1049, which is 1049 ids. The two unset entries are skipped and
    // 99999 matches no row, so neither adds to the count. Index 1050 is the first one outside the
    // slice, and its latitude equals its index.
    const doomed = [null, ...ids.slice(1, 1050), undefined, 99999];
    expect(await LocalDB.deleteLocations(doomed)).toBe(1049);
    expect((await LocalDB.getLocation(ids[1050]))?.LATITUDE).toBe(1050);
  });
});
