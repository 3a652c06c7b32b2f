/**
 * Wire shapes of the fleet service: every request body and reply body as an
 * ordered list of keys with their JSON types.
 *
 * Replies are written from these shapes (every key, in order, unset values as
 * null, whole reals with a fraction), so a reply can never drift from what the
 * app reads. Requests are checked against them and the differences are
 * reported in the journal, without refusing the request.
 */

export type Scalar = 'int' | 'real' | 'bool' | 'text' | 'date' | 'intList';
/**
 * The key name tells the two nested kinds apart: `checkField`, `writeField` and `conformField`
 * test for "obj" and treat any other object as a list.
 */
export interface ObjField {
  readonly obj: Shape;
}
export interface ListField {
  readonly list: Shape;
}
export type Field = Scalar | ObjField | ListField;
/**
 * Pairs in an array rather than an object, because the order is part of the contract:
 * `writeShaped` emits keys in this order and an ordered `checkShape` compares against it.
 */
export type Shape = readonly (readonly [key: string, field: Field])[];

const obj = (s: Shape): ObjField => ({ obj: s });
const list = (s: Shape): ListField => ({ list: s });

// ---------------------------------------------------------------------------
// Nested items (both directions)
// ---------------------------------------------------------------------------

export const JsonDocument: Shape = [
  ['DocumentID', 'int'],
  ['DocumentUUID', 'text'],
];

/**
 * An item of an inspection line's "FailureInfos". Photos appear as references by id and UUID; the
 * file contents travel through POSTImagePhoto and POSTDocumentRequest.
 */
export const JsonFailureInfo: Shape = [
  ['MobileInspectionFailureID', 'int'],
  ['Description', 'text'],
  ['ActionTaken', 'text'],
  ['ActionType', 'text'],
  ['Documents', list(JsonDocument)],
];

/**
 * "ItemValue" is text whatever the "ItemType", so a number or boolean sent there is reported on a
 * request and makes `writeShaped` throw on a reply.
 */
export const JsonInspectionLine: Shape = [
  ['MobileInspectionLineID', 'int'],
  ['ItemType', 'int'],
  ['ItemName', 'text'],
  ['ItemValue', 'text'],
  ['DocumentID', 'int'],
  ['DocumentUUID', 'text'],
  ['FailureInfos', list(JsonFailureInfo)],
  ['ChecksheetLineMultipleChoiceListID', 'int'],
  ['ItemColour', 'text'],
];

/**
 * Used both for the POSTInspection upload and for the history reply, so a change here affects both
 * directions. The key is "MobileCheckSheetID" here but "MobileChecksheetID" in `JsonChecksheet`;
 * keys are matched exactly, so the two spellings must stay different.
 */
export const JsonInspection: Shape = [
  ['MobileInspectionID', 'int'],
  ['MobileCheckSheetID', 'int'],
  ['VehicleID', 'int'],
  ['DriverID', 'int'],
  ['CheckDate', 'date'],
  ['PlantID', 'int'],
  ['StartDate', 'date'],
  ['FinishDate', 'date'],
  ['ChecksheetTypeID', 'int'],
  ['Title', 'text'],
  ['InspectionLines', list(JsonInspectionLine)],
  ['LocationLongitude', 'real'],
  ['LocationLatitude', 'real'],
];

export const JsonDamageComment: Shape = [
  ['DamageCommentID', 'int'],
  ['Comment', 'text'],
  ['CreatedBy', 'text'],
  ['CreatedDate', 'date'],
];

/**
 * The upload POSTVehicleDamage carries this record with "DamageID", while the reply to that upload
 * names its id "VehicleDamageID".
 */
export const JsonDamage: Shape = [
  ['DamageID', 'int'],
  ['ReportedDate', 'date'],
  ['FixedDate', 'date'],
  ['VehicleLocation', 'text'],
  ['StatusID', 'int'],
  ['Description', 'text'],
  ['VehicleDamageComments', list(JsonDamageComment)],
  ['VehicleDamageDocuments', list(JsonDocument)],
];

/**
 * Builds a run of text fields to spread into a shape; the argument order becomes the key order on
 * the wire.
 */
const texts = (...keys: string[]): [string, Field][] => keys.map((k) => [k, 'text']);

