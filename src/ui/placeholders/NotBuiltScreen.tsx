/** The frame of a screen that is not built yet: a title, a line of text and a way back. */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactElement } from 'react';

export function NotBuiltScreen({
  title,
  text,
  testId,
  onBack,
}: {
  title: string;
  text: string;
  testId?: string;
  onBack: () => void;
}): ReactElement {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={onBack}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" data-testid={testId}>
        <p>{text}</p>
      </IonContent>
    </>
  );
}
