/**
 * Starting a check sheet of one purpose for an asset. The templates are
 * looked up before anything is drawn, so the chooser's list comes up only
 * when there is something to choose: none answers `noChecksheets` at once;
 * exactly one opens its sheet straight over the calling screen (on its
 * instructions page when it has instructions), and how the sheet ended is
 * acted on as the chooser acts on it; two or more open the chooser.
 */
import { pushPage, startTransferCheckOnReturn } from '../../../interactor/core/navigation';
import { CoreFunctions } from '../../../interactor/coreFunctions';
import { PopValues } from '../../../interactor/enums';
import { LocalDB } from '../../../interactor/LocalDB';
import type { Checksheet } from '../../../interactor/store/checksheets';
import type { Setting } from '../../../interactor/store/settings';
import { afterSubmit, openSheet, type SubmitHost } from '../checksheetFlow';
import { chooseCheckSheetPage, type ChooseCheckSheetArgs } from './page';

/** The templates of the asset for the purpose, as the store answers them. */
export function templatesFor(args: ChooseCheckSheetArgs): Promise<Checksheet[]> {
  return args.isPlant
    ? LocalDB.getChecksheetsForPlant(args.assetId, args.type)
    : LocalDB.getChecksheetsForVehicle(args.assetId, args.type);
}

/**
 * How a run of one template ended: `submitted` or `saved`; `loggedOut`
 * when the automatic logout replaced every screen; `left` when the sheet was
 * discarded or left from its instructions page; `notOpened` when a pending
 * logout showed the login screen instead of the sheet.
 */
export type TemplateRunEnd = 'submitted' | 'saved' | 'left' | 'loggedOut' | 'notOpened';

/** Opens `checksheet` for a new inspection and runs the steps after a submit. */
export async function runTemplate(
  host: SubmitHost,
  args: ChooseCheckSheetArgs,
  checksheet: Checksheet,
  setting: Setting | null,
): Promise<TemplateRunEnd> {
  const result = await openSheet(host.nav, {
    assetId: args.assetId,
    isPlant: args.isPlant,
    checksheet,
    inspection: null,
  });
  if (result === false) return 'notOpened';
  switch (result?.popValue) {
    case PopValues.submitted:
      return (await afterSubmit(host, checksheet, setting)) ? 'loggedOut' : 'submitted';
    case PopValues.saved:
      return 'saved';
    default:
      return 'left';
  }
}

export interface StartOptions {
  /** Starts the transfer check once the sheet or the chooser has closed (not after a logout). */
  uploadOnReturn?: boolean;
}

/**
 * Opens what the asset's templates call for and completes with what the
 * chooser would have closed with: `noChecksheets`, `submitted`, `saved` or
 * nothing; false when the driver was logged out instead (a pending logout,
 * or the automatic logout after a submitted inspection), and the caller
 * then does nothing more.
 */
export async function startCheckSheet(
  host: SubmitHost,
  args: ChooseCheckSheetArgs,
  opts: StartOptions = {},
): Promise<PopValues | undefined | false> {
  // A pending logout is the chooser's to carry out, as it always was.
  if (CoreFunctions._shouldLogout) return pushPage(host.nav, chooseCheckSheetPage, args, opts);
  const [setting, found] = await Promise.all([CoreFunctions.getCurrentSetting(), templatesFor(args)]);
  if (found.length > 1) return pushPage(host.nav, chooseCheckSheetPage, args, opts);
  let answer: PopValues | undefined = PopValues.noChecksheets;
  if (found.length === 1) {
    const end = await runTemplate(host, args, found[0], setting);
    if (end === 'loggedOut' || end === 'notOpened') return false;
    answer = end === 'submitted' ? PopValues.submitted : end === 'saved' ? PopValues.saved : undefined;
  }
  if (opts.uploadOnReturn) startTransferCheckOnReturn();
  return answer;
}
