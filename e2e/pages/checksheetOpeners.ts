/**
 * How the vehicle and plant hubs open the check-sheet screens, for the test
 * build's `open(screen, args)` hook: its table of openers takes these
 * entries as they stand (`...CHECKSHEET_OPENERS`).
 *
 *   open('ChooseCheckSheet', { assetId: 1301 })                 // Start Inspection (type 1 unless given)
 *   open('ChooseCheckSheet', { assetId: null, type: 10 })       // End Shift on the home screen
 *   open('ChooseDraftInspection', { assetId: 1301 })            // Continue Previous Inspection
 *   open('ViewPreviousInspections', { assetId: 1301 })          // history menu "Inspections"
 *   open('ViewPreviousInspection', { inspectionId: 4 })         // a row of that list
 *
 * `isPlant: true` makes the asset a plant item. The hubs open the first three
 * with upload on return; the list opens a row without.
 */
import type { PageRef } from '../../src/interactor/core/navigation';
import { ChecksheetType } from '../../src/interactor/enums';
import { LocalDB } from '../../src/interactor/LocalDB';
import { chooseCheckSheetPage } from '../../src/ui/Checksheets/ChooseCheckSheet/page';
import { chooseDraftInspectionPage } from '../../src/ui/Checksheets/ChooseDraftInspection/page';
import {
  viewPreviousInspectionPage,
  viewPreviousInspectionsPage,
} from '../../src/ui/Checksheets/ViewPreviousInspections/page';

type Args = Record<string, unknown>;

export interface CheckSheetOpening {
  page: PageRef<never, unknown>;
  args: unknown;
  uploadOnReturn: boolean;
}

const assetId = (a: Args): number | null =>
  a.assetId === null || a.assetId === undefined ? null : Number(a.assetId);

export const CHECKSHEET_OPENERS: Record<string, (a: Args) => Promise<CheckSheetOpening>> = {
  ChooseCheckSheet: async (a) => ({
    page: chooseCheckSheetPage as PageRef<never, unknown>,
    args: {
      assetId: assetId(a),
      type: (a.type as ChecksheetType | undefined) ?? ChecksheetType.inspection,
      isPlant: a.isPlant === true,
    },
    uploadOnReturn: true,
  }),
  ChooseDraftInspection: async (a) => ({
    page: chooseDraftInspectionPage as PageRef<never, unknown>,
    args: { assetId: assetId(a), isPlant: a.isPlant === true, type: ChecksheetType.inspection },
    uploadOnReturn: true,
  }),
  ViewPreviousInspections: async (a) => ({
    page: viewPreviousInspectionsPage as PageRef<never, unknown>,
    args: { assetId: assetId(a), isPlant: a.isPlant === true },
    uploadOnReturn: true,
  }),
  ViewPreviousInspection: async (a) => {
    const inspection = await LocalDB.getInspection(Number(a.inspectionId));
    if (!inspection) throw new Error(`No inspection ${String(a.inspectionId)} in the store`);
    return {
      page: viewPreviousInspectionPage as PageRef<never, unknown>,
      args: inspection,
      uploadOnReturn: false,
    };
  },
};
