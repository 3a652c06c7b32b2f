/**
 * The 34 tables of the local database, in creation order. Each entry is
 * [column, declared SQL type, field kind, record member]; the CREATE
 * statements, the column lists and the row codecs all come from here.
 */
import { defineTable } from './schemaTypes';

/** Driver settings: record `Setting`. PASSWORD and TOKEN are always written NULL (secure store). */
export const SETTING = defineTable('SETTING', [
  ['ID', 'INTEGER', 'int', 'id'],
  ['USERNAME', 'TEXT', 'text', 'userName'],
  ['PASSWORD', 'TEXT', 'text', 'password'],
  ['REMEMBERME', 'INTEGER', 'nbool', 'rememberMe'],
  ['TOKEN', 'TEXT', 'text', 'token'],
  ['TOKENEXP', 'TEXT', 'date', 'TOKENEXP'],
  ['LASTLOGINDATE', 'TEXT', 'date', 'LASTLOGINDATE'],
  ['CURRENTVEHICLEID', 'INTEGER', 'int', 'currentVehicleId'],
  ['DRIVERID', 'INTEGER', 'int', 'driverID'],
  ['SHOWMACHINERY', 'INTEGER', 'bool', 'showMachinery'],
  ['SHOWENTERFUEL', 'INTEGER', 'bool', 'showEnterFuel'],
  ['SHOWENTERMILEAGE', 'INTEGER', 'bool', 'showEnterMileage'],
  ['SHOWVEHICLECHECK', 'INTEGER', 'bool', 'showVehicleCheck'],
  ['SHOWVEHICLEDETAILS', 'INTEGER', 'bool', 'showVehicleDetails'],
  ['SHOWSUPPORT', 'INTEGER', 'bool', 'showSupport'],
  ['SHOWDAILYFITTODRIVE', 'INTEGER', 'bool', 'showDailyFitToDrive'],
  ['PICTUREQUALITY', 'INTEGER', 'int', 'pictureQuality'],
  ['LASTFITTODRIVE', 'TEXT', 'date', 'LASTFITTODRIVE'],
  ['CURRENTPLANTID', 'INTEGER', 'int', 'currentPlantId'],
  ['MOBILEDECLARATION', 'TEXT', 'text', 'mobileDeclaration'],
  ['MOBILEDECLARATIONPOINTS', 'TEXT', 'text', 'mobileDeclarationPoints'],
  ['MOBILEDECLARATIONDECLINE', 'TEXT', 'text', 'mobileDeclarationDecline'],
  ['MOBILEDECLARATIONDECLINEPOINTS', 'TEXT', 'text', 'mobileDeclarationDeclinePoints'],
  ['SHOWSHIFTSIMPLE', 'INTEGER', 'bool', 'showShiftSimple'],
  ['SHOWSHIFTDETAILED', 'INTEGER', 'bool', 'showShiftDetailed'],
  ['MOBILESHOWACCIDENTS', 'INTEGER', 'bool', 'mobileShowAccidents'],
  ['MOBILEENFORCEHANDOVER', 'INTEGER', 'bool', 'mobileEnforceHandover'],
  ['MOBILEENFORCERELEASE', 'INTEGER', 'bool', 'mobileEnforceRelease'],
  ['MOBILEENFORCEHIREHANDOVER', 'INTEGER', 'bool', 'mobileEnforceHireHandover'],
  ['MOBILEENFORCEHIRERELEASE', 'INTEGER', 'bool', 'mobileEnforceHireRelease'],
  ['MOBILEAPPAUTOLOGOUTDRIVER', 'INTEGER', 'bool', 'mobileAppAutoLogoutDriver'],
  ['MOBILEENFORCEDEFECTSHEETS', 'INTEGER', 'bool', 'mobileEnforceDefectSheets'],
  ['MOBILECREATEFULLDEFECT', 'INTEGER', 'bool', 'MOBILECREATEFULLDEFECT'],
  ['FLEETID', 'INTEGER', 'int', 'fleetID'],
  ['MOBILEUSEVEHICLEASSIGNMENT', 'INTEGER', 'bool', 'mobileUseVehicleAssignment'],
  ['MOBILEALLOWADDINGHIRE', 'INTEGER', 'bool', 'mobileAllowAddingHire'],
  ['MOBILEALLOWADDINGOTHER', 'INTEGER', 'bool', 'mobileAllowAddingOther'],
  ['NUMBERPREVIOUSINSPECTIONS', 'INTEGER', 'int', 'numberPreviousInspections'],
  ['NUMBERPREVIOUSFUEL', 'INTEGER', 'int', 'numberPreviousFuel'],
  ['NUMBERPREVIOUSMILEAGE', 'INTEGER', 'int', 'numberPreviousMileage'],
  ['NUMBERPREVIOUSDEFECTS', 'INTEGER', 'int', 'numberPreviousDefects'],
  ['NUMBERPREVIOUSACCIDENTS', 'INTEGER', 'int', 'numberPreviousAccidents'],
  ['NUMBERPREVIOUSDAMAGES', 'INTEGER', 'int', 'numberPreviousDamages'],
  ['JOBTITLE', 'TEXT', 'text', 'jobTitle'],
  ['LOCALE', 'TEXT', 'text', 'locale'],
  ['MOBILESHOWLCVTYREINFO', 'INTEGER', 'bool', 'mobileShowLCVTyreInfo'],
  ['MOBILESHOWVEHICLEDAMAGE', 'INTEGER', 'bool', 'mobileShowVehicleDamage'],
  ['MOBILESHOWACCIDENTINFOPAGE', 'INTEGER', 'bool', 'mobileShowAccidentInfoPage'],
  ['MOBILEACCIDENTINFO', 'TEXT', 'text', 'mobileAccidentInfo'],
  ['MOBILEACCIDENTINFOPOINTS', 'TEXT', 'text', 'mobileAccidentInfoPoints'],
  ['LATESTAPPVERSION', 'TEXT', 'text', 'latestAppVersion'],
  ['ONBOARDINGVIEWEDDATE', 'TEXT', 'date', 'onboardingViewedDate'],
  ['SETTINGSFULLYDOWNLOADED', 'INTEGER', 'bool', 'settingsFullyDownloaded'],
  ['CAMERATYPE', 'STRING', 'text', 'cameraType'],
  ['ONLYUPLOADONWIFI', 'INTEGER', 'bool', 'onlyUploadOnWifi'],
  ['SHOWPLANTDETAILS', 'INTEGER', 'bool', 'showPlantDetails'],
  ['DRIVERCATEGORYID', 'INTEGER', 'int', 'driverCategoryID'],
  ['USERTYPEID', 'INTEGER', 'enum', 'userTypeID'],
  ['THEMEDATATYPEID', 'INTEGER', 'enum', 'themeDataTypeID'],
  ['DRIVERDEPARTMENTID', 'INTEGER', 'int', 'driverDepartmentID'],
  ['MOBILEDETECTLOCATION', 'INTEGER', 'bool', 'mobileDetectLocation'],
  ['DONTSHOWAPPRATING', 'INTEGER', 'bool', 'DONTSHOWAPPRATING'],
  ['MOBILEALLOWEDITINGVEHICLENAMES', 'INTEGER', 'bool', 'MOBILEALLOWEDITINGVEHICLENAMES'],
  ['MOBILEALLOWREMEMBERME', 'INTEGER', 'bool', 'mobileAllowRememberMe'],
  ['MOBILEALLOWFLEETNUMBER', 'INTEGER', 'bool', 'MOBILEALLOWFLEETNUMBER'],
] as const);

