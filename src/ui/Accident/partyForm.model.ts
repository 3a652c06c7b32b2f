/**
 * The form of one third party or witness (its descriptor says which): add
 * mode for a record without ID, else update mode with the rows filled from
 * it. The rows reach the record only on a valid save, empty ones as "";
 * the form then closes handing back that same record. Cancel and the back
 * key close it with nothing, the record untouched.
 */
import type { AccidentDetails } from '../../interactor/store/accidents';
import { ScreenModel } from '../screenModel';
import { BusyFlag } from './collisionFlow';
import type { CollisionServices } from './collisionServices';
import { FormRows } from './formRows';
import type { PartyDescriptor, PartyRecord } from './parties';

export interface PartyFormState {
  readonly updateMode: boolean;
}

export interface PartyFormDeps<R> {
  /** Closes this page, with the saved record or nothing (nothing unless it is the top page). */
  close(value?: R): void;
  services: CollisionServices;
}

export class PartyFormModel<R extends PartyRecord> extends ScreenModel<PartyFormState> {
  readonly rows: FormRows;
  private readonly busy = new BusyFlag();

  constructor(
    readonly descriptor: PartyDescriptor<R>,
    readonly accidentDetails: AccidentDetails,
    readonly record: R,
    private readonly deps: PartyFormDeps<R>,
  ) {
    const updateMode = record.id !== null && record.id !== undefined;
    super({ updateMode });
    this.rows = new FormRows(descriptor.fields, deps.services.texts);
    if (updateMode) this.rows.fill(record);
  }

  get texts() {
    return this.deps.services.texts;
  }

  /** The right button's text. */
  buttonText(s: PartyFormState = this.getState()): string {
    return s.updateMode ? this.descriptor.texts.update(this.texts) : this.descriptor.texts.add(this.texts);
  }

  /** The right button: only a valid form is stored; the form then closes with the record. */
  save(): Promise<boolean> {
    return this.busy.run(async () => {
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

  /** Cancel, and the back key. */
  cancel(): void {
    this.deps.close();
  }
}
