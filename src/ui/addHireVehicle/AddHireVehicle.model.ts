/**
 * The "Add Hire Vehicle" screen: a short form (registration, hire reason,
 * hire company, hire order id, vehicle type, hire start date) registers a
 * vehicle the server does not know as a hire vehicle of the driver. The
 * server creates it (and it is downloaded), the handover sheet the fleet
 * demands follows, then the vehicle becomes the driver's current one and
 * is assigned with assignments. A demanded sheet left without submitting
 * deletes the new vehicle on the server and on the device again; the form
 * stays as typed. A logout in the sheet's place ends everything.
 *
 * One add at a time; the back key is refused while it runs.
 */
import { localNow } from '../../interactor/clock';
import { CoreFunctions } from '../../interactor/coreFunctions';
import { ChecksheetType, PopValues, TextFieldTypes, VehicleType } from '../../interactor/enums';
import { LocalDB } from '../../interactor/LocalDB';
import type { Setting } from '../../interactor/store/settings';
import type { AllowedAddVehicleType } from '../../interactor/store/vehicles';
import { AppLocalizations } from '../../l10n/appLocalizations';
import {
  appAssetDialogs,
  appAssetServices,
  type AssetDialogs,
  type AssetServices,
} from '../hub/assetServices';
import { runEnforcedCheckSheet, type EnforcedSheetAnswer } from '../hub/enforcedCheckSheet';
import type { Navigator } from '../nav/navigator';
import { ScreenModel } from '../screenModel';
import {
  FocusNode,
  FormController,
  TextEditingController,
  validateFormText,
  type TextCapitalization,
} from '../Shared/TextFormFieldList.model';
import { texts } from '../../interactor/core/state';

/** The ownership the app creates hire vehicles with. */
export const HIRE_OWNERSHIP_ID = 5;

/** One text row of the form. */
export interface HireRow {
  readonly fieldName: string;
  readonly fieldType: TextFieldTypes;
  readonly capitalization: TextCapitalization;
  readonly mandatory: boolean;
  readonly controller: TextEditingController;
  readonly focus: FocusNode;
}

/** One entry of the vehicle-type list. */
export interface VehicleTypeItem {
  readonly value: number;
  readonly text: string;
}

export interface AddHireVehicleState {
  /** Empty until the data is read. */
  readonly rows: readonly HireRow[];
  readonly typeItems: readonly VehicleTypeItem[];
  /** The VEHICLETYPEID to send. */
  readonly selectedType: number;
  /** The creation moment until a day is picked, then that day's midnight. */
  readonly startDate: Date;
  readonly adding: boolean;
}

export interface AddHireVehicleDeps {
  nav: Navigator;
  registration: string;
  /** Closes this screen's own page (nothing unless it is the top page). */
  close(value?: PopValues): void;
  services?: AssetServices;
  dialogs?: AssetDialogs;
  texts?: AppLocalizations;
  /** The device's local time (the default start date). */
  now?: () => Date;
}

/**
 * The type preselected among the allowed ones: 0 without any, the van when
 * it is among them, else the first.
 */
export function preselectedVehicleType(items: readonly VehicleTypeItem[]): number {
  if (items.length === 0) return 0;
  return items.some((i) => i.value === VehicleType.van) ? VehicleType.van : items[0].value;
}

export function vehicleTypeItems(types: readonly AllowedAddVehicleType[]): VehicleTypeItem[] {
  return types.map((t) => ({ value: t.vehicleTypeID ?? 0, text: t.vehicleType ?? '' }));
}

export class AddHireVehicleModel extends ScreenModel<AddHireVehicleState> {
  readonly texts: AppLocalizations;
  /** The form the rows join; validating it shows each row's message. */
  readonly form = new FormController();
  private readonly services: AssetServices;
  private readonly dialogs: AssetDialogs;
  private setting: Setting | null = null;

  constructor(private readonly deps: AddHireVehicleDeps) {
    super({
      rows: [],
      typeItems: [],
      selectedType: 0,
      startDate: (deps.now ?? localNow)(),
      adding: false,
    });
    this.services = deps.services ?? appAssetServices;
    this.dialogs = deps.dialogs ?? appAssetDialogs;
    this.texts = deps.texts ?? texts();
  }