export const JsonThirdPartyDetails: Shape = [
  ['AccidentID', 'int'],
  ...texts(
    'Name',
    'InsuranceProvider',
    'PolicyNo',
    'Address',
    'Telephone',
    'EmailAddress',
    'Registration',
    'Make',
    'Model',
    'Colour',
    'Damage',
    'Injury',
    'Passengers',
  ),
];

export const JsonWitnessDetails: Shape = [
  ['AccidentID', 'int'],
  ...texts('Name', 'Address', 'Telephone', 'EmailAddress'),
];

export const JsonPoliceDetails: Shape = [
  ['AccidentID', 'int'],
  ...texts('Station', 'OfficerName', 'PoliceRef', 'Notes'),
];

/**
 * Date and time of the accident are separate keys: "AccidentTime" is plain text and gets no date
 * check. "Speed" is text too, so a bare number there does not fit.
 */
export const JsonAccidentDetails: Shape = [
  ['AccidentID', 'int'],
  ['VehicleID', 'int'],
  ['DriverID', 'int'],
  ['AccidentDate', 'date'],
  ['AccidentTime', 'text'],
  ['AccidentLocation', 'text'],
  ['VehicleDamage', 'text'],
  ['VehicleDrivable', 'bool'],
  ['ThirdPartyDetails', list(JsonThirdPartyDetails)],
  ['PoliceDetails', list(JsonPoliceDetails)],
  ['WitnessDetails', list(JsonWitnessDetails)],
  ['Description', 'text'],
  ['Weather', 'text'],
  ['RoadConditions', 'text'],
  ['Speed', 'text'],
  ['Documents', list(JsonDocument)],
  ['LocationLongitude', 'real'],
  ['LocationLatitude', 'real'],
];

/**
 * Amounts are "real", so a whole 40 is written as 40.0, while "TransactionMileage" is "int" and is
 * written without a fraction. Moving a key between the two types changes the reply text.
 */
export const JsonFuelPurchase: Shape = [
  ['FuelPurchaseID', 'int'],
  ['InvoiceDate', 'date'],
  ['Gross', 'real'],
  ['Net', 'real'],
  ['PricePerLitre', 'real'],
  ['VAT', 'real'],
  ['Quantity', 'real'],
  ['Product', 'text'],
  ['SupplierName', 'text'],
  ['TransactionDate', 'date'],
  ['TransactionMileage', 'int'],
  ['Comment', 'text'],
  ['CardNumber', 'text'],
  ['InvoiceNumber', 'text'],
  ['DocumentID', 'int'],
  ['DocumentUUID', 'text'],
  ['LocationLongitude', 'real'],
  ['LocationLatitude', 'real'],
];

export const JsonMileage: Shape = [
  ['MileageID', 'int'],
  ['MileageDate', 'date'],
  ['MileageValue', 'int'],
  ['LocationLongitude', 'real'],
  ['LocationLatitude', 'real'],
];

/**
 * Goes both ways: as the upload in POSTShift and as the "Shift" of the POSTShiftRequest reply,
 * where an absent shift is written as null.
 */
export const JsonDriverShift: Shape = [
  ['ShiftID', 'int'],
  ['ShiftStart', 'date'],
  ['ShiftEnd', 'date'],
  ['DriverID', 'int'],
  ['TotalBreakMinutes', 'int'],
  ['TotalShiftDuration', 'int'],
  ['ShownTimeConfirmation', 'bool'],
  ['TimeConfirmationResponse', 'bool'],
];

// ---------------------------------------------------------------------------
// Reply-only items
// ---------------------------------------------------------------------------

export const JsonLoginCommand: Shape = [
  ['LoginCommandID', 'int'],
  ['LoginCommandTypeID', 'int'],
  ['RawQuery', 'text'],
  ['TableName', 'text'],
  ['QueryTypeID', 'int'],
];

/**
 * The boolean counterpart of `texts`, with the same rule that argument order is wire order.
 */
const bools = (...keys: string[]): [string, Field][] => keys.map((k) => [k, 'bool']);

/**
 * Runs of `bools` and `texts` are broken up by single keys to keep the wire order, so grouping the
 * fields by type would reorder the reply. "AppOnboardingViewed" is text here, so no date check
 * applies to it in this file; the switch that sets it brings its own pattern.
 */
