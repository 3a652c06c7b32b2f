/** The instructions page's key: opened like the check-sheet screen, closing with its result. */
import type { ChecksheetResult } from '../../../interactor/store/inspections';
import { guardedPage } from '../../nav/guardedPage';
import type { DoCheckSheetArgs } from '../DoCheckSheet/page';

/**
 * The template's instructions before the sheet: Back closes with a result
 * holding the given draft (or none) and no value; Next closes with the
 * check-sheet screen's result unchanged.
 */
export const checkSheetFrontPage = guardedPage<DoCheckSheetArgs, ChecksheetResult>(
  'CheckSheetFrontPage',
  () => import('./CheckSheetFrontPage'),
);
