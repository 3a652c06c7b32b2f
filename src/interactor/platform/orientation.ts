/**
 * The device's orientation as the platform reports it (not from the motion
 * sensor), for the photo pages.
 */

export type DeviceOrientation = 'portrait' | 'landscape-left' | 'landscape-right';

export interface OrientationPort {
  current(): DeviceOrientation;
  /** Calls `listener` after each change; answers the function that removes it. */
  subscribe(listener: () => void): () => void;
  /**
   * Whether the live camera picture turns with the user interface. A web
   * view's `<video>` does; a native preview layer under the web view may
   * not, and then the camera page counter-turns its view.
   */
  readonly previewTurnsWithUi: boolean;
}

export function isLandscape(o: DeviceOrientation): boolean {
  return o === 'landscape-left' || o === 'landscape-right';
}

/**
 * `screen.orientation.type` as a device orientation: "landscape-primary" is
 * landscape-left (the device turned a quarter counter-clockwise, its top on
 * the left), "landscape-secondary" landscape-right.
 */
export function orientationOfScreenType(type: string | null | undefined): DeviceOrientation {
  if (type === 'landscape-primary') return 'landscape-left';
  if (type === 'landscape-secondary') return 'landscape-right';
  return 'portrait';
}

/** The browser's `screen.orientation`; portrait where there is none. */
export class WebOrientation implements OrientationPort {
  readonly previewTurnsWithUi = true;

  current(): DeviceOrientation {
    return orientationOfScreenType(typeof screen !== 'undefined' ? screen.orientation?.type : null);
  }

  subscribe(listener: () => void): () => void {
    const o = typeof screen !== 'undefined' ? screen.orientation : undefined;
    if (!o) return () => undefined;
    o.addEventListener('change', listener);
    return () => o.removeEventListener('change', listener);
  }
}

/** An orientation a test sets. */
export class FakeOrientation implements OrientationPort {
  private value: DeviceOrientation = 'portrait';
  private readonly listeners = new Set<() => void>();

  constructor(public previewTurnsWithUi = true) {}

  current(): DeviceOrientation {
    return this.value;
  }

  set(o: DeviceOrientation): void {
    if (o === this.value) return;
    this.value = o;
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
