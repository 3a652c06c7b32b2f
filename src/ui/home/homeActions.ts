/**
 * The home screen's actions that concern no single asset: the add button
 * with its sheet, the end of a shift and the back key.
 */
import { CoreFunctions } from '../../interactor/coreFunctions';
import { ChecksheetType, PopValues } from '../../interactor/enums';
import { LocalDB } from '../../interactor/LocalDB';
import { localNow } from '../../interactor/clock';
import { DriverShift } from '../../interactor/store/shifts';
import { ADD_MACHINERY_SCREEN } from '../addMachinery/pages';
import { ADD_VEHICLE_SCREEN } from '../addVehicle/pages';
import { chooseCheckSheetPage } from '../Checksheets/ChooseCheckSheet/page';
import type { HomeContext, HomeState } from './HomeScreen.model';

/** An entry of the add sheet. */
export type AddEntry = 'addVehicle' | 'addAsset';

/**
 * The entries of the add sheet: "Add Vehicle" when hire or other vehicles
 * may be added, "Add Asset" when plant is in use. No entry (and so no add
 * button) without a stored setting.
 */
export function addEntries(state: HomeState): AddEntry[] {
  const s = state.setting;
  if (s.id === null || s.id === undefined) return [];
  const entries: AddEntry[] = [];
  if (s.mobileAllowAddingHire === true || s.mobileAllowAddingOther === true) entries.push('addVehicle');
  if (s.showMachinery === true) entries.push('addAsset');
  return entries;
}

/** Whole minutes from start to end; the part of a minute left over is dropped. */
export function shiftMinutes(start: Date, end: Date): number {
  return Math.floor((end.getTime() - start.getTime()) / 60_000);
}

export class HomeActions {
  constructor(private readonly ctx: HomeContext) {}

  openAddSheet(): void {
    if (addEntries(this.ctx.state()).length > 0) this.ctx.update({ addSheetOpen: true });
  }

  closeAddSheet(): void {
    this.ctx.update({ addSheetOpen: false });
  }

  /** An entry of the sheet: the sheet closes, the screen opens (upload on return); the assets again after an add. */
  async add(entry: AddEntry): Promise<void> {
    this.closeAddSheet();
    const page = entry === 'addVehicle' ? ADD_VEHICLE_SCREEN : ADD_MACHINERY_SCREEN;
    const result = await CoreFunctions.pushPage(this.ctx.nav, page, undefined, { uploadOnReturn: true });
    if (result === PopValues.submitted) await this.ctx.refreshVehicleData();
  }

  /**
   * "End Shift": the shift-end check sheet first. After a submitted sheet,
   * or when the fleet has none, the latest shift ends now with its length in
   * whole minutes. Without a shift row nothing is written; without a start
   * the end is written and the length stays empty. The transfer check
   * starts in every case.
   */
  async endShift(): Promise<void> {
    try {
      // A shift-end sheet the app was closed on is never listed or sent:
      // it goes before the next one is made.
      await LocalDB.deleteAbandonedShiftEndSheets();
      const result = await CoreFunctions.pushPage(this.ctx.nav, chooseCheckSheetPage, {
        assetId: null,
        type: ChecksheetType.shiftEnd,
        isPlant: false,
      });
      if (result !== PopValues.submitted && result !== PopValues.noChecksheets) return;
      const driverId = this.ctx.state().setting.driverID;
      const shift = (await LocalDB.getDriverShiftLatest(driverId)) ?? new DriverShift();
      this.ctx.update({ shift });
      const end = localNow();
      shift.endDateTime = end;
      shift.shiftEnded = true;
      shift.TOTALSHIFTDURATION = shift.startDateTime ? shiftMinutes(shift.startDateTime, end) : null;
      if (shift.id !== null && shift.id !== undefined) await LocalDB.updateDriverShift(shift);
      await this.ctx.refreshShiftBar();
    } finally {
      this.ctx.transfer.startNetworkTransferCheck();
    }
  }

  /**
   * The back key: the screen closes when one lies below it; otherwise it
   * stays and the exit dialog opens (a tap outside closes it, except while
   * logging out). True when the key was handled here.
   */
  back(): boolean {
    if (this.ctx.canGoBack()) return false;
    this.ctx.overlays.showExitDialog(!this.ctx.state().loggingOut);
    return true;
  }
}
