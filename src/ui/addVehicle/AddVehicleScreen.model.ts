/**
 * The "Add Vehicle" screen: a registration is looked up on the server; a
 * known vehicle is downloaded and shown on a card, and "Select Vehicle"
 * takes it (after the handover sheet the fleet demands), assigns it with
 * assignments and starts its download. An unknown registration may go on
 * to the hire vehicle screen.
 *
 * The registration is sent exactly as typed and shown in upper case. The
 * setting read at creation is waited for by the first lookup. One action at
 * a time: while a search runs the search is blocked, and while the card's
 * vehicle is taken (or discarded) both card buttons are inert, as is "Add
 * Hire Vehicle" while the hire screen is open. Cancel on the card deletes
 * the vehicle only when this lookup brought its row onto the device.
 */
import { ChecksheetType, PopValues } from '../../interactor/enums';
import { CoreFunctions } from '../../interactor/coreFunctions';
import { LocalDB } from '../../interactor/LocalDB';
import type { Setting } from '../../interactor/store/settings';
import type { Vehicle } from '../../interactor/store/vehicles';
import { AppLocalizations } from '../../l10n/appLocalizations';
import { ADD_HIRE_VEHICLE } from '../addHireVehicle/pages';
import { appAssetServices, type AssetServices } from '../hub/assetServices';
import { runEnforcedCheckSheet } from '../hub/enforcedCheckSheet';
import type { Navigator } from '../nav/navigator';
import { ScreenModel } from '../screenModel';

export interface AddVehicleState {
  /** The field's text, exactly as typed. */
  readonly registration: string;
  /** The field's message after a refused search. */
  readonly fieldError: string | null;
  readonly searching: boolean;
  /** A result (card or not-found view) is shown. */
  readonly result: boolean;
  /** The found vehicle's id; below 1 when the last search found nothing. */
  readonly foundId: number;
  readonly summary: string;
  /** The typed registration in upper case, as the result shows it. */
  readonly shownRegistration: string;
  /** "Select Vehicle" is taking the vehicle. */
  readonly adding: boolean;
  /** The not-found view offers the hire vehicle screen (known once the setting is read). */
  readonly hireAllowed: boolean;
}

export interface AddVehicleDeps {
  nav: Navigator;
  /** Closes this screen's own page (nothing unless it is the top page). */
  close(value?: PopValues | false): void;
  services?: AssetServices;
  texts?: AppLocalizations;
}

/** The card's two lines: make and odometer, "None recorded" for what the vehicle lacks. */
export function foundVehicleSummary(v: Pick<Vehicle, 'make' | 'mileage'>, t: AppLocalizations): string {
  const make = v.make ?? t.noneRecorded;
  const mileage =
    v.mileage === null || v.mileage === undefined ? t.noneRecorded : String(Math.trunc(v.mileage));
  return `${t.vehicle}: ${make}\n${t.odometer}: ${mileage}`;
}

export class AddVehicleScreenModel extends ScreenModel<AddVehicleState> {
  readonly texts: AppLocalizations;
  private readonly services: AssetServices;
  /** The setting, asked for at creation. */
  private readonly settingRead: Promise<Setting | null>;
  /** A card action (Select Vehicle, Cancel) or the hire screen is under way. */
  private cardBusy = false;
  /** The found vehicle's row came onto the device with this lookup. */
  private createdByLookup = false;

  constructor(private readonly deps: AddVehicleDeps) {
    super({
      registration: '',
      fieldError: null,
      searching: false,
      result: false,
      foundId: 0,
      summary: '',
      shownRegistration: '',
      adding: false,
      hireAllowed: false,
    });
    this.services = deps.services ?? appAssetServices;
    this.texts = deps.texts ?? CoreFunctions.appLocalizations ?? new AppLocalizations();
    this.settingRead = CoreFunctions.getCurrentSetting();
    this.settingRead.then(
      (setting) => this.update({ hireAllowed: setting?.mobileAllowAddingHire === true }),
      // A failed read is reported when a search waits for it.
      () => undefined,
    );
  }

