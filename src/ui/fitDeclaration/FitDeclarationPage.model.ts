/**
 * The daily fit-to-drive declaration: the fleet's declaration text with
 * Decline and Accept, or (after a decline) the fleet's decline text. Every
 * answer is stored; a decline is also sent at once, through the transfer
 * engine's declaration upload, which never runs twice at the same time.
 */
import { APIUploads } from '../../interactor/apiUploads';
import { localNow } from '../../interactor/clock';
import { CoreFunctions } from '../../interactor/coreFunctions';
import type { FitDeclarationArgs } from '../../interactor/core/prompts';
import { LocalDB } from '../../interactor/LocalDB';
import { FitDeclarationResponse } from '../../interactor/store/declarations';
import type { Setting } from '../../interactor/store/settings';
import type { Navigator } from '../nav/navigator';
import { ScreenModel } from '../screenModel';
import { FIT_DECLARATION } from './pages';
import { texts } from '../../interactor/core/state';

/**
 * The entries a page shows, from its main text and its points: "|" is a
 * line break and "¬" a ";". The main text stays one entry and comes first;
 * the points are split at the line breaks. Empty entries are dropped,
 * entries of blanks only stay.
 */
export function declarationEntries(
  main: string | null | undefined,
  points: string | null | undefined,
): string[] {
  const unescape = (t: string) => t.replace(/\|/g, '\n').replace(/¬/g, ';');
  const entries: string[] = [main ? unescape(main) : ''];
  if (points) entries.push(...unescape(points).split('\n'));
  return entries.filter((e) => e !== '');
}

/** The texts of a page's kind: the declaration's, or the decline page's. */
export function pageTexts(setting: Setting | null, showDeclinePage: boolean): string[] {
  if (!setting) return [];
  return showDeclinePage
    ? declarationEntries(setting.mobileDeclarationDecline, setting.mobileDeclarationDeclinePoints)
    : declarationEntries(setting.mobileDeclaration, setting.mobileDeclarationPoints);
}

export interface FitDeclarationState {
  /** Empty (the empty-list page) until loaded, and when the fleet gave no text. */
  readonly entries: readonly string[];
  /** The decline question is open. */
  readonly confirmingDecline: boolean;
  /** An answer is being stored. */
  readonly busy: boolean;
}

export interface FitDeclarationDeps {
  nav: Navigator;
  args: FitDeclarationArgs;
  /** Closes this page with no value. */
  close(): void;
  /** A one-button popup with the message as its title. */
  popupTitle(message: string): void;
  /** Sends the unsent answers; not waited for. */
  uploadDeclarations?: () => void;
}

export class FitDeclarationPageModel extends ScreenModel<FitDeclarationState> {
  private readonly deps: Required<FitDeclarationDeps>;
  private readonly texts = texts();
  private setting: Setting | null = null;

  constructor(deps: FitDeclarationDeps) {
    super({ entries: [], confirmingDecline: false, busy: false });
    this.deps = { uploadDeclarations: () => void APIUploads.uploadDeclarationResponses(), ...deps };
  }

  get showDeclinePage(): boolean {
    return this.deps.args.showDeclinePage;
  }

  /** Reads the setting and builds the entries; run once as the page starts. */
  async getData(): Promise<void> {
    this.setting = await CoreFunctions.getCurrentSetting();
    this.update({ entries: pageTexts(this.setting, this.showDeclinePage) });
  }

  /**
   * The back key: the declaration page stays and says that it must be
   * answered (true: handled here); the decline page closes as usual.
   */
  back(): boolean {
    if (this.showDeclinePage) return false;
    this.deps.popupTitle(this.texts.acceptOrDecline);
    return true;
  }

  /** Accept: the answer is stored and the page closes. */
  async accept(): Promise<void> {
    if (!(await this.store(true))) return;
    this.deps.close();
  }

  /** Decline: the question first. */
  decline(): void {
    if (!this.getState().busy) this.update({ confirmingDecline: true });
  }

  /** No, or a tap outside the question: nothing is stored. */
  declineCancelled(): void {
    if (!this.getState().busy) this.update({ confirmingDecline: false });
  }

  /**
   * Yes: the decline is stored and sent at once (not waited for); the
   * question goes and the decline page opens over this page, which stays
   * open underneath until an acceptance.
   */
  async declineConfirmed(): Promise<void> {
    if (!(await this.store(false))) return;
    this.deps.uploadDeclarations();
    this.update({ confirmingDecline: false });
    await this.deps.nav.push(FIT_DECLARATION, { showDeclinePage: true });
  }

  /** Stores one answer; false when another is being stored. A failed write leaves everything as it was. */
  private async store(response: boolean): Promise<boolean> {
    if (this.getState().busy) return false;
    this.update({ busy: true });
    try {
      const setting = this.setting;
      if (!setting) throw new Error('No driver settings to answer the declaration for');
      const answer = new FitDeclarationResponse();
      answer.driverID = setting.driverID;
      answer.DECLARATIONDATE = localNow();
      answer.RESPONSE = response;
      answer.jxid = null;
      await LocalDB.insertFitDeclarationResponse(answer);
      return true;
    } finally {
      this.update({ busy: false });
    }
  }
}
