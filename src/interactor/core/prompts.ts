/**
 * When the app interrupts the driver: the daily fit-to-drive declaration, the
 * onboarding pages, the rating dialog and the notice of a newer app version.
 * Every rule reads the store afresh; store failures reach the caller.
 */
import { LocalDB } from '../LocalDB';
import { platform } from '../platform';
import { getCurrentSetting, getCurrentSettingRow } from './currentDriver';
import { pageRef, pushPage } from './navigation';
import { coreState } from './state';

/** What the declaration page is opened with. */
export interface FitDeclarationArgs {
  /** Whether the page offers its decline page. */
  readonly showDeclinePage: boolean;
}

/** The daily fit-to-drive declaration page, registered under this name by its view. */
export const FIT_DECLARATION_PAGE = pageRef<FitDeclarationArgs, unknown>('FitDeclarationPage');

/** The declaration page as the checks open it: without its decline page. */
export const FIT_DECLARATION_ARGS: FitDeclarationArgs = Object.freeze({ showDeclinePage: false });

const now = () => platform().clock.now();

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getDate() === b.getDate() && a.getMonth() === b.getMonth() && a.getFullYear() === b.getFullYear();
}

const validDate = (d: Date | null | undefined): d is Date => d instanceof Date && !Number.isNaN(d.getTime());

/**
 * Whether the daily fit-to-drive declaration is due: the switch is on, the
 * login is not a viewing user's, and the driver's newest answer is missing,
 * not of today (local date) or declined. An answer without a readable date
 * counts as missing.
 */
export async function shouldShowDeclaration(): Promise<boolean> {
  const s = await getCurrentSetting();
  if (!s || s.showDailyFitToDrive !== true) return false;
  if (coreState.isViewingUser) return false;
  const newest = await LocalDB.getFitDeclarationResponse(s.driverID);
  if (!newest || !validDate(newest.DECLARATIONDATE)) return true;
  if (!sameLocalDay(newest.DECLARATIONDATE, now())) return true;
  return newest.RESPONSE !== true;
}

/**
 * Opens the declaration page (upload on return) when the declaration is due
 * and completes once it has closed; otherwise completes at once.
 */
export async function checkDeclaration(context: unknown): Promise<void> {
  if (await shouldShowDeclaration()) {
    await pushPage(context, FIT_DECLARATION_PAGE, FIT_DECLARATION_ARGS, { uploadOnReturn: true });
  }
}

/**
 * Whether the onboarding pages are due: not for a viewing user; otherwise
 * when the driver last finished them before the device's onboarding date
 * (instants compared). A driver who never finished them sees them.
 */
export async function shouldShowOnboarding(): Promise<boolean> {
  const s = await getCurrentSettingRow();
  const device = await LocalDB.getAppSetting();
  if (coreState.isViewingUser || !s || !device) return false;
  const updated = device.onboardingUpdatedDate;
  if (!validDate(updated)) return false;
  const viewed = s.onboardingViewedDate;
  return !validDate(viewed) || viewed.getTime() < updated.getTime();
}

/** Sign-ins between two offers of the rating dialog. */
export const APP_RATING_LOGIN_INTERVAL = 15;

/**
 * Whether the rating dialog is offered: both the device row and the driver's
 * row exist, neither refused it, and the device's login count (null as 0) is
 * a multiple of 15.
 */
export async function shouldShowAppRating(): Promise<boolean> {
  const device = await LocalDB.getAppSetting();
  const s = await getCurrentSetting();
  if (!device || device.DONTSHOWAPPRATING === true) return false;
  if (!s || s.DONTSHOWAPPRATING === true) return false;
  return (device.loginCount ?? 0) % APP_RATING_LOGIN_INTERVAL === 0;
}

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

function versionPart(part: string | undefined): number | null {
  return part !== undefined && WHOLE_NUMBER.test(part) ? Number(part) : null;
}

/**
 * Whether the server's latest version is newer than the installed one. The
 * parts (split at ".") are compared from the left over the installed
 * version's parts, and the first pair that differs decides. Equal versions,
 * a latest version that runs out of parts first, a part that is not a whole
 * number and a missing text all answer false. Never throws.
 */
export function checkAppVersionUpdate(
  latestVersion: string | null | undefined,
  installedVersion: string | null | undefined,
): boolean {
  if (typeof latestVersion !== 'string' || typeof installedVersion !== 'string') return false;
  const latest = latestVersion.split('.');
  const installed = installedVersion.split('.');
  for (let i = 0; i < installed.length; i++) {
    const mine = versionPart(installed[i]);
    const theirs = versionPart(latest[i]);
    if (mine === null || theirs === null) return false;
    if (theirs !== mine) return theirs > mine;
  }
  return false;
}

export const promptOps = {
  checkDeclaration,
  shouldShowDeclaration,
  shouldShowOnboarding,
  shouldShowAppRating,
  checkAppVersionUpdate,
};
