/**
 * The write-behind transaction: a transaction whose writes are held back and
 * sent to the connection together with its next read, or with its COMMIT,
 * so that a step of many statements costs a few calls (in the browser, a few
 * messages to the SQLite worker) instead of one per statement.
 *
 * Each call still answers exactly what it answers in a plain transaction:
 * - an insert of the store's form answers the row id SQLite will give the
 *   row: the one named in it, or one more than the table's highest row id,
 *   which the transaction learns from the connection along with a read and
 *   keeps up to date; the connection checks each held-back insert gets it;
 * - an update or delete by row id of a row the transaction has read or
 *   inserted answers 1 (deletes by several ids, their number);
 * - an UPDATE or DELETE of one table given to `execute`, which answers
 *   nothing, is held back too; what was known of that table is forgotten;
 * - so is an insert given to `execute` into a table whose next row id is not
 *   known: the row gets the id SQLite gives it, and the table's next row id
 *   is learnt again with the next call;
 * - anything else (reads, other writes, any statement the transaction does
 *   not recognise) runs at once, together with what was held back, and
 *   answers the engine's own result; after a statement that may have changed
 *   more than its one table, the transaction learns the tables again.
 *
 * The transaction is begun with its first write (the reads before it run
 * while the shared queue is held, so nothing else can come between) and a
 * transaction that wrote nothing ends without any call.
 *
 * A read the caller expects to make soon can be announced (`prefetch`): it
 * travels at the end of the next call that reaches the connection, and the
 * read itself is answered from those rows when nothing was held back or sent
 * since, so that the rows are exactly what the read would have found; any
 * later statement discards them and the read runs as usual. A write that fails
 * is reported by the next call that reaches the connection; from then on
 * every call fails with that error, and the transaction is rolled back.
 * While the schema holds triggers nothing is held back.
 */
import { deleteShape, insertShape, isSelect, selectShape, updateShape, writeTarget } from './sqliteBatch';
import { SerialQueue, type HandleMemory } from './sqliteHandle';
import type { SharedStepBracket } from './sqliteSharedCommit';
import {
  batchCall,
  bind,
  deleteSql,
  insertStatement,
  selectSql,
  updateStatement,
  writtenTable,
} from './sqliteText';
import type {
  BatchCallReply,
  BatchCallStatement,
  BatchStatement,
  QueryOptions,
  Row,
  RunResult,
  SchemaFacts,
  SqlArg,
  SqlExecutor,
  SqliteConnection,
  SqlValue,
  TransactionOptions,
} from './sqliteTypes';

/** Whether two bound values are the same value (bytes compared by content). */
function sameValue(a: SqlValue, b: SqlValue): boolean {
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    return a.length === b.length && a.every((byte, i) => byte === b[i]);
  }
  return Object.is(a, b);
}

/** Whether two calls are the same statement with the same values. */
function sameCall(a: BatchCallStatement, b: BatchCallStatement): boolean {
  return (
    a.sql === b.sql && a.args.length === b.args.length && a.args.every((v, i) => sameValue(v, b.args[i]))
  );
}

const BEGIN: BatchCallStatement = { sql: 'BEGIN IMMEDIATE', args: [] };
const COMMIT: BatchCallStatement = { sql: 'COMMIT', args: [] };

/** Schema facts per connection: learnt once, asked again only when the schema changes. */
const knownSchemas = new WeakMap<SqliteConnection, SchemaFacts>();

/** What the transaction knows of one table. */
interface TableState {
  /** The row id SQLite gives the next insert without one; null while unknown. */
  next: number | null;
  /** Row ids known to exist now. */
  rows: Set<number>;
}

