/**
 * Recent history of one asset (fuel purchases, odometer readings,
 * inspections, collisions), the driver's current shift, and the three
 * activity items that also travel in uploads.
 */
import { JsonAccidentDetails, JsonInspection } from './items';
import { F, item, reply, request } from './wireRecord';

// Items -------------------------------------------------------------------------

/** One fuel purchase. Uploads fill nine keys and write the other nine as null. */
export class JsonFuelPurchase extends item('JsonFuelPurchase', {
  FuelPurchaseID: F.int,
  InvoiceDate: F.date,
  Gross: F.real,
  Net: F.real,
  PricePerLitre: F.real,
  VAT: F.real,
  Quantity: F.real,
  Product: F.text,
  SupplierName: F.text,
  TransactionDate: F.date,
  TransactionMileage: F.int,
  Comment: F.text,
  CardNumber: F.text,
  InvoiceNumber: F.text,
  DocumentID: F.int,
  DocumentUUID: F.text,
  LocationLongitude: F.real,
  LocationLatitude: F.real,
}) {}

/** One odometer reading. */
export class JsonMileage extends item('JsonMileage', {
  MileageID: F.int,
  MileageDate: F.date,
  MileageValue: F.int,
  LocationLongitude: F.real,
  LocationLatitude: F.real,
}) {}

/** One driver shift; "ShiftID" 0 for a shift the server does not know yet. */
export class JsonDriverShift extends item('JsonDriverShift', {
  ShiftID: F.int,
  ShiftStart: F.date,
  ShiftEnd: F.date,
  DriverID: F.int,
  TotalBreakMinutes: F.int,
  TotalShiftDuration: F.int,
  ShownTimeConfirmation: F.bool,
  TimeConfirmationResponse: F.bool,
}) {}

// Requests ------------------------------------------------------------------------

/** The asset goes in exactly one of "VehicleID" and "PlantID"; the other is null. */
const assetHistoryRequest = {
  AccessToken: F.text,
  VehicleID: F.int,
  ReturnRecordsCount: F.int,
  PlantID: F.int,
} as const;

/** Body of POSTFuelPurchaseRequest. */
export class PostFuelPurchaseRequest extends request('PostFuelPurchaseRequest', assetHistoryRequest) {}

/** Body of POSTMileageRequest. */
export class PostMileageRequest extends request('PostMileageRequest', assetHistoryRequest) {}

/** Body of POSTInspectionRequest. */
export class PostInspectionRequest extends request('PostInspectionRequest', assetHistoryRequest) {}

/** Body of POSTAccidentRequest; collisions exist for vehicles only. */
export class PostAccidentRequest extends request('PostAccidentRequest', {
  AccessToken: F.text,
  VehicleID: F.int,
  ReturnRecordsCount: F.int,
}) {}

/** Body of POSTShiftRequest. */
export class PostDriverShiftRequest extends request('PostDriverShiftRequest', {
  AccessToken: F.text,
}) {}

// Replies ---------------------------------------------------------------------------

/** Reply of POSTFuelPurchaseRequest. */
export class ResponseFuelPurchaseRequest extends reply('ResponseFuelPurchaseRequest', {
  FuelPurchases: F.list(JsonFuelPurchase),
}) {}

/** Reply of POSTMileageRequest. */
export class ResponseMileageRequest extends reply('ResponseMileageRequest', {
  Mileages: F.list(JsonMileage),
}) {}

/** Reply of POSTInspectionRequest. */
export class ResponseInspectionRequest extends reply('ResponseInspectionRequest', {
  Inspections: F.list(JsonInspection),
}) {}

/** Reply of POSTAccidentRequest. */
export class ResponseAccidentRequest extends reply('ResponseAccidentRequest', {
  Accidents: F.list(JsonAccidentDetails),
}) {}

/** Reply of POSTShiftRequest; no "Shift" means the driver has no current shift. */
export class ResponseDriverShiftRequest extends reply('ResponseDriverShiftRequest', {
  Shift: F.obj(JsonDriverShift),
}) {}
