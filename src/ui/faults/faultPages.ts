/** Every fault screen's page, for the screen stack's list of pages it can open by name. */
import type { PageKey } from '../nav/pages';
import {
  DAMAGE_ADD_COMMENT,
  REPORT_VEHICLE_DAMAGE,
  VIEW_ACTIVE_DAMAGE,
  VIEW_ACTIVE_DAMAGES,
} from '../Damage/pages';
import { VIEW_PREVIOUS_DEFECT, VIEW_PREVIOUS_DEFECTS } from '../Defect/pages';
import {
  DO_FAILURE_INFO,
  VIEW_FAILURE_INFOS,
  VIEW_PREVIOUS_FAILURE_INFO,
  VIEW_PREVIOUS_FAILURE_INFOS,
} from '../FailureInfo/pages';

export const FAULT_PAGES = [
  DO_FAILURE_INFO,
  VIEW_FAILURE_INFOS,
  VIEW_PREVIOUS_FAILURE_INFOS,
  VIEW_PREVIOUS_FAILURE_INFO,
  REPORT_VEHICLE_DAMAGE,
  VIEW_ACTIVE_DAMAGES,
  VIEW_ACTIVE_DAMAGE,
  DAMAGE_ADD_COMMENT,
  VIEW_PREVIOUS_DEFECTS,
  VIEW_PREVIOUS_DEFECT,
] as unknown as readonly PageKey<unknown, unknown>[];
