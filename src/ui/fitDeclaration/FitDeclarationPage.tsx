/**
 * The fit-to-drive declaration page, and the decline page opened over it
 * after a decline. The declaration page has no back arrow and refuses the
 * back key; only Accept closes it.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, type ReactElement } from 'react';
import type { FitDeclarationArgs } from '../../interactor/core/prompts';
import { useBackGuard } from '../nav/hooks';
import type { PageProps } from '../nav/pages';
import { ALERT_CSS_CLASS, alertMode, ionicAlertPresenter, type AlertHandle } from '../Shared/alerts';
import { BottomAppBarTwoButtons } from '../Shared/BottomAppBarTwoButtons';
import { ClickableTextLinks } from '../Shared/ClickableTextLinks';
import { NoneFoundIcons, NoneFoundPage } from '../Shared/NoneFoundPage';
import { showPopupOneButton } from '../Shared/PopupOneButton';
import { FitDeclarationPageModel } from './FitDeclarationPage.model';
import { useScreenModel } from '../useScreenModel';
import { useTexts } from '../useTexts';
import { texts } from '../../interactor/core/state';
import './fitDeclaration.css';

/**
 * Draws both page kinds from one model: args.showDeclinePage picks the texts, the back arrow and
 * the bottom buttons. The component keeps no state of its own; taps call the model, and its new
 * state brings the next drawing.
 */
export default function FitDeclarationPage({
  args,
  nav,
  close,
}: PageProps<FitDeclarationArgs, unknown>): ReactElement {
  const [model, state] = useScreenModel(
    () =>
      new FitDeclarationPageModel({
        nav,
        args,
        close: () => close(),
        // The popup is not waited for, since back() has to give its result at once.
        popupTitle: (message) => void showPopupOneButton(message, true),
      }),
  );
  const t = useTexts();
  useBackGuard(() => model.back());

  useEffect(() => {
    void model.getData();
  }, [model]);

  // The decline question, over the page while the model asks it.
  useEffect(() => {
    // The model's flag alone opens and closes the question: turning true runs this effect, turning
    // false runs its cleanup.
    if (!state.confirmingDecline) return;
    // Read when the question opens instead of taken from the outer t, so the texts are no
    // dependency of the effect and a new language does not close and reopen a question on screen.
    const t = texts();
    // The alert is created asynchronously, so the cleanup can run while alert is still null and
    // has nothing to dismiss. It then leaves live false, and the code below dismisses the alert
    // once it has been presented.
    let live = true;
    let alert: AlertHandle | null = null;
    void (async () => {
      alert = await ionicAlertPresenter({
        header: t.confirmDeclineFitToDrive,
        mode: alertMode(),
        cssClass: ALERT_CSS_CLASS,
        backdropDismiss: true,
        buttons: [
          {
            text: t.yes,
            // Returning false stops Ionic from closing the alert on the tap. It goes when
            // confirmingDecline turns false; if the write fails, the flag stays true and the
            // question stays open.
            handler: () => {
              // The question stays until the decline is stored; then the decline page opens.
              void model.declineConfirmed();
              return false;
            },
          },
          {
            text: t.no,
            handler: () => {
              model.declineCancelled();
              return false;
            },
          },
        ],
      });
      // Covers a tap on the backdrop, which runs neither button handler. After Yes or No the flag
      // is already false, so this extra call changes nothing.
      void alert.onDidDismiss().then(() => model.declineCancelled());
      await alert.present();
      if (!live) await alert.dismiss();
    })();
    // Runs when the flag changes and when the page is removed, so the question cannot outlive its
    // page.
    return () => {
      live = false;
      void alert?.dismiss();
    };
  }, [model, state.confirmingDecline]);

  // The decline page gets the arrow and no bottom buttons, the declaration page the reverse. The
  // arrow may close directly because the model's back() would let the decline page go anyway.
  const declinePage = model.showDeclinePage;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          {declinePage && (
            <IonButtons slot="start">
              <IonButton aria-label={t.back} onClick={() => close()}>
                <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle className="ion-text-center">{t.fitToDrive}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {state.entries.length === 0 ? (
          <NoneFoundPage message={t.noFitToDrive} icon={NoneFoundIcons.tick} />
        ) : (
          <div className="jx-declaration" data-testid={declinePage ? 'decline-texts' : 'declaration-texts'}>
            {state.entries.map((entry, i) => (
              <p key={i} className="jx-declaration-entry">
                <ClickableTextLinks
                  text={entry}
                  fontSize={i === 0 ? 20 : 18}
                  prefixText={i === 0 ? null : '• '}
                />
              </p>
            ))}
          </div>
        )}
      </IonContent>
      {!declinePage && (
        <BottomAppBarTwoButtons
          leftButtonText={t.decline}
          leftButtonOnPressed={() => model.decline()}
          rightButtonText={t.accept}
          rightButtonOnPressed={() => model.accept()}
        />
      )}
    </>
  );
}
