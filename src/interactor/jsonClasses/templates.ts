/**
 * Check-sheet templates and their lines, support items, logos and single
 * documents. CheckSheets and POSTSupportItemsRequest take the token-only body.
 */
import { F, reply, request } from './wireRecord';

// Requests --------------------------------------------------------------------

/** Body of ChecksheetLines. */
export class PostChecksheetLinesRequest extends request('PostChecksheetLinesRequest', {
  AccessToken: F.text,
  ChecksheetID: F.int,
}) {}

/** Body of POSTCompanyLogoRequest; "ResellerID" is 0 when the app holds none. */
export class PostCompanyLogoRequest extends request('PostCompanyLogoRequest', {
  AccessToken: F.text,
  LastUpdated: F.date,
  ResellerID: F.int.orElse(0),
}) {}

/**
 * Body of POSTDocumentRequest: fetch by "DocumentID", or ask by "DocumentUUID"
 * whether the server holds a photo. Unset values are written 0 and "".
 */
export class PostDocumentsRequest extends request('PostDocumentsRequest', {
  AccessToken: F.text,
  DocumentID: F.int.orElse(0),
  DocumentUUID: F.text.orElse(''),
}) {}

// Templates ---------------------------------------------------------------------

/** One check-sheet template (header only). The filter texts are ";"-separated. */
export class JsonChecksheet extends reply('JsonChecksheet', {
  MobileChecksheetID: F.int,
  Title: F.text,
  ForVehicles: F.bool,
  ForMachinery: F.bool,
  LastUpdated: F.date,
  CheckSheetTypeID: F.int,
  CategoryIDs: F.text,
  VehicleIDs: F.text,
  FinanceCompanies: F.text,
  VehicleTypes: F.text,
  JobTitles: F.text,
  VehicleOwnerships: F.text,
  ReviewDamage: F.bool,
  ReviewDefects: F.bool,
  Instructions: F.text,
  DriverCategoryIDs: F.text,
  FinanceCompanyIDs: F.text,
  DriverDepartmentIDs: F.text,
  VehicleDepartmentIDs: F.text,
}) {}

/** Reply of CheckSheets. */
export class ResponseChecksheetRequest extends reply('ResponseChecksheetRequest', {
  Checksheets: F.list(JsonChecksheet),
}) {}

/** One line of a template. "ShowPopupOnFailure" absent or null reads as false. */
export class JsonChecksheetLine extends reply('JsonChecksheetLine', {
  LineID: F.int,
  ItemName: F.text,
  ItemType: F.int,
  Mandatory: F.bool,
  ListValues: F.text,
  ListValuesRepFailure: F.text,
  ListValuesColours: F.text,
  ShowPopupOnFailure: F.bool.orElse(false),
  MultipleChoiceListID: F.int,
  AdditionalInfo: F.text,
}) {}

/** Reply of ChecksheetLines. */
export class ResponseChecksheetLines extends reply('ResponseChecksheetLines', {
  ChecksheetLines: F.list(JsonChecksheetLine),
}) {}

// Support items -------------------------------------------------------------------

/** One support item (a help page). The filter texts are ";"-separated. */
export class ResponseSupportItem extends reply('ResponseSupportItem', {
  MobileSupportID: F.int,
  Title: F.text,
  SupportText: F.text,
  LastUpdated: F.date,
  CategoryIDs: F.text,
  VehicleIDs: F.text,
  FinanceCompanies: F.text,
  VehicleTypes: F.text,
  JobTitles: F.text,
}) {}

/** Reply of POSTSupportItemsRequest. */
export class ResponseSupportItemsRequest extends reply('ResponseSupportItemsRequest', {
  SupportItems: F.list(ResponseSupportItem),
}) {}

// Logos and documents ---------------------------------------------------------------

/** Reply of POSTCompanyLogoRequest; logo bytes are base64, "" for no logo. */
export class ResponseCompanyLogoRequest extends reply('ResponseCompanyLogoRequest', {
  CompanyLogoBytes: F.text,
  CompanyLogoIsUpdated: F.bool,
  ResellerLogoBytes: F.text,
  ResellerLogoIsUpdated: F.bool,
  ResellerID: F.int,
}) {}

/** Reply of POSTDocumentRequest; "Document" is the file as base64. */
export class ResponseDocumentsRequest extends reply('ResponseDocumentsRequest', {
  DocumentID: F.int,
  Document: F.text,
  DocumentFileName: F.text,
  DocumentFileType: F.text,
  CreateDate: F.date,
}) {}