/** The device's single settings row (ID 1): record `AppSetting`. Three dates live in INTEGER columns. */
export const APPSETTING = defineTable('APPSETTING', [
  ['ID', 'INTEGER', 'int', 'id'],
  ['AUTOLOGOUTONCHECKCOMPLETED', 'INTEGER', 'bool', 'AUTOLOGOUTONCHECKCOMPLETED'],
  ['FLEETID', 'INTEGER', 'int', 'fleetID'],
  ['LASTUPDATEDLOGOS', 'TEXT', 'date', 'lastUpdatedLogos'],
  ['COMPANYLOGODOCUMENTID', 'INTEGER', 'int', 'companyLogoDocumentID'],
  ['RESELLERLOGODOCUMENTID', 'INTEGER', 'int', 'resellerLogoDocumentID'],
  ['RESELLERID', 'INTEGER', 'int', 'resellerID'],
  ['SHOWCOMPANYLOGO', 'INTEGER', 'bool', 'showCompanyLogo'],
  ['SHOWRESELLERLOGO', 'INTEGER', 'bool', 'SHOWRESELLERLOGO'],
  ['LASTUPLOADEDDATA', 'INTEGER', 'date', 'lastUploadedData'],
  ['LASTDOWNLOADEDDATA', 'INTEGER', 'date', 'lastDownloadedData'],
  ['ONBOARDINGUPDATEDDATE', 'INTEGER', 'date', 'onboardingUpdatedDate'],
  ['THEMEDATATYPEID', 'INTEGER', 'enum', 'themeDataTypeID'],
  ['LOGINCOUNT', 'INTEGER', 'int', 'loginCount'],
  ['DONTSHOWAPPRATING', 'INTEGER', 'bool', 'DONTSHOWAPPRATING'],
] as const);

/** Record `Vehicle`; ID is the server's vehicle id. TYREPRESSURELASTCHECK is a date in an INTEGER column. */
export const VEHICLE = defineTable('VEHICLE', [
  ['ID', 'INTEGER', 'int', 'id'],
  ['UPDATEDATE', 'TEXT', 'date', 'UPDATEDATE'],
  ['REGISTRATION', 'TEXT', 'text', 'registration'],
  ['FLEETNUMBER', 'TEXT', 'text', 'fleetNumber'],
  ['MAKE', 'TEXT', 'text', 'make'],
  ['MODEL', 'TEXT', 'text', 'model'],
  ['ACTIVE', 'INTEGER', 'bool', 'ACTIVE'],
  ['MILEAGE', 'INTEGER', 'int', 'mileage'],
  ['REGDATE', 'TEXT', 'date', 'REGDATE'],
  ['MILEAGEDATE', 'TEXT', 'date', 'mileageDate'],
  ['TAXDATE', 'TEXT', 'date', 'TAXDATE'],
  ['MOTDATE', 'TEXT', 'date', 'MOTDATE'],
  ['DART', 'INTEGER', 'bool', 'DART'],
  ['CONG', 'INTEGER', 'bool', 'CONG'],
  ['MID', 'INTEGER', 'bool', 'MID'],
  ['FINANCECOMPANY', 'TEXT', 'text', 'FINANCECOMPANY'],
  ['FINANCECOMPANYID', 'INTEGER', 'int', 'FINANCECOMPANYID'],
  ['OWNERSHIPID', 'INTEGER', 'int', 'ownershipID'],
  ['VEHICLETYPEID', 'INTEGER', 'int', 'vehicleTypeID'],
  ['CATEGORYID', 'INTEGER', 'int', 'categoryID'],
  ['FRONTTYREPRESSUREID', 'INTEGER', 'int', 'frontTyrePressureID'],
  ['REARTYREPRESSUREID', 'INTEGER', 'int', 'rearTyrePressureID'],
  ['HASTYREPRESSURELIST', 'INTEGER', 'bool', 'hasTyrePressureList'],
  ['TYREPRESSURELASTCHECK', 'INTEGER', 'date', 'TYREPRESSURELASTCHECK'],
  ['TYRESIZESCHANGED', 'INTEGER', 'bool', 'tyreSizesChanged'],
  ['FLEETID', 'INTEGER', 'int', 'fleetID'],
  ['FRIENDLYNAME', 'TEXT', 'text', 'friendlyName'],
  ['DEPARTMENTID', 'INTEGER', 'int', 'DEPARTMENTID'],
  ['ISVOR', 'INTEGER', 'bool', 'ISVOR'],
  ['VORREASON', 'TEXT', 'text', 'vorReason'],
] as const);

