/**
 * The platform alert, as the popups use it: options in, a handle to present,
 * close and wait for. The app presents Ionic alerts (loaded on first use);
 * tests pass a presenter of their own.
 */
import type { AlertOptions } from '@ionic/core/components';
import { AppSettings, PLATFORM_IOS } from '../../interactor/appSettings';

export type { AlertButton, AlertOptions } from '@ionic/core/components';

export interface AlertHandle {
  present(): Promise<void>;
  /** Closes the alert; false when it was not open. */
  dismiss(): Promise<boolean>;
  /** Completes once the alert has closed, however that came about. */
  onDidDismiss(): Promise<unknown>;
}

export type AlertPresenter = (options: AlertOptions) => Promise<AlertHandle>;

/** Ionic's alert controller. */
export const ionicAlertPresenter: AlertPresenter = async (options) =>
  (await import('./ionicAlerts')).createIonicAlert(options);

/** The device's own alert style: the iOS one on iOS, the Android one elsewhere. */
export function alertMode(): 'ios' | 'md' {
  return AppSettings.platformID === PLATFORM_IOS ? 'ios' : 'md';
}

/** The class that gives the alert its brand colours (see shared.css). */
export const ALERT_CSS_CLASS = 'jx-alert';
