/**
 * The home screen's drawer: the driver's name, the forced transfers, the
 * settings, the logout and the about box. A tap does not close the drawer.
 */
import { CoreFunctions } from '../../interactor/coreFunctions';
import { LOGIN_ROUTE } from '../../interactor/core/navigation';
import { LocalDB } from '../../interactor/LocalDB';
import { ShiftAPI } from '../../interactor/shiftAPI';
import type { Document } from '../../interactor/store/documents';
import { SETTINGS_SCREEN } from '../settings/pages';
import type { HomeContext, HomeState } from './HomeScreen.model';

/** What the drawer shows below its header; null when it shows the header alone. */
export interface DrawerEntries {
  readonly userName: string;
  readonly forceSending: boolean;
  readonly forceDownloading: boolean;
  readonly loggingOut: boolean;
  readonly logos: readonly Document[] | null;
}

/** The drawer's entries: none but the header without a driver id. */
export function drawerEntries(state: HomeState): DrawerEntries | null {
  const s = state.setting;
  if (s.driverID === null || s.driverID === undefined) return null;
  return {
    userName: s.userName ?? '',
    forceSending: state.forceSending,
    forceDownloading: state.forceDownloading,
    loggingOut: state.loggingOut,
    logos: state.logos,
  };
}

export class HomeDrawer {
  /** A logout check is under way (its upload, its question). */
  private checking = false;

  constructor(private readonly ctx: HomeContext) {}

  /** "Force Send Data": a forced upload run; the entry is disabled while it runs. */
  forceSend(): Promise<void> {
    return this.forced('forceSending', () => this.ctx.transfer.uploadData(true));
  }

  /** "Force Refresh App Data": a forced full download run; disabled while it runs. */
  forceDownload(): Promise<void> {
    return this.forced('forceDownloading', () => this.ctx.transfer.downloadData(true));
  }

  private async forced(flag: 'forceSending' | 'forceDownloading', run: () => Promise<void>): Promise<void> {
    if (this.ctx.state()[flag]) return;
    this.ctx.update({ [flag]: true });
    try {
      await run();
    } finally {
      this.ctx.update({ [flag]: false });
    }
  }

  /** "Settings" (upload on return); the shift bar again once it has closed. */
  async showSettings(): Promise<void> {
    await CoreFunctions.pushPage(this.ctx.nav, SETTINGS_SCREEN, undefined, { uploadOnReturn: true });
    await this.ctx.refreshShiftBar();
  }

  /**
   * "Log Out": asks first when the logout would leave something behind (see
   * `mayLogOut`); Cancel keeps everything as it was.
   */
  async logout(): Promise<void> {
    if (this.ctx.state().loggingOut) return;
    if (!(await this.mayLogOut(true))) return;
    await this.logoutSteps();
  }

  /**
   * Whether the logout may go on. When the driver's records wait to be sent,
   * a forced upload runs first under the undismissable dialog; when some
   * are still unsent afterwards (no connection, the service refusing), or
   * the driver is on shift, the driver is told so and asked: true for "Log
   * Out", false for "Cancel". The count takes in the records still held
   * back in their deletion grace, which the upload leaves alone. With
   * nothing waiting and no shift open it answers true without asking.
   *
   * While an upload run is under way no second one is started (it would
   * wait for the first): the warning that the logout cuts it short is shown
   * with the count and the shift, or, from the exit dialog, which shows that
   * warning itself (`warnWhileUploading` false), the question alone when
   * something is left. A second call while one is under way answers false.
   */
  async mayLogOut(warnWhileUploading: boolean): Promise<boolean> {
    if (this.checking) return false;
    this.checking = true;
    try {
      return await this.checkBeforeLogout(warnWhileUploading);
    } finally {
      this.checking = false;
    }
  }

  private async checkBeforeLogout(warnWhileUploading: boolean): Promise<boolean> {
    const { transfer, overlays } = this.ctx;
    await transfer.updateUploadQueue();
    if (transfer.sending) {
      const waiting = await this.waiting();
      const onShift = await this.onShift();
      if (warnWhileUploading) return overlays.confirmLogoutWhileUploading(this.leftBehind(waiting, onShift));
      if (waiting === 0 && !onShift) return true;
      return overlays.confirmLogout(this.question(waiting, onShift));
    }
    if (transfer.uploadQueueTotal > 0) {
      overlays.showUploadingBeforeLogout(true);
      try {
        await transfer.uploadData(true);
      } catch (e) {
        // What is still unsent is counted below and the driver is asked.
        void CoreFunctions.reportError(e, 'Upload before the logout failed.').catch(() => undefined);
      } finally {
        overlays.showUploadingBeforeLogout(false);
      }
      await transfer.updateUploadQueue();
    }
    const waiting = await this.waiting();
    const onShift = await this.onShift();
    if (waiting === 0 && !onShift) return true;
    return overlays.confirmLogout(this.question(waiting, onShift));
  }

  /**
   * The signed-in driver's items that a logout leaves on the device, after
   * the last recount: those an upload would send now, and the records still
   * held back in their deletion grace (these go once it has passed, when the
   * driver is signed in again).
   */
  private async waiting(): Promise<number> {
    return this.ctx.transfer.uploadQueueTotal + (await LocalDB.countUnsentInGrace());
  }

  private async onShift(): Promise<boolean> {
    return (await ShiftAPI.showingShifts()) && (await ShiftAPI.checkOnShift());
  }

  /** What a logout leaves behind, in sentences; "" for nothing. */
  private leftBehind(waiting: number, onShift: boolean): string {
    const t = this.ctx.texts;
    const parts: string[] = [];
    if (waiting > 0) parts.push(t.logoutItemsWaiting(waiting));
    if (onShift) parts.push(t.logoutOnShift);
    return parts.join(' ');
  }

  private question(waiting: number, onShift: boolean): string {
    return `${this.leftBehind(waiting, onShift)} ${this.ctx.texts.logoutAnyway}`;
  }

  /** Logs out and puts the login screen in place of every screen. */
  async logoutSteps(): Promise<void> {
    if (this.ctx.state().loggingOut) return;
    this.ctx.update({ loggingOut: true });
    await CoreFunctions.doLogout();
    await this.ctx.nav.resetTo(LOGIN_ROUTE);
  }

  /** "About": the about box; the texts again once it has closed. */
  async about(): Promise<void> {
    await this.ctx.overlays.showAbout(this.ctx.state().version ?? '');
    if (!this.ctx.isMounted()) return;
    await this.ctx.reloadTexts();
    this.ctx.update({});
  }
}