/** Odometer readings: record `MileageUpdate`. */
export const MILEAGEUPDATE = defineTable('MILEAGEUPDATE', [
  ['ID', 'INTEGER', 'int', 'id'],
  ['JXID', 'INTEGER', 'int', 'jxid'],
  ['UPDATEDATE', 'TEXT', 'date', 'UPDATEDATE'],
  ['VEHICLEID', 'INTEGER', 'int', 'vehicleID'],
  ['VALUE', 'INTEGER', 'int', 'value'],
  ['PLANTID', 'INTEGER', 'int', 'plantID'],
  ['LOCATIONID', 'INTEGER', 'int', 'locationID'],
] as const);

/** Support texts: record `SupportItem`. */
export const SUPPORTITEM = defineTable('SUPPORTITEM', [
  ['ID', 'INTEGER', 'int', 'id'],
  ['JXID', 'INTEGER', 'int', 'jxid'],
  ['TITLE', 'TEXT', 'text', 'title'],
  ['SUPPORTTEXT', 'TEXT', 'text', 'supportText'],
  ['LASTUPDATED', 'TEXT', 'date', 'lastUpdated'],
  ['CATEGORYIDS', 'TEXT', 'list', 'categoryIDs'],
  ['VEHICLEIDS', 'TEXT', 'list', 'vehicleIDs'],
  ['FINANCECOMPANIES', 'TEXT', 'list', 'financeCompanies'],
  ['VEHICLETYPES', 'TEXT', 'list', 'vehicleTypes'],
  ['JOBTITLES', 'TEXT', 'list', 'jobTitles'],
  ['FLEETID', 'INTEGER', 'int', 'fleetID'],
] as const);

/** Check-sheet templates: record `Checksheet`; ID is the server's template id. */
export const CHECKSHEET = defineTable('CHECKSHEET', [
  ['ID', 'INTEGER', 'int', 'id'],
  ['NAME', 'TEXT', 'text', 'name'],
  ['FORVEHICLE', 'INTEGER', 'bool', 'FORVEHICLE'],
  ['FORMACHINERY', 'INTEGER', 'bool', 'FORMACHINERY'],
  ['LASTUPDATED', 'TEXT', 'date', 'lastUpdated'],
  ['CHECKSHEETTYPEID', 'INTEGER', 'int', 'checkSheetTypeID'],
  ['CATEGORYIDS', 'TEXT', 'list', 'categoryIDs'],
  ['VEHICLEIDS', 'TEXT', 'list', 'vehicleIDs'],
  ['FINANCECOMPANIES', 'TEXT', 'list', 'financeCompanies'],
  ['VEHICLETYPES', 'TEXT', 'list', 'vehicleTypes'],
  ['JOBTITLES', 'TEXT', 'list', 'jobTitles'],
  ['REVIEWDAMAGE', 'INTEGER', 'bool', 'reviewDamage'],
  ['REVIEWDEFECTS', 'INTEGER', 'bool', 'REVIEWDEFECTS'],
  ['INSTRUCTIONS', 'TEXT', 'text', 'instructions'],
  ['FLEETID', 'INTEGER', 'int', 'fleetID'],
  ['VEHICLEOWNERSHIPS', 'TEXT', 'list', 'vehicleOwnerships'],
  ['DRIVERCATEGORYIDS', 'TEXT', 'list', 'driverCategoryIDs'],
  ['FINANCECOMPANYIDS', 'TEXT', 'list', 'financeCompanyIDs'],
  ['DRIVERDEPARTMENTIDS', 'TEXT', 'list', 'driverDepartmentIDs'],
  ['VEHICLEDEPARTMENTIDS', 'TEXT', 'list', 'vehicleDepartmentIDs'],
] as const);

/** Lines of a template: record `ChecksheetLine`. The option texts are "|"-separated, kept as plain text. */
export const CHECKSHEETLINE = defineTable('CHECKSHEETLINE', [
  ['ID', 'INTEGER', 'int', 'id'],
  ['CHECKSHEETID', 'INTEGER', 'int', 'checksheetID'],
  ['LINEID', 'INTEGER', 'int', 'lineID'],
  ['NAME', 'TEXT', 'text', 'name'],
  ['TYPE', 'INTEGER', 'enum', 'type'],
  ['MANDATORY', 'INTEGER', 'bool', 'mandatory'],
  ['LISTVALUES', 'TEXT', 'text', 'listValues'],
  ['LISTVALUESREPFAILURE', 'TEXT', 'text', 'listValuesRepFailure'],
  ['LISTVALUESCOLOURS', 'TEXT', 'text', 'listValuesColours'],
  ['SHOWPOPUPONFAILURE', 'INTEGER', 'bool', 'showPopupOnFailure'],
  ['MULTIPLECHOICELISTID', 'INTEGER', 'int', 'MULTIPLECHOICELISTID'],
  ['ADDITIONALINFO', 'TEXT', 'text', 'additionalInfo'],
] as const);

