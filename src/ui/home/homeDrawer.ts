/**
 * The home screen's drawer: the driver's name, the forced transfers, the
 * settings, the logout and the about box. A tap does not close the drawer.
 */
import { CoreFunctions } from '../../interactor/coreFunctions';
import { LOGIN_ROUTE } from '../../interactor/core/navigation';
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
   * "Log Out": while an upload runs, the warning first (Cancel keeps
   * everything); then the logout and the login screen alone.
   */
  async logout(): Promise<void> {
    if (this.ctx.state().loggingOut) return;
    if (this.ctx.transfer.sending && !(await this.ctx.overlays.confirmLogoutWhileUploading())) return;
    await this.logoutSteps();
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
