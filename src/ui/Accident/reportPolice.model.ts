/**
 * The police page (`ReportAccidentPolice`), the report's last step: four
 * optional rows, then "Submit Collision Report Form" marks the collision as
 * submitted and returns to the hub, or "Save as Draft" returns to the hub's
 * collision list. A collision keeps one police row: the page takes over the
 * stored one, read when it opens, and a save waits for that read.
 */
import { TextFieldTypes } from '../../interactor/enums';
import { LocalDB } from '../../interactor/LocalDB';
import { PoliceDetails, type AccidentDetails } from '../../interactor/store/accidents';
import type { Navigator } from '../nav/navigator';
import { TypedFormModel } from './typedFormModel';
import type { TextCapitalization } from '../Shared/TextFormFieldList.model';
import { BusyFlag, LeaveQuestion, returnToHub, vehicleOf } from './collisionFlow';
import type { CollisionServices } from './collisionServices';
import { FormRows, type FieldSpec } from './formRows';

type PoliceKey = 'station' | 'officerName' | 'policeRef' | 'notes';

const row = (key: PoliceKey, label: FieldSpec['label'], capitalization: TextCapitalization) => ({
  key,
  label,
  capitalization,
  fieldType: TextFieldTypes.text,
  mandatory: false,
});

export const POLICE_FIELDS: readonly FieldSpec<PoliceKey>[] = [
  row('station', (t) => t.policeStation, 'words'),
  row('officerName', (t) => t.policeOfficers, 'words'),
  row('policeRef', (t) => t.policeReference, 'none'),
  row('notes', (t) => t.notes, 'sentences'),
];

export interface ReportPoliceDeps {
  nav: Navigator;
  services: CollisionServices;
}

export class ReportAccidentPoliceModel extends TypedFormModel<{ readonly loaded: boolean }, PoliceKey> {
  readonly rows: FormRows<PoliceKey>;
  /** The page's police record: a new one until the stored row is read. */
  policeDetails = new PoliceDetails();
  private readonly busy = new BusyFlag();
  private readonly leaving = new LeaveQuestion();
  /** The read of the stored row; settles (never fails) once it has ended. */
  private loading: Promise<boolean> = Promise.resolve(false);

  constructor(
    readonly accidentDetails: AccidentDetails,
    private readonly deps: ReportPoliceDeps,
  ) {
    super({ loaded: false }, deps.services);
    this.rows = new FormRows(POLICE_FIELDS, deps.services.texts);
    const stored = this.rows.storedAsTyped(async (texts) => {
      const p = this.policeDetails;
      if (p.id === null || p.id === undefined) return;
      await LocalDB.updatePoliceDetailsTexts(p.id, texts);
      Object.assign(p, texts);
    });
    this.followTyped(stored);
  }

  /** The page was created: the stored row is read in the background. The answer fails when the read did. */
  start(): Promise<void> {
    const read = this.getPreviousPoliceDetails();
    this.loading = read.then(
      () => true,
      () => false,
    );
    return read;
  }

  /** Takes over the collision's stored police row, when there is one, with its texts. */
  async getPreviousPoliceDetails(): Promise<void> {
    const stored = await LocalDB.getPoliceDetails(this.accidentDetails.id);
    if (stored) {
      this.policeDetails = stored;
      this.rows.fill(stored);
    }
    this.update({ loaded: true });
  }

  /**
   * Whether leaving now loses something: texts typed while the collision
   * has no police row yet (once it has one, they are stored as typed).
   */
  get unsaved(): boolean {
    const p = this.policeDetails;
    const stored = p.id !== null && p.id !== undefined;
    return !stored && this.rows.rows.some((r) => r.controller.text.trim() !== '');
  }

  /** The back arrow and the back key: whether the page may close, after "Discard changes?" when leaving loses something. */
  leave(): Promise<boolean> {
    return this.leaving.leave(this.unsaved, this.deps.services);
  }

  /** "Submit Collision Report Form" (no row is mandatory: the form always passes). */
  submit(): Promise<boolean> {
    return this.busy.run(() => this.submitForm(true));
  }

  /** "Save as Draft". */
  saveDraft(): Promise<boolean> {
    return this.busy.run(() => this.submitForm(false));
  }

  /**
   * The page is taken away without the driver leaving it (a logout): the
   * typed details are stored, the report stays a draft, and the page stays.
   * Nothing typed and nothing stored: nothing is written.
   */
  keepDraft(): Promise<boolean> {
    return this.busy.run(async () => {
      const typed = this.rows.rows.some((r) => r.controller.text.trim() !== '');
      if (typed || (this.policeDetails.id !== null && this.policeDetails.id !== undefined))
        await this.storePolice();
    });
  }

  private async submitForm(submit: boolean): Promise<void> {
    await this.storePolice();
    await this.afterStore(submit);
  }

  private async storePolice(): Promise<void> {
    await this.typed.flush();
    // The texts as typed at the tap: the read below must not put stored texts in their place.
    const typed = Object.fromEntries(this.rows.rows.map((r) => [r.key, r.controller.text]));
    // A save waits for the background read, so it updates the row that read found.
    if (!(await this.loading)) {
      // The read failed: read again now, so a stored row is never doubled.
      const read = this.getPreviousPoliceDetails();
      this.loading = read.then(() => true);
      await read;
    }
    const p = this.policeDetails;
    p.accidentID = this.accidentDetails.id;
    Object.assign(p, typed);
    if (p.id === null || p.id === undefined) await LocalDB.insertPoliceDetails(p);
    else await LocalDB.updatePoliceDetails(p);
  }

  private async afterStore(submit: boolean): Promise<void> {
    if (!submit) {
      const vehicle = await vehicleOf(this.accidentDetails);
      await returnToHub(this.deps.nav, this.deps.services, 'draft', vehicle);
      return;
    }
    const a = this.accidentDetails;
    const was = a.submitted;
    a.submitted = true;
    try {
      // The whole shared record: a fix that arrived after the last save goes with it.
      await LocalDB.updateAccidentDetails(a);
    } catch (error) {
      // Not submitted after all: a later save of the draft must not submit it.
      a.submitted = was;
      throw error;
    }
    await returnToHub(this.deps.nav, this.deps.services, 'submitted');
  }
}
