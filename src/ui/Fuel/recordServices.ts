/**
 * What the fuel, odometer and tyre screens use of the world besides the
 * store: the popup, the position, the camera, the photo viewer, the record
 * views' photo loader, the clock and the error reporter. The app's
 * implementations are below; model tests pass fakes.
 */
import { localNow } from '../../interactor/clock';
import { stackOf } from '../../interactor/core/errorReporting';
import { pushPage } from '../../interactor/core/navigation';
import { CoreFunctions } from '../../interactor/coreFunctions';
import type { Position } from '../../interactor/platform/location';
import type { Document } from '../../interactor/store/documents';
import { AppLocalizations } from '../../l10n/appLocalizations';
import { createRecordPhotoLoader, type RecordPhotoLoaderFactory } from '../faults/recordPhotos';
import type { Navigator } from '../nav/navigator';
import { VIEW_PHOTOS_PAGE } from '../Shared/mediaPages';
import { showPopupOneButton } from '../Shared/PopupOneButton';
import { askDiscardChanges, askYesNo } from '../Shared/PopupTwoButtons';
import { texts } from '../../interactor/core/state';

/** The folder below the documents folder that receipt photos are stored in. */
export const FUEL_RECEIPTS_FOLDER = '/images/FuelReceipts';

export interface RecordServices {
  /** The texts of the locale in force when the screen was made (lookups follow later changes). */
  texts: AppLocalizations;
  /** The device's local time. */
  now(): Date;
  /** A one-button popup with the message as its title; completes once it has closed. */
  message(text: string): Promise<void>;
  /** A Yes / No question; true for Yes (a tap outside answers No). */
  ask(question: string): Promise<boolean>;
  /** "Discard changes?" before what the driver entered is thrown away; true for Discard (a tap outside keeps editing). */
  askDiscard(): Promise<boolean>;
  /** The current position, or null (setting off, permission refused, no fix). */
  getCurrentLocation(): Promise<Position | null>;
  /** The camera of the driver's choice: the stored, unlinked photo, or null. */
  startCamera(nav: Navigator, folder: string): Promise<Document | null>;
  /**
   * The photo viewer on `photos` from `index`: the list it hands back when
   * it closes, or null when it closed with nothing.
   */
  viewPhotos(
    nav: Navigator,
    photos: Document[],
    index: number,
    canDelete: boolean,
  ): Promise<Document[] | null>;
  /** The documents of a record view and their download bar. */
  photoLoader: RecordPhotoLoaderFactory;
  /** Reports an error that ended an action of the screen. */
  reportError(error: unknown): void;
}

/** The app's services for a screen made now. */
export function appRecordServices(): RecordServices {
  return {
    texts: texts(),
    now: () => localNow(),
    message: (text) => showPopupOneButton(text, true),
    ask: (question) => askYesNo(question),
    askDiscard: () => askDiscardChanges(),
    getCurrentLocation: () => CoreFunctions.getCurrentLocation(),
    startCamera: (nav, folder) => CoreFunctions.startCamera(nav, folder),
    async viewPhotos(nav, photos, index, canDelete) {
      const value = await pushPage(nav, VIEW_PHOTOS_PAGE, {
        photos,
        currentImage: index,
        canDeletePhotos: canDelete,
      });
      return Array.isArray(value) ? value : null;
    },
    photoLoader: createRecordPhotoLoader,
    reportError(error) {
      CoreFunctions.reportError(error, null, stackOf(error)).catch(() => undefined);
    },
  };
}
