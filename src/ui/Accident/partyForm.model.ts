/**
 * The form of one third party or witness (its descriptor says which): add
 * mode for a record without ID, else update mode with the rows filled from
 * it. The rows reach the record only on a valid save, empty ones as "";
 * the form then closes handing back that same record. Cancel and the back
 * key close it with nothing, the record untouched. In update mode the rows
 * are also stored in the record's row as the driver types them, so that
 * nothing typed is lost to a kill; Cancel then puts the row's texts back.
 */
import type { AccidentDetails } from '../../interactor/store/accidents';
import { BusyFlag, LeaveQuestion } from './collisionFlow';
import type { CollisionServices } from './collisionServices';
import { FormRows } from './formRows';
import type { PartyDescriptor, PartyRecord } from './parties';
import { TypedFormModel } from './typedFormModel';

export interface PartyFormState {
  readonly updateMode: boolean;
}

export interface PartyFormDeps<R> {
  /** Closes this page, with the saved record or nothing (nothing unless it is the top page). */
  close(value?: R): void;
  services: CollisionServices;
}

export class PartyFormModel<R extends PartyRecord> extends TypedFormModel<PartyFormState, string> {
  readonly rows: FormRows;
  private readonly busy = new BusyFlag();
  /** The row's texts when the form opened; set once something typed was stored. */
  private typedOver: Record<string, string> | null = null;
  /** The rows' texts when the form opened. */
  private readonly opening: Record<string, string>;
  private readonly leaving = new LeaveQuestion();

  constructor(
    readonly descriptor: PartyDescriptor<R>,
    readonly accidentDetails: AccidentDetails,
    readonly record: R,
    private readonly deps: PartyFormDeps<R>,
  ) {
    const updateMode = record.id !== null && record.id !== undefined;
    super({ updateMode }, deps.services);
    this.rows = new FormRows(descriptor.fields, deps.services.texts);
    if (updateMode) this.rows.fill(record);
    const opening = Object.fromEntries(this.rows.rows.map((r) => [r.key, r.controller.text]));
    this.opening = opening;
    const stored = this.rows.storedAsTyped(async (texts) => {
      // A record not stored yet is written only by Add; the shared record itself changes only on a save.
      if (!this.getState().updateMode || record.id === null || record.id === undefined) return;
      this.typedOver ??= opening;
      await descriptor.store.updateTexts(record.id, texts as Record<string, string>);
    });
    this.followTyped(stored);
  }

  /** The right button's text. */
  buttonText(s: PartyFormState = this.getState()): string {
    return s.updateMode ? this.descriptor.texts.update(this.texts) : this.descriptor.texts.add(this.texts);
  }

  /** The right button: only a valid form is stored; the form then closes with the record. */
  save(): Promise<boolean> {
    return this.busy.run(async () => {
      await this.typed.flush();
      if (!this.rows.valid()) return;
      const r = this.record;
      r.accidentID = this.accidentDetails.id;
      this.rows.copyInto(r);
      const { store } = this.descriptor;
      if (this.getState().updateMode) await store.update(r);
      else {
        await store.insert(r);
        this.update({ updateMode: true });
      }
      // Closing: no further save may write or close again.
      this.busy.hold();
      this.deps.close(r);
    });
  }

  /** Whether Cancel would throw away texts changed since the form opened (blanks alone do not count). */
  get unsaved(): boolean {
    return this.rows.rows.some((r) => r.controller.text.trim() !== (this.opening[r.key] ?? '').trim());
  }

  /**
   * Cancel, and the back key: after "Discard changes?" when a text was
   * changed, the row gets back the texts it had when the form opened; Keep
   * editing leaves the form as it is. Answers whether the form closed.
   */
  async cancel(): Promise<boolean> {
    if (this.busy.busy) return false;
    if (!(await this.leaving.leave(this.unsaved, this.deps.services))) return false;
    return this.busy.run(async () => {
      await this.typed.stop();
      if (this.typedOver) {
        await this.descriptor.store.updateTexts(this.record.id, this.typedOver);
        this.typedOver = null;
      }
      this.busy.hold();
      this.deps.close();
    });
  }
}
