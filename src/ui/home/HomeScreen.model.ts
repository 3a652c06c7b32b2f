/**
 * The home screen: the driver's assets as cards under "Your Assets", the
 * shift bar above them, the drawer, the add button and the end of a shift.
 * This file holds the state and the loading; the cards, the drawer and the
 * other actions live beside it and work on the same state.
 */
import { CoreFunctions } from '../../interactor/coreFunctions';
import { LocalDB } from '../../interactor/LocalDB';
import { NetworkStatus } from '../../interactor/NetworkStatus';
import { transferState } from '../../interactor/networkStatus/state';
import { platform } from '../../interactor/platform';
import type { Document } from '../../interactor/store/documents';
import type { Plant } from '../../interactor/store/plant';
import { Setting } from '../../interactor/store/settings';
import { DriverShift } from '../../interactor/store/shifts';
import type { Vehicle } from '../../interactor/store/vehicles';
import { AppLocalizations, getCurrentLocale, parseLocale } from '../../l10n/appLocalizations';
import type { Navigator } from '../nav/navigator';
import { ScreenModel } from '../screenModel';
import { HomeActions } from './homeActions';
import { HomeCards, type RenameState } from './homeCards';
import { HomeDrawer } from './homeDrawer';
import { texts } from '../../interactor/core/state';

/** What the home screen asks of the transfer engine. */
export interface HomeTransfer {
  /** Starts the transfer check, unforced; completes once its passes have been started. */
  startNetworkTransferCheck(): Promise<void> | void;
  uploadData(force: boolean): Promise<void>;
  downloadData(force: boolean): Promise<void>;
  cancelAllTimers(): void;
  /** An upload run is under way. */
  readonly sending: boolean;
  /** Counts the signed-in driver's unsent items again into `uploadQueueTotal`. */
  updateUploadQueue(): Promise<void>;
  /** The unsent items at the last count. */
  readonly uploadQueueTotal: number;
  /** A download pass holds its direction. */
  readonly getting: boolean;
  /** Completes once no download pass is under way. */
  downloadSettled(): Promise<void>;
  /** The latest download of this run ended with an error (or was refused by one) after the last complete download. */
  readonly downloadFailed: boolean;
}

export const engineTransfer: HomeTransfer = {
  startNetworkTransferCheck: () => NetworkStatus.startNetworkTransferCheck().catch(() => undefined),
  uploadData: (force) => NetworkStatus.uploadData(force),
  downloadData: (force) => NetworkStatus.downloadData(force),
  cancelAllTimers: () => NetworkStatus.cancelAllTimers(),
  get sending() {
    return NetworkStatus.sending;
  },
  updateUploadQueue: () => NetworkStatus.updateUploadQueue(),
  get uploadQueueTotal() {
    return NetworkStatus.uploadQueueTotal;
  },
  get getting() {
    return NetworkStatus.getting;
  },
  async downloadSettled() {
    while (transferState.downloadPass) await transferState.downloadPass;
  },
  get downloadFailed() {
    // The raw time: null until a download error of this run.
    const error = transferState.lastErrorDateDownload;
    const done = NetworkStatus.appSettings?.lastDownloadedData;
    return error !== null && (!done || error.getTime() > done.getTime());
  },
};

/**
 * What the empty list says: the assets are still downloading, the download
 * failed (so the store's emptiness proves nothing), or the store holds none.
 */
export type ListLoad = 'downloading' | 'failed' | 'loaded';

/** The dialogs the home screen shows over itself; the view draws them. */
export interface HomeOverlays {
  /** A one-button popup with `message` as its title (`asTitle`) or its content. */
  popup(message: string, asTitle: boolean): void;
  /** The rating dialog; not waited for. */
  showAppRating(): void;
  /**
   * The warning that a logout cuts an upload short, followed by `details`
   * (what the logout leaves behind; "" for nothing): true for "Log Out",
   * false for "Cancel".
   */
  confirmLogoutWhileUploading(details: string): Promise<boolean>;
  /** Shows or hides the undismissable dialog of the upload before a logout. */
  showUploadingBeforeLogout(shown: boolean): void;
  /** The question before a logout that leaves something behind: true for "Log Out", false for "Cancel". */
  confirmLogout(message: string): Promise<boolean>;
  /** The exit dialog; `dismissable` when a tap outside may close it. */
  showExitDialog(dismissable: boolean): void;
  /** The about box; completes when it has closed. */
  showAbout(version: string): Promise<void>;
}

