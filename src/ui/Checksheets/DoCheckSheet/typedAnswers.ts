/**
 * Typed answers stored as the driver types them: each typed field of the
 * sheet is followed by the shared stored-as-typed writer, which writes the
 * line's VALUE into the row the sheet keeps once the typing pauses or the
 * field is left, and every waiting answer before a bar or back-key action,
 * when the app goes to the background and when the screen goes. Several
 * answers written at once go in one transaction.
 */
import { LocalDB } from '../../../interactor/LocalDB';
import { inStoreTransaction } from '../../../interactor/store/forms';
import { InspectionLine } from '../../../interactor/store/inspections';
import { StoredAsTyped } from '../../Shared/storedAsTyped';
import type { TextEditingController } from '../../Shared/TextFormFieldList.model';

export { TYPING_PAUSE_MS } from '../../Shared/storedAsTyped';

/** What the writer reads and keeps up to date of the sheet. */
export interface TypedAnswerSheet {
  /** The stored row of each line, as last written. */
  readonly inspectionLines: InspectionLine[];
  /** The field of each typed line; null for the others. */
  readonly controllers: readonly (TextEditingController | null)[];
}

/** A line's index as the writer's key. */
type LineKey = `${number}`;

export class TypedAnswerWriter {
  private readonly writer: StoredAsTyped<LineKey>;

  constructor(private readonly sheet: TypedAnswerSheet) {
    this.writer = new StoredAsTyped<LineKey>(
      (key) => sheet.controllers[Number(key)]?.text ?? '',
      (texts) => this.store(texts),
    );
  }

  /** Follows every typed field of the sheet; answers the function that stops following them. */
  watch(): () => void {
    const stops = this.sheet.controllers.map((c, index) => (c ? c.subscribe(() => this.changed(index)) : null));
    return () => stops.forEach((stop) => stop?.());
  }

  /** The field of line `index` changed: its write waits for the next pause. */
  changed(index: number): void {
    this.writer.changed(`${index}`);
  }

  /** The driver left the field of line `index` (or pressed the keyboard's done): a waiting answer is written now. */
  left(index: number): Promise<void> {
    return this.writer.left(`${index}`);
  }

  /** Completes once every write asked for so far has ended (what still waits for a pause is not written). */
  written(): Promise<void> {
    return this.writer.written();
  }

  /** Writes every waiting answer now; completes once every write asked for so far is in the store. */
  flush(): Promise<void> {
    return this.writer.flush();
  }

  /** The sheet is being deleted: nothing waiting is written, nothing more is taken. */
  stop(): Promise<void> {
    return this.writer.stop();
  }

  private async store(texts: Partial<Record<LineKey, string>>): Promise<void> {
    const { inspectionLines } = this.sheet;
    const rows = (Object.entries(texts) as [LineKey, string][])
      .map(([key, text]) => ({ index: Number(key), line: inspectionLines[Number(key)], text }))
      .filter((r) => !!r.line && typeof r.line.id === 'number' && (r.line.value ?? '') !== r.text);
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
