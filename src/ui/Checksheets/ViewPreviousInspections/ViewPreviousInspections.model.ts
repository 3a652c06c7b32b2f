/**
 * The previous inspections of one vehicle or plant item: the most recently
 * started finished ones, read once; a row opens the inspection, "+" starts a
 * new one through the chooser.
 */
import { pushPage } from '../../../interactor/core/navigation';
import { ChecksheetType, PopValues } from '../../../interactor/enums';
import { LocalDB } from '../../../interactor/LocalDB';
import type { Inspection } from '../../../interactor/store/inspections';
import { openPage } from '../../faults/faultServices';
import type { Navigator } from '../../nav/navigator';
import { HistoryListModel, type HistoryListState } from '../../Shared/historyList.model';
import type { ChecksheetServices } from '../checksheetFlow';
import { chooseCheckSheetPage } from '../ChooseCheckSheet/page';
import { dateAtTime } from '../dates';
import { viewPreviousInspectionPage, type ViewPreviousInspectionsArgs } from './page';

export interface PreviousInspectionRow {
  readonly key: string;
  readonly inspection: Inspection;
  readonly title: string;
  readonly subtitle: string;
}

/** The empty-state page shows while the rows are null or empty. */
export type ViewPreviousInspectionsState = HistoryListState<'rows', PreviousInspectionRow>;

export class ViewPreviousInspectionsModel extends HistoryListModel<'rows', PreviousInspectionRow> {
  constructor(
    nav: Navigator,
    private readonly args: ViewPreviousInspectionsArgs,
    private readonly services: ChecksheetServices,
  ) {
    super(nav, 'rows');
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
   * "+": the chooser for a regular inspection of this asset, without upload
   * on return. No sheet: a popup; a submitted one closes this list with
   * `submitted`; anything else changes nothing (the list is not read again).
   */
  async add(): Promise<void> {
    await this.once(async () => {
      const result = await pushPage(this.nav, chooseCheckSheetPage, {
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
}
