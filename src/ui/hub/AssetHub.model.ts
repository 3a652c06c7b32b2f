/**
 * The hub of one asset, a vehicle or a plant item (its `HubConfig` says
 * which): the card with the summary, the rename and the removal, the tiles
 * and the history menu, and the transfer status bar's callback.
 *
 * The hub reads the store when it starts and whenever the status bar calls
 * it back; every screen it opens goes through `CoreFunctions.pushPage`, and
 * what comes back decides the follow-up. It closes itself by its own page's
 * `close`, which acts only while the hub is the top page, and never after
 * it has gone.
 */
import { CoreFunctions } from '../../interactor/coreFunctions';
import { PopValues } from '../../interactor/enums';
import { LocalDB } from '../../interactor/LocalDB';
import { NetworkStatus } from '../../interactor/NetworkStatus';
import type { FuelTransaction, MileageUpdate } from '../../interactor/store/fuel';
import type { Setting } from '../../interactor/store/settings';
import { AppLocalizations } from '../../l10n/appLocalizations';
import type { ChecksheetServices, SubmitHost } from '../Checksheets/checksheetFlow';
import type { ChooseCheckSheetArgs } from '../Checksheets/ChooseCheckSheet/page';
import { startCheckSheet } from '../Checksheets/ChooseCheckSheet/startCheckSheet';
import type { Navigator } from '../nav/navigator';
import { ScreenModel } from '../screenModel';
import { appAssetDialogs, appAssetServices, type AssetDialogs, type AssetServices } from './assetServices';
import {
  hubHistory,
  hubTiles,
  type FollowUp,
  type HistoryId,
  type HistoryRow,
  type HubAsset,
  type HubConfig,
  type HubEntry,
  type HubFacts,
  type TileId,
  type TileRow,
} from './hubConfig';
import { removeAsset } from './removal';
import { texts } from '../../interactor/core/state';

/** The rename dialog while it is open. */
export interface HubRename {
  readonly text: string;
  /** The field's message after a refused save. */
  readonly error: string | null;
  readonly saving: boolean;
}

export interface HubState<A extends HubAsset> {
  readonly asset: A;
  /** The driver's setting; null until read (the card, the tiles and the menu wait for it). */
  readonly setting: Setting | null;
  readonly drafts: number;
  readonly lastCheckDate: Date | null;
  readonly damageCount: number;
  readonly latestFuel: FuelTransaction | null;
  readonly latestMileage: MileageUpdate | null;
  /** A check sheet opened from the hub ended with `submitted`; never cleared. */
  readonly inspectionCompleted: boolean;
  readonly rename: HubRename | null;
  /** The removing dialog is up. */
  readonly removing: boolean;
  /** A sheet opened from the hub was submitted and the automatic logout's upload runs. */
  readonly loggingOut: boolean;
}

export interface HubDeps {
  nav: Navigator;
  /** Closes the hub's own page (nothing unless it is the top page). */
  close(value?: PopValues): void;
  services?: AssetServices;
  dialogs?: AssetDialogs;
  /** The forced upload before the automatic logout after a sheet opened from the hub. */
  sheets?: Pick<ChecksheetServices, 'uploadData'>;
  texts?: AppLocalizations;
}

const appSheetServices: Pick<ChecksheetServices, 'uploadData'> = {
  uploadData: (force) => NetworkStatus.uploadData(force),
};

/** What the removal works with. */
export interface HubRemovalContext<A extends HubAsset> {
  readonly nav: Navigator;
  readonly asset: A;
  readonly setting: Setting;
  readonly services: AssetServices;
  readonly dialogs: AssetDialogs;
  readonly texts: AppLocalizations;
  showRemoving(shown: boolean): void;
  /** Closes the hub with no value, while it is shown. */
  closeHub(): void;
}

export class AssetHubModel<A extends HubAsset> extends ScreenModel<HubState<A>> {
  readonly texts: AppLocalizations;
  private readonly services: AssetServices;
  private readonly dialogs: AssetDialogs;
  /** A removal or a rename runs: further taps on Remove, its Yes and Save are ignored until it ends. */
  private busy = false;

  constructor(
    readonly config: HubConfig<A>,
    asset: A,
    private readonly deps: HubDeps,
  ) {
    super({
      asset,
      setting: null,
      drafts: 0,
      lastCheckDate: null,
      damageCount: 0,
      latestFuel: null,
      latestMileage: null,
      inspectionCompleted: false,
      rename: null,
      removing: false,
      loggingOut: false,
    });
    this.services = deps.services ?? appAssetServices;
    this.dialogs = deps.dialogs ?? appAssetDialogs;
    this.texts = deps.texts ?? texts();
  }

  /** The hub was created: the setting is read and the transfer check starts; neither is waited for. */
  start(): Promise<void> {
    const reading = this.getData();
    this.services.startNetworkTransferCheck();
    return reading;
  }

  /** Reads the driver's setting. */
  async getData(): Promise<void> {
    const setting = await CoreFunctions.getCurrentSetting();
    this.update({ setting });
  }

