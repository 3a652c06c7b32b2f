/**
 * A message dialog with one Close action, in the device's alert style. The
 * message is the title (`asTitle`) or the scrolling content. A tap outside
 * also closes it; `show` completes once it has closed, so a caller can act
 * only after the driver has read it.
 */
import { AppLocalizations } from '../../l10n/appLocalizations';
import {
  ALERT_CSS_CLASS,
  alertMode,
  ionicAlertPresenter,
  type AlertOptions,
  type AlertPresenter,
} from './alerts';
import { texts } from '../../interactor/core/state';

export class PopupOneButton {
  /** The texts of the locale in force when the popup was made. */
  private readonly texts: AppLocalizations;

  constructor(
    readonly message: string,
    readonly asTitle: boolean,
  ) {
    this.texts = texts();
  }

  options(): AlertOptions {
    return {
      header: this.asTitle ? this.message : undefined,
      message: this.asTitle ? undefined : this.message,
      // A dialog without a title is named by its message.
      htmlAttributes: this.asTitle ? undefined : { 'aria-label': this.message },
      // The cancel role closes the alert and does nothing else.
      buttons: [{ text: this.texts.close, role: 'cancel' }],
      backdropDismiss: true,
      mode: alertMode(),
      cssClass: ALERT_CSS_CLASS,
    };
  }

  /** Opens the dialog and completes when it has closed. */
  async show(presenter: AlertPresenter = ionicAlertPresenter): Promise<void> {
    const alert = await presenter(this.options());
    const closed = alert.onDidDismiss();
    await alert.present();
    await closed;
  }
}

/** Shows a `PopupOneButton` and completes when the driver has closed it. */
export function showPopupOneButton(
  message: string,
  asTitle: boolean,
  presenter?: AlertPresenter,
): Promise<void> {
  return new PopupOneButton(message, asTitle).show(presenter);
}
