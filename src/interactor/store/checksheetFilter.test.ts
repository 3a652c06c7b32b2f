/*
 * Exercises template filtering from the bare list matcher up to the queries that return templates
 * for an asset. The matcher table needs no data; the later groups store assets and templates in
 * the harness database and take the driver from the harness session. A hook resets that driver
 * before each test, because several tests replace or clear it. Expected results depend on how the
 * driver, the stored assets and the template lists differ from one another, so changing a fixture
 * value can change many rows at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChecksheetType } from '../enums';
import { checksheet, driverSetting, plant, vehicle } from '../../testing/fleetFixtures';
import { useStoreHarness, type StoreHarness } from '../../testing/storeHarness';
import {
  _applyChecksheetFiltering,
  _checkListStringContainsString,
  getAllChecksheetsByType,
  getChecksheetsForPlant,
  getChecksheetsForVehicle,
  NoCurrentSettingError,
} from './checksheetFilter';
import { insertChecksheet, type Checksheet } from './checksheets';
import { insertPlant } from './plant';
import { insertVehicle } from './vehicles';

describe('list matcher', () => {
  // Columns are list, value, exact and expected result. In the contains case "driver;" splits into
  // "driver" and an empty item, and every text contains the empty text, so "anything" passes. A
  // list of one space has length 1, so it is not treated as empty: it becomes one empty item,
  // which fails "5" in exact mode but admits it in contains mode.
  it.each([
    // An empty list restricts nothing, even for an empty value.
    [null, 'x', true, true],
    [null, '', false, true],
    ['', null, true, true],
    ['', 'x', false, true],
    // Exact: equality with one item, after white space and case are dropped.
    ['101; 102', '102', true, true],
    ['101;102', '10', true, false],
    ['101;102', '1020', true, false],
    ['007', '7', true, false],
    ['DRIVER', 'driver', true, true],
    ['a\u00a0b;\tc', 'AB', true, true],
    // Contains: the value must contain an item, not the reverse.
    ['Class 1 Driver', 'class1driver', false, true],
    ['driver;fitter', 'HGV Driver', false, true],
    ['senior driver', 'Driver', false, false],
    ['driver;', 'anything', false, true],
    // An empty value matches no list that is not empty.
    ['driver', null, true, false],
    ['driver', '', false, false],
    // The blank tests look at the texts before white space is dropped.
    [' ', '5', true, false],
    [' ', '5', false, true],
    ['x;', ' ', false, true],
    ['x', ' ', false, false],
    // An empty number is compared as the text "null".
    ['null;3', 'null', true, true],
    ['3;4', 'null', true, false],
  ] as const)('%j against %j (exact %s) → %s', (list, value, exact, expected) => {
    expect(_checkListStringContainsString(list, value, exact)).toBe(expected);
  });
});

let h: StoreHarness;
// The hook below writes through h, so the harness must have run this callback before that hook
// starts.
useStoreHarness((s) => (h = s.h));
beforeEach(() => {
  // The driver department (9) differs from the vehicle department (3) stored below, so a test that
  // mixed up the two lists would fail.
  h.session.setting = driverSetting({
    fleetID: 1,
    driverCategoryID: 1,
    jobTitle: 'HGV Driver',
    driverDepartmentID: 9,
  });
});

/** Vehicle 102 and plant item 102 share an id; vehicle 103 has no category. */
async function storeAssets() {
  const v102 = {
    categoryID: 4,
    vehicleTypeID: 11,
    ownershipID: 2,
    FINANCECOMPANYID: 7,
    FINANCECOMPANY: 'Lease Co',
    DEPARTMENTID: 3,
  };
  await insertVehicle(vehicle({ id: 102, ...v102 }));
  // categoryID has to come after the spread; placed before it, the 4 from v102 would overwrite the
  // null.
  await insertVehicle(vehicle({ id: 103, ...v102, categoryID: null }));
  // With the id shared, only the plant flag decides which record is read, so a lookup in the wrong
  // table shows up as a wrong result.
  await insertPlant(plant({ id: 102, categoryID: 4, FINANCECOMPANY: 'Lease Co', used: true }));
}

/**
 * Limits the case tables to visibility-list fields, so a misspelt list name fails type checking
 * instead of leaving the template unrestricted.
 */
type Lists = Partial<
  Pick<
    Checksheet,
    | 'vehicleIDs'
    | 'categoryIDs'
    | 'vehicleTypes'
    | 'vehicleOwnerships'
    | 'driverCategoryIDs'
    | 'jobTitles'
    | 'financeCompanyIDs'
    | 'financeCompanies'
    | 'driverDepartmentIDs'
    | 'vehicleDepartmentIDs'
  >
