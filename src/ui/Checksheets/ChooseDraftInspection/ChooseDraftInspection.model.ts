/**
 * The drafts of one vehicle or plant item ("Open Inspections"), newest
 * first, each with its template: a tap resumes it, the bin deletes it. The
 * list is read again after every resumed draft that was not submitted, and
 * the screen closes itself when a read finds no draft.
 */
import { CoreFunctions } from '../../../interactor/coreFunctions';
import { PopValues } from '../../../interactor/enums';
import { LocalDB } from '../../../interactor/LocalDB';
import type { Checksheet } from '../../../interactor/store/checksheets';
import type { Inspection } from '../../../interactor/store/inspections';
import { ScreenModel } from '../../screenModel';
import { snackbar, type Snackbar } from '../../faults/snackbar';
import type { Navigator } from '../../nav/navigator';
import {
  afterSubmit,
  openSheet,
  templateName,
  type ChecksheetServices,
  type SubmitHost,
} from '../checksheetFlow';
import { timeThenDate } from '../dates';
import type { ChooseDraftInspectionArgs } from './page';

/** A draft with its template (null when the template is no longer stored). */
export interface DraftPair {
  readonly draft: Inspection;
  readonly checksheet: Checksheet | null;
}

export interface DraftRow {
  readonly key: string;
  readonly pair: DraftPair;
  readonly title: string;
  readonly subtitle: string;
}

export interface ChooseDraftInspectionState {
  /** Null until the first read; the empty-state page shows while it is null or empty. */
  readonly rows: readonly DraftRow[] | null;
  readonly snackbar: Snackbar | null;
  /** The undismissable dialog of the automatic logout. */
  readonly loggingOut: boolean;
}

export class ChooseDraftInspectionModel
  extends ScreenModel<ChooseDraftInspectionState>
  implements SubmitHost
{
  /** A draft opened from here is still open (a second tap is ignored). */
  private opening = false;

  constructor(
    readonly nav: Navigator,
    private readonly args: ChooseDraftInspectionArgs,
    readonly services: ChecksheetServices,
  ) {
    super({ rows: null, snackbar: null, loggingOut: false });
  }

  start(): void {
    void this.getInspections();
  }

  /** Reads the drafts and their templates; closes the screen when there is none. */
  async getInspections(): Promise<void> {
    const drafts = await LocalDB.getAllInspectionDrafts(this.args.assetId, this.args.isPlant);
    const pairs: DraftPair[] = [];
    for (const draft of drafts) {
      pairs.push({ draft, checksheet: await LocalDB.getChecksheet(draft.checksheetID) });
    }
    if (pairs.length === 0) this.nav.pop();
    this.update({
      rows: pairs.map((pair, i) => ({
        key: `${pair.draft.id ?? `n${i}`}`,
        pair,
        title: templateName(pair.checksheet),
        subtitle: timeThenDate(pair.draft.createDate),
      })),
    });
  }

  /** Resumes the draft of a row. */
  async openInspection(pair: DraftPair): Promise<void> {
    if (this.opening || this.state.loggingOut) return;
    const { draft, checksheet } = pair;
    // A draft whose template changed, or is gone, can only be deleted.
    if (draft.isUnusable === true || !checksheet) {
      await this.services.dialogs.popup(this.services.texts.checksheetChanged, false);
      return;
    }
    this.opening = true;
    try {
      const result = await openSheet(this.nav, {
        assetId: this.args.assetId,
        isPlant: this.args.isPlant,
        checksheet,
        inspection: draft,
      });
      if (result === false) return;
      if (result?.popValue === PopValues.submitted) {
        const setting = await CoreFunctions.getCurrentSetting();
        if (!(await afterSubmit(this, checksheet, setting))) this.nav.pop(PopValues.submitted);
      } else {
        await this.getInspections();
      }
    } finally {
      this.opening = false;
    }
  }

  /** The bin: asks first; on Yes deletes the draft with everything it owns. */
  async remove(pair: DraftPair): Promise<void> {
    const t = this.services.texts;
    if (!(await this.services.dialogs.confirm(t.removeInspectionConf))) return;
    const name = templateName(pair.checksheet);
    await LocalDB.deleteEntireInspection(pair.draft.id);
    this.update((s) => ({
      rows: (s.rows ?? []).filter((r) => r.pair !== pair),
      snackbar: snackbar(`${t.inspectionRemoved}: ${name}`, 'dark'),
    }));
  }

  showLoggingOut(shown: boolean): void {
    this.update({ loggingOut: shown });
  }

  /** The back key: closes with nothing, except under the logout dialog. */
  back(): boolean {
    if (!this.state.loggingOut) this.nav.pop();
    return true;
  }
}
