/**
 * Fleet records: vehicle details, assigned vehicles, the plant search, plant
 * details and tyre sizes. The assigned-vehicles request is the token-only body.
 */
import { F, reply, request } from './wireRecord';

// Requests --------------------------------------------------------------------

/** Body of GetVehicleInfo. */
export class PostVehicleDetailsRequest extends request('PostVehicleDetailsRequest', {
  AccessToken: F.text,
  VehicleID: F.int,
}) {}

/** Body of POSTPlantItemsRequest. */
export class PostPlantItemsRequest extends request('PostPlantItemsRequest', {
  AccessToken: F.text,
  ItemNameSearchTerm: F.text,
}) {}

/** Body of POSTPlantDetailsRequest. */
export class PostPlantDetailsRequest extends request('PostPlantDetailsRequest', {
  AccessToken: F.text,
  PlantID: F.int,
}) {}

/** Body of POSTTyrePressuresRequest; the app always asks for the tyre list. */
export class PostTyrePressuresRequest extends request('PostTyrePressuresRequest', {
  AccessToken: F.text,
  VehicleID: F.int,
  IncludeTyreList: F.bool.orElse(true),
}) {}

// Vehicle details ---------------------------------------------------------------

/** One free name-and-value line about a vehicle. */
export class JsonVehicleInfo extends reply('JsonVehicleInfo', {
  ItemName: F.text,
  ItemValue: F.text,
}) {}

/**
 * One vehicle. "VehicleID" -1 asks the app to delete its copy; "Axel1TyreSize"
 * and "Axel2TyreSize" are the "TyrePressureID" of the front and rear tyres.
 */
export class JsonVehicleDetails extends reply('JsonVehicleDetails', {
  VehicleInfo: F.list(JsonVehicleInfo),
  VehicleID: F.int,
  Registration: F.text,
  CurrentMileage: F.int,
  Make: F.text,
  Model: F.text,
  FinanceCompany: F.text,
  FinanceCompanyID: F.int,
  OwnershipID: F.int,
  VehicleTypeID: F.int,
  CategoryID: F.int,
  Axel1TyreSize: F.int,
  Axel2TyreSize: F.int,
  IsActive: F.bool,
  DepartmentID: F.int,
  IsVOR: F.bool,
  VORReason: F.text,
  FleetNumber: F.text,
}) {}

/** Reply of GetVehicleInfo; no "VehicleDetails" means the request failed. */
export class ResponseVehicleDetails extends reply('ResponseVehicleDetails', {
  VehicleDetails: F.obj(JsonVehicleDetails),
}) {}

/** Reply of POSTAssignedVehiclesRequest; a null id reads as 0. */
export class ResponseAssignedVehiclesRequest extends reply('ResponseAssignedVehiclesRequest', {
  VehicleIDs: F.intList,
}) {}

// Plant ---------------------------------------------------------------------------

/** One hit of the plant search. */
export class JsonPlantItem extends reply('JsonPlantItem', {
  PlantID: F.int,
  ItemName: F.text,
}) {}

/** Reply of POSTPlantItemsRequest. */
export class ResponsePlantItemsRequest extends reply('ResponsePlantItemsRequest', {
  PlantItems: F.list(JsonPlantItem),
}) {}

/** One free name-and-value line about a plant item. */
export class JsonPlantInfo extends reply('JsonPlantInfo', {
  ItemName: F.text,
  ItemValue: F.text,
}) {}

/** One plant item. "PlantID" -1 asks the app to delete its copy. */
export class JsonPlantDetails extends reply('JsonPlantDetails', {
  PlantInfo: F.list(JsonPlantInfo),
  PlantID: F.int,
  ItemName: F.text,
  IDNumber: F.text,
  ItemType: F.text,
  Make: F.text,
  Model: F.text,
  FinanceCompany: F.text,
  CategoryID: F.int,
  IsActive: F.bool,
  FleetNumber: F.text,
}) {}

/** Reply of POSTPlantDetailsRequest; no "PlantDetails" means the request failed. */
export class ResponsePlantDetailsRequest extends reply('ResponsePlantDetailsRequest', {
  PlantDetails: F.obj(JsonPlantDetails),
}) {}

// Tyres -----------------------------------------------------------------------------

/** One tyre size with its pressures in psi. */
export class JsonTyrePressure extends reply('JsonTyrePressure', {
  TyrePressureID: F.int,
  TyreSize: F.text,
  FrontNormalPressure: F.int,
  FrontLadenPressure: F.int,
  RearNormalPressure: F.int,
  RearLadenPressure: F.int,
}) {}

/** Reply of POSTTyrePressuresRequest. */
export class ResponseTyrePressureRequest extends reply('ResponseTyrePressureRequest', {
  TyrePressureDetails: F.list(JsonTyrePressure),
  SelectedFrontTyrePressureID: F.int,
  SelectedRearTyrePressureID: F.int,
}) {}
