/**
 * Builds the upload trees of inspections, damage and collisions from stored
 * records. The converters only read: they write nothing, mark nothing sent and
 * send nothing. Every read waits for the one before it, lists keep the order
 * the store returns (local id order), and any store error ends the build with
 * that error.
 *
 * The converters depend only on the record fields and store reads listed
 * below, so they can run against the real `LocalDB` and against fakes alike.
 */
import { LinkType } from './enums';
import {
  JsonAccidentDetails,
  JsonDamage,
  JsonDocument,
  JsonFailureInfo,
  JsonInspection,
  JsonInspectionLine,
  JsonPoliceDetails,
  JsonThirdPartyDetails,
  JsonWitnessDetails,
} from './jsonClasses';

// ---------------------------------------------------------------------------
// What the converters read of stored records
// ---------------------------------------------------------------------------

type Maybe<T> = T | null | undefined;

export interface InspectionSource {
  id?: Maybe<number>;
  name?: Maybe<string>;
  checksheetID?: Maybe<number>;
  createDate?: Maybe<Date>;
  vehicleID?: Maybe<number>;
  driverID?: Maybe<number>;
  plantID?: Maybe<number>;
  checkDate?: Maybe<Date>;
  locationID?: Maybe<number>;
}

export interface ChecksheetSource {
  checkSheetTypeID?: Maybe<number>;
}

export interface InspectionLineSource {
  id?: Maybe<number>;
  name?: Maybe<string>;
  type?: Maybe<number>;
  value?: Maybe<string>;
  uuid?: Maybe<string>;
}

export interface FailureInfoSource {
  id?: Maybe<number>;
  description?: Maybe<string>;
  actionTaken?: Maybe<string>;
  actionType?: Maybe<string>;
}

export interface DocumentSource {
  jxid?: Maybe<number>;
  uuid?: Maybe<string>;
}

export interface LocationSource {
  LATITUDE?: Maybe<number>;
  LONGITUDE?: Maybe<number>;
}

export interface DamageSource {
  id?: Maybe<number>;
  jxid?: Maybe<number>;
  vehicleLocation?: Maybe<string>;
  dateReported?: Maybe<Date>;
  FIXEDDATE?: Maybe<Date>;
  STATUSID?: Maybe<number>;
  description?: Maybe<string>;
}

export interface AccidentDetailsSource {
  id?: Maybe<number>;
  jxid?: Maybe<number>;
  vehicleID?: Maybe<number>;
  driverID?: Maybe<number>;
  accidentDate?: Maybe<Date>;
  accidentTime?: Maybe<string>;
  accidentLocation?: Maybe<string>;
  vehicleDamage?: Maybe<string>;
  vehicleDriveable?: Maybe<boolean>;
  description?: Maybe<string>;
  weather?: Maybe<string>;
  roadConditions?: Maybe<string>;
  speed?: Maybe<string>;
  locationID?: Maybe<number>;
}

export interface ThirdPartyDetailsSource {
  accidentID?: Maybe<number>;
  name?: Maybe<string>;
  insuranceProvider?: Maybe<string>;
  policyNo?: Maybe<string>;
  address?: Maybe<string>;
  telephone?: Maybe<string>;
  emailAddress?: Maybe<string>;
  registration?: Maybe<string>;
  make?: Maybe<string>;
  model?: Maybe<string>;
  colour?: Maybe<string>;
  damage?: Maybe<string>;
  injury?: Maybe<string>;
  passengers?: Maybe<string>;
}

export interface WitnessDetailsSource {
  accidentID?: Maybe<number>;
  name?: Maybe<string>;
  address?: Maybe<string>;
  telephone?: Maybe<string>;
  emailAddress?: Maybe<string>;
}

export interface PoliceDetailsSource {
  accidentID?: Maybe<number>;
  station?: Maybe<string>;
  officerName?: Maybe<string>;
  policeRef?: Maybe<string>;
  notes?: Maybe<string>;
}

/** The store reads the converters make; `LocalDB` provides them all. */
export interface ConverterStore {
  getChecksheet(id: number): Promise<Maybe<ChecksheetSource>>;
  getLocation(id: number | null): Promise<Maybe<LocationSource>>;
  getAllInspectionLines(inspectionID: number): Promise<InspectionLineSource[]>;
  getAllFailureInfosForLine(inspectionID: number, inspectionLineID: number): Promise<FailureInfoSource[]>;
  getAllLinkPhotos(linkType: LinkType, linkID: number): Promise<DocumentSource[]>;
  getPoliceDetails(accidentID: number): Promise<Maybe<PoliceDetailsSource>>;
  getAllThirdPartyDetails(accidentID: number): Promise<ThirdPartyDetailsSource[]>;
  getAllWitnessDetails(accidentID: number): Promise<WitnessDetailsSource[]>;
}

