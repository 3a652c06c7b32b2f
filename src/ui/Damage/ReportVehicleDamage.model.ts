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
import { MandatoryTextRows } from '../faults/formRows';
import { ScreenModel } from '../faults/screenModel';
import type { ReportVehicleDamageArgs } from './pages';

export interface ReportVehicleDamageState {
  /** The rows' messages after the last Submit (null for a row that passed). */
  errors: readonly (string | null)[];
  submitting: boolean;
}

export class ReportVehicleDamageModel extends ScreenModel<ReportVehicleDamageState> {
  /** Damage Location, then Description; both mandatory, sentence capitals. */
  readonly rows: MandatoryTextRows;
  /** A Submit is under way (set before its first wait). */
  private busy = false;
  private submitted = false;

  constructor(
    private readonly nav: Navigator,
    private readonly args: ReportVehicleDamageArgs,
    private readonly services: FaultServices,
  ) {
    super({ errors: [null, null], submitting: false });
    const t = services.texts;
    this.rows = new MandatoryTextRows(
      [
        { fieldName: t.damageLocation, capitalization: 'sentences' },
        { fieldName: t.description, capitalization: 'sentences' },
      ],
      t,
    );
  }

  start(): void {}

  /** Submit: both rows checked at once; then the damage is stored, confirmed and handed back. */
  async submit(): Promise<void> {
    if (this.busy || this.submitted) return;
    const errors = this.rows.validate();
    this.update({ errors });
    if (errors.some((e) => e !== null)) return;
    this.busy = true;
    this.update({ submitting: true });
    let damage: Damage;
    try {
      damage = await this.saveDamage();
    } finally {
      this.busy = false;
      this.update({ submitting: false });
    }
    await this.services.dialogs.message(this.services.texts.vehicleDamageReported);
    this.nav.pop(damage);
  }

  private async saveDamage(): Promise<Damage> {
    const [location, description] = this.rows.values;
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
    this.submitted = true;
    return damage;
  }

  /** Cancel and the back key: nothing stored. */
  cancel(): void {
    if (this.busy) return;
    this.nav.pop();
  }

  back(): boolean {
    this.cancel();
    return true;
  }
}
