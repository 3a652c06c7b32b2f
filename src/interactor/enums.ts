/**
 * Enumerations shared across the interactor layer.
 *
 * Members are stored in the database by their numeric value, so every value
 * below is written out explicitly and must never change. Add new enumerations
 * in a section of their own.
 */

// ---------------------------------------------------------------------------
// Server request kinds
// ---------------------------------------------------------------------------

/**
 * The kinds of server request. The kind picks the request URL, keys the
 * back-off after an HTTP 503 (its value is stored in
 * NEXTHTTPREQUESTDATE.APIREQUESTTYPEID) and tells whether the HTTP status is
 * examined (`authToken` is read whatever its status).
 */
export enum APIRequestType {
  getVehicleInfo = 0,
  postPlantItemsRequest = 1,
  postPlantDetailsRequest = 2,
  getSettings = 3,
  postAssignedVehiclesRequest = 4,
  postSupportItemsRequest = 5,
  checkSheets = 6,
  checksheetLines = 7,
  postCompanyLogoRequest = 8,
  postVehicleDefectRequest = 9,
  postVehicleDamageRequest = 10,
  postDocumentRequest = 11,
  postInspectionRequest = 12,
  postFuelPurchaseRequest = 13,
  postMileageRequest = 14,
  postAccidentRequest = 15,
  postTyrePressuresRequest = 16,
  postShiftRequest = 17,
  postImagePhoto = 18,
  postFuel = 19,
  postMileage = 20,
  postAccident = 21,
  postFitToDrive = 22,
  postShift = 23,
  postInspection = 24,
  postDefectComment = 25,
  postVehicleDamage = 26,
  postVehicleDamageComment = 27,
  postTyrePressures = 28,
  postLoginCommandResult = 29,
  postAppRating = 30,
  authToken = 31,
  getAPIUrl = 32,
  revokeToken = 33,
  getVehicle = 34,
  driverAssignVehicle = 35,
  driverUnassignVehicle = 36,
  addVehicle = 37,
  deleteHireVehicle = 38,
  requestPassword = 39,
  setOnboardingViewed = 40,
}

/**
 * The URL name of each request kind: the request goes to the base URL followed
 * by this name and ".ashx". `getAPIUrl` has none: it goes to the discovery
 * URL. `requestPassword` has a name but is never sent.
 */
export const API_REQUEST_URL_NAMES: Readonly<Record<APIRequestType, string | null>> = Object.freeze({
  [APIRequestType.getVehicleInfo]: 'GetVehicleInfo',
  [APIRequestType.postPlantItemsRequest]: 'POSTPlantItemsRequest',
  [APIRequestType.postPlantDetailsRequest]: 'POSTPlantDetailsRequest',
  [APIRequestType.getSettings]: 'GetSettings',
  [APIRequestType.postAssignedVehiclesRequest]: 'POSTAssignedVehiclesRequest',
  [APIRequestType.postSupportItemsRequest]: 'POSTSupportItemsRequest',
  [APIRequestType.checkSheets]: 'CheckSheets',
  [APIRequestType.checksheetLines]: 'ChecksheetLines',
  [APIRequestType.postCompanyLogoRequest]: 'POSTCompanyLogoRequest',
  [APIRequestType.postVehicleDefectRequest]: 'POSTVehicleDefectRequest',
  [APIRequestType.postVehicleDamageRequest]: 'POSTVehicleDamageRequest',
  [APIRequestType.postDocumentRequest]: 'POSTDocumentRequest',
  [APIRequestType.postInspectionRequest]: 'POSTInspectionRequest',
  [APIRequestType.postFuelPurchaseRequest]: 'POSTFuelPurchaseRequest',
  [APIRequestType.postMileageRequest]: 'POSTMileageRequest',
  [APIRequestType.postAccidentRequest]: 'POSTAccidentRequest',
  [APIRequestType.postTyrePressuresRequest]: 'POSTTyrePressuresRequest',
  [APIRequestType.postShiftRequest]: 'POSTShiftRequest',
  [APIRequestType.postImagePhoto]: 'POSTImagePhoto',
  [APIRequestType.postFuel]: 'POSTFuel',
  [APIRequestType.postMileage]: 'POSTMileage',
  [APIRequestType.postAccident]: 'POSTAccident',
  [APIRequestType.postFitToDrive]: 'POSTFitToDrive',
  [APIRequestType.postShift]: 'POSTShift',
  [APIRequestType.postInspection]: 'POSTInspection',
  [APIRequestType.postDefectComment]: 'POSTDefectComment',
  [APIRequestType.postVehicleDamage]: 'POSTVehicleDamage',
  [APIRequestType.postVehicleDamageComment]: 'POSTVehicleDamageComment',
  [APIRequestType.postTyrePressures]: 'POSTTyrePressures',
  [APIRequestType.postLoginCommandResult]: 'POSTLoginCommandResult',
  [APIRequestType.postAppRating]: 'POSTAppRating',
  [APIRequestType.authToken]: 'AuthToken',
  [APIRequestType.getAPIUrl]: null,
  [APIRequestType.revokeToken]: 'RevokeToken',
  [APIRequestType.getVehicle]: 'GetVehicle',
  [APIRequestType.driverAssignVehicle]: 'DriverAssignVehicle',
  [APIRequestType.driverUnassignVehicle]: 'DriverUnassignVehicle',
  [APIRequestType.addVehicle]: 'AddVehicle',
  [APIRequestType.deleteHireVehicle]: 'DeleteHireVehicle',
  [APIRequestType.requestPassword]: 'RequestPassword',
  [APIRequestType.setOnboardingViewed]: 'SetOnboardingViewed',
});

