/** The screens the check-sheet screen opens. */
export { REPORT_VEHICLE_DAMAGE, VIEW_ACTIVE_DAMAGE } from '../../Damage/pages';
export { VIEW_FAILURE_INFOS } from '../../FailureInfo/pages';
export { DRAWABLE_CANVAS_PAGE as DRAWABLE_CANVAS, VIEW_PHOTOS_PAGE as VIEW_PHOTOS } from '../../Shared/mediaPages';
