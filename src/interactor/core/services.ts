/**
 * Plugs the core services into the store at start-up: the store then asks
 * them for the current driver, reports through them and takes its "now"
 * from the platform clock.
 */
import { platform } from '../platform';
import { setStoreSession } from '../store/session';
import {
  getCurrentDriverID,
  getCurrentSetting,
  getCurrentSettingRow,
  getSignedInDriverID,
} from './currentDriver';
import { reportError } from './errorReporting';
import { setTransferHooks, type TransferHooks } from './state';

export interface CoreServicesOptions {
  /** The transfer engine's settings download and timer stop, when it is there. */
  transfer?: Partial<TransferHooks>;
}

export function installCoreServices(options: CoreServicesOptions = {}): void {
  setStoreSession({
    getCurrentSetting,
    getCurrentSettingRow,
    getCurrentDriverID,
    signedInDriverID: getSignedInDriverID,
    reportError,
    now: () => platform().clock.now(),
  });
  if (options.transfer) setTransferHooks(options.transfer);
}
