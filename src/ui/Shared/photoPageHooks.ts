/** What the photo pages read of the device: its orientation, and the page size rule of the photo views. */
import { useRef, useSyncExternalStore } from 'react';
import { mediaPorts } from '../../interactor/platform/mediaPorts';
import type { DeviceOrientation } from '../../interactor/platform/orientation';
import { useScreenSize } from './screenSize';
import { photoPageSize, type KeptPageSize } from './ViewPhotos.model';

/** The orientation the platform reports, redrawn on each change. */
export function useDeviceOrientation(): DeviceOrientation {
  const o = mediaPorts().orientation;
  return useSyncExternalStore(
    (l) => o.subscribe(l),
    () => o.current(),
  );
}

/** The size of a photo view's pages: the lengths of the first draw, swapped in landscape. */
export function usePhotoPageSize(): { width: number; height: number } {
  const orientation = useDeviceOrientation();
  const screen = useScreenSize();
  const kept = useRef<KeptPageSize>({ first: 0, second: 0 });
  const size = photoPageSize(kept.current, orientation, screen);
  kept.current = size.kept;
  return { width: size.width, height: size.height };
}
