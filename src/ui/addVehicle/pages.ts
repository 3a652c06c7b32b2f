import type { PopValues } from '../../interactor/enums';
import { faultPage } from '../faults/page';

/** Taking a vehicle by its registration: `submitted`, false (Cancel) or nothing (back). */
export const ADD_VEHICLE_SCREEN = faultPage<void, PopValues | false>(
  'AddVehicleScreen',
  () => import('./AddVehicleScreen'),
);
