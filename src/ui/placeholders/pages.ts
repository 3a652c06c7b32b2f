/**
 * The check-sheet chooser as the home screen opens it (its real page; this
 * module once held the home screen's pages that were not built yet).
 */
import type { ChecksheetType, PopValues } from '../../interactor/enums';
import { chooseCheckSheetPage } from '../Checksheets/ChooseCheckSheet/page';
import type { PageKey } from '../nav/pages';

/** What the check-sheet chooser is opened with. */
export interface ChooseCheckSheetArgs {
  /** The asset's ID; null for sheets of no asset (shift end). */
  readonly assetId: number | null;
  readonly type: ChecksheetType;
  readonly isPlant: boolean;
}

/** The check-sheet chooser: `noChecksheets`, `submitted`, `saved` or nothing. */
export const CHOOSE_CHECK_SHEET: PageKey<ChooseCheckSheetArgs, PopValues> = chooseCheckSheetPage;
