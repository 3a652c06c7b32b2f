/**
 * The failure details of one check-sheet line while the sheet is performed.
 * A line without details goes straight to the editor and closes with the
 * editor's result; otherwise the list offers add, edit and delete, and
 * closes with `submitted` while the line still has a detail.
 */
import { LinkType, PopValues } from '../../interactor/enums';
import { pushPage } from '../../interactor/core/navigation';
import { LocalDB } from '../../interactor/LocalDB';
import { FailureInfo } from '../../interactor/store/failureInfo';
import type { Navigator } from '../nav/navigator';
import { openPage, type FaultServices } from '../faults/faultServices';
import { ScreenModel } from '../screenModel';
import { snackbar, type Snackbar } from '../faults/snackbar';
import { DO_FAILURE_INFO, VIEW_FAILURE_INFOS, type ViewFailureInfosArgs } from './pages';

/** The dark green of a detail whose action was taken. */
export const ACTION_TAKEN_COLOR = 0xff1b5e20;

/** A line name without the mandatory marker " *" at its end (" *" alone becomes ""). */
export function shortLineName(name: string | null | undefined): string | null {
  if (name === null || name === undefined) return null;
  return name.length > 1 && name.endsWith(' *') ? name.slice(0, -2) : name;
}

/** Whether a detail's action was taken: an ACTIONTAKEN that is not empty. */
export function actionWasTaken(fi: FailureInfo): boolean {
  return !!fi.actionTaken;
}

/** A new detail of the line: its inspection, its line and the line's name without the marker; nothing else. */
function newFailureInfo(args: ViewFailureInfosArgs): FailureInfo {
  return Object.assign(new FailureInfo(), {
    inspectionID: args.inspectionId,
    inspectionLineID: args.inspectionLineId,
    checksheetLineName: shortLineName(args.lineName),
  });
}

/**
 * Opens a line's failure details as the check-sheet screen does. A line
 * with none yet goes straight to the editor over the opener, so no empty
 * list comes up on the way, and the answer is the editor's, as the list
 * would have handed it on; a line with details opens the list. False when
 * a pending logout showed the login screen instead.
 */
export async function openFailureInfos(
  nav: Navigator,
  args: ViewFailureInfosArgs,
): Promise<PopValues | undefined | false> {
  const records = await LocalDB.getAllFailureInfosForLine(args.inspectionId, args.inspectionLineId);
  if (records.length > 0) return pushPage(nav, VIEW_FAILURE_INFOS, args);
  return pushPage(nav, DO_FAILURE_INFO, { failureInfo: newFailureInfo(args), answer: args.answer });
}

export interface ViewFailureInfosState {
  records: readonly FailureInfo[];
  /** "name - answer:" when both are given, else null. */
  heading: string | null;
  /** The add button shows only when both the line name and the answer are given. */
  canAdd: boolean;
  snackbar: Snackbar | null;
}

export class ViewFailureInfosModel extends ScreenModel<ViewFailureInfosState> {
  private readonly name: string | null;

  constructor(
    private readonly nav: Navigator,
    private readonly args: ViewFailureInfosArgs,
    private readonly services: FaultServices,
  ) {
    const name = shortLineName(args.lineName);
    const both = name !== null && args.answer !== null && args.answer !== undefined;
    super({ records: [], heading: both ? `${name} - ${args.answer}:` : null, canAdd: both, snackbar: null });
    this.name = name;
  }

  start(): void {
    void this.getData();
  }

  private newRecord(): FailureInfo {
    return newFailureInfo(this.args);
  }

  private openEditor(failureInfo: FailureInfo): Promise<PopValues | undefined> {
    return openPage(this.nav, DO_FAILURE_INFO, { failureInfo, answer: this.args.answer });
  }

  /** Reads the line's details; with none, the editor opens at once and this screen closes with its result. */
  async getData(): Promise<void> {
    const records = await LocalDB.getAllFailureInfosForLine(
      this.args.inspectionId,
      this.args.inspectionLineId,
    );
    this.update({ records });
    if (records.length > 0 || !this.mounted) return;
    const result = await this.openEditor(this.newRecord());
    this.nav.pop(result);
  }

  /** "+": a new detail; a saved one reloads the list. */
  async add(): Promise<void> {
    if (!this.state.canAdd) return;
    if ((await this.openEditor(this.newRecord())) === PopValues.submitted) await this.getData();
  }

  /** A tap on a row edits that detail; the list is read again whatever the editor answered. */
  async edit(record: FailureInfo): Promise<void> {
    await this.openEditor(record);
    await this.getData();
  }

  /** The bin of a row: asks, then deletes (the popup closes at once, the deletion goes on after it). */
  async remove(record: FailureInfo): Promise<void> {
    if (!(await this.services.dialogs.confirm(this.services.texts.removeFailureInfoConf))) return;
    await this.handleDelete(record);
  }

  /** Deletes the detail's photos, then the detail; the last one closes the screen with nothing. */
  async handleDelete(record: FailureInfo): Promise<void> {
    await LocalDB.deleteAllLinkPhotos(LinkType.failureInfo, record.id);
    await LocalDB.deleteFailureInfo(record.id);
    const records = this.state.records;
    if (records.length === 1 && records[0].id === record.id) {
      this.nav.pop();
      return;
    }
    this.update({
      records: records.filter((r) => r.id !== record.id),
      snackbar: snackbar(this.services.texts.itemRemoved, 'primary'),
    });
  }

  /** Done: `submitted` while the line has a detail, else nothing. */
  done(): void {
    this.nav.pop(this.state.records.length > 0 ? PopValues.submitted : undefined);
  }

  /** The back key and the app bar's arrow close the screen as Done does. */
  back(): boolean {
    this.done();
    return true;
  }
}
