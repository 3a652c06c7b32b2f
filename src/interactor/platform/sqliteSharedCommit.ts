/**
 * Transactions that share their commit. A download pass stores each reply in
 * a transaction of its own, and on a fast link the replies come faster than
 * a commit a step is worth: each such transaction then runs as a savepoint of
 * one open transaction, all or nothing as before, and the open transaction
 * is committed
 * - once the handle has been idle for `IDLE_MS` (on a phone's link, while
 *   the next request is on its way, so that each step is committed soon
 *   after it ends),
 * - once it has been open for `MAX_OPEN_MS`, whatever comes,
 * - before anything else runs on the handle: a plain statement, another
 *   transaction, a checkpoint, the close,
 * - and when the caller asks (`commitShared`, at the end of a pass).
 *
 * A shared commit that fails rolls the open transaction back; its error is
 * thrown by the next shared transaction or the next `commitShared`,
 * whichever comes first, so that a pass that stored them does not report
 * them stored.
 */
import type { HandleMemory, SerialQueue } from './sqliteHandle';
import type { BatchCallStatement, SharedCommitTiming, SqlExecutor, SqliteConnection } from './sqliteTypes';

/** How long the handle may be idle before the open transaction is committed. */
export const IDLE_MS = 2;
/** How long a transaction may stay open for the steps that share it. */
export const MAX_OPEN_MS = 50;

export const SHARED_COMMIT_TIMING: SharedCommitTiming = { idleMs: IDLE_MS, maxOpenMs: MAX_OPEN_MS };

const BEGIN: BatchCallStatement = { sql: 'BEGIN IMMEDIATE', args: [] };
const SAVEPOINT: BatchCallStatement = { sql: 'SAVEPOINT shared_step', args: [] };
const RELEASE: BatchCallStatement = { sql: 'RELEASE shared_step', args: [] };

/** How a step brackets its statements: what it sends before its first write, and at its end. */
export interface SharedStepBracket {
  begin: readonly BatchCallStatement[];
  end: BatchCallStatement;
  /** The begin statements were sent (they ran, or they may have). */
  begun(): void;
}

/** Runs a step's function in a transaction of the given bracket; the caller undoes a step that fails. */
export type StepRunner = <T>(fn: (txn: SqlExecutor) => Promise<T>, bracket: SharedStepBracket) => Promise<T>;

export class SharedCommit {
  /** When the open transaction was begun; null while none is open. */
  private openedAt: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private failure: { error: unknown } | null = null;
  /** Steps done in the open transaction. */
  private kept = 0;

  constructor(
    private readonly conn: SqliteConnection,
    private readonly queue: SerialQueue,
    private readonly memory: HandleMemory,
    private readonly timing: SharedCommitTiming = SHARED_COMMIT_TIMING,
  ) {}

  /** Runs `fn` as one shared step through `runner`; the caller does not hold the queue. */
  run<T>(fn: (txn: SqlExecutor) => Promise<T>, runner: StepRunner): Promise<T> {
    return this.queue.run(async () => {
      this.stopTimer();
      this.throwFailure();
      const opening = this.openedAt === null;
      let begun = false;
      const bracket: SharedStepBracket = {
        begin: opening ? [BEGIN, SAVEPOINT] : [SAVEPOINT],
        end: RELEASE,
        begun: () => {
          begun = true;
          if (opening) {
            this.openedAt = Date.now();
            this.queue.settle = this.settle;
          }
        },
      };
      try {
        const result = await runner(fn, bracket);
        if (begun) this.kept++;
        return result;
      } catch (err) {
        if (begun) await this.undoStep();
        throw err;
      } finally {
        await this.afterStep();
      }
    }, true);
  }

  /** Commits the open transaction now; throws the error of a shared commit that failed since the last call. */
  commitShared(): Promise<void> {
    return this.queue.run(async () => this.throwFailure());
  }

  /** Ends the open transaction; run by the queue before any task that does not share it. */
  private readonly settle = async (): Promise<void> => {
    this.stopTimer();
    this.queue.settle = null;
    if (this.openedAt === null) return;
    this.openedAt = null;
    const steps = this.kept;
    this.kept = 0;
    try {
      await this.conn.run('COMMIT', []);
    } catch (error) {
      if (steps > 0) this.failure ??= { error };
      await this.abandon();
    }
  };

  /** Undoes the step that failed; where that is not possible, the whole open transaction. */
  private async undoStep(): Promise<void> {
    try {
      await this.conn.run('ROLLBACK TO shared_step', []);
      await this.conn.run('RELEASE shared_step', []);
    } catch (error) {
      // The engine rolled the transaction back (a full disk, an I/O error),
      // or never began it: the steps before this one are gone with it.
      if (this.kept > 0) this.failure ??= { error };
      this.stopTimer();
      this.queue.settle = null;
      this.openedAt = null;
      this.kept = 0;
      await this.abandon();
    }
  }

  /** Rolls the open transaction back, if the engine has not already, and forgets what was known of its rows. */
  private async abandon(): Promise<void> {
    await this.conn.run('ROLLBACK', []).catch(() => undefined);
    this.memory.wrote(null);
  }

  private async afterStep(): Promise<void> {
    if (this.openedAt === null) return;
    if (Date.now() - this.openedAt >= this.timing.maxOpenMs) return this.settle();
    // Through the queue, so that the commit waits for whatever holds it.
    this.timer = setTimeout(() => void this.queue.run(async () => undefined), this.timing.idleMs);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private throwFailure(): void {
    const f = this.failure;
    this.failure = null;
    if (f) throw f.error;
  }
}
