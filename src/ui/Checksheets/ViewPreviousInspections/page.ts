/** The page keys of the previous inspections of an asset and of one of them. */
import type { PopValues } from '../../../interactor/enums';
import type { Inspection } from '../../../interactor/store/inspections';
import { guardedPage } from '../../nav/guardedPage';

export interface ViewPreviousInspectionsArgs {
  readonly assetId: number;
  readonly isPlant: boolean;
}

/** The list: `submitted` when a sheet started from its "+" was submitted, else nothing. */
export const viewPreviousInspectionsPage = guardedPage<ViewPreviousInspectionsArgs, PopValues>(
  'ViewPreviousInspections',
  () => import('./ViewPreviousInspections'),
);

/** One stored inspection, read-only; closes with nothing. */
export const viewPreviousInspectionPage = guardedPage<Inspection, void>(
  'ViewPreviousInspection',
  () => import('./ViewPreviousInspection'),
);
