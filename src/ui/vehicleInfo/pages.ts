import type { Vehicle } from '../../interactor/store/vehicles';
import { guardedPage } from '../nav/guardedPage';

/** The information items of a vehicle; closes with nothing. */
export const VEHICLE_INFO_SCREEN = guardedPage<Vehicle, void>(
  'VehicleInfoScreen',
  () => import('./VehicleInfoScreen'),
);
