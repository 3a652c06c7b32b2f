/**
 * Typed answers stored as the driver types them. Every change of a typed
 * field starts its line's wait again; once the driver has paused for about
 * a second, or leaves the field, the line's VALUE is written into the row
 * the sheet keeps. Before a bar or back-key action, and when the app goes
 * to the background, every waiting answer is written at once (one
 * transaction when there are several). The writes run one after another in
 * the order they were asked for, each taking the field's text as it is
 * then, so a later write never stores an older text.
 */
import { LocalDB } from '../../../interactor/LocalDB';
import { inStoreTransaction } from '../../../interactor/store/forms';
import { InspectionLine } from '../../../interactor/store/inspections';
import type { TextEditingController } from '../../Shared/TextFormFieldList.model';

/** How long the driver's typing pauses before the answer is written. */
export const TYPING_PAUSE_MS = 1000;

/** What the writer reads and keeps up to date of the sheet. */
export interface TypedAnswerSheet {
  /** The stored row of each line, as last written. */
  readonly inspectionLines: InspectionLine[];
  /** The field of each typed line; null for the others. */
  readonly controllers: readonly (TextEditingController | null)[];
}

export class TypedAnswerWriter {
  private readonly waiting = new Map<number, ReturnType<typeof setTimeout>>();
  private queue: Promise<void> = Promise.resolve();
  private stopped = false;

  constructor(private readonly sheet: TypedAnswerSheet) {}

  /** Follows every typed field of the sheet; answers the function that stops following them. */
  watch(): () => void {
    const stops = this.sheet.controllers.map((c, index) => (c ? c.subscribe(() => this.changed(index)) : null));
    return () => stops.forEach((stop) => stop?.());
  }

  /** The field of line `index` changed: its write waits for the next pause. */
  changed(index: number): void {
    if (this.stopped) return;
    this.clear(index);
    this.waiting.set(
      index,
      setTimeout(() => {
        this.waiting.delete(index);
        // A failing write reaches the app-wide handler; the whole-sheet save writes the line again.
        void this.write([index]);
      }, TYPING_PAUSE_MS),
    );
  }

  /** The driver left the field of line `index` (or pressed the keyboard's done): a waiting answer is written now. */
  left(index: number): Promise<void> {
    if (!this.waiting.has(index)) return this.written();
    this.clear(index);
    return this.write([index]);
  }

  /** Completes once every write asked for so far has ended (what still waits for a pause is not written). */
  written(): Promise<void> {
    return this.queue;
  }

  /** Writes every waiting answer now; completes once every write asked for so far is in the store. */
  flush(): Promise<void> {
    const indexes = [...this.waiting.keys()];
    for (const index of indexes) this.clear(index);
    return this.write(indexes);
  }

  /**
   * The sheet is being deleted: nothing waiting is written, nothing more is
   * taken; completes once a write already running has ended.
   */
  stop(): Promise<void> {
    this.stopped = true;
    for (const index of [...this.waiting.keys()]) this.clear(index);
    return this.written();
  }

  private clear(index: number): void {
    const timer = this.waiting.get(index);
    if (timer !== undefined) clearTimeout(timer);
    this.waiting.delete(index);
  }

  private write(indexes: readonly number[]): Promise<void> {
    const run = this.queue.then(() => this.store(indexes));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async store(indexes: readonly number[]): Promise<void> {
    if (this.stopped) return;
    const { inspectionLines, controllers } = this.sheet;
    const rows = indexes
      .map((index) => ({ index, line: inspectionLines[index], text: controllers[index]?.text }))
      .filter(
        (r): r is { index: number; line: InspectionLine; text: string } =>
          r.text !== undefined && !!r.line && typeof r.line.id === 'number' && (r.line.value ?? '') !== r.text,
      );
    if (rows.length === 0) return;
    if (rows.length === 1) {
      await LocalDB.updateInspectionLineValue(rows[0].line.id, rows[0].text);
    } else {
      await inStoreTransaction(async (txn) => {
        for (const r of rows) await LocalDB.updateInspectionLineValue(r.line.id, r.text, txn);
      });
    }
    for (const r of rows) {
      // The whole-line writes take the row from here: it holds what the store holds.
      if (inspectionLines[r.index] === r.line) inspectionLines[r.index] = Object.assign(new InspectionLine(), r.line, { value: r.text });
    }
  }
}
