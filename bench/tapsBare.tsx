/**
 * The floor the taps benchmark compares each tap with: an Ionic React
 * `IonNav` whose first page has one button, and a tap on it pushes a page of
 * one line with Ionic's own page transition; "Back" in the pushed page's
 * toolbar pops it again. The pages carry `data-page-name` as the app's do.
 */
import {
  IonApp,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonNav,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/text-alignment.css';

setupIonicReact({ mode: 'md' });

let nav: HTMLIonNavElement | null = null;

function PushedPage() {
  return (
    <div className="ion-page" data-page-name="Pushed">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => void nav?.pop()}>Back</IonButton>
          </IonButtons>
          <IonTitle>Pushed page</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">Pushed.</IonContent>
    </div>
  );
}

function FirstPage() {
  useEffect(() => {
    document.documentElement.dataset.appReady = 'true';
  }, []);
  return (
    <div className="ion-page" data-page-name="First">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Bare page</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonButton onClick={() => void nav?.push(() => <PushedPage />)}>Open</IonButton>
      </IonContent>
    </div>
  );
}

function Stack() {
  const ref = useRef<HTMLIonNavElement>(null);
  useEffect(() => {
    nav = ref.current;
  }, []);
  return <IonNav ref={ref} root={() => <FirstPage />} swipeGesture={false} />;
}

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <Stack />
  </IonApp>,
);