>;

describe('template test', () => {
  beforeEach(storeAssets);

  // Each row adds its lists to an otherwise unrestricted template, and all of them must pass: with
  // "101;103" the vehicle id fails even though category 4 and the job title match. Finance names
  // count only when the id list is null or empty. A single space is neither, so it is compared
  // exactly as one empty item against "7" and fails.
  it.each<[string, Lists, boolean]>([
    ['every list empty', {}, true],
    ['another vehicle listed', { vehicleIDs: '101;103', categoryIDs: '4', jobTitles: 'driver' }, false],
    ['the vehicle listed', { vehicleIDs: '101; 102' }, true],
    ['category listed', { categoryIDs: '4;5' }, true],
    ['type not listed', { vehicleTypes: '12' }, false],
    ['ownership listed', { vehicleOwnerships: '2' }, true],
    ['ownership not listed', { vehicleOwnerships: '5;6' }, false],
    ['driver category not listed', { driverCategoryIDs: '2' }, false],
    ['job title contained', { jobTitles: 'driver' }, true],
    ['job title not contained', { jobTitles: 'fitter' }, false],
    ['finance ids win over names', { financeCompanyIDs: '7', financeCompanies: 'Other Co' }, true],
    ['finance id not listed', { financeCompanyIDs: '8', financeCompanies: 'lease' }, false],
    ['no finance ids: the name must contain an item', { financeCompanies: 'lease' }, true],
    ['no finance ids: the name contains no item', { financeCompanies: 'other' }, false],
    ['finance ids of one space is a list with one empty item', { financeCompanyIDs: ' ' }, false],
    [
      'driver department listed, vehicle department not',
      { driverDepartmentIDs: '9', vehicleDepartmentIDs: '4' },
      false,
    ],
    ['both departments listed', { driverDepartmentIDs: '9', vehicleDepartmentIDs: '3' }, true],
  ])('vehicle 102, %s → %s', async (_, lists, expected) => {
    // The template is passed in without being stored; only the vehicle and the driver are looked
    // up.
    expect(await _applyChecksheetFiltering(checksheet({ id: 1, ...lists }), 102)).toBe(expected);
  });

  it('a vehicle with no category fails a category list (its value is "null")', async () => {
    // The missing category is compared as the text "null", which is not in "4"; the next list
    // names "null" and so admits the vehicle.
    expect(await _applyChecksheetFiltering(checksheet({ categoryIDs: '4' }), 103)).toBe(false);
    expect(await _applyChecksheetFiltering(checksheet({ categoryIDs: '4;null' }), 103)).toBe(true);
  });

  // The plant test consults five lists: category, driver category, job title, finance name and
  // driver department. The second row would fail on several lists if any vehicle-only list were
  // consulted.
  it.each<[string, Lists, boolean]>([
    ['every list empty', {}, true],
    [
      'vehicle-only lists are ignored',
      {
        vehicleIDs: '101;103',
        vehicleTypes: '99',
        vehicleOwnerships: '9',
        financeCompanyIDs: '1',
        vehicleDepartmentIDs: '1',
      },
      true,
    ],
    ['category listed', { categoryIDs: '4' }, true],
    ['category not listed', { categoryIDs: '5' }, false],
    ['driver category not listed', { driverCategoryIDs: '2' }, false],
    ['job title contained', { jobTitles: 'hgv' }, true],
    ['job title not contained', { jobTitles: 'fitter' }, false],
    ['finance name contained', { financeCompanies: 'lease' }, true],
    ['finance name not contained', { financeCompanies: 'other' }, false],
    ['driver department not listed', { driverDepartmentIDs: '8' }, false],
  ])('plant item 102, %s → %s', async (_, lists, expected) => {
    // The final true selects the plant lookup; without it the vehicle with the same id would be
    // tested.
    expect(await _applyChecksheetFiltering(checksheet({ id: 1, ...lists }), 102, true)).toBe(expected);
  });

  it('answers false with no current driver or no such asset', async () => {
    expect(await _applyChecksheetFiltering(checksheet(), 999)).toBe(false);
    expect(await _applyChecksheetFiltering(checksheet(), 999, true)).toBe(false);
    // Vehicle 102 exists, so the false below comes from the missing driver alone.
    h.session.setting = null;
    expect(await _applyChecksheetFiltering(checksheet(), 102)).toBe(false);
  });

  it('reads the driver afresh on every call', async () => {
    const cs = checksheet({ jobTitles: 'fitter' });
    expect(await _applyChecksheetFiltering(cs, 102)).toBe(false);
    // The same template object is tested again, so only a fresh read of the session can turn the
    // answer to true.
    h.session.setting = driverSetting({ jobTitle: 'Fitter' });
    expect(await _applyChecksheetFiltering(cs, 102)).toBe(true);
  });
});