export const JsonSetting: Shape = [
  [
    'AllowedAddVehicleTypes',
    list([
      ['VehicleTypeID', 'int'],
      ['VehicleType', 'text'],
    ]),
  ],
  ...bools(
    'MobileShowMachinery',
    'MobileShowAssetDetails',
    'MobileCanEnterFuel',
    'MobileShowEnterMileage',
    'MobileShowVehicleCheck',
    'MobileShowVehicleDetails',
    'MobileShowSupport',
  ),
  ['MobilePictureQuality', 'text'],
  ['EnableFitToDriveCheck', 'bool'],
  ...texts(
    'MobileDeclaration',
    'MobileDeclarationPoints',
    'MobileDeclarationDecline',
    'MobileDeclarationDeclinePoints',
  ),
  ['DriverID', 'int'],
  ...bools(
    'MobileShiftTimeSimple',
    'MobileShowAccidents',
    'MobileShowCompanyLogo',
    'MobileShowPartnerLogo',
    'MobileEnforceHandover',
    'MobileEnforceRelease',
    'MobileEnforceHireHandover',
    'MobileEnforceHireRelease',
    'MobileAppAutoLogOutDriver',
    'MobileEnforceDefectSheets',
    'MobileCreateFullDefect',
  ),
  ['FleetID', 'int'],
  ...bools(
    'MobileUseVehicleAssignment',
    'MobileAllowAddingHire',
    'MobileAllowAddingOther',
    'MobileShiftTimeDetailed',
  ),
  ['JobTitle', 'text'],
  ...bools('EnableTyrePressuresMobile', 'MobileShowVehicleDamage', 'MobileShowAccidentInfoPage'),
  ...texts('MobileAccidentInfo', 'MobileAccidentInfoPoints', 'CurrentAppVersion', 'AppOnboardingViewed'),
  ['DriverCategoryID', 'int'],
  ['DriverDepartmentID', 'int'],
  ...bools(
    'MobileDetectLocation',
    'MobileDontShowAppRating',
    'MobileAllowEditingVehicleNames',
    'MobileAllowRememberMe',
    'MobileAllowFleetNumber',
  ),
];

const infoLine: Shape = [
  ['ItemName', 'text'],
  ['ItemValue', 'text'],
];

/**
 * "VehicleInfo" holds display name and value pairs beside the typed fields. The fixtures are
 * checked against this shape at load, which catches wrong types but not missing or extra keys.
 */
export const JsonVehicleDetails: Shape = [
  ['VehicleInfo', list(infoLine)],
  ['VehicleID', 'int'],
  ['Registration', 'text'],
  ['CurrentMileage', 'int'],
  ['Make', 'text'],
  ['Model', 'text'],
  ['FinanceCompany', 'text'],
  ['FinanceCompanyID', 'int'],
  ['OwnershipID', 'int'],
  ['VehicleTypeID', 'int'],
  ['CategoryID', 'int'],
  ['Axel1TyreSize', 'int'],
  ['Axel2TyreSize', 'int'],
  ['IsActive', 'bool'],
  ['DepartmentID', 'int'],
  ['IsVOR', 'bool'],
  ['VORReason', 'text'],
  ['FleetNumber', 'text'],
];

export const JsonPlantDetails: Shape = [
  ['PlantInfo', list(infoLine)],
  ['PlantID', 'int'],
  ...texts('ItemName', 'IDNumber', 'ItemType', 'Make', 'Model', 'FinanceCompany'),
  ['CategoryID', 'int'],
  ['IsActive', 'bool'],
  ['FleetNumber', 'text'],
];

/**
 * Pressures are whole numbers: 32.5 in a fixture is reported when the state loads.
 */
export const JsonTyrePressure: Shape = [
  ['TyrePressureID', 'int'],
  ['TyreSize', 'text'],
  ['FrontNormalPressure', 'int'],
  ['FrontLadenPressure', 'int'],
  ['RearNormalPressure', 'int'],
  ['RearLadenPressure', 'int'],
];

/**
 * The id lists such as "CategoryIDs" and "VehicleIDs" are single texts, not `intList`, so a JSON
 * array in their place fails the check.
 */