export interface HomeDeps {
  nav: Navigator;
  overlays: HomeOverlays;
  transfer?: HomeTransfer;
  /** The app's version text from the package information. */
  appVersion?: () => Promise<string>;
  /**
   * Whether the app's updates come from an app store (the native shells);
   * a web build's come from its service worker, so it shows no store notice.
   */
  storeUpdates?: () => Promise<boolean>;
  /** Loads the texts of the locale in force again (after the about box). */
  reloadTexts?: () => Promise<unknown>;
  /** Whether a screen lies below the home screen. */
  canGoBack?: () => boolean;
}

/** The shift bar as last built: the shift and the setting it shows. */
export interface ShiftBarState {
  readonly shift: DriverShift;
  readonly setting: Setting;
}

export interface HomeState {
  /** The driver's row; blank (no ID, no DRIVERID) until read. */
  readonly setting: Setting;
  readonly vehicles: readonly Vehicle[];
  readonly plants: readonly Plant[];
  /** The latest shift as last read; null until read. */
  readonly shift: DriverShift | null;
  /** The setting asks for a shift bar. */
  readonly shiftFlag: boolean;
  readonly shiftBar: ShiftBarState | null;
  /** The app's version; null until read. */
  readonly version: string | null;
  /** The back office knows a newer version. */
  readonly newVersion: boolean;
  readonly forceSending: boolean;
  readonly forceDownloading: boolean;
  readonly loggingOut: boolean;
  /** The undismissable dialog of the automatic logout after a sheet started from a card. */
  readonly sheetLoggingOut: boolean;
  /** The company and reseller logos for the drawer; null until read. */
  readonly logos: readonly Document[] | null;
  readonly rename: RenameState | null;
  readonly addSheetOpen: boolean;
  /** Whether an empty list means no assets; see `ListLoad`. */
  readonly listLoad: ListLoad;
}

const initialState = (): HomeState => ({
  setting: new Setting(),
  vehicles: [],
  plants: [],
  shift: null,
  shiftFlag: false,
  shiftBar: null,
  version: null,
  newVersion: false,
  forceSending: false,
  forceDownloading: false,
  loggingOut: false,
  sheetLoggingOut: false,
  logos: null,
  rename: null,
  addSheetOpen: false,
  // Until the first read, the list is not known to be empty.
  listLoad: 'downloading',
});

/** What the parts of the screen share. */
export interface HomeContext {
  readonly nav: Navigator;
  readonly overlays: HomeOverlays;
  readonly transfer: HomeTransfer;
  readonly texts: AppLocalizations;
  readonly reloadTexts: () => Promise<unknown>;
  readonly canGoBack: () => boolean;
  state(): HomeState;
  update(patch: Partial<HomeState> | ((s: HomeState) => Partial<HomeState>)): void;
  /** Whether the screen is still shown. */
  isMounted(): boolean;
  refreshVehicleData(): Promise<void>;
  refreshShiftBar(): Promise<void>;
}

const packageVersion = async () => (await platform().device.info()).appVersion;
/** Android (0) and iOS (2) are the native shells; the web reports another platform. */
const nativeShell = async () => [0, 2].includes((await platform().device.info()).platformID);
const reloadCurrentTexts = () => AppLocalizations.load(parseLocale(getCurrentLocale()));

export class HomeScreenModel extends ScreenModel<HomeState> {
  readonly cards: HomeCards;
  readonly drawer: HomeDrawer;
  readonly actions: HomeActions;
  private readonly deps: Required<HomeDeps>;
  private readonly ctx: HomeContext;
  /** The screen's first transfer check has started and its download has not ended yet. */
  private watchingFirstDownload = false;

  constructor(deps: HomeDeps) {
    super(initialState());
    this.deps = {
      transfer: engineTransfer,
      appVersion: packageVersion,
      storeUpdates: nativeShell,
      reloadTexts: reloadCurrentTexts,
      canGoBack: () => false,
      ...deps,
    };
    this.ctx = {
      nav: this.deps.nav,
      overlays: this.deps.overlays,
      transfer: this.deps.transfer,
      texts: texts(),
      reloadTexts: this.deps.reloadTexts,
      canGoBack: this.deps.canGoBack,
      state: this.getState,
      update: (patch) => this.update(patch),
      isMounted: () => this.mounted,
      refreshVehicleData: () => this.refreshVehicleData(),
      refreshShiftBar: () => this.refreshShiftBar(),
    };
    this.cards = new HomeCards(this.ctx);
    this.drawer = new HomeDrawer(this.ctx);
    this.actions = new HomeActions(this.ctx);
  }

