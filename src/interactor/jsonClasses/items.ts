/**
 * The nested items of inspections, damage and collisions. Each is written in
 * uploads and read from history downloads, with the same keys both ways.
 * Photos travel by reference only: a document's UUID and, where known, its
 * server id.
 */
import { F, item } from './wireRecord';

/** A reference to one stored photo, signature or sketch. */
export class JsonDocument extends item('JsonDocument', {
  DocumentID: F.int,
  DocumentUUID: F.text,
}) {}

// Inspections -----------------------------------------------------------------

/** The details of one failing answer. Uploads leave the id null. */
export class JsonFailureInfo extends item('JsonFailureInfo', {
  MobileInspectionFailureID: F.int,
  Description: F.text,
  ActionTaken: F.text,
  ActionType: F.text,
  Documents: F.list(JsonDocument),
}) {}

/** One answered line of an inspection. Uploads write id 0. */
export class JsonInspectionLine extends item('JsonInspectionLine', {
  MobileInspectionLineID: F.int,
  ItemType: F.int,
  ItemName: F.text,
  ItemValue: F.text,
  DocumentID: F.int,
  DocumentUUID: F.text,
  FailureInfos: F.list(JsonFailureInfo),
  ChecksheetLineMultipleChoiceListID: F.int,
  ItemColour: F.text,
}) {}

/** One performed check sheet. Uploads write id 0 and "FinishDate" = "CheckDate". */
export class JsonInspection extends item('JsonInspection', {
  MobileInspectionID: F.int,
  MobileCheckSheetID: F.int,
  VehicleID: F.int,
  DriverID: F.int,
  CheckDate: F.date,
  PlantID: F.int,
  StartDate: F.date,
  FinishDate: F.date,
  ChecksheetTypeID: F.int,
  Title: F.text,
  InspectionLines: F.list(JsonInspectionLine),
  LocationLongitude: F.real,
  LocationLatitude: F.real,
}) {}

// Damage ----------------------------------------------------------------------------

/** One comment on a damage. */
export class JsonDamageComment extends item('JsonDamageComment', {
  DamageCommentID: F.int,
  Comment: F.text,
  CreatedBy: F.text,
  CreatedDate: F.date,
}) {}

/** One damage of a vehicle. Uploads always send an empty comment list. */
export class JsonDamage extends item('JsonDamage', {
  DamageID: F.int,
  ReportedDate: F.date,
  FixedDate: F.date,
  VehicleLocation: F.text,
  StatusID: F.int,
  Description: F.text,
  VehicleDamageComments: F.list(JsonDamageComment),
  VehicleDamageDocuments: F.list(JsonDocument),
}) {}

// Collisions ------------------------------------------------------------------------

/**
 * One other party of a collision. In uploads "AccidentID" is the device's
 * own id of the collision.
 */
export class JsonThirdPartyDetails extends item('JsonThirdPartyDetails', {
  AccidentID: F.int,
  Name: F.text,
  InsuranceProvider: F.text,
  PolicyNo: F.text,
  Address: F.text,
  Telephone: F.text,
  EmailAddress: F.text,
  Registration: F.text,
  Make: F.text,
  Model: F.text,
  Colour: F.text,
  Damage: F.text,
  Injury: F.text,
  Passengers: F.text,
}) {
  get name(): string | null {
    return this.Name;
  }
}

/** One witness of a collision. */
export class JsonWitnessDetails extends item('JsonWitnessDetails', {
  AccidentID: F.int,
  Name: F.text,
  Address: F.text,
  Telephone: F.text,
  EmailAddress: F.text,
}) {}

/** The police attendance of a collision. */
export class JsonPoliceDetails extends item('JsonPoliceDetails', {
  AccidentID: F.int,
  Station: F.text,
  OfficerName: F.text,
  PoliceRef: F.text,
  Notes: F.text,
}) {}

/** One collision report. Uploads write at most one police entry. */
export class JsonAccidentDetails extends item('JsonAccidentDetails', {
  AccidentID: F.int,
  VehicleID: F.int,
  DriverID: F.int,
  AccidentDate: F.date,
  AccidentTime: F.text,
  AccidentLocation: F.text,
  VehicleDamage: F.text,
  VehicleDrivable: F.bool,
  ThirdPartyDetails: F.list(JsonThirdPartyDetails),
  PoliceDetails: F.list(JsonPoliceDetails),
  WitnessDetails: F.list(JsonWitnessDetails),
  Description: F.text,
  Weather: F.text,
  RoadConditions: F.text,
  Speed: F.text,
  Documents: F.list(JsonDocument),
  LocationLongitude: F.real,
  LocationLatitude: F.real,
}) {}
