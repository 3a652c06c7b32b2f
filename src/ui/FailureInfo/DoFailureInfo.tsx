/** The failure-detail editor's view: texts, action type, the photo strip, the camera, Cancel and Save. */
import { IonButton, IonCheckbox, IonContent, IonIcon } from '@ionic/react';
import { IonCard, IonCardContent, IonSelect, IonSelectOption, IonTextarea } from '../Shared/laterElements';
import { cameraOutline, close, trashOutline } from 'ionicons/icons';
import type { PageProps } from '../nav/pages';
import { BottomAppBarTwoButtons } from '../Shared/BottomAppBarTwoButtons';
import { CloseKeyboardFAB } from '../Shared/CloseKeyboardFAB';
import { NoneFoundIcons, NoneFoundPage } from '../Shared/NoneFoundPage';
import { useLongPress } from '../Shared/useLongPress';
import { mediaPorts } from '../../interactor/platform/mediaPorts';
import { appFaultServices } from '../faults/appFaultServices';
import { FaultAppBar, FaultFab, FaultSnackbar, PhotoTile } from '../faults/views';
import { useTexts } from '../useTexts';
import { useScreenModel } from '../useScreenModel';
import { useBackGuard } from '../nav/hooks';
import { ACTION_TYPES, DoFailureInfoModel } from './DoFailureInfo.model';
import type { PopValues } from '../../interactor/enums';
import type { DoFailureInfoArgs } from './pages';

/**
 * The form is drawn only once the model reports `loaded`, while the app bar, the camera button and
 * the Cancel and Save buttons are there from the start. A Cancel pressed during the opening is
 * therefore possible; the model waits for the new record's insert before deleting it. Typing goes
 * through the model's setters and comes back as `s`, so the fields show the model's text and keep
 * none of their own here.
 */
