/**
 * The floor the start benchmark compares the app with: one Ionic React page
 * with a toolbar and a line of text, the Ionic CSS the app imports, and the
 * same ready marker as the app, set once the page is mounted.
 */
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/text-alignment.css';

setupIonicReact({ mode: 'md' });

function BarePage() {
  useEffect(() => {
    document.documentElement.dataset.appReady = 'true';
  }, []);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Bare page</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">Ready.</IonContent>
    </IonPage>
  );
}

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <BarePage />
  </IonApp>,
);
