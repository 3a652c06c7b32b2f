/**
 * The check-sheet chooser: the templates of one purpose that apply to an
 * asset, opened at once when there is only one, else listed by name; how the
 * opened sheet ended decides whether the chooser closes, and with what.
 */
import { CoreFunctions } from '../../../interactor/coreFunctions';
import { PopValues } from '../../../interactor/enums';
import type { Checksheet } from '../../../interactor/store/checksheets';
import type { Setting } from '../../../interactor/store/settings';
import { ScreenModel } from '../../screenModel';
import type { Navigator } from '../../nav/navigator';
import type { ChecksheetServices, SubmitHost } from '../checksheetFlow';
import type { ChooseCheckSheetArgs } from './page';
import { runTemplate, templatesFor } from './startCheckSheet';

/** Plain character-code order of the names (every capital before every small letter); no name sorts as "". */
export function byName(a: Checksheet, b: Checksheet): number {
  const x = a.name ?? '';
  const y = b.name ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

export interface ChooseCheckSheetRow {
  readonly key: string;
  readonly title: string;
}

export interface ChooseCheckSheetState {
  /** The list, shown only with two or more templates; empty until then. */
  readonly rows: readonly ChooseCheckSheetRow[];
  /** The undismissable dialog of the automatic logout. */
  readonly loggingOut: boolean;
}

export class ChooseCheckSheetModel extends ScreenModel<ChooseCheckSheetState> implements SubmitHost {
  /** The driver's setting, read once when the chooser opens. */
  private setting: Setting | null = null;
  private checksheets: Checksheet[] = [];
  /** A sheet opened from here is still open (a second tap is ignored). */
  private opening = false;

  constructor(
    readonly nav: Navigator,
    private readonly args: ChooseCheckSheetArgs,
    readonly services: ChecksheetServices,
  ) {
    super({ rows: [], loggingOut: false });
  }

  start(): void {
    void this.getData();
  }

  async getData(): Promise<void> {
    this.setting = await CoreFunctions.getCurrentSetting();
    const found = await templatesFor(this.args);
    if (found.length === 0) {
      this.nav.pop(PopValues.noChecksheets);
      return;
    }
    if (found.length === 1) {
      // Opened at once; no list is drawn.
      this.checksheets = found;
      await this.openChecksheet(0);
      return;
    }
    this.checksheets = [...found].sort(byName);
    this.update({
      rows: this.checksheets.map((cs, i) => ({ key: `${cs.id ?? `n${i}`}`, title: cs.name ?? '' })),
    });
  }

  /** Opens the template at `index` of the list and acts on how its sheet ended. */
  async openChecksheet(index: number): Promise<void> {
    const checksheet = this.checksheets[index];
    if (!checksheet || this.opening || this.state.loggingOut) return;
    this.opening = true;
    try {
      const end = await runTemplate(this, this.args, checksheet, this.setting);
      if (end === 'submitted') this.nav.pop(PopValues.submitted);
      else if (end === 'saved') this.nav.pop(PopValues.saved);
      else if (end === 'left' && this.checksheets.length === 1) this.nav.pop();
    } finally {
      this.opening = false;
    }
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
