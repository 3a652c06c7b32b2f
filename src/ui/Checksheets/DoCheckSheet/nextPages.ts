/** The screens a driver opens next from a check sheet: a failure's details, the camera, the signature pad, the photos and damage. */
import { REPORT_VEHICLE_DAMAGE } from '../../Damage/pages';
import { DO_FAILURE_INFO, VIEW_FAILURE_INFOS } from '../../FailureInfo/pages';
import type { AnyPageKey } from '../../nav/prefetch';
import { CONFIRM_PHOTO_PAGE, DEFAULT_CAMERA_PAGE, DRAWABLE_CANVAS_PAGE, VIEW_PHOTOS_PAGE } from '../../Shared/mediaPages';

export const SHEET_NEXT_PAGES: readonly AnyPageKey[] = Object.freeze([
  VIEW_FAILURE_INFOS,
  DO_FAILURE_INFO,
  DEFAULT_CAMERA_PAGE,
  CONFIRM_PHOTO_PAGE,
  DRAWABLE_CANVAS_PAGE,
  VIEW_PHOTOS_PAGE,
  REPORT_VEHICLE_DAMAGE,
]);
