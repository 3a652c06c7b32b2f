/**
 * The fuel purchases of one vehicle or plant item that the store holds,
 * newest purchase date first, capped at the driver's count. A row opens the
 * purchase; "+" opens the form, and a purchase added there closes the list
 * too, with `submitted`, so that the hub refreshes and sends it.
 */
import { pushPage } from '../../interactor/core/navigation';
import { LocalDB } from '../../interactor/LocalDB';
import type { FuelTransaction } from '../../interactor/store/fuel';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import type { Navigator } from '../nav/navigator';
import type { HistoryListState } from '../Shared/historyList.model';
import { fixedDecimalText, yMMMEdText } from '../Shared/recordText';
import { FUEL_PURCHASE_SCREEN, VIEW_PREVIOUS_FUEL_TRANSACTION, type AssetArgs } from './pages';
import { RecordListModel, type RecordList } from './recordList.model';
import type { RecordServices } from './recordServices';

/** A purchase row: the purchase date; the fuel type, litres and price. */
export function fuelRowTexts(ft: FuelTransaction, t: AppLocalizations): { title: string; subtitle: string } {
  const product = ft.product ? `${ft.product}: ` : '';
  return {
    title: yMMMEdText(ft.purchaseDate, t),
    subtitle: `${product}${fixedDecimalText(ft.litres, 1)} ${t.litresFor}${fixedDecimalText(ft.grossAmt, 2)}`,
  };
}

export type ViewPreviousFuelState = HistoryListState<'purchases', FuelTransaction>;

const PURCHASES: RecordList<FuelTransaction> = {
  read: (id, isPlant) => LocalDB.getRecentFuelTransactions(id, isPlant),
  rowTexts: fuelRowTexts,
  form: FUEL_PURCHASE_SCREEN,
};

export class ViewPreviousFuelModel extends RecordListModel<'purchases', FuelTransaction> {
  constructor(nav: Navigator, args: AssetArgs, services: RecordServices) {
    super(nav, 'purchases', args, services, PURCHASES);
  }

  /** A row: the purchase on its own page (no upload on return; its answer is not used). */
  async open(ft: FuelTransaction): Promise<void> {
    await this.once(() => pushPage(this.nav, VIEW_PREVIOUS_FUEL_TRANSACTION, { fuelTransaction: ft }));
  }
}
