import { APIDownloads } from './apiDownloads';
import { setVehicleDownload } from './core/assignment';
import { installCoreServices } from './core/services';
import { NetworkStatus } from './NetworkStatus';

/**
 * Connects the services to each other once at start-up: the store's session
 * to the core services, and the core services to the transfer engine (the
 * settings download after login, the timers at logout, the transfer check
 * after a page opened with upload on return, the vehicle download
 * after adding a vehicle). The hooks keep the modules free of import cycles.
 */
export function installAppServices(): void {
  installCoreServices({
    transfer: {
      getFullSettings: () => APIDownloads.getFullSettings(),
      cancelAllTimers: () => NetworkStatus.cancelAllTimers(),
      startNetworkTransferCheck: () => NetworkStatus.startNetworkTransferCheck(),
    },
  });
  setVehicleDownload((vehicleId) => APIDownloads.updateVehicle(vehicleId));
}
