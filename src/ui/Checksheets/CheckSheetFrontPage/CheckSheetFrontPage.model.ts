/**
 * The instructions page: the template's instructions before its sheet.
 * Next opens the check-sheet screen with the same arguments and closes with
 * exactly what that screen closed with; Back (button or key) closes with the
 * page's draft, or none, and no value.
 */
import { pushPage } from '../../../interactor/core/navigation';
import { ChecksheetResult } from '../../../interactor/store/inspections';
import { ScreenModel } from '../../screenModel';
import type { Navigator } from '../../nav/navigator';
import { doCheckSheetPage, type DoCheckSheetArgs } from '../DoCheckSheet/page';

export interface CheckSheetFrontPageState {
  /** The instructions; null when the template has none (the empty-state page shows). */
  readonly instructions: string | null;
}

export class CheckSheetFrontPageModel extends ScreenModel<CheckSheetFrontPageState> {
  /** The check-sheet screen opened by Next is still open (a second Next is ignored). */
  private opened = false;

  constructor(
    private readonly nav: Navigator,
    private readonly args: DoCheckSheetArgs,
  ) {
    const text = args.checksheet.instructions;
    super({ instructions: text !== null && text !== undefined && text !== '' ? text : null });
  }

  start(): void {}

  async next(): Promise<void> {
    if (this.opened) return;
    this.opened = true;
    try {
      const result = await pushPage(this.nav, doCheckSheetPage, this.args);
      // False: a pending logout showed the login screen instead; nothing to hand back.
      if (result !== false) this.nav.pop(result);
    } finally {
      this.opened = false;
    }
  }

  /** Back, from the button or the key: the draft (or none) handed back, no value. */
  back(): boolean {
    this.nav.pop(new ChecksheetResult(this.args.inspection ?? null, null));
    return true;
  }
}
