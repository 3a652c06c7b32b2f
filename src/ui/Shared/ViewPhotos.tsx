/**
 * The photo viewer page: the stored photos as a swipe-and-zoom gallery, or
 * "No photos found."; a tap offers deletion through a two-second snack bar
 * holding only a bin button, where the opener allows it. On iOS only, a
 * round back button over the top-left corner.
 */
import { IonButton, IonContent, IonIcon, IonToast } from '@ionic/react';
import { arrowBack, trash } from 'ionicons/icons';
import { useEffect } from 'react';
import { AppSettings, PLATFORM_IOS } from '../../interactor/appSettings';
import type { Document } from '../../interactor/store/documents';
import { useBackGuard } from '../nav/hooks';
import { useScreenModel } from '../useScreenModel';
import type { PageProps } from '../nav/pages';
import { PhotoGallery } from './PhotoGallery';
import { usePhotoPageSize } from './photoPageHooks';
import { ViewPhotosModel, type ViewPhotosArgs } from './ViewPhotos.model';
import { useTexts } from '../useTexts';
import './media.css';

export default function ViewPhotos({ args, close }: PageProps<ViewPhotosArgs, Document[]>) {
  const [model, state] = useScreenModel(() => new ViewPhotosModel(args, { close }));
  const texts = useTexts();
  const gallery = model.showsGallery;
  // While no page could be made, each draw tries again.
  useEffect(() => {
    if (gallery && state.pages.length === 0) void model.createPhotos();
  });
  // The no-photos page leaves with nothing on the system back key.
  useBackGuard(() => (model.showsGallery ? model.onWillPop() : false));
  const size = usePhotoPageSize();
  const isIOS = AppSettings.platformID === PLATFORM_IOS;
  const back = isIOS && (
    <IonButton className="jx-round-back" aria-label={texts.back} onClick={() => model.onBackButton()}>
      <IonIcon icon={arrowBack} aria-hidden="true" />
    </IonButton>
  );

  if (!gallery) {
    return (
      <IonContent className="jx-photo-page">
        <div className="jx-no-photos-page">
          <p className="jx-no-photos">{texts.noPhotosFound}</p>
        </div>
        {back}
      </IonContent>
    );
  }
  return (
    <IonContent
      className="jx-photo-page"
      scrollY={false}
      data-testid="view-photos"
      data-can-delete={model.canDelete}
    >
      <div className="jx-photo-page-body">
        {state.pages.length > 0 ? (
          <PhotoGallery
            photos={state.pages.map((p) => ({ key: String(p.document.id ?? p.path), path: p.path }))}
            initialIndex={state.currentPage}
            width={size.width}
            height={size.height}
            alt={texts.photos}
            onTap={() => model.showSnackBarDelete()}
            onIndexChange={(i) => model.onPageChanged(i)}
          />
        ) : (
          <div
            className="jx-photo-empty"
            data-testid="gallery-empty"
            onClick={() => model.showSnackBarDelete()}
          />
        )}
        {back}
      </div>
      <IonToast
        isOpen={state.snackBar}
        onDidDismiss={() => model.hideSnackBar()}
        className="jx-delete-snack"
        buttons={[
          {
            icon: trash,
            side: 'end',
            htmlAttributes: { 'aria-label': texts.remove },
            handler: () => {
              void model.deleteImage();
            },
          },
        ]}
      />
    </IonContent>
  );
}
