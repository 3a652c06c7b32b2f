/**
 * The rating dialog over a stand-in home page. The store, the upload run and
 * the store page are stand-ins that write what they are asked to the log.
 */
import { IonButton, IonContent } from '@ionic/react';
import { useCallback, useState } from 'react';
import { CoreFunctions } from '../../../src/interactor/coreFunctions';
import { LocalDB } from '../../../src/interactor/LocalDB';
import { NetworkStatus } from '../../../src/interactor/NetworkStatus';
import { installStoreReview, type StoreReviewPort } from '../../../src/interactor/platform/storeReview';
import type { AppRating } from '../../../src/interactor/store/declarations';
import { AppRatingDialog } from '../../../src/ui/Shared/appRatingDialog/AppRatingDialog';
import { log } from '../sceneKit';

// These replacements are made when the module loads, before the scene can render the dialog, and
// they stay in place afterwards.
CoreFunctions.getCurrentDriverID = async () => 501;
LocalDB.insertAppRating = async (r: AppRating) => {
  // The quotes keep an empty review visible: four stars without text logs `rating 501 4 ""`.
  log(`rating ${r.driverID} ${r.RATING} "${r.REVIEW}"`);
  return 1;
};
LocalDB.setDontShowAppRating = async () => {
  log('never again');
  return true;
};
// The default makes a call without an argument log "upload false".
NetworkStatus.uploadData = async (force = false) => void log(`upload ${force}`);
const storePage: StoreReviewPort = { openStoreReview: async (id) => void log(`store page ${id}`) };
installStoreReview(storePage);

export default function HomeRatingScene() {
  const [open, setOpen] = useState(false);
  const close = useCallback(() => {
    // The updater sees the latest state, so a second `onClose` after the dialog has closed finds
    // false and logs nothing. It also lets `close` keep one identity without depending on `open`.
    setOpen((wasOpen) => {
      if (wasOpen) log('closed');
      return false;
    });
  }, []);
  return (
    <IonContent className="ion-padding">
      <IonButton onClick={() => setOpen(true)}>Show rating</IonButton>
      <AppRatingDialog isOpen={open} onClose={close} />
    </IonContent>
  );
}
