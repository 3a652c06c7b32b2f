/**
 * The popups on Ionic's alert controller, and the empty-list page. Every
 * opener logs when its await ends and every callback logs when it runs.
 */
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { NoneFoundIcons, NoneFoundPage } from '../../../src/ui/Shared/NoneFoundPage';
import { PopupOneButton } from '../../../src/ui/Shared/PopupOneButton';
import { PopupTwoButtons } from '../../../src/ui/Shared/PopupTwoButtons';
import { log } from '../sceneKit';

const LONG = Array.from({ length: 60 }, (_, i) => `Line ${i + 1} of a long notice about the vehicle.`).join(
  ' ',
);

const MARKUP = 'Check <b>brakes</b> <img src=x onerror="window.__pwned=1">';

function openOne(asTitle: boolean, message: string) {
  log('one: opened');
  void new PopupOneButton(message, asTitle).show().then(() => log('one: closed'));
}

function openTwo() {
  const popup: PopupTwoButtons = new PopupTwoButtons(
    'Delete the selected photos?',
    'Yes',
    () => {
      log('two: yes');
      void popup.dismiss();
    },
    'No',
    // Does not close the dialog: the question stays until answered otherwise.
    () => log('two: no'),
  );
  popup.showPopup();
  log('two: returned');
}

export default function SharedPopupsScene() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Popups</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonButton onClick={() => openOne(true, 'Saved successfully.')}>One as title</IonButton>
        <IonButton onClick={() => openOne(false, LONG)}>One long</IonButton>
        <IonButton onClick={openTwo}>Two</IonButton>
        <IonButton onClick={() => openOne(false, MARKUP)}>One with markup</IonButton>
        <NoneFoundPage
          message={'No inspections found.\nPull down to refresh.'}
          icon={NoneFoundIcons.listBox}
        />
      </IonContent>
    </>
  );
}
