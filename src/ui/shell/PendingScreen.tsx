/** A named route whose screen is not built yet: its name and a way back. */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactElement } from 'react';
import type { PageProps } from '../nav/pages';

export default function PendingScreen({ close }: PageProps<void, unknown>): ReactElement {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => close()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Not available yet</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>This screen is not available in this build yet.</p>
      </IonContent>
    </>
  );
}