/** Inspections made from a template: record `Inspection`. */
export const INSPECTION = defineTable('INSPECTION', [
  ['ID', 'INTEGER', 'int', 'id'],
  ['NAME', 'TEXT', 'text', 'name'],
  ['JXID', 'INTEGER', 'int', 'jxid'],
  ['CHECKSHEETID', 'INTEGER', 'int', 'checksheetID'],
  ['CREATEDATE', 'TEXT', 'date', 'createDate'],
  ['FLEETID', 'INTEGER', 'int', 'fleetID'],
  ['VEHICLEID', 'INTEGER', 'int', 'vehicleID'],
  ['DRIVERID', 'INTEGER', 'int', 'driverID'],
  ['PLANTID', 'INTEGER', 'int', 'plantID'],
  ['CHECKDATE', 'TEXT', 'date', 'checkDate'],
  ['ISUNUSABLE', 'INTEGER', 'bool', 'isUnusable'],
  ['LOCATIONID', 'INTEGER', 'int', 'locationID'],
] as const);

/** Answers of an inspection: record `InspectionLine`. */
export const INSPECTIONLINE = defineTable('INSPECTIONLINE', [
  ['ID', 'INTEGER', 'int', 'id'],
  ['INSPECTIONID', 'INTEGER', 'int', 'inspectionID'],
  ['NAME', 'TEXT', 'text', 'name'],
  ['TYPE', 'INTEGER', 'enum', 'type'],
  ['VALUE', 'TEXT', 'text', 'value'],
  ['UUID', 'TEXT', 'text', 'uuid'],
  ['CHECKSHEETLINEID', 'INTEGER', 'int', 'CHECKSHEETLINEID'],
  ['COLOUR', 'TEXT', 'text', 'colour'],
] as const);

/** Fuel purchases: record `FuelTransaction`. */
export const FUELTRANSACTION = defineTable('FUELTRANSACTION', [
  ['ID', 'INTEGER', 'int', 'id'],
  ['JXID', 'INTEGER', 'int', 'jxid'],
  ['LOCATION', 'TEXT', 'text', 'location'],
  ['MILEAGE', 'INTEGER', 'int', 'mileage'],
  ['LITRES', 'REAL', 'real', 'litres'],
  ['GROSSAMT', 'REAL', 'real', 'grossAmt'],
  ['CREATEDATE', 'TEXT', 'date', 'createDate'],
  ['PURCHASEDATE', 'TEXT', 'date', 'purchaseDate'],
  ['VEHICLEID', 'INTEGER', 'int', 'vehicleID'],
  ['PRODUCT', 'TEXT', 'text', 'product'],
  ['DOCUMENTUUID', 'TEXT', 'text', 'DOCUMENTUUID'],
  ['DOCUMENTID', 'INTEGER', 'int', 'documentID'],
  ['PLANTID', 'INTEGER', 'int', 'plantID'],
  ['LOCATIONID', 'INTEGER', 'int', 'locationID'],
] as const);

/** Plant items (machinery): record `Plant`; ID is the server's plant id. */
export const PLANT = defineTable('PLANT', [
  ['ID', 'INTEGER', 'int', 'id'],
  ['UPDATEDATE', 'TEXT', 'date', 'UPDATEDATE'],
  ['ITEMNAME', 'TEXT', 'text', 'itemName'],
  ['ITEMTYPE', 'TEXT', 'text', 'itemType'],
  ['FLEETNUMBER', 'TEXT', 'text', 'fleetNumber'],
  ['ACTIVE', 'INTEGER', 'bool', 'ACTIVE'],
  ['USED', 'INTEGER', 'bool', 'used'],
  ['FLEETID', 'INTEGER', 'int', 'fleetID'],
  ['FRIENDLYNAME', 'TEXT', 'text', 'friendlyName'],
  ['CATEGORYID', 'INTEGER', 'int', 'categoryID'],
  ['FINANCECOMPANY', 'TEXT', 'text', 'FINANCECOMPANY'],
  ['MAKE', 'TEXT', 'text', 'make'],
  ['MODEL', 'TEXT', 'text', 'model'],
  ['IDNUMBER', 'TEXT', 'text', 'IDNUMBER'],
] as const);

/** Collision reports: record `AccidentDetails`. SPEED is the driver's text, not a number. */
export const ACCIDENTDETAILS = defineTable('ACCIDENTDETAILS', [
  ['ID', 'INTEGER', 'int', 'id'],
  ['JXID', 'INTEGER', 'int', 'jxid'],
  ['VEHICLEID', 'INTEGER', 'int', 'vehicleID'],
  ['DRIVERID', 'INTEGER', 'int', 'driverID'],
  ['ACCIDENTDATE', 'TEXT', 'date', 'accidentDate'],
  ['ACCIDENTTIME', 'TEXT', 'text', 'accidentTime'],
  ['ACCIDENTLOCATION', 'TEXT', 'text', 'accidentLocation'],
  ['VEHICLEDAMAGE', 'TEXT', 'text', 'vehicleDamage'],
  ['VEHICLEDRIVEABLE', 'INTEGER', 'bool', 'vehicleDriveable'],
  ['DESCRIPTION', 'TEXT', 'text', 'description'],
  ['WEATHER', 'TEXT', 'text', 'weather'],
  ['ROADCONDITIONS', 'TEXT', 'text', 'roadConditions'],
  ['SPEED', 'TEXT', 'text', 'speed'],
  ['SUBMITTED', 'INTEGER', 'bool', 'submitted'],
  ['LOCATIONID', 'INTEGER', 'int', 'locationID'],
] as const);

