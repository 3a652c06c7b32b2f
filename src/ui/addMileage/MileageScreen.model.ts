/**
 * The form on which the driver records one odometer reading of a vehicle
 * or a plant item, with its date. Submit stores the reading with the
 * device's position, moves a vehicle's mileage forward when the reading is
 * its newest, confirms, and closes with `submitted`. One saving flag, set
 * before the save's first wait and kept until the screen closes, makes a
 * second Submit store nothing; a store error clears it again.
 */
import { CoreFunctions } from '../../interactor/coreFunctions';
import { PopValues, TextFieldTypes } from '../../interactor/enums';
import { LocalDB } from '../../interactor/LocalDB';
import type { Position } from '../../interactor/platform/location';
import { MileageUpdate } from '../../interactor/store/fuel';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { ScreenModel } from '../faults/screenModel';
import { DescriptorRows, type FieldDescriptor } from '../Fuel/formRows';
import type { AssetArgs } from '../Fuel/pages';
import type { RecordServices } from '../Fuel/recordServices';
import type { Navigator } from '../nav/navigator';
import { readDecimal, roundHalfAwayFromZero } from '../Shared/recordText';

/** The one text row: the odometer, a positive number below 10,000,000. */
export function mileageFields(t: AppLocalizations): FieldDescriptor[] {
  return [
    {
      label: t.odometer,
      kind: TextFieldTypes.positiveNumber,
      capitalization: 'none',
      mandatory: true,
      maximum: null,
    },
  ];
}

export interface MileageState {
  /** The reading date: the opening moment, or a picked day at local midnight. */
  readingDate: Date;
  errors: readonly (string | null)[];
  saving: boolean;
}

export class MileageModel extends ScreenModel<MileageState> {
  readonly rows: DescriptorRows;
  private position: Position | null = null;
  private saving = false;

  constructor(
    private readonly nav: Navigator,
    private readonly args: AssetArgs,
    private readonly services: RecordServices,
  ) {
    super({ readingDate: services.now(), errors: [null], saving: false });
    this.rows = new DescriptorRows(mileageFields(services.texts), services.texts);
  }

  /** Opening: the position is read, without a redraw. */
  start(): void {
    void this.getData().catch((e: unknown) => this.services.reportError(e));
  }

  async getData(): Promise<void> {
    this.position = await this.services.getCurrentLocation();
  }

  /** A day picked in the date dialog (local midnight). */
  selectReadingDate(date: Date): void {
    this.update({ readingDate: date });
  }

  async submit(): Promise<void> {
    if (this.saving) return;
    const errors = this.rows.validate();
    this.update({ errors });
    if (errors.some((e) => e !== null)) return;
    this.saving = true;
    this.update({ saving: true });
    let saved = false;
    try {
      await this.saveMileage();
      saved = true;
    } finally {
      if (!saved) {
        this.saving = false;
        this.update({ saving: false });
      }
    }
    await this.services.message(this.services.texts.odometerReadingUpdated);
    if (!this.isDisposed) this.nav.pop(PopValues.submitted);
  }

  private async saveMileage(): Promise<void> {
    const { id, isPlant } = this.args;
    const { readingDate } = this.state;
    const locationId = await LocalDB.insertLocation(CoreFunctions.getLocationFromPosition(this.position));
    const reading = Object.assign(new MileageUpdate(), {
      jxid: null,
      UPDATEDATE: readingDate,
      vehicleID: isPlant ? null : id,
      value: roundHalfAwayFromZero(readDecimal(this.rows.values[0])),
      plantID: isPlant ? id : null,
      locationID: locationId,
    });
    if (!isPlant) await LocalDB.updateVehicleMileage(id, readingDate, reading.value);
    await LocalDB.insertMileageUpdate(reading);
  }

  /** Cancel and back: nothing written; refused while a save runs. */
  cancel(): void {
    if (this.saving) return;
    this.nav.pop();
  }

  back(): boolean {
    this.cancel();
    return true;
  }
}
