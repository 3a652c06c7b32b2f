/** The tyre-pressure screen, as the vehicle hub opens it. */
import type { Vehicle } from '../../interactor/store/vehicles';
import { guardedPage } from '../nav/guardedPage';

export interface ViewTyrePressuresArgs {
  /** The hub's own vehicle record; a confirmed choice is written into it. */
  vehicle: Vehicle;
}

/** Closes with nothing; a changed choice waits in the vehicle row for the upload. */
export const VIEW_TYRE_PRESSURES = guardedPage<ViewTyrePressuresArgs>(
  'ViewTyrePressures',
  () => import('./ViewTyrePressures'),
);
