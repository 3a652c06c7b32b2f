/**
 * The active damage of one vehicle, newest first: open a report, report new
 * damage, and remove a report while it may still be removed.
 */
import { LocalDB } from '../../interactor/LocalDB';
import { Damage } from '../../interactor/store/damage';
import type { Navigator } from '../nav/navigator';
import { newestFirst } from '../faults/dates';
import { openPage, type FaultServices } from '../faults/faultServices';
import { ScreenModel } from '../screenModel';
import { snackbar, type Snackbar } from '../faults/snackbar';
import { REPORT_VEHICLE_DAMAGE, VIEW_ACTIVE_DAMAGE, type ViewActiveDamagesArgs } from './pages';
import { removeDamage, stillDeletable } from './removeDamage';

/** Newest report first; reports without a date last. */
export const damageOrder = newestFirst<Damage>((d) => d.dateReported);

export interface ViewActiveDamagesState {
  /** Null until the store has answered. */
  damages: readonly Damage[] | null;
  showAppBar: boolean;
  snackbar: Snackbar | null;
}

export class ViewActiveDamagesModel extends ScreenModel<ViewActiveDamagesState> {
  constructor(
    private readonly nav: Navigator,
    private readonly args: ViewActiveDamagesArgs,
    private readonly services: FaultServices,
  ) {
    super({ damages: null, showAppBar: args.hideAppBar !== true, snackbar: null });
  }

  start(): void {
    void this.getData();
  }

  async getData(): Promise<void> {
    const damages = await LocalDB.getActiveDamages(this.args.vehicle.id);
    this.update({ damages: [...damages].sort(damageOrder) });
  }

  /** A tap on a row: the damage's detail; nothing is read again when it closes. */
  async open(damage: Damage): Promise<void> {
    await openPage(this.nav, VIEW_ACTIVE_DAMAGE, { damage });
  }

  /** "+": the report form; a reported damage joins the list and its detail opens at once. */
  async add(): Promise<void> {
    const damage = await openPage(this.nav, REPORT_VEHICLE_DAMAGE, { vehicle: this.args.vehicle });
    if (!(damage instanceof Damage)) return;
    this.update((s) => ({ damages: [...(s.damages ?? []), damage].sort(damageOrder) }));
    await openPage(this.nav, VIEW_ACTIVE_DAMAGE, { damage });
  }

  /** The bin: asks, then removes (the popup closes at once, the removal goes on after it). */
  async remove(damage: Damage): Promise<void> {
    if (!stillDeletable(damage)) return;
    if (!(await this.services.dialogs.confirm(this.services.texts.removeDamageConf))) return;
    await this.handleDelete(damage);
  }

  /**
   * Removes the damage with its photos and comments, unless the upload has
   * taken it since the list was read: then nothing is deleted and its row
   * loses the bin.
   */
  async handleDelete(damage: Damage): Promise<void> {
    const result = await removeDamage(damage.id);
    const others = (s: ViewActiveDamagesState) => (s.damages ?? []).filter((d) => d.id !== damage.id);
    switch (result.kind) {
      case 'removed':
        this.update((s) => ({
          damages: others(s),
          snackbar: snackbar(`${this.services.texts.damageRemoved}: ${damage.vehicleLocation ?? ''}`, 'dark'),
        }));
        return;
      case 'kept':
        this.update((s) => ({
          damages: (s.damages ?? []).map((d) => (d.id === damage.id ? result.current : d)),
        }));
        return;
      case 'missing':
        this.update((s) => ({ damages: others(s) }));
        return;
    }
  }

  /** Whether a row shows its bin: only while the report may still be removed. */
  canRemove(damage: Damage): boolean {
    return stillDeletable(damage);
  }

  back(): boolean {
    this.nav.pop();
    return true;
  }
}
