import type { PopValues } from '../../interactor/enums';
import { guardedPage } from '../nav/guardedPage';

/** Taking a vehicle by its registration: `submitted`, false (Cancel) or nothing (back). */
export const ADD_VEHICLE_SCREEN = guardedPage<void, PopValues | false>(
  'AddVehicleScreen',
  () => import('./AddVehicleScreen'),
);
