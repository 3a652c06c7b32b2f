/**
 * The model of a fault form of mandatory text rows (the damage report and
 * the comment form): the rows are checked at once, then one record is
 * stored and handed back. Presses while a store runs, and after one has
 * succeeded, are ignored, so a double tap never stores the record twice.
 */
import type { AppLocalizations } from '../../l10n/appLocalizations';
import type { Navigator } from '../nav/navigator';
import { MandatoryTextRows, type FormRowSpec } from './formRows';
import { ScreenModel } from '../screenModel';

export interface MandatoryFormState {
  /** The rows' messages after the last submit (null for a row that passed). */
  errors: readonly (string | null)[];
  submitting: boolean;
}

export abstract class MandatoryFormModel<R> extends ScreenModel<MandatoryFormState> {
  readonly rows: MandatoryTextRows;
  /** A submit is under way (set before its first wait). */
  private busy = false;
  private stored = false;

  protected constructor(
    protected readonly nav: Navigator,
    specs: readonly FormRowSpec[],
    texts: AppLocalizations,
  ) {
    super({ errors: specs.map(() => null), submitting: false });
    this.rows = new MandatoryTextRows(specs, texts);
  }

  start(): void {}

  /** Stores the record from the rows' texts (in row order). */
  protected abstract store(values: string[]): Promise<R>;

  /** Runs once the record is stored, before the form closes with it. */
  protected async afterStore(_record: R): Promise<void> {}

  /** Every row checked at once; then the record is stored and handed back. */
  protected async submitRows(): Promise<void> {
    if (this.busy || this.stored) return;
    const errors = this.rows.validate();
    this.update({ errors });
    if (errors.some((e) => e !== null)) return;
    this.busy = true;
    this.update({ submitting: true });
    let record: R;
    try {
      record = await this.store(this.rows.values);
      this.stored = true;
    } finally {
      this.busy = false;
      this.update({ submitting: false });
    }
    await this.afterStore(record);
    this.nav.pop(record);
  }

  /** Cancel and the back key: nothing stored. */
  cancel(): void {
    if (this.busy) return;
    this.nav.pop();
  }

  back(): boolean {
    this.cancel();
    return true;
  }
}
