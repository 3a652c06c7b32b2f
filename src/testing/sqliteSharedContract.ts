/**
 * The contract of transactions that share their commit, on every adapter:
 * each as a plain transaction of its own would store it, and committed
 * before anything else sees the file. Each case runs with the statements
 * sent at once and with the writes held back.
 */
import { openDatabase } from '../interactor/platform/sqlite';
import type {
  SharedCommitTiming,
  SqlDatabase,
  SqlExecutor,
  SqliteDriver,
  TransactionOptions,
} from '../interactor/platform/sqliteTypes';
import { countingDriver, rejects, same } from './sqliteContractHelpers';

/** Limits no case waits for: only what runs next on the handle, or the close, commits. */
const UNHURRIED: SharedCommitTiming = { idleMs: 600_000, maxOpenMs: 600_000 };

interface SharedCase {
  name: string;
  run(driver: SqliteDriver, path: string, options: TransactionOptions): Promise<void>;
}

const WAYS: { label: string; options: TransactionOptions }[] = [
  { label: 'statements at once', options: { shareCommit: true } },
  { label: 'writes held back', options: { shareCommit: true, writeBehind: true } },
];

/**
 * Opens table t(id, name) and a table whose rows must name a row of t by the
 * time of the commit; `timing` replaces the handle's idle and open limits.
 */
function openShared(driver: SqliteDriver, path: string, timing?: SharedCommitTiming): Promise<SqlDatabase> {
  return openDatabase(driver, path, {
    version: 1,
    sharedCommitTiming: timing,
    onCreate: async (db) => {
      await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT UNIQUE)');
      await db.execute(
        'CREATE TABLE child (id INTEGER PRIMARY KEY, parent INTEGER REFERENCES t (id) DEFERRABLE INITIALLY DEFERRED)',
      );
    },
  });
}

/** The same on a driver that counts the calls reaching it, none counted yet. */
async function openCounted(
  driver: SqliteDriver,
  path: string,
  timing?: SharedCommitTiming,
): Promise<{ db: SqlDatabase; calls: string[] }> {
  const { driver: counting, calls } = countingDriver(driver);
  const db = await openShared(counting, path, timing);
  calls.length = 0;
  return { db, calls };
}

async function tNames(db: SqlExecutor): Promise<string[]> {
  return (await db.rawQuery('SELECT name FROM t ORDER BY id')).map((r) => String(r.name));
}

const count = (calls: string[], word: string) => calls.filter((c) => c.includes(word)).length;

/** Waits until `cond` holds, for at most `ms`. */
async function until(cond: () => boolean, ms: number, what: string): Promise<void> {
  const deadline = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 1));
  }
}

const CASES: SharedCase[] = [
  {
    name: 'each is all or nothing; the rows of those before are seen and committed before anything else runs',
    async run(driver, path, options) {
      // No idle or age limit may commit between the steps, however slow the machine.
      const { db: counted, calls } = await openCounted(driver, path, UNHURRIED);
      let db = counted;
      await db.transaction((ex) => ex.insert('t', { name: 'a' }), options);
      await rejects(
        db.transaction(async (ex) => {
          await ex.insert('t', { name: 'b' });
          await ex.insert('t', { name: 'a' });
        }, options),
        (e) => e instanceof Error && /UNIQUE|constraint/i.test(e.message),
        'a step whose second insert fails',
      );
      await rejects(
        db.transaction(async (ex) => {
          await ex.insert('t', { name: 'c' });
          throw new Error('stop');
        }, options),
        (e) => e instanceof Error && e.message === 'stop',
        'a step whose function throws',
      );
      same(
        await db.transaction((ex) => ex.insert('t', { name: 'd' }).then(() => tNames(ex)), options),
        ['a', 'd'],
        'what a later step reads',
      );
      same(count(calls, 'BEGIN'), 1, 'transactions begun for the four steps');
      same(count(calls, 'COMMIT'), 0, 'commits before anything else ran');
      same(await tNames(db), ['a', 'd'], 'rows read outside the steps');
      same(calls.slice(-2), ['run COMMIT', 'all SELECT name FROM t ORDER BY id'], 'the last two calls');
      await db.transaction((ex) => ex.insert('t', { name: 'e' }), options);
      await db.close();
      db = await openShared(driver, path);
      same(await tNames(db), ['a', 'd', 'e'], 'rows after the close and a new open');
      await db.close();
    },
  },
  {
    name: 'what they left open is committed once the handle is idle, or when asked',
    async run(driver, path, options) {
      const { db, calls } = await openCounted(driver, path);
      await db.transaction((ex) => ex.insert('t', { name: 'a' }), options);
      await until(() => count(calls, 'COMMIT') === 1, 10_000, 'the commit of an idle handle');
      await db.transaction((ex) => ex.insert('t', { name: 'b' }), options);
      await db.commitShared();
      same(count(calls, 'COMMIT'), 2, 'commits after commitShared');
      await db.commitShared();
      same(count(calls, 'COMMIT'), 2, 'commits after commitShared with nothing open');
      await db.close();
    },
  },
  {
    name: 'a shared commit that fails takes their rows back; the next commitShared throws its error once and the handle goes on',
    async run(driver, path, options) {
      const db = await openShared(driver, path);
      await db.execute('PRAGMA foreign_keys = ON');
      await db.insert('t', { name: 'before' });
      await db.transaction((ex) => ex.insert('t', { name: 'a' }), options);
      // Checked only by the commit: no row of t has id 99.
      await db.transaction((ex) => ex.insert('child', { parent: 99 }), options);
      same(await tNames(db), ['before'], 'rows read after the failed commit');
      same(await db.rawQuery('SELECT * FROM child'), [], 'child rows after the failed commit');
      await rejects(
        db.commitShared(),
        (e) => e instanceof Error && /FOREIGN KEY|constraint/i.test(e.message),
        'commitShared after the failure',
      );
      await db.commitShared();
      await db.transaction((ex) => ex.insert('t', { name: 'after' }), options);
      await db.commitShared();
      same(await tNames(db), ['before', 'after'], 'rows stored after the failure');
      await db.close();
    },
  },
];

export const sharedCommitContractCases = WAYS.flatMap(({ label, options }) =>
  CASES.map((c) => ({
    name: `transactions sharing their commit (${label}): ${c.name}`,
    run: (driver: SqliteDriver, path: string) => c.run(driver, path, options),
  })),
);
