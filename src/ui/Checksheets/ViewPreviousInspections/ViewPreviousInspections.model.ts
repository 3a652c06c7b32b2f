/**
 * The previous inspections of one vehicle or plant item: the most recently
 * started finished ones, read once; a row opens the inspection, "+" starts a
 * new one (its only sheet straight, else through the chooser).
 */
import { ChecksheetType, PopValues } from '../../../interactor/enums';
import { LocalDB } from '../../../interactor/LocalDB';
import type { Inspection } from '../../../interactor/store/inspections';
import { openPage } from '../../faults/faultServices';
import { ScreenModel } from '../../faults/screenModel';
import type { Navigator } from '../../nav/navigator';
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

export interface ViewPreviousInspectionsState {
  /** Null until read; the empty-state page shows while it is null or empty. */
  readonly rows: readonly PreviousInspectionRow[] | null;
  /** The undismissable dialog of the automatic logout after a sheet started here. */
  readonly loggingOut: boolean;
}

export class ViewPreviousInspectionsModel
  extends ScreenModel<ViewPreviousInspectionsState>
  implements SubmitHost
{
  private busy = false;

  constructor(
    readonly nav: Navigator,
    private readonly args: ViewPreviousInspectionsArgs,
    readonly services: ChecksheetServices,
  ) {
    super({ rows: null, loggingOut: false });
  }

  start(): void {
    void this.getData();
  }

  async getData(): Promise<void> {
    const found = await LocalDB.getRecentInspections(this.args.assetId, this.args.isPlant);
    const t = this.services.texts;
    this.update({
      rows: found.map((inspection, i) => ({
        key: `${inspection.id ?? `n${i}`}`,
        inspection,
        title: inspection.name ?? '',
        subtitle: dateAtTime(inspection.checkDate, t),
      })),
    });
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
      } else if (result === PopValues.submitted) {
        this.nav.pop(PopValues.submitted);
      }
    });
  }

  /** Runs a tap's work unless another one's is still running (a second quick tap opens nothing twice). */
  private async once(work: () => Promise<unknown>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await work();
    } finally {
      this.busy = false;
    }
  }

  showLoggingOut(shown: boolean): void {
    this.update({ loggingOut: shown });
  }

  /** The back key: closes the list, except under the logout dialog. */
  back(): boolean {
    if (!this.state.loggingOut) this.nav.pop();
    return true;
  }
}
