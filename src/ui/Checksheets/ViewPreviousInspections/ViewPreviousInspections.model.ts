/**
 * The previous inspections of one vehicle or plant item: the most recently
 * started finished ones, read once; a row opens the inspection, "+" starts a
 * new one (its only sheet straight, else through the chooser).
 */
import { ChecksheetType, PopValues } from '../../../interactor/enums';
import { LocalDB } from '../../../interactor/LocalDB';
import type { Inspection } from '../../../interactor/store/inspections';
import { openPage } from '../../faults/faultServices';
import type { Navigator } from '../../nav/navigator';
import { HistoryListModel, type HistoryListState } from '../../Shared/historyList.model';
import type { ChecksheetServices, SubmitHost } from '../checksheetFlow';
import { startCheckSheet } from '../ChooseCheckSheet/startCheckSheet';
import { dateAtTime } from '../dates';
import { viewPreviousInspectionPage, type ViewPreviousInspectionsArgs } from './page';

export interface PreviousInspectionRow {
  readonly key: string;
  readonly inspection: Inspection;
  readonly title: string;
  readonly subtitle: string;
}

interface LogoutDialog {
  /** The undismissable dialog of the automatic logout after a sheet started here. */
  readonly loggingOut: boolean;
}

export type ViewPreviousInspectionsState = HistoryListState<'rows', PreviousInspectionRow> & LogoutDialog;

export class ViewPreviousInspectionsModel
  extends HistoryListModel<'rows', PreviousInspectionRow, LogoutDialog>
  implements SubmitHost
{
  constructor(
    nav: Navigator,
    private readonly args: ViewPreviousInspectionsArgs,
    readonly services: ChecksheetServices,
  ) {
    super(nav, 'rows', undefined, { loggingOut: false });
  }

  protected async read(): Promise<PreviousInspectionRow[]> {
    const found = await LocalDB.getRecentInspections(this.args.assetId, this.args.isPlant);
    const t = this.services.texts;
    return found.map((inspection, i) => ({
      key: `${inspection.id ?? `n${i}`}`,
      inspection,
      title: inspection.name ?? '',
      subtitle: dateAtTime(inspection.checkDate, t),
    }));
  }

  /** A row's texts, made when the rows were read. */
  rowTexts(row: PreviousInspectionRow): { title: string; subtitle: string } {
    return row;
  }

  /** A row: the inspection, read-only. */
  async open(row: PreviousInspectionRow): Promise<void> {
    await this.once(() => openPage(this.nav, viewPreviousInspectionPage, row.inspection));
  }

  /**
   * "+": a regular inspection of this asset, its only sheet straight, else
   * the chooser, without upload on return. No sheet: a popup; a submitted
   * one closes this list with `submitted`; anything else changes nothing
   * (the list is not read again).
   */
  async add(): Promise<void> {
    await this.once(async () => {
      const result = await startCheckSheet(this, {
        assetId: this.args.assetId,
        type: ChecksheetType.inspection,
        isPlant: this.args.isPlant,
      });
      if (result === PopValues.noChecksheets) {
        await this.services.dialogs.popup(this.services.texts.noCheckSheetsFoundContact, true);
      } else {
        this.closeWhenSubmitted(result);
      }
    });
  }

  showLoggingOut(shown: boolean): void {
    this.update({ loggingOut: shown });
  }

  /** The back key: closes the list, except under the logout dialog. */
  override back(): boolean {
    if (!this.state.loggingOut) this.nav.pop();
    return true;
  }
}
