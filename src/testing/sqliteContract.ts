/**
 * What every SQLite adapter must do, as plain async cases that throw on
 * failure. Runners: sqliteContract.test.ts (Node, under Vitest) and the
 * browser test page (e2e/pages/platform.ts, in Chromium).
 *
 * Each case gets the driver and a fresh database path inside
 * `driver.databasesPath()`; a case may also use files whose names start with
 * that path (e.g. `${path}.moved`), and the runner removes them afterwards.
 */
import { openDatabase } from '../interactor/platform/sqlite';
import {
  DatabaseClosedError,
  type Row,
  type SqlDatabase,
  type SqlExecutor,
  type SqliteDriver,
} from '../interactor/platform/sqliteTypes';
import { base64ToBytes } from '../interactor/base64';
import { deferred } from '../interactor/deferred';
import { check, countingDriver, rejects, same } from './sqliteContractHelpers';
import { sharedCommitContractCases } from './sqliteSharedContract';

export { ContractFailure, countingDriver } from './sqliteContractHelpers';

/**
 * One named requirement. `run` resolves when the adapter meets it and rejects at the first check
 * that fails, so a runner has nothing to compare itself. No file may exist at `path` yet: the
 * cases count on their create step running and on row ids starting at 1.
 */
export interface SqliteContractCase {
  name: string;
  run(driver: SqliteDriver, path: string): Promise<void>;
}

/**
 * For failures whose wording belongs to the engine: the case asks that the call fails, not what it
 * says.
 */
const anyError = (e: unknown) => e instanceof Error;
/**
 * Refused argument values must be reported as TypeError, which tells them apart from an SQL error
 * raised by the engine.
 */
const isTypeError = (e: unknown) => e instanceof TypeError;
const isClosed = (e: unknown) => e instanceof DatabaseClosedError;

/**
 * Reads the version from the database itself, not from what the open was asked for. A missing row
 * gives NaN, which matches no expected version.
 */
async function userVersion(db: SqlDatabase): Promise<number> {
  return Number((await db.rawQuery('PRAGMA user_version'))[0]?.user_version);
}

/**
 * Works on the table made by `openT`. Ordering by id makes the list show the order of insertion as
 * well as which rows survived.
 */
async function names(db: SqlDatabase): Promise<string[]> {
  return (await db.rawQuery('SELECT name FROM t ORDER BY id')).map((r) => String(r.name));
}

/** Opens at `version`, creating table t(id, name, n) on a new file. */
function openT(driver: SqliteDriver, path: string, version = 1): Promise<SqlDatabase> {
  return openDatabase(driver, path, {
    version,
    onCreate: async (db) => {
      // The UNIQUE name is how cases make a statement fail on demand: a second 'base' is refused
      // by the engine, after earlier statements of the same transaction or batch have already run.
      await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT UNIQUE, n INTEGER)');
    },
  });
}

/**
 * Waits on a real timer, so queued statements and driver calls that need more than a microtask get
 * the time to run.
 */
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Suffixes of the files SQLite can keep for one database: the rollback journal, the write-ahead
 * log and the log's shared index go beside the main file.
 */
const COMPANIONS = ['', '-journal', '-wal', '-shm'];

/**
 * Answers the paths still present, not just a yes or no, so that a failed comparison with [] names
 * the files that were left.
 */
async function companionsLeft(driver: SqliteDriver, path: string): Promise<string[]> {
  const left: string[] = [];
  for (const s of COMPANIONS) if (await driver.exists(path + s)) left.push(path + s);
  return left;
}

/** Opens at version 1 with the tables of the write-behind cases: t, and u (a row id that is not the key). */
function openWriteBehind(driver: SqliteDriver, path: string): Promise<SqlDatabase> {
  return openDatabase(driver, path, {
    version: 1,
    onCreate: async (db) => {
      // ID is an alias of the row id. An insert with a NULL ID gets one more than the highest ID
      // present, and since there is no AUTOINCREMENT, the id of a deleted highest row is given out
      // again. The ids expected in the write-behind cases follow from this rule.
      await db.execute('CREATE TABLE t (ID INTEGER PRIMARY KEY, NAME TEXT UNIQUE, N INTEGER)');
      // With a TEXT key the row id is a separate, hidden number, so the KEY given to an insert
      // says nothing about the row id it answers.
      await db.execute('CREATE TABLE u (KEY TEXT PRIMARY KEY, N INTEGER)');
      await db.execute('CREATE TABLE log (ID INTEGER PRIMARY KEY, WHAT TEXT)');
    },
  });
}

/**
 * A null as the first argument leaves the choice of ID to SQLite; a number there sets it.
 */
const T_INSERT = 'INSERT INTO t (ID, NAME, N) VALUES (?, ?, ?)';
/**
 * Sets the ID too, so the new ID comes first and the old one last: [40, 'a', 1, 9] moves row 9 to
 * 40, while equal numbers leave the row where it is.
 */
const T_UPDATE = 'UPDATE t SET ID = ?, NAME = ?, N = ? WHERE ID = ?';
const T_SELECT = 'SELECT ID, NAME, N FROM t';

/**
 * The write-behind tables on a counting driver, with rows 1 'one' and 2 'two',
 * the schema already known to its transactions (one has run on the
 * connection) and no call counted yet.
 */
async function openCountedOneAndTwo(
  driver: SqliteDriver,
  path: string,
): Promise<{ db: SqlDatabase; calls: string[] }> {
  const { driver: counting, calls } = countingDriver(driver);
  const db = await openWriteBehind(counting, path);
  await db.execute("INSERT INTO t (ID, NAME, N) VALUES (1, 'one', 1), (2, 'two', 2)");
  // A read is enough to run a transaction on the connection without changing the two rows, so the
  // highest ID is still 2 for the case that follows.
  await db.transaction((ex) => ex.rawQuery(T_SELECT), { writeBehind: true });
  // Emptied in place, because the counting driver goes on adding to this same array.
  calls.length = 0;
  return { db, calls };
}

/**
 * Steps run the same way in a plain transaction and in a write-behind one:
 * every answer, and every row afterwards, must be the same.
 */
