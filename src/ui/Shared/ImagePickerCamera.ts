/**
 * A photo through the system image picker, with the device's own camera
 * app or from its gallery: whatever the picker hands back is stored at once
 * (no confirmation page), recompressed when above 12 MiB, with a thumbnail,
 * as a new, unlinked `Document`. Every failure is reported and gives null.
 *
 * The picked file is decoded first: a file that is no picture the device
 * can show (a text, a PDF, a video chosen from "All files") is refused with
 * a message, and nothing is stored. A camera that is missing, held by
 * another app or refused is told as such, besides being reported.
 */
import { FileProcessingFunctions, type AppFile } from '../../interactor/fileProcessingFunctions';
import { LocalDB } from '../../interactor/LocalDB';
import { platform } from '../../interactor/platform';
import { mediaPorts } from '../../interactor/platform/mediaPorts';
import type { PickedImage } from '../../interactor/platform/picker';
import { cameraFailureOf } from '../../interactor/platform/camera';
import { showPopupOneButton } from './PopupOneButton';
import type { Document } from '../../interactor/store/documents';
import {
  baseName,
  compressedName,
  deleteFileQuietly,
  FOLDER_FAILED,
  largeFileQuality,
  newPhotoPath,
  photoDocument,
  platformNow,
  reportQuietly,
  type Now,
} from './photoFiles';
import { texts } from '../../interactor/core/state';

export const GALLERY_PICK_FAILED = "Couldn't pick photo from gallery using image picker.";
export const CAMERA_PICK_FAILED = "Couldn't take photo with image picker.";
export const PICKER_COMPRESS_FAILED = "Couldn't compress image picker photo.";
export const PICKER_DELETE_FAILED = "Couldn't delete old image picker image.";
export const PICKER_STORE_FAILED = "Couldn't process takePhoto() (imagePicker)";

/** Whether the bytes are a picture the device's image decoder reads. */
async function isPicture(bytes: Uint8Array): Promise<boolean> {
  try {
    const { width, height } = await platform().image.size(bytes);
    return width > 0 && height > 0;
  } catch {
    return false;
  }
}

export class ImagePickerCamera {
  /** The clock of the photo names and documents (tests set it). */
  static now: Now = platformNow;
  /** Shows the driver a message and completes once it is closed (tests record it). */
  static tell: (message: string) => Promise<void> = (message) => showPopupOneButton(message, true);

  /**
   * Takes one picture (`fromGallery` false: with the camera) and stores it
   * under `imagesSaveFolder`; the stored `Document`, or null when the driver
   * chose none or a step failed.
   */
  static async takePhoto(imagesSaveFolder: string, fromGallery: boolean): Promise<Document | null> {
    let picked: PickedImage | null;
    try {
      picked = await mediaPorts().picker.pickImage(fromGallery ? 'gallery' : 'camera');
    } catch (error) {
      await reportQuietly(error, fromGallery ? GALLERY_PICK_FAILED : CAMERA_PICK_FAILED);
      if (!fromGallery) await ImagePickerCamera.tellCameraFailure(error);
      return null;
    }
    if (!picked || !picked.path) return null;

    let bytes: Uint8Array;
    try {
      bytes = await platform().files.readBytes(picked.path);
    } catch (error) {
      await reportQuietly(error, PICKER_STORE_FAILED);
      return null;
    }
    if (!(await isPicture(bytes))) {
      if (picked.inAppCache) await ImagePickerCamera.deleteFile(picked.path);
      await ImagePickerCamera.tell(texts().fileNotAnImage);
      return null;
    }

    let target: { fileName: string; path: string };
    try {
      target = await newPhotoPath(imagesSaveFolder, ImagePickerCamera.now);
    } catch (error) {
      await reportQuietly(error, FOLDER_FAILED);
      return null;
    }
    const comPath = compressedName(target.path);

    let compressed: AppFile | null = null;
    try {
      const quality = largeFileQuality(await platform().files.size(picked.path));
      if (quality !== null) {
        compressed = await FileProcessingFunctions.compressImageFile(picked.path, comPath, quality);
      }
    } catch (error) {
      compressed = null;
      await reportQuietly(error, PICKER_COMPRESS_FAILED);
    }

    try {
      let stored: string;
      if (compressed && !compressed.isEmpty) {
        // Only the picker's own copy may go; a gallery original is the driver's.
        if (picked.inAppCache) await ImagePickerCamera.deleteFile(picked.path);
        stored = compressed.path;
      } else {
        // Stored as picked when nothing was compressed (also when the compressor gave nothing).
        await platform().files.copy(picked.path, target.path);
        stored = target.path;
      }
      await FileProcessingFunctions.createThumbnailFile(stored);
      if (stored === '') return null;
      const doc = await photoDocument(stored, baseName(stored), ImagePickerCamera.now);
      doc.id = await LocalDB.insertDocument(doc);
      return doc;
    } catch (error) {
      await reportQuietly(error, PICKER_STORE_FAILED);
      return null;
    }
  }

  /** A camera that is missing, held by another app or refused is told so; other failures show nothing. */
  private static async tellCameraFailure(error: unknown): Promise<void> {
    const t = texts();
    const message = {
      refused: t.cameraPermissionsDenied,
      noCamera: t.cameraNotFound,
      inUse: t.cameraInUse,
      other: null,
    }[cameraFailureOf(error)];
    if (message !== null) await ImagePickerCamera.tell(message);
  }

  /** Deletes the file when it exists; a failure is reported and swallowed. */
  static async deleteFile(path: string): Promise<void> {
    await deleteFileQuietly(path, PICKER_DELETE_FAILED);
  }
}