export const JsonChecksheet: Shape = [
  ['MobileChecksheetID', 'int'],
  ['Title', 'text'],
  ['ForVehicles', 'bool'],
  ['ForMachinery', 'bool'],
  ['LastUpdated', 'date'],
  ['CheckSheetTypeID', 'int'],
  ...texts('CategoryIDs', 'VehicleIDs', 'FinanceCompanies', 'VehicleTypes', 'JobTitles', 'VehicleOwnerships'),
  ['ReviewDamage', 'bool'],
  ['ReviewDefects', 'bool'],
  ...texts(
    'Instructions',
    'DriverCategoryIDs',
    'FinanceCompanyIDs',
    'DriverDepartmentIDs',
    'VehicleDepartmentIDs',
  ),
];

/**
 * The three "ListValues" keys are single texts as well, so a list of choices has to arrive already
 * joined into one string.
 */
export const JsonChecksheetLine: Shape = [
  ['LineID', 'int'],
  ['ItemName', 'text'],
  ['ItemType', 'int'],
  ['Mandatory', 'bool'],
  ...texts('ListValues', 'ListValuesRepFailure', 'ListValuesColours'),
  ['ShowPopupOnFailure', 'bool'],
  ['MultipleChoiceListID', 'int'],
  ['AdditionalInfo', 'text'],
];

export const JsonSupportItem: Shape = [
  ['MobileSupportID', 'int'],
  ['Title', 'text'],
  ['SupportText', 'text'],
  ['LastUpdated', 'date'],
  ...texts('CategoryIDs', 'VehicleIDs', 'FinanceCompanies', 'VehicleTypes', 'JobTitles'),
];

/**
 * Documents are given by "DocumentID" alone here, unlike `JsonDocument`, so a UUID on a stored
 * record is left out of the reply.
 */
export const JsonDefect: Shape = [
  ['DefectID', 'int'],
  ['Description', 'text'],
  ['DateReported', 'date'],
  ['DateRequired', 'date'],
  ['StatusID', 'int'],
  ['Documents', list([['DocumentID', 'int']])],
  [
    'Comments',
    list([
      ['DefectCommentID', 'int'],
      ['Comment', 'text'],
      ['CreatedBy', 'text'],
      ['CreatedDate', 'date'],
    ]),
  ],
];

/**
 * A stored document also carries a "DocumentUUID". It is not in this shape, so `writeShaped` drops
 * it and the unordered fixture check does not mind it.
 */
export const DocumentReply: Shape = [
  ['DocumentID', 'int'],
  ['Document', 'text'],
  ['DocumentFileName', 'text'],
  ['DocumentFileType', 'text'],
  ['CreateDate', 'date'],
];

// ---------------------------------------------------------------------------
// Request bodies and replies of each kind
// ---------------------------------------------------------------------------

const TOKEN: [string, Field] = ['AccessToken', 'text'];
/**
 * Puts "AccessToken" first, which matters when a request is checked with `ordered` set.
 */
const tokenAnd = (...rest: [string, Field][]): Shape => [TOKEN, ...rest];
/**
 * One shape for the inspection, fuel and mileage histories, with "PlantID" last. Editing it
 * changes all three requests; the accident history has its own request without "PlantID".
 */
const historyRequest = tokenAnd(['VehicleID', 'int'], ['ReturnRecordsCount', 'int'], ['PlantID', 'int']);
const vehicleOnly = tokenAnd(['VehicleID', 'int']);
const success: Shape = [['Success', 'bool']];
const idReply = (key: string): Shape => [[key, 'int']];

/**
 * A null request means there is no body shape to check against, as for RequestPassword.
 */
interface KindShapes {
  request: Shape | null;
  reply: Shape | null;
}

