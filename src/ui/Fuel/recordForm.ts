/**
 * What the fuel and odometer forms share: the device's position read at
 * opening, the rows' check, and the one saving flag that guards a save. The
 * flag is set before the save's first wait and stays set until the screen
 * closes, so a second Submit stores nothing more; a store error clears it
 * again, so the driver can submit again.
 */
import { PopValues } from '../../interactor/enums';
import type { Position } from '../../interactor/platform/location';
import { ScreenModel } from '../faults/screenModel';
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
   * Submit: every row is checked at once; only when all pass does `save`
   * run under the saving flag, then the confirmation shows and the screen
   * closes with `submitted`.
   */
  protected async submitRecord(save: () => Promise<void>, confirmation: string): Promise<void> {
    if (this.saving) return;
    const errors = this.rows.validate();
    this.patch({ errors });
    if (errors.some((e) => e !== null)) return;
    this.saving = true;
    this.patch({ saving: true });
    let saved = false;
    try {
      await save();
      saved = true;
    } finally {
      if (!saved) {
        this.saving = false;
        this.patch({ saving: false });
      }
    }
    await this.services.message(confirmation);
    if (!this.isDisposed) this.nav.pop(PopValues.submitted);
  }

  private patch(change: Partial<RecordFormState>): void {
    this.update(change as Partial<S>);
  }

  /** Cancel and Back; refused while a save runs. */
  abstract cancel(): void;

  back(): boolean {
    this.cancel();
    return true;
  }
}
