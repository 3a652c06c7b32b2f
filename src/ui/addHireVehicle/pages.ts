import type { PopValues } from '../../interactor/enums';
import { guardedPage } from '../nav/guardedPage';

export interface AddHireVehicleArgs {
  /** The registration as the driver typed it on the Add Vehicle screen. */
  readonly registration: string;
}

/** Registering a hire vehicle: `submitted`, or nothing (back). */
export const ADD_HIRE_VEHICLE = guardedPage<AddHireVehicleArgs, PopValues>(
  'AddHireVehicle',
  () => import('./AddHireVehicle'),
);