/** Request and reply shape of every kind, by URL name ("GetAPI" is discovery). */
export const SHAPES: Readonly<Record<string, KindShapes>> = {
  GetVehicleInfo: { request: vehicleOnly, reply: [['VehicleDetails', obj(JsonVehicleDetails)]] },
  POSTPlantItemsRequest: {
    request: tokenAnd(['ItemNameSearchTerm', 'text']),
    reply: [
      [
        'PlantItems',
        list([
          ['PlantID', 'int'],
          ['ItemName', 'text'],
        ]),
      ],
    ],
  },
  POSTPlantDetailsRequest: {
    request: tokenAnd(['PlantID', 'int']),
    reply: [['PlantDetails', obj(JsonPlantDetails)]],
  },
  GetSettings: { request: [TOKEN], reply: JsonSetting },
  POSTAssignedVehiclesRequest: { request: [TOKEN], reply: [['VehicleIDs', 'intList']] },
  POSTSupportItemsRequest: { request: [TOKEN], reply: [['SupportItems', list(JsonSupportItem)]] },
  CheckSheets: { request: [TOKEN], reply: [['Checksheets', list(JsonChecksheet)]] },
  ChecksheetLines: {
    request: tokenAnd(['ChecksheetID', 'int']),
    reply: [['ChecksheetLines', list(JsonChecksheetLine)]],
  },
  POSTCompanyLogoRequest: {
    request: tokenAnd(['LastUpdated', 'date'], ['ResellerID', 'int']),
    reply: [
      ['CompanyLogoBytes', 'text'],
      ['CompanyLogoIsUpdated', 'bool'],
      ['ResellerLogoBytes', 'text'],
      ['ResellerLogoIsUpdated', 'bool'],
      ['ResellerID', 'int'],
    ],
  },
  POSTVehicleDefectRequest: {
    request: vehicleOnly,
    reply: [
      ['VehicleID', 'int'],
      ['Defects', list(JsonDefect)],
    ],
  },
  POSTVehicleDamageRequest: { request: vehicleOnly, reply: [['VehicleDamages', list(JsonDamage)]] },
  POSTDocumentRequest: {
    request: tokenAnd(['DocumentID', 'int'], ['DocumentUUID', 'text']),
    reply: DocumentReply,
  },
  POSTInspectionRequest: { request: historyRequest, reply: [['Inspections', list(JsonInspection)]] },
  POSTFuelPurchaseRequest: { request: historyRequest, reply: [['FuelPurchases', list(JsonFuelPurchase)]] },
  POSTMileageRequest: { request: historyRequest, reply: [['Mileages', list(JsonMileage)]] },
  POSTAccidentRequest: {
    request: tokenAnd(['VehicleID', 'int'], ['ReturnRecordsCount', 'int']),
    reply: [['Accidents', list(JsonAccidentDetails)]],
  },
  POSTTyrePressuresRequest: {
    request: tokenAnd(['VehicleID', 'int'], ['IncludeTyreList', 'bool']),
    reply: [
      ['TyrePressureDetails', list(JsonTyrePressure)],
      ['SelectedFrontTyrePressureID', 'int'],
      ['SelectedRearTyrePressureID', 'int'],
    ],
  },
  POSTShiftRequest: { request: [TOKEN], reply: [['Shift', obj(JsonDriverShift)]] },
  POSTImagePhoto: {
    request: tokenAnd(['uuid', 'text'], ['Image', 'text'], ['ImageFilename', 'text']),
    reply: idReply('DocumentID'),
  },
  POSTFuel: {
    request: tokenAnd(['VehicleID', 'int'], ['PlantID', 'int'], ['FuelPurchase', obj(JsonFuelPurchase)]),
    reply: success,
  },
  POSTMileage: {
    request: tokenAnd(['VehicleID', 'int'], ['PlantID', 'int'], ['Mileage', obj(JsonMileage)]),
    reply: success,
  },
  POSTAccident: {
    request: tokenAnd(['AccidentDetails', obj(JsonAccidentDetails)]),
    reply: idReply('AccidentID'),
  },
  POSTFitToDrive: {
    request: tokenAnd(['DriverID', 'int'], ['DeclarationDate', 'date'], ['Response', 'bool']),
    reply: idReply('FitDeclarationID'),
  },
  POSTShift: { request: tokenAnd(['Shift', obj(JsonDriverShift)]), reply: idReply('ShiftID') },
  POSTInspection: {
    request: tokenAnd(['Inspection', obj(JsonInspection)]),
    reply: idReply('MobileInspectionID'),
  },
  POSTDefectComment: {
    request: tokenAnd(['DefectCommentID', 'int'], ['DefectID', 'int'], ['Comment', 'text']),
    reply: idReply('DefectCommentID'),
  },
  POSTVehicleDamage: {
    request: tokenAnd(['VehicleID', 'int'], ['VehicleDamage', obj(JsonDamage)]),
    reply: idReply('VehicleDamageID'),
  },
  POSTVehicleDamageComment: {
    request: tokenAnd(
      ['DamageCommentID', 'int'],
      ['DamageID', 'int'],
      ['Comment', 'text'],
      ['CreatedBy', 'text'],
      ['CreatedDate', 'date'],
    ),
    reply: idReply('DamageCommentID'),
  },
  POSTTyrePressures: {
    request: tokenAnd(
      ['VehicleID', 'int'],
      ['SelectedFrontTyrePressureID', 'int'],
      ['SelectedRearTyrePressureID', 'int'],
    ),
    reply: success,
  },
  POSTLoginCommandResult: {
    request: tokenAnd(['LoginCommandID', 'int'], ['Result', 'text']),
    reply: success,
  },
  POSTAppRating: {
    request: tokenAnd(['DriverID', 'int'], ['Rating', 'int'], ['Review', 'text']),
    reply: idReply('RatingID'),
  },
  AuthToken: {
    request: [
      ['Username', 'text'],
      ['Password', 'text'],
      ['ForceNew', 'bool'],
      ...texts('OS', 'Version', 'AppLocale', 'DeviceLocale', 'DeviceMake', 'DeviceModel'),
    ],
    reply: [
      ['LoginCommands', list(JsonLoginCommand)],
      ['AccessToken', 'text'],
      ['ValidUntil', 'date'],
      ['ErrorCode', 'int'],
      ['ErrorText', 'text'],
      ['ViewingUsername', 'text'],
      ['DriverID', 'int'],
      ['UserTypeID', 'int'],
    ],
  },
  GetAPI: { request: texts('Username', 'Version'), reply: [['APIUrl', 'text']] },
  RevokeToken: { request: [TOKEN], reply: success },
  GetVehicle: { request: tokenAnd(['Registration', 'text']), reply: idReply('VehicleID') },
  DriverAssignVehicle: { request: vehicleOnly, reply: success },
  DriverUnassignVehicle: { request: vehicleOnly, reply: success },
  AddVehicle: {
    request: tokenAnd(
      ['Registration', 'text'],
      ['AssignToDriver', 'bool'],
      ['OwnershipID', 'int'],
      ['VehicleTypeID', 'int'],
      ...texts('HireReason', 'HireCompany', 'HireOrderID'),
      ['StartDate', 'date'],
    ),
    reply: idReply('VehicleID'),
  },
  DeleteHireVehicle: { request: vehicleOnly, reply: success },
  RequestPassword: { request: null, reply: success },
  SetOnboardingViewed: { request: tokenAnd(['ViewDate', 'date']), reply: success },
};