const WRITE_BEHIND_SCRIPTS: {
  name: string;
  /**
   * Run one by one outside the transaction, before it starts, so the transaction meets rows and
   * triggers it has not written itself.
   */
  before?: string[];
  /**
   * Issues every statement at once, in array order, and returns their promises. A step therefore
   * cannot use the answer of an earlier one; ids such as 21 or 22 are written out from what SQLite
   * will give.
   */
  steps: (ex: SqlExecutor) => Promise<unknown>[];
}[] = [
  {
    name: 'inserts with and without ids, updates and deletes of rows read and inserted',
    before: ["INSERT INTO t (ID, NAME, N) VALUES (3, 'three', 3), (8, 'eight', 8)"],
    // Starting from rows 3 and 8, the inserts get 9, 20, 21 and 22. The read of N < 5 finds 3, 9
    // and 21, as 'c' has a NULL N. Row 22 is deleted twice and its id given again each time, the
    // last time to 'd'. Moving row 9 to 40 makes the next id 41; the delete of N > 10 takes 20 and
    // 21, so 'e' gets 42, and the given 45 is followed by 46.
    steps: (ex) => [
      ex.rawInsert(T_INSERT, [null, 'a', 1]),
      ex.rawInsert(T_INSERT, [20, 'twenty', 20]),
      ex.rawInsert(T_INSERT, [null, 'b', 2]),
      ex.insert('t', { NAME: 'c' }),
      ex.rawQuery(`${T_SELECT} WHERE N < ?`, [5]),
      ex.rawUpdate(T_UPDATE, [3, 'three', 33, 3]),
      ex.rawUpdate(T_UPDATE, [21, 'b', 22, 21]),
      // The highest row goes: the next id is one more than the new highest.
      ex.rawDelete('DELETE FROM t WHERE ID = ?', [22]),
      ex.rawInsert(T_INSERT, [null, 'after the top went', 4]),
      ex.rawDelete('DELETE FROM t WHERE ID IN (?, ?)', [3, 22]),
      ex.rawInsert(T_INSERT, [null, 'd', 5]),
      // A row moved to another id.
      ex.rawUpdate(T_UPDATE, [40, 'a', 1, 9]),
      ex.rawInsert(T_INSERT, [null, 'after the move', 6]),
      ex.rawUpdate(T_UPDATE, [99, 'nobody', 0, 99]),
      ex.delete('t', 'N > ?', [10]),
      ex.rawInsert(T_INSERT, [null, 'e', 6]),
      ex.rawInsert(T_INSERT, [45, 'given', 0]),
      ex.rawInsert(T_INSERT, [null, 'after the given', 0]),
      ex.rawQuery(`${T_SELECT} ORDER BY ID`),
    ],
  },
  {
    name: 'tables without row id keys, statements it cannot read, a table made in the transaction',
    // t starts empty, so x1 gets 1, x2 gets 2, the batch's row 3 and x3 gets 4. Each number is
    // right only if the statements between, whatever their form, have been taken into account. The
    // first UPDATE runs before any x row exists and changes nothing.
    steps: (ex) => [
      ex.rawInsert('INSERT INTO u (KEY, N) VALUES (?, ?)', ['k1', 1]),
      ex.rawUpdate('UPDATE u SET N = ? WHERE KEY = ?', [2, 'k1']),
      ex.execute("UPDATE t SET N = N + 1 WHERE NAME LIKE 'x%'"),
      ex.rawInsert(T_INSERT, [null, 'x1', 1]),
      ex.runSingle('SELECT count(*) AS C FROM t'),
      ex.execute('CREATE TABLE made (ID INTEGER PRIMARY KEY, V TEXT)'),
      ex.rawInsert('INSERT INTO made (ID, V) VALUES (?, ?)', [null, 'first']),
      ex.rawInsert('INSERT INTO made (ID, V) VALUES (?, ?)', [null, 'second']),
      ex.rawQuery('SELECT * FROM made'),
      ex.rawInsert(T_INSERT, [null, 'x2', 2]),
      ex.batch([
        { sql: T_INSERT, args: [null, 'in a batch', 7] },
        { sql: `${T_SELECT} WHERE NAME = ?`, args: ['in a batch'] },
        { sql: 'DELETE FROM t WHERE NAME = ?', args: ['x1'] },
      ]),
      ex.rawInsert(T_INSERT, [null, 'x3', 3]),
    ],
  },
  {
    name: 'inserts given to execute after the highest row may have gone, and reads of their rows',
    before: ["INSERT INTO t (ID, NAME, N) VALUES (3, 'three', 3), (8, 'eight', 8)"],
    // The first DELETE takes row 8, which leaves 3 as the highest. The inserts then get 4, 5, 6
    // and 7; 'planned' is deleted again, so 'blind 3' gets 7 too. After the given 30 come 31 and
    // 32, after the given 40 comes 41, and the two inserts after the read get 42 and 43. The empty
    // executeEach must do nothing.
    steps: (ex) => [
      ex.execute('DELETE FROM t WHERE N > ?', [5]),
      ex.execute(T_INSERT, [null, 'blind 1', 1]),
      ex.execute('INSERT INTO t (NAME, N) VALUES (?, ?)', ['blind 2', 2]),
      // One whose id is awaited is learnt with the writes before it.
      ex.rawInsert(T_INSERT, [null, 'awaited', 3]),
      ex.rawInsert(T_INSERT, [null, 'planned', 4]),
      ex.execute('DELETE FROM t WHERE NAME = ?', ['planned']),
      ex.execute(T_INSERT, [null, 'blind 3', 5]),
      ex.execute(T_INSERT, [30, 'given', 6]),
      ex.execute(T_INSERT, [null, 'blind 4', 7]),
      ex.executeEach(T_INSERT, [
        [null, 'each 1', 9],
        [40, 'each given', 9],
        [null, 'each 2', 9],
      ]),
      ex.rawQuery(`${T_SELECT} ORDER BY ID`),
      ex.rawInsert(T_INSERT, [null, 'after the read', 8]),
      ex.executeEach('DELETE FROM t WHERE NAME = ?', [['each 1'], ['nobody']]),
      ex.executeEach(T_INSERT, []),
      ex.rawInsert(T_INSERT, [null, 'last', 10]),
    ],
  },
  {
    name: 'a trigger that writes another table',
    before: ['CREATE TRIGGER t_log AFTER INSERT ON t BEGIN INSERT INTO log (WHAT) VALUES (NEW.NAME); END'],
    // The trigger uses up ids of log as well: 'p' gets 1, 'by hand' 2 and 'q' 3. Counting just the
    // statements that name log would give 'by hand' the id 1, which is already taken.
    steps: (ex) => [
      ex.rawInsert(T_INSERT, [null, 'p', 1]),
      ex.rawInsert('INSERT INTO log (ID, WHAT) VALUES (?, ?)', [null, 'by hand']),
      ex.rawInsert(T_INSERT, [null, 'q', 2]),
      ex.rawQuery('SELECT * FROM log ORDER BY ID'),
    ],
  },
];

/**
 * Collects every table with its rows. The names come from sqlite_master, so a table made inside a
 * script is compared too, and sorting by rowid gives a fixed order even for u, whose key is text.
 * It needs tables that have a row id.
 */
async function allRows(db: SqlDatabase): Promise<Record<string, Row[]>> {
  const out: Record<string, Row[]> = {};
  for (const m of await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")) {
    out[String(m.name)] = await db.rawQuery(`SELECT * FROM "${String(m.name)}" ORDER BY rowid`);
  }
  return out;
}

/**
 * The cases written out here each build their own tables under the path they get, so none depends
 * on another having run and a new one can go at any place in the list.
 */
