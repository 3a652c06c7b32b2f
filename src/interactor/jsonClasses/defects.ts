/**
 * Defect and damage history of one vehicle.
 */
import { JsonDamage } from './items';
import { F, reply, request } from './wireRecord';

const vehicleRequest = { AccessToken: F.text, VehicleID: F.int } as const;

/** Body of POSTVehicleDefectRequest. */
export class PostVehicleDefectRequest extends request('PostVehicleDefectRequest', vehicleRequest) {}

/** Body of POSTVehicleDamageRequest. */
export class PostVehicleDamageRequest extends request('PostVehicleDamageRequest', vehicleRequest) {}

/** One photo of a defect, by server id; the file is fetched separately. */
export class JsonDefectDocument extends reply('JsonDefectDocument', {
  DocumentID: F.int,
}) {}

/** One comment of a defect. */
export class JsonDefectComment extends reply('JsonDefectComment', {
  DefectCommentID: F.int,
  Comment: F.text,
  CreatedBy: F.text,
  CreatedDate: F.date,
}) {}

/** One defect of a vehicle; status 1, 5, 6 and 7 are active, 3 and 4 previous. */
export class JsonDefect extends reply('JsonDefect', {
  DefectID: F.int,
  Description: F.text,
  DateReported: F.date,
  DateRequired: F.date,
  StatusID: F.int,
  Documents: F.list(JsonDefectDocument),
  Comments: F.list(JsonDefectComment),
}) {}

/** Reply of POSTVehicleDefectRequest. */
export class ResponseVehicleDefectsRequest extends reply('ResponseVehicleDefectsRequest', {
  VehicleID: F.int,
  Defects: F.list(JsonDefect),
}) {}

/** Reply of POSTVehicleDamageRequest. */
export class ResponseVehicleDamageRequest extends reply('ResponseVehicleDamageRequest', {
  VehicleDamages: F.list(JsonDamage),
}) {}
