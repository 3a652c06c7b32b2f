/*
 * Checks how the local SQLite database is opened: created when the file is new, left as it is when
 * current, and rebuilt or replaced when its version is older. A typical test writes a file with
 * plain SQL on a connection of its own, lets `LocalDB.prepareDatabase` open it, then reads the
 * file again the same way and compares schema, rows, log lines and reports. The shared harness `h`
 * gives each test its database path, clock and signed-in driver. After a close the store stays
 * closed, so a test that opens twice first sets `storeState.myDatabase` to undefined.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LocalDB } from '../LocalDB';
import { makeStoreHarness, type StoreHarness } from '../../testing/storeHarness';
import tables from './__fixtures__/tables.json';
import { AppSetting } from './appSettingRecord';
import { LoginCommandType } from '../enums';
import { storeState } from './lifecycle';
import { openRawDatabase, pragmaRows, pragmaValue, type RawDatabase } from '../../testing/rawSqlite';

/**
 * Replaced before each test. The helpers below take a file path rather than reading `h`, so they
 * also work on files that were set aside.
 */
let h: StoreHarness;

// A new harness per test matters because `h.logs` and `h.reports` are compared as whole arrays;
// entries left from an earlier test would fail them.
beforeEach(() => {
  h = makeStoreHarness();
});

afterEach(async () => {
  await h.cleanup();
});

