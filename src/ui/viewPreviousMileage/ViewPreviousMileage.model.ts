/**
 * The odometer readings of one vehicle or plant item that the store holds,
 * newest reading date first, capped at the driver's count (20 by default).
 * Rows do not react to taps; "+" opens the form, and a reading added there
 * closes the list too, with `submitted`.
 */
import { pushPage } from '../../interactor/core/navigation';
import { PopValues } from '../../interactor/enums';
import { LocalDB } from '../../interactor/LocalDB';
import type { MileageUpdate } from '../../interactor/store/fuel';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { MILEAGE_SCREEN } from '../addMileage/pages';
import { ScreenModel } from '../screenModel';
import type { AssetArgs } from '../Fuel/pages';
import type { RecordServices } from '../Fuel/recordServices';
import type { Navigator } from '../nav/navigator';
import { wholeNumberText, yMMMEdText } from '../Shared/recordText';

/** A reading row: the value, then its date. */
export function mileageRowTexts(m: MileageUpdate, t: AppLocalizations): { title: string; subtitle: string } {
  return { title: wholeNumberText(m.value), subtitle: yMMMEdText(m.UPDATEDATE, t) };
}

export interface ViewPreviousMileageState {
  /** Null until read. */
  readings: readonly MileageUpdate[] | null;
}

export class ViewPreviousMileageModel extends ScreenModel<ViewPreviousMileageState> {
  private adding = false;

  constructor(
    private readonly nav: Navigator,
    private readonly args: AssetArgs,
    private readonly services: RecordServices,
  ) {
    super({ readings: null });
  }

  /** Read once, when the screen is made. */
  start(): void {
    void this.getData().catch((e: unknown) => this.services.reportError(e));
  }

  async getData(): Promise<void> {
    const readings = await LocalDB.getRecentMileageUpdates(this.args.id, this.args.isPlant);
    this.update({ readings });
  }

  rowTexts(m: MileageUpdate): { title: string; subtitle: string } {
    return mileageRowTexts(m, this.services.texts);
  }

  /** "+": the form, without upload on return; a saved reading closes the list with `submitted`. */
  async add(): Promise<void> {
    if (this.adding) return;
    this.adding = true;
    let value: unknown;
    try {
      value = await pushPage(this.nav, MILEAGE_SCREEN, { id: this.args.id, isPlant: this.args.isPlant });
    } finally {
      this.adding = false;
    }
    if (value === PopValues.submitted && this.mounted) this.nav.pop(PopValues.submitted);
  }

  back(): boolean {
    this.nav.pop();
    return true;
  }
}