export class WriteBehindTransaction implements SqlExecutor {
  private readonly pending: BatchCallStatement[] = [];
  private readonly tables = new Map<string, TableState>();
  private schema: SchemaFacts | null;
  private begun = false;
  private schemaChecked = false;
  private failure: { error: unknown } | null = null;
  /** The transaction's own calls may overlap; they reach the connection one at a time, in order. */
  private readonly chain = new SerialQueue();
  /** Moves with every statement held back or sent: rows read ahead stand while it has not moved. */
  private moves = 0;
  /** Reads announced, to go with the next call. */
  private readonly announced: BatchCallStatement[] = [];
  /** Reads that went ahead, with their rows, valid while `moves` is `at`. */
  private ahead: { call: BatchCallStatement; rows: Row[]; at: number }[] = [];

  private constructor(
    private readonly conn: SqliteConnection,
    private readonly memory: HandleMemory,
    private readonly bracket: SharedStepBracket | null,
  ) {
    this.schema = knownSchemas.get(conn) ?? null;
  }

  /**
   * Runs `fn` in a write-behind transaction on the connection (the caller
   * holds the queue). `memory` holds the next row ids the last one left,
   * valid while nothing else wrote; this one leaves its own when it ends.
   * With a `bracket` (a step of a shared transaction) the step's own
   * statements begin and end it, and the caller undoes a step that fails.
   */
  static async run<T>(
    conn: SqliteConnection,
    fn: (txn: SqlExecutor) => Promise<T>,
    memory: HandleMemory,
    bracket: SharedStepBracket | null = null,
  ): Promise<T> {
    const txn = new WriteBehindTransaction(conn, memory, bracket);
    const carried = memory.next;
    memory.next = null;
    if (carried && txn.schema) for (const [t, next] of carried) txn.state(t).next = next;
    let result: T;
    try {
      result = await fn(txn);
      await txn.chain.run(() => txn.commit());
    } catch (err) {
      await txn.chain.run(() => txn.rollback()).catch(() => undefined);
      throw err;
    }
    const next = new Map<string, number>();
    for (const [t, state] of txn.tables) if (state.next !== null) next.set(t, state.next);
    memory.next = next;
    return result;
  }

  // ---- the connection

  private async commit(): Promise<void> {
    this.check();
    // What was read ahead has no use once the transaction ends.
    this.announced.length = 0;
    if (!this.begun && this.pending.length === 0) return;
    await this.flush([this.bracket?.end ?? COMMIT]);
  }

  private async rollback(): Promise<void> {
    this.pending.length = 0;
    this.announced.length = 0;
    if (this.begun && !this.bracket) await this.conn.run('ROLLBACK', []);
  }

  private check(): void {
    if (this.failure) throw this.failure.error;
  }

  /**
   * Sends what is held back, then `extra`, in one call; answers the results
   * of `extra`. The highest row ids of every table not known are learnt in
   * the same call, after the statements.
   */
  private async flush(extra: BatchCallStatement[], touched: readonly string[] = []): Promise<unknown[]> {
    this.check();
    const readAhead = this.announced.splice(0);
    const statements = [...this.pending, ...extra, ...readAhead];
    this.pending.length = 0;
    this.ahead = [];
    // The schema is checked at the transaction's first call, and after any
    // statement that may have changed it.
    let schemaMayChange = !this.schemaChecked;
    for (const st of statements) {
      const table = writtenTable(st.sql);
      if (table !== undefined) this.memory.counted(table);
      if (table === null) schemaMayChange = true;
    }
    // Only a plain SELECT is sure to write nothing: anything else is begun first.
    const end = this.bracket?.end ?? COMMIT;
    const writes = statements.some((s) => s !== end && !(s.read && isSelect(s.sql)));
    const beginNow = writes && !this.begun;
    if (beginNow) {
      if (this.bracket) {
        statements.unshift(...this.bracket.begin);
        this.bracket.begun();
      } else statements.unshift(BEGIN);
    }
    if (touched.includes('*')) this.tables.clear();
    else for (const t of touched) this.tables.delete(t);
    const wanted = this.schema
      ? Object.keys(this.schema.tables).filter((t) => (this.tables.get(t)?.next ?? null) === null)
      : 'all';
    let reply: BatchCallReply;
    try {
      reply = await this.conn.batch(statements, {
        maxRowidOf: wanted,
        schemaVersion: schemaMayChange || !this.schema ? (this.schema?.version ?? -1) : undefined,
      });
      this.schemaChecked = true;
    } catch (error) {
      // A BEGIN that ran stays in force until the rollback.
      if (beginNow) this.begun = true;
      this.failure = { error };
      throw error;
    }
    if (beginNow) this.begun = true;
    if (reply.schema) {
      // Another schema: what was learnt of the tables no longer holds.
      this.schema = reply.schema;
      knownSchemas.set(this.conn, reply.schema);
      this.tables.clear();
    }
    for (const [t, max] of Object.entries(reply.maxRowid)) this.state(t).next = (max ?? 0) + 1;
    this.moves += 1;
    const extraAt = statements.length - extra.length - readAhead.length;
    readAhead.forEach((call, i) => {
      const rows = reply.results[extraAt + extra.length + i] as Row[];
      this.ahead.push({ call, rows, at: this.moves });
    });
    return reply.results.slice(extraAt, extraAt + extra.length);
  }

