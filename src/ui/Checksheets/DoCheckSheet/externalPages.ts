/**
 * The screens the check-sheet screen opens. The photo viewer and the
 * drawing page are registered with the screen stack by name.
 */
import { pageRef } from '../../../interactor/core/navigation';
import type { Document } from '../../../interactor/store/documents';
import type { DrawableCanvasArgs } from '../../Shared/DrawableCanvas.model';

export { REPORT_VEHICLE_DAMAGE, VIEW_ACTIVE_DAMAGE } from '../../Damage/pages';
export { VIEW_FAILURE_INFOS } from '../../FailureInfo/pages';

/** The drawing page: the stored drawing, or nothing. */
export const DRAWABLE_CANVAS = pageRef<DrawableCanvasArgs, Document>('DrawableCanvas');

export interface ViewPhotosArgs {
  photos: Document[];
  currentImage: number;
  canDeletePhotos: boolean;
}

/** The photo viewer: the photos left when it closes. */
export const VIEW_PHOTOS = pageRef<ViewPhotosArgs, Document[]>('ViewPhotos');
