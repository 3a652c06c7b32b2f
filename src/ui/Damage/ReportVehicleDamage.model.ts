/**
 * The form on which the driver reports new damage to a vehicle: where it is
 * and what it looks like. Submit stores one `Damage` at once and hands it
 * back after the confirmation; presses while a Submit runs are ignored, so a
 * double tap never reports the damage twice.
 */
import { DamageStatus, Damage } from '../../interactor/store/damage';
import { LocalDB } from '../../interactor/LocalDB';
import type { Navigator } from '../nav/navigator';
import type { FaultServices } from '../faults/faultServices';
import { MandatoryFormModel, type MandatoryFormState } from '../faults/formModel';
import type { ReportVehicleDamageArgs } from './pages';

export type ReportVehicleDamageState = MandatoryFormState;

export class ReportVehicleDamageModel extends MandatoryFormModel<Damage> {
  constructor(
    nav: Navigator,
    private readonly args: ReportVehicleDamageArgs,
    private readonly services: FaultServices,
  ) {
    const t = services.texts;
    // Damage Location, then Description; both mandatory, sentence capitals.
    super(
      nav,
      [
        { fieldName: t.damageLocation, capitalization: 'sentences' },
        { fieldName: t.description, capitalization: 'sentences' },
      ],
      t,
    );
  }

  /** Submit: both rows checked at once; then the damage is stored, confirmed and handed back. */
  submit(): Promise<void> {
    return this.submitRows();
  }

  protected async store([location, description]: string[]): Promise<Damage> {
    const damage = Object.assign(new Damage(), {
      jxid: null,
      vehicleID: this.args.vehicle.id,
      vehicleLocation: location,
      dateReported: this.services.now(),
      FIXEDDATE: null,
      STATUSID: DamageStatus.active,
      description,
      canDelete: true,
    });
    await LocalDB.insertDamage(damage);
    return damage;
  }

  protected override async afterStore(): Promise<void> {
    await this.services.dialogs.message(this.services.texts.vehicleDamageReported);
  }
}