  /** The rows of a read that went ahead and still stand, taken; undefined when there are none. */
  private takeAhead(call: BatchCallStatement): Row[] | undefined {
    const at = this.ahead.findIndex((a) => a.at === this.moves && sameCall(a.call, call));
    if (at < 0) return undefined;
    const [hit] = this.ahead.splice(at, 1);
    return hit.rows;
  }

  private state(table: string): TableState {
    let s = this.tables.get(table);
    if (!s) this.tables.set(table, (s = { next: null, rows: new Set() }));
    return s;
  }

  /** The row id column of a table, when held-back writes may be used on it at all. */
  private rowidColumn(table: string): string | null {
    if (!this.schema || this.schema.triggers) return null;
    return this.schema.tables[table]?.rowidColumn ?? null;
  }

  /** Runs one statement at once (with what is held back); answers its result. */
  private async now(call: BatchCallStatement): Promise<unknown> {
    const select = isSelect(call.sql);
    // A write to one table changes what is known of that table only; any other
    // statement may have changed anything.
    const touched = select ? [] : [writeTarget(call.sql) ?? '*'];
    const [result] = await this.flush([call], touched);
    if (select) this.learnRows(call.sql, result as Row[]);
    return result;
  }

  /** Row ids of the rows a plain single-table read answered. */
  private learnRows(sql: string, rows: Row[]): void {
    const shape = selectShape(sql);
    if (!shape) return;
    const column = this.rowidColumn(shape.table);
    if (!column) return;
    const key = shape.columns ? shape.columns.find((c) => c.toUpperCase() === column.toUpperCase()) : column;
    if (!key) return;
    const known = this.state(shape.table).rows;
    for (const r of rows) {
      const id = r[key];
      if (typeof id === 'number') known.add(id);
    }
  }

  // ---- held back or not

  /** The row id the insert will get, when it can be held back; null when it must run now. */
  private plannedInsert(sql: string, args: readonly SqlValue[]): { table: string; rowid: number } | null {
    const shape = insertShape(sql);
    if (!shape || shape.columns.length !== args.length) return null;
    const column = this.rowidColumn(shape.table);
    if (!column) return null;
    const at = shape.columns.findIndex((c) => c.toUpperCase() === column.toUpperCase());
    const given = at < 0 ? null : args[at];
    if (given !== null) {
      // The row id named in the insert, whatever the table holds.
      return typeof given === 'number' && Number.isSafeInteger(given)
        ? { table: shape.table, rowid: given }
        : null;
    }
    const next = this.tables.get(shape.table)?.next ?? null;
    if (next === null || !Number.isSafeInteger(next + 1)) return null;
    return { table: shape.table, rowid: next };
  }

