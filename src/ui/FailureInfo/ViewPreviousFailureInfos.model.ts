/** The failure details of one line of a stored inspection, read-only, under the line's name. */
import { LocalDB } from '../../interactor/LocalDB';
import type { FailureInfo } from '../../interactor/store/failureInfo';
import type { Navigator } from '../nav/navigator';
import { openPage } from '../faults/faultServices';
import { ScreenModel } from '../screenModel';
import { actionWasTaken } from './ViewFailureInfos.model';
import { VIEW_PREVIOUS_FAILURE_INFO, type ViewPreviousFailureInfosArgs } from './pages';

/** A row's subtitle: the description, with " - " and the action taken when there is one; "" without a description. */
export function previousFailureInfoSubtitle(fi: FailureInfo): string {
  if (fi.description === null || fi.description === undefined) return '';
  return actionWasTaken(fi) ? `${fi.description} - ${fi.actionTaken}` : fi.description;
}

export interface PreviousFailureInfoRow {
  record: FailureInfo;
  title: string;
  subtitle: string;
  /** The icon is dark green when an action was taken. */
  actionTaken: boolean;
}

export interface ViewPreviousFailureInfosState {
  /** The line's NAME as the heading; null when the line or its name is missing. */
  lineName: string | null;
  rows: readonly PreviousFailureInfoRow[];
}

export class ViewPreviousFailureInfosModel extends ScreenModel<ViewPreviousFailureInfosState> {
  constructor(
    private readonly nav: Navigator,
    private readonly args: ViewPreviousFailureInfosArgs,
  ) {
    super({ lineName: null, rows: [] });
  }

  start(): void {
    void this.getData();
  }

  async getData(): Promise<void> {
    const records = await LocalDB.getAllFailureInfosForLine(
      this.args.inspectionId,
      this.args.inspectionLineId,
    );
    const line = await LocalDB.getInspectionLine(this.args.inspectionLineId);
    this.update({
      lineName: line?.name ?? null,
      rows: records.map((record) => ({
        record,
        title: record.checksheetLineName ?? '',
        subtitle: previousFailureInfoSubtitle(record),
        actionTaken: actionWasTaken(record),
      })),
    });
  }

  /** A tap on a row shows that detail. */
  async open(record: FailureInfo): Promise<void> {
    await openPage(this.nav, VIEW_PREVIOUS_FAILURE_INFO, { failureInfo: record });
  }

  back(): boolean {
    this.nav.pop();
    return true;
  }
}
