/**
 * The tiles and history entries that the vehicle and plant hubs share: the
 * inspection tiles, fuel and odometer, and their histories. A hub says what
 * differs (the switch of its inspections, the reading its odometer tile
 * shows, what follows a closed history) and adds its own after them.
 */
import { ChecksheetType } from '../../interactor/enums';
import type { Setting } from '../../interactor/store/settings';
import { chooseCheckSheetPage } from '../Checksheets/ChooseCheckSheet/page';
import { chooseDraftInspectionPage } from '../Checksheets/ChooseDraftInspection/page';
import { viewPreviousInspectionsPage } from '../Checksheets/ViewPreviousInspections/page';
import { MILEAGE_SCREEN } from '../addMileage/pages';
import { FUEL_PURCHASE_SCREEN, VIEW_PREVIOUS_FUEL } from '../Fuel/pages';
import { VIEW_PREVIOUS_MILEAGE } from '../viewPreviousMileage/pages';
import {
  labelled,
  lastPurchaseText,
  readingText,
  subtitleDate,
  type FollowUp,
  type HubAsset,
  type HubFacts,
  type HubHistoryEntry,
  type HubTile,
} from './hubConfig';

export interface AssetHubParts<A extends HubAsset> {
  readonly isPlant: boolean;
  /** Whether the driver's setting shows the inspection tiles and history. */
  inspectionsShown(setting: Setting): boolean;
  /** The reading the odometer tile shows. */
  odometer(facts: HubFacts<A>): number | null | undefined;
  /** What follows the Inspections history once it closes. */
  readonly inspectionsFollowUp: FollowUp;
  /** What follows the fuel and odometer histories once they close. */
  readonly recordsFollowUp: FollowUp;
}

export const on = (v: boolean | null | undefined) => v === true;

/** Start and continue an inspection, enter a fuel purchase, enter an odometer reading. */
export function assetTiles<A extends HubAsset>(parts: AssetHubParts<A>): HubTile<A>[] {
  const { isPlant } = parts;
  const inspectionArgs = (a: A) => ({ assetId: a.id!, type: ChecksheetType.inspection, isPlant });
  const recordArgs = (a: A) => ({ id: a.id!, isPlant });
  return [
    {
      id: 'startInspection',
      shown: (f) => parts.inspectionsShown(f.setting),
      title: (t) => t.startInspection,
      subtitle: (f, t) => labelled(t.lastCheck, subtitleDate(f.lastCheckDate, t)),
      target: { page: chooseCheckSheetPage, args: inspectionArgs },
      onlySheetStraight: true,
      uploadOnReturn: true,
      followUp: 'inspection',
      declarationFirst: true,
    },
    {
      id: 'continueInspection',
      shown: (f) => parts.inspectionsShown(f.setting) && f.drafts > 0,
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
      target: { page: FUEL_PURCHASE_SCREEN, args: recordArgs },
      uploadOnReturn: true,
      followUp: 'refreshOnSubmitted',
    },
    {
      id: 'enterOdometer',
      shown: (f) => on(f.setting.showEnterMileage),
      title: (t) => t.enterOdometerReading,
      subtitle: (f, t) => labelled(t.odometer, readingText(parts.odometer(f), t)),
      target: { page: MILEAGE_SCREEN, args: recordArgs },
      uploadOnReturn: true,
      followUp: 'refreshOnSubmitted',
    },
  ];
}

/** The inspections, fuel purchases and odometer readings of the asset. */
export function assetHistory<A extends HubAsset>(parts: AssetHubParts<A>): HubHistoryEntry<A>[] {
  const { isPlant } = parts;
  const recordArgs = (a: A) => ({ id: a.id!, isPlant });
  return [
    {
      id: 'inspections',
      shown: (f) => parts.inspectionsShown(f.setting),
      title: (t) => t.inspections,
      target: { page: viewPreviousInspectionsPage, args: (a) => ({ assetId: a.id!, isPlant }) },
      uploadOnReturn: true,
      followUp: parts.inspectionsFollowUp,
    },
    {
      id: 'fuelPurchases',
      shown: (f) => on(f.setting.showEnterFuel),
      title: (t) => t.fuelPurchases,
      target: { page: VIEW_PREVIOUS_FUEL, args: recordArgs },
      uploadOnReturn: true,
      followUp: parts.recordsFollowUp,
    },
    {
      id: 'odometerReadings',
      shown: (f) => on(f.setting.showEnterMileage),
      title: (t) => t.odometerReadings,
      target: { page: VIEW_PREVIOUS_MILEAGE, args: recordArgs },
      uploadOnReturn: true,
      followUp: parts.recordsFollowUp,
    },
  ];
}
