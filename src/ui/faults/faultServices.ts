/**
 * What the fault screens' models use of the world besides the store: the
 * popups, the camera, the photo viewer, the record views' photo loader and
 * the clock. The app's implementations are below; model tests pass fakes.
 */
import { localNow } from '../../interactor/clock';
import { pushPage, type PageRef } from '../../interactor/core/navigation';
import { CoreFunctions } from '../../interactor/coreFunctions';
import { Document } from '../../interactor/store/documents';
import { AppLocalizations } from '../../l10n/appLocalizations';
import type { Navigator } from '../nav/navigator';
import { showPopupOneButton } from '../Shared/PopupOneButton';
import { PopupTwoButtons } from '../Shared/PopupTwoButtons';
import { definePage } from '../nav/pages';
import { createRecordPhotoLoader, type RecordPhotoLoaderFactory } from './recordPhotos';

export interface FaultDialogs {
  /** A one-button popup with the message as its title; completes once it has closed. */
  message(text: string): Promise<void>;
  /** A question with "Yes" on the left and "No" on the right: true for Yes. A tap outside answers nothing. */
  confirm(question: string): Promise<boolean>;
}

/** What the photo viewer is opened with. */
export interface ViewPhotosArgs {
  photos: Document[];
  currentImage: number;
  canDeletePhotos: boolean;
}

export interface FaultMedia {
  /** The camera of the driver's choice; the stored, unlinked photo or null. */
  startCamera(nav: Navigator, folder: string): Promise<Document | null>;
  /** The photo viewer, read-only; the list it hands back when it closes (null for none). */
  viewPhotos(nav: Navigator, photos: Document[], index: number): Promise<Document[] | null>;
  /** The photos of a record view and their download bar. */
  photoLoader: RecordPhotoLoaderFactory;
}

export interface FaultServices {
  dialogs: FaultDialogs;
  media: FaultMedia;
  /** The texts of the locale in force when the screen was made (lookups follow later changes). */
  texts: AppLocalizations;
  /** The device's local time. */
  now(): Date;
}

/** The read-only viewer the record views use until the shared gallery is installed. */
const READ_ONLY_PHOTOS = definePage<ViewPhotosArgs, Document[]>(
  'ViewPhotos',
  () => import('./ReadOnlyPhotos'),
);

/** The page of the photo viewer. */
let viewPhotosPage: PageRef<ViewPhotosArgs, Document[]> = READ_ONLY_PHOTOS;

/** Installs the page of the photo viewer (null: the read-only one of the record views). */
export function installViewPhotosPage(page: PageRef<ViewPhotosArgs, Document[]> | null): void {
  viewPhotosPage = page ?? READ_ONLY_PHOTOS;
}

const ionicDialogs: FaultDialogs = {
  message: (text) => showPopupOneButton(text, true),
  confirm(question) {
    const texts = CoreFunctions.appLocalizations ?? new AppLocalizations();
    return new Promise<boolean>((resolve) => {
      const answer = (yes: boolean) => () => {
        void popup.dismiss();
        resolve(yes);
      };
      const popup = new PopupTwoButtons(question, texts.yes, answer(true), texts.no, answer(false));
      popup.showPopup();
    });
  },
};

const appMedia: FaultMedia = {
  startCamera: (nav, folder) => CoreFunctions.startCamera(nav, folder),
  async viewPhotos(nav, photos, index) {
    const value = await pushPage(nav, viewPhotosPage, {
      photos,
      currentImage: index,
      canDeletePhotos: false,
    });
    return Array.isArray(value) ? value : null;
  },
  photoLoader: createRecordPhotoLoader,
};

/** The app's services for a screen made now. */
export function appFaultServices(): FaultServices {
  return {
    dialogs: ionicDialogs,
    media: appMedia,
    texts: CoreFunctions.appLocalizations ?? new AppLocalizations(),
    now: () => localNow(),
  };
}

/** What a page closed with, with the false of a pending logout taken as nothing. */
export function closedWith<R>(value: R | undefined | false): R | undefined {
  return value === false ? undefined : value;
}

/** Opens `page` from a fault screen: no upload on return (the screen that opened the fault screen uploads). */
export async function openPage<A, R>(nav: Navigator, page: PageRef<A, R>, args: A): Promise<R | undefined> {
  return closedWith(await pushPage(nav, page, args));
}
