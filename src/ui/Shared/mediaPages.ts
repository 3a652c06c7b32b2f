/**
 * The photo and drawing pages by key (their views load as chunks of their
 * own), and the hook-up of the in-app camera and the system picker to
 * `CoreFunctions.startCamera`.
 */
import { installCameraEntries } from '../../interactor/core/deviceServices';
import type { Document } from '../../interactor/store/documents';
import { guardedPage } from '../nav/guardedPage';
import type { ConfirmPhotoArgs } from './ConfirmPhoto.model';
import type { DefaultCameraArgs } from './DefaultCamera.model';
import type { DrawableCanvasArgs } from './DrawableCanvas.model';
import type { ViewPhotosArgs } from './ViewPhotos.model';

/** The in-app camera; closes with the stored, unlinked `Document`. */
export const DEFAULT_CAMERA_PAGE = guardedPage<DefaultCameraArgs, Document>(
  'DefaultCamera',
  () => import('./DefaultCamera'),
);

/** The confirmation of one shot; closes with the stored `Document`, or nothing after Retake or back. */
export const CONFIRM_PHOTO_PAGE = guardedPage<ConfirmPhotoArgs, Document>(
  'ConfirmPhoto',
  () => import('./ConfirmPhoto'),
);

/** The photo viewer; closes with the list it was given, less deleted photos (nothing from the no-photos page's back key). */
export const VIEW_PHOTOS_PAGE = guardedPage<ViewPhotosArgs, Document[]>(
  'ViewPhotos',
  () => import('./ViewPhotos'),
);

/** The drawing canvas; closes with the saved drawing's `Document`, or nothing. */
export const DRAWABLE_CANVAS_PAGE = guardedPage<DrawableCanvasArgs, Document>(
  'DrawableCanvas',
  () => import('./DrawableCanvas'),
);

/** The system image picker's photo (camera, or gallery when `fromGallery`), stored; null for none. */
export async function takePickerPhoto(
  imagesSaveFolder: string,
  fromGallery: boolean,
): Promise<Document | null> {
  const { ImagePickerCamera } = await import('./ImagePickerCamera');
  return ImagePickerCamera.takePhoto(imagesSaveFolder, fromGallery);
}

/** Plugs the camera page and the picker into `CoreFunctions.startCamera` (once, at start-up). */
export function installMediaEntries(): void {
  installCameraEntries({ cameraPage: DEFAULT_CAMERA_PAGE, takePhoto: takePickerPhoto });
}
