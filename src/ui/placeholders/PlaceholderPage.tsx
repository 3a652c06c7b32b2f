/** A screen that is not built yet: its name and a way back, closing with no value. */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactElement } from 'react';
import { usePageInstance } from '../nav/hooks';
import type { PageProps } from '../nav/pages';

export default function PlaceholderPage({ close }: PageProps<unknown, unknown>): ReactElement {
  const { pageName } = usePageInstance();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => close()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{pageName}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" data-testid={`placeholder-${pageName}`}>
        <p>{pageName}</p>
      </IonContent>
    </>
  );
}
