/**
 * What the check-sheet choosers share: opening a template on its
 * instructions page or on the check-sheet screen, and the steps after a
 * submitted regular inspection (the shift start and the automatic logout).
 */
import { localNow } from '../../interactor/clock';
import { LOGIN_ROUTE, pushPage } from '../../interactor/core/navigation';
import { CoreFunctions } from '../../interactor/coreFunctions';
import { ChecksheetType } from '../../interactor/enums';
import { LocalDB } from '../../interactor/LocalDB';
import { NetworkStatus } from '../../interactor/NetworkStatus';
import type { Checksheet } from '../../interactor/store/checksheets';
import type { ChecksheetResult, Inspection } from '../../interactor/store/inspections';
import type { Setting } from '../../interactor/store/settings';
import { AppLocalizations } from '../../l10n/appLocalizations';
import { appFaultServices } from '../faults/appFaultServices';
import type { FaultMedia } from '../faults/faultServices';
import type { Navigator } from '../nav/navigator';
import { showPopupOneButton } from '../Shared/PopupOneButton';
import { askYesNo } from '../Shared/PopupTwoButtons';
import { checkSheetFrontPage } from './CheckSheetFrontPage/page';
import { doCheckSheetPage, type DoCheckSheetArgs } from './DoCheckSheet/page';
import { texts } from '../../interactor/core/state';

export interface ChecksheetDialogs {
  /** A one-button popup, the message as its title (`asTitle`) or its content; completes once closed. */
  popup(message: string, asTitle: boolean): Promise<void>;
  /** A question with "Yes" on the left and "No" on the right: true for Yes; a tap outside answers false. */
  confirm(question: string): Promise<boolean>;
}

/** What the chooser screens use of the world besides the store and the navigator. */
export interface ChecksheetServices {
  dialogs: ChecksheetDialogs;
  /** The photo viewer and the record photos of the previous-inspection view. */
  media: FaultMedia;
  /** The forced upload before the automatic logout. */
  uploadData(force: boolean): Promise<void>;
  /** The texts of the locale in force when the screen was made. */
  texts: AppLocalizations;
  /** The device's local time. */
  now(): Date;
}

const ionicDialogs: ChecksheetDialogs = {
  popup: (message, asTitle) => showPopupOneButton(message, asTitle),
  confirm: (question) => askYesNo(question),
};

/** The app's services for a screen made now. */
export function appChecksheetServices(): ChecksheetServices {
  return {
    dialogs: ionicDialogs,
    media: appFaultServices().media,
    uploadData: (force) => NetworkStatus.uploadData(force),
    texts: texts(),
    now: () => localNow(),
  };
}

/** The template's name as a list shows it; "Unknown Checksheet" without a template or a name. */
export function templateName(checksheet: Checksheet | null | undefined): string {
  return checksheet?.name ? checksheet.name : 'Unknown Checksheet';
}

/**
 * The asset's name for the check-sheet screen's title: the vehicle's
 * REGISTRATION or the plant item's ITEMNAME; "" without an asset id, a
 * record or a value.
 */
export async function displayNameOf(assetId: number | null | undefined, isPlant: boolean): Promise<string> {
  if (assetId === null || assetId === undefined) return '';
  if (isPlant) return (await LocalDB.getPlant(assetId))?.itemName ?? '';
  return (await LocalDB.getVehicle(assetId))?.registration ?? '';
}

export interface SheetRequest {
  assetId: number | null | undefined;
  isPlant: boolean;
  checksheet: Checksheet;
  /** The draft to resume; null for a new inspection. */
  inspection: Inspection | null;
}

/**
 * Opens a template: its instructions page when it has instructions, else
 * the check-sheet screen, without upload on return; completes with the
 * result the screen closed with (nothing for none), or false when a pending
 * logout showed the login screen instead (the opener then does nothing more).
 */
export async function openSheet(
  nav: Navigator,
  req: SheetRequest,
): Promise<ChecksheetResult | undefined | false> {
  const cs = req.checksheet;
  const displayName = await displayNameOf(req.assetId, req.isPlant);
  cs.instructions ??= '';
  cs.REVIEWDEFECTS ??= false;
  cs.reviewDamage ??= false;
  const args: DoCheckSheetArgs = {
    assetId: req.assetId ?? null,
    checksheet: cs,
    inspection: req.inspection,
    displayName,
    isPlant: req.isPlant,
  };
  const page = cs.instructions !== '' ? checkSheetFrontPage : doCheckSheetPage;
  return (await pushPage(nav, page, args)) ?? undefined;
}

/** What the after-submit steps need of the screen they run for. */
export interface SubmitHost {
  readonly nav: Navigator;
  readonly services: Pick<ChecksheetServices, 'uploadData'>;
  /** Shows or hides the dialog "Uploading data and logging out. Please wait...". */
  showLoggingOut(shown: boolean): void;
}

/** Logs the driver out and shows the login screen alone. */
export async function handleLogout(nav: Navigator): Promise<void> {
  await CoreFunctions.doLogout();
  await nav.resetTo(LOGIN_ROUTE);
}

/**
 * The steps after a sheet was submitted and its "Saved successfully." was
 * closed. The check-sheet screen's submit has already started the driver's
 * shift (a regular inspection's, in the submit's own transaction). After a
 * regular inspection (type 1), when the setting asks for it, a forced upload
 * runs under the undismissable dialog and the driver is logged out: the
 * answer is then true, and every screen is gone. Otherwise, and for every
 * other type, the answer is false and the caller goes on with `submitted`.
 *
 * The logout follows whatever the upload achieved, also when it failed. A
 * logout that fails is reported, and the caller goes on with `submitted`
 * instead of leaving the driver under the dialog.
 */
export async function afterSubmit(
  host: SubmitHost,
  checksheet: Checksheet,
  setting: Setting | null,
): Promise<boolean> {
  const { nav, services } = host;
  if (checksheet.checkSheetTypeID !== ChecksheetType.inspection) return false;
  if (setting?.mobileAppAutoLogoutDriver !== true) return false;
  host.showLoggingOut(true);
  try {
    await services.uploadData(true);
  } catch (e) {
    void CoreFunctions.reportError(e, 'Upload before the automatic logout failed.').catch(() => undefined);
  }
  try {
    await handleLogout(nav);
    return true;
  } catch (e) {
    host.showLoggingOut(false);
    void CoreFunctions.reportError(e, 'Automatic logout failed.').catch(() => undefined);
    return false;
  }
}