/** Other parties of a collision report: record `ThirdPartyDetails`. */
export const THIRDPARTYDETAILS = defineTable('THIRDPARTYDETAILS', [
  ['ID', 'INTEGER', 'int', 'id'],
  ['ACCIDENTID', 'INTEGER', 'int', 'accidentID'],
  ['NAME', 'TEXT', 'text', 'name'],
  ['INSURANCEPROVIDER', 'TEXT', 'text', 'insuranceProvider'],
  ['POLICYNO', 'TEXT', 'text', 'policyNo'],
  ['ADDRESS', 'TEXT', 'text', 'address'],
  ['TELEPHONE', 'TEXT', 'text', 'telephone'],
  ['EMAILADDRESS', 'TEXT', 'text', 'emailAddress'],
  ['REGISTRATION', 'TEXT', 'text', 'registration'],
  ['MAKE', 'TEXT', 'text', 'make'],
  ['MODEL', 'TEXT', 'text', 'model'],
  ['COLOUR', 'TEXT', 'text', 'colour'],
  ['DAMAGE', 'TEXT', 'text', 'damage'],
  ['INJURY', 'TEXT', 'text', 'injury'],
  ['PASSENGERS', 'TEXT', 'text', 'passengers'],
] as const);

/** Witnesses of a collision report: record `WitnessDetails`. */
export const WITNESSDETAILS = defineTable('WITNESSDETAILS', [
  ['ID', 'INTEGER', 'int', 'id'],
  ['ACCIDENTID', 'INTEGER', 'int', 'accidentID'],
  ['NAME', 'TEXT', 'text', 'name'],
  ['ADDRESS', 'TEXT', 'text', 'address'],
  ['TELEPHONE', 'TEXT', 'text', 'telephone'],
  ['EMAILADDRESS', 'TEXT', 'text', 'emailAddress'],
] as const);

/** Police attending a collision: record `PoliceDetails`. */
export const POLICEDETAILS = defineTable('POLICEDETAILS', [
  ['ID', 'INTEGER', 'int', 'id'],
  ['ACCIDENTID', 'INTEGER', 'int', 'accidentID'],
  ['STATION', 'TEXT', 'text', 'station'],
  ['OFFICERNAME', 'TEXT', 'text', 'officerName'],
  ['POLICEREF', 'TEXT', 'text', 'policeRef'],
  ['NOTES', 'TEXT', 'text', 'notes'],
] as const);

/** Fit-to-drive answers: record `FitDeclarationResponse`. */
export const FITDECLARATIONRESPONSE = defineTable('FITDECLARATIONRESPONSE', [
  ['ID', 'INTEGER', 'int', 'id'],
  ['JXID', 'INTEGER', 'int', 'jxid'],
  ['DRIVERID', 'INTEGER', 'int', 'driverID'],
  ['DECLARATIONDATE', 'TEXT', 'date', 'DECLARATIONDATE'],
  ['RESPONSE', 'INTEGER', 'bool', 'RESPONSE'],
] as const);

/** Driver shifts: record `DriverShift`. */
export const DRIVERSHIFT = defineTable('DRIVERSHIFT', [
  ['ID', 'INTEGER', 'int', 'id'],
  ['JXID', 'INTEGER', 'int', 'jxid'],
  ['DRIVERID', 'INTEGER', 'int', 'driverID'],
  ['STARTDATETIME', 'TEXT', 'date', 'startDateTime'],
  ['ENDDATETIME', 'TEXT', 'date', 'endDateTime'],
  ['TOTALBREAKMINUTES', 'INTEGER', 'int', 'TOTALBREAKMINUTES'],
  ['TOTALSHIFTDURATION', 'INTEGER', 'int', 'TOTALSHIFTDURATION'],
  ['SHOWNTIMECONFIRMATION', 'INTEGER', 'bool', 'SHOWNTIMECONFIRMATION'],
  ['TIMECONFIRMATIONRESPONSE', 'INTEGER', 'bool', 'TIMECONFIRMATIONRESPONSE'],
  ['SHIFTENDED', 'INTEGER', 'bool', 'shiftEnded'],
  ['SENDCOMPLETED', 'INTEGER', 'bool', 'SENDCOMPLETED'],
] as const);

/** Vehicle defects: record `Defect`. */
export const DEFECT = defineTable('DEFECT', [
  ['ID', 'INTEGER', 'int', 'id'],
  ['JXID', 'INTEGER', 'int', 'jxid'],
  ['VEHICLEID', 'INTEGER', 'int', 'vehicleID'],
  ['DESCRIPTION', 'TEXT', 'text', 'description'],
  ['DATEREPORTED', 'TEXT', 'date', 'dateReported'],
  ['DATEREQUIRED', 'TEXT', 'date', 'dateRequired'],
  ['STATUSID', 'INTEGER', 'int', 'STATUSID'],
] as const);

