/** The vehicle hub as data: its record, texts, tiles and history entries. */
import { CoreFunctions } from '../../interactor/coreFunctions';
import { LocalDB } from '../../interactor/LocalDB';
import type { Setting } from '../../interactor/store/settings';
import type { Vehicle } from '../../interactor/store/vehicles';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { CHOOSE_SUPPORT_SCREEN } from '../chooseSupport/pages';
import { VIEW_ACTIVE_DAMAGES } from '../Damage/pages';
import { VIEW_PREVIOUS_DEFECTS } from '../Defect/pages';
import { assetHistory, assetTiles, on, type AssetHubParts } from '../hub/assetTiles';
import { labelled, type HubConfig, type HubHistoryEntry, type HubTile } from '../hub/hubConfig';
import { VEHICLE_INFO_SCREEN } from '../vehicleInfo/pages';
import { firstReportTarget } from '../Accident/collisionFlow';
import { VIEW_PREVIOUS_ACCIDENTS } from '../Accident/pages';
import { VEHICLE_SCREEN_ROUTE } from './pages';
import { VIEW_TYRE_PRESSURES } from '../tyrePressures/pages';

/** MAKE or MODEL as the card shows it: the "unknown" text for "Unknown", none or an empty text. */
function knownOr(value: string | null | undefined, unknown: string): string {
  // The match is exact: "unknown" in lower case or a single space is shown as it stands.
  return value === null || value === undefined || value === '' || value === 'Unknown' ? unknown : value;
}

/** The card's summary: MAKE, a line break and MODEL (before the card puts it in upper case). */
export function vehicleSummary(v: Pick<Vehicle, 'make' | 'model'>, t: AppLocalizations): string {
  // With make "Unknown" and model "Van" this gives the `unknownMake` text, a line break and "Van";
  // each half falls back on its own, so there are always two lines.
  return `${knownOr(v.make, t.unknownMake)}\n${knownOr(v.model, t.unknownModel)}`;
}

/**
 * Given to both `assetTiles` and `assetHistory`, so the entries built there for the tiles and for
 * the history follow the same vehicle rules.
 */
const VEHICLE_PARTS: AssetHubParts<Vehicle> = {
  isPlant: false,
  inspectionsShown: (s) => on(s.showVehicleCheck),
  // The vehicle's own MILEAGE column, not the latest reading.
  odometer: (f) => f.asset.mileage,
  inspectionsFollowUp: 'inspectionLastCheck',
  recordsFollowUp: 'refreshOnSubmitted',
};

/**
 * The shared tiles come first in the array, then those only listed here. `shown` decides from the
 * hub's facts (`f.setting`, `f.asset`); a `target` is either a page with arguments built from the
 * vehicle, or a function of the facts where the page itself depends on a setting.
 */
export const VEHICLE_TILES: readonly HubTile<Vehicle>[] = [
  ...assetTiles(VEHICLE_PARTS),
  {
    id: 'damage',
    shown: (f) => on(f.setting.mobileShowVehicleDamage),
    title: (t) => t.damage,
    subtitle: (f, t) => labelled(t.damagesRecorded, f.damageCount),
    target: { page: VIEW_ACTIVE_DAMAGES, args: (v) => ({ vehicle: v, hideAppBar: false }) },
    uploadOnReturn: true,
    followUp: 'damageCount',
  },
  {
    id: 'tyrePressures',
    // Both must hold: the setting is on and this vehicle qualifies. With the setting off, the
    // vehicle is not examined at all.
    shown: (f) => on(f.setting.mobileShowLCVTyreInfo) && CoreFunctions.shouldShowTyreInformation(f.asset),
    title: (t) => t.tyrePressures,
    target: { page: VIEW_TYRE_PRESSURES, args: (v) => ({ vehicle: v }) },
    uploadOnReturn: true,
    followUp: 'none',
  },
  {
    id: 'support',
    shown: (f) => on(f.setting.showSupport),
    title: (t) => t.supportInformation,
    target: { page: CHOOSE_SUPPORT_SCREEN, args: (v) => v },
    uploadOnReturn: true,
    followUp: 'none',
  },
  {
    id: 'reportCollision',
    // The same setting governs the `collisions` history entry, so reporting a collision and
    // looking back at earlier ones appear or vanish together.
    shown: (f) => on(f.setting.mobileShowAccidents),
    title: (t) => t.reportCollision,
    // The front page or the details page, as the driver's setting asks.
    target: (f) => firstReportTarget(f.setting),
    uploadOnReturn: true,
    followUp: 'none',
  },
];

/**
 * Built like the tiles: shared entries first, then the vehicle's own, each with its own `shown`
 * test.
 */
export const VEHICLE_HISTORY: readonly HubHistoryEntry<Vehicle>[] = [
  ...assetHistory(VEHICLE_PARTS),
  {
    id: 'collisions',
    shown: (f) => on(f.setting.mobileShowAccidents),
    title: (t) => t.collisions,
    target: { page: VIEW_PREVIOUS_ACCIDENTS, args: (v) => ({ vehicle: v }) },
    uploadOnReturn: true,
    followUp: 'none',
  },
  {
    // The previous defects, which the defect history count in the settings goes with.
    id: 'defects',
    // The list depends on the setting that enforces defect sheets, so with that off the entry is
    // hidden even if defects are stored.
    shown: (f) => on(f.setting.mobileEnforceDefectSheets),
    title: (t) => t.defects,
    target: { page: VIEW_PREVIOUS_DEFECTS, args: (v) => ({ vehicle: v }) },
    uploadOnReturn: true,
    followUp: 'none',
  },
];

/**
 * Everything `AssetHub` is told about vehicles goes through this object. It is built once when the
 * module loads, so whatever depends on the driver, the settings or the language has to be a
 * function called later, not a value.
 */
export const VEHICLE_HUB: HubConfig<Vehicle> = {
  isPlant: false,
  routeName: VEHICLE_SCREEN_ROUTE,
  buildLine: 'building vehicle screen',
  // An arrow function keeps the call on `LocalDB`; handing over the bare method would lose its
  // `this`.
  read: (id) => LocalDB.getVehicle(id),
  rename: (id, name) => LocalDB.setVehicleName(id, name),
  // The setting may be null, and leaving out `ignoreOwn` means false.
  name: (setting: Setting | null, v, ignoreOwn = false) =>
    CoreFunctions.getVehicleName(setting, v, ignoreOwn),
  summary: vehicleSummary,
  showsDetails: (s) => on(s.showVehicleDetails),
  info: VEHICLE_INFO_SCREEN,
  showsVor: true,
  tiles: VEHICLE_TILES,
  history: VEHICLE_HISTORY,
  texts: {
    // Each text is looked up when it is called for, so it follows the language in force; a plain
    // string here would stay in the language of the module's load.
    historyHeader: (t) => t.vehicleHistory,
    historyTooltip: (t) => t.showVehicleHistories,
    removeQuestion: (t) => t.removeVehicleConf,
    nameLabel: (t) => t.vehicleName,
    nameHint: (t) => t.pleaseEnterVehicleName,
  },
};
