/**
 * A question with two answers, in the device's alert style: the question is
 * the title, the actions are laid out left then right. Pressing an action
 * only starts its callback (not waited for): the dialog stays open until the
 * callback closes it with `dismiss`. A tap outside closes it and calls
 * neither callback.
 */
import {
  ALERT_CSS_CLASS,
  alertMode,
  ionicAlertPresenter,
  type AlertHandle,
  type AlertOptions,
  type AlertPresenter,
} from './alerts';
import { startDetached } from './startDetached';
import { texts } from '../../interactor/core/state';

export type PopupCallback = () => unknown;

export class PopupTwoButtons {
  private alert: AlertHandle | null = null;
  private dismissRequested = false;

  constructor(
    readonly message: string,
    readonly leftButtonText: string,
    readonly leftButtonOnPressed: PopupCallback | null | undefined,
    readonly rightButtonText: string,
    readonly rightButtonOnPressed: PopupCallback | null | undefined,
  ) {}

  options(): AlertOptions {
    // No action has the cancel role: Ionic would run a cancel action's
    // handler on a tap outside, and that tap must answer nothing.
    const action = (text: string, callback: PopupCallback | null | undefined) => ({
      text,
      handler: () => {
        startDetached(callback);
        return false;
      },
    });
    return {
      header: this.message,
      buttons: [
        action(this.leftButtonText, this.leftButtonOnPressed),
        action(this.rightButtonText, this.rightButtonOnPressed),
      ],
      backdropDismiss: true,
      mode: alertMode(),
      cssClass: ALERT_CSS_CLASS,
    };
  }

  /** Opens the dialog and returns at once; everything else happens in the callbacks. */
  showPopup(_context?: unknown, presenter: AlertPresenter = ionicAlertPresenter): void {
    void this.open(presenter);
  }

  private async open(presenter: AlertPresenter): Promise<void> {
    const alert = await presenter(this.options());
    this.alert = alert;
    await alert.present();
    if (this.dismissRequested) await alert.dismiss();
  }

  /** Closes the dialog (the callbacks call it first); also when it is still opening. */
  async dismiss(): Promise<void> {
    this.dismissRequested = true;
    if (this.alert) await this.alert.dismiss();
  }
}

/**
 * A question on the two-button popup: true for the left button, false for
 * the right one. A tap outside closes it and also answers false, so no
 * caller is left waiting on a question nobody can answer any more.
 */
export function askTwoButtons(
  question: string,
  leftText: string,
  rightText: string,
  presenter: AlertPresenter = ionicAlertPresenter,
): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let alert: AlertHandle | null = null;
    const answer = (left: boolean) => () => {
      resolve(left);
      void alert?.dismiss();
    };
    const popup = new PopupTwoButtons(question, leftText, answer(true), rightText, answer(false));
    void (async () => {
      alert = await presenter(popup.options());
      void alert.onDidDismiss().then(() => resolve(false));
      await alert.present();
    })();
  });
}

/** A Yes / No question: true for Yes, false for No or a tap outside. */
export function askYesNo(question: string, presenter: AlertPresenter = ionicAlertPresenter): Promise<boolean> {
  const t = texts();
  return askTwoButtons(question, t.yes, t.no, presenter);
}

/**
 * Before work that is not stored would be thrown away: "Discard changes?"
 * with Discard (left, true) and Keep editing (right). A tap outside keeps
 * editing: nothing is lost without a deliberate answer.
 */
export function askDiscardChanges(presenter: AlertPresenter = ionicAlertPresenter): Promise<boolean> {
  const t = texts();
  return askTwoButtons(t.discardChanges, t.discard, t.keepEditing, presenter);
}
