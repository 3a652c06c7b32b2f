import { setVehicleDownload } from './core/assignment';
import { installCoreServices } from './core/services';

type TransferModules = {
  APIDownloads: (typeof import('./apiDownloads'))['APIDownloads'];
  NetworkStatus: (typeof import('./NetworkStatus'))['NetworkStatus'];
};

let loaded: TransferModules | null = null;
let loading: Promise<TransferModules> | null = null;
/** Counts the timer stops, so that a transfer check asked for before a stop does not start after it. */
let stops = 0;

/**
 * The transfer engine's modules, loaded on first use (start-up asks for
 * them once the first screen is shown). A failed load is tried again by
 * the next use.
 */
export function loadTransferEngine(): Promise<TransferModules> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= Promise.all([import('./apiDownloads'), import('./NetworkStatus')]).then(
    ([d, n]) => (loaded = { APIDownloads: d.APIDownloads, NetworkStatus: n.NetworkStatus }),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * Connects the services to each other once at start-up: the store's session
 * to the core services, and the core services to the transfer engine (the
 * settings download after login, the timers at logout, the transfer check
 * after a page opened with upload on return, the vehicle download
 * after adding a vehicle). The hooks keep the modules free of import cycles,
 * and the engine out of the code the first screen waits for.
 */
export function installAppServices(): void {
  installCoreServices({
    transfer: {
      getFullSettings: async () => (await loadTransferEngine()).APIDownloads.getFullSettings(),
      // The engine's timers run only once it has loaded; a stop asked for
      // while it loads (or while a screen loads it) reaches it once it has.
      cancelAllTimers: () => {
        stops++;
        if (loaded) loaded.NetworkStatus.cancelAllTimers();
        else void loadTransferEngine().then((e) => e.NetworkStatus.cancelAllTimers(), () => undefined);
      },
      startNetworkTransferCheck: async () => {
        const asked = stops;
        const engine = await loadTransferEngine();
        if (asked === stops) await engine.NetworkStatus.startNetworkTransferCheck();
      },
    },
  });
  setVehicleDownload(async (vehicleId) => (await loadTransferEngine()).APIDownloads.updateVehicle(vehicleId));
}
