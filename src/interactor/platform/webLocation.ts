/**
 * Location and camera permission through the Capacitor plugins. In a native
 * shell they ask the system; in a browser the plugins read the Permissions
 * API, and asking for the location is a first position request (the
 * browser's own prompt), since the web plugin cannot ask directly.
 */
import { Capacitor } from '@capacitor/core';
import { Geolocation, type Position as PluginPosition } from '@capacitor/geolocation';
import { cameraPlugin } from './cameraPlugin';
import { cameraFailureOf } from './camera';
import type {
  CameraPermissionPort,
  LocationPort,
  PermissionState,
  Position,
  PositionRequest,
} from './location';

/** The plugin's refusal when location services are switched off on the device. */
function servicesOff(e: unknown): boolean {
  const text = `${(e as { code?: unknown })?.code ?? ''} ${(e as { message?: unknown })?.message ?? ''}`;
  return /location services|location disabled|OS-PLUG-GLOC-0007/i.test(text);
}

/** GeolocationPositionError codes of the browser. */
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

function toPosition(p: PluginPosition): Position {
  const c = p.coords;
  const extra = c as { mocked?: boolean; speedAccuracy?: number | null };
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    timestamp: new Date(p.timestamp),
    mocked: extra.mocked === true,
    altitude: c.altitude ?? null,
    accuracy: c.accuracy ?? null,
    heading: c.heading ?? null,
    speed: c.speed ?? null,
    speedAccuracy: extra.speedAccuracy ?? null,
  };
}

/** How long the permission request waits for a fix once the permission is granted. */
const PERMISSION_PROBE_TIMEOUT_MS = 2_000;

export class CapacitorLocation implements LocationPort {
  async checkPermission(): Promise<PermissionState> {
    if (!Capacitor.isNativePlatform() && typeof navigator !== 'undefined' && !navigator.geolocation)
      return 'disabled';
    try {
      return (await Geolocation.checkPermissions()).location;
    } catch (e) {
      if (servicesOff(e)) return 'disabled';
      throw e;
    }
  }

  async requestPermission(): Promise<PermissionState> {
    if (Capacitor.isNativePlatform()) {
      try {
        return (await Geolocation.requestPermissions({ permissions: ['location'] })).location;
      } catch (e) {
        if (servicesOff(e)) return 'disabled';
        throw e;
      }
    }
    try {
      // Any cached fix answers at once. The browser starts the time-out once
      // the driver has answered; a zero one can end the request before a
      // refusal is reported, so it is short rather than none.
      await Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: PERMISSION_PROBE_TIMEOUT_MS,
        maximumAge: Infinity,
      });
      return 'granted';
    } catch (e) {
      if ((e as { code?: number }).code === PERMISSION_DENIED) return 'denied';
      return this.checkPermission();
    }
  }

  async currentPosition({ timeoutMs, maximumAgeMs }: PositionRequest): Promise<Position | null> {
    try {
      return toPosition(
        await Geolocation.getCurrentPosition({
          enableHighAccuracy: true,
          timeout: timeoutMs,
          maximumAge: maximumAgeMs,
        }),
      );
    } catch (e) {
      if ((e as { code?: number }).code === TIMEOUT) return null;
      throw e;
    }
  }
}

export class CapacitorCameraPermission implements CameraPermissionPort {
  async check(): Promise<PermissionState> {
    const { Camera } = await cameraPlugin();
    return (await Camera.checkPermissions()).camera as PermissionState;
  }

  async request(): Promise<PermissionState[]> {
    if (Capacitor.isNativePlatform()) {
      const { Camera } = await cameraPlugin();
      return [(await Camera.requestPermissions({ permissions: ['camera'] })).camera as PermissionState];
    }
    // The browser asks when the camera is first opened.
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return ['denied'];
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
      for (const t of stream.getTracks()) t.stop();
      return ['granted'];
    } catch (e) {
      // Only a refusal is a denied permission; no camera, or one held by another app, is told as itself.
      if (cameraFailureOf(e) === 'refused') return ['denied'];
      throw e;
    }
  }
}
