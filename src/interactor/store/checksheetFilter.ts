import type { ChecksheetType } from '../enums';
import type { SqlExecutor } from '../platform/sqliteTypes';
import { isNumeric } from './assetRules';
import { Checksheet } from './checksheets';
import { queryAll } from './forms';
import { getPlant, type Plant } from './plant';
import { storeSession, type CurrentSetting } from './session';
import type { SupportItem } from './support';
import { getVehicle, type Vehicle } from './vehicles';

/** Raised when templates are asked for while no driver is signed in. */
export class NoCurrentSettingError extends Error {
  constructor() {
    super('No current driver setting: the fleet is unknown');
    this.name = 'NoCurrentSettingError';
  }
}

/** A number compared with a visibility list: its decimal text; an empty number is "null". */
function num(v: number | null | undefined): string {
  return v === null || v === undefined ? 'null' : String(v);
}

/** Removes every white-space character, anywhere, and lower-cases. */
function normalise(s: string): string {
  return s.replace(/\s/g, '').toLowerCase();
}

/**
 * The visibility-list matcher. An empty list (null or "") restricts nothing;
 * an empty value then matches nothing. Both texts lose all white space and
 * case; the list splits at ";" keeping empty items. Exact: the value equals
 * an item. Otherwise: the value contains an item (an empty item is contained
 * in every value). The blank tests look at the texts as given.
 */
export function _checkListStringContainsString(
  list: string | null | undefined,
  value: string | null | undefined,
  exact: boolean,
): boolean {
  if (list === null || list === undefined || list.length === 0) return true;
  if (value === null || value === undefined || value.length === 0) return false;
  const v = normalise(value);
  const items = normalise(list).split(';');
  return exact ? items.includes(v) : items.some((item) => v.includes(item));
}

/** One visibility test: a list, the value compared with it (texts as stored), exact or contains. */
type Step = readonly [list: string | null | undefined, value: string | null | undefined, exact: boolean];

function allPass(steps: readonly Step[]): boolean {
  // `every` stops at the first failing step.
  return steps.every(([list, value, exact]) => _checkListStringContainsString(list, value, exact));
}

function isBlank(s: string | null | undefined): boolean {
  return s === null || s === undefined || s === '';
}

/**
 * The templates of a purpose for vehicles (or, with `plant`, for plant items)
 * in the current driver's fleet, in row order. Fails when no driver is signed
 * in; a setting without a fleet matches no row.
 */
export async function getAllChecksheetsByType(
  type: ChecksheetType,
  plant: boolean,
  ex?: SqlExecutor,
): Promise<Checksheet[]> {
  const setting = await storeSession().getCurrentSettingRow();
  if (!setting) throw new NoCurrentSettingError();
  const where = plant
    ? 'CHECKSHEETTYPEID = ? and FORMACHINERY = 1 and FLEETID = ?'
    : 'CHECKSHEETTYPEID = ? and FORVEHICLE = 1 and FLEETID = ?';
  return queryAll(Checksheet, { where, args: [type, setting.fleetID] }, ex);
}

/** Whether the template's visibility lists admit the plant item and the driver. */
function plantTemplateApplies(cs: Checksheet, p: Plant, setting: CurrentSetting): boolean {
  return allPass([
    [cs.categoryIDs, num(p.categoryID), true],
    [cs.driverCategoryIDs, num(setting.driverCategoryID), true],
    [cs.jobTitles, setting.jobTitle, false],
    [cs.financeCompanies, p.FINANCECOMPANY, false],
    [cs.driverDepartmentIDs, num(setting.driverDepartmentID), true],
  ]);
}

/** Whether the template's visibility lists admit the vehicle and the driver. */
function vehicleTemplateApplies(cs: Checksheet, v: Vehicle, setting: CurrentSetting): boolean {
  const finance: Step = isBlank(cs.financeCompanyIDs)
    ? [cs.financeCompanies, v.FINANCECOMPANY, false]
    : [cs.financeCompanyIDs, num(v.FINANCECOMPANYID), true];
  return allPass([
    [cs.vehicleIDs, num(v.id), true],
    [cs.categoryIDs, num(v.categoryID), true],
    [cs.vehicleTypes, num(v.vehicleTypeID), true],
    [cs.vehicleOwnerships, num(v.ownershipID), true],
    [cs.driverCategoryIDs, num(setting.driverCategoryID), true],
    [cs.jobTitles, setting.jobTitle, false],
    finance,
    [cs.driverDepartmentIDs, num(setting.driverDepartmentID), true],
    [cs.vehicleDepartmentIDs, num(v.DEPARTMENTID), true],
  ]);
}