/** The URL name of a request kind, or null for the discovery request. */
export function apiRequestUrlName(type: APIRequestType): string | null {
  return API_REQUEST_URL_NAMES[type] ?? null;
}

/** Every request kind, in value order. */
export const ALL_API_REQUEST_TYPES: readonly APIRequestType[] = Object.freeze(
  Object.values(APIRequestType)
    .filter((v): v is APIRequestType => typeof v === 'number')
    .sort((a, b) => a - b),
);

// ---------------------------------------------------------------------------
// Server maintenance commands
// ---------------------------------------------------------------------------

/** The maintenance commands a login reply can carry, by their wire number. */
export enum LoginCommandType {
  unknown = 0,
  sendDatabase = 1,
  clearTable = 2,
  deleteDatabase = 3,
  rawQuery = 4,
}

/** How the SQL text of a rawQuery command is run, by its wire number. */
export enum LoginCommandQueryType {
  unknown = 0,
  query = 1,
  insert = 2,
  update = 3,
  delete = 4,
}

// ---------------------------------------------------------------------------
// Check sheets and inspections
// ---------------------------------------------------------------------------

/**
 * The purpose of a check-sheet template. The value is the server's
 * check-sheet type id, stored in CHECKSHEET.CHECKSHEETTYPEID; 0, 2, 3, 8 and
 * 9 name no purpose. Shift-end sheets belong to no asset.
 */
export enum ChecksheetType {
  inspection = 1,
  vehicleAssignment = 4,
  vehicleRelease = 5,
  hireAssignment = 6,
  hireRelease = 7,
  shiftEnd = 10,
}

/** The kind of a template line, stored by value in CHECKSHEETLINE.TYPE and INSPECTIONLINE.TYPE. */
export enum ChecksheetLineType {
  subheader = 0,
  tickbox = 1,
  text = 2,
  number = 3,
  photo = 4,
  odometer = 5,
  treadDepth = 6,
  serviceMiles = 7,
  serviceDays = 8,
  signature = 9,
  yesnona = 10,
  date = 11,
  time = 12,
  dropdown = 13,
  customCheckboxes = 14,
  customRadioButtons = 15,
}

/** How a screen ended, handed back to the screen that opened it; never stored or sent. */
export enum PopValues {
  submitted = 0,
  saved = 1,
  noChecksheets = 2,
  inspectionCompleted = 3,
}

// ---------------------------------------------------------------------------
// Documents
// ---------------------------------------------------------------------------

/**
 * The kind of record that owns a document, stored by value in
 * DOCUMENT.LINKTYPE. The value 4 marks the two logos (LINKID 1 the company's,
 * 2 the reseller's) and has no member; 0 is never stored.
 */
export enum LinkType {
  inspection = 1,
  defect = 2,
  accident = 3,
  damage = 5,
  fuelReceipt = 6,
  failureInfo = 7,
}

/** DOCUMENT.LINKTYPE of the logo documents. */
export const LOGO_LINK_TYPE = 4;

// ---------------------------------------------------------------------------
// Editions, brands and themes
// ---------------------------------------------------------------------------

/** The editions of the app build; this build is `jaxmereDriver`. Never stored. */
export enum AppType {
  unknown = 0,
  jaxmereDriver = 1,
  torvique = 2,
  qqSteerwell = 3,
}

/** The brand of the signed-in user, by the server's user type id (SETTING.USERTYPEID). */
export enum UserType {
  unknown = 0,
  jaxmere = 1,
  torvique = 2,
  wenk = 3,
  zov = 4,
  qqSteerwell = 5,
}

/** The ten themes, a light and a dark one per brand, stored by value in THEMEDATATYPEID. */
export enum CustomThemeDataTypes {
  lightThemeJX = 0,
  darkThemeJX = 1,
  lightThemeTQ = 2,
  darkThemeTQ = 3,
  lightThemeWENK = 4,
  darkThemeWENK = 5,
  lightThemeZOV = 6,
  darkThemeZOV = 7,
  lightThemeQQ = 8,
  darkThemeQQ = 9,
}

/** The look of a theme, in the order the settings screen offers them. */
export enum CustomThemeTypes {
  light = 0,
  dark = 1,
}

// ---------------------------------------------------------------------------
// Form fields and the camera
// ---------------------------------------------------------------------------

/** What a form text field takes: its keyboard and the check of a non-empty text. */
export enum TextFieldTypes {
  none = 0,
  text = 1,
  email = 2,
  phoneNumber = 3,
  number = 4,
  positiveNumber = 5,
  integer = 6,
  positiveInteger = 7,
}

/**
 * SETTING.CAMERATYPE of the system image picker. Null or "camera" mean the
 * in-app camera; the settings screen writes this word, `startCamera` reads it.
 */
export const CAMERA_TYPE_PICKER = 'imagepicker';

// ---------------------------------------------------------------------------
// Vehicle and plant screens
// ---------------------------------------------------------------------------

/**
 * Vehicle types the app itself names, by the server's VEHICLETYPEID. The van
 * (a light commercial vehicle, drawn on the van tyre diagrams) is the type
 * preselected when a hire vehicle is added.
 */
export enum VehicleType {
  van = 10,
}