  private async insertRow(sql: string, args: readonly SqlValue[]): Promise<number> {
    this.check();
    let plan = this.plannedInsert(sql, args);
    if (!plan && this.needsLearning(insertShape(sql)?.table)) {
      await this.flush([]);
      plan = this.plannedInsert(sql, args);
    }
    if (!plan) return ((await this.now({ sql, args })) as RunResult).lastInsertRowid;
    this.pending.push({ sql, args, expectRowid: plan.rowid });
    this.moves += 1;
    const state = this.state(plan.table);
    if (state.next !== null) state.next = Math.max(state.next, plan.rowid + 1);
    state.rows.add(plan.rowid);
    return plan.rowid;
  }

  /** Whether a flush would teach what a held-back insert into the table needs. */
  private needsLearning(table: string | undefined): boolean {
    if (table === undefined) return false;
    if (!this.schema) return true;
    return this.rowidColumn(table) !== null && (this.tables.get(table)?.next ?? null) === null;
  }

  /** Rows changed by an update or delete by row id, when it can be held back; null when it must run now. */
  private plannedChange(sql: string, args: readonly SqlValue[]): { table: string; ids: number[] } | null {
    const upd = updateShape(sql);
    const del = upd ? null : deleteShape(sql);
    const shape = upd ?? del;
    if (!shape) return null;
    const column = this.rowidColumn(shape.table);
    if (!column || shape.keyColumn.toUpperCase() !== column.toUpperCase()) return null;
    const known = this.tables.get(shape.table)?.rows;
    if (!known) return null;
    if (upd) {
      if (args.length !== upd.columns.length + 1) return null;
      const id = args[args.length - 1];
      if (typeof id !== 'number' || !known.has(id)) return null;
      // Setting the row id to another value moves the row.
      const at = upd.columns.findIndex((c) => c.toUpperCase() === column.toUpperCase());
      if (at >= 0 && args[at] !== id) return null;
      return { table: upd.table, ids: [id] };
    }
    if (args.length !== del!.keys) return null;
    const ids = new Set<number>();
    for (const id of args) {
      if (typeof id !== 'number' || !known.has(id)) return null;
      ids.add(id);
    }
    return { table: del!.table, ids: [...ids] };
  }

  private async change(sql: string, args: readonly SqlValue[]): Promise<number> {
    this.check();
    const plan = this.plannedChange(sql, args);
    if (!plan) return ((await this.now({ sql, args })) as RunResult).changes;
    this.pending.push({ sql, args });
    this.moves += 1;
    if (deleteShape(sql)) {
      const state = this.state(plan.table);
      for (const id of plan.ids) {
        state.rows.delete(id);
        // Without its highest row, the table's next row id is no longer known.
        if (state.next !== null && id >= state.next - 1) state.next = null;
      }
    }
    return plan.ids.length;
  }

  private async read(sql: string, args: readonly SqlValue[]): Promise<Row[]> {
    const call = batchCall(sql, args);
    this.check();
    const ahead = this.takeAhead(call);
    if (ahead) {
      this.learnRows(call.sql, ahead);
      return ahead;
    }
    // Announced but not gone yet: it goes now, once.
    const waiting = this.announced.findIndex((a) => sameCall(a, call));
    if (waiting >= 0) this.announced.splice(waiting, 1);
    return (await this.now(call)) as Row[];
  }

  /**
   * Announces a plain SELECT the caller expects to make next: it goes with
   * the next call that reaches the connection, and the read is answered from
   * it when nothing was held back or sent in between. Anything else is
   * ignored.
   */
  prefetch(sql: string, args?: readonly SqlArg[]): void {
    if (this.failure) return;
    const call = batchCall(sql, bind(args));
    if (call.read && isSelect(call.sql)) this.announced.push(call);
  }

  // ---- SqlExecutor

  execute(sql: string, args?: readonly SqlArg[]): Promise<void> {
    return this.chain.run(() => this.executeNow(sql, bind(args)));
  }

  executeEach(sql: string, argsList: readonly (readonly SqlArg[])[]): Promise<void> {
    return this.chain.run(async () => {
      for (const args of argsList) await this.executeNow(sql, bind(args));
    });
  }