  /**
   * The screen was created: the opening sequence and the first transfer
   * check start side by side; neither is waited for.
   */
  start(): Promise<void> {
    this.watchingFirstDownload = true;
    this.update({ listLoad: 'downloading' });
    const opening = this.getData();
    void this.watchFirstDownload(this.deps.transfer.startNetworkTransferCheck());
    return opening;
  }

  /**
   * Until the download the screen started with has ended, an empty list is
   * loading rather than empty; then the list is read again and says which.
   */
  private async watchFirstDownload(check: Promise<void> | void): Promise<void> {
    try {
      await check;
      await this.deps.transfer.downloadSettled();
    } finally {
      this.watchingFirstDownload = false;
    }
    if (!this.mounted) return;
    await this.refreshVehicleData();
  }

  private currentListLoad(): ListLoad {
    const transfer = this.deps.transfer;
    if (this.watchingFirstDownload || transfer.getting) return 'downloading';
    return transfer.downloadFailed ? 'failed' : 'loaded';
  }

  /**
   * The opening sequence: the setting, the version notice, the shift bar and
   * the assets; then the daily declaration when it is due, the rating offer
   * (not waited for) and the drawer's logos.
   */
  async getData(): Promise<void> {
    const setting = await CoreFunctions.getCurrentSetting();
    this.keepSetting(setting);
    const version = await this.deps.appVersion();
    const newVersion =
      (await this.deps.storeUpdates()) &&
      CoreFunctions.checkAppVersionUpdate(this.getState().setting.latestAppVersion, version);
    this.update({ version, newVersion });
    await this.refreshShiftBar();
    await this.refreshVehicleData();
    await CoreFunctions.checkDeclaration(this.deps.nav);
    if (await CoreFunctions.shouldShowAppRating()) this.deps.overlays.showAppRating();
    await this.getCompanyLogos();
  }

  /**
   * The status bar's callback: the setting, the assets, the logos and the
   * shift bar again. The version, the declaration and the rating are not
   * looked at again.
   */
  readonly refresh = async (): Promise<void> => {
    this.keepSetting(await CoreFunctions.getCurrentSetting());
    await this.refreshVehicleData();
    await this.getCompanyLogos();
    await this.refreshShiftBar();
  };

  /**
   * The asset lists again: assigned vehicles in assignment mode, else the
   * fleet's; plant only while plant is in use, and none once it is not.
   * Nothing without a stored setting.
   */
  async refreshVehicleData(): Promise<void> {
    console.log('refreshing vehicles');
    const s = this.getState().setting;
    if (s.id === null || s.id === undefined) {
      this.update({ listLoad: this.currentListLoad() });
      return;
    }
    const vehicles = s.mobileUseVehicleAssignment
      ? await LocalDB.getAllAssignedVehicles()
      : await LocalDB.getAllVehicles();
    const plants = s.showMachinery ? await LocalDB.getAllPlants() : [];
    this.update({ vehicles, plants, listLoad: this.currentListLoad() });
  }

  /**
   * The shift bar again from the latest shift while the setting shows
   * shifts; none once it does not.
   */
  async refreshShiftBar(): Promise<void> {
    const setting = this.getState().setting;
    if (setting.showShiftDetailed !== true && setting.showShiftSimple !== true) {
      this.update({ shiftFlag: false, shiftBar: null });
      return;
    }
    this.update({ shiftFlag: true });
    const shift = (await LocalDB.getDriverShiftLatest(setting.driverID)) ?? new DriverShift();
    this.update({ shift, shiftBar: { shift, setting } });
  }

  /** The drawer's logo block from the device's logos. */
  async getCompanyLogos(): Promise<void> {
    const logos = await LocalDB.getCompanyLogos();
    this.update({ logos });
  }

  /** The version notice: the newer version is announced in a popup. */
  showVersionNotice(): void {
    this.deps.overlays.popup(this.ctx.texts.newVersionAvailable, true);
  }

  /** The screen went away: the transfer timers stop. */
  override dispose(): void {
    super.dispose();
    this.deps.transfer.cancelAllTimers();
  }

  private keepSetting(setting: Setting | null): void {
    // Without a stored row the blank one stays: empty state, no add button, header-only drawer.
    this.update({ setting: setting ?? new Setting() });
  }
}
