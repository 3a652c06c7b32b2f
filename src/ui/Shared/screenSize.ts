/** The screen's width and height (the layout viewport), redrawn on every resize. */
import { useSyncExternalStore } from 'react';
import type { ScreenSize } from './CompanyLogos.model';

let cached: ScreenSize = { width: 0, height: 0 };

function snapshot(): ScreenSize {
  const width = window.innerWidth;
  const height = window.innerHeight;
  // React compares snapshots by identity, so the same object is returned until a dimension
  // changes. A new object on each call would look like a change each time and make the component
  // render endlessly.
  if (width !== cached.width || height !== cached.height) cached = { width, height };
  return cached;
}

function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, snapshot);
}
