/**
 * The support screen: the fleet's support texts that apply to one vehicle
 * and the driver, by title; each row opens and closes on its own.
 */
import { LocalDB } from '../../interactor/LocalDB';
import type { SupportItem } from '../../interactor/store/support';
import type { Vehicle } from '../../interactor/store/vehicles';
import { ScreenModel } from '../screenModel';

/** One support text as shown. */
export interface SupportRow {
  readonly key: string;
  readonly title: string;
  /** The body without the white space at its start and end. */
  readonly text: string;
}

/** Code-unit order of the titles (capitals before small letters); a missing title sorts as "". */
export function compareTitles(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The rows of the items: bodies trimmed (on the screen only), sorted by title. */
export function supportRows(items: readonly SupportItem[]): SupportRow[] {
  return items
    .map((item, i) => ({
      key: `${item.id ?? `n${i}`}`,
      title: item.title ?? '',
      text: (item.supportText ?? '').trim(),
    }))
    .sort((a, b) => compareTitles(a.title, b.title));
}

export interface ChooseSupportState {
  /** Null until loaded; the empty-list page shows while it is null or empty. */
  readonly rows: readonly SupportRow[] | null;
  /** Keys of the open rows. */
  readonly open: ReadonlySet<string>;
}

export class ChooseSupportScreenModel extends ScreenModel<ChooseSupportState> {
  constructor(private readonly vehicle: Vehicle) {
    super({ rows: null, open: new Set() });
  }

  /** Loads the list once as the screen starts. */
  async getData(): Promise<void> {
    const items = await LocalDB.getSupportItemsForVehicle(this.vehicle.id);
    this.update({ rows: supportRows(items) });
  }

  /** Opens or closes one row; the others stay as they are. */
  readonly toggle = (key: string): void => {
    this.update((s) => {
      const open = new Set(s.open);
      if (open.has(key)) open.delete(key);
      else open.add(key);
      return { open };
    });
  };
}