/** Everything the converters use: the store reads and the error reporter. */
export interface ConverterServices {
  readonly store: ConverterStore;
  /** Sends one error report (error, message, stack trace) and completes when it is sent. */
  reportError(error: unknown, message: string | null, stack: string | null): Promise<void>;
}

export const NULL_CHECKSHEET_MESSAGE = 'Null checksheet from inspection upload';

const orNull = <T>(v: Maybe<T>): T | null => (v === undefined ? null : v);

/**
 * A record's local id as a store argument. A record without one has nothing
 * linked to it; -1 never matches a row.
 */
const localId = (v: Maybe<number>): number => (typeof v === 'number' ? v : -1);

async function sequentially<S, T>(rows: readonly S[], build: (row: S) => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  for (const row of rows) out.push(await build(row));
  return out;
}

// ---------------------------------------------------------------------------
// Converters
// ---------------------------------------------------------------------------

export class JsonConverters {
  private constructor() {}

  /** The upload tree of one submitted inspection. */
  static async createJsonInspectionResult(
    inspection: InspectionSource,
    services: ConverterServices,
  ): Promise<JsonInspection> {
    const { store } = services;
    const checksheetID = inspection.checksheetID;
    const checksheet = typeof checksheetID === 'number' ? await store.getChecksheet(checksheetID) : null;
    let checksheetTypeID: number | null = 1;
    if (!checksheet) {
      await services.reportError(NULL_CHECKSHEET_MESSAGE, NULL_CHECKSHEET_MESSAGE, null);
    } else {
      checksheetTypeID = orNull(checksheet.checkSheetTypeID);
    }
    const location = await store.getLocation(orNull(inspection.locationID));
    const lines = await JsonConverters.convertInspectionLines(inspection, services);
    return new JsonInspection({
      MobileInspectionID: 0,
      MobileCheckSheetID: inspection.checksheetID ?? 0,
      VehicleID: orNull(inspection.vehicleID),
      DriverID: orNull(inspection.driverID),
      CheckDate: orNull(inspection.checkDate),
      PlantID: orNull(inspection.plantID),
      StartDate: orNull(inspection.createDate),
      FinishDate: orNull(inspection.checkDate),
      ChecksheetTypeID: checksheetTypeID,
      Title: orNull(inspection.name),
      InspectionLines: lines,
      LocationLongitude: location ? orNull(location.LONGITUDE) : null,
      LocationLatitude: location ? orNull(location.LATITUDE) : null,
    });
  }

  /** Every stored line of an inspection, each with its failure details. */
  static async convertInspectionLines(
    inspection: InspectionSource,
    services: ConverterServices,
  ): Promise<JsonInspectionLine[]> {
    const inspectionID = localId(inspection.id);
    const lines = await services.store.getAllInspectionLines(inspectionID);
    return sequentially(
      lines,
      async (line) =>
        new JsonInspectionLine({
          FailureInfos: await JsonConverters.convertFailureInfo(inspectionID, localId(line.id), services),
          MobileInspectionLineID: 0,
          ItemType: orNull(line.type),
          ItemName: orNull(line.name),
          ItemValue: orNull(line.value),
          DocumentUUID: orNull(line.uuid),
        }),
    );
  }

  /** The failure details of one line, active or not, each with its photos. */
  static async convertFailureInfo(
    inspectionID: number,
    inspectionLineID: number,
    services: ConverterServices,
  ): Promise<JsonFailureInfo[]> {
    const infos = await services.store.getAllFailureInfosForLine(inspectionID, inspectionLineID);
    return sequentially(
      infos,
      async (info) =>
        new JsonFailureInfo({
          Documents: await JsonConverters.convertFailureInfoDocuments(localId(info.id), services),
          Description: orNull(info.description),
          ActionTaken: orNull(info.actionTaken),
          ActionType: orNull(info.actionType),
        }),
    );
  }

  /** The photos of one failure detail, by UUID only. */
  static async convertFailureInfoDocuments(
    failureInfoID: number,
    services: ConverterServices,
  ): Promise<JsonDocument[]> {
    const photos = await services.store.getAllLinkPhotos(LinkType.failureInfo, failureInfoID);
    return photos.map((p) => new JsonDocument({ DocumentUUID: orNull(p.uuid) }));
  }

  /** The upload tree of one damage report. Stored comments are never included. */
  static async createJsonDamageResult(
    damage: DamageSource,
    services: ConverterServices,
  ): Promise<JsonDamage> {
    const documents = await JsonConverters.convertDamageDocuments(localId(damage.id), services);
    return new JsonDamage({
      DamageID: orNull(damage.jxid),
      ReportedDate: orNull(damage.dateReported),
      FixedDate: orNull(damage.FIXEDDATE),
      VehicleLocation: orNull(damage.vehicleLocation),
      StatusID: orNull(damage.STATUSID),
      Description: orNull(damage.description),
      VehicleDamageComments: [],
      VehicleDamageDocuments: documents,
    });
  }

