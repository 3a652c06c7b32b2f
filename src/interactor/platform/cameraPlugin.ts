/**
 * The camera plugin, which no first screen needs: loaded on first use (or
 * by `preloadCameraPlugin` once the first screen shows), and loaded again
 * after a failed load.
 */
type CameraModule = typeof import('@capacitor/camera');

let loading: Promise<CameraModule> | null = null;

export function cameraPlugin(): Promise<CameraModule> {
  loading ??= import('@capacitor/camera').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

/** Starts loading the plugin now, so that it is at hand when the network may be gone; a failure waits for first use. */
export function preloadCameraPlugin(): void {
  cameraPlugin().catch(() => undefined);
}
