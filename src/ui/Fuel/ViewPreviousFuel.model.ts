/**
 * The fuel purchases of one vehicle or plant item that the store holds,
 * newest purchase date first, capped at the driver's count. A row opens the
 * purchase; "+" opens the form, and a purchase added there closes the list
 * too, with `submitted`, so that the hub refreshes and sends it.
 */
import { PopValues } from '../../interactor/enums';
import { pushPage } from '../../interactor/core/navigation';
import { LocalDB } from '../../interactor/LocalDB';
import type { FuelTransaction } from '../../interactor/store/fuel';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { ScreenModel } from '../screenModel';
import type { Navigator } from '../nav/navigator';
import { fixedDecimalText, yMMMEdText } from '../Shared/recordText';
import { FUEL_PURCHASE_SCREEN, VIEW_PREVIOUS_FUEL_TRANSACTION, type AssetArgs } from './pages';
import type { RecordServices } from './recordServices';

/** A purchase row: the purchase date; the fuel type, litres and price. */
export function fuelRowTexts(ft: FuelTransaction, t: AppLocalizations): { title: string; subtitle: string } {
  const product = ft.product ? `${ft.product}: ` : '';
  return {
    title: yMMMEdText(ft.purchaseDate, t),
    subtitle: `${product}${fixedDecimalText(ft.litres, 1)} ${t.litresFor}${fixedDecimalText(ft.grossAmt, 2)}`,
  };
}

export interface ViewPreviousFuelState {
  /** Null until read. */
  purchases: readonly FuelTransaction[] | null;
}

export class ViewPreviousFuelModel extends ScreenModel<ViewPreviousFuelState> {
  /** A page opened from the list is still open (a second tap opens nothing more). */
  private opening = false;

  constructor(
    private readonly nav: Navigator,
    private readonly args: AssetArgs,
    private readonly services: RecordServices,
  ) {
    super({ purchases: null });
  }

  /** Read once, when the screen is made. */
  start(): void {
    void this.getData().catch((e: unknown) => this.services.reportError(e));
  }

  async getData(): Promise<void> {
    const purchases = await LocalDB.getRecentFuelTransactions(this.args.id, this.args.isPlant);
    this.update({ purchases });
  }

  rowTexts(ft: FuelTransaction): { title: string; subtitle: string } {
    return fuelRowTexts(ft, this.services.texts);
  }

  /** A row: the purchase on its own page (no upload on return; its answer is not used). */
  async open(ft: FuelTransaction): Promise<void> {
    await this.once(() => pushPage(this.nav, VIEW_PREVIOUS_FUEL_TRANSACTION, { fuelTransaction: ft }));
  }

  /** "+": the form, without upload on return; a saved purchase closes the list with `submitted`. */
  async add(): Promise<void> {
    const value = await this.once(() =>
      pushPage(this.nav, FUEL_PURCHASE_SCREEN, { id: this.args.id, isPlant: this.args.isPlant }),
    );
    if (value === PopValues.submitted && this.mounted) this.nav.pop(PopValues.submitted);
  }

  back(): boolean {
    this.nav.pop();
    return true;
  }

  private async once<R>(open: () => Promise<R>): Promise<R | undefined> {
    if (this.opening) return undefined;
    this.opening = true;
    try {
      return await open();
    } finally {
      this.opening = false;
    }
  }
}
