/**
 * What the collision screens' models use of the world besides the store and
 * the navigator: the popups, the camera and the gallery, the photo loader of
 * the submitted views, the device's position, the clock and the texts. The
 * app's implementations are below; model tests pass fakes.
 */
import { localNow } from '../../interactor/clock';
import { CoreFunctions } from '../../interactor/coreFunctions';
import type { AppLifecyclePort } from '../../interactor/platform/lifecycle';
import type { Position } from '../../interactor/platform/location';
import { mediaPorts } from '../../interactor/platform/mediaPorts';
import type { Document } from '../../interactor/store/documents';
import { AppLocalizations } from '../../l10n/appLocalizations';
import type { FaultDialogs } from '../faults/faultServices';
import { recordPhotoLoader, type RecordPhotoLoaderFactory } from '../faults/recordPhotos';
import type { Navigator } from '../nav/navigator';
import { BottomAppBarNetworkStatusDownloading } from '../Shared/BottomAppBarNetworkStatusDownloading';
import { takePickerPhoto } from '../Shared/mediaPages';
import { showPopupOneButton } from '../Shared/PopupOneButton';
import { askDiscardChanges, askYesNo } from '../Shared/PopupTwoButtons';
import { texts } from '../../interactor/core/state';

/** The one-button popup (message as its title) and the Yes/No question. */
export type CollisionDialogs = FaultDialogs;

export interface CollisionMedia {
  /** The camera of the driver's choice; the stored, unlinked photo, or null. */
  startCamera(nav: Navigator, folder: string): Promise<Document | null>;
  /** One picture from the device's gallery, stored unlinked; null when none was chosen. */
  pickFromGallery(folder: string): Promise<Document | null>;
  /** The documents of a submitted collision and the bar of their fetching. */
  photoLoader: RecordPhotoLoaderFactory;
}

export interface CollisionServices {
  dialogs: CollisionDialogs;
  media: CollisionMedia;
  /** The texts of the locale in force when the screen was made. */
  texts: AppLocalizations;
  /** The device's local time. */
  now(): Date;
  /** The device's position, or null (switched off for the driver, no permission, no fix). */
  currentPosition(): Promise<Position | null>;
  /** The app's lifecycle: going to the background stores what is typed on a stored report. */
  lifecycle?: AppLifecyclePort;
  /** "Discard changes?" before what was entered and not stored is thrown away; true for Discard. */
  askDiscard(): Promise<boolean>;
}

const ionicDialogs: CollisionDialogs = {
  message: (text) => showPopupOneButton(text, true),
  confirm: (question) => askYesNo(question),
};

const appMedia: CollisionMedia = {
  startCamera: (nav, folder) => CoreFunctions.startCamera(nav, folder),
  pickFromGallery: (folder) => takePickerPhoto(folder, true),
  photoLoader: (linkType, linkId) =>
    recordPhotoLoader(linkType, linkId, { bar: new BottomAppBarNetworkStatusDownloading() }),
};

/** The app's services for a screen made now. */
export function appCollisionServices(): CollisionServices {
  return {
    dialogs: ionicDialogs,
    media: appMedia,
    texts: texts(),
    now: () => localNow(),
    currentPosition: () => CoreFunctions.getCurrentLocation(),
    lifecycle: mediaPorts().lifecycle,
    askDiscard: () => askDiscardChanges(),
  };
}
