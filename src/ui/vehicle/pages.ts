import type { PopValues } from '../../interactor/enums';
import type { Vehicle } from '../../interactor/store/vehicles';
import { guardedPage } from '../nav/guardedPage';

/** The route name of the vehicle hub; the collision report returns to it by this name. */
export const VEHICLE_SCREEN_ROUTE = 'VehicleScreen';

/** The hub of one vehicle: `inspectionCompleted` after a submitted sheet, else nothing. */
export const VEHICLE_SCREEN = guardedPage<Vehicle, PopValues>('VehicleScreen', () => import('./VehicleScreen'));
