/** The check-sheet chooser's page key: what its openers pass and what it closes with. */
import type { ChecksheetType, PopValues } from '../../../interactor/enums';
import { guardedPage } from '../../nav/guardedPage';

export interface ChooseCheckSheetArgs {
  /** The vehicle's or plant item's ID; null for sheets of no asset (shift end). */
  readonly assetId: number | null;
  readonly type: ChecksheetType;
  readonly isPlant: boolean;
}

/**
 * The chooser: `noChecksheets` at once when none applies, `submitted`,
 * `saved`, or nothing (back, or a single sheet left otherwise); after the
 * automatic logout it is gone with every other screen.
 */
export const chooseCheckSheetPage = guardedPage<ChooseCheckSheetArgs, PopValues>(
  'ChooseCheckSheet',
  () => import('./ChooseCheckSheet'),
);
