/** The odometer history, as the hubs open it. */
import type { PopValues } from '../../interactor/enums';
import type { AssetArgs } from '../Fuel/pages';
import { guardedPage } from '../nav/guardedPage';

/** The asset's recent readings: `submitted` when one was added from it. */
export const VIEW_PREVIOUS_MILEAGE = guardedPage<AssetArgs, PopValues>(
  'ViewPreviousMileage',
  () => import('./ViewPreviousMileage'),
);