export default function DoFailureInfo({ args, nav }: PageProps<DoFailureInfoArgs, PopValues>) {
  // The lifecycle port makes the model store texts still waiting when the app turns inactive.
  // Without a port the model falls back to a no-op unsubscribe and that trigger is missing.
  const [model, s] = useScreenModel(() => new DoFailureInfoModel(nav, args, appFaultServices(), mediaPorts().lifecycle));
  // Leaving by the back key has to run through the model: `back()` ends selection mode first and
  // otherwise cancels, which deletes this visit's photos and a record inserted at opening before
  // it pops the page.
  useBackGuard(() => model.back());
  const t = useTexts();
  // One hook serves the whole strip; `bind(i)` below ties each tile to its index, which is the
  // same position in `s.photos` and `s.selected`.
  const press = useLongPress((i) => model.longPressPhoto(i));

  // The close button of the selection bar only unselects, whereas the arrow of the normal bar goes
  // to `back()` and cancels the edit. The bin takes photos out of the strip after a confirmation;
  // photos that were there at opening are deleted from the store only on Save, so Cancel still
  // keeps them.
  const appBar = s.selectionMode ? (
    <FaultAppBar
      title={t.failureInfo}
      start={
        <IonButton aria-label={t.close} onClick={() => model.endSelection()}>
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      }
      end={
        <IonButton aria-label={t.deleteSelectedPhotos} onClick={() => void model.deleteSelected()}>
          <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
        </IonButton>
      }
    />
  ) : (
    <FaultAppBar title={t.failureInfo} onBack={() => model.back()} />
  );

  return (
    <>
      {appBar}
      <IonContent className="jx-fault-content" data-testid="do-failure-info">
        {s.loaded && (
          <div className="jx-fault-form">
            {s.heading && <div className="jx-fault-heading">{s.heading}</div>}
            <div className="jx-form-row">
              <IonTextarea
                className={s.descriptionValid ? 'jx-form-field' : 'jx-form-field ion-invalid ion-touched'}
                label={s.labels.description}
                labelPlacement="floating"
                fill="solid"
                autoGrow
                rows={1}
                autocapitalize="sentences"
                value={s.description}
                onIonInput={(e) => model.setDescription(e.detail.value ?? '')}
                onKeyDown={(e) => {
                  // The key's default action is not prevented. In an empty red field Enter changes
                  // nothing, because the model clears the red only when it holds text.
                  if (e.key === 'Enter') model.submitDescription();
                }}
                onIonBlur={() => {
                  // Leaving the field empty does not turn it red; only Save does that.
                  model.submitDescription();
                  // Not awaited, as Save flushes the waiting texts itself and Cancel stops the
                  // typing store before putting the old texts back.
                  void model.fieldLeft('description');
                }}
              />
            </div>
            <div className="jx-form-row">
              <IonSelect
                className="jx-form-field"
                label={s.labels.actionType}
                labelPlacement="floating"
                fill="solid"
                interface="popover"
                value={s.actionTypeIndex ?? undefined}
                onIonChange={(e) => {
                  // The option values are positions in `ACTION_TYPES`: choosing "Safety Related -
                  // Not Rectified" gives 1, and the model puts that text on its record, to be
                  // written on Save. The test is on the type because 0 is a valid choice that a
                  // truthiness check would drop.
                  if (typeof e.detail.value === 'number') model.chooseActionType(e.detail.value);
                }}
              >
                {ACTION_TYPES.map((text, i) => (
                  <IonSelectOption key={text} value={i}>
                    {text}
                  </IonSelectOption>
                ))}
              </IonSelect>
            </div>
            <div className="jx-form-row">
              <IonTextarea
                className="jx-form-field"
                label={s.labels.actionTaken}
                labelPlacement="floating"
                fill="solid"
                autoGrow
                rows={1}
                autocapitalize="sentences"
                value={s.actionTaken}
                onIonInput={(e) => model.setActionTaken(e.detail.value ?? '')}
                onIonBlur={() => void model.fieldLeft('actionTaken')}
              />
            </div>
            <IonCard>
              <IonCardContent>
                <div className="jx-fault-card-label">{s.labels.photos}</div>
                {s.photos.length === 0 ? (
                  <NoneFoundPage message={t.noPhotosFoundPleaseAdd} icon={NoneFoundIcons.cameraPlus} />
                ) : (
                  <div className="jx-photo-strip" data-testid="photo-strip">
                    {s.photos.map((doc, i) => (
                      <div
                        key={doc.id ?? `n${i}`}
                        className="jx-photo-press"
                        {...press.bind(i)}
                        onClickCapture={(e) => {
                          // Runs in the capture phase, before the tile's own click handler.
                          // Otherwise the click ending a long press on photo 2 would call
                          // `tapPhoto(2)`, unselect the photo just selected and, as it was the
                          // only one, end selection mode at once.
                          if (press.consumed()) e.stopPropagation();
                        }}
                      >
                        <PhotoTile
                          document={doc}
                          index={i}
                          label={t.photos}
                          enabled={s.selectionMode || !!doc.savePath}
                          onTap={(n) => void model.tapPhoto(n)}
                        >
                          {s.selectionMode && (
                            <IonCheckbox
                              className="jx-photo-check"
                              aria-label={`${t.photos} ${i + 1}`}
                              checked={s.selected[i] ?? false}
                              onIonChange={(e) => model.setSelected(i, e.detail.checked)}
                            />
                          )}
                        </PhotoTile>
                      </div>
                    ))}
                  </div>
                )}
              </IonCardContent>
            </IonCard>
            <div className="jx-fault-form-end" />
          </div>
        )}
        <FaultFab label={t.photos} icon={cameraOutline} onPress={() => void model.takePhoto()} />
        <CloseKeyboardFAB />
      </IonContent>
      <FaultSnackbar snackbar={s.snackbar} />
      <BottomAppBarTwoButtons
        leftButtonText={t.cancel}
        leftButtonOnPressed={() => model.cancel()}
        rightButtonText={t.save}
        rightButtonOnPressed={() => model.save()}
      />
    </>
  );
}
