/**
 * Upload bodies, one request per stored record, and the server's replies.
 * Every body starts with "AccessToken". The replies of POSTFuel, POSTMileage,
 * POSTTyrePressures and POSTLoginCommandResult are `ResponseSuccess`.
 */
import { JsonDriverShift, JsonFuelPurchase, JsonMileage } from './activity';
import { JsonAccidentDetails, JsonDamage, JsonInspection } from './items';
import { F, reply, request } from './wireRecord';

// Requests --------------------------------------------------------------------

/** Body of POSTFuel. */
export class PostFuelTransaction extends request('PostFuelTransaction', {
  AccessToken: F.text,
  VehicleID: F.int,
  PlantID: F.int,
  FuelPurchase: F.obj(JsonFuelPurchase),
}) {}

/** Body of POSTMileage. */
export class PostMileage extends request('PostMileage', {
  AccessToken: F.text,
  VehicleID: F.int,
  PlantID: F.int,
  Mileage: F.obj(JsonMileage),
}) {}

/** Body of POSTAccident. */
export class PostAccident extends request('PostAccident', {
  AccessToken: F.text,
  AccidentDetails: F.obj(JsonAccidentDetails),
}) {}

/** Body of POSTFitToDrive; "Response" false for a declined declaration. */
export class PostFitToDrive extends request('PostFitToDrive', {
  AccessToken: F.text,
  DriverID: F.int,
  DeclarationDate: F.date,
  Response: F.bool,
}) {}

/** Body of POSTShift. */
export class PostDriverShift extends request('PostDriverShift', {
  AccessToken: F.text,
  Shift: F.obj(JsonDriverShift),
}) {}

/** Body of POSTInspection. */
export class PostInspection extends request('PostInspection', {
  AccessToken: F.text,
  Inspection: F.obj(JsonInspection),
}) {}

/** Body of POSTDefectComment; only new comments are sent, so "DefectCommentID" stays null. */
export class PostDefectComment extends request('PostDefectComment', {
  AccessToken: F.text,
  DefectCommentID: F.int,
  DefectID: F.int,
  Comment: F.text,
}) {}

/** Body of POSTVehicleDamage. */
export class PostDamage extends request('PostDamage', {
  AccessToken: F.text,
  VehicleID: F.int,
  VehicleDamage: F.obj(JsonDamage),
}) {}

/** Body of POSTVehicleDamageComment. */
export class PostDamageComment extends request('PostDamageComment', {
  AccessToken: F.text,
  DamageCommentID: F.int,
  DamageID: F.int,
  Comment: F.text,
  CreatedBy: F.text,
  CreatedDate: F.date,
}) {}

/** Body of POSTTyrePressures. */
export class PostTyrePressures extends request('PostTyrePressures', {
  AccessToken: F.text,
  VehicleID: F.int,
  SelectedFrontTyrePressureID: F.int,
  SelectedRearTyrePressureID: F.int,
}) {}

/** Body of POSTLoginCommandResult; "Result" is JSON text. */
export class PostLoginCommandResult extends request('PostLoginCommandResult', {
  AccessToken: F.text,
  LoginCommandID: F.int,
  Result: F.text,
}) {}

/** Body of POSTAppRating. */
export class PostAppRating extends request('PostAppRating', {
  AccessToken: F.text,
  DriverID: F.int,
  Rating: F.int,
  Review: F.text,
}) {}

/**
 * Body of POSTImagePhoto; note the lower-case "uuid". For a photo whose file
 * is gone, "Image" and "ImageFilename" stay null.
 */
export class PostImagePhoto extends request('PostImagePhoto', {
  AccessToken: F.text,
  uuid: F.text,
  Image: F.base64,
  ImageFilename: F.text,
}) {}

// Replies ---------------------------------------------------------------------------

/** Reply of POSTAccident. */
export class ResponsePostAccident extends reply('ResponsePostAccident', {
  AccidentID: F.int,
}) {}

/** Reply of POSTFitToDrive. */
export class ResponsePostFitToDrive extends reply('ResponsePostFitToDrive', {
  FitDeclarationID: F.int,
}) {}

/** Reply of POSTShift. */
export class ResponseDriverShift extends reply('ResponseDriverShift', {
  ShiftID: F.int,
}) {}

/** Reply of POSTInspection. */
export class ResponseInspection extends reply('ResponseInspection', {
  MobileInspectionID: F.int,
}) {}

/** Reply of POSTDefectComment. */
export class ResponsePostDefectComment extends reply('ResponsePostDefectComment', {
  DefectCommentID: F.int,
}) {}

/** Reply of POSTVehicleDamage. */
export class ResponsePostDamage extends reply('ResponsePostDamage', {
  VehicleDamageID: F.int,
}) {}

/** Reply of POSTVehicleDamageComment. */
export class ResponsePostDamageComment extends reply('ResponsePostDamageComment', {
  DamageCommentID: F.int,
}) {}

/** Reply of POSTAppRating. */
export class ResponsePostAppRating extends reply('ResponsePostAppRating', {
  RatingID: F.int,
}) {}

/** Reply of POSTImagePhoto. */
export class ResponsePostImagePhoto extends reply('ResponsePostImagePhoto', {
  DocumentID: F.int,
}) {}

/**
 * Whether an upload reply's id means the server stored the record: only an
 * id of 1 or more does; absent, null, 0 and negative ids are failures.
 */
export function isAcceptedId(id: number | null | undefined): id is number {
  return typeof id === 'number' && id >= 1;
}