/**
 * The template test for one asset and the current driver, both read once;
 * null when there is no driver or no such asset (nothing applies).
 */
async function templateMatcher(
  assetId: number | null | undefined,
  plant: boolean,
  ex?: SqlExecutor,
): Promise<((cs: Checksheet) => boolean) | null> {
  const setting = await storeSession().getCurrentSettingRow();
  if (!setting) return null;
  if (plant) {
    const p = await getPlant(assetId, ex);
    return p ? (cs) => plantTemplateApplies(cs, p, setting) : null;
  }
  const v = await getVehicle(assetId, ex);
  return v ? (cs) => vehicleTemplateApplies(cs, v, setting) : null;
}

/**
 * Whether the template applies to the asset and the current driver. Reads
 * both afresh; no driver or no such asset answers false.
 */
export async function _applyChecksheetFiltering(
  cs: Checksheet,
  assetId: number | null | undefined,
  plant = false,
  ex?: SqlExecutor,
): Promise<boolean> {
  const matches = await templateMatcher(assetId, plant, ex);
  return matches ? matches(cs) : false;
}

async function filterTemplates(
  templates: Checksheet[],
  assetId: number | null | undefined,
  plant: boolean,
  ex?: SqlExecutor,
): Promise<Checksheet[]> {
  if (assetId === null || assetId === undefined) return templates;
  const matches = await templateMatcher(assetId, plant, ex);
  return matches ? templates.filter(matches) : [];
}

/** The vehicle templates of the purpose that apply to the vehicle; with no vehicle id, all of them. */
export async function getChecksheetsForVehicle(
  vehicleId: number | null | undefined,
  type: ChecksheetType,
  ex?: SqlExecutor,
): Promise<Checksheet[]> {
  return filterTemplates(await getAllChecksheetsByType(type, false, ex), vehicleId, false, ex);
}

/** The plant templates of the purpose that apply to the item; with no plant id, all of them. */
export async function getChecksheetsForPlant(
  plantId: number | null | undefined,
  type: ChecksheetType,
  ex?: SqlExecutor,
): Promise<Checksheet[]> {
  return filterTemplates(await getAllChecksheetsByType(type, true, ex), plantId, true, ex);
}

/**
 * The support-item test for the vehicle and the current driver, both read
 * once; null when there is no driver or no such vehicle (nothing applies).
 * The finance-company list holds ids when every one of its raw items is
 * numeric (matched exactly against the id), and names otherwise (the name
 * must contain an item).
 */
export async function supportItemMatcher(
  vehicleId: number | null | undefined,
  ex?: SqlExecutor,
): Promise<((item: SupportItem) => boolean) | null> {
  const setting = await storeSession().getCurrentSettingRow();
  if (!setting) return null;
  const v = await getVehicle(vehicleId, ex);
  if (!v) return null;
  return (item) => {
    const fc = item.financeCompanies;
    const finance: Step[] = isBlank(fc)
      ? []
      : fc!.split(';').every((part) => isNumeric(part))
        ? [[fc, num(v.FINANCECOMPANYID), true]]
        : [[fc, v.FINANCECOMPANY, false]];
    return allPass([
      [item.vehicleIDs, num(v.id), true],
      [item.categoryIDs, num(v.categoryID), true],
      [item.vehicleTypes, num(v.vehicleTypeID), true],
      [item.jobTitles, setting.jobTitle, false],
      ...finance,
    ]);
  };
}

/** Whether the support item applies to the vehicle and the current driver (see `supportItemMatcher`). */
export async function _applySupportItemFiltering(
  item: SupportItem,
  vehicleId: number | null | undefined,
  ex?: SqlExecutor,
): Promise<boolean> {
  const matches = await supportItemMatcher(vehicleId, ex);
  return matches ? matches(item) : false;
}

export const checksheetFilterOps = {
  getAllChecksheetsByType,
  getChecksheetsForVehicle,
  getChecksheetsForPlant,
  _applyChecksheetFiltering,
  _checkListStringContainsString,
  _applySupportItemFiltering,
};
