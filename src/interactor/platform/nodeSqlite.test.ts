/*
 * Pins down how the Node SQLite connection behaves on a real database file. The connection tests
 * each get a new temporary folder with two empty tables, where c refers to p, and drive the
 * connection through exec, run, all and allValuesNow. They cover change counts, single-statement
 * calls, column names after a schema change and integers too large for a number.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeSqliteDriver } from './nodeSqlite';
import type { SqliteConnection } from './sqliteTypes';

describe("Node's built-in SQLite", () => {
  it('loads without a warning on the Node.js this project runs on', () => {
    // A fresh process is needed: Node prints such a warning only once per process, and this one
    // may have loaded the module already.
    const r = spawnSync(process.execPath, ['-e', "require('node:sqlite')"], { encoding: 'utf8' });
    expect(r.status).toBe(0);
    // An ExperimentalWarning here means a Node.js older than package.json's engines allow.
    expect(r.stderr).toBe('');
  });
});

describe('the Node connection', () => {
  let dataDir: string;
  let conn: SqliteConnection;
  beforeEach(async () => {
    dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'node-sqlite-'));
    const driver = new NodeSqliteDriver(dataDir);
    conn = await driver.connect(path.join(await driver.databasesPath(), 'n.db'));
    await conn.exec(
      'CREATE TABLE p (id INTEGER PRIMARY KEY); CREATE TABLE c (id INTEGER PRIMARY KEY, p INTEGER REFERENCES p(id))',
    );
  });
  afterEach(async () => {
    // Closed before its folder goes, since some systems refuse to delete an open file.
    await conn.close();
    await fs.rm(dataDir, { recursive: true, force: true });
  });

  it('does not enforce foreign keys, as the browser engine does not', async () => {
    // No row 99 exists in p. node:sqlite enforces foreign keys unless told not to, so this insert
    // depends on how the driver opens the database.
    await expect(conn.run('INSERT INTO c (p) VALUES (?)', [99])).resolves.toMatchObject({ changes: 1 });
  });

  it.each([
    ['a DELETE of a WITH', 'WITH x AS (SELECT 1) DELETE FROM c', 2],
    ['a WITH that changes nothing', 'WITH x AS (SELECT 1) DELETE FROM c WHERE id < 0', 0],
    ['a statement after comments', '/* a */ -- b\n UPDATE c SET p = 1', 2],
    ['a schema statement after a write', 'CREATE TABLE other (a)', 0],
    ['a transaction statement', 'SAVEPOINT s', 0],
  ])('counts the rows changed by %s', async (_name, sql, changes) => {
    // Leaves a count of 2 behind. SQLite keeps the last write's count through statements that
    // change no rows, so the schema and transaction cases would answer 2 if it were passed on
    // unchecked.
    await conn.run('INSERT INTO c (p) VALUES (1), (2)', []);
    expect((await conn.run(sql, [])).changes).toBe(changes);
  });

  // SQLite compiles only the first statement of a text and leaves the rest, so without a refusal
  // the second one would be dropped silently.
  it.each([
    ['two statements', 'SELECT 1; SELECT 2', /more than one statement/],
    ['a statement after a comment', 'SELECT 1; /* x */ DELETE FROM c', /more than one statement/],
    ['no statement', ' -- nothing\n ', /no statements/],
  ])('refuses %s in a single call', async (_name, sql, message) => {
    await expect(conn.all(sql, [])).rejects.toThrow(message);
  });

  it('answers a cached "SELECT *" with the columns the table has now', async () => {
    await conn.run('INSERT INTO p (id) VALUES (1)', []);
    expect(await conn.all('SELECT * FROM p', [])).toEqual([{ id: 1 }]);
    await conn.run('ALTER TABLE p ADD COLUMN name TEXT', []);
    await conn.run('ALTER TABLE p RENAME COLUMN id TO pid', []);
    // The text is the same as before the two ALTERs, so neither the old column name nor the old
    // column count may survive in what was cached.
    expect(await conn.all('SELECT * FROM p', [])).toEqual([{ pid: 1, name: null }]);
  });

  it('answers value lists in column order with the names, as its row objects hold them', async () => {
    await conn.run('INSERT INTO c (id, p) VALUES (1, 7), (2, NULL)', []);
    // The columns are selected in another order than the table has them, so the value lists must
    // follow the query, not the table.
    const sql = 'SELECT p, id AS "the id" FROM c ORDER BY id';
    expect(conn.allValuesNow!(sql, [])).toEqual({
      names: ['p', 'the id'],
      values: [
        [7, 1],
        [null, 2],
      ],
    });
    expect(await conn.all(sql, [])).toEqual([
      { p: 7, 'the id': 1 },
      { p: null, 'the id': 2 },
    ]);
    await conn.run('ALTER TABLE c ADD COLUMN q TEXT', []);
    expect(conn.allValuesNow!('SELECT * FROM c WHERE id = ?', [2])).toEqual({
      names: ['id', 'p', 'q'],
      values: [[2, null, null]],
    });
    // A statement that returns no rows has no names either, yet it does run: the next query finds
    // row 1 gone.
    expect(conn.allValuesNow!('DELETE FROM c WHERE id = ?', [1])).toEqual({ names: [], values: [] });
    expect(await conn.all('SELECT id FROM c', [])).toEqual([{ id: 2 }]);
    expect(() => conn.allValuesNow!('SELECT 1; SELECT 2', [])).toThrow(/more than one statement/);
  });

  it('refuses to read an integer beyond the safe range rather than answer another number', async () => {
    // This is 2^53 + 1, which a JavaScript number cannot hold; it would come back as
    // 9007199254740992, the id of another row.
    await conn.run('INSERT INTO p (id) VALUES (9007199254740993)', []);
    await expect(conn.all('SELECT id FROM p', [])).rejects.toThrow();
  });
});
