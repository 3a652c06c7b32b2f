/** The previous-defect screens; the vehicle hub opens the list from its history menu with upload on return. */
import type { Defect } from '../../interactor/store/defects';
import type { Vehicle } from '../../interactor/store/vehicles';
import { faultPage } from '../faults/page';

export interface ViewPreviousDefectsArgs {
  vehicle: Vehicle;
}

export interface ViewPreviousDefectArgs {
  defect: Defect;
}

/** The vehicle's recent previous defects, newest first. */
export const VIEW_PREVIOUS_DEFECTS = faultPage<ViewPreviousDefectsArgs>(
  'ViewPreviousDefects',
  () => import('./ViewPreviousDefects'),
);

/** One previous defect: details, comments and photos. */
export const VIEW_PREVIOUS_DEFECT = faultPage<ViewPreviousDefectArgs>(
  'ViewPreviousDefect',
  () => import('./ViewPreviousDefect'),
);
