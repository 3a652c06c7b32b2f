/**
 * The form on which the driver records one odometer reading of a vehicle
 * or a plant item, with its date. Submit stores the reading with the
 * device's position, moves a vehicle's mileage forward when the reading is
 * its newest, confirms, and closes with `submitted`. One saving flag, set
 * before the save's first wait and kept until the screen closes, makes a
 * second Submit store nothing; a store error clears it again.
 */
import { CoreFunctions } from '../../interactor/coreFunctions';
import { TextFieldTypes } from '../../interactor/enums';
import { LocalDB } from '../../interactor/LocalDB';
import { MileageUpdate } from '../../interactor/store/fuel';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { DescriptorRows, typedNumber, type FieldDescriptor } from '../Fuel/formRows';
import type { AssetArgs } from '../Fuel/pages';
import { RecordFormModel } from '../Fuel/recordForm';
import type { RecordServices } from '../Fuel/recordServices';
import type { Navigator } from '../nav/navigator';

/** The one text row: the odometer, a positive number stored as a whole number below 10,000,000. */
export function mileageFields(t: AppLocalizations): FieldDescriptor[] {
  return [
    {
      label: t.odometer,
      kind: TextFieldTypes.positiveNumber,
      capitalization: 'none',
      mandatory: true,
      maximum: null,
      storedWhole: true,
    },
  ];
}

export interface MileageState {
  /** The reading date: the opening moment, or a picked day at local midnight. */
  readingDate: Date;
  errors: readonly (string | null)[];
  saving: boolean;
}

export class MileageModel extends RecordFormModel<MileageState> {
  readonly rows: DescriptorRows;
  /** The reading date the form opened with. */
  private readonly openedDate: Date;

  constructor(nav: Navigator, args: AssetArgs, services: RecordServices) {
    const opened = services.now();
    super(nav, args, services, { readingDate: opened, errors: [null], saving: false });
    this.rows = new DescriptorRows(mileageFields(services.texts), services.texts);
    this.openedDate = opened;
  }

  /** Whether leaving now would throw away something the driver entered. */
  get entered(): boolean {
    return this.rowsTyped || this.state.readingDate.getTime() !== this.openedDate.getTime();
  }

  /** A day picked in the date dialog (local midnight). */
  selectReadingDate(date: Date): void {
    this.update({ readingDate: date });
  }

  /** Submit: the row is checked; a reading below the vehicle's recorded mileage is asked about first. */
  submit(): Promise<void> {
    return this.submitRecord(
      () => this.saveMileage(),
      this.services.texts.odometerReadingUpdated,
      () => this.confirmReading(this.readingValue(), this.state.readingDate, 0),
    );
  }

  /** The reading as it is stored: the typed number taken to the nearest whole number. */
  private readingValue(): number {
    return CoreFunctions.storedWholeNumber(typedNumber(this.rows.values[0]));
  }

  private async saveMileage(): Promise<void> {
    const { id, isPlant } = this.args;
    const { readingDate } = this.state;
    const locationId = await LocalDB.insertLocation(CoreFunctions.getLocationFromPosition(this.position));
    const reading = Object.assign(new MileageUpdate(), {
      jxid: null,
      UPDATEDATE: readingDate,
      vehicleID: isPlant ? null : id,
      value: this.readingValue(),
      plantID: isPlant ? id : null,
      locationID: locationId,
    });
    if (!isPlant) await LocalDB.updateVehicleMileage(id, readingDate, reading.value);
    await LocalDB.insertMileageUpdate(reading);
  }

  /** Cancel and back: nothing written, after "Discard changes?" when something was entered; refused while a save runs. */
  cancel(): Promise<void> {
    return this.leave(this.entered);
  }
}
