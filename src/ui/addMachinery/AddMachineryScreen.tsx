/** The "Add Asset" screen: the name search and one card per plant item found. */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, warningOutline } from 'ionicons/icons';
import { type ReactElement } from 'react';
import { useCustomTheme } from '../../customTheme';
import type { PopValues } from '../../interactor/enums';
import { useBackGuard } from '../nav/hooks';
import type { PageProps } from '../nav/pages';
import { SearchField } from '../addVehicle/SearchField';
import { BottomAppBarOneButton } from '../Shared/BottomAppBarOneButton';
import { CloseKeyboardFAB } from '../Shared/CloseKeyboardFAB';
import { assetUrl } from '../Shared/CompanyLogos';
import { CreateButton, ICON_COLOR } from '../Shared/createButton';
import { AddMachineryScreenModel } from './AddMachineryScreen.model';
import { useScreenModel } from '../useScreenModel';
import '../addVehicle/addAsset.css';

/**
 * Draws the state of AddMachineryScreenModel and passes the user's actions back to it. Typing and
 * searching go to the model, which answers with either `noResults` or a list of cards, and a
 * card's button sends its index to selectAsset. Cancel closes through the model with false, while
 * the toolbar arrow and the back guard both go through onWillPop. Whichever way the user leaves,
 * the model deletes the temporary plant rows before the page closes.
 */
export default function AddMachineryScreen({ close }: PageProps<void, PopValues | false>): ReactElement {
  const [model, s] = useScreenModel(() => new AddMachineryScreenModel({ close }));
  const { images } = useCustomTheme();
  const t = model.texts;
  // The temporary rows go before the page closes by the back key.
  useBackGuard(async () => !(await model.onWillPop()));
  // onWillPop only cleans up and answers; it does not close the page, so the arrow has to do that
  // itself, and only after the wait. Calling `close` without a value is what lets the opener tell
  // back from Cancel, which gives false.
  const backArrow = async () => {
    if (await model.onWillPop()) close();
  };

  // Before the first search there is neither a message nor a card. The model sets `items` and
  // `cards` in one update, so index i means the same item in both, for the key as well as for
  // selectAsset. Earlier results stay on show while a new search runs, and also if it fails,
  // because only a finished search replaces them.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={t.back} data-testid="app-back" onClick={() => void backArrow()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="ion-text-center">{t.addMachinery}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <SearchField
          value={s.name}
          hint={t.enterMachineryName}
          error={s.fieldError}
          searching={s.searching}
          searchingText={t.searching}
          capitalize="sentences"
          testId="addmachinery-search"
          onChange={(text) => model.nameChanged(text)}
          onSearch={() => model.search()}
        />
        {s.noResults ? (
          <div className="jx-add-not-found" data-testid="no-assets">
            <IonIcon icon={warningOutline} aria-hidden="true" />
            <span>{t.noMachinery}</span>
          </div>
        ) : (
          s.cards.map((name, i) => (
            <article key={`${s.items[i]?.id ?? i}`} className="jx-add-card" data-testid="plant-card">
              <div
                className="jx-add-card-picture"
                style={{ backgroundImage: `url("${assetUrl(images.backgroundMachinery)}")` }}
              >
                <div className="jx-add-card-box">
                  <span className="jx-add-card-plant-name">{name}</span>
                </div>
              </div>
              <div className="jx-add-card-buttons">
                <CreateButton
                  text={t.selectMachinery}
                  color={ICON_COLOR}
                  onPressed={() => model.selectAsset(i)}
                />
              </div>
            </article>
          ))
        )}
      </IonContent>
      <BottomAppBarOneButton buttonText={t.cancel} buttonOnPressed={() => model.cancel()} />
      <CloseKeyboardFAB localizations={t} />
    </>
  );
}
