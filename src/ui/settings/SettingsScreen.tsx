/** The settings screen: history counts, language, camera, theme, the WiFi rule and the onboarding replay. */
import {
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { IonSelect, IonSelectOption } from '../Shared/laterElements';
import { arrowBack } from 'ionicons/icons';
import { useEffect, type ReactElement } from 'react';
import { useCustomThemeState } from '../../customTheme';
import type { CustomThemeTypes } from '../../interactor/enums';
import type { PageProps } from '../nav/pages';
import { BottomAppBarTwoButtons } from '../Shared/BottomAppBarTwoButtons';
import { CreateButton, ICON_COLOR } from '../Shared/createButton';
import { CAMERAS, LANGUAGES, MAX_COUNT, SettingsScreenModel, THEMES } from './SettingsScreen.model';
import { useScreenModel } from '../useScreenModel';
import { useTexts } from '../useTexts';
import './settings.css';

/**
 * Counts run from 1 to MAX_COUNT; the + 1 shifts the zero-based index, so 0 is not on offer. The
 * value check in the count rows uses the same two bounds: a stored 0 or null becomes undefined and
 * the select shows no choice, while a stored 1 selects the first option. Change both together, or
 * a value could be passed that has no matching option.
 */
const COUNTS = Array.from({ length: MAX_COUNT }, (_, i) => i + 1);

/**
 * Draws what the model's state holds and hands every pick back to the model; nothing chosen here
 * is kept in the component. The header and the bottom bar stand from the first render, so Cancel
 * and Save are there before the list, which waits for state.loaded. The back arrow and Cancel both
 * go through model.cancel().
 */
export default function SettingsScreen({ nav, close }: PageProps<void, boolean>): ReactElement {
  const themeState = useCustomThemeState();
  // The model gets its way out and the theme change as callbacks, so it needs no React hook
  // itself. The callbacks hold the close and themeState of the render in which this factory ran.
  const [model, state] = useScreenModel(
    () =>
      new SettingsScreenModel({
        nav,
        close: (value) => close(value),
        // Called through themeState rather than passed as a bare function, so the method keeps its
        // receiver.
        changeThemeForUser: (type) => themeState.changeThemeForUser(type),
      }),
  );
  const t = useTexts();

  // Loading starts after the first commit, not during render, because it changes state. It runs
  // again only if the model is another object; picks and state changes do not reload the settings
  // over the user's unsaved choices.
  useEffect(() => {
    // The promise is dropped with void because an effect may return only a cleanup function or
    // nothing.
    void model.getData();
  }, [model]);

  // A count row is known to the model by its index in state.counts. A row that is not shown
  // therefore still takes part in the map and leaves an empty div: filtering it out first would
  // shift the later indexes, and chooseCount(i, …) would change the wrong count. With the second
  // of three rows hidden, the third still reports 2. The checkbox compares with true, so a setting
  // that is absent reads as unchecked.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={t.back} onClick={() => model.cancel()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="ion-text-center">{t.settings}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {state.loaded && (
          <IonList className="jx-settings" lines="none">
            {state.counts.map((row, i) =>
              row.shown ? (
                <IonItem key={row.column} className="jx-settings-count">
                  <IonSelect
                    aria-label={t[row.label]}
                    interface="popover"
                    value={
                      row.chosen !== null && row.chosen >= 1 && row.chosen <= MAX_COUNT
                        ? row.chosen
                        : undefined
                    }
                    onIonChange={(e) => model.chooseCount(i, Number(e.detail.value))}
                  >
                    {/* A label of our own, so that a long one wraps instead of ending in an ellipsis. */}
                    <span slot="label" className="jx-settings-count-label">
                      {t[row.label]}
                    </span>
                    {COUNTS.map((n) => (
                      <IonSelectOption key={n} value={n}>
                        {n}
                      </IonSelectOption>
                    ))}
                  </IonSelect>
                </IonItem>
              ) : (
                <div key={row.column} aria-hidden="true" />
              ),
            )}
            <IonItem className="jx-settings-choice">
              <IonSelect
                label={t.language}
                labelPlacement="stacked"
                placeholder={t.language}
                value={state.language}
                onIonChange={(e) => model.chooseLanguage(String(e.detail.value))}
              >
                {LANGUAGES.map((l) => (
                  <IonSelectOption key={l.value} value={l.value}>
                    {t[l.label]}
                  </IonSelectOption>
                ))}
              </IonSelect>
            </IonItem>
            <IonItem className="jx-settings-choice">
              <IonSelect
                label={t.cameraType}
                labelPlacement="stacked"
                placeholder={t.cameraType}
                value={state.camera}
                onIonChange={(e) => model.chooseCamera(String(e.detail.value))}
              >
                {CAMERAS.map((c) => (
                  <IonSelectOption key={c.value} value={c.value}>
                    {t[c.label]}
                  </IonSelectOption>
                ))}
              </IonSelect>
            </IonItem>
            <IonItem className="jx-settings-choice">
              <IonSelect
                label={t.theme}
                labelPlacement="stacked"
                placeholder={t.theme}
                value={state.theme}
                onIonChange={(e) => void model.chooseTheme(e.detail.value as CustomThemeTypes)}
              >
                {THEMES.map((th) => (
                  <IonSelectOption key={th.value} value={th.value}>
                    {t[th.label]}
                  </IonSelectOption>
                ))}
              </IonSelect>
            </IonItem>
            <IonItem>
              <IonCheckbox
                justify="space-between"
                checked={state.setting?.onlyUploadOnWifi === true}
                onIonChange={(e) => model.setUploadOnlyOnWifi(e.detail.checked)}
              >
                {t.uploadOnlyOnWifi}
              </IonCheckbox>
            </IonItem>
            <div className="jx-settings-replay" role="listitem">
              <CreateButton
                text={t.replayOnboarding}
                color={ICON_COLOR}
                onPressed={() => model.replayOnboarding()}
              />
            </div>
          </IonList>
        )}
      </IonContent>
      <BottomAppBarTwoButtons
        leftButtonText={t.cancel}
        leftButtonOnPressed={() => model.cancel()}
        rightButtonText={t.save}
        rightButtonOnPressed={() => model.save()}
      />
    </>
  );
}
