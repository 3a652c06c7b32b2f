/**
 * The login screen's behaviour: the remembered-driver check, the login
 * sequence, the PIN field's rules, the remember-me row, the message panel,
 * the links and the back key's exit question. The view draws the state and
 * forwards taps; it holds the typed PIN and hands it over on submit. No
 * PIN, user name or password is ever part of the state.
 */
import type { AccountCredentials, AccountLookup } from '../../interactor/accounts/accountTable';
import { AppSettings, PLATFORM_ANDROID, PLATFORM_IOS } from '../../interactor/appSettings';
import { CoreFunctions } from '../../interactor/coreFunctions';
import { stackOf } from '../../interactor/core/errorReporting';
import { FileProcessingFunctions } from '../../interactor/fileProcessingFunctions';
import { LocalDB } from '../../interactor/LocalDB';
import { platform } from '../../interactor/platform';
import type { Document } from '../../interactor/store/documents';
import type { Setting } from '../../interactor/store/settings';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { texts } from '../../interactor/core/state';
import type { Navigator } from '../nav/navigator';
import { HOME_ROUTE, HOME_SCREEN } from '../home/pages';
import { ONBOARDING_SCREEN } from '../onboarding/pages';
import { ScreenModel } from '../screenModel';

/** How the message panel draws its text. */
export type MessageStyle = 'default' | 'normal' | 'error';

export interface LoginScreenState {
  /** The PIN field hides its text. */
  readonly obscure: boolean;
  /** The remember-me flag, also handed to the login. */
  readonly rememberMe: boolean;
  /** The remember-me row is shown (hidden when the newest driver's fleet does not allow it). */
  readonly showRememberMe: boolean;
  /** The message panel's text and style. */
  readonly message: string;
  readonly messageStyle: MessageStyle;
  /** The PIN field's validation text, null when valid. */
  readonly pinError: string | null;
  /** The progress dialog "Logging in..." is open: no second login can start. */
  readonly signingIn: boolean;
  /** The two logo documents (company, reseller); null until read. */
  readonly logos: readonly [Document, Document] | null;
}

/** The services the login uses; the real ones unless a test gives its own. */
export interface LoginServices {
  getAllDriverSettings(): Promise<Setting[]>;
  rememberMeClear(): Promise<void>;
  getCompanyLogos(): Promise<[Document, Document]>;
  appVersion(): Promise<string>;
  getAPIUrl(userName: string): Promise<boolean>;
  performLogin(driverId: number, userName: string, password: string, rememberMe: boolean): Promise<boolean>;
  lastMessage(): string;
  clearLastMessage(): void;
  /** Whether the device has a connection a request could use. */
  isConnected(): Promise<boolean>;
  updateLoginCount(): Promise<number>;
  cleanupOldImages(): Promise<unknown>;
  shouldShowOnboarding(): Promise<boolean>;
  reportError(error: unknown, message: string, stack: string | null): Promise<void>;
  /** Readies the code and plugins a login meets first; nothing is sent or stored. */
  warmLogin(): void;
}

export const realLoginServices: LoginServices = {
  getAllDriverSettings: () => LocalDB.getAllDriverSettings(),
  rememberMeClear: () => LocalDB.rememberMeClear(),
  getCompanyLogos: () => LocalDB.getCompanyLogos(),
  appVersion: async () => (await platform().device.info()).appVersion,
  getAPIUrl: (userName) => CoreFunctions.getAPIUrl(userName),
  performLogin: (driverId, userName, password, rememberMe) =>
    CoreFunctions.performLogin(driverId, userName, password, rememberMe),
  lastMessage: () => CoreFunctions._lastMessage,
  clearLastMessage: () => {
    CoreFunctions._lastMessage = '';
  },
  isConnected: () => CoreFunctions.checkConnection(false),
  updateLoginCount: () => LocalDB.updateLoginCount(),
  cleanupOldImages: () => FileProcessingFunctions.cleanupOldImages(),
  shouldShowOnboarding: () => CoreFunctions.shouldShowOnboarding(),
  reportError: (error, message, stack) => CoreFunctions.reportError(error, message, stack),
  warmLogin: () => CoreFunctions.warmLogin(),
};

/** A two-button question as the shared popups show it; each handler closes it through `dismiss`. */
export interface TwoButtonPopup {
  dismiss(): Promise<void>;
}

