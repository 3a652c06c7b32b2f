/** What the SQLite port's contract cases check with. */
import type { Row, SqliteConnection, SqliteDriver } from '../interactor/platform/sqliteTypes';

export class ContractFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ContractFailure';
  }
}

/**
 * Renders a value for a failure message by calling itself on the items of arrays and objects.
 * Strings are quoted, so a text "1" and a number 1 read differently: ['a', 1] becomes ["a", 1].
 */
function show(v: unknown): string {
  if (v instanceof Uint8Array) return `Uint8Array[${Array.from(v).join(',')}]`;
  if (Array.isArray(v)) return `[${v.map(show).join(', ')}]`;
  if (v && typeof v === 'object') {
    return `{${Object.entries(v)
      .map(([k, x]) => `${k}: ${show(x)}`)
      .join(', ')}}`;
  }
  return typeof v === 'string' ? JSON.stringify(v) : String(v);
}

/** Deep equality; object keys must also come in the same order. */
function equal(a: unknown, b: unknown): boolean {
  // Object.is lets NaN equal itself but tells 0 from -0, which === would do the other way round.
  if (Object.is(a, b)) return true;
  // Bytes match only bytes. Without this branch a Uint8Array would reach the key comparison below
  // and equal a plain object with the same indexes and values, such as { 0: 1 }.
  if (a instanceof Uint8Array || b instanceof Uint8Array) {
    return (
      a instanceof Uint8Array &&
      b instanceof Uint8Array &&
      a.length === b.length &&
      a.every((x, i) => x === b[i])
    );
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => equal(x, b[i]));
  }
  if (a && b && typeof a === 'object' && typeof b === 'object') {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return equal(ka, kb) && ka.every((k) => equal((a as Row)[k], (b as Row)[k]));
  }
  return false;
}

export function same(actual: unknown, expected: unknown, what: string): void {
  if (!equal(actual, expected)) {
    throw new ContractFailure(`${what}: expected ${show(expected)}, got ${show(actual)}`);
  }
}

export function check(cond: boolean, what: string): void {
  if (!cond) throw new ContractFailure(what);
}

export async function rejects(
  p: Promise<unknown>,
  accept: (err: unknown) => boolean,
  what: string,
): Promise<void> {
  // The result is only recorded inside the try and judged after it. A ContractFailure thrown
  // within the try would be caught there and handed to `accept` as if the promise had rejected
  // with it.
  let outcome: { value: unknown } | { error: unknown };
  try {
    outcome = { value: await p };
  } catch (error) {
    outcome = { error };
  }
  // Tests for the key, not its value, so a promise that resolves with undefined still counts as
  // not rejected.
  if ('value' in outcome)
    throw new ContractFailure(`${what}: expected a rejection, got ${show(outcome.value)}`);
  if (!accept(outcome.error)) {
    const e = outcome.error;
    throw new ContractFailure(
      `${what}: unexpected error ${e instanceof Error ? `${e.name}: ${e.message}` : show(e)}`,
    );
  }
}

/** A driver whose connections count the calls that reach them (the worker's messages, in a browser). */
export function countingDriver(driver: SqliteDriver): { driver: SqliteDriver; calls: string[] } {
  // Callers get this very array and may empty it in place with `length = 0`; the wrappers go on
  // pushing to it.
  const calls: string[] = [];
  // Inherits the driver's other members through the prototype; only `connect` is replaced, and the
  // driver passed in stays as it was.
  const counted: SqliteDriver = Object.create(driver) as SqliteDriver;
  counted.connect = async (path: string) => {
    const conn = await driver.connect(path);
    const wrap: SqliteConnection = {
      // Each call is noted before it is forwarded, so the log keeps the order of the calls and
      // includes those that fail.
      run: (sql, args) => (calls.push(`run ${sql}`), conn.run(sql, args)),
      all: (sql, args) => (calls.push(`all ${sql}`), conn.all(sql, args)),
      exec: (sql) => (calls.push('exec'), conn.exec(sql)),
      // A batch is one entry holding the first word of each statement, for example "batch
      // BEGIN,INSERT", however many statements it carries.
      batch: (statements, options) => (
        calls.push(`batch ${statements.map((x) => x.sql.split(' ')[0]).join(',')}`),
        conn.batch(statements, options)
      ),
      close: () => conn.close(),
    };
    return wrap;
  };
  return { driver: counted, calls };
}
