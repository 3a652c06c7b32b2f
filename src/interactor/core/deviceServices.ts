/**
 * The device services every screen shares: the current position and its
 * stored form, the camera permission, and starting the camera the driver
 * chose in the settings.
 */
import { CAMERA_TYPE_PICKER } from '../enums';
import type { Position } from '../platform/location';
import { sensorPorts } from '../platform/sensorPorts';
import { Document } from '../store/documents';
import { Location } from '../store/locations';
import { CAMERA_TYPE_CAMERA } from '../store/settings';
import { getCurrentSetting } from './currentDriver';
import { pushPage, type PageRef } from './navigation';

/** Longest wait for a fix before the position is given up (null). */
export const LOCATION_TIMEOUT_MS = 10_000;
/** Oldest fix of the location service that is taken as current. */
export const LOCATION_MAXIMUM_AGE_MS = 60_000;

/**
 * The current position, or null: when the driver's location switch is off,
 * when location services are off on the device (nothing is asked), when the
 * permission is refused in the dialog, or when no fix comes within 10 s (a
 * fix up to 60 s old is taken). Other failures of the location service
 * reach the caller.
 */
export async function getCurrentLocation(): Promise<Position | null> {
  const s = await getCurrentSetting();
  if (s?.mobileDetectLocation !== true) return null;
  const { location } = sensorPorts();
  let state = await location.checkPermission();
  if (state === 'disabled') return null;
  if (state !== 'granted') {
    state = await location.requestPermission();
    if (state !== 'granted') return null;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const givenUp = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), LOCATION_TIMEOUT_MS);
  });
  try {
    return await Promise.race([
      location.currentPosition({ timeoutMs: LOCATION_TIMEOUT_MS, maximumAgeMs: LOCATION_MAXIMUM_AGE_MS }),
      givenUp,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** A new, unsaved `Location` with the fix's values; null for no fix. */
export function getLocationFromPosition(position: Position | null | undefined): Location | null {
  if (!position) return null;
  return Object.assign(new Location(), {
    ACCURACY: position.accuracy,
    ALTITUDE: position.altitude,
    HEADING: position.heading,
    LATITUDE: position.latitude,
    LONGITUDE: position.longitude,
    MOCKED: position.mocked,
    speed: position.speed,
    SPEEDACCURACY: position.speedAccuracy,
    TIMESTAMP: position.timestamp,
  });
}

/** Whether the app may use the camera: granted already, or granted by every answer of the dialog. */
export async function checkCameraPermissions(): Promise<boolean> {
  const { cameraPermission } = sensorPorts();
  if ((await cameraPermission.check()) === 'granted') return true;
  const answers = await cameraPermission.request();
  return answers.length > 0 && answers.every((a) => a === 'granted');
}

/** What the in-app camera page is opened with. */
export interface CameraPageArgs {
  /** The folder below the documents folder, with a leading "/", that the photo is stored in. */
  imagesSaveFolder: string;
}

/** The two ways to take a photo; the media screens install them. */
export interface CameraEntries {
  /** The in-app camera page; it closes with the stored `Document`. */
  cameraPage: PageRef<CameraPageArgs, Document> | null;
  /** The system image picker: the stored `Document` of the photo, or null. */
  takePhoto: ((imagesSaveFolder: string, fromGallery: boolean) => Promise<Document | null>) | null;
}

const noCameraEntries: CameraEntries = { cameraPage: null, takePhoto: null };
let cameraEntries: CameraEntries = noCameraEntries;

/** Installs the camera entries given (null: none, so `startCamera` answers null). */
export function installCameraEntries(entries: Partial<CameraEntries> | null): void {
  cameraEntries = entries ? { ...cameraEntries, ...entries } : noCameraEntries;
}

/**
 * Takes a photo with the camera of the driver's choice (CAMERATYPE): none
 * chosen or "camera" opens the in-app camera page, "imagepicker" the system
 * picker in camera mode; any other value, in other letter case too, takes
 * none. Answers the stored `Document`, or null for anything else the camera
 * hands back (nothing, or the false of a pending logout).
 */
export async function startCamera(context: unknown, imagesSaveFolder: string): Promise<Document | null> {
  const s = await getCurrentSetting();
  const type = s?.cameraType ?? null;
  if (type === null || type === CAMERA_TYPE_CAMERA) {
    if (!cameraEntries.cameraPage) return null;
    const value = await pushPage(context, cameraEntries.cameraPage, { imagesSaveFolder });
    return value instanceof Document ? value : null;
  }
  if (type === CAMERA_TYPE_PICKER) {
    if (!cameraEntries.takePhoto) return null;
    const value = await cameraEntries.takePhoto(imagesSaveFolder, false);
    return value instanceof Document ? value : null;
  }
  return null;
}

export const deviceServiceOps = {
  getCurrentLocation,
  getLocationFromPosition,
  checkCameraPermissions,
  startCamera,
};
