/**
 * A vehicle's recommended tyre pressures, unloaded and loaded, for the
 * front and rear tyre sizes chosen for it, and the choice of those sizes.
 * While the two chosen sizes are not both known the screen asks for them
 * first. A confirmed choice is written into the vehicle row at once and
 * marked for upload (TYRESIZESCHANGED) unless it equals the choice the
 * screen opened with.
 */
import { LocalDB } from '../../interactor/LocalDB';
import type { TyrePressure } from '../../interactor/store/tyres';
import type { Vehicle } from '../../interactor/store/vehicles';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { ScreenModel } from '../screenModel';
import type { RecordServices } from '../Fuel/recordServices';
import type { Navigator } from '../nav/navigator';
import type { ViewTyrePressuresArgs } from './pages';

/** An axle: 0 front, 1 rear. */
export type Axle = 0 | 1;

/** Per axle, front first. */
export type PerAxle<T> = readonly [T, T];

/** What the body shows. */
export type TyreBody = 'empty' | 'choice' | 'pressures';

export interface ViewTyrePressuresState {
  /** The vehicle's size rows in store order; a size is named by its position here. */
  rows: readonly TyrePressure[];
  /** The chosen sizes (positions), null for none; they drive the cards and the size rows. */
  chosen: PerAxle<number | null>;
  /** The sizes the dropdowns show. */
  edited: PerAxle<number | null>;
  /** False after a failed check of that axle's dropdown (its hint turns red). */
  valid: PerAxle<boolean>;
  /** An axle row of the size card shows its dropdown. */
  editing: PerAxle<boolean>;
  /** The positions offered per axle: rows with a pressure above 0 for that axle. */
  items: PerAxle<readonly number[]>;
  /** False while the size-choice page is shown. */
  confirmed: boolean;
}

/** A pressure as shown: "65 psi", or "Unknown" for none. */
export function pressureText(value: number | null | undefined, t: AppLocalizations): string {
  return typeof value === 'number' && Number.isFinite(value) ? `${value} psi` : t.unknown;
}

const above0 = (v: number | null | undefined) => typeof v === 'number' && v > 0;

/**
 * The scan of the size rows: the positions whose server id is the initial
 * front or rear row's (the last match wins), and the rows offered for each
 * axle (those with a normal or a laden pressure above 0 for that axle).
 */
export function scanSizes(
  rows: readonly TyrePressure[],
  initialFront: TyrePressure | null,
  initialRear: TyrePressure | null,
): { chosen: PerAxle<number | null>; items: PerAxle<number[]> } {
  let front: number | null = null;
  let rear: number | null = null;
  const frontItems: number[] = [];
  const rearItems: number[] = [];
  rows.forEach((row, i) => {
    if (initialFront && row.jxid === initialFront.jxid) front = i;
    if (initialRear && row.jxid === initialRear.jxid) rear = i;
    if (above0(row.frontNormalPressure) || above0(row.frontLadenPressure)) frontItems.push(i);
    if (above0(row.rearNormalPressure) || above0(row.rearLadenPressure)) rearItems.push(i);
  });
  return { chosen: [front, rear], items: [frontItems, rearItems] };
}

/**
 * TYRESIZESCHANGED after a confirmation: set, unless both initial rows
 * exist and their server ids are the new ones; then it keeps its value.
 */
export function tyreSizesChangedAfter(
  held: boolean | null | undefined,
  initialFront: TyrePressure | null,
  initialRear: TyrePressure | null,
  newFront: number | null | undefined,
  newRear: number | null | undefined,
): boolean {
  const same =
    initialFront !== null &&
    initialRear !== null &&
    initialFront.jxid === newFront &&
    initialRear.jxid === newRear;
  return same ? held === true : true;
}

export class ViewTyrePressuresModel extends ScreenModel<ViewTyrePressuresState> {
  readonly vehicle: Vehicle;
  /** The rows found by the vehicle's ids when the screen opened: the reference for a change. */
  private initialFront: TyrePressure | null = null;
  private initialRear: TyrePressure | null = null;
  private saving = false;

  constructor(
    private readonly nav: Navigator,
    args: ViewTyrePressuresArgs,
    private readonly services: RecordServices,
  ) {
    super({
      rows: [],
      chosen: [null, null],
      edited: [null, null],
      valid: [true, true],
      editing: [false, false],
      items: [[], []],
      confirmed: true,
    });
    this.vehicle = args.vehicle;
  }

  get texts(): AppLocalizations {
    return this.services.texts;
  }

  start(): void {
    void this.getData().catch((e: unknown) => this.services.reportError(e));
  }

