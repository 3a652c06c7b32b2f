/**
 * The bottom bars and the close-keyboard button. "Save" runs until the
 * test lets it finish, so a second tap lands while the first still runs;
 * the keyboard is a stand-in whose inset the test sets.
 */
import { IonContent, IonHeader, IonInput, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { AppSettings, PLATFORM_ANDROID, PLATFORM_IOS } from '../../../src/interactor/appSettings';
import { FakeKeyboard } from '../../../src/interactor/platform/keyboard';
import { installShellPorts } from '../../../src/interactor/platform/shellPorts';
import { BottomAppBarTwoButtons } from '../../../src/ui/Shared/BottomAppBarTwoButtons';
import { CloseKeyboardFAB } from '../../../src/ui/Shared/CloseKeyboardFAB';
import { createButton, ICON_COLOR } from '../../../src/ui/Shared/createButton';
import { action, log } from '../sceneKit';

/**
 * Finishes the save started last. It is null before the first save, and the "finishSave" action
 * then does nothing. A further save replaces it, so the test should finish one before starting the
 * next.
 */
let finishSave: (() => void) | null = null;

export default function SharedBarsScene() {
  const [keyboard] = useState(() => {
    const k = new FakeKeyboard();
    installShellPorts({ keyboard: k });
    return k;
  });
  const [, redraw] = useState(0);
  action('finishSave', () => finishSave?.());
  action('keyboard', (inset: number) => keyboard.setInset(inset));
  action('ios', (on: boolean) => {
    AppSettings.platformID = on ? PLATFORM_IOS : PLATFORM_ANDROID;
    // `platformID` is a plain setting that React does not watch, so the counter is raised to draw
    // the bars again for the other platform.
    redraw((n) => n + 1);
  });
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Bars</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonInput label="Notes" data-testid="notes" />
        <div data-testid="actionless">{createButton('Nothing to do', null, ICON_COLOR)}</div>
        <div data-testid="busy">{createButton('Uploading', () => log('busy pressed'), ICON_COLOR, true)}</div>
        <CloseKeyboardFAB />
      </IonContent>
      <BottomAppBarTwoButtons
        leftButtonText="Save as Draft"
        leftButtonOnPressed={() => {
          // Logged at once for each call, so a second tap that got through during a running save
          // would show as a second "save started".
          log('save started');
          // The promise stays pending until the test calls "finishSave", which keeps the save
          // running for as long as the test needs.
          return new Promise<void>((resolve) => {
            finishSave = () => {
              log('save finished');
              resolve();
            };
          });
        }}
        rightButtonText="Submit"
        rightButtonOnPressed={() => {
          // Logged before the throw, so the log shows that the press arrived even though the
          // action fails. The error is thrown directly and not through a rejected promise.
          log('submit');
          throw new Error('submit failed');
        }}
      />
    </IonPage>
  );
}