/** Runs SQL on the file directly, outside the store. */
function raw<T>(file: string, fn: (db: RawDatabase) => T): T {
  // A test may write its file before the store has ever opened one, so the folder may not exist
  // yet; with `recursive` an existing folder is no error.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = openRawDatabase(file);
  // The connection is closed even when an `expect` inside `fn` throws. `fn` has to finish its work
  // synchronously: a promise it returned would go on after the close.
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

/**
 * SQLite keeps this number in the file itself and starts a new file at 0, so 0 also stands for a
 * file whose schema was never completed.
 */
function userVersion(file: string): number {
  return raw(file, (db) => pragmaValue(db, 'user_version') as number);
}

type TableInfo = {
  cid: number;
  name: string;
  type: string;
  notnull: number;
  dflt_value: unknown;
  pk: number;
};

/** The 34 tables of version 26, and the table of record owners that version 27 adds after them. */
const OWNER_TABLE = {
  RECORDOWNER: [
    ['ID', 'INTEGER'],
    ['TABLENAME', 'TEXT'],
    ['RECORDID', 'INTEGER'],
    ['DRIVERID', 'INTEGER'],
  ],
};
/**
 * Table name to its [column, type] pairs in column order. The order counts, because
 * `expectCurrentSchema` compares each pair's position with `cid`.
 */
const currentTables: Record<string, string[][]> = { ...tables, ...OWNER_TABLE };

/** The lookup indexes version 28 adds: name, table, columns. */
const CURRENT_INDEXES: [string, string, string[]][] = [
  ['IX_ACCIDENTDETAILS_VEHICLEID', 'ACCIDENTDETAILS', ['VEHICLEID']],
  ['IX_ASSETINFO_PLANTID', 'ASSETINFO', ['PLANTID']],
  ['IX_ASSETINFO_VEHICLEID', 'ASSETINFO', ['VEHICLEID']],
  ['IX_CHECKSHEETLINE_CHECKSHEETID', 'CHECKSHEETLINE', ['CHECKSHEETID']],
  ['IX_DAMAGECOMMENT_DAMAGEID', 'DAMAGECOMMENT', ['DAMAGEID']],
  ['IX_DEFECTCOMMENT_DEFECTID', 'DEFECTCOMMENT', ['DEFECTID']],
  ['IX_DOCUMENT_LINKTYPE_LINKID', 'DOCUMENT', ['LINKTYPE', 'LINKID']],
  ['IX_FAILUREINFO_INSPECTIONID', 'FAILUREINFO', ['INSPECTIONID']],
  ['IX_FUELTRANSACTION_PLANTID', 'FUELTRANSACTION', ['PLANTID']],
  ['IX_FUELTRANSACTION_VEHICLEID', 'FUELTRANSACTION', ['VEHICLEID']],
  ['IX_INSPECTIONLINE_INSPECTIONID', 'INSPECTIONLINE', ['INSPECTIONID']],
  ['IX_INSPECTION_PLANTID', 'INSPECTION', ['PLANTID']],
  ['IX_INSPECTION_VEHICLEID', 'INSPECTION', ['VEHICLEID']],
  ['IX_MILEAGEUPDATE_PLANTID', 'MILEAGEUPDATE', ['PLANTID']],
  ['IX_MILEAGEUPDATE_VEHICLEID', 'MILEAGEUPDATE', ['VEHICLEID']],
];

/** The indexes a file declares (name, table, columns), by name; SQLite's own key indexes left out. */
function declaredIndexes(db: RawDatabase): [string, string, string[]][] {
  // `ORDER BY name` compares bytes, and `CURRENT_INDEXES` has to be written in that same order
  // because the comparison is between arrays. For example IX_INSPECTIONLINE_INSPECTIONID comes
  // before IX_INSPECTION_PLANTID, since "L" sorts before "_". A new index goes in at its sorted
  // place.
  const rows = db
    .prepare("SELECT name, tbl_name FROM sqlite_master WHERE type='index' AND sql IS NOT NULL ORDER BY name")
    .all() as { name: string; tbl_name: string }[];
  // `index_info` lists columns in index order, so LINKTYPE before LINKID is checked too, not just
  // that both are present.
  return rows.map((r) => [
    r.name,
    r.tbl_name,
    pragmaRows<{ name: string }>(db, `index_info(${r.name})`).map((c) => c.name),
  ]);
}

/**
 * The tables must exist before this runs, and none of the index names may be taken yet.
 */
function createIndexes(db: RawDatabase): void {
  for (const [name, table, cols] of CURRENT_INDEXES)
    db.exec(`CREATE INDEX ${name} ON ${table} (${cols.join(', ')})`);
}

/** Asserts the file holds exactly the current schema (plus allowed extras). */
function expectCurrentSchema(file: string, extras: string[] = []): void {
  raw(file, (db) => {
    // Fixed at the current version, so raising the schema version means changing this number along
    // with the expected tables and indexes.
    expect(pragmaValue(db, 'user_version')).toBe(28);
    const names = (
      db.prepare("SELECT name FROM sqlite_master WHERE type='table' ORDER BY rowid").all() as {
        name: string;
      }[]
    ).map((r) => r.name);
    // `extras` are only tolerated, not required: an extra that is absent passes unnoticed. Both
    // sides are sorted, so the order in which tables were created does not matter.
    expect(names.filter((n) => !extras.includes(n)).sort()).toEqual(Object.keys(currentTables).sort());
    expect(declaredIndexes(db)).toEqual(CURRENT_INDEXES);
    expect(
      db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type IN ('trigger','view')").get(),
    ).toEqual({
      n: 0,
    });
    for (const [table, cols] of Object.entries(currentTables)) {
      // Compares the complete column list, so a missing, added, moved or retyped column fails, as
      // does a NOT NULL or a default value. Only ID may be the primary key.
      const info = pragmaRows<TableInfo>(db, `table_info(${table})`);
      expect(info).toEqual(
        cols.map(([name, type], cid) => ({
          cid,
          name,
          type,
          notnull: 0,
          dflt_value: null,
          pk: name === 'ID' ? 1 : 0,
        })),
      );
      // However the file reached the current schema, no table may be left holding a row with ID
      // -10.
      expect(db.prepare(`SELECT count(*) AS n FROM ${table} WHERE ID = -10`).get()).toEqual({ n: 0 });
    }
  });
}

/**
 * The row as SQLite stores it, before any conversion: flags are 0 and dates are text without a
 * time zone. Tests compare it with the whole table, so a second device row fails them as well.
 */
const DEFAULT_APPSETTING_ROW = {
  ID: 1,
  AUTOLOGOUTONCHECKCOMPLETED: 0,
  FLEETID: null,
  LASTUPDATEDLOGOS: '2000-01-01T00:00:00.000',
  COMPANYLOGODOCUMENTID: null,
  RESELLERLOGODOCUMENTID: null,
  RESELLERID: null,
  SHOWCOMPANYLOGO: 0,
  SHOWRESELLERLOGO: 0,
  LASTUPLOADEDDATA: '2000-01-01T00:00:00.000',
  LASTDOWNLOADEDDATA: '2000-01-01T00:00:00.000',
  ONBOARDINGUPDATEDDATE: '2019-01-13T00:00:00.000',
  THEMEDATATYPEID: null,
  LOGINCOUNT: null,
  DONTSHOWAPPRATING: 0,
};

function appSettingRows(file: string): unknown[] {
  return raw(file, (db) => db.prepare('SELECT * FROM APPSETTING').all());
}

/**
 * A file at a version with the tables of that version (26 and before: the
 * 34; 28 with the lookup indexes), as that app left it.
 */
function makeCurrentFileAt(file: string, version: number): void {
  raw(file, (db) => {
    // Version 25 gets the same tables as 26; a test that needs an older layout alters the file
    // afterwards, as `makeOldLayout` does.
    for (const [table, cols] of Object.entries(version >= 27 ? currentTables : tables)) {
      // As INTEGER PRIMARY KEY the ID column is SQLite's row id, so the inserts below that name no
      // ID still get one. The other columns carry no constraint, which is what
      // `expectCurrentSchema` expects.
      db.exec(
        `CREATE TABLE ${table} (${cols.map(([n, t]) => (n === 'ID' ? 'ID INTEGER PRIMARY KEY' : `${n} ${t}`)).join(', ')})`,
      );
    }
    if (version >= 28) createIndexes(db);
    db.exec(`PRAGMA user_version = ${version}`);
  });
}

describe('opening a new database', () => {
  it('creates the 34 tables, the table of record owners and the default device row', async () => {
    await LocalDB.prepareDatabase();
    expect(h.logs).toEqual(['Database created']);
    expect(h.reports).toEqual([]);
    expectCurrentSchema(h.dbPath);
    expect(appSettingRows(h.dbPath)).toEqual([DEFAULT_APPSETTING_ROW]);
    raw(h.dbPath, (db) => {
      for (const t of Object.keys(currentTables)) {
        // Only the device row is created along with the tables; a row in any other table would be
        // unexpected in a new database.
        if (t !== 'APPSETTING') expect(db.prepare(`SELECT count(*) AS n FROM ${t}`).get()).toEqual({ n: 0 });
      }
    });
  });

  it('reads the default row back as local-midnight dates and false flags', async () => {
    await LocalDB.prepareDatabase();
    const db = (await LocalDB.getDatabase())!;
    const a = AppSetting.fromMap((await db.rawQuery('SELECT * FROM APPSETTING'))[0]);
    // The stored text has no zone and must be read as local time. Read as UTC, the two sides would
    // differ by the offset on a machine in another zone. Through `?.` a missing date gives
    // undefined, which fails the comparison too.
    expect(a.lastUploadedData?.getTime()).toBe(new Date(2000, 0, 1).getTime());
    expect(a.onboardingUpdatedDate?.getTime()).toBe(new Date(2019, 0, 13).getTime());
    expect([
      a.AUTOLOGOUTONCHECKCOMPLETED,
      a.showCompanyLogo,
      a.SHOWRESELLERLOGO,
      a.DONTSHOWAPPRATING,
    ]).toEqual([false, false, false, false]);
  });

  it('running the create statements again changes nothing', async () => {
    await LocalDB.prepareDatabase();
    const db = (await LocalDB.getDatabase())!;
    // The tables and the device row are already there at this point. The repeat must still answer
    // true, and the row comparison below shows that it adds no second device row.
    expect(await LocalDB.createTables(db, true)).toBe(true);
    await db.close();
    expectCurrentSchema(h.dbPath);
    expect(appSettingRows(h.dbPath)).toEqual([DEFAULT_APPSETTING_ROW]);
  });

  it('getDatabase opens on first use, and answers nothing after a close', async () => {
    const db = await LocalDB.getDatabase();
    expect(db?.isOpen()).toBe(true);
    expect(h.logs).toEqual(['Database created']);
    await LocalDB.closeDatabase();
    // A closed store is not opened again by asking for it. This is why other tests reset
    // `storeState.myDatabase` before a second open.
    expect(await LocalDB.getDatabase()).toBeNull();
  });

  it('a failed create leaves the file at version 0, and the next open completes the schema', async () => {
    // An index holding a table's name makes that CREATE fail.
    raw(h.dbPath, (db) => db.exec('CREATE TABLE BLOCKER (A); CREATE INDEX VEHICLE ON BLOCKER (A)'));
    await LocalDB.prepareDatabase();
    expect(h.reports.map((r) => [r.message, r.noStoreRead])).toEqual([
      ["Couldn't create new database tables.", true],
    ]);
    await LocalDB.closeDatabase();
    // Because the version stays at 0, the next open takes the file as new and runs the creation
    // again instead of accepting a partial schema.
    expect(userVersion(h.dbPath)).toBe(0);
    // Both go before the retry: the index would block VEHICLE again, and BLOCKER would count as an
    // unexpected table in `expectCurrentSchema`.
    raw(h.dbPath, (db) => db.exec('DROP INDEX VEHICLE; DROP TABLE BLOCKER'));
    storeState.myDatabase = undefined;
    await LocalDB.prepareDatabase();
    await LocalDB.closeDatabase();
    expectCurrentSchema(h.dbPath);
    expect(appSettingRows(h.dbPath)).toEqual([DEFAULT_APPSETTING_ROW]);
  });
});

describe('opening an existing database by version', () => {
  // An older file is brought to 28 in one upgrade with one log line, whether it starts at 25 or
  // 27. A file already at 28 logs nothing.
  it.each([
    { version: 26, logs: ['Database upgraded'] },
    { version: 27, logs: ['Database upgraded'] },
    { version: 28, logs: [] as string[] },
    { version: 25, logs: ['Database upgraded'] },
  ])('version $version', async ({ version, logs }) => {
    makeCurrentFileAt(h.dbPath, version);
    raw(h.dbPath, (db) => {
      db.exec("INSERT INTO VEHICLE (ID, REGISTRATION) VALUES (7, 'AB12 CDE')");
      // LOGINCOUNT 4 differs from the null of the default row, so the check at the end shows that
      // the existing device row was kept and not replaced or doubled.
      db.exec('INSERT INTO APPSETTING (ID, LOGINCOUNT) VALUES (1, 4)');
    });
    await LocalDB.prepareDatabase();
    await LocalDB.closeDatabase();
    expect(h.logs).toEqual(logs);
    expectCurrentSchema(h.dbPath);
    raw(h.dbPath, (db) => {
      expect(db.prepare('SELECT ID, REGISTRATION FROM VEHICLE').all()).toEqual([
        { ID: 7, REGISTRATION: 'AB12 CDE' },
      ]);
      expect(db.prepare('SELECT ID, LOGINCOUNT FROM APPSETTING').all()).toEqual([{ ID: 1, LOGINCOUNT: 4 }]);
    });
  });
});

describe('upgrading from version 26, before record owners were kept', () => {
  /** A driver's waiting work of every kind that is sent, as the version 26 app stored it. */
  function storeUnsentWork(file: string): void {
    raw(file, (db) => {
      db.exec(`
        INSERT INTO VEHICLE (ID, REGISTRATION, TYRESIZESCHANGED, FRONTTYREPRESSUREID) VALUES (2001, 'KL19 MNO', 1, 3);
        INSERT INTO MILEAGEUPDATE (ID, VEHICLEID, VALUE, UPDATEDATE) VALUES (1, 2001, 67350, '2024-05-06T08:00:00.000');
        INSERT INTO FUELTRANSACTION (ID, VEHICLEID, LITRES) VALUES (1, 2001, 42.5);
        INSERT INTO DAMAGE (ID, VEHICLEID, DESCRIPTION, CANDELETE) VALUES (1, 2001, 'Dent', 0);
        INSERT INTO DAMAGECOMMENT (ID, DAMAGEID, COMMENT, CANDELETE) VALUES (1, 1, 'Worse', 0);
        INSERT INTO DEFECT (ID, JXID, VEHICLEID) VALUES (1, 801, 2001);
        INSERT INTO DEFECTCOMMENT (ID, DEFECTID, COMMENT, CANDELETE) VALUES (1, 1, 'Still loose', 0);
        INSERT INTO INSPECTION (ID, NAME, VEHICLEID, DRIVERID, CHECKDATE) VALUES (1, 'Daily', 2001, 502, '2024-05-06T08:10:00.000');
        INSERT INTO INSPECTIONLINE (ID, INSPECTIONID, NAME, VALUE) VALUES (1, 1, 'Tyres', 'Fail');
        INSERT INTO FAILUREINFO (ID, INSPECTIONID, INSPECTIONLINEID, DESCRIPTION, ISACTIVE) VALUES (1, 1, 1, 'Cut', 1);
        INSERT INTO ACCIDENTDETAILS (ID, VEHICLEID, DRIVERID, SUBMITTED) VALUES (1, 2001, 502, 1);
        INSERT INTO THIRDPARTYDETAILS (ID, ACCIDENTID, NAME) VALUES (1, 1, 'Other driver');
        INSERT INTO FITDECLARATIONRESPONSE (ID, DRIVERID, RESPONSE) VALUES (1, 502, 1);
        INSERT INTO DRIVERSHIFT (ID, JXID, DRIVERID, STARTDATETIME) VALUES (1, 0, 502, '2024-05-06T07:55:00.000');
        INSERT INTO APPRATING (ID, DRIVERID, RATING) VALUES (1, 502, 5);
        INSERT INTO LOGINCOMMANDRESULT (ID, LOGINCOMMANDJXID, RESULT) VALUES (1, 40, '3');
        INSERT INTO DOCUMENT (ID, LINKTYPE, LINKID, DOCUMENTTYPE, READYTOSEND, UUID) VALUES (1, 6, 1, 1, 1, 'receipt');
        INSERT INTO SETTING (ID, USERNAME, DRIVERID) VALUES (1, 'driver.two', 502);
        INSERT INTO APPSETTING (ID, LOGINCOUNT) VALUES (1, 4);
      `);
    });
  }

  // Goes through the version 26 tables only, because RECORDOWNER does not exist yet when the first
  // snapshot is taken. Ordering by ID makes the snapshots before and after comparable.
  function everyRow(file: string): Record<string, unknown[]> {
    return raw(file, (db) =>
      Object.fromEntries(
        Object.keys(tables).map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY ID`).all()]),
      ),
    );
  }

  // The order is part of the test: the first eight kinds have no driver of their own, the last
  // five, from inspections on, carry a DRIVERID. The expected arrays below rely on that split.
  async function unsentCounts(): Promise<number[]> {
    return [
      (await LocalDB.getAllUnsentMileageUpdates()).length,
      (await LocalDB.getAllUnsentFuelTransactions()).length,
      (await LocalDB.getAllUnsentDamages()).length,
      (await LocalDB.getAllUnsentDamageComments()).length,
      (await LocalDB.getAllUnsentDefectComments()).length,
      (await LocalDB.getAllUnsentTyrePressures()).length,
      (await LocalDB.getAllLoginCommandResults()).length,
      (await LocalDB.getAllUnsentPhotos()).length,
      (await LocalDB.getAllUnsentInspections()).length,
      (await LocalDB.getAllUnsentAccidentDetails()).length,
      (await LocalDB.getAllUnsentFitDeclarationResponses()).length,
      (await LocalDB.getAllUnsentDriverShifts()).length,
      (await LocalDB.getAllUnsentAppRatings()).length,
    ];
  }

  it('keeps every row, adds the empty owner table, and leaves the waiting work to be sent', async () => {
    makeCurrentFileAt(h.dbPath, 26);
    storeUnsentWork(h.dbPath);
    const before = everyRow(h.dbPath);
    await LocalDB.prepareDatabase();
    expect(h.logs).toEqual(['Database upgraded']);
    expect(h.reports).toEqual([]);
    await LocalDB.closeDatabase();
    expectCurrentSchema(h.dbPath);
    expect(everyRow(h.dbPath)).toEqual(before);
    // The upgrade assigns no owner to the old rows. Work without a recorded owner is not treated
    // as another driver's, which is why driver 501 still gets the first eight kinds below.
    expect(raw(h.dbPath, (db) => db.prepare('SELECT count(*) AS n FROM RECORDOWNER').get())).toEqual({
      n: 0,
    });

    // The store was closed for the raw reads; this lets the first getter open the upgraded file
    // again.
    storeState.myDatabase = undefined;
    // The kinds without a driver of their own go with whoever signs in;
    // the others carry their driver and go with that driver.
    h.session.driverId = 501;
    expect(await unsentCounts()).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0]);
    // Only the signed-in driver changes, with no reopening, so the driver is applied at each
    // query. The last five counts go from 0 to 1 because those rows belong to 502.
    h.session.driverId = 502;
    expect(await unsentCounts()).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1]);
  });
});

describe('upgrading an older layout', () => {
  function makeOldLayout(file: string): void {
    makeCurrentFileAt(file, 25);
    raw(file, (db) => {
      // SETTING without JOBTITLE, VEHICLE with a column the app no longer has.
      db.exec('DROP TABLE SETTING');
      // JOBTITLE is taken out so that the upgrade has to add it; the row inserted below must then
      // read back with null there.
      const settingCols = tables.SETTING.filter(([n]) => n !== 'JOBTITLE');
      db.exec(
        `CREATE TABLE SETTING (${settingCols.map(([n, t]) => (n === 'ID' ? 'ID INTEGER PRIMARY KEY' : `${n} ${t}`)).join(', ')})`,
      );
      db.exec('ALTER TABLE VEHICLE ADD COLUMN OLDCOLOUR TEXT');
      // With FAILUREINFO and APPSETTING gone, the upgrade has to create tables and not just copy
      // them, and has to put the default device row back.
      db.exec('DROP TABLE FAILUREINFO');
      db.exec('DROP TABLE APPSETTING');
      db.exec('CREATE TABLE OLDTABLE (ID INTEGER PRIMARY KEY, NOTE TEXT)');
      db.exec("INSERT INTO OLDTABLE (NOTE) VALUES ('gone')");
      // Android's own SQLite layer keeps this table in its databases, so the upgrade must leave it
      // and its row alone although the schema does not declare it.
      db.exec('CREATE TABLE android_metadata (locale TEXT)');
      db.exec("INSERT INTO android_metadata VALUES ('en_GB')");
      // AUTOINCREMENT leaves the engine's own sqlite_sequence table behind.
      db.exec('CREATE TABLE COUNTER (ID INTEGER PRIMARY KEY AUTOINCREMENT, N INTEGER)');
      db.exec('INSERT INTO COUNTER (N) VALUES (1)');
      // IDs 3 and 9 are not what a fresh insert would give, so finding them afterwards shows that
      // rows kept their IDs, on which links between tables depend.
      db.exec("INSERT INTO SETTING (ID, USERNAME, DRIVERID, SHOWMACHINERY) VALUES (3, 'driver1', 42, 1)");
      db.exec("INSERT INTO VEHICLE (ID, REGISTRATION, OLDCOLOUR) VALUES (9, 'XY99 ZZZ', 'red')");
    });
  }

  it('keeps shared columns and rows, drops the rest, and restores the device row', async () => {
    makeOldLayout(h.dbPath);
    await LocalDB.prepareDatabase();
    await LocalDB.closeDatabase();
    expect(h.logs).toEqual(['Database upgraded']);
    expect(h.reports).toEqual([]);
    // COUNTER and OLDTABLE are not among the extras and so must be gone. `sqlite_sequence` may
    // stay, since SQLite does not allow it to be dropped.
    expectCurrentSchema(h.dbPath, ['android_metadata', 'sqlite_sequence']);
    raw(h.dbPath, (db) => {
      expect(db.prepare('SELECT ID, USERNAME, DRIVERID, SHOWMACHINERY, JOBTITLE FROM SETTING').all()).toEqual(
        [{ ID: 3, USERNAME: 'driver1', DRIVERID: 42, SHOWMACHINERY: 1, JOBTITLE: null }],
      );
      expect(db.prepare('SELECT ID, REGISTRATION FROM VEHICLE').all()).toEqual([
        { ID: 9, REGISTRATION: 'XY99 ZZZ' },
      ]);
      expect(db.prepare('SELECT count(*) AS n FROM FAILUREINFO').get()).toEqual({ n: 0 });
      expect(db.prepare('SELECT * FROM android_metadata').all()).toEqual([{ locale: 'en_GB' }]);
      const names = (
        db.prepare("SELECT name FROM sqlite_master WHERE type='table'").all() as { name: string }[]
      ).map((r) => r.name);
      expect(names).not.toContain('OLDTABLE');
      // No table with the `temp_` prefix may remain once an upgrade has succeeded.
      expect(names.filter((n) => n.startsWith('temp_'))).toEqual([]);
    });
    expect(appSettingRows(h.dbPath)).toEqual([DEFAULT_APPSETTING_ROW]);
  });

  it('a rebuild of a file that holds indexes of its own ends with exactly the current ones', async () => {
    // The current indexes under their names (a later version's rebuild of
    // this one), and one the app no longer declares.
    makeCurrentFileAt(h.dbPath, 28);
    // Setting the version back to 27 forces a rebuild of a file that already has every current
    // table and index. Index names are unique within a SQLite database, so creating one whose name
    // is still held would fail. IX_VEHICLE_REGISTRATION is not declared any more and must
    // disappear.
    raw(h.dbPath, (db) => {
      db.exec('CREATE INDEX IX_VEHICLE_REGISTRATION ON VEHICLE (REGISTRATION)');
      db.exec('INSERT INTO DOCUMENT (ID, LINKTYPE, LINKID) VALUES (4, 6, 1)');
      db.exec('PRAGMA user_version = 27');
    });
    await LocalDB.prepareDatabase();
    await LocalDB.closeDatabase();
    expect(h.logs).toEqual(['Database upgraded']);
    expect(h.reports).toEqual([]);
    expectCurrentSchema(h.dbPath);
    raw(h.dbPath, (db) => {
      expect(db.prepare('SELECT ID, LINKTYPE, LINKID FROM DOCUMENT').all()).toEqual([
        { ID: 4, LINKTYPE: 6, LINKID: 1 },
      ]);
    });
  });

  it('a failed upgrade starts a fresh database and sets the old file aside intact', async () => {
    makeCurrentFileAt(h.dbPath, 25);
    raw(h.dbPath, (db) => {
      db.exec("INSERT INTO INSPECTION (NAME) VALUES ('unsent walkaround')");
      // No ID column: the column probe cannot insert into it.
      db.exec('CREATE TABLE BROKEN (A TEXT)');
    });
    await LocalDB.prepareDatabase();
    // The order shows the course of events: the upgrade is logged even though it fails, then the
    // old file leaves its place, then a new database is created there.
    expect(h.logs).toEqual(['Database upgraded', 'database deleted', 'Database created']);
    expect(h.reports.map((r) => [r.message, r.noStoreRead])).toEqual([
      ["Couldn't migrate database tables to new version. Oldversion: 25, NewVersion: 28", true],
    ]);
    // The fresh database stands, so the flag is down again.
    expect(LocalDB.databaseUpgradeFailed).toBe(false);
    await LocalDB.closeDatabase();
    expectCurrentSchema(h.dbPath);
    expect(appSettingRows(h.dbPath)).toEqual([DEFAULT_APPSETTING_ROW]);
    const dir = path.dirname(h.dbPath);
    // The set-aside name ends in a time stamp. SQLite's -wal and -shm companions share the prefix
    // and are left out, so that the count is of databases.
    const aside = fs
      .readdirSync(dir)
      .filter((n) => n.startsWith('Jaxmer87.db.failed-') && !/-(wal|shm)$/.test(n));
    expect(aside).toHaveLength(1);
    raw(path.join(dir, aside[0]), (db) => {
      expect(db.prepare('SELECT NAME FROM INSPECTION').all()).toEqual([{ NAME: 'unsent walkaround' }]);
      // The kept file must be as it was before the attempt, without any half-built copy of a table
      // in it.
      expect(db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE name LIKE 'temp_%'").get()).toEqual({
        n: 0,
      });
    });
  });

  it('keeps only the newest three failed files', async () => {
    for (let i = 0; i < 5; i++) {
      makeCurrentFileAt(h.dbPath, 25);
      raw(h.dbPath, (db) => {
        // Each file needs a record, because one without records would be deleted instead of set
        // aside.
        db.exec(`INSERT INTO FUELTRANSACTION (LITRES) VALUES (${i})`);
        db.exec('CREATE TABLE BROKEN (A TEXT)');
      });
      // The clock gives each file its name: i = 2 yields 20260101T100002000, that is date, time
      // and milliseconds. Names of this form sort in time order.
      h.session.now = new Date(2026, 0, 1, 10, 0, i);
      storeState.myDatabase = undefined;
      await LocalDB.prepareDatabase();
      await LocalDB.closeDatabase();
      // Removes the fresh database the failed upgrade left in place; otherwise the next round's
      // CREATE TABLE statements would meet existing tables.
      fs.rmSync(h.dbPath);
    }
    const aside = fs
      .readdirSync(path.dirname(h.dbPath))
      .filter((n) => n.startsWith('Jaxmer87.db.failed-') && !/-(wal|shm)$/.test(n))
      .sort();
    // Five failures at seconds 0 to 4 leave those of seconds 2, 3 and 4; the two oldest are gone.
    expect(aside).toEqual([
      'Jaxmer87.db.failed-20260101T100002000',
      'Jaxmer87.db.failed-20260101T100003000',
      'Jaxmer87.db.failed-20260101T100004000',
    ]);
  });

  it('a failed upgrade, then three delete-database commands: the file set aside is still there', async () => {
    makeCurrentFileAt(h.dbPath, 25);
    raw(h.dbPath, (db) => {
      db.exec("INSERT INTO INSPECTION (NAME) VALUES ('unsent walkaround')");
      db.exec('CREATE TABLE BROKEN (A TEXT)');
    });
    h.session.now = new Date(2026, 0, 1, 10, 0, 0);
    await LocalDB.prepareDatabase();
    expect(h.logs).toEqual(['Database upgraded', 'database deleted', 'Database created']);
    for (let i = 1; i <= 3; i++) {
      // The clock moves on for each command, so a file wrongly set aside would get a name of its
      // own and show up in the list below. Three such files would also push out the one from
      // second 0.
      h.session.now = new Date(2026, 0, 1, 10, 0, i);
      await LocalDB.processLoginCommands([
        { loginCommandID: i, loginCommandType: LoginCommandType.deleteDatabase },
      ]);
    }
    const dir = path.dirname(h.dbPath);
    const aside = fs.readdirSync(dir).filter((n) => n.startsWith('Jaxmer87.db.failed-'));
    expect(aside.filter((n) => !/-(wal|shm|journal)$/.test(n))).toEqual([
      'Jaxmer87.db.failed-20260101T100000000',
    ]);
    raw(path.join(dir, aside[0]), (db) => {
      expect(db.prepare('SELECT NAME FROM INSPECTION').all()).toEqual([{ NAME: 'unsent walkaround' }]);
    });
    // Each command deleted the database and created it once, setting nothing aside.
    expect(h.logs.slice(3)).toEqual(Array(3).fill(['database deleted', 'Database created']).flat());
  });

  it('a file without records whose upgrade fails is deleted, not set aside over the kept ones', async () => {
    const dir = path.dirname(h.dbPath);
    // Makes one failed upgrade at second `when`. `rows` decides whether the file holds a defect;
    // the device row is written either way, so it alone must not count as a record worth keeping.
    const failed = async (when: number, rows: boolean) => {
      // `force` covers the first call, when there is no file yet; later calls remove the fresh
      // database of the call before.
      fs.rmSync(h.dbPath, { force: true });
      makeCurrentFileAt(h.dbPath, 25);
      raw(h.dbPath, (db) => {
        if (rows) db.exec("INSERT INTO DEFECT (DESCRIPTION) VALUES ('cracked mirror')");
        db.exec('INSERT INTO APPSETTING (ID) VALUES (1)');
        db.exec('CREATE TABLE BROKEN (A TEXT)');
      });
      h.session.now = new Date(2026, 0, 1, 10, 0, when);
      storeState.myDatabase = undefined;
      await LocalDB.prepareDatabase();
      await LocalDB.closeDatabase();
    };
    // Three files with records, at seconds 0 to 2, fill the number that is kept. Were the empty
    // file of second 3 set aside as well, the one of second 0 would be lost.
    for (let i = 0; i < 3; i++) await failed(i, true);
    await failed(3, false);
    const aside = fs
      .readdirSync(dir)
      .filter((n) => n.startsWith('Jaxmer87.db.failed-') && !/-(wal|shm|journal)$/.test(n))
      .sort();
    expect(aside).toEqual([
      'Jaxmer87.db.failed-20260101T100000000',
      'Jaxmer87.db.failed-20260101T100001000',
      'Jaxmer87.db.failed-20260101T100002000',
    ]);
    // The log lines are the same as when a file is set aside, so only the folder listing above
    // tells the two outcomes apart.
    expect(h.logs.slice(-3)).toEqual(['Database upgraded', 'database deleted', 'Database created']);
    expectCurrentSchema(h.dbPath);
    expect(appSettingRows(h.dbPath)).toEqual([DEFAULT_APPSETTING_ROW]);
  });
});
