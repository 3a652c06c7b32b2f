/**
 * The check-sheet screen's page key: what openers (the chooser, the
 * instructions page, the draft list) pass to it and what it closes with.
 */
import type { Checksheet } from '../../../interactor/store/checksheets';
import type { ChecksheetResult, Inspection } from '../../../interactor/store/inspections';
import { guardedPage } from '../../nav/guardedPage';
import type { PageKey } from '../../nav/pages';

export interface DoCheckSheetArgs {
  /** The vehicle's or plant item's ID; absent for a sheet tied to no asset. */
  assetId?: number | null;
  /** The template to perform. */
  checksheet: Checksheet;
  /** A draft to resume; absent for a new inspection. */
  inspection?: Inspection | null;
  /** The asset's name for the title (REGISTRATION or ITEMNAME). */
  displayName?: string | null;
  /** True when the asset is a plant item. */
  isPlant: boolean;
}

/** Closes with a `ChecksheetResult`; nothing when a pending logout took the screen away. */
export type DoCheckSheetResult = ChecksheetResult;

export const doCheckSheetPage: PageKey<DoCheckSheetArgs, DoCheckSheetResult> = guardedPage<
  DoCheckSheetArgs,
  DoCheckSheetResult
>('DoCheckSheet', () => import('./DoCheckSheet'));
