import { alertController, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import type { AlertHandle } from './alerts';
import './shared.css';

/** Creates an Ionic alert; its message is shown as text, never as markup. */
export async function createIonicAlert(options: AlertOptions): Promise<AlertHandle> {
  defineCustomElement();
  return alertController.create(options);
}
