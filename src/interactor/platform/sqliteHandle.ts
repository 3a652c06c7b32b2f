/**
 * What a database handle keeps besides its connection: the queue its calls
 * go through, one at a time, and the memory of what ran on it.
 */

/**
 * A FIFO lock: statements and transactions run one at a time, in issue
 * order. While `settle` is set, it runs before the next task that does not
 * share what it ends (the transaction sharing transactions left open).
 */
export class SerialQueue {
  private busy = false;
  private readonly waiting: (() => void)[] = [];
  settle: (() => Promise<void>) | null = null;

  async run<T>(task: () => Promise<T>, shares = false): Promise<T> {
    if (this.busy) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.busy = true;
    try {
      if (!shares && this.settle) await this.settle();
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.busy = false;
    }
  }
}

/**
 * What the handle keeps of the statements run on it: the next row ids the
 * last write-behind transaction learnt (handed to the next one as long as
 * nothing but reads ran in between), and a count, per table, of the
 * statements that may have written it, for readers that keep what they read.
 */
export class HandleMemory {
  next: Map<string, number> | null = null;
  private readonly writes = new Map<string, number>();
  private anyTable = 0;

  /** A statement that may have written the table (every table when null) was run. */
  counted(table: string | null): void {
    if (table === null) this.anyTable++;
    else this.writes.set(table, (this.writes.get(table) ?? 0) + 1);
  }

  /** The same, run outside a write-behind transaction: the row ids learnt no longer hold. */
  wrote(table: string | null): void {
    this.next = null;
    this.counted(table);
  }

  writeCount(table: string): number {
    return (this.writes.get(table.toUpperCase()) ?? 0) + this.anyTable;
  }
}
