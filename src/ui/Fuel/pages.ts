/** The fuel screens, as the hubs and the purchase list open them. */
import type { PopValues } from '../../interactor/enums';
import type { FuelTransaction } from '../../interactor/store/fuel';
import { guardedPage } from '../nav/guardedPage';

/** The asset a record form or history list is for. */
export interface AssetArgs {
  /** The vehicle's or plant item's ID. */
  id: number;
  isPlant: boolean;
}

export interface ViewPreviousFuelTransactionArgs {
  fuelTransaction: FuelTransaction;
}

/** The purchase form: `submitted` after a save, nothing after Cancel or back. */
export const FUEL_PURCHASE_SCREEN = guardedPage<AssetArgs, PopValues>(
  'FuelPurchaseScreen',
  () => import('./FuelPurchaseScreen'),
);

/** The asset's recent purchases: `submitted` when one was added from it. */
export const VIEW_PREVIOUS_FUEL = guardedPage<AssetArgs, PopValues>(
  'ViewPreviousFuel',
  () => import('./ViewPreviousFuel'),
);

/** One purchase with its receipt, fetched when the device lacks its file. */
export const VIEW_PREVIOUS_FUEL_TRANSACTION = guardedPage<ViewPreviousFuelTransactionArgs>(
  'ViewPreviousFuelTransaction',
  () => import('./ViewPreviousFuelTransaction'),
);
