/** A vehicle's recent previous defects (STATUSID 3 or 4), newest first, as the store's history count allows. */
import { LocalDB } from '../../interactor/LocalDB';
import type { Defect } from '../../interactor/store/defects';
import type { Navigator } from '../nav/navigator';
import { dayText } from '../faults/dates';
import { openPage, type FaultServices } from '../faults/faultServices';
import { ScreenModel } from '../screenModel';
import { VIEW_PREVIOUS_DEFECT, type ViewPreviousDefectsArgs } from './pages';

/**
 * Keeps the whole defect beside its finished texts, so that opening a row needs no second read
 * from the store.
 */
export interface PreviousDefectRow {
  defect: Defect;
  title: string;
  /** "Reported On: <day>". */
  subtitle: string;
}

/**
 * Null and an empty list are different states here, though the screen shows its none-found page
 * for both.
 */
export interface ViewPreviousDefectsState {
  /** Null until the store has answered. */
  rows: readonly PreviousDefectRow[] | null;
}

export class ViewPreviousDefectsModel extends ScreenModel<ViewPreviousDefectsState> {
  constructor(
    private readonly nav: Navigator,
    private readonly args: ViewPreviousDefectsArgs,
    private readonly services: FaultServices,
  ) {
    super({ rows: null });
  }

  start(): void {
    void this.getData();
  }

  /**
   * The rows keep the order in which the store returns the defects; nothing is sorted here. A
   * defect without a description gets an empty title, so its row still appears and can be opened.
   */
  async getData(): Promise<void> {
    const defects = await LocalDB.getRecentDefects(this.args.vehicle.id);
    const t = this.services.texts;
    this.update({
      rows: defects.map((defect) => ({
        defect,
        title: defect.description ?? '',
        subtitle: `${t.reportedOn}: ${dayText(defect.dateReported)}`,
      })),
    });
  }

  /**
   * Hands over the defect as it was read for the list, and ends when `openPage` does.
   */
  async open(defect: Defect): Promise<void> {
    await openPage(this.nav, VIEW_PREVIOUS_DEFECT, { defect });
  }

  /**
   * Closes the list without a result; the answer is true in every case.
   */
  back(): boolean {
    this.nav.pop();
    return true;
  }
}
