/**
 * The request kinds the fleet service answers, in the app's enumeration order
 * (the index is what the app stores for its per-kind back-off).
 */
export interface Kind {
  /** The app's enumeration index. */
  index: number;
  /** The app's enumeration member name, e.g. "postFuel". */
  member: string;
  /** URL name: the request goes to base + name + ".ashx". Discovery is "GetAPI", under "/API/". */
  name: string;
  /** The body must carry a valid "AccessToken". */
  guarded: boolean;
}

const rows: [string, string][] = [
  ['getVehicleInfo', 'GetVehicleInfo'],
  ['postPlantItemsRequest', 'POSTPlantItemsRequest'],
  ['postPlantDetailsRequest', 'POSTPlantDetailsRequest'],
  ['getSettings', 'GetSettings'],
  ['postAssignedVehiclesRequest', 'POSTAssignedVehiclesRequest'],
  ['postSupportItemsRequest', 'POSTSupportItemsRequest'],
  ['checkSheets', 'CheckSheets'],
  ['checksheetLines', 'ChecksheetLines'],
  ['postCompanyLogoRequest', 'POSTCompanyLogoRequest'],
  ['postVehicleDefectRequest', 'POSTVehicleDefectRequest'],
  ['postVehicleDamageRequest', 'POSTVehicleDamageRequest'],
  ['postDocumentRequest', 'POSTDocumentRequest'],
  ['postInspectionRequest', 'POSTInspectionRequest'],
  ['postFuelPurchaseRequest', 'POSTFuelPurchaseRequest'],
  ['postMileageRequest', 'POSTMileageRequest'],
  ['postAccidentRequest', 'POSTAccidentRequest'],
  ['postTyrePressuresRequest', 'POSTTyrePressuresRequest'],
  ['postShiftRequest', 'POSTShiftRequest'],
  ['postImagePhoto', 'POSTImagePhoto'],
  ['postFuel', 'POSTFuel'],
  ['postMileage', 'POSTMileage'],
  ['postAccident', 'POSTAccident'],
  ['postFitToDrive', 'POSTFitToDrive'],
  ['postShift', 'POSTShift'],
  ['postInspection', 'POSTInspection'],
  ['postDefectComment', 'POSTDefectComment'],
  ['postVehicleDamage', 'POSTVehicleDamage'],
  ['postVehicleDamageComment', 'POSTVehicleDamageComment'],
  ['postTyrePressures', 'POSTTyrePressures'],
  ['postLoginCommandResult', 'POSTLoginCommandResult'],
  ['postAppRating', 'POSTAppRating'],
  ['authToken', 'AuthToken'],
  ['getAPIUrl', 'GetAPI'],
  ['revokeToken', 'RevokeToken'],
  ['getVehicle', 'GetVehicle'],
  ['driverAssignVehicle', 'DriverAssignVehicle'],
  ['driverUnassignVehicle', 'DriverUnassignVehicle'],
  ['addVehicle', 'AddVehicle'],
  ['deleteHireVehicle', 'DeleteHireVehicle'],
  ['requestPassword', 'RequestPassword'],
  ['setOnboardingViewed', 'SetOnboardingViewed'],
];

/** Kinds whose body carries no token: discovery, login, and the password request that has no body of its own. */
const OPEN = new Set(['GetAPI', 'AuthToken', 'RequestPassword']);

export const KINDS: readonly Kind[] = rows.map(([member, name], index) => ({
  index,
  member,
  name,
  guarded: !OPEN.has(name),
}));

export const DISCOVERY = KINDS.find((k) => k.name === 'GetAPI')!;

/** A kind by URL name ("POSTFuel", "GetAPI") or member name ("postFuel", "getAPIUrl"). */
export function findKind(nameOrMember: string): Kind | undefined {
  return KINDS.find((k) => k.name === nameOrMember || k.member === nameOrMember);
}

/** A kind served under a base path, by URL name; discovery is not one of them. */
export function kindByUrlName(name: string): Kind | undefined {
  return name === DISCOVERY.name ? undefined : KINDS.find((k) => k.name === name);
}
