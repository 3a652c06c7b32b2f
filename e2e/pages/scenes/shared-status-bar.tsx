/**
 * An owner of the transfer status bar, as the home screen is one: it keeps
 * one bar for its life, and its refresh (the bar's callback) re-reads after
 * an await and then rebuilds, which binds the bar to the stream of that
 * moment. The test drives the engine's status stream through actions.
 */
import { IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { NetworkStatus, STREAM_FINISHED } from '../../../src/interactor/NetworkStatus';
import { BottomAppBarNetworkStatus } from '../../../src/ui/Shared/BottomAppBarNetworkStatus';
import { action, log } from '../sceneKit';

export default function SharedStatusBarScene() {
  const [builds, setBuilds] = useState(0);
  const [bar] = useState(
    () =>
      new BottomAppBarNetworkStatus({
        callbackFunction: async () => {
          log('owner called');
          await Promise.resolve();
          setBuilds((n) => n + 1);
        },
      }),
  );
  action('say', (text: string) => NetworkStatus.addMessageToStream(text));
  action('endRun', async () => {
    NetworkStatus.addMessageToStream(STREAM_FINISHED);
    await NetworkStatus.disposeStream();
  });
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Status bar</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p data-testid="builds">Refreshed {builds} times</p>
      </IonContent>
      <IonFooter>{bar.buildNetworkStatusBar()}</IonFooter>
    </>
  );
}
