/**
 * What the fuel and odometer forms share: the device's position read at
 * opening, the rows' check, and the one saving flag that guards a save. The
 * flag is set before the save's first wait and stays set until the screen
 * closes, so a second Submit stores nothing more; a store error clears it
 * again, so the driver can submit again.
 */
import { CoreFunctions } from '../../interactor/coreFunctions';
import { PopValues } from '../../interactor/enums';
import { LocalDB } from '../../interactor/LocalDB';
import type { Position } from '../../interactor/platform/location';
import { ScreenModel } from '../screenModel';
import type { Navigator } from '../nav/navigator';
import type { DescriptorRows } from './formRows';
import type { AssetArgs } from './pages';
import type { RecordServices } from './recordServices';

export interface RecordFormState {
  errors: readonly (string | null)[];
  saving: boolean;
}

export abstract class RecordFormModel<S extends RecordFormState> extends ScreenModel<S> {
  abstract readonly rows: DescriptorRows;
  /** The position read at opening; null until it arrives, or for none. */
  protected position: Position | null = null;
  protected saving = false;
  /** "Discard changes?" is showing: a second Cancel or Back does nothing. */
  private askingDiscard = false;
  /** Cancel or Back has closed the screen. */
  private left = false;

  protected constructor(
    protected readonly nav: Navigator,
    protected readonly args: AssetArgs,
    protected readonly services: RecordServices,
    initial: S,
  ) {
    super(initial);
  }

  /** Opening: the position is read, without a redraw (nothing shown depends on it). */
  start(): void {
    void this.getData().catch((e: unknown) => this.services.reportError(e));
  }

  async getData(): Promise<void> {
    this.position = await this.services.getCurrentLocation();
  }

  /**
   * Submit: every row is checked at once; only when all pass, and `confirm`
   * (when given) answers yes, does `save` run under the saving flag, then
   * the confirmation shows and the screen closes with `submitted`. The flag
   * is already set while `confirm` asks, so a second Submit does nothing;
   * a no clears it again and stores nothing.
   */
  protected async submitRecord(
    save: () => Promise<void>,
    confirmation: string,
    confirm?: () => Promise<boolean>,
  ): Promise<void> {
    if (this.saving) return;
    const errors = this.rows.validate();
    this.patch({ errors });
    if (errors.some((e) => e !== null)) return;
    this.saving = true;
    this.patch({ saving: true });
    let saved = false;
    try {
      if (confirm && !(await confirm())) return;
      await save();
      saved = true;
    } finally {
      if (!saved) {
        this.saving = false;
        this.patch({ saving: false });
      }
    }
    await this.services.message(confirmation);
    if (this.mounted) this.nav.pop(PopValues.submitted);
  }

  /**
   * Before a vehicle's reading is stored: when it is below the vehicle's
   * recorded mileage (and not dated before it), the driver is asked; yes
   * goes on, no puts the input focus back on the reading's row. Plant items
   * keep no mileage, so nothing is asked for them.
   */
  protected async confirmReading(reading: number, date: Date, row: number): Promise<boolean> {
    if (this.args.isPlant) return true;
    const vehicle = await LocalDB.getVehicle(this.args.id);
    const recorded = CoreFunctions.mileageBelowRecorded(vehicle, reading, date);
    if (recorded === null) return true;
    if (await this.services.ask(CoreFunctions.lowerReadingQuestion(this.services.texts, recorded)))
      return true;
    if (this.mounted) this.rows.rows[row].focus.requestFocus();
    return false;
  }

  private patch(change: Partial<RecordFormState>): void {
    this.update(change as Partial<S>);
  }

  /** Cancel and Back; refused while a save runs. */
  abstract cancel(): void;

  /**
   * Cancel and Back: with nothing entered the screen closes at once, after
   * `discard`; when the driver entered something, "Discard changes?" is
   * asked first, and only Discard closes it. Refused while a save runs or
   * the question shows.
   */
  protected async leave(entered: boolean, discard: () => void = () => undefined): Promise<void> {
    if (this.saving || this.askingDiscard || this.left) return;
    if (entered) {
      this.askingDiscard = true;
      try {
        if (!(await this.services.askDiscard()) || this.saving || !this.mounted) return;
      } finally {
        this.askingDiscard = false;
      }
    }
    this.left = true;
    discard();
    this.nav.pop();
  }

  /** Whether any text row holds more than blanks. */
  protected get rowsTyped(): boolean {
    return this.rows.values.some((v) => v.trim() !== '');
  }

  back(): boolean {
    this.cancel();
    return true;
  }
}
