/**
 * The rating dialog over the home screen, in the device's alert style. Its
 * state starts afresh at every opening; the back key (and a tap outside)
 * first go back from the feedback step to the question.
 */
import { IonButton, IonModal } from '@ionic/react';
import { IonTextarea } from '../laterElements';
import { useId, useMemo, useSyncExternalStore, type ReactElement } from 'react';
import { alertMode } from '../alerts';
import { StarRating } from '../starRatingWidget/StarRating';
import { AppRatingDialogModel, ratingStep } from './AppRatingDialog.model';
import { useTexts } from '../../useTexts';
import { texts } from '../../../interactor/core/state';
import './appRatingDialog.css';

export interface AppRatingDialogProps {
  isOpen: boolean;
  /** The dialog asks to close (the owner then sets `isOpen` false). */
  onClose: () => void;
}

/**
 * A model exists only while `isOpen` is true, and the body is drawn only when there is one, so a
 * closed dialog holds no rating or text.
 */
export function AppRatingDialog({ isOpen, onClose }: AppRatingDialogProps): ReactElement {
  // The model is tied to the identity of `onClose` too: a new function passed while the dialog is
  // open makes a new model, back at 5 stars with no text. The owner therefore needs a stable
  // callback.
  const model = useMemo(
    () => (isOpen ? new AppRatingDialogModel({ close: onClose }) : null),
    [isOpen, onClose],
  );
  const mode = alertMode();
  // `canDismiss` turns a tap outside, a gesture or the back key into `model.back()`. In the
  // feedback step that answers false, so the overlay stays and shows the question. Other roles
  // pass, as does a dismissal with no model left.
  return (
    <IonModal
      isOpen={isOpen}
      mode={mode}
      className={`jx-alert-modal jx-alert-modal-${mode}`}
      // The overlay reads its name when it is made; the title names it on every step.
      htmlAttributes={{ 'aria-label': texts().rateOurApp }}
      canDismiss={async (_data, role) =>
        role === 'backdrop' || role === 'hardwareBackButton' || role === 'gesture'
          ? (model?.back() ?? true)
          : true
      }
      onDidDismiss={() => {
        model?.dispose();
        // After a tap outside, `back()` has already called `onClose` through the model, so the
        // owner can get this call twice for one closing.
        onClose();
      }}
    >
      {model && <RatingBody model={model} />}
    </IonModal>
  );
}

function RatingBody({ model }: { model: AppRatingDialogModel }) {
  // React calls both functions without the model as `this` and compares snapshots by identity, so
  // they must work detached and `getState` must return the same object until an update.
  const state = useSyncExternalStore(model.subscribe, model.getState);
  // Flags can overlap: after "Yes" both `showRateOnStore` and `showThanks` are set, and
  // `ratingStep` tests the thanks first.
  const step = ratingStep(state);
  const t = useTexts();
  const titleId = useId();
  // The text serves as key because steps pass arrays of buttons, so texts within one step must
  // differ.
  const action = (text: string, run: () => unknown) => (
    <IonButton key={text} fill="clear" className="jx-alert-action" onClick={() => void run()}>
      {text}
    </IonButton>
  );
  // "No Thanks" on the store offer only closes, since saving the rating already marked the device;
  // in the earlier steps it must set that mark itself.
  return (
    <div
      className="jx-alert jx-rating"
      role="alertdialog"
      aria-labelledby={step === 'thanks' ? undefined : titleId}
    >
      {step !== 'thanks' && (
        <h2 id={titleId} className="jx-alert-title jx-rating-title">
          {`${t.rateOurApp}?`}
        </h2>
      )}
      <div className="jx-alert-message jx-rating-content">
        {step === 'feedback' && (
          <IonTextarea
            className="jx-rating-review"
            rows={3}
            fill="outline"
            aria-label={t.whatCanWeImprove}
            placeholder={t.whatCanWeImprove}
            value={state.review}
            onIonInput={(e) => model.setReview(e.detail.value ?? '')}
          />
        )}
        {step === 'thanks' && <p>{t.thanksForFeedback}</p>}
        {step === 'storeOffer' && <p>{t.rateOnStore}</p>}
        {step === 'question' && (
          <>
            <p>{t.howMuchAreYouLikingOurApp}</p>
            <StarRating
              starCount={5}
              rating={state.rating}
              onRatingChanged={(n) => model.setRating(n)}
              starLabel={(n) => `${t.rate} ${n}`}
            />
          </>
        )}
      </div>
      <div className="jx-alert-actions">
        {step === 'thanks' && action(t.close, () => model.close())}
        {step === 'feedback' && [
          action(t.noThanks, () => model.noThanks()),
          action(t.rate, () => model.rate()),
        ]}
        {step === 'storeOffer' && [
          action(t.noThanks, () => model.close()),
          action(t.yes, () => model.rateOnStore()),
        ]}
        {step === 'question' && [
          action(t.noThanks, () => model.noThanks()),
          action(t.later, () => model.close()),
          action(t.rate, () => model.rate()),
        ]}
      </div>
    </div>
  );
}
