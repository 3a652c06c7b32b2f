/**
 * The behaviour of the exit dialog of the home screen: leave the app, log
 * out, or stay. While a logout runs nothing can be pressed; when the logout
 * fails the error is reported and the dialog asks again.
 */
import { PLATFORM_IOS } from '../../interactor/appSettings';
import { AppLocalizations } from '../../l10n/appLocalizations';
import { ScreenModel } from '../screenModel';
import { texts } from '../../interactor/core/state';

/** The fixed message of a failed logout in the crash report. */
export const LOGOUT_FAILED_MESSAGE = 'Unable to log out.';

export type ExitAction = 'logOut' | 'exit' | 'no';

/** What the dialog shows, read afresh at each build. */
export interface ExitDialogView {
  /** A progress indicator goes with the title while logging out. */
  loggingOut: boolean;
  title: string;
  /** Shown only while an upload runs (and not while logging out): the label and the text. */
  warning: { label: string; text: string } | null;
  actions: ReadonlyArray<{ action: ExitAction; text: string; disabled: boolean }>;
}

/** What the dialog needs of the app. */
export interface ExitDialogDeps {
  /** 0 Android, 2 iOS. */
  platformID(): number;
  /** Whether the app can close itself (not in a browser, nor on iOS). */
  canExitApp(): boolean;
  /** Whether an upload run is under way. */
  isSending(): boolean;
  /** Asked before the logout (unsent records, an open shift): false leaves everything as it was. */
  mayLogOut(): Promise<boolean>;
  doLogout(): Promise<void>;
  cancelAllTimers(): void;
  exitApp(): Promise<void>;
  /** Closes the dialog (nothing when it is closed already). */
  close(): void | Promise<void>;
  /** Puts the login screen in place of the screens below the dialog. */
  showLoginScreen(): Promise<unknown>;
  reportError(error: unknown, message: string, stack: string | null): Promise<void>;
}

export class ExitDialogModel extends ScreenModel<{ readonly loggingOut: boolean }> {
  /** The texts of the locale in force when the dialog was made. */
  private readonly texts: AppLocalizations;

  constructor(private readonly deps: ExitDialogDeps) {
    super({ loggingOut: false });
    this.texts = texts();
  }

  get isLoggingOut(): boolean {
    return this.state.loggingOut;
  }

  private get loggingOut(): boolean {
    return this.state.loggingOut;
  }

  private setLoggingOut(value: boolean): void {
    this.update({ loggingOut: value });
  }

  /** Exit is offered only where the app can close itself, and never on iOS. */
  private offersExit(): boolean {
    return this.deps.platformID() !== PLATFORM_IOS && this.deps.canExitApp();
  }

  /** The dialog's question: about leaving where Exit is offered, else about logging out. */
  question(): string {
    return this.offersExit() ? this.texts.exitApp : `${this.texts.logOut}?`;
  }

  view(): ExitDialogView {
    const t = this.texts;
    const offersExit = this.offersExit();
    const disabled = this.loggingOut;
    const actions: ExitDialogView['actions'][number][] = [{ action: 'logOut', text: t.logOut, disabled }];
    if (offersExit) actions.push({ action: 'exit', text: t.exit, disabled });
    actions.push({ action: 'no', text: t.no, disabled });
    let title: string;
    if (this.loggingOut) title = t.loggingOut;
    else title = this.question();
    const warning =
      !this.loggingOut && this.deps.isSending()
        ? { label: `${t.warning}: `, text: t.warningUploading }
        : null;
    return { loggingOut: this.loggingOut, title, warning, actions };
  }

  /** Runs an action of the dialog; every action is ignored while logging out. */
  press(action: ExitAction): Promise<void> {
    if (this.loggingOut) return Promise.resolve();
    switch (action) {
      case 'logOut':
        return this.logOut();
      case 'exit':
        return this.exit();
      case 'no':
        return Promise.resolve(this.deps.close());
    }
  }

  /**
   * Log Out: nothing can be pressed from the tap on. The question whether
   * to go on comes first (its upload included); Cancel there enables the
   * dialog again and changes nothing.
   */
  private async logOut(): Promise<void> {
    this.setLoggingOut(true);
    try {
      if (!(await this.deps.mayLogOut())) {
        this.setLoggingOut(false);
        return;
      }
      await this.deps.doLogout();
    } catch (error) {
      this.setLoggingOut(false);
      await this.deps.reportError(
        error,
        LOGOUT_FAILED_MESSAGE,
        error instanceof Error ? (error.stack ?? null) : null,
      );
      return;
    }
    await this.deps.close();
    await this.deps.showLoginScreen();
  }

  private async exit(): Promise<void> {
    this.deps.cancelAllTimers();
    await this.deps.exitApp();
  }
}