  /** The status bar's callback: the setting again, then everything the hub shows. */
  readonly statusCallback = async (): Promise<void> => {
    await this.getData();
    await this.refresh();
  };

  /** Everything the hub shows, read again; a vanished row leaves the asset as it was. */
  async refresh(): Promise<void> {
    const { isPlant } = this.config;
    const id = this.getState().asset.id;
    const fresh = await this.config.read(id);
    if (fresh) this.update({ asset: fresh });
    const drafts = (await LocalDB.getAllInspectionDrafts(id, isPlant)).length;
    const lastCheckDate = await LocalDB.getLastCheckDate(id, isPlant);
    const damageCount = isPlant ? 0 : await LocalDB.getNumberOfActiveDamages(id);
    const latestFuel = (await LocalDB.getRecentFuelTransactions(id, isPlant))[0] ?? null;
    const latestMileage = isPlant ? ((await LocalDB.getRecentMileageUpdates(id, true))[0] ?? null) : null;
    this.update({ drafts, lastCheckDate, damageCount, latestFuel, latestMileage });
  }

  /** What the tiles and the menu read; null until the setting is loaded. */
  facts(s: HubState<A> = this.getState()): HubFacts<A> | null {
    if (!s.setting) return null;
    return {
      asset: s.asset,
      setting: s.setting,
      drafts: s.drafts,
      lastCheckDate: s.lastCheckDate,
      damageCount: s.damageCount,
      latestFuel: s.latestFuel,
      latestMileage: s.latestMileage,
    };
  }

  // The page ----------------------------------------------------------------------

  /** The title: the asset's name (its registration or item name until the setting is loaded). */
  title(s: HubState<A> = this.getState()): string {
    return this.config.name(s.setting, s.asset);
  }

  /** The card's summary, in upper case. */
  summary(s: HubState<A> = this.getState()): string {
    return this.config.summary(s.asset, this.texts).toUpperCase();
  }

  tiles(s: HubState<A> = this.getState()): TileRow[] {
    return hubTiles(this.config, this.facts(s), this.texts);
  }

  /** The history menu's entries, built from the setting held now. */
  historyEntries(s: HubState<A> = this.getState()): HistoryRow[] {
    return hubHistory(this.config, this.facts(s), this.texts);
  }

  /** The VOR sign: only on a vehicle that is off the road. */
  showsVor(s: HubState<A> = this.getState()): boolean {
    return this.config.showsVor && (s.asset as { ISVOR?: boolean | null }).ISVOR === true;
  }

  showsDetails(s: HubState<A> = this.getState()): boolean {
    return s.setting !== null && this.config.showsDetails(s.setting);
  }

  /** The rename button: own names allowed and the record at hand. */
  showsRename(s: HubState<A> = this.getState()): boolean {
    return s.setting?.MOBILEALLOWEDITINGVEHICLENAMES === true && s.asset !== null;
  }

  // Taps ------------------------------------------------------------------------------

  /** A tile: its target, when it has one, and its follow-up. */
  async tilePressed(id: TileId): Promise<void> {
    const facts = this.facts();
    const tile = facts && this.config.tiles.find((t) => t.id === id && t.shown(facts));
    if (tile) await this.run(tile);
  }

  /** A history entry, looked up again among the entries the setting shows now. */
  async historySelected(id: HistoryId): Promise<void> {
    const facts = this.facts();
    const entry = facts && this.config.history.find((e) => e.id === id && e.shown(facts));
    if (entry) await this.run(entry);
  }

  private async run(entry: HubEntry<A, string>): Promise<void> {
    // A tap that lands while the asset is being renamed or removed opens nothing.
    const facts = this.facts();
    if (!entry.target || !facts || this.busy) return;
    const target = typeof entry.target === 'function' ? entry.target(facts) : entry.target;
    const { nav } = this.deps;
    if (entry.declarationFirst) await this.services.checkDeclaration(nav);
    const asset = this.getState().asset;
    const opts = { uploadOnReturn: entry.uploadOnReturn };
    const value = entry.onlySheetStraight
      ? await startCheckSheet(this.sheetHost(), target.args(asset) as ChooseCheckSheetArgs, opts)
      : await CoreFunctions.pushPage(nav, target.page, target.args(asset), opts);
    await this.followUp(entry.followUp, value);
  }

  /** What a sheet opened straight from the hub ends on: the hub's navigator and its logout dialog. */
  private sheetHost(): SubmitHost {
    return {
      nav: this.deps.nav,
      services: this.deps.sheets ?? appSheetServices,
      showLoggingOut: (loggingOut) => this.update({ loggingOut }),
    };
  }

