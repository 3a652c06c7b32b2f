/**
 * The list page of a report's third parties or witnesses (its descriptor
 * says which): read once and sorted by NAME, then changed only by the
 * page's own add, edit, swipe-away and undo, each written to the store
 * first. "Next" goes on to the next step, "Save as Draft" back to the hub.
 */
import { getById, inStoreTransaction } from '../../interactor/store/forms';
import type { AccidentDetails } from '../../interactor/store/accidents';
import type { Navigator } from '../nav/navigator';
import { ScreenModel } from '../screenModel';
import { snackbar, type Snackbar } from '../faults/snackbar';
import { BusyFlag, openPage, returnToHub, vehicleOf } from './collisionFlow';
import type { CollisionServices } from './collisionServices';
import { lowerBound, sortByName, type PartyDescriptor, type PartyRecord } from './parties';

export interface PartyListState<R> {
  readonly list: readonly R[];
  /** Changes when a record changed in place (an edit), so its row is drawn again. */
  readonly revision: number;
  readonly snackbar: Snackbar | null;
}

export interface PartyListDeps {
  nav: Navigator;
  services: CollisionServices;
}

export class PartyListModel<R extends PartyRecord> extends ScreenModel<PartyListState<R>> {
  /** Save as Draft and Next. */
  private readonly busy = new BusyFlag();
  /** The add button and row taps: one form at a time. */
  private readonly opening = new BusyFlag();
  /** Records removed here, by the snackbar that offers their undo. */
  private readonly removed = new Map<number, R>();

  constructor(
    readonly descriptor: PartyDescriptor<R>,
    readonly accidentDetails: AccidentDetails,
    private readonly deps: PartyListDeps,
  ) {
    super({ list: [], revision: 0, snackbar: null });
  }

  get texts() {
    return this.deps.services.texts;
  }

  start(): Promise<void> {
    return this.getData();
  }

  async getData(): Promise<void> {
    const rows = await this.descriptor.store.getAll(this.accidentDetails.id);
    this.update({ list: sortByName(rows) });
  }

  /** The add button: the form with a new record; a saved one joins the list at its sorted place. */
  add(): Promise<boolean> {
    return this.opening.run(async () => {
      const record = new this.descriptor.recordClass();
      const saved = await this.openForm(record);
      if (!saved) return;
      this.update((s) => ({ list: sortByName([...s.list, saved]) }));
    });
  }

  /** A row: the form with the row's own record; a saved one is drawn again where it stands. */
  edit(record: R): Promise<boolean> {
    return this.opening.run(async () => {
      if (!(await this.openForm(record))) return;
      this.update((s) => ({ revision: s.revision + 1 }));
    });
  }

  private openForm(record: R): Promise<R | undefined> {
    return openPage(this.deps.nav, this.descriptor.formPage, {
      accidentDetails: this.accidentDetails,
      record,
    });
  }

  /** A row swiped away: its row goes from the store, then from the list; the notice offers an undo. */
  async remove(record: R): Promise<void> {
    await this.descriptor.store.delete(record.id);
    this.update((s) => ({ list: s.list.filter((r) => r !== record) }));
    const bar = snackbar(`${this.texts.youRemoved} ${record.name ?? ''}.`, 'dark', this.texts.undo);
    this.removed.set(bar.id, record);
    this.update({ snackbar: bar });
  }

  /**
   * "UNDO": the record is stored again under its former ID and goes back
   * before any row of the same name. When a row added since has taken that
   * ID, it is stored under a new ID instead, so what the driver restored is
   * not lost.
   */
  async undo(snackbarId: number): Promise<void> {
    const record = this.removed.get(snackbarId);
    if (!record) return;
    this.removed.delete(snackbarId);
    const at = lowerBound(this.getState().list, record);
    const { recordClass, store } = this.descriptor;
    await inStoreTransaction(async (txn) => {
      if (record.id !== null && record.id !== undefined && (await getById(recordClass, record.id, txn))) {
        record.id = null;
      }
      await store.insert(record, txn);
    });
    this.update((s) => {
      const list = [...s.list];
      list.splice(Math.min(at, list.length), 0, record);
      return { list };
    });
  }

  /** "Next": the next step's list. */
  next(): Promise<boolean> {
    return this.busy.run(() =>
      openPage(this.deps.nav, this.descriptor.nextPage, { accidentDetails: this.accidentDetails }),
    );
  }

  /** "Save as Draft": nothing to store; the draft return. */
  saveDraft(): Promise<boolean> {
    return this.busy.run(async () => {
      const vehicle = await vehicleOf(this.accidentDetails);
      await returnToHub(this.deps.nav, this.deps.services, 'draft', vehicle);
    });
  }
}
