/**
 * The form on which the driver records one fuel purchase of a vehicle or a
 * plant item: where, the odometer, the litres, the price, the fuel type,
 * the purchase date and a photo of the receipt. Submit stores the purchase
 * with the device's position, moves a vehicle's mileage forward when the
 * purchase is its newest reading, links the receipt, confirms, and closes
 * with `submitted`.
 *
 * One saving flag guards the save: it is set before the save's first wait
 * and stays set until the screen closes, so a second Submit stores nothing
 * more; a store error clears it again, so the driver can submit again.
 * While it is set, Back, Cancel, the camera and the viewer are refused too:
 * each of them could delete the receipt that the save is linking.
 */
import { CoreFunctions } from '../../interactor/coreFunctions';
import { LinkType, TextFieldTypes } from '../../interactor/enums';
import { LocalDB } from '../../interactor/LocalDB';
import type { Document } from '../../interactor/store/documents';
import { FuelTransaction } from '../../interactor/store/fuel';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import type { Navigator } from '../nav/navigator';
import { DescriptorRows, typedNumber, type FieldDescriptor } from './formRows';
import type { AssetArgs } from './pages';
import { RecordFormModel } from './recordForm';
import { FUEL_RECEIPTS_FOLDER, type RecordServices } from './recordServices';

/** One choice of the fuel-type dropdown: the text shown and the value stored. */
export interface FuelTypeChoice {
  readonly text: string;
  readonly value: string;
}

/** The stored fuel types: the English words, whatever the display language. */
export const FUEL_TYPE_VALUES = ['Diesel', 'Petrol', 'Adblue'] as const;

/** The row of the mileage among the four. */
const MILEAGE_ROW = 1;

/** The maximum (exclusive) of the litres and the price. */
export const FUEL_AMOUNT_MAXIMUM = 10000;

/** The four text rows: location, mileage, litres, price. */
export function fuelFields(t: AppLocalizations): FieldDescriptor[] {
  return [
    {
      label: t.fuelPurchaseLocation,
      kind: TextFieldTypes.text,
      capitalization: 'sentences',
      mandatory: true,
      maximum: null,
    },
    {
      label: t.mileage,
      kind: TextFieldTypes.positiveNumber,
      capitalization: 'none',
      mandatory: true,
      maximum: null,
      storedWhole: true,
    },
    {
      label: t.litres,
      kind: TextFieldTypes.positiveNumber,
      capitalization: 'none',
      mandatory: true,
      maximum: FUEL_AMOUNT_MAXIMUM,
    },
    {
      label: t.price,
      kind: TextFieldTypes.positiveNumber,
      capitalization: 'none',
      mandatory: true,
      maximum: FUEL_AMOUNT_MAXIMUM,
    },
  ];
}

/** The fuel types in dropdown order, shown in the display language. */
export function fuelTypeChoices(t: AppLocalizations): FuelTypeChoice[] {
  return [
    { text: t.diesel, value: 'Diesel' },
    { text: t.petrol, value: 'Petrol' },
    { text: t.adblue, value: 'Adblue' },
  ];
}

export interface FuelPurchaseState {
  /** The stored value of the chosen fuel type. */
  fuelType: string;
  /** The purchase date: the opening moment, or a picked day at local midnight. */
  purchaseDate: Date;
  /** The receipt photo held, if any. */
  receipt: Document | null;
  /** The rows' messages after the last Submit (null for a row that passed). */
  errors: readonly (string | null)[];
  /** A save is under way or done. */
  saving: boolean;
}

export class FuelPurchaseModel extends RecordFormModel<FuelPurchaseState> {
  readonly rows: DescriptorRows;
  readonly fuelTypes: readonly FuelTypeChoice[];
  private cameraOpen = false;
  /** The purchase date the form opened with. */
  private readonly openedDate: Date;

  constructor(nav: Navigator, args: AssetArgs, services: RecordServices) {
    const opened = services.now();
    super(nav, args, services, {
      fuelType: FUEL_TYPE_VALUES[0],
      purchaseDate: opened,
      receipt: null,
      errors: [null, null, null, null],
      saving: false,
    });
    this.rows = new DescriptorRows(fuelFields(services.texts), services.texts);
    this.fuelTypes = fuelTypeChoices(services.texts);
    this.openedDate = opened;
  }

