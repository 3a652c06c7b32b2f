/**
 * Builders for the fault and activity tables: small records with only what a
 * test names, plus helpers that insert them and read raw columns back.
 */
import { DateTime } from '../interactor/dateTime';
import type { Row } from '../interactor/platform/sqliteTypes';
import {
  AccidentDetails,
  insertAccidentDetails,
  insertPoliceDetails,
  insertThirdPartyDetails,
  insertWitnessDetails,
  PoliceDetails,
  ThirdPartyDetails,
  WitnessDetails,
} from '../interactor/store/accidents';
import { Damage, DamageComment } from '../interactor/store/damage';
import { AppRating, FitDeclarationResponse } from '../interactor/store/declarations';
import { Defect, DefectComment } from '../interactor/store/defects';
import { FuelTransaction, MileageUpdate } from '../interactor/store/fuel';
import { getDatabase } from '../interactor/store/lifecycle';
import { insertLocation, Location } from '../interactor/store/locations';
import { DriverShift } from '../interactor/store/shifts';
import { build } from './fleetFixtures';

/** A local time on 1 June 2024 (summer time), shifted by whole minutes. */
export function at(hour: number, minute = 0, second = 0, day = 1): DateTime {
  return DateTime.local(2024, 6, day, hour, minute, second);
}

/** The instant `ms` milliseconds before `d`, as a local time. */
export function before(d: Date, ms: number): DateTime {
  return new DateTime(d.getTime() - ms, false);
}

export const MINUTE = 60_000;

export const defect = (f: Partial<Defect> = {}) => build(Defect, { vehicleID: 1, STATUSID: 1, ...f });
export const defectComment = (f: Partial<DefectComment> = {}) =>
  build(DefectComment, { defectID: 1, comment: 'Noted', createdBy: 'Driver', ...f });
export const damage = (f: Partial<Damage> = {}) =>
  build(Damage, { vehicleID: 1, STATUSID: 1, vehicleLocation: 'Front bumper', description: 'Dent', ...f });
export const damageComment = (f: Partial<DamageComment> = {}) =>
  build(DamageComment, { damageID: 1, comment: 'Seen', createdBy: 'Driver', ...f });
export const accident = (f: Partial<AccidentDetails> = {}) =>
  build(AccidentDetails, { vehicleID: 1, driverID: 7, accidentTime: '08:15', ...f });
export const fuel = (f: Partial<FuelTransaction> = {}) =>
  build(FuelTransaction, {
    location: 'Depot',
    mileage: 1000,
    litres: 40.5,
    grossAmt: 60.25,
    product: 'Diesel',
    ...f,
  });
export const mileage = (f: Partial<MileageUpdate> = {}) => build(MileageUpdate, { value: 1000, ...f });
export const shift = (f: Partial<DriverShift> = {}) => build(DriverShift, { driverID: 7, ...f });
export const declaration = (f: Partial<FitDeclarationResponse> = {}) =>
  build(FitDeclarationResponse, { driverID: 7, ...f });
export const rating = (f: Partial<AppRating> = {}) =>
  build(AppRating, { driverID: 7, RATING: 4, REVIEW: 'Fine', ...f });

/** A report with one third party, one witness and one police row; answers the report's ID. */
export async function insertAccidentWithParts(f: Partial<AccidentDetails> = {}): Promise<number> {
  const id = await insertAccidentDetails(accident(f));
  await insertThirdPartyDetails(build(ThirdPartyDetails, { accidentID: id, name: 'Other driver' }));
  await insertWitnessDetails(build(WitnessDetails, { accidentID: id, name: 'Passer-by' }));
  await insertPoliceDetails(build(PoliceDetails, { accidentID: id, station: 'Central' }));
  return id;
}

/** Raw rows of a table, as stored. */
export async function rawRows(
  table: string,
  where = '1 = 1',
  args: (number | string | null)[] = [],
): Promise<Row[]> {
  const db = await getDatabase();
  if (!db) throw new Error('The database is not open');
  return db.rawQuery(`SELECT * FROM ${table} WHERE ${where} ORDER BY ID`, args);
}

/** A stored GPS fix; answers its ID. */
export async function insertFix(): Promise<number> {
  return (await insertLocation(build(Location, { LATITUDE: 51.5, LONGITUDE: -0.12 })))!;
}