describe('templates for an asset', () => {
  beforeEach(async () => {
    await storeAssets();
    // Spread into each template before its own fields, which lets template 4 replace the fleet and
    // template 5 the purpose.
    const base = { checkSheetTypeID: ChecksheetType.inspection, fleetID: 1 };
    for (const cs of [
      checksheet({ id: 1, ...base, name: 'Everyone', FORVEHICLE: true, FORMACHINERY: true }),
      checksheet({ id: 2, ...base, name: 'Vans only', FORVEHICLE: true, vehicleTypes: '12' }),
      checksheet({ id: 3, ...base, name: 'Plant, never vehicles', FORMACHINERY: true }),
      checksheet({ id: 4, ...base, name: 'Other fleet', FORVEHICLE: true, FORMACHINERY: true, fleetID: 2 }),
      checksheet({
        id: 5,
        ...base,
        name: 'Release',
        FORVEHICLE: true,
        checkSheetTypeID: ChecksheetType.vehicleRelease,
      }),
      checksheet({
        id: 6,
        ...base,
        name: 'Lease only',
        FORVEHICLE: true,
        FORMACHINERY: true,
        financeCompanies: 'lease',
      }),
      checksheet({ id: 7, ...base, name: 'Excluded plant', FORMACHINERY: true, categoryIDs: '9' }),
    ]) {
      await insertChecksheet(cs);
    }
  });

  // Keeps the returned order, so the comparisons below check sequence as well as membership.
  const ids = (list: Checksheet[]) => list.map((c) => c.id);

  it('by type: the purpose, the asset kind flag and the fleet select the rows', async () => {
    // Template 3 lacks the vehicle flag, 4 belongs to fleet 2, 5 has another purpose and 7 is for
    // plant only. Template 2 stays, since visibility lists are not applied at this stage.
    expect(ids(await getAllChecksheetsByType(ChecksheetType.inspection, false))).toEqual([1, 2, 6]);
    expect(ids(await getAllChecksheetsByType(ChecksheetType.inspection, true))).toEqual([1, 3, 6, 7]);
    expect(ids(await getAllChecksheetsByType(ChecksheetType.vehicleRelease, false))).toEqual([5]);
    expect(await getAllChecksheetsByType(ChecksheetType.shiftEnd, false)).toEqual([]);
  });

  it('by type fails with no current driver and finds nothing for a driver without a fleet', async () => {
    h.session.setting = null;
    await expect(getAllChecksheetsByType(ChecksheetType.inspection, false)).rejects.toBeInstanceOf(
      NoCurrentSettingError,
    );
    // The query by type runs before the asset is matched, so a missing driver raises the error
    // here, whereas the single-template test answers false.
    await expect(getChecksheetsForVehicle(102, ChecksheetType.inspection)).rejects.toBeInstanceOf(
      NoCurrentSettingError,
    );
    // The fleet is compared with SQL equality, which is never true for NULL.
    h.session.setting = driverSetting({ fleetID: null });
    expect(await getAllChecksheetsByType(ChecksheetType.inspection, false)).toEqual([]);
  });

  it('for a vehicle: filtered in query order; no id gives every template of the purpose', async () => {
    // Template 2 wants type 12 and the vehicle has 11; template 6 stays because "leaseco" contains
    // "lease".
    expect(ids(await getChecksheetsForVehicle(102, ChecksheetType.inspection))).toEqual([1, 6]);
    // A null id skips the list tests altogether, so template 2 returns. An id that finds no
    // vehicle, such as 999, gives an empty result instead.
    expect(ids(await getChecksheetsForVehicle(null, ChecksheetType.inspection))).toEqual([1, 2, 6]);
    expect(await getChecksheetsForVehicle(999, ChecksheetType.inspection)).toEqual([]);
  });

  it('for a plant item: the plant flag and the plant tests apply', async () => {
    // Template 7 drops out because category 4 is not in "9"; without an id it comes back in the
    // next check.
    expect(ids(await getChecksheetsForPlant(102, ChecksheetType.inspection))).toEqual([1, 3, 6]);
    expect(ids(await getChecksheetsForPlant(undefined, ChecksheetType.inspection))).toEqual([1, 3, 6, 7]);
  });
});
