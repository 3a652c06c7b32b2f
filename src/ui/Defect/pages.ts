/** The previous-defect screens; the vehicle hub opens the list from its history menu with upload on return. */
import type { Defect } from '../../interactor/store/defects';
import type { Vehicle } from '../../interactor/store/vehicles';
import { guardedPage } from '../nav/guardedPage';

export interface ViewPreviousDefectsArgs {
  vehicle: Vehicle;
}

export interface ViewPreviousDefectArgs {
  defect: Defect;
}

/** The vehicle's recent previous defects, newest first. */
export const VIEW_PREVIOUS_DEFECTS = guardedPage<ViewPreviousDefectsArgs>(
  'ViewPreviousDefects',
  () => import('./ViewPreviousDefects'),
);

/** One previous defect: details, comments and photos. */
export const VIEW_PREVIOUS_DEFECT = guardedPage<ViewPreviousDefectArgs>(
  'ViewPreviousDefect',
  () => import('./ViewPreviousDefect'),
);