export interface LoginPorts {
  /** The screen's own navigator. */
  nav: Navigator;
  /** The PIN look-up of the build's account table. */
  findAccount: AccountLookup;
  /** Applies and stores the signed-in driver's brand theme. */
  checkUserTheme(): Promise<void>;
  /** Loads the texts of the signed-in driver's language (their LOCALE, else the device's). */
  loadDriverTexts?(): Promise<unknown>;
  /** Whether the app draws in the iOS style. */
  isIOSStyle(): boolean;
  /** The system's link opener. */
  links: { canOpen(url: string): Promise<boolean>; open(url: string): Promise<void> };
  /** Leaves the app. */
  exitApp(): Promise<void> | void;
  /** Shows a two-button question: message, left text and handler, right text and handler. */
  showTwoButtons(
    message: string,
    left: string,
    onLeft: () => unknown,
    right: string,
    onRight: () => unknown,
  ): TwoButtonPopup;
  /** The texts in force. */
  texts?: AppLocalizations;
  services?: Partial<LoginServices>;
}

/** The log line of a login sequence that failed with an error. */
export const LOGIN_FAILED = 'Login failed.';

/** The log line of a failed load of the signed-in driver's texts. */
export const DRIVER_TEXTS_FAILED = "Unable to load the driver's language.";

export class LoginScreenModel extends ScreenModel<LoginScreenState> {
  private readonly s: LoginServices;
  private readonly texts: AppLocalizations;
  private started = false;
  private warmed = false;

  constructor(private readonly ports: LoginPorts) {
    super({
      obscure: true,
      rememberMe: true,
      showRememberMe: true,
      message: '',
      messageStyle: 'default',
      pinError: null,
      signingIn: false,
      logos: null,
    });
    this.s = { ...realLoginServices, ...ports.services };
    this.texts = ports.texts ?? texts();
  }

  /**
   * Starts the remembered-driver check and the logo load, once per screen;
   * neither is waited for. Errors go to the error reporter.
   */
  start(): { existingLogin: Promise<void>; logos: Promise<void> } | null {
    if (this.started) return null;
    this.started = true;
    const logos = this.detached(this.loadLogos());
    void logos.then(this.logosRead);
    return { existingLogin: this.detached(this.checkExistingLogin()), logos };
  }

  private logosRead!: () => void;

  /** Settles once `start`'s logo read has ended, filled or failed: the screen has its final layout then. */
  readonly logosSettled = new Promise<void>((resolve) => (this.logosRead = resolve));

  private detached(work: Promise<void>): Promise<void> {
    // A report that fails cannot be reported in turn.
    return work
      .catch((error: unknown) => this.s.reportError(error, '', stackOf(error)))
      .catch(() => undefined);
  }

  private async loadLogos(): Promise<void> {
    const logos = await this.s.getCompanyLogos();
    this.update((st) => ({
      logos,
      messageStyle: st.messageStyle === 'default' ? 'normal' : st.messageStyle,
    }));
  }

  /** Signs the newest driver in again when the device remembers them and the fleet allows it. */
  private async checkExistingLogin(): Promise<void> {
    const row = (await this.s.getAllDriverSettings())[0];
    if (!row) return;
    const allowed = row.mobileAllowRememberMe === true;
    if (!row.userName) {
      this.update({ showRememberMe: allowed });
      return;
    }
    if (!allowed) {
      // The row goes once nobody is remembered any more.
      await this.s.rememberMeClear();
      this.update({ showRememberMe: false, rememberMe: false });
      return;
    }
    if (row.rememberMe === true) {
      this.update({ rememberMe: true });
      const remembered: AccountCredentials = { userName: row.userName.trim(), password: row.password ?? '' };
      await this.doLogin(row.driverID ?? 0, async () => remembered);
    }
  }

  toggleObscure(): void {
    this.update((st) => ({ obscure: !st.obscure }));
  }

  setRememberMe(value: boolean): void {
    this.update({ rememberMe: value });
  }

  /**
   * The Login button and the keyboard's submit: an empty PIN shows its
   * validation text; anything else starts a typed login.
   */
  submit(typedPin: string): Promise<void> {
    if (this.getState().signingIn) return Promise.resolve();
    if (typedPin === '') {
      this.update({ pinError: this.texts.enterPassword });
      return Promise.resolve();
    }
    this.update({ pinError: null });
    return this.doLogin(0, () => this.ports.findAccount(typedPin));
  }

