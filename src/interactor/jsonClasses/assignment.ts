/**
 * Direct calls of the screens: vehicle lookup, hire vehicles, assignment and
 * the onboarding notice. Assign, unassign and remove share one body.
 */
import { F, reply, request } from './wireRecord';

/** Body of GetVehicle. */
export class PostGetVehicleRequest extends request('PostGetVehicleRequest', {
  AccessToken: F.text,
  Registration: F.text,
}) {}

/** Body of AddVehicle. */
export class PostAddVehicle extends request('PostAddVehicle', {
  AccessToken: F.text,
  Registration: F.text,
  AssignToDriver: F.bool,
  OwnershipID: F.int,
  VehicleTypeID: F.int,
  HireReason: F.text,
  HireCompany: F.text,
  HireOrderID: F.text,
  StartDate: F.date,
}) {}

const vehicleBody = { AccessToken: F.text, VehicleID: F.int } as const;

/** Body of DeleteHireVehicle. */
export class PostRemoveHireVehicle extends request('PostRemoveHireVehicle', vehicleBody) {}

/** Body of DriverAssignVehicle. */
export class PostDriverAssignVehicle extends request('PostDriverAssignVehicle', vehicleBody) {}

/** Body of DriverUnassignVehicle. */
export class PostDriverUnassignVehicle extends request('PostDriverUnassignVehicle', vehicleBody) {}

/** Body of SetOnboardingViewed; the date always goes out as device local time. */
export class PostOnboardingViewed extends request('PostOnboardingViewed', {
  AccessToken: F.text,
  ViewDate: F.localDate,
}) {}

/** Reply of GetVehicle; unset or 0 means no vehicle has that registration. */
export class ResponseGetVehicle extends reply('ResponseGetVehicle', {
  VehicleID: F.int,
}) {}

/** Reply of AddVehicle; only an id above 0 means the vehicle was added. */
export class ResponseAddVehicle extends reply('ResponseAddVehicle', {
  VehicleID: F.int,
}) {}