  private async executeNow(sql: string, values: SqlValue[]): Promise<void> {
    if (insertShape(sql)) {
      if (!this.plannedInsert(sql, values) && this.holdBlindInsert(sql, values)) return;
      await this.insertRow(sql, values);
    } else if (this.plannedChange(sql, values)) await this.change(sql, values);
    else if (!this.holdBlind(sql, values)) await this.now(batchCall(sql, values));
  }

  /**
   * Holds back an insert whose row id nobody waits for, where the table's
   * next row id is not known (after a write held back blind): SQLite gives
   * the row its id as in a plain transaction, and the table's next row id is
   * learnt again with the next call. False when the insert must go another way.
   */
  private holdBlindInsert(sql: string, args: readonly SqlValue[]): boolean {
    this.check();
    const shape = insertShape(sql);
    if (!shape || shape.columns.length !== args.length) return false;
    const column = this.rowidColumn(shape.table);
    if (!column) return false;
    const at = shape.columns.findIndex((c) => c.toUpperCase() === column.toUpperCase());
    if (at >= 0 && args[at] !== null) return false;
    this.pending.push({ sql, args });
    this.moves += 1;
    const state = this.tables.get(shape.table);
    if (state) state.next = null;
    return true;
  }

  /**
   * Holds back a write whose outcome nobody waits for (`execute` answers
   * nothing): an UPDATE or DELETE of one table of the store's schema. What
   * was known of that table is forgotten, as after such a write run at once.
   * False when the statement must run now.
   */
  private holdBlind(sql: string, args: readonly SqlValue[]): boolean {
    this.check();
    if (!/^\s*(?:UPDATE|DELETE)\b/i.test(sql)) return false;
    const table = writeTarget(sql);
    if (table === null || !this.rowidColumn(table)) return false;
    this.pending.push({ sql, args });
    this.moves += 1;
    this.tables.delete(table);
    return true;
  }

  rawQuery(sql: string, args?: readonly SqlArg[]): Promise<Row[]> {
    return this.chain.run(() => this.read(sql, bind(args)));
  }

  rawInsert(sql: string, args?: readonly SqlArg[]): Promise<number> {
    return this.chain.run(() => this.insertRow(sql, bind(args)));
  }

  rawUpdate(sql: string, args?: readonly SqlArg[]): Promise<number> {
    return this.chain.run(() => this.change(sql, bind(args)));
  }

  rawDelete(sql: string, args?: readonly SqlArg[]): Promise<number> {
    return this.rawUpdate(sql, args);
  }

  runSingle(sql: string, args?: readonly SqlArg[]): Promise<Row[]> {
    return this.chain.run(() => this.read(sql, bind(args)));
  }

  query(table: string, o: QueryOptions = {}): Promise<Row[]> {
    return this.rawQuery(selectSql(table, o), o.whereArgs);
  }

  insert(table: string, values: Row): Promise<number> {
    const s = insertStatement(table, values);
    return this.rawInsert(s.sql, s.args);
  }

  update(table: string, values: Row, where?: string, whereArgs?: readonly SqlArg[]): Promise<number> {
    const s = updateStatement(table, values, where, whereArgs);
    return this.rawUpdate(s.sql, s.args);
  }

  delete(table: string, where?: string, whereArgs?: readonly SqlArg[]): Promise<number> {
    return this.rawDelete(deleteSql(table, where), whereArgs);
  }

  transaction<T>(fn: (txn: SqlExecutor) => Promise<T>, _options?: TransactionOptions): Promise<T> {
    return fn(this);
  }

  /** The statements in order, as the calls above would run them. */
  async batch(statements: readonly BatchStatement[]): Promise<unknown[]> {
    const out: unknown[] = [];
    for (const s of statements) {
      const call = batchCall(s.sql, bind(s.args));
      if (call.read) out.push(await this.rawQuery(s.sql, s.args));
      else if (/^\s*(INSERT|REPLACE)\b/i.test(s.sql)) out.push(await this.rawInsert(s.sql, s.args));
      else out.push(await this.rawUpdate(s.sql, s.args));
    }
    return out;
  }
}
