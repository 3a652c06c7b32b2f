import type { Vehicle } from '../../interactor/store/vehicles';
import { faultPage } from '../faults/page';

/** The information items of a vehicle; closes with nothing. */
export const VEHICLE_INFO_SCREEN = faultPage<Vehicle, void>(
  'VehicleInfoScreen',
  () => import('./VehicleInfoScreen'),
);
