/**
 * The home screen's list and its cards: which rows it shows, and what a
 * card's picture, buttons, VOR icon and rename dialog do.
 */
import { CoreFunctions } from '../../interactor/coreFunctions';
import { ChecksheetType, PopValues } from '../../interactor/enums';
import { LocalDB } from '../../interactor/LocalDB';
import type { Plant } from '../../interactor/store/plant';
import type { Setting } from '../../interactor/store/settings';
import type { Vehicle } from '../../interactor/store/vehicles';
import { startCheckSheet } from '../Checksheets/ChooseCheckSheet/startCheckSheet';
import { MACHINERY_SCREEN } from '../machinery/pages';
import { VEHICLE_SCREEN } from '../vehicle/pages';
import type { HomeContext, HomeState } from './HomeScreen.model';

/** Route names the hubs are opened under; later screens return to them by name. */
export const VEHICLE_SCREEN_ROUTE = 'VehicleScreen';
export const MACHINERY_SCREEN_ROUTE = 'MachineryScreen';

/** One asset card as drawn. */
export interface HomeCard {
  /** Stable over refreshes: "v<ID>" or "p<ID>". */
  readonly key: string;
  readonly isPlant: boolean;
  /** Position in its own list (vehicles or plant). */
  readonly index: number;
  readonly name: string;
  /** The VOR icon (vehicles only). */
  readonly showVor: boolean;
  readonly showRename: boolean;
  readonly showStartInspection: boolean;
}

export type HomeRow =
  | { readonly kind: 'shiftBar' }
  | { readonly kind: 'card'; readonly card: HomeCard }
  | { readonly kind: 'gap' }
  | { readonly kind: 'noVehicles' }
  /** The empty list while the assets download, or after their download failed. */
  | { readonly kind: 'loading' }
  | { readonly kind: 'loadFailed' };

/**
 * The rows of the list. With assets: the shift bar (when one was built),
 * then the vehicle cards, then the plant cards. Without: the shift bar (when
 * shifts are shown and one was read), a small gap and the empty box, which
 * says "none" only once the assets' download has ended without failing.
 */
export function homeRows(state: HomeState): HomeRow[] {
  const s = state.setting;
  const rows: HomeRow[] = [];
  if (state.vehicles.length === 0 && state.plants.length === 0) {
    if (state.shiftFlag && state.shiftBar) rows.push({ kind: 'shiftBar' });
    const empty = { loaded: 'noVehicles', downloading: 'loading', failed: 'loadFailed' } as const;
    rows.push({ kind: 'gap' }, { kind: empty[state.listLoad] });
    return rows;
  }
  if (state.shiftBar) rows.push({ kind: 'shiftBar' });
  state.vehicles.forEach((v, index) => rows.push({ kind: 'card', card: vehicleCard(s, v, index) }));
  state.plants.forEach((p, index) => rows.push({ kind: 'card', card: plantCard(s, p, index) }));
  return rows;
}

function vehicleCard(s: Setting, v: Vehicle, index: number): HomeCard {
  return {
    key: `v${v.id}`,
    isPlant: false,
    index,
    name: CoreFunctions.getVehicleName(s, v),
    showVor: v.ISVOR === true,
    showRename: s.MOBILEALLOWEDITINGVEHICLENAMES === true,
    showStartInspection: s.showVehicleCheck === true,
  };
}

function plantCard(s: Setting, p: Plant, index: number): HomeCard {
  return {
    key: `p${p.id}`,
    isPlant: true,
    index,
    name: CoreFunctions.getPlantName(s, p),
    showVor: false,
    showRename: s.MOBILEALLOWEDITINGVEHICLENAMES === true,
    showStartInspection: s.showMachinery === true,
  };
}

/** The rename dialog while it is open. */
export interface RenameState {
  readonly isPlant: boolean;
  /** The asset's ID. */
  readonly id: number;
  readonly text: string;
  /** The field's message after a refused save. */
  readonly error: string | null;
  readonly saving: boolean;
}

export class HomeCards {
  constructor(private readonly ctx: HomeContext) {}

  private asset(isPlant: boolean, index: number): Vehicle | Plant | undefined {
    const s = this.ctx.state();
    return isPlant ? s.plants[index] : s.vehicles[index];
  }

  /**
   * The card's picture or "Details": the declaration when it is due, then
   * the hub (upload on return); the assets again afterwards, and the shift
   * bar when a check sheet was submitted from the hub.
   */
  async openHub(isPlant: boolean, index: number): Promise<void> {
    const asset = this.asset(isPlant, index);
    if (!asset) return;
    const { nav } = this.ctx;
    await CoreFunctions.checkDeclaration(nav);
    const result = isPlant
      ? await CoreFunctions.pushPage(nav, MACHINERY_SCREEN, asset as Plant, {
          name: MACHINERY_SCREEN_ROUTE,
          uploadOnReturn: true,
        })
      : await CoreFunctions.pushPage(nav, VEHICLE_SCREEN, asset as Vehicle, {
          name: VEHICLE_SCREEN_ROUTE,
          uploadOnReturn: true,
        });
    await this.ctx.refreshVehicleData();
    if (result === PopValues.inspectionCompleted) await this.ctx.refreshShiftBar();
  }