  /**
   * The login sequence. An error on the way closes the progress dialog,
   * shows the error in red ("Connection Error" when the request path set it
   * during this sequence, else "Invalid login attempt") and is reported.
   */
  private async doLogin(driverId: number, credentials: () => Promise<AccountCredentials>): Promise<void> {
    if (this.getState().signingIn) return;
    // The PIN's look-up is slow by design: it starts with the press, beside the app's version.
    const found = Promise.resolve().then(credentials);
    const t = this.texts;
    this.update({ signingIn: true, messageStyle: 'normal', message: t.attemptingLogin });
    // The panel reports what this sequence ran into, not an earlier failure.
    this.s.clearLastMessage();
    try {
      const [version, { userName, password }] = await Promise.all([this.s.appVersion(), found]);
      AppSettings.version = version;
      AppSettings.platformID = this.ports.isIOSStyle() ? PLATFORM_IOS : PLATFORM_ANDROID;
      await this.s.getAPIUrl(userName);
      const signedIn = await this.s.performLogin(driverId, userName, password, this.getState().rememberMe);
      if (!signedIn) {
        // The request path names no reason when it found no connection at all.
        let reason = this.s.lastMessage();
        if (reason === '') reason = (await this.s.isConnected()) ? t.invalidLogin : t.connectionError;
        this.update({ signingIn: false, messageStyle: 'error', message: reason });
        return;
      }
      await this.loadDriverTexts();
      this.update({ message: t.loginSuccessful });
      await this.ports.checkUserTheme();
      await this.s.updateLoginCount();
      void this.detached(this.s.cleanupOldImages().then(() => undefined));
      this.update({ signingIn: false });
      // A fresh stack: nothing of an earlier driver's screens stays under the next one's.
      if (await this.s.shouldShowOnboarding()) {
        void this.ports.nav.replaceAll(ONBOARDING_SCREEN, { fromMenu: false });
      } else {
        void this.ports.nav.replaceAll(HOME_SCREEN, undefined, { name: HOME_ROUTE });
      }
    } catch (error) {
      const fromRequestPath = this.s.lastMessage() === t.connectionError;
      this.update({
        signingIn: false,
        messageStyle: 'error',
        message: fromRequestPath ? t.connectionError : t.invalidLogin,
      });
      await this.s.reportError(error, LOGIN_FAILED, stackOf(error)).catch(() => undefined);
    }
  }

  /**
   * The texts of the driver who has just signed in, before any screen of
   * theirs is drawn. A failure keeps the texts in force and is reported;
   * the driver is signed in all the same.
   */
  private async loadDriverTexts(): Promise<void> {
    if (!this.ports.loadDriverTexts) return;
    try {
      await this.ports.loadDriverTexts();
    } catch (error) {
      await this.s.reportError(error, DRIVER_TEXTS_FAILED, stackOf(error)).catch(() => undefined);
    }
  }

  /**
   * While the screen waits for the driver (idle, or the PIN being typed):
   * readies what a login meets first, once per screen.
   */
  warmUp(): void {
    if (this.warmed) return;
    this.warmed = true;
    try {
      this.s.warmLogin();
    } catch {
      // The login itself meets whatever failed here.
    }
  }

  /** Opens a document link when the system says it can; an empty link does nothing. */
  async openLink(url: string): Promise<void> {
    if (url === '') return;
    if (await this.ports.links.canOpen(url)) await this.ports.links.open(url);
  }

  /**
   * The back key: asks "Exit the app?"; Yes leaves the app, No closes the
   * question. Always handled: the login screen never closes on it. (While
   * the question is open the back key closes the question itself.)
   */
  back(): boolean {
    const t = this.texts;
    const popup: TwoButtonPopup = this.ports.showTwoButtons(
      t.exitApp,
      t.yes,
      async () => {
        await popup.dismiss();
        await this.ports.exitApp();
      },
      t.no,
      () => popup.dismiss(),
    );
    return true;
  }
}

/** A document link of the login screen. */
export interface DocumentLink {
  readonly key: 'privacy' | 'eula' | 'tcs';
  readonly label: string;
  readonly url: string;
}

/** The brand's document links in their order, each only when its address is not "". */
export function documentLinks(
  links: { privacy: string; eula: string; tcs: string },
  t: AppLocalizations,
): DocumentLink[] {
  const all: DocumentLink[] = [
    { key: 'privacy', label: t.privacyPolicy, url: links.privacy },
    { key: 'eula', label: t.eula, url: links.eula },
    { key: 'tcs', label: t.termsAndConditions, url: links.tcs },
  ];
  return all.filter((l) => l.url !== '');
}
