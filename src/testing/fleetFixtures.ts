/**
 * Small builders for the fleet and inspection records, for tests. Each takes
 * the fields that matter to the test and leaves every other field unset.
 */
import { DateTime } from '../interactor/dateTime';
import { getThumbnailPath } from '../interactor/fileProcessingFunctions';
import { platform } from '../interactor/platform';
import { Checksheet, ChecksheetLine } from '../interactor/store/checksheets';
import { Document, insertDocument, PHOTO_DOCUMENT_TYPE } from '../interactor/store/documents';
import { FailureInfo } from '../interactor/store/failureInfo';
import { Inspection, InspectionLine } from '../interactor/store/inspections';
import { AssetInfo, Plant } from '../interactor/store/plant';
import type { CurrentSetting } from '../interactor/store/session';
import { SupportItem } from '../interactor/store/support';
import { TyrePressure } from '../interactor/store/tyres';
import { AllowedAddVehicleType, Vehicle, VehicleAssignment } from '../interactor/store/vehicles';

/** Fields of a record class, for building one. */
export type Fields<R> = { [K in keyof R as R[K] extends (...args: never[]) => unknown ? never : K]?: R[K] };

/** A record of class `cls` with the given fields set and every other field unset. */
export function build<R extends object>(cls: new () => R, fields: Fields<R> = {}): R {
  return Object.assign(new cls(), fields);
}

export const vehicle = (f: Fields<Vehicle> = {}) => build(Vehicle, f);
export const assignment = (driverID: number, vehicleID: number) =>
  build(VehicleAssignment, { driverID, vehicleID });
export const allowedType = (f: Fields<AllowedAddVehicleType> = {}) => build(AllowedAddVehicleType, f);
export const plant = (f: Fields<Plant> = {}) => build(Plant, f);
export const assetInfo = (f: Fields<AssetInfo> = {}) => build(AssetInfo, f);
export const tyrePressure = (f: Fields<TyrePressure> = {}) => build(TyrePressure, f);
export const checksheet = (f: Fields<Checksheet> = {}) => build(Checksheet, f);
export const checksheetLine = (f: Fields<ChecksheetLine> = {}) => build(ChecksheetLine, f);
export const supportItem = (f: Fields<SupportItem> = {}) => build(SupportItem, f);
export const inspection = (f: Fields<Inspection> = {}) => build(Inspection, f);
export const inspectionLine = (f: Fields<InspectionLine> = {}) => build(InspectionLine, f);
export const failureInfo = (f: Fields<FailureInfo> = {}) => build(FailureInfo, f);

/** A driver's settings as the filters read them: fleet 1, category 1, "HGV Driver", department 9. */
export function driverSetting(f: CurrentSetting = {}): CurrentSetting {
  return {
    driverID: 7,
    fleetID: 1,
    driverCategoryID: 1,
    jobTitle: 'HGV Driver',
    driverDepartmentID: 9,
    ...f,
  };
}

/** A local time on 1 March 2024 (minutes after 08:00), for ordering by date. */
export function at(minutes: number): DateTime {
  return DateTime.local(2024, 3, 1, 8, minutes);
}

let photoCounter = 0;

/**
 * A photo of a record: a file and its thumbnail under the images folder and
 * the DOCUMENT row linking them. `jxid` unset means not yet uploaded.
 */
export async function storePhoto(
  linkType: number,
  linkId: number | null | undefined,
  jxid: number | null = null,
): Promise<{ doc: Document; id: number; path: string; thumb: string }> {
  const files = platform().files;
  const path = `${await files.documentsPath()}/images/photo${++photoCounter}.jpg`;
  const thumb = getThumbnailPath(path);
  await files.writeBytes(path, new Uint8Array([0xff, 0xd8, 1]));
  await files.writeBytes(thumb, new Uint8Array([0xff, 0xd8, 2]));
  const doc = build(Document, {
    LINKTYPE: linkType,
    LINKID: linkId,
    jxid,
    savePath: path,
    documentType: PHOTO_DOCUMENT_TYPE,
    isImage: true,
  });
  const id = await insertDocument(doc);
  return { doc, id, path, thumb };
}
