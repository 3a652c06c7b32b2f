/**
 * `CheckSheetViewDamage`, the damage tab of the check-sheet screen: the
 * vehicle's active damage, newest report first, each opening its detail
 * screen and, while it may still be deleted, removable. It reads the store
 * when shown, when made anew (after a report), after the detail screen
 * closes and after a removal.
 */
import { CoreFunctions } from '../../../interactor/coreFunctions';
import { LocalDB } from '../../../interactor/LocalDB';
import type { Damage } from '../../../interactor/store/damage';
import type { Vehicle } from '../../../interactor/store/vehicles';
import type { Navigator } from '../../nav/navigator';
import { ScreenModel } from '../../screenModel';
import { removeDamage } from '../../Damage/removeDamage';
import { VIEW_ACTIVE_DAMAGE } from './externalPages';
import { texts } from '../../../interactor/core/state';

export interface DamageTabState {
  readonly damages: readonly Damage[];
  /** The first read has completed. */
  readonly read: boolean;
}

export interface DamageTabDeps {
  nav: Navigator;
  /** The Yes / No question before a removal; true for Yes. */
  confirm(message: string): Promise<boolean>;
}

/** Newest DATEREPORTED first; undated ones last, in store order. */
export function sortByReported(damages: readonly Damage[]): Damage[] {
  const time = (d: Damage) => (d.dateReported instanceof Date && !Number.isNaN(d.dateReported.getTime()) ? d.dateReported.getTime() : null);
  return damages
    .map((d, i) => ({ d, i, t: time(d) }))
    .sort((a, b) => {
      if (a.t === null || b.t === null) return a.t === b.t ? a.i - b.i : a.t === null ? 1 : -1;
      return b.t - a.t || a.i - b.i;
    })
    .map((x) => x.d);
}

export class DamageTabModel extends ScreenModel<DamageTabState> {
  private reads = 0;

  constructor(
    private readonly vehicle: Vehicle,
    private readonly deps: DamageTabDeps,
  ) {
    super({ damages: [], read: false });
  }

  /** Reads the vehicle's active damage; a read started later wins over one that completes later. */
  async read(): Promise<void> {
    const ticket = ++this.reads;
    const damages = await LocalDB.getActiveDamages(this.vehicle.id);
    if (ticket !== this.reads) return;
    this.update({ damages: sortByReported(damages), read: true });
  }

  /** A tap on a row: the damage's detail screen; the list is read again when it closes. */
  async open(damage: Damage): Promise<void> {
    await CoreFunctions.pushPage(this.deps.nav, VIEW_ACTIVE_DAMAGE, { damage });
    if (this.mounted) await this.read();
  }

  /** The bin: after "Yes" the damage is removed (without a message) and the list read again. */
  async remove(damage: Damage): Promise<void> {
    if (!(await this.deps.confirm((texts()).removeDamageConf))) return;
    // Read again first: a damage the upload has taken since is kept.
    await removeDamage(damage.id);
    if (this.mounted) await this.read();
  }
}
