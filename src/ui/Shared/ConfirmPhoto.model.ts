/**
 * The behaviour of the photo confirmation page: Retake deletes the new photo
 * and goes back to the camera; Use Photo stores it (recompressed when above
 * 12 MiB, with a thumbnail) as a new, unlinked `Document` and closes with
 * it. From the moment Use Photo is tapped neither button nor the back key
 * acts, so the photo is stored at most once. The back key asks before it
 * throws the new photo away.
 */
import { FileProcessingFunctions, type AppFile } from '../../interactor/fileProcessingFunctions';
import { LocalDB } from '../../interactor/LocalDB';
import { platform } from '../../interactor/platform';
import type { Document } from '../../interactor/store/documents';
import { AppLocalizations } from '../../l10n/appLocalizations';
import { ScreenModel } from '../screenModel';
import {
  compressedName,
  deleteFileQuietly,
  largeFileQuality,
  photoDocument,
  platformNow,
  reportQuietly,
  type Now,
} from './photoFiles';
import { texts } from '../../interactor/core/state';

export const COMPRESS_FAILED = "Couldn't compress image.";
export const DELETE_FAILED = "Couldn't delete old image.";
export const SAVE_FAILED = "Couldn't save camera photo.";

export interface ConfirmPhotoArgs {
  /** The full path of the photo the camera has just written (ends ".jpg"). */
  imageFile: string;
  /** Its name without the folder. */
  fileName: string;
}

export interface ConfirmPhotoDeps {
  /** Closes the page with the stored document, or with nothing. */
  close(value?: Document): void;
  /** "Discard changes?": true for Discard; false keeps the page (Keep editing, a tap outside). */
  askDiscard(): Promise<boolean>;
  now?: Now;
}

export interface ConfirmPhotoState {
  saving: boolean;
}

export class ConfirmPhotoModel extends ScreenModel<ConfirmPhotoState> {
  private readonly texts: AppLocalizations;
  private readonly now: Now;
  private shown = true;
  /** Retake or back is under way: the page is about to close. */
  private leaving = false;
  /** The back key's question is showing. */
  private asking = false;

  constructor(
    readonly args: ConfirmPhotoArgs,
    private readonly deps: ConfirmPhotoDeps,
  ) {
    super({ saving: false });
    this.texts = texts();
    this.now = deps.now ?? platformNow;
  }

  /** The texts of the two buttons. */
  get retakeText(): string {
    return this.texts.retake;
  }

  get useText(): string {
    return this.state.saving ? this.texts.saving : this.texts.usePhoto;
  }

  /** The page has gone: a running save stores nothing more. */
  override dispose(): void {
    this.shown = false;
    super.dispose();
  }

  /** Deletes the file when it exists; a failure is reported and swallowed. */
  deleteFile(path: string): Promise<boolean> {
    return deleteFileQuietly(path, DELETE_FAILED);
  }

  /** Use Photo: the storing sequence; runs once per page. */
  async confirmPhoto(): Promise<void> {
    if (this.state.saving || this.leaving) return;
    this.update({ saving: true });
    const { imageFile, fileName } = this.args;
    const comPath = compressedName(imageFile);
    const comName = compressedName(fileName);
    if (imageFile === '') {
      this.deps.close();
      return;
    }
    let compressed: AppFile | null = null;
    try {
      const quality = largeFileQuality(await platform().files.size(imageFile));
      if (quality !== null) {
        compressed = await FileProcessingFunctions.compressImageFile(imageFile, comPath, quality);
      }
    } catch (error) {
      compressed = null;
      await reportQuietly(error, COMPRESS_FAILED);
    }
    try {
      let storedPath = imageFile;
      let storedName = fileName;
      if (compressed && !compressed.isEmpty) {
        await this.deleteFile(imageFile);
        storedPath = compressed.path;
        storedName = comName;
      }
      await FileProcessingFunctions.createThumbnailFile(storedPath);
      if (!this.shown) return;
      if (storedPath === '') {
        this.deps.close();
        return;
      }
      const doc = await photoDocument(storedPath, storedName, this.now);
      doc.id = await LocalDB.insertDocument(doc);
      this.deps.close(doc);
    } catch (error) {
      await reportQuietly(error, SAVE_FAILED);
      this.deps.close();
    }
  }

  /** Retake: the photo is deleted and the camera shows its live picture again. */
  async retake(): Promise<void> {
    if (this.state.saving || this.leaving) return;
    this.leaving = true;
    await this.deleteFile(this.args.imageFile);
    this.deps.close();
  }

  /**
   * The back key: ignored while saving. The new photo would be lost, so the
   * driver is asked first: Discard deletes it as Retake does; Keep editing
   * leaves the page as it was. The page always closes itself (true).
   */
  async onWillPop(): Promise<boolean> {
    if (this.state.saving || this.leaving || this.asking) return true;
    this.asking = true;
    let discard: boolean;
    try {
      discard = await this.deps.askDiscard();
    } finally {
      this.asking = false;
    }
    if (discard && this.shown) await this.retake();
    return true;
  }
}