  private async followUp(kind: FollowUp, value: unknown): Promise<void> {
    const submitted = value === PopValues.submitted;
    switch (kind) {
      case 'none':
        return;
      case 'refreshOnSubmitted':
        if (submitted) await this.refresh();
        return;
      case 'refreshAlways':
        return this.refresh();
      case 'damageCount': {
        const damageCount = await LocalDB.getNumberOfActiveDamages(this.getState().asset.id);
        this.update({ damageCount });
        return;
      }
      case 'inspection':
        if (value === PopValues.noChecksheets) {
          this.dialogs.popup(this.texts.noCheckSheetsFoundContact, true);
        } else if (submitted) {
          this.update({ inspectionCompleted: true });
        }
        return this.refresh();
      case 'inspectionLastCheck':
        if (!submitted) return;
        this.update({ inspectionCompleted: true });
        this.update({
          lastCheckDate: await LocalDB.getLastCheckDate(this.getState().asset.id, this.config.isPlant),
        });
        return;
      case 'inspectionRefresh':
        if (!submitted) return;
        this.update({ inspectionCompleted: true });
        return this.refresh();
    }
  }

  /** The card's picture and "More Details": the asset information screen, without upload on return. */
  async openInfo(): Promise<void> {
    if (!this.showsDetails()) return;
    await CoreFunctions.pushPage(this.deps.nav, this.config.info, this.getState().asset, {
      uploadOnReturn: false,
    });
  }

  /** The VOR sign: the reason in a popup's body; nothing when there is no reason. */
  vorPressed(): void {
    const reason = (this.getState().asset as { vorReason?: string | null }).vorReason;
    if (CoreFunctions.stringIsNullOrWhiteSpace(reason)) return;
    this.dialogs.popup(`${this.texts.vehicleIsVOR}: \n\n${reason}`, false);
  }

  /**
   * The back key and the back arrow: the hub closes with `inspectionCompleted`
   * after a submitted sheet, else with nothing. Refused while the removing
   * dialog or the logout dialog is up. Answers true: the hub has handled the
   * key itself.
   */
  back(): boolean {
    const s = this.getState();
    if (s.removing || s.loggingOut) return true;
    this.closeHub(s.inspectionCompleted ? PopValues.inspectionCompleted : undefined);
    return true;
  }

  private closeHub(value?: PopValues): void {
    if (this.mounted) this.deps.close(value);
  }

  // Rename ------------------------------------------------------------------------------

  /** The rename button: the dialog, filled with the display name. */
  openRename(): void {
    if (!this.showsRename()) return;
    this.update({ rename: { text: this.title(), error: null, saving: false } });
  }

  renameTextChanged(text: string): void {
    this.update((s) => (s.rename ? { rename: { ...s.rename, text } } : {}));
  }

  /** "Reset to default": the default name in the field; nothing is stored. */
  renameReset(): void {
    const s = this.getState();
    if (!s.rename) return;
    const text = this.config.name(s.setting, s.asset, true);
    this.update({ rename: { ...s.rename, text, error: null } });
  }

  /** Cancel, or a tap outside the dialog. */
  renameCancel(): void {
    this.update({ rename: null });
  }

  /**
   * Save: a blank name is refused; the default name (exactly, case and
   * blanks counting) clears the own name, any other text becomes it. The
   * dialog closes once the row is written, and stays when the write fails.
   * Further taps while it is written are ignored.
   */
  async renameSave(): Promise<void> {
    const s = this.getState();
    const rename = s.rename;
    if (!rename || this.busy) return;
    if (CoreFunctions.stringIsNullOrWhiteSpace(rename.text)) {
      const label = this.config.texts.nameLabel(this.texts);
      this.update({ rename: { ...rename, error: `${this.texts.pleaseEnterValid} ${label}` } });
      return;
    }
    this.busy = true;
    this.update({ rename: { ...rename, error: null, saving: true } });
    const own = rename.text === this.config.name(s.setting, s.asset, true) ? null : rename.text;
    let stored: A | null;
    try {
      // Only the name is written: whatever else changed in the row since the
      // hub read it (a tyre-size choice, a download) stays, and the hub goes
      // on with the row as it is now.
      stored = await this.config.rename(s.asset.id, own);
    } finally {
      this.busy = false;
      this.update((now) => (now.rename ? { rename: { ...now.rename, saving: false } } : {}));
    }
    const asset =
      stored ??
      Object.assign(Object.create(Object.getPrototypeOf(s.asset) as object) as A, s.asset, {
        friendlyName: own,
      });
    this.update({ asset, rename: null });
  }

  // Removal -----------------------------------------------------------------------------

  /**
   * "Remove": the question, then on Yes the removal. One removal at a time:
   * further taps on Remove and on Yes are ignored until it has ended.
   */
  async removePressed(): Promise<void> {
    const s = this.getState();
    if (this.busy || !s.setting) return;
    this.busy = true;
    try {
      const yes = await this.dialogs.confirm(this.config.texts.removeQuestion(this.texts));
      if (!yes || !this.mounted) return;
      await removeAsset(this.config.isPlant, this.removalContext());
    } finally {
      this.busy = false;
      this.update({ removing: false });
    }
  }

  private removalContext(): HubRemovalContext<A> {
    const s = this.getState();
    return {
      nav: this.deps.nav,
      asset: s.asset,
      setting: s.setting!,
      services: this.services,
      dialogs: this.dialogs,
      texts: this.texts,
      showRemoving: (removing) => this.update({ removing }),
      closeHub: () => this.closeHub(),
    };
  }
}