  registrationChanged(registration: string): void {
    this.update({ registration });
  }

  /**
   * The search button and the keyboard's submit: only while no search runs;
   * an empty field is refused with its message.
   */
  async search(): Promise<void> {
    const s = this.getState();
    if (s.searching) return;
    if (s.registration === '') {
      this.update({ fieldError: this.texts.pleaseEnterVehicleRegistration });
      return;
    }
    this.update({ fieldError: null, searching: true });
    try {
      await this.findVehicle(s.registration);
    } finally {
      this.update({ searching: false });
    }
  }

  /** The lookup of the registration as typed. */
  async findVehicle(registration: string): Promise<void> {
    const setting = await this.settingRead;
    if (setting?.mobileAllowAddingOther !== true) return this.showUnknown(registration);
    const id = await this.services.getVehicleID(registration);
    if (id < 1) return this.showUnknown(registration);
    const heldBefore = (await LocalDB.getVehicle(id)) !== null;
    await this.services.updateVehicle(id);
    const stored = await LocalDB.getVehicle(id);
    // A vehicle the server reports inactive was removed by its download: not found.
    if (!stored) return this.showUnknown(registration);
    this.createdByLookup = !heldBefore;
    this.update({
      searching: false,
      result: true,
      foundId: id,
      summary: foundVehicleSummary(stored, this.texts),
      shownRegistration: registration.toUpperCase(),
    });
  }

  /** The not-found view. */
  private showUnknown(registration: string): void {
    this.createdByLookup = false;
    this.update({
      searching: false,
      result: true,
      foundId: 0,
      summary: '',
      shownRegistration: registration.toUpperCase(),
    });
  }

  /** Cancel on the card: the result goes; the row too, when this lookup brought it. */
  async cancelCard(): Promise<void> {
    if (this.cardBusy) return;
    this.cardBusy = true;
    try {
      const { foundId } = this.getState();
      if (this.createdByLookup) await LocalDB.deleteVehicle(foundId);
      this.createdByLookup = false;
      this.update({ foundId: 0, result: false, summary: '' });
    } finally {
      this.cardBusy = false;
    }
  }

  /**
   * "Select Vehicle": the handover sheet when it is demanded, then the
   * vehicle becomes the current one, is assigned with assignments (its
   * answer not looked at), its download starts and the screen closes with
   * `submitted`. A sheet left without submitting shows the card again; a
   * logout in its place ends everything.
   */
  async selectVehicle(): Promise<void> {
    if (this.cardBusy) return;
    this.cardBusy = true;
    this.update({ adding: true });
    try {
      const id = this.getState().foundId;
      const setting = await this.settingRead;
      await LocalDB.getVehicle(id);
      if (setting?.mobileEnforceHandover === true) {
        const answer = await runEnforcedCheckSheet(this.deps.nav, {
          assetId: id,
          type: ChecksheetType.vehicleAssignment,
          uploadOnReturn: false,
        });
        if (answer === 'driverLeft' || answer === 'loggedOut') return;
      }
      await this.services.setNewVehicle(id);
      if (setting?.mobileUseVehicleAssignment === true) await this.services.vehicleAssign(id);
      this.services.downloadData(true, id, false);
      this.close(PopValues.submitted);
    } finally {
      this.cardBusy = false;
      this.update({ adding: false });
    }
  }

  /** "Add Hire Vehicle": the hire screen with the registration as typed; its `submitted` closes this screen too. */
  async addHire(): Promise<void> {
    if (this.cardBusy) return;
    this.cardBusy = true;
    try {
      const value = await CoreFunctions.pushPage(
        this.deps.nav,
        ADD_HIRE_VEHICLE,
        { registration: this.getState().registration },
        { uploadOnReturn: false },
      );
      if (value === PopValues.submitted) this.close(PopValues.submitted);
    } finally {
      this.cardBusy = false;
    }
  }

  /** Cancel in the bottom bar: closes with false; nothing is deleted. */
  cancel(): void {
    this.close(false);
  }

  private close(value: PopValues | false): void {
    if (this.mounted) this.deps.close(value);
  }
}
