/** The "Add Vehicle" screen: the registration search, the found vehicle's card or the not-found view. */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, warningOutline } from 'ionicons/icons';
import { type ReactElement } from 'react';
import { useCustomTheme } from '../../customTheme';
import type { PopValues } from '../../interactor/enums';
import type { PageProps } from '../nav/pages';
import { BottomAppBarOneButton } from '../Shared/BottomAppBarOneButton';
import { CloseKeyboardFAB } from '../Shared/CloseKeyboardFAB';
import { assetUrl } from '../Shared/CompanyLogos';
import { BUTTON_COLOR_ALT, CreateButton, ICON_COLOR } from '../Shared/createButton';
import { AddVehicleScreenModel } from './AddVehicleScreen.model';
import { SearchField } from './SearchField';
import { useScreenModel } from '../useScreenModel';
import './addAsset.css';

/**
 * Draws the model's state and hands each press back to it. Under the field there is nothing, the
 * card, the could-not-be-checked view or the not-found view. There are three ways to cancel or
 * leave: Cancel on the card stays on the screen and may delete the vehicle, Cancel in the bottom
 * bar closes with false, and the back arrow closes with no value. The last two delete nothing.
 */
export default function AddVehicleScreen({ nav, close }: PageProps<void, PopValues | false>): ReactElement {
  // Without `services` or `texts` the model uses the app's own. The labels are taken from
  // `model.texts`, so the screen and the summary built by the model share one wording.
  const [model, s] = useScreenModel(() => new AddVehicleScreenModel({ nav, close }));
  const { images } = useCustomTheme();
  const t = model.texts;

  // Stays null until the first result and again after Cancel on the card. A new search does not
  // reset `s.result`, so the previous view remains until the new answer replaces it.
  let result: ReactElement | null = null;
  // The order of the branches matters. A failed lookup and an unknown registration both have
  // `result` true and `foundId` 0, so `checkFailed` has to be tested before the plain result;
  // otherwise a lookup without an answer would be shown as "not found".
  if (s.result && s.foundId >= 1) {
    result = (
      <article className="jx-add-card" data-testid="found-vehicle">
        <div
          className="jx-add-card-picture"
          style={{ backgroundImage: `url("${assetUrl(images.background)}")` }}
        >
          <div className="jx-add-card-box">
            <span className="jx-add-card-title">{s.shownRegistration}</span>
            <span className="jx-add-card-summary">{s.summary}</span>
          </div>
        </div>
        <div className="jx-add-card-buttons">
          <CreateButton text={t.cancel} color={BUTTON_COLOR_ALT} onPressed={() => model.cancelCard()} />
          {s.adding ? (
            <CreateButton text={t.adding} color={ICON_COLOR} busy />
          ) : (
            <CreateButton text={t.selectVehicle} color={ICON_COLOR} onPressed={() => model.selectVehicle()} />
          )}
        </div>
      </article>
    );
  } else if (s.result && s.checkFailed) {
    // No answer from the service: nothing is known, so no hire vehicle is offered.
    result = (
      <div data-testid="vehicle-not-checked">
        <div className="jx-add-not-found" role="status">
          <IonIcon icon={warningOutline} aria-hidden="true" />
          <span>{t.connectionError}</span>
        </div>
        <div className="jx-add-hire-offer">
          <CreateButton
            text={t.tryAgain}
            color={ICON_COLOR}
            busy={s.searching}
            onPressed={() => model.tryAgain()}
          />
        </div>
      </div>
    );
  } else if (s.result) {
    // Reached only when no vehicle was found and the check did not fail. The hire button stays
    // visible while its page opens; the model ignores a second press.
    result = (
      <div data-testid="vehicle-not-found">
        <div className="jx-add-not-found">
          <IonIcon icon={warningOutline} aria-hidden="true" />
          <span>{t.vehicleNotFound}</span>
        </div>
        {s.hireAllowed && (
          <div className="jx-add-hire-offer">
            <span>{t.isThisHireVehicle}</span>
            <CreateButton text={t.addHireVehicle} color={ICON_COLOR} onPressed={() => model.addHire()} />
          </div>
        )}
      </div>
    );
  }

  // The field is outside the result, so its text survives every change of view. `capitalize` only
  // guides the on-screen keyboard; the text reaches the model as entered.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={t.back} data-testid="app-back" onClick={() => close()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="ion-text-center">{t.addVehicle}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <SearchField
          value={s.registration}
          hint={t.enterVehicleRegistration}
          error={s.fieldError}
          searching={s.searching}
          searchingText={t.searching}
          capitalize="characters"
          testId="addvehicle-search"
          onChange={(text) => model.registrationChanged(text)}
          onSearch={() => model.search()}
        />
        {result}
      </IonContent>
      <BottomAppBarOneButton buttonText={t.cancel} buttonOnPressed={() => model.cancel()} />
      <CloseKeyboardFAB localizations={t} />
    </>
  );
}
