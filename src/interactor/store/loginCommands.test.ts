/*
 * Covers the two stages of a login command on a real SQLite file. `processLoginCommands` takes the
 * list that came with a login, carries out table clearing and database deletion at once, queues
 * the rest and stores result rows; `processLoginCommand` later takes one stored row and answers
 * the text to post for it. Results are compared as JSON text, so a count is `3`, a message carries
 * its own quotes, and a pair of quotes stands where there is no outcome. Tests that may replace
 * the database reach it through `handle()`, because `db` keeps pointing at the handle the harness
 * gave.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalDB } from '../LocalDB';
import { LoginCommandQueryType as Q, LoginCommandType as T } from '../enums';
import type { SqlDatabase } from '../platform/sqliteTypes';
import { useStoreHarness, type StoreHarness } from '../../testing/storeHarness';
import { commandResult, loggedInSetting } from '../../testing/settingsFixtures';
import { storeState } from './lifecycle';
import type { LoginCommand, LoginCommandResult } from './loginCommands';
import { credentialKeys } from './settings';
import { openRawDatabase } from '../../testing/rawSqlite';

let h: StoreHarness;
let db: SqlDatabase;
// The parentheses make this an assignment to the two outer variables; without them the brace would
// open the arrow function's body. The helpers below read `h` and `db` when they are called, so
// they see the current test's values.
useStoreHarness((s) => ({ h, db } = s));
// Undoes the spy on `deleteDatabase`, so that a mocked failure can't reach a later test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Asks for the shared handle on every call and keeps none, since a delete-database command puts a
 * new one in its place.
 */
const handle = async () => (await LocalDB.getDatabase())!;
const results = async () => (await LocalDB.getAllLoginCommandResults()).map((r) => r.result);
const count = async (table: string) =>
  Number((await (await handle()).rawQuery(`SELECT COUNT(*) AS N FROM ${table}`))[0].N);

/**
 * Ids run from 1 to n with registrations REG1 to REGn, so the tests can write out exact rows and
 * delete by a known id.
 */
async function vehicles(n: number): Promise<void> {
  for (let i = 1; i <= n; i++)
    await db.execute('INSERT INTO VEHICLE (ID, REGISTRATION) VALUES (?, ?)', [i, `REG${i}`]);
}

const clear = (id: number, tableName: string | null): LoginCommand => ({
  loginCommandID: id,
  loginCommandType: T.clearTable,
  tableName,
});
const rawSql = (id: number, rawQuery: string | null, queryType: Q = Q.query): LoginCommand => ({
  loginCommandID: id,
  loginCommandType: T.rawQuery,
  rawQuery,
  queryType,
});
const deleteDb = (id: number): LoginCommand => ({ loginCommandID: id, loginCommandType: T.deleteDatabase });

