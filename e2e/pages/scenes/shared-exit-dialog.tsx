/**
 * The exit dialog over a stand-in home page, with the login route it
 * leads to. The logout, the crash reporter and the app exit are stand-ins
 * the test steers: a logout waits until the test ends it, with success or
 * an error.
 */
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { AppSettings, PLATFORM_ANDROID, PLATFORM_IOS } from '../../../src/interactor/appSettings';
import { CoreFunctions } from '../../../src/interactor/coreFunctions';
import { NetworkStatus } from '../../../src/interactor/NetworkStatus';
import { RecordingAppExit } from '../../../src/interactor/platform/appExit';
import { installShellPorts } from '../../../src/interactor/platform/shellPorts';
import { definePage } from '../../../src/ui/nav/pages';
import { ExitDialog } from '../../../src/ui/Shared/ExitDialog';
import { action, log } from '../sceneKit';

/**
 * Settles the promise of the latest `doLogout` call, and is null until the first one. A second
 * logout replaces it, so an earlier promise still pending can then no longer be ended.
 */
let endLogout: ((error?: string) => void) | null = null;

CoreFunctions.doLogout = () => {
  log('doLogout');
  return new Promise<void>((resolve, reject) => {
    // An empty string counts as no error: `endLogout('')` resolves, while `endLogout('offline')`
    // rejects with an `Error` whose message is "offline".
    endLogout = (error) => (error ? reject(new Error(error)) : resolve());
  });
};
CoreFunctions.reportError = async (error: unknown, message?: string | null) => {
  log(`reportError: ${message ?? ''}: ${error instanceof Error ? error.message : String(error)}`);
};
/**
 * The "exits" action reads the same instance that is installed as the port, so both must stay one
 * object.
 */
const exit = new RecordingAppExit();
installShellPorts({ appExit: exit });
NetworkStatus.cancelAllTimers = () => log('cancelAllTimers');

function Login() {
  return (
    <IonContent className="ion-padding">
      <h1>Login screen</h1>
    </IonContent>
  );
}

export const routes = {
  '/LoginScreen': definePage<void, unknown>('LoginScreen', async () => ({ default: Login })),
};

export default function SharedExitDialogScene() {
  const [open, setOpen] = useState(false);
  // Before the first logout the optional call does nothing. Repeating it after a logout has ended
  // changes nothing either, as a promise settles once.
  action('endLogout', (error?: string) => endLogout?.(error));
  action('sending', (on: boolean) => void (NetworkStatus.sending = on));
  // Sets no React state, so this action alone redraws nothing in the scene.
  action('ios', (on: boolean) => void (AppSettings.platformID = on ? PLATFORM_IOS : PLATFORM_ANDROID));
  action('exits', () => exit.calls);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Home</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonButton onClick={() => setOpen(true)}>Back</IonButton>
        <ExitDialog
          isOpen={open}
          backdropDismiss
          onDidDismiss={() => {
            log('dialog closed');
            // Without this `open` would stay true, and the next tap on "Back" would set true again
            // and change nothing.
            setOpen(false);
          }}
        />
      </IonContent>
    </>
  );
}
