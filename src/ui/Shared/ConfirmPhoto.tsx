/**
 * The photo confirmation page: the new photo full screen and zoomable, with
 * Retake and Use Photo over its bottom edge; no title bar.
 */
import { IonContent } from '@ionic/react';
import type { Document } from '../../interactor/store/documents';
import { useBackGuard } from '../nav/hooks';
import { useScreenModel } from '../useScreenModel';
import type { PageProps } from '../nav/pages';
import { ConfirmPhotoModel, type ConfirmPhotoArgs } from './ConfirmPhoto.model';
import { BUTTON_COLOR_ALT, CreateButton, ICON_COLOR } from './createButton';
import { PhotoGallery } from './PhotoGallery';
import { askDiscardChanges } from './PopupTwoButtons';
import { usePhotoPageSize } from './photoPageHooks';
import { useTexts } from '../useTexts';
import './shared.css';
import './media.css';

/**
 * Ties `ConfirmPhotoModel` to the screen and holds no rules of its own. The page arguments and
 * `close` go into the model, which decides when the page closes and with which document. Its
 * `saving` flag comes back as state, so a tap on Use Photo redraws the page with both buttons
 * switched off and the new button text.
 */
export default function ConfirmPhoto({ args, close }: PageProps<ConfirmPhotoArgs, Document>) {
  const [model, { saving }] = useScreenModel(
    () => new ConfirmPhotoModel(args, { close, askDiscard: () => askDiscardChanges() }),
  );
  const texts = useTexts();
  // The back key goes through the model, so it obeys the same saving and leaving checks as the
  // buttons and cannot skip the discard question.
  useBackGuard(() => model.onWillPop());
  const size = usePhotoPageSize();
  return (
    <IonContent className="jx-photo-page" scrollY={false} data-testid="confirm-photo">
      <div className="jx-photo-page-body">
        <PhotoGallery
          photos={[{ key: 'photo', path: args.imageFile }]}
          width={size.width}
          height={size.height}
          alt={texts.photos}
        />
        <div className="jx-photo-bar">
          <div className="jx-bar-row">
            <CreateButton
              text={model.retakeText}
              onPressed={saving ? null : () => model.retake()}
              color={BUTTON_COLOR_ALT}
            />
            <CreateButton
              text={model.useText}
              onPressed={saving ? null : () => model.confirmPhoto()}
              color={ICON_COLOR}
            />
          </div>
        </div>
      </div>
    </IonContent>
  );
}
