/**
 * The fault screens' services in the app: the shared popups on Ionic's alert
 * controller, the camera of the driver's choice, the shared photo viewer
 * (read-only), and the record views' photos on the shared download stream
 * with its bar.
 */
import { localNow } from '../../interactor/clock';
import { pushPage } from '../../interactor/core/navigation';
import { CoreFunctions } from '../../interactor/coreFunctions';
import { BottomAppBarNetworkStatusDownloading } from '../Shared/BottomAppBarNetworkStatusDownloading';
import { VIEW_PHOTOS_PAGE } from '../Shared/mediaPages';
import { showPopupOneButton } from '../Shared/PopupOneButton';
import { askYesNo } from '../Shared/PopupTwoButtons';
import type { FaultDialogs, FaultMedia, FaultServices } from './faultServices';
import { recordPhotoLoader } from './recordPhotos';
import { texts } from '../../interactor/core/state';

const ionicDialogs: FaultDialogs = {
  message: (text) => showPopupOneButton(text, true),
  confirm: (question) => askYesNo(question),
};

const appMedia: FaultMedia = {
  startCamera: (nav, folder) => CoreFunctions.startCamera(nav, folder),
  async viewPhotos(nav, photos, index) {
    const value = await pushPage(nav, VIEW_PHOTOS_PAGE, {
      photos,
      currentImage: index,
      canDeletePhotos: false,
    });
    return Array.isArray(value) ? value : null;
  },
  photoLoader: (linkType, linkId) =>
    recordPhotoLoader(linkType, linkId, { bar: new BottomAppBarNetworkStatusDownloading() }),
};

/** The app's services for a screen made now. */
export function appFaultServices(): FaultServices {
  return {
    dialogs: ionicDialogs,
    media: appMedia,
    texts: texts(),
    now: () => localNow(),
  };
}