  /** The setting, the vehicle types and the form's rows, with the registration in the first row. */
  async getData(): Promise<void> {
    const t = this.texts;
    const specs: [string, TextCapitalization, boolean][] = [
      [t.vehicleRegistration, 'characters', true],
      [t.hireReason, 'sentences', false],
      [t.hireCompany, 'words', false],
      [t.hireOrderID, 'none', false],
    ];
    this.setting = await CoreFunctions.getCurrentSetting();
    const typeItems = vehicleTypeItems(await LocalDB.getAllAllowedAddVehicleTypes(this.setting?.driverID));
    const rows = specs.map(([fieldName, capitalization, mandatory]) => ({
      fieldName,
      fieldType: TextFieldTypes.text,
      capitalization,
      mandatory,
      controller: new TextEditingController(),
      focus: new FocusNode(),
    }));
    rows[0].controller.text = this.deps.registration;
    this.update({ rows, typeItems, selectedType: preselectedVehicleType(typeItems) });
  }

  typeChosen(value: number): void {
    this.update({ selectedType: value });
  }

  /** A picked day (at local midnight). */
  dateChosen(day: Date): void {
    this.update({ startDate: day });
  }

  /** The first row's check: the form is valid when it passes. */
  registrationError(): string | null {
    const row = this.getState().rows[0];
    if (!row) return this.texts.pleaseEnter;
    return validateFormText({
      value: row.controller.text,
      fieldType: row.fieldType,
      isMandatory: row.mandatory,
      fieldName: row.fieldName,
      texts: this.texts,
    });
  }

  /** "Add Hire Vehicle": with a valid form, the add; further taps are ignored until it ends. */
  async addPressed(): Promise<void> {
    if (this.getState().adding) return;
    const rowsPassed = this.form.validate();
    if (!rowsPassed || this.registrationError() !== null) return;
    this.update({ adding: true });
    try {
      await this.addHireVehicleToDriver();
    } finally {
      this.update({ adding: false });
    }
  }

  /** The back key: refused while the add runs. Answers true when it refused. */
  back(): boolean {
    return this.getState().adding;
  }

  private async addHireVehicleToDriver(): Promise<void> {
    const s = this.getState();
    const text = (i: number) => s.rows[i].controller.text;
    const assign = this.setting?.mobileUseVehicleAssignment === true;
    const id = await this.services.addHireVehicle(
      text(0),
      assign,
      HIRE_OWNERSHIP_ID,
      s.selectedType,
      text(1),
      text(2),
      text(3),
      s.startDate,
    );
    if (id === 0) {
      this.dialogs.popup(this.texts.couldntAddHireVehicle, true);
      return;
    }
    // The server's id is the vehicle's, also when its download did not store it.
    await LocalDB.getVehicle(id);
    let handedOver = false;
    const sheet = (type: ChecksheetType): Promise<EnforcedSheetAnswer> =>
      runEnforcedCheckSheet(this.deps.nav, { assetId: id, type, uploadOnReturn: false });
    if (this.setting?.mobileEnforceHireHandover === true) {
      const answer = await sheet(ChecksheetType.hireAssignment);
      if (answer === 'loggedOut') return;
      if (answer === 'driverLeft') return this.rollBack(id);
      handedOver = true;
    }
    if (this.setting?.mobileEnforceHandover === true && !handedOver) {
      const answer = await sheet(ChecksheetType.vehicleAssignment);
      if (answer === 'loggedOut') return;
      if (answer === 'driverLeft') return this.rollBack(id);
    }
    await this.services.setNewVehicle(id);
    if (assign) await this.services.vehicleAssign(id);
    if (this.mounted) this.deps.close(PopValues.submitted);
  }

  /** The new vehicle goes again, on the server (its answer not looked at) and on the device. */
  private async rollBack(id: number): Promise<void> {
    await this.services.deleteHireVehicle(id);
    await LocalDB.deleteVehicle(id);
  }
}
