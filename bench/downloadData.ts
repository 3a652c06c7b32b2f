/**
 * The state of the stand-in for the download benchmarks: the driver's fleet
 * of 500 vehicles, all assigned to the driver, 200 templates of 40 lines and
 * 2,000 history rows (a fuel purchase, an odometer reading, an inspection
 * and a defect per vehicle).
 */
import type { DevService } from '../devservice/server';
import type { Rec } from '../devservice/state';
import { DRIVER } from './driver';

/**
 * The download benchmark compares the number of vehicles stored after each pass with this count
 * and throws on a mismatch, so it sets both the load and the check.
 */
export const VEHICLES = 500;
export const TEMPLATES = 200;
export const LINES_PER_TEMPLATE = 40;
/** History rows per vehicle: a fuel purchase, an odometer reading, an inspection and a defect (4 × 500 = 2,000). */
export const HISTORY_PER_VEHICLE = 4;

/**
 * Month runs 1 to 5 and day 1 to 27, so the string is a real date even in February, and the fixed
 * `0` before the month is enough. For i = 30 it gives 2025-01-04T08:00:00. Dates do not rise
 * steadily with i: 4 gives 5 May, 5 gives 6 January. With no trailing Z, they are not blanked by
 * `sameReply`, which compares them in full.
 */
const day = (i: number) => `2025-0${1 + (i % 5)}-${String(1 + (i % 27)).padStart(2, '0')}T08:00:00`;

/** The stand-in's state for the run: the driver's fleet holds the vehicles, all assigned to the driver. */
export function seed(svc: DevService): void {
  // IDs run from 10,001 to 10,500. The other kinds of row start at 20,001, 30,001 and so on, so
  // the ranges stay apart while each count is at most 10,000.
  const ids = Array.from({ length: VEHICLES }, (_, i) => 10_001 + i);
  const vehicles = ids.map((id, i) => ({
    FleetID: DRIVER.fleetID,
    VehicleDetails: {
      VehicleInfo: [
        { ItemName: 'Fuel card', ItemValue: `**** ${1000 + i}` },
        { ItemName: 'Next service', ItemValue: day(i) },
      ],
      VehicleID: id,
      Registration: `BN${String(i).padStart(3, '0')} XYZ`,
      CurrentMileage: 10_000 + i,
      Make: 'Ford',
      Model: 'Transit',
      FinanceCompany: 'Northway Leasing',
      FinanceCompanyID: 12,
      OwnershipID: 2,
      VehicleTypeID: 1,
      CategoryID: 4,
      Axel1TyreSize: null,
      Axel2TyreSize: null,
      IsActive: true,
      DepartmentID: 7,
      IsVOR: false,
      VORReason: '',
      FleetNumber: `V-${i}`,
    },
  }));
  // Read before `adjustState` below replaces the checksheets. At least one checksheet with a line
  // list must exist already, since its fields are the base of every generated one.
  const template = svc.state.checksheets[0];
  const line = svc.state.checksheetLines[String(template.MobileChecksheetID)][0];
  const checksheets: Rec[] = [];
  const checksheetLines: Record<string, Rec[]> = {};
  for (let t = 0; t < TEMPLATES; t++) {
    const id = 20_001 + t;
    checksheets.push({ ...template, MobileChecksheetID: id, Title: `Template ${t}` });
    checksheetLines[id] = Array.from({ length: LINES_PER_TEMPLATE }, (_, l) => ({
      ...line,
      LineID: l + 1,
      ItemName: `Line ${l + 1} of ${t}`,
    }));
  }
  // Keys each vehicle's ID to a list of exactly one row: i = 2 gives '10003' with one entry.
  const byVehicle = <T>(make: (id: number, i: number) => T) =>
    Object.fromEntries(ids.map((id, i) => [String(id), [make(id, i)]]));
  // `HISTORY_PER_VEHICLE` is not read here, so adding or dropping a `byVehicle` call means
  // changing that constant too. Mileages repeat the vehicle's 10,000 + i.
  const history = {
    defects: byVehicle((id, i) => ({
      DefectID: 30_001 + i,
      Description: 'Mirror cracked',
      DateReported: day(i),
      DateRequired: day(i + 1),
      StatusID: 1,
      Documents: [],
      Comments: [],
    })),
    damages: {},
    accidents: {},
    fuel: {
      vehicles: byVehicle((id, i) => ({
        FuelPurchaseID: 40_001 + i,
        Gross: 60.5,
        Quantity: 41.25,
        Product: 'Diesel',
        SupplierName: 'Riverside',
        TransactionDate: day(i),
        TransactionMileage: 10_000 + i,
      })),
      plant: {},
    },
    mileage: {
      vehicles: byVehicle((id, i) => ({
        MileageID: 50_001 + i,
        MileageDate: day(i),
        MileageValue: 10_000 + i,
      })),
      plant: {},
    },
    inspections: {
      vehicles: byVehicle((id, i) => ({
        MobileInspectionID: 60_001 + i,
        MobileCheckSheetID: 20_001,
        VehicleID: id,
        DriverID: DRIVER.driverID,
        StartDate: day(i),
        FinishDate: day(i),
        Title: 'Daily check',
        InspectionLines: [
          { ItemType: 1, ItemName: 'Lights', ItemValue: 'Ticked' },
          { ItemType: 5, ItemName: 'Odometer', ItemValue: String(10_000 + i) },
        ],
      })),
      plant: {},
    },
  };
  // The `never` casts switch off type checking for vehicles and history, so the compiler will not
  // report a wrong field there.
  svc.adjustState({
    replace: {
      vehicles: vehicles as never,
      plant: [],
      assignedVehicles: { [DRIVER.driverID]: ids },
      checksheets,
      checksheetLines,
      shifts: [],
      history: history as never,
    },
  });
}