  selectFuelType(value: string): void {
    if (this.fuelTypes.some((c) => c.value === value)) this.update({ fuelType: value });
  }

  /** A day picked in the date dialog (local midnight). */
  selectPurchaseDate(date: Date): void {
    this.update({ purchaseDate: date });
  }

  /**
   * The camera button: a new photo replaces the held receipt, whose
   * document and files are deleted once the new one has arrived; backing
   * out of the camera keeps it. Ignored while the camera is open or a save
   * runs.
   */
  async takePhoto(): Promise<void> {
    if (this.cameraOpen || this.saving) return;
    this.cameraOpen = true;
    try {
      const photo = await this.services.startCamera(this.nav, FUEL_RECEIPTS_FOLDER);
      if (!photo) return;
      const old = this.state.receipt;
      if (old) await LocalDB.deleteDocument(old.id);
      this.update({ receipt: photo });
    } finally {
      this.cameraOpen = false;
    }
  }

  /** Whether a tap on the thumbnail opens the viewer: only for a receipt with a file path. */
  get receiptViewable(): boolean {
    return !!this.state.receipt?.savePath;
  }

  /** The thumbnail: the viewer, which may delete the receipt; an empty list back drops it. */
  async viewReceipt(): Promise<void> {
    const receipt = this.state.receipt;
    if (!receipt || !this.receiptViewable || this.saving) return;
    const left = await this.services.viewPhotos(this.nav, [receipt], 0, true);
    if (left && left.length === 0 && this.state.receipt === receipt) this.update({ receipt: null });
  }

  /**
   * Submit: the four rows are checked at once; only when all pass is the
   * purchase saved, after a question when its mileage is below the
   * vehicle's recorded one.
   */
  submit(): Promise<void> {
    return this.submitRecord(
      () => this.saveFuelRecord(),
      this.services.texts.fuelPurchaseAdded,
      () => this.confirmReading(this.mileageValue(), this.state.purchaseDate, MILEAGE_ROW),
    );
  }

  /** The mileage as it is stored: the typed number taken to the nearest whole number. */
  private mileageValue(): number {
    return CoreFunctions.storedWholeNumber(typedNumber(this.rows.values[MILEAGE_ROW]));
  }

  /** The store steps of a save, each awaited, in their order. */
  private async saveFuelRecord(): Promise<void> {
    const { id, isPlant } = this.args;
    const { fuelType, purchaseDate, receipt } = this.state;
    const [location, mileage, litres, price] = this.rows.values;

    const locationId = await LocalDB.insertLocation(CoreFunctions.getLocationFromPosition(this.position));
    const record = Object.assign(new FuelTransaction(), {
      jxid: null,
      location,
      mileage: CoreFunctions.storedWholeNumber(typedNumber(mileage)),
      litres: typedNumber(litres),
      grossAmt: typedNumber(price),
      createDate: this.services.now(),
      purchaseDate,
      vehicleID: isPlant ? null : id,
      product: fuelType,
      DOCUMENTUUID: receipt?.uuid ?? null,
      documentID: receipt?.id ?? null,
      plantID: isPlant ? id : null,
      locationID: locationId,
    });
    if (!isPlant) await LocalDB.updateVehicleMileage(id, purchaseDate, record.mileage);
    const purchaseId = await LocalDB.insertFuelTransaction(record);
    if (receipt) await LocalDB.insertLinkDocument(receipt, LinkType.fuelReceipt, purchaseId, null);
  }

  /** Whether leaving now would throw away something the driver entered. */
  get entered(): boolean {
    const s = this.state;
    return (
      this.rowsTyped ||
      s.receipt !== null ||
      s.fuelType !== FUEL_TYPE_VALUES[0] ||
      s.purchaseDate.getTime() !== this.openedDate.getTime()
    );
  }

  /**
   * Back, and Cancel too: after "Discard changes?" when something was
   * entered, the held receipt is deleted (not waited for) and the screen
   * closes with nothing. Refused while a save runs.
   */
  cancel(): Promise<void> {
    return this.leave(this.entered, () => this.deletePhoto());
  }

  /** Deletes the held receipt's document and files, without waiting. */
  deletePhoto(): void {
    const receipt = this.state.receipt;
    if (!receipt) return;
    this.update({ receipt: null });
    LocalDB.deleteDocument(receipt.id).catch((e: unknown) => this.services.reportError(e));
  }
}