export const sqliteContractCases: readonly SqliteContractCase[] = [
  {
    name: 'open creates at version 0, upgrades from an older version, leaves a newer one untouched',
    async run(driver, path) {
      const calls: string[] = [];
      // Opens the same file each time, at the version asked for. Both steps write to the shared
      // `calls` list, so the case sees a step that ran as well as one that should not have run.
      const open = (version: number) =>
        openDatabase(driver, path, {
          version,
          onCreate: async (db, v) => {
            calls.push(`create ${v}`);
            await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
          },
          onUpgrade: async (db, from, to) => {
            calls.push(`upgrade ${from}->${to}`);
            // The column is named after the target version. Going from 1 to 3 is a single call
            // with (1, 3), not one for each version between, so the rows gain c3 and there is no
            // c2.
            await db.execute(`ALTER TABLE t ADD COLUMN c${to} TEXT`);
          },
        });

      let db = await open(1);
      check(db.isOpen(), 'open after the create step');
      same(await userVersion(db), 1, 'version after create');
      await db.insert('t', { name: 'kept' });
      await db.close();

      // The file already has version 1, so neither step may run. A second create would also fail,
      // because table t exists.
      db = await open(1);
      await db.close();
      same(calls, ['create 1'], 'steps at the same version');

      db = await open(3);
      same(await userVersion(db), 3, 'version after upgrade');
      same(await db.query('t'), [{ id: 1, name: 'kept', c3: null }], 'rows after upgrade');
      await db.close();

      // Asking for 2 on a file at 3 must not lower the stored version, nor run a step: `calls`
      // still holds just the create and the one upgrade.
      db = await open(2);
      same(await userVersion(db), 2, 'version after opening a newer file');
      same(await db.query('t'), [{ id: 1, name: 'kept', c3: null }], 'rows of a newer file');
      await db.close();
      same(calls, ['create 1', 'upgrade 1->3'], 'steps run');
    },
  },
  {
    name: 'a step that throws fails the open, undoes its statements and keeps the version',
    async run(driver, path) {
      let db = await openT(driver, path, 1);
      await db.insert('t', { name: 'before' });
      await db.close();

      // Compared by identity below: the open has to reject with the very error the step threw, not
      // with a wrapper around it.
      const boom = new Error('step failed');
      await rejects(
        openDatabase(driver, path, {
          version: 2,
          onUpgrade: async (txn) => {
            await txn.execute('CREATE TABLE u (x)');
            // The new table and this row both succeed before the throw, so they are gone
            // afterwards only if the whole step ran in one transaction with the version change.
            await txn.insert('t', { name: 'partial' });
            throw boom;
          },
        }),
        (e) => e === boom,
        'open with a failing upgrade',
      );
      // Opened at the old version again, since `openT` has no upgrade step; what is checked is the
      // state the failed upgrade left behind.
      db = await openT(driver, path, 1);
      same(await userVersion(db), 1, 'version after the failed upgrade');
      same(await names(db), ['before'], 'rows after the failed upgrade');
      same(
        await db.rawQuery("SELECT name FROM sqlite_master WHERE name = 'u'"),
        [],
        'table of the failed step',
      );
      await db.close();

      // A failed create leaves a file that the next open creates again.
      await driver.deleteDatabase(path);
      await rejects(
        openDatabase(driver, path, {
          version: 1,
          onCreate: async (txn) => {
            await txn.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
            throw boom;
          },
        }),
        (e) => e === boom,
        'open with a failing create',
      );
      // `openT` runs its own CREATE TABLE t here. If the table of the failed create had stayed,
      // that would fail; if the version had been kept, the step would be skipped.
      db = await openT(driver, path, 1);
      same(await userVersion(db), 1, 'version after the retried create');
      same(await names(db), [], 'rows after the retried create');
      await db.close();
    },
  },
  {
    name: 'insert answers the row id; update and delete answer the rows changed',
    async run(driver, path) {
      const db = await openT(driver, path);
      same(await db.insert('t', { name: 'a', n: 1 }), 1, 'first id');
      same(await db.insert('t', { name: 'b', n: 2 }), 2, 'second id');
      // An explicit id raises the highest row, so the raw insert after it gets 11 and not 3.
      same(await db.insert('t', { id: 10, name: 'c', n: 3 }), 10, 'explicit id');
      same(await db.rawInsert('INSERT INTO t (name, n) VALUES (?, ?)', ['d', 4]), 11, 'raw insert id');
      // Matches a (1) and b (2), hence 2. An update that matches no row answers 0 and is not an
      // error.
      same(await db.update('t', { n: 5 }, 'n < ?', [3]), 2, 'update changes');
      same(await db.update('t', { n: 6 }, 'name = ?', ['none']), 0, 'update of no row');
      same(await db.rawUpdate('UPDATE t SET n = n + 1'), 4, 'raw update changes');
      same(await db.delete('t', 'id = ?', [10]), 1, 'delete changes');
      // SQLite's own change counter is not reset by a CREATE and would still show the 1 of the
      // delete before, so the adapter cannot simply pass that counter on.
      same(await db.rawUpdate('CREATE TABLE other (a)'), 0, 'changes of a statement that changes no row');
      // Rows a, b and d are left, and a DELETE without a condition still has to count them.
      same(await db.delete('t'), 3, 'delete of all rows');
      same(await db.rawDelete('DELETE FROM t'), 0, 'delete of no row');
      await rejects(
        db.rawQuery('SELECT * FROM missing'),
        (e) => e instanceof Error && e.message.includes('no such table: missing'),
        'query of a missing table',
      );
      await rejects(db.insert('t', { name: 'x', nope: 1 }), anyError, 'insert into a missing column');
      // The table is empty by now, so the id starts at 1 again; it also shows that an error leaves
      // the handle usable.
      same(await db.insert('t', { name: 'after errors' }), 1, 'id after failed statements');
      await db.close();
    },
  },
  {
    name: 'query selects columns, filters with bound arguments, orders and limits',
    async run(driver, path) {
      const db = await openT(driver, path);
      for (const [name, n] of [
        ['a', 3],
        ['b', 1],
        ['c', 2],
        ['d', 2],
      ] as const) {
        await db.insert('t', { name, n });
      }
      // Rows a (3), c (2) and d (2) pass n >= 2, and the name condition drops c. Keys and order
      // follow the query, not the table.
      same(
        await db.query('t', {
          columns: ['n', 'name'],
          where: 'n >= ? AND name <> ?',
          whereArgs: [2, 'c'],
          orderBy: 'n DESC, name',
        }),
        [
          { n: 3, name: 'a' },
          { n: 2, name: 'd' },
        ],
        'query with columns, where and order',
      );
      same(
        await db.query('t', { orderBy: 'id DESC', limit: 2 }),
        [
          { id: 4, name: 'd', n: 2 },
          { id: 3, name: 'c', n: 2 },
        ],
        'query of all columns with a limit',
      );
      // Put into the SQL text, this value would close the quote and make the condition true for
      // every row. Bound as an argument it is just a name that no row has.
      same(
        await db.query('t', { where: 'name = ?', whereArgs: ["x' OR '1'='1"] }),
        [],
        'argument bound, not spliced',
      );
      same(
        await db.rawQuery('SELECT name, n * 2 AS twice FROM t WHERE n = ? ORDER BY name', [2]),
        [
          { name: 'c', twice: 4 },
          { name: 'd', twice: 4 },
        ],
        'raw query with an argument',
      );
      await db.close();
    },
  },
  {
    name: 'rows are plain objects in column order: numbers, strings, null and Uint8Array',
    async run(driver, path) {
      const db = await openDatabase(driver, path, {
        version: 1,
        onCreate: async (txn) => {
          await txn.execute(
            'CREATE TABLE v (i INTEGER, r REAL, s TEXT, z TEXT, b BLOB, e BLOB, big INTEGER, neg REAL)',
          );
        },
      });
      // Zero, both sides of the sign bit and the highest byte: values that get lost when bytes
      // pass through text or signed numbers.
      const blob = new Uint8Array([0, 1, 127, 128, 255]);
      // Edge values by type: a string with characters of two, three and four UTF-8 bytes and a NUL
      // inside, an empty blob that must not turn into null, and the largest integer up to which a
      // number is exact.
      const values: Row = {
        i: 42,
        r: 1.5,
        s: 'héllo ✓ 😀 \u0000 end',
        z: null,
        b: blob,
        e: new Uint8Array(0),
        big: Number.MAX_SAFE_INTEGER,
        neg: -2.25,
      };
      await db.insert('v', values);
      const rows = await db.query('v');
      same(rows, [values], 'row read back');
      // An adapter whose rows have a null prototype or a class of their own has to copy them into
      // ordinary objects to pass.
      check(Object.getPrototypeOf(rows[0]) === Object.prototype, 'rows are plain objects');
      check(rows[0].b instanceof Uint8Array && rows[0].e instanceof Uint8Array, 'blobs are Uint8Array');
      // Looks at what was stored instead of what was read back: 42 must be bound as an integer and
      // not as a real, and the empty blob as a blob and not as NULL.
      same(
        await db.rawQuery(
          'SELECT typeof(i) AS i, typeof(r) AS r, typeof(s) AS s, typeof(z) AS z, typeof(b) AS b, typeof(e) AS e FROM v',
        ),
        [{ i: 'integer', r: 'real', s: 'text', z: 'null', b: 'blob', e: 'blob' }],
        'storage classes',
      );
      // Values with no declared column type: a real that is whole arrives as the number 2, and
      // dividing two integers gives 3, not 3.5.
      same(
        await db.rawQuery("SELECT 2.0 AS two, 7 / 2 AS div, x'00ff' AS hex"),
        [{ two: 2, div: 3, hex: new Uint8Array([0, 255]) }],
        'computed values',
      );
      await db.close();
    },
  },
  {
    name: 'undefined binds NULL, a bigint a number; booleans and non-finite numbers are rejected',
    async run(driver, path) {
      const db = await openT(driver, path);
      // The cast gets past the row type, which does not allow undefined; the value must be bound
      // as NULL instead of being refused.
      await db.insert('t', { name: undefined as never, n: 1 });
      same(await db.rawQuery('SELECT typeof(name) AS k FROM t'), [{ k: 'null' }], 'undefined stored as NULL');
      same(
        await db.rawQuery('SELECT ? AS a, ? AS b', [undefined, 5n]),
        [{ a: null, b: 5 }],
        'bound undefined and bigint',
      );
      // SQLite has no boolean type, so a driver might store true as 1 unnoticed. The refusal has
      // to hold for inserted values, query arguments and where arguments alike.
      await rejects(db.insert('t', { name: 'x', n: true as never }), isTypeError, 'boolean in insert');
      await rejects(db.rawQuery('SELECT ?', [false as never]), isTypeError, 'boolean in query');
      await rejects(db.update('t', { n: 1 }, 'n = ?', [true as never]), isTypeError, 'boolean in where');
      // SQLite turns a NaN into NULL when it is bound. Refusing it keeps a failed calculation from
      // being stored as a missing value.
      await rejects(db.rawQuery('SELECT ?', [Number.NaN]), isTypeError, 'NaN');
      await rejects(db.rawQuery('SELECT ?', [Infinity]), isTypeError, 'Infinity');
      // The single row is the one inserted at the start, so the refused insert was stopped before
      // it wrote anything.
      same(await db.rawQuery('SELECT count(*) AS c FROM t'), [{ c: 1 }], 'nothing written by rejected calls');
      await db.close();
    },
  },
  {
    name: 'statements from outside a transaction wait for it and run in the order issued',
    async run(driver, path) {
      const db = await openT(driver, path);
      // Holds the transaction open at a known point: it has written 'in-1' and cannot go on to
      // 'in-2' until the case resolves the gate.
      const gate = deferred();
      const order: string[] = [];
      const txn = db.transaction(async (tx) => {
        await tx.insert('t', { name: 'in-1' });
        await gate.promise;
        await tx.insert('t', { name: 'in-2' });
        order.push('commit');
        return 'done';
      });
      // Gives the transaction time to begin and write 'in-1', so that the two statements below are
      // issued while it is really running.
      await pause(10);
      const read = db.rawQuery('SELECT name FROM t ORDER BY id').then((rows) => {
        order.push('read');
        return rows.map((r) => r.name);
      });
      const write = db.insert('t', { name: 'out' }).then((id) => {
        order.push('write');
        return id;
      });
      // Long enough for a statement that does not wait to finish and show up in `order`, which
      // must still be empty.
      await pause(30);
      same(order, [], 'outside statements while the transaction waits');
      gate.resolve();
      same(await txn, 'done', 'transaction result');
      same(await read, ['in-1', 'in-2'], 'outside read sees the whole transaction');
      same(await write, 3, 'outside write id');
      same(order, ['commit', 'read', 'write'], 'order of completion');

      // An outside write issued while a transaction runs is not part of it.
      const gate2 = deferred();
      const stop = new Error('stop');
      const failing = db.transaction(async (tx) => {
        await tx.insert('t', { name: 'doomed' });
        await gate2.promise;
        throw stop;
      });
      await pause(10);
      // Issued while the doomed transaction is still open. If it ran on the connection at once, it
      // would become part of that transaction and be lost with the rollback.
      const survivor = db.insert('t', { name: 'survivor' });
      gate2.resolve();
      await rejects(failing, (e) => e === stop, 'failing transaction');
      await survivor;
      same(await names(db), ['in-1', 'in-2', 'out', 'survivor'], 'rows after the rollback');

      // Four rows exist, and the rolled-back 'doomed' has used up no id, so twenty inserts issued
      // without waiting get 5 to 24 in the order they were issued.
      const many = Array.from({ length: 20 }, (_, i) => db.insert('t', { name: `m${i}`, n: i }));
      same(
        await Promise.all(many),
        Array.from({ length: 20 }, (_, i) => 5 + i),
        'ids of statements issued together',
      );
      await db.close();
    },
  },
  {
    name: 'a failed transaction or batch rolls back everything it did',
    async run(driver, path) {
      const db = await openT(driver, path);
      await db.insert('t', { name: 'base' });
      const boom = new Error('boom');
      await rejects(
        db.transaction(async (tx) => {
          await tx.insert('t', { name: 'x1' });
          await tx.update('t', { n: 9 }, 'name = ?', ['base']);
          throw boom;
        }),
        (e) => e === boom,
        'transaction whose function throws',
      );
      // The second insert breaks the UNIQUE name. Here the engine fails and not the function, and
      // 'x2' has to be undone just the same.
      await rejects(
        db.transaction(async (tx) => {
          await tx.insert('t', { name: 'x2' });
          await tx.insert('t', { name: 'base' });
        }),
        (e) => e instanceof Error && /UNIQUE/.test(e.message),
        'transaction with a failing statement',
      );
      // The inner transaction finishes without error but is part of the outer one. If it committed
      // by itself, 'nested' would survive the later throw.
      await rejects(
        db.transaction(async (tx) => {
          await tx.transaction(async (inner) => {
            await inner.insert('t', { name: 'nested' });
          });
          throw boom;
        }),
        (e) => e === boom,
        'nested transaction then failure',
      );
      await rejects(
        db.batch([
          { sql: 'INSERT INTO t (name) VALUES (?)', args: ['b1'] },
          { sql: 'INSERT INTO t (name) VALUES (?)', args: ['base'] },
        ]),
        anyError,
        'failing batch',
      );
      // The run with 'e1' succeeds before 'base' is refused, so all runs of one executeEach have
      // to share a transaction.
      await rejects(
        db.executeEach('INSERT INTO t (name) VALUES (?)', [['e1'], ['base']]),
        anyError,
        'executeEach whose second run fails',
      );
      same(
        await db.query('t', { columns: ['name', 'n'] }),
        [{ name: 'base', n: null }],
        'rows after rollbacks',
      );
      // Each kind of statement answers in its own way: the insert its row id (2, as the failed
      // attempts left no rows), the update its 2 changed rows, the reads their rows. The last one
      // begins with a comment and WITH and must still be recognised as a read.
      same(
        await db.batch([
          { sql: 'INSERT INTO t (name) VALUES (?)', args: ['b1'] },
          { sql: 'UPDATE t SET n = 1' },
          { sql: 'SELECT name FROM t ORDER BY id' },
          { sql: '/* last */ WITH x AS (SELECT count(*) AS c FROM t) SELECT c FROM x' },
        ]),
        [2, 2, [{ name: 'base' }, { name: 'b1' }], [{ c: 2 }]],
        'batch results',
      );
      same(
        await db.transaction(async (tx) => tx.insert('t', { name: 'ok' })),
        3,
        'transaction after rollbacks',
      );
      await db.executeEach('INSERT INTO t (name, n) VALUES (?, ?)', [
        ['e1', 1],
        ['e2', 2],
      ]);
      same(
        await db.rawQuery("SELECT name, n FROM t WHERE name LIKE 'e%' ORDER BY id"),
        [
          { name: 'e1', n: 1 },
          { name: 'e2', n: 2 },
        ],
        'executeEach rows, in order',
      );
      await db.close();
    },
  },
  {
    name: 'a transaction whose reads come first and whose statements are issued together is still one',
    async run(driver, path) {
      const db = await openT(driver, path);
      await db.insert('t', { name: 'base' });
      // Issues five statements without waiting, the first of them a read. Where a transaction
      // begins, and how its calls are grouped, must not depend on a write coming first or on the
      // caller awaiting each answer.
      const together = (tx: SqlExecutor) =>
        Promise.all([
          tx.rawQuery('SELECT name FROM t ORDER BY id'),
          tx.insert('t', { name: 'a' }),
          tx.rawQuery('SELECT name FROM t ORDER BY id'),
          tx.update('t', { n: 1 }, 'name = ?', ['base']),
          tx.rawQuery('SELECT count(*) AS c FROM t'),
        ]);
      const boom = new Error('boom');
      await rejects(
        db.transaction(async (tx) => {
          await together(tx);
          throw boom;
        }),
        (e) => e === boom,
        'failing transaction',
      );
      same(
        await db.query('t', { columns: ['name', 'n'] }),
        [{ name: 'base', n: null }],
        'after the rollback',
      );
      // Each read sees just the writes issued before it: first 'base' alone, then both rows, then
      // a count of 2. The insert answers 2 because the earlier, failed run was undone.
      same(
        await db.transaction(together),
        [[{ name: 'base' }], 2, [{ name: 'base' }, { name: 'a' }], 1, [{ c: 2 }]],
        'answers in the order issued',
      );
      same(await names(db), ['base', 'a'], 'after the commit');
      same(
        await db.transaction((tx) => tx.rawQuery('SELECT count(*) AS c FROM t')),
        [{ c: 2 }],
        'a read alone',
      );
      // A transaction with no statement must still resolve with the function's value and leave the
      // connection free for the write that follows.
      same(await db.transaction(async () => 'nothing'), 'nothing', 'a transaction that runs nothing');
      same(await db.transaction((tx) => tx.insert('t', { name: 'after' })), 3, 'a write after them');
      await db.close();
    },
  },
  {
    name: 'a write-behind transaction answers and stores what a plain one does',
    async run(driver, path) {
      for (const script of WRITE_BEHIND_SCRIPTS) {
        const outcome: { answers: unknown[]; rows: Record<string, Row[]> }[] = [];
        // The plain run comes first and is the reference: outcome[0] is what SQLite itself does,
        // outcome[1] has to equal it. No expected values are written down, so a new script needs
        // none.
        for (const writeBehind of [false, true]) {
          // Each mode has a file of its own, so both start from the same empty tables; the name
          // begins with `path`, which lets the runner remove it if the case stops early.
          const file = `${path}.${writeBehind ? 'behind' : 'plain'}`;
          const db = await openWriteBehind(driver, file);
          for (const sql of script.before ?? []) await db.execute(sql);
          const answers = await db.transaction(
            async (ex) => {
              // All statements have been issued by the time the loop starts. Each promise gets its
              // catch right then, so a failure becomes an answer to compare and does not surface
              // as an unhandled rejection while earlier steps are awaited.
              const out: unknown[] = [];
              // Each step waits for the one before, as the store's steps do.
              for (const step of script.steps(ex).map((p) => p.catch((e: unknown) => e)))
                out.push(await step);
              return out;
            },
            { writeBehind },
          );
          // Read after the transaction has ended, so these are the committed rows and not what the
          // transaction believed it had written.
          outcome.push({ answers, rows: await allRows(db) });
          await db.close();
          // The next script uses the same two file names and counts on its create step running
          // again.
          await driver.deleteDatabase(file);
        }
        same(outcome[1].answers, outcome[0].answers, `${script.name}: answers`);
        same(outcome[1].rows, outcome[0].rows, `${script.name}: rows`);
      }
    },
  },
  {
    name: 'a write-behind step of reads, inserts and updates of what it read costs a call per read and one at the end',
    async run(driver, path) {
      const { driver: counting, calls } = countingDriver(driver);
      const db = await openWriteBehind(counting, path);
      await db.execute("INSERT INTO t (ID, NAME, N) VALUES (1, 'one', 1)");
      calls.length = 0;
      await db.transaction(
        async (ex) => {
          // This has to reach the connection, as nothing is known yet. No write is waiting, so the
          // call carries no BEGIN.
          const [row] = await ex.rawQuery(`${T_SELECT} WHERE ID = ?`, [1]);
          await ex.rawUpdate(T_UPDATE, [1, row.NAME, 10, 1]);
          // Each insert is awaited for its row id, yet none may cause a call: the ids 2 to 51 have
          // to be worked out without asking the connection.
          for (let i = 0; i < 50; i++) await ex.rawInsert(T_INSERT, [null, `n${i}`, i]);
          await ex.rawDelete('DELETE FROM t WHERE ID = ?', [1]);
        },
        { writeBehind: true },
      );
      // 54 statements in one call: BEGIN, the update, 50 inserts, the delete and COMMIT. An extra
      // entry here means that some step could not be answered without the connection.
      same(
        calls,
        ['batch SELECT', 'batch BEGIN,UPDATE,' + 'INSERT,'.repeat(50) + 'DELETE,COMMIT'],
        'calls of the step',
      );
      // Row 1 is updated and then deleted, so the rows 2 to 51 remain: 50 of them, with 51 the
      // highest.
      same(
        (await db.rawQuery('SELECT count(*) AS C, max(ID) AS M FROM t'))[0],
        { C: 50, M: 51 },
        'rows stored',
      );

      // Of the next two transactions the empty one must make no call, and the read-only one just
      // its read, without BEGIN or COMMIT.
      calls.length = 0;
      same(
        await db.transaction(async () => 'nothing', { writeBehind: true }),
        'nothing',
        'empty transaction',
      );
      same(
        await db.transaction((ex) => ex.rawQuery(`${T_SELECT} WHERE ID = ?`, [2]), { writeBehind: true }),
        [{ ID: 2, NAME: 'n0', N: 0 }],
        'read-only transaction',
      );
      same(calls, ['batch SELECT'], 'calls of an empty and a read-only transaction');
      await db.close();
    },
  },
  {
    name: 'a read announced in a write-behind transaction goes with the next call and stands only while nothing else went',
    async run(driver, path) {
      const { driver: counting, calls } = countingDriver(driver);
      const db = await openWriteBehind(counting, path);
      await db.execute("INSERT INTO t (ID, NAME, N) VALUES (1, 'one', 1), (2, 'two', 1)");
      // Kept in one constant because a read is answered by an announced one only if both the
      // statement and its arguments are the same.
      const byN = `${T_SELECT} WHERE N = ? ORDER BY ID`;
      calls.length = 0;
      const answers = await db.transaction(
        async (ex) => {
          const out: unknown[] = [];
          // Announced, then another read: both go in its call; the announced read makes none.
          ex.prefetch?.(byN, [1]);
          out.push(await ex.rawQuery(`${T_SELECT} WHERE ID = ?`, [2]));
          out.push(await ex.rawQuery(byN, [1]));
          // Read again: nothing is kept for a second read.
          out.push(await ex.rawQuery(byN, [1]));
          // Announced, then a write held back: the rows read ahead no longer stand.
          ex.prefetch?.(byN, [1]);
          out.push(await ex.rawQuery(`${T_SELECT} WHERE ID = ?`, [1]));
          // Has N = 1, so it belongs in the result of `byN` for 1. Answering from the rows read
          // ahead would miss it.
          await ex.rawInsert(T_INSERT, [null, 'three', 1]);
          out.push(await ex.rawQuery(byN, [1]));
          // Announced and read before anything went: it goes once.
          ex.prefetch?.(byN, [2]);
          out.push(await ex.rawQuery(byN, [2]));
          // Other values, or another statement, are not answered by what was read ahead.
          ex.prefetch?.(byN, [1]);
          out.push(await ex.rawQuery(`${T_SELECT} WHERE ID = ?`, [3]));
          out.push(await ex.rawQuery(byN, [5]));
          // Announced and never read: the end of the transaction does not carry it.
          ex.prefetch?.(byN, [1]);
          // Row 3 was read in this transaction, so this update can wait for the end. It goes out
          // with the COMMIT, and the announced read is left out.
          await ex.rawUpdate(T_UPDATE, [3, 'three', 2, 3]);
          return out;
        },
        { writeBehind: true },
      );
      const one = { ID: 1, NAME: 'one', N: 1 };
      const two = { ID: 2, NAME: 'two', N: 1 };
      const three = { ID: 3, NAME: 'three', N: 1 };
      // One entry for each of the eight awaited reads. The fifth has 'three' in it, which shows
      // that the held-back insert reached the connection before that read.
      same(answers, [[two], [one, two], [one, two], [one], [one, two, three], [], [three], []], 'answers');
      // The second answer has no call of its own, as it came with the first. BEGIN goes out with
      // the first write to be sent, which is why the calls before it have none and the last one
      // has just UPDATE and COMMIT.
      same(
        calls,
        [
          'batch SELECT,SELECT',
          'batch SELECT',
          'batch SELECT,SELECT',
          'batch BEGIN,INSERT,SELECT',
          'batch SELECT',
          'batch SELECT,SELECT',
          'batch SELECT',
          'batch UPDATE,COMMIT',
        ],
        'calls',
      );
      same(await db.rawQuery(`${T_SELECT} WHERE ID = ?`, [3]), [{ ID: 3, NAME: 'three', N: 2 }], 'rows');
      await db.close();
    },
  },
  {
    name: 'an UPDATE or DELETE given to execute in a write-behind transaction goes with the next call; one that fails fails the transaction',
    async run(driver, path) {
      const { db, calls } = await openCountedOneAndTwo(driver, path);
      await db.transaction(
        async (ex) => {
          // Takes row 2. Since the condition is on N, the highest ID left cannot be told without
          // the engine, and this is what makes the later insert's id unknown.
          await ex.execute('DELETE FROM t WHERE N > ?', [1]);
          await ex.execute('UPDATE t SET N = N + 10 WHERE NAME = ?', ['one']);
          // The highest row may have gone: the insert's row id is learnt with the writes before it.
          await ex.rawInsert(T_INSERT, [null, 'next', 0]);
        },
        { writeBehind: true },
      );
      // The two held-back writes go out first, then the insert with the COMMIT. 'next' gets 2, the
      // id freed by the delete, where a guess from the old highest row would say 3.
      same(calls, ['batch BEGIN,DELETE,UPDATE', 'batch INSERT,COMMIT'], 'calls');
      const rows = [
        { ID: 1, NAME: 'one', N: 11 },
        { ID: 2, NAME: 'next', N: 0 },
      ];
      same(await db.rawQuery(`${T_SELECT} ORDER BY ID`), rows, 'rows');
      // Turned into a word, so that resolving shows up as a failed comparison too; the text of the
      // error is left open.
      const outcome = await db
        .transaction(
          async (ex) => {
            // NAME is unique: this fails when it reaches the engine, with the read after it.
            await ex.execute('UPDATE t SET NAME = ? WHERE ID = ?', ['next', 1]);
            return ex.rawQuery(T_SELECT);
          },
          { writeBehind: true },
        )
        .then(
          () => 'resolved',
          () => 'rejected',
        );
      same(outcome, 'rejected', 'a failing held-back write');
      // The UPDATE would have given row 1 the name 'next', so equal rows show that the failure
      // left nothing behind.
      same(await db.rawQuery(`${T_SELECT} ORDER BY ID`), rows, 'rows after the failed transaction');
      await db.close();
    },
  },
  {
    name: 'an insert given to execute where the next row id is not known goes with the next call; the next row id is learnt with it',
    async run(driver, path) {
      const { db, calls } = await openCountedOneAndTwo(driver, path);
      await db.transaction(
        async (ex) => {
          // The highest row goes: SQLite gives the next row 2 again.
          await ex.execute('DELETE FROM t WHERE N > ?', [1]);
          // execute answers no row id, so nobody waits for these three numbers and the inserts can
          // stay queued behind the DELETE until the end.
          for (const name of ['a', 'b', 'c']) await ex.execute(T_INSERT, [null, name, 0]);
        },
        { writeBehind: true },
      );
      same(calls, ['batch BEGIN,DELETE,INSERT,INSERT,INSERT,COMMIT'], 'calls of the blind writes');
      calls.length = 0;
      // The blind inserts got 2, 3 and 4, so the next is 5. It has to be known without a separate
      // question, which the single call checked below confirms.
      same(
        await db.transaction((ex) => ex.rawInsert(T_INSERT, [null, 'next', 0]), { writeBehind: true }),
        5,
        'the row id of the next transaction, known from the last call',
      );
      same(calls, ['batch BEGIN,INSERT,COMMIT'], 'calls of the next transaction');
      same(
        (await db.rawQuery(`${T_SELECT} ORDER BY ID`)).map((r) => [r.ID, r.NAME]),
        [
          [1, 'one'],
          [2, 'a'],
          [3, 'b'],
          [4, 'c'],
          [5, 'next'],
        ],
        'rows',
      );
      await db.close();
    },
  },
  {
    name: 'what one write-behind transaction learnt of the row ids serves the next only while nothing else writes',
    async run(driver, path) {
      const db = await openWriteBehind(driver, path);
      // One transaction with one insert that answers its row id. Each use below compares that
      // number with the row SQLite really has free at that moment.
      const behind = (name: string) =>
        db.transaction((ex) => ex.rawInsert(T_INSERT, [null, name, 0]), { writeBehind: true });
      same(await behind('a'), 1, 'first');
      same(await behind('b'), 2, 'second, from what the first learnt');
      // Takes id 3 without the write-behind side being involved. Going on from the 2 learnt before
      // would make the next insert claim 3 as well.
      same(await db.insert('t', { NAME: 'outside' }), 3, 'an insert outside');
      same(await behind('c'), 4, 'after an insert outside');
      await db.rawQuery('SELECT * FROM t');
      same(await behind('d'), 5, 'after a read outside');
      // Deleting the highest row makes 5 free again. A remembered highest of 5 would lead to 6
      // here, so deletes outside count as well as inserts.
      await db.rawDelete('DELETE FROM t WHERE ID = ?', [5]);
      same(await behind('e'), 5, 'after the highest row was deleted outside');
      // Inside, 'f' is answered 6, but the rollback takes the row away. What was learnt in an
      // undone transaction has to be dropped, so that 'g' gets 6.
      await rejects(
        db.transaction(
          async (ex) => {
            await ex.rawInsert(T_INSERT, [null, 'f', 0]);
            throw new Error('undone');
          },
          { writeBehind: true },
        ),
        (e) => e instanceof Error && e.message === 'undone',
        'a transaction undone',
      );
      same(await behind('g'), 6, 'after a transaction that was undone');
      await db.close();
    },
  },
  {
    name: 'the write count of a table moves with every statement that may have written it, not with reads',
    async run(driver, path) {
      const db = await openWriteBehind(driver, path);
      // The table was created as `log` and is asked for as 'LOG': the count must not depend on the
      // case of the name.
      const counts = () => [db.writeCount('t'), db.writeCount('LOG')];
      const start = counts();
      const steps: [string, () => Promise<unknown>, number[]][] = [
        ['a read', () => db.rawQuery(T_SELECT), [0, 0]],
        ['an insert', () => db.rawInsert(T_INSERT, [null, 'a', 1]), [1, 0]],
        ['a read in a transaction', () => db.transaction((ex) => ex.rawQuery(T_SELECT)), [0, 0]],
        [
          'an update in a transaction',
          () => db.transaction((ex) => ex.rawUpdate(T_UPDATE, [1, 'a', 2, 1])),
          [1, 0],
        ],
        [
          'a write-behind transaction',
          () =>
            db.transaction((ex) => ex.rawInsert('INSERT INTO log (ID, WHAT) VALUES (?, ?)', [null, 'x']), {
              writeBehind: true,
            }),
          [0, 1],
        ],
        ['a batch', () => db.batch([{ sql: 'DELETE FROM t WHERE ID = ?', args: [1] }]), [1, 0]],
        ['a statement on another table', () => db.execute('DELETE FROM u'), [0, 0]],
        ['a pragma', () => db.rawQuery('PRAGMA user_version'), [1, 1]],
      ];
      let before = start;
      for (const [what, step, moved] of steps) {
        await step();
        const now = counts();
        // Just a rise is checked, reduced to 1 or 0. By how much a count goes up for one statement
        // is left to the implementation, so callers should compare counts for equality and not
        // read them as a number of writes.
        same([now[0] - before[0] > 0 ? 1 : 0, now[1] - before[1] > 0 ? 1 : 0], moved, what);
        before = now;
      }
      await db.close();
    },
  },
  {
    name: 'a write that fails in a write-behind transaction fails it as a whole, and the handle goes on',
    async run(driver, path) {
      const db = await openWriteBehind(driver, path);
      await db.execute("INSERT INTO t (ID, NAME, N) VALUES (1, 'one', 1)");
      const seen: string[] = [];
      await rejects(
        db.transaction(
          async (ex) => {
            // Answered as if it had succeeded, like the insert after it, which repeats the name
            // 'one' and is refused only when it reaches the engine.
            await ex.rawInsert(T_INSERT, [null, 'two', 2]);
            // Held back: its failure comes with the next call that reaches the connection.
            await ex.rawInsert(T_INSERT, [null, 'one', 3]);
            try {
              // Forces the waiting writes out, so the UNIQUE failure surfaces here, at a statement
              // that is not itself at fault.
              await ex.rawQuery(T_SELECT);
            } catch {
              seen.push('read failed');
            }
            // The transaction cannot go on past the failure, even when it is caught.
            await ex.rawInsert(T_INSERT, [null, 'three', 3]).catch(() => seen.push('later call failed'));
            // The function ends normally, yet the transaction must reject with the insert's error.
            // Resolving would tell the caller that rows were stored which were not.
            return 'returned';
          },
          { writeBehind: true },
        ),
        (e) => e instanceof Error && /UNIQUE|constraint/i.test(e.message),
        'transaction with a failing insert',
      );
      same(seen, ['read failed', 'later call failed'], 'what the transaction saw');
      same(await db.rawQuery('SELECT NAME FROM t ORDER BY ID'), [{ NAME: 'one' }], 'rows after the failure');
      await rejects(
        db.transaction(
          async (ex) => {
            await ex.rawInsert(T_INSERT, [null, 'four', 4]);
            throw new Error('stop');
          },
          { writeBehind: true },
        ),
        (e) => e instanceof Error && e.message === 'stop',
        'transaction whose function throws',
      );
      // Row 1 is all that is left. The 2 answered to 'two' and later to 'four' was undone both
      // times, so it is free again.
      same(await db.insert('t', { NAME: 'five' }), 2, 'the next id after both');
      await db.close();
    },
  },
  {
    name: 'a batch call checks the row id it was told an insert gets',
    async run(driver, path) {
      // Opened just to create the tables. The checks below work on a bare connection, because
      // `expectRowid` belongs to the driver's batch call.
      const db = await openWriteBehind(driver, path);
      await db.close();
      const conn = await driver.connect(path);
      try {
        const ok = await conn.batch([{ sql: T_INSERT, args: [null, 'first', 1], expectRowid: 1 }]);
        same((ok.results[0] as { lastInsertRowid: number }).lastInsertRowid, 1, 'expected id');
        // SQLite gives 'second' the id 2, not 5. The error is recognised by its name, so an
        // adapter need not throw an instance of one particular class.
        await rejects(
          conn.batch([
            { sql: T_INSERT, args: [null, 'second', 2], expectRowid: 5 },
            { sql: T_INSERT, args: [null, 'third', 3] },
          ]),
          (e) => e instanceof Error && e.name === 'RowidMismatchError',
          'another id',
        );
        // The call had no BEGIN, so 'second' was committed on its own before the check failed and
        // stays, while 'third' was not run. A caller that wants the wrong row gone has to put the
        // call in a transaction.
        same(
          (await conn.all('SELECT NAME FROM t ORDER BY ID', [])).map((r) => r.NAME),
          ['first', 'second'],
          'the call stopped at the mismatch',
        );
      } finally {
        // In a finally block, so the connection is closed even when a check above has thrown; an
        // open one could keep the runner from removing the file.
        await conn.close();
      }
    },
  },
  {
    name: 'close lets queued statements finish; later calls fail with DatabaseClosedError',
    async run(driver, path) {
      let db = await openT(driver, path);
      check(db.isOpen(), 'isOpen before close');
      const queued = db.insert('t', { name: 'queued' });
      // Called while the insert is still on its way, with neither awaited. Closing has to wait its
      // turn behind statements already issued, and the insert must answer 1 and not a closed
      // error.
      const closing = db.close();
      same(await queued, 1, 'statement queued before close');
      await closing;
      check(!db.isOpen(), 'isOpen after close');
      await rejects(db.rawQuery('SELECT 1'), isClosed, 'query after close');
      await rejects(db.insert('t', { name: 'late' }), isClosed, 'insert after close');
      await rejects(db.runSingle('SELECT 1'), isClosed, 'runSingle after close');
      await rejects(
        db.transaction(async () => 1),
        isClosed,
        'transaction after close',
      );
      await rejects(db.checkpoint(), isClosed, 'checkpoint after close');
      // Closing a second time has to resolve, so callers need not track whether somebody closed
      // the handle before.
      await db.close();
      db = await openT(driver, path);
      same(await names(db), ['queued'], 'rows after reopening');
      await db.close();
    },
  },
  {
    name: 'runSingle runs exactly one statement; no single-statement call runs trailing SQL',
    async run(driver, path) {
      const db = await openT(driver, path);
      same(await db.runSingle('SELECT ? AS a', [1]), [{ a: 1 }], 'single query');
      same(await db.runSingle('INSERT INTO t (name) VALUES (?)', ['one']), [], 'single write');
      // What follows the semicolon is just a comment, which is not a second statement and must not
      // be refused.
      same(await db.runSingle('SELECT 1 AS a;  -- note\n'), [{ a: 1 }], 'trailing comment');
      same(await db.runSingle('SELECT 2 AS a /* c */ ; /* d */ '), [{ a: 2 }], 'trailing block comments');
      // The first statement of each text is valid by itself. Refusing the text must therefore
      // happen before anything runs, or 'two' and 'three' would be in the table at the end; the
      // last one has a tail that is not even SQL.
      for (const sql of [
        'SELECT 1; SELECT 2',
        "INSERT INTO t (name) VALUES ('two'); DROP TABLE t",
        "INSERT INTO t (name) VALUES ('three'); garbage",
      ]) {
        await rejects(db.runSingle(sql), anyError, `runSingle(${sql})`);
      }
      await rejects(
        db.execute("INSERT INTO t (name) VALUES ('four'); DELETE FROM t"),
        anyError,
        'execute of two',
      );
      await rejects(db.rawQuery('SELECT 1; DELETE FROM t'), anyError, 'rawQuery of two');
      // Just the row of the one accepted write: no refused text ran its first statement, its
      // DELETE or its DROP.
      same(await names(db), ['one'], 'rows after the refused calls');
      await db.close();
    },
  },
  {
    name: 'connections use WAL with synchronous NORMAL; exec runs a script',
    async run(driver, path) {
      const conn = await driver.connect(path);
      try {
        same(await conn.all('PRAGMA journal_mode', []), [{ journal_mode: 'wal' }], 'journal mode');
        // SQLite reports the setting as a number, and 1 is NORMAL.
        same(await conn.all('PRAGMA synchronous', []), [{ synchronous: 1 }], 'synchronous');
        // Unlike the single-statement calls, exec takes several statements, here with a comment
        // between them. All have to run: the sum below is 1 + 2 + 3 = 6 only if both script rows
        // are there.
        await conn.exec('CREATE TABLE s (a); INSERT INTO s VALUES (1); -- one\nINSERT INTO s VALUES (2);');
        same(
          await conn.run('INSERT INTO s VALUES (?)', [3]),
          { changes: 1, lastInsertRowid: 3 },
          'run result',
        );
        same(
          await conn.all('SELECT sum(a) AS total FROM s', []),
          [{ total: 6 }],
          'rows written by the script',
        );
      } finally {
        await conn.close();
      }
    },
  },
  {
    name: 'exists and listFiles see the database file',
    async run(driver, path) {
      const folder = await driver.databasesPath();
      check(driver.join(folder, 'x.db').startsWith(folder), 'join keeps the folder');
      check(!(await driver.exists(path)), 'exists before open');
      // The list has to hold full paths in the same form as `path`, not bare file names. Otherwise
      // the check after the open could not succeed.
      check(!(await driver.listFiles(folder)).includes(path), 'listed before open');
      const db = await openT(driver, path);
      await db.close();
      check(await driver.exists(path), 'exists after open');
      check((await driver.listFiles(folder)).includes(path), 'listed after open');
      await driver.deleteDatabase(path);
      check(!(await driver.exists(path)), 'exists after delete');
      check(!(await driver.listFiles(folder)).includes(path), 'listed after delete');
    },
  },
  {
    name: 'deleteDatabase removes the file and its companions, also while a handle is open',
    async run(driver, path) {
      let db = await openT(driver, path);
      await db.insert('t', { name: 'gone' });
      // Makes sure that there is more than the main file to delete; without a log present the next
      // check would prove little.
      check(await driver.exists(`${path}-wal`), 'a write-ahead log exists while open');
      await driver.deleteDatabase(path);
      same(await companionsLeft(driver, path), [], 'files left after delete while open');
      await db.close();
      // Closing usually writes the log back into the database file. With the files already
      // deleted, that must not bring any of them back.
      same(await companionsLeft(driver, path), [], 'files left after closing the deleted handle');

      db = await openT(driver, path);
      same(await names(db), [], 'rows of the recreated file');
      await db.insert('t', { name: 'again' });
      await db.close();
      await driver.deleteDatabase(path);
      same(await companionsLeft(driver, path), [], 'files left after delete of a closed file');
      // Nothing is left at this path, and deleting it again must still resolve.
      await driver.deleteDatabase(path);
    },
  },
  {
    name: 'readBase64 of a checkpointed file is the whole database',
    async run(driver, path) {
      const db = await openT(driver, path);
      // Larger than a page of SQLite's usual size, so the row spreads over several pages and a
      // file cut short would be noticed.
      await db.insert('t', { name: 'x'.repeat(10_000) });
      // Moves the content of the write-ahead log into the main file. readBase64 reads that one
      // file, so without this step the row could still be missing from it.
      await db.checkpoint();
      const bytes = base64ToBytes(await driver.readBase64(path));
      same(new TextDecoder().decode(bytes.subarray(0, 16)), 'SQLite format 3\u0000', 'header');
      const pageSize = Number((await db.rawQuery('PRAGMA page_size'))[0].page_size);
      const pages = Number((await db.rawQuery('PRAGMA page_count'))[0].page_count);
      // A complete file is exactly its pages: with 4096-byte pages and 10 of them, 40960 bytes.
      same(bytes.length, pageSize * pages, 'file size');
      // Looks for a run of 1000, not for all 10,000, because page boundaries interrupt the stored
      // text.
      check(new TextDecoder().decode(bytes).includes('x'.repeat(1000)), 'the file holds the written row');
      await db.close();
      same(base64ToBytes(await driver.readBase64(path)).length, pageSize * pages, 'file size after close');
    },
  },
  {
    name: 'moveDatabase moves a closed database with its data and version',
    async run(driver, path) {
      const target = `${path}.moved`;
      // A new file opened at 4 gets its create step once and is stamped 4 straight away, a version
      // that cannot be mistaken for a fresh file's.
      let db = await openT(driver, path, 4);
      await db.insert('t', { name: 'moving', n: 7 });
      await db.close();
      await driver.moveDatabase(path, target);
      same(await companionsLeft(driver, path), [], 'files left at the old path');
      check(await driver.exists(target), 'file at the new path');
      // Both steps reject, so this open succeeds only if the moved file brings its version along:
      // at 0 it would count as new, below 4 as old.
      db = await openDatabase(driver, target, {
        version: 4,
        onCreate: () => Promise.reject(new Error('create ran on a moved file')),
        onUpgrade: () => Promise.reject(new Error('upgrade ran on a moved file')),
      });
      same(
        await db.query('t', { columns: ['name', 'n'] }),
        [{ name: 'moving', n: 7 }],
        'rows at the new path',
      );
      same(await userVersion(db), 4, 'version at the new path');
      await db.close();
      // Moving a database that does not exist has to resolve, and must not leave an empty file at
      // the target.
      await driver.moveDatabase(`${path}.missing`, `${path}.nowhere`);
      check(!(await driver.exists(`${path}.nowhere`)), 'moving a missing file creates nothing');
    },
  },
  ...sharedCommitContractCases,
];