  async getData(): Promise<void> {
    const v = this.vehicle;
    const rows = await LocalDB.getAllTyrePressures(v.id);
    this.initialFront = await LocalDB.getTyrePressureFromJXID(v.frontTyrePressureID ?? 0);
    this.initialRear = await LocalDB.getTyrePressureFromJXID(v.rearTyrePressureID ?? 0);
    const { chosen, items } = scanSizes(rows, this.initialFront, this.initialRear);
    this.update({
      rows,
      items,
      chosen,
      edited: chosen,
      confirmed: this.state.confirmed && chosen[0] !== null && chosen[1] !== null,
    });
  }

  /** The title: "Tyre Pressures" or "Confirm Tyre Sizes", a line break, the registration. */
  get title(): string {
    const t = this.texts;
    return `${this.state.confirmed ? t.tyrePressures : t.confirmTyreSizes}\n${this.vehicle.registration ?? ''}`;
  }

  get body(): TyreBody {
    const s = this.state;
    if (this.vehicle.hasTyrePressureList !== true || s.rows.length === 0) return 'empty';
    if (!s.confirmed) return 'choice';
    return s.chosen[0] !== null && s.chosen[1] !== null ? 'pressures' : 'empty';
  }

  /** The bar [Back] [Confirm Tyre Sizes] stands with the size-choice page only. */
  get showBottomBar(): boolean {
    return this.body === 'choice';
  }

  /** The row of a position, if any. */
  row(position: number | null): TyrePressure | null {
    return position === null ? null : (this.state.rows[position] ?? null);
  }

  /** The four values of a pressure card: rear, then front. */
  cardValues(loaded: boolean): { rear: string; front: string } {
    const front = this.row(this.state.chosen[0]);
    const rear = this.row(this.state.chosen[1]);
    const t = this.texts;
    return loaded
      ? { rear: pressureText(rear?.rearLadenPressure, t), front: pressureText(front?.frontLadenPressure, t) }
      : {
          rear: pressureText(rear?.rearNormalPressure, t),
          front: pressureText(front?.frontNormalPressure, t),
        };
  }

  /** A dropdown pick. */
  pickSize(axle: Axle, position: number): void {
    if (!this.state.items[axle].includes(position)) return;
    this.update((s) => ({ edited: withAxle(s.edited, axle, position) }));
  }

  /** The size-choice page's "Confirm Tyre Sizes": both dropdowns checked, then saved. */
  async confirmChoice(): Promise<void> {
    if (this.saving) return;
    const edited = this.state.edited;
    const valid: PerAxle<boolean> = [edited[0] !== null, edited[1] !== null];
    this.update({ valid });
    if (!valid[0] || !valid[1]) {
      await this.services.message(this.texts.pleaseSelectAllTyreSizes);
      return;
    }
    this.update({ chosen: edited });
    await this.saveTyreSizes();
  }

  /** The size card's edit icon of an axle. */
  startEdit(axle: Axle): void {
    this.update((s) => ({ editing: withAxle(s.editing, axle, true) }));
  }

  /** The size card's Cancel: the shown sizes come back. */
  cancelEdit(): void {
    this.update((s) => ({ editing: [false, false], edited: s.chosen }));
  }

  /** The size card's "Confirm Tyre Sizes": saved without a check. */
  async confirmEdit(): Promise<void> {
    if (this.saving) return;
    this.update((s) => ({ editing: [false, false], chosen: s.edited }));
    await this.saveTyreSizes();
  }

  /** Writes the chosen sizes' server ids into the vehicle row, marked for upload when they changed. */
  async saveTyreSizes(): Promise<void> {
    this.saving = true;
    try {
      const v = this.vehicle;
      const [front, rear] = this.state.chosen;
      const frontId = this.row(front)?.jxid ?? null;
      const rearId = this.row(rear)?.jxid ?? null;
      // Only the two sizes and their upload mark are written, into the row
      // as it is now (a rename or a download since the screen opened stays).
      // A mark held in the row or set on this screen stays: a choice sent
      // meanwhile makes even the sizes the screen opened with a change.
      const held = v.tyreSizesChanged === true;
      const stored = await LocalDB.saveTyreSizeChoice(v.id, frontId, rearId, (row) =>
        tyreSizesChangedAfter(
          held || row.tyreSizesChanged === true,
          this.initialFront,
          this.initialRear,
          frontId,
          rearId,
        ),
      );
      v.frontTyrePressureID = frontId;
      v.rearTyrePressureID = rearId;
      if (stored) v.tyreSizesChanged = stored.tyreSizesChanged;
      this.update({ confirmed: true });
    } finally {
      this.saving = false;
    }
  }

  /** "Back" and the back key: the screen closes with nothing (not while a choice is being written). */
  back(): boolean {
    if (this.saving) return true;
    this.nav.pop();
    return true;
  }
}

function withAxle<T>(pair: PerAxle<T>, axle: Axle, value: T): PerAxle<T> {
  return axle === 0 ? [value, pair[1]] : [pair[0], value];
}
