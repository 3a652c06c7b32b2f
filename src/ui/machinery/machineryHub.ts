/** The plant hub as data: the vehicle hub's twin without VOR, damage, tyre, support or collision tiles. */
import { CoreFunctions } from '../../interactor/coreFunctions';
import { ChecksheetType } from '../../interactor/enums';
import { LocalDB } from '../../interactor/LocalDB';
import type { Plant } from '../../interactor/store/plant';
import type { Setting } from '../../interactor/store/settings';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { chooseCheckSheetPage } from '../Checksheets/ChooseCheckSheet/page';
import { chooseDraftInspectionPage } from '../Checksheets/ChooseDraftInspection/page';
import { viewPreviousInspectionsPage } from '../Checksheets/ViewPreviousInspections/page';
import {
  labelled,
  lastPurchaseText,
  readingText,
  subtitleDate,
  type HubConfig,
  type HubHistoryEntry,
  type HubTile,
} from '../hub/hubConfig';
import { PLANT_INFO_SCREEN } from '../machineryInfo/pages';
import { MACHINERY_SCREEN_ROUTE } from './pages';
import { MILEAGE_SCREEN } from '../addMileage/pages';
import { FUEL_PURCHASE_SCREEN, VIEW_PREVIOUS_FUEL } from '../Fuel/pages';
import { VIEW_PREVIOUS_MILEAGE } from '../viewPreviousMileage/pages';

/**
 * The card's summary: ITEMTYPE, MAKE and MODEL, each that holds a character
 * (blanks count) on a line of its own; "Unknown" when all are empty.
 */
export function plantSummary(p: Pick<Plant, 'itemType' | 'make' | 'model'>, t: AppLocalizations): string {
  const parts = [p.itemType, p.make, p.model].filter(
    (x): x is string => typeof x === 'string' && x.length > 0,
  );
  return parts.length === 0 ? t.unknown : parts.join('\n');
}

const on = (v: boolean | null | undefined) => v === true;
const inspectionArgs = (p: Plant) => ({ assetId: p.id!, type: ChecksheetType.inspection, isPlant: true });

export const MACHINERY_TILES: readonly HubTile<Plant>[] = [
  {
    id: 'startInspection',
    shown: (f) => on(f.setting.showMachinery),
    title: (t) => t.startInspection,
    subtitle: (f, t) => labelled(t.lastCheck, subtitleDate(f.lastCheckDate, t)),
    target: { page: chooseCheckSheetPage, args: inspectionArgs },
    uploadOnReturn: true,
    followUp: 'inspection',
    declarationFirst: true,
  },
  {
    id: 'continueInspection',
    shown: (f) => on(f.setting.showMachinery) && f.drafts > 0,
    title: (t) => t.continuePreviousInspection,
    subtitle: (f, t) => labelled(t.openInspections, f.drafts),
    target: { page: chooseDraftInspectionPage, args: inspectionArgs },
    uploadOnReturn: true,
    followUp: 'inspection',
    declarationFirst: true,
  },
  {
    id: 'enterFuel',
    shown: (f) => on(f.setting.showEnterFuel),
    title: (t) => t.enterFuelPurchase,
    subtitle: (f, t) => labelled(t.lastPurchase, lastPurchaseText(f.latestFuel, t)),
    target: { page: FUEL_PURCHASE_SCREEN, args: (p) => ({ id: p.id!, isPlant: true }) },
    uploadOnReturn: true,
    followUp: 'refreshOnSubmitted',
  },
  {
    id: 'enterOdometer',
    shown: (f) => on(f.setting.showEnterMileage),
    title: (t) => t.enterOdometerReading,
    // The newest reading's VALUE: plant items keep no odometer of their own.
    subtitle: (f, t) => labelled(t.odometer, readingText(f.latestMileage?.value, t)),
    target: { page: MILEAGE_SCREEN, args: (p) => ({ id: p.id!, isPlant: true }) },
    uploadOnReturn: true,
    followUp: 'refreshOnSubmitted',
  },
];

export const MACHINERY_HISTORY: readonly HubHistoryEntry<Plant>[] = [
  {
    id: 'inspections',
    shown: (f) => on(f.setting.showMachinery),
    title: (t) => t.inspections,
    target: { page: viewPreviousInspectionsPage, args: (p) => ({ assetId: p.id!, isPlant: true }) },
    uploadOnReturn: true,
    followUp: 'inspectionRefresh',
  },
  {
    id: 'fuelPurchases',
    shown: (f) => on(f.setting.showEnterFuel),
    title: (t) => t.fuelPurchases,
    target: { page: VIEW_PREVIOUS_FUEL, args: (p) => ({ id: p.id!, isPlant: true }) },
    uploadOnReturn: true,
    followUp: 'refreshAlways',
  },
  {
    id: 'odometerReadings',
    shown: (f) => on(f.setting.showEnterMileage),
    title: (t) => t.odometerReadings,
    target: { page: VIEW_PREVIOUS_MILEAGE, args: (p) => ({ id: p.id!, isPlant: true }) },
    uploadOnReturn: true,
    followUp: 'refreshAlways',
  },
];

export const MACHINERY_HUB: HubConfig<Plant> = {
  isPlant: true,
  routeName: MACHINERY_SCREEN_ROUTE,
  buildLine: 'building machinery screen',
  read: (id) => LocalDB.getPlant(id),
  rename: (id, name) => LocalDB.setPlantName(id, name),
  name: (setting: Setting | null, p, ignoreOwn = false) => CoreFunctions.getPlantName(setting, p, ignoreOwn),
  summary: plantSummary,
  showsDetails: (s) => on(s.showPlantDetails),
  info: PLANT_INFO_SCREEN,
  showsVor: false,
  tiles: MACHINERY_TILES,
  history: MACHINERY_HISTORY,
  texts: {
    historyHeader: (t) => t.assetHistory,
    historyTooltip: () => null,
    removeQuestion: (t) => t.removeMachineryConf,
    nameLabel: (t) => t.assetName,
    nameHint: (t) => t.pleaseEnterAssetName,
  },
};
