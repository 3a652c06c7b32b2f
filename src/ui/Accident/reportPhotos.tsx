/**
 * The collision photos page: the grid (or the empty text), the gallery,
 * pen and camera buttons, the selection mode's close and bin buttons,
 * Save as Draft and Next.
 */
import { IonButton, IonContent, IonFab, IonFabButton, IonIcon } from '@ionic/react';
import { cameraOutline, close as closeIcon, createOutline, imageOutline, trashOutline } from 'ionicons/icons';
import { useCallback } from 'react';
import type { PageProps } from '../nav/pages';
import { FaultAppBar, FaultSnackbar } from '../faults/views';
import { BottomAppBarTwoButtons } from '../Shared/BottomAppBarTwoButtons';
import { NoneFoundIcons, NoneFoundPage } from '../Shared/NoneFoundPage';
import { appCollisionServices } from './collisionServices';
import type { ReportStepArgs } from './pages';
import { PhotoGrid } from './PhotoGrid';
import { ReportAccidentPhotosModel } from './reportPhotos.model';
import { useScreenModel } from '../useScreenModel';
import { useBack } from './views';

/**
 * Shows the photos of one collision and hands every button and gesture to a
 * `ReportAccidentPhotosModel`, which owns the photos, the selection flags and the snackbar. The
 * model changes its state, and the page draws from the snapshot `s`. While `selectionMode` is set,
 * the app bar gains its close and bin buttons and the grid receives the flags; otherwise the grid
 * gets null for them. Index checks and the rules for entering and ending selection live in the
 * model, not here.
 */
export default function ReportAccidentPhotos({ args, nav, close }: PageProps<ReportStepArgs, void>) {
  const [model, s] = useScreenModel(
    () => new ReportAccidentPhotosModel(args.accidentDetails, { nav, services: appCollisionServices() }),
  );
  const t = model.texts;
  // A back press is offered to the model first: while selecting, `model.back()` ends the selection
  // and answers true, so the page stays. Otherwise it answers false and the page closes.
  const back = useBack(
    () => close(),
    () => model.back(),
  );
  // These handlers keep their identity for as long as `model` does, so a state change alone gives
  // the grid no new functions. They capture nothing from `s`: the model reads its current state at
  // the tap, so a kept handler can't act on old flags.
  const tap = useCallback((i: number) => model.tapTile(i), [model]);
  // With three photos and no selection, a press on index 1 gives the flags [false, true, false]
  // and starts selecting. A press sets a flag and never clears one.
  const press = useCallback((i: number) => model.longPress(i), [model]);
  // Unticking the last ticked photo also ends selection mode, so the close and bin buttons go with
  // it.
  const check = useCallback((i: number, v: boolean) => model.checkboxChanged(i, v), [model]);
  const selecting = s.selectionMode;
  // The add buttons stand outside the choice between empty text and grid, so the first photo can
  // be added from an empty page.
  return (
    <>
      <FaultAppBar
        title={t.collisionImages}
        onBack={back}
        start={
          selecting ? (
            <IonButton
              aria-label={t.close}
              data-testid="photos-selection-close"
              onClick={() => model.closeSelection()}
            >
              <IonIcon slot="icon-only" icon={closeIcon} aria-hidden="true" />
            </IonButton>
          ) : undefined
        }
        end={
          selecting ? (
            <IonButton
              aria-label={t.deleteSelectedPhotos}
              data-testid="photos-delete"
              onClick={() => void model.deleteSelected()}
            >
              <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
            </IonButton>
          ) : undefined
        }
      />
      <IonContent data-testid="accident-photos-page" data-selecting={selecting ? 'true' : 'false'}>
        {s.photos.length === 0 ? (
          <NoneFoundPage message={t.addCollisionPhotoOrSketch} icon={NoneFoundIcons.cameraPlus} />
        ) : (
          <PhotoGrid
            photos={s.photos}
            label={t.collisionImages}
            onTap={tap}
            onLongPress={press}
            selection={selecting ? s.isChecked : null}
            onCheck={check}
            tappable={() => true}
          />
        )}
        <IonFab slot="fixed" vertical="bottom" horizontal="end" className="jx-accident-fabs">
          <IonFabButton
            className="jx-accident-fab"
            aria-label={t.addCollisionPhotoOrSketch}
            data-testid="photos-add-gallery"
            onClick={() => void model.addFromGallery()}
          >
            <IonIcon icon={imageOutline} aria-hidden="true" />
          </IonFabButton>
          <IonFabButton
            className="jx-accident-fab"
            aria-label={t.collisionSketch}
            data-testid="photos-add-sketch"
            onClick={() => void model.addSketch()}
          >
            <IonIcon icon={createOutline} aria-hidden="true" />
          </IonFabButton>
          <IonFabButton
            className="jx-accident-fab"
            aria-label={t.appCamera}
            data-testid="photos-add-camera"
            onClick={() => void model.addFromCamera()}
          >
            <IonIcon icon={cameraOutline} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
      <FaultSnackbar snackbar={s.snackbar} />
      <BottomAppBarTwoButtons
        leftButtonText={t.saveDraft}
        leftButtonOnPressed={() => model.saveDraft()}
        rightButtonText={t.next}
        rightButtonOnPressed={() => model.next()}
      />
    </>
  );
}
