/** The damage screens, as the vehicle hub and the check-sheet screen open them. */
import type { Damage, DamageComment } from '../../interactor/store/damage';
import type { Vehicle } from '../../interactor/store/vehicles';
import { guardedPage } from '../nav/guardedPage';

export interface ReportVehicleDamageArgs {
  vehicle: Vehicle;
}

export interface ViewActiveDamagesArgs {
  vehicle: Vehicle;
  /** No app bar (the vehicle hub passes false). */
  hideAppBar?: boolean;
}

export interface ViewActiveDamageArgs {
  damage: Damage;
}

export interface DamageAddCommentArgs {
  damage: Damage;
}

/** The report form: the stored `Damage` after Submit, nothing after Cancel or back. */
export const REPORT_VEHICLE_DAMAGE = guardedPage<ReportVehicleDamageArgs, Damage>(
  'ReportVehicleDamage',
  () => import('./ReportVehicleDamage'),
);

/** The vehicle's active damage; the hub opens it with upload on return. */
export const VIEW_ACTIVE_DAMAGES = guardedPage<ViewActiveDamagesArgs>(
  'ViewActiveDamages',
  () => import('./ViewActiveDamages'),
);

/** One damage with its comments and photos. */
export const VIEW_ACTIVE_DAMAGE = guardedPage<ViewActiveDamageArgs>(
  'ViewActiveDamage',
  () => import('./ViewActiveDamage'),
);

/** The comment form: the stored `DamageComment`, or nothing. */
export const DAMAGE_ADD_COMMENT = guardedPage<DamageAddCommentArgs, DamageComment>(
  'DamageAddComment',
  () => import('./DamageAddComment'),
);