// ---------------------------------------------------------------------------
// Dates
// ---------------------------------------------------------------------------

/** The form the app writes: local "YYYY-MM-DDTHH:MM:SS.mmm", six digits when microseconds are set, "Z" for UTC. */
const APP_DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?Z?$/;
/**
 * Groups 1 to 3 are the date, 4 to 7 hour, minute, second and fraction, and 8 the zone. Time,
 * seconds and fraction are each optional, and a fraction needs seconds before it.
 */
const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Epoch ms of an ISO-8601 text, read leniently: no zone means local time,
 * "Z" or an offset means that instant, a bare date means local midnight.
 * Null when the text is not such a date.
 */
export function parseWireDate(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = ISO_DATE.exec(text.trim());
  if (!m) return null;
  // Groups that did not take part in the match are undefined, so the defaults fill them:
  // "2025-01-06T08:30" gets second 0 and fraction 0.
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  // Reading the digits as a decimal fraction makes their count irrelevant: "5" gives 500 ms, and
  // "1234567" gives 123.4567, cut to 123.
  const ms = Math.floor(Number(`0.${frac}`) * 1000);
  if (zone) {
    // Rebuilt in the full form that `Date.parse` is specified to read: "2025-01-06T08:30Z" becomes
    // "2025-01-06T08:30:00.000Z". The padding matters because a defaulted second is a single "0"
    // and 5 ms must read "005".
    const iso = `${y}-${mo}-${d}T${h.padStart(2, '0')}:${mi}:${s.padStart(2, '0')}.${String(ms).padStart(3, '0')}`;
    // A zone of five characters has no colon, so "+0100" becomes "+01:00"; "Z" and "+01:00" pass
    // through as they are.
    const z = zone === 'Z' ? 'Z' : zone.length === 5 ? `${zone.slice(0, 3)}:${zone.slice(3)}` : zone;
    const t = Date.parse(iso + z);
    // The pattern checks digits, not ranges, so a text with hour 25 gets this far and is turned
    // into null here.
    return Number.isNaN(t) ? null : t;
  }
  // The `Date` constructor maps years 0 to 99 to 1900 to 1999, while `setFullYear` takes the year
  // as given. Year, month and day are set in one call so that no half-set date, such as day 31 in
  // a shorter month, rolls into the next month.
  const local = new Date(2000, 0, 1);
  local.setFullYear(Number(y), Number(mo) - 1, Number(d));
  local.setHours(Number(h), Number(mi), Number(s), ms);
  const t = local.getTime();
  return Number.isNaN(t) ? null : t;
}