/** Comments on a defect: record `DefectComment`. */
export const DEFECTCOMMENT = defineTable('DEFECTCOMMENT', [
  ['ID', 'INTEGER', 'int', 'id'],
  ['JXID', 'INTEGER', 'int', 'jxid'],
  ['DEFECTID', 'INTEGER', 'int', 'defectID'],
  ['COMMENT', 'TEXT', 'text', 'comment'],
  ['CREATEDBY', 'TEXT', 'text', 'createdBy'],
  ['CREATEDDATE', 'TEXT', 'date', 'createdDate'],
  ['CANDELETE', 'INTEGER', 'bool', 'canDelete'],
] as const);

/** Photos and other files: record `Document`. LINKTYPE holds the fixed number of the owner kind. */
export const DOCUMENT = defineTable('DOCUMENT', [
  ['ID', 'INTEGER', 'int', 'id'],
  ['JXID', 'INTEGER', 'int', 'jxid'],
  ['SAVEPATH', 'TEXT', 'text', 'savePath'],
  ['LINKTYPE', 'INTEGER', 'int', 'LINKTYPE'],
  ['LINKID', 'INTEGER', 'int', 'LINKID'],
  ['DOCUMENTTYPE', 'INTEGER', 'int', 'documentType'],
  ['CREATEDDATE', 'TEXT', 'date', 'createdDate'],
  ['FILESIZE', 'INTEGER', 'int', 'fileSize'],
  ['ISIMAGE', 'INTEGER', 'bool', 'isImage'],
  ['UUID', 'TEXT', 'text', 'uuid'],
  ['READYTOSEND', 'INTEGER', 'bool', 'READYTOSEND'],
  ['FILENAME', 'TEXT', 'text', 'fileName'],
] as const);

/** Vehicles assigned to a driver: record `VehicleAssignment`. */
export const VEHICLEASSIGNMENT = defineTable('VEHICLEASSIGNMENT', [
  ['ID', 'INTEGER', 'int', 'id'],
  ['DRIVERID', 'INTEGER', 'int', 'driverID'],
  ['VEHICLEID', 'INTEGER', 'int', 'vehicleID'],
] as const);

/** Vehicle damage reports: record `Damage`. */
export const DAMAGE = defineTable('DAMAGE', [
  ['ID', 'INTEGER', 'int', 'id'],
  ['JXID', 'INTEGER', 'int', 'jxid'],
  ['VEHICLEID', 'INTEGER', 'int', 'vehicleID'],
  ['VEHICLELOCATION', 'TEXT', 'text', 'vehicleLocation'],
  ['DATEREPORTED', 'TEXT', 'date', 'dateReported'],
  ['FIXEDDATE', 'TEXT', 'date', 'FIXEDDATE'],
  ['STATUSID', 'INTEGER', 'int', 'STATUSID'],
  ['DESCRIPTION', 'TEXT', 'text', 'description'],
  ['CANDELETE', 'INTEGER', 'bool', 'canDelete'],
] as const);

/** Comments on a damage report: record `DamageComment`. */
export const DAMAGECOMMENT = defineTable('DAMAGECOMMENT', [
  ['ID', 'INTEGER', 'int', 'id'],
  ['JXID', 'INTEGER', 'int', 'jxid'],
  ['DAMAGEID', 'INTEGER', 'int', 'damageID'],
  ['COMMENT', 'TEXT', 'text', 'comment'],
  ['CREATEDBY', 'TEXT', 'text', 'createdBy'],
  ['CREATEDDATE', 'TEXT', 'date', 'createdDate'],
  ['CANDELETE', 'INTEGER', 'bool', 'canDelete'],
] as const);

/** Tyre-size options of a vehicle: record `TyrePressure`. */
export const TYREPRESSURE = defineTable('TYREPRESSURE', [
  ['ID', 'INTEGER', 'int', 'id'],
  ['JXID', 'INTEGER', 'int', 'jxid'],
  ['VEHICLEID', 'INTEGER', 'int', 'vehicleID'],
  ['TYRESIZE', 'TEXT', 'text', 'tyreSize'],
  ['FRONTNORMALPRESSURE', 'INTEGER', 'int', 'frontNormalPressure'],
  ['FRONTLADENPRESSURE', 'INTEGER', 'int', 'frontLadenPressure'],
  ['REARNORMALPRESSURE', 'INTEGER', 'int', 'rearNormalPressure'],
  ['REARLADENPRESSURE', 'INTEGER', 'int', 'rearLadenPressure'],
] as const);

/** Expense claims: no record class; created and rebuilt only, so the kinds follow the SQL types. */
export const EXPENSE = defineTable('EXPENSE', [
  ['ID', 'INTEGER', 'int', 'id'],
  ['JXID', 'INTEGER', 'int', 'jxid'],
  ['EXPENSETYPEID', 'INTEGER', 'int', 'expenseTypeID'],
  ['DRIVERID', 'INTEGER', 'int', 'driverID'],
  ['CREATEDDATE', 'TEXT', 'text', 'createdDate'],
  ['EXPENSEDATE', 'TEXT', 'text', 'expenseDate'],
  ['LOCATION', 'TEXT', 'text', 'location'],
  ['DESCRIPTION', 'TEXT', 'text', 'description'],
  ['REASON', 'TEXT', 'text', 'reason'],
  ['COST', 'REAL', 'real', 'cost'],
  ['ESTIMATEDMILEAGE', 'INTEGER', 'int', 'estimatedMileage'],
  ['STARTLOCATION', 'TEXT', 'text', 'startLocation'],
  ['ENDLOCATION', 'TEXT', 'text', 'endLocation'],
  ['TRAVELMETHODID', 'INTEGER', 'int', 'travelMethodID'],
  ['PAYMENTMETHODID', 'INTEGER', 'int', 'paymentMethodID'],
  ['CARDID', 'INTEGER', 'int', 'cardID'],
  ['SUBMITTED', 'INTEGER', 'int', 'submitted'],
] as const);