describe('running the login commands', () => {
  it.each([
    ['an empty list', []],
    ['no list', null],
  ])('%s stores nothing and does not open the database', async (_, commands) => {
    await LocalDB.closeDatabase();
    // A closed handle is answered as null and would stay closed, whereas undefined makes
    // `getDatabase` open the file. Still finding undefined after the run therefore shows that
    // nothing asked for the database.
    storeState.myDatabase = undefined;
    await LocalDB.processLoginCommands(commands);
    expect(storeState.myDatabase).toBeUndefined();
  });

  it('clears a table now and only queues the SQL, one row per command in order', async () => {
    await vehicles(3);
    await LocalDB.processLoginCommands([clear(1, 'VEHICLE'), rawSql(2, 'DELETE FROM SETTING', Q.delete)]);
    const rows = await LocalDB.getAllLoginCommandResults();
    // The clear has run, so its result is the 3 rows deleted. The SQL has only been written down,
    // with its text and query type kept for the later post. The row ids are taken from the rows
    // themselves because the database assigns them.
    expect(rows.map((r) => ({ ...r }))).toEqual([
      {
        id: rows[0].id,
        loginCommandJXID: 1,
        result: '3',
        loginCommandTypeID: T.clearTable,
        rawQuery: null,
        loginCommandQueryTypeID: Q.unknown,
      },
      {
        id: rows[1].id,
        loginCommandJXID: 2,
        result: '""',
        loginCommandTypeID: T.rawQuery,
        rawQuery: 'DELETE FROM SETTING',
        loginCommandQueryTypeID: Q.delete,
      },
    ]);
    expect(await count('VEHICLE')).toBe(0);
  });

  // A name is trimmed and matched without regard to case, so `  VEHICLE ` clears both rows, while
  // a blank or missing name clears nothing and is no error. Anything else has to be the name of an
  // app table as a whole: text with SQL in it is merely a table that doesn't exist. The backslash
  // before the inner quote comes from the JSON encoding.
  it.each([
    { name: 'VEHICLE', result: '2', left: 0 },
    { name: 'vehicle', result: '2', left: 0 },
    { name: '  VEHICLE ', result: '2', left: 0 },
    { name: '', result: '""', left: 2 },
    { name: '   ', result: '""', left: 2 },
    { name: null, result: '""', left: 2 },
    { name: 'NOPE', result: '"Error: no such table: NOPE"', left: 2 },
    {
      name: 'VEHICLE; DROP TABLE SETTING',
      result: '"Error: no such table: VEHICLE; DROP TABLE SETTING"',
      left: 2,
    },
    { name: 'VEHICLE" WHERE 0; --', result: '"Error: no such table: VEHICLE\\" WHERE 0; --"', left: 2 },
    { name: 'sqlite_master', result: '"Error: no such table: sqlite_master"', left: 2 },
  ])('clearing table $name gives $result', async ({ name, result, left }) => {
    await vehicles(2);
    await LocalDB.processLoginCommands([clear(1, name)]);
    expect(await results()).toEqual([result]);
    expect(await count('VEHICLE')).toBe(left);
    // No settings were stored, so 0 is the normal count. The point is that the query works at all:
    // had the table been dropped, it would throw.
    expect(await count('SETTING')).toBe(0);
  });

  it("SQLite's own tables are out of reach even when they exist", async () => {
    // AUTOINCREMENT makes SQLite create `sqlite_sequence`, so the refusal below can't be put down
    // to the table being absent. Its entry for EXTRA remains after EXTRA is cleared, hence the
    // count of 1.
    await db.execute('CREATE TABLE EXTRA (ID INTEGER PRIMARY KEY AUTOINCREMENT, X TEXT)');
    await db.execute("INSERT INTO EXTRA (X) VALUES ('a')");
    await LocalDB.processLoginCommands([clear(1, 'sqlite_sequence'), clear(2, 'EXTRA')]);
    expect(await results()).toEqual(['"Error: no such table: sqlite_sequence"', '1']);
    expect(await count('sqlite_sequence')).toBe(1);
  });

  it('clearing APPSETTING counts the deleted row and puts the default row back', async () => {
    // Gives the device row a login count, so that the null found after the clear proves a new
    // default row and not the old one left in place. Counting then starts again at 1.
    await LocalDB.updateLoginCount();
    await LocalDB.processLoginCommands([clear(1, 'APPSETTING')]);
    expect(await results()).toEqual(['1']);
    const a = await LocalDB.getAppSetting();
    expect([a?.id, a?.loginCount]).toEqual([1, null]);
    expect(await LocalDB.updateLoginCount()).toBe(1);
  });

  it("clearing SETTING removes the drivers' credential entries first", async () => {
    await LocalDB.insertSetting(loggedInSetting());
    await LocalDB.insertSetting(loggedInSetting({ userName: 'bob', driverID: 8 }));
    // An entry that belongs to no driver: it must survive, so the secure store may not simply be
    // emptied.
    await h.platform.secureStore.write('unrelated', 'kept');
    await LocalDB.processLoginCommands([clear(1, 'SETTING')]);
    expect(await results()).toEqual(['2']);
    expect(h.platform.secureStore.keys()).toEqual(['unrelated']);
  });

  it('when the credential entries cannot be removed, SETTING stays and the run goes on', async () => {
    await LocalDB.insertSetting(loggedInSetting());
    // Set only after the setting is stored, because storing it writes credentials too. As the
    // credential entries go first, their failure leaves the SETTING row where it was, and the next
    // command still runs.
    h.platform.secureStore.failWith = new Error('keystore locked');
    await vehicles(1);
    await LocalDB.processLoginCommands([clear(1, 'SETTING'), clear(2, 'VEHICLE')]);
    expect(await results()).toEqual(['"Error: keystore locked"', '1']);
    expect(await count('SETTING')).toBe(1);
  });

  it.each([
    ['type 0', T.unknown],
    ['a type the device does not know', 9],
    ['no type', undefined],
  ])('%s stores "Unknown login command type" as the unknown type', async (_, type) => {
    // The query type of 7 is passed in on purpose: the stored row must hold the unknown query
    // type, just as a command type of 9 or none is stored as the unknown type.
    await LocalDB.processLoginCommands([{ loginCommandID: 5, loginCommandType: type, queryType: 7 as Q }]);
    const [r] = await LocalDB.getAllLoginCommandResults();
    expect([r.result, r.loginCommandTypeID, r.loginCommandQueryTypeID]).toEqual([
      '"Unknown login command type"',
      T.unknown,
      Q.unknown,
    ]);
  });

  it('send-database is only queued at login', async () => {
    await LocalDB.processLoginCommands([{ loginCommandID: 3, loginCommandType: T.sendDatabase }]);
    expect(await results()).toEqual(['""']);
  });

  it('a failed result insert passes to the caller', async () => {
    await db.execute('DROP TABLE LOGINCOMMANDRESULT');
    // A blank table name gives the command itself nothing to do, so the rejection can only come
    // from storing its result.
    await expect(LocalDB.processLoginCommands([clear(1, '')])).rejects.toThrow(/no such table/);
  });
});