/** An instant as UTC text with "Z", the form the service uses for the dates it makes itself. */
export function utcText(epochMs: number): string {
  // `toISOString` throws a RangeError on NaN, so a null or failed result of `parseWireDate` must
  // be dealt with before this call. Epoch 0 gives "1970-01-01T00:00:00.000Z".
  return new Date(epochMs).toISOString();
}

// ---------------------------------------------------------------------------
// Checking and writing
// ---------------------------------------------------------------------------

function typeName(v: unknown): string {
  // Null and arrays are picked out first because `typeof` calls both "object". A number such as
  // 1.5 is named "fraction", so a message about a whole number shows why the value failed.
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v === 'number' && !Number.isInteger(v) ? 'fraction' : typeof v;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The two flags are independent. This file's own calls, made while writing and conforming, turn
 * both off; the fixture check does the same.
 */
interface CheckOptions {
  /** Keys must appear exactly in the shape's order, with no extra or missing key (request bodies). */
  ordered: boolean;
  /** Dates must be in the app's own written form; otherwise any ISO-8601 text that parses. */
  appDates: boolean;
}

/** Differences between a value and a shape, as "path: what" lines; empty when it conforms. */
export function checkShape(shape: Shape, value: unknown, opts: CheckOptions, path = ''): string[] {
  // Recurses through `checkField` and collects every difference instead of stopping at the first.
  // Paths grow on the way down, giving for example "Inspection.InspectionLines[0].ItemType".
  const out: string[] = [];
  const at = (k: string) => (path ? `${path}.${k}` : k);
  // Without an object there are no keys to compare, so this single line is the whole result.
  if (!isPlainObject(value)) return [`${path || 'body'}: expected an object, got ${typeName(value)}`];
  const keys = Object.keys(value);
  const want = shape.map(([k]) => k);
  // One line covers missing, extra and misplaced keys together, since it prints both lists in
  // full. The field checks below still run after it.
  if (opts.ordered && keys.join(',') !== want.join(',')) {
    out.push(`${path || 'body'}: keys [${keys.join(', ')}], expected [${want.join(', ')}]`);
  }
  for (const [key, field] of shape) {
    const v = value[key];
    // Null and absent values fit every field type. A missing key is therefore reported by the
    // ordered comparison above or not at all.
    if (v === undefined || v === null) continue;
    out.push(...checkField(field, v, opts, at(key)));
  }
  return out;
}

/**
 * Handles one value that is neither null nor undefined; `checkShape` and `writeField` filter those
 * out first. Nested shapes go back to `checkShape`, so both functions walk the tree together.
 */
function checkField(field: Field, v: unknown, opts: CheckOptions, path: string): string[] {
  // The text "7" for a shift's id gives: Shift.ShiftID: expected a whole number, got string "7".
  const bad = (what: string) => [`${path}: expected ${what}, got ${typeName(v)} ${JSON.stringify(v)}`];
  if (typeof field === 'object' && 'obj' in field) return checkShape(field.obj, v, opts, path);
  if (typeof field === 'object') {
    if (!Array.isArray(v)) return bad('a list');
    // A null item inside a list is not skipped as a null field is: `checkShape` reports it as not
    // being an object.
    return v.flatMap((item, i) => checkShape(field.list, item, opts, `${path}[${i}]`));
  }
  switch (field) {
    case 'int':
      // JSON text 2.0 parses to the same number as 2, so it passes as a whole number.
      return Number.isInteger(v) ? [] : bad('a whole number');
    case 'real':
      // NaN and Infinity are turned away because JSON has no way to write them.
      return typeof v === 'number' && Number.isFinite(v) ? [] : bad('a number');
    case 'bool':
      return typeof v === 'boolean' ? [] : bad('true or false');
    case 'text':
      return typeof v === 'string' ? [] : bad('text');
    case 'date':
      if (typeof v !== 'string') return bad('date text');
      // The strict form wants a time with milliseconds, so "2025-01-06" fails it but passes the
      // lenient branch, which accepts whatever `parseWireDate` can read.
      if (opts.appDates ? !APP_DATE.test(v) : parseWireDate(v) === null) {
        return [`${path}: "${v}" is not a date in the expected form`];
      }
      return [];
    case 'intList':
      if (!Array.isArray(v)) return bad('a list');
      // Null items are accepted in a list of whole numbers. The message names the bad position but
      // prints the entire list: [1,"x"] is reported at [1].
      return v.flatMap((n, i) => (n === null || Number.isInteger(n) ? [] : bad(`whole numbers at [${i}]`)));
  }
}

/** Thrown when a reply value does not fit its shape: a fault in the fixtures or in a scripted state change. */
export class ShapeError extends Error {}

/**
 * JSON text of a value written by a shape: every key of the shape in order,
 * absent values as null, keys outside the shape left out, whole reals with
 * ".0". Throws `ShapeError` on a value of the wrong type.
 */
export function writeShaped(shape: Shape, value: unknown, path = ''): string {
  // Stricter than `conform`: a value that is no object throws instead of becoming null, and the
  // path in the message leads to the faulty record.
  if (!isPlainObject(value))
    throw new ShapeError(`${path || 'reply'}: expected an object, got ${typeName(value)}`);
  // Walking the shape rather than the value fixes the order, adds absent keys and drops extra ones
  // in one pass. `JSON.stringify` on the whole value would do none of these.
  const parts = shape.map(([key, field]) => {
    const at = path ? `${path}.${key}` : key;
    return `${JSON.stringify(key)}:${writeField(field, value[key], at)}`;
  });
  return `{${parts.join(',')}}`;
}

function writeField(field: Field, v: unknown, path: string): string {
  // This comes before the type tests, so an absent object or list is also written as null, not as
  // {} or [].
  if (v === undefined || v === null) return 'null';
  if (typeof field === 'object' && 'obj' in field) return writeShaped(field.obj, v, path);
  if (typeof field === 'object') {
    if (!Array.isArray(v)) throw new ShapeError(`${path}: expected a list, got ${typeName(v)}`);
    return `[${v.map((item, i) => writeShaped(field.list, item, `${path}[${i}]`)).join(',')}]`;
  }
  // The lenient options apply, so a stored date in any readable ISO form is accepted, and it is
  // then written exactly as it was stored.
  const problems = checkField(field, v, { ordered: false, appDates: false }, path);
  // The first problem is enough to stop the reply; a bad `intList` can yield several.
  if (problems.length) throw new ShapeError(problems[0]);
  if (field === 'real') {
    const n = v as number;
    const t = String(n);
    // 12 becomes 12.0 and 12.5 stays as it is. A very large whole number prints as 1e+21, and
    // adding ".0" to that would give invalid JSON, so exponent forms are left alone.
    return Number.isInteger(n) && !/e/i.test(t) ? `${t}.0` : t;
  }
  return JSON.stringify(v);
}

/**
 * A copy of a received value cut to a shape: only the shape's keys, in order;
 * a value of the wrong type becomes null (the journal reports it), so a
 * stored upload can always be served again.
 */
export function conform(shape: Shape, value: unknown): Record<string, unknown> | null {
  // For a nested object the null ends up as the field's value; inside a list it marks an item that
  // `conformField` then removes.
  if (!isPlainObject(value)) return null;
  const out: Record<string, unknown> = {};
  // Every key of the shape gets a value, null when absent, so the copy has the complete key set in
  // wire order.
  for (const [key, field] of shape) out[key] = conformField(field, value[key]);
  return out;
}

function conformField(field: Field, v: unknown): unknown {
  if (v === undefined || v === null) return null;
  if (typeof field === 'object' && 'obj' in field) return conform(field.obj, v);
  if (typeof field === 'object') {
    // Items that are not objects are dropped, so later items move up. A value that is no list
    // becomes an empty list, whereas an absent one was already turned into null above.
    return Array.isArray(v) ? v.map((item) => conform(field.list, item)).filter((x) => x !== null) : [];
  }
  // The messages are thrown away and only their number counts, hence the empty path. One bad entry
  // makes a whole `intList` null. Using the same lenient check as `writeField` is what guarantees
  // that a value kept here can be written later.
  return checkField(field, v, { ordered: false, appDates: false }, '').length ? null : v;
}
