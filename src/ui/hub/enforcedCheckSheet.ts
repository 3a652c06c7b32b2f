/**
 * The check sheets that the fleet's switches demand around taking, adding
 * and removing a vehicle (handover and release sheets). The chooser opens
 * through `CoreFunctions.pushPage`, and its answer is read in one place:
 *
 * - `goOn`: a sheet was submitted;
 * - `noSheet`: no sheet of that kind applies, so the action goes on as if
 *   none were demanded;
 * - `driverLeft`: the driver left the chooser or the sheet without
 *   submitting (any other answer counts the same), so the action stops;
 * - `loggedOut`: a pending logout replaced the chooser with the login
 *   screen; the action stops at once and changes nothing more.
 */
import { CoreFunctions } from '../../interactor/coreFunctions';
import { PopValues, type ChecksheetType } from '../../interactor/enums';
import { chooseCheckSheetPage } from '../Checksheets/ChooseCheckSheet/page';

export type EnforcedSheetAnswer = 'goOn' | 'noSheet' | 'driverLeft' | 'loggedOut';

export interface EnforcedSheet {
  /** The vehicle's (or plant item's) ID. */
  readonly assetId: number;
  readonly type: ChecksheetType;
  readonly isPlant?: boolean;
  /** Starts the transfer check once the chooser has closed. */
  readonly uploadOnReturn: boolean;
}

/** What the chooser's closing value means for the action that demanded the sheet. */
export function enforcedSheetAnswer(value: unknown): EnforcedSheetAnswer {
  if (value === false) return 'loggedOut';
  if (value === PopValues.submitted) return 'goOn';
  if (value === PopValues.noChecksheets) return 'noSheet';
  return 'driverLeft';
}

/** Opens the chooser for the sheet on `nav` (the calling screen's navigator) and reads its answer. */
export async function runEnforcedCheckSheet(
  nav: unknown,
  sheet: EnforcedSheet,
): Promise<EnforcedSheetAnswer> {
  const value = await CoreFunctions.pushPage(
    nav,
    chooseCheckSheetPage,
    { assetId: sheet.assetId, type: sheet.type, isPlant: sheet.isPlant ?? false },
    { uploadOnReturn: sheet.uploadOnReturn },
  );
  return enforcedSheetAnswer(value);
}