/** Status history of an expense claim: no record class. */
export const EXPENSESTATUSLOG = defineTable('EXPENSESTATUSLOG', [
  ['ID', 'INTEGER', 'int', 'id'],
  ['EXPENSEID', 'INTEGER', 'int', 'expenseID'],
  ['STATUSID', 'INTEGER', 'int', 'statusID'],
  ['INFORMATION', 'TEXT', 'text', 'information'],
  ['STATUSDATE', 'TEXT', 'text', 'statusDate'],
] as const);

/** Payment cards for expenses: no record class. */
export const EXPENSECARD = defineTable('EXPENSECARD', [
  ['ID', 'INTEGER', 'int', 'id'],
  ['JXID', 'INTEGER', 'int', 'jxid'],
  ['CARDTYPEID', 'INTEGER', 'int', 'cardTypeID'],
  ['DRIVERID', 'INTEGER', 'int', 'driverID'],
  ['VEHICLEID', 'INTEGER', 'int', 'vehicleID'],
  ['CARDNUMBER', 'TEXT', 'text', 'cardNumber'],
  ['CARDNAME', 'TEXT', 'text', 'cardName'],
] as const);

/** Detail lines of a vehicle or plant item: record `AssetInfo`. */
export const ASSETINFO = defineTable('ASSETINFO', [
  ['ID', 'INTEGER', 'int', 'id'],
  ['VEHICLEID', 'INTEGER', 'int', 'vehicleID'],
  ['PLANTID', 'INTEGER', 'int', 'plantID'],
  ['ITEMNAME', 'TEXT', 'text', 'itemName'],
  ['ITEMVALUE', 'TEXT', 'text', 'itemValue'],
] as const);

/** Details of a failing inspection answer: record `FailureInfo`. */
export const FAILUREINFO = defineTable('FAILUREINFO', [
  ['ID', 'INTEGER', 'int', 'id'],
  ['JXID', 'INTEGER', 'int', 'jxid'],
  ['INSPECTIONID', 'INTEGER', 'int', 'inspectionID'],
  ['INSPECTIONLINEID', 'INTEGER', 'int', 'inspectionLineID'],
  ['CHECKSHEETLINENAME', 'TEXT', 'text', 'checksheetLineName'],
  ['DESCRIPTION', 'TEXT', 'text', 'description'],
  ['ACTIONTAKEN', 'TEXT', 'text', 'actionTaken'],
  ['ACTIONTYPE', 'TEXT', 'text', 'actionType'],
  ['DATEREPORTED', 'TEXT', 'date', 'dateReported'],
  ['ISACTIVE', 'INTEGER', 'bool', 'isActive'],
] as const);

/** Results of the server's maintenance commands: record `LoginCommandResult`. */
export const LOGINCOMMANDRESULT = defineTable('LOGINCOMMANDRESULT', [
  ['ID', 'INTEGER', 'int', 'id'],
  ['LOGINCOMMANDJXID', 'INTEGER', 'int', 'loginCommandJXID'],
  ['RESULT', 'TEXT', 'text', 'result'],
  ['LOGINCOMMANDTYPEID', 'INTEGER', 'enum', 'loginCommandTypeID'],
  ['RAWQUERY', 'TEXT', 'text', 'rawQuery'],
  ['LOGINCOMMANDQUERYTYPEID', 'INTEGER', 'enum', 'loginCommandQueryTypeID'],
] as const);

/** GPS fixes: record `Location`. */
export const LOCATION = defineTable('LOCATION', [
  ['ID', 'INTEGER', 'int', 'id'],
  ['JXID', 'INTEGER', 'int', 'jxid'],
  ['ACCURACY', 'REAL', 'real', 'ACCURACY'],
  ['ALTITUDE', 'REAL', 'real', 'ALTITUDE'],
  ['HEADING', 'REAL', 'real', 'HEADING'],
  ['LATITUDE', 'REAL', 'real', 'LATITUDE'],
  ['LONGITUDE', 'REAL', 'real', 'LONGITUDE'],
  ['MOCKED', 'INTEGER', 'bool', 'MOCKED'],
  ['SPEED', 'REAL', 'real', 'speed'],
  ['SPEEDACCURACY', 'REAL', 'real', 'SPEEDACCURACY'],
  ['TIMESTAMP', 'TEXT', 'date', 'TIMESTAMP'],
] as const);

/** App ratings given by drivers: record `AppRating`. */
export const APPRATING = defineTable('APPRATING', [
  ['ID', 'INTEGER', 'int', 'id'],
  ['JXID', 'INTEGER', 'int', 'jxid'],
  ['DRIVERID', 'INTEGER', 'int', 'driverID'],
  ['RATING', 'INTEGER', 'int', 'RATING'],
  ['REVIEW', 'TEXT', 'text', 'REVIEW'],
] as const);

/** Vehicle types a driver may add as hire vehicles: record `AllowedAddVehicleType`. */
export const ALLOWEDADDVEHICLETYPE = defineTable('ALLOWEDADDVEHICLETYPE', [
  ['ID', 'INTEGER', 'int', 'id'],
  ['DRIVERID', 'INTEGER', 'int', 'driverID'],
  ['VEHICLETYPEID', 'INTEGER', 'int', 'vehicleTypeID'],
  ['VEHICLETYPE', 'TEXT', 'text', 'vehicleType'],
] as const);

