/** The odometer form, as the hubs and the reading list open it. */
import type { PopValues } from '../../interactor/enums';
import type { AssetArgs } from '../Fuel/pages';
import { guardedPage } from '../nav/guardedPage';

/** `submitted` after a save, nothing after Cancel or back. */
export const MILEAGE_SCREEN = guardedPage<AssetArgs, PopValues>(
  'MileageScreen',
  () => import('./MileageScreen'),
);