describe('the delete-database command', () => {
  it('deletes the file and its credentials, starts a new database with its own row, and ends the run', async () => {
    await LocalDB.insertSetting(loggedInSetting());
    await vehicles(2);
    await LocalDB.processLoginCommands([clear(1, 'VEHICLE'), deleteDb(2), clear(3, 'SETTING')]);
    expect(h.logs).toContain('database deleted');
    const rows = await LocalDB.getAllLoginCommandResults();
    // One row is left of three commands. The result of the first went away with the old file, the
    // second stored its own in the new database, and the third never ran because a deletion ends
    // the run.
    expect(rows.map((r) => [r.loginCommandJXID, r.result])).toEqual([[2, 'true']]);
    expect(await count('SETTING')).toBe(0);
    expect((await LocalDB.getAppSetting())?.id).toBe(1);
    expect(h.platform.secureStore.keys()).toEqual([]);
    expect((await handle()) === db).toBe(false);
  });

  it('with no file it stores false, still prepares a new database, and ends the run', async () => {
    // The write-ahead log and its shared-memory file go as well, so that nothing of the old
    // database is left on disk. `force` keeps a side file that doesn't exist from raising an
    // error.
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(h.dbPath + suffix, { force: true });
    await LocalDB.processLoginCommands([deleteDb(1), clear(2, 'VEHICLE')]);
    expect(await results()).toEqual(['false']);
    expect(fs.existsSync(h.dbPath)).toBe(true);
    expect(h.logs).not.toContain('database deleted');
  });

  it('a failed deletion becomes the result; the database is open again for the next command', async () => {
    await vehicles(1);
    // Only the first call fails. Unlike a result of true or false, an error doesn't end the run,
    // and the `1` of the second command shows that the vehicle row is still there in the reopened
    // database.
    vi.spyOn(h.platform.sqlite, 'deleteDatabase').mockRejectedValueOnce(new Error('EBUSY'));
    await LocalDB.processLoginCommands([deleteDb(1), clear(2, 'VEHICLE')]);
    expect(await results()).toEqual(['"Error: EBUSY"', '1']);
  });
});