  /**
   * "Start Inspection": the declaration when it is due, then the asset's
   * sheet straight when it has one, else the chooser (upload on return);
   * a popup when the fleet has no sheet, else the shift bar again.
   */
  async startInspection(isPlant: boolean, index: number): Promise<void> {
    const asset = this.asset(isPlant, index);
    if (!asset) return;
    const { nav, transfer } = this.ctx;
    await CoreFunctions.checkDeclaration(nav);
    const host = {
      nav,
      services: { uploadData: (force: boolean) => transfer.uploadData(force) },
      showLoggingOut: (shown: boolean) => this.ctx.update({ sheetLoggingOut: shown }),
    };
    const result = await startCheckSheet(
      host,
      { assetId: asset.id ?? null, type: ChecksheetType.inspection, isPlant },
      { uploadOnReturn: true },
    );
    if (result === false) return;
    if (result === PopValues.noChecksheets) {
      this.ctx.overlays.popup(this.ctx.texts.noCheckSheetsFoundContact, true);
    } else {
      await this.ctx.refreshShiftBar();
    }
  }

  /** The VOR icon: the reason in a popup, or nothing when there is none. */
  vorPressed(index: number): void {
    const v = this.ctx.state().vehicles[index];
    if (!v || CoreFunctions.stringIsNullOrWhiteSpace(v.vorReason)) return;
    this.ctx.overlays.popup(`${this.ctx.texts.vehicleIsVOR}: \n\n${v.vorReason}`, false);
  }

  /** The name a card shows; with `ignoreFriendly`, the name without the driver's own. */
  private nameOf(isPlant: boolean, asset: Vehicle | Plant, ignoreFriendly = false): string {
    const s = this.ctx.state().setting;
    return isPlant
      ? CoreFunctions.getPlantName(s, asset as Plant, ignoreFriendly)
      : CoreFunctions.getVehicleName(s, asset as Vehicle, ignoreFriendly);
  }

  /** The rename button: the dialog, filled with the card's current name. */
  openRename(isPlant: boolean, index: number): void {
    const asset = this.asset(isPlant, index);
    if (!asset || asset.id === null || asset.id === undefined) return;
    this.ctx.update({
      rename: { isPlant, id: asset.id, text: this.nameOf(isPlant, asset), error: null, saving: false },
    });
  }

  renameTextChanged(text: string): void {
    this.ctx.update((s) => (s.rename ? { rename: { ...s.rename, text } } : {}));
  }

  /** "Reset to default": the name without the driver's own; nothing is stored yet. */
  renameReset(): void {
    const target = this.renameTarget();
    if (!target) return;
    const text = this.nameOf(target.rename.isPlant, target.asset, true);
    this.ctx.update((s) => (s.rename ? { rename: { ...s.rename, text, error: null } } : {}));
  }

  /** Cancel, or a tap outside the dialog. */
  renameCancel(): void {
    this.ctx.update({ rename: null });
  }

  /**
   * Save: a blank name is refused; the default name clears the driver's own
   * name, any other text becomes it. The dialog closes once the row is
   * written, and stays open when the write fails.
   */
  async renameSave(): Promise<void> {
    const target = this.renameTarget();
    if (!target || target.rename.saving) return;
    const { rename, asset } = target;
    const t = this.ctx.texts;
    if (CoreFunctions.stringIsNullOrWhiteSpace(rename.text)) {
      const label = rename.isPlant ? t.assetName : t.vehicleName;
      this.ctx.update({ rename: { ...rename, error: `${t.pleaseEnterValid} ${label}` } });
      return;
    }
    const own = rename.text === this.nameOf(rename.isPlant, asset, true) ? null : rename.text;
    this.ctx.update({ rename: { ...rename, error: null, saving: true } });
    let stored: Vehicle | Plant | null;
    try {
      // Only the name is written; the card goes on with the row as it is
      // now, with whatever a download or another screen stored since.
      stored = rename.isPlant
        ? await LocalDB.setPlantName(asset.id, own)
        : await LocalDB.setVehicleName(asset.id, own);
    } catch (e) {
      this.ctx.update((s) => (s.rename ? { rename: { ...s.rename, saving: false } } : {}));
      throw e;
    }
    const updated =
      stored ??
      Object.assign(Object.create(Object.getPrototypeOf(asset) as object) as typeof asset, asset, {
        friendlyName: own,
      });
    this.ctx.update((s) => ({
      rename: null,
      ...(rename.isPlant
        ? { plants: s.plants.map((p) => (p.id === rename.id ? (updated as Plant) : p)) }
        : { vehicles: s.vehicles.map((v) => (v.id === rename.id ? (updated as Vehicle) : v)) }),
    }));
  }

  private renameTarget(): { rename: RenameState; asset: Vehicle | Plant } | null {
    const s = this.ctx.state();
    const rename = s.rename;
    if (!rename) return null;
    const list: readonly (Vehicle | Plant)[] = rename.isPlant ? s.plants : s.vehicles;
    const asset = list.find((a) => a.id === rename.id);
    return asset ? { rename, asset } : null;
  }
}
