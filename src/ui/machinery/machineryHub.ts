/** The plant hub as data: the vehicle hub's twin without VOR, damage, tyre, support or collision tiles. */
import { CoreFunctions } from '../../interactor/coreFunctions';
import { LocalDB } from '../../interactor/LocalDB';
import type { Plant } from '../../interactor/store/plant';
import type { Setting } from '../../interactor/store/settings';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { assetHistory, assetTiles, on, type AssetHubParts } from '../hub/assetTiles';
import type { HubConfig, HubHistoryEntry, HubTile } from '../hub/hubConfig';
import { PLANT_INFO_SCREEN } from '../machineryInfo/pages';
import { MACHINERY_SCREEN_ROUTE } from './pages';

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

const PLANT_PARTS: AssetHubParts<Plant> = {
  isPlant: true,
  inspectionsShown: (s) => on(s.showMachinery),
  // The newest reading's VALUE: plant items keep no odometer of their own.
  odometer: (f) => f.latestMileage?.value,
  inspectionsFollowUp: 'inspectionRefresh',
  recordsFollowUp: 'refreshAlways',
};

export const MACHINERY_TILES: readonly HubTile<Plant>[] = assetTiles(PLANT_PARTS);

export const MACHINERY_HISTORY: readonly HubHistoryEntry<Plant>[] = assetHistory(PLANT_PARTS);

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
