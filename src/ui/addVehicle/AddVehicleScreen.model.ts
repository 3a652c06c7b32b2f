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
 *
 * "Vehicle not found" is shown only when the service answered that it holds
 * no such vehicle. A lookup (or the found vehicle's download) that got no
 * answer says the registration could not be checked, offers to try again,
 * and offers no hire vehicle: registering one then could add a second
 * vehicle under a registration the service already holds.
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
import { texts } from '../../interactor/core/state';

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
  /** The last search got no answer from the service: nothing is known about the registration. */
  readonly checkFailed: boolean;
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
      checkFailed: false,
      summary: '',
      shownRegistration: '',
      adding: false,
      hireAllowed: false,
    });
    this.services = deps.services ?? appAssetServices;
    this.texts = deps.texts ?? texts();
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

  /** "Try again" after a lookup that got no answer: the same search of the field's text. */
  tryAgain(): Promise<void> {
    return this.search();
  }

  /** The lookup of the registration as typed. */
  async findVehicle(registration: string): Promise<void> {
    const setting = await this.settingRead;
    if (setting?.mobileAllowAddingOther !== true) return this.showUnknown(registration);
    let found;
    try {
      found = await this.services.lookUpVehicle(registration);
    } catch (error) {
      // A reply that could not be read tells nothing about the registration.
      this.showUnknown(registration, true);
      throw error;
    }
    if (found.result === 'failed') return this.showUnknown(registration, true);
    if (found.result === 'notFound') return this.showUnknown(registration);
    const id = found.id;
    const heldBefore = (await LocalDB.getVehicle(id)) !== null;
    const answered = await this.services.updateVehicle(id);
    const stored = await LocalDB.getVehicle(id);
    // A download without an answer leaves nothing to show; one the server
    // answered without the vehicle (inactive) removed it: not found.
    if (!stored) return this.showUnknown(registration, !answered);
    this.createdByLookup = !heldBefore;
    this.update({
      searching: false,
      result: true,
      foundId: id,
      checkFailed: false,
      summary: foundVehicleSummary(stored, this.texts),
      shownRegistration: registration.toUpperCase(),
    });
  }

  /** The not-found view, or with `checkFailed` the view of a registration that could not be checked. */
  private showUnknown(registration: string, checkFailed = false): void {
    this.createdByLookup = false;
    this.update({
      searching: false,
      result: true,
      foundId: 0,
      checkFailed,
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
      this.update({ foundId: 0, result: false, checkFailed: false, summary: '' });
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
    // Only a registration the service said it does not hold may become a hire vehicle.
    if (this.cardBusy || this.getState().checkFailed) return;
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