describe('running one queued command', () => {
  // Stores the row as well as returning it, so the command runs against a row that the table
  // really holds. Fields in `f` override the defaults.
  async function queued(f: Partial<LoginCommandResult>): Promise<LoginCommandResult> {
    const r = commandResult({ loginCommandJXID: 1, result: '""', ...f });
    await LocalDB.insertLoginCommandResult(r);
    return r;
  }

  // The query type decides the form of the answer: rows as an array for types 0 and 1, a plain
  // number for an update. A SELECT run as an update changes nothing and so gives 0. Blank or
  // missing SQL is no error, whereas failing SQL and a type out of range are answered as error
  // text and not thrown.
  it.each([
    {
      name: 'query type 0 answers the rows',
      sql: 'SELECT ID, REGISTRATION FROM VEHICLE ORDER BY ID',
      q: Q.unknown,
      out: '[{"ID":1,"REGISTRATION":"REG1"},{"ID":2,"REGISTRATION":"REG2"}]',
    },
    { name: 'a query', sql: 'SELECT COUNT(*) AS N FROM VEHICLE', q: Q.query, out: '[{"N":2}]' },
    {
      name: 'a write run as a query answers no rows',
      sql: "UPDATE VEHICLE SET REGISTRATION = 'X'",
      q: Q.query,
      out: '[]',
    },
    { name: 'blank SQL', sql: '  ', q: Q.update, out: '""' },
    { name: 'no SQL', sql: null, q: Q.query, out: '""' },
    { name: 'a query run as an update', sql: 'SELECT 1', q: Q.update, out: '0' },
    { name: 'bad SQL', sql: 'SELEC 1', q: Q.query, out: '"Error: near \\"SELEC\\": syntax error"' },
    {
      name: 'two statements',
      sql: 'SELECT 1; SELECT 2',
      q: Q.query,
      out: '"Error: The supplied SQL string contains more than one statement"',
    },
    {
      name: 'a query type out of range',
      sql: 'SELECT 1',
      q: 9 as Q,
      out: '"Error: Invalid login command query type: 9"',
    },
    {
      name: 'extension loading',
      sql: "SELECT load_extension('/tmp/x')",
      q: Q.query,
      out: '"Error: not authorized"',
    },
  ])('$name', async ({ sql, q, out }) => {
    await vehicles(2);
    const row = await queued({ loginCommandTypeID: T.rawQuery, rawQuery: sql, loginCommandQueryTypeID: q });
    expect(await LocalDB.processLoginCommand(row)).toBe(out);
  });

  // Leading comments, a stray semicolon and lower case must not keep the statement from being
  // recognised.
  it.each([
    ["ATTACH '%s' AS other"],
    ["  -- harmless\n/* really */ ;attach database '%s' as other"],
    ["VACUUM INTO '%s'"],
  ])('refuses to reach other database files: %s', async (template) => {
    // Process id and time make the path unique, so a file found there afterwards could only have
    // been made by the statement under test.
    const target = path.join(os.tmpdir(), `attach-${process.pid}-${Date.now()}.db`);
    const sql = template.replace('%s', target);
    const row = await queued({
      loginCommandTypeID: T.rawQuery,
      rawQuery: sql,
      loginCommandQueryTypeID: Q.query,
    });
    const out = await LocalDB.processLoginCommand(row);
    expect(out).toMatch(/^"Error: (ATTACH|DETACH|VACUUM INTO) is not allowed"$/);
    expect(fs.existsSync(target)).toBe(false);
    expect(await (await handle()).rawQuery('PRAGMA database_list')).toHaveLength(1);
  });

  it.each([
    { type: T.clearTable, out: '""' },
    { type: T.deleteDatabase, out: '""' },
    { type: T.unknown, out: '"Unknown login command type"' },
    { type: 9, out: '"Error: Invalid login command type: 9"' },
    { type: null, out: '"Error: Invalid login command type: null"' },
  ])('type $type answers $out and changes nothing', async ({ type, out }) => {
    await vehicles(1);
    // Every row carries a DELETE although none is of the raw SQL type, so the surviving vehicle
    // shows that the SQL text counts for that type alone. Type 9 is an error here, while at login
    // it is stored as the unknown type.
    const row = await queued({ loginCommandTypeID: type, rawQuery: 'DELETE FROM VEHICLE' });
    expect(await LocalDB.processLoginCommand(row)).toBe(out);
    expect(await count('VEHICLE')).toBe(1);
  });

  it('no row answers the empty text, not JSON', async () => {
    expect(await LocalDB.processLoginCommand(null)).toBe('');
  });

  it.each([
    { q: Q.insert, sql: "INSERT INTO VEHICLE (ID, REGISTRATION) VALUES (50, 'NEW')", out: '50', vehicles: 3 },
    { q: Q.update, sql: "UPDATE VEHICLE SET REGISTRATION = REGISTRATION || '+'", out: '2', vehicles: 2 },
    { q: Q.delete, sql: 'DELETE FROM VEHICLE WHERE ID = 1', out: '1', vehicles: 1 },
  ])(
    'a write of query type $q runs once across three failed posts',
    async ({ q, sql, out, vehicles: left }) => {
      await vehicles(2);
      await LocalDB.processLoginCommands([rawSql(7, sql, q)]);
      // The row object is new in each round, so the outcome of the first run has to be found in
      // the database. An insert answers the new row's id, 50, and not a number of rows.
      for (let attempt = 0; attempt < 3; attempt++) {
        // Each upload run reads the queued rows afresh, posts, and the server refuses.
        const [row] = await LocalDB.getAllLoginCommandResults();
        expect(await LocalDB.processLoginCommand(row)).toBe(out);
      }
      expect(await count('VEHICLE')).toBe(left);
      // Each run of the update would append one more plus sign: REG1 becomes `REG1+` once and
      // `REG1++` only if it ran twice. The row count alone couldn't show this.
      expect(
        (
          await (await handle()).rawQuery("SELECT COUNT(*) AS N FROM VEHICLE WHERE REGISTRATION LIKE '%++'")
        )[0].N,
      ).toBe(0);
      expect(await results()).toEqual([out]);
    },
  );

  it('a write that failed had no effect: it is not stored and runs again on the next post', async () => {
    await LocalDB.processLoginCommands([rawSql(7, "INSERT INTO LATER (X) VALUES ('a')", Q.insert)]);
    const [first] = await LocalDB.getAllLoginCommandResults();
    expect(await LocalDB.processLoginCommand(first)).toBe('"Error: no such table: LATER"');
    // The stored result is still that of a queued command, which is what lets the next post try
    // the write again.
    expect(await results()).toEqual(['""']);

    await db.execute('CREATE TABLE LATER (ID INTEGER PRIMARY KEY, X TEXT)');
    const [second] = await LocalDB.getAllLoginCommandResults();
    expect(await LocalDB.processLoginCommand(second)).toBe('1');
    // The same object is passed a second time without being read afresh. It must answer the first
    // outcome, and the count of 1 below confirms that no second row was inserted.
    expect(await LocalDB.processLoginCommand(second)).toBe('1');
    expect(await count('LATER')).toBe(1);
  });

  it('a read of query type 1 runs afresh at every post', async () => {
    await LocalDB.processLoginCommands([rawSql(7, 'SELECT COUNT(*) AS N FROM VEHICLE')]);
    const [row] = await LocalDB.getAllLoginCommandResults();
    expect(await LocalDB.processLoginCommand(row)).toBe('[{"N":0}]');
    await vehicles(2);
    // The same row now gives 2 where it gave 0 before: the answer to a read is not kept, so each
    // post reports the current data.
    expect(await LocalDB.processLoginCommand(row)).toBe('[{"N":2}]');
  });

  it('send-database answers the whole file, with every commit in it and no credentials', async () => {
    await LocalDB.insertSetting(loggedInSetting());
    await vehicles(2);
    const row = await queued({ loginCommandTypeID: T.sendDatabase });
    const out = await LocalDB.processLoginCommand(row);
    const bytes = Buffer.from(JSON.parse(out) as string, 'base64');
    expect(bytes.subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');
    // Searching the raw bytes also covers pages and leftovers that no query would return.
    expect(bytes.includes(Buffer.from('pa55-Secret!'))).toBe(false);
    expect(bytes.includes(Buffer.from('tok-9f8e7d6c5b4a'))).toBe(false);
    // The password was really saved, only in the secure store; its absence from the file is
    // therefore not due to a setting stored without one.
    expect(await h.platform.secureStore.read(credentialKeys('alice').password)).toBe('pa55-Secret!');

    // The copy alone, without the write-ahead log, holds the committed rows.
    const copy = path.join(h.dataDir, 'copy.db');
    fs.writeFileSync(copy, bytes);
    const opened = openRawDatabase(copy, { readOnly: true });
    try {
      expect(opened.prepare('SELECT COUNT(*) AS N FROM VEHICLE').get()).toEqual({ N: 2 });
      expect(opened.prepare('SELECT USERNAME, PASSWORD, TOKEN FROM SETTING').all()).toEqual([
        { USERNAME: 'alice', PASSWORD: null, TOKEN: null },
      ]);
    } finally {
      opened.close();
    }
  });

  it('send-database without a database file answers the empty result', async () => {
    const row = await queued({ loginCommandTypeID: T.sendDatabase });
    // The files go only after the row has been queued, since queueing needs the database. From
    // there on the row object is all that the command gets.
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(h.dbPath + suffix, { force: true });
    expect(await LocalDB.processLoginCommand(row)).toBe('""');
  });

  it('queued rows are deleted by id once accepted', async () => {
    await LocalDB.processLoginCommands([clear(1, ''), clear(2, '')]);
    const [a, b] = await LocalDB.getAllLoginCommandResults();
    // Deletion goes by the id of the result row, not by the command's own id, and leaves the other
    // queued row alone.
    expect(await LocalDB.deleteLoginCommandResult(a.id)).toBe(1);
    expect((await LocalDB.getAllLoginCommandResults()).map((r) => r.id)).toEqual([b.id]);
  });
});