  /** The photos of one damage report, with their server ids as stored. */
  static async convertDamageDocuments(
    damageID: number,
    services: ConverterServices,
  ): Promise<JsonDocument[]> {
    const photos = await services.store.getAllLinkPhotos(LinkType.damage, damageID);
    return photos.map((p) => new JsonDocument({ DocumentID: orNull(p.jxid), DocumentUUID: orNull(p.uuid) }));
  }

  /** The upload tree of one submitted collision report. */
  static async createJsonAccidentResult(
    accident: AccidentDetailsSource,
    services: ConverterServices,
  ): Promise<JsonAccidentDetails> {
    const accidentID = localId(accident.id);
    const location = await services.store.getLocation(orNull(accident.locationID));
    const police = await JsonConverters.convertPoliceDetails(accidentID, services);
    const thirdParties = await JsonConverters.convertThirdPartyDetails(accidentID, services);
    const witnesses = await JsonConverters.convertWitnessDetails(accidentID, services);
    const documents = await JsonConverters.convertAccidentDocuments(accidentID, services);
    return new JsonAccidentDetails({
      AccidentID: accident.jxid ?? 0,
      VehicleID: orNull(accident.vehicleID),
      DriverID: orNull(accident.driverID),
      AccidentDate: orNull(accident.accidentDate),
      AccidentTime: orNull(accident.accidentTime),
      AccidentLocation: orNull(accident.accidentLocation),
      VehicleDamage: orNull(accident.vehicleDamage),
      VehicleDrivable: orNull(accident.vehicleDriveable),
      ThirdPartyDetails: thirdParties,
      PoliceDetails: police,
      WitnessDetails: witnesses,
      Description: orNull(accident.description),
      Weather: orNull(accident.weather),
      RoadConditions: orNull(accident.roadConditions),
      Speed: orNull(accident.speed),
      Documents: documents,
      LocationLongitude: location ? orNull(location.LONGITUDE) : null,
      LocationLatitude: location ? orNull(location.LATITUDE) : null,
    });
  }

  /** The collision's police row (the first, when there are several), as a list of at most one. */
  static async convertPoliceDetails(
    accidentID: number,
    services: ConverterServices,
  ): Promise<JsonPoliceDetails[]> {
    const row = await services.store.getPoliceDetails(accidentID);
    if (!row) return [];
    return [
      new JsonPoliceDetails({
        AccidentID: orNull(row.accidentID),
        Station: orNull(row.station),
        OfficerName: orNull(row.officerName),
        PoliceRef: orNull(row.policeRef),
        Notes: orNull(row.notes),
      }),
    ];
  }

  /** The collision's third parties. */
  static async convertThirdPartyDetails(
    accidentID: number,
    services: ConverterServices,
  ): Promise<JsonThirdPartyDetails[]> {
    const rows = await services.store.getAllThirdPartyDetails(accidentID);
    return rows.map(
      (r) =>
        new JsonThirdPartyDetails({
          AccidentID: orNull(r.accidentID),
          Name: orNull(r.name),
          InsuranceProvider: orNull(r.insuranceProvider),
          PolicyNo: orNull(r.policyNo),
          Address: orNull(r.address),
          Telephone: orNull(r.telephone),
          EmailAddress: orNull(r.emailAddress),
          Registration: orNull(r.registration),
          Make: orNull(r.make),
          Model: orNull(r.model),
          Colour: orNull(r.colour),
          Damage: orNull(r.damage),
          Injury: orNull(r.injury),
          Passengers: orNull(r.passengers),
        }),
    );
  }

  /** The collision's witnesses. */
  static async convertWitnessDetails(
    accidentID: number,
    services: ConverterServices,
  ): Promise<JsonWitnessDetails[]> {
    const rows = await services.store.getAllWitnessDetails(accidentID);
    return rows.map(
      (r) =>
        new JsonWitnessDetails({
          AccidentID: orNull(r.accidentID),
          Name: orNull(r.name),
          Address: orNull(r.address),
          Telephone: orNull(r.telephone),
          EmailAddress: orNull(r.emailAddress),
        }),
    );
  }

  /** The collision's photos and sketches, by UUID only. */
  static async convertAccidentDocuments(
    accidentID: number,
    services: ConverterServices,
  ): Promise<JsonDocument[]> {
    const photos = await services.store.getAllLinkPhotos(LinkType.accident, accidentID);
    return photos.map((p) => new JsonDocument({ DocumentUUID: orNull(p.uuid) }));
  }
}