/** Back-off date per request kind: record `NextHttpRequestDate`. */
export const NEXTHTTPREQUESTDATE = defineTable('NEXTHTTPREQUESTDATE', [
  ['ID', 'INTEGER', 'int', 'id'],
  ['APIREQUESTTYPEID', 'INTEGER', 'enum', 'APIREQUESTTYPEID'],
  ['NEXTHTTPREQUESTDATE', 'TEXT', 'date', 'nextHttpRequestDate'],
] as const);

/**
 * Who recorded a record of a table that has no driver column of its own: one
 * row per record, made with it, under an ID derived from the table and the
 * record's ID (see `ownerRowId`). DRIVERID NULL: no driver was signed in. A
 * record without a row here was stored before the device kept owners. Kept
 * apart from the 34 tables, which it leaves as they are; created after them.
 */
export const RECORDOWNER = defineTable('RECORDOWNER', [
  ['ID', 'INTEGER', 'int', 'id'],
  ['TABLENAME', 'TEXT', 'text', 'tableName'],
  ['RECORDID', 'INTEGER', 'int', 'recordID'],
  ['DRIVERID', 'INTEGER', 'int', 'driverID'],
] as const);

/** Every table of the drivers' and the device's data, in the order the tables are created. */
export const ALL_TABLES = [
  SETTING,
  APPSETTING,
  VEHICLE,
  MILEAGEUPDATE,
  SUPPORTITEM,
  CHECKSHEET,
  CHECKSHEETLINE,
  INSPECTION,
  INSPECTIONLINE,
  FUELTRANSACTION,
  PLANT,
  ACCIDENTDETAILS,
  THIRDPARTYDETAILS,
  WITNESSDETAILS,
  POLICEDETAILS,
  FITDECLARATIONRESPONSE,
  DRIVERSHIFT,
  DEFECT,
  DEFECTCOMMENT,
  DOCUMENT,
  VEHICLEASSIGNMENT,
  DAMAGE,
  DAMAGECOMMENT,
  TYREPRESSURE,
  EXPENSE,
  EXPENSESTATUSLOG,
  EXPENSECARD,
  ASSETINFO,
  FAILUREINFO,
  LOGINCOMMANDRESULT,
  LOCATION,
  APPRATING,
  ALLOWEDADDVEHICLETYPE,
  NEXTHTTPREQUESTDATE,
] as const;

/**
 * The indexes of the columns the store looks rows up by (an owner's id, an
 * asset's id, a document's owner). Created after the tables, on a new file
 * and on every rebuild; a table's rows and columns are the same without them.
 */
export const ALL_INDEXES: readonly { name: string; table: string; columns: readonly string[] }[] = [
  { name: 'IX_MILEAGEUPDATE_VEHICLEID', table: MILEAGEUPDATE.name, columns: ['VEHICLEID'] },
  { name: 'IX_MILEAGEUPDATE_PLANTID', table: MILEAGEUPDATE.name, columns: ['PLANTID'] },
  { name: 'IX_CHECKSHEETLINE_CHECKSHEETID', table: CHECKSHEETLINE.name, columns: ['CHECKSHEETID'] },
  { name: 'IX_INSPECTION_VEHICLEID', table: INSPECTION.name, columns: ['VEHICLEID'] },
  { name: 'IX_INSPECTION_PLANTID', table: INSPECTION.name, columns: ['PLANTID'] },
  { name: 'IX_INSPECTIONLINE_INSPECTIONID', table: INSPECTIONLINE.name, columns: ['INSPECTIONID'] },
  { name: 'IX_FUELTRANSACTION_VEHICLEID', table: FUELTRANSACTION.name, columns: ['VEHICLEID'] },
  { name: 'IX_FUELTRANSACTION_PLANTID', table: FUELTRANSACTION.name, columns: ['PLANTID'] },
  { name: 'IX_ACCIDENTDETAILS_VEHICLEID', table: ACCIDENTDETAILS.name, columns: ['VEHICLEID'] },
  { name: 'IX_DEFECTCOMMENT_DEFECTID', table: DEFECTCOMMENT.name, columns: ['DEFECTID'] },
  { name: 'IX_DOCUMENT_LINKTYPE_LINKID', table: DOCUMENT.name, columns: ['LINKTYPE', 'LINKID'] },
  { name: 'IX_DAMAGECOMMENT_DAMAGEID', table: DAMAGECOMMENT.name, columns: ['DAMAGEID'] },
  { name: 'IX_ASSETINFO_VEHICLEID', table: ASSETINFO.name, columns: ['VEHICLEID'] },
  { name: 'IX_ASSETINFO_PLANTID', table: ASSETINFO.name, columns: ['PLANTID'] },
  { name: 'IX_FAILUREINFO_INSPECTIONID', table: FAILUREINFO.name, columns: ['INSPECTIONID'] },
];

/** The statement that makes one of `ALL_INDEXES` unless the file has it. */
export function createIndexStatement(ix: (typeof ALL_INDEXES)[number]): string {
  // For the document entry this gives `CREATE INDEX IF NOT EXISTS IX_DOCUMENT_LINKTYPE_LINKID ON
  // DOCUMENT (LINKTYPE, LINKID)`. Column order matters: SQLite can use that index to seek by
  // LINKTYPE alone or by both columns, but not by LINKID alone. IF NOT EXISTS looks at the name
  // only, so an index whose columns change under the same name stays as it was in a file that
  // already has it, until it is dropped or gets a new name. The names go into the statement
  // unquoted, so each must be a plain SQL identifier, and the table must exist before the
  // statement runs.
  return `CREATE INDEX IF NOT EXISTS ${ix.name} ON ${ix.table} (${ix.columns.join(', ')})`;
}
